import type { Subscription } from '../core/streams/broadcast-stream.ts';
import { AppLifecycleNotifier, type AppLifecycleState, type AppVisibility } from '../core/platform/app-visibility.ts';

/** A lifecycle that tests move by hand; listeners hear every intermediate state synchronously. */
export class MemoryAppVisibility implements AppVisibility {
  readonly #notifier: AppLifecycleNotifier;

  constructor(initial: AppLifecycleState = 'resumed') {
    this.#notifier = new AppLifecycleNotifier(initial);
  }

  get state(): AppLifecycleState {
    return this.#notifier.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.#notifier.listen(listener);
  }

  moveTo(state: AppLifecycleState): void {
    this.#notifier.moveTo(state);
  }

  /** Leaves the app and comes back: inactive, paused, inactive, resumed. */
  leaveAndReturn(): void {
    this.moveTo('paused');
    this.moveTo('resumed');
  }
}
