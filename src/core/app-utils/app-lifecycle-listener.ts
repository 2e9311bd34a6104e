import type { Subscription } from '../streams/broadcast-stream.ts';
import type { AppLifecycleState, AppVisibility } from '../platform/app-visibility.ts';

/** Hooks of a view that follows the app's lifecycle; each one it leaves out does nothing. */
export interface AppLifecycleHooks {
  onDetach?(): void;
  onHide?(): void;
  onInactive?(): void;
  onPause?(): void;
  onRestart?(): void;
  onResume?(): void;
  onShow?(): void;
  onStateChanged?(state: AppLifecycleState): void;
}

/**
 * Turns lifecycle changes into the hooks' calls: leaving goes resumed → inactive (onInactive) → hidden
 * (onHide) → paused (onPause); coming back calls onRestart, onShow and onResume in the reverse order.
 * Pages have no hidden-but-running state, so onHide and onPause come together, and so do onRestart
 * and onShow. A view makes one when it is set up, a new one when its configuration changes, and
 * disposes it when it goes.
 */
export class AppLifecycleListener {
  #state: AppLifecycleState;
  #subscription: Subscription | null;

  constructor(
    visibility: AppVisibility,
    private readonly hooks: AppLifecycleHooks,
  ) {
    this.#state = visibility.state;
    this.#subscription = visibility.onChange((state) => this.#onChange(state));
  }

  #onChange(state: AppLifecycleState): void {
    const previous = this.#state;
    if (state === previous) return;
    this.#state = state;
    const h = this.hooks;
    if (previous === 'resumed' && state === 'inactive') h.onInactive?.();
    else if (previous === 'inactive' && state === 'paused') {
      h.onHide?.();
      h.onPause?.();
    } else if (previous === 'paused' && state === 'inactive') {
      h.onRestart?.();
      h.onShow?.();
    } else if (previous === 'inactive' && state === 'resumed') h.onResume?.();
    h.onStateChanged?.(state);
  }

  dispose(): void {
    this.#subscription?.cancel();
    this.#subscription = null;
  }
}
