/*
 * Drives `PortAnalytics` from published event to HTTP post, with fake timers, an in-memory file
 * system and a scripted server. `world` wires one instance and hands back the levers: `publish`
 * feeds events in, `state` changes settings and privacy while it runs, and `posts` records what
 * reached the server and when. A typical test initializes the port, publishes, advances the clock
 * to the next round and inspects the posts or queues. Two worlds on the same file system stand for
 * two starts of the app.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AnalyticsEvent, type AnalyticsValue } from '../analytics-event.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { MemoryFileSystem } from '../../../testing/file-system.memory.ts';
import { systemClock } from '../../platform/clock.ts';
import type { HttpClient, HttpRequest } from '../../platform/http-client.ts';
import { BroadcastStream } from '../../streams/broadcast-stream.ts';
import { openPortQueues, PortAnalytics, type PortQueues } from './port-analytics.ts';
import { portLimits, portSettingsOf, type PortSettings } from './port-settings.ts';
import { recordingDiagnostics } from './testing/recording-diagnostics.ts';
import { PortData } from '../../config/port-data.ts';
import { Duration } from '../../time/duration.ts';
import { testIdentity } from './testing/test-identity.ts';

/**
 * Shadows the global `URL` class throughout this module; here the name is only a string.
 */
const URL = 'https://events.test/api/analytics/events';
const EVENTS_DIR = '/persistent/events';

/** What the server does with one post: a status, or no answer at all. */
type Answer = number | 'offline';

/**
 * `at` is the fake clock's time in milliseconds, so differences between posts are exact and the
 * waits can be compared as numbers.
 */
interface Post {
  readonly at: number;
  readonly events: readonly Record<string, unknown>[];
}

function world(options: { settings?: Partial<PortSettings>; answer?: (post: number) => Answer; fs?: MemoryFileSystem; adid?: () => Promise<string | null> } = {}) {
  const fs = options.fs ?? new MemoryFileSystem();
  const diagnostics = recordingDiagnostics();
  // The port gets functions that read this object, so a test can change it after construction and
  // the change is seen at the next read.
  const state = { settings: { ...portSettingsOf(null), ...options.settings }, optedOut: false, underAge: false };
  const source = new BroadcastStream<AnalyticsEvent>();
  const configurationUpdates = new BroadcastStream<unknown>();
  const posts: Post[] = [];
  const answer = options.answer ?? (() => 200);
  const httpClient: HttpClient = {
    send: async (request: HttpRequest) => {
      // The body is decoded when the request is made, so each entry holds what was actually sent
      // at that moment, even if the events are altered before a retry.
      const body = JSON.parse(new TextDecoder().decode(request.body)) as { events: Record<string, unknown>[] };
      // Recorded before the answer is chosen, so failed attempts count too and `answer` receives 1
      // for the first post.
      posts.push({ at: Date.now(), events: body.events });
      const status = answer(posts.length);
      // A throw means no answer came back at all, unlike an error status, which is returned as a
      // normal response.
      if (status === 'offline') throw new Error('offline');
      return { statusCode: status, headers: new Map(), body: new TextEncoder().encode('{"success":1}'), url: request.url };
    },
  };
  // Opened once and shared: the port and the test hold the same queue objects, so a test can look
  // at a queue or put something into it directly.
  const queues: Promise<PortQueues> = openPortQueues(fs, EVENTS_DIR, diagnostics, () => state.settings);
  const port = new PortAnalytics({
    source: { onShouldSendPortEvent: source.stream },
    settings: () => state.settings,
    configurationUpdates,
    routes: () => [URL],
    identity: testIdentity({ ...(options.adid && { adid: options.adid }), advertisingId: async () => 'ad-1', deviceId: () => 'device-1' }),
    privacy: { trackingOptedOut: () => state.optedOut, underAge: () => state.underAge },
    diagnostics,
    openQueues: () => queues,
    analytics: new RecordingAnalytics(),
    clock: systemClock,
    httpClient,
  });
  /** Publishes events as the facade does and waits until they are on disk. */
  const publish = async (...events: [string, Record<string, AnalyticsValue>?][]) => {
    for (const [name, params] of events) source.add(new AnalyticsEvent(name, params));
    // Advancing by zero lets pending promise work run without moving the clock, so events keep the
    // publish time and no round starts.
    await vi.advanceTimersByTimeAsync(0);
    // Waits until the port has dealt with the published events. This cannot finish while an
    // identifier request stays unanswered.
    await port.whenQueued();
  };
  // Gives undefined for a missing post, so a comparison fails readably instead of throwing.
  const names = (post: Post | undefined) => post?.events.map((e) => e['event_type']);
  return { fs, port, posts, publish, names, diagnostics, state, configurationUpdates, queues };
}

