/*
 * Tells the service locator how to build the game screen's objects and gathers the services a game
 * runs on. Registering only stores factories; nothing is built until a key is asked for. A game
 * page asks for `GameCubitKey` with its start data, and that factory calls
 * `gameCubitDependencies`, which looks up the app's shared services and makes a fresh fairy and
 * ad-break controller. Those shared services must therefore be registered before the first game is
 * requested.
 */
import { SyncRepositoryImpl } from '../../repositories/sync/sync-repository-impl.ts';
import { MarketingAnalytics } from '../../core/analytics/marketing-analytics.ts';
import { Analytics, CrashReporter } from '../../core/analytics/analytics.ts';
import { OneFrameImageStream } from '../../core/files/app-file-image.ts';
import { ImageCache } from '../../widgets/image/image-cache.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Translations } from '../../core/localization/translations.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { WindowSize } from '../../core/platform/window-size.ts';
import { AdBreakController, AdBreakSession } from '../../features/game/cubit/ad-break-controller.ts';
import { FairyController } from '../../features/game/cubit/fairy-controller.ts';
import { GameCubit, GameCubitKey } from '../../features/game/cubit/game-cubit.ts';
import type { GameCubitDependencies } from '../../features/game/cubit/game-core.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { packTypeName } from '../../core/analytics/pack-events.ts';
import { PerformanceMetricsRepository } from '../../repositories/metrics/performance-metrics-repository.ts';
import type { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import type { GameAds, GameImageCache } from '../../features/game/cubit/game-services.ts';
import { StoryChapterCubit } from '../../features/game/cubit/story-chapter-cubit.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { LevelTry } from '../../infrastructure/level/level-try.ts';
import { ProgressIconWriter } from '../../infrastructure/mosal/progress-icon-writer.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { pictureStartPopups } from '../start/picture-start-popups.tsx';
import { ContentGameCatalogue } from './game-catalogue.ts';
import { Ads } from '../../infrastructure/ads/ads.ts';
import { IAdsProvider } from '../../infrastructure/ads/ads-provider.ts';
import { gameSettingsOf } from '../settings/app-settings.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { HintRepository } from '../../repositories/hint/hint-repository.ts';
import { AppGameNavigator } from './game-navigator.ts';
import { DatabaseOwner } from '../../services/database/database-owner.ts';


/** One story chapter state holder for each intro page or popup, made with the picture's game arguments. */
export const StoryChapterCubitKey = serviceKey<StoryChapterCubit, [GameInitializeData]>('StoryChapterCubit');

/**
 * The game screen's registrations, made when its chunk first loads: a new `GameCubit` for each game page
 * (with the page's arguments), and a fairy and an ad-break controller for each game.
 */
export function registerGameScreen(): void {
  // One instance can serve every game and story chapter, as the catalogue keeps no state of its
  // own and passes each read on to the content repository.
  get.registerLazySingleton(ContentGameCatalogue, () => new ContentGameCatalogue(get(ContentRepository)));
  // The navigator gets the key rather than a router, and reads `currentRouter` at each call. It
  // can thus be built before a router is mounted and still find the current one later.
  get.registerLazySingleton(AppGameNavigator, () =>
    new AppGameNavigator({ navigatorKey, windowSize: get(WindowSize), translations: get(Translations), showNoInternetConnection: (root) => pictureStartPopups.showNoInternetConnection(root) }),
  );
  // A factory, so every `get` returns another controller. Code that needs the fairy of a running
  // game must be handed that instance; asking the locator again would give it an unrelated one.
  get.registerFactory(FairyController, () => {
    const ads: GameAds = get(Ads);
    return new FairyController({ adsProvider: get(IAdsProvider), analytics: get(Analytics), ads });
  });
  // The controller is new for each game, but all of them receive the same
  // `AdBreakSession.process`, so whatever the session holds carries over from one game to the
  // next.
  get.registerFactory(AdBreakController, () => new AdBreakController({ ads: get(Ads), session: AdBreakSession.process }));
  get.registerFactoryParam(StoryChapterCubitKey, (data: GameInitializeData) => new StoryChapterCubit(data, get(ContentGameCatalogue), get(StartPicture)));
  // The dependencies are gathered inside the factory on purpose. Gathered once outside it, all
  // games would share one fairy and one ad-break controller, and every service would be resolved
  // already at registration.
  get.registerFactoryParam(GameCubitKey, (data: GameInitializeData) => new GameCubit(data, gameCubitDependencies()));
}

/** The views' image cache as the game drops and warms its entries: a warmed image decodes once, for every view of it. */
function viewImageCache(cache: ImageCache): GameImageCache {
  return {
    // Evict a key before warming it with a changed image: while an entry exists, resolving its key
    // returns that entry and the new `load` is not run.
    evict: (key) => cache.evict(key),
    // `load` starts only when the cache has no entry for the key and calls `resolve`. The returned
    // stream is dropped, since warming only needs the entry to exist. A failed decode goes to the
    // crash reporter, with a stack only if the thrown value is an `Error`; a thrown string is
    // reported with `undefined`.
    precache: (key, load) => void cache.resolve({ key, resolve: () => new OneFrameImageStream(load(), (error) => get(CrashReporter).recordError(error, error instanceof Error ? error.stack : undefined)) }),
  };
}

/** What each game is built with, resolved anew for each game page. */
export function gameCubitDependencies(): GameCubitDependencies {
  // Calling this twice gives two fairy and two ad-break controllers, but the same catalogue,
  // navigator, achievements and tabs holder. The image cache wrapper is also new each time, though
  // it wraps the one cache the views use.
  return {
      contentRepository: get(ContentGameCatalogue),
      levelTry: get(LevelTry),
      ads: get(Ads),
      analytics: get(Analytics),
      marketingAnalytics: get(MarketingAnalytics),
      fairyController: get(FairyController),
      achievements: get(Achievements),
      hintRepository: get(HintRepository),
      toastRepository: get(ToastRepository),
      settingsRepository: gameSettingsOf(get(SettingsRepository)),
      syncRepository: get(SyncRepositoryImpl),
      progressRepository: get(ProgressRepository),
      appFileRepository: get(AppFileRepository),
      performanceMetrics: get(PerformanceMetricsRepository),
      adBreakController: get(AdBreakController),
      navigator: get(AppGameNavigator),
      tabs: get(TabsRouterHolder),
      vibration: get(VibrationController),
      crashReporter: get(CrashReporter),
      imageCache: viewImageCache(get(ImageCache)),
      progressIcons: get(ProgressIconWriter),
      // A page cannot ask to be kept alive once hidden; its save runs on the hidden page's own time.
      backgroundTasks: { beginBackgroundTask: async () => undefined, endBackgroundTask: async () => undefined },
      databaseHandOver: get(DatabaseOwner),
      visibility: get(AppVisibility),
      pauseState: get(AppPauseState),
      collectionType: packTypeName,
    };
}
