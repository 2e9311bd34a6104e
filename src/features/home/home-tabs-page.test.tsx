// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { RouteInfo } from '../../core/navigation/route-info.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import { StarredEvent } from '../../repositories/starred/starred-picture-repository.ts';
import { dailyNumberTransform } from './daily-navigation-item.tsx';
import { MenuPage } from './menu-page.ts';
import { homeTabsPageWorld } from './testing/home-tabs-page-world.tsx';

// Mounts the whole home tabs page through `homeTabsPageWorld` and drives it as a player would, by
// taps, route changes and repository events. Time moves only as far as each test advances it, so
// slides, scrolls, bounces and fades can be checked at an exact millisecond. What is asserted is
// the rendered DOM together with what the page reported outward: analytics, vibrations, recorded
// views and content requests. A test mounts its own world, lets the state holder's first
// asynchronous calculation finish with `flushPromises`, then acts. The last cases call
// `dailyNumberTransform` directly.
afterEach(cleanup);

/**
 * A zero timeout is a macrotask, so promise chains already queued finish first, among them the
 * cubit's `#initialize`, which awaits before it emits badges and subscribes. Wrapping it in `act`
 * makes React apply the resulting state before the next assertion.
 */
const flushPromises = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
const itemPaths = () => screen.getAllByRole('tab').map((tab) => tab.dataset.testid!.replace('bottom-bar-item-', ''));
/**
 * Gives undefined when no item is selected, so a bar without a selection fails the comparison
 * instead of throwing.
 */
const selected = () => screen.getAllByRole('tab').find((tab) => tab.getAttribute('aria-selected') === 'true')?.dataset.testid;
/**
 * Keyed by route name. A tab never shown has no layer, so a missing key means not mounted yet,
 * which differs from the state 'hidden'.
 */
const tabStates = () => Object.fromEntries([...document.querySelectorAll<HTMLElement>('[data-tab]')].map((layer) => [layer.dataset.tab, layer.dataset.tabState]));

