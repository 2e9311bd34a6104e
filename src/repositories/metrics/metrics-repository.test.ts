/*
 * Runs MetricsRepository against the suite's API server, with a hand-moved clock in place of real
 * time. Each test builds its own repository, sets the server's answers through the suite's state
 * or script, then checks requests, settings and analytics events. HTTP replies take real time
 * while the repeat wait runs on the manual clock, so tests that wait for a reply must advance
 * both.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { MetricsRepository, type MetricsDataRequestEntity } from './metrics-repository.ts';

const suite = startApiClientSuite();
const request: MetricsDataRequestEntity = { appVersion: '3.4.0', packageName: 'com.vantu.paint', osName: 'android', osVersion: '34', userId: 'u-1', limitTracking: '0', consentVer: '3' };

function world() {
  const api = suite.world.webApiClient();
  const clock = new ManualClock();
  const repository = new MetricsRepository({ api, analytics: suite.world.analytics, clock });
  /** Lets the server's replies come, moving the clock 2 s at a time. */
  const settle = async <T>(call: Promise<T>): Promise<T> => {
    let done = false;
    const result = call.finally(() => (done = true));
    // Marked as handled now: a failure may come while the clock is still being moved, before the caller awaits it.
    result.catch(() => undefined);
    // Each pass gives the reply 5 ms of real time, then moves the clock 100 ms, so 20 passes cover
    // the 2000 ms wait. The bound of 200 stops the loop if the call never ends.
    for (let i = 0; i < 200 && !done; i++) {
      await new Promise((r) => setTimeout(r, 5));
      clock.advance(100);
    }
    return result;
  };
  return { repository, clock, settle };
}

describe('the metrics reports', () => {
  it.each([
    ['install', '/api/metrics/install'],
    ['session', '/api/metrics/session'],
    ['confirm', '/api/metrics/confirm'],
  ] as const)('%s: an unconfirmed answer costs one 2 s wait and one forced repeat, whose answer is stored', async (call, path) => {
    const { repository, settle } = world();
    // With two unconfirmed replies the forced repeat is unconfirmed too, so the values checked
    // below show that its answer is stored regardless, and a count of 2 shows that no third
    // request follows.
    suite.api.state.metrics.unconfirmedReplies = 2;
    await settle<unknown>(repository[call](request));
    expect(suite.api.requestsTo(path)).toHaveLength(2);
    if (call === 'install') expect([GeneralSettings.metricsInstallSent.value, GeneralSettings.gdprStatus.value, GeneralSettings.userCountry.value]).toEqual([true, 1, 'GB']);
    if (call === 'confirm') {
      expect([GeneralSettings.lastAcceptedTermsVersion.value, GeneralSettings.gdprReceived.value]).toEqual([3, true]);
      expect(suite.world.analytics.named('consent_confirm').map((e) => e.get('version'))).toEqual([3]);
    }
  });

  it('waits the 2 s before the repeat, not less', async () => {
    const { repository, clock } = world();
    suite.api.state.metrics.unconfirmedReplies = 1;
    const done = repository.install(request);
    // The clock stands still until the first request has arrived; the 50 ms after it let the reply
    // reach the repository and start its timer. Advancing earlier would not count towards the
    // wait.
    for (let i = 0; i < 100 && suite.api.requestsTo('/api/metrics/install').length < 1; i++) await new Promise((r) => setTimeout(r, 5));
    await new Promise((r) => setTimeout(r, 50));
    // 1999 ms leaves the timer 1 ms short, and the real pause after it gives a premature repeat
    // time to show up in the count.
    clock.advance(1999);
    await new Promise((r) => setTimeout(r, 50));
    expect(suite.api.requestsTo('/api/metrics/install')).toHaveLength(1);
    clock.advance(1);
    await done;
    expect(suite.api.requestsTo('/api/metrics/install')).toHaveLength(2);
  });

  it('sends a confirmed answer once, and leaves the country as it is when a session answer has none', async () => {
    const { repository, settle } = world();
    GeneralSettings.userCountry.value = 'FR';
    // The body has success 1, so no repeat is due, and no country, so the stored 'FR' must
    // survive.
    suite.api.script = () => ({ status: 200, body: JSON.stringify({ success: 1, message: 'ok', terms_version: 3 }) });
    const session = await settle(repository.session(request));
    expect([session.country, GeneralSettings.userCountry.value, suite.api.requestsTo('/api/metrics/session').length]).toEqual([null, 'FR', 1]);
  });

  it('throws with the failure named when the server fails', async () => {
    const { repository, settle } = world();
    // A failed call throws before the success check, so it never reaches the repeat wait.
    suite.api.script = () => ({ status: 503, body: 'down' });
    await expect(settle(repository.session(request))).rejects.toThrow('Failed to send /session metrics request. StatusCode: MetricsFailure(body: down, statusCode: 503)');
  });

  it('forgets the player on reset', () => {
    const { repository } = world();
    repository.setGdprAccepted();
    GeneralSettings.lastAcceptedTermsVersion.value = 3;
    repository.reset();
    // Deleted settings read as their defaults again: false for the consent and -1 for the accepted
    // terms.
    expect([GeneralSettings.gdprReceived.value, GeneralSettings.lastAcceptedTermsVersion.value]).toEqual([false, -1]);
  });
});
