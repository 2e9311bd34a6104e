import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { zlibSync } from 'fflate';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import type { RouterConfigRequest, RouterConfigScript } from '../../../server/router-config.ts';
import { startServer, type RunningServer } from '../../../server/start.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationToken, CancellationTokenSource } from '../../core/async/cancellation-token.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { ETagFile, encodeETagRecord } from '../../core/files/etag-file.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { FetchHttpClient } from '../../core/platform/fetch-http-client.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { BackoffClock } from '../../testing/backoff-clock.ts';
import { testRequestSources } from '../../testing/request-sources.ts';
import { createBodyFields } from '../models/request/request-field-factory.ts';
import { maxReplyEntries } from '../models/reply-bounds.ts';
import { nodeRouterHost } from '../../testing/router-host.node.ts';
import { routerConfigUrl } from './router-host.ts';
import { UrlRouterImpl } from './url-router-impl.ts';

const requestSources = testRequestSources();

let server: RunningServer;
/**
 * Chooses the reply for a request; `index` is its zero-based position within the test. While this
 * is null, or when it returns undefined, the server answers with its own route table.
 */
let script: ((request: RouterConfigRequest, index: number) => RouterConfigScript | void) | null = null;
const seen: RouterConfigRequest[] = [];
let fs: MemoryFileSystem;
let world: MemoryPlatform;
let cacheFile: ETagFile;
let analytics: RecordingAnalytics;
let clock: BackoffClock;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `server.url` is known only once this resolves. The
  // hook records the request before it calls `script`, hence `seen.length - 1`: the first request
  // of a test gets index 0.
  server = await startServer({
    port: 0,
    staticRoot: mkdtempSync(`${tmpdir()}/router-static-`),
    routerConfig: { script: (request) => (seen.push(request), script?.(request, seen.length - 1)) },
  });
});
afterAll(() => server.close());

// `seen` is emptied in place because the server's hook, created once, keeps pushing to that same
// array.
beforeEach(() => {
  script = null;
  seen.length = 0;
  world = createMemoryPlatform();
  // The second start of the app: with a counter of 1 or less the router would not consider the
  // earlier build's copy, and the take-over tests would have nothing to show.
  PlayerPrefs.setInt('appLaunchCounterKey', 2);
  fs = new MemoryFileSystem();
  cacheFile = ETagFile.create(new AbsolutePath('/cache', new FileStorage(fs, ['/cache'])), 'url_router', 'prod', 'prod');
  analytics = new RecordingAnalytics();
  clock = new BackoffClock();
});

/**
 * Each call gives a router with no table and no eTag in memory. Two calls in one test therefore
 * act as two starts of the app that share the cache file and the preferences.
 */
function router(): UrlRouterImpl {
  return new UrlRouterImpl({
    analytics,
    routerHost: server.url,
    // Called for each request, so the fields reflect the settings at that moment.
    bodyFields: () => createBodyFields(requestSources),
    settings: GeneralSettings,
    httpClient: new FetchHttpClient(),
    clock,
  });
}

/**
 * A function rather than a constant, since the server has no address yet when the module is
 * evaluated.
 */
const home = () => `${server.url}/api/content/home`;
const replyWithHome = (url: string) => JSON.stringify({ content: { home: [url] } });

/**
 * What the next start would read, or null when there is no record.
 */
async function cached(): Promise<{ eTag: string; text: string } | null> {
  const record = (await cacheFile.readETagCache(CancellationToken.none)).valueOrNull();
  return record && { eTag: record.eTag, text: new TextDecoder().decode(record.data) };
}

/**
 * Checks the write itself, so a failed arrangement shows up here and not as a puzzling router
 * result later.
 */
async function storeCache(eTag: string, text: string): Promise<void> {
  expect((await cacheFile.writeETagCache(eTag, new TextEncoder().encode(text))).isSuccess).toBe(true);
}

