/*
 * Decides when advertisements may be shown, pays out earned hints, reserves room for the banner
 * and brings the SDK up in a fixed order. The start loads the saved configuration, waits for
 * consent, prepares the provider and connects its callbacks to analytics, marketing and the
 * streams. A fetched configuration waits for that start and for the splash, then replaces the
 * saved one. Later questions read this shared state together with the pause flag, the start time
 * and the last pause time. Rewards take a round trip: showing notes an amount, and the provider's
 * notifier triggers the payout.
 */
import { AppLifecycleListener } from '../../core/app-utils/app-lifecycle-listener.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { AdTipsCntActualConfig, AdUserValueConfig } from '../../core/analytics/marketing-analytics.ts';
import type { AdsConfig } from '../../core/config/ads-config.ts';
import { BannerPlacement, InterstitialPlacement, RewardedPlacement } from '../../core/config/ads-config.ts';
import type { ZivaConfigData } from '../../core/config/ziva-config-data.ts';
import type { AppVisibility } from '../../core/platform/app-visibility.ts';
import type { Clock } from '../../core/platform/clock.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import type { ObservableValue } from '../../core/streams/observable-value.ts';
import type { StartUpAds } from '../start-up/start-up-services.ts';
import { AdContentUrlBuilder } from './ad-content-url-builder.ts';
import type { AdUtils } from './ad-utils.ts';
import type { AdsEventLevel, IAdsProvider } from './ads-provider.ts';

/** What the ads manager sends to analytics. */
export interface AdsAnalytics {
  purvoEventLog(name: string, parameters: Readonly<Record<string, string>>, level: number): void;
  receiveHints(amount: number): void;
  abFeatureStatusReceived(name: string, group: string): void;
  abFeatureStatusChanged(name: string, group: string): void;
  abFeatureEngaged(name: string, group: string, isReal: boolean): void;
  adAggregatedRevenue(revenue: number): void;
  /** "ad_interstitial_resumeBlocked", without parameters. */
  interstitialResumeBlocked(): void;
}

/** The marketing milestones: the two configurations they count with and the SDK's revenue signals. */
export interface AdsMarketing {
  /**
   * Ads writes these two fields, first from the saved configuration and again after a fetched one
   * has been applied.
   */
  adUserValueConfig: AdUserValueConfig | null;
  adTipsCntActualConfig: AdTipsCntActualConfig | null;
  purvoImpressionRevenueLog(kind: number, lifetimeRevenue: number): void;
  onRewardedFinished(): void;
}

/** The first view of the screen, in physical pixels, as the banner height reads it. */
export interface AdsView {
  readonly width: number;
  readonly height: number;
  readonly devicePixelRatio: number;
  readonly paddingTop: number;
  readonly gestureInsetBottom: number;
}

/**
 * Values that can change during the run come as functions or live objects and are read at the
 * moment of use, so callers must not pass a frozen copy, for example of the launch count or the
 * attribution state.
 */
export interface AdsOptions {
  readonly provider: IAdsProvider;
  readonly analytics: AdsAnalytics;
  readonly marketing: AdsMarketing;
  /** The last metrics-session reply of this run. */
  readonly metrics: { readonly lastSessionResponse: { readonly ccpaApplied: number | null } | null };
  readonly hints: { addHints(count: number): void };
  readonly adUtils: Pick<AdUtils, 'loadAdsConfig' | 'saveConfig'>;
  readonly clock: Clock;
  readonly visibility: AppVisibility;
  readonly pauseState: { adsShowPause(): void };
  /** The logical width of the scaled interface. */
  readonly uiWidth: ObservableValue<number>;
  /** The consent gate, the tracking-authorisation report and the end of the splash animation. */
  readonly gates: { consent(): Promise<void>; attStatus(): Promise<void>; splashAnimation(): Promise<void> };
  readonly adjust: { readonly isInitialized: boolean; readonly eventMap: ReadonlyMap<string, string> };
  readonly settings: {
    launchCount(): number;
    gdprReceived(): boolean;
    trackingOptOut(): boolean;
    solvedPicturesCount(): number;
    userId(): string;
    installDate(): Date;
  };
  /** The navigator's top route is the game's. */
  readonly isOnGameScreen: () => boolean;
  /** Null when there is no view. */
  readonly view: () => AdsView | null;
  readonly recordError: (error: unknown, stackTrace?: string) => void;
  /** Null when the build has none: pictures then get no advertising page. */
  readonly adContentKey: string | null;
  /** A uniform number in [0, 1) for the placements' chances. */
  readonly random?: () => number;
  readonly log?: (line: string) => void;
}

