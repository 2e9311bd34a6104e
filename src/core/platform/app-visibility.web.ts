import type { Subscription } from '../streams/broadcast-stream.ts';
import { AppLifecycleNotifier, type AppLifecycleState, type AppVisibility } from './app-visibility.ts';

/**
 * The lifecycle from the Page Visibility API and window focus: a hidden page is paused, a visible one
 * without focus is inactive (a system dialog, another window in front), otherwise resumed.
 */
export class WebAppVisibility implements AppVisibility {
  readonly #notifier = new AppLifecycleNotifier(readState());

  constructor() {
    document.addEventListener('visibilitychange', this.#update);
    window.addEventListener('focus', this.#update);
    window.addEventListener('blur', this.#update);
    // Mobile browsers may drop a page from view without a visibilitychange first.
    window.addEventListener('pagehide', this.#update);
    window.addEventListener('pageshow', this.#update);
  }

  get state(): AppLifecycleState {
    return this.#notifier.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): Subscription {
    return this.#notifier.listen(listener);
  }

  dispose(): void {
    document.removeEventListener('visibilitychange', this.#update);
    window.removeEventListener('focus', this.#update);
    window.removeEventListener('blur', this.#update);
    window.removeEventListener('pagehide', this.#update);
    window.removeEventListener('pageshow', this.#update);
  }

  readonly #update = (event: Event): void => {
    this.#notifier.moveTo(event.type === 'pagehide' ? 'paused' : readState());
  };
}

function readState(): AppLifecycleState {
  if (document.visibilityState === 'hidden') return 'paused';
  return document.hasFocus() ? 'resumed' : 'inactive';
}
