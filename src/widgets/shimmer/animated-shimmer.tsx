import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useAppTheme } from '../theme/app-theme.tsx';
import { cssColor } from '../theme/theme-values.ts';

/** A sweep takes 1 s, then the band rests 500 ms out of sight. */
export const shimmerSweepMs = 1000;
export const shimmerPauseMs = 500;
const periodMs = shimmerSweepMs + shimmerPauseMs;

/**
 * The one sweep every shimmer on screen follows. It counts the shimmers shown: the first to come starts the
 * sweep at its time and all later ones join it in step; when the last one goes the sweep stops, and the
 * next shimmer starts it again from 0. While a list scrolls the sweep is held: every band stands off to the
 * left, so the page runs no animation through the scroll's frames, and at the release all sweep again from 0.
 */
export class ShimmerSweep {
  #count = 0;
  #startTime = 0;
  #holds = 0;
  readonly #listeners = new Set<() => void>();

  get isRunning(): boolean {
    return this.#count > 0 && this.#holds === 0;
  }

  get isHeld(): boolean {
    return this.#holds > 0;
  }

  /** When the sweep the shimmers follow started, on the page's animation timeline. */
  get startTime(): number {
    return this.#startTime;
  }

  /** A shimmer comes, at `now` on the page's animation timeline; the sweep's start time, which it follows. */
  join(now: number): number {
    if (this.#count === 0) this.#startTime = now;
    this.#count++;
    return this.#startTime;
  }

  leave(): void {
    if (this.#count > 0) this.#count--;
  }

  /** A list starts to scroll: the bands stop until the last hold is released. */
  hold(): void {
    if (this.#holds++ === 0) this.#notify();
  }

  /** A list rests again, at `now`: with no other hold left the sweep starts again from 0. */
  release(now: number): void {
    if (this.#holds === 0) return;
    if (--this.#holds > 0) return;
    this.#startTime = now;
    this.#notify();
  }

  /** Told when a hold starts or the last one ends. */
  onHoldChanged(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  #notify(): void {
    for (const listener of [...this.#listeners]) listener();
  }

  /** Where the band stands at `now`: −0.5 (off to the left) to 1.5 (off to the right), as the sweep's value. */
  valueAt(now: number): number {
    if (!this.isRunning) return -0.5;
    const t = (((now - this.#startTime) % periodMs) + periodMs) % periodMs;
    return t >= shimmerSweepMs ? 1.5 : -0.5 + (2 * t) / shimmerSweepMs;
  }
}

const ShimmerSweepContext = createContext<ShimmerSweep | null>(null);

/** Gives the shimmers below a sweep of the caller's (a test's, to hold and release it). */
export function ShimmerSweepProvider({ sweep, children }: { sweep: ShimmerSweep; children?: ReactNode }): ReactNode {
  return <ShimmerSweepContext.Provider value={sweep}>{children}</ShimmerSweepContext.Provider>;
}

/** The sweep the shimmers below follow; null outside a synchronizer. */
export function useShimmerSweep(): ShimmerSweep | null {
  return useContext(ShimmerSweepContext);
}

/** The page's animation timeline now (0 where the engine has none: the shimmers still go in step). */
export function animationTimelineNow(doc: Document): number {
  return Number((doc.timeline as DocumentTimeline | undefined)?.currentTime ?? 0);
}

/** Placed by the application root above every route, so that every shimmer sweeps in step. */
export function AnimatedShimmerAnimationControllerSynchronizer({ children }: { children?: ReactNode }): ReactNode {
  const [sweep] = useState(() => new ShimmerSweep());
  return <ShimmerSweepProvider sweep={sweep}>{children}</ShimmerSweepProvider>;
}

// The band's gradient runs from (−1, −0.3) to (1, 0.3) of a box 1.5 times the shimmer's width.
const bandAngleDeg = 90 + (Math.atan2(0.3, 1.5) * 180) / Math.PI;

/**
 * The loading placeholder of the whole app: a light band sweeping over a flat colour. The band moves by a
 * transform that the browser's compositor animates, so a screen full of loading tiles costs the page's
 * thread nothing per frame; while a list holds the sweep, and outside a synchronizer, it shows only the flat
 * colour.
 */
export function AnimatedShimmer(): ReactNode {
  const sweep = useContext(ShimmerSweepContext);
  const theme = useAppTheme();
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = band.current;
    if (!sweep || !el || typeof el.animate !== 'function') return;
    sweep.join(animationTimelineNow(el.ownerDocument));
    let animation: Animation | null = null;
    const follow = () => {
      animation?.cancel();
      animation = null;
      if (sweep.isHeld) return;
      // x = (v + 0.5) / 2 × 2.5 w − 1.5 w: from −1.5 w to w, in units of the band's own width (1.5 w).
      animation = el.animate(
        [
          { transform: 'translateX(-100%)', offset: 0 },
          { transform: 'translateX(66.667%)', offset: shimmerSweepMs / periodMs },
          { transform: 'translateX(66.667%)', offset: 1 },
        ],
        { duration: periodMs, iterations: Infinity, easing: 'linear' },
      );
      animation.startTime = sweep.startTime;
    };
    follow();
    const stop = sweep.onHoldChanged(follow);
    return () => {
      stop();
      animation?.cancel();
      sweep.leave();
    };
  }, [sweep]);
  const end = cssColor(theme.shimmerEndColor);
  const centre = cssColor(theme.shimmerCenterColor);
  return (
    <div data-shimmer="" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: end, contain: 'strict' }}>
      <div
        ref={band}
        style={{
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: 0,
          width: '150%',
          transform: 'translateX(-100%)',
          background: `linear-gradient(${bandAngleDeg.toFixed(1)}deg, ${end} 11.87%, ${centre} 44.6%, ${centre} 57.69%, ${end} 89.88%)`,
        }}
      />
    </div>
  );
}
