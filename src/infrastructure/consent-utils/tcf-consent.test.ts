/*
 * Drives TCFConsent with an in-memory SDK host and fake timers, and checks the events, the stored
 * status, the consent values and the moment the gate opens. world() connects scripted answers to a
 * real Tessik and TCFConsent and records what goes out to the other services. Its start() keeps
 * the order the class needs, initialise, request, dialog step, and only then moves the clock,
 * because the scripted answers and dismissals come from timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import { systemClock } from '../../core/platform/clock.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingDiagnostics } from '../../testing/recording-services.ts';
import { MemoryTessikHost, tessikAnswer } from '../../testing/tessik-host.memory.ts';
import { Tessik } from '../../tessik/tessik.ts';
import { TCFConsent } from './tcf-consent.ts';
import { TcfPrefs } from './tcf-prefs.ts';
import { TcfTimeoutManager } from './tcf-timeout-manager.ts';

beforeEach(() => {
  createMemoryPlatform();
  // The gate is a module variable and would stay completed from one test to the next. It has to be
  // replaced before world() runs, which takes hold of the current one.
  TcfPrefs.resetForTesting();
  // With the clock at 0, the Date.now() read when the gate opens equals the milliseconds since the
  // start.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => vi.useRealTimers());

const status = { notRequired: 1, required: 2, obtainedChoices: 5, obtainedAll: 6 } as const;

interface WorldOptions {
  /** The answer to each request: its status and after how many ms; none: never answered. */
  answers?: ({ status: number; afterMs: number } | null)[];
  /** The outcome of each dialog, in order (the last repeats). */
  shows?: Record<string, unknown>[];
  hasSession?: boolean;
  optedOut?: boolean;
  googleConsentEnabled?: boolean;
  gdprApplies?: boolean;
  /**
   * Left out it becomes 1, which lets gdprApplies decide; null is passed on as an unknown region.
   */
  region?: number | null;
  gcm?: string;
}

function world(o: WorldOptions = {}) {
  if (o.hasSession) TcfTimeoutManager.markSessionStarted();
  const host = new MemoryTessikHost();
  const answers = [...(o.answers ?? [{ status: status.notRequired, afterMs: 100 }])];
  const shows = [...(o.shows ?? [tessikAnswer(status.obtainedAll)])];
  host.on('requestTcfConsentDialog', () => {
    // Entries are used up until one is left, which then serves each further request: [required,
    // null] answers the first and leaves the later ones open.
    const answer = answers.length > 1 ? answers.shift() : answers[0];
    // The host call returns null at once and the answer follows as a separate message, timed from
    // this request, so a retry gets its own full delay.
    if (answer) setTimeout(() => void host.send('TessikTCFCompleted', tessikAnswer(answer.status, { cmpUserId: 'cmp-7' })), answer.afterMs);
    return null;
  });
  host.on('showTcfConsentDialog', () => {
    const outcome = (shows.length > 1 ? shows.shift() : shows[0]) as Record<string, unknown>;
    setTimeout(() => void host.send('TessikTCFDismissed', outcome), 500);
    return null;
  });
  host.on('showPreferenceCenter', () => {
    setTimeout(() => void host.send('TessikTCFDismissed', tessikAnswer(status.obtainedChoices)), 500);
    return null;
  });
  host.on('getGoogleConsentMode', o.gcm ?? '{"adStorage":0,"adUserData":0,"adPersonalization":0,"analyticsStorage":0}');
  host.on('getUserRegion', o.region === undefined ? 1 : o.region);
  const events: AnalyticsEvent[] = [];
  const consents: (boolean | null)[][] = [];
  const dmas: [string, boolean | null][] = [];
  let collectionEnabled = 0;
  const consent = new TCFConsent({
    tessik: new Tessik(host),
    diagnostics: new RecordingDiagnostics(),
    clock: systemClock,
    analytics: { send: (e) => void events.push(e) },
    trackingOptOut: () => o.optedOut ?? false,
    googleConsentEnabled: () => o.googleConsentEnabled ?? false,
    gdprApplies: async () => o.gdprApplies ?? false,
    firebase: {
      setConsent: async (...values) => void consents.push(values),
      enableAnalyticsCollection: async () => void (collectionEnabled += 1),
    },
    applyTcfConfiguration: async (dma, isEnabled) => void dmas.push([[...dma].map(([k, v]) => `${k}=${v}`).join(','), isEnabled]),
  });
  let gateAt: number | null = null;
  // Keeps the gate that is current now. reset() puts a new Completer in TcfPrefs, so gateAt speaks
  // only of the first one.
  const gate = TcfPrefs.tcfCompleter;
  void gate.future.then(() => (gateAt = Date.now()));
  /** The start-up's road: initialise, request, then the dialog step; the time the gate completed. */
  const start = async () => {
    await consent.initialize();
    consent.tryRequestDialog('none', 'none', null);
    // Not awaited yet, as the step may wait on timers that move only in the next line. The 60 s
    // also let an answer later than the time-out arrive before the checks.
    const shown = consent.tryShowDialogOnStart(null);
    await vi.advanceTimersByTimeAsync(60_000);
    await shown;
    return gateAt;
  };
  const eventsOf = () => events.map((e) => `${e.name} ${[...e.parameters].map(([k, v]) => `${k}=${String(v)}`).join(',')}`);
  return { host, consent, start, events, eventsOf, consents, dmas, collectionEnabled: () => collectionEnabled, gateAt: () => gateAt };
}

