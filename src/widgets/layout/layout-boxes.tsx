import { Fragment, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useElementMeasure } from './use-element-width.ts';
import { cssColor, type Color } from '../theme/theme-values.ts';

/** Box height and child shift of an `OverlapShiftBox` for a child of `childHeight`. */
export function overlapShiftLayout(overlap: number, childHeight: number): { height: number; shift: number } {
  const m = Math.min(Math.max(Math.abs(overlap), 0), Math.max(childHeight, 0));
  return { height: Math.max(childHeight - m, 0), shift: overlap < 0 ? -m : m };
}

const offsetHeight = (el: HTMLElement) => el.offsetHeight;

/**
 * Lets its child overlap the element above (negative `overlap`) or below by a fixed amount while taking that
 * much less room; the overlap is at most the child's height.
 */
export function OverlapShiftBox({ overlap, children }: { overlap: number; children?: ReactNode }) {
  const [ref, childHeight] = useElementMeasure<HTMLDivElement>(offsetHeight);
  const layout = overlapShiftLayout(overlap, childHeight ?? 0);
  return (
    <div data-overlap-shift="" style={{ position: 'relative', height: childHeight === undefined ? undefined : layout.height }}>
      <div ref={ref} style={{ transform: layout.shift === 0 ? undefined : `translateY(${layout.shift}px)`, position: 'relative', zIndex: 1 }}>
        {children}
      </div>
    </div>
  );
}

export enum GapSide {
  top = 0,
  bottom = 1,
  left = 2,
  right = 3,
}

/**
 * Paints a line of the adjoining area's colour along one edge over its child, hiding the hair-line seam that
 * fractional positions leave between two areas of one colour. Width 0 is the thinnest line the screen draws.
 */
export function PixelGapFixer({ color, side, strokeWidth, children }: { color: Color; side: GapSide; strokeWidth: number; children?: ReactNode }) {
  const w = strokeWidth > 0 ? `${strokeWidth}px` : '1px';
  const line: React.CSSProperties =
    side === GapSide.top
      ? { left: 0, right: 0, top: 0, height: w }
      : side === GapSide.bottom
        ? { left: 0, right: 0, bottom: 0, height: w }
        : side === GapSide.left
          ? { top: 0, bottom: 0, left: 0, width: w }
          : { top: 0, bottom: 0, right: 0, width: w };
  return (
    <div style={{ position: 'relative' }}>
      {children}
      <div aria-hidden data-gap-side={GapSide[side]} style={{ position: 'absolute', background: cssColor(color), pointerEvents: 'none', ...line }} />
    </div>
  );
}

/** The line's centre for a box of W × H, as the edge inset by half the stroke width. */
export function pixelGapLine(side: GapSide, strokeWidth: number, width: number, height: number): [number, number, number, number] {
  const h = strokeWidth / 2;
  switch (side) {
    case GapSide.top:
      return [0, h, width, h];
    case GapSide.bottom:
      return [0, height - h, width, height - h];
    case GapSide.left:
      return [h, 0, h, height];
    case GapSide.right:
      return [width - h, 0, width - h, height];
  }
}

export enum SliverPinnedAlign {
  top = 0,
  bottom = 1,
}

export interface SliverConstraints {
  readonly scrollOffset: number;
  readonly remainingPaintExtent: number;
  readonly overlap: number;
  readonly cacheOrigin: number;
  readonly remainingCacheExtent: number;
}

/** The part of [from, to) of a sliver that falls inside the window [scrollOffset, scrollOffset + remaining). */
function paintedPart(c: SliverConstraints, from: number, to: number): number {
  const a = Math.min(Math.max(from, c.scrollOffset), c.scrollOffset + c.remainingPaintExtent);
  const b = Math.min(Math.max(to, c.scrollOffset), c.scrollOffset + c.remainingPaintExtent);
  return Math.max(0, b - a);
}

