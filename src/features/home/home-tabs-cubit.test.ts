/*
 * Drives the home tabs state holder through a fake world of streams, stores and a tabs router,
 * then checks the object that maps that router to pages. A case fills the world before the holder
 * is made, because the badges of the first assertions are computed at the start. Later changes are
 * pushed through the world's streams or the router and awaited before the state is read again.
 * Times are small epoch milliseconds, chosen one apart where a comparison's boundary matters.
 */
import { describe, expect, it } from 'vitest';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import { StarredEvent } from '../../repositories/starred/starred-picture-repository.ts';
import { HomeTabsState, type HomeTabsConfig, type HomeTabsCubit } from './home-tabs-cubit.ts';
import { MenuPage } from './menu-page.ts';
import { TabsRouterHolder } from './tabs-router-holder.ts';
import { FakeTabsRouter, homeTabsWorld } from './testing/home-tabs-world.ts';
import { AchievementList } from '../../infrastructure/achievements/achievement.ts';

/**
 * A zero timer fires only after the queued promise callbacks have run, so a chain that waits on no
 * timer of its own has settled by then.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));
const at = (ms: number) => new Date(ms);
const view = (screenType: LastScreenViewType, ms: number) => new LastScreenViewData({ screenType, timeStamp: at(ms) });

/**
 * Making the holder only begins its start. The badges and the first tab report are there after the
 * flush, so a case that needs the moment in between calls make() itself.
 */
async function started(w: ReturnType<typeof homeTabsWorld>): Promise<HomeTabsCubit> {
  const cubit = w.make();
  await flush();
  return cubit;
}

/**
 * Copies the flags out of the state current at the call, so it has to be called again after every
 * change.
 */
const badges = (c: HomeTabsCubit) => ({ myFeed: c.state.myFeedPageHasUpdates, daily: c.state.dailyPageHasUpdates, more: c.state.morePageHasUpdates });

