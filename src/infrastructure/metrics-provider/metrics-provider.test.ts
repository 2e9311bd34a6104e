/*
 * Pins what the provider sends, in which order, and which settings and switches change with an
 * answer. A test builds a world, queues replies for its fake repository, calls the provider and
 * compares the logged calls, the request bodies and the stored settings. The settings are global
 * and outlive a world, so they are reset around each test. Fake timers hold back delayed work
 * until a test settles it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { MetricsDataRequestEntity, MetricsInstallEntity, MetricsSessionEntity } from '../../repositories/metrics/metrics-repository.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { MetricsProvider, maxSessionRepairs, type MetricsAppFacts } from './metrics-provider.ts';

beforeEach(() => {
  vi.useFakeTimers();
  createMemoryPlatform();
  GeneralSettings.resetForTesting();
});
afterEach(() => {
  GeneralSettings.resetForTesting();
  vi.useRealTimers();
});

const facts: MetricsAppFacts = {
  appVersion: '3.4.0',
  packageName: 'com.vantu.paint',
  osName: 'web',
  osVersion: '1',
  userId: 'u-1',
  advertisingId: 'ad-1',
  isLimitAdTrackingEnabled: false,
  deviceUniqueId: 'dev-1',
  locale: 'en_GB',
  isAmazon: false,
};

const installAnswer = (changes: Partial<MetricsInstallEntity> = {}): MetricsInstallEntity => ({ gdpr: 1, success: 1, country: 'GB', termsVersion: 3, isCcpaRegion: null, ccpa: 0, ...changes });
const sessionAnswer = (changes: Partial<MetricsSessionEntity> = {}): MetricsSessionEntity => ({
  success: 1,
  message: '',
  termsVersion: 3,
  country: null,
  gdprDelete: null,
  privacySettings: null,
  trackingOptout: null,
  ccpaApplied: null,
  rt: null,
  isCcpaRegion: null,
  ...changes,
});

/** The provider over a fake repository that stores as the real one does; each call and switch is logged in order. */
function world(options: { adult?: boolean; navigator?: boolean } = {}) {
  // One log for the repository and the switches together, so a test can compare their relative
  // order; the request bodies are kept apart.
  const calls: string[] = [];
  const requests: { kind: string; request: MetricsDataRequestEntity }[] = [];
  const replies = {
    install: [] as (MetricsInstallEntity | Error)[],
    session: [] as (MetricsSessionEntity | Error)[],
    confirm: [] as (number | Error)[],
  };
  // The last queued reply is never removed and keeps answering; earlier ones are used once. With
  // an error and then an answer queued, the first call throws and each later one gets the answer.
  // An empty queue gives the fallback.
  const next = <T>(queue: (T | Error)[], fallback: T): T => {
    const reply = queue.length > 1 ? queue.shift()! : (queue[0] ?? fallback);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  let onAnswered: (() => void) | null = null;
  const logs: string[] = [];
  const provider = new MetricsProvider({
    repository: {
      // The request is logged before the reply is drawn, so a failing call still counts as sent,
      // but its error leaves the settings untouched.
      install: async (request) => {
        requests.push({ kind: 'install', request });
        calls.push('install');
        const answer = next(replies.install, installAnswer());
        GeneralSettings.metricsInstallSent.value = true;
        GeneralSettings.gdprStatus.value = answer.gdpr;
        return answer;
      },
      confirm: async (request) => {
        requests.push({ kind: 'confirm', request });
        calls.push('confirm');
        // Ends a repair loop that has no bound, so that the test fails instead of hanging.
        if (requests.length > 200) throw new Error('runaway');
        // Stores the queued reply, 3 by default, not the version in the request. A queued error
        // throws here, before the terms are marked as received.
        GeneralSettings.lastAcceptedTermsVersion.value = next(replies.confirm, 3);
        GeneralSettings.gdprReceived.value = true;
      },
      session: async (request) => {
        requests.push({ kind: 'session', request });
        calls.push('session');
        return next(replies.session, sessionAnswer());
      },
      reset: () => {
        calls.push('repository.reset');
        // Clears the settings that the forget-me test reads back; the mark that the install went
        // out is kept.
        for (const p of [GeneralSettings.gdprReceived, GeneralSettings.gdprStatus, GeneralSettings.lastAcceptedTermsVersion, GeneralSettings.userId]) p.delete();
      },
      setGdprAccepted: () => void (GeneralSettings.gdprReceived.value = true),
    },
    consent: {
      applyConsentToAnalytic: async ({ isEnabled }) => void calls.push(`consent.analytic ${isEnabled}`),
      reset: () => void calls.push('consent.reset'),
    },
    adsProvider: {
      setCCPA: (applied, optOut) => void calls.push(`ads.ccpa ${applied} ${optOut}`),
      setConsent: (consent) => void calls.push(`ads.consent ${consent}`),
      disableForAgeRestriction: () => void calls.push('ads.ageRestricted'),
    },
    login: { logout: async () => void calls.push('logout') },
    sync: { initialize: async () => void calls.push('sync') },
    analytics: {
      enableTracking: async () => void calls.push('analytics.enable'),
      disableTracking: async () => void calls.push('analytics.disable'),
      disableForAgeRestriction: async () => void calls.push('analytics.ageRestricted'),
      resetAnalyticsData: () => void calls.push('analytics.reset'),
    },
    navigation: {
      hasNavigator: () => options.navigator ?? true,
      // Keeps the callback instead of calling it, so that a test chooses when the player answers.
      scheduleUpdatedTermsPopup: (answered) => {
        calls.push('termsPopup');
        onAnswered = answered;
        return true;
      },
      restartAtSplash: () => void calls.push('splash'),
    },
    isUserAdult: () => options.adult ?? true,
    facts: async () => facts,
    log: (line) => logs.push(line),
  });
  // Runs the fake timers and the promise work between them until no timer is left, so that later
  // steps are logged before the checks.
  const settle = () => vi.runAllTimersAsync();
  const sent = (kind: string) => requests.filter((r) => r.kind === kind).map((r) => r.request);
  return { provider, calls, requests, replies, logs, settle, sent, answer: () => onAnswered?.() };
}

/** A device whose install went out and whose terms were accepted. */
const installedAndAccepted = (version = 3) => {
  GeneralSettings.metricsInstallSent.value = true;
  GeneralSettings.gdprReceived.value = true;
  GeneralSettings.lastAcceptedTermsVersion.value = version;
};

describe('install', () => {
  it('a first install stores the CCPA region and state, then confirms when the GDPR page was accepted', async () => {
    const w = world();
    GeneralSettings.gdprReceived.value = true;
    w.replies.install.push(installAnswer({ isCcpaRegion: true, ccpa: 0, termsVersion: 5 }));
    await w.provider.install();
    await w.settle();
    expect([GeneralSettings.isCcpaRegion.value, GeneralSettings.isCcpaApplied.value]).toEqual([1, 0]);
    // The filter drops the consent, ads and sync lines, leaving the order of the requests: the
    // confirm follows the install, and the session follows the confirm.
    expect(w.calls.filter((c) => ['install', 'confirm', 'session'].includes(c))).toEqual(['install', 'confirm', 'session']);
    // Version 5 can only come from the install answer, and the false tracking limit is sent as
    // "0".
    expect(w.sent('confirm')[0]).toMatchObject({ consentVer: '5', gdpr: '1', source: '0', advertisingId: 'ad-1', altId: 'dev-1', locale: 'en_GB', isLimitAdTrackingEnabled: '0' });
    expect(w.sent('install')[0]).toMatchObject({ userId: 'u-1', limitTracking: '0', platform: null });
    expect(w.sent('install')[0]).not.toHaveProperty('advertisingId');
  });

  it('a later answer with ccpa 0 leaves a known CCPA state as it is; ccpa 1 always takes', async () => {
    const w = world();
    GeneralSettings.isCcpaApplied.value = 1;
    w.replies.install.push(installAnswer({ ccpa: 0 }));
    await w.provider.install({ forceInstall: true });
    expect(GeneralSettings.isCcpaApplied.value).toBe(1);
    GeneralSettings.isCcpaApplied.value = 0;
    // Replaces the standing reply. Pushing would leave the ccpa 0 answer first in the queue, and
    // it would be drawn once more.
    w.replies.install.splice(0, 1, installAnswer({ ccpa: 1 }));
    // Forced, because the first install set the sent mark and an unforced call would not send
    // another install.
    await w.provider.install({ forceInstall: true });
    expect(GeneralSettings.isCcpaApplied.value).toBe(1);
  });

  it.each([
    ['terms never accepted, GDPR page accepted: confirm', (): void => void (GeneralSettings.gdprReceived.value = true), ['confirm', 'session']],
    ['terms accepted: session', () => installedAndAccepted(), ['session']],
  ] as const)('after the install went out, %s', async (_name, arrange, expected) => {
    const w = world();
    // With the mark set, install sends no install request and picks the next step from the stored
    // terms.
    GeneralSettings.metricsInstallSent.value = true;
    arrange();
    await w.provider.install();
    expect(w.requests.map((r) => r.kind)).toEqual(expected);
  });

  it('a failing install is logged, never thrown', async () => {
    const w = world();
    w.replies.install.push(new Error('down'));
    await expect(w.provider.install()).resolves.toBeUndefined();
    expect(w.logs).toEqual(['Error sending /install - Error: down']);
  });
});

describe('confirm', () => {
  // Each row sets one source alone; with neither, the version falls back to "0".
  it.each([
    ['a pending terms version', (p: MetricsProvider): void => void (p.pendingTermsVersion = 7), '7'],
    ["this run's install answer", (p: MetricsProvider): void => void (p.lastInstallResponse = installAnswer({ termsVersion: 4 })), '4'],
    ['neither', () => undefined, '0'],
  ] as const)('the consent version comes from %s', async (_name, arrange, expected) => {
    const w = world();
    arrange(w.provider);
    await w.provider.confirm();
    expect(w.sent('confirm')[0]!.consentVer).toBe(expected);
  });

  it('a failing confirm is logged and no session follows', async () => {
    const w = world();
    w.replies.confirm.push(new Error('down'));
    await w.provider.confirm();
    // A session normally follows a successful confirm, so its absence shows that the failure
    // stopped the chain.
    expect(w.requests.map((r) => r.kind)).toEqual(['confirm']);
    expect(w.logs).toEqual(['Error sending /confirm - Error: down']);
  });
});

describe('session', () => {
  it('is not sent while the terms were never accepted', async () => {
    const w = world();
    await w.provider.session();
    expect(w.requests).toEqual([]);
  });

  it('an opt-out inside the CCPA region switches tracking off, logs out and marks the sync; it holds until rt 1', async () => {
    const w = world();
    installedAndAccepted();
    GeneralSettings.isCcpaApplied.value = 1;
    w.replies.session.push(sessionAnswer({ isCcpaRegion: true, trackingOptout: 1 }));
    await w.provider.session();
    await w.settle();
    expect(GeneralSettings.trackingOptOut.value).toBe(true);
    expect(GeneralSettings.syncServerStatus.value).toBe(2);
    // Consent and analytics go off before the logout, and the ads learn of the opt-out before the
    // sync starts.
    expect(w.calls).toEqual(['session', 'consent.analytic false', 'analytics.disable', 'logout', 'ads.ccpa true true', 'sync']);
    expect(w.provider.lastSessionResponse?.trackingOptout).toBe(1);

    // Emptied in place, since the fakes hold this same array. The requests are kept, so the next
    // session is at index 1 of the sent ones.
    w.calls.length = 0;
    w.replies.session.splice(0, 1, sessionAnswer({ trackingOptout: 0 }));
    await w.provider.session();
    await w.settle();
    // An answer of 0 does not lift the opt-out: nothing is switched, and just the sync runs.
    expect(w.calls).toEqual(['session', 'sync']);
    // The stored opt-out turns the limit on although the device facts say false.
    expect(w.sent('session')[1]!.limitTracking).toBe('1');

    w.calls.length = 0;
    // rt 1 outranks the opt-out in the same answer: tracking comes back on and the stored opt-out
    // ends at false.
    w.replies.session.splice(0, 1, sessionAnswer({ trackingOptout: 1, rt: 1 }));
    await w.provider.session();
    await w.settle();
    expect(GeneralSettings.trackingOptOut.value).toBe(false);
    expect(w.calls).toEqual(['session', 'consent.analytic true', 'analytics.enable', 'ads.ccpa true false', 'sync']);
  });

  it('an opt-out outside the CCPA region is not taken', async () => {
    const w = world();
    installedAndAccepted();
    w.replies.session.push(sessionAnswer({ isCcpaRegion: false, trackingOptout: 1, privacySettings: 0 }));
    await w.provider.session();
    await w.settle();
    expect([GeneralSettings.trackingOptOut.value, GeneralSettings.isCcpaRegion.value, GeneralSettings.isCcpaApplied.value]).toEqual([false, 0, 0]);
    expect(w.calls).toContain('ads.ccpa false false');
  });

  it.each([
    ['a different terms version is kept for the popup', 4, 4],
    ['the accepted terms version asks for nothing', 3, null],
  ] as const)('%s', async (_name, termsVersion, pending) => {
    const w = world();
    installedAndAccepted(3);
    w.replies.session.push(sessionAnswer({ termsVersion }));
    await w.provider.session();
    // With 3 accepted, an answer of 4 becomes pending and an answer of 3 does not; the popup then
    // follows the pending version.
    expect(w.provider.pendingTermsVersion).toBe(pending);
    expect(w.provider.showUpdateTermsDialogIfNeeded(() => undefined)).toBe(pending !== null);
  });

  it('forget-me from the server forgets the player, restarts at the splash and checks no terms', async () => {
    const w = world();
    installedAndAccepted(3);
    GeneralSettings.userId.value = 'u-1';
    // Version 9 differs from the accepted 3, so it would become pending if the terms were still
    // checked.
    w.replies.session.push(sessionAnswer({ gdprDelete: 1, termsVersion: 9 }));
    await w.provider.session();
    await w.settle();
    // Cut at the sync to skip what the session answer logs first. The splash comes last, once the
    // stored player data is gone.
    expect(w.calls.slice(w.calls.indexOf('sync'))).toEqual(['sync', 'logout', 'analytics.reset', 'repository.reset', 'consent.reset', 'ads.consent false', 'splash']);
    expect([GeneralSettings.userId.value, GeneralSettings.gdprReceived.value, GeneralSettings.lastAcceptedTermsVersion.value]).toEqual([null, false, -1]);
    expect(w.provider.pendingTermsVersion).toBeNull();
  });

  it('forget-me without a navigator does not navigate', () => {
    const w = world({ navigator: false });
    w.provider.forgetMe();
    expect(w.calls).not.toContain('splash');
  });

  it('a failure repairs with a forced install, a confirm and a forced session', async () => {
    const w = world();
    installedAndAccepted();
    // Just the first session fails; the second reply stays in the queue and answers the rest.
    w.replies.session.push(new Error('down'), sessionAnswer());
    await w.provider.session();
    // Two sessions end the list: one follows the repair's confirm, as in the first install test,
    // and one is the repair's own forced call.
    expect(w.requests.map((r) => r.kind)).toEqual(['session', 'install', 'confirm', 'session', 'session']);
  });

  it(`while the server keeps failing, the repair runs ${maxSessionRepairs} times, then gives up until the next session call`, async () => {
    const w = world();
    installedAndAccepted();
    // A lone error is never used up, so each session of this test fails.
    w.replies.session.push(new Error('down'));
    await w.provider.session();
    const installs = () => w.sent('install').length;
    expect(installs()).toBe(maxSessionRepairs);
    // One failure more than there are repairs: the first call fails, further failures use up the
    // repairs, and the last one finds none left.
    expect(w.logs.filter((l) => l.startsWith('Error sending /session - '))).toHaveLength(maxSessionRepairs + 1);
    await w.provider.session();
    // The second call starts with a fresh allowance, so the total doubles.
    expect(installs()).toBe(2 * maxSessionRepairs);
  });
});

describe('the updated-terms popup', () => {
  it('is scheduled for a pending version while a navigator is mounted, and hands the answer back', async () => {
    const w = world();
    installedAndAccepted(3);
    w.provider.pendingTermsVersion = 4;
    const answered = vi.fn();
    expect(w.provider.showUpdateTermsDialogIfNeeded(answered)).toBe(true);
    w.answer();
    expect(answered).toHaveBeenCalledOnce();
    expect(world({ navigator: false }).provider.showUpdateTermsDialogIfNeeded(answered)).toBe(false);
  });
});

describe('an under-age player', () => {
  it.each(['install', 'confirm', 'session'] as const)('%s sends nothing and switches tracking off', async (call) => {
    const w = world({ adult: false });
    // With these settings an adult would send a request from each of the three calls, install
    // going on to a session, so the age alone explains the empty list.
    installedAndAccepted();
    await w.provider[call]();
    await w.settle();
    expect(w.requests).toEqual([]);
    expect(w.calls).toEqual(['consent.analytic false', 'analytics.ageRestricted', 'ads.ageRestricted']);
  });
});
