import type { Analytics } from '../../core/analytics/analytics.ts';
import { catalogueEvent } from '../../core/analytics/event-catalogue.ts';
import type { Result } from '../../core/async/result.ts';
import type { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { MetricsDataRequestDto, type MetricsInstallResponseDto, type MetricsSessionResponseDto, type MetricsSuccessResponseDto } from '../../services/models/metrics/metrics-dto.ts';
import type { MetricsFailure } from '../../services/api/web-api-client.ts';

/** The common request of the three metrics reports (the metrics client fills it). */
export interface MetricsDataRequestEntity {
  readonly appVersion: string;
  readonly packageName: string;
  readonly osName: string;
  readonly osVersion: string;
  readonly userId: string;
  /** "1" when the player opted out of tracking, else "0". */
  readonly limitTracking: string;
  readonly advertisingId?: string | null;
  readonly isLimitAdTrackingEnabled?: string | null;
  readonly altId?: string | null;
  readonly locale?: string | null;
  readonly gdpr?: string | null;
  readonly source?: string | null;
  readonly consentVer?: string | null;
  readonly platform?: string | null;
}

export interface MetricsInstallEntity {
  readonly gdpr: number;
  readonly success: number;
  readonly country: string;
  readonly termsVersion: number;
  readonly isCcpaRegion: boolean | null;
  readonly ccpa: number;
}

export interface MetricsSessionEntity {
  readonly success: number;
  readonly message: string;
  readonly termsVersion: number;
  readonly country: string | null;
  readonly gdprDelete: number | null;
  readonly privacySettings: number | null;
  readonly trackingOptout: number | null;
  readonly ccpaApplied: number | null;
  readonly rt: number | null;
  readonly isCcpaRegion: boolean | null;
}

/** The web API client's metrics calls: one attempt per base URL, no back-off. */
export interface MetricsApi {
  metricsInstall(request: MetricsDataRequestDto): Promise<Result<MetricsInstallResponseDto, MetricsFailure>>;
  metricsSession(request: MetricsDataRequestDto): Promise<Result<MetricsSessionResponseDto, MetricsFailure>>;
  metricsConfirm(request: MetricsDataRequestDto): Promise<Result<MetricsSuccessResponseDto, MetricsFailure>>;
}

export function toMetricsRequest(e: MetricsDataRequestEntity): MetricsDataRequestDto {
  return new MetricsDataRequestDto({
    appVersion: e.appVersion,
    packageName: e.packageName,
    osName: e.osName,
    osVersion: e.osVersion,
    apiMetricsVersion: '1.2.0',
    userId: e.userId,
    limitTracking: e.limitTracking,
    advertisingId: e.advertisingId ?? null,
    isLimitAdTrackingEnabled: e.isLimitAdTrackingEnabled ?? null,
    altId: e.altId ?? null,
    locale: e.locale ?? null,
    gdpr: e.gdpr ?? null,
    source: e.source ?? null,
    consentVer: e.consentVer ?? null,
    platform: e.platform ?? null,
  });
}

const retryDelayMs = 2000;

/** The failure's text form: the reply's body and its status. */
const failureText = (f: MetricsFailure | null) => (f === null ? 'null' : `MetricsFailure(body: ${f.body}, statusCode: ${f.statusCode})`);

/**
 * The install, session and terms-confirmation reports to the metrics server: what the answers fix is stored in
 * the key-value settings; an answer that does not confirm success costs one 2 s wait and one forced repeat,
 * whose answer is taken whatever it says. Transport and server failures throw; the caller decides.
 */
export class MetricsRepository {
  constructor(private readonly o: { readonly api: MetricsApi; readonly analytics: Pick<Analytics, 'send'>; readonly clock: Clock }) {}

  async install(request: MetricsDataRequestEntity, { forced = false } = {}): Promise<MetricsInstallEntity> {
    const reply = await this.#call('/install', () => this.o.api.metricsInstall(toMetricsRequest(request)));
    if (reply.success !== 1 && !forced) return this.#retry(() => this.install(request, { forced: true }));
    GeneralSettings.gdprStatus.value = reply.gdpr;
    // In the same task as the flag, so the browser commits both together or neither.
    GeneralSettings.installTermsVersion.value = reply.termsVersion;
    GeneralSettings.metricsInstallSent.value = true;
    GeneralSettings.userCountry.value = reply.country;
    return { gdpr: reply.gdpr, success: reply.success, country: reply.country, termsVersion: reply.termsVersion, isCcpaRegion: reply.isCcpaRegion ?? null, ccpa: reply.ccpa ?? 0 };
  }

  async session(request: MetricsDataRequestEntity, { forced = false } = {}): Promise<MetricsSessionEntity> {
    const reply = await this.#call('/session', () => this.o.api.metricsSession(toMetricsRequest(request)));
    if (reply.success !== 1 && !forced) return this.#retry(() => this.session(request, { forced: true }));
    if (reply.country !== null && reply.country !== undefined) GeneralSettings.userCountry.value = reply.country;
    return {
      success: reply.success,
      message: reply.message,
      termsVersion: reply.termsVersion,
      country: reply.country ?? null,
      gdprDelete: reply.gdprDelete ?? null,
      privacySettings: reply.privacySettings ?? null,
      trackingOptout: reply.trackingOptout ?? null,
      ccpaApplied: reply.ccpaApplied ?? null,
      rt: reply.rt ?? null,
      isCcpaRegion: reply.isCcpaRegion ?? null,
    };
  }

  async confirm(request: MetricsDataRequestEntity, { forced = false } = {}): Promise<void> {
    const reply = await this.#call('/confirm', () => this.o.api.metricsConfirm(toMetricsRequest(request)));
    if (reply.success !== 1 && !forced) return this.#retry(() => this.confirm(request, { forced: true }));
    GeneralSettings.lastAcceptedTermsVersion.value = reply.termsVersion;
    this.setGdprAccepted();
    this.o.analytics.send(catalogueEvent('consent_confirm', { version: reply.termsVersion }));
  }

  /** Forgets the player: the consent, its status, the accepted terms and the user id. */
  reset(): void {
    GeneralSettings.gdprReceived.delete();
    GeneralSettings.gdprStatus.delete();
    GeneralSettings.lastAcceptedTermsVersion.delete();
    GeneralSettings.userId.delete();
  }

  /** Marks the consent as received, written to the store even when it already was. */
  setGdprAccepted(): void {
    GeneralSettings.gdprReceived.value = true;
    GeneralSettings.gdprReceived.saveCurrentValue();
  }

  async #call<T>(path: string, send: () => Promise<Result<T, MetricsFailure>>): Promise<T> {
    const result = await send();
    return result.flatMap(
      (value) => value,
      (failure) => {
        throw new Error(`Failed to send ${path} metrics request. StatusCode: ${failureText(failure)}`);
      },
    );
  }

  #retry<T>(again: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => this.o.clock.setTimeout(() => void again().then(resolve, reject), retryDelayMs));
  }
}
