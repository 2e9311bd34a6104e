import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type {
  MetricsDataRequestEntity,
  MetricsInstallEntity,
  MetricsRepository,
  MetricsSessionEntity,
} from '../../repositories/metrics/metrics-repository.ts';
import type { IAdsProvider } from '../ads/ads-provider.ts';
import type { MetricsProvider as StartUpMetricsProvider } from '../start-up/start-up-services.ts';

/** What every metrics report says of the app, the device and the player. */
export interface MetricsAppFacts {
  readonly appVersion: string;
  readonly packageName: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly userId: string;
  readonly advertisingId: string | null;
  readonly isLimitAdTrackingEnabled: boolean;
  readonly deviceUniqueId: string | null;
  readonly locale: string;
  readonly isAmazon: boolean;
}

/** The consent module's switches the metrics answers drive. */
export interface MetricsConsent {
  applyConsentToAnalytic(options: { readonly isEnabled: boolean }): Promise<void>;
  reset(): void;
}

/** The analytics switches the metrics answers drive. */
export interface MetricsAnalytics {
  enableTracking(): Promise<void>;
  disableTracking(): Promise<void>;
  disableForAgeRestriction(): Promise<void>;
  /** Forgets the analytics back end's data of this player and stops its collection. */
  resetAnalyticsData(): void;
}

/** The screens the metrics answers reach: the updated-terms popup and the restart after a forget-me. */
export interface MetricsNavigation {
  hasNavigator(): boolean;
  /** Schedules the updated-terms popup after the current frame (the barrier does not close it); false when there is none to show. */
  scheduleUpdatedTermsPopup(onAnswered: () => void): boolean;
  /** Makes main root → main → splash the only route stack, which runs the start-up again. */
  restartAtSplash(): void;
}

export interface MetricsProviderOptions {
  readonly repository: Pick<MetricsRepository, 'install' | 'confirm' | 'session' | 'reset' | 'setGdprAccepted'>;
  readonly consent: MetricsConsent;
  readonly adsProvider: Pick<IAdsProvider, 'setCCPA' | 'setConsent' | 'disableForAgeRestriction'>;
  readonly login: { logout(): Promise<void> };
  readonly sync: { initialize(): Promise<void> };
  readonly analytics: MetricsAnalytics;
  readonly navigation: MetricsNavigation;
  readonly isUserAdult: () => boolean;
  readonly facts: () => Promise<MetricsAppFacts>;
  readonly log?: (line: string) => void;
}

/**
 * A failing session repairs the metrics state (forced install, confirm, forced session); the confirm ends with a
 * plain session, which would repair again while the server keeps failing. A few repairs per session call from
 * outside, then the next outside call tries again.
 */
export const maxSessionRepairs = 3;

/**
 * The client side of the metrics server: the install once, the terms confirmation, a session per start, and what
 * their answers decide (CCPA, a tracking opt-out, forget-me, a newer terms version). Never throws to its callers.
 */
export class MetricsProvider implements StartUpMetricsProvider {
  lastInstallResponse: MetricsInstallEntity | null = null;
  lastSessionResponse: MetricsSessionEntity | null = null;
  pendingTermsVersion: number | null = null;
  #repairsLeft = maxSessionRepairs;
  /** The install report of this run while its answer is on its way; settles, never fails. */
  #installAnswer: Promise<MetricsInstallEntity | null> | null = null;
  /** A confirm waits for that answer and will go with its version. */
  #confirmAwaitsInstall = false;
  #repairDepth = 0;
  readonly #log: (line: string) => void;

  constructor(private readonly o: MetricsProviderOptions) {
    this.#log = o.log ?? ((line) => console.warn(line));
  }

  get lastAcceptedTermsVersion(): number {
    return GeneralSettings.lastAcceptedTermsVersion.value;
  }

