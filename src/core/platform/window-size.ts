import { serviceKey } from '../locator/service-locator.ts';
import type { Subscription } from '../streams/broadcast-stream.ts';

/** A size in logical pixels. */
export interface Size {
  readonly width: number;
  readonly height: number;
}

export const zeroSize: Size = Object.freeze({ width: 0, height: 0 });

/**
 * The logical size of the app's window. `current` keeps the same object until the size changes, so
 * it can serve as a snapshot for external-store hooks.
 */
export interface WindowSize {
  readonly current: Size;
  /** Called after each change of the size, with the new size. */
  onChange(listener: (size: Size) => void): Subscription;
}

/** The window of the runtime, registered by the core start-up stage. */
export const WindowSize = serviceKey<WindowSize>('WindowSize');
