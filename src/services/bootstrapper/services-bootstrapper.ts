import { Analytics } from '../../core/analytics/analytics.ts';
import { AgeVerificationClient } from '../api/age-verification-client.ts';
import { AuthBackEnd } from '../auth/auth-back-end.ts';
import type { SessionStore } from '../auth/session-store.ts';
import { MemorySessionStore } from '../auth/session-store.memory.ts';
import { noSocialSignIn, SocialSignInKey, type SocialSignIn } from '../auth/social-sign-in.ts';
import { CoreBootstrapper } from '../../core/bootstrapper/core-bootstrapper.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import type { Platform } from '../../core/platform/platform.ts';
import { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import { ABTestsProvider } from '../../core/analytics/ab-tests-provider.ts';
import { CrashReporter } from '../../core/analytics/analytics.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { HttpClient } from '../../core/platform/http-client.ts';
import type { MemoryPressure } from '../../core/platform/memory-pressure.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { appRequestSources } from '../api/app-request-sources.ts';
import type { ApiClientOptions } from '../api/api-call.ts';
import { WebApiClient } from '../api/web-api-client.ts';
import { ZIvaClient } from '../api/z-iva-client.ts';
import { ContentMixinsAll } from '../content-mixins/content-mixins-all.ts';
import { ContentMixinsCategory } from '../content-mixins/content-mixins-category.ts';
import { Database } from '../database/database.ts';
import { createBodyFields } from '../models/request/request-field-factory.ts';
import type { FrameTimings } from '../performance/frame-timings.ts';
import { PerformanceMetricsService } from '../performance/performance-metrics-service.ts';
import { systemPerformanceSignals } from '../performance/performance-signals.ts';
import { UsedMemoryTracker } from '../performance/used-memory-tracker.ts';
import { IUrlRouter } from '../router/url-router.ts';
import { UrlRouterImpl } from '../router/url-router-impl.ts';
import { SettingsSerializer } from '../settings/settings-serializer.ts';
import { ServerResponseCacheV6 } from '../unity-cache/server-response-cache-v6.ts';
import { WebETagTransactions } from '../unity-cache/web-etag-transactions.ts';
import type { DatabasePort } from '../database/database-port.ts';
import { DatabaseOwner } from '../database/database-owner.ts';
import type { DatabaseLock } from '../database/database-lock.ts';
import type { OriginStorageWatch } from '../database/storage-watch.ts';
import { CacheService } from '../storage/cache-service.ts';
import { IStoragePathsService, StoragePathsServiceImpl } from '../storage/storage-paths-service.ts';

/** The seams and build settings of this layer, chosen per runtime beside the platform's. */
export interface ServicesSeams {
  /** The SQLite port (a worker on the web). */
  readonly databasePort: () => DatabasePort;
  /** Which tab has the database (Web Locks on the web); without one the page acts as the only tab. */
  readonly databaseLock?: () => DatabaseLock;
  /** Hears the browser clear the origin's storage under the app; without one it never is. */
  readonly storageWatch?: () => OriginStorageWatch;
  /** The origin of the router service (`VITE_ROUTER_HOST`, by default the page's own). */
  readonly routerHost: string;
  /** The application key of the user-profile configuration (`VITE_APP_KEY`). */
  readonly applicationKey: string;
  /** The display's frames as the app renders them (animation frames on the web). */
  readonly frameTimings: () => FrameTimings;
  /** The platform's low-memory signal; browsers have none. */
  readonly memoryPressure: MemoryPressure;
  /** Where the sign-in session is kept between launches (IndexedDB on the web); in memory unless given. */
  readonly sessionStore?: () => SessionStore;
  /** The interactive sign-in with a social provider (a popup on the web); none unless given. */
  readonly socialSignIn?: () => SocialSignIn;
}

export const DatabasePortFactory = serviceKey<() => DatabasePort>('DatabasePortFactory');

/** What the server clients share: the router, analytics, the A/B state, the request facts and the configuration. */
function apiClientOptions(): ApiClientOptions & { readonly diagnostics: DiagnosticsAnalytics; readonly sessionToken: () => string | null; readonly sessionRefused: (token: string | null) => void } {
  return {
    router: get(IUrlRouter),
    diagnostics: get(DiagnosticsAnalytics),
    analytics: get(Analytics),
    abTestsProvider: get(ABTestsProvider),
    crashReporter: get(CrashReporter),
    requestSources: appRequestSources(),
    settings: GeneralSettings,
    httpClient: get(HttpClient),
    clock: get(Clock),
    sessionToken: () => get(AuthBackEnd).sessionToken,
    sessionRefused: (token) => void get(AuthBackEnd).sessionRefused(token),
  };
}

/**
 * The services stage of the start-up registrations: storage, the database and, as they are built, the server
 * API clients and caches. It awaits the core stage first, and after its registrations it awaits the storage
 * paths and hands them to the services that keep files.
 */
export const ServicesBootstrapper = {
  register(seams: ServicesSeams): void {
    get.registerLazySingleton(UrlRouterImpl, () =>
      new UrlRouterImpl({
        analytics: get(Analytics),
        routerHost: seams.routerHost,
        bodyFields: () => createBodyFields(appRequestSources()),
        settings: GeneralSettings,
        httpClient: get(HttpClient),
        clock: get(Clock),
      }),
    );
    // Every look-up of the interface is the one router.
    get.registerFactory(IUrlRouter, () => get(UrlRouterImpl));
    get.registerLazySingleton(AuthBackEnd, () =>
      new AuthBackEnd({ http: get(HttpClient), store: seams.sessionStore?.() ?? new MemorySessionStore(), sessionUrl: () => `${seams.routerHost}/api/auth/session`, clock: get(Clock) }),
    );
    get.registerLazySingleton(SocialSignInKey, () => seams.socialSignIn?.() ?? noSocialSignIn);
    get.registerLazySingleton(WebApiClient, () => new WebApiClient(apiClientOptions()));
    get.registerLazySingleton(AgeVerificationClient, () => new AgeVerificationClient(apiClientOptions()));
    get.registerLazySingleton(ZIvaClient, () => new ZIvaClient({ ...apiClientOptions(), applicationKey: seams.applicationKey }));
    get.registerLazySingleton(DatabasePortFactory, () => seams.databasePort);
    get.registerLazySingleton(Database, () =>
      new Database(get(Analytics), get(DatabasePortFactory)(), { clock: get(Clock), onIoError: () => void get(DatabaseOwner).checkStorage() }),
    );
    get.registerLazySingleton(DatabaseOwner, () => {
      const crashReporter = get(CrashReporter);
      return new DatabaseOwner(get(Database), {
        lock: seams.databaseLock?.(),
        storageWatch: seams.storageWatch?.(),
        report: (error) => crashReporter.recordError(error, error instanceof Error ? error.stack : undefined),
        clock: get(Clock),
      });
    });
    get.registerLazySingleton(ContentMixinsAll, () => new ContentMixinsAll(get(Database), get(Analytics), { clock: get(Clock) }));
    get.registerLazySingleton(ContentMixinsCategory, () => new ContentMixinsCategory(get(Database), get(Analytics), { clock: get(Clock) }));
    get.registerLazySingleton(IStoragePathsService, () => new StoragePathsServiceImpl());
    get.registerLazySingleton(CacheService, () => new CacheService());
    get.registerLazySingleton(SettingsSerializer, () => new SettingsSerializer(get(DiagnosticsAnalytics)));
    get.registerLazySingleton(PerformanceMetricsService, () =>
      new PerformanceMetricsService(get(Analytics), {
        signals: systemPerformanceSignals(get(SystemUtils)),
        frames: seams.frameTimings(),
        visibility: get(AppVisibility),
        clock: get(Clock),
      }),
    );
    get.registerLazySingleton(UsedMemoryTracker, () => {
      const signals = systemPerformanceSignals(get(SystemUtils));
      return new UsedMemoryTracker({ usedMegabytes: signals.usedMegabytes, batteryLevel: signals.batteryLevel, memoryPressure: seams.memoryPressure, clock: get(Clock) });
    });
    get.registerLazySingleton(ServerResponseCacheV6, () => new ServerResponseCacheV6(get(WebETagTransactions)));
    get.registerLazySingleton(WebETagTransactions, () => new WebETagTransactions());
  },

  /** Runs the core stage, registers this one, then resolves the storage paths (a refused storage fails here). */
  async initialize(platform: Platform, seams: ServicesSeams): Promise<void> {
    await CoreBootstrapper.initialize(platform);
    ServicesBootstrapper.register(seams);
    const paths = get(IStoragePathsService);
    await paths.initialize();
    // The synchronous existence checks answer from this mirror; a storage the browser refuses fails the start here.
    await get(FileStorage).loadMirror();
    get(CacheService).eTagCacheBasePath = paths.temporaryCachePath;
    // The database opens in the background once this tab owns it; every query waits for it and a failed opening
    // gives neutral results.
    void get(DatabaseOwner).start(paths.databasePath);
    const settings = get(SettingsSerializer);
    settings.persistentDataPath = paths.persistentDataPath;
    // The settings are read synchronously from here on: their file is loaded into memory now (it is small).
    await settings.load();
    // The mix-ins stored by the last run order the catalogue until a configuration arrives.
    get(ContentMixinsAll).loadSavedConfig();
    get(ContentMixinsCategory).loadSavedConfig();
    get(WebETagTransactions).initialize(paths.persistentDataPath);
  },
};
