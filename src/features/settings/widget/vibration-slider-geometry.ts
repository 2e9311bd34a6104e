import { VibrationStrength } from '../../../core/device/vibration-controller.ts';
import { vibrationStrengthSliderValues, vibrationStrengthSnapPoints } from '../../../repositories/settings/settings-data.ts';

/** The diameter of a track point (`_SliderTrackPoint.getSize`); the thumb centres over the points. */
export const trackPointSize = (compact: boolean): number => (compact ? 10 : 13);
export const thumbSize = (compact: boolean): number => (compact ? 28 : 34);

/** The slider position (0.0 to 1.0) of a horizontal position in a slider `width` wide. */
export function normalizedFromLocalX(x: number, width: number, pointSize: number): number {
  const span = width - pointSize;
  if (!(span > 0)) return 0;
  return Math.min(1, Math.max(0, (x - pointSize / 2) / span));
}

/** The nearest snap point; a tie goes to the lower one, so 0.25 snaps to 0.0 and 0.75 to 0.5. */
export function nearest(x: number): number {
  let best = vibrationStrengthSnapPoints[0]!;
  for (const point of vibrationStrengthSnapPoints) if (Math.abs(point - x) < Math.abs(best - x)) best = point;
  return best;
}

export function strengthOfSliderValue(value: number): VibrationStrength {
  if (value === 0) return VibrationStrength.low;
  if (value === 1) return VibrationStrength.high;
  return VibrationStrength.medium;
}

export const sliderValueOf = (strength: VibrationStrength): number => vibrationStrengthSliderValues[strength];
