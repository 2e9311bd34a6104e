import { AnimationController } from '../../animation/animation-controller.ts';
import type { FrameClock } from '../../animation/frame-clock.ts';
import { OverlayState } from '../../overlay/overlay.tsx';
import type { NavigatorObserver, NavigatorRoute, PopEntry, RouteKind, RouteNavigator, RouteSettings } from '../route-contracts.ts';

/**
 * A small stack of routes for the kit's tests: push, pop and the system back press as the app's navigator
 * does them, with observers told of every change of the top route. Transitions run on the given clock.
 */
export class FakeNavigator implements RouteNavigator {
  readonly routes: FakeRoute[] = [];
  readonly overlay = new OverlayState();
  element: HTMLElement | null = null;
  userGestureInProgress = false;
  #gestureListeners = new Set<() => void>();
  #postFrame: (() => void)[] = [];

  constructor(
    readonly clock: FrameClock,
    readonly observers: NavigatorObserver[] = [],
    readonly enclosingRoute: NavigatorRoute | null = null,
  ) {}

  get lastPresentRoute(): FakeRoute | null {
    for (let i = this.routes.length - 1; i >= 0; i--) if (this.routes[i]!.present) return this.routes[i]!;
    return null;
  }

  route(name: string, kind: RouteKind = 'page', transitionMs = 0): FakeRoute {
    return new FakeRoute(this, { name }, kind, transitionMs);
  }

  push(route: FakeRoute): FakeRoute {
    const previous = this.lastPresentRoute;
    this.routes.push(route);
    route.present = true;
    if (route.transitionMs > 0) void route.animation.forward();
    else route.animation.jumpTo(1);
    for (const o of this.observers) o.didChangeTop?.(route, previous);
    return route;
  }

  /** Takes `route` off: it stops counting as present at once and leaves after its exit transition. */
  remove(route: FakeRoute, result?: unknown): void {
    if (!route.present) return;
    const wasTop = this.lastPresentRoute === route;
    route.present = false;
    const finish = () => {
      const i = this.routes.indexOf(route);
      if (i >= 0) this.routes.splice(i, 1);
      route.settle(result);
    };
    if (route.transitionMs > 0) void route.animation.reverse().then(finish);
    else {
      route.animation.jumpTo(0);
      finish();
    }
    const top = this.lastPresentRoute;
    if (wasTop && top) for (const o of this.observers) o.didChangeTop?.(top, route);
  }

  /** Takes `route` off without its way out, as the router's `removeWhere` does: it has left when the observers hear. */
  removeAtOnce(route: FakeRoute, result?: unknown): void {
    if (!route.present) return;
    const wasTop = this.lastPresentRoute === route;
    route.present = false;
    route.animation.jumpTo(0);
    this.routes.splice(this.routes.indexOf(route), 1);
    route.settle(result);
    const top = this.lastPresentRoute;
    if (wasTop && top) for (const o of this.observers) o.didChangeTop?.(top, route);
  }

  /** The system back press on the top route, as the app's navigator handles it. */
  async backPress(): Promise<boolean> {
    const top = this.lastPresentRoute;
    if (!top || this.routes.length < 2) return false;
    return top.maybePop();
  }

  setUserGesture(inProgress: boolean): void {
    this.userGestureInProgress = inProgress;
    for (const l of [...this.#gestureListeners]) l();
  }

  addUserGestureListener(listener: () => void): () => void {
    this.#gestureListeners.add(listener);
    return () => this.#gestureListeners.delete(listener);
  }

  addPostFrameCallback(callback: () => void): void {
    this.#postFrame.push(callback);
    if (this.#postFrame.length === 1)
      this.clock.requestFrame(() => {
        const due = this.#postFrame;
        this.#postFrame = [];
        for (const c of due) c();
      });
  }
}

export class FakeRoute implements NavigatorRoute {
  present = false;
  offstage = false;
  readonly maintainState = true;
  subtreeElement: HTMLElement | null = null;
  readonly animation: AnimationController;
  readonly entries = new Set<PopEntry>();
  readonly popped: Promise<unknown>;
  #settle!: (result: unknown) => void;
  #removed = false;

  constructor(
    readonly owner: FakeNavigator,
    readonly settings: RouteSettings,
    readonly kind: RouteKind,
    readonly transitionMs: number,
  ) {
    this.animation = new AnimationController({ clock: owner.clock, duration: transitionMs });
    this.popped = new Promise((resolve) => (this.#settle = resolve));
  }

  get navigator(): FakeNavigator | null {
    return this.#removed ? null : this.owner;
  }

  /** Called by the navigator when the route has left. */
  settle(result: unknown): void {
    this.#removed = true;
    this.#settle(result);
  }

  registerPopEntry(entry: PopEntry): () => void {
    this.entries.add(entry);
    return () => this.entries.delete(entry);
  }

  async maybePop(result?: unknown): Promise<boolean> {
    const canPop = [...this.entries].every((e) => e.canPop);
    if (canPop) this.owner.remove(this, result);
    for (const e of [...this.entries]) e.onPopInvoked(canPop, result);
    return canPop;
  }

  pop(result?: unknown): void {
    this.owner.remove(this, result);
    for (const e of [...this.entries]) e.onPopInvoked(true, result);
  }

  toString(): string {
    return `FakeRoute(${this.settings.name})`;
  }
}
