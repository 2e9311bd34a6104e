import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { DecodedImage } from '../../core/files/image-codec.ts';
import { cssColor, type Color } from '../theme/theme-values.ts';
import { AppFileImage } from '../../core/files/app-file-image.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import { AnimatedShimmer } from '../shimmer/animated-shimmer.tsx';
import { useProviderImage } from './provider-image.tsx';

const fadeMs = 500;
const fill: CSSProperties = { position: 'absolute', inset: 0 };

/** Fades an element from one opacity to another on the compositor; `done` runs at the end (at once without the API). */
export function fadeElement(el: HTMLElement | null, from: number, to: number, done?: () => void): Animation | null {
  if (!el || typeof el.animate !== 'function') {
    done?.();
    return null;
  }
  const animation = el.animate([{ opacity: from }, { opacity: to }], { duration: fadeMs, easing: 'ease-out', fill: 'forwards' });
  if (done) animation.onfinish = done;
  return animation;
}

/**
 * Which placeholders lie wholly outside what the page shows (a list's spare row, clipped by its scroll view), as
 * the browser last reported them. Read when a picture comes: asking for the box's place there would lay out the
 * page in the middle of a scroll's frame.
 */
const outOfView = new WeakMap<Element, boolean>();
let placementObserver: IntersectionObserver | null = null;

function watchPlacement(el: Element): () => void {
  if (typeof IntersectionObserver !== 'function') return () => {};
  placementObserver ??= new IntersectionObserver((entries) => {
    for (const entry of entries) outOfView.set(entry.target, !entry.isIntersecting);
  });
  placementObserver.observe(el);
  return () => {
    placementObserver?.unobserve(el);
    outOfView.delete(el);
  };
}

/**
 * The kit's loading placeholder: a shimmer over the image until its first frame, then faded out for good. Off
 * the screen the shimmer goes with no fade, in the frame the image comes in: a grid's spare rows then change
 * once, and run no animation for the page to restyle at every frame while the list scrolls.
 */
export function ShimmerUntilFrame({ frame, children }: { frame: boolean; children: ReactNode }): ReactNode {
  const [gone, setGone] = useState(frame);
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    return el && !gone ? watchPlacement(el) : undefined;
  }, [gone]);
  useLayoutEffect(() => {
    if (!frame || gone) return;
    const el = ref.current;
    // Not reported yet counts as seen: it fades.
    if (el && outOfView.get(el) === true) {
      setGone(true);
      return;
    }
    const animation = fadeElement(el, 1, 0, () => setGone(true));
    return () => animation?.cancel();
  }, [frame, gone]);
  return (
    <>
      {children}
      {gone ? null : (
        <div ref={ref} style={fill}>
          <AnimatedShimmer />
        </div>
      )}
    </>
  );
}

/**
 * Draws a decoded frame into a canvas at the frame's own size; with a tint the picture is drawn in that one
 * colour (its alpha kept).
 */
export function drawFrame(el: HTMLCanvasElement | null, image: DecodedImage | null, tint: Color | null = null): void {
  const ctx = el?.getContext('2d');
  if (!el || !ctx || !image) return;
  el.width = image.width;
  el.height = image.height;
  ctx.drawImage(image.source as CanvasImageSource, 0, 0);
  if (tint === null) return;
  ctx.globalCompositeOperation = 'source-in';
  ctx.fillStyle = cssColor(tint);
  ctx.fillRect(0, 0, image.width, image.height);
}

export interface FileImageProps {
  readonly file: AppFileProvider;
  /** The longest edge to decode at; null for the file's own size. */
  readonly maxEdge?: number | null;
  /** How the bitmap fills its box (cover by default). */
  readonly fit?: CSSProperties['objectFit'];
  /** Told whether the first frame is there; may give another view (the pack cards draw their texts once it is). */
  readonly customBuilder?: (child: ReactNode, loaded: boolean) => ReactNode;
  /** No placeholder while loading, and nothing on a failure (a pack title image). */
  readonly plain?: boolean;
  readonly 'data-testid'?: string;
}

/** An app file's image filling its box, under the loading placeholder until its first frame. */
export function FileImage({ file, maxEdge = null, fit = 'cover', customBuilder, plain = false, ...rest }: FileImageProps): ReactNode {
  const provider = useMemo(() => new AppFileImage(file, maxEdge), [file, maxEdge]);
  const image = useProviderImage(provider);
  const canvas = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => drawFrame(canvas.current, image), [image]);
  const bitmap = (
    <canvas
      ref={canvas}
      data-picture-image=""
      data-testid={rest['data-testid']}
      data-loaded={image !== null}
      style={{ ...fill, width: '100%', height: '100%', objectFit: fit, display: 'block', visibility: image ? 'visible' : 'hidden' }}
    />
  );
  const shown = plain ? bitmap : <ShimmerUntilFrame frame={image !== null}>{bitmap}</ShimmerUntilFrame>;
  return customBuilder ? customBuilder(shown, image !== null) : shown;
}
