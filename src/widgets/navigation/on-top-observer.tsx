import { useContext, useEffect, useRef, useState } from 'react';
import type { ObservableValue } from '../../core/streams/observable-value.ts';
import { useLoaderScope, type LoaderVisibility } from '../loader/loader-scope.tsx';
import { RouteContext, RouterObserversContext } from './route-context.tsx';
import type { NavigatorObserver, NavigatorRoute } from './route-contracts.ts';

/** What a view does when its page becomes, or stops being, really visible. */
export interface OnTopAware {
  didBecomeOnTop(): void;
  didLoseOnTop(): void;
}

interface OnTopEntry {
  readonly route: NavigatorRoute;
  readonly state: OnTopAware;
  isOnTop: boolean;
  readonly disposeLoaderListener: (() => void) | null;
  readonly loader: ObservableValue<LoaderVisibility> | null;
}

/** One list for the whole page, shared by every observer instance (each navigator has its own observer). */
const subscribers: OnTopEntry[] = [];

/** True when the route is the top of its navigator and every enclosing route is the top of its own. */
export function isOnTopRouteOnly(route: NavigatorRoute | null): boolean {
  let current = route;
  while (current) {
    const navigator = current.navigator;
    if (!navigator) return false;
    if (navigator.lastPresentRoute !== current) return false;
    current = navigator.enclosingRoute;
  }
  return true;
}

/**
 * Tells views whether their page is really visible: its route on top of every navigator up to the root and
 * no loader over it. Host callbacks must not subscribe or unsubscribe anyone.
 */
export class OnTopObserver implements NavigatorObserver {
  subscribe(state: OnTopAware, route: NavigatorRoute, loader: ObservableValue<LoaderVisibility> | null): void {
    const entry: OnTopEntry = {
      route,
      state,
      isOnTop: false,
      loader,
      disposeLoaderListener: loader ? loader.addListener(() => this.notifySubscribers()) : null,
    };
    const i = subscribers.findIndex((e) => e.state === state);
    if (i < 0) subscribers.push(entry);
    else {
      subscribers[i]!.disposeLoaderListener?.();
      subscribers[i] = entry;
    }
    this.notifySubscribers();
  }

  unsubscribe(state: OnTopAware): void {
    const i = subscribers.findIndex((e) => e.state === state);
    if (i < 0) return;
    subscribers[i]!.disposeLoaderListener?.();
    subscribers.splice(i, 1);
    this.notifySubscribers();
  }

  didChangeTop(): void {
    this.notifySubscribers();
  }

  notifySubscribers(): void {
    const length = subscribers.length;
    for (const entry of subscribers) {
      const onTop = isOnTopRouteOnly(entry.route) && !(entry.loader?.value.isVisible ?? false);
      if (onTop !== entry.isOnTop) {
        entry.isOnTop = onTop;
        if (onTop) entry.state.didBecomeOnTop();
        else entry.state.didLoseOnTop();
      }
      if (subscribers.length !== length) throw new Error('Concurrent modification of the on-top subscribers');
    }
  }

  /** For tests. */
  static get subscriberCount(): number {
    return subscribers.length;
  }
}

/**
 * Subscribes the view to the router's on-top observer for as long as it is mounted. A new subscription (a
 * changed route or loader) starts as not on top, so an on-top view hears `didBecomeOnTop` again.
 */
export function useOnTopAware(host: OnTopAware): void {
  const route = useContext(RouteContext);
  const observer = useContext(RouterObserversContext).find((o): o is OnTopObserver => o instanceof OnTopObserver) ?? null;
  const loader = useLoaderScope()?.showLoaderNotifier ?? null;
  const callbacks = useRef(host);
  useEffect(() => {
    callbacks.current = host;
  });
  const [state] = useState<OnTopAware>(() => ({
    didBecomeOnTop: () => callbacks.current.didBecomeOnTop(),
    didLoseOnTop: () => callbacks.current.didLoseOnTop(),
  }));
  useEffect(() => {
    if (!observer || !route) return;
    observer.subscribe(state, route, loader);
    return () => observer.unsubscribe(state);
  }, [observer, route, loader, state]);
}
