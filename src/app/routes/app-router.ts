import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { AppNavigationEvents, AppNavigatorObserver } from '../../common/navigation/app-navigation-events.ts';
import { createAppRouteTable } from '../../common/routes/app-route-table.ts';
import { FrameClock } from '../../widgets/animation/frame-clock.ts';
import { VantuHeroController } from '../../widgets/hero/vantu-hero-controller.tsx';
import { OnTopObserver } from '../../widgets/navigation/on-top-observer.tsx';
import { StackNavigation } from '../../widgets/navigation/stack-navigation.tsx';
import { appPages } from './app-pages.tsx';

/** The app's root stack router: one per process, built on the route table with the pages of this build. */
export const AppRouter = serviceKey<RootRouter>('AppRouter');

/**
 * What the kit sees of the router. Every navigator, nested ones included, gets a new list: the hero
 * controller, the on-top observer and the observer that reports to the app's navigation events, in that order.
 */
export function createAppNavigation(): StackNavigation {
  return new StackNavigation({
    clock: get(FrameClock),
    observers: () => [new VantuHeroController(), new OnTopObserver(), new AppNavigatorObserver(get(AppNavigationEvents))],
  });
}

/** The route tree with its pages; its routes' transitions run on the kit navigation's frames. */
export function createAppRouter(): RootRouter {
  const navigation = get(StackNavigation);
  return new RootRouter({ routes: createAppRouteTable(appPages), observers: navigation.observersBuilder, timeline: navigation.timeline });
}
