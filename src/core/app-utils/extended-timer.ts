import { systemClock, type Clock } from '../platform/clock.ts';
import { Duration } from '../time/duration.ts';

/** A one-shot timer that can be paused and resumed; it starts when it is made. */
export class ExtendedTimer {
  readonly duration: Duration;
  readonly callback: (() => void) | null;
  readonly #clock: Clock;
  #timer: { handle: unknown; fired: boolean } | null = null;
  /** Epoch milliseconds at which the running timer fires. */
  #endTime: number | null = null;
  #pausedRemainder: Duration | null = null;

  constructor(duration: Duration, callback: (() => void) | null = null, clock: Clock = systemClock) {
    this.duration = duration;
    this.callback = callback;
    this.#clock = clock;
    this.#start();
  }

  #start(): void {
    this.cancel();
    // The remainder stays until `resume` clears it, after this start.
    const span = Math.max(0, (this.#pausedRemainder ?? this.duration).inMilliseconds);
    this.#endTime = this.#clock.now() + span;
    const timer = { handle: null as unknown, fired: false };
    timer.handle = this.#clock.setTimeout(() => {
      timer.fired = true;
      this.callback?.();
    }, span);
    this.#timer = timer;
  }

  /** Stops the running timer; a paused remainder is kept, so `resume` still starts it again. */
  cancel(): void {
    if (this.#timer) this.#clock.clearTimeout(this.#timer.handle);
    this.#timer = null;
    this.#endTime = null;
  }

  get isActive(): boolean {
    return this.#timer !== null && !this.#timer.fired;
  }

  pause(): void {
    if (!this.isActive) return;
    this.#pausedRemainder = this.remaining;
    this.cancel();
  }

  resume(): void {
    if (!this.#pausedRemainder) return;
    this.#start();
    this.#pausedRemainder = null;
  }

  /** The paused remainder, else the time until the running timer fires; null when neither applies. */
  get remaining(): Duration | null {
    if (this.#pausedRemainder) return this.#pausedRemainder;
    if (this.#timer && this.#endTime !== null) {
      const left = this.#endTime - this.#clock.now();
      if (left > 0) return Duration.fromMilliseconds(left);
    }
    return null;
  }
}
