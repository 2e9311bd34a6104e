import type { AppViewContext, NavigatorKey } from '../platform/navigator-key.ts';
import type { RootRouter } from './stack-router.ts';

/** What the mounted root navigator lends to the key: its view context and its router. */
export interface MountedNavigator<R = unknown> {
  readonly context: AppViewContext;
  readonly router: R;
}

/**
 * The key of the root navigator: the one other process-wide global beside the service locator. Code outside
 * the views (state holders, the picture start, app-message actions) reaches the current navigator through it
 * and skips its step when no navigator is mounted.
 */
export class GlobalNavigatorKey<R = unknown> implements NavigatorKey {
  #mounted: MountedNavigator<R> | null = null;

  /** The root navigator's view context; null while none is mounted. */
  get currentContext(): AppViewContext | null {
    return this.#mounted?.context ?? null;
  }

  /** The root router; null while none is mounted. */
  get currentRouter(): R | null {
    return this.#mounted?.router ?? null;
  }

  get isMounted(): boolean {
    return this.#mounted !== null;
  }

  /** Called by the root navigator's view when it mounts; returns the detach for its unmount. */
  attach(mounted: MountedNavigator<R>): () => void {
    this.#mounted = mounted;
    return () => {
      if (this.#mounted === mounted) this.#mounted = null;
    };
  }
}

/** The root navigator's key, created on first use and never replaced. */
export const navigatorKey = new GlobalNavigatorKey<RootRouter>();