describe('the home tabs page', () => {
  it('shows the library tab and the bar with its items in order, labels by key, search only when it exists', async () => {
    const w = homeTabsPageWorld();
    await flushPromises();
    // This is the bar's order, not that of `MenuPage.values`, which begins with the library. Slide
    // directions are worked out from the bar's order.
    expect(itemPaths()).toEqual(['my_feed', 'daily', 'library', 'search', 'more']);
    expect(selected()).toBe('bottom-bar-item-library');
    expect(screen.getAllByTestId('bar-label').map((label) => label.textContent)).toEqual(['tabbar_usersWorks', 'tabbar_daily', 'tabbar_content', 'tabbar_search', 'tabbar_more']);
    expect(tabStates()).toEqual({ LibraryRootRoute: 'shown' });
    expect(w.tabs.activePage).toBe(MenuPage.library);
    cleanup();

    // The search switch is read once, when the cubit is constructed, and `copyWith` cannot change
    // it, so the case without search needs a newly mounted page.
    const without = homeTabsPageWorld({ config: { searchEnabled: false } });
    await flushPromises();
    expect(itemPaths()).toEqual(['my_feed', 'daily', 'library', 'more']);
    // The holder's page list has no search entry here, so the request finds no tab to activate and
    // the library stays shown.
    without.tabs.setActivePage(MenuPage.search);
    expect(without.tabs.activePage).toBe(MenuPage.library);
  });

  it('switches tabs at a tap: the new page slides in over 500 ms while the old one slides out, then hides but stays mounted', async () => {
    const w = homeTabsPageWorld();
    await flushPromises();
    fireEvent.click(w.item('daily'));
    await flushPromises();
    expect(w.tabs.activePage).toBe(MenuPage.daily);
    expect(selected()).toBe('bottom-bar-item-daily');
    expect(tabStates()).toEqual({ DailyRootRoute: 'shown', LibraryRootRoute: 'leaving' });
    // Daily lies left of the library in the bar: it comes in from the left.
    expect(w.tabLayer('DailyRootRoute')!.style.transform).toBe('translateX(0)');
    // The test DOM has no `element.animate`, so `slideLayer` falls back to a CSS transition; that
    // is why the movement can be read from inline styles.
    expect(w.tabLayer('DailyRootRoute')!.style.transition).toBe('transform 500ms ease');
    // Daily has index 1 and the library index 2, so `forward` is false: the new page starts at
    // -100% and the old one ends at 100%.
    expect(w.tabLayer('LibraryRootRoute')!.style.transform).toBe('translateX(100%)');
    expect(w.tabLayer('LibraryRootRoute')!.style.pointerEvents).toBe('none');
    // One millisecond short of the 500 ms slide the old tab must still be leaving; the next
    // millisecond fires the timer that clears it.
    await w.advance(499);
    expect(tabStates().LibraryRootRoute).toBe('leaving');
    await w.advance(1);
    expect(tabStates()).toEqual({ DailyRootRoute: 'shown', LibraryRootRoute: 'hidden' });
    const hidden = w.tabLayer('LibraryRootRoute')!;
    expect([hidden.hasAttribute('inert'), hidden.getAttribute('aria-hidden'), hidden.style.contentVisibility]).toEqual([true, 'true', 'hidden']);
    // The first report comes from the cubit's start, the second from `onChangeTab`. Only the
    // second vibrates, hence the single vibration expected below.
    expect(w.tabOpens()).toEqual(['library', 'daily']);
    expect(w.content.views.has(LastScreenViewType.daily)).toBe(true);
    expect(w.vibrations()).toBe(1);

    // A tab further right comes in from the right.
    fireEvent.click(w.item('more'));
    await flushPromises();
    // From index 1 to index 4 the slide runs forward, so the outgoing daily page ends at -100%.
    expect(w.tabLayer('DailyRootRoute')!.style.transform).toBe('translateX(-100%)');
  });

  it('keeps each tab\'s stack and the state of its pages while another tab shows', async () => {
    const w = homeTabsPageWorld();
    await flushPromises();
    const library = within(screen.getByTestId('page-LibraryRoute'));
    fireEvent.click(library.getByText('LibraryRoute 0'));
    fireEvent.click(library.getByText('LibraryRoute deeper'));
    await w.advance(400);
    expect(w.root.topRoute?.name).toBe('LibraryRouteDetail');
    fireEvent.click(w.item('more'));
    await w.advance(500);
    expect(w.root.topRoute?.name).toBe('MoreRoute');
    fireEvent.click(w.item('library'));
    await w.advance(500);
    expect(w.root.topRoute?.name).toBe('LibraryRouteDetail');
    // The first tap raised the page's count from 0 to 1. A page mounted anew would show 0 again,
    // so this proves the hidden tab was kept alive.
    expect(screen.getByText('LibraryRoute 1')).toBeTruthy();
  });

  it('a tap on the shown tab scrolls it to the top over 200 ms and asks it to start over; another tap only switches', async () => {
    const w = homeTabsPageWorld();
    await flushPromises();
    // A bare element is enough for the scroll controller, and its `scrollTop` can be set without
    // any layout.
    const list = document.createElement('div');
    list.scrollTop = 400;
    const attached = w.tabs.menuScrollController(MenuPage.library).attach(list);
    fireEvent.click(w.item('library'));
    expect(w.content.requests).toEqual([['category', 0, MainListFilterCategorySource.click]]);
    await w.advance(100);
    expect(list.scrollTop).toBeGreaterThan(0);
    expect(list.scrollTop).toBeLessThan(400);
    // The first frame at or past 200 ms sets it.
    await w.advance(112);
    expect(list.scrollTop).toBe(0);
    list.scrollTop = 400;
    fireEvent.click(w.item('daily'));
    await w.advance(300);
    // A tap that switches tabs must leave the old tab's scroll place alone and make no new content
    // request.
    expect(list.scrollTop).toBe(400);
    expect(w.content.requests).toHaveLength(1);
    attached.detach();
  });

  it('lets its tabs go when it leaves, and a later tabs page is heard from its first switch', async () => {
    const w = homeTabsPageWorld();
    await flushPromises();
    const first = w.cubits.at(-1)!;
    const home = w.root.top!.childRouter!;
    home.setStack([new RouteInfo('GameRoute', null)]);
    await flushPromises();
    // The old top stays under the new one until that is in; it goes at the drop.
    expect(first.isClosed).toBe(false);
    await w.advance(1000);
    expect(first.isClosed).toBe(true);
    home.setStack([new RouteInfo('HomeTabsRoute', null)]);
    await flushPromises();
    const second = w.cubits.at(-1)!;
    expect(second).not.toBe(first);
    act(() => w.tabs.setActivePage(MenuPage.more));
    await flushPromises();
    // The first cubit keeps its last state because its page unsubscribed from the tabs router on
    // leaving; only the second one hears the switch.
    expect([second.state.activePage, first.state.activePage]).toEqual([MenuPage.more, MenuPage.library]);
    expect(selected()).toBe('bottom-bar-item-more');
  });
});

