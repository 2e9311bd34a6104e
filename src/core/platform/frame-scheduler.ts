import { serviceKey } from '../locator/service-locator.ts';

/** Runs callbacks at the next display frame (animation frames in the browser, by hand in tests). */
export interface FrameScheduler {
  scheduleFrame(callback: () => void): void;
}

/** The display frames of the runtime, registered by the core start-up stage. */
export const FrameScheduler = serviceKey<FrameScheduler>('FrameScheduler');
