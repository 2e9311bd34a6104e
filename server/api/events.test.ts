/*
 * Runs the event endpoint on real servers and reads back what was kept through the test endpoint.
 * The tests follow a batch through its checks, the client's rate and the log, including a restart,
 * a line cut short and the change to a new log. Each test starts its own server with start, which
 * notes it in a shared list so that it is closed afterwards. The tests of the bounds run twice,
 * once with a data folder and once in memory, since the store keeps the two apart.
 */
import { mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync, appendFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../start.ts';
import { eventBatchLimits, type EventLogLimits } from './events.ts';

/**
 * Servers still to be closed. splice(0) empties the list as it hands the servers over, so none is
 * closed again after the next test.
 */
const running: RunningServer[] = [];
afterEach(async () => {
  for (const server of running.splice(0)) await server.close();
});

/**
 * The options are spread after testEndpoints: true, so the read-back endpoint is on unless a test
 * turns it off. Without a dataRoot the batches are expected to stay in memory.
 */
async function start(options: { dataRoot?: string; testEndpoints?: boolean; eventLimits?: Partial<EventLogLimits>; now?: () => Date } = {}): Promise<RunningServer> {
  const server = await startServer({ port: 0, staticRoot: mkdtempSync(`${tmpdir()}/events-static-`), api: { testEndpoints: true, ...options } });
  running.push(server);
  return server;
}

/** One event as the app's sender writes it. */
function event(changes: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    api_version: '1.1.0',
    app_version: '0.1.0',
    device_type: 'phone',
    os_name: 'android',
    os_version: '34',
    package_name: 'app.vantu.paint',
    event_type: 'game_level_finish',
    created_at: '2026-01-02T03:04:05.678Z',
    data: { uids: { uid: 'u-1', adid: null, advid: '0000', altid: 'c4ca' }, game: { level: 12, size: 2, fill_type: 'Blend' } },
    ...changes,
  };
}

/**
 * A text is sent as it is and anything else is turned into JSON, so '[1]' reaches the server as a
 * list and not as a quoted string.
 */
const post = (server: RunningServer, body: unknown, contentType = 'application/json') =>
  fetch(`${server.url}/api/analytics/events`, { method: 'POST', headers: { 'content-type': contentType }, body: typeof body === 'string' ? body : JSON.stringify(body) });

const readBack = async (server: RunningServer, query = '') => ((await (await fetch(`${server.url}/api/test/events${query}`)).json()) as { batches: { events: Record<string, unknown>[] }[] }).batches;

