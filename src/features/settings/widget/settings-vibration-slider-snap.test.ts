import { describe, expect, it } from 'vitest';
import { nearestSnapPoint } from './settings-vibration-slider-snap.ts';

describe('the strength slider snap', () => {
  it.each([
    [0, 0], [0.1, 0], [0.2499, 0], [0.25, 0], [0.2501, 0.5], [0.5, 0.5], [0.7499, 0.5], [0.75, 0.5], [0.7501, 1], [1, 1],
    // Positions come clamped, but a stray one still snaps to an end.
    [-0.3, 0], [1.4, 1],
  ])('%d snaps to %d', (x, point) => {
    expect(nearestSnapPoint(x)).toBe(point);
  });
});
