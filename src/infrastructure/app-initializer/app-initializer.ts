import type { ConfigsRequestResult } from '../../repositories/configs/configs-repository.ts';
import type { OnboardingConfig } from '../../core/config/onboarding-config.ts';
import { success, type Result } from '../../core/async/result.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { DailyMarketingCounters } from '../../core/settings/user.ts';
import type { VibrationSettings } from '../../core/device/vibration-controller.ts';
import { cachedContentFallbackMs, startWithCachedFallback, type ContentKind, type ContentLoads } from '../bootstrapper/catalogue-content-loads.ts';
import type { AnalyticsStart, EventServerAnalytics, MetricsProvider, PushNotifications, StartUpAds, StartUpLogin, StartUpStorageSweeper } from '../start-up/start-up-services.ts';

/** How long the content loads wait for the user-profile configuration before they start. */
export const configurationWaitMs = 3200;

/** What the initializer reads of the current configuration and the stored settings (the `GeneralSettings`). */
export interface AppInitializerSettings {
  readonly launchCount: () => number;
  readonly gdprReceived: () => boolean;
  /** The stored cache version differs from the configuration's. */
  readonly shouldResetLocalCache: () => boolean;
  /** Stores the current configuration's cache version as the last one. */
  readonly storeLocalCacheControlVersion: () => void;
  readonly searchEnabled: () => boolean;
  readonly searchPicturesLimit: () => number;
}

export interface AppInitializerOptions {
  readonly ads: StartUpAds;
  readonly analytics: AnalyticsStart;
  readonly portAnalytics: EventServerAnalytics;
  readonly contentTestersAnalytics: EventServerAnalytics;
  readonly diagnostics: { maxTextureSize(): Promise<unknown> };
  readonly progress: {
    initialize(): Promise<void>;
    getPicturesWithProgress(): readonly number[];
    getInProgressPictures(): readonly number[];
    getCompletedPictures(): readonly number[];
  };
  readonly content: { readonly hasAnyETagFile: boolean; deleteCachedContent(): Promise<void>; loadFeed(): Promise<unknown>; calculateSegment(completedCount: number): number };
  /** The six kinds of catalogue content, in the order their network loads start. */
  readonly contentKinds: () => readonly ContentKind[];
  /** Where the loads of a run are shared with the screens that wait for them. */
  readonly onContentLoads: (loads: ContentLoads) => void;
  readonly appMessages: { initialize(): Promise<void>; deferredCallback(link: string | null): unknown };
  readonly configs: {
    migrateConfigs(): Promise<void>;
    initialize(): Promise<void>;
    requestRouterConfig(): Promise<void>;
    requestZIvaConfig(onFailedAttempt: (() => unknown) | null, startedPicturesCount: number, webViewVersion: string | null): Promise<Result<ConfigsRequestResult, null>>;
    /** Whether a route table is loaded; without one the configuration's address comes with the router's reply. */
    readonly hasRoutes: boolean;
    whenRoutes(): Promise<void>;
  };
  readonly metrics: MetricsProvider;
  readonly search: { preLoadSearchData(picturesLimit: number, segment: number): Promise<unknown> };
  readonly starred: { initialize(): Promise<void>; readonly starredPictures: readonly number[] };
  readonly onboarding: { initialize(): Promise<void>; readonly isCacheAvailable: boolean; preLoadOnboarding(config: OnboardingConfig): Promise<void> };
  readonly login: StartUpLogin;
  readonly performanceMetrics: { initialize(): Promise<void> };
  readonly settings: { vibrationSettings(): VibrationSettings; updateDefaultData(boardInertia: boolean, theme: number): void };
  readonly sweeper: StartUpStorageSweeper;
  readonly startPopups: { initialize(): void };
  readonly push: PushNotifications;
  readonly unityCache: { migrate(): Promise<void> };
  readonly achievements: { init(): Promise<void> };
  readonly settingsValues: AppInitializerSettings;
  /** The basic data's device side: install date, device facts, vibration, the new-day rule, the picture engine. */
  readonly device: {
    initializeInstallDate(): Promise<void>;
    initializeSystemUtils(): Promise<void>;
    initializeVibration(settings: VibrationSettings): Promise<void>;
    updateLastOpenDay(counters: DailyMarketingCounters): void;
    initializePictureEngine(): void;
  };
  readonly dailyCounters: DailyMarketingCounters;
  /** The navigator is mounted and its language is Japanese, Korean or Chinese: the East Asian face is wanted. */
  readonly needsEastAsianFont: () => boolean;
  readonly loadEastAsianFont: () => void;
  /** Shows the update dialog over whatever is on screen (not awaited); nothing without a mounted navigator. */
  readonly showUpdateDialog: (force: boolean) => void;
  readonly clock: Clock;
}

