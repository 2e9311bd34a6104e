import { Completer } from '../app-utils/extensions.ts';

/**
 * The start-up's process-wide gate: the end of the splash animation, before which heavy work (parsing the
 * catalogue, applying the ads configuration) waits. Each start of a splash screen replaces it.
 */
export class GlobalCompleters {
  #splashAnimation: Completer<void> | null = null;

  /** The current splash's completer; reading it before the first splash has started is a programming error. */
  get splashAnimationCompleter(): Completer<void> {
    if (!this.#splashAnimation) throw new Error('The splash animation completer is read before the first splash started');
    return this.#splashAnimation;
  }

  /** A new completer for a new splash; the one before it, if still pending, stays pending for its waiters. */
  startSplash(): Completer<void> {
    return (this.#splashAnimation = new Completer<void>());
  }

  /** The end of the current splash animation; at once when no splash has started (tools and tests without one). */
  splashAnimationFinished(): Promise<void> {
    return this.#splashAnimation?.future ?? Promise.resolve();
  }
}
