import type { Animation } from '../../../widgets/animation/animation-controller.ts';
import { IntervalAnimation } from '../../../widgets/hero/derived-animations.ts';
import type { Curve } from '../../../widgets/animation/curves.ts';

/** One segment of a value's timeline: its length, its ends and its easing (linear when absent). */
export interface Segment {
  readonly ms: number;
  readonly from: number;
  readonly to?: number;
  readonly curve?: Curve;
}

/** The value at `t` ms along segments laid end to end; the last value after the end. */
export function sequenceAt(segments: readonly Segment[], t: number): number {
  let start = 0;
  for (const s of segments) {
    if (t < start + s.ms) {
      const to = s.to ?? s.from;
      const u = s.ms === 0 ? 1 : (t - start) / s.ms;
      return s.from + (to - s.from) * (s.curve ? s.curve(u) : u);
    }
    start += s.ms;
  }
  const last = segments[segments.length - 1];
  return last ? (last.to ?? last.from) : 0;
}

/** A value over the part a to b of a parent animation with progress t. */
export function interval(t: number, a: number, b: number, curve: Curve = (x) => x): number {
  return curve(Math.min(1, Math.max(0, (t - a) / (b - a))));
}

/** A value from `from` to `to` over the part a to b of a parent animation, through a curve. */
export function partOf(parent: Animation, a: number, b: number, from: number, to: number, curve: Curve = (x) => x): Animation {
  return new IntervalAnimation(parent, a, b, (t) => from + (to - from) * (t <= 0 ? 0 : t >= 1 ? 1 : curve(t)));
}
