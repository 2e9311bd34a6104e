/*
 * Registers the app's repositories in the service locator and ties saved progress to the
 * database's life cycle. The services stage runs first, because the factories here fetch their
 * dependencies from the locator by key. Registering only stores factories: a repository is made
 * when it is first asked for, and that pulls in the repositories it depends on, so the order of
 * the registrations does not matter. What differs by runtime comes in through the seams. Last, two
 * hooks on the database owner let it call back into the progress repository.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import type { Platform } from '../../core/platform/platform.ts';
import { ServicesBootstrapper, type ServicesSeams } from '../../services/bootstrapper/services-bootstrapper.ts';
import { Database } from '../../services/database/database.ts';
import { DatabaseOwner } from '../../services/database/database-owner.ts';
import { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { AppFileRepository } from '../app-file/app-file-repository.ts';
import { ABTestsProvider } from '../../core/analytics/ab-tests-provider.ts';
import { ZIvaClient } from '../../services/api/z-iva-client.ts';
import { ContentMixinsAll } from '../../services/content-mixins/content-mixins-all.ts';
import { ContentMixinsCategory } from '../../services/content-mixins/content-mixins-category.ts';
import { UsedMemoryTracker } from '../../services/performance/used-memory-tracker.ts';
import { UrlRouterImpl } from '../../services/router/url-router-impl.ts';
import { CacheService } from '../../services/storage/cache-service.ts';
import { ServerResponseCacheV6 } from '../../services/unity-cache/server-response-cache-v6.ts';
import { WebETagTransactions } from '../../services/unity-cache/web-etag-transactions.ts';
import { ConfigsRepository } from '../configs/configs-repository.ts';
import { UnityCacheMigrationRepository } from '../unity-cache/unity-cache-migration-repository.ts';
import { CrashReporter } from '../../core/analytics/analytics.ts';
import { Translations } from '../../core/localization/translations.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { GlobalCompleters } from '../../core/start-up/global-completers.ts';
import { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import { WebApiClient } from '../../services/api/web-api-client.ts';
import { MetricsRepository } from '../metrics/metrics-repository.ts';
import { PerformanceMetricsRepository } from '../metrics/performance-metrics-repository.ts';
import { PerformanceMetricsService } from '../../services/performance/performance-metrics-service.ts';
import { AdjustHelperKey } from '../../core/analytics/partners/partner-keys.ts';
import { ContentRepository } from '../content/content-repository.ts';
import { NewsRepository } from '../news/news-repository.ts';
import { OnboardingRepository } from '../onboarding/onboarding-repository.ts';
import { ProgressRepository } from '../progress/progress-repository.ts';
import { SearchRepository } from '../search/search-repository.ts';
import type { SaveStepsEncoder } from '../progress/save-steps-encoder.ts';
import { SaveJournal } from '../progress/save-journal.ts';
import type { SaveJournalStore } from '../progress/save-journal-store.ts';
import { FailoverSaveJournalStore, KeyValueSaveJournalStore } from '../progress/save-journal-fallback-store.ts';
import { PlayerPrefsHost } from '../../player-prefs/player-prefs-host.ts';
import { SettingsSerializer } from '../../services/settings/settings-serializer.ts';
import { SettingsRepository } from '../settings/settings-repository.ts';
import { StarredPictureRepositoryImpl } from '../starred/starred-picture-repository-impl.ts';
import { StarredPictureRepository } from '../starred/starred-picture-repository.ts';
import { HintRepository } from '../hint/hint-repository.ts';
import { AppReviewRepository } from '../app-review/app-review-repository.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { LocalStorageSweeperRepository } from '../local-storage-sweeper/local-storage-sweeper-repository.ts';

/** The seams of this layer: the encoder of save steps (a worker on the web) and the store of the tap journal. */
export interface RepositorySeams extends ServicesSeams {
  /**
   * A factory, not an encoder: it is called when ProgressRepository is first resolved, so
   * registering creates no encoder.
   */
  readonly saveStepsEncoder: () => SaveStepsEncoder;
  /** Null where the runtime has none (no IndexedDB): the journal is then kept in the key-value store. */
  readonly saveJournalStore: () => SaveJournalStore | null;
}

/**
 * The locator holds the factory function under this key, so resolving the key gives a function
 * that still has to be called.
 */
export const SaveStepsEncoderFactory = serviceKey<() => SaveStepsEncoder>('SaveStepsEncoderFactory');

