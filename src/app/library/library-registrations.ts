/*
 * Wires the library's state holder to the repositories, settings, navigation and analytics it
 * works with. The helpers first reshape what does not fit as it is: config updates become complete
 * configs, feed updates are joined with the arrival of the packs, and single-listener streams are
 * relayed to many. Much is handed over as getters or closures, so the state holder reads present
 * values and not those from the time it was built. registerLibraryScreen has to run before
 * LibraryCubitKey is resolved.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { StoredABTestsProvider } from '../../core/analytics/stored-ab-tests-provider.ts';
import { CatalogueAnalytics } from '../../core/analytics/catalogue-analytics.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import { CatalogueContentLoads } from '../../infrastructure/bootstrapper/catalogue-content-loads.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { LibraryCubit, LibraryCubitKey } from '../../features/library/library-cubit.ts';
import type { LibraryConfig } from '../../features/library/library-services.ts';
import { PersonalFeaturedResolver } from '../../features/library/personal-featured-resolver.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { librarySettingsOf } from '../settings/app-settings.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { WindowSize } from '../../core/platform/window-size.ts';
import { ScreenLayoutHandler } from '../../core/screen-layout/screen-layout-handler.ts';
import { InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { openServerLinkInBrowser } from '../../core/app-utils/server-link.ts';
import { AppLibraryNavigator } from './library-navigator.ts';
import { DailyFeatureUtils } from '../../features/daily/daily-feature-utils.ts';
import { AppMessageFeaturedLinks } from './featured-links.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';

/** The product's community page, opened when the bonus category's own link cannot be. */
export const communityPageUrl = 'https://community.vantu-paint.example/';

/**
 * Both flags are false until a config is there, and also when the config leaves them out.
 */
function libraryConfig(): LibraryConfig {
  const app = GeneralSettings.zivaConfig?.app;
  return { useNewFeaturedDesign: app?.useNewFeaturedDesign ?? false, personalizationEnabled: app?.personalizationEnabled ?? false };
}

/**
 * The update itself is only a signal: the config is read again through libraryConfig, so listeners
 * get the same defaults as a direct read.
 */
const libraryConfigUpdates: Stream<LibraryConfig> = {
  listen: (listener) => GeneralSettings.zivaConfigUpdates.listen(() => listener(libraryConfig())),
};

/**
 * Each applied feed, and the feed once more when the packs and collections are in: a category of packs
 * appears only once they are, and they may come after the feed.
 */
function feedAndPackUpdates(content: ContentRepository, loads: CatalogueContentLoads): Stream<FeedContentEntity> {
  return {
    listen(listener) {
      // A promise cannot be cancelled, so this flag keeps the listener from being called once the
      // subscription has ended, should the loads finish later.
      let live = true;
      // Waits for both loads. Even if they are long done, the callback runs only after listen has
      // returned, so the listener is never called from inside listen.
      void Promise.all([loads.loaded('packs'), loads.loaded('collections')]).then(() => {
        // Read when the loads are in and not earlier, so the latest feed is repeated. If the packs
        // came before any feed there is nothing to repeat, and the feed reaches the listener
        // through feedUpdates when it is applied.
        const feed = content.feedContent;
        if (live && feed) listener(feed);
      });
      // Direct updates are passed on from the start, without waiting for the packs; a feed applied
      // before they are in can therefore reach the listener twice.
      const feeds = content.feedUpdates.listen(listener);
      return {
        cancel: () => {
          live = false;
          feeds.cancel();
        },
      };
    },
  };
}

/**
 * The content repository's requests to the library (the starred onboarding, back to the top) come on streams
 * with one listener for the process; every library state holder (a new one each time the page is built)
 * hears them through this relay.
 */
export class LibraryRequests {
  /**
   * The sending ends stay private; users of the relay see only the streams behind the two getters.
   */
  readonly #starredOnboarding = new BroadcastStream<void>();
  readonly #scrollToTop = new BroadcastStream<void>();

