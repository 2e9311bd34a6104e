import type { Analytics } from '../../core/analytics/analytics.ts';
import { catalogueEvent } from '../../core/analytics/event-catalogue.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { TCFConsentState, TCFGCM, TessikTcfStatusData } from '../../tessik/tessik-data.ts';
import type { Tessik, TessikLocale } from '../../tessik/tessik.ts';
import type { TcfConsent as StartUpTcfConsent } from '../start-up/start-up-services.ts';
import { TcfProvider, type TcfDiagnostics } from './tcf-provider.ts';
import { TcfPrefs } from './tcf-prefs.ts';
import { TcfTimeoutManager } from './tcf-timeout-manager.ts';

export interface TcfConsentOptions {
  readonly tessik: Tessik;
  readonly diagnostics: TcfDiagnostics;
  readonly clock: Clock;
  readonly analytics: Pick<Analytics, 'send'>;
  /** The setting "s_tracking_optout". */
  readonly trackingOptOut: () => boolean;
  /** The applied configuration's `app.googleConsentEnabled` is true. */
  readonly googleConsentEnabled: () => boolean;
  /** The host's answer whether consent rules apply here. */
  readonly gdprApplies: () => Promise<boolean>;
  readonly firebase: {
    /** Each value true (granted), false (denied) or null (left as it is). */
    setConsent(adPersonalization: boolean | null, adStorage: boolean | null, adUserData: boolean | null, analyticsStorage: boolean | null): Promise<void>;
    enableAnalyticsCollection(): Promise<void>;
  };
  readonly applyTcfConfiguration: (dma: ReadonlyMap<string, string>, isEnabled: boolean | null) => Promise<void>;
}

/** At most this many show attempts at start-up. */
const maxShowAttempts = 3;

/**
 * The consent step of every start: asks the consent SDK once per run whether a dialog is needed, shows it at start
 * (again after a retryable show error), keeps the outcome in `TcfPrefs`, hands the consent mode to the analytics
 * back end and the attribution partner, opens the preference centre, and forgets it all on a forget-me. The gate
 * `TcfPrefs.tcfCompleter` completes at the end of `tryShowDialogOnStart`, whatever happened.
 */
export class TCFConsent implements StartUpTcfConsent {
  isRequested = false;
  isDialogShown = false;
  isShowingOnStart = false;
  isOptionsDialogShowing = false;
  readonly #provider: TcfProvider;

  constructor(private readonly o: TcfConsentOptions) {
    this.#provider = new TcfProvider(o.tessik, o.diagnostics, o.clock);
    o.tessik.listener = this.#provider;
  }

  async initialize(): Promise<void> {
    try {
      await this.#provider.ensureInitialized();
    } catch (error) {
      report('initialize', error);
    }
  }

  tryRequestDialog(abTestName: string, abTestGroup: string, locale: TessikLocale | null): void {
    if (this.isRequested || this.isShowingOnStart) return;
    try {
      const allowed = TcfPrefs.isEnabled.value && !this.o.trackingOptOut();
      if (TcfPrefs.shouldResetTessikState.value || (TcfPrefs.tessikConsentReceived.value && !TcfPrefs.isEnabled.value)) {
        this.#provider.resetConsentState();
        TcfPrefs.tessikConsentReceived.value = false;
        TcfPrefs.shouldResetTessikState.value = false;
        this.#resetAnalytics();
      }
      if (allowed) {
        void this.#provider
          .requestDialog(abTestGroup, abTestName, locale, (status, type, cmpUserId) => {
            TcfPrefs.lastTcfStatus.value = status;
            TcfPrefs.tcfType.value = type;
            TcfPrefs.tcfUserId.value = cmpUserId;
          })
          .catch((error: unknown) => report('requestDialog', error));
        this.isRequested = true;
      }
    } catch (error) {
      report('tryRequestDialog', error);
    }
  }

  async tryShowDialogOnStart(locale: TessikLocale | null): Promise<void> {
    let failure: { error: unknown } | null = null;
    if (this.isRequested && !this.isDialogShown && TcfPrefs.isEnabled.value && !this.o.trackingOptOut() && !this.isShowingOnStart) {
      this.isShowingOnStart = true;
      try {
        await this.#tryShowDialog(locale);
        TcfTimeoutManager.markSessionStarted();
      } catch (error) {
        failure = { error };
      }
    }
    if (!this.o.trackingOptOut()) {
      try {
        await this.applyConsentToAnalytic();
      } catch (error) {
        report('applyConsentToAnalytic', error);
      }
    }
    TcfPrefs.tcfCompleter.completeIfNotCompleted();
    void this.o.firebase.enableAnalyticsCollection().catch((error: unknown) => report('enableAnalyticsCollection', error));
    if (failure) throw failure.error;
  }

  /** The legal list's "preference centre": our consent dialog again, on the player's earlier choice. */
  async tryShowOptionsDialog(): Promise<void> {
    if (this.isOptionsDialogShowing) return;
    this.isOptionsDialogShowing = true;
    try {
      this.#sendShow('settings');
      const result = await this.#provider.showOptionsDialog();
      if (result.status !== null) {
        this.#sendDismissed('settings', result.status);
        this.#updateLastState(result.status);
      }
    } finally {
      try {
        await this.#updateGoogleConsentMode();
      } finally {
        this.isOptionsDialogShowing = false;
      }
    }
  }