/** The repository stage of the start-up registrations: lazy singletons; nothing is awaited after them. */
export const RepositoryBootstrapper = {
  register(seams: RepositorySeams): void {
    get.registerLazySingleton(SaveStepsEncoderFactory, () => seams.saveStepsEncoder);
    get.registerLazySingleton(ProgressRepository, () => {
      // The crash reporter is looked up when an error is reported, not when the repository is
      // built. A thrown value that is not an Error has no stack to pass on.
      const report = (error: unknown) => get(CrashReporter).recordError(error, error instanceof Error ? error.stack : undefined);
      // The key-value store takes the steps where the lasting store is missing, or from its first failure on.
      const store = new FailoverSaveJournalStore(seams.saveJournalStore(), new KeyValueSaveJournalStore(get(PlayerPrefsHost)), report);
      const journal = new SaveJournal(store, { report, clock: get(Clock) });
      // The second pair of parentheses calls the registered factory; as the repository is a
      // singleton, this happens once and one encoder serves it.
      return new ProgressRepository(get(Database), get(SaveStepsEncoderFactory)(), get(Clock), { journal, report });
    });
    get.registerLazySingleton(MetricsRepository, () => new MetricsRepository({ api: get(WebApiClient), analytics: get(Analytics), clock: get(Clock) }));
    get.registerLazySingleton(PerformanceMetricsRepository, () => new PerformanceMetricsRepository(get(PerformanceMetricsService)));
    // With the router's host as origin, onboardingIcon resolves a base path such as
    // "/api/pictures/" to a full URL on that host; without an origin it would drop the path.
    get.registerLazySingleton(AppFileRepository, () => new AppFileRepository(get(IStoragePathsService), get(Analytics), seams.routerHost));
    get.registerLazySingleton(UnityCacheMigrationRepository, () => new UnityCacheMigrationRepository(get(CacheService), get(WebETagTransactions), get(ServerResponseCacheV6)));
    get.registerLazySingleton(ConfigsRepository, () =>
      new ConfigsRepository({
        urlRouter: get(UrlRouterImpl),
        zIvaClient: get(ZIvaClient),
        analytics: get(Analytics),
        abTestsProvider: get(ABTestsProvider),
        contentMixinsAll: get(ContentMixinsAll),
        contentMixinsCategory: get(ContentMixinsCategory),
        cacheService: get(CacheService),
        memoryTracker: get(UsedMemoryTracker),
        attribution: get(AdjustHelperKey),
        clock: get(Clock),
      }),
    );
    get.registerLazySingleton(OnboardingRepository, () => new OnboardingRepository(get(WebApiClient), { clock: get(Clock) }));
    // Resolving this one also creates OnboardingRepository and ProgressRepository if they are not
    // there yet, and with the latter the save journal and the steps encoder. Neither may ask for
    // ContentRepository while being built, or the lookups would run in a circle.
    get.registerLazySingleton(ContentRepository, () =>
      new ContentRepository(get(WebApiClient), get(Database), get(CacheService), get(Analytics), get(ContentMixinsAll), get(ContentMixinsCategory), get(OnboardingRepository), get(ProgressRepository), {
        // The replies name their files origin-relative ("/api/pictures/"): they are on the router's host.
        origin: seams.routerHost,
        // The functions `translate`, `store` and `splashAnimationFinished` look their service up
        // at each call, so those services are not needed to build the repository.
        translate: (key) => get(Translations).tr(key),
        store: () => get(SystemUtils).store,
        crashReporter: get(CrashReporter),
        diagnostics: get(DiagnosticsAnalytics),
        clock: get(Clock),
        splashAnimationFinished: () => get(GlobalCompleters).splashAnimationFinished(),
        testingContent: get(TestingContentToken),
      }),
    );
    get.registerLazySingleton(NewsRepository, () => new NewsRepository(get(WebApiClient), get(CacheService), { origin: seams.routerHost }));
    get.registerLazySingleton(SearchRepository, () => new SearchRepository(get(WebApiClient), get(CacheService)));
    get.registerLazySingleton(SettingsRepository, () => new SettingsRepository(get(SettingsSerializer)));
    get.registerLazySingleton(StarredPictureRepositoryImpl, () => new StarredPictureRepositoryImpl(get(Database), get(Analytics), get(Clock)));
    // Hands out the object registered under the implementation's key. A second `new` here would
    // give users of the two keys separate instances.
    get.registerLazySingleton(StarredPictureRepository, () => get(StarredPictureRepositoryImpl));
    get.registerLazySingleton(HintRepository, () => new HintRepository());
    // Both options are read at the moment of use. Before a configuration is applied, `?? false`
    // leaves the prompt on; one applied later counts from the next isShowRate call, with no need
    // to build the repository again.
    get.registerLazySingleton(AppReviewRepository, () =>
      new AppReviewRepository({ disableRateUs: () => GeneralSettings.zivaConfig?.app.disableRateUs ?? false, openStorePage: () => get(SystemUtils).openStore() }),
    );
    get.registerLazySingleton(LocalStorageSweeperRepository, () => new LocalStorageSweeperRepository(get(Database)));
  },

  /** Runs the services stage (and with it the core stage), then registers this one. */
  async initialize(platform: Platform, seams: RepositorySeams): Promise<void> {
    // Has to finish first: DatabaseOwner, fetched below, is not registered by this stage. A
    // failure here rejects before any repository is registered.
    await ServicesBootstrapper.initialize(platform, seams);
    RepositoryBootstrapper.register(seams);
    // The owner is resolved at once, unlike the repositories, because the hooks must be in place
    // before it gives up the database or the storage is cleared.
    const owner = get(DatabaseOwner);
    // Saves waiting for a retry reach the file before another tab takes it, and a fresh file after a cleared
    // storage starts with no picture read from the old one.
    owner.addReleaseHook(() => get(ProgressRepository).writePending());
    // Both hooks look the repository up when they run, so adding them does not create it. If
    // nothing has asked for it by then, the hook itself makes it.
    owner.addResetHook(() => get(ProgressRepository).reloadAfterStorageReset());
  },
};
