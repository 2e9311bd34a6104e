import { serviceKey } from '../locator/service-locator.ts';
import type { Subscription } from '../streams/broadcast-stream.ts';
import { notifyListeners } from '../streams/listener-errors.ts';

/**
 * Where the app stands in its lifecycle: `resumed` is visible with input focus, `inactive` visible (or
 * on its way out) without it, `paused` not visible at all.
 */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused';

/** The app's lifecycle as the platform reports it. */
export interface AppVisibility {
  readonly state: AppLifecycleState;
  /**
   * Called for every state in turn. The app never jumps between resumed and paused: it always passes
   * through inactive, so a handler of inactive runs before every departure.
   */
  onChange(listener: (state: AppLifecycleState) => void): Subscription;
}

/** The lifecycle of the runtime, registered by the core start-up stage. */
export const AppVisibility = serviceKey<AppVisibility>('AppVisibility');

const order: readonly AppLifecycleState[] = ['resumed', 'inactive', 'paused'];

/** The states passed on the way from one state to another, the target last; empty when they are equal. */
function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  const a = order.indexOf(from);
  const b = order.indexOf(to);
  const steps: AppLifecycleState[] = [];
  const direction = b > a ? 1 : -1;
  for (let i = a; i !== b; ) {
    i += direction;
    steps.push(order[i] as AppLifecycleState);
  }
  return steps;
}

/** Shared bookkeeping of the implementations: moves through the steps and tells the listeners. */
export class AppLifecycleNotifier {
  #state: AppLifecycleState;
  readonly #listeners = new Set<{ fn: (state: AppLifecycleState) => void }>();

  constructor(initial: AppLifecycleState) {
    this.#state = initial;
  }

  get state(): AppLifecycleState {
    return this.#state;
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  listen(listener: (state: AppLifecycleState) => void): Subscription {
    const entry = { fn: listener };
    this.#listeners.add(entry);
    return { cancel: () => this.#listeners.delete(entry) };
  }

  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this.#state, target)) {
      this.#state = step;
      notifyListeners(this.#listeners, (entry) => entry.fn(step), 'while telling of the app lifecycle');
    }
  }
}
