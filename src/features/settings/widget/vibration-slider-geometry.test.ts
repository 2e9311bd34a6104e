/*
 * Pins down the slider arithmetic as plain functions without rendering: snapping, the strength for
 * each snap point, and the conversion of a horizontal position into a value from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { VibrationStrength } from '../../../core/device/vibration-controller.ts';
import { nearest, normalizedFromLocalX, strengthOfSliderValue, trackPointSize } from './vibration-slider-geometry.ts';

describe('the strength slider\'s positions', () => {
  it.each([
    [0.0, 0.0], [0.2, 0.0], [0.25, 0.0], [0.26, 0.5], [0.5, 0.5], [0.74, 0.5], [0.75, 0.5], [0.76, 1.0], [1.0, 1.0],
    // Right at either side of a tie, and a stray position past an end.
    [0.2499, 0.0], [0.2501, 0.5], [0.7499, 0.5], [0.7501, 1.0], [-0.3, 0.0], [1.4, 1.0],
  ])('%f snaps to %f (a tie goes to the lower point)', (x, snapped) => {
    expect(nearest(x)).toBe(snapped);
  });

  it.each([
    [0.0, VibrationStrength.low], [0.5, VibrationStrength.medium], [1.0, VibrationStrength.high],
  ])('%f is %s', (value, strength) => expect(strengthOfSliderValue(value)).toBe(strength));

  it('a position on the track is measured from the first point\'s centre and clamped', () => {
    // The compact point size is 10, so a width of 210 leaves a span of 200: 5 gives 0, 105 gives
    // 0.5 and 205 gives 1.
    const p = trackPointSize(true);
    expect([normalizedFromLocalX(p / 2, 210, p), normalizedFromLocalX(105, 210, p), normalizedFromLocalX(210 - p / 2, 210, p)]).toEqual([0, 0.5, 1]);
    // The last case has no width, so the span is -10 and the function returns 0 without dividing.
    expect([normalizedFromLocalX(-40, 210, p), normalizedFromLocalX(400, 210, p), normalizedFromLocalX(3, 0, p)]).toEqual([0, 1, 0]);
  });
});