/**
 * The start-up work of the data side: the basic data every start needs before the splash animation, the one
 * start of analytics, ads and install metrics, and the content initializer that brings the configuration and the
 * six kinds of catalogue content in, each from the network with its cached copy as the fallback. It also applies
 * the user-profile configuration and restarts the data side for a new testing token.
 */
export class AppInitializer {
  readonly #o: AppInitializerOptions;
  #analyticsAndAdsStarted = false;
  /** A start without a stored route table asks for it with the basic data: the age check waits for its addresses. */
  #earlyRouterRequest: Promise<void> | null = null;

  constructor(options: AppInitializerOptions) {
    this.#o = options;
  }

  get analyticsAndAdsStarted(): boolean {
    return this.#analyticsAndAdsStarted;
  }

  async initializeBasicData(): Promise<void> {
    const o = this.#o;
    await o.configs.migrateConfigs();
    await o.configs.initialize();
    await o.device.initializeInstallDate();
    await o.device.initializeSystemUtils();
    await o.appMessages.initialize();
    // A host that cannot tell whether it vibrates must not hold the start: the app then starts without vibration.
    await o.device.initializeVibration(o.settings.vibrationSettings()).catch(report);
    o.device.updateLastOpenDay(o.dailyCounters);
    if (o.needsEastAsianFont()) o.loadEastAsianFont();
    o.device.initializePictureEngine();
    void o.login.initialize().catch(report);
    await Promise.all([o.progress.initialize(), o.starred.initialize(), o.onboarding.initialize()]);
    o.portAnalytics.initialize();
    o.contentTestersAnalytics.initialize();
    void o.diagnostics.maxTextureSize().catch(report);
    o.sweeper.start();
    o.startPopups.initialize();
    if (!o.configs.hasRoutes) this.#earlyRouterRequest ??= o.configs.requestRouterConfig().catch(report);
  }

