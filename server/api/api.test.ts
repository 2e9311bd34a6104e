/*
 * Starts one server and sends it real HTTP requests, checking its answers to malformed bodies, to
 * a missing or wrong application key, and to sound bodies in several languages. Builders make a
 * body the server accepts, a test changes the part it is about, and post or postForm sends it. The
 * request tests share that one server and its fixed clock, so it has to be up before the first of
 * them and is closed after the last. The final block uses no HTTP and calls the tag comparison
 * directly.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultApplicationKey } from '../../src/services/api/application-key.ts';
import { startServer, type RunningServer } from '../start.ts';
import { ifNoneMatchMatches } from './api-kit.ts';

/**
 * Set only once beforeAll has run, while the it.each tables are built earlier, when the tests are
 * collected. That is why the table rows hold functions that send a request instead of requests
 * already sent.
 */
let server: RunningServer;
// Port 0 lets the system pick a free port, which the helpers then read from server.url. The clock
// is frozen so that the time header can be compared as an exact text.
beforeAll(async () => {
  server = await startServer({ port: 0, staticRoot: mkdtempSync(`${tmpdir()}/api-static-`), api: { now: () => new Date('2024-05-01T10:00:00Z') } });
});
afterAll(() => server.close());

/** A common body as the app writes it. */
function body(changes: { other?: Record<string, unknown>; game?: Record<string, unknown>; root?: Record<string, unknown> } = {}): Record<string, unknown> {
  // The changes to game and other are merged into their sections, but root is spread last and
  // replaces whole top-level sections. A root of { abTests: undefined } overwrites the list with
  // undefined, which JSON.stringify drops, so the body is sent without that key at all.
  return {
    ids: { uId: 'u-1', advId: '0000', altId: 'c4ca' },
    game: { quality: { level: 'high', icon: 'medium' }, ...changes.game },
    device: {
      loc: { language: 'English', locale: 'en-GB', utc: 1 },
      os: { family: 'android', version: '34' },
      info: { manufacturer: 'Google', size: 'phone', model: 'Pixel 8', ram: 7800, devicePerformance: -1 },
      app: { version: '3.4.0', installDate: '2024-01-01T00:00:00.000Z', userIsNew: false, receivedInstallDate: 1 },
      ad: { bannerSize: 'phone', inApp: false, distribution: true, version: '2.2.0' },
      attribution: { campaign: 'none', creative: 'none', adgroup: 'none', network: 'none' },
      other: { limitTracking: false, customTarget: 'none', ...changes.other },
    },
    abTests: [{ name: 'none', group: 'none', affiliation: 'none' }],
    ...changes.root,
  };
}

/**
 * Extra headers are spread after the content type, so a caller can add a key or an if-none-match
 * tag.
 */
function post(path: string, json: unknown, headers: Record<string, string> = {}): Promise<Response> {
  return fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(json) });
}

/**
 * Form values are texts only, which is why flags and versions in the forms below are written as
 * '0' or '3'.
 */
function postForm(path: string, fields: Record<string, string>): Promise<Response> {
  return fetch(server.url + path, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams(fields).toString() });
}

/**
 * A function, so that each call builds a new object and one test's changes can't reach another. It
 * holds what the feed check asks for beyond the common body: a segment, a cursor map (empty is
 * enough) and a whole number of days.
 */
const feed = () => body({ game: { personal: { segment: '2' }, cursors: {} }, other: { labelNewDaysCount: 7 } });
const appKey = { xappkey: defaultApplicationKey };
const metricsForm = { app_version: '3.4.0', package_name: 'com.vantu.paint', os_name: 'android', os_version: '34', api_metrics_version: '1.2.0', user_id: 'u-1', limit_tracking: '0' };
/**
 * The solved field carries JSON text inside a form field. The empty fields still have to be sent:
 * an empty achv is accepted, while leaving the key out is answered with "achv is missing".
 */
const commitForm = { dp: '2', v: '3', apiv: '1.1.0', uid: '', di: 'Pixel 8', iid: 'u-1', del: '', solved: '{"solved":[{"fv":1,"id":5,"ts":7}]}', achv: '', bonus: '' };

