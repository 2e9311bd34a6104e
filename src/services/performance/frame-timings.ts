import type { Subscription } from '../../core/streams/broadcast-stream.ts';

/** The display's frames as the app's rendering reports them. */
export interface FrameTimings {
  /** Each frame's duration in microseconds, as the frames come; nothing while no frames are drawn (page hidden). */
  listen(listener: (durationsUs: readonly number[]) => void): Subscription;
  /** The display's refresh rate in Hz, or null when it cannot be told. */
  refreshRate(): Promise<number | null>;
}