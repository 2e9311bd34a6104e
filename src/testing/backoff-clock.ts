import { expect, vi } from 'vitest';
import { type Clock } from '../core/platform/clock.ts';
import { ManualClock } from './manual-clock.ts';

/** A manual clock that shows the back-off waits it was asked for, so a test can move past each one. */
export class BackoffClock implements Clock {
  readonly #manual = new ManualClock(1_700_000_000_000);
  readonly waits: number[] = [];
  pending = 0;

  now(): number {
    return this.#manual.now();
  }

  readonly #running = new Set<unknown>();

  setTimeout(fn: () => void, ms: number): unknown {
    this.waits.push(ms);
    this.pending++;
    const handle = this.#manual.setTimeout(() => {
      this.#running.delete(handle);
      this.pending--;
      fn();
    }, ms);
    this.#running.add(handle);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    if (this.#running.delete(handle)) this.pending--;
    this.#manual.clearTimeout(handle);
  }

  /** Waits until the caller sits in a back-off wait, then moves the clock by `ms`. */
  async advanceWhenWaiting(ms: number): Promise<void> {
    await vi.waitFor(() => expect(this.pending).toBe(1));
    this.#manual.advance(ms);
  }

  advance(ms: number): void {
    this.#manual.advance(ms);
  }
}
