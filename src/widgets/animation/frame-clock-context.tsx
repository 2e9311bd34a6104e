import { createContext, useContext, useEffect, useState, useSyncExternalStore } from 'react';
import { AnimationController, type Animation, type AnimationControllerOptions } from './animation-controller.ts';
import type { FrameClock } from './frame-clock.ts';

/** Timers without frames: enough for views outside a clock provider, which the app root always gives. */
const timerClock: FrameClock = {
  now: () => performance.now(),
  requestFrame: (callback) => setTimeout(() => callback(performance.now()), 16) as unknown as number,
  cancelFrame: (id) => clearTimeout(id),
  setTimeout: (callback, ms) => setTimeout(callback, ms) as unknown as number,
  clearTimeout: (id) => clearTimeout(id),
};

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
