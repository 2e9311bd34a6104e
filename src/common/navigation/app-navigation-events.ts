import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { NavigatorObserver, RouteData } from '../../core/navigation/stack-router.ts';

/** A push or a pop in one of the app's navigators. */
export abstract class AppNavigationEvent {
  constructor(
    readonly route: RouteData,
    readonly previousRoute: RouteData | null,
  ) {}
}

/** `route` was pushed over `previousRoute`. */
export class PushNavigationEvent extends AppNavigationEvent {}

/** `route` was popped; `previousRoute` is now on top. */
export class PopNavigationEvent extends AppNavigationEvent {
  /** The popped route's name; "" for a dialog or sheet shown without a route object. */
  get popFromName(): string {
    return this.route.name ?? '';
  }

  /** The name of the route now on top; "" when there is none or it has no name. */
  get popToName(): string {
    return this.previousRoute?.name ?? '';
  }
}

/**
 * The pushes and pops of every navigator of the app, nested ones included, on one stream. Delivery is
 * asynchronous: listeners run after the navigation that caused an event has finished.
 */
export class AppNavigationEvents {
  readonly #events = new BroadcastStream<AppNavigationEvent>();

  get stream(): Stream<AppNavigationEvent> {
    return this.#events.stream;
  }

  /** Delivers the event to the current listeners; a listener that subscribes later does not get it. */
  add(event: AppNavigationEvent): void {
    this.#events.add(event);
  }
}

/** Reports a navigator's pushes and pops to the app's events; removals and replacements report nothing. */
export class AppNavigatorObserver implements NavigatorObserver {
  constructor(private readonly events: AppNavigationEvents) {}

  didPush(route: RouteData, previousRoute: RouteData | null): void {
    this.events.add(new PushNavigationEvent(route, previousRoute));
  }

  didPop(route: RouteData, previousRoute: RouteData | null): void {
    this.events.add(new PopNavigationEvent(route, previousRoute));
  }
}