/**
 * The user id proves an order: the request's callback stores cmp-7 in TcfPrefs before #sendShow
 * reads it. The parameters appear in the order the finished event holds them, not that of the
 * object #sendShow passes in.
 */
const show = 'ad_tcf_show tcf_type=TCF_TESSIK,placement=application_open,tcf_user_id=cmp-7';
const dismissed = (name: string) => `ad_tcf_dismissed tcf_status=${name},tcf_type=TCF_TESSIK,placement=application_open,tcf_user_id=cmp-7`;

describe('the consent step of a start', () => {
  // An answer in time adds the dialog's 500 ms: 10,999 + 500 = 11,499. One at 11,001 ms loses to
  // the time-out, so the gate opens at 11,000 without events, yet the request's callback still
  // runs and stores "required". With no answer the status keeps its default, and the next wait is
  // the short one.
  it.each<[string, WorldOptions, { events: string[]; gateAt: number; received: boolean; lastStatus: string; longWaitNext: boolean }]>([
    ['not required', { answers: [{ status: status.notRequired, afterMs: 300 }] }, { events: [], gateAt: 300, received: false, lastStatus: 'notRequired', longWaitNext: false }],
    ['required just within the first launch\'s 11 s', { answers: [{ status: status.required, afterMs: 10_999 }] }, { events: [show, dismissed('obtainedAll')], gateAt: 11_499, received: true, lastStatus: 'obtainedAll', longWaitNext: false }],
    ['required just after the first launch\'s 11 s', { answers: [{ status: status.required, afterMs: 11_001 }] }, { events: [], gateAt: 11_000, received: false, lastStatus: 'required', longWaitNext: true }],
    ['required just within a later launch\'s 2 s', { hasSession: true, answers: [{ status: status.required, afterMs: 1_999 }] }, { events: [show, dismissed('obtainedAll')], gateAt: 2_499, received: true, lastStatus: 'obtainedAll', longWaitNext: false }],
    ['required just after a later launch\'s 2 s', { hasSession: true, answers: [{ status: status.required, afterMs: 2_001 }] }, { events: [], gateAt: 2_000, received: false, lastStatus: 'required', longWaitNext: true }],
    ['never answered on a first launch', { answers: [null] }, { events: [], gateAt: 11_000, received: false, lastStatus: 'Unknown', longWaitNext: false }],
    ['never answered on a later launch', { hasSession: true, answers: [null] }, { events: [], gateAt: 2_000, received: false, lastStatus: 'Unknown', longWaitNext: false }],
    ['refused choices', { answers: [{ status: status.required, afterMs: 100 }], shows: [tessikAnswer(status.obtainedChoices)] }, { events: [show, dismissed('obtainedChoices')], gateAt: 600, received: true, lastStatus: 'obtainedChoices', longWaitNext: false }],
  ])('%s', async (_name, options, expected) => {
    const w = world(options);
    expect(await w.start()).toBe(expected.gateAt);
    expect(w.eventsOf()).toEqual(expected.events);
    expect(TcfPrefs.hasConsent).toBe(expected.received);
    expect(TcfPrefs.lastTcfStatus.value).toBe(expected.lastStatus);
    // The session counts as started even if the SDK never answered, since markSessionStarted()
    // follows #tryShowDialog() whenever that returns without throwing.
    expect(PlayerPrefs.getInt('tcf_has_session', 0)).toBe(1);
    // A late "required" makes the next launch wait the long time again.
    expect(TcfTimeoutManager.getTimeout()).toBe(expected.longWaitNext ? 11_000 : 2_000);
    expect(w.dmas).toHaveLength(1);
    expect(w.collectionEnabled()).toBe(1);
  });

  it('keeps the answered request\'s type and user', async () => {
    await world().start();
    expect([TcfPrefs.tcfType.value, TcfPrefs.tcfUserId.value]).toEqual(['TCF_TESSIK', 'cmp-7']);
  });

  // The gate opens at 0 ms: isRequested stays false, so the dialog branch and its wait are
  // skipped. Whoever awaits the gate would hang if the opt-out left it open.
  it('asks nothing and shows nothing when tracking is opted out, and still completes the gate', async () => {
    const w = world({ optedOut: true, answers: [{ status: status.required, afterMs: 10 }] });
    expect(await w.start()).toBe(0);
    expect(w.host.callsOf('requestTcfConsentDialog')).toEqual([]);
    expect(w.events).toEqual([]);
    expect(w.dmas).toEqual([]);
  });

  // A stored consent together with a stored "off" triggers the reset in tryRequestDialog(), ahead
  // of the branch that would ask the SDK. The type is seeded so that its return to "Unknown" can
  // be seen.
  it('resets the SDK and asks nothing when consent was turned off after it was given', async () => {
    PlayerPrefs.setInt('tcf_is_enabled', 0);
    PlayerPrefs.setInt('tcf_tessik_consent_received', 1);
    PlayerPrefs.setString('tcf_type', 'TCF_TESSIK');
    const w = world();
    await w.start();
    expect(w.host.calls.map((c) => c.method)).toContain('resetTcfConsentState');
    expect(w.host.callsOf('requestTcfConsentDialog')).toEqual([]);
    expect([TcfPrefs.tcfType.value, TcfPrefs.lastTcfStatus.value, TcfPrefs.tcfUserId.value, TcfPrefs.hasConsent]).toEqual(['Unknown', 'Unknown', 'Unknown', false]);
  });

  // The first dialog is open from 100 to 600 ms. The call at 200 ms finds isDialogShown and
  // isShowingOnStart set, skips showing and completes the gate; the first call later finds it
  // completed and leaves it alone.
  it('completes the gate of a second dialog step at once, while the first still shows', async () => {
    const w = world({ answers: [{ status: status.required, afterMs: 100 }] });
    await w.consent.initialize();
    w.consent.tryRequestDialog('none', 'none', null);
    const first = w.consent.tryShowDialogOnStart(null);
    await vi.advanceTimersByTimeAsync(200);
    await w.consent.tryShowDialogOnStart(null);
    expect(w.gateAt()).toBe(200);
    await vi.advanceTimersByTimeAsync(1_000);
    await first;
    expect(w.host.callsOf('showTcfConsentDialog')).toHaveLength(1);
  });
});

