/*
 * Fills the service locator with factories for the core services, drawing on a single `Platform`
 * object. Some factories hand out a part of the platform as it is; others build a service from
 * such parts and from services they get out of the locator. Because those lookups sit inside the
 * factories, registrations may refer to types registered further down, as long as all are in place
 * before the first read. `initialize` registers first and then waits for the packaged asset list.
 */
import { PlayerPrefsHost } from '../../player-prefs/player-prefs-host.ts';
import { ABTestsProvider } from '../analytics/ab-tests-provider.ts';
import { Analytics, CrashReporter } from '../analytics/analytics.ts';
import { AnalyticsDiagnostics, DiagnosticsAnalytics } from '../analytics/diagnostics-analytics.ts';
import { StoredABTestsProvider } from '../analytics/stored-ab-tests-provider.ts';
import { AnalyticsFacade } from '../analytics/analytics-facade.ts';
import { AnalyticsRegistrations } from '../analytics/analytics-registrations.ts';
import { AppPauseState } from '../app-pause-state/app-pause-state.ts';
import { ImageProviderHost, ViewImageCache } from '../files/app-file-image.ts';
import { AssetFile, PackagedAssets } from '../files/asset-file.ts';
import { DownloadQueue } from '../files/download-queue.ts';
import { FileStorage } from '../files/file-storage.ts';
import { SharedDownloads } from '../files/shared-downloads.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { ManualNonFatalsPolicy } from '../time/throw-manual.ts';
import { MosalLibrary } from '../../mosal/mosal-bindings.ts';
import { InsetsUtils } from '../device/insets-utils.ts';
import { Translations } from '../localization/translations.ts';
import { VantuCsvAssetLoader } from '../localization/vantu-csv-asset-loader.ts';
import { get } from '../locator/service-locator.ts';
import { MosalChannel } from '../mosal/mosal-channel.ts';
import { MosalDecoderPool } from '../mosal/mosal-decoder-pool.ts';
import { AppVisibility } from '../platform/app-visibility.ts';
import { Clock } from '../platform/clock.ts';
import { DeviceServices } from '../platform/device/device-services.ts';
import { FrameScheduler } from '../platform/frame-scheduler.ts';
import { HostChannels } from '../platform/host-channels/host-channels.ts';
import { HttpClient } from '../platform/http-client.ts';
import { Platform } from '../platform/platform.ts';
import { UrlLauncher } from '../platform/url-launcher.ts';
import { WindowSize } from '../platform/window-size.ts';
import { SystemUtils } from '../device/system-utils.ts';
import { GallerySaver } from '../device/gallery-saver.ts';
import { ShareSheet } from '../device/share-sheet.ts';
import { navigatorKey } from '../navigation/navigator-key.ts';
import { GlobalCompleters } from '../start-up/global-completers.ts';
import { TestingContentToken } from '../start-up/testing-content-token.ts';

/**
 * The core stage of the start-up registrations: the platform's seams and the core kit's process-wide
 * services, all lazy singletons. The higher stages await it before they register their own.
 */
