import { reportListenerError, type ListenerErrorReporter } from './listener-errors.ts';

/**
 * A value holder that tells its listeners when the value changes (by `Object.is`); its identity-stable
 * `value` also serves external-store hooks. Each listener is called under its own guard, so one that
 * throws is reported and the others still hear of the change.
 */
export class ObservableValue<T> {
  #value: T;
  #listeners = new Set<() => void>();
  readonly #reportError: ListenerErrorReporter;

  constructor(initial: T, options: { reportError?: ListenerErrorReporter } = {}) {
    this.#value = initial;
    this.#reportError = options.reportError ?? reportListenerError;
  }

  get value(): T {
    return this.#value;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) {
      // A listener removed by an earlier one in this round is not called.
      if (!this.#listeners.has(listener)) continue;
      try {
        listener();
      } catch (e) {
        this.#reportError(e, 'while notifying a value listener');
      }
    }
  }

  /** Returns the function that removes the listener. */
  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }
}
