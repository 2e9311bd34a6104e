// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { get } from '../../core/locator/service-locator.ts';
import type { RouteInfo } from '../../core/navigation/route-info.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { ScreenLayoutHandler } from '../../core/screen-layout/screen-layout-handler.ts';
import {
  CompletedAchievementsRoute,
  MoreRootRoute,
  MoreRoute,
  NewsInfoRoute,
  SettingsRoute,
} from '../../common/routes/app-routes.ts';
import { AppRouter } from './app-router.ts';
import { achievementsScreen, moreScreen, newsScreen, settingsScreen } from './screen-chunks.ts';
import type { MemoryAppSeams } from '../testing/memory-app-seams.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';

afterEach(cleanup);

const sizes = [
  [ScreenLayout.compact, 390, 844],
  [ScreenLayout.mediumPortrait, 820, 1180],
  [ScreenLayout.large, 1366, 1024],
] as const;

let seams: MemoryAppSeams;

async function startOn(width: number, height: number): Promise<RootRouter> {
  // The news item's, the settings, the completed achievements' and the More tab's pages come in their chunks: loaded
  // before, they show in the route's first frame.
  await Promise.all([newsScreen.load(), settingsScreen.load(), achievementsScreen.load(), moreScreen.load()]);
  seams = await startAppOn(width, height);
  return get(AppRouter);
}

const settle = settleApp;
/** Past the longest way in or out of these routes (350 ms), its last frame and the frame laid out unseen. */
const transitionEnds = () => act(() => seams.platform.clock.advance(400));

const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]:not([data-phase="leaving"])`);
function buttonsOf(name: string): string[] {
  const found = layer(name);
  if (!found) throw new Error(`${name} is not shown`);
  return [...found.querySelectorAll('[data-testid="app-back-button"], [data-testid="app-close-button"]')].map((b) => b.getAttribute('aria-label')!);
}
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

const page = (layout: ScreenLayout) => (layout === ScreenLayout.compact ? 'page' : 'dialog');

/**
 * Each route opened over the home tabs: how it shows on a layout, and where Back leaves the player. (The calendar
 * sheet has no close cross: it closes by its barrier, a swipe or Back.)
 */
const cases: [string, () => RouteInfo, (layout: ScreenLayout) => string, string][] = [
  ['CompletedAchievementsRoute', () => new CompletedAchievementsRoute(), () => 'page', 'LibraryRoute'],
  ['NewsInfoRoute', () => new NewsInfoRoute({ newsId: 3 }), page, 'LibraryRoute'],
  [
    'SettingsRoute',
    // Opened in the more tab, with the tab's first page under it.
    () => new MoreRootRoute({ children: [new MoreRoute(), new SettingsRoute()] }),
    () => 'page',
    'MoreRoute',
  ],
];

/** On the two-pane layouts the settings page is the detail beside the More tab's menu: the menu is its way back. */
const besideTheMenu = (name: string, layout: ScreenLayout) => name === 'SettingsRoute' && layout.isLandscape;

describe.each(sizes)('back and close on a %s layout', (layout, width, height) => {
  it('each route over the home tabs shows the back arrow on a page and the close cross on a popup; the button and Back agree, and the opener hears the route close', async () => {
    expect(ScreenLayoutHandler.layoutOf({ width, height })).toBe(layout);
    const router = await startOn(width, height);
    expect(router.topRoute?.name).toBe('LibraryRoute');
    // The first page of the app has nowhere to go back to.
    expect(document.querySelectorAll('[data-testid="app-back-button"], [data-testid="app-close-button"]')).toHaveLength(0);

    for (const [name, route, presentation, after] of cases) {
      for (const way of besideTheMenu(name, layout) ? (['system back'] as const) : (['button', 'system back'] as const)) {
        const opened = route();
        const closed = opened.name === name ? router.push(opened) : (router.navigate(opened), null);
        await settle();
        await transitionEnds();
        expect([name, router.topRoute?.name, layer(name)?.dataset.presentation]).toEqual([name, name, presentation(layout)]);
        const popup = presentation(layout) !== 'page';
        expect([name, buttonsOf(name)]).toEqual([name, besideTheMenu(name, layout) ? [] : [popup ? 'Close' : 'Back']]);

        if (way === 'button') tap(layer(name)!.querySelector(popup ? '[data-testid="app-close-button"]' : '[data-testid="app-back-button"]')!);
        else expect(await act(() => seams.systemBack.press())).toBe(true);
        await transitionEnds();
        expect([name, way, router.topRoute?.name, layer(name)]).toEqual([name, way, after, null]);
        if (closed) await expect(closed).resolves.toBeUndefined();
      }
    }
    // A tab's first page has nowhere to go back to: the tabs are the home screen.
    expect(buttonsOf('MoreRoute')).toEqual([]);
    // Back on the home screen asks first; it counts as the app's, so the browser does not leave.
    expect(await act(() => seams.systemBack.press())).toBe(true);
    await transitionEnds();
    expect(document.querySelector('[data-testid="basic-popup"]')).not.toBeNull();
    await act(() => seams.systemBack.press());
    await transitionEnds();
    expect([router.topRoute?.name, seams.systemBack.left]).toEqual(['MoreRoute', 0]);
  });
});

describe('Back on the home screen', { timeout: appStartTestMs }, () => {
  it('asks before closing the app: "no" stays on the library, "yes" asks the platform to close it', async () => {
    const router = await startOn(390, 844);
    for (const [button, left] of [['popup-main-button', 0], ['popup-secondary-button', 1]] as const) {
      expect(await act(() => seams.systemBack.press())).toBe(true);
      await transitionEnds();
      // The app's dialog barrier.
      expect([...document.querySelectorAll<HTMLElement>('[data-testid="route-barrier"]')].at(-1)?.style.background).toBe('rgba(0, 0, 0, 0.6)');
      tap(document.querySelector(`[data-testid="${button}"]`)!);
      await transitionEnds();
      expect([button, router.topRoute?.name, seams.systemBack.left, document.querySelector('[data-testid="basic-popup"]')]).toEqual([button, 'LibraryRoute', left, null]);
    }
  });
});
