/*
 * Keeps a set of listeners and calls them when `fire` is called.
 */
import type { Subscription } from '../core/streams/broadcast-stream.ts';
import { notifyListeners } from '../core/streams/listener-errors.ts';
import type { MemoryPressure } from '../core/platform/memory-pressure.ts';

/** A signal a test fires by hand. */
export class ManualMemoryPressure implements MemoryPressure {
  readonly #listeners = new Set<() => void>();

  listen(listener: () => void): Subscription {
    // A wrapper per call gives each subscription its own set entry: the same function added twice
    // runs twice, and cancelling one leaves the other.
    const entry = () => listener();
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  fire(): void {
    notifyListeners(this.#listeners, (listener) => listener(), 'while telling of memory pressure');
  }
}
