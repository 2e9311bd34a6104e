import { reportListenerError, type ListenerErrorReporter } from '../streams/listener-errors.ts';

/** Calls back once per display frame with the time since `start`, until stopped. */
export interface Ticker {
  start(): void;
  stop(): void;
  readonly isActive: boolean;
}

export interface TickerProvider {
  createTicker(onTick: (elapsedMs: number) => void): Ticker;
}

/**
 * An animation of a value from 0.0 to 1.0 over one second that runs only while something listens: the
 * first listener to arrive calls `onFirstListener` (which usually starts it), and the last one to leave
 * stops it. All shimmering placeholders share one, so they shimmer in step.
 */
export class RegisterDependentAnimationController {
  readonly duration = 1000;
  readonly lowerBound = 0.0;
  readonly upperBound = 1.0;
  value = 0.0;

  readonly #onFirstListener: (controller: RegisterDependentAnimationController) => void;
  readonly #ticker: Ticker;
  readonly #reportError: ListenerErrorReporter;
  readonly #listeners: (() => void)[] = [];
  #startValue = 0.0;

  constructor(
    onFirstListener: (controller: RegisterDependentAnimationController) => void,
    tickerProvider: TickerProvider,
    reportError: ListenerErrorReporter = reportListenerError,
  ) {
    this.#onFirstListener = onFirstListener;
    this.#reportError = reportError;
    this.#ticker = tickerProvider.createTicker((elapsed) => this.#tick(elapsed));
  }

  get isAnimating(): boolean {
    return this.#ticker.isActive;
  }

  get listenerCount(): number {
    return this.#listeners.length;
  }

  /** Runs the value up to 1.0, from `from` when given. */
  forward(from?: number): void {
    if (from !== undefined) this.value = clamp(from);
    this.#startValue = this.value;
    this.#ticker.stop();
    this.#ticker.start();
  }

  stop(): void {
    this.#ticker.stop();
  }

  #tick(elapsedMs: number): void {
    this.value = clamp(this.#startValue + elapsedMs / this.duration);
    if (this.value >= this.upperBound) this.#ticker.stop();
    this.notifyListeners();
  }

  /** The same listener may be added twice; it then needs two removals. */
  addListener(listener: () => void): void {
    if (this.#listeners.length === 0) this.#onFirstListener(this);
    this.#listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.#listeners.indexOf(listener);
    if (i < 0) return;
    this.#listeners.splice(i, 1);
    if (this.#listeners.length === 0) this.stop();
  }

  /** Calls every listener still registered at its turn; one that throws is reported and the rest still run. */
  notifyListeners(): void {
    for (const listener of [...this.#listeners]) {
      if (!this.#listeners.includes(listener)) continue;
      try {
        listener();
      } catch (e) {
        this.#reportError(e, 'while notifying listeners for RegisterDependentAnimationController');
      }
    }
  }
}

function clamp(v: number): number {
  return Math.min(1, Math.max(0, v));
}
