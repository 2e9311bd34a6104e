import { useCallback, type ReactNode } from 'react';
import { StackViewDecorationContext, type StackViewDecoration } from '../../core/navigation/router-view.tsx';
import type { RouteTimeline } from '../../core/navigation/route-timeline.ts';
import type { ObserversBuilder, RootRouter, NavigatorObserver as StackObserver, StackEntry, StackRouter } from '../../core/navigation/stack-router.ts';
import { AnimationController } from '../animation/animation-controller.ts';
import type { FrameClock } from '../animation/frame-clock.ts';
import { VantuHeroController } from '../hero/vantu-hero-controller.tsx';
import { OverlayHost, OverlayState } from '../overlay/overlay.tsx';
import { BackButtonDispatcher, BackButtonDispatcherContext } from './back-button-dispatcher.ts';
import { BackSwipeArea } from './back-swipe-area.tsx';
import { RouteContext, RouterObserversContext } from './route-context.tsx';
import type { NavigatorObserver, NavigatorRoute, PopEntry, RouteKind, RouteNavigator, RouteSettings } from './route-contracts.ts';
import { notifyListeners } from '../../core/streams/listener-errors.ts';

/** An observer of a navigator: of the kit's calls (top changes, back swipes), of the stack's (pushes, pops), or of both. */
export type StackNavigatorObserver = NavigatorObserver & StackObserver;

export interface StackNavigationOptions {
  /** The frames that run the routes' transition values, the clock of the views. */
  readonly clock: FrameClock;
  /** A new observer list for each navigator, nested ones included, in the order they are told. */
  readonly observers: (navigator: StackRouteNavigator) => readonly StackNavigatorObserver[];
}

/**
 * The kit's view of the app's navigator: every stack of a root router as a `RouteNavigator` and every route of
 * it as a `NavigatorRoute`, so that pop scopes, on-top awareness, hero flights and popups work on real routes.
 * The root router is built with `observersBuilder` and `timeline`; the views get `StackNavigationScope`.
 */
export class StackNavigation {
  readonly clock: FrameClock;
  /** The system back goes here first; tooltips take it while they are open. */
  readonly dispatcher = new BackButtonDispatcher();
  readonly #observers: StackNavigationOptions['observers'];
  readonly #navigators = new WeakMap<StackRouter, StackRouteNavigator>();
  readonly #routes = new WeakMap<StackEntry, StackRoute>();

  constructor(options: StackNavigationOptions) {
    this.clock = options.clock;
    this.#observers = options.observers;
  }

  /** For the root router: each new stack becomes a navigator with its own observers. */
  readonly observersBuilder: ObserversBuilder = (router) => {
    const navigator = new StackRouteNavigator(this, router, this.#observers);
    this.#navigators.set(router, navigator);
    return navigator.observers;
  };

  /** For the root router: each route's transition value is the animation its `NavigatorRoute` shows. */
  readonly timeline = (entry: StackEntry): RouteTimeline => this.routeFor(entry).timeline;

  navigatorFor(router: StackRouter): StackRouteNavigator {
    const navigator = this.#navigators.get(router);
    if (!navigator) throw new Error('This stack belongs to a router that was not built with this navigation');
    return navigator;
  }

  routeFor(entry: StackEntry): StackRoute {
    let route = this.#routes.get(entry);
    if (!route) this.#routes.set(entry, (route = new StackRoute(this, entry)));
    return route;
  }

  /** The system back: the dispatcher's listeners first, then the top route's back press. */
  async handleSystemBack(root: RootRouter): Promise<boolean> {
    if (await this.dispatcher.dispatch()) return true;
    return root.handleSystemBack();
  }

  readonly decoration: StackViewDecoration = {
    stack: (router, layers) => <NavigatorBox navigator={this.navigatorFor(router)}>{layers}</NavigatorBox>,
    page: (entry, page) => (
      <RouteContext.Provider value={this.routeFor(entry)}>{entry.style.backSwipe ? <BackSwipeArea entry={entry}>{page}</BackSwipeArea> : page}</RouteContext.Provider>
    ),
  };
}

/** Gives the navigator's views the kit's contracts and the back-button dispatcher. */
export function StackNavigationScope({ navigation, children }: { navigation: StackNavigation; children?: ReactNode }): ReactNode {
  return (
    <BackButtonDispatcherContext.Provider value={navigation.dispatcher}>
      <StackViewDecorationContext.Provider value={navigation.decoration}>{children}</StackViewDecorationContext.Provider>
    </BackButtonDispatcherContext.Provider>
  );
}

/** A stack's box: flights are placed in its coordinates, in its overlay above its routes. */
function NavigatorBox({ navigator, children }: { navigator: StackRouteNavigator; children: ReactNode }): ReactNode {
  const setElement = useCallback((element: HTMLDivElement | null) => navigator.setElement(element), [navigator]);
  return (
    <RouterObserversContext.Provider value={navigator.observers}>
      <div ref={setElement} data-navigator="" style={{ position: 'relative', width: '100%', height: '100%' }}>
        <OverlayHost overlay={navigator.overlay}>{children}</OverlayHost>
      </div>
    </RouterObserversContext.Provider>
  );
}

/** One stack of the router as the kit sees it. */
export class StackRouteNavigator implements RouteNavigator {
  readonly observers: readonly StackNavigatorObserver[];
  readonly overlay = new OverlayState();
  #element: HTMLElement | null = null;
  #userGesture = false;
  readonly #gestureListeners = new Set<() => void>();
  #postFrame: (() => void)[] = [];
  #lastTop: StackRoute | null = null;
  #lastSwiped: StackEntry | null = null;

