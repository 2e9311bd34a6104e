import { Completer } from '../../app-utils/extensions.ts';
import { GeneralSettings } from '../../settings/general-settings.ts';
import type { AnalyticsBackendSdk } from './partner-sdks.ts';
import type { PartnerSettings } from './partner-settings.ts';
import type { TrackingPrivacy } from './tracking-privacy.ts';

export interface FirebaseHelperOptions {
  readonly sdk: AnalyticsBackendSdk;
  readonly settings: PartnerSettings;
  readonly privacy: TrackingPrivacy;
  /** Whether the configuration allows manual non-fatal reports. */
  readonly nonFatalsAllowed: () => boolean;
}

/**
 * The analytics back end and crash reporter: one start, non-fatal errors held until it is ready, the tracking
 * switches, user properties and the consent mode.
 */
export class FirebaseHelper {
  initializationCompleter: Completer<void> | null = null;
  readonly #cachedErrors: { readonly error: unknown; readonly stack: string | null }[] = [];

  constructor(private readonly o: FirebaseHelperOptions) {}

  get sdk(): AnalyticsBackendSdk {
    return this.o.sdk;
  }

  /** Starts the back end once; every later call waits for the same start. */
  initializeFirebase(): Promise<void> {
    if (this.initializationCompleter) return this.initializationCompleter.future;
    const completer = new Completer<void>();
    this.initializationCompleter = completer;
    try {
      this.o.sdk.initializeApp(this.o.settings.firebaseOptions);
    } catch (error) {
      completer.completeError(error);
      return completer.future;
    }
    completer.complete();
    // The crash reporter learns who the player is only while the player may be identified.
    if (!this.o.privacy.identifiersBlocked) this.o.sdk.setCrashlyticsUserIdentifier();
    const cached = this.#cachedErrors.splice(0);
    for (const e of cached) this.recordError(e.error, e.stack);
    return completer.future;
  }

  /** A non-fatal error: to the crash reporter when started, else held (only error and stack) until then. */
  recordError(error: unknown, stack: string | null = null, reason: string | null = null): void {
    if (!this.o.nonFatalsAllowed()) return;
    if (this.initializationCompleter?.isCompleted) this.o.sdk.recordError(error, stack, reason);
    else this.#cachedErrors.push({ error, stack });
  }

  /** Each value granted (true), denied (false) or, when null, left as the back end has it. */
  async setConsent(adPersonalization: boolean | null, adStorage: boolean | null, adUserData: boolean | null, analyticsStorage: boolean | null): Promise<void> {
    await this.initializeFirebase();
    const values = { adPersonalizationSignals: adPersonalization, adStorage, adUserData, analyticsStorage };
    this.o.sdk.setConsent(Object.fromEntries(Object.entries(values).filter((entry): entry is [string, boolean] => entry[1] !== null)));
  }

  async enableAnalyticsCollection(): Promise<void> {
    if (GeneralSettings.trackingOptOut.value) return;
    await this.initializeFirebase();
    this.o.sdk.setAnalyticsCollectionEnabled(true);
  }

  async enableTracking(): Promise<void> {
    await this.initializeFirebase();
    if (GeneralSettings.trackingOptOut.value) return;
    this.o.sdk.setMessagingAutoInitEnabled(true);
    this.o.sdk.setAnalyticsCollectionEnabled(true);
    this.o.sdk.setCrashlyticsCollectionEnabled(true);
  }

  disableTracking(): void {
    this.o.sdk.setMessagingAutoInitEnabled(false);
    this.o.sdk.setCrashlyticsCollectionEnabled(false);
    this.o.sdk.setAnalyticsCollectionEnabled(false);
  }

  setUserId(): void {
    if (this.o.privacy.identifiersBlocked) return;
    this.o.sdk.setUserId();
  }

  setUserProperty(name: string, value: string | null): void {
    this.o.sdk.setUserProperty(name, value === null || value === '' ? 'null' : value);
  }

  updateConversionDataProperty(adid: string | null, attribution: { network?: string | null; campaign?: string | null; adgroup?: string | null; creative?: string | null } | null): void {
    this.setUserProperty('adj_n', attribution?.network ?? null);
    this.setUserProperty('adj_c', attribution?.campaign ?? null);
    this.setUserProperty('adj_ag', attribution?.adgroup ?? null);
    this.setUserProperty('adj_ac', attribution?.creative ?? null);
    this.setUserProperty('adj_adid', adid);
  }

  logEvent(name: string, parameters: Readonly<Record<string, string | number>>): Promise<void> {
    return this.o.sdk.logEvent(name, parameters);
  }

  /** The messaging back end's token; null when none or on failure. */
  async pushToken(): Promise<string | null> {
    try {
      return await this.o.sdk.getPushToken();
    } catch {
      return null;
    }
  }
}
