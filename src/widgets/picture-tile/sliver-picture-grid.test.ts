/*
 * Checks the order in which visibleRowsFirst lists row indices, as plain arithmetic on a range,
 * without a page or a virtualizer.
 */
import { describe, expect, it } from 'vitest';
import { visibleRowsFirst } from './sliver-picture-grid.tsx';

describe('the picture grid’s rows to build', () => {
  // Rows above come nearest first, 9 before 8. At the end, 100 and 101 are cut by the count.
  it.each([
    { at: 'the middle of a long grid', range: { startIndex: 10, endIndex: 12, overscan: 2, count: 100 }, rows: [10, 11, 12, 13, 14, 9, 8] },
    { at: 'the top', range: { startIndex: 0, endIndex: 2, overscan: 2, count: 100 }, rows: [0, 1, 2, 3, 4] },
    { at: 'the end', range: { startIndex: 97, endIndex: 99, overscan: 2, count: 100 }, rows: [97, 98, 99, 96, 95] },
    { at: 'a grid shorter than the view', range: { startIndex: 0, endIndex: 1, overscan: 2, count: 2 }, rows: [0, 1] },
    { at: 'an empty grid', range: { startIndex: 0, endIndex: -1, overscan: 2, count: 0 }, rows: [] },
  ])('at $at: the visible rows first, then those below, then those above, each once', ({ range, rows }) => {
    expect(visibleRowsFirst(range)).toEqual(rows);
  });
});
