import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController, type Animation, type AnimationControllerOptions } from './animation-controller.ts';
import { timerFrameClock, type FrameClock } from './frame-clock.ts';
import { systemClock } from '../../core/platform/clock.ts';

/** Timers without frames: enough for views outside a clock provider, which the app root always gives. */
const timerClock: FrameClock = timerFrameClock({ ...systemClock, now: () => performance.now() });

export const FrameClockContext = createContext<FrameClock>(timerClock);

export function useFrameClock(): FrameClock {
  return useContext(FrameClockContext);
}

/**
 * One controller for the life of the view, on the view's clock. Leaving the tree stops it rather than
 * disposing it, because a strict-mode remount keeps the same state.
 */
export function useAnimationController(options: Omit<AnimationControllerOptions, 'clock'> = {}): AnimationController {
  const clock = useFrameClock();
  const [controller] = useState(() => new AnimationController({ ...options, clock }));
  useEffect(() => () => controller.stop(), [controller]);
  return controller;
}

/** Re-renders on every value change of the animation. */
export function useAnimationValue(animation: Animation): number {
  return useSyncExternalStore(
    (onChange) => {
      animation.addListener(onChange);
      return () => animation.removeListener(onChange);
    },
    () => animation.value,
  );
}