  /** Starts analytics, ads and install metrics once per process; returns at once. */
  initAnalyticsAndAds(hasBottomSafeArea: boolean): void {
    if (this.#analyticsAndAdsStarted) return;
    this.#analyticsAndAdsStarted = true;
    const o = this.#o;
    void o.analytics
      .initialize({
        deferredDeeplink: (link) => o.appMessages.deferredCallback(link),
        attributionChanged: () => void this.#loadZIvaConfig(hasBottomSafeArea, true),
        completedCount: o.progress.getCompletedPictures().length,
        inProgressCount: o.progress.getInProgressPictures().length,
        mainPackFilesCount: o.sweeper.mainPackFiles,
        starredCount: o.starred.starredPictures.length,
        temporaryCacheFilesCount: o.sweeper.temporaryCacheFiles,
      })
      .catch(report);
    void o.ads.initialize().catch(report);
    // The metrics addresses come with the route table: an install sent before it fails, and the first run would then
    // confirm terms version 0 and be asked at once to accept the real one.
    const routes = o.configs.hasRoutes ? Promise.resolve() : o.configs.whenRoutes();
    void routes.then(() => o.metrics.install()).catch(report);
  }

  /** Always a success, whose value says whether cached content existed when the start began. */
  async initialize(hasBottomSafeArea: boolean): Promise<Result<boolean, never>> {
    const o = this.#o;
    const routerRequest = this.#earlyRouterRequest ?? o.configs.requestRouterConfig();
    this.#earlyRouterRequest = null;
    void routerRequest.catch(report);
    await o.unityCache.migrate();
    let hasCachedContent = o.content.hasAnyETagFile;
    if (hasCachedContent && o.settingsValues.shouldResetLocalCache()) {
      await o.content.deleteCachedContent();
      o.settingsValues.storeLocalCacheControlVersion();
      hasCachedContent = false;
    }
    const configuration = this.#loadZIvaConfig(hasBottomSafeArea);
    const configurationWait = Promise.race([configuration, this.#delay(configurationWaitMs)]);
    // A first start has no route table yet: its requests would fail at once, so the network loads wait for it.
    const ready = o.configs.hasRoutes ? configurationWait : Promise.all([configurationWait, o.configs.whenRoutes()]).then(() => undefined);
    const loads = startWithCachedFallback(o.contentKinds(), o.clock, cachedContentFallbackMs, ready);
    o.onContentLoads(loads);
    await loads.all;
    if (o.settingsValues.gdprReceived()) {
      if (o.settingsValues.searchEnabled()) this.#preLoadSearch();
      void o.login.checkAndHandleAccountDeletionState().catch(report);
      void o.achievements.init().catch(report);
    }
    return success(hasCachedContent);
  }

  /** With a new testing token: the route table, the progress, the configuration and the feed again. */
  async onRestart(hasBottomSafeArea: boolean): Promise<void> {
    const o = this.#o;
    void o.configs.requestRouterConfig().catch(report);
    await o.progress.initialize();
    void this.#loadZIvaConfig(hasBottomSafeArea);
    void o.content.loadFeed().catch(report);
  }

  async #loadZIvaConfig(hasBottomSafeArea: boolean, applyOnlyAds = false): Promise<void> {
    const o = this.#o;
    try {
      // The configuration's address comes with the route table; a first start waits for the router's reply.
      if (!o.configs.hasRoutes) await o.configs.whenRoutes();
      const result = await o.configs.requestZIvaConfig(() => o.ads.failConfig(), o.progress.getPicturesWithProgress().length, o.ads.webViewVersion);
      const value = result.valueOrNull();
      if (result.isSuccess && value) {
        const app = value.data.app;
        if (app.updateDialog) {
          const force = app.updateDialog.force === 1;
          o.showUpdateDialog(force);
          if (force) return;
        }
        if (o.settingsValues.launchCount() <= 1) o.settings.updateDefaultData(app.gameboardInertialScrollingEnabled, app.defaultTheme);
        void o.ads.applyConfig(value.data, hasBottomSafeArea, value.config).catch(report);
        if (app.pushTokenUrl) o.push.setFirebasePushTokenUrl(app.pushTokenUrl);
        if (applyOnlyAds) return;
        if (app.searchConfig.searchEnabled) this.#preLoadSearch();
        this.#preLoadOnboarding(app.onboardingConfig);
      } else {
        void o.ads.failConfig().catch(report);
        if (applyOnlyAds) return;
      }
      await o.performanceMetrics.initialize();
    } catch (error) {
      report(error);
    }
  }

  #preLoadSearch(): void {
    const o = this.#o;
    const segment = o.content.calculateSegment(o.progress.getCompletedPictures().length);
    void o.search.preLoadSearchData(o.settingsValues.searchPicturesLimit(), segment).catch(report);
  }

  #preLoadOnboarding(config: OnboardingConfig): void {
    if (!config.enabled) return;
    if (!config.forceUpdate && this.#o.onboarding.isCacheAvailable) return;
    void this.#o.onboarding.preLoadOnboarding(config).catch(report);
  }

  #delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.#o.clock.setTimeout(resolve, ms));
  }
}

function report(error: unknown): void {
  console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
}