  constructor(
    private readonly navigation: StackNavigation,
    readonly router: StackRouter,
    observers: StackNavigationOptions['observers'],
  ) {
    this.observers = observers(this);
    for (const observer of this.observers) if (observer instanceof VantuHeroController) observer.navigator = this;
    // Every change of the stack is looked at once it is done, so a pushed route's way in or a popped route's
    // way out has started when the observers hear of the new top.
    router.subscribe(() => {
      this.#checkGesture();
      this.#checkTop();
    });
  }

  get lastPresentRoute(): StackRoute | null {
    const top = this.router.top;
    return top ? this.navigation.routeFor(top) : null;
  }

  get enclosingRoute(): StackRoute | null {
    const host = this.router.host;
    return host ? this.navigation.routeFor(host) : null;
  }

  get element(): HTMLElement | null {
    return this.#element;
  }

  /** Called by the stack's view. */
  setElement(element: HTMLElement | null): void {
    this.#element = element;
  }

  get userGestureInProgress(): boolean {
    return this.#userGesture;
  }

  addUserGestureListener(listener: () => void): () => void {
    this.#gestureListeners.add(listener);
    return () => this.#gestureListeners.delete(listener);
  }

  /** A back swipe starts taking `route` off and showing `previous`; the stack's back swipe calls it. */
  startUserGesture(route: StackRoute, previous: StackRoute | null): void {
    this.#setUserGesture(true);
    for (const o of this.observers) o.didStartUserGesture?.(route, previous);
  }

  stopUserGesture(): void {
    this.#setUserGesture(false);
    for (const o of this.observers) o.didStopUserGesture?.();
  }

  addPostFrameCallback(callback: () => void): void {
    this.#postFrame.push(callback);
    if (this.#postFrame.length > 1) return;
    this.navigation.clock.requestFrame(() => {
      const due = this.#postFrame;
      this.#postFrame = [];
      for (const c of due) c();
    });
  }

  #setUserGesture(inProgress: boolean): void {
    if (inProgress === this.#userGesture) return;
    this.#userGesture = inProgress;
    notifyListeners(this.#gestureListeners, (listener) => listener(), 'while telling of a back gesture');
  }

  /** A back swipe of the stack (its router tells of it) starts and stops the user gesture of the observers. */
  #checkGesture(): void {
    const swiped = this.router.userGestureRoute;
    if (swiped === this.#lastSwiped) return;
    if (this.#lastSwiped) this.stopUserGesture();
    this.#lastSwiped = swiped;
    if (!swiped) return;
    const stack = this.router.stack;
    const below = stack[stack.indexOf(swiped) - 1];
    this.startUserGesture(this.navigation.routeFor(swiped), below ? this.navigation.routeFor(below) : null);
  }

  #checkTop(): void {
    const top = this.lastPresentRoute;
    if (top === this.#lastTop) return;
    const previous = this.#lastTop;
    this.#lastTop = top;
    if (top) for (const o of this.observers) o.didChangeTop?.(top, previous);
  }
}

/** One route of the router as the kit sees it; its transition value is a kit animation on the views' frames. */
export class StackRoute implements NavigatorRoute {
  readonly animation: AnimationController;
  readonly timeline: RouteTimeline;
  readonly maintainState = true;

  constructor(
    private readonly navigation: StackNavigation,
    readonly entry: StackEntry,
  ) {
    const animation = new AnimationController({ clock: navigation.clock, duration: entry.style.forwardMs, reverseDuration: entry.style.reverseMs });
    this.animation = animation;
    this.timeline = {
      get value() {
        return animation.value;
      },
      forward: (onEnd) => void animation.forward().then(onEnd),
      reverse: (onEnd) => void animation.reverse().then(onEnd),
      jumpTo: (value) => animation.jumpTo(value),
    };
  }

  get settings(): RouteSettings {
    return { name: this.entry.name ?? '', arguments: this.entry.args ?? undefined };
  }

  get kind(): RouteKind {
    return this.entry.style.presentation;
  }

  get navigator(): StackRouteNavigator | null {
    return this.entry.isDetached ? null : this.navigation.navigatorFor(this.entry.router);
  }

  registerPopEntry(entry: PopEntry): () => void {
    return this.entry.registerPopEntry(entry);
  }

  async maybePop(result?: unknown): Promise<boolean> {
    return this.entry.maybePop(result);
  }

  pop(result?: unknown): void {
    this.entry.pop(result);
  }

  get popped(): Promise<unknown> {
    return this.entry.left;
  }

  get subtreeElement(): HTMLElement | null {
    return this.entry.element;
  }

  get offstage(): boolean {
    return this.entry.offstage;
  }

  set offstage(value: boolean) {
    this.entry.offstage = value;
  }

  toString(): string {
    return `StackRoute(${this.settings.name})`;
  }
}
