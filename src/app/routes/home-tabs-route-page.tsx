import type { ReactNode } from 'react';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { useRouteData } from '../../core/navigation/router-view.tsx';
import { TabsRouter } from '../../core/navigation/stack-router.ts';
import { SystemBack } from '../../core/navigation/system-back.ts';
import { Clock } from '../../core/platform/clock.ts';
import { HomeTabsCubitKey } from '../../features/home/home-tabs-cubit.ts';
import { HomeTabsPage } from '../../features/home/home-tabs-page.tsx';
import { HomeRootCubit } from '../../features/home/home-root-cubit.ts';
import { HomeRootWrapperPage } from '../../features/home/home-root-page.tsx';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { AppCloseConfirmationScope, showAppCloseConfirmation } from '../../features/shell/close-confirmation/app-close-confirmation.tsx';
import { RootRouterDelegate } from '../shell/root-router-delegate.ts';

const closeApp = () => get(SystemBack).leave();
// Shown over the root navigator; with none mounted there is no one to ask, and the app stays.
const confirmClose = async () => {
  const root = navigatorKey.currentRouter;
  return root ? showAppCloseConfirmation(root) : undefined;
};
const createPrimaryCubit = () => get(HomeTabsCubitKey, false);
const createBarCopyCubit = () => get(HomeTabsCubitKey, true);
const createRootCubit = () => get(HomeRootCubit);
const now = () => get(Clock).now();

/** The home tabs route: the tabs page in the close confirmation, which a back press on the tabs asks. */
export function HomeTabsRoutePage(): ReactNode {
  const tabs = useRouteData().childRouter;
  if (!(tabs instanceof TabsRouter)) throw new Error('The home tabs route hosts the tabs router');
  return (
    <AppCloseConfirmationScope confirm={confirmClose} closeApp={closeApp}>
      <HomeTabsPage tabs={tabs} holder={get(TabsRouterHolder)} createCubit={createPrimaryCubit} routes={get(RootRouterDelegate)} now={now} />
    </AppCloseConfirmationScope>
  );
}

/** The home branch's route: its root state holder around the tabs and the screens over them. */
export function HomeRootRoutePage(): ReactNode {
  return <HomeRootWrapperPage createCubit={createRootCubit} createBarCopyCubit={createBarCopyCubit} holder={get(TabsRouterHolder)} now={now} />;
}
