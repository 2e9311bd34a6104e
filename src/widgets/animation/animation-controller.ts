/*
 * Moves a number between two bounds over time and tells listeners about the value and the phase of
 * the movement. The four starting methods set a direction and go through `#animate`, which ends
 * the current run, works out its length and either finishes at once or stores a `Run` and asks the
 * clock for a frame. `#tick` derives the value from the elapsed time and asks for another frame
 * until the target is reached. `#run` and `#frame` hold the run and its pending frame, and `stop`
 * clears both.
 */
import { linear, transform, type Curve } from '../../core/animation/curves.ts';
import type { FrameClock } from './frame-clock.ts';
import { notifyListeners } from '../../core/streams/listener-errors.ts';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** A value that changes over time, with listeners for its value and its status. */
export interface Animation {
  readonly value: number;
  readonly status: AnimationStatus;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  addStatusListener(listener: (status: AnimationStatus) => void): void;
  removeStatusListener(listener: (status: AnimationStatus) => void): void;
}

export interface AnimationControllerOptions {
  readonly clock: FrameClock;
  /** Milliseconds for the whole range. */
  readonly duration?: number;
  /** Milliseconds for the whole range backwards; `duration` when absent. */
  readonly reverseDuration?: number;
  readonly value?: number;
  readonly lowerBound?: number;
  readonly upperBound?: number;
}

/**
 * Fixed when the run starts, so changing the controller's `duration` later affects the next run,
 * not this one.
 */
interface Run {
  readonly from: number;
  readonly to: number;
  readonly startedAt: number;
  readonly duration: number;
  readonly curve: Curve;
  readonly resolve: (completed: boolean) => void;
}

/**
 * Drives a value between its bounds on the frames of a `FrameClock`. Each run resolves its promise with true
 * when it reaches its target and with false when it is stopped or replaced by another run.
 */
export class AnimationController implements Animation {
  readonly clock: FrameClock;
  duration: number;
  reverseDuration: number;
  readonly lowerBound: number;
  readonly upperBound: number;
  #value: number;
  #status: AnimationStatus;
  /**
   * Outlives the run: `#settleStatus` reports it when the value rests between the bounds.
   */
  #direction: 'forward' | 'reverse' = 'forward';
  #run: Run | null = null;
  #frame: number | null = null;
  #listeners = new Set<() => void>();
  #statusListeners = new Set<(status: AnimationStatus) => void>();
  #disposed = false;

  constructor(options: AnimationControllerOptions) {
    this.clock = options.clock;
    this.duration = options.duration ?? 0;
    this.reverseDuration = options.reverseDuration ?? this.duration;
    this.lowerBound = options.lowerBound ?? 0;
    this.upperBound = options.upperBound ?? 1;
    // The bounds must be set before this, because `#clamp` reads them.
    this.#value = this.#clamp(options.value ?? this.lowerBound);
    // A starting value strictly between the bounds also counts as dismissed, for example 0.5 in 0
    // to 1.
    this.#status = this.#value === this.upperBound ? 'completed' : 'dismissed';
  }

  get value(): number {
    return this.#value;
  }

  /** Jumps to a value, ending any run. */
  set value(v: number) {
    this.jumpTo(v);
  }

  jumpTo(v: number): void {
    this.stop();
    this.#setValue(this.#clamp(v));
    this.#settleStatus();
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#run !== null;
  }

  get isDisposed(): boolean {
    return this.#disposed;
  }

  forward(from?: number): Promise<boolean> {
    // The jump comes before the direction changes, so a `from` between the bounds is first settled
    // with the previous direction.
    if (from !== undefined) this.value = from;
    this.#direction = 'forward';
    return this.#animate(this.upperBound, undefined, linear);
  }

  reverse(from?: number): Promise<boolean> {
    if (from !== undefined) this.value = from;
    this.#direction = 'reverse';
    return this.#animate(this.lowerBound, undefined, linear);
  }

