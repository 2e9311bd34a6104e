import type { AppData } from '../../config/app-data.ts';
import type { ApplicationStore } from '../../device/system-utils.ts';
import type { Clock } from '../../platform/clock.ts';
import { PlayerPrefsBoolean, PlayerPrefsInt, PlayerPrefsList, PlayerPrefsString, isStringElement } from '../../settings/player-prefs-property.ts';
import type { AttributionSdk} from './partner-sdks.ts';
import { type AttributionRecord, type PartnerEvent } from './partner-sdks.ts';
import type { PartnerSettings } from './partner-settings.ts';
import { AttributionCache } from './serialized-attribution.ts';
import type { TrackingPrivacy } from './tracking-privacy.ts';

const zeroAdvertisingId = '00000000-0000-0000-0000-000000000000';
const requestTimeoutMs = 5000;
const backgroundSendDays = 15;
const dayMs = 86_400_000;

export interface AdjustHelperOptions {
  readonly store: ApplicationStore;
  readonly settings: PartnerSettings;
  readonly sdk: AttributionSdk;
  readonly clock: Clock;
  readonly privacy: TrackingPrivacy;
  /** Milliseconds since the install. */
  readonly timeSinceInstallMs: () => number;
}

/** Whether a record names where the install came from (any of the six identifying fields). */
function hasAttributionData(r: AttributionRecord): boolean {
  return [r.trackerToken, r.trackerName, r.network, r.campaign, r.adgroup, r.creative].some((v) => v !== null && v !== undefined && v !== '');
}

/**
 * The attribution partner: its start, its device id and attribution (shared in-flight requests with a 5 s
 * limit), its configuration switches and the event-token map of the build's store. While the player may not be
 * identified (opted out, under age) it hands out no ids.
 */
export class AdjustHelper {
  readonly cache = new AttributionCache();
  readonly eventFilter = new PlayerPrefsInt('adjust_event_filter', 0);
  readonly eventWhitelist = new PlayerPrefsList<string>('adjust_event_whitelist', [], isStringElement);
  readonly disableEvents = new PlayerPrefsBoolean('adjust_disable_events', false);
  readonly aggregatedRevenueEvents = new PlayerPrefsBoolean('adjust_aggregated_revenue_events', false);
  readonly lastSentDmaParams = new PlayerPrefsString('adjust_last_sent_dma_params', null);
  readonly lastSentThirdPartySharingEnabled = new PlayerPrefsString('adjust_last_sent_third_party_sharing_enabled', null);
  isInitialized = false;
  disableBackgroundSend = false;
  #initTime: number | null = null;
  #adid: string | null = null;
  #adidRequest: Promise<string | null> | null = null;
  #attribution: AttributionRecord | null = null;
  #attributionRequest: Promise<AttributionRecord | null> | null = null;

  constructor(private readonly o: AdjustHelperOptions) {}

  get sdk(): AttributionSdk {
    return this.o.sdk;
  }

  getAdjustAppToken(): string {
    return this.o.settings.adjustAppToken[this.o.store];
  }

  getFbAppId(): string | null {
    return this.o.store === 'gp' ? this.o.settings.facebookAppId : null;
  }

  get eventMap(): ReadonlyMap<string, string> {
    return this.o.settings.adjustEventTokens[this.o.store];
  }

  getAdjustEventToken(name: string): string | null {
    return this.eventMap.get(name) ?? null;
  }

  /** Starts the SDK; an exception passes to the caller. */
  initializeAdjust(onDeferredDeeplink: (link: string | null) => void, onAttributionChanged: (attribution: AttributionRecord) => void): void {
    const sendInBackground = this.disableBackgroundSend ? null : this.o.timeSinceInstallMs() < backgroundSendDays * dayMs;
    this.o.sdk.start({
      appToken: this.getAdjustAppToken(),
      environment: 'production',
      logLevel: 'info',
      launchDeferredDeeplink: false,
      preinstallTracking: true,
      facebookAppId: this.getFbAppId(),
      defaultTracker: this.o.store === 'amazon' ? this.o.settings.adjustDefaultTracker : null,
      sendInBackground,
      onAttributionChanged,
      onDeferredDeeplink,
    });
    this.isInitialized = true;
    this.#initTime = this.o.clock.now();
    void this.getAdid().catch(() => undefined);
  }