describe('router request against the stand-in server', () => {
  it('first start: no table, then the server\'s table, kept with its eTag for the next start', async () => {
    const r = router();
    await r.initialize(cacheFile);
    expect(r.hasRoutes).toBe(false);
    expect(r.routes.content).toEqual([]);
    let ready = false;
    void r.whenRoutes().then(() => (ready = true));
    // One microtask turn is enough for the callback of an already resolved promise to run, so
    // `ready` staying false proves that `whenRoutes` was still pending.
    await Promise.resolve();
    expect(ready).toBe(false);

    await r.requestConfig(cacheFile);
    await r.whenRoutes();
    expect(r.routes.content).toEqual([home()]);
    expect(r.routes.syncStatus).toEqual([`${server.url}/api/sync/status`]);
    expect(seen).toHaveLength(1);
    expect(seen[0]?.headers['if-none-match']).toBeUndefined();
    // The router also sets `api_content_version` and `limit_tracking`, yet they are not among the
    // last fields: the common fields already hold them, and setting an existing Map key keeps its
    // place. Only the four new keys are appended, after `archive_key`.
    expect(Object.keys(seen[0]?.fields ?? {}).slice(-5)).toEqual(['archive_key', 'api_metrics_version', 'api_ad_version', 'api_sync_version', 'router_version']);
    expect(seen[0]?.fields).toMatchObject({ router_version: '3.21.0', api_sync_version: '1.1.0', api_content_version: '5.20.0', limit_tracking: '0' });

    // `requestConfig` resolves without waiting for the cache write, so the file may appear a
    // little later.
    await vi.waitFor(async () => expect(await cached()).not.toBeNull());
    const record = await cached();
    expect(record?.eTag).toMatch(/^"[0-9a-f]{32}"$/);
    expect(JSON.parse(record?.text ?? '')).toMatchObject({ content: { home: [home()] } });
  });

  it('cached start: the table from the cache at once, then a 304 that changes nothing and is not repeated', async () => {
    const first = router();
    await first.requestConfig(cacheFile);
    // The second router must not start before the first one's write has landed, or it would find
    // no table and no eTag.
    await vi.waitFor(async () => expect(await cached()).not.toBeNull());
    const before = await cached();

    const next = router();
    await next.initialize(cacheFile);
    expect(next.hasRoutes).toBe(true);
    await next.whenRoutes();
    expect(next.routes.equals(first.routes)).toBe(true);

    await next.requestConfig(cacheFile);
    // The first router sent no eTag because it never loaded a cache; the second sends the one it
    // read in `initialize`.
    expect(seen.map((r) => r.headers['if-none-match'])).toEqual([undefined, before?.eTag]);
    expect(next.routes.equals(first.routes)).toBe(true);
    expect(await cached()).toEqual(before);
    // A 304 is not a success, but the router's stop condition accepts it, so no back-off wait is
    // started.
    expect(clock.waits).toEqual([]);
  });

  // The remembered eTag is set only while loading the cache. A full reply updates the table and
  // the file but not that field, so the second request repeats the old value.
  it('sends the eTag read at start with every request of the run, also after a full reply', async () => {
    await storeCache('"stale"', replyWithHome('https://old.example/home'));
    const r = router();
    await r.initialize(cacheFile);
    expect(r.routes.content).toEqual(['https://old.example/home']);
    await r.requestConfig(cacheFile);
    expect(r.routes.content).toEqual([home()]);
    await r.requestConfig(cacheFile);
    expect(seen.map((s) => s.headers['if-none-match'])).toEqual(['"stale"', '"stale"']);
  });

  it('backs off 1, 3 and 5 seconds after failed passes and takes the reply that finally comes', async () => {
    // Requests 0, 1 and 2 all count as failed passes, the third despite its status 200; request 3
    // gets the server's own table.
    script = (_request, index) => (index === 0 ? { status: 500, body: 'down' } : index === 1 ? { status: 503 } : index === 2 ? { status: 200, body: '' } : undefined);
    const r = router();
    const done = r.requestConfig(cacheFile);

    // One millisecond short of the first wait of 1000, so there must still be a single request;
    // the extra 1 ms below releases the second.
    await clock.advanceWhenWaiting(999);
    expect(seen).toHaveLength(1);
    clock.advance(1);
    await clock.advanceWhenWaiting(3000);
    await clock.advanceWhenWaiting(5000);
    await done;

    expect(seen).toHaveLength(4);
    expect(clock.waits).toEqual([1000, 3000, 5000]);
    expect(r.routes.content).toEqual([home()]);
  });

  it('stops repeating when cancelled, after the wait under way, and changes nothing', async () => {
    script = () => ({ status: 500 });
    const source = new CancellationTokenSource();
    const r = router();
    const done = r.requestConfig(cacheFile, source.token);
    // Cancels only once the back-off wait has begun, so the test covers a token cancelled during a
    // wait and not before the first request.
    await vi.waitFor(() => expect(clock.pending).toBe(1));
    source.cancel();
    // Cancelling does not cut the wait short: it has to run out before `done` can resolve.
    clock.advance(1000);
    await done;
    expect(seen).toHaveLength(1);
    expect(r.hasRoutes).toBe(false);
    expect(await cacheFile.localExists()).toBe(false);
  });

  // These replies succeed as HTTP, which ends the repetition. Reading them then throws before the
  // table is replaced or the file is written, so both keep their old content.
  it.each([
    ['a body that is not JSON', '<html>oops</html>'],
    ['a reply of the wrong shape', '{"content":[]}'],
    ['a list element of the wrong type', '{"sync":{"version":[1]}}'],
  ])('ends without change and without repeating on %s', async (_name, body) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await storeCache('"e1"', replyWithHome('https://old.example/home'));
    script = () => ({ status: 200, body, headers: { etag: '"e2"' } });
    const r = router();
    await r.initialize(cacheFile);
    await r.requestConfig(cacheFile);
    expect(seen).toHaveLength(1);
    expect(r.routes.content).toEqual(['https://old.example/home']);
    expect((await cached())?.eTag).toBe('"e1"');
    // The error's name and message come first, as in "SyntaxError: ...", followed by its stack.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^Error: \w*Error: .*, stackTrace: /));
    warn.mockRestore();
  });

  it('replaces the table but keeps the cache file when the reply has no eTag', async () => {
    await storeCache('"e1"', replyWithHome('https://old.example/home'));
    script = () => ({ status: 200, body: replyWithHome('https://new.example/home'), headers: { 'content-type': 'application/json; charset=utf-8' } });
    const r = router();
    await r.initialize(cacheFile);
    await r.requestConfig(cacheFile);
    expect(r.routes.content).toEqual(['https://new.example/home']);
    // Memory and file now differ on purpose: without an eTag the reply is not stored, so the file
    // keeps the old text together with the eTag that belongs to it.
    expect(await cached()).toEqual({ eTag: '"e1"', text: replyWithHome('https://old.example/home') });
  });

  // Entries are judged one by one: a refused entry does not take its list with it, and a list
  // whose only entry is refused ends up empty. Each refused entry is reported with its text, in
  // the order of the reply.
  it('drops route entries that may not carry requests and reports them', async () => {
    const body = JSON.stringify({ content: { home: ['http://evil.example/home', 'javascript:alert(1)', home()], daily: ['/relative/daily'] } });
    script = () => ({ status: 200, body, headers: { etag: '"x"', 'content-type': 'application/json' } });
    const r = router();
    await r.requestConfig(cacheFile);
    expect(r.routes.content).toEqual([home()]);
    expect(r.routes.daily).toEqual([]);
    expect(analytics.named('diagnostics_warning').map((e) => e.get('url'))).toEqual(['http://evil.example/home', 'javascript:alert(1)', '/relative/daily']);
  });

  it('takes the first entries of a route list over its bound and reports what was left out', async () => {
    // One entry more than the bound, the smallest list that gets cut.
    const body = JSON.stringify({ content: { home: Array.from({ length: maxReplyEntries + 1 }, () => home()) } });
    script = () => ({ status: 200, body, headers: { etag: '"x"', 'content-type': 'application/json' } });
    const r = router();
    await r.requestConfig(cacheFile);
    expect(r.routes.content).toHaveLength(maxReplyEntries);
    const cuts = analytics.named('diagnostics_warning').filter((e) => e.get('diagnostics_event_type') === 'reply_items_dropped');
    // One report for the whole list, not one per entry left out.
    expect(cuts.map((e) => [e.get('list'), e.get('received'), e.get('kept')])).toEqual([['RouterResponseDto.urls', maxReplyEntries + 1, maxReplyEntries]]);
  });

  it('says "limit_tracking" "1" when the user opted out of tracking', async () => {
    GeneralSettings.trackingOptOut.value = true;
    await router().requestConfig(cacheFile);
    expect(seen[0]?.fields['limit_tracking']).toBe('1');
  });
});

