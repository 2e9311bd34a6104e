// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { centerConstrainedLayout } from './center-constrained-box.tsx';
import { dissolveStop, GapSide, overlapShiftLayout, pixelGapLine, SeparatedColumn, SliverPinnedAlign, sliverPinnedGeometry } from './layout-boxes.tsx';

afterEach(cleanup);

describe('layout boxes', () => {
  it.each([
    [-24, 100, 76, -24],
    [-30, 20, 0, -20],
    [10, 100, 90, 10],
    [0, 50, 50, 0],
  ])('overlap %i over a child %i high: box %i, shift %i', (overlap, child, height, shift) => {
    // The overlap is capped by the child's height: -30 over a child 20 high leaves a box of 0 and
    // a shift of -20, not -30.
    expect(overlapShiftLayout(overlap, child)).toEqual({ height, shift });
  });

  it('draws the gap line half the stroke inside the chosen edge', () => {
    // A stroke of 1 has its centre 0.5 inside the edge, so in a box 50 high the bottom line runs
    // at 49.5.
    expect(pixelGapLine(GapSide.bottom, 1, 300, 50)).toEqual([0, 49.5, 300, 49.5]);
    expect(pixelGapLine(GapSide.top, 2, 300, 50)).toEqual([0, 1, 300, 1]);
    expect(pixelGapLine(GapSide.right, 1, 300, 50)).toEqual([299.5, 0, 299.5, 50]);
  });

  it('centres a small label in a pill of at least the minimum size, and overflows evenly when larger', () => {
    // The spare room is split evenly: (98 - 60) / 2 = 19 across and (34 - 20) / 2 = 7 down.
    expect(centerConstrainedLayout({ minWidth: 98, minHeight: 34 }, { width: 60, height: 20 })).toEqual({ width: 98, height: 34, childX: 19, childY: 7 });
    // A child wider than the maximum gets a negative offset, (100 - 120) / 2 = -10, so it sticks
    // out by 10 on both sides. Limits left out default to 0 and Infinity.
    expect(centerConstrainedLayout({ maxWidth: 100 }, { width: 120, height: 20 })).toEqual({ width: 100, height: 20, childX: -10, childY: 0 });
  });

  it('paints a bottom-pinned sliver at the bottom of the remaining space', () => {
    const c = { scrollOffset: 0, remainingPaintExtent: 300, overlap: 8, cacheOrigin: 0, remainingCacheExtent: 550 };
    const g = sliverPinnedGeometry(c, 24, SliverPinnedAlign.bottom);
    // The sliver paints its full 24, leaving 300 - 24 = 276 above it, and the overlap of 8 is
    // added on top.
    expect(g.paintOrigin).toBe(8 + 276);
    expect([g.paintExtent, g.layoutExtent, g.visible, g.hasVisualOverflow]).toEqual([24, 24, true, false]);
    expect(sliverPinnedGeometry(c, 24, SliverPinnedAlign.top).paintOrigin).toBe(8);
    // Scrolled by 30, past the whole extent of 24, both ends of the sliver clamp to 30 and nothing
    // is left to paint.
    expect(sliverPinnedGeometry({ ...c, scrollOffset: 30 }, 24, SliverPinnedAlign.top).visible).toBe(false);
    // Partly scrolled away, or taller than the space left: it overflows.
    expect(sliverPinnedGeometry({ ...c, scrollOffset: 4 }, 24, SliverPinnedAlign.top).hasVisualOverflow).toBe(true);
    expect(sliverPinnedGeometry({ ...c, remainingPaintExtent: 20 }, 24, SliverPinnedAlign.top).hasVisualOverflow).toBe(true);
  });

  it('separates items with no separator after the last, and is empty for no items', () => {
    const column = (n: number) =>
      render(<SeparatedColumn itemCount={n} itemBuilder={(i) => <b>{i}</b>} separatorBuilder={(i) => <i>-{i}</i>} />).container.textContent;
    expect(column(1)).toBe('0');
    cleanup();
    // Reads as item 0, separator -0, item 1, separator -1, item 2: a separator takes the index of
    // the item before it.
    expect(column(3)).toBe('0-01-12');
    cleanup();
    expect(column(0)).toBe('');
  });

  it('dissolves at most halfway on a short child', () => {
    // 5 / 6 is about 0.83 and is capped at 0.5, so the fades from opposite edges meet in the
    // middle without crossing.
    expect(dissolveStop(5, 6)).toBe(0.5);
    expect(dissolveStop(5, 100)).toBe(0.05);
  });
});
