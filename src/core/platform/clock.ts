import { serviceKey } from '../locator/service-locator.ts';
/** The wall clock and timers, injectable so timelines can be tested with a manual clock. */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** The clock of the runtime, registered by the core start-up stage. */
export const Clock = serviceKey<Clock>('Clock');

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};
