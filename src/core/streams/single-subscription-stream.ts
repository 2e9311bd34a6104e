import type { Listener, Stream, Subscription } from './broadcast-stream.ts';

/**
 * A stream for one listener: values added before it listens wait in order and reach it when it does.
 * Delivery is asynchronous (a microtask after `add`, or after `listen` for waiting values). A second
 * `listen` throws, even after the first listener cancelled.
 */
export class SingleSubscriptionStream<T> implements Stream<T> {
  readonly #pending: T[] = [];
  #listener: Listener<T> | null = null;
  #listened = false;
  #flushScheduled = false;

  get hasListener(): boolean {
    return this.#listener !== null;
  }

  get stream(): Stream<T> {
    return this;
  }

  listen(listener: Listener<T>): Subscription {
    if (this.#listened) throw new Error('Stream has already been listened to');
    this.#listened = true;
    this.#listener = listener;
    this.#scheduleFlush();
    return {
      cancel: () => {
        if (this.#listener === listener) this.#listener = null;
        this.#pending.length = 0;
      },
    };
  }

  add(value: T): void {
    // Once the one listener has cancelled nobody can listen again: values would only pile up.
    if (this.#listened && this.#listener === null) return;
    this.#pending.push(value);
    this.#scheduleFlush();
  }

  #scheduleFlush(): void {
    if (this.#flushScheduled || this.#listener === null || this.#pending.length === 0) return;
    this.#flushScheduled = true;
    queueMicrotask(() => {
      this.#flushScheduled = false;
      while (this.#listener !== null && this.#pending.length > 0) this.#listener(this.#pending.shift() as T);
    });
  }
}