/**
 * Analytics takes the level as a number; the Record type makes the compiler demand an entry for a
 * newly added level.
 */
const levelNumbers: Record<AdsEventLevel, number> = { debug: 0, defaultLevel: 1, important: 2 };
const attributionRetryMs = 2000;
const attributionTries = 3;

/**
 * The app's one ads manager: which interstitial may show where, rewarded advertisements and the hints they earn, the
 * game board's banner and its reserved height, and the advertising SDK's start and configuration. It is what the
 * game, the finish screen, the home shell and its ads block ask (their views of it are checked where the app
 * registers it).
 */
export class Ads implements StartUpAds {
  #adsConfig: AdsConfig | null = null;
  /**
   * Set by pauseAds and not cleared anywhere in this class, so a pause lasts for the life of the
   * object.
   */
  #paused = false;
  #skipAutoBanner = false;
  /**
   * Remembers that the banner is wanted, while the flag below says whether it is on screen. The
   * two differ while the ads block is open: hidden, but still to be brought back.
   */
  #bannerPlacement: BannerPlacement | null = null;
  #bannerVisible = false;
  /**
   * In whole seconds. Replaced by the configured interval at the end of the start, and on a first
   * launch possibly by a delay from the fetched configuration.
   */
  #startInterval = -1;
  #forceGameStart = false;
  /**
   * Stays null if the start fails before reaching it, which keeps interstitials off for good
   * unless initialize() is run again.
   */
  #initTime: number | null = null;
  /**
   * Begins at the construction time, so before the first real pause the resume block is measured
   * from there.
   */
  #lastPauseTime: number;
  #pendingRewardHints = 0;
  readonly #rewards = new BroadcastStream<number>();
  readonly #fullscreenShown = new BroadcastStream<void>();
  readonly #fullscreenEnded = new BroadcastStream<void>();
  #lifecycleListener: AppLifecycleListener | null = null;
  /**
   * Means that the start has ended, not that it succeeded; #initTime tells the two apart.
   */
  readonly initialised = new Completer<void>();
  readonly #urlBuilder: AdContentUrlBuilder | null;
  readonly #random: () => number;

  constructor(private readonly o: AdsOptions) {
    this.#lastPauseTime = o.clock.now();
    this.#urlBuilder = o.adContentKey === null ? null : new AdContentUrlBuilder(o.adContentKey);
    this.#random = o.random ?? Math.random;
  }

  get rewardUpdates() {
    return this.#rewards.stream;
  }
  get fullscreenAdShowUpdates() {
    return this.#fullscreenShown.stream;
  }
  get fullscreenAdEndUpdates() {
    return this.#fullscreenEnded.stream;
  }

