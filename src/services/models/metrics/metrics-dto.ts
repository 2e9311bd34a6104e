import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';

/** The report the metrics server gets on install, per session and when the terms are accepted; sent as form fields, all texts. */
export class MetricsDataRequestDto extends defineMessage('MetricsDataRequestDto', {
  appVersion: required('app_version', kinds.string),
  packageName: required('package_name', kinds.string),
  osName: required('os_name', kinds.string),
  osVersion: required('os_version', kinds.string),
  apiMetricsVersion: required('api_metrics_version', kinds.string),
  userId: required('user_id', kinds.string),
  limitTracking: required('limit_tracking', kinds.string),
  advertisingId: optional('advertising_id', kinds.string),
  isLimitAdTrackingEnabled: optional('is_limit_ad_tracking_enabled', kinds.string),
  altId: optional('alt_id', kinds.string),
  locale: optional('locale', kinds.string),
  gdpr: optional('gdpr', kinds.string),
  source: optional('source', kinds.string),
  consentVer: optional('consent_ver', kinds.string),
  platform: optional('platform', kinds.string),
}) {
  /** The form fields in order; optional ones only when set. */
  toFields(): Record<string, string> {
    return this.toJson() as Record<string, string>;
  }
}

/** The answer to the install report: the consent regime of the user's region. */
export class MetricsInstallResponseDto extends defineMessageWithDefaults(
  'MetricsInstallResponseDto',
  {
    gdpr: required('gdpr', kinds.int),
    success: required('success', kinds.int),
    country: required('country', kinds.string),
    // Always written, 0 when the server left it out.
    termsVersion: required('terms_version', kinds.int),
    isCcpaRegion: optional('is_ccpa_region', kinds.bool),
    ccpa: optional('ccpa', kinds.int),
  },
  { termsVersion: 0 },
) {}

/** The answer to the terms confirmation. */
export class MetricsSuccessResponseDto extends defineMessage('MetricsSuccessResponseDto', {
  success: required('success', kinds.int),
  termsVersion: required('terms_version', kinds.int),
}) {}

/** The answer to a session report. */
export class MetricsSessionResponseDto extends defineMessage('MetricsSessionResponseDto', {
  success: required('success', kinds.int),
  message: required('message', kinds.string),
  termsVersion: required('terms_version', kinds.int),
  country: optional('country', kinds.string),
  privacySettings: optional('privacy_settings', kinds.int),
  trackingOptout: optional('tracking_optout', kinds.int),
  ccpaApplied: optional('ccpa_applied', kinds.int),
  gdprDelete: optional('gdpr_delete', kinds.int),
  isCcpaRegion: optional('is_ccpa_region', kinds.bool),
  rt: optional('rt', kinds.int),
}) {}
