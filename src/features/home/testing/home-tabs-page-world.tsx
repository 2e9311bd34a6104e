/*
 * Renders the real home tabs page under a real root router, over fake services, and returns what a
 * test needs to drive and inspect it. The route tree is built from small helper functions, and the
 * route that holds the tabs passes its child router, the shared holder and a cubit factory to the
 * page. One frame clock feeds the router, the providers and the page, so a test moves them on with
 * a single call. The router goes to the home route before the first render, and later renders go
 * on with the same router.
 */
import { act, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import type { RouteDef } from '../../../core/navigation/route-def.ts';
import { RouteInfo } from '../../../core/navigation/route-info.ts';
import { NestedStack, RouterView, useRouteData } from '../../../core/navigation/router-view.tsx';
import { RootRouter, TabsRouter } from '../../../core/navigation/stack-router.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { DesignCanvas } from '../../../core/screen-layout/design-canvas.ts';
import { FakeFrameClock } from '../../../widgets/testing/fake-frame-clock.ts';
import { MediaDataProvider } from '../../../widgets/layout/scale-provider.tsx';
import { SpriteTickerProvider } from '../../../widgets/sprite/sprite-ticker.tsx';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { HomeTabsPage } from '../home-tabs-page.tsx';
import type { HomeTabsConfig } from '../home-tabs-cubit.ts';
import { homeTabsWorld } from './home-tabs-world.ts';

/** A tab's page: its name, a counter that only lives as long as the page, and a way deeper into its stack. */
function TabPage({ name }: { name: string }): ReactNode {
  const [count, setCount] = useState(0);
  // The detail route's name is this page's name plus `Detail`, so `DailyRoute` pushes
  // `DailyRouteDetail`. The routes made by `tab` have such a child; search, more, settings and
  // game have none.
  const route = useRouteData();
  return (
    <section data-testid={`page-${name}`}>
      <button type="button" onClick={() => setCount((c) => c + 1)}>
        {`${name} ${count}`}
      </button>
      <button type="button" onClick={() => void route.router.push(new RouteInfo(`${name}Detail`, null))}>{`${name} deeper`}</button>
    </section>
  );
}

const page = (name: string) => () => <TabPage name={name} />;
/**
 * `extra` is spread last, so a `page` in it replaces the counter page, which is how a route with
 * children gets its nested stack.
 */
const def = (path: string, name: string, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name, page: page(name), kind: { type: 'custom' }, ...extra });
const nested = () => <NestedStack />;
const tab = (path: string, root: string, first: string, extra: Partial<RouteDef> = {}) => def(path, root, { page: nested, children: [def('', first), def('detail', `${first}Detail`)], ...extra });

export interface HomeTabsPageWorldOptions {
  readonly layout?: ScreenLayout;
  readonly config?: Partial<HomeTabsConfig>;
  /** Local time of the world's clock. */
  readonly now?: number;
}

/**
 * The home tabs page on a small route tree shaped like the app's (home > tabs (my feed, daily, library,
 * search, more > settings) | game), with the tabs state over fakes, a fake frame clock and the kit's providers.
 */
export function homeTabsPageWorld(options: HomeTabsPageWorldOptions = {}) {
  const layout = options.layout ?? ScreenLayout.compact;
  // The holder starts without a router, because the page brings the real one. The `router` in the
  // result is then the unconnected fake: setting its index moves no tab here.
  const services = homeTabsWorld({ config: options.config, withRouter: false });
  const clock = new FakeFrameClock({ start: options.now ?? Date.UTC(2026, 4, 17, 10), frameInterval: 12 });
  const { wrap } = kitWorld({ layout, clock });
  const routes: RouteDef[] = [
    def('home', 'HomeRoute', {
      page: nested,
      children: [
        def('', 'HomeTabsRoute', {
          tabs: true,
          page: () => <TabsRoutePage />,
          children: [
            tab('my_feed', 'MyFeedRootRoute', 'MyFeedRoute'),
            tab('daily', 'DailyRootRoute', 'DailyRoute'),
            tab('library', 'LibraryRootRoute', 'LibraryRoute', { initial: true }),
            def('search', 'SearchRoute'),
            def('more', 'MoreRootRoute', { page: nested, children: [def('', 'MoreRoute'), def('settings', 'SettingsRoute')] }),
          ],
        }),
        def('game', 'GameRoute'),
      ],
    }),
  ];
  const root = new RootRouter({ routes, clock });
  const routesSource = {
    get topRouteName() {
      return root.topRoute?.name ?? null;
    },
    addListener: (listener: () => void) => root.subscribeTree(listener),
  };
  // Keeps each cubit the page asks for, in order, so a test can count them or reach the latest.
  const cubits: ReturnType<typeof services.make>[] = [];
  const createCubit = () => {
    const cubit = services.make(false);
    cubits.push(cubit);
    return cubit;
  };
  function TabsRoutePage(): ReactNode {
    const { childRouter } = useRouteData();
    // Narrows the type for `tabs` and stops the test at once if the route gets no tabs router.
    if (!(childRouter instanceof TabsRouter)) throw new Error('tabs route without tabs');
    return <HomeTabsPage tabs={childRouter} holder={services.tabs} createCubit={createCubit} routes={routesSource} now={() => clock.now()} />;
  }
  const canvas = DesignCanvas.sizeOf(layout);
  const media = { size: canvas, devicePixelRatio: 2, padding: { left: 0, top: 20, right: 0, bottom: 0 }, viewPadding: { left: 0, top: 20, right: 0, bottom: 0 }, viewInsets: { left: 0, top: 0, right: 0, bottom: 0 }, systemGestureInsets: { left: 0, top: 0, right: 0, bottom: 0 } };
  const view = () =>
    wrap(
      <MediaDataProvider data={media}>
        <SpriteTickerProvider>
          <RouterView router={root} screenSize={canvas} />
        </SpriteTickerProvider>
      </MediaDataProvider>,
    );
  // Navigating before the render lets the first render already find the home route.
  root.navigate(new RouteInfo('HomeRoute', null));
  const rendered = render(view());
  const advance = (ms: number) => act(() => clock.advance(ms));
  const tabLayer = (name: string) => rendered.container.querySelector<HTMLElement>(`[data-tab="${name}"]`);
  const item = (path: string) => screen.getByTestId(`bottom-bar-item-${path}`);
  // `clock` comes after the spread and replaces the manual clock of the services. The cubits still
  // run on that manual clock, so `advance` does not move their time.
  return { ...services, clock, root, cubits, rendered, advance, tabLayer, item, remount: () => rendered.rerender(view()) };
}
