/*
 * Runs the analytics facade on an in-memory platform and checks what arrives at the back end, the
 * attribution partner and the three streams. `world` builds the facade with its recorders
 * attached, and its `start` grants consent and runs the start-up, after which 'APPLICATION_OPEN'
 * is normally the first entry; many checks skip it with `slice(1)`. Time is simulated, so nothing
 * delayed happens until a test advances the timers, and tests advance by zero before reading the
 * stream recorders. Settings are shared between tests and are reset around each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import type { ApplicationStore } from '../device/system-utils.ts';
import { get } from '../locator/service-locator.ts';
import { systemClock } from '../platform/clock.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { AnalyticsEvent } from './analytics-event.ts';
import { AnalyticsFacade, eventDateTime, userSourceEvent, type AnalyticsStartOptions } from './analytics-facade.ts';
import { AnalyticsPrefs, DiagnosticsPrefs } from './analytics-prefs.ts';
import { catalogueEvent, milestoneEvent } from './event-catalogue.ts';
import { AnalyticsBackendSdkKey, AttributionSdkKey, TrackingPrivacyKey } from './partners/partner-keys.ts';

/**
 * The five counts are all different, so a count reported under the wrong name would show up in the
 * application open event.
 */
const startOptions: AnalyticsStartOptions = {
  deferredDeeplink: () => null,
  attributionChanged: () => undefined,
  completedCount: 1,
  inProgressCount: 2,
  mainPackFilesCount: 3,
  starredCount: 4,
  temporaryCacheFilesCount: 5,
};

/**
 * The order matters: the platform has to exist before `before` writes settings, and the facade is
 * fetched after that, so it meets those settings from the beginning.
 */
function world(store: ApplicationStore = 'gp', before: () => void = () => undefined) {
  createMemoryPlatform({ build: { store, storePageUrl: 'https://store.example/app', supportAddress: 'x@example.com' }, clock: systemClock });
  before();
  const facade = get(AnalyticsFacade);
  const backEnd = get(AnalyticsBackendSdkKey);
  const partner = get(AttributionSdkKey);
  // An install the partner cannot place: no attribution report unless a test gives one.
  partner.attribution = {};
  const dispatched: string[] = [];
  const port: string[] = [];
  const testers: string[] = [];
  // The recorders listen before the start-up runs; attached later, they would not see
  // 'APPLICATION_OPEN'.
  facade.onEventDispatched.listen((e) => dispatched.push(e.name));
  facade.onShouldSendPortEvent.listen((e) => port.push(e.name));
  facade.onShouldSendContentTestersEvent.listen((r) => testers.push(String(r.get('action'))));
  // A function, not a list, so each call reads the events logged up to that moment.
  const logged = () => backEnd.loggedEvents.map((e) => e.name);
  // The partner knows events by token, so these are tokens and not event names.
  const tracked = () => partner.events.map((e) => e.token);
  const start = async () => {
    // Consent is given first, since the start-up is meant to run through here without a player to
    // answer.
    GeneralSettings.gdprReceived.value = true;
    // The promise is kept and awaited after the timers have been advanced. Awaiting it directly
    // could hang, because simulated timers do not fire by themselves.
    const done = facade.initialize(startOptions);
    await vi.advanceTimersByTimeAsync(0);
    await done;
  };
  return { facade, backEnd, partner, dispatched, port, testers, logged, tracked, start };
}

beforeEach(() => {
  vi.useFakeTimers();
  // Months count from zero, so this is 5 March, local time. Day and month differ, which makes
  // their order in 'DATE_TIME' visible: '2026-05-03'.
  vi.setSystemTime(new Date(2026, 2, 5, 14, 7, 9));
  GeneralSettings.resetForTesting();
  DiagnosticsPrefs.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  GeneralSettings.resetForTesting();
  DiagnosticsPrefs.resetForTesting();
});

