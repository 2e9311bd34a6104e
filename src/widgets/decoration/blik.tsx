import { useEffect, useRef } from 'react';
import { easeInOut, type CubicCurve } from '../../core/animation/curves.ts';

export interface BlikSweep {
  /** One cycle's time. */
  readonly cycleMs: number;
  /** The sweep's start and end as shares of the cycle, and its curve in between. */
  readonly begin: number;
  readonly end: number;
  readonly curve: CubicCurve;
}

/** The fairy button's glint: still for 30 % of 2875 ms, sweeping in 460 ms, still for the rest. */
export const fairyBlik: BlikSweep = { cycleMs: 2875, begin: 0.3, end: 0.46, curve: easeInOut };

/**
 * The shine's keyframes: a band one width wide moves from one width left of the element (hidden) to one
 * width right of it (hidden again) during the sweep.
 */
export function blikKeyframes(sweep: BlikSweep): Keyframe[] {
  const [x1, y1, x2, y2] = sweep.curve.points;
  const before = 'translateX(-100%)';
  const after = 'translateX(100%)';
  return [
    { offset: 0, transform: before },
    { offset: sweep.begin, transform: before, easing: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})` },
    { offset: sweep.end, transform: after },
    { offset: 1, transform: after },
  ];
}

/**
 * A glint that sweeps over the oval inscribed in its box, over and over. It runs as a Web Animation, on the
 * compositor; without one (tests) the shine rests out of sight.
 */
export function Blik({ sweep = fairyBlik }: { sweep?: BlikSweep }) {
  const shine = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = shine.current;
    if (!el || typeof el.animate !== 'function') return;
    const animation = el.animate(blikKeyframes(sweep), { duration: sweep.cycleMs, iterations: Infinity });
    return () => animation.cancel();
  }, [sweep]);
  return (
    <div aria-hidden data-blik="" style={{ position: 'absolute', inset: 0, borderRadius: '50%', overflow: 'hidden', pointerEvents: 'none' }}>
      <div
        ref={shine}
        style={{
          position: 'absolute',
          inset: 0,
          transform: 'translateX(-100%)',
          background: 'linear-gradient(to top right, rgba(255, 255, 255, 0) 25%, rgba(255, 255, 255, 0.549) 50%, rgba(255, 255, 255, 0) 75%)',
        }}
      />
    </div>
  );
}
