/*
 * Pins the rules that turn a size into one of the five layout classes, the constants and per-class
 * values built on those classes, and the scroll helpers that keep a reader's place when content
 * changes its length. The size tables sit on both sides of each limit, so moving a limit by one
 * unit fails a row. The scroll tests feed extents in sequence, because each result depends on the
 * pixels and range recorded by the calls before it.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLayout } from './screen-layout.ts';
import { ScreenLayoutHandler } from './screen-layout-handler.ts';
import { ScreenValue } from './screen-value.ts';
import { SaveProgressScrollKeeper, SaveProgressScrollPosition } from './save-progress-scroll.ts';

const { compact, mediumPortrait, mediumLandscape, mediumLandscapeWide, large } = ScreenLayout;

describe('ScreenLayoutHandler.layoutOf', () => {
  // The shorter side picks the band: below 600 is compact, from 600 up to 840 medium, from 840
  // large. Orientation and aspect then choose within the band, so 1089 x 700 (1.556) is wide while
  // 1088 x 700 (1.554) is not. A ratio of exactly 14/9 already counts as wide.
  it.each([
    // the compact limit on the shorter side
    [599, 900, compact],
    [600, 900, mediumPortrait],
    [900, 599, compact],
    [900, 600, mediumLandscape],
    [599.9, 599.9, compact],
    // square counts as portrait, in both bands
    [600, 600, mediumPortrait],
    [839, 839, mediumPortrait],
    [840, 840, mediumPortrait],
    // the 14/9 aspect limit inside the medium band
    [1000, 700, mediumLandscape],
    [1088, 700, mediumLandscape], // 1.554
    [1089, 700, mediumLandscapeWide], // 1.556
    [700 * 14 / 9, 700, mediumLandscapeWide],
    [1200, 700, mediumLandscapeWide],
    // the large limit on the shorter side
    [1400, 839, mediumLandscapeWide],
    [1300, 839, mediumLandscape], // 1.549
    [1400, 899, large],
    [1000, 839, mediumLandscape],
    [1000, 840, large],
    [841, 840, large],
    [1280, 900, large],
    [3000, 840, large],
    // a large portrait window is medium portrait
    [900, 1280, mediumPortrait],
    [840, 2000, mediumPortrait],
    [0, 0, compact],
    [1000, 0, compact],
  ])('%s x %s is %s', (width, height, expected) => {
    // `toBe` compares identity, which holds because each class exists as one shared instance.
    expect(ScreenLayoutHandler.layoutOf({ width, height })).toBe(expected);
  });

  it('classifies a missing size as compact', () => {
    expect(ScreenLayoutHandler.layoutOf()).toBe(compact);
    expect(ScreenLayoutHandler.layoutOf(null)).toBe(compact);
  });
});

describe('ScreenLayoutHandler.windowLayoutOf', () => {
  // Differs from `layoutOf` for small windows wider than they are high: 640 x 360 has a shorter
  // side under 600, yet gives mediumLandscape instead of compact. A window without height stays
  // compact even though 1000 is greater than 0.
  it.each([
    // a phone upright stays compact; turned, it takes the landscape design
    [360, 640, compact],
    [640, 360, mediumLandscape],
    [844, 390, mediumLandscape],
    // square is upright; one unit wider is landscape
    [400, 400, compact],
    [401, 400, mediumLandscape],
    // the other classes as the window's size gives them
    [599, 900, compact],
    [900, 600, mediumLandscape],
    [1200, 700, mediumLandscapeWide],
    [820, 1180, mediumPortrait],
    [1280, 900, large],
    [1000, 0, compact],
  ])('%s x %s is %s', (width, height, expected) => {
    expect(ScreenLayoutHandler.windowLayoutOf({ width, height })).toBe(expected);
  });

  it('classifies a missing size as compact', () => {
    expect(ScreenLayoutHandler.windowLayoutOf()).toBe(compact);
  });
});

describe('ScreenLayout', () => {
  it('keeps the order, the landscape members and the text form', () => {
    expect(ScreenLayout.values.map((l) => l.name)).toEqual([
      'compact', 'mediumPortrait', 'mediumLandscape', 'mediumLandscapeWide', 'large',
    ]);
    // `large` counts as landscape because an upright window of that size is classified as
    // mediumPortrait.
    expect(ScreenLayout.values.filter((l) => l.isLandscape)).toEqual([mediumLandscape, mediumLandscapeWide, large]);
    expect(String(mediumLandscapeWide)).toBe('ScreenLayout.mediumLandscapeWide');
    // The index equals the position in `values`.
    expect(ScreenLayout.values.map((l) => l.index)).toEqual([0, 1, 2, 3, 4]);
  });

  it('gives each layout its own value', () => {
    // Five distinct values, so two swapped constructor arguments or switch cases would show up.
    const value = new ScreenValue('a', 'b', 'c', 'd', 'e');
    expect(ScreenLayout.values.map((l) => value.of(l))).toEqual(['a', 'b', 'c', 'd', 'e']);
    expect(ScreenLayout.values.map((l) => ScreenValue.compactOr(16, 24).of(l))).toEqual([16, 24, 24, 24, 24]);
  });
});

describe('SaveProgressScrollPosition', () => {
  it('keeps its fraction of the range when the extents change', () => {
    const position = new SaveProgressScrollPosition(0);
    // The first call only records the extents; true means the pixels were left as they are.
    expect(position.applyContentDimensions(0, 1000)).toBe(true);
    position.pixels = 300;
    expect(position.applyContentDimensions(0, 1000)).toBe(true);
    // 300 of 1000 is 0.3, and 0.3 of 2000 is 600. False reports that the position was moved.
    expect(position.applyContentDimensions(0, 2000)).toBe(false);
    expect(position.pixels).toBe(600);
  });

  it('does not move without pixels, without recorded extents, or from an empty range', () => {
    const noPixels = new SaveProgressScrollPosition(null);
    noPixels.applyContentDimensions(0, 1000);
    expect(noPixels.applyContentDimensions(0, 2000)).toBe(true);
    expect(noPixels.pixels).toBeNull();

    const empty = new SaveProgressScrollPosition(0);
    // A range from 0 to 0 has no fraction to carry over, so growing to 500 leaves the position at
    // 0.
    empty.applyContentDimensions(0, 0);
    expect(empty.applyContentDimensions(0, 500)).toBe(true);
    expect(empty.pixels).toBe(0);
  });

  it('takes the extents of the position it absorbs only when both are known', () => {
    const old = new SaveProgressScrollPosition(250);
    old.applyContentDimensions(0, 500);
    const next = new SaveProgressScrollPosition(0);
    // `next` takes over both pixels and extents: 250 of 500 is one half, which becomes 500 once
    // the range grows to 1000.
    next.absorb(old);
    next.applyContentDimensions(0, 1000);
    expect(next.pixels).toBe(500);

    const fresh = new SaveProgressScrollPosition(0);
    fresh.lastMinScrollExtent = 0;
    fresh.lastMaxScrollExtent = 800;
    // The absorbed position never had dimensions applied, so its extents are unknown and must not
    // overwrite the recorded 800.
    fresh.absorb(new SaveProgressScrollPosition(100));
    expect(fresh.lastMaxScrollExtent).toBe(800);
  });
});

describe('SaveProgressScrollKeeper', () => {
  it('jumps back to the stored fraction only after a scroll and beyond half a pixel', () => {
    const keeper = new SaveProgressScrollKeeper();
    // Nothing has been scrolled yet, so there is no stored fraction to return to.
    expect(keeper.onMetricsChanged({ pixels: 0, minScrollExtent: 0, maxScrollExtent: 2000 })).toBeNull();
    // Stores 250 / 1000 = 0.25, which the next call turns into a target of 500 in a range of 2000.
    keeper.onScroll({ pixels: 250, minScrollExtent: 0, maxScrollExtent: 1000 });
    expect(keeper.onMetricsChanged({ pixels: 250, minScrollExtent: 0, maxScrollExtent: 2000 })).toBe(500);
    // 499.6 is only 0.4 away from the target of 500, within the half-pixel tolerance, so no jump
    // is asked for.
    expect(keeper.onMetricsChanged({ pixels: 499.6, minScrollExtent: 0, maxScrollExtent: 2000 })).toBeNull();
    // With equal extents there is nowhere to scroll, so the stored fraction is not applied.
    expect(keeper.onMetricsChanged({ pixels: 0, minScrollExtent: 100, maxScrollExtent: 100 })).toBeNull();
  });

  it('stores progress 0 for a range that cannot scroll', () => {
    const keeper = new SaveProgressScrollKeeper();
    keeper.onScroll({ pixels: 0, minScrollExtent: 0, maxScrollExtent: 0 });
    expect(keeper.progress).toBe(0);
    // The result 0 is a real target, 40 pixels away from the current position, and differs from
    // null, which means no jump. Callers must not test it for truthiness.
    expect(keeper.onMetricsChanged({ pixels: 40, minScrollExtent: 0, maxScrollExtent: 400 })).toBe(0);
  });
});
