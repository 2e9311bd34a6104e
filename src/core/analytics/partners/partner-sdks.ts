import { randomUuidV4 } from '../../settings/user.ts';

/**
 * Our own layers in place of the partners' SDKs (no third-party script is ever loaded): each keeps what it was
 * asked in a call log, bounded so a long session cannot grow it without end, and answers as the SDK would for an
 * organic install. Tests read the logs and script the answers.
 */
class CallLog {
  static readonly limit = 1000;
  readonly calls: string[] = [];

  protected log(line: string): void {
    this.calls.push(line);
    if (this.calls.length > CallLog.limit) this.calls.splice(0, this.calls.length - CallLog.limit);
  }
}

/** One attribution record as the attribution SDK gives it; every field may be missing. */
export interface AttributionRecord {
  readonly trackerToken?: string | null;
  readonly trackerName?: string | null;
  readonly network?: string | null;
  readonly campaign?: string | null;
  readonly adgroup?: string | null;
  readonly creative?: string | null;
  readonly clickLabel?: string | null;
  readonly costType?: string | null;
  readonly costAmount?: number | null;
  readonly costCurrency?: string | null;
}

export interface AttributionSdkConfig {
  readonly appToken: string;
  readonly environment: 'production' | 'sandbox';
  readonly logLevel: 'info';
  readonly launchDeferredDeeplink: boolean;
  readonly preinstallTracking: boolean;
  readonly facebookAppId: string | null;
  readonly defaultTracker: string | null;
  /** Null leaves the SDK's own default. */
  readonly sendInBackground: boolean | null;
  readonly onAttributionChanged: (attribution: AttributionRecord) => void;
  readonly onDeferredDeeplink: (link: string | null) => void;
}

export interface PartnerEvent {
  readonly token: string;
  readonly callbackParameters: ReadonlyMap<string, string>;
  readonly partnerParameters: ReadonlyMap<string, string>;
  readonly revenue: { readonly amount: number; readonly currency: string } | null;
}

/** The attribution SDK's layer. Tokens never enter the log. */
export class AttributionSdk extends CallLog {
  static readonly sdkVersion = 'web-1.0.0';
  config: AttributionSdkConfig | null = null;
  readonly events: PartnerEvent[] = [];
  /** What `adid` answers once started; null answers nothing (as an SDK that has no id yet). */
  adid: string | null = randomUuidV4().replace(/-/g, '');
  attribution: AttributionRecord = { trackerName: 'Organic', network: 'Organic' };
  /** Set by a test to make `start` throw. */
  failStart: Error | null = null;

  start(config: AttributionSdkConfig): void {
    this.log(`start ${config.environment} background=${String(config.sendInBackground)} defaultTracker=${config.defaultTracker !== null}`);
    if (this.failStart) throw this.failStart;
    this.config = config;
  }

  async getAdid(): Promise<string | null> {
    this.log('getAdid');
    return this.adid;
  }

  async getAttribution(): Promise<AttributionRecord> {
    this.log('getAttribution');
    return this.attribution;
  }

  async getAdvertisingId(): Promise<string | null> {
    this.log('getAdvertisingId');
    // Browsers have no advertising identifier.
    return null;
  }

  trackEvent(event: PartnerEvent): void {
    this.log(`trackEvent ${event.token}`);
    this.events.push(event);
  }

  trackThirdPartySharing(enabled: boolean | null, options: readonly (readonly [string, string, string])[]): void {
    this.log(`trackThirdPartySharing ${String(enabled)} ${options.map((o) => o.join(':')).join(',')}`);
  }

  trackAdRevenue(source: string, revenue: number, currency: string): void {
    this.log(`trackAdRevenue ${source} ${revenue} ${currency}`);
  }

  setPushToken(): void {
    this.log('setPushToken');
  }

  /** A test's new attribution: the SDK calls back as it would after a reinstall through a campaign. */
  changeAttribution(attribution: AttributionRecord): void {
    this.attribution = attribution;
    this.config?.onAttributionChanged(attribution);
  }
}

/** The analytics back end's and crash reporter's layer. */
export class AnalyticsBackendSdk extends CallLog {
  readonly loggedEvents: { readonly name: string; readonly parameters: Readonly<Record<string, string | number>> }[] = [];
  readonly userProperties = new Map<string, string>();
  readonly recordedErrors: { readonly error: unknown; readonly stack: string | null; readonly reason: string | null }[] = [];
  appOptions: Readonly<Record<string, string>> | null = null;
  /** What the messaging back end answers for its token; null: no token. */
  pushToken: string | null = null;

  initializeApp(options: Readonly<Record<string, string>>): void {
    this.log('initializeApp');
    if (this.appOptions && (this.appOptions['apiKey'] !== options['apiKey'] || this.appOptions['storageBucket'] !== options['storageBucket'])) {
      throw new Error('[core/duplicate-app] A Firebase App named "[DEFAULT]" already exists with different options');
    }
    this.appOptions = options;
  }

  async logEvent(name: string, parameters: Readonly<Record<string, string | number>>): Promise<void> {
    this.log(`logEvent ${name}`);
    this.loggedEvents.push({ name, parameters });
    if (this.loggedEvents.length > CallLog.limit) this.loggedEvents.shift();
  }

  setAnalyticsCollectionEnabled(enabled: boolean): void {
    this.log(`setAnalyticsCollectionEnabled ${enabled}`);
  }

  setCrashlyticsCollectionEnabled(enabled: boolean): void {
    this.log(`setCrashlyticsCollectionEnabled ${enabled}`);
  }

  setMessagingAutoInitEnabled(enabled: boolean): void {
    this.log(`setMessagingAutoInitEnabled ${enabled}`);
  }

  setUserId(): void {
    this.log('setUserId');
  }

  setCrashlyticsUserIdentifier(): void {
    this.log('setCrashlyticsUserIdentifier');
  }

  setUserProperty(name: string, value: string): void {
    this.log(`setUserProperty ${name}`);
    this.userProperties.set(name, value);
  }

  setConsent(consent: Readonly<Record<string, boolean>>): void {
    this.log(`setConsent ${Object.entries(consent).map(([k, v]) => `${k}=${v}`).join(',')}`);
  }

  recordError(error: unknown, stack: string | null, reason: string | null): void {
    this.log('recordError');
    this.recordedErrors.push({ error, stack, reason });
    if (this.recordedErrors.length > CallLog.limit) this.recordedErrors.shift();
  }

  async getPushToken(): Promise<string | null> {
    this.log('getPushToken');
    return this.pushToken;
  }
}

/** The social SDK's app events layer. */
export class SocialSdk extends CallLog {
  activate(): void {
    this.log('activate');
  }

  setAutoLogAppEventsEnabled(enabled: boolean): void {
    this.log(`setAutoLogAppEventsEnabled ${enabled}`);
  }

  setAdvertiserTracking(enabled: boolean): void {
    this.log(`setAdvertiserTracking ${enabled}`);
  }

  logEvent(name: string, valueToSum: number, parameters: Readonly<Record<string, string>>): void {
    this.log(`logEvent ${name} ${valueToSum} ${Object.entries(parameters).map(([k, v]) => `${k}=${v}`).join(',')}`);
  }
}
