import type { CSSProperties, ReactNode, Ref } from 'react';

export interface SnapScrollViewProps {
  /** The collapsible header's travel: inside it the list rests only at the top or exactly here. */
  readonly snapExtent: number;
  readonly children?: ReactNode;
  readonly style?: CSSProperties;
  readonly scrollerRef?: Ref<HTMLDivElement>;
  readonly 'data-testid'?: string;
}

/**
 * `SnapScrollPhysics`: a vertical list that starts with a collapsible header: released or flung inside the first
 * `snapExtent` it never rests half-way, but at the very top or exactly at the extent; beyond it scrolls freely.
 *
 * Done by the browser's own scroll snapping, so touch flings, trackpads and mouse wheels keep their native
 * feel and the scrolling stays on the compositor: one snap point at the top, and one snap area from the
 * extent to the end of the content. A snap area taller than the viewport lets the list rest anywhere inside
 * it, so mandatory snapping only acts between the two. Where it then rests follows the release: a fling
 * towards the top goes to the top, a rest in the first half goes to the top, otherwise to the extent.
 */
export function SnapScrollView({ snapExtent, children, style, scrollerRef, ...rest }: SnapScrollViewProps) {
  const marker: CSSProperties = { position: 'absolute', left: 0, width: 1, scrollSnapAlign: 'start', pointerEvents: 'none' };
  return (
    <div ref={scrollerRef} data-snap-scroll="" data-testid={rest['data-testid']} style={{ height: '100%', overflowY: 'auto', scrollSnapType: 'y mandatory', ...style }}>
      <div style={{ position: 'relative' }}>
        <div aria-hidden data-snap-top="" style={{ ...marker, top: 0, height: 0 }} />
        <div aria-hidden data-snap-rest="" style={{ ...marker, top: snapExtent, bottom: 0 }} />
        {children}
      </div>
    </div>
  );
}
