import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import { notifyListeners } from '../../core/streams/listener-errors.ts';

/** The display's frames as the app's rendering reports them. */
export interface FrameTimings {
  /** Each frame's duration in microseconds, as the frames come; nothing while no frames are drawn (page hidden). */
  listen(listener: (durationsUs: readonly number[]) => void): Subscription;
  /** The display's refresh rate in Hz, or null when it cannot be told. */
  refreshRate(): Promise<number | null>;
}

/** Frames a test reports by hand. */
export class ManualFrameTimings implements FrameTimings {
  readonly #listeners = new Set<(durations: readonly number[]) => void>();
  rate: number | null = 60;

  get listenerCount(): number {
    return this.#listeners.size;
  }

  listen(listener: (durationsUs: readonly number[]) => void): Subscription {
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
