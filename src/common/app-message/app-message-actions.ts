import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RootRouter, StackRouter } from '../../core/navigation/stack-router.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import type { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type {
  AppThemeMessage,
  BonusCodeMessage,
  CategoryOpenMessage,
  NewsOpenMessage,
  PackOpenMessage,
  PictureOpenMessage,
  SettingsOpenMessage,
  StarredOnboardingMessage,
  TestingContentMessage,
  UserTagMessage,
} from '../../infrastructure/app-message/app-message.ts';
import type { AppMessageAction, AppMessageActions } from '../../infrastructure/app-message/app-message-builder.ts';
import { messageInt } from '../../infrastructure/app-message/app-message-query.ts';
import { AppMessageSource } from '../../infrastructure/app-message/app-message-source.ts';
import {
  HomeRootWrapperRoute,
  HomeTabsRoute,
  MainRoute,
  MoreRootRoute,
  MoreRoute,
  NewsInfoRoute,
  NewsRootRoute,
  NewsRoute,
  PackRoute,
  SettingsRoute,
} from '../routes/app-routes.ts';
import { PackOpenSource, type PictureStartData } from '../routes/route-argument-types.ts';

/** The home tabs as the actions switch them; a switch before the tabs exist does nothing. */
export interface AppMessageTabs {
  showLibrary(): void;
  showMore(): void;
}

/** What the actions read and ask of the catalogue (the content repository). */
export interface AppMessageContent {
  getPictureData(pictureId: number): PictureData | null;
  /** Every pack followed by every collection. */
  readonly allPacks: readonly PackData[];
  forceSelectCategory(categoryId: number, options?: { scrollToTop?: boolean }): void;
  libraryScrollToTop(): void;
  startStarredOnboarding(): void;
}

/** The game's start data as the picture action fills it. */
export interface PictureMessageStart {
  readonly pictureId: number;
  readonly isFeatured: boolean;
  readonly isPush: boolean;
  readonly isNews: boolean;
  readonly isDeeplink: boolean;
  readonly pushNotificationId: string | null;
}

export interface AppMessageActionsOptions {
  readonly navigatorKey: GlobalNavigatorKey<RootRouter>;
  readonly tabs: AppMessageTabs;
  readonly content: AppMessageContent;
  /** The ids of the news list shown now. */
  readonly newsIds: () => readonly number[];
  readonly startPicture: (data: PictureStartData) => Promise<unknown>;
  readonly gameStartData: (fields: PictureMessageStart) => PictureStartData;
  readonly analytics: Analytics;
  /** Stores the theme in the player's settings; the theme follows them. */
  readonly saveTheme: (theme: number) => void;
  /** Shows the bonus popup for a gift code and claims it. */
  readonly showGiftBonus: (code: string) => Promise<unknown>;
  readonly testingToken: TestingContentToken;
  /** Loads the data side again with the new testing token (the app initializer's restart). */
  readonly restartWithTestingToken: () => Promise<unknown>;
  /** The end of the current frame. */
  readonly frames: FrameScheduler;
  readonly clock: Clock;
}

/** The analytics text of a category opened by a message. */
function categorySource(source: AppMessageSource): MainListFilterCategorySource {
  if (source === AppMessageSource.news) return MainListFilterCategorySource.news;
  if (source === AppMessageSource.featured) return MainListFilterCategorySource.features;
  if (source === AppMessageSource.pushNotification) return MainListFilterCategorySource.push;
  return MainListFilterCategorySource.deeplink;
}

function packOpenSource(source: AppMessageSource): PackOpenSource {
  switch (source) {
    case AppMessageSource.news:
      return PackOpenSource.news;
    case AppMessageSource.featured:
      return PackOpenSource.featured;
    case AppMessageSource.pushNotification:
      return PackOpenSource.push;
    case AppMessageSource.startPopup:
      return PackOpenSource.popup;
    case AppMessageSource.deeplink:
    case AppMessageSource.deferredDeeplink:
      return PackOpenSource.deeplink;
    default:
      return PackOpenSource.other;
  }
}

const isLink = (source: AppMessageSource) => source === AppMessageSource.deeplink || source === AppMessageSource.deferredDeeplink;

/**
 * The ten actions of the app messages (`TargetTag`, `PackOpen`, `CategoryOpen`, `OpenPicture`, `OpenSettings`,
 * `OpenNews`, `SetAppTheme`, `GetBonusCode`, `OpenTestingContent`, `StartStarredOnboarding`), one object each: they move the player to the right place of the route tree,
 * switch the home tab and call the repositories. Navigation goes through the root navigator and is skipped while none is
 * mounted; a step that follows a tab switch waits for the end of the frame.
 */
