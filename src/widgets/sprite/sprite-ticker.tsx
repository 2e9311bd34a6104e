import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { FrameClock } from '../animation/frame-clock.ts';
import { useFrameClock } from '../animation/frame-clock-context.tsx';
import { SpriteType, type SpriteFramesHolder } from './sprite-frames.ts';

/** One periodic timer for every animation of one frame duration; it runs only while someone listens. */
export class SpriteFrameTicker {
  readonly #listeners = new Set<() => void>();
  #timer: number | null = null;

  constructor(
    private readonly clock: FrameClock,
    readonly frameDuration: number,
  ) {}

  get isTicking(): boolean {
    return this.#timer !== null;
  }

  hasListener(listener: () => void): boolean {
    return this.#listeners.has(listener);
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
    if (this.#timer === null) this.#schedule();
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
    if (this.#listeners.size === 0) this.cancel();
  }

  /** Stops the timer; listeners stay. */
  cancel(): void {
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
  }

  dispose(): void {
    this.cancel();
    this.#listeners.clear();
  }

  #schedule(): void {
    this.#timer = this.clock.setTimeout(() => this.#tick(), this.frameDuration);
  }

  #tick(): void {
    this.#schedule();
    // A listener removed by an earlier one in this tick still runs; a failing one stops nobody else.
    for (const listener of [...this.#listeners]) {
      try {
        listener();
      } catch {
        // Ignored: an animation's frame handler never stops the shared timer.
      }
    }
  }
}

interface SpriteTickers {
  getTicker(frameDuration: number): SpriteFrameTicker;
  readonly frames: SpriteFramesHolder | null;
}

const SpriteTickerContext = createContext<SpriteTickers | null>(null);

/**
 * Shares one ticker per frame duration with the animations below, and starts decoding the loading indicator's
 * frames at once so the first indicator usually finds them ready. Disposal stops every ticker.
 */
export function SpriteTickerProvider({ frames, children }: { frames?: SpriteFramesHolder; children?: ReactNode }) {
  const clock = useFrameClock();
  const [tickers] = useState(() => {
    const map = new Map<number, SpriteFrameTicker>();
    return {
      map,
      value: {
        frames: frames ?? null,
        getTicker(frameDuration: number) {
          let t = map.get(frameDuration);
          if (!t) map.set(frameDuration, (t = new SpriteFrameTicker(clock, frameDuration)));
          return t;
        },
      } satisfies SpriteTickers,
    };
  });
  useEffect(() => {
    void frames?.loadSpriteImages(SpriteType.loadingIndicator);
  }, [frames]);
  useEffect(() => () => {
    for (const t of tickers.map.values()) t.dispose();
  }, [tickers]);
  return <SpriteTickerContext.Provider value={tickers.value}>{children}</SpriteTickerContext.Provider>;
}

export function useSpriteTickers(): SpriteTickers {
  const tickers = useContext(SpriteTickerContext);
  if (!tickers) throw new Error('Sprite animations need a SpriteTickerProvider above them');
  return tickers;
}