describe('the event endpoint', () => {
  it('takes a batch, answers with a body, and keeps it across a restart of the server', async () => {
    const dataRoot = mkdtempSync(`${tmpdir()}/events-data-`);
    const first = await start({ dataRoot });
    // The second event has only null identifiers and a block of another name, which must be as
    // welcome as the full one.
    const reply = await post(first, { events: [event(), event({ event_type: 'hints_used', data: { uids: { uid: null, adid: null, advid: null, altid: null }, hint: { amount: 1 } } })] });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ success: 1 });
    await first.close();
    // The first server is already closed, so it is taken off the list to keep afterEach from
    // closing it a second time.
    running.splice(0);
    const second = await start({ dataRoot });
    expect((await readBack(second)).map((b) => b.events.map((e) => e['event_type']))).toEqual([['game_level_finish', 'hints_used']]);
    // The filter works inside the batches: the batch of two comes back with just its one matching
    // event.
    expect((await readBack(second, '?event_type=hints_used')).map((b) => b.events.length)).toEqual([1]);
  });

  it('skips a line cut off by a crash, and the batches posted after it start lines of their own', async () => {
    const dataRoot = mkdtempSync(`${tmpdir()}/events-data-`);
    // One whole line with its newline, then the start of another without one, as a write that
    // stopped halfway leaves the file.
    writeFileSync(join(dataRoot, 'events.jsonl'), JSON.stringify({ receivedAt: 'x', events: [event()] }) + '\n');
    appendFileSync(join(dataRoot, 'events.jsonl'), '{"receivedAt":"y","eve');
    const server = await start({ dataRoot });
    expect(await readBack(server)).toHaveLength(1);
    // Two posts, because they take different ways: the first finds a last byte that is no newline
    // and puts one before its line, the second finds the log ending properly and adds none.
    for (const name of ['hints_used', 'game_level_start']) expect((await post(server, { events: [event({ event_type: name })] })).status).toBe(200);
    expect((await readBack(server)).map((b) => b.events.map((e) => e['event_type']))).toEqual([['game_level_finish'], ['hints_used'], ['game_level_start']]);
    // The cut line stays as it was, and no blank line comes in.
    expect(readFileSync(join(dataRoot, 'events.jsonl'), 'utf8').split('\n').map((line) => line.slice(0, 15))).toEqual(['{"receivedAt":"', '{"receivedAt":"', '{"receivedAt":"', '{"receivedAt":"', '']);
  });

  // One event over the limit, counted from the limit itself so that the row stays right if the
  // limit changes.
  const tooMany = Array.from({ length: eventBatchLimits.maxEvents + 1 }, () => event());
  // The checks stop at the first fault, so a row spoils one thing and expects the start of its
  // message. The row with the bad event name puts a sound event first, to show that the index in
  // the path is that of the faulty event: events[1].
  it.each<[string, unknown, string]>([
    ['a body that is not a JSON object', '[1]', 'expected a JSON object'],
    ['no list of events', { event: [] }, 'events must be a list'],
    ['an empty list', { events: [] }, 'events must not be empty'],
    ['too many events', { events: tooMany }, `events must hold at most ${eventBatchLimits.maxEvents} events`],
    ['another protocol version', { events: [event({ api_version: '1.0.0' })] }, 'events[0].api_version must be one of "1.1.0"'],
    ['an event name that is no name', { events: [event(), event({ event_type: '../x' })] }, 'events[1].event_type must be an event name'],
    ['a time without milliseconds', { events: [event({ created_at: '2026-01-02T03:04:05Z' })] }, 'events[0].created_at must be a UTC time'],
    ['no identifiers object', { events: [event({ data: { game: {} } })] }, 'events[0].data.uids is missing'],
    ['an identifier that is a number', { events: [event({ data: { uids: { uid: 1, adid: null, advid: null, altid: null } } })] }, 'events[0].data.uids.uid must be a text'],
    ['two data blocks', { events: [event({ data: { uids: { uid: null, adid: null, advid: null, altid: null }, game: {}, meta: {} } })] }, 'events[0].data must hold one block besides uids'],
    ['a nested parameter', { events: [event({ data: { uids: { uid: null, adid: null, advid: null, altid: null }, game: { level: { id: 1 } } } })] }, 'events[0].data.game.level must be a text, a number'],
    ['a parameter text too long', { events: [event({ data: { uids: { uid: null, adid: null, advid: null, altid: null }, game: { level: 'x'.repeat(eventBatchLimits.maxTextLength + 1) } } })] }, `events[0].data.game.level must be at most ${eventBatchLimits.maxTextLength} characters`],
  ])('refuses %s with a 400 that says why, and keeps nothing', async (_name, body, message) => {
    const server = await start();
    const reply = await post(server, body);
    expect(reply.status).toBe(400);
    // toContain, because several rows give only the beginning of the message; the one for the time
    // goes on with an example.
    expect(await reply.text()).toContain(message);
    // A refused batch is refused whole: even the sound event sent ahead of a bad one must not be
    // kept.
    expect(await readBack(server)).toEqual([]);
  });

  // The limits themselves still pass: 1,000 events with a uid of 256 characters. That is roughly
  // half a megabyte, well under the default burst of 8 MiB, so the rate doesn't get in the way.
  it('takes a batch of the most events and texts of the longest length', async () => {
    const server = await start();
    const long = event({ data: { uids: { uid: 'u'.repeat(eventBatchLimits.maxTextLength), adid: null, advid: null, altid: null } } });
    const reply = await post(server, { events: Array.from({ length: eventBatchLimits.maxEvents }, () => long) });
    expect(reply.status).toBe(200);
  });

  it('has no read-back endpoint unless test endpoints are on', async () => {
    const server = await start({ testEndpoints: false });
    expect((await fetch(`${server.url}/api/test/events`)).status).toBe(404);
  });

  // The roots are functions so that each test makes a fresh folder; undefined stands for a store
  // in memory.
  describe.each([
    ['in the data folder', () => mkdtempSync(`${tmpdir()}/events-data-`)],
    ['in memory', () => undefined],
  ])('bounds what it keeps %s', (_where, dataRoot) => {
    // The numbers used run from 10 to 17, two digits each, so that the batches all take the same
    // number of bytes.
    const named = (n: number) => ({ events: [event({ event_type: `e${n}` })] });
    // The size of one log line with its newline. The time has the same length whatever the moment,
    // so a line measured now fits those written later.
    const batchBytes = JSON.stringify({ receivedAt: new Date().toISOString(), ...named(10) }).length + 1;

    it('starts a new log past its bound, keeping the one before and dropping the older', async () => {
      const root = dataRoot();
      // A new log starts when the next line would pass the bound. Three lines fill it exactly and
      // are allowed; the fourth would make 4 × batchBytes, so e13 and then e16 each begin a new
      // log, and the second change drops e10 to e12.
      const server = await start({ ...(root ? { dataRoot: root } : {}), eventLimits: { maxLogBytes: 3 * batchBytes } });
      for (let n = 10; n < 18; n++) expect((await post(server, named(n))).status).toBe(200);
      // Three batches a log: 10–12, 13–15 (kept), 16–17 (the current one).
      expect((await readBack(server)).map((b) => b.events[0]!['event_type'])).toEqual(['e13', 'e14', 'e15', 'e16', 'e17']);
      if (root === undefined) return;
      const logs = readdirSync(root).filter((name) => name.startsWith('events'));
      expect(logs.sort()).toEqual(['events.1.jsonl', 'events.jsonl']);
      // Both logs keep within the bound, so the folder holds at most twice it.
      for (const name of logs) expect(statSync(join(root, name)).size).toBeLessThanOrEqual(3 * batchBytes);
    });

    it('refuses a client posting more than its rate with a 429 that says when to come back, keeping nothing of it, and takes it again later', async () => {
      // The server reads this variable as its clock, so the test moves time by hand and needs no
      // waiting.
      let now = Date.parse('2026-01-02T03:04:05.000Z');
      const root = dataRoot();
      // Posts of a few kilobytes, as the app's are, each of the same size.
      const long = (n: number) => ({ events: Array.from({ length: 8 }, () => event({ event_type: `e${n}`, data: { uids: { uid: 'u'.repeat(256), adid: null, advid: null, altid: null } } })) });
      // The text is plain ASCII, so its length is also its size in bytes. At several kilobytes it
      // lies above the minimum cost of a post, so each post is charged exactly this size.
      const size = JSON.stringify(long(1)).length;
      // The burst pays for two posts and a quarter of a post comes back each second. After two
      // posts nothing is left, so the third has to wait size / (size / 4) = 4 seconds, the number
      // in the header and the text.
      const server = await start({ ...(root ? { dataRoot: root } : {}), now: () => new Date(now), eventLimits: { clientBurstBytes: 2 * size, clientBytesPerSecond: size / 4 } });
      expect([(await post(server, long(1))).status, (await post(server, long(2))).status]).toEqual([200, 200]);
      const refused = await post(server, long(3));
      expect([refused.status, refused.headers.get('retry-after'), await refused.text()]).toEqual([429, '4', 'too many events from this client: try again in 4 s']);
      // 3.99 seconds give back 99.75 % of a post, which isn't enough. A refusal charges nothing
      // and doesn't restart the count, so the time since the second post goes on adding up.
      now += 3_990;
      expect((await post(server, long(4))).status).toBe(429);
      // Now exactly 4 seconds have passed and the allowance equals the cost, which is enough.
      now += 10;
      expect((await post(server, long(5))).status).toBe(200);
      expect((await readBack(server)).map((b) => b.events[0]!['event_type'])).toEqual(['e1', 'e2', 'e5']);
    });
  });
});