export function createAppMessageActions(o: AppMessageActionsOptions): AppMessageActions {
  const root = () => o.navigatorKey.currentRouter;
  const afterFrame = (step: () => void) => o.frames.scheduleFrame(step);

  /** Closes the top route (a news item over the news list); a route of the tabs' own stack closes what holds them. */
  const popTop = () => {
    const router = root();
    const top = router?.topRoute;
    if (!top) return;
    let stack: StackRouter = top.router;
    if (stack.host?.name === HomeTabsRoute.routeName && stack.parent) stack = stack.parent;
    stack.pop();
  };

  const homeTabsWith = (...children: MoreRootRoute[]) => new HomeRootWrapperRoute({ children: [new HomeTabsRoute({ children })] });

  /** `OpenPicture`: opens a picture of the catalogue in the game. */
  const openPicture: AppMessageAction<PictureOpenMessage> = {
    async call(message) {
      const id = messageInt(message.value);
      const picture = id === null ? null : o.content.getPictureData(id);
      if (id !== null && picture) {
        const source = message.source;
        await o.startPicture(
          o.gameStartData({
            pictureId: id,
            isFeatured: source === AppMessageSource.featured,
            isPush: source === AppMessageSource.pushNotification,
            isNews: source === AppMessageSource.news,
            isDeeplink: source !== AppMessageSource.news && source !== AppMessageSource.featured,
            pushNotificationId: source === AppMessageSource.pushNotification ? message.pushNotificationId : null,
          }),
        );
        return;
      }
      if (message.source === AppMessageSource.news) popTop();
      o.tabs.showLibrary();
      o.content.forceSelectCategory(0);
    },
  };

  /** `PackOpen`: opens a pack or collection page over the library. */
  const packOpen: AppMessageAction<PackOpenMessage> = {
    call(message) {
      o.tabs.showLibrary();
      const id = messageInt(message.value);
      const pack = id === null ? undefined : o.content.allPacks.find((p) => p.id === id);
      if (pack) {
        afterFrame(() => {
          o.content.libraryScrollToTop();
          root()?.navigate(new PackRoute({ packData: pack, openSource: packOpenSource(message.source), key: `PackRoute-${pack.id}`, fromDeeplink: isLink(message.source) }));
        });
        return;
      }
      o.content.forceSelectCategory(0);
      if (message.source === AppMessageSource.news) popTop();
    },
  };

  /** `CategoryOpen`: selects a category of the library. */
  const categoryOpen: AppMessageAction<CategoryOpenMessage> = {
    call(message) {
      o.tabs.showLibrary();
      const id = messageInt(message.value);
      if (id === null) {
        o.content.forceSelectCategory(0, { scrollToTop: true });
        return;
      }
      o.content.forceSelectCategory(id, { scrollToTop: true });
      o.analytics.send(new AnalyticsEvent('mainList_filter_categroy', { id, source: categorySource(message.source).value }));
    },
  };

  /** `OpenNews`: opens the news list, or one news item. */
  const openNews: AppMessageAction<NewsOpenMessage> = {
    call(message) {
      const id = messageInt(message.value);
      o.tabs.showMore();
      afterFrame(() => {
        const router = root();
        if (!router) return;
        router.navigate(homeTabsWith(new MoreRootRoute({ children: [new MoreRoute(), new NewsRootRoute({ children: [new NewsRoute()] })] })));
        if (id !== null && o.newsIds().includes(id)) router.navigate(new NewsInfoRoute({ newsId: id }));
      });
    },
  };

  /** `SetAppTheme`: switches the app theme. */
  const setAppTheme: AppMessageAction<AppThemeMessage> = {
    call(message) {
      const theme = messageInt(message.value);
      if (theme !== null) o.saveTheme(theme);
    },
  };

  /** `GetBonusCode`: shows the bonus popup for a gift code. */
  const getBonusCode: AppMessageAction<BonusCodeMessage> = {
    async call(message) {
      root()?.navigate(new MainRoute({ children: [new HomeRootWrapperRoute({ children: [new HomeTabsRoute()] })] }));
      o.tabs.showLibrary();
      o.clock.setTimeout(() => {
        if (root()) void o.showGiftBonus(message.value);
      }, 300);
    },
  };

  /** `OpenSettings`: opens the settings page. */
  const openSettings: AppMessageAction<SettingsOpenMessage> = {
    call() {
      o.analytics.send(new AnalyticsEvent('menuTab_settings'));
      afterFrame(() => root()?.navigate(homeTabsWith(new MoreRootRoute({ children: [new MoreRoute(), new SettingsRoute()] }))));
    },
  };

  /** `TargetTag`: does nothing. */
  const targetTag: AppMessageAction<UserTagMessage> = { call: () => undefined };

  /** `OpenTestingContent`: loads the data side again with a testing token. */
  const openTestingContent: AppMessageAction<TestingContentMessage> = {
    call(message) {
      if (message.value === o.testingToken.testingToken) return;
      o.testingToken.set(message.value);
      if (root()) void o.restartWithTestingToken();
    },
  };

  /** `StartStarredOnboarding`: starts the starred onboarding. */
  const startStarredOnboarding: AppMessageAction<StarredOnboardingMessage> = {
    async call() {
      o.tabs.showLibrary();
      o.clock.setTimeout(() => o.content.startStarredOnboarding(), 500);
    },
  };

  return { targetTag, packOpen, categoryOpen, openPicture, openSettings, openNews, setAppTheme, getBonusCode, openTestingContent, startStarredOnboarding };
}
