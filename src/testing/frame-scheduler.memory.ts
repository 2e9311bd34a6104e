import type { FrameScheduler } from '../core/platform/frame-scheduler.ts';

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