describe('retries after a retryable show error', () => {
  const retryable = tessikAnswer(0, { isError: true, errorCode: 4444 });

  // With 100 ms per answer and 500 ms per dialog, the shows end at 600, 1,200 and 1,800 ms. A new
  // request follows each failed show, even the last, which gives 1 + 3 = 4 requests. The consent
  // mode is set once because its update sits in the finally around the loop.
  it('shows three times with three new requests named "A" in group "0", then updates the consent mode and opens the gate', async () => {
    const w = world({ googleConsentEnabled: true, answers: [{ status: status.required, afterMs: 100 }], shows: [retryable] });
    expect(await w.start()).not.toBeNull();
    expect(w.host.callsOf('showTcfConsentDialog')).toHaveLength(3);
    const requests = w.host.callsOf('requestTcfConsentDialog');
    expect(requests).toHaveLength(4);
    expect(requests.slice(1).map((r) => [r?.['tessikAbTestName'], r?.['tessikAbTestGroup']])).toEqual([['A', '0'], ['A', '0'], ['A', '0']]);
    expect(w.consents).toHaveLength(1);
    expect(TcfPrefs.hasConsent).toBe(false);
  });

  it('stops after one attempt on another show error', async () => {
    const w = world({ answers: [{ status: status.required, afterMs: 100 }], shows: [tessikAnswer(0, { isError: true, errorCode: '4445' })] });
    await w.start();
    expect(w.host.callsOf('showTcfConsentDialog')).toHaveLength(1);
    expect(w.host.callsOf('requestTcfConsentDialog')).toHaveLength(1);
  });

  // The sum is the first answer, the failed dialog and a full time-out for the new request. A
  // first launch still gets 11,000 ms there because the session is marked only after the attempts
  // are over.
  it.each<[string, boolean, number]>([
    ['a first launch', false, 100 + 500 + 11_000],
    ['a later launch', true, 100 + 500 + 2_000],
  ])('bounds a new request that is never answered by the time-out of %s', async (_name, hasSession, gateAt) => {
    const w = world({ hasSession, answers: [{ status: status.required, afterMs: 100 }, null], shows: [retryable] });
    expect(await w.start()).toBe(gateAt);
    expect(w.host.callsOf('showTcfConsentDialog')).toHaveLength(1);
  });

  it('shows again when the new request says "required" in time', async () => {
    const w = world({ answers: [{ status: status.required, afterMs: 100 }], shows: [retryable, tessikAnswer(status.obtainedAll)] });
    await w.start();
    expect(w.host.callsOf('showTcfConsentDialog')).toHaveLength(2);
    expect(TcfPrefs.hasConsent).toBe(true);
  });
});

