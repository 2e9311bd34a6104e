import bezier from 'bezier-easing';

/** Maps linear progress 0..1 to eased progress. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

// The common named curves with the control points of the usual animation libraries.
export const easeIn: Curve = bezier(0.42, 0.0, 1.0, 1.0);
export const easeOut: Curve = bezier(0.0, 0.0, 0.58, 1.0);
export const easeInOut: Curve = bezier(0.42, 0.0, 0.58, 1.0);
export const easeOutCubic: Curve = bezier(0.215, 0.61, 0.355, 1.0);
export const fastOutSlowIn: Curve = bezier(0.4, 0.0, 0.2, 1.0);

/** Overshoots and settles: bezier-easing keeps y free, so the control point above 1 is kept. */
export const easeOutBack: Curve = bezier(0.175, 0.885, 0.32, 1.275);

export const bounceOut: Curve = (t) => {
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
};

/** The curve played backwards, as a reverse animation sees it. */
export function flipped(curve: Curve): Curve {
  return (t) => 1 - curve(1 - t);
}

/** Exact ends: the bezier solver may give 0.9999… at 1. */
export function transform(curve: Curve, t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return curve(t);
}
