import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import type { FrameTimings } from './frame-timings.ts';
import { notifyListeners } from '../../core/streams/listener-errors.ts';

/** Frames to time before the refresh rate is taken, and how long to wait for them (a hidden page draws none). */
const rateSampleFrames = 20;
const rateSampleTimeoutMs = 2000;

/**
 * Frame timings from animation frames. The page gets no build and raster times, so a frame's duration is the
 * time since the previous animation frame: one display interval while frames keep up, a multiple of it when
 * one is late. Animation frames run only while something listens.
 */
export class AnimationFrameTimings implements FrameTimings {
  readonly #listeners = new Set<(durations: readonly number[]) => void>();
  #frame: number | null = null;
  #last: number | null = null;
  #rate: Promise<number | null> | null = null;

  listen(listener: (durationsUs: readonly number[]) => void): Subscription {
    const entry = (durations: readonly number[]) => listener(durations);
    this.#listeners.add(entry);
    this.#start();
    return {
      cancel: () => {
        this.#listeners.delete(entry);
        if (this.#listeners.size === 0) this.#stop();
      },
    };
  }

  refreshRate(): Promise<number | null> {
    this.#rate ??= measureRefreshRate();
    return this.#rate;
  }

  #start(): void {
    if (this.#frame !== null) return;
    this.#last = null;
    const onFrame = (time: number) => {
      const last = this.#last;
      this.#last = time;
      this.#frame = requestAnimationFrame(onFrame);
      // The first frame after a start, or after the page was hidden, has no previous frame of its own.
      if (last === null || document.visibilityState !== 'visible') return;
      const duration = [Math.round((time - last) * 1000)];
      notifyListeners(this.#listeners, (listener) => listener(duration), 'while reporting frame times');
    };
    this.#frame = requestAnimationFrame(onFrame);
    document.addEventListener('visibilitychange', this.#forgetLast);
  }

  #stop(): void {
    if (this.#frame !== null) cancelAnimationFrame(this.#frame);
    this.#frame = null;
    this.#last = null;
    document.removeEventListener('visibilitychange', this.#forgetLast);
  }

  readonly #forgetLast = () => {
    this.#last = null;
  };
}

/** The median interval of a run of animation frames, as a rate in Hz; null when the page draws none in time. */
function measureRefreshRate(): Promise<number | null> {
  return new Promise((resolve) => {
    const times: number[] = [];
    let frame = 0;
    const timer = setTimeout(() => {
      cancelAnimationFrame(frame);
      resolve(null);
    }, rateSampleTimeoutMs);
    const onFrame = (time: number) => {
      times.push(time);
      if (times.length <= rateSampleFrames) {
        frame = requestAnimationFrame(onFrame);
        return;
      }
      clearTimeout(timer);
      const intervals = times.slice(1).map((t, i) => t - times[i]!).sort((a, b) => a - b);
      const median = intervals[Math.floor(intervals.length / 2)]!;
      resolve(median > 0 ? 1000 / median : null);
    };
    frame = requestAnimationFrame(onFrame);
  });
}