  /** Whole seconds since the SDK start (since the first read before it). */
  get timeSinceInited(): number {
    this.#initTime ??= this.o.clock.now();
    return Math.floor((this.o.clock.now() - this.#initTime) / 1000);
  }

  /** The partner's device id; null before the start, and while the player may not be identified. */
  async getAdid(): Promise<string | null> {
    if (this.o.privacy.identifiersBlocked) return null;
    if (this.#adid !== null) {
      if (!this.#adidRequest) void this.#requestAdid().catch(() => undefined);
      return this.#adid;
    }
    if (!this.isInitialized) return null;
    return this.#adidRequest ?? this.#requestAdid();
  }

  #requestAdid(): Promise<string | null> {
    const request = (async () => {
      try {
        const answer = await this.#withTimeout(this.o.sdk.getAdid(), null);
        if (answer !== null && answer !== '') this.#adid = answer;
        return this.#adid;
      } finally {
        this.#adidRequest = null;
      }
    })();
    this.#adidRequest = request;
    return request;
  }

  /** The current attribution; null before the start. */
  async getAttribution(): Promise<AttributionRecord | null> {
    if (this.#attribution !== null) {
      if (!this.#attributionRequest) void this.#requestAttribution().catch(() => undefined);
      return this.#attribution;
    }
    if (!this.isInitialized) return null;
    return this.#attributionRequest ?? this.#requestAttribution();
  }

  /** The attribution asked of the SDK now (sharing a request in flight); the cached one when the answer names nothing. */
  async refreshAttribution(): Promise<AttributionRecord | null> {
    if (!this.isInitialized) return null;
    return this.#attributionRequest ?? this.#requestAttribution();
  }

  #requestAttribution(): Promise<AttributionRecord | null> {
    const request = (async () => {
      try {
        const answer = await this.#withTimeout<AttributionRecord>(this.o.sdk.getAttribution(), {});
        if (hasAttributionData(answer)) this.#attribution = answer;
        return this.#attribution;
      } finally {
        this.#attributionRequest = null;
      }
    })();
    this.#attributionRequest = request;
    return request;
  }

  /** The platform's advertising id; all zeros when there is none, on failure, and while identifiers are blocked. */
  async getAdvertisingId(): Promise<string> {
    if (this.o.privacy.identifiersBlocked) return zeroAdvertisingId;
    try {
      const id = await this.o.sdk.getAdvertisingId();
      return id === null || id === '' ? zeroAdvertisingId : id;
    } catch {
      return zeroAdvertisingId;
    }
  }

  setPushToken(token: string | null): void {
    if (token === null || this.o.privacy.identifiersBlocked) return;
    this.o.sdk.setPushToken();
  }

  /** Takes the attribution switches of an applied configuration; the background switch counts from the next start. */
  applyConfig(app: Pick<AppData, 'adjustDisableBackgroundSend' | 'adjustAggregatedRevenueEvents' | 'adjustDisableEvents' | 'adjustEventWhitelist' | 'adjustEventFilter'>): void {
    this.disableBackgroundSend = app.adjustDisableBackgroundSend;
    this.aggregatedRevenueEvents.value = app.adjustAggregatedRevenueEvents;
    this.disableEvents.value = app.adjustDisableEvents;
    this.eventWhitelist.value = app.adjustEventWhitelist ?? [];
    this.eventFilter.value = AdjustHelper.parseAdjustEventFilter(app.adjustEventFilter ?? null);
  }

  static parseAdjustEventFilter(list: readonly string[] | null): number {
    return list !== null && list.includes('banner_impression') ? 1 : 0;
  }

  shouldSkipAdBannerImpressionForAdjust(): boolean {
    const value = this.eventFilter.value;
    return value % 2 === 1 && value !== 3;
  }

  trackAggregatedRevenue(revenue: number): void {
    if (!this.isInitialized || this.o.privacy.identifiersBlocked) return;
    this.o.sdk.trackAdRevenue('applovin_max_sdk', revenue, 'USD');
  }

  trackEvent(event: PartnerEvent): void {
    this.o.sdk.trackEvent(event);
  }

  #withTimeout<T>(request: Promise<T>, onTimeout: T): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const timer = this.o.clock.setTimeout(() => resolve(onTimeout), requestTimeoutMs);
      request.then(
        (value) => {
          this.o.clock.clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          this.o.clock.clearTimeout(timer);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  }
}