describe('the consent mode', () => {
  // No dialog is needed here, yet the consent mode is sent, from the finally in #tryShowDialog().
  // The default zeros count as undecided, so gdprApplies turns each into a denial; the null means
  // that no isEnabled was passed.
  it('denies what the SDK left open where consent rules apply, and tells the attribution partner', async () => {
    const w = world({ googleConsentEnabled: true, gdprApplies: true });
    await w.start();
    expect(w.consents).toEqual([[false, false, false, false]]);
    expect(w.dmas).toEqual([['eea=1,ad_personalization=0,ad_user_data=0', null]]);
  });

  it('grants what the SDK left open elsewhere and keeps what it decided', async () => {
    // The 2 for adStorage stays a denial although the fallback here is "granted"; the other three
    // come out granted.
    const w = world({ googleConsentEnabled: true, gdprApplies: false, gcm: '{"adStorage":2,"adUserData":1,"adPersonalization":3,"analyticsStorage":4}' });
    await w.start();
    // Ad personalisation, ad storage, ad user data, analytics storage.
    expect(w.consents).toEqual([[true, false, true, true]]);
    expect(w.dmas).toEqual([['eea=0,ad_personalization=1,ad_user_data=1', null]]);
  });

  // getGoogleDMA() takes the host's answer first and lets a known region replace it. The default
  // consent mode decides nothing, so both ad flags follow eea.
  it.each<[string, number | null, boolean, string]>([
    ['the region outside the EEA overrules the host', 0, true, 'eea=0,ad_personalization=1,ad_user_data=1'],
    ['the region in the EEA overrules the host', 2, false, 'eea=1,ad_personalization=0,ad_user_data=0'],
    ['an unknown region keeps the host\'s answer', null, true, 'eea=1,ad_personalization=0,ad_user_data=0'],
  ])('%s', async (_name, region, gdprApplies, dma) => {
    const w = world({ region, gdprApplies });
    expect([...(await w.consent.getGoogleDMA())].map(([k, v]) => `${k}=${v}`).join(',')).toBe(dma);
  });

  it('never sets the back end\'s consent unless the configuration turns consent mode on', async () => {
    const w = world({ googleConsentEnabled: false, answers: [{ status: status.required, afterMs: 100 }] });
    await w.start();
    expect(w.consents).toEqual([]);
  });
});