describe('the bottom bar', () => {
  it('shows the update dots of my feed, daily and more, each moving between its two places with its item', async () => {
    const w = homeTabsPageWorld();
    await flushPromises();
    const badgeOf = (path: string) => within(w.item(path)).queryByTestId('bar-badge');
    // A first run: daily and more are new; my feed only with a star.
    expect([badgeOf('my_feed'), badgeOf('daily'), badgeOf('library'), badgeOf('search'), badgeOf('more')].map((b) => b !== null)).toEqual([false, true, false, false, true]);
    const daily = badgeOf('daily')!;
    expect([daily.style.right, daily.style.bottom, daily.style.transform]).toEqual(['12px', '33px', 'translate(0px, 0px)']);
    expect(daily.style.transition).toBe('transform 200ms ease-in-out');
    fireEvent.click(w.item('more'));
    await flushPromises();
    const more = badgeOf('more')!;
    // Selected: right 11 instead of 14, bottom 41 instead of 33.
    expect([more.dataset.selected, more.style.transform]).toEqual(['true', 'translate(3px, -8px)']);
    // The stars must be in place before the event is sent: with no recorded look at the starred
    // screen, the badge depends only on whether this list is empty.
    w.starred.starredPictures = [5];
    // A cancelled removal updates the badge at once. A plain `added` event would be ignored until
    // the star's flight ends.
    w.starred.starredPicturesUpdates.add(new Map([[5, StarredEvent.removeCanceled]]));
    await flushPromises();
    expect(badgeOf('my_feed')).not.toBeNull();
  });

  it('bounces the my-feed item once for each finished star flight', async () => {
    const w = homeTabsPageWorld();
    await flushPromises();
    const bouncing = () => w.item('my_feed').querySelector<HTMLElement>('[data-bouncing]')!;
    expect(bouncing().style.transform).toBe('');
    // True means the flight ended; false is ignored. The library is the tab shown, so the state
    // gets a new `BounceToken` instead of only a badge update.
    w.starred.starredPicturesAnimationUpdates.add(true);
    await flushPromises();
    await w.advance(48);
    expect(bouncing().style.transform).toMatch(/^scale\(1\.0\d+\)$/);
    await w.advance(200);
    expect(bouncing().style.transform).toBe('');
  });

  it('fades out and takes no taps over a screen that is not a tab on phones and tablets in portrait, and comes back on the tabs', async () => {
    for (const [layout, hides] of [
      [ScreenLayout.compact, true],
      [ScreenLayout.mediumPortrait, true],
      [ScreenLayout.mediumLandscape, false],
      [ScreenLayout.large, false],
    ] as const) {
      const w = homeTabsPageWorld({ layout });
      await flushPromises();
      const hider = screen.getByTestId('bottom-bar-hider');
      fireEvent.click(w.item('more'));
      w.root.push(new RouteInfo('SettingsRoute', null));
      // Longer than the 300 ms fade, so the bar has reached its final state.
      await w.advance(400);
      expect([layout.name, hider.dataset.hidden, hider.style.opacity, hider.style.pointerEvents, hider.style.visibility, hider.hasAttribute('inert')]).toEqual(
        hides ? [layout.name, 'true', '0', 'none', 'hidden', true] : [layout.name, 'false', '1', 'auto', 'visible', false],
      );
      // The bar's place around it takes no touch of its own, shown or not.
      expect(hider.parentElement!.style.pointerEvents).toBe('none');
      // When hiding, visibility waits out the 300 ms so the fade can be seen; when showing, it
      // changes at once, or the bar would fade in while still invisible.
      expect(hider.style.transition).toBe(`opacity 300ms, visibility 0ms linear ${hides ? 300 : 0}ms`);
      w.root.topRoute!.maybePop();
      await w.advance(400);
      expect([layout.name, hider.dataset.hidden]).toEqual([layout.name, 'false']);
      // The next layout mounts a second page in the same document, where `getByTestId` would throw
      // on finding two hiders.
      cleanup();
    }
  });

  it('lies on the card colour with rounded top corners, with the leafy ends only on tablets', async () => {
    homeTabsPageWorld({ layout: ScreenLayout.compact });
    await flushPromises();
    expect(screen.queryAllByTestId('bar-decoration')).toHaveLength(0);
    cleanup();
    homeTabsPageWorld({ layout: ScreenLayout.mediumPortrait });
    await flushPromises();
    expect(screen.queryAllByTestId('bar-decoration')).toHaveLength(1);
  });
});

