import type { Ticker, TickerProvider } from '../register-dependent-animation-controller.ts';

/** A ticker driven by hand: each `tick(ms)` moves its clock on and calls back while it is active. */
export class ManualTicker implements Ticker {
  #elapsed = 0;
  #active = false;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.#active;
  }

  start(): void {
    this.#active = true;
    this.#elapsed = 0;
  }

  stop(): void {
    this.#active = false;
  }

  tick(ms: number): void {
    if (!this.#active) return;
    this.#elapsed += ms;
    this.onTick(this.#elapsed);
  }
}

/** Hands out manual tickers and moves them all on together. */
export class ManualTickerProvider implements TickerProvider {
  readonly tickers: ManualTicker[] = [];

  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    const ticker = new ManualTicker(onTick);
    this.tickers.push(ticker);
    return ticker;
  }

  tick(ms: number): void {
    for (const t of this.tickers) t.tick(ms);
  }
}