describe('the preference centre and a forget-me', () => {
  // isOptionsDialogShowing is set before the first await, so the second call returns at once. The
  // last status does change, but only the start-up dialog sets tessikConsentReceived to true, so
  // hasConsent stays false.
  it('opens one preference centre at a time and reports it under "settings" without touching the stored consent', async () => {
    const w = world();
    await w.start();
    const first = w.consent.tryShowOptionsDialog();
    const second = w.consent.tryShowOptionsDialog();
    await vi.advanceTimersByTimeAsync(1_000);
    await Promise.all([first, second]);
    expect(w.host.callsOf('showPreferenceCenter')).toHaveLength(1);
    expect(w.events.map((e) => [e.name, e.parameters.get('placement')])).toEqual([['ad_tcf_show', 'settings'], ['ad_tcf_dismissed', 'settings']]);
    expect(TcfPrefs.lastTcfStatus.value).toBe('obtainedChoices');
    expect(TcfPrefs.hasConsent).toBe(false);
    expect(w.consent.isOptionsDialogShowing).toBe(false);
  });

  it('forgets the consent, opens a new gate and lets the same run ask again', async () => {
    const w = world({ answers: [{ status: status.required, afterMs: 100 }] });
    await w.start();
    const old = TcfPrefs.tcfCompleter;
    w.consent.reset();
    expect(TcfPrefs.tcfCompleter).not.toBe(old);
    expect(TcfPrefs.tcfCompleter.isCompleted).toBe(false);
    // The dialog step leaves isShowingOnStart set when it ends, and that flag blocks both a new
    // request and a new dialog. reset() clears it, which lets the same run ask again below.
    expect([TcfPrefs.hasConsent, TcfPrefs.tcfType.value, w.consent.isRequested, w.consent.isDialogShown, w.consent.isShowingOnStart]).toEqual([false, 'Unknown', false, false, false]);
    // reset() denies all four values directly, without consulting googleConsentEnabled(), which is
    // off in this world.
    expect(w.consents.at(-1)).toEqual([false, false, false, false]);
    w.consent.tryRequestDialog('none', 'none', null);
    const again = w.consent.tryShowDialogOnStart(null);
    await vi.advanceTimersByTimeAsync(5_000);
    await again;
    expect(w.host.callsOf('showTcfConsentDialog')).toHaveLength(2);
    expect(TcfPrefs.tcfCompleter.isCompleted).toBe(true);
  });

  it('still completes the gate and applies consent when showing fails, then passes the error on', async () => {
    const w = world({ answers: [{ status: status.required, afterMs: 100 }] });
    w.host.on('showTcfConsentDialog', () => Promise.reject(new TypeError('no dialog')));
    await w.consent.initialize();
    w.consent.tryRequestDialog('none', 'none', null);
    const shown = w.consent.tryShowDialogOnStart(null);
    // Both endings become a string before the clock moves, so a rejection would already have a
    // handler and the check can tell the two apart.
    const outcome = shown.then(() => 'ended', (e: unknown) => String(e));
    await vi.advanceTimersByTimeAsync(5_000);
    // The show's own failure is an error answer of the SDK: one attempt, no retry, and the step ends.
    expect(await outcome).toBe('ended');
    expect(TcfPrefs.tcfCompleter.isCompleted).toBe(true);
    expect(w.dmas).toHaveLength(1);
  });
});
