import { Completer } from '../app-utils/extensions.ts';
import type { ApplicationStore } from '../device/system-utils.ts';
import type { Clock } from '../platform/clock.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { PlayerPrefsInt } from '../settings/player-prefs-property.ts';
import { randomUuidV4 } from '../settings/user.ts';
import type { Subscription } from '../streams/broadcast-stream.ts';
import { AnalyticsActions } from './analytics-actions.ts';
import { analyticsText, AnalyticsEvent, type AnalyticsValue } from './analytics-event.ts';
import { AnalyticsPrefs } from './analytics-prefs.ts';
import type { ApplicationOpenCounts } from './analytics-session.ts';
import { flag, getNullableStringValue, realValue } from './analytics-utils.ts';
import type { AnalyticsEventLevel, SendOptions } from './analytics.ts';
import { catalogueEvent, type CatalogueParameters } from './event-catalogue.ts';
import type { AdjustHelper } from './partners/adjust-helper.ts';
import type { FacebookHelper } from './partners/facebook-helper.ts';
import type { FirebaseHelper } from './partners/firebase-helper.ts';
import type { AttributionRecord } from './partners/partner-sdks.ts';
import { AttributionSdk } from './partners/partner-sdks.ts';
import type { TrackingPrivacy } from './partners/tracking-privacy.ts';

/** Names whose "value" the back end reads as a real number. */
const realValuePrefixes = ['m_pics_finished_', 'm_fullscreen_cnt_', 'm_banners_cnt_', 'm_tips_cnt_', 'ad_user_value', 'custom_ad_impression'];
/** Polls after the launch report, in seconds since it. */
const attributionPolls = [10, 30, 60, 120, 300, 600];
const pad = (n: number) => String(n).padStart(2, '0');