describe('checks of request bodies, field by field', () => {
  // Each row holds a name, a function that sends the request, and the exact answer text. The rows
  // start from a body that would be accepted and spoil one thing, so that the fault found is the
  // one meant. List positions show up in the path, as in ids[0] for the first picture id.
  it.each<[string, () => Promise<Response>, string]>([
    ['a feed without the segment', () => post('/api/content/home', body({ other: { labelNewDaysCount: 7 }, game: { cursors: {} } })), 'game.personal is missing'],
    ['a feed whose utc is text', () => post('/api/content/home', { ...feed(), device: { ...(feed().device as object), loc: { language: 'English', locale: 'en', utc: '1' } } }), 'device.loc.utc must be a whole number'],
    ['a body without the A/B list', () => post('/api/content/packs', body({ root: { abTests: undefined } })), 'abTests is missing'],
    ['a bonus claim of another type', () => post('/api/content/bonus-claim', body({ other: { code: 'WELCOME', type: 'ig' } })), 'device.other.type must be one of "fb"'],
    ['achievement codes missing', () => post('/api/content/bonus', body({ other: { codes: { bonus: [] } } })), 'device.other.codes.achievement is missing'],
    ['a claim time in another form', () => post('/api/content/bonus', body({ other: { codes: { achievement: [{ name: 'a1', date: '2024-05-01T10:00:00Z' }] } } })), 'device.other.codes.achievement[0].date must be "yyyy-MM-dd HH:mm:ss"'],
    ['picture ids that are text', () => post('/api/content/items', body({ other: { items: { ids: ['1'] } } })), 'device.other.items.ids[0] must be a whole number'],
    ['a text search with a numeric limit', () => post('/api/search/pictures', { device: { os_name: 'android', os_version: '34', app_layout: 'phone', utc: '1' }, app: { package_name: 'p', app_version: 'v', lang: 'English', level_quality: 'high', icon_quality: 'low', langSystem: 'en' }, user: { user_id: 'u', install_date: '1' }, ab_tests: { ab_name: 'none', ab_group: 'none', ab_affiliation: 'none' }, search: 'rose', limit: 60, version: '2', filters: [] }), 'limit must be decimal text'],
    ['a configuration request with the skip section', () => post('/api/ziva/config', body({ root: { abTest: {} } }), appKey), 'abTest must not be sent'],
    ['a skip request with the A/B list', () => post('/api/ziva/ab-skip', body({ root: { abTest: { name: 'x' } } }), appKey), 'abTests must not be sent'],
    ['a metrics form with another protocol version', () => postForm('/api/metrics/install', { ...metricsForm, api_metrics_version: '1.1.0' }), 'api_metrics_version must be one of "1.2.0"'],
    ['an age statistics record without its status', () => post('/api/age-verification/stat', body({ root: { other: { time: 12 } } })), 'expected a record with a status'],
    ['a sync status with a login of "true"', () => postForm('/api/sync/status', { country: 'GB', apiv: '1.1.0', status: '1', login: 'true', lang: 'English' }), 'login must be "1" or "0"'],
    ['a commit whose solved list is not JSON', () => postForm('/api/sync/commit', { ...commitForm, solved: '[' }), 'solved must be JSON text or empty'],
    ['a commit item without its time', () => postForm('/api/sync/commit', { ...commitForm, del: '{"del":[{"id":1}]}' }), 'del.del[0].ts is missing'],
    ['a commit without "achv"', () => postForm('/api/sync/commit', Object.fromEntries(Object.entries(commitForm).filter(([k]) => k !== 'achv'))), 'achv is missing'],
    ['a push token without its project', () => post('/api/push/token', { adjust_id: 'a', user_id: 'u', fcm_token: 't', time_zone: '1', language: 'en', country_code: 'GB', app_version: 'v', platform: 'android', bundle_id: 'b' }), 'project_id is missing'],
  ])('refuses %s with 400 naming the field', async (_name, send, fault) => {
    // Status and text are compared as one pair, so a failing row shows both at once. The text must
    // match in full, as it is what tells the sender which field to mend.
    const reply = await send();
    expect([reply.status, await reply.text()]).toEqual([400, fault]);
  });

  it('refuses the configuration without the application key', async () => {
    // The same body is sent three times and only the header differs, so the 401 can come from
    // nothing but the key. A wrong value is refused just like an absent one.
    expect((await post('/api/ziva/config', body())).status).toBe(401);
    expect((await post('/api/ziva/config', body(), { xappkey: 'x'.repeat(31) })).status).toBe(401);
    expect((await post('/api/ziva/config', body(), appKey)).status).toBe(200);
  });

  it('answers sound bodies with the request id and the server time', async () => {
    const reply = await post('/api/content/home', feed());
    expect(reply.status).toBe(200);
    // The frozen clock given to startServer comes back here in ISO form, with the milliseconds
    // added.
    expect(reply.headers.get('x-server-datetime')).toBe('2024-05-01T10:00:00.000Z');
    // 36 characters of lower-case hex digits and hyphens, the length of a UUID in text form. The
    // id differs by request, so only its form is tested.
    expect(reply.headers.get('x-request-id')).toMatch(/^[0-9a-f-]{36}$/);
    // A sound commit passes the form checks and meets the session check (commits with a session: server/auth).
    expect((await postForm('/api/sync/commit', commitForm)).status).toBe(401);
    // The session form takes two fields more than the install form, so they are added here and not
    // in metricsForm.
    expect((await postForm('/api/metrics/session', { ...metricsForm, advertising_id: 'a', locale: 'en_GB' })).status).toBe(200);
    // A dotted version and an empty one must both pass: os_version is free text here, not a
    // number.
    for (const osVersion of ['10.15.7', '']) expect((await postForm('/api/metrics/install', { ...metricsForm, os_version: osVersion })).status).toBe(200);
  });
});

