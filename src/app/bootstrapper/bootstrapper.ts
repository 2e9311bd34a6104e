/*
 * Fills the service locator with the application's services. Bootstrapper.initialize awaits the
 * repository bootstrapper and then runs registerAppStage, which is synchronous. The registrations
 * written out here store functions that run on resolution, so one service may depend on another
 * registered further down, as long as nothing resolves it before the stage has finished. The seams
 * object is captured by many of these functions and so stays in use long after start-up.
 */
import { registerAccount } from '../account/account-registrations.ts';
import { Analytics } from '../../core/analytics/analytics.ts';
import { keepSplashTheme } from '../settings/splash-theme.ts';
import { IAdsProvider } from '../../infrastructure/ads/ads-provider.ts';
import { PurvoAdsProvider } from '../../infrastructure/ads/purvo-ads-provider.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { SystemBack } from '../../core/navigation/system-back.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { AppNavigationEvents } from '../../common/navigation/app-navigation-events.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { CatalogueContentLoads } from '../../infrastructure/bootstrapper/catalogue-content-loads.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { registerInfrastructure } from '../../infrastructure/bootstrapper/infrastructure-registrations.ts';
import { RepositoryBootstrapper } from '../../repositories/bootstrapper/repository-bootstrapper.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { LevelTry } from '../../infrastructure/level/level-try.ts';
import { ProgressIconWriter } from '../../infrastructure/mosal/progress-icon-writer.ts';
import { Clock } from '../../core/platform/clock.ts';
import type { AppSeams } from '../app-seams.ts';
import { PackagedAssets } from '../../core/files/asset-file.ts';
import { Platform } from '../../core/platform/platform.ts';
import { FrameClock } from '../../widgets/animation/frame-clock.ts';
import { assetSpriteFrameDecoder, SpriteFramesHolder } from '../../widgets/sprite/sprite-frames.ts';
import { StackNavigation } from '../../widgets/navigation/stack-navigation.tsx';
import { AppThemeCubit } from '../../widgets/theme/app-theme-cubit.ts';
import { AppRouter, createAppNavigation, createAppRouter } from '../routes/app-router.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { pictureStartPopups } from '../start/picture-start-popups.tsx';
import { registerAds } from '../ads/ads-registrations.ts';
import { PushService } from '../../infrastructure/push-notifications/push-service.ts';
import { registerShell } from '../shell/shell-registrations.ts';
import { registerAchievementsUi } from '../achievements/achievements-ui-registrations.ts';
import { registerHome } from '../home/home-registrations.ts';
import { registerCatalogue } from '../catalogue/catalogue-registrations.ts';
import { registerFinishMedia } from '../finish/finish-registrations.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { registerAppMessages, TestingTokenRestart } from '../app-message/app-message-registrations.ts';
import { registerStartPopups } from '../shell/start-popup-registrations.ts';
import { AppInitializer } from '../../infrastructure/app-initializer/app-initializer.ts';
import { registerStartUp } from '../start/start-up-registrations.tsx';
import { registerPictureTiles } from '../library/picture-tile-registrations.ts';
import { ImageCache } from '../../widgets/image/image-cache.ts';
import { ViewImageCache } from '../../core/files/app-file-image.ts';
import { LocalStorageSweeper } from '../../infrastructure/local-storage-sweeper/local-storage-sweeper.ts';
import { SweeperPolicyResolver } from '../../infrastructure/local-storage-sweeper/sweeper-policy.ts';
import { LocalStorageSweeperRepository } from '../../repositories/local-storage-sweeper/local-storage-sweeper-repository.ts';
import { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';

/**
 * The application stage of the start-up registrations: the app-level services, the picture start, the
 * navigation events and the router. Lazy singletons unless said; nothing is awaited.
 */
export function registerAppStage(seams: AppSeams): void {
  registerInfrastructure();
  get.registerLazySingleton(AppNavigationEvents, () => new AppNavigationEvents());
  get.registerLazySingleton(CatalogueContentLoads, () => new CatalogueContentLoads());
  // LevelTry is registered only after this, which works because the function body runs when
  // StartPicture is first resolved. At that moment the repositories, the level loader and the
  // frame scheduler are resolved too and kept by the singleton.
  get.registerLazySingleton(StartPicture, () =>
    new StartPicture({
      progress: get(ProgressRepository),
      content: get(ContentRepository),
      // One level loader, resolved now and kept for the process.
      levelTry: get(LevelTry),
      // Looks SystemUtils up at each check instead of when StartPicture is built.
      checkConnection: () => get(SystemUtils).checkConnection(),
      navigatorKey,
      popups: pictureStartPopups,
      frames: get(FrameScheduler),
      isDevelopmentBuild: seams.isDevelopmentBuild,
    }),
  );
  // A factory: each resolution gives a separate LevelTry with its own decoder from the seam.
  // StartPicture is a singleton and resolves it once, so all picture starts through it share one
  // instance.
  get.registerFactory(LevelTry, () =>
    new LevelTry({
      contentRepository: get(ContentRepository),
      progressRepository: get(ProgressRepository),
      appFileRepository: get(AppFileRepository),
      settingsRepository: {
        // A getter, so the setting is read at each access. A plain property would freeze the value
        // at the moment LevelTry is built, and StartPicture's long-lived instance would miss a
        // player who switches it later.
        get autoSwitchColor() {
          return get(SettingsRepository).autoSwitchColor.value;
        },
      },
      analytics: get(Analytics),
      decoder: seams.levelDecoder(),
      clock: get(Clock),
    }),
  );
  // Resolved by the start-up; from then on every local-file read and write reports to it.
  get.registerLazySingleton(LocalStorageSweeper, () =>
    new LocalStorageSweeper({
      paths: get(IStoragePathsService),
      repository: get(LocalStorageSweeperRepository),
      content: get(ContentRepository),
      diagnostics: get(DiagnosticsAnalytics),
      scans: seams.sweeperScans(),
      resolver: new SweeperPolicyResolver(() => get(SystemUtils).getFreeDiskSpace()),
      clock: get(Clock),
      log: seams.isDevelopmentBuild ? (line) => console.debug(line) : undefined,
    }),
  );
  // The clock already exists in the seams; the registration just makes it reachable by type, and
  // AppRoot passes this same object to the views through its context.
  get.registerLazySingleton(FrameClock, () => seams.frameClock);
  // One writer for every game, so icons of one picture are written in the order they were read.
  get.registerLazySingleton(ProgressIconWriter, () => new ProgressIconWriter(seams.progressIconEncoder()));
  // Decoded sprite frames are kept for the whole process.
  get.registerLazySingleton(SpriteFramesHolder, () => new SpriteFramesHolder(assetSpriteFrameDecoder(get(PackagedAssets).bundle, get(Platform).imageCodec)));
  // Every theme observer owns its state holder, so each resolution makes a new one.
  get.registerFactory(AppThemeCubit, () => {
    // One settings repository serves both the splash theme and the cubit, so the two follow the
    // same stored choice.
    const settings = get(SettingsRepository);
    // Runs again for each theme cubit made, since it sits inside the factory, and comes before the
    // cubit is built.
    keepSplashTheme(settings);
    return new AppThemeCubit(settings);
  });
  // The function itself is passed, not its result: the navigation is created on the first lookup,
  // when the services it needs can be resolved.
  get.registerLazySingleton(StackNavigation, createAppNavigation);
  // One cache of decoded images for every view, so the game can drop or warm what the views show.
  get.registerLazySingleton(ImageCache, () => new ImageCache());
  // A second key for the same object. Building another ImageCache here would split the cache: an
  // entry dropped through this key would still be shown by the views. The bootstrapper test guards
  // this by evicting through ImageProviderHost and counting reads.
  get.registerLazySingleton(ViewImageCache, () => get(ImageCache));
  // Built on first use; the ads rules reach the advertising SDK through it.
  get.registerLazySingleton(IAdsProvider, () => new PurvoAdsProvider(seams.purvoHost()));
  // The seam is called on the first lookup and its result kept, so the process has one push
  // service.
  get.registerLazySingleton(PushService, () => seams.pushService());
  // Unlike the functions above, these values are read now, while registering. The key may be
  // undefined, and log is undefined outside development builds, so the receiver has to accept both
  // being absent.
  registerAds({ display: seams.display, adContentKey: seams.adContentKey, log: seams.isDevelopmentBuild ? (line) => console.debug(line) : undefined });
  registerShell();
  registerHome();
  registerAchievementsUi();
  registerAppMessages(seams);
  registerStartPopups();
  registerStartUp(seams);
  // The registered value is itself a function: the outer arrow is the lazy factory, the inner one
  // is the restart. The initializer and the display's padding are looked up at each restart, so a
  // rotated screen is taken into account. A bottom padding of 34 passes true, 0 passes false.
  get.registerLazySingleton(TestingTokenRestart, () => () => get(AppInitializer).onRestart(seams.display.viewPadding().bottom > 0));
  registerCatalogue();
  registerAccount();
  registerPictureTiles();
  get.registerLazySingleton(SystemBack, () => seams.systemBack);
  // An accessor instead of the repository, so registering the finish media does not resolve
  // ToastRepository yet.
  const toasts = () => get(ToastRepository);
  registerFinishMedia(seams, toasts);
  // Again the function is passed uncalled, so the router is built on its first lookup, after the
  // whole stage is registered.
  get.registerLazySingleton(AppRouter, createAppRouter);
}

/** Every service registration, in its four stages: core, services, repositories, then the application. */
export const Bootstrapper = {
  // When the returned promise resolves, all four stages are registered and the app root may be
  // rendered.
  async initialize(seams: AppSeams): Promise<void> {
    // The platform goes in on its own, and the whole object again as the repository seams, which
    // AppSeams extends. The await keeps the order: if this stage rejects, the application stage is
    // not registered and the caller gets the error.
    await RepositoryBootstrapper.initialize(seams.platform, seams);
    registerAppStage(seams);
  },
};