/**
 * The time of 62 lies just below the rounding border: it is reported as 60, and the case with 63
 * as 65.
 */
const finish = { pictureId: 7, fillType: 'Color', hintsUsed: 0, isPostcard: false, isRecommended: false, pushNotificationId: null, size: 1024, timeSpent: 62, filledZones: 40 };

describe('the privacy and filter rules', () => {
  it('with tracking opted out, reach no sink, dispatch nothing and publish no record that identifies the player', async () => {
    // The opt-out is set through `before`, so it already holds when the start-up begins.
    const w = world('gp', () => (GeneralSettings.trackingOptOut.value = true));
    await w.start();
    w.facade.finishColoring(finish);
    w.facade.send(catalogueEvent('menuTab_more'));
    await vi.advanceTimersByTimeAsync(0);
    expect([w.logged(), w.tracked(), w.dispatched, w.port, w.testers]).toEqual([[], [], [], [], []]);
    // The start-up must still complete, or code that waits for it would hang for players who opted
    // out.
    expect(w.facade.startUpCompletion.isCompleted).toBe(true);
  });

  it('drop everything once the player is found under age', async () => {
    const w = world();
    await w.start();
    get(TrackingPrivacyKey).markAgeRestricted();
    w.facade.finishColoring(finish);
    await vi.advanceTimersByTimeAsync(0);
    // The open event was logged before the restriction and stays; the finished picture adds
    // nothing.
    expect(w.logged()).toEqual(['APPLICATION_OPEN']);
    expect([w.port, w.testers]).toEqual([[], []]);
  });

  it('keep events sent before the start-up and send them after the cold application open, numbered and timed then', async () => {
    const w = world();
    w.facade.send(catalogueEvent('menuTab_more'));
    expect(w.logged()).toEqual([]);
    // The clock moves on 51 seconds after the event was handed in. The expected 14:08:00 thus
    // proves that events are stamped when they go out.
    vi.setSystemTime(new Date(2026, 2, 5, 14, 8, 0));
    await w.start();
    expect(w.logged()).toEqual(['APPLICATION_OPEN', 'menuTab_more']);
    const [open, more] = w.backEnd.loggedEvents;
    // The waiting event gets index 1 although it was handed in first, since the application open
    // takes 0.
    expect([open?.parameters['EVENT_INDEX'], more?.parameters['EVENT_INDEX'], more?.parameters['DATE_TIME']]).toEqual(['0', '1', '2026-05-03 14:08:00']);
  });

  it('neither count nor dispatch a black-listed event', async () => {
    const w = world();
    await w.start();
    // Set after the start-up, which shows that the list is consulted for each event.
    AnalyticsPrefs.blacklist.value = ['menuTab_more'];
    w.facade.send(catalogueEvent('menuTab_more'));
    w.facade.send(catalogueEvent('menuTab_legal'));
    await vi.advanceTimersByTimeAsync(0);
    expect([w.logged(), w.dispatched]).toEqual([['APPLICATION_OPEN', 'menuTab_legal'], ['APPLICATION_OPEN', 'menuTab_legal']]);
    // Index 1 directly after the open event shows that the dropped event used up no number.
    expect(w.backEnd.loggedEvents[1]?.parameters['EVENT_INDEX']).toBe('1');
  });

  it.each([
    ['amazon', []],
    ['gp', ['m_fullscreen_cnt_5', 'ad_user_value_3_actual']],
  ] as const)('on the %s build send the full-screen and ad-value milestones: %j', async (store, sent) => {
    const w = world(store);
    await w.start();
    w.facade.send(milestoneEvent('m_fullscreen_cnt_', 5, { value: '2.0', currency: 'USD' }));
    w.facade.send(catalogueEvent('ad_user_value_3_actual', { value: 0.5, currency: 'USD', threshold: 1, step: 1 }));
    // The application open is skipped; what is left is the milestones the store lets through, none
    // for amazon.
    expect(w.logged().slice(1)).toEqual(sent);
  });
});

