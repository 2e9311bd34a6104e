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
 * never inside the emitter's call. Listeners that join after an `add` do not see it.
 */
export class BroadcastStream<T> implements Stream<T> {
  #listeners = new Set<{ fn: Listener<T> }>();
  #closed = false;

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
    const entry = { fn: listener };
    if (!this.#closed) this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  add(value: T): void {
    if (this.#closed) return;
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      for (const entry of targets) if (this.#listeners.has(entry)) entry.fn(value);
    });
  }

  close(): void {
    this.#closed = true;
    this.#listeners.clear();
  }
}

/** Resolves with the next value of a stream. */
export function nextValue<T>(stream: Stream<T>): Promise<T> {
  return new Promise((resolve) => {
    const sub = stream.listen((v) => {
      sub.cancel();
      resolve(v);
    });
  });
}
