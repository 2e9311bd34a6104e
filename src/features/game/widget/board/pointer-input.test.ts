import { describe, expect, it } from 'vitest';
import { flingVelocity, VelocityTracker } from './pointer-input.ts';

/** A finger moving 1 px per ms along x from t = 0 to `until`, one sample every 8 ms. */
function steadyMove(until: number, tracker = new VelocityTracker(), from = 0): VelocityTracker {
  for (let t = from; t <= until; t += 8) tracker.add(t, { x: t, y: 0 });
  return tracker;
}

describe('flingVelocity', () => {
  it.each<[string, number, number]>([
    ['just under 50 px/s: none', 49.99, 0],
    ['50 px/s: kept', 50, 50],
    ['8000 px/s: kept', 8000, 8000],
    ['8001 px/s: clamped to 8000', 8001, 8000],
  ])('%s', (_name, speed, kept) => {
    // Along a diagonal, so the limits apply to the speed and not to each axis.
    const v = flingVelocity({ x: speed * 0.6, y: speed * 0.8 });
    expect(Math.hypot(v.x, v.y)).toBeCloseTo(kept, 6);
  });
});

describe('VelocityTracker', () => {
  it('gives the speed of a steady move', () => {
    expect(steadyMove(96).velocity(96).x).toBeCloseTo(1000, 6);
  });

  it.each([
    [40, 1000],
    [41, 0],
  ])('a finger that rested %i ms before the lift has a speed of %i px/s', (rest, speed) => {
    expect(steadyMove(96).velocity(96 + rest).x).toBeCloseTo(speed, 6);
  });

  it.each([
    // Samples 40 ms apart still belong to one move; 41 ms apart, the move starts again after the gap.
    [40, 'the slow start too', false],
    [41, 'the moves after it only', true],
  ])('after a pause of %i ms between samples the speed counts %s', (gap, _what, onlyAfter) => {
    const tracker = new VelocityTracker();
    tracker.add(0, { x: 0, y: 0 });
    tracker.add(gap, { x: gap, y: 0 });
    // Faster after the pause: 2 px per ms.
    tracker.add(gap + 8, { x: gap + 16, y: 0 });
    tracker.add(gap + 16, { x: gap + 32, y: 0 });
    expect(Math.abs(tracker.velocity(gap + 16).x - 2000) < 1e-6).toBe(onlyAfter);
  });

  it('uses only the last 100 ms of a long move', () => {
    const tracker = new VelocityTracker();
    // Slow for 200 ms, then fast for the last 104 ms.
    for (let t = 0; t < 200; t += 8) tracker.add(t, { x: t / 10, y: 0 });
    for (let t = 200; t <= 304; t += 8) tracker.add(t, { x: 20 + (t - 200) * 2, y: 0 });
    expect(tracker.velocity(304).x).toBeCloseTo(2000, 0);
  });

  it('has no speed with fewer than two samples, or none at all', () => {
    expect(new VelocityTracker().velocity()).toEqual({ x: 0, y: 0 });
    const one = new VelocityTracker();
    one.add(0, { x: 5, y: 5 });
    expect(one.velocity(0)).toEqual({ x: 0, y: 0 });
  });
});