  async applyConsentToAnalytic(options: { isEnabled?: boolean } = {}): Promise<void> {
    const dma = await this.getGoogleDMA();
    await this.o.applyTcfConfiguration(dma, options.isEnabled ?? null);
  }

  async getGoogleDMA(): Promise<ReadonlyMap<string, string>> {
    const gcm = await this.#provider.getGoogleConsentMode();
    const region = await this.#provider.getUserRegions();
    let eea = await this.o.gdprApplies();
    if (region === 'eea') eea = true;
    else if (region === 'nonEea') eea = false;
    const flag = (state: TCFConsentState | undefined) => (state === 'granted' ? '1' : state === 'denied' ? '0' : eea ? '0' : '1');
    return new Map([
      ['eea', eea ? '1' : '0'],
      ['ad_personalization', flag(gcm?.adPersonalization)],
      ['ad_user_data', flag(gcm?.adUserData)],
    ]);
  }

  /** A forget-me: the SDK's state, the stored outcome and the run's flags go, and the gate opens again. */
  reset(): void {
    this.#provider.resetConsentState();
    TcfPrefs.tessikConsentReceived.value = false;
    this.#resetAnalytics();
    void this.o.firebase.setConsent(false, false, false, false).catch((error: unknown) => report('setConsent', error));
    this.isRequested = false;
    this.isShowingOnStart = false;
    this.isDialogShown = false;
    TcfPrefs.tcfCompleter = new Completer<void>();
  }

  async #tryShowDialog(locale: TessikLocale | null): Promise<void> {
    try {
      for (let attempt = 1; attempt <= maxShowAttempts; attempt++) {
        const { shouldShow } = await this.#provider.waitDialogResponse();
        if (!shouldShow) break;
        this.isDialogShown = true;
        this.#sendShow('application_open');
        const result = await this.#provider.showDialog();
        if (result.status !== null) {
          this.#sendDismissed('application_open', result.status);
          this.#updateLastState(result.status);
          TcfPrefs.tessikConsentReceived.value = true;
          break;
        }
        if (!result.error.canRetry) break;
        // The SDK is asked again before the next attempt; its answer is awaited no longer than the first one's,
        // and one that did not come in time ends the attempts (the start-up must not wait on the splash).
        const answered = await this.#provider.requestDialogWithinTimeout('0', 'A', locale, (status) => this.#updateLastState(status));
        if (!answered) break;
      }
    } finally {
      await this.#updateGoogleConsentMode();
    }
  }

  async #updateGoogleConsentMode(): Promise<void> {
    if (!this.o.googleConsentEnabled()) return;
    const gcm = await this.#provider.getGoogleConsentMode();
    const gdprApplies = await this.o.gdprApplies();
    if (gcm !== null) this.#applyGcmToFirebase(getFinalStatuses(gcm, gdprApplies));
  }

  #applyGcmToFirebase(gcm: TCFGCM): void {
    const flag = (state: TCFConsentState) => (state === 'granted' ? true : state === 'denied' ? false : null);
    void this.o.firebase
      .setConsent(flag(gcm.adPersonalization), flag(gcm.adStorage), flag(gcm.adUserData), flag(gcm.analyticsStorage))
      .catch((error: unknown) => report('setConsent', error));
  }

  #updateLastState(status: TessikTcfStatusData): void {
    TcfPrefs.lastTcfStatus.value = status;
  }

  #resetAnalytics(): void {
    TcfPrefs.tcfType.value = 'Unknown';
    TcfPrefs.lastTcfStatus.value = 'Unknown';
    TcfPrefs.tcfUserId.value = 'Unknown';
  }

  #sendShow(placement: string): void {
    this.o.analytics.send(catalogueEvent('ad_tcf_show', { tcf_user_id: TcfPrefs.tcfUserId.value ?? undefined, placement, tcf_type: TcfPrefs.tcfType.value ?? 'Unknown' }));
  }

  #sendDismissed(placement: string, status: TessikTcfStatusData): void {
    this.o.analytics.send(catalogueEvent('ad_tcf_dismissed', { tcf_user_id: TcfPrefs.tcfUserId.value ?? undefined, placement, tcf_status: status, tcf_type: TcfPrefs.tcfType.value ?? 'Unknown' }));
  }
}

/** Where consent rules apply a value the SDK left open counts as denied, elsewhere as granted. */
export function getFinalStatuses(gcm: TCFGCM, gdprApplies: boolean): TCFGCM {
  const fallback: TCFConsentState = gdprApplies ? 'denied' : 'granted';
  const final = (state: TCFConsentState) => (state === 'granted' || state === 'denied' ? state : fallback);
  return { adStorage: final(gcm.adStorage), adUserData: final(gcm.adUserData), adPersonalization: final(gcm.adPersonalization), analyticsStorage: final(gcm.analyticsStorage) };
}

function report(step: string, error: unknown): void {
  console.error(`TCFConsent.${step} failed: ${String(error)}`);
}
