/*
 * Checks the slot lookup at its limits: zero pictures still take one slot, eight are cut to six,
 * and the compact flag picks the smaller of the two edges.
 */
import { describe, expect, it } from 'vitest';
import { pictureSlots } from './bonus-picture-slots.ts';

describe('the bonus pictures on the table', () => {
  it.each([
    { count: 0, slots: 1, edge: [192, 234] },
    { count: 1, slots: 1, edge: [192, 234] },
    { count: 2, slots: 2, edge: [166, 200] },
    { count: 6, slots: 6, edge: [120, 150] },
    { count: 8, slots: 6, edge: [120, 150] },
  ])('$count pictures take $slots slots of edge $edge', ({ count, slots, edge }) => {
    // Slot count and both edges share one assertion per row.
    expect([pictureSlots(count, true).slots.length, pictureSlots(count, true).edge, pictureSlots(count, false).edge]).toEqual([slots, edge[0], edge[1]]);
  });

  it('places one picture at (0.03, -0.14), turned -7.31 degrees', () => {
    expect(pictureSlots(1, true).slots).toEqual([{ x: 0.03, y: -0.14, degrees: -7.31 }]);
  });
});
