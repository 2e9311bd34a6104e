import { useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { useMediaData } from '../layout/scale-provider.tsx';

/** Whether the snapshot may be taken; a change drops any snapshot taken so far. */
export class SnapshotController {
  #allow: boolean;
  #listeners = new Set<() => void>();

  constructor(allowSnapshotting = false) {
    this.#allow = allowSnapshotting;
  }

  get allowSnapshotting(): boolean {
    return this.#allow;
  }

  set allowSnapshotting(value: boolean) {
    if (value === this.#allow) return;
    this.#allow = value;
    for (const l of [...this.#listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };
}

/**
 * `normal`: a child the page cannot copy (an embedded frame) is a usage error; `permissive`: such a child is
 * shown live until the flag changes; `forced`: whatever can be copied is.
 */
export type SnapshotMode = 'permissive' | 'normal' | 'forced';

const platformViewMessage = 'SnapshotWidget used with a child that contains a PlatformView.';

/** One frozen copy of a canvas of the child, placed over it in shares of the box (so a resize stretches it). */
interface FrozenCanvas {
  readonly source: HTMLCanvasElement;
  readonly copy: HTMLCanvasElement;
  readonly visibility: string;
}

interface Raster {
  readonly canvases: readonly FrozenCanvas[];
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
}

/**
 * Takes the child's snapshot: a copy of each of its canvases, drawn once. The page draws the rest of the
 * child itself on layers it keeps, so only the canvases (the picture window, the strip's icons) need
 * freezing; an embedded frame cannot be copied at all.
 */
function rasterise(box: HTMLElement, mode: SnapshotMode, devicePixelRatio: number): Raster | 'cannot' {
  if (mode !== 'forced' && box.querySelector('iframe, embed, object')) return 'cannot';
  const bounds = box.getBoundingClientRect();
  const canvases: FrozenCanvas[] = [];
  for (const source of box.querySelectorAll('canvas')) {
    const copy = box.ownerDocument.createElement('canvas');
    copy.width = source.width;
    copy.height = source.height;
    copy.getContext('2d')?.drawImage(source, 0, 0);
    const r = source.getBoundingClientRect();
    const share = (v: number, of: number) => (of > 0 ? `${(v / of) * 100}%` : '0');
    Object.assign(copy.style, {
      position: 'absolute',
      left: share(r.left - bounds.left, bounds.width),
      top: share(r.top - bounds.top, bounds.height),
      width: share(r.width, bounds.width),
      height: share(r.height, bounds.height),
      pointerEvents: 'none',
    });
    canvases.push({ source, copy, visibility: source.style.visibility });
  }
  return { canvases, width: bounds.width, height: bounds.height, devicePixelRatio };
}

function show(raster: Raster, layer: HTMLElement): void {
  for (const c of raster.canvases) {
    layer.append(c.copy);
    c.source.style.visibility = 'hidden';
  }
}

function drop(raster: Raster): void {
  for (const c of raster.canvases) {
    c.copy.remove();
    // A canvas of zero size frees its pixels at once.
    c.copy.width = 0;
    c.copy.height = 0;
    c.source.style.visibility = c.visibility;
  }
}

export interface VantuSnapshotWidgetProps {
  readonly controller: SnapshotController;
  readonly mode?: SnapshotMode;
  /** Take the snapshot again when the box's size changes; otherwise the old one is stretched. */
  readonly autoresize?: boolean;
  readonly children?: ReactNode;
}

/**
 * Freezes its child while the controller allows it, so that during a route transition or a sheet's move a
 * still picture moves instead of live content: the child's canvases are copied once and shown in their
 * place, and the child's inputs are held, so it neither redraws nor re-renders from above. The snapshot is
 * dropped when the flag changes, the pixel ratio changes, the box becomes empty or the view goes away.
 */
export function VantuSnapshotWidget({ controller, mode = 'normal', autoresize = false, children }: VantuSnapshotWidgetProps) {
  const allow = useSyncExternalStore(controller.subscribe, () => controller.allowSnapshotting);
  const dpr = useMediaData().devicePixelRatio;
  const box = useRef<HTMLDivElement>(null);
  const layer = useRef<HTMLDivElement>(null);
  const raster = useRef<Raster | null>(null);
  // Set when a permissive snapshot found nothing it could copy; a new flag or controller tries again.
  const [disabledFor, setDisabledFor] = useState<{ controller: SnapshotController; allow: boolean } | null>(null);
  const disabled = disabledFor !== null && disabledFor.controller === controller && disabledFor.allow === allow;
  const frozen = allow && !disabled;
  const [held, setHeld] = useState(children);
  if (!frozen && held !== children) setHeld(children);

  const clear = () => {
    if (raster.current) drop(raster.current);
    raster.current = null;
  };

  // A change of the flag (or of the controller) starts afresh.
  useLayoutEffect(() => clear, [controller, allow]);

  useLayoutEffect(() => {
    const el = box.current;
    const target = layer.current;
    if (!el || !target) return;
    const paint = () => {
      const size = el.getBoundingClientRect();
      if (size.width <= 0 || size.height <= 0 || !frozen) {
        clear();
        return;
      }
      const r = raster.current;
      if (r && (r.devicePixelRatio !== dpr || (autoresize && (r.width !== size.width || r.height !== size.height)))) clear();
      if (raster.current) return;
      const taken = rasterise(el, mode, dpr);
      if (taken === 'cannot') {
        if (mode === 'normal') throw new Error(platformViewMessage);
        setDisabledFor({ controller, allow });
        return;
      }
      raster.current = taken;
      show(taken, target);
    };
    paint();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(paint);
    observer.observe(el);
    return () => observer.disconnect();
  }, [frozen, allow, dpr, autoresize, mode, controller]);

  useLayoutEffect(() => clear, []);

  return (
    <div ref={box} data-snapshot={frozen ? 'frozen' : 'live'} style={{ position: 'relative' }}>
      {frozen ? held : children}
      <div ref={layer} aria-hidden style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} />
    </div>
  );
}
