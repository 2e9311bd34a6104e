import type { Subscription } from '../streams/broadcast-stream.ts';

/** The platform's signal that memory runs short (Android's onLowMemory / trim-memory). */
export interface MemoryPressure {
  listen(listener: () => void): Subscription;
}

/** Browsers give pages no memory-pressure signal: nothing ever arrives. */
export const noMemoryPressure: MemoryPressure = {
  listen: () => ({ cancel: () => undefined }),
};