describe('the daily item', () => {
  it('shows the day of the month taken when it was made, on the calendar page that lifts and turns frame by frame', async () => {
    // Months count from zero, so this is 9 May, 23:30 local time, half an hour before the day
    // changes.
    const w = homeTabsPageWorld({ now: new Date(2026, 4, 9, 23, 30).getTime() });
    await flushPromises();
    const day = screen.getByTestId('daily-day-number');
    expect(day.textContent).toBe('9');
    expect(day.style.transform).toBe(dailyNumberTransform(0, 13));
    fireEvent.click(w.item('daily'));
    // Each frame lasts 36 ms, so this lands on frame 6. The ten frames that follow would reach 16,
    // but the animation stops at its last index, 13.
    await w.advance(36 * 6);
    expect(day.style.transform).toBe(dailyNumberTransform(6, 13));
    await w.advance(36 * 10);
    expect(day.style.transform).toBe(dailyNumberTransform(13, 13));
    // Past midnight the number stays until the item is made again.
    await w.advance(60 * 60 * 1000);
    expect(day.textContent).toBe('9');
  });

  it.each([
    [0, 'translate(0px, 0px) rotateX(0rad) skewX(0rad) scale(1, 1)'],
    [13, 'translate(-5px, -7px) rotateX(0rad) skewX(0rad) scale(1.363847944142746, 1.363847944142746)'],
  ])('at frame %i of 14 has the transform %s', (frame, expected) => {
    expect(dailyNumberTransform(frame, 13)).toBe(expected);
  });

  it('turns the page a quarter turn and skews it at 70 % of the frames, flat again at 40 % and at the end', () => {
    // Reads only the rotation and the skew back out of the transform string, leaving translation
    // and scale aside.
    const parts = (frame: number, last: number) => {
      const match = /rotateX\(([-\d.e]+)rad\) skewX\(([-\d.e]+)rad\)/.exec(dailyNumberTransform(frame, last))!;
      return [Number(match[1]), Number(match[2])];
    };
    expect(parts(4, 10)).toEqual([0, 0]);
    // Frame 7 of 10 is the 70 % peak: π/4 radians, which is 45 degrees, with a skew of -0.2.
    const [r, k] = parts(7, 10);
    expect(r).toBeCloseTo(Math.PI / 4, 12);
    expect(k).toBeCloseTo(-0.2, 12);
    // 85 % lies halfway between the peak at 70 % and the flat end at 100 %, so both values are
    // half the peak: π/8 and -0.1.
    const [r85, k85] = parts(85, 100);
    expect(r85).toBeCloseTo(Math.PI / 8, 12);
    expect(k85).toBeCloseTo(-0.1, 12);
  });
});
