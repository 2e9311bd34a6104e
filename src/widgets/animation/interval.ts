import { linear, transform, type Curve } from '../../core/animation/curves.ts';

/** Progress through [begin, end] of a value `t`: 0 before, 1 after, linear between. */
export function progressIn(t: number, begin: number, end: number): number {
  if (end <= begin) return t >= end ? 1 : 0;
  return Math.min(1, Math.max(0, (t - begin) / (end - begin)));
}

/** A curve that is still until `begin`, runs `curve` until `end`, and is done after it. */
export function interval(begin: number, end: number, curve: Curve = linear): Curve {
  return (t) => transform(curve, progressIn(t, begin, end));
}