export const CoreBootstrapper = {
  /** Registers the core types over the given seams; constructs nothing. */
  register(platform: Platform): void {
    // This and the entries down to `GallerySaver` hand out objects the platform already holds.
    // Each property is read when its factory runs, not during registration.
    get.registerLazySingleton(Platform, () => platform);
    get.registerLazySingleton(PlayerPrefsHost, () => platform.prefsHost);
    get.registerLazySingleton(WindowSize, () => platform.windowSize);
    get.registerLazySingleton(AppVisibility, () => platform.visibility);
    get.registerLazySingleton(Clock, () => platform.clock);
    get.registerLazySingleton(HttpClient, () => platform.http);
    get.registerLazySingleton(DeviceServices, () => platform.device);
    get.registerLazySingleton(HostChannels, () => platform.hostChannels);
    get.registerLazySingleton(FrameScheduler, () => platform.frames);
    get.registerLazySingleton(MosalLibrary, () => platform.mosalLibrary);
    get.registerLazySingleton(ShareSheet, () => platform.shareSheet);
    get.registerLazySingleton(GallerySaver, () => platform.gallerySaver);
    get.registerLazySingleton(FileStorage, () => new FileStorage(platform.fileSystem, platform.storageRoots));
    get.registerLazySingleton(PackagedAssets, () => new PackagedAssets(platform.assets));
    // The store opens at its web page, so no store scheme may leave the app.
    get.registerLazySingleton(UrlLauncher, () => new UrlLauncher(platform.urlOpener, { appStoreScheme: null }));
    // As a singleton the queue applies one capacity to everyone who gets it from the locator; a
    // second queue built elsewhere would count separately.
    get.registerLazySingleton(DownloadQueue, () => new DownloadQueue(DownloadQueue.processCapacity));
    get.registerLazySingleton(SharedDownloads, () => new SharedDownloads());
    // The clock is taken from the locator when the pause state is first built, so whatever is
    // registered as `Clock` at that moment is the one it keeps.
    get.registerLazySingleton(AppPauseState, () => new AppPauseState(get(Clock)));
    get.registerLazySingleton(GlobalCompleters, () => new GlobalCompleters());
    get.registerLazySingleton(TestingContentToken, () => new TestingContentToken());
    get.registerLazySingleton(InsetsUtils, () => new InsetsUtils(get(HostChannels).safeInsets));
    // Texts load through the platform's assets and are decoded as UTF-8. The locale is passed as a
    // function, so building the translations does not ask the device for it.
    get.registerLazySingleton(Translations, () =>
      new Translations(new VantuCsvAssetLoader(async (path) => new TextDecoder().decode(await platform.assets.load(path))), () => get(DeviceServices).platformLocale()),
    );
    // Reads the setting at each call, so a change made while the app runs takes effect without
    // registering again.
    get.registerLazySingleton(ManualNonFatalsPolicy, () => ({ isAllowed: () => GeneralSettings.isManualNonFatalsAllowed }));
    // Factories below get `Analytics`, `CrashReporter` and `AnalyticsFacade`, which this method
    // does not register itself. They must be in the locator before one of those factories runs.
    AnalyticsRegistrations.register(platform);
    // The texture size is passed as a function, so building the diagnostics does not build
    // `SystemUtils` as well.
    get.registerLazySingleton(AnalyticsDiagnostics, () => new AnalyticsDiagnostics(get(Analytics), get(CrashReporter), () => get(SystemUtils).getMaxTextureSize()));
    // Resolves through the locator instead of constructing, so both types lead to the same
    // instance.
    get.registerLazySingleton(DiagnosticsAnalytics, () => get(AnalyticsDiagnostics));
    // Every store value other than 'ios' counts as 'android' here.
    get.registerLazySingleton(StoredABTestsProvider, () => new StoredABTestsProvider(get(AnalyticsFacade), platform.build.store === 'ios' ? 'ios' : 'android'));
    // A second key for the stored provider; constructing another one here would split its state in
    // two.
    get.registerLazySingleton(ABTestsProvider, () => get(StoredABTestsProvider));
    // The first read also resolves the channels, device, pause state, URL launcher and clock,
    // because those are looked up while the options object is built. None of them may need
    // `SystemUtils` in its own construction, or the lookup would go round in a circle.
    // `Translations` stays out of this, as it is looked up inside a function.
    get.registerLazySingleton(SystemUtils, () =>
      new SystemUtils({
        store: platform.build.store,
        supportAddress: platform.build.supportAddress,
        storePageUrl: platform.build.storePageUrl,
        channels: get(HostChannels),
        device: get(DeviceServices),
        settings: GeneralSettings,
        navigatorKey,
        // Asked only once the start-up has loaded the texts (a key stands for its text before).
        translate: (key) => get(Translations).tr(key),
        pauseState: get(AppPauseState),
        urlLauncher: get(UrlLauncher),
        // Browsers have no advertising identifier.
        advertisingId: async () => '',
        // Read at each call, so an id set later is picked up; until there is one, callers get an
        // empty string.
        userId: () => GeneralSettings.userId.value ?? '',
        clock: get(Clock),
      }),
    );
    get.registerLazySingleton(ImageProviderHost, () => ({
      codec: platform.imageCodec,
      // Looked up when asked, so creating the image host does not create `SystemUtils`.
      maxTextureSize: () => get(SystemUtils).getMaxTextureSize(),
      // The views' cache is the application stage's; a process without views has nothing to drop.
      evict: (key) => {
        // Checked at each eviction and not once at the start, so a cache registered later still
        // receives its evictions.
        if (get.isRegistered(ViewImageCache)) get(ViewImageCache).evict(key);
      },
    }));
    get.registerLazySingleton(MosalChannel, () => new MosalChannel(platform.mosalChannelHost));
    // The runner and the processor count are read from the platform when the pool is first asked
    // for, so a process that never decodes creates no pool here.
    get.registerLazySingleton(MosalDecoderPool, () =>
      MosalDecoderPool.create({ runner: platform.decoderRunner, processorCount: platform.processorCount }),
    );
  },

  /** Registers the core types, then reads the list of packaged assets once. */
  async initialize(platform: Platform): Promise<void> {
    // Has to come before the asset step, which is given no platform and so depends on what is
    // registered by then.
    CoreBootstrapper.register(platform);
    // If this rejects, `initialize` rejects too, but the registrations above stay in place.
    await AssetFile.initializeAssets();
  },
};