/** The geometry of a pinned sliver of extent `e`: painted from the overlap (top) or at the bottom of what is left. */
export function sliverPinnedGeometry(c: SliverConstraints, e: number, align: SliverPinnedAlign) {
  const p = paintedPart(c, 0, e);
  const cacheStart = c.scrollOffset + c.cacheOrigin;
  const cache = Math.max(0, Math.min(e, cacheStart + c.remainingCacheExtent) - Math.max(0, cacheStart));
  return {
    scrollExtent: e,
    paintExtent: p,
    paintOrigin: align === SliverPinnedAlign.top ? c.overlap : c.overlap + (c.remainingPaintExtent - p),
    layoutExtent: p,
    maxPaintExtent: e,
    hitTestExtent: p,
    cacheExtent: cache,
    visible: p > 0,
    hasVisualOverflow: e > c.remainingPaintExtent || c.scrollOffset > 0,
  };
}

/** A box in a scroll view that stays pinned at the top or the bottom of the visible space. */
export function SliverPinnedWidget({ align, children }: { align: SliverPinnedAlign; children?: ReactNode }) {
  return <div style={{ position: 'sticky', zIndex: 2, ...(align === SliverPinnedAlign.top ? { top: 0 } : { bottom: 0 }) }}>{children}</div>;
}

/** A pinned one-pixel line that shows a separator once content scrolls under it. */
export function SliverHeaderSeparator({ color }: { color: Color }) {
  const sentinel = useRef<HTMLDivElement>(null);
  const [scrolled, setScrolled] = useState(false);
  useLayoutEffect(() => {
    const el = sentinel.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(([entry]) => setScrolled(!(entry?.isIntersecting ?? true)));
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return (
    <>
      <div ref={sentinel} style={{ height: 0 }} />
      <div
        data-scrolled={scrolled}
        style={{ position: 'sticky', top: 0, height: 1, zIndex: 2, boxSizing: 'border-box', borderTop: `1px solid ${scrolled ? cssColor(color) : 'transparent'}`, transition: 'border-color 200ms' }}
      />
    </>
  );
}

/** item(0), separator(0), item(1), ..., item(count - 1) in a centred column sized to its content. */
export function SeparatedColumn(props: { itemCount: number; itemBuilder: (index: number) => ReactNode; separatorBuilder: (index: number) => ReactNode }) {
  if (props.itemCount < 1) return <div style={{ width: 0, height: 0 }} />;
  const children: ReactNode[] = [];
  for (let i = 0; i < props.itemCount; i++) {
    children.push(<Fragment key={`i${i}`}>{props.itemBuilder(i)}</Fragment>);
    if (i < props.itemCount - 1) children.push(<Fragment key={`s${i}`}>{props.separatorBuilder(i)}</Fragment>);
  }
  return <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'flex-start' }}>{children}</div>;
}

/** The gradient stop of a dissolve of `width` pixels on a side of `extent`: at most halfway. */
export function dissolveStop(width: number, extent: number): number {
  return extent <= 0 ? 0.5 : Math.min(Math.max(width / extent, 0), 0.5);
}

/** Fades all four edges of its child to transparent over `dissolveWidth` pixels; the outermost pixel stays clear. */
export function RectEdgeDissolveMask({ dissolveWidth = 5, children }: { dissolveWidth?: number; children?: ReactNode }) {
  const d = `${dissolveWidth}px`;
  const fade = (direction: string) => `linear-gradient(${direction}, transparent 0, #000 min(${d}, 50%), #000 max(calc(100% - ${d}), 50%), transparent 100%)`;
  const mask = `${fade('to bottom')}, ${fade('to right')}`;
  return (
    <div style={{ maskImage: mask, WebkitMaskImage: mask, maskComposite: 'intersect', WebkitMaskComposite: 'source-in', padding: 1 }}>
      <div style={{ overflow: 'hidden' }}>{children}</div>
    </div>
  );
}
