import bezierEasing from 'bezier-easing';

/** An animation curve: progress 0..1 in, eased progress out (0 at 0, 1 at 1). */
export type Curve = (t: number) => number;

/** A cubic-bezier curve: eases as a function, and gives its control points (x1, y1, x2, y2) to CSS transitions. */
export interface CubicCurve extends Curve {
  readonly points: readonly [number, number, number, number];
}

/** The cubic-bezier curve through (0, 0), the two control points and (1, 1). */
export function cubic(x1: number, y1: number, x2: number, y2: number): CubicCurve {
  const easing = bezierEasing(x1, y1, x2, y2);
  // The ends are exact, whatever rounding the solver does in between.
  const curve = (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : easing(t));
  return Object.assign(curve, { points: [x1, y1, x2, y2] as const });
}

// The common named curves with the control points of the usual animation libraries.
export const linear = cubic(0, 0, 1, 1);
export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const easeInOut = cubic(0.42, 0, 0.58, 1);
export const easeInQuad = cubic(0.55, 0.085, 0.68, 0.53);
export const easeInOutSine = cubic(0.445, 0.05, 0.55, 0.95);
export const easeOutCubic = cubic(0.215, 0.61, 0.355, 1);
export const easeInOutCubic = cubic(0.645, 0.045, 0.355, 1);
export const fastOutSlowIn = cubic(0.4, 0, 0.2, 1);
export const fastLinearToSlowEaseIn = cubic(0.18, 1, 0.04, 1);
/** Overshoots and settles: bezier-easing keeps y free, so the control point above 1 is kept. */
export const easeOutBack = cubic(0.175, 0.885, 0.32, 1.275);

function bounceOutAt(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

export const bounceOut: Curve = (t) => (t <= 0 ? 0 : t >= 1 ? 1 : bounceOutAt(t));

/** The named curves of the app's animations, as one object. */
export const Curves = {
  linear,
  easeIn,
  easeOut,
  easeInOut,
  easeInQuad,
  easeInOutSine,
  easeOutCubic,
  easeInOutCubic,
  fastOutSlowIn,
  fastLinearToSlowEaseIn,
  easeOutBack,
  bounceOut,
} as const;

/** The curve played backwards, as a reverse animation sees it. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

/** The control points of a cubic curve played backwards (the way out of a transition that eases in). */
export function flippedPoints(curve: CubicCurve): readonly [number, number, number, number] {
  const [x1, y1, x2, y2] = curve.points;
  return [1 - x2, 1 - y2, 1 - x1, 1 - y1];
}

/** Exact ends, whatever the curve gives at 0 and 1. */
export function transform(curve: Curve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return curve(t);
}
