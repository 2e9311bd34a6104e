/*
 * Drives waitUntilIdle frame by frame without a display. Frames queues the callbacks and counts
 * frames, the idle tests read that count to choose their answer, and framesUntilDone reports the
 * frame at which the wait ended.
 */
import { describe, expect, it } from 'vitest';
import { CancellationTokenSource } from '../async/cancellation-token.ts';
import { waitUntilIdle, type FrameCallbacks } from './wait-until-idle.ts';

class Frames implements FrameCallbacks {
  count = 0;
  #pending: (() => void)[] = [];
  scheduleFrame(callback: () => void): void {
    this.#pending.push(callback);
  }
  frame(): void {
    this.count++;
    // The queue is swapped out before running, because a callback that schedules itself again must
    // wait for the next frame instead of extending this loop.
    const due = this.#pending;
    this.#pending = [];
    for (const f of due) f();
  }
}

async function framesUntilDone(done: Promise<void>, frames: Frames, max = 20): Promise<number | null> {
  let finished = false;
  void done.then(() => (finished = true));
  for (let i = 0; i < max; i++) {
    frames.frame();
    // Lets the then handler above run, so completion is seen in the frame that caused it.
    await Promise.resolve();
    if (finished) return frames.count;
  }
  return null;
}

describe('waitUntilIdle', () => {
  it('needs four idle frames in a row', async () => {
    const frames = new Frames();
    const answers = [true, true, true, false];
    // Frames 1 to 3 are idle, frame 4 resets the count, and frames 5 to 8 complete it.
    const done = waitUntilIdle({ mounted: true }, () => answers[frames.count - 1] ?? true, frames);
    expect(await framesUntilDone(done, frames)).toBe(8);
  });

  it('ends at the next frame when the view is unmounted or the token cancelled', async () => {
    const frames = new Frames();
    const element = { mounted: true };
    const done = waitUntilIdle(element, () => false, frames);
    frames.frame();
    element.mounted = false;
    expect(await framesUntilDone(done, frames)).toBe(2);

    const source = new CancellationTokenSource();
    const cancelled = waitUntilIdle({ mounted: true }, () => false, frames, source.token);
    source.cancel();
    // The frame count carries on from 2 above, so the next frame is 3.
    expect(await framesUntilDone(cancelled, frames)).toBe(3);
  });

  it('treats a failing idle test as busy', async () => {
    const frames = new Frames();
    const done = waitUntilIdle(
      { mounted: true },
      () => {
        // The throw discards the idle frame 1, so frames 3 to 6 make the four.
        if (frames.count === 2) throw new Error('layout not ready');
        return true;
      },
      frames,
    );
    expect(await framesUntilDone(done, frames)).toBe(6);
  });
});