describe('the default parameters', () => {
  it('are the local time as year-DAY-MONTH, the user id, the session index and a new event id', async () => {
    const w = world();
    await w.start();
    // The caller's own 'USER_ID' must lose against the default one.
    w.facade.send(new AnalyticsEvent('menuTab_more', { USER_ID: 'caller', x: 1 }));
    const p = w.backEnd.loggedEvents[1]!.parameters;
    expect([p['DATE_TIME'], p['USER_ID'] === GeneralSettings.userId.value, p['EVENT_INDEX'], String(p['EVENT_ID'])]).toEqual(['2026-05-03 14:07:09', true, '1', expect.stringMatching(/^[0-9a-f-]{36}$/)]);
    // 1 December gives '2026-01-12': day before month, with single digits padded to two places.
    expect(eventDateTime(new Date(2026, 11, 1, 9, 5, 3).getTime())).toBe('2026-01-12 09:05:03');
  });
});

describe('the level routing', () => {
  it('sends debug events to no sink yet counts and dispatches them; default ones to the back end only; important ones to both', async () => {
    const w = world();
    await w.start();
    // Expected in the dispatched list and in the numbering, but at neither sink.
    w.facade.send(catalogueEvent('menuTab_more'), { level: 'debug' });
    w.facade.send(catalogueEvent('menuTab_legal'), { level: 'defaultLevel' });
    w.facade.send(catalogueEvent('menuTab_news'));
    // Has no partner token, so the back end alone receives it even though its level is the
    // ordinary one.
    w.facade.send(new AnalyticsEvent('not_in_the_token_map'));
    await vi.advanceTimersByTimeAsync(0);
    expect(w.logged()).toEqual(['APPLICATION_OPEN', 'menuTab_legal', 'menuTab_news', 'not_in_the_token_map']);
    // The two calls are for 'APPLICATION_OPEN' and 'menuTab_news'.
    expect(w.partner.calls.filter((c) => c.startsWith('trackEvent'))).toHaveLength(2);
    expect(w.dispatched).toEqual(['APPLICATION_OPEN', 'menuTab_more', 'menuTab_legal', 'menuTab_news', 'not_in_the_token_map']);
    // Fourth event at the back end but index 4, because the debug event took index 1 without being
    // logged there.
    expect(w.backEnd.loggedEvents[3]?.parameters['EVENT_INDEX']).toBe('4');
  });

  it('gives the partner a banner milestone with its token alone, and the tips milestone with its parameters and revenue', async () => {
    const w = world();
    await w.start();
    w.facade.send(milestoneEvent('m_banners_cnt_', 70, { value: 2, currency: 'USD' }), { revenue: 2 });
    w.facade.send(catalogueEvent('m_tips_cnt_actual', { value: 0.25, threshold: 10, step: 5, currency: 'USD' }), { revenue: 0.25 });
    const [banner, tips] = w.partner.events.slice(-2);
    // Neither the parameters nor the revenue passed with the banner milestone may reach the
    // partner.
    expect([banner?.partnerParameters.size, banner?.revenue]).toEqual([0, null]);
    expect([tips?.partnerParameters.get('threshold'), tips?.callbackParameters.get('value'), tips?.revenue]).toEqual(['10', '0.25', { amount: 0.25, currency: 'USD' }]);
    // The back end still gets the banner's value, and as a number, so the stripping concerns the
    // partner alone.
    expect(w.backEnd.loggedEvents.at(-2)?.parameters['value']).toBe(2);
  });

  it('lets only whitelisted tokens through while partner events are switched off', async () => {
    const w = world();
    await w.start();
    // Bracket access reaches a member the type checker would refuse with dot notation.
    const adjust = w.facade['o'].adjust;
    adjust.disableEvents.value = true;
    adjust.eventWhitelist.value = [adjust.getAdjustEventToken('menuTab_news')!];
    w.facade.send(catalogueEvent('menuTab_more'));
    w.facade.send(catalogueEvent('menuTab_news'));
    // The skipped first token belongs to the application open, tracked before the switch was
    // turned on.
    expect(w.tracked().slice(1)).toEqual([adjust.getAdjustEventToken('menuTab_news')]);
  });
});