describe('HomeTabsCubit', () => {
  it('on a first run puts the daily and the more badges on, the latter with no news at all, and reports the library tab', async () => {
    const w = homeTabsWorld();
    const cubit = await started(w);
    expect(badges(cubit)).toEqual({ myFeed: false, daily: true, more: true });
    expect(cubit.state.activePage).toBe(MenuPage.library);
    expect(w.tabOpens()).toEqual(['library']);
    expect(cubit.state.toString()).toBe(
      'HomeTabsState(isSearchAvailable: true, myFeedPageHasUpdates: false, myFeedPageBouncingObject: null, dailyPageHasUpdates: true, morePageHasUpdates: true, activePage: MenuPage.library)',
    );
  });

  // The comparison is strict: 5001 is after the view at 5000 and shows the badge, an equal 5000
  // doesn't. Without daily content there is no date to compare, so the badge stays off.
  it.each([
    { currentDate: 5001, shown: true },
    { currentDate: 5000, shown: false },
    { currentDate: null, shown: false },
  ])('puts the daily badge on when the calendar date is after the last daily view: date $currentDate after a view at 5000', async ({ currentDate, shown }) => {
    const w = homeTabsWorld();
    w.content.views.set(LastScreenViewType.daily, view(LastScreenViewType.daily, 5000));
    w.content.dailyContent = currentDate === null ? null : { currentDate: at(currentDate) };
    expect(badges(await started(w)).daily).toBe(shown);
  });

  it.each([
    { published: [5001], claimable: [], shown: true },
    { published: [4000, 5000], claimable: [], shown: false },
    { published: [], claimable: [2], shown: true },
  ])('puts the more badge on for news after the last news view or an achievement to claim: $published, $claimable', async ({ published, claimable, shown }) => {
    const w = homeTabsWorld();
    // The recorded view is needed here: with none, the badge is on even without news, and the case
    // that expects false could not pass.
    w.content.views.set(LastScreenViewType.news, view(LastScreenViewType.news, 5000));
    w.news.news = published.map((ms) => ({ publishDate: at(ms) }));
    w.achievements.claimable = new Set(claimable);
    expect(badges(await started(w)).more).toBe(shown);
  });

  // A field left out means the world's default or an empty collection, so each row names only what
  // decides its badge.
  interface MyFeedCase {
    readonly why: string;
    readonly config?: Partial<HomeTabsConfig>;
    readonly opened?: boolean;
    readonly claimable?: number[];
    /**
     * Ids starred now, without a time. They are enough for the badge while no starred view is
     * recorded; after one, the times in the stars field decide.
     */
    readonly starred?: number[];
    /** Picture id and the time it was starred. */
    readonly stars?: [number, number][];
    readonly starredView?: number;
    readonly shown: boolean;
  }
  // The last two rows hold the boundary: with the view at 5000, a star at 5001 counts as new and
  // one at exactly 5000 doesn't, though picture 7 is still starred.
  it.each<MyFeedCase>([
    { why: 'the save-progress button is offered and was never opened', config: { myFeedSaveProgressButtonEnabled: true }, opened: false, shown: true },
    { why: 'the save-progress button was opened', config: { myFeedSaveProgressButtonEnabled: true }, opened: true, shown: false },
    { why: 'an achievement can be claimed', claimable: [1], shown: true },
    { why: 'a star and no starred view yet', starred: [7], shown: true },
    { why: 'a star after the starred view', starredView: 5000, stars: [[7, 5001]], shown: true },
    { why: 'no star after the starred view', starredView: 5000, starred: [7], stars: [[7, 5000]], shown: false },
  ])('the my-feed badge: $why', async (c) => {
    const w = homeTabsWorld({ config: c.config, opened: c.opened });
    // A Set or Map built from undefined is empty, so rows without these fields need no branch.
    w.achievements.claimable = new Set(c.claimable);
    w.starred.starredPictures = c.starred ?? [];
    w.starred.stars = new Map(c.stars);
    if (c.starredView !== undefined) w.content.views.set(LastScreenViewType.starred, view(LastScreenViewType.starred, c.starredView));
    expect(badges(await started(w)).myFeed).toBe(c.shown);
  });

  it('records the daily view when the daily tab opens, which takes its badge away until the calendar moves on', async () => {
    const w = homeTabsWorld();
    w.content.dailyContent = { currentDate: at(9000) };
    const cubit = await started(w);
    expect(badges(cubit).daily).toBe(true);
    // The router has to move first, since the holder takes the opened tab from it when told of the
    // change.
    w.router.activeIndex = 1;
    cubit.onChangeTab();
    await flush();
    // The view carries the fake clock's time, 10,000. The calendar date 9000 is no longer after
    // it, so the badge goes off; 10,001 below is after it and brings the badge back.
    expect(w.content.views.get(LastScreenViewType.daily)?.timeStamp).toEqual(at(10_000));
    expect([cubit.state.activePage, badges(cubit).daily, w.vibrations()]).toEqual([MenuPage.daily, false, 1]);
    expect(w.tabOpens()).toEqual(['library', 'daily']);
    w.content.dailyContent = { currentDate: at(10_001) };
    // The event itself carries nothing: the new date is read from the content, which therefore has
    // to be replaced before the event is sent.
    w.content.dailyUpdates.add({});
    await flush();
    expect(badges(cubit).daily).toBe(true);
  });

  it('records a my-feed view when the my-feed tab opens, and the my-feed badge keeps to its own rule', async () => {
    const w = homeTabsWorld();
    w.starred.starredPictures = [7];
    const cubit = await started(w);
    w.router.activeIndex = 2;
    cubit.onChangeTab();
    await flush();
    expect(w.content.views.has(LastScreenViewType.myFeed)).toBe(true);
    // The badge stays on because opening the tab records a my-feed view, not the starred view that
    // the rule for picture 7 looks at.
    expect([cubit.state.activePage, badges(cubit).myFeed]).toEqual([MenuPage.myFeed, true]);
    // Every change the router reports is a tab opened, also to the same tab.
    cubit.onChangeTab();
    expect(w.tabOpens()).toEqual(['library', 'my_feed', 'my_feed']);
  });

  it('without a tabs router records nothing, emits nothing and reports nothing, and still vibrates', async () => {
    const w = homeTabsWorld({ withRouter: false });
    const cubit = await started(w);
    const before = cubit.state;
    cubit.onChangeTab();
    await flush();
    // The single 'library' report comes from the start, not from the tab change.
    expect([cubit.state, w.content.views.size, w.tabOpens(), w.vibrations()]).toEqual([before, 0, ['library'], 1]);
  });

  it('recomputes the my-feed badge for a removed star or a removal taken back, not for a star added before its flight', async () => {
    const w = homeTabsWorld();
    const cubit = await started(w);
    w.starred.starredPictures = [7];
    w.starred.starredPicturesUpdates.add(new Map([[7, StarredEvent.added]]));
    await flush();
    // Picture 7 is already in the starred list with no starred view, which would light the badge
    // if this event recomputed it.
    expect(badges(cubit).myFeed).toBe(false);
    // The order matters: the removal taken back turns the badge on first, so that the removal with
    // an empty list has something to turn off.
    for (const [event, stars] of [[StarredEvent.removeCanceled, [7]], [StarredEvent.removed, []]] as const) {
      w.starred.starredPictures = [...stars];
      w.starred.starredPicturesUpdates.add(new Map([[7, event]]));
      await flush();
      expect([event, badges(cubit).myFeed]).toEqual([event, stars.length > 0]);
    }
  });

  it('bounces the my-feed tab when a star has flown to it, unless my feed is what the player is looking at', async () => {
    const w = homeTabsWorld();
    const cubit = await started(w);
    w.starred.starredPictures = [7];
    // A false event changes neither the bounce nor the badge, although a star is there; only true
    // counts as an arrival.
    w.starred.starredPicturesAnimationUpdates.add(false);
    await flush();
    expect([cubit.state.myFeedPageBouncingObject, badges(cubit).myFeed]).toEqual([null, false]);
    w.starred.starredPicturesAnimationUpdates.add(true);
    await flush();
    const first = cubit.state.myFeedPageBouncingObject;
    expect([first !== null, badges(cubit).myFeed]).toEqual([true, true]);
    w.starred.starredPicturesAnimationUpdates.add(true);
    await flush();
    // Each arrival puts a new object in the state, so two bounces in a row differ by identity even
    // when nothing else has changed.
    expect(cubit.state.myFeedPageBouncingObject).not.toBe(first);
    // On the my-feed page of the my-feed tab: no bounce, but the badge follows.
    const second = cubit.state.myFeedPageBouncingObject;
    w.router.activeIndex = 2;
    w.setTop('MyFeedRoute');
    // Emptying the list makes the right badge differ from the current one, which shows it was
    // recomputed while the bounce object stayed the same.
    w.starred.starredPictures = [];
    w.starred.starredPicturesAnimationUpdates.add(true);
    await flush();
    expect([cubit.state.myFeedPageBouncingObject, badges(cubit).myFeed]).toEqual([second, false]);
  });

  it('follows the achievement storage in the primary holder only', async () => {
    for (const secondary of [false, true]) {
      const w = homeTabsWorld({ secondary });
      // Keeps the more badge off at the start, so that its later change can only come from the
      // achievements.
      w.content.views.set(LastScreenViewType.news, view(LastScreenViewType.news, 5000));
      const cubit = await started(w);
      expect(badges(cubit)).toMatchObject({ myFeed: false, more: false });
      w.achievements.claimable = new Set([2]);
      w.achievements.claimedTiers.value = new Map([[1, 1]]);
      await flush();
      // The secondary flag is part of the compared arrays so that a failure tells which round of
      // the loop it belongs to.
      expect([secondary, badges(cubit)]).toMatchObject([secondary, secondary ? { myFeed: false, more: false } : { myFeed: true, more: true }]);
      expect([secondary, w.tabOpens()]).toEqual([secondary, secondary ? [] : ['library']]);
    }
  });

  it.each([
    { page: 0, request: ['category', 0, MainListFilterCategorySource.click] },
    { page: 1, request: 'month' },
    { page: 3, request: 'search' },
    { page: 4, request: null },
  ])('asks the shown tab to start over at a tap on its bar item: page $page', async ({ page, request }) => {
    const w = homeTabsWorld();
    const cubit = await started(w);
    w.router.activeIndex = page;
    cubit.onChangeTab();
    cubit.onTapOnAlreadyActiveTab();
    expect(w.content.requests).toEqual(request === null ? [] : [request]);
    // One vibration for the tab change and one for the tap, also on page 4, where no request is
    // made.
    expect(w.vibrations()).toBe(2);
  });

  it('reads the search switch once, when it is made', async () => {
    const w = homeTabsWorld({ config: { searchEnabled: false } });
    const cubit = await started(w);
    w.config.searchEnabled = true;
    // This event gives the holder an occasion to recompute its state after the switch has changed;
    // the old value has to survive it.
    w.content.lastScreenViewsUpdates.add(new Map());
    await flush();
    expect(cubit.state.isSearchAvailable).toBe(false);
  });

  it('closed before its start has computed the my-feed badge, follows nothing; closed later, stops following', async () => {
    const w = homeTabsWorld();
    const early = w.make();
    // Closing before the flush lands in the middle of the start, which must then neither subscribe
    // nor report the library tab.
    await early.close();
    await flush();
    expect([w.content.lastScreenViewsUpdates.hasListeners, w.tabOpens()]).toEqual([false, []]);
    // The daily and more badges that a first run turns on never reach a holder closed this early.
    expect(early.state).toEqual(HomeTabsState.initial(true));

    // The second holder shares the world with the first. No listener was left just before, so the
    // one found next is its own.
    const cubit = await started(w);
    expect(w.content.lastScreenViewsUpdates.hasListeners).toBe(true);
    await cubit.close();
    w.achievements.claimable = new Set([1]);
    w.achievements.achievementsMap.value = new Map([[3, new AchievementList().achievements.get(3)!]]);
    for (const stream of [w.content.lastScreenViewsUpdates, w.content.dailyUpdates, w.news.newsUpdates]) expect(stream.hasListeners).toBe(false);
    expect(w.starred.starredPicturesUpdates.hasListeners || w.starred.starredPicturesAnimationUpdates.hasListeners).toBe(false);
  });
});

