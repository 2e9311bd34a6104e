import type { Hono } from 'hono';
import { formFields, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { field, formFault, is, type Check } from './shape-check.ts';

/** The form every metrics report sends; the optional fields are checked when present. */
const metricsForm: Readonly<Record<string, Check>> = {
  app_version: field.text,
  package_name: field.text,
  os_name: field.oneOf('android', 'amazon', 'ios'),
  os_version: field.int,
  api_metrics_version: field.oneOf('1.2.0'),
  user_id: field.text,
  limit_tracking: field.flag,
  advertising_id: is.optional(field.text),
  is_limit_ad_tracking_enabled: is.optional(field.flag),
  alt_id: is.optional(field.text),
  locale: is.optional(field.text),
  gdpr: is.optional(field.int),
  source: is.optional(field.oneOf('0')),
  consent_ver: is.optional(field.int),
  platform: is.optional(field.oneOf('amazon')),
};

/** The region the stand-in reports for every user. */
const country = 'GB';
const termsVersion = 3;

/** The metrics server: install, session and terms-confirmation reports, each answered with the user's consent regime. */
export function registerMetrics(app: Hono, context: ApiContext, script?: ApiScriptHook): void {
  const post = (path: string, answer: (fields: Record<string, string>) => object) =>
    route(app, 'POST', path, context, script, (request) => {
      const fields = formFields(request);
      if (fields === null) return textReply(400, 'expected a form');
      const fault = formFault(fields, metricsForm);
      return fault === null ? jsonReply(request, answer(fields)) : textReply(400, fault);
    });

  post('/api/metrics/install', () => ({ gdpr: 1, success: 1, country, terms_version: termsVersion, is_ccpa_region: false, ccpa: 0 }));
  post('/api/metrics/session', () => ({ success: 1, message: 'ok', terms_version: termsVersion, country, privacy_settings: 0, tracking_optout: 0, is_ccpa_region: false }));
  post('/api/metrics/confirm', (fields) => ({ success: 1, terms_version: Number(fields.consent_ver ?? termsVersion) }));
}