describe('aggregated impressions', () => {
  it('record a picture once a session, send chunks of at most 100 characters, 20 to an event, and forget them with the session', async () => {
    const w = world();
    await w.start();
    // 1000 % 7 is 6, so the first picture is recorded as '1000_lib_6', the text the first chunk
    // must begin with.
    for (let id = 1000; id < 1100; id++) w.facade.pictureIconShown(id % 7, id, 'lib');
    // A second sighting from another source; the first one must win.
    w.facade.pictureIconShown(0, 1000, 'other');
    w.facade.sendShownPictures();
    const events = w.backEnd.loggedEvents.filter((e) => e.name === 'picture_impression_aggregated');
    // Each text has 10 characters, so nine with their commas take 98 of the 100 allowed. Packed
    // that way, 100 pictures need 12 chunks, which fit the 20 of one event.
    expect(events).toHaveLength(1);
    const chunks = Object.entries(events[0]!.parameters).filter(([k]) => k.startsWith('ids_')).map(([, v]) => String(v));
    expect(chunks.every((c) => c.length <= 100)).toBe(true);
    expect(chunks.join(',').split(',')).toHaveLength(100);
    expect(chunks[0]!.startsWith('1000_lib_6,')).toBe(true);
    // The flush emptied the waiting list but not the memory of the session, so this sighting is
    // ignored and no second event appears.
    w.facade.pictureIconShown(1, 1000, 'lib');
    w.facade.sendShownPictures();
    expect(w.backEnd.loggedEvents.filter((e) => e.name === 'picture_impression_aggregated')).toHaveLength(1);
    w.facade.resetAnalyticsRuntimeData();
    // After the reset the same picture is new again and is reported with its new line, 1.
    w.facade.pictureIconShown(1, 1000, 'lib');
    w.facade.sendShownPictures();
    expect(w.backEnd.loggedEvents.at(-1)?.parameters['ids_1']).toBe('1000_lib_1');
  });
});

