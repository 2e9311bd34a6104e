/** The clock a batch waits on. */
export interface ProgressBatchClock<Timer> {
  now(): number;
  setTimeout(callback: () => void, ms: number): Timer;
  clearTimeout(id: Timer): void;
}

/** About a display frame: the page shows no more than one step of the bar in it. */
export const progressBatchMs = 1000 / 60;

/**
 * Hands on a film's progress at most once every `intervalMs`, the latest report since the one before: each
 * report is a message, a task on the page's thread, and a film makes two or three frames in a display frame.
 * The last report (current = max) goes at once, and one held back goes when its interval is up even if no
 * newer report comes.
 */
export class ProgressBatch<Timer = number> {
  #sentAt = -Infinity;
  #held: { current: number; max: number } | null = null;
  #timer: Timer | null = null;

  constructor(
    private readonly send: (current: number, max: number) => void,
    private readonly clock: ProgressBatchClock<Timer>,
    private readonly intervalMs = progressBatchMs,
  ) {}

  report(current: number, max: number): void {
    const now = this.clock.now();
    if (current >= max || now - this.#sentAt >= this.intervalMs) {
      this.#cancelTimer();
      this.#held = null;
      this.#send(current, max, now);
      return;
    }
    this.#held = { current, max };
    this.#timer ??= this.clock.setTimeout(
      () => {
        this.#timer = null;
        this.flush();
      },
      this.intervalMs - (now - this.#sentAt),
    );
  }

  /** Sends the report held back, if any, now (before the run's end is posted). */
  flush(): void {
    const held = this.#held;
    this.#held = null;
    this.#cancelTimer();
    if (held) this.#send(held.current, held.max, this.clock.now());
  }

  #send(current: number, max: number, now: number): void {
    this.#sentAt = now;
    this.send(current, max);
  }

  #cancelTimer(): void {
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }
}
