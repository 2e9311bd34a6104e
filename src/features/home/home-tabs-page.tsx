import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { easeInOut } from '../../core/animation/curves.ts';
import { LayerLink } from '../../core/app-utils/layer-link.ts';
import { useCubit } from '../../core/cubit/use-cubit.ts';
import { RouteInfo } from '../../core/navigation/route-info.ts';
import type { TabsRouter } from '../../core/navigation/stack-router.ts';
import { useFrameClock } from '../../widgets/animation/frame-clock-context.tsx';
import { useOwned } from '../../widgets/lifetime/use-owned.ts';
import { AboveHero } from '../../widgets/hero/above-hero.tsx';
import { MyFeedLayerLinkHolder } from '../../widgets/layout/bottom-bar-animation.tsx';
import { useBottomBarTotalHeight } from '../../widgets/layout/bottom-bar-values.ts';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../widgets/theme/theme-values.ts';
import { BottomBarHider } from './bottom-bar-hider.tsx';
import { HomeBottomBar, homeTabPages } from './home-bottom-bar.tsx';
import { HomeTabsCubitProvider, type AppRoutesListenable } from './home-tabs-context.tsx';
import type { HomeTabsCubit } from './home-tabs-cubit.ts';
import type { MenuPage } from './menu-page.ts';
import type { HomeTabsRouter, TabsRouterHolder } from './tabs-router-holder.ts';
import { TabsPageView } from './tabs-page-view.tsx';

/** The tabs router as the process-wide holder sees it: the page's tabs in their order, a switch showing a tab. */
function holderRouter(tabs: TabsRouter, pages: () => readonly MenuPage[]): HomeTabsRouter {
  return {
    get pagePaths() {
      return pages().map((page) => page.path);
    },
    get activeIndex() {
      const path = tabs.activeTab?.def?.path;
      return pages().findIndex((page) => page.path === path);
    },
    setActiveIndex(index) {
      const page = pages()[index];
      const route = page ? tabs.routes.find((r) => r.path === page.path) : undefined;
      // The tabs switch even while a screen covers them; the player sees the new tab on coming back.
      if (route) tabs.activate(new RouteInfo(route.name, null));
    },
    subscribe: (listener) => tabs.subscribe(listener),
  };
}

const closeCubit = (cubit: { close(): Promise<void> }) => void cubit.close();

export interface HomeTabsPageProps {
  /** The tabs route's own router: one stack per tab. */
  readonly tabs: TabsRouter;
  readonly holder: TabsRouterHolder;
  /** The page's tabs state holder (the primary one). */
  readonly createCubit: () => HomeTabsCubit;
  /** The routes of the whole app, which the bar steps aside from on portrait layouts. */
  readonly routes: AppRoutesListenable;
  /** Local time now, in milliseconds. */
  readonly now: () => number;
}

/**
 * The home screen: the tab pages (my feed, daily, library, search when it exists, more), each keeping its own
 * stack while another shows, and the bottom bar over them. The page registers its tabs with the process-wide
 * holder, and every change of its tabs router reaches the tabs state holder.
 */
export function HomeTabsPage({ tabs, holder, createCubit, routes, now }: HomeTabsPageProps): ReactNode {
  const cubit = useOwned(createCubit, closeCubit);
  const isSearchAvailable = useCubit(cubit, (s) => s.isSearchAvailable);
  const pages = homeTabPages(isSearchAvailable);
  const pagesRef = useRef(pages);
  useEffect(() => {
    pagesRef.current = pages;
  });
  useEffect(() => holder.setTabsRouter(holderRouter(tabs, () => pagesRef.current)), [holder, tabs]);
  // Each page listens to its own tabs router: a later home screen (after a restart of the start-up) is heard too.
  useEffect(() => tabs.subscribe(() => cubit.onChangeTab()), [tabs, cubit]);
  const theme = useAppTheme();
  const [myFeedLink] = useState(() => new LayerLink());
  const clock = useFrameClock();
  const scrollActiveTabToTop = useCallback(() => {
    void holder.activeScrollController?.animateTo(0, { duration: 200, curve: easeInOut, frames: clock });
  }, [holder, clock]);
  const barHeight = useBottomBarTotalHeight();
  return (
    <MyFeedLayerLinkHolder link={myFeedLink}>
      <div data-testid="home-tabs" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden', background: cssColor(theme.backgroundColor) }}>
        <TabsPageView tabs={tabs} order={pages} />
        {/* The bar's place takes no touch itself: only the bar does, while it is shown. */}
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: barHeight, pointerEvents: 'none' }}>
          <BottomBarHider routes={routes}>
            <AboveHero tag="home-tabs">
              <HomeTabsCubitProvider cubit={cubit}>
                <HomeBottomBar holder={holder} layerLink={myFeedLink} onActiveTabTap={scrollActiveTabToTop} now={now} />
              </HomeTabsCubitProvider>
            </AboveHero>
          </BottomBarHider>
        </div>
      </div>
    </MyFeedLayerLinkHolder>
  );
}
