import { serviceKey } from '../locator/service-locator.ts';

/** Runs callbacks at the next display frame (animation frames in the browser, by hand in tests). */
export interface FrameScheduler {
  scheduleFrame(callback: () => void): void;
}

/** The display frames of the runtime, registered by the core start-up stage. */
export const FrameScheduler = serviceKey<FrameScheduler>('FrameScheduler');

/** Frames only when a test says so; callbacks asked for during a frame run at the next one. */
export class ManualFrameScheduler implements FrameScheduler {
  #pending: (() => void)[] = [];

  get pendingCount(): number {
    return this.#pending.length;
  }

  scheduleFrame(callback: () => void): void {
    this.#pending.push(callback);
  }

  /** Runs one frame. */
  frame(): void {
    const due = this.#pending;
    this.#pending = [];
    for (const callback of due) callback();
  }
}
