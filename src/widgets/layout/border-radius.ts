/** Circular corner radii of a rounded rectangle. */
export interface BorderRadius {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

/**
 * `t` is not clamped: from 4 to 12, 0.25 gives 6 and 1.5 gives 16, so a `t` outside 0 to 1 can
 * even yield a negative radius.
 */
const lerpNumber = (a: number, b: number, t: number) => a + (b - a) * t;

/**
 * Shares its name with the interface; types and values live in separate namespaces, so one import
 * brings both.
 */
export const BorderRadius = {
  all: (r: number): BorderRadius => ({ topLeft: r, topRight: r, bottomRight: r, bottomLeft: r }),
  // The arguments run clockwise from the top left, the order CSS uses. All are plain numbers, so
  // the compiler does not catch a swapped pair.
  only: (topLeft: number, topRight: number, bottomRight: number, bottomLeft: number): BorderRadius => ({ topLeft, topRight, bottomRight, bottomLeft }),
  zero: { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 } as BorderRadius,
  css: (r: BorderRadius): string => `${r.topLeft}px ${r.topRight}px ${r.bottomRight}px ${r.bottomLeft}px`,
  // Compares exactly, with no tolerance; the identity test just skips the four comparisons for a
  // shared object.
  equals: (a: BorderRadius, b: BorderRadius): boolean =>
    a === b || (a.topLeft === b.topLeft && a.topRight === b.topRight && a.bottomRight === b.bottomRight && a.bottomLeft === b.bottomLeft),
  // Unlike `inflate`, does not stop at zero: a negative factor gives negative radii.
  scale: (r: BorderRadius, factor: number): BorderRadius => ({
    topLeft: r.topLeft * factor,
    topRight: r.topRight * factor,
    bottomRight: r.bottomRight * factor,
    bottomLeft: r.bottomLeft * factor,
  }),
  lerp: (a: BorderRadius, b: BorderRadius, t: number): BorderRadius => ({
    topLeft: lerpNumber(a.topLeft, b.topLeft, t),
    topRight: lerpNumber(a.topRight, b.topRight, t),
    bottomRight: lerpNumber(a.bottomRight, b.bottomRight, t),
    bottomLeft: lerpNumber(a.bottomLeft, b.bottomLeft, t),
  }),
  /** Grown on every side by `delta` (a rounded rectangle inflated by `delta` keeps its corners concentric). */
  inflate: (r: BorderRadius, delta: number): BorderRadius => ({
    topLeft: Math.max(0, r.topLeft + delta),
    topRight: Math.max(0, r.topRight + delta),
    bottomRight: Math.max(0, r.bottomRight + delta),
    bottomLeft: Math.max(0, r.bottomLeft + delta),
  }),
} as const;
