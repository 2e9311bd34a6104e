import type { Hono } from 'hono';
import { formFields, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { field, formFault, is, type Check } from './shape-check.ts';

/** The form every metrics report sends; the optional fields are checked when present. */
const metricsForm: Readonly<Record<string, Check>> = {
  app_version: field.text,
  package_name: field.text,
  os_name: field.oneOf('android', 'amazon', 'ios'),
  // A browser's OS version is dotted ("10.15.7") or unknown (""), not an SDK level.
  os_version: field.text,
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

/** What the metrics endpoints keep: how many of the next replies leave their report unconfirmed. */
export interface MetricsServerState {
  /**
   * The next this many replies say "success" 0: the server took the report but does not confirm it, so the app
   * waits 2 s and sends it once more, forced, and takes that answer whatever it says.
   */
  unconfirmedReplies: number;
}

/** The metrics server: install, session and terms-confirmation reports, each answered with the user's consent regime. */
export function registerMetrics(app: Hono, context: ApiContext, state: MetricsServerState, script?: ApiScriptHook): void {
  const post = (path: string, answer: (fields: Record<string, string>) => { success: number }) =>
    route(app, 'POST', path, context, script, (request) => {
      const fields = formFields(request);
      if (fields === null) return textReply(400, 'expected a form');
      const fault = formFault(fields, metricsForm);
      if (fault !== null) return textReply(400, fault);
      const reply = answer(fields);
      if (state.unconfirmedReplies > 0) {
        state.unconfirmedReplies--;
        reply.success = 0;
      }
      return jsonReply(request, reply);
    });

  post('/api/metrics/install', () => ({ gdpr: 1, success: 1, country, terms_version: termsVersion, is_ccpa_region: false, ccpa: 0 }));
  post('/api/metrics/session', () => ({ success: 1, message: 'ok', terms_version: termsVersion, country, privacy_settings: 0, tracking_optout: 0, is_ccpa_region: false }));
  post('/api/metrics/confirm', (fields) => ({ success: 1, terms_version: Number(fields.consent_ver ?? termsVersion) }));
}