describe('TabsRouterHolder', () => {
  it('knows no tab and switches none before the home tabs exist', () => {
    const holder = new TabsRouterHolder();
    expect([holder.activePage, holder.activeScrollController, holder.isOnLibrary]).toEqual([null, null, false]);
    // Without a router a switch is silently dropped, not kept for later.
    expect(() => holder.setActivePage(MenuPage.daily)).not.toThrow();
  });

  it('answers the shown tab by its path, switches by path, and does nothing for a tab its router lacks', () => {
    const holder = new TabsRouterHolder();
    // Without the search tab.
    const router = new FakeTabsRouter(['library', 'daily', 'my_feed', 'more']);
    holder.setTabsRouter(router);
    expect([holder.activePage, holder.isOnLibrary]).toEqual([MenuPage.library, true]);
    holder.setActivePage(MenuPage.more);
    // Leaving out search moves the more tab from index 4 to 3, so a lookup by fixed page number
    // would miss it.
    expect([router.activeIndex, holder.activePage]).toEqual([3, MenuPage.more]);
    holder.setActivePage(MenuPage.search);
    // No path matches search, so the index stays where the previous switch left it.
    expect(router.activeIndex).toBe(3);
    router.activeIndex = 2;
    expect([holder.isOnMyFeed, holder.isOnDaily, holder.isOnSearch]).toEqual([true, false, false]);
    // The router of the tabs page that started last counts.
    const next = new FakeTabsRouter(['library', 'unknown']);
    next.activeIndex = 1;
    holder.setTabsRouter(next);
    // The newer router replaces the older one, and a path that belongs to no page gives null
    // instead of an error.
    expect(holder.activePage).toBeNull();
  });

  it('keeps one scroll controller per tab for the process', () => {
    const holder = new TabsRouterHolder();
    const controllers = MenuPage.values.map((p) => holder.menuScrollController(p));
    // Five distinct objects: no two tabs share a scroll position.
    expect(new Set(controllers).size).toBe(5);
    expect(MenuPage.values.map((p) => holder.menuScrollController(p))).toEqual(controllers);
    holder.setTabsRouter(new FakeTabsRouter());
    // The controllers belong to the holder, not the router, so a new router whose first tab is
    // shown still gets the controller made earlier for the library.
    expect(holder.activeScrollController).toBe(controllers[0]);
  });
});