/** "yyyy-dd-MM HH:mm:ss" in local time: year, DAY, MONTH, as the reports built on it read it. */
export function eventDateTime(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getDate())}-${pad(d.getMonth() + 1)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export interface AnalyticsFacadeOptions {
  readonly store: ApplicationStore;
  readonly clock: Clock;
  readonly privacy: TrackingPrivacy;
  readonly adjust: AdjustHelper;
  readonly firebase: FirebaseHelper;
  readonly facebook: FacebookHelper;
  readonly userId: () => string;
  /** Epoch milliseconds of the install, for the attribution report. */
  readonly installTime: () => number;
  readonly buildNumber: () => string;
  /** Whole seconds of the network check for a failed attribution start ("wifi", "cellular", "disconnected"). */
  readonly networkStatus: () => Promise<string>;
  /** The started and solved counters of the marketing milestones. */
  readonly pictureCounters: () => { readonly started: number; readonly solved: number };
  /** Whether the configuration asks for ad revenue on the social SDK. */
  readonly facebookAdRevenue?: () => boolean;
  /** The development log; debug events and consent signals. */
  readonly log?: (line: string) => void;
}

/** What the facade's start takes: the deferred-link callback, the attribution change and the counts of the application-open event. */
export interface AnalyticsStartOptions {
  readonly deferredDeeplink: (link: string | null) => unknown;
  readonly attributionChanged: () => void;
  readonly completedCount: number;
  readonly inProgressCount: number;
  readonly mainPackFilesCount: number;
  readonly starredCount: number;
  readonly temporaryCacheFilesCount: number;
}

const purvoNames: ReadonlyMap<string, string> = new Map([
  ['ad_banner_cached', 'ad_banner_loaded'],
  ['ad_interstitial_show', 'ad_interstitial_impression'],
  ['ad_interstitial_impression', 'ad_interstitial_impression_callback'],
  ['ad_interstitial_cached', 'ad_interstitial_loaded'],
  ['ad_rewarded_show', 'ad_rewarded_impression'],
  ['ad_rewarded_impression', 'ad_rewarded_impression_callback'],
  ['ad_rewarded_cached', 'ad_rewarded_loaded'],
  ['ad_rewarded_shouldreward', 'ad_rewarded_finished'],
]);
const impressionRevenueNames = new Set(['ad_banner_impression', 'ad_interstitial_impression', 'ad_interstitialExtra_impression', 'ad_rewarded_impression', 'ad_rewardedExtra_impression']);

/**
 * The analytics facade: the privacy and filter rules, the default parameters, the routing by level to the back
 * end, the attribution partner and the log, the start-up that waits for the consent gates, and the partners'
 * signals. One instance for the process (core stage).
 */
export class AnalyticsFacade extends AnalyticsActions {
  readonly sessionEventCounter = new PlayerPrefsInt('analytics_last_session_event_count', 0);
  readonly startUpCompletion = new Completer<void>();
  readonly #pending: { readonly event: AnalyticsEvent; readonly options: SendOptions }[] = [];
  #optedOut: boolean;
  #optOutSubscription: Subscription | null = null;
  #attributionChangedMark = false;
  #attributionChangedCallback: () => void = () => undefined;
  #deferredHandler: (link: string | null) => unknown = () => null;
  /**
   * What the start-up waits for after the back end's start: the end of the consent flow and the settled
   * tracking-authorization question. The application stage sets them; both are open doors by default.
   */
  startGates: { readonly tcfCompleted: () => Promise<void>; readonly attStatusCompleted: () => Promise<void> } = {
    tcfCompleted: async () => undefined,
    attStatusCompleted: async () => undefined,
  };

  constructor(private readonly o: AnalyticsFacadeOptions) {
    super();
    this.#optedOut = GeneralSettings.trackingOptOut.value;
  }

  /** Events sent before the start-up completed, in order (kept after the flush). */
  get pendingEvents(): readonly AnalyticsEvent[] {
    return this.#pending.map((p) => p.event);
  }

  get isOptedOut(): boolean {
    return this.#optedOut;
  }

  protected get mayPublish(): boolean {
    return !this.#optedOut && !this.o.privacy.identifiersBlocked;
  }

  send(event: AnalyticsEvent, options: SendOptions = {}): void {
    if (this.o.privacy.ageRestricted || this.#optedOut) return;
    if (!this.startUpCompletion.isCompleted && options.force !== true) {
      this.#pending.push({ event, options });
      return;
    }
    if (this.o.store === 'amazon' && (event.name.startsWith('m_fullscreen_cnt_') || event.name.startsWith('ad_user_value_3_actual'))) return;
    if (AnalyticsPrefs.blacklist.value.includes(event.name)) return;
    const index = this.sessionEventCounter.value;
    event.parameters.set('DATE_TIME', eventDateTime(this.o.clock.now()));
    event.parameters.set('USER_ID', this.o.userId());
    event.parameters.set('EVENT_INDEX', String(index));
    event.parameters.set('EVENT_ID', randomUuidV4());
    this.sessionEventCounter.value = index + 1;
    const level: AnalyticsEventLevel = options.level ?? 'important';
    if (level !== 'debug') this.#backEnd(event);
    if (level === 'important') this.#attribution(event, options.revenue ?? null);
    if (level === 'debug') this.o.log?.(`Debug event: ${event.name}, parameters: ${JSON.stringify(Object.fromEntries(event.stringifiedParameters))} `);
    this.dispatched.add(event);
  }

  #backEnd(event: AnalyticsEvent): void {
    const realValueName = realValuePrefixes.some((p) => event.name.startsWith(p));
    const parameters: Record<string, string | number> = {};
    for (const [key, value] of event.parameters) parameters[key] = realValueName && key === 'value' ? realValue(value) : analyticsText(value);
    void this.o.firebase.logEvent(event.name, parameters).catch(() => undefined);
  }

  #attribution(event: AnalyticsEvent, revenue: number | null): void {
    const adjust = this.o.adjust;
    if (!adjust.isInitialized) return;
    const token = adjust.getAdjustEventToken(event.name);
    if (token === null) return;
    if (GeneralSettings.trackingOptOut.value || this.o.privacy.identifiersBlocked) return;
    if (adjust.disableEvents.value && !adjust.eventWhitelist.value.includes(token)) return;
    if (event.name === 'ad_banner_impression' && adjust.shouldSkipAdBannerImpressionForAdjust()) return;
    const bare = event.name.startsWith('m_banners_cnt_') || (event.name.startsWith('m_tips_cnt_') && event.name !== 'm_tips_cnt_actual');
    const parameters = new Map<string, string>();
    if (!bare) for (const [key, value] of event.parameters) parameters.set(key, value === null ? '' : analyticsText(value));
    adjust.trackEvent({ token, callbackParameters: parameters, partnerParameters: new Map(parameters), revenue: !bare && revenue !== null ? { amount: revenue, currency: 'USD' } : null });
  }

  // Start-up, privacy and the partners' signals.

  /** The start-up: waits for the consent gates, starts the partners, opens the session and flushes the queue. */
  async initialize(options: AnalyticsStartOptions): Promise<void> {
    if (this.startUpCompletion.isCompleted) return;
    this.#deferredHandler = options.deferredDeeplink;
    this.#attributionChangedCallback = options.attributionChanged;
    if (!GeneralSettings.gdprReceived.value) await this.#firstTrue();
    const { firebase, adjust, facebook } = this.o;
    if (this.#optedOut || this.o.privacy.ageRestricted) {
      await firebase.initializeFirebase().catch(() => undefined);
      this.startUpCompletion.completeIfNotCompleted();
      return;
    }
    this.#optOutSubscription ??= GeneralSettings.trackingOptOut.updates.listen((value) => (this.#optedOut = value));
    await firebase.initializeFirebase().catch(() => undefined);
    await this.startGates.tcfCompleted();
    await this.startGates.attStatusCompleted();
    await facebook.initializeFacebook();
    this.#attributionChangedMark = false;
    try {
      adjust.initializeAdjust(
        (link) => void this.#onDeferredDeeplink(link),
        (attribution) => void this.#onAttributionChanged(attribution),
      );
    } catch (error) {
      this.send(catalogueEvent('adjust_initialization_failed', { error_message: String(error), sdk_version: AttributionSdk.sdkVersion, network_status: await this.o.networkStatus() }), { force: true });
    }
    if (this.o.privacy.ageRestricted) {
      // The age restriction came while the start-up ran: tracking goes off, and the start-up still ends, so that
      // whoever waits for it (the restriction's own switch) is not left waiting.
      this.#disableTracking();
      this.startUpCompletion.completeIfNotCompleted();
      return;
    }
    firebase.sdk.setAnalyticsCollectionEnabled(true);
    firebase.setUserId();
    firebase.setUserProperty('build_number', this.o.buildNumber());
    await this.sendApplicationOpen({ ...options, coldStart: true });
    for (const { event, options: sendOptions } of this.#pending) this.send(event, { ...sendOptions, force: true });
    this.startUpCompletion.completeIfNotCompleted();
    if (!this.#attributionChangedMark && adjust.isInitialized) {
      const [attribution, adid] = await Promise.all([adjust.getAttribution(), adjust.getAdid()]).catch(() => [null, null] as const);
      if (attribution) firebase.updateConversionDataProperty(adid, attribution);
    }
    if (adjust.isInitialized) void this.reportInitAttribution();
  }

  #firstTrue(): Promise<void> {
    return new Promise<void>((resolve) => {
      const subscription = GeneralSettings.gdprReceived.updates.listen((value) => {
        if (!value) return;
        subscription.cancel();
        resolve();
      });
    });
  }

  /** Starts a session: the application-open event, past the queue. */
  async sendApplicationOpen(counts: ApplicationOpenCounts): Promise<void> {
    const token = await this.o.firebase.pushToken().catch(() => null);
    const pushTokenAvailable = flag(token !== null && token !== '');
    const lastEventCount = this.sessionEventCounter.value;
    this.sessionEventCounter.value = 0;
    const pictures = this.o.pictureCounters();
    this.send(
      catalogueEvent('APPLICATION_OPEN', {
        launch_count: GeneralSettings.appLauncherCounter.value,
        cold_start: flag(counts.coldStart),
        total_pic_started: pictures.started,
        total_pic_finished: pictures.solved,
        push_token_available: pushTokenAvailable,
        progress_library: counts.inProgressCount,
        completed_library: counts.completedCount,
        starred_library: counts.starredCount,
        temp_files: counts.temporaryCacheFilesCount,
        main_pack_files: counts.mainPackFilesCount,
        last_event_count: lastEventCount,
      }),
      { force: true },
    );
  }

  async enableTracking(): Promise<void> {
    await this.o.firebase.enableTracking();
    await this.o.facebook.enableTracking();
  }

  async disableTracking(): Promise<void> {
    this.#disableTracking();
    await this.o.facebook.disableTracking();
  }

  #disableTracking(): void {
    this.o.firebase.disableTracking();
    void this.o.facebook.disableTracking();
  }

  /** An under-age player: every later event is dropped at once; tracking goes off once the start-up has ended. */
  async disableForAgeRestriction(): Promise<void> {
    this.o.privacy.markAgeRestricted();
    await this.startUpCompletion.future;
    await this.disableTracking();
  }

  /** The consent signals for the attribution partner, when they changed since last sent. */
  async applyTcfConfiguration(dma: ReadonlyMap<string, string>, sharingEnabled: boolean | null = null): Promise<void> {
    const adjust = this.o.adjust;
    const joined = [...dma].map(([k, v]) => `${k}=${v}`).join(',');
    const paramsChanged = dma.size > 0 && adjust.lastSentDmaParams.value !== joined;
    const flagChanged = sharingEnabled !== null && adjust.lastSentThirdPartySharingEnabled.value !== String(sharingEnabled);
    if (!paramsChanged && !flagChanged) return;
    adjust.sdk.trackThirdPartySharing(sharingEnabled, [...dma].map(([k, v]) => ['google_dma', k, v] as const));
    if (dma.size > 0) adjust.lastSentDmaParams.value = joined;
    if (sharingEnabled !== null) adjust.lastSentThirdPartySharingEnabled.value = String(sharingEnabled);
    this.o.log?.(`DMA Params sent to Adjust: ${[...dma].map(([k, v]) => `${k}: ${v}`).join(', ')}${sharingEnabled === null ? '' : `, isEnabled: ${sharingEnabled}`}`);
  }

  /** The ad SDK's own analytics event (level 0 debug, 1 default, 2 and above important). */
  purvoEventLog(name: string, parameters: Readonly<Record<string, string>>, level: number): void {
    if (name === 'ad_banner_request') return;
    const sentLevel: AnalyticsEventLevel = level <= 0 ? 'debug' : level === 1 ? 'defaultLevel' : 'important';
    this.send(new AnalyticsEvent(purvoNames.get(name) ?? name, parameters), { level: sentLevel });
    if (sentLevel !== 'debug') this.publishPort(new AnalyticsEvent(name, parameters));
    if (this.o.facebookAdRevenue?.() === true && impressionRevenueNames.has(name)) {
      const revenueText = parameters['revenue'];
      const revenue = revenueText === undefined || revenueText.trim() === '' ? NaN : Number(revenueText.replace(/,/g, '.'));
      if (Number.isFinite(revenue) && parameters['network'] !== undefined) this.o.facebook.logAdImpressionEvent(revenue);
    }
  }

  adAggregatedRevenue(revenue: number): void {
    if (this.o.adjust.aggregatedRevenueEvents.value) this.send(catalogueEvent('ad_aggregated_revenue', { revenue: revenue.toFixed(5) }));
    else this.o.adjust.trackAggregatedRevenue(revenue);
  }

  /** "user_source" unless the attribution equals the cached one. */
  reportAttribution(adid: string | null, attribution: AttributionRecord, trigger: string): void {
    if (this.o.adjust.cache.tryHitCache(attribution)) return;
    this.send(userSourceEvent(adid, attribution, trigger, new Date(this.o.installTime()), this.o.privacy.identifiersBlocked));
  }

  /** The launch report, then the polls until a change is seen. */
  async reportInitAttribution(): Promise<void> {
    const adjust = this.o.adjust;
    // Each report asks the SDK anew: a cached attribution would hide a change until the poll after.
    const read = async () => Promise.all([adjust.getAdid(), adjust.refreshAttribution()]);
    const [adid, attribution] = await read();
    if (attribution) this.reportAttribution(adid, attribution, 'app_launch');
    let elapsed = 0;
    for (const at of attributionPolls) {
      if (adjust.cache.attributionChanged) return;
      await new Promise<void>((resolve) => this.o.clock.setTimeout(resolve, (at - elapsed) * 1000));
      elapsed = at;
      const [pollAdid, pollAttribution] = await read();
      if (pollAttribution) this.reportAttribution(pollAdid, pollAttribution, `app_launch_delayed_${at}`);
    }
  }

  async #onAttributionChanged(attribution: AttributionRecord): Promise<void> {
    this.#attributionChangedMark = true;
    this.#attributionChangedCallback();
    const adid = await this.o.adjust.getAdid();
    this.o.firebase.updateConversionDataProperty(adid, attribution);
    this.send(catalogueEvent('adjust_attribution_changed', { time: this.o.adjust.timeSinceInited.toFixed(3), adid: adid ?? '' }));
    this.reportAttribution(adid, attribution, 'callback');
  }

  async #onDeferredDeeplink(link: string | null): Promise<void> {
    this.deferredDeeplinkOpened(link ?? '', this.o.adjust.timeSinceInited);
    const error = await this.#deferredHandler(link);
    if (error === null || error === undefined) this.deferredDeeplinkHandled(link ?? '');
    else this.deferredDeeplinkError(String(error), link ?? '');
  }

  /** Releases the opt-out subscription (tests). */
  dispose(): void {
    this.#optOutSubscription?.cancel();
  }
}

