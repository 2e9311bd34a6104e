import { reportListenerError, type ListenerErrorReporter } from './listener-errors.ts';

export type Listener<T> = (value: T) => void;

export interface Subscription {
  cancel(): void;
}

/** Read side of a broadcast stream. */
export interface Stream<T> {
  listen(listener: Listener<T>): Subscription;
}

/**
 * A broadcast stream with asynchronous delivery: listeners are called in a microtask after `add`,
 * never inside the emitter's call. Listeners that join after an `add` do not see it. Each listener
 * is called under its own guard: one that throws is reported and the others still get the value.
 * Values added before `close` are still delivered; nothing is after it.
 */
export class BroadcastStream<T> implements Stream<T> {
  #listeners = new Set<{ fn: Listener<T>; active: boolean }>();
  #closed = false;
  readonly #reportError: ListenerErrorReporter;

  constructor(options: { reportError?: ListenerErrorReporter } = {}) {
    this.#reportError = options.reportError ?? reportListenerError;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  get stream(): Stream<T> {
    return this;
  }

  listen(listener: Listener<T>): Subscription {
    const entry = { fn: listener, active: !this.#closed };
    if (entry.active) this.#listeners.add(entry);
    return {
      cancel: () => {
        entry.active = false;
        this.#listeners.delete(entry);
      },
    };
  }

  add(value: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const entry of targets) {
        if (!entry.active) continue;
        try {
          entry.fn(value);
        } catch (e) {
          this.#reportError(e, 'while delivering a stream event');
        }
      }
    });
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}
