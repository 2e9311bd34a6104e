import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Clock } from '../../core/platform/clock.ts';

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

/** The frame clock of the app's views and route transitions, registered by the start-up. */
export const FrameClock = serviceKey<FrameClock>('FrameClock');

/**
 * Frames as timers of a clock, one every `frameInterval` ms: a frame clock where there are no display frames,
 * such as a test world over a manual clock, whose `advance` then runs the frames too.
 */
export function timerFrameClock(clock: Clock, frameInterval = 16): FrameClock {
  const handles = new Map<number, unknown>();
  let nextId = 0;
  const schedule = (callback: () => void, ms: number): number => {
    const id = ++nextId;
    handles.set(
      id,
      clock.setTimeout(() => {
        handles.delete(id);
        callback();
      }, ms),
    );
    return id;
  };
  const cancel = (id: number): void => {
    if (handles.has(id)) clock.clearTimeout(handles.get(id));
    handles.delete(id);
  };
  return {
    now: () => clock.now(),
    requestFrame: (callback) => schedule(() => callback(clock.now()), frameInterval),
    cancelFrame: cancel,
    setTimeout: schedule,
    clearTimeout: cancel,
  };
}

/** Resolves after `ms` on the clock. */
export function delay(clock: FrameClock, ms: number): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/** Resolves at the next frame. */
export function nextFrame(clock: FrameClock): Promise<number> {
  return new Promise((resolve) => clock.requestFrame(resolve));
}
