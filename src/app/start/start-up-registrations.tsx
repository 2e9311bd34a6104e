/*
 * Fills the service locator with what the app needs to start, as factories that run when a key is
 * asked for. Control runs from SplashCubit into InitializationFlow and from there into
 * AppInitializer, and each of them finds its collaborators by key. Where a service has both a
 * class key and an interface key, the interface key resolves through the class key, so both lead
 * to one instance. Values that can change while the app runs, such as routes, settings, the user
 * id and the current router, are mostly passed as closures and read at the moment of use; the
 * plain values are fixed when their owner is built.
 */
import { Analytics, CrashReporter } from '../../core/analytics/analytics.ts';
import { AgeVerificationRepository } from '../../infrastructure/age-verification/age-verification-repository.ts';
import { AgeVerificationService as AgeVerificationServiceImpl } from '../../infrastructure/age-verification/age-verification-service.ts';
import { AdjustHelperKey, FirebaseHelperKey } from '../../core/analytics/partners/partner-keys.ts';
import { IAdsProvider } from '../../infrastructure/ads/ads-provider.ts';
import { MetricsProvider as MetricsProviderImpl } from '../../infrastructure/metrics-provider/metrics-provider.ts';
import { UpdatedTermsPopupHost } from '../../infrastructure/metrics-provider/updated-terms-popup-host.ts';
import { SyncController } from '../../infrastructure/sync-controller/sync-controller.ts';
import { AccountLoginRepositoryImpl } from '../../repositories/login/account-login-repository.ts';
import { MetricsRepository } from '../../repositories/metrics/metrics-repository.ts';
import { NoStoreAgeSignals } from '../../infrastructure/age-verification/no-store-age-signals.ts';
import { StoreAgeSignalsClient } from '../../infrastructure/age-verification/store-age-signals.ts';
import { AgeVerificationClient } from '../../services/api/age-verification-client.ts';
import { IUrlRouter } from '../../services/router/url-router.ts';
import { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { AttStatusTracker as TrackingAuthorization } from '../../core/analytics/att-status-tracker.ts';
import { ContentTestersAnalytics as ContentTestersAnalyticsReports } from '../../core/analytics/content-testers-analytics.ts';
import { MarketingAnalytics as MarketingMilestones } from '../../core/analytics/marketing-analytics.ts';
import { ABTestsProvider } from '../../core/analytics/ab-tests-provider.ts';
import { LocalizationContextExtension } from '../../core/app-utils/extensions.ts';
import { ApplicationStore, SystemUtils } from '../../core/device/system-utils.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import type { AppSeams } from '../app-seams.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { User } from '../../core/settings/user.ts';
import { GlobalCompleters } from '../../core/start-up/global-completers.ts';
import { InitializationFlow, InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { SplashCubit } from '../../features/intro/splash-cubit.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { AppInitializer } from '../../infrastructure/app-initializer/app-initializer.ts';
import { CatalogueContentLoads, catalogueContentKinds } from '../../infrastructure/bootstrapper/catalogue-content-loads.ts';
import { TCFConsent } from '../../infrastructure/consent-utils/tcf-consent.ts';
import { TcfPrefs } from '../../infrastructure/consent-utils/tcf-prefs.ts';
import { registerConsent } from './consent-registrations.tsx';
import { registerTermsScreens, showUpdatedTermsPopup } from './terms-registrations.tsx';
import { PushNotifications as PushNotificationsImpl } from '../../infrastructure/push-notifications/push-notifications.ts';
import { PushService } from '../../infrastructure/push-notifications/push-service.ts';
import { FirebasePushTokenRepository } from '../../repositories/push-token/firebase-push-token-repository.ts';
import { WebApiClient } from '../../services/api/web-api-client.ts';
import { Platform } from '../../core/platform/platform.ts';
import { partnerSettingsFrom } from '../../core/analytics/partners/partner-settings.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { routeTableHosts } from '../../core/config/url-routes.ts';
import {
  AgeVerificationService,
  AnalyticsStart,
  AttStatusTracker,
  ContentTestersAnalytics,
  MarketingAnalytics,
  MetricsProvider,
  PortAnalytics,
  PushNotifications,
  StartUpLogin,
  StartUpStorageSweeper,
  TcfConsent,
} from '../../infrastructure/start-up/start-up-services.ts';
import { StartPopupManager } from '../../infrastructure/start-popup/start-popup-manager.ts';
import { ConfigsRepository } from '../../repositories/configs/configs-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import { OnboardingRepository } from '../../repositories/onboarding/onboarding-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { SearchRepository } from '../../repositories/search/search-repository.ts';
import { UnityCacheMigrationRepository } from '../../repositories/unity-cache/unity-cache-migration-repository.ts';
import { PerformanceMetricsService } from '../../services/performance/performance-metrics-service.ts';
import { UrlRouterImpl } from '../../services/router/url-router-impl.ts';
import { ForceUpdatePopup, UpdatePopup } from '../../widgets/popup/basic-popup.tsx';
import { Ads } from '../../infrastructure/ads/ads.ts';
import { MainLoaderScope } from '../routes/main-page.tsx';
import { registerPortAnalytics } from './port-analytics-registration.ts';
import { LocalStorageSweeper } from '../../infrastructure/local-storage-sweeper/local-storage-sweeper.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { StarredPictureRepositoryImpl } from '../../repositories/starred/starred-picture-repository-impl.ts';
import { vibrationSettingsOf } from '../settings/app-settings.ts';
import { startUpNavigator } from './start-up-navigator.tsx';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { MainRootRoute, MainRoute, SplashRoute } from '../../common/routes/app-routes.ts';

/** The update dialog over whatever is on screen; the forced one does not close from its barrier. */
function showUpdateDialog(force: boolean): void {
  // Before a router is mounted there is nothing to push onto, so the request is dropped without an
  // error and is not kept for later.
  const root = navigatorKey.currentRouter;
  if (!root) return;
  const openStore = () => get(SystemUtils).openStore();
  // The override has to follow the spread, so that it wins over any barrierDismissible the shared
  // style brings: force = true gives false, force = false gives true.
  const style = { ...dialogStyle(root.context.layout), barrierDismissible: !force };
  // The result is discarded on purpose: the caller goes on at once and does not wait for the
  // player to close the dialog.
  void root.pushAnonymous(() => (force ? <ForceUpdatePopup onUpdate={openStore} /> : <UpdatePopup onUpdate={openStore} />), style);
}

/** The stored A/B test as the consent SDK's dialog request names it. */
function storedAbTest(): { name: string; group: string } {
  // Only the first test counts. With an empty list the index gives undefined and both fields
  // become 'none'; a test that has a name but no group keeps its name and gets the group 'none'.
  const test = get(ABTestsProvider).currentAbTests[0];
  return { name: test?.get('name') ?? 'none', group: test?.get('group') ?? 'none' };
}

/**
 * The start-up: the app initializer, the initialization flow's process-wide state and its instances, the
 * splash screen's state holder, the main page's loader scope, and the flow's collaborators (each registered by
 * its own key and by the interface the flow reads it through).
 */
export function registerStartUp(seams: Pick<AppSeams, 'eastAsianFont' | 'portEventRelay'>): void {
  // This hands out the shared AnalyticsFacade, but sets its start gates on the way. Code that
  // starts analytics should therefore resolve AnalyticsStart: taking AnalyticsFacade directly
  // before this factory has run gives a facade without the two gates set here.
  get.registerLazySingleton(AnalyticsStart, () => {
    const facade = get(AnalyticsFacade);
    // The gate is read at each start: a forget-me replaces it with a new one.
    facade.startGates = { tcfCompleted: () => TcfPrefs.tcfCompleter.future, attStatusCompleted: () => get(AttStatusTracker).reportStatusCompleter.future };
    return facade;
  });
  get.registerLazySingleton(MarketingAnalytics, () => get(MarketingMilestones));
  registerPortAnalytics(seams.portEventRelay);
  get.registerLazySingleton(ContentTestersAnalytics, () => {
    const system = get(SystemUtils);
    // The token, the user id, the opt-out and the routes are functions because they can change
    // after this object is built. A testing token, for example, can arrive in a link opened while
    // the app is already running.
    return new ContentTestersAnalyticsReports({
      analytics: get(Analytics),
      crashReporter: get(CrashReporter),
      // Passed as a function because the route table may not be there yet when this object is
      // built; reading it here would fix whatever the router held at that time.
      baseUrls: () => get(IUrlRouter).routes.contentTestersAnalytics,
      testingToken: () => get(TestingContentToken).testingToken,
      app: () => ({ appVersion: system.appVersion, packageName: system.packageName, osName: system.osName, osVersion: system.osVersion, locale: String(system.locale) }),
      userId: () => User.userId,
      trackingOptOut: () => GeneralSettings.trackingOptOut.value,
    });
  });
  // The analytics gate above waits on this instance's reportStatusCompleter, and the
  // initialization flow receives the same instance as attStatus. Registering it as a factory would
  // leave the gate waiting on a tracker that the flow does not touch.
  get.registerLazySingleton(AttStatusTracker, () => new TrackingAuthorization(get(Analytics)));
  registerConsent();
  // Has a key of its own because the metrics provider below reads the settings object of this very
  // instance. The store is passed as a function, so it is looked up when the signals client asks
  // for it.
  get.registerLazySingleton(AgeVerificationServiceImpl, () =>
    new AgeVerificationServiceImpl(
      new AgeVerificationRepository(get(AgeVerificationClient), get(CrashReporter), undefined, get(UrlRouterImpl)),
      new StoreAgeSignalsClient(new NoStoreAgeSignals(), () => get(SystemUtils).store),
      get(Analytics),
      get(Clock),
    ),
  );
  get.registerLazySingleton(AgeVerificationService, () => get(AgeVerificationServiceImpl));
  registerTermsScreens();
  get.registerLazySingleton(UpdatedTermsPopupHost, () => {
    const host = new UpdatedTermsPopupHost();
    // Set while the host is being built, so that the first schedule call already finds a way to
    // show the popup. It is a plain field and can be replaced later on the shared host.
    host.show = showUpdatedTermsPopup;
    return host;
  });
  get.registerLazySingleton(MetricsProviderImpl, () => {
    const system = get(SystemUtils);
    const facade = get(AnalyticsFacade);
    // The check's own verdict setting: a second one would keep the value it read first.
    const ageSettings = get(AgeVerificationServiceImpl).settings;
    return new MetricsProviderImpl({
      repository: get(MetricsRepository),
      consent: {
        // TCFConsent is looked up inside the call, so building the metrics provider does not by
        // itself build the consent object.
        applyConsentToAnalytic: (options) => get(TCFConsent).applyConsentToAnalytic(options),
        reset: () => get(TCFConsent).reset(),
      },
      adsProvider: get(IAdsProvider),
      login: get(AccountLoginRepositoryImpl),
      sync: get(SyncController),
      analytics: {
        // The arrows keep the facade as the receiver; passing facade.enableTracking itself would
        // lose its this.
        enableTracking: () => facade.enableTracking(),
        disableTracking: () => facade.disableTracking(),
        disableForAgeRestriction: () => facade.disableForAgeRestriction(),
        // The back end keeps no player data in the browser build: stopping its collection is the whole reset.
        resetAnalyticsData: () => get(FirebaseHelperKey).sdk.setAnalyticsCollectionEnabled(false),
      },
      navigation: {
        hasNavigator: () => navigatorKey.currentRouter !== null,
        scheduleUpdatedTermsPopup: (onAnswered) => get(UpdatedTermsPopupHost).schedule(onAnswered),
        // The splash sits two levels below the root, so the whole path is spelled out from
        // MainRootRoute down. After a forget-me this is what brings the player back to the
        // first-run road. Without a router the call does nothing.
        restartAtSplash: () => navigatorKey.currentRouter?.navigate(new MainRootRoute({ children: [new MainRoute({ children: [new SplashRoute()] })] })),
      },
      // Read at each call, so a verdict reached after the provider was built still counts.
      isUserAdult: () => ageSettings.isUserAdult.value,
      // Collected anew on each call. The fields are evaluated from top to bottom and the two
      // awaits run one after the other, so userId is read before the advertising id arrives and
      // locale after it. If either promise rejects, the whole collection rejects and no partial
      // facts are handed over.
      facts: async () => ({
        appVersion: system.appVersion,
        packageName: system.packageName,
        osName: system.osName,
        osVersion: system.osVersion,
        userId: User.userId,
        advertisingId: await get(AdjustHelperKey).getAdvertisingId(),
        isLimitAdTrackingEnabled: await system.isLimitAdTrackingEnabled,
        deviceUniqueId: system.deviceUniqueId,
        locale: String(system.locale),
        isAmazon: system.store === ApplicationStore.amazon,
      }),
    });
  });
  get.registerLazySingleton(MetricsProvider, () => get(MetricsProviderImpl));
  // The project id is worked out once, when the repository is built. A build without partner
  // settings falls back to the ones derived from an empty object, so the lookup of firebaseOptions
  // still has something to read.
  get.registerLazySingleton(FirebasePushTokenRepository, () =>
    new FirebasePushTokenRepository({
      api: get(WebApiClient),
      analytics: get(Analytics),
      projectId: (get(Platform).build.partners ?? partnerSettingsFrom({})).firebaseOptions.projectId,
      setAttributionPushToken: (token) => get(AdjustHelperKey).setPushToken(token),
    }),
  );
  // disabled is a plain value taken from the store when this object is built; a store that became
  // known only later would not change it. The route hosts below are a function and follow the
  // current table.
  get.registerLazySingleton(PushNotificationsImpl, () =>
    new PushNotificationsImpl({
      push: get(PushService),
      messages: get(AppMessageService),
      tokens: get(FirebasePushTokenRepository),
      analytics: get(Analytics),
      pauseState: get(AppPauseState),
      disabled: get(SystemUtils).store === ApplicationStore.amazon,
      routeHosts: () => routeTableHosts(get(IUrlRouter).routes),
      log: (line) => console.warn(line),
    }),
  );
  get.registerLazySingleton(PushNotifications, () => get(PushNotificationsImpl));
  get.registerLazySingleton(StartUpStorageSweeper, () => get(LocalStorageSweeper));
  // One scope for the whole process. Flows are created anew on each request, yet the navigator of
  // each one is given this same scope, so a second run works on the same object as the first.
  get.registerLazySingleton(MainLoaderScope, () => new MainLoaderScope());
  // The collaborators fetched directly here are resolved together when the initializer is first
  // asked for, so their keys must be registered by then. Those inside closures are resolved only
  // when the initializer calls them.
  get.registerLazySingleton(AppInitializer, () => {
    const configs = get(ConfigsRepository);
    const router = get(UrlRouterImpl);
    const content = get(ContentRepository);
    const settings = get(SettingsRepository);
    const systemUtils = get(SystemUtils);
    const starred = get(StarredPictureRepositoryImpl);
    return new AppInitializer({
      ads: get(Ads),
      analytics: get(AnalyticsStart),
      portAnalytics: get(PortAnalytics),
      contentTestersAnalytics: get(ContentTestersAnalytics),
      diagnostics: get(DiagnosticsAnalytics),
      progress: get(ProgressRepository),
      content,
      // The list is put together when asked for, and the news repository is looked up only then.
      contentKinds: () => catalogueContentKinds(content, get(NewsRepository)),
      onContentLoads: (loads) => get(CatalogueContentLoads).begin(loads),
      appMessages: get(AppMessageService),
      configs: {
        // The configs collaborator is composed of three sources: the migration comes from the
        // cache migration repository, the requests from ConfigsRepository and the route state from
        // the router.
        migrateConfigs: () => get(UnityCacheMigrationRepository).migrateConfigs(),
        initialize: () => configs.initialize(),
        requestRouterConfig: () => configs.requestRouterConfig(),
        requestZIvaConfig: (onFailedAttempt, count, webView) => configs.requestZIvaConfig(onFailedAttempt, count, webView),
        // Must stay a getter. A plain property would copy the router's answer while the
        // initializer is being built, and routes that arrive afterwards would go unnoticed.
        get hasRoutes() {
          return router.hasRoutes;
        },
        whenRoutes: () => router.whenRoutes(),
      },
      metrics: get(MetricsProvider),
      search: get(SearchRepository),
      starred,
      onboarding: get(OnboardingRepository),
      login: get(StartUpLogin),
      performanceMetrics: get(PerformanceMetricsService),
      settings: { vibrationSettings: () => vibrationSettingsOf(settings.getSettings()), updateDefaultData: (inertia, theme) => settings.updateDefaultData(inertia, theme) },
      sweeper: get(StartUpStorageSweeper),
      startPopups: get(StartPopupManager),
      push: get(PushNotifications),
      unityCache: get(UnityCacheMigrationRepository),
      achievements: { init: async () => get(Achievements).init() },
      settingsValues: {
        launchCount: () => GeneralSettings.appLauncherCounter.value,
        gdprReceived: () => GeneralSettings.gdprReceived.value,
        shouldResetLocalCache: () => GeneralSettings.shouldResetLocalCache,
        storeLocalCacheControlVersion: () => {
          // Without a configuration the chain gives undefined and the last stored version stays as
          // it is, so an offline start does not erase it. The test is against undefined, so a
          // version of 0 is stored like any other number.
          const version = GeneralSettings.zivaConfig?.app.localCacheControlVersion;
          if (version !== undefined) GeneralSettings.lastLocalCacheControlVersion.value = version;
        },
        // Search counts as enabled until a configuration says otherwise. The ?? replaces only a
        // missing value, so an explicit false is kept.
        searchEnabled: () => GeneralSettings.zivaConfig?.app.searchConfig.searchEnabled ?? true,
        // A missing configuration gives 100, while a configured 0 stays 0, which || would have
        // turned into 100.
        searchPicturesLimit: () => GeneralSettings.zivaConfig?.app.searchConfig.picturesLimit ?? 100,
      },
      device: {
        initializeInstallDate: () => User.initializeInstallDateUtcEpochTime(),
        initializeSystemUtils: () => systemUtils.initialize(),
        initializeVibration: (vibration) => get(VibrationController).initialize(vibration),
        updateLastOpenDay: (counters) => User.updateLastOpenDay(counters),
        // Store and package name are read when this is called, not when the initializer is built,
        // so the engine gets whatever initializeSystemUtils has set by then.
        initializePictureEngine: () => Mosal.initialize({ store: systemUtils.store, packageName: systemUtils.packageName }),
      },
      dailyCounters: get(MarketingAnalytics).dailyCounters,
      // The locale belongs to the mounted navigator, so it is asked for at call time. With no
      // context or no locale yet, an empty language code is passed on and nothing throws.
      needsEastAsianFont: () => LocalizationContextExtension.isAsianLanguage(navigatorKey.currentContext?.translationLocale?.languageCode ?? ''),
      // Without it those texts show in the browser's own fonts.
      loadEastAsianFont: () => void seams.eastAsianFont().catch((error: unknown) => console.error(error)),
      showUpdateDialog,
      clock: get(Clock),
    });
  });
  // Kept apart from the flow because the flow is a factory: what has to be shared between one flow
  // and the next, or watched from outside such as the loader, lives in this single instance.
  get.registerLazySingleton(InitializationFlowState, () => new InitializationFlowState());
  // Each request gives a new flow, so a run after a forget-me need not reuse the object of an
  // earlier run. The initializer, the metrics provider and the state behind it are the shared
  // instances, and what they hold carries over.
  get.registerFactory(InitializationFlow, () =>
    new InitializationFlow({
      appInitializer: get(AppInitializer),
      tcfConsent: get(TcfConsent),
      marketingAnalytics: get(MarketingAnalytics),
      appMessages: get(AppMessageService),
      onboarding: get(OnboardingRepository),
      metrics: get(MetricsProvider),
      abTest: storedAbTest,
      startPopups: get(StartPopupManager),
      push: get(PushNotifications),
      ageVerification: get(AgeVerificationService),
      attStatus: get(AttStatusTracker),
      refreshGdprApplies: () => get(SystemUtils).getGdprApplies(),
      settings: {
        gdprReceived: () => GeneralSettings.gdprReceived.value,
        launchCount: () => GeneralSettings.appLauncherCounter.value,
        // The initializer's launchCount reads this same counter, so the number it sees depends on
        // whether the flow has raised it yet. A fresh device goes from 0 to 1 and the next start
        // gives 2; a first-run road repeated after a forget-me raises it again as well. The void
        // drops the sum, so the function returns nothing.
        raiseLaunchCount: () => void (GeneralSettings.appLauncherCounter.value += 1),
      },
      navigator: startUpNavigator(navigatorKey, get(MainLoaderScope)),
      globalCompleters: get(GlobalCompleters),
      state: get(InitializationFlowState),
      clock: get(Clock),
    }),
  );
  // A factory too: each cubit gets a flow of its own. The completers are looked up under the same
  // key the flow uses.
  get.registerFactory(SplashCubit, () => new SplashCubit(get(InitializationFlow), get(GlobalCompleters)));
}
