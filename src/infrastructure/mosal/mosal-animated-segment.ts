import type { MosalPoint } from '../../core/mosal/mosal.ts';
import { MosalStateError } from '../../core/mosal/mosal-state-error.ts';

/** A stopwatch over a millisecond time source; stopped at creation. */
export class Stopwatch {
  #startedAt: number | null = null;
  #elapsed = 0;

  constructor(private readonly now: () => number = () => performance.now()) {}

  get isRunning(): boolean {
    return this.#startedAt !== null;
  }

  get elapsedMicroseconds(): number {
    const running = this.#startedAt !== null ? this.now() - this.#startedAt : 0;
    return Math.floor((this.#elapsed + running) * 1000);
  }

  start(): void {
    if (this.#startedAt === null) this.#startedAt = this.now();
  }

  stop(): void {
    if (this.#startedAt === null) return;
    this.#elapsed += this.now() - this.#startedAt;
    this.#startedAt = null;
  }

  reset(): void {
    this.#elapsed = 0;
    if (this.#startedAt !== null) this.#startedAt = this.now();
  }
}

/** How long one replayed step takes to fade in. */
export const mosalSegmentFadeMicroseconds = 500_000;

/** One timed step of the colouring replay: its zone fades in over half a second. */
export class MosalAnimatedSegment {
  readonly stopwatch: Stopwatch;
  #completer: { promise: Promise<void>; resolve: () => void; done: boolean } | null = null;

  constructor(
    /** The step's zone point in texture pixels. */
    readonly point: MosalPoint,
    now?: () => number,
  ) {
    this.stopwatch = new Stopwatch(now);
  }

  get isRunning(): boolean {
    return this.#completer !== null && !this.#completer.done;
  }

  /** The fill's opacity for the time elapsed so far, 0 to 255. */
  get alpha(): number {
    return Math.min(255, Math.round((this.stopwatch.elapsedMicroseconds / mosalSegmentFadeMicroseconds) * 255));
  }

  start(): Promise<void> {
    if (this.#completer) throw new MosalStateError('start can be called only once');
    let resolve!: () => void;
    const promise = new Promise<void>((r) => (resolve = r));
    this.#completer = { promise, resolve, done: false };
    this.stopwatch.start();
    return promise;
  }

  /** Called by the replay once the fade reached 255. */
  complete(): void {
    const completer = this.#completer;
    if (!completer || completer.done) return;
    completer.done = true;
    this.stopwatch.stop();
    this.stopwatch.reset();
    completer.resolve();
  }
}
