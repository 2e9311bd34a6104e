// @vitest-environment jsdom
import { act, cleanup, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScaleMetrics } from '../core/device/scale-metrics.ts';
import { get } from '../core/locator/service-locator.ts';
import { ScreenLayout } from '../core/screen-layout/screen-layout.ts';
import { ScreenLayoutHandler } from '../core/screen-layout/screen-layout-handler.ts';
import { CompletedAchievementsRoute } from '../common/routes/app-routes.ts';
import { ToastPlacement, ToastRepository, ToastResult } from '../repositories/toast/toast-repository.ts';
import { AppRouter } from './routes/app-router.ts';
import { DispatchedEvents } from '../testing/analytics-sink.ts';
import { MenuPage } from '../features/home/menu-page.ts';
import { TabsRouterHolder } from '../features/home/tabs-router-holder.ts';
import { MetricsProvider } from '../infrastructure/start-up/start-up-services.ts';
import type { MemoryAppSeams } from './testing/memory-app-seams.ts';
import { settleApp, startAppOn, appStartTestMs } from './testing/start-app-on.tsx';

// Each test starts a whole app, so the former one is unmounted first; getByTestId fails when it
// finds two matches.
afterEach(cleanup);

/**
 * Set by startOn and read by advance, so a test has to start the app before it moves the clock.
 */
let seams: MemoryAppSeams;

async function startOn(width: number, height: number): Promise<void> {
  seams = await startAppOn(width, height);
}

const settle = settleApp;
/**
 * Jumps the whole time in one go, inside act so that React has applied the updates before the next
 * expectation.
 */
const advance = (ms: number) => act(() => seams.platform.clock.advance(ms));

