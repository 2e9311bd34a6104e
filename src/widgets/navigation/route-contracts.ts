// What the kit's navigation-aware views need from the app's navigator. The navigator implements these
// (`stack-navigation.tsx` over the app's stack router); the kit never builds routes itself.
import type { PopEntry } from '../../core/navigation/stack-router.ts';
import type { Animation } from '../animation/animation-controller.ts';
import type { OverlayState } from '../overlay/overlay.tsx';

/** A back-interception entry of a route, what a pop scope registers: the navigator's own. */
export type { PopEntry };

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

/** The kinds of routes shared-element flights pair; any other kind flies nothing. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'other';

/** One route of a navigator, as views see it. */
export interface NavigatorRoute {
  readonly settings: RouteSettings;
  readonly kind: RouteKind;
  /** The navigator that holds the route; null once it has been removed. */
  readonly navigator: RouteNavigator | null;
  /** Adds a pop entry; returns its removal. The route consults every entry on a back press. */
  registerPopEntry(entry: PopEntry): () => void;
  /** Pops this route if its pop entries allow it; resolves whether it did. */
  maybePop(result?: unknown): Promise<boolean>;
  /** Pops this route with a result, as a popup's own button does. */
  pop(result?: unknown): void;
  /** Resolves when the route has left its navigator. */
  readonly popped: Promise<unknown>;
  // For shared-element flights:
  /** The transition: 0 hidden, 1 fully shown. */
  readonly animation: Animation;
  /** The root element of the route's page; null before it is built. */
  readonly subtreeElement: HTMLElement | null;
  /** Built and laid out at its final place but not shown, so that its heroes can be measured. */
  offstage: boolean;
  /** Covered routes keep their state. */
  readonly maintainState: boolean;
}

/** One stack of routes (the root stack or a nested one). */
export interface RouteNavigator {
  /** The last route of the history that is present (not being removed). */
  readonly lastPresentRoute: NavigatorRoute | null;
  /** The route whose page holds this navigator; null for the root navigator. */
  readonly enclosingRoute: NavigatorRoute | null;
  readonly observers: readonly NavigatorObserver[];
  // For shared-element flights:
  readonly overlay: OverlayState | null;
  /** The navigator's own box; flights are placed in its coordinates. */
  readonly element: HTMLElement | null;
  /** True while a back swipe drives the top route. */
  readonly userGestureInProgress: boolean;
  /** Called at every change of `userGestureInProgress`; returns the removal. */
  addUserGestureListener(listener: () => void): () => void;
  /** Runs `callback` at the end of the current frame. */
  addPostFrameCallback(callback: () => void): void;
}

/** Told about the navigator's changes; every navigator's observers are given by the app root. */
export interface NavigatorObserver {
  didChangeTop?(topRoute: NavigatorRoute, previousTopRoute: NavigatorRoute | null): void;
  didStartUserGesture?(route: NavigatorRoute, previousRoute: NavigatorRoute | null): void;
  didStopUserGesture?(): void;
}
