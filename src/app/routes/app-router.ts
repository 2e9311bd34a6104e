import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { Clock } from '../../core/platform/clock.ts';
import { AppNavigationEvents, AppNavigatorObserver } from '../../common/navigation/app-navigation-events.ts';
import { createAppRouteTable } from '../../common/routes/app-route-table.ts';
import { appPages } from './app-pages.tsx';

/** The app's root stack router: one per process, built on the route table with the pages of this build. */
export const AppRouter = serviceKey<RootRouter>('AppRouter');

/** The route tree with its pages; every navigator of it, nested ones included, reports to the app's events. */
export function createAppRouter(): RootRouter {
  return new RootRouter({
    routes: createAppRouteTable(appPages),
    clock: get(Clock),
    observers: () => [new AppNavigatorObserver(get(AppNavigationEvents))],
  });
}