describe('the catalogue in the request\'s language', () => {
  // Replaces the whole loc section and keeps the rest of the device. The locale stays de-DE
  // whatever the language, so a test that gets English names also shows that the locale doesn't
  // decide them.
  const inLanguage = (language: string) => ({ ...feed(), device: { ...(feed().device as object), loc: { language, locale: 'de-DE', utc: 1 } } });
  const searchIn = (lang: string) => ({ device: { os_name: 'android', os_version: '34', app_layout: 'phone', utc: '1' }, app: { package_name: 'p', app_version: 'v', lang, level_quality: 'high', icon_quality: 'low' }, user: { user_id: 'u', install_date: '1' }, ab_tests: { ab_name: 'none', ab_group: 'none', ab_affiliation: 'none' } });
  // Reads the reply's body, which can be done only once per Response; the headers stay readable
  // afterwards.
  const names = async (reply: Response) => ((await reply.json()) as { categories: { data: { dictionaries: { title: { name: string } } } }[] }).categories.map((c) => c.data.dictionaries.title.name);
  // Flattens the groups into one list, each group's title followed by the titles of its items. The
  // Japanese list below is thus two groups in a row: a title with five items, then a title with
  // three.
  const chips = async (reply: Response) => ((await reply.json()) as { groups: { data: { dictionaries: { title: string } }; items: { data: { dictionaries: { title: string } } }[] }[] }).groups.flatMap((g) => [g.data.dictionaries.title, ...g.items.map((i) => i.data.dictionaries.title)]);

  it('names the categories and the search chips in the body\'s language, each reply with its own ETag', async () => {
    const english = await post('/api/content/home', feed());
    const german = await post('/api/content/home', inLanguage('German'));
    // arrayContaining lets other categories stand beside these, in any order, so the catalogue can
    // grow without breaking the test.
    expect(await names(german)).toEqual(expect.arrayContaining(['Für dich', 'Mosaike', 'Buntglas']));
    expect(await names(english)).toEqual(expect.arrayContaining(['For you', 'Mosaics', 'Stained glass']));
    expect(german.headers.get('etag')).not.toBe(english.headers.get('etag'));
    // The packaged (English) reply's tag is no match for a German player: the German names come.
    expect((await post('/api/content/home', inLanguage('German'), { 'if-none-match': english.headers.get('etag')! })).status).toBe(200);
    // With its own language's tag the German request gets 304, which shows that the 200 above came
    // from the differing tag and not from the header being ignored.
    expect((await post('/api/content/home', inLanguage('German'), { 'if-none-match': german.headers.get('etag')! })).status).toBe(304);
    expect(await chips(await post('/api/search/filters', searchIn('Japanese')))).toEqual(['テーマ', 'モザイク', 'マンダラ', 'タイル模様', 'ステンドグラス', '風景', '難易度', 'かんたん', 'ふつう', 'むずかしい']);
  });

  // A language the catalogue doesn't know must not fail: it gets the English names. Equal ETags
  // show that the reply is the same one an English player gets, so both can share a cached copy.
  it.each(['English', 'Klingon', ''])('serves the English catalogue, with the packaged ETag, to the language %j', async (language) => {
    const english = await post('/api/content/home', feed());
    const reply = await post('/api/content/home', inLanguage(language));
    expect(reply.headers.get('etag')).toBe(english.headers.get('etag'));
    expect(await chips(await post('/api/search/filters', searchIn(language)))).toContain('Difficulty');
  });
});

describe('if-none-match', () => {
  // The header may be absent, a single tag, a list or "*". An unquoted abc is no tag, and "abcd"
  // guards against a comparison that looks only for a matching beginning.
  it.each<[string | undefined, boolean]>([
    [undefined, false],
    ['', false],
    ['"abc"', true],
    ['W/"abc"', true],
    ['"x", W/"abc"', true],
    ['*', true],
    ['abc', false],
    ['"abcd"', false],
  ])('%j against "abc" matches: %s', (header, matches) => {
    // Both the strong and the weak form of the server's own tag are tried, as the W/ prefix must
    // not matter on either side.
    expect(ifNoneMatchMatches(header, '"abc"')).toBe(matches);
    expect(ifNoneMatchMatches(header, 'W/"abc"')).toBe(matches);
  });
});
