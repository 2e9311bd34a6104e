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
 * next shimmer starts it again from 0.
 */
export class ShimmerSweep {
  #count = 0;
  #startTime = 0;

  get isRunning(): boolean {
    return this.#count > 0;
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

  /** Where the band stands at `now`: −0.5 (off to the left) to 1.5 (off to the right), as the sweep's value. */
  valueAt(now: number): number {
    if (this.#count === 0) return -0.5;
    const t = (((now - this.#startTime) % periodMs) + periodMs) % periodMs;
    return t >= shimmerSweepMs ? 1.5 : -0.5 + (2 * t) / shimmerSweepMs;
  }
}

const ShimmerSweepContext = createContext<ShimmerSweep | null>(null);

/** Placed by the application root above every route, so that every shimmer sweeps in step. */
export function AnimatedShimmerAnimationControllerSynchronizer({ children }: { children?: ReactNode }): ReactNode {
  const [sweep] = useState(() => new ShimmerSweep());
  return <ShimmerSweepContext.Provider value={sweep}>{children}</ShimmerSweepContext.Provider>;
}

// The band's gradient runs from (−1, −0.3) to (1, 0.3) of a box 1.5 times the shimmer's width.
const bandAngleDeg = 90 + (Math.atan2(0.3, 1.5) * 180) / Math.PI;

/**
 * The loading placeholder of the whole app: a light band sweeping over a flat colour. The band moves by a
 * transform that the browser's compositor animates, so a screen full of loading tiles costs the page's
 * thread nothing per frame. Outside a synchronizer it stands still, showing only the flat colour.
 */
export function AnimatedShimmer(): ReactNode {
  const sweep = useContext(ShimmerSweepContext);
  const theme = useAppTheme();
  const band = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = band.current;
    if (!sweep || !el || typeof el.animate !== 'function') return;
    // Older engines have no document timeline: the sweep then starts at 0 for everyone, still in step.
    const timeline: DocumentTimeline | undefined = el.ownerDocument.timeline;
    const now = Number(timeline?.currentTime ?? 0);
    const startTime = sweep.join(now);
    // x = (v + 0.5) / 2 × 2.5 w − 1.5 w: from −1.5 w to w, in units of the band's own width (1.5 w).
    const animation = el.animate(
      [
        { transform: 'translateX(-100%)', offset: 0 },
        { transform: 'translateX(66.667%)', offset: shimmerSweepMs / periodMs },
        { transform: 'translateX(66.667%)', offset: 1 },
      ],
      { duration: periodMs, iterations: Infinity, easing: 'linear' },
    );
    animation.startTime = startTime;
    return () => {
      animation.cancel();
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