describe('the application root', { timeout: appStartTestMs }, () => {
  // The first four rows scale by the width and the last by the height: 390 / 375 is 1.04, while
  // 1080 / 768 is 1.40625.
  it.each([
    { size: [390, 844], layout: ScreenLayout.compact, canvasWidth: 375, scale: 390 / 375 },
    { size: [820, 1180], layout: ScreenLayout.mediumPortrait, canvasWidth: 768, scale: 820 / 768 },
    { size: [1024, 700], layout: ScreenLayout.mediumLandscape, canvasWidth: 1024, scale: 1 },
    { size: [1280, 800], layout: ScreenLayout.mediumLandscapeWide, canvasWidth: 1195, scale: 1280 / 1195 },
    { size: [1920, 1080], layout: ScreenLayout.large, canvasWidth: 1365, scale: 1080 / 768 },
  ])('lays the routes out on the $layout design canvas and scales it to a $size window', async ({ size: [w, h], layout, canvasWidth, scale }) => {
    expect(ScreenLayoutHandler.layoutOf({ width: w!, height: h! })).toBe(layout);
    await startOn(w!, h!);
    const canvas = screen.getByTestId('design-canvas');
    expect(canvas.style.width).toBe(`${canvasWidth}px`);
    expect(Number(canvas.dataset.canvasScale)).toBeCloseTo(scale, 10);
    expect(get(AppRouter).context.screenSize.width).toBe(canvasWidth);
    // The interface width is the canvas after scaling: 375 times 1.04 gives 390, the full window.
    // In the last row 1365 times 1.40625 gives about 1919.5, slightly less than the 1920 of the
    // window.
    expect(get(ScaleMetrics).uiWidthDp.value).toBeCloseTo(canvasWidth * scale, 6);
    // The routes, then the toasts, then (while it shows) the ads block; the default text is the app's.
    const layers = screen.getByTestId('app-layers');
    // The order of the children is also their stacking, so the toasts have to come after the
    // routes to lie above them.
    expect(layers.children[0]!.querySelector('[data-route="LibraryRoute"]')).not.toBeNull();
    expect(layers.children[1]).toBe(screen.getByTestId('toast-layer'));
    expect(layers.parentElement!.style.fontFamily).toContain('Nunito-Regular');
    // Phones ask to stay in portrait; the larger displays take every orientation.
    expect(seams.preferredOrientations.last).toEqual(layout === ScreenLayout.compact ? ['portraitUp', 'portraitDown'] : []);
  });

  // The top is 45 plus the larger of the notch and 16: a notch of 24 gives 69, and a notch of 10
  // gives 61.
  it.each([
    { notch: 24, top: 45 + 24 },
    { notch: 10, top: 45 + 16 },
  ])('puts the toasts 45 below a top padding of at least 16 on a phone: notch $notch, top $top', async ({ notch, top }) => {
    // 375 wide: the canvas is the window, so the padding is the same in both units.
    await startOn(375, 812);
    // Before any inset is reported the minimum applies: 45 + 16 = 61. In the second row the value
    // stays the same after the notch is sent, which is the point of that row.
    expect(screen.getByTestId('toast-layer').style.top).toBe('61px');
    act(() => seams.platform.hostChannels.safeInsets.emit(notch));
    expect(screen.getByTestId('toast-layer').style.top).toBe(`${top}px`);
  });

  it('shows the toasts asked for anywhere above the routes, and hides them by their placements as the routes change', async () => {
    await startOn(390, 844);
    const toasts = get(ToastRepository);
    const results: ToastResult[] = [];
    // Results are pushed as the promises resolve, so the array records the order in which the
    // toasts ended as well as how.
    void toasts.show('Saved').then((r) => results.push(r));
    await settle();
    expect(screen.getByTestId('toast-text').textContent).toBe('Saved');
    // A toast for the other screens stays as a page opens.
    get(AppRouter).push(new CompletedAchievementsRoute());
    await settle();
    expect(screen.getByTestId('toast-text').textContent).toBe('Saved');
    // This toast is limited to the game board while the achievements page is on top. Asking for it
    // ends 'Saved', which accounts for the first result below.
    void toasts.show('On the board only', new Set([ToastPlacement.gameBoard])).then((r) => results.push(r));
    await settle();
    // Going back changes the top route; by the time the app has settled, the second toast has its
    // result too.
    get(AppRouter).topRoute!.pop();
    await settle();
    expect(results).toEqual([ToastResult.hideByNewToast, ToastResult.hideByTimeout]);
    // A result can come before the element has left the page, so the clock moves on 400 ms before
    // looking for it.
    await advance(400);
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('the home tabs', { timeout: appStartTestMs }, () => {
  // Follows one switch from the library to the daily tab through the holder, the router, the bar
  // and the analytics, which must all agree.
  it('are the tabs router: the library is shown, a tab switches by its page, and the bar and the tabs state follow', async () => {
    await startOn(390, 844);
    const holder = get(TabsRouterHolder);
    expect(holder.activePage).toBe(MenuPage.library);
    const dailyItem = screen.getByTestId('bottom-bar-item-daily');
    // The badge must be there at first, or its absence at the end would prove nothing.
    expect(dailyItem.querySelector('[data-testid="bar-badge"]')).not.toBeNull();
    act(() => holder.setActivePage(MenuPage.daily));
    await advance(600);
    // Compared as one array, so a failure shows all three views of the active tab together.
    expect([holder.activePage, get(AppRouter).topRoute?.name, dailyItem.getAttribute('aria-selected')]).toEqual([MenuPage.daily, 'DailyRoute', 'true']);
    // The library counts as opened by the start itself; the switch adds the second event.
    expect(get(DispatchedEvents).named('menu_tab_open').map((e) => e.get('tab_name'))).toEqual(['library', 'daily']);
    // Looked at now: no daily badge until the calendar moves past this moment.
    expect(dailyItem.querySelector('[data-testid="bar-badge"]')).toBeNull();
  });

  it('live under the home root: the settings reported once, and a return after 5 hours away starts a new session', async () => {
    await startOn(390, 844);
    const analytics = get(DispatchedEvents);
    expect(analytics.named('application_settings')).toHaveLength(1);
    expect(analytics.named('application_settings2')[0]?.get('vibration')).toBe('off');
    // Spied on only after the start, so the single call expected below belongs to the return.
    const sessions = vi.spyOn(get(MetricsProvider), 'session');
    const visibility = seams.platform.visibility;
    act(() => visibility.moveTo('paused'));
    // Five hours are 18,000,000 ms, passed in one jump while the app is paused.
    await advance(5 * 3_600_000);
    act(() => visibility.moveTo('resumed'));
    await advance(600);
    // The first opening is the cold start, '1'; the return is reported as another opening with
    // '0'.
    expect(analytics.named('APPLICATION_OPEN').map((open) => open.get('cold_start'))).toEqual(['1', '0']);
    expect(sessions).toHaveBeenCalledOnce();
    // Still one report: coming back opens a new session but does not send the settings again.
    expect(analytics.named('application_settings')).toHaveLength(1);
  });
});