  get #isAgeRestricted(): boolean {
    return !this.o.isUserAdult();
  }

  async install({ forceInstall = false }: { forceInstall?: boolean } = {}): Promise<void> {
    if (this.#isAgeRestricted) return this.disableTrackingForAgeRestriction();
    try {
      if (GeneralSettings.metricsInstallSent.value && !forceInstall) {
        if (this.lastAcceptedTermsVersion === -1 && GeneralSettings.gdprReceived.value) await this.confirm();
        else await this.session();
        return;
      }
      const answering = (async () => this.o.repository.install(this.#request(await this.o.facts(), 'install')))();
      const answered = answering.catch(() => null);
      this.#installAnswer = answered;
      const answer = await answering.finally(() => {
        if (this.#installAnswer === answered) this.#installAnswer = null;
      });
      this.lastInstallResponse = answer;
      if (answer.isCcpaRegion !== null) GeneralSettings.isCcpaRegion.value = answer.isCcpaRegion ? 1 : 0;
      if (GeneralSettings.isCcpaApplied.value === -1 || answer.ccpa === 1) GeneralSettings.isCcpaApplied.value = answer.ccpa;
      if (this.lastAcceptedTermsVersion === -1 && GeneralSettings.gdprReceived.value && !this.#confirmAwaitsInstall) void this.confirm();
    } catch (error) {
      this.#log(`Error sending /install - ${String(error)}`);
    } finally {
      this.#confirmAwaitsInstall = false;
    }
  }

  async confirm(): Promise<void> {
    if (this.#isAgeRestricted) return this.disableTrackingForAgeRestriction();
    // The player accepted the terms of the install answer on its way: confirming "0" instead would store version 0,
    // and the next session's current version would then ask them again.
    let installed = this.lastInstallResponse;
    if (this.pendingTermsVersion === null && installed === null && this.#installAnswer !== null) {
      this.#confirmAwaitsInstall = true;
      installed = await this.#installAnswer;
      if (this.#isAgeRestricted) return this.disableTrackingForAgeRestriction();
    }
    // With no install answer in this run, the terms accepted are those of the install sent in an earlier one.
    const installedBefore = GeneralSettings.installTermsVersion.value;
    const consentVer = String(this.pendingTermsVersion ?? installed?.termsVersion ?? (installedBefore >= 0 ? installedBefore : 0));
    try {
      await this.o.repository.confirm(this.#request(await this.o.facts(), 'confirm', consentVer));
    } catch (error) {
      this.#log(`Error sending /confirm - ${String(error)}`);
      return;
    }
    await this.session();
  }

  async session({ isForced = false }: { isForced?: boolean } = {}): Promise<void> {
    if (this.#isAgeRestricted) return this.disableTrackingForAgeRestriction();
    if (this.lastAcceptedTermsVersion < 0) return;
    if (this.#repairDepth === 0) this.#repairsLeft = maxSessionRepairs;
    try {
      const answer = await this.o.repository.session(this.#request(await this.o.facts(), 'session'));
      this.lastSessionResponse = answer;
      this.#apply(answer);
    } catch (error) {
      if (isForced || this.#repairsLeft === 0) {
        this.#log(`Error sending /session - ${String(error)}`);
        return;
      }
      this.#repairsLeft--;
      this.#repairDepth++;
      try {
        await this.install({ forceInstall: true });
        await this.confirm();
        await this.session({ isForced: true });
      } finally {
        this.#repairDepth--;
      }
    }
  }

  forgetMe(): void {
    GeneralSettings.userId.delete();
    this.#quietly(this.o.login.logout());
    this.o.analytics.resetAnalyticsData();
    this.o.repository.reset();
    this.o.consent.reset();
    this.o.adsProvider.setConsent(false);
    if (this.o.navigation.hasNavigator()) this.o.navigation.restartAtSplash();
  }

  setGdprAccepted(): void {
    this.o.repository.setGdprAccepted();
  }

  disableTrackingForAgeRestriction(): void {
    this.#quietly(this.o.consent.applyConsentToAnalytic({ isEnabled: false }));
    this.#quietly(this.o.analytics.disableForAgeRestriction());
    this.o.adsProvider.disableForAgeRestriction();
  }

  showUpdateTermsDialogIfNeeded(onAnswered: () => void): boolean {
    if (!this.o.navigation.hasNavigator()) return false;
    if (this.pendingTermsVersion === null || this.pendingTermsVersion === this.lastAcceptedTermsVersion) return false;
    return this.o.navigation.scheduleUpdatedTermsPopup(onAnswered);
  }

  #apply(answer: MetricsSessionEntity): void {
    if (answer.isCcpaRegion !== null) GeneralSettings.isCcpaRegion.value = answer.isCcpaRegion ? 1 : 0;
    if (answer.privacySettings !== null) GeneralSettings.isCcpaApplied.value = answer.privacySettings;
    const inCcpa = GeneralSettings.isCcpaRegion.value === 1;
    // An opt-out inside the region holds until the server sends rt 1.
    if (!GeneralSettings.trackingOptOut.value || !inCcpa || answer.rt === 1) {
      const optOut = answer.trackingOptout === 1 && inCcpa && answer.rt !== 1;
      GeneralSettings.trackingOptOut.value = optOut;
      this.#quietly(this.o.consent.applyConsentToAnalytic({ isEnabled: !optOut }));
      if (optOut) {
        this.#quietly(this.o.analytics.disableTracking());
        GeneralSettings.syncServerStatus.value = 2;
        this.#quietly(this.o.login.logout());
      } else {
        this.#quietly(this.o.analytics.enableTracking());
      }
      this.o.adsProvider.setCCPA(GeneralSettings.isCcpaApplied.value === 1, optOut);
    }
    this.#quietly(this.o.sync.initialize());
    if (answer.gdprDelete === 1) {
      this.forgetMe();
      return;
    }
    if (answer.termsVersion !== this.lastAcceptedTermsVersion) this.pendingTermsVersion = answer.termsVersion;
  }

  #request(facts: MetricsAppFacts, kind: 'install' | 'confirm' | 'session', consentVer?: string): MetricsDataRequestEntity {
    const base = {
      appVersion: facts.appVersion,
      packageName: facts.packageName,
      osName: facts.osName,
      osVersion: facts.osVersion,
      userId: facts.userId,
      limitTracking: GeneralSettings.trackingOptOut.value ? '1' : '0',
    };
    if (kind === 'install') return { ...base, platform: facts.isAmazon ? 'amazon' : null };
    const device = {
      advertisingId: facts.advertisingId,
      isLimitAdTrackingEnabled: facts.isLimitAdTrackingEnabled ? '1' : '0',
      altId: facts.deviceUniqueId,
      locale: facts.locale,
    };
    if (kind === 'session') return { ...base, ...device };
    return { ...base, ...device, gdpr: String(GeneralSettings.gdprStatus.value), source: '0', consentVer: consentVer ?? '0' };
  }

  #quietly(work: Promise<unknown>): void {
    work.catch((error: unknown) => this.#log(`Metrics: ${String(error)}`));
  }
}
