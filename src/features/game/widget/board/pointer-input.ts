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

/**
 * Velocity from the last 100 ms of samples, a least-squares line per axis. Only the moves after the last
 * rest of 40 ms or more count, and a pointer that rested 40 ms before `now` (the lift) has none: touch
 * screens send no moves while a finger holds still, so a finger that stopped before it lifted must not
 * fling with the speed it had before it stopped.
 */
export class VelocityTracker {
  readonly #samples: { t: number; x: number; y: number }[] = [];

  add(timeStamp: number, position: Offset): void {
    this.#samples.push({ t: timeStamp, x: position.x, y: position.y });
    if (this.#samples.length > 20) this.#samples.shift();
  }

  velocity(now?: number): Offset {
    const samples = this.#samples;
    const last = samples[samples.length - 1];
    if (!last || (now !== undefined && now - last.t > 40)) return { x: 0, y: 0 };
    let first = samples.length - 1;
    while (first > 0 && last.t - samples[first - 1]!.t <= 100 && samples[first]!.t - samples[first - 1]!.t <= 40) first--;
    const recent = samples.slice(first);
    if (recent.length < 2) return { x: 0, y: 0 };
    const n = recent.length;
    const mt = recent.reduce((a, s) => a + s.t, 0) / n;
    const mx = recent.reduce((a, s) => a + s.x, 0) / n;
    const my = recent.reduce((a, s) => a + s.y, 0) / n;
    let tt = 0;
    let tx = 0;
    let ty = 0;
    for (const s of recent) {
      tt += (s.t - mt) ** 2;
      tx += (s.t - mt) * (s.x - mx);
      ty += (s.t - mt) * (s.y - my);
    }
    if (tt === 0) return { x: 0, y: 0 };
    return { x: (tx / tt) * 1000, y: (ty / tt) * 1000 };
  }
}

/** A fling velocity: none below the minimum, clamped to the maximum. */
export function flingVelocity(v: Offset): Offset {
  const speed = Math.hypot(v.x, v.y);
  if (speed < minFlingVelocity) return { x: 0, y: 0 };
  if (speed <= maxFlingVelocity) return v;
  return { x: (v.x / speed) * maxFlingVelocity, y: (v.y / speed) * maxFlingVelocity };
}