/** "user_source": every value cut to 100 characters ("is_truncated" then "1"), "null" for a missing one; the install time in UTC, ISO 8601. */
export function userSourceEvent(adid: string | null, a: AttributionRecord, trigger: string, installDate: Date, identifiersBlocked = false): AnalyticsEvent {
  let truncated = false;
  const value = (v: string | null | undefined): string => {
    const text = getNullableStringValue(v);
    if (text.length <= 100) return text;
    truncated = true;
    return text.slice(0, 100);
  };
  const parameters: Record<string, AnalyticsValue> = {
    adgroup: value(a.adgroup),
    adid: value(identifiersBlocked ? null : adid),
    campaign: value(a.campaign),
    click_label: value(a.clickLabel),
    cost_amount: typeof a.costAmount === 'number' && Number.isFinite(a.costAmount) ? a.costAmount.toFixed(2) : 'null',
    cost_currency: value(a.costCurrency),
    cost_type: value(a.costType),
    creative: value(a.creative),
    install_date: Number.isNaN(installDate.getTime()) ? 'null' : installDate.toISOString(),
    network: value(a.network),
    tracker_name: value(a.trackerName),
    tracker_token: value(a.trackerToken),
    trigger: value(trigger),
  };
  if (truncated) parameters['is_truncated'] = '1';
  return catalogueEvent('user_source', parameters as CatalogueParameters<'user_source'>);
}