  /** Runs to `target`; without a duration the controller's duration is scaled to the distance left. */
  animateTo(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    this.#direction = 'forward';
    return this.#animate(target, options.duration, options.curve ?? linear);
  }

  animateBack(target: number, options: { duration?: number; curve?: Curve } = {}): Promise<boolean> {
    this.#direction = 'reverse';
    return this.#animate(target, options.duration, options.curve ?? linear);
  }

  /**
   * Keeps the value and status as they are: a forward run stopped halfway still reports 'forward'.
   * Without a run it does nothing harmful and resolves nothing.
   */
  stop(): void {
    const run = this.#run;
    this.#run = null;
    if (this.#frame !== null) this.clock.cancelFrame(this.#frame);
    this.#frame = null;
    run?.resolve(false);
  }

  dispose(): void {
    this.stop();
    this.#disposed = true;
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  addStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.add(listener);
  }

  removeStatusListener(listener: (status: AnimationStatus) => void): void {
    this.#statusListeners.delete(listener);
  }

  #animate(target: number, duration: number | undefined, curve: Curve): Promise<boolean> {
    if (this.#disposed) return Promise.resolve(false);
    this.stop();
    const to = this.#clamp(target);
    const range = this.upperBound - this.lowerBound;
    const full = this.#direction === 'reverse' ? this.reverseDuration : this.duration;
    // An explicit duration is used unscaled. Otherwise only the share of the range still to cover
    // counts: with 300 ms, bounds 0 to 1 and a value of 0.75, going forward takes 300 * 0.25 / 1 =
    // 75 ms. The zero check avoids dividing by an empty range.
    const ms = duration ?? (range === 0 ? 0 : (full * Math.abs(to - this.#value)) / range);
    // Announced even when the run ends at once, so status listeners can see 'forward' before
    // 'completed'.
    this.#setStatus(this.#direction);
    if (ms <= 0 || to === this.#value) {
      this.#setValue(to);
      this.#settleStatus();
      return Promise.resolve(true);
    }
    // The executor runs synchronously, so `isAnimating` is already true when the caller gets the
    // promise.
    return new Promise<boolean>((resolve) => {
      this.#run = { from: this.#value, to, startedAt: this.clock.now(), duration: ms, curve, resolve };
      this.#frame = this.clock.requestFrame(() => this.#tick());
    });
  }

  #tick(): void {
    this.#frame = null;
    const run = this.#run;
    if (!run) return;
    const t = Math.min(1, (this.clock.now() - run.startedAt) / run.duration);
    const done = t >= 1;
    // The run is cleared, or the next frame requested, before listeners hear the value. A listener
    // that calls `stop` therefore cancels the frame that was just requested.
    if (done) this.#run = null;
    else this.#frame = this.clock.requestFrame(() => this.#tick());
    // The last step takes the target itself, since `#settleStatus` compares with the bounds
    // exactly and a rounded result could miss them.
    this.#setValue(done ? run.to : run.from + (run.to - run.from) * transform(run.curve, t));
    if (done) {
      this.#settleStatus();
      run.resolve(true);
    }
  }

  #setValue(v: number): void {
    if (v === this.#value) return;
    this.#value = v;
    notifyListeners(this.#listeners, (l) => l(), 'while telling of an animation value');
  }

  /**
   * A run that ends between the bounds, such as `animateTo(0.5)`, keeps its direction as the
   * status although nothing is moving.
   */
  #settleStatus(): void {
    if (this.#value === this.upperBound) this.#setStatus('completed');
    else if (this.#value === this.lowerBound) this.#setStatus('dismissed');
    else this.#setStatus(this.#direction);
  }

  #setStatus(status: AnimationStatus): void {
    if (status === this.#status) return;
    this.#status = status;
    notifyListeners(this.#statusListeners, (l) => l(status), 'while telling of an animation status');
  }

  #clamp(v: number): number {
    return Math.min(this.upperBound, Math.max(this.lowerBound, v));
  }
}
