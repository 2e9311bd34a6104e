/*
 * Holds a size that changes only through `resize`, which swaps in a new frozen object before
 * telling the listeners.
 */
import type { Subscription } from '../core/streams/broadcast-stream.ts';
import type { Size, WindowSize } from '../core/platform/window-size.ts';
import { notifyListeners } from '../core/streams/listener-errors.ts';

/** A window size that tests set by hand; listeners are told synchronously, and only of real changes. */
export class MemoryWindowSize implements WindowSize {
  #current: Size;
  readonly #listeners = new Set<(size: Size) => void>();

  constructor(width = 0, height = 0) {
    this.#current = Object.freeze({ width, height });
  }

  get current(): Size {
    return this.#current;
  }

  onChange(listener: (size: Size) => void): Subscription {
    // A fresh wrapper for each call, so a listener registered twice has two entries in the set and
    // each subscription cancels just its own.
    const entry = (size: Size): void => listener(size);
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  resize(width: number, height: number): void {
    if (width === this.#current.width && height === this.#current.height) return;
    // Stored before the listeners run, so one that reads `current` finds the size it is being
    // told.
    this.#current = Object.freeze({ width, height });
    const size = this.#current;
    notifyListeners(this.#listeners, (listener) => listener(size), 'while telling of a window size');
  }
}
