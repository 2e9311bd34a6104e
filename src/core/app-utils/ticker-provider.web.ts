import type { Ticker, TickerProvider } from './register-dependent-animation-controller.ts';

/** Tickers on animation frames, which browsers hold back in hidden pages, so a hidden shimmer costs nothing. */
export const animationFrameTickerProvider: TickerProvider = {
  createTicker(onTick: (elapsedMs: number) => void): Ticker {
    let frame: number | null = null;
    let startedAt: number | null = null;
    const loop = (time: number) => {
      startedAt ??= time;
      frame = requestAnimationFrame(loop);
      onTick(time - startedAt);
    };
    return {
      get isActive() {
        return frame !== null;
      },
      start() {
        if (frame !== null) cancelAnimationFrame(frame);
        startedAt = null;
        frame = requestAnimationFrame(loop);
      },
      stop() {
        if (frame !== null) cancelAnimationFrame(frame);
        frame = null;
      },
    };
  },
};
