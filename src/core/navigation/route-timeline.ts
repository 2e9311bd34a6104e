import type { Clock } from '../platform/clock.ts';

/**
 * The value of one route's transition, 0 hidden to 1 shown. The view shows the transition with CSS; the navigator
 * follows this value: a route counts as shown when its way in ends and leaves its stack when its way out ends.
 * Views that move with a route (shared-element flights) read the same value, so everything keeps one timeline.
 */
export interface RouteTimeline {
  readonly value: number;
  /** Runs towards 1 from the current value; `onEnd` is told whether it got there or was stopped first. */
  forward(onEnd: (completed: boolean) => void): void;
  /** Runs towards 0 from the current value; `onEnd` as for `forward`. */
  reverse(onEnd: (completed: boolean) => void): void;
  /** Jumps to a value; a run under way ends as stopped. */
  jumpTo(value: number): void;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly duration: number;
  readonly onEnd: (completed: boolean) => void;
  timer: unknown;
}

/**
 * A timeline on timers of a clock, linear, for navigators that nothing animates beside (tests of the stack
 * logic). A run from part of the way takes that part of the direction's duration.
 */
export class ClockTimeline implements RouteTimeline {
  #value = 0;
  #run: Run | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly forwardMs: number,
    private readonly reverseMs: number,
  ) {}

  get value(): number {
    const run = this.#run;
    if (!run) return this.#value;
    const t = run.duration <= 0 ? 1 : Math.min(1, (this.clock.now() - run.startedAt) / run.duration);
    return run.from + (run.to - run.from) * t;
  }

  forward(onEnd: (completed: boolean) => void): void {
    this.#runTo(1, this.forwardMs, onEnd);
  }

  reverse(onEnd: (completed: boolean) => void): void {
    this.#runTo(0, this.reverseMs, onEnd);
  }

  jumpTo(value: number): void {
    this.#stop();
    this.#value = value;
  }

  #runTo(to: number, fullMs: number, onEnd: (completed: boolean) => void): void {
    const from = this.value;
    this.#stop();
    this.#value = from;
    const run: Run = { from, to, startedAt: this.clock.now(), duration: fullMs * Math.abs(to - from), onEnd, timer: null };
    this.#run = run;
    run.timer = this.clock.setTimeout(() => {
      if (this.#run !== run) return;
      this.#run = null;
      this.#value = to;
      onEnd(true);
    }, run.duration);
  }

  #stop(): void {
    const run = this.#run;
    if (!run) return;
    this.#value = this.value;
    this.#run = null;
    this.clock.clearTimeout(run.timer);
    run.onEnd(false);
  }
}