  /** The applied configuration; the saved one until `initialize` has read it. */
  get adsConfig(): AdsConfig {
    return (this.#adsConfig ??= this.o.adUtils.loadAdsConfig());
  }
  get timingBonusHints(): number {
    return this.adsConfig.rewardConfig.timingBonusHints;
  }
  get isFullscreenBackgroundEnabled(): boolean {
    return this.adsConfig.adShowFullscreenBackground;
  }
  get isTablet(): boolean {
    return this.o.provider.isTablet;
  }
  get connectionType(): string {
    return this.o.provider.connectionType;
  }
  get webViewVersion(): string {
    return this.o.provider.webViewVersion;
  }

  // ---- start-up ------------------------------------------------------------------------------------------

  async initialize(): Promise<void> {
    const o = this.o;
    try {
      this.#adsConfig = o.adUtils.loadAdsConfig();
      this.#setMarketingConfigs();
      o.provider.setUiWidth(o.uiWidth.value);
      // Registered before the consent gate, so width changes during a long consent dialog also
      // reach the provider.
      o.uiWidth.addListener(() => o.provider.setUiWidth(o.uiWidth.value));
      // The user id, the consent value and the SDK's preparation must stay behind both gates; the
      // consent setting is read afterwards so that it holds the user's answer.
      await o.gates.consent();
      await o.gates.attStatus();
      o.provider.setUserId(o.settings.userId());
      o.provider.setConsent(o.settings.gdprReceived());
      o.provider.preInitialize();
      o.provider.enableAds('interstitial');
      o.provider.enableAds('rewarded');
      // Connected only now, so events that the provider raises through these slots before consent
      // do not reach analytics from here.
      this.#registerCallbacks();
      // Kept for the process: the pause time is read by every resume placement.
      if (this.#lifecycleListener === null) this.#lifecycleListener = new AppLifecycleListener(o.visibility, { onPause: () => (this.#lastPauseTime = o.clock.now()) });
      // Does not hold up the start: further checks run on timers in the background.
      this.setAdjustInitialized();
      // Taken after the gates, so time spent on the consent dialog does not count towards the
      // start interval.
      this.#initTime = o.clock.now();
      this.#startInterval = this.adsConfig.startInterval;
      o.provider.rewardNotifier.addListener(() => this.#onReward());
    } catch (e) {
      o.log?.(`Error: ${String(e)}, stackTrace: ${e instanceof Error ? (e.stack ?? '') : ''}`);
    } finally {
      // Completed even after an error; otherwise applyConfig and failConfig would wait forever.
      this.initialised.completeIfNotCompleted();
    }
  }

  #registerCallbacks(): void {
    const { provider, analytics, marketing } = this.o;
    // Analytics expects a plain object, so the map is converted; a level such as 'important' goes
    // out as 2.
    provider.eventLogCallback = (name, parameters, level) => analytics.purvoEventLog(name, Object.fromEntries(parameters), levelNumbers[level]);
    provider.impressionRevenueCallback = (kind, revenue) => marketing.purvoImpressionRevenueLog(kind, revenue);
    provider.rewardedFinishedCallback = () => marketing.onRewardedFinished();
    provider.abTestStateReceivedCallback = (name, group) => analytics.abFeatureStatusReceived(name, group);
    provider.abTestStateChangedCallback = (name, group) => analytics.abFeatureStatusChanged(name, group);
    provider.abTestFeatureEngagedCallback = (name, group, isReal) => analytics.abFeatureEngaged(name, group, isReal);
    provider.aggregatedRevenueCallback = (revenue) => analytics.adAggregatedRevenue(revenue);
    provider.fullscreenStartedCallback = () => this.#fullscreenShown.add();
    provider.fullscreenEndedCallback = () => this.#fullscreenEnded.add();
  }

  #setMarketingConfigs(): void {
    this.o.marketing.adUserValueConfig = this.adsConfig.adUserValueConfig;
    this.o.marketing.adTipsCntActualConfig = this.adsConfig.adTipsCntActualConfig;
  }

  /** Checks at about 0, 2 and 4 seconds whether the attribution SDK has started; tells the SDK false after that. */
  setAdjustInitialized(tryCount = 0): void {
    const { provider, adjust, clock } = this.o;
    if (tryCount >= attributionTries) {
      provider.setAdjustInitialized(false);
      return;
    }
    if (adjust.isInitialized) {
      provider.setAdjustInitialized(true);
      // Tokens follow the true state and are sent only on this path, so an attribution SDK that
      // does not start hands over none.
      for (const [name, token] of adjust.eventMap) provider.setAdjustEventToken(name, token);
      return;
    }
    // Calls with counts 1, 2 and 3 follow at 2, 4 and 6 s; the last one does not look at the state
    // again but reports false.
    clock.setTimeout(() => this.setAdjustInitialized(tryCount + 1), attributionRetryMs);
  }

  /**
   * Shared by success and failure of the configuration, so neither reaches the provider ahead of
   * the start or during the splash animation.
   */
  async #waitForStart(): Promise<void> {
    await this.o.gates.consent();
    await this.initialised.future;
    await this.o.gates.splashAnimation();
  }

