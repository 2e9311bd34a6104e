import { vibrationStrengthSnapPoints } from '../../../repositories/settings/settings-data.ts';

/**
 * The snap point nearest to a slider position; a tie goes to the lower point, so a thumb let go exactly
 * halfway between two strengths takes the weaker one.
 */
export function nearestSnapPoint(x: number, points: readonly number[] = vibrationStrengthSnapPoints): number {
  let best = points[0] ?? 0;
  for (const point of points) if (Math.abs(point - x) < Math.abs(best - x)) best = point;
  return best;
}
