/*
 * Registers the home tabs' state and the services behind it with the locator. The tabs holder,
 * achievements and vibration are lazy singletons, built at the first `get` and then shared, so the
 * game and the tabs work on the same instances. The tabs' cubit and its starred updates calculator
 * are made anew for each request. Since the factories look up their own dependencies when they
 * run, the order of the registrations within the function does not matter to them.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { HostChannels } from '../../core/platform/host-channels/host-channels.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { HomeTabsCubit, HomeTabsCubitKey } from '../../features/home/home-tabs-cubit.ts';
import { StarredUpdatesCalculator } from '../../features/home/starred-updates-calculator.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { AchievementRepository, AchievementStorage } from '../../infrastructure/achievements/achievement-storage.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { SyncRepository } from '../../repositories/sync/sync-repository.ts';
import { Database } from '../../services/database/database.ts';
import { StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';
import { RootRouterDelegate } from '../shell/root-router-delegate.ts';
import { registerHomeRoot } from './home-root-registrations.tsx';

/**
 * The home root's state holder (`registerHomeRoot`), the home tabs' state and what it reads: the process-wide tabs holder, the achievements engine that
 * the game, the finish screens and the tabs share, and the vibration.
 */
export function registerHome(): void {
  registerHomeRoot();
  get.registerLazySingleton(TabsRouterHolder, () => new TabsRouterHolder());
  get.registerLazySingleton(AchievementRepository, () => new AchievementRepository(get(Database)));
  get.registerLazySingleton(AchievementStorage, () => new AchievementStorage(get(AchievementRepository)));
  // The first `get` builds the whole chain beneath it: storage, its repository and the database.
  // The tabs' cubit is also given that same storage directly, so both see one state.
  get.registerLazySingleton(Achievements, () => new Achievements(get(ContentRepository), get(ProgressRepository), get(AchievementStorage), get(SyncRepository)));
  // It vibrates only once the start-up has asked the host for a vibrator (the app initializer does).
  get.registerLazySingleton(VibrationController, () => new VibrationController(get(HostChannels).utils, GeneralSettings));
  get.registerFactory(StarredUpdatesCalculator, () => new StarredUpdatesCalculator(get(ContentRepository), get(StarredPictureRepository)));
  // Asked for without an argument, the key gives a primary cubit, as `isSecondary` falls back to
  // false.
  get.registerFactoryParam(HomeTabsCubitKey, (isSecondary = false) =>
    new HomeTabsCubit({
      achievements: get(Achievements),
      achievementStorage: get(AchievementStorage),
      analytics: get(Analytics),
      content: get(ContentRepository),
      news: get(NewsRepository),
      starred: get(StarredPictureRepository),
      starredUpdates: get(StarredUpdatesCalculator),
      tabs: get(TabsRouterHolder),
      // Passed as a function so that the delegate is looked up at each call and the answer is the
      // route on top at that moment.
      topRouteName: () => get(RootRouterDelegate).topRouteName,
      vibration: get(VibrationController),
      clock: get(Clock),
      // Read anew at each call, so a configuration that arrives after the cubit was built still
      // counts. Until there is one, search is on and the save-progress button is off.
      config: () => ({
        searchEnabled: GeneralSettings.zivaConfig?.app.searchConfig.searchEnabled ?? true,
        myFeedSaveProgressButtonEnabled: GeneralSettings.zivaConfig?.app.myFeedSaveProgressButtonEnabled ?? false,
      }),
      wasMyFeedSaveProgressOpened: () => GeneralSettings.wasMyFeedSaveProgressOpened.value,
      isSecondary,
    }),
  );
}