  async applyConfig(data: ZivaConfigData, safeAreaBottom: boolean, configJson: string): Promise<void> {
    const o = this.o;
    try {
      await this.#waitForStart();
      const section = data.adApp;
      // Without an ads section the current configuration stays, yet the provider still gets the
      // fetched text below.
      if (section) {
        this.#adsConfig = o.adUtils.saveConfig(section);
        // Milliseconds: the sign is tested before the cut to seconds, or -999..-1 would become a 0 s delay.
        const delay = section.interstitialDelayOnStartFirstSession;
        // On a first launch 2500 ms becomes 2 s. In other cases the interval read during the start
        // remains, even if the new section carries a different one. A delay of 0 is valid and
        // differs from null.
        if (delay !== null && delay >= 0 && o.settings.launchCount() <= 1) this.#startInterval = Math.trunc(delay / 1000);
        this.#forceGameStart = section.forceGameStartInterstitialsFirstSession ?? false;
      }
      o.provider.setInstallDateUtc(o.settings.installDate());
      // Exactly 1 counts as applied; a missing reply, null or another number gives false.
      const ccpaApplied = o.metrics.lastSessionResponse?.ccpaApplied === 1;
      o.provider.applyConfig(data.ab, configJson, data.eTag, ccpaApplied, o.settings.trackingOptOut(), o.isOnGameScreen());
      const config = this.adsConfig;
      o.provider.setBannerPosition(safeAreaBottom ? config.bannerSafeAreaOffset : config.bannerScreenOffset);
      this.#setMarketingConfigs();
    } catch (e) {
      // Reached by errors from the waiting, saving or applying above. The provider is told so that
      // it does not wait for a configuration, and the caller's promise still resolves.
      o.provider.failConfig(o.isOnGameScreen());
      o.recordError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  async failConfig(): Promise<void> {
    await this.#waitForStart();
    this.o.provider.failConfig(this.o.isOnGameScreen());
  }

  // ---- interstitials -------------------------------------------------------------------------------------

  hasInterstitial(placement: InterstitialPlacement): boolean {
    const o = this.o;
    if (this.#paused) return false;
    // The draw must lie below the chance: at chance 50, a draw of 0.49 passes and 0.50 does not.
    if (!this.adsConfig.wantToShowPlacement(placement, this.#random)) return false;
    if (placement === InterstitialPlacement.gameBoardStart && o.settings.launchCount() <= 1 && !this.#forceGameStart) return false;
    if (!this.initialised.isCompleted || this.#initTime === null) return false;
    const now = o.clock.now();
    // Both sides are whole seconds and equality refuses. With 90, an elapsed 90,999 ms is cut to
    // 90 and blocked, and 91,000 ms is the first to pass.
    if (Math.trunc((now - this.#initTime) / 1000) <= this.#startInterval) return false;
    if (placement === InterstitialPlacement.appResume || placement === InterstitialPlacement.gameBoardResume) {
      // Both sides are milliseconds, unlike the start interval above. With a block time of 3, a
      // pause 2 ms ago refuses and one 3 ms ago passes.
      if (Math.trunc(now - this.#lastPauseTime) < this.adsConfig.appResumeFsBlockTime) {
        // Sent only when the earlier rules have passed, so the event counts interstitials stopped
        // by the block time alone.
        o.analytics.interstitialResumeBlocked();
        return false;
      }
    }
    return o.provider.hasInterstitial(placement);
  }

  showInterstitial(placement: InterstitialPlacement): void {
    // The other rules are not repeated here; callers are expected to have asked hasInterstitial.
    if (this.#paused) return;
    // Marks the pause before the provider is called, so the mark is set by the time the
    // advertisement can cover the app.
    this.o.pauseState.adsShowPause();
    this.o.provider.showInterstitial(placement);
  }

  /** The in-game ad break is configured. */
  isPlacementAvailable(): boolean {
    return this.adsConfig.placements.includes(InterstitialPlacement.gameScreenColoring);
  }

  // ---- rewarded ------------------------------------------------------------------------------------------

  hasRewarded(placement: RewardedPlacement): boolean {
    // Does not look at the pause flag: rewarded advertisements remain available after pauseAds.
    return this.o.provider.hasRewarded(placement, { sendStateEvents: true });
  }

  showRewarded(placement: RewardedPlacement): void {
    // Replaces the pending amount, so an unconfirmed earlier one is dropped and not added up. It
    // is fixed now, and a configuration change before the confirmation does not alter it.
    this.#pendingRewardHints = placement === RewardedPlacement.magic ? this.timingBonusHints : 1;
    this.o.pauseState.adsShowPause();
    this.o.provider.showRewarded(placement);
  }

  #onReward(): void {
    const count = this.#pendingRewardHints;
    this.#rewards.add(count);
    this.o.hints.addHints(count);
    this.o.analytics.receiveHints(count);
    // Cleared so that a second confirmation for the same showing pays 0 instead of repeating the
    // amount.
    this.#pendingRewardHints = 0;
  }

  // ---- banner --------------------------------------------------------------------------------------------

  hasBannerPlacement(): boolean {
    return !this.#paused && this.adsConfig.hasBannerPlacement();
  }

  showBanner(): void {
    // A refused call leaves the placement untouched, so it does not count as a wish to be
    // fulfilled when the ads block closes.
    if (this.#paused || this.#skipAutoBanner) return;
    this.#bannerPlacement = BannerPlacement.gameBoard;
    this.o.provider.showBanner();
    this.#bannerVisible = true;
  }

  hideBanner(resetPlacement = true): void {
    this.o.provider.hideBanner();
    this.#bannerVisible = false;
    // Keeping the placement is for temporary hiding; resetting it means that onAdsBlockClosed will
    // not bring the banner back.
    if (resetPlacement) this.#bannerPlacement = null;
  }

  pauseAds(): void {
    if (this.#paused) return;
    if (this.#bannerVisible) this.hideBanner();
    this.#paused = true;
  }

  skipAutoBannerShowOnAppResume(): void {
    this.#skipAutoBanner = true;
  }

  onAdsBlockOpened(): void {
    if (this.#bannerVisible) this.hideBanner(false);
  }

  onAdsBlockClosed(): void {
    // Must come before showBanner, which refuses while the flag is set.
    this.#skipAutoBanner = false;
    if (this.#bannerPlacement !== null && this.hasBannerPlacement()) this.showBanner();
  }

  /**
   * The strip the game page keeps free for the banner, in logical pixels. None while no game-board banner can show
   * (paused, or not configured): an empty strip would only take the board's room, in landscape its bottom row.
   */
  calcBannerHeightDp(): number {
    if (!this.hasBannerPlacement()) return 0;
    const config = this.adsConfig;
    const offset = this.o.settings.solvedPicturesCount() < config.bannerNewbieBorderOffsetPicCount ? config.bannerNewbieBorderOffset : config.bannerBorderOffset;
    // The offsets are shares added to the full height: 0.3 + 1 + 0 makes the strip 1.3 times the
    // banner.
    const factor = offset + 1 + config.bannerScreenOffset;
    // Used when the screen cannot be measured: 50 × 1.3 = 65 on a phone, 90 × 1.3 = 117 on a
    // tablet.
    const fallback = (this.isTablet ? 90 : 50) * factor;
    const view = this.o.view();
    if (view === null) return fallback;
    const r = view.devicePixelRatio;
    // Working with the long and short sides gives the same base in portrait and landscape.
    const long = Math.max(view.width, view.height);
    const short = Math.min(view.width, view.height);
    // The long side in units where the short side measures 1125, or 1536 on a tablet: 1920 × 1125
    // / 1080 = 2000.
    const reference = Math.trunc((long * (this.isTablet ? 1536 : 1125)) / short);
    // The provider's height is logical, while the view is physical: 50 at ratio 3 gives 150.
    const bannerPx = Math.trunc(r * this.o.provider.bannerHeight);
    const usable = long - view.paddingTop - view.gestureInsetBottom;
    // Spreads the reference length over the height left between the insets: 150 × 2000 × 1.3 /
    // 1800 = 216.7, cut to 216.
    const scaled = Math.trunc((bannerPx * reference * factor) / usable);
    // Turns reference units back into logical pixels: 1920 / 3 / 2000 = 0.32 per unit, so 216
    // gives 69.12.
    const result = scaled * (long / r / reference);
    // A zero width or no usable height divides by zero, which yields Infinity or NaN instead of an
    // exception; these checks then choose the fallback.
    return Number.isFinite(result) && Number.isFinite(reference) && Number.isFinite(scaled) ? result : fallback;
  }

  // ---- ad content ----------------------------------------------------------------------------------------

  setAdContentForPicture(pictureId: number, baseUrl: string | null): void {
    const config = this.adsConfig;
    if (!config.setAdContentEnabled || baseUrl === null || this.#urlBuilder === null) return;
    let url: string;
    try {
      // Parsing the base stays inside the try because new URL throws on an invalid address; such a
      // picture goes without a page and the game carries on.
      url = this.#urlBuilder.buildUrlForPicture(new URL(baseUrl), config.adContentFolder, pictureId);
    } catch (e) {
      this.o.log?.(`No advertising page for picture ${pictureId}: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    this.setAdContent(url);
  }

  setAdContent(url: string): void {
    this.o.provider.setAdContent(url);
  }
}
