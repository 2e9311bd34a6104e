import { beforeEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { ManualFrameScheduler } from '../../testing/frame-scheduler.memory.ts';
import { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import { testPack, testPicture } from '../../entities/testing/test-entities.ts';
import { MemoryAppLinks } from '../../testing/app-links.memory.ts';
import { AppMessageBuilder } from '../../infrastructure/app-message/app-message-builder.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { AppMessageSource } from '../../infrastructure/app-message/app-message-source.ts';
import type { PageBuilder } from '../../core/navigation/route-def.ts';
import { appRouteNames, createAppRouteTable, type AppPages, type AppRouteName } from '../routes/app-route-table.ts';
import { HomeRootWrapperRoute, HomeTabsRoute, MainRootRoute, MainRoute, NewsInfoRoute, PackRoute, type PackRouteArgs } from '../routes/app-routes.ts';
import { PackOpenSource, type PictureStartData } from '../routes/route-argument-types.ts';
import { createAppMessageActions, type PictureMessageStart } from './app-message-actions.ts';

const pages: Partial<Record<AppRouteName, PageBuilder>> = {};
// The route table takes a builder per route name. Null pages are enough, since the tests read
// route names and arguments and render nothing.
for (const name of appRouteNames) pages[name] = () => null;

let router: RootRouter;
let key: GlobalNavigatorKey<RootRouter>;
let frames: ManualFrameScheduler;
let clock: ManualClock;
let analytics: RecordingAnalytics;
let token: TestingContentToken;
let log: string[];
let started: PictureMessageStart[];
let service: AppMessageService;

const packs = [testPack({ id: 3 }), testPack({ id: 401 })];

let detach: () => void;

/**
 * Makes the router visible to the actions through the key. Calling the stored `detach` takes it
 * away again, which is how a test gets the state with no navigator mounted.
 */
function attach(): void {
  detach = key.attach({ router, context: { screenLayout: router.context.layout, screenSize: { width: 400, height: 800 }, devicePixelRatio: 1, translationLocale: null } });
}

beforeEach(() => {
  // The router has a manual clock of its own, so advancing `clock` in a test fires the timers of
  // the actions and not those of the router.
  router = new RootRouter({ routes: createAppRouteTable(pages as AppPages), clock: new ManualClock(0) });
  // The starting place is the home tabs, where the top route is LibraryRoute.
  router.navigate(new MainRootRoute({ children: [new MainRoute({ children: [new HomeRootWrapperRoute({ children: [new HomeTabsRoute()] })] })] }));
  key = new GlobalNavigatorKey<RootRouter>();
  attach();
  frames = new ManualFrameScheduler();
  clock = new ManualClock(0);
  analytics = new RecordingAnalytics();
  token = new TestingContentToken();
  log = [];
  started = [];
  const actions = createAppMessageActions({
    navigatorKey: key,
    tabs: { showLibrary: () => log.push('tab library'), showMore: () => log.push('tab more') },
    content: {
      // Picture 77 is the only one in the catalogue; another id gives null and sends the picture
      // action down its fallback to the library.
      getPictureData: (id) => (id === 77 ? testPicture({ id }) : null),
      allPacks: packs,
      forceSelectCategory: (id, options) => log.push(`category ${id}${options?.scrollToTop ? ' top' : ''}`),
      libraryScrollToTop: () => log.push('scroll to top'),
      startStarredOnboarding: () => log.push('starred onboarding'),
    },
    newsIds: () => [5],
    startPicture: async (data) => void log.push(`start ${data.pictureId}`),
    gameStartData: (fields): PictureStartData => {
      // Keeps the fields as the action filled them, because the start data returned below carries
      // only the picture id and would lose the flags.
      started.push(fields);
      return { pictureId: fields.pictureId, equals: () => false, toString: () => 'start' };
    },
    analytics,
    saveTheme: (theme) => log.push(`theme ${theme}`),
    showGiftBonus: async (code) => void log.push(`gift ${code}`),
    testingToken: token,
    restartWithTestingToken: async () => void log.push('restart'),
    frames,
    clock,
  });
  service = new AppMessageService({ builder: new AppMessageBuilder(actions), analytics, links: new MemoryAppLinks() });
  service.setProcessingEnabled();
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const topName = () => router.topRoute?.name;
const homeStack = () => router.activeStacks().find((s) => s.declares('PackRoute'))!;

describe('opening a picture', () => {
  // For pictures, isDeeplink means neither news nor featured, so a push sets both isPush and
  // isDeeplink. The id push-1 is passed in every row but must survive only for the push source.
  it.each([
    [AppMessageSource.pushNotification, { isPush: true, isDeeplink: true, isFeatured: false, isNews: false, pushNotificationId: 'push-1' }],
    [AppMessageSource.featured, { isPush: false, isDeeplink: false, isFeatured: true, isNews: false, pushNotificationId: null }],
    [AppMessageSource.news, { isPush: false, isDeeplink: false, isFeatured: false, isNews: true, pushNotificationId: null }],
    [AppMessageSource.deeplink, { isPush: false, isDeeplink: true, isFeatured: false, isNews: false, pushNotificationId: null }],
  ])('from %s starts the game with its flags', async (source, flags) => {
    service.parseQuery('picture_open=77', source, 'push-1').proceed();
    await settle();
    expect(started).toEqual([{ pictureId: 77, ...flags }]);
    expect(log).toEqual(['start 77']);
  });

  it('falls back to the library with category 0, closing the news item it came from', () => {
    router.navigate(new NewsInfoRoute({ newsId: 5 }));
    expect(topName()).toBe('NewsInfoRoute');
    service.proceed('picture_open=404', AppMessageSource.news);
    expect(topName()).not.toBe('NewsInfoRoute');
    expect(log).toEqual(['tab library', 'category 0']);
    // 0x4D is 77 in hexadecimal, the id of the picture that exists. Nothing starting shows that
    // the value is not read as hexadecimal.
    service.proceed('picture_open=0x4D', AppMessageSource.deeplink);
    expect(started).toEqual([]);
  });
});

describe('opening a pack', () => {
  // A pack counts as a link only for the two deeplink sources, so unlike a picture a push gives
  // false here. The pack source has no case of its own and falls to `other`.
  it.each([
    [AppMessageSource.deeplink, PackOpenSource.deeplink, true],
    [AppMessageSource.deferredDeeplink, PackOpenSource.deeplink, true],
    [AppMessageSource.startPopup, PackOpenSource.popup, false],
    [AppMessageSource.pack, PackOpenSource.other, false],
    [AppMessageSource.pushNotification, PackOpenSource.push, false],
  ])('from %s opens the pack page after the frame, with the open source %s', (source, openSource, fromDeeplink) => {
    service.proceed('pack_open=401', source);
    // Only the tab switch happens at once. The scroll and the navigation wait for the frame, so
    // the pack page is not yet on top.
    expect(log).toEqual(['tab library']);
    expect(topName()).not.toBe('PackRoute');
    frames.frame();
    expect(log).toEqual(['tab library', 'scroll to top']);
    const args = homeStack().top!.args as PackRouteArgs;
    expect([topName(), args.packData.id, args.openSource, args.fromDeeplink, args.key]).toEqual(['PackRoute', 401, openSource, fromDeeplink, 'PackRoute-401']);
  });

  it('with a category sub-message selects the category at once and opens the pack after the frame', () => {
    service.proceed('pack_open=3&category_open=4', AppMessageSource.deeplink);
    // The pack action runs first and logs one tab switch, then the category action logs its own
    // switch and the selection. Scrolling to the top belongs to the pack's postponed step and is
    // therefore missing here.
    expect(log).toEqual(['tab library', 'tab library', 'category 4 top']);
    frames.frame();
    expect(topName()).toBe(PackRoute.routeName);
    expect(analytics.events.map((e) => [e.name, e.get('id'), e.get('source')])).toEqual([['mainList_filter_categroy', 4, 'deeplink']]);
  });

  it('an unknown pack goes to category 0', () => {
    service.proceed('pack_open=9', AppMessageSource.deeplink);
    expect(log).toEqual(['tab library', 'category 0']);
  });

  it('navigates nowhere while no navigator is mounted', () => {
    detach();
    // The pack, news, settings and bonus actions look the navigator up again in their postponed
    // step, so the frame and the 300 ms below must run before the test can show that they skip it.
    for (const query of ['pack_open=401', 'news_open=5', 'settings_open=1', 'bonus_code=GIFT', 'testing_token=t']) service.proceed(query, AppMessageSource.deeplink);
    frames.frame();
    clock.advance(300);
    expect(topName()).toBe('LibraryRoute');
    // The token is taken; the restart waits for a start-up that can show its results.
    expect(log.filter((l) => !l.startsWith('tab') && l !== 'scroll to top')).toEqual([]);
    expect(token.testingToken).toBe('t');
  });
});

describe('the other actions', () => {
  // The start popup has no category source of its own and is reported as deeplink, whereas a pack
  // opened from it is reported as popup.
  it.each([
    [AppMessageSource.pushNotification, 'push'],
    [AppMessageSource.startPopup, 'deeplink'],
    [AppMessageSource.news, 'news'],
    [AppMessageSource.featured, 'features'],
  ])('a category from %s reports the source %s', (source, text) => {
    service.parseQuery('category_open=6', source).proceed();
    expect(analytics.events.map((e) => e.get('source'))).toEqual([text]);
    expect(log).toEqual(['tab library', 'category 6 top']);
  });

  it('a category that is not a number selects category 0 and reports nothing', () => {
    // x gives no id, so the action selects category 0 and returns before the analytics call. This
    // fallback scrolls to the top, unlike the one for an unknown picture or pack.
    service.proceed('category_open=x', AppMessageSource.deeplink);
    expect(log).toEqual(['tab library', 'category 0 top']);
    expect(analytics.events).toEqual([]);
  });

  it('opens the news list and the item when the list has it, else the list only', () => {
    service.proceed('news_open=5', AppMessageSource.deeplink);
    expect(log).toEqual(['tab more']);
    frames.frame();
    expect(topName()).toBe('NewsInfoRoute');
    // 6 is not among the news ids, which hold only 5. The navigation to the list replaces the item
    // opened before, and no item is put over it.
    service.proceed('news_open=6', AppMessageSource.deeplink);
    frames.frame();
    expect(topName()).toBe('NewsRoute');
  });

  it('stores a theme number as it is, and nothing for a value that is not one', () => {
    // 99 is passed on without a range check; dark does not parse to a number, so the action stores
    // nothing.
    service.proceed('theme=99', AppMessageSource.deeplink);
    service.proceed('theme=dark', AppMessageSource.deeplink);
    expect(log).toEqual(['theme 99']);
  });

  it('closes what covers the tabs and offers the gift 300 ms later', async () => {
    router.navigate(new NewsInfoRoute({ newsId: 5 }));
    service.proceed('bonus_code=GIFT', AppMessageSource.deeplink);
    // The navigation back to the tabs is immediate, and only the gift popup waits for the timer.
    expect(topName()).toBe('LibraryRoute');
    clock.advance(299);
    expect(log).toEqual(['tab library']);
    clock.advance(1);
    expect(log).toEqual(['tab library', 'gift GIFT']);
  });

  it('opens the settings after the frame and reports the tab', () => {
    service.proceed('settings_open=1', AppMessageSource.deeplink);
    // The event is sent before the frame, so it does not depend on the page having opened.
    expect(analytics.events.map((e) => e.name)).toEqual(['menuTab_settings']);
    frames.frame();
    expect(topName()).toBe('SettingsRoute');
  });

  it('restarts the loading once for the same testing token', () => {
    service.proceed('testing_token=abc', AppMessageSource.deeplink);
    // The value equals the stored token, so the action returns before it sets or restarts
    // anything.
    service.proceed('testing_token=abc', AppMessageSource.deeplink);
    expect(token.testingToken).toBe('abc');
    expect(log).toEqual(['restart']);
    // A different token from a push leaves abc in place, although the action itself does not look
    // at the source.
    service.proceed('testing_token=def', AppMessageSource.pushNotification);
    expect(token.testingToken).toBe('abc');
  });

  it('starts the starred onboarding 500 ms after switching to the library', () => {
    service.proceed('starred_onboarding=1', AppMessageSource.myFeedStarred);
    clock.advance(499);
    expect(log).toEqual(['tab library']);
    clock.advance(1);
    expect(log).toEqual(['tab library', 'starred onboarding']);
  });
});
