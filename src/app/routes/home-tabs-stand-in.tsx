import { useEffect, type ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { RouteInfo } from '../../core/navigation/route-info.ts';
import { NestedStack, useRouteData } from '../../core/navigation/router-view.tsx';
import { RouteNotFoundError, type StackRouter } from '../../core/navigation/stack-router.ts';
import { SystemBack } from '../../core/navigation/system-back.ts';
import { TabsRouterHolder, type HomeTabsRouter } from '../../features/home/tabs-router-holder.ts';
import { AppCloseConfirmationScope, showAppCloseConfirmation } from '../../features/shell/close-confirmation/app-close-confirmation.tsx';

const closeApp = () => get(SystemBack).leave();
// Shown over the root navigator; with none mounted there is no one to ask, and the app stays.
const confirmClose = async () => {
  const root = navigatorKey.currentRouter;
  return root ? showAppCloseConfirmation(root) : undefined;
};

/** The tabs' stack as a tabs router: its routes are the pages, the one on top is shown, switching navigates. */
function stackTabsRouter(stack: StackRouter): HomeTabsRouter {
  return {
    get pagePaths() {
      return stack.routes.map((route) => route.path);
    },
    get activeIndex() {
      const top = stack.top?.name;
      return stack.routes.findIndex((route) => route.name === top);
    },
    setActiveIndex(index) {
      const route = stack.routes[index];
      if (!route) return;
      try {
        stack.navigate(new RouteInfo(route.name, null));
      } catch (error) {
        // The tabs are covered (the game is open): they switch when the player comes back to them.
        if (!(error instanceof RouteNotFoundError)) throw error;
      }
    },
  };
}

/**
 * The home tabs until their page and bottom bar are built: the active tab's stack, registered as the tabs
 * router, in the close confirmation the tabs page puts around its content.
 */
export function HomeTabsStandInPage(): ReactNode {
  const tabs = useRouteData().childRouter;
  useEffect(() => {
    if (tabs) get(TabsRouterHolder).setTabsRouter(stackTabsRouter(tabs));
  }, [tabs]);
  return (
    <AppCloseConfirmationScope confirm={confirmClose} closeApp={closeApp}>
      <NestedStack />
    </AppCloseConfirmationScope>
  );
}
