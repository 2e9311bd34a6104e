import { describe, expect, it } from 'vitest';
import { UrlRoutes } from '../../core/config/url-routes.ts';
import { JsonTypeError } from '../../core/json/json-message.ts';
import type { Result } from '../../core/async/result.ts';
import { errorOf, startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { MetricsDataRequestDto, MetricsInstallResponseDto, MetricsSessionResponseDto, MetricsSuccessResponseDto } from '../models/metrics/metrics-dto.ts';
import type { WebApiClient } from './web-api-client.ts';

const suite = startApiClientSuite();


/**
 * Builds a form with the seven required fields. `changes` is spread last, so a test can add
 * optional fields or override a default.
 */
const report = (changes: Partial<ConstructorParameters<typeof MetricsDataRequestDto>[0]> = {}) =>
  new MetricsDataRequestDto({ appVersion: '3.4.0', packageName: 'com.vantu.paint', osName: 'android', osVersion: '34', apiMetricsVersion: '1.2.0', userId: 'u-1', limitTracking: '0', ...changes });

describe('metrics messages', () => {
  it('writes the form in order with only the optional fields that are set', () => {
    const fields = report({ advertisingId: 'ad', gdpr: '1', consentVer: '0', platform: 'amazon' }).toFields();
    // Seven required fields plus the four optional ones set above give eleven keys. Object.keys
    // follows insertion order, so this also fixes the order in which the form is written.
    expect(Object.keys(fields)).toEqual(['app_version', 'package_name', 'os_name', 'os_version', 'api_metrics_version', 'user_id', 'limit_tracking', 'advertising_id', 'gdpr', 'consent_ver', 'platform']);
    expect(Object.keys(report().toFields())).not.toContain('platform');
  });

  it('reads a session reply with every optional member null, and fails without "message"', () => {
    const session = MetricsSessionResponseDto.fromJson({ success: 1, message: 'ok', terms_version: 3 });
    // Absent members must read as null and not undefined, because toEqual tells the two apart
    // inside an array.
    expect([session.country, session.privacySettings, session.trackingOptout, session.ccpaApplied, session.gdprDelete, session.isCcpaRegion, session.rt]).toEqual(Array(7).fill(null));
    expect(() => MetricsSessionResponseDto.fromJson({ success: 1, terms_version: 3 })).toThrow(JsonTypeError);
  });

  it('reads an install reply without "terms_version" as 0 and writes it back, and "success" 1.0 as 1', () => {
    const install = MetricsInstallResponseDto.fromJson({ gdpr: 0, success: 1.0, country: 'GB' });
    expect([install.termsVersion, install.success]).toEqual([0, 1]);
    // The defaulted 0 is written out although the input had no `terms_version`. The absent CCPA
    // members must not appear as null, which toEqual would report as extra keys.
    expect(install.toJson()).toEqual({ gdpr: 0, success: 1, country: 'GB', terms_version: 0 });
    expect(install.toString()).toBe('MetricsInstallResponseDto(gdpr: 0, success: 1, country: GB, termsVersion: 0, isCcpaRegion: null, ccpa: null)');
  });

  it.each<[string, unknown]>([
    ['a confirm reply without terms', { success: 1 }],
    ['an install country that is a number', { gdpr: 0, success: 1, country: 44 }],
    ['a CCPA region flag that is a number', { gdpr: 0, success: 1, country: 'GB', is_ccpa_region: 1 }],
  ])('fails on %s', (_name, json) => {
    // Picks the reader by the presence of `gdpr`, so { success: 1 } goes to the confirm reply.
    // There a missing `terms_version` is an error, while the install reply reads it as 0.
    const read = (j: unknown) => (Object.hasOwn(j as object, 'gdpr') ? MetricsInstallResponseDto.fromJson(j) : MetricsSuccessResponseDto.fromJson(j));
    expect(() => read(json)).toThrow(JsonTypeError);
  });
});

// Each endpoint runs one success case and four failure cases, fifteen tests in total. The last
// column lists only the members to check, since toMatchObject ignores the rest.
describe.each<[string, string, (c: WebApiClient) => Promise<Result<unknown, { body: string; statusCode: number }>>, Record<string, unknown>]>([
  ['install', '/api/metrics/install', (c) => c.metricsInstall(report()), { gdpr: 1, success: 1, country: 'GB', termsVersion: 3 }],
  ['session', '/api/metrics/session', (c) => c.metricsSession(report({ advertisingId: 'ad', isLimitAdTrackingEnabled: '0', altId: 'alt', locale: 'en_GB' })), { success: 1, message: 'ok', country: 'GB' }],
  ['confirm', '/api/metrics/confirm', (c) => c.metricsConfirm(report({ gdpr: '1', source: '0', consentVer: '4' })), { success: 1, termsVersion: 4 }],
])('metrics %s', (_name, path, call, expected) => {
  it('posts the form and reads the answer', async () => {
    const result = await call(suite.world.webApiClient());
    expect(result.valueOrNull()).toMatchObject(expected);
    expect(suite.api.requestsTo(path)[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  // `arrange` is a closure so that it changes the server during the test, not while the table is
  // built. Status 0 stands for a call that got no HTTP answer, and 422 replaces the server's 200
  // when the reply cannot be read.
  it.each<[string, () => void, { body: string | RegExp; statusCode: number }]>([
    ['a 503 with a short text', () => (suite.api.script = () => ({ status: 503, body: 'Service down' })), { body: 'Service down', statusCode: 503 }],
    ['no server answering', () => (suite.api.router.routes = UrlRoutes.empty.copyWith({ analyticsInstall: ['http://127.0.0.1:9/'], analyticsSession: ['http://127.0.0.1:9/'], analyticsConfirm: ['http://127.0.0.1:9/'] })), { body: '', statusCode: 0 }],
    ['a reply that does not read', () => (suite.api.script = () => ({ status: 200, body: '{"success":"yes"}' })), { body: /JsonTypeError/, statusCode: 422 }],
    ['no route table yet', () => (suite.api.router.routes = UrlRoutes.empty), { body: /No route/, statusCode: 0 }],
  ])('fails in one pass on %s', async (_name, arrange, expectedFailure) => {
    arrange();
    const failure = errorOf(await call(suite.world.webApiClient())) as { body: string; statusCode: number };
    expect(failure.statusCode).toBe(expectedFailure.statusCode);
    // Plain text must match exactly; toMatch with a string would also accept a longer body that
    // merely contains it.
    if (typeof expectedFailure.body === 'string') expect(failure.body).toBe(expectedFailure.body);
    else expect(failure.body).toMatch(expectedFailure.body);
    // One request is seen when the server replies and none when the call never reaches it, so a
    // retry in the replying cases would break this limit.
    expect(suite.api.seen.length).toBeLessThanOrEqual(1);
  });
});
