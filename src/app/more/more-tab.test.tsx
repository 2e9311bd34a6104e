// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { get } from '../../core/locator/service-locator.ts';
import { MoreRootRoute, MoreRoute } from '../../common/routes/app-routes.ts';
import { AppRouter } from '../routes/app-router.ts';
import { moreScreen } from '../routes/screen-chunks.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';
import type { MemoryAppSeams } from '../testing/memory-app-seams.ts';

// Unmounts the rendered app after each test; otherwise the document-wide queries below could find
// elements of the previous one.
afterEach(cleanup);

let seams: MemoryAppSeams;
/**
 * Prefers an element in a route that is not leaving, since both pages can be in the document
 * during a transition. The second query covers elements outside such a route.
 */
const shown = (id: string) => document.querySelector<HTMLElement>(`[data-route]:not([data-phase="leaving"]) [data-testid="${id}"]`) ?? document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
/**
 * Transitions follow the fake clock, so they end only when it is advanced; act lets React apply
 * the updates this causes.
 */
const transitionEnds = () => act(() => seams.platform.clock.advance(400));
/**
 * The shared pointer id ties the press and the release into one gesture.
 */
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

/**
 * The chunk is loaded before the app starts, so the route need not wait for it when navigated to.
 * The size given here decides whether the tests see one pane or two.
 */
async function openMoreTab(width: number, height: number) {
  await moreScreen.load();
  seams = await startAppOn(width, height);
  const router = get(AppRouter);
  router.navigate(new MoreRootRoute({ children: [new MoreRoute()] }));
  await settleApp();
  await transitionEnds();
  return router;
}

describe('the More tab', { timeout: appStartTestMs }, () => {
  it('on a phone: the menu alone, its four rows, the action rows that show, the social buttons', async () => {
    await openMoreTab(390, 844);
    expect(shown('more-root')?.dataset.panes).toBe('1');
    // With a single pane the menu is the page itself, so there is no separate menu pane.
    expect(shown('more-menu-pane')).toBeNull();
    for (const row of ['news', 'achievements', 'settings', 'legal']) expect(shown(`more-nav-${row}`)).not.toBeNull();
    // A fresh install has never looked at the news.
    expect(shown('more-nav-news-badge')).not.toBeNull();
    // The stand-in sync status offers no sign-in here: only rate and contact show.
    expect([...document.querySelectorAll('[data-testid^="more-item-"]')].map((r) => r.getAttribute('data-testid'))).toEqual(['more-item-rateUs', 'more-item-contactWithUs']);
    expect(document.querySelectorAll('[data-testid^="more-social-"]')).toHaveLength(4);
  });

  it('on a large tablet: the menu beside the empty page; opening settings highlights its row and keeps the menu', async () => {
    const router = await openMoreTab(1366, 1024);
    expect(shown('more-root')?.dataset.panes).toBe('2');
    expect(shown('more-empty-page')).not.toBeNull();
    // No row is selected yet, which shows that the later highlight comes from the tap.
    expect(shown('more-nav-settings')?.querySelector('[data-selected]')).toBeNull();
    tap(shown('more-nav-settings')!);
    await settleApp();
    await transitionEnds();
    expect(router.topRoute?.name).toBe('SettingsRoute');
    expect(shown('more-nav-settings')?.querySelector('[data-selected]')).not.toBeNull();
    expect(shown('more-nav-legal')?.querySelector('[data-selected]')).toBeNull();
  });
});