describe('the action methods', () => {
  // Each row gives the case name, the action, the sent event with some of its parameters, and the
  // port event with some of its own; null means that the port must stay silent. Sent values are
  // compared as text. Port values are text for a copied event ('57' for the restart) but typed for
  // a separate record (57 for the continue).
  it.each([
    ['continue', (f: AnalyticsFacade) => f.continueColoring(7, 'Color', 'lib', 512, 0.57), 'coloring_continue', { percent: '55', filltype: 'color' }, 'game_level_continue', { percent: 57, fill_type: 'Color' }],
    ['restart', (f: AnalyticsFacade) => f.restartColoring(7, 'Color', 'lib', 512, 0.57), 'coloring_restart', { percent: '57' }, 'coloring_restart', { percent: '57' }],
    ['finish of 62 s', (f: AnalyticsFacade) => f.finishColoring(finish), 'coloring_finished', { time_5s: '60', recommended: '0' }, 'game_level_finish', { fill_type: 'Color' }],
    ['finish of 63 s', (f: AnalyticsFacade) => f.finishColoring({ ...finish, timeSpent: 63 }), 'coloring_finished', { time_5s: '65' }, 'game_level_finish', {}],
    ['hint', (f: AnalyticsFacade) => f.useHint(7, 'try', 2, 9), 'gameScreen_hint', { countPic: '2', countLT: '9' }, 'hints_used', { amount: 1 }],
    ['link', (f: AnalyticsFacade) => f.appDeeplinkOpen('picture_open=3&testing_token=t&bonus_code=B'), 'app_deeplink_open', { deeplink: 'picture_open=3' }, null, {}],
    ['blank search', (f: AnalyticsFacade) => f.startColoringFromSearch(7, [], false, 2, '  '), 'coloring_start_search', { text: 'empty', filter: 'empty', filter_flag: 'false', text_flag: 'false', search_request_id: 'null' }, null, {}],
  ] as const)('%s', async (_case, act, name, sent, portName, portParams) => {
    const w = world();
    await w.start();
    const ports: AnalyticsEvent[] = [];
    // A listener of its own, because the recorder in `world` keeps just the names and the
    // parameters are needed here.
    w.facade.onShouldSendPortEvent.listen((e) => ports.push(e));
    act(w.facade);
    await vi.advanceTimersByTimeAsync(0);
    const event = w.backEnd.loggedEvents.find((e) => e.name === name)!;
    expect(event.parameters).toMatchObject(sent);
    if (portName === null) expect(ports).toEqual([]);
    else expect(Object.fromEntries(ports.find((e) => e.name === portName)!.parameters)).toMatchObject(portParams);
  });

  it('publish the port copy of a first fill without sending it, and a testers record for each start, continue and finish', async () => {
    const w = world();
    await w.start();
    const start = { pictureId: 7, fillType: 'Color', isRecommended: false, pushNotificationId: null, size: 512, from: 'lib' };
    // Gives the port copy and nothing else; the next call gives the sent event and the testers
    // record. That is why one 'coloring_start' is logged and one 'start' recorded for two calls.
    w.facade.startColoring({ ...start, atFirstFill: true });
    w.facade.startColoring({ ...start, atFirstFill: false });
    w.facade.continueColoring(7, 'Color', 'lib', 512, 0.5);
    w.facade.finishColoring(finish);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.logged().filter((n) => n === 'coloring_start')).toHaveLength(1);
    expect(w.port.slice(0, 1)).toEqual(['coloring_start']);
    expect(w.testers).toEqual(['start', 'continue', 'finish']);
  });
});

/**
 * A started world whose launch attribution is the one an earlier run stored, so the launch report says nothing new
 * and the polls run.
 */
async function startedWithStoredAttribution() {
  const w = world();
  const organic = { network: 'Organic', trackerName: 'Organic' };
  w.partner.attribution = organic;
  // Stores the same attribution the partner will report, so the launch finds no difference.
  w.facade['o'].adjust.cache.tryHitCache(organic);
  // Lowered after the store step, so that the start-up does not take the stored attribution for a
  // fresh change.
  w.facade['o'].adjust.cache.attributionChanged = false;
  await w.start();
  return w;
}