  /**
   * Takes the one listener's place on both source streams and keeps no subscription to cancel, so
   * just one relay may be made for a repository.
   */
  constructor(content: Pick<ContentRepository, 'startStarredOnboardingEvent' | 'libraryScrollToTopEvent'>) {
    content.startStarredOnboardingEvent.listen(() => this.#starredOnboarding.add());
    content.libraryScrollToTopEvent.listen(() => this.#scrollToTop.add());
  }

  get startStarredOnboardingEvent(): Stream<void> {
    return this.#starredOnboarding.stream;
  }

  get libraryScrollToTopEvent(): Stream<void> {
    return this.#scrollToTop.stream;
  }
}

/** The library's state holder and what it needs, registered when the library's chunk first loads. */
export function registerLibraryScreen(): void {
  // A singleton, although the state holder is made by a factory: a second relay would listen to
  // the single-listener streams again.
  get.registerLazySingleton(LibraryRequests, () => new LibraryRequests(get(ContentRepository)));
  get.registerLazySingleton(AppLibraryNavigator, () => new AppLibraryNavigator(navigatorKey));
  get.registerFactory(PersonalFeaturedResolver, () =>
    new PersonalFeaturedResolver({
      content: get(ContentRepository),
      progress: get(ProgressRepository),
      settings: GeneralSettings,
      // Read on each call, so a config that arrives later takes effect. Until then personal
      // pictures use a start index of 12 and a frequency of 1.
      config: () => GeneralSettings.zivaConfig?.app ?? { personalFeatureIndexStart: 12, personalFeaturePicFrequency: 1 },
    }),
  );
  // Each state holder gets its own options object and its own feed stream, while the repositories,
  // the request relay and the navigator behind them are shared.
  get.registerFactory(LibraryCubitKey, () => {
    const content = get(ContentRepository);
    const files = get(AppFileRepository);
    const startPicture = get(StartPicture);
    const requests = get(LibraryRequests);
    return new LibraryCubit({
      content: {
        // The feed may not be there yet when the state holder is built; a copied value would never
        // show the one that comes later.
        get feedContent() {
          return content.feedContent;
        },
        feedUpdates: feedAndPackUpdates(content, get(CatalogueContentLoads)),
        forceSelectCategoryUpdates: content.forceSelectCategoryUpdates,
        startStarredOnboardingEvent: requests.startStarredOnboardingEvent,
        libraryScrollToTopEvent: requests.libraryScrollToTopEvent,
        // Packs and collections may still be on their way when the library opens: no pack categories until then.
        get allPacks() {
          return content.isPackLibraryReady ? content.allPacks : [];
        },
        // Wrapped in arrow functions so that the repository stays the receiver; a method passed on
        // its own would lose its this.
        getPictureData: (id) => content.getPictureData(id),
        forceSelectCategory: (id, options) => content.forceSelectCategory(id, options),
      },
      files: {
        categoryIcon: (baseUrls, url, prefetch) => files.categoryIcon(baseUrls, url, prefetch),
        externalFeaturedItemImage: (baseUrls, url) => files.externalFeaturedItemImage(baseUrls, url),
        asset: (path) => new AssetFile(path),
      },
      progress: get(ProgressRepository),
      appMessages: new AppMessageFeaturedLinks(get(AppMessageService)),
      startPicture: (start) => startPicture.call(start),
      pictureStart: (start) => new GameInitializeData(start),
      analytics: get(Analytics),
      catalogueAnalytics: get(CatalogueAnalytics),
      settings: librarySettingsOf(get(SettingsRepository)),
      personalFeatured: get(PersonalFeaturedResolver),
      appLoading: get(InitializationFlowState),
      abTests: get(StoredABTestsProvider),
      navigator: get(AppLibraryNavigator),
      openLink: openServerLinkInBrowser,
      dailyFeature: get(DailyFeatureUtils),
      config: libraryConfig,
      configUpdates: libraryConfigUpdates,
      // Worked out from the current window size on every call, so the answer follows a resize.
      isCompactLayout: () => ScreenLayoutHandler.windowLayoutOf(get(WindowSize).current) === ScreenLayout.compact,
      fallbackCommunityUrl: communityPageUrl,
    });
  });
}
