// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { get } from '../../core/locator/service-locator.ts';
import { openAchievementPopup } from '../../features/achievements/popup/show-achievement-popup.tsx';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { DispatchedEvents } from '../../testing/analytics-sink.ts';
import { AppRouter } from '../routes/app-router.ts';
import type { MemoryAppSeams } from '../testing/memory-app-seams.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';
import { achievementPopupCubit } from './achievements-registrations.ts';

// Unmounts the app after each test; otherwise the next test's queries by test id would also find
// the old tree.
afterEach(cleanup);

let seams: MemoryAppSeams;
/**
 * Moves the fake clock in steps of 50 ms and settles after each, so that work started by one timer
 * can set the next before time goes on. A time that is no multiple of 50 is rounded up: 800 takes
 * 16 steps, 820 takes 17.
 */
const advance = async (ms: number) => {
  for (let t = 0; t < ms; t += 50) {
    await act(() => seams.platform.clock.advance(50));
    await settleApp();
  }
};

describe('the achievements over the app', { timeout: appStartTestMs }, () => {
  it('shows a toast for a tier reached after start-up', async () => {
    seams = await startAppOn(390, 844);
    const engine = get(Achievements);
    // Toasts of tiers reached during start-up, if any, come first: watch them go by.
    const before = get(DispatchedEvents).named('achv_completed').length;
    engine.incrementAchievement(1);
    await settleApp();
    const seen = new Set<string>();
    // At most 60 rounds of 200 ms, leaving early once the title is seen. Sampling this often
    // matters because a toast is on screen only for a while and others may come before it.
    for (let t = 0; t < 12_000 && !seen.has('achv_t_paintPics'); t += 200) {
      await advance(200);
      const title = screen.queryAllByTestId('achievement-toast').map((t) => t.textContent).join(' ');
      if (title.includes('achv_t_paintPics')) seen.add('achv_t_paintPics');
    }
    expect(seen.has('achv_t_paintPics')).toBe(true);
    // After the cut exactly one event may remain, for achievement 1 reaching tier 1; a second
    // increment or a repeated report would fail here.
    expect(get(DispatchedEvents).named('achv_completed').slice(before).map((e) => [e.get('id'), e.get('tier')])).toEqual([['1', 1]]);
  });

  // Each row holds the achievement's id, the tab its button should lead to, and the category
  // events expected on the way. Only the library row expects one, with id 0 and the source
  // 'achievements'.
  it.each([
    [1, MenuPage.library, [[0, 'achievements']]],
    [3, MenuPage.daily, []],
    [6, MenuPage.myFeed, []],
  ])('opens the details popup of achievement %i over the app and leads from it to its tab', async (id, tab, categoryOpens) => {
    seams = await startAppOn(390, 844);
    const engine = get(Achievements);
    const a = engine.definitions.achievements.get(id)!;
    const root = get(AppRouter);
    // Held and not awaited yet, since the popup still has to be used; it is awaited below, after
    // the button was pressed.
    const closed = openAchievementPopup(root, {
      createCubit: achievementPopupCubit,
      build: () => ({ achievement: a, initialPage: 0, currentTier: 0, progress: 0, maxProgress: 1, shouldShowNewLabel: false, onTierPageChanged: () => undefined }),
    });
    await advance(800);
    expect(screen.getAllByTestId('achievement-popup-card')).toHaveLength(1);
    // Moves to the search tab first, which no row expects. Without this the library row could pass
    // merely because the app starts there.
    act(() => get(TabsRouterHolder).setActivePage(MenuPage.search));
    await advance(600);
    const choose = screen.getByTestId('achievement-choose-button');
    // Down and up carry the same pointer id, so they count as one press.
    fireEvent.pointerDown(choose, { pointerId: 1 });
    fireEvent.pointerUp(choose, { pointerId: 1 });
    await advance(800);
    await closed;
    expect(screen.queryByTestId('achievement-popup')).toBeNull();
    expect(get(TabsRouterHolder).activePage).toBe(tab);
    expect(get(DispatchedEvents).named('mainList_filter_categroy').map((e) => [e.get('id'), e.get('source')])).toEqual(categoryOpens);
  });
});
