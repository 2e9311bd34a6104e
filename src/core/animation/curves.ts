import bezierEasing from 'bezier-easing';

/** An animation curve: progress 0..1 in, eased progress out (0 at 0, 1 at 1). */
export type Curve = (t: number) => number;

const bezier = (x1: number, y1: number, x2: number, y2: number): Curve => {
  const easing = bezierEasing(x1, y1, x2, y2);
  // The ends are exact, whatever rounding the solver does in between.
  return (t) => (t <= 0 ? 0 : t >= 1 ? 1 : easing(t));
};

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

/** The standard named curves of the app's animations. */
export const Curves = {
  linear: ((t) => t) satisfies Curve,
  easeIn: bezier(0.42, 0, 1, 1),
  easeOut: bezier(0, 0, 0.58, 1),
  easeInOut: bezier(0.42, 0, 0.58, 1),
  easeInQuad: bezier(0.55, 0.085, 0.68, 0.53),
  easeInOutSine: bezier(0.445, 0.05, 0.55, 0.95),
  easeOutBack: bezier(0.175, 0.885, 0.32, 1.275),
  bounceOut: ((t) => (t <= 0 ? 0 : t >= 1 ? 1 : bounceOutAt(t))) satisfies Curve,
} as const;