describe('the start-up', () => {
  it('ends when the age restriction comes while it runs: no application open, and the restriction\'s switch is not left waiting', async () => {
    const w = world();
    GeneralSettings.gdprReceived.value = true;
    // Filled in when the start-up calls `tcfCompleted`, which is why the timers are advanced
    // before it is used.
    let releaseTcf!: () => void;
    w.facade.startGates = { tcfCompleted: () => new Promise<void>((r) => (releaseTcf = r)), attStatusCompleted: async () => undefined };
    const started = w.facade.initialize(startOptions);
    await vi.advanceTimersByTimeAsync(0);
    let disabled = false;
    // Not awaited, because the request has to arrive while the start-up is still held at the gate.
    // The flag then shows whether it ever finishes.
    void w.facade.disableForAgeRestriction().then(() => (disabled = true));
    releaseTcf();
    await vi.advanceTimersByTimeAsync(0);
    await started;
    await vi.advanceTimersByTimeAsync(0);
    expect([disabled, w.facade.startUpCompletion.isCompleted, w.logged()]).toEqual([true, true, []]);
    // The back end's collection must really be switched off, not just left without events.
    expect(w.backEnd.calls).toContain('setAnalyticsCollectionEnabled false');
  });

  it('sends the cold application open with index 0 and the previous session\'s count', async () => {
    const w = world();
    // Stands for the count an earlier session left behind; it must come back as `last_event_count`
    // while the new numbering begins at 0.
    w.facade.sessionEventCounter.value = 12;
    await w.start();
    expect(w.backEnd.loggedEvents[0]?.parameters).toMatchObject({ EVENT_INDEX: '0', last_event_count: '12', cold_start: '1', completed_library: '1', temp_files: '5' });
  });

  it('goes on without the partner when it fails to start, and reports the failure to the back end', async () => {
    const w = world();
    w.partner.failStart = new Error('no network');
    await w.start();
    w.facade.send(catalogueEvent('menuTab_news'));
    // The failure report comes ahead of the application open, and later events still reach the
    // back end.
    expect(w.logged()).toEqual(['adjust_initialization_failed', 'APPLICATION_OPEN', 'menuTab_news']);
    expect(w.tracked()).toEqual([]);
  });

  it('reports a new launch attribution and polls no more', async () => {
    const w = world();
    w.partner.attribution = { network: 'Organic', trackerName: 'Organic' };
    await w.start();
    // Ten minutes are enough for any poll to show; the single 'app_launch' trigger proves that
    // none reported.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(w.backEnd.loggedEvents.filter((e) => e.name === 'user_source').map((e) => e.parameters['trigger'])).toEqual(['app_launch']);
  });

  it('polls after a launch attribution equal to the stored one: a change after 45 s goes out at the 60 s poll, and polling stops', async () => {
    const w = await startedWithStoredAttribution();
    await vi.advanceTimersByTimeAsync(45_000);
    // The change falls between two polls, so it is noticed at the 60 second one and carries that
    // delay in its trigger.
    w.partner.attribution = { network: 'Campaign', trackerName: 'Spring' };
    await vi.advanceTimersByTimeAsync(600_000);
    expect(w.backEnd.loggedEvents.filter((e) => e.name === 'user_source').map((e) => e.parameters['trigger'])).toEqual(['app_launch_delayed_60']);
    // Few calls in more than ten minutes show that polling ended after the report.
    expect(w.partner.calls.filter((c) => c === 'getAttribution').length).toBeLessThan(6);
  });
});

