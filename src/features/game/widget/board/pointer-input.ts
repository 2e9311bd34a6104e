import type { Offset } from '../../utils/transformation-controller.ts';

export type PointerKind = 'touch' | 'mouse' | 'pen';

/** One pointer event in board coordinates (logical pixels of the board's box), with its time in ms. */
export interface BoardPointer {
  readonly pointerId: number;
  readonly kind: PointerKind;
  readonly position: Offset;
  readonly timeStamp: number;
}

/** Distances and times of the platform's gesture system, in logical pixels and milliseconds. */
export const touchSlop = 18;
export const longPressTimeoutMs = 500;
export const doubleTapTimeoutMs = 300;
export const doubleTapSlop = 18;
/** Pointers must move this far before a touch counts as a pan: twice the touch slop, 2 for a mouse. */
export function panSlop(kind: PointerKind): number {
  return kind === 'mouse' ? 2 : 2 * touchSlop;
}
/** Span change before two fingers count as a pinch. */
export function scaleSlop(kind: PointerKind): number {
  return kind === 'mouse' ? 1 : touchSlop;
}
export const minFlingVelocity = 50;
export const maxFlingVelocity = 8000;

export const distance = (a: Offset, b: Offset) => Math.hypot(a.x - b.x, a.y - b.y);

export { VelocityTracker } from '../../../../widgets/gesture/velocity-tracker.ts';

/** A fling velocity: none below the minimum, clamped to the maximum. */
export function flingVelocity(v: Offset): Offset {
  const speed = Math.hypot(v.x, v.y);
  if (speed < minFlingVelocity) return { x: 0, y: 0 };
  if (speed <= maxFlingVelocity) return v;
  return { x: (v.x / speed) * maxFlingVelocity, y: (v.y / speed) * maxFlingVelocity };
}
