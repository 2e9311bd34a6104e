/*
 * Pins the arithmetic behind the daily widget with tables of worked cases. The first group checks
 * how a tapped day becomes a picture index and a scroll fraction; the second checks how each
 * screen layout maps to a card's share of the pager and a number of grid columns.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { dailyViewportFraction } from './daily-header.tsx';
import { dailyGridColumns, daySelection } from './daily-table-calendar.tsx';

describe('a tapped calendar day', () => {
  // The index counts back from the latest day, 31 - 20 = 11, and the fraction is the row over the
  // last row: 11 sits in row 5 of rows 0 to 15, hence 5 / 15. A single row gives 1 for its second
  // picture, and a day past the published ones keeps its negative index but scrolls to 0.
  it.each([
    { why: 'day 20 of a full 31-day month on a phone', pics: 31, day: 20, columns: 2, index: 11, fraction: 5 / 15 },
    { why: 'day 1 of a full 31-day month on a phone', pics: 31, day: 1, columns: 2, index: 30, fraction: 1 },
    { why: 'the latest day', pics: 31, day: 31, columns: 2, index: 0, fraction: 0 },
    { why: 'the second latest day, still the first row', pics: 31, day: 30, columns: 2, index: 1, fraction: 0 },
    { why: 'a month of a single row', pics: 2, day: 1, columns: 2, index: 1, fraction: 1 },
    { why: 'a day after the published ones', pics: 5, day: 7, columns: 3, index: -2, fraction: 0 },
  ])('scrolls to its row: $why', ({ pics, day, columns, index, fraction }) => {
    const s = daySelection(pics, day, columns);
    expect(s.index).toBe(index);
    expect(s.fraction).toBeCloseTo(fraction, 10);
  });
});

describe('the pager and grid by layout', () => {
  it.each([
    [ScreenLayout.compact, 13 / 15, 2],
    [ScreenLayout.mediumPortrait, 65 / 96, 3],
    [ScreenLayout.mediumLandscape, 65 / 128, 4],
    [ScreenLayout.mediumLandscapeWide, 104 / 239, 5],
    [ScreenLayout.large, 104 / 239, 5],
  ])('%s: a card takes %f of the pager, the grid %i columns', (layout, fraction, columns) => {
    expect([dailyViewportFraction(layout), dailyGridColumns(layout)]).toEqual([fraction, columns]);
  });

  it('makes a 312-wide card on a 360-wide phone and a 520-wide one on 768, 1024 and 1195 wide screens', () => {
    expect(Math.round(360 * dailyViewportFraction(ScreenLayout.compact))).toBe(312);
    // The fractions are chosen to undo the reference widths, for example 768 * 65 / 96 = 520.
    expect([768 * dailyViewportFraction(ScreenLayout.mediumPortrait), 1024 * dailyViewportFraction(ScreenLayout.mediumLandscape), 1195 * dailyViewportFraction(ScreenLayout.large)].map(Math.round)).toEqual([520, 520, 520]);
  });
});
