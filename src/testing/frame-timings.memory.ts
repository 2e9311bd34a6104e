/*
 * Passes frame durations reported by a test to the current listeners, and answers the refresh rate
 * from a field.
 */
import type { Subscription } from '../core/streams/broadcast-stream.ts';
import { notifyListeners } from '../core/streams/listener-errors.ts';
import type { FrameTimings } from '../services/performance/frame-timings.ts';

/** Frames a test reports by hand. */
export class ManualFrameTimings implements FrameTimings {
  readonly #listeners = new Set<(durations: readonly number[]) => void>();
  rate: number | null = 60;

  get listenerCount(): number {
    return this.#listeners.size;
  }

  listen(listener: (durationsUs: readonly number[]) => void): Subscription {
    // A fresh wrapper for each call makes entries distinct, so one function listening twice is
    // told twice, and each cancel ends only its own subscription.
    const entry = (durations: readonly number[]) => listener(durations);
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  async refreshRate(): Promise<number | null> {
    return this.rate;
  }

  report(...durationsUs: number[]): void {
    notifyListeners(this.#listeners, (listener) => listener(durationsUs), 'while reporting frame times');
  }
}
