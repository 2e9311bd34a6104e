/*
 * Passes callbacks on to `requestAnimationFrame`, leaving out the timestamp it supplies.
 */
import type { FrameScheduler } from './frame-scheduler.ts';

export const animationFrameScheduler: FrameScheduler = {
  scheduleFrame: (callback) => {
    requestAnimationFrame(() => callback());
  },
};
