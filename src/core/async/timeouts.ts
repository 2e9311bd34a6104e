import { systemClock, type Clock } from '../platform/clock.ts';

/** A wait that ran past its time limit; the message names what was waited for. */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly limitMs: number,
  ) {
    super(message);
    this.name = 'TimeoutException';
  }
}

/** Resolves after `ms` on the clock. */
export function delay(ms: number, clock: Clock = systemClock): Promise<void> {
  return new Promise((resolve) => clock.setTimeout(resolve, ms));
}

/**
 * The work's outcome, or a `TimeoutException` once `limitMs` has passed first. The work is not stopped: it
 * runs on, and its late outcome is dropped (a late failure too, so it never surfaces as unhandled).
 */
export function withTimeout<T>(work: Promise<T>, limitMs: number, message: string, clock: Clock = systemClock): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    let settled = false;
    const timer = clock.setTimeout(() => {
      if (settled) return;
      settled = true;
      reject(new TimeoutException(message, limitMs));
    }, limitMs);
    work.then(
      (value) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        if (settled) return;
        settled = true;
        clock.clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Calls `tick` every `periodMs` until cancelled; the first call comes one period after the start. */
export class PeriodicTimer {
  #handle: unknown = null;
  #cancelled = false;
  /** Ticks run so far. */
  tick = 0;

  constructor(
    readonly periodMs: number,
    private readonly onTick: (timer: PeriodicTimer) => void,
    private readonly clock: Clock = systemClock,
  ) {
    this.#schedule();
  }

  get isActive(): boolean {
    return !this.#cancelled;
  }

  #schedule(): void {
    this.#handle = this.clock.setTimeout(() => {
      if (this.#cancelled) return;
      this.tick += 1;
      // The next tick is armed first, so a tick that cancels the timer stops it for good.
      this.#schedule();
      this.onTick(this);
    }, this.periodMs);
  }

  cancel(): void {
    this.#cancelled = true;
    if (this.#handle !== null) this.clock.clearTimeout(this.#handle);
    this.#handle = null;
  }
}
