/*
 * Mounts a two-route app and hands back functions that drive it and measure it from outside React.
 * One StackNavigation joins the two halves: its observersBuilder and timeline go into the router,
 * and the scope gives the same instance to the views. Both must come from one instance, since
 * navigatorFor throws for a stack it did not register. The returned functions query the router and
 * the DOM anew on each call, so a caller can sample them while a transition runs.
 */
import { createRoot } from 'react-dom/client';
import type { RouteDef } from '../../../core/navigation/route-def.ts';
import { RouteInfo } from '../../../core/navigation/route-info.ts';
import { RouterView } from '../../../core/navigation/router-view.tsx';
import { RootRouter } from '../../../core/navigation/stack-router.ts';
import { modalBottomSheetStyle } from '../../../core/navigation/transitions.ts';
import { ScreenLayoutProvider } from '../../../core/screen-layout/screen-layout-provider.tsx';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { FrameClockContext } from '../../animation/frame-clock-context.tsx';
import { browserFrameClock } from '../../animation/frame-clock.web.ts';
import { Hero } from '../../hero/hero.tsx';
import { VantuHeroController } from '../../hero/vantu-hero-controller.tsx';
import { OnTopObserver } from '../on-top-observer.tsx';
import { StackNavigation, StackNavigationScope } from '../stack-navigation.tsx';

export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * Measures in viewport coordinates and copies the numbers out of the DOMRect. A missing element
 * gives null, which keeps "not there" apart from a box of zero size.
 */
const box = (element: Element | null): Box | null => {
  if (!element) return null;
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
};

const tile = (size: number, color: string) => <div style={{ width: size, height: size, background: color }} />;

const routes: RouteDef[] = [
  {
    path: '/',
    name: 'ListRoute',
    kind: { type: 'custom' },
    page: () => (
      <div style={{ padding: '100px 20px', background: '#fff', height: '100%', boxSizing: 'border-box' }}>
        <Hero tag="picture">{tile(50, '#e0457b')}</Hero>
      </div>
    ),
  },
  {
    path: 'sheet',
    name: 'SheetRoute',
    kind: { type: 'custom', routeBuilder: () => modalBottomSheetStyle() },
    page: () => (
      <div style={{ padding: '40px 0 60px 120px', background: '#fdf1f5' }}>
        <Hero tag="picture">{tile(200, '#e0457b')}</Hero>
      </div>
    ),
  },
];

/**
 * A list page and a bottom sheet that share a picture, on the real navigator with the browser's frames: a
 * browser test pushes the sheet and follows the picture's flight.
 */
export function mountNavigationDemo(root: HTMLElement) {
  // The factory makes new observers for each navigator because StackRouteNavigator sets itself on
  // the hero controller; a shared controller would end up pointing at the newest stack only.
  const navigation = new StackNavigation({ clock: browserFrameClock, observers: () => [new VantuHeroController(), new OnTopObserver()] });
  const router = new RootRouter({ routes, observers: navigation.observersBuilder, timeline: navigation.timeline });
  router.navigate(new RouteInfo('ListRoute', null));
  // Must come before the render below, which reads clientWidth and clientHeight once for the
  // screen size.
  root.style.cssText = 'position: fixed; inset: 0;';
  createRoot(root).render(
    <FrameClockContext.Provider value={browserFrameClock}>
      <ScreenLayoutProvider layout={ScreenLayout.compact}>
        <StackNavigationScope navigation={navigation}>
          <RouterView router={router} screenSize={{ width: root.clientWidth, height: root.clientHeight }} />
        </StackNavigationScope>
      </ScreenLayoutProvider>
    </FrameClockContext.Provider>,
  );
  const heroOf = (route: string) => document.querySelector(`[data-route="${route}"] [data-hero]`);
  return {
    push: () => void router.push(new RouteInfo('SheetRoute', null)),
    pop: () => router.pop(),
    topPhase: () => router.top?.phase ?? null,
    topRouteName: () => router.top?.name ?? null,
    shuttle: () => box(document.querySelector('[data-testid="hero-shuttle"]')),
    hero: (route: string) => box(heroOf(route)),
    // Three answers: null when the route has no hero in the DOM, otherwise true or false for the
    // placeholder attribute, as ?? lets false through.
    heroHidden: (route: string) => heroOf(route)?.hasAttribute('data-hero-placeholder') ?? null,
  };
}