beforeEach(() => {
  // Months count from 0, so this is 2 January 2026, 03:04:05.678 UTC, the `created_at` expected of
  // events published before the clock moves.
  vi.useFakeTimers({ now: Date.UTC(2026, 0, 2, 3, 4, 5, 678) });
});

afterEach(() => {
  vi.useRealTimers();
});

const seconds = (s: number) => s * 1000;

describe('PortAnalytics', () => {
  describe('the filter', () => {
    // `queued` names the one queue that must hold the event; null means that both must stay empty.
    const cases: readonly { name: string; event: string; settings?: Partial<PortSettings>; queued: 'persistent' | 'transient' | null }[] = [
      { name: 'a mapped event goes to its queue', event: 'game_level_finish', queued: 'persistent' },
      { name: 'an ad event goes to the transient queue', event: 'ad_rewarded_show', queued: 'transient' },
      { name: 'an unknown event is refused', event: 'coloring_finished', queued: null },
      { name: 'with every event enabled an unknown one is transient', event: 'coloring_finished', settings: { enableAllEvents: true }, queued: 'transient' },
      { name: 'the black list refuses', event: 'game_level_finish', settings: { blacklist: ['game_level_finish'] }, queued: null },
      { name: 'a whitelisted event needs the whitelist, even with every event enabled', event: 'picture_starred', settings: { enableAllEvents: true }, queued: null },
      { name: 'the whitelist alone decides, the black list notwithstanding', event: 'picture_starred', settings: { whitelist: ['picture_starred'], blacklist: ['picture_starred'] }, queued: 'persistent' },
    ];

    it.each(cases)('$name', async ({ event, settings, queued }) => {
      const w = world(settings ? { settings } : {});
      w.port.initialize();
      await w.publish([event, { id: 7 }]);
      const queues = await w.queues;
      // Both queues are checked each time, so an event that lands in the wrong queue or in both of
      // them fails the case.
      expect(queues.persistent.hasEvents).toBe(queued === 'persistent');
      expect(queues.transient.hasEvents).toBe(queued === 'transient');
    });
  });

  it('wraps each event in its envelope, the parameters under the data block after "uids"', async () => {
    // "something_new" is not a mapped event and gets through only because every event is enabled.
    const w = world({ settings: { enableAllEvents: true } });
    w.port.initialize();
    // The four events cover different data blocks. The ad event loses `value` and gains empty
    // `network` and `lineitem`, the click has no parameters and so no block besides "uids", and
    // the big integer goes out as text, since JSON has no form for a BigInt.
    await w.publish(['game_level_finish', { level: 12, size: 2, fill_type: 'Blend' }], ['ad_interstitial_show', { placement: 'tabMenu', value: 3 }], ['contact_us_click'], ['something_new', { big: 12345678901234567890n }]);
    await vi.advanceTimersByTimeAsync(seconds(120));
    const events = w.posts[0]!.events;
    // Comparing key lists checks their order as well as their presence, so moving a field within
    // the envelope fails here.
    expect(events.map((e) => Object.keys(e))).toEqual(Array(4).fill(['api_version', 'app_version', 'device_type', 'os_name', 'os_version', 'package_name', 'event_type', 'created_at', 'data']));
    // The transient queue's head goes first.
    expect(events.map((e) => [e['event_type'], e['data']])).toEqual([
      ['ad_interstitial_show', { uids: { uid: 'user-1', adid: null, advid: 'ad-1', altid: 'device-1' }, ad_app: { placement: 'tabMenu', network: '', lineitem: '' } }],
      ['contact_us_click', { uids: { uid: 'user-1', adid: null, advid: 'ad-1', altid: 'device-1' } }],
      ['something_new', { uids: { uid: 'user-1', adid: null, advid: 'ad-1', altid: 'device-1' }, data: { big: '12345678901234567890' } }],
      ['game_level_finish', { uids: { uid: 'user-1', adid: null, advid: 'ad-1', altid: 'device-1' }, game: { level: 12, size: 2, fill_type: 'Blend' } }],
    ]);
    // The post leaves 120 seconds after publishing, yet `created_at` still shows the publish time:
    // the stamp belongs to the event, not to the request.
    expect(events[0]).toMatchObject({ api_version: '1.1.0', app_version: '1.2.3', device_type: 'phone', os_name: 'android', os_version: '34', package_name: 'app.vantu.paint', created_at: '2026-01-02T03:04:05.678Z' });
  });

  it('posts the head node of each queue, then the next ones a round later', async () => {
    // Three events against a batch size of 2 cannot leave in one round, which makes the split
    // visible.
    const w = world({ settings: { batchSize: 2 } });
    w.port.initialize();
    await w.publish(['game_level_finish'], ['game_level_continue'], ['ad_rewarded_show']);
    await vi.advanceTimersByTimeAsync(seconds(120));
    // The first round takes one event from each queue, the transient one first. The second
    // persistent event stays for the round 120 seconds later.
    expect(w.posts.map(w.names)).toEqual([['ad_rewarded_show', 'game_level_finish']]);
    await vi.advanceTimersByTimeAsync(seconds(120));
    expect(w.posts.map(w.names)).toEqual([['ad_rewarded_show', 'game_level_finish'], ['game_level_continue']]);
    const queues = await w.queues;
    // Answers of 200 must also remove the events; otherwise they would be posted again in later
    // rounds.
    expect(queues.persistent.hasEvents || queues.transient.hasEvents).toBe(false);
  });

  it('keeps the events on disk for the next start when nothing could be posted', async () => {
    const fs = new MemoryFileSystem();
    const first = world({ fs, answer: () => 'offline' });
    first.port.initialize();
    await first.publish(['game_level_finish', { level: 1 }]);
    await vi.advanceTimersByTimeAsync(seconds(120));
    // Both worlds share the fake timers and the folder. Left open, the first would go on retrying
    // and would be a second writer to files that `FileQueue` assumes it alone changes.
    first.port.close();
    const second = world({ fs });
    second.port.initialize();
    // The second start publishes nothing itself, so the event it posts can only have come from
    // disk.
    await vi.advanceTimersByTimeAsync(seconds(120));
    expect(second.posts.map(second.names)).toEqual([['game_level_finish']]);
  });

  it('waits twice as long after each failed post, up to the cap, and posts the same batch', async () => {
    const w = world({ answer: (n) => (n <= 4 ? 'offline' : 200) });
    w.port.initialize();
    await w.publish(['game_level_finish']);
    const start = Date.now();
    // The waits are 120, 240, 480 and again 480 seconds, as doubling stops at the cap. That puts
    // the first four attempts at 120, 360, 840 and 1320, and this advance ends at 1321.
    await vi.advanceTimersByTimeAsync(seconds(120 + 240 + 480 + 480 + 1));
    // Cut to the number of posts made so far, the list checks their times alone. The full list is
    // required after the next advance, which ends at 1801 and includes the fifth post at 1800.
    expect(w.posts.map((p) => (p.at - start) / 1000)).toEqual([120, 360, 840, 1320, 1800].slice(0, w.posts.length));
    await vi.advanceTimersByTimeAsync(seconds(480));
    expect(w.posts.map((p) => (p.at - start) / 1000)).toEqual([120, 360, 840, 1320, 1800]);
    // A set of size 1 means that all attempts carried identical events, in the same order and with
    // the same content.
    expect(new Set(w.posts.map((p) => JSON.stringify(p.events))).size).toBe(1);
    // Four failures without an answer from the server must not count towards setting the batch
    // aside.
    expect(w.diagnostics.calls).toEqual([]);
  });

  it('keeps the transient queue\'s events three days at the next start, the persistent ones for good', async () => {
    const fs = new MemoryFileSystem();
    const settings = () => portSettingsOf(null);
    const start = Date.now();
    const first = await openPortQueues(fs, EVENTS_DIR, recordingDiagnostics(), settings);
    await first.transient.enqueue({ event_type: 'ad_rewarded_show' });
    await first.persistent.enqueue({ event_type: 'game_level_finish' });
    const startAt = async (ms: number) => {
      // Moves the date without running timers; the age of the files is all that changes between
      // the starts.
      vi.setSystemTime(start + ms);
      const queues = await openPortQueues(fs, EVENTS_DIR, recordingDiagnostics(), settings);
      return [queues.transient.hasEvents, queues.persistent.hasEvents];
    };
    // `FileQueue` keeps a node while its age is below the time to live. At 259,199,999 ms the
    // event stays; at 259,200,000 ms, the next check, it is gone.
    expect(await startAt(3 * 86_400_000 - 1)).toEqual([true, true]);
    expect(await startAt(3 * 86_400_000)).toEqual([false, true]);
    // Ten years on the persistent event is still there, which is what "for good" means for this
    // queue.
    expect(await startAt(3650 * 86_400_000)).toEqual([false, true]);
  });

  describe('a batch that never goes through', () => {
    it('is set aside after the server refused it a few times, and the queue moves on', async () => {
      // The server refuses exactly as many posts as the limit allows and accepts the one after, so
      // a single extra attempt at the bad batch would be accepted and show up in the names.
      const w = world({ answer: (n) => (n <= portLimits.maxRejections ? 400 : 200) });
      w.port.initialize();
      await w.publish(['game_level_finish']);
      await vi.advanceTimersByTimeAsync(seconds(120));
      // Published while the first batch is in its retries. It must wait behind that batch and not
      // be joined to it, or it would be thrown away with it.
      await w.publish(['game_level_continue']);
      // These waits fit three refusals, at 120, 360 and 840 seconds, and a fresh round at 960. The
      // number of posts follows `maxRejections` but the times do not, so a change of that limit
      // needs other waits here.
      await vi.advanceTimersByTimeAsync(seconds(240 + 480 + 120));
      expect(w.posts.map(w.names)).toEqual([...Array(portLimits.maxRejections).fill(['game_level_finish']), ['game_level_continue']]);
      // Exactly one report for the whole batch, not one for each refusal.
      expect(w.diagnostics.calls).toEqual(['portBatchSetAside:rejected']);
    });

    it.each([500, 503, 429, 'offline'] as const)('is kept through answers of %s, which say nothing of the batch', async (answer) => {
      // Six failures exceed the number of refusals that would set a batch aside, so a status
      // wrongly counted as a refusal would end the retries early. 429 is the telling case: a 4xx
      // status that speaks of load, not of the batch.
      const w = world({ answer: (n) => (n <= 6 ? answer : 200) });
      w.port.initialize();
      await w.publish(['game_level_finish']);
      // The attempts fall at 120, 360, 840, 1320, 1800, 2280 and 2760 seconds, the last exactly at
      // the end of this advance.
      await vi.advanceTimersByTimeAsync(seconds(120 + 240 + 480 * 5));
      expect(w.posts).toHaveLength(7);
      expect(w.diagnostics.calls).toEqual([]);
    });

    it('is set aside at once when it cannot be encoded, and the queue moves on', async () => {
      const w = world();
      w.port.initialize();
      // A value JSON cannot write, reaching the queue past the sender's own check.
      await (await w.queues).persistent.enqueue({ event_type: 'broken', value: 1n });
      // The round starts but sends nothing, as encoding fails before a request exists. The next
      // event then goes after a normal 120 seconds, without a longer wait for the failure.
      await vi.advanceTimersByTimeAsync(seconds(120));
      await w.publish(['game_level_finish']);
      await vi.advanceTimersByTimeAsync(seconds(120));
      expect(w.posts.map(w.names)).toEqual([['game_level_finish']]);
      expect(w.diagnostics.calls).toContain('portBatchSetAside:not_encodable');
    });
  });

  describe('intervals from the configuration', () => {
    // Builds a configuration section where only the two intervals vary; both are given in seconds,
    // while the settings made from it are in milliseconds.
    const port = (intervalStart: number, intervalCap: number) =>
      new PortData({ disabled: false, enableAllEvents: false, batchSize: 500, intervalStart: Duration.fromSeconds(intervalStart), intervalCap: Duration.fromSeconds(intervalCap), blacklist: [], whitelist: [] });

    // Both values are held at 10 seconds or more, the start at one hour or less and the cap at six
    // hours or less, and the cap is never below the start. So 9 and 11 give 10 and 11, and 10 and
    // 5 give 10 and 10. A NaN start becomes the floor, and a NaN cap takes the start's value.
    it.each([
      { start: 120, cap: 480, startMs: 120_000, capMs: 480_000 },
      { start: 0, cap: 0, startMs: 10_000, capMs: 10_000 },
      { start: -5, cap: 1, startMs: 10_000, capMs: 10_000 },
      { start: 10, cap: 5, startMs: 10_000, capMs: 10_000 },
      { start: 9, cap: 11, startMs: 10_000, capMs: 11_000 },
      { start: 86_400, cap: 864_000, startMs: 3_600_000, capMs: 21_600_000 },
      { start: NaN, cap: NaN, startMs: 10_000, capMs: 10_000 },
      { start: 120, cap: NaN, startMs: 120_000, capMs: 120_000 },
      { start: Infinity, cap: Infinity, startMs: 3_600_000, capMs: 21_600_000 },
    ])('start $start s and cap $cap s wait $startMs and at most $capMs ms', ({ start, cap, startMs, capMs }) => {
      expect(portSettingsOf(port(start, cap))).toMatchObject({ intervalStartMs: startMs, intervalCapMs: capMs });
    });

    it('a zero interval does not spin: rounds and retries keep the floor', async () => {
      // Zero for both becomes 10 seconds for both. As the cap equals the start, doubling has no
      // room and the retries stay evenly spaced.
      const w = world({ settings: portSettingsOf(port(0, 0)), answer: () => 'offline' });
      w.port.initialize();
      await w.publish(['game_level_finish']);
      // A first round after 10 s, then a retry every 10 s.
      await vi.advanceTimersByTimeAsync(seconds(60));
      // Attempts at 10, 20, 30, 40, 50 and 60 seconds make six.
      expect(w.posts.length).toBe(6);
    });
  });

  describe('privacy', () => {
    /** A facade copy: the sent event with its default parameters, the player's id among them. */
    const copy = (name: string, own: Record<string, AnalyticsValue>): [string, Record<string, AnalyticsValue>] => [
      name,
      { ...own, DATE_TIME: '2026-02-01 03:04:05', USER_ID: 'user-1', EVENT_INDEX: '4', EVENT_ID: 'e0e0e0e0-0000-4000-8000-000000000001' },
    ];
    // Matches the identifier values of this test world as well as the two parameter names, so a
    // leak is found wherever in the body it sits, even as a key with an emptied value.
    const identifiers = /user-1|device-1|ad-1|e0e0e0e0|USER_ID|EVENT_ID/;
    const uidsOf = (post: Post | undefined) => post?.events.map((e) => (e['data'] as Record<string, unknown>)['uids']);
    // The keys stay and only their values become null, so the shape of "uids" is the same with and
    // without consent.
    const noUids = { uid: null, adid: null, advid: null, altid: null };

    it('with tracking opted out, events go without any identifier, those queued before included', async () => {
      const w = world();
      w.port.initialize();
      await w.publish(['game_level_finish'], copy('search_response', { text: 'cat' }));
      // The two events already on disk were queued while tracking was allowed. They must lose
      // their identifiers before the post, so filtering new events alone would not pass.
      w.state.optedOut = true;
      await w.publish(copy('picture_delete', { picture_id: 3, status: 'progress' }));
      await vi.advanceTimersByTimeAsync(seconds(120));
      expect(uidsOf(w.posts[0])).toEqual(Array(3).fill(noUids));
      // Searches the whole body, because the copies carry the player's id among their parameters
      // as well as in "uids".
      expect(JSON.stringify(w.posts)).not.toMatch(identifiers);
      // What is not an identifier still goes.
      expect(w.posts[0]!.events.map((e) => (e['data'] as Record<string, Record<string, unknown>>)['meta']?.['EVENT_INDEX'])).toEqual([undefined, '4', '4']);
    });

    it('a batch tried before the opt-out goes again without any identifier', async () => {
      const w = world({ answer: (n) => (n === 1 ? 'offline' : 200) });
      w.port.initialize();
      await w.publish(copy('search_response', { text: 'cat' }), copy('coloring_restart', { id: 5, percent: 40 }), ['game_level_finish', { level: 1 }]);
      await vi.advanceTimersByTimeAsync(seconds(120));
      // Proves that the first attempt did carry identifiers; without this the check on the retry
      // could pass for events that never had them.
      expect(JSON.stringify(w.posts[0])).toMatch(/user-1/);
      w.state.optedOut = true;
      // The retry comes 240 seconds after the failed post, with the opt-out set in between. A body
      // encoded once and reused for retries would still hold the ids.
      await vi.advanceTimersByTimeAsync(seconds(240));
      expect(w.posts).toHaveLength(2);
      // The opt-out removes identifiers, not events: the same three go again in the same order.
      expect(w.names(w.posts[1])).toEqual(w.names(w.posts[0]));
      expect(uidsOf(w.posts[1])).toEqual(Array(3).fill(noUids));
      expect(JSON.stringify(w.posts[1])).not.toMatch(identifiers);
    });

    it('a batch in its retries when the player is found under age is dropped unsent', async () => {
      const w = world({ answer: () => 'offline' });
      w.port.initialize();
      await w.publish(['game_level_finish']);
      await vi.advanceTimersByTimeAsync(seconds(120));
      w.state.underAge = true;
      // Long enough for several more attempts, had the batch been kept.
      await vi.advanceTimersByTimeAsync(seconds(240 + 480 * 3));
      expect(w.posts).toHaveLength(1);
      // The batch must leave the queue too; held back but still stored, it would wait there for
      // the next start.
      expect((await w.queues).persistent.hasEvents).toBe(false);
    });

    it.each(['before the event', 'while its identifiers are asked for'] as const)('an event of a player found under age %s is never queued', async (when) => {
      // The promise below replaces this empty function when the identifier is asked for. If it
      // never is, calling it later does nothing.
      let answerAdid: (adid: string | null) => void = () => undefined;
      const w = world({ adid: () => new Promise((resolve) => (answerAdid = resolve)) });
      if (when === 'before the event') w.state.underAge = true;
      w.port.initialize();
      // Not awaited yet, because `publish` waits for the queueing, which may hang on the
      // identifier answered further down.
      const published = w.publish(['game_level_finish']);
      // Gives the event time to reach the identifier request, so the mark set next falls in the
      // middle of that wait.
      await vi.advanceTimersByTimeAsync(0);
      w.state.underAge = true;
      // The answer arrives after the mark. A check made only before asking would let this event
      // through to the queue.
      answerAdid('adid-1');
      await published;
      expect((await w.queues).persistent.eventCount).toBe(0);
      // No file may have been written either, not even briefly. Listing a folder that was never
      // created may fail, and that counts as empty.
      expect(await w.fs.list(`${EVENTS_DIR}/persistent`).catch(() => [])).toEqual([]);
    });

    it('for an under-age player nothing is queued, and what was queued is dropped unsent', async () => {
      const w = world();
      w.port.initialize();
      await w.publish(['game_level_finish']);
      // One event is on disk before the mark and one comes after it, so both paths are covered:
      // dropping the stored one and refusing the new one.
      w.state.underAge = true;
      await w.publish(['game_level_continue']);
      // Covers several rounds of 120 seconds, so an event merely delayed would have been posted by
      // now.
      await vi.advanceTimersByTimeAsync(seconds(600));
      expect(w.posts).toEqual([]);
      const queues = await w.queues;
      expect(queues.persistent.hasEvents).toBe(false);
    });
  });

  it('stops while the section is disabled and starts again when it is not', async () => {
    const w = world({ settings: { disabled: true } });
    w.port.initialize();
    await w.publish(['game_level_finish']);
    await vi.advanceTimersByTimeAsync(seconds(600));
    expect(w.posts).toEqual([]);
    // The port sees the new object because it asks for its settings through a function. The update
    // that follows carries no settings and serves only as the signal to look again.
    w.state.settings = { ...w.state.settings, disabled: false };
    w.configurationUpdates.add({});
    await vi.advanceTimersByTimeAsync(seconds(120));
    // The event was published while the section was disabled and still arrives: disabling stops
    // the sending, but events go on being queued.
    expect(w.posts.map(w.names)).toEqual([['game_level_finish']]);
  });
});
