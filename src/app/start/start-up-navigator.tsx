/*
 * Gives the initialization flow its view of navigation without handing it the router. Each member
 * goes through the navigator key when used, so the object can be built before the root router
 * exists. Until then navigation calls do nothing and the getters answer false or null.
 */
import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { GdprRoute, HomeRootWrapperRoute, HomeTabsRoute, MainRoute, OnboardingRoute } from '../../common/routes/app-routes.ts';
import type { InitializationFlowNavigator } from '../../features/intro/initialization-flow.ts';
import { StaticSplashScreen } from '../../features/intro/splash-screen.tsx';
import { LoaderScopeApi } from '../../widgets/loader/loader-scope.tsx';
import type { MainLoaderScope } from '../routes/main-page.tsx';

/** The home route tree: the main route with the home tabs on their first tab, the library. */
export const homeTabsTree = () => new MainRoute({ children: [new HomeRootWrapperRoute({ children: [new HomeTabsRoute()] })] });

/** The start-up's navigation through the root navigator's key. */
export function startUpNavigator(key: GlobalNavigatorKey<RootRouter>, scopes: MainLoaderScope): InitializationFlowNavigator {
  return {
    get isMounted() {
      return key.currentRouter !== null;
    },
    get translationLocale() {
      return key.currentContext?.translationLocale ?? null;
    },
    navigateToLibrary: () => key.currentRouter?.navigate(homeTabsTree()),
    // The completer travels in the route's arguments, and the page completes it to let the waiting
    // flow go on.
    navigateToConsent: (completer) => key.currentRouter?.navigate(new GdprRoute({ pageCompleter: completer })),
    navigateToOnboarding: (data, completer) => key.currentRouter?.navigate(new OnboardingRoute({ onboardingData: data, pageCompleter: completer })),
    showLoader(future, staticSplash) {
      // The loader belongs to the scope found for the router of the topmost route. When there is
      // none, the false result tells the caller that no loader was shown.
      const scope = scopes.scopeOf(key.currentRouter?.topRoute?.router ?? null);
      if (!scope) return false;
      LoaderScopeApi.showLoaderOf(scope, future, staticSplash ? <StaticSplashScreen /> : undefined);
      return true;
    },
  };
}
