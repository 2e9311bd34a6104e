/*
 * Plays whole starts of the app through the provider and the real repository, against a test API
 * that records requests, to pin which terms version gets confirmed. Each world has a provider with
 * fresh memory, while the stored settings and the recorded requests are shared. A second world in
 * the same test therefore acts as a later start on the same browser. Requests run in real time,
 * but the repository's waits follow a clock that the test advances.
 */
import { describe, expect, it } from 'vitest';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { MetricsRepository } from '../../repositories/metrics/metrics-repository.ts';
import { startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { MetricsProvider } from './metrics-provider.ts';

const suite = startApiClientSuite();

/** The provider over the real metrics client and the stand-in, whose confirm answer echoes the version sent. */
function world() {
  const clock = new ManualClock();
  const repository = new MetricsRepository({ api: suite.world.webApiClient(), analytics: suite.world.analytics, clock });
  const popups: string[] = [];
  const quiet = async () => undefined;
  const provider = new MetricsProvider({
    repository,
    consent: { applyConsentToAnalytic: quiet, reset: () => undefined },
    adsProvider: { setCCPA: () => undefined, setConsent: () => undefined, disableForAgeRestriction: () => undefined },
    login: { logout: quiet },
    sync: { initialize: quiet },
    analytics: { enableTracking: quiet, disableTracking: quiet, disableForAgeRestriction: quiet, resetAnalyticsData: () => undefined },
    navigation: { hasNavigator: () => true, scheduleUpdatedTermsPopup: () => (popups.push('UpdatedTermsPopup'), true), restartAtSplash: () => undefined },
    isUserAdult: () => true,
    facts: async () => ({ appVersion: '3.4.0', packageName: 'com.vantu.paint', osName: 'android', osVersion: '34', userId: 'u-1', advertisingId: null, isLimitAdTrackingEnabled: false, deviceUniqueId: null, locale: 'en_GB', isAmazon: false }),
    log: () => undefined,
  });
  // Polls in real time, up to 400 turns of 5 ms or about 2 s, because the requests finish on their
  // own schedule. The closing check fails the test if the condition never came true.
  const until = async (done: () => boolean) => {
    for (let i = 0; i < 400 && !done(); i++) await new Promise((r) => setTimeout(r, 5));
    expect(done()).toBe(true);
  };
  return { provider, clock, popups, until };
}

describe('the terms a first start accepts', () => {
  it('are the install answer\'s, confirmed once, when the player accepts while that answer is on its way', async () => {
    const { provider, clock, popups, until } = world();
    // The install is taken but not confirmed: its forced repeat waits 2 s on the clock.
    suite.api.state.metrics.unconfirmedReplies = 1;
    // Not awaited here: the call cannot finish until the clock moves, so awaiting it would hang
    // the test.
    const install = provider.install();
    // The repeat's timer must exist before the clock is advanced, and the acceptance must fall
    // inside that wait.
    await until(() => clock.pendingTimers === 1);
    provider.setGdprAccepted();
    const confirm = provider.confirm();
    clock.advance(2000);
    await Promise.all([install, confirm]);
    await until(() => suite.api.requestsTo('/api/metrics/session').length >= 1);
    const versions = suite.api.requestsTo('/api/metrics/confirm').map((r) => new URLSearchParams(r.text).get('consent_ver'));
    // A single entry proves both the version and that the early acceptance caused no second
    // confirm. It is text because it is read from the request body.
    expect(versions).toEqual(['3']);
    expect(GeneralSettings.lastAcceptedTermsVersion.value).toBe(3);
    expect(provider.showUpdateTermsDialogIfNeeded(() => undefined)).toBe(false);
    expect(popups).toEqual([]);
  });
});

describe('the terms a later start confirms', () => {
  it.each([
    { why: 'a browser killed before it wrote the accepted version', confirmFails: false },
    { why: 'a confirm that failed on the first start', confirmFails: true },
  ])('are the first start\'s install answer\'s after $why, with no popup of updated terms', async ({ confirmFails }) => {
    const first = world();
    await first.provider.install();
    first.provider.setGdprAccepted();
    // Only confirm gets the 500; the install was answered before, so its terms version had already
    // arrived.
    if (confirmFails) suite.api.script = (request) => (request.path === '/api/metrics/confirm' ? { status: 500 } : undefined);
    await first.provider.confirm();
    suite.api.script = null;
    // What a kill loses: the last writes of the key-value store, the accepted version among them.
    GeneralSettings.lastAcceptedTermsVersion.delete();
    const next = world();
    await next.provider.install();
    await next.until(() => suite.api.requestsTo('/api/metrics/session').length >= 1);
    const versions = suite.api.requestsTo('/api/metrics/confirm').map((r) => new URLSearchParams(r.text).get('consent_ver'));
    // The list also spans the first start's confirm, so only the last entry speaks for this start.
    expect(versions.at(-1)).toBe('3');
    expect(GeneralSettings.lastAcceptedTermsVersion.value).toBe(3);
    expect(next.provider.showUpdateTermsDialogIfNeeded(() => undefined)).toBe(false);
    expect(next.popups).toEqual([]);
  });
});