describe('the attribution reports', () => {
  const reports = (w: ReturnType<typeof world>, name: string) => w.backEnd.loggedEvents.filter((e) => e.name === name).map((e) => e.parameters);
  // With an empty attribution each of these keys must still be present, holding the text 'null'.
  const attributionKeys = ['adgroup', 'campaign', 'click_label', 'cost_amount', 'cost_currency', 'cost_type', 'creative', 'network', 'tracker_name', 'tracker_token'];

  // The cases pin the limit of 100 characters: 150 are cut to 100 and flagged with '1', while
  // exactly 100 pass without a flag. The cost is written with two decimals, 0.125 as '0.13'.
  it.each([
    { name: 'every value missing', attribution: {}, expected: { ...Object.fromEntries(attributionKeys.map((k) => [k, 'null'])), adid: 'null', is_truncated: undefined } },
    { name: 'a campaign of 150 characters', attribution: { campaign: 'c'.repeat(150), costAmount: 0.125 }, expected: { campaign: 'c'.repeat(100), cost_amount: '0.13', is_truncated: '1' } },
    { name: 'a campaign of exactly 100 characters', attribution: { campaign: 'c'.repeat(100) }, expected: { campaign: 'c'.repeat(100), is_truncated: undefined } },
  ])('"user_source" with $name', ({ attribution, expected }) => {
    const event = userSourceEvent(null, attribution, 'callback', new Date(Date.UTC(2026, 0, 2)));
    // `is_truncated` is added by hand so that the key exists even when the event lacks it;
    // `toMatchObject` does not accept an absent key for an expected undefined.
    expect({ ...Object.fromEntries(event.parameters), is_truncated: event.get('is_truncated') }).toMatchObject({ ...expected, install_date: '2026-01-02T00:00:00.000Z', trigger: 'callback' });
  });

  it('"user_source" carries the install time in UTC, ISO 8601', async () => {
    // The stored install date is in seconds, hence the division by 1000. It is written before the
    // facade is fetched.
    const w = world('gp', () => PlayerPrefs.setInt('ul_install_date', Date.UTC(2026, 0, 2, 3, 4, 5) / 1000));
    w.partner.attribution = { network: 'Organic' };
    await w.start();
    expect(reports(w, 'user_source').map((r) => r['install_date'])).toEqual(['2026-01-02T03:04:05.000Z']);
  });

  it('polls first 10 s after the launch report', async () => {
    const w = await startedWithStoredAttribution();
    await vi.advanceTimersByTimeAsync(5_000);
    w.partner.attribution = { network: 'Campaign' };
    // Stops at 9,999 ms, one millisecond before the poll, so the next step proves the delay is
    // exactly 10 seconds.
    await vi.advanceTimersByTimeAsync(4_999);
    expect(reports(w, 'user_source')).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(reports(w, 'user_source').map((r) => r['trigger'])).toEqual(['app_launch_delayed_10']);
  });

  it('tells an attribution change with the whole seconds since the partner started, written with 3 decimals', async () => {
    const w = world();
    await w.start();
    // One millisecond short of 13 seconds: the expected '12.000' shows that the seconds are cut
    // down and not rounded.
    await vi.advanceTimersByTimeAsync(12_999);
    w.partner.changeAttribution({ network: 'Campaign' });
    await vi.advanceTimersByTimeAsync(0);
    expect(reports(w, 'adjust_attribution_changed').map((r) => r['time'])).toEqual(['12.000']);
  });

  it('sends the aggregated ad revenue with 5 decimals', async () => {
    const w = world();
    await w.start();
    // The aggregated revenue event depends on this switch, so it is turned on first.
    w.facade['o'].adjust.aggregatedRevenueEvents.value = true;
    w.facade.adAggregatedRevenue(0.0123456);
    // The sixth decimal of 0.0123456 is a 5 followed by a 6, so the fifth is rounded up from 4 to
    // 5.
    expect(reports(w, 'ad_aggregated_revenue').map((r) => r['revenue'])).toEqual(['0.01235']);
  });
});

describe('the partners\' signals', () => {
  it('send an ad SDK event under its app name at its level and publish the SDK\'s own name', async () => {
    const w = world();
    await w.start();
    // The back end sees the app's name, 'ad_rewarded_finished', while the port keeps the SDK's
    // own. The banner request below appears on neither side.
    w.facade.purvoEventLog('ad_rewarded_shouldreward', { network: 'n' }, 2);
    w.facade.purvoEventLog('ad_banner_request', {}, 2);
    w.facade.purvoEventLog('ad_banner_cached', {}, 1);
    await vi.advanceTimersByTimeAsync(0);
    expect(w.logged().slice(1)).toEqual(['ad_rewarded_finished', 'ad_banner_loaded']);
    expect(w.port).toEqual(['ad_rewarded_shouldreward', 'ad_banner_cached']);
  });

  it('hand the consent signals to the partner once while they stay the same', async () => {
    const w = world();
    await w.start();
    const dma = new Map([['eea', '1'], ['ad_personalization', '0'], ['ad_user_data', '1']]);
    await w.facade.applyTcfConfiguration(dma, true);
    // The same signals again; the single expected call shows that the repeat is not handed on.
    await w.facade.applyTcfConfiguration(dma, true);
    // Each entry carries the 'google_dma' prefix and keeps the order of the map.
    expect(w.partner.calls.filter((c) => c.startsWith('trackThirdPartySharing'))).toEqual(['trackThirdPartySharing true google_dma:eea:1,google_dma:ad_personalization:0,google_dma:ad_user_data:1']);
  });
});
