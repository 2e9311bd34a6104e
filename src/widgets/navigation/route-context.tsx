import { createContext, useContext } from 'react';
import type { NavigatorRoute, NavigatorObserver } from './route-contracts.ts';

/** The route whose page a view is on; the navigator provides it around each page. */
export const RouteContext = createContext<NavigatorRoute | null>(null);

export function useModalRoute(): NavigatorRoute | null {
  return useContext(RouteContext);
}

/** The observers of the app's router, for views that subscribe to one (on-top awareness). */
export const RouterObserversContext = createContext<readonly NavigatorObserver[]>([]);
