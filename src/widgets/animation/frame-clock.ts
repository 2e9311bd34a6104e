/**
 * Time for animations: a monotonic millisecond clock, display frames and timers. Views take it from
 * `FrameClockContext`; the browser's lives in `frame-clock.web.ts`, tests drive `FakeFrameClock`.
 */
export interface FrameClock {
  /** Monotonic milliseconds. */
  now(): number;
  /** Runs `callback` at the next display frame with that frame's time. */
  requestFrame(callback: (frameTime: number) => void): number;
  cancelFrame(id: number): void;
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

/** Resolves after `ms` on the clock. */
export function delay(clock: FrameClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Resolves at the next frame. */
export function nextFrame(clock: FrameClock): Promise<number> {
  return new Promise((resolve) => clock.requestFrame(resolve));
}
