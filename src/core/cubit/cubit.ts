import type { Subscription } from '../streams/broadcast-stream.ts';
import { notifyListeners } from '../streams/listener-errors.ts';

/** A state that knows when another state is the same value; states without `equals` compare by identity. */
interface ValueState {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is ValueState {
  return typeof value === 'object' && value !== null && typeof (value as Partial<ValueState>).equals === 'function';
}

function sameState<S>(a: S, b: S): boolean {
  if (Object.is(a, b)) return true;
  return hasEquals(a) && a.equals(b);
}

/**
 * The base of every screen's state holder: one immutable state, replaced by `emit`. Listeners hear of a
 * new state synchronously, so a view reading `state` right after an event sees it; an emit of a state
 * equal to the current one is dropped, so selectors rebuild only on real changes. After `close` nothing
 * is emitted any more.
 */
export abstract class Cubit<S> {
  #state: S;
  #closed = false;
  readonly #listeners = new Set<{ fn: (state: S) => void }>();

  constructor(initialState: S) {
    this.#state = initialState;
  }

  get state(): S {
    return this.#state;
  }

  get isClosed(): boolean {
    return this.#closed;
  }

  protected emit(state: S): void {
    if (this.#closed || sameState(state, this.#state)) return;
    this.#state = state;
    notifyListeners(this.#listeners, (entry) => entry.fn(state), 'while telling of a new state');
  }

  /** Every later state, until the subscription is cancelled or the holder closes. */
  listen(listener: (state: S) => void): Subscription {
    const entry = { fn: listener };
    if (!this.#closed) this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  /** Subclasses that release resources override this and call `super.close()` last. */
  async close(): Promise<void> {
    this.#closed = true;
    this.#listeners.clear();
  }
}