describe('start-up load', () => {
  const legacyReply = { content: { home: ['https://legacy.example/home'] }, sync: { version: ['https://legacy.example/sync'] } };
  // Stores the copy as the earlier build did, as percent-encoded JSON, along with the version key
  // that belongs to it.
  const setLegacy = (value = encodeURIComponent(JSON.stringify(legacyReply))) => {
    PlayerPrefs.setString('content_url_cfg_v10', value);
    PlayerPrefs.setInt('router_cache_version', 3);
  };
  // The copy first, then its version key. Both go together after a successful take-over and both
  // stay otherwise, so a mixed pair would be an error.
  const legacyKept = () => [PlayerPrefs.hasKey('content_url_cfg_v10'), PlayerPrefs.hasKey('router_cache_version')];

  it('takes over the earlier build\'s copy once, with an empty eTag, and then asks for a full reply', async () => {
    setLegacy();
    const r = router();
    await r.initialize(cacheFile);
    expect(r.routes.content).toEqual(['https://legacy.example/home']);
    // The keys are deleted only after the cache write has succeeded, which `initialize` does not
    // wait for.
    await vi.waitFor(() => expect(legacyKept()).toEqual([false, false]));
    const record = await cached();
    expect(record?.eTag).toBe('');
    const written = JSON.parse(record?.text ?? '') as { analytic: Record<string, unknown>; content: { home: string[] } };
    expect(written.content.home).toEqual(['https://legacy.example/home']);
    // The earlier copy had no `analytic` section. The file is written from the parsed reply, not
    // from the stored text, so it has the fields of the current shape.
    expect(Object.keys(written.analytic)).toContain('age_verification');

    // The next start reads the cache file and revalidates with the empty eTag it holds.
    const next = router();
    await next.initialize(cacheFile);
    await next.requestConfig(cacheFile);
    await r.requestConfig(cacheFile);
    // `next` sends the eTag held in the file. `r` took the copy over directly and never set an
    // eTag, so its request has no such header, even though it comes second.
    expect(seen.map((request) => request.headers['if-none-match'])).toEqual(['', undefined]);
  });

  // Each row blocks the take-over in its own way: an existing cache file means the import is not
  // even tried, and a launch counter of 1 makes it decline. In the second row there is no cache
  // either, so no table is loaded.
  it.each<[string, () => Promise<void>, number, string | null]>([
    ['the cache file exists', () => storeCache('"c"', replyWithHome('https://cache.example/home')), 2, 'https://cache.example/home'],
    ['it is the first start', async () => undefined, 1, null],
  ])('leaves the earlier build\'s copy alone when %s', async (_name, arrange, launches, expected) => {
    setLegacy();
    await arrange();
    PlayerPrefs.setInt('appLaunchCounterKey', launches);
    GeneralSettings.resetForTesting();
    const r = router();
    await r.initialize(cacheFile);
    expect(r.hasRoutes ? r.routes.content[0] : null).toBe(expected);
    expect(legacyKept()).toEqual([true, true]);
  });

  it.each([
    ['does not percent-decode', '%E0%A4%A'],
    ['is not JSON', encodeURIComponent('{"content":')],
    ['has the wrong shape', encodeURIComponent('{"content":{"home":"x"}}')],
  ])('reads the cache file when the earlier build\'s copy %s, and keeps the copy', async (_name, value) => {
    setLegacy(value);
    await storeCache('"c"', replyWithHome('https://cache.example/home'));
    // With the device file gone, the import is tried and fails on the bad copy; the cache read
    // that follows then finds the packaged asset.
    await fs.deleteFile('/cache/etag_cache/url_router/prod.eTag');
    world.assets.assets.set('assets/data/etag_cache/url_router/prod.eTag', zlibSync(encodeETagRecord('"a"', new TextEncoder().encode(replyWithHome('https://asset.example/home')))));
    const r = router();
    await r.initialize(cacheFile);
    expect(r.routes.content).toEqual(['https://asset.example/home']);
    expect(legacyKept()).toEqual([true, true]);
  });

  it('keeps the earlier build\'s copy when the cache file cannot be written', async () => {
    setLegacy();
    let attempted = false;
    // Records the attempt as well as failing it, so the test can tell a failed write from one not
    // yet tried.
    fs.failWrites = () => ((attempted = true), new Error('disk full'));
    const r = router();
    await r.initialize(cacheFile);
    expect(r.routes.content).toEqual(['https://legacy.example/home']);
    await vi.waitFor(() => expect(attempted).toBe(true));
    // A full turn of the event loop after the attempt gives the router's follow-up to the write
    // time to run; a wrong deletion of the keys would show by then.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(legacyKept()).toEqual([true, true]);
  });

  // Each row fails at a different step: JSON parsing, text decoding (the router's decoder throws
  // on malformed bytes instead of replacing them) and the check of the reply's shape.
  it.each([
    ['not JSON', new TextEncoder().encode('{"content":')],
    ['not UTF-8', new Uint8Array([0x7b, 0xff, 0x7d])],
    ['a reply of the wrong shape', new TextEncoder().encode('{"sync":[]}')],
  ])('drops a cached reply that is %s instead of failing every start', async (_name, data) => {
    expect((await cacheFile.writeETagCache('"bad"', data)).isSuccess).toBe(true);
    const r = router();
    await expect(r.initialize(cacheFile)).resolves.toBeUndefined();
    expect(r.hasRoutes).toBe(false);
    expect(await cacheFile.localExists()).toBe(false);
    // A single report: the bad file is removed after the first attempt, and the second finds no
    // record and ends quietly.
    expect(analytics.named('diagnostics_warning').map((e) => e.get('diagnostics_event_type'))).toEqual(['router_cache_unreadable']);

    // Without a remembered eTag the next request asks for a full reply.
    await r.requestConfig(cacheFile);
    expect(seen[0]?.headers['if-none-match']).toBeUndefined();
    expect(r.routes.content).toEqual([home()]);
  });

  // Both attempts of the cache load are used: the first reads the device copy, fails and removes
  // it, the second reads the packaged one. The eTag sent afterwards must belong to the table in
  // use, so it is the packaged "a" and not "bad".
  it('falls back to the packaged copy when the device copy is dropped', async () => {
    await cacheFile.writeETagCache('"bad"', new TextEncoder().encode('nope'));
    world.assets.assets.set('assets/data/etag_cache/url_router/prod.eTag', zlibSync(encodeETagRecord('"a"', new TextEncoder().encode(replyWithHome('https://asset.example/home')))));
    const r = router();
    await r.initialize(cacheFile);
    expect(r.routes.content).toEqual(['https://asset.example/home']);
    await r.requestConfig(cacheFile);
    expect(seen[0]?.headers['if-none-match']).toBe('"a"');
  });
});

describe('router endpoint setting', () => {
  // Slashes at the end of the path are cut before "/config" is added: "/v2/" becomes "/v2" and
  // then "/v2/config", and a bare "/" leaves just the origin.
  it.each([
    ['http://127.0.0.1:8080', 'http://127.0.0.1:8080/config'],
    ['https://router.example/', 'https://router.example/config'],
    ['https://router.example/v2/', 'https://router.example/v2/config'],
  ])('%s gives %s', (host, url) => {
    expect(routerConfigUrl(host)).toBe(url);
  });

  it('is the configured host under Node, else the stand-in server on this machine', () => {
    expect(nodeRouterHost({ VITE_ROUTER_HOST: 'https://router.example' })).toBe('https://router.example');
    expect(nodeRouterHost({ VITE_ROUTER_HOST: '' })).toBe('http://127.0.0.1:8080');
    expect(nodeRouterHost({})).toBe('http://127.0.0.1:8080');
  });
});
