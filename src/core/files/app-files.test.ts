/*
 * Checks the file providers (device, packaged, network, zlib and the wrappers that chain them) and
 * the queue that limits downloads, all on an in-memory platform. Each test starts with a new file
 * system, HTTP client and asset bundle. It then scripts replies or seeds files, runs a provider
 * and looks at both the result and the side effects: which files remain, which requests were sent
 * and how many download places are free. The queue comes from the service locator, so its free
 * places reveal a download that ended without giving its place back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationToken, CancellationTokenSource } from '../async/cancellation-token.ts';
import { deferred, MemoryHttpClient, type ScriptedReply } from '../../testing/http-client.memory.ts';
import { FileError, NetworkFileError } from './app-file-error.ts';
import { AbsolutePath } from './absolute-path.ts';
import { AssetFallbackFile } from './asset-fallback-file.ts';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import { AssetFile } from './asset-file.ts';
import { CachedFile } from './cached-file.ts';
import { get } from '../locator/service-locator.ts';
import { DownloadQueue } from './download-queue.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { LocalFile } from './local-file.ts';
import { NetworkFile } from './network-file.ts';
import { ZlibFile } from './zlib-file.ts';

const none = CancellationToken.none;
const text = (s: string) => new TextEncoder().encode(s);
/**
 * Mirror order matters, since a pass asks the first one first. The trailing slashes let tests
 * build an expected URL by joining the two texts, as in CDN[0] + 'a.png'.
 */
const CDN = ['https://cdn1.example/pics/', 'https://cdn2.example/pics/'];

let fs: MemoryFileSystem;
let http: MemoryHttpClient;
let analytics: RecordingAnalytics;
let bundle: MemoryAssetBundle;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  http = new MemoryHttpClient();
  analytics = new RecordingAnalytics();
  // The first path is the one `pictureFile('packaged.png')` looks up, so that name has a packaged
  // copy, while any other picture name must come from the device or a download.
  bundle = new MemoryAssetBundle({ 'assets/data/pictures/lines/f1/packaged.png': 'packaged bytes', 'assets/fallback/title.png': 'fallback title' });
  // The platform must be registered before the assets are initialized, because the manifest is
  // read from the bundle given here. A new one is needed for each test, as a second initialization
  // is refused.
  createMemoryPlatform({ fileSystem: fs, storageRoots: ['/data'], http, assets: bundle });
  await AssetFile.initializeAssets();
});

// The hooks are static and would otherwise carry over into the next test. Fake timers left on
// would also stall the tests that wait on a real `setTimeout`.
afterEach(() => {
  LocalFile.onFileWritten = null;
  LocalFile.onFileShown = null;
  vi.useRealTimers();
});

const data = new AbsolutePath('/data');

/** The line image of a picture: device copy, else packaged copy, else a download kept on the device. */
function pictureFile(name: string, relativeUrl = `lines/${name}`): CachedFile {
  // The inner file serves as the local side of the outer one. It does not store, so a packaged
  // picture is not duplicated on the device, but it may ask the asset whether it exists. The outer
  // file does the reverse: it keeps downloads, writing them through the inner file to the device,
  // and does not ask the network about existence.
  return new CachedFile({
    local: new CachedFile({
      local: new LocalFile(data.join('pictures/f1').join(name)),
      remote: new AssetFile(`assets/data/pictures/lines/f1/${name}`),
      withCacheRemoteToLocal: false,
      allowExistCheckByRemote: true,
    }),
    remote: new NetworkFile(CDN, relativeUrl, analytics),
    withCacheRemoteToLocal: true,
    allowExistCheckByRemote: false,
  });
}

/**
 * A failed read becomes the byte 0xff, which is not valid UTF-8 and decodes to the replacement
 * character. It therefore matches none of the expected texts and cannot pass for a successful
 * empty read.
 */
const bytesOf = (r: { valueOrNull(): Uint8Array | null }) => new TextDecoder().decode(r.valueOrNull() ?? new Uint8Array([0xff]));

describe('the picture file chain: local, packaged, download', () => {
  it('exists through the device copy or the packaged copy without asking the network', async () => {
    expect(await pictureFile('packaged.png').exists()).toBe(true);
    expect(await pictureFile('other.png').exists()).toBe(false);
    await fs.writeFile('/data/pictures/f1/other.png', text('x'));
    expect(await pictureFile('other.png').exists()).toBe(true);
    expect(http.requests).toEqual([]);
  });

  it('reads the packaged copy without storing it', async () => {
    const read = await pictureFile('packaged.png').readBytes(none);
    expect(bytesOf(read)).toBe('packaged bytes');
    expect(await fs.fileExists('/data/pictures/f1/packaged.png')).toBe(false);
    expect(http.requests).toEqual([]);
  });

  it('downloads a file found nowhere, from the second mirror, and keeps it on the device', async () => {
    // Both replies belong to one pass: the 503 of the first mirror moves the download on to the
    // second without a new attempt.
    http.on(CDN[0] + 'lines/new.png', { status: 503 }).on(CDN[1] + 'lines/new.png', { status: 200, body: 'downloaded' });
    const read = await pictureFile('new.png').readBytes(none);
    expect(bytesOf(read)).toBe('downloaded');
    expect(new TextDecoder().decode(await fs.readFile('/data/pictures/f1/new.png'))).toBe('downloaded');
    // The next read comes from the device.
    http.requests.length = 0;
    expect(bytesOf(await pictureFile('new.png').readBytes(none))).toBe('downloaded');
    expect(http.requests).toEqual([]);
  });

  it.each([
    { name: 'new.png', read: 'downloaded', kept: 'downloaded', requests: 1 },
    { name: 'packaged.png', read: 'packaged bytes', kept: null, requests: 0 },
  ])('takes an empty device copy of $name (a write cut off by a closed page) for none', async ({ name, read, kept, requests }) => {
    // A file of length zero exists but counts as missing. For new.png the download replaces it.
    // For packaged.png the asset answers and nothing is stored, so the empty file must be gone
    // afterwards, which is what `kept: null` checks.
    await fs.writeFile(`/data/pictures/f1/${name}`, new Uint8Array(0));
    http.fallback = () => ({ status: 200, body: 'downloaded' });
    expect(bytesOf(await pictureFile(name).readBytes(none))).toBe(read);
    expect(await fs.fileExists(`/data/pictures/f1/${name}`)).toBe(kept !== null);
    if (kept !== null) expect(new TextDecoder().decode(await fs.readFile(`/data/pictures/f1/${name}`))).toBe(kept);
    expect(http.requests).toHaveLength(requests);
  });

  it('prefers the device copy over the packaged one', async () => {
    await fs.writeFile('/data/pictures/f1/packaged.png', text('device'));
    expect(bytesOf(await pictureFile('packaged.png').readBytes(none))).toBe('device');
  });

  it('fails with the status of the last reply when the download is limited and fails', async () => {
    http.fallback = () => ({ status: 404 });
    // The limit is needed for the read to end at all, because a download without one is retried
    // after a failure such as this 404.
    const read = await pictureFile('gone.png').readBytes(none, { maxAttempts: 1 });
    expect(read.isSuccess).toBe(false);
    expect(read.flatMap(() => null, (e) => e)).toEqual(new NetworkFileError(404, ''));
  });
});

describe('CachedFile', () => {
  // These are functions because `analytics` is only assigned in `beforeEach`; a provider built
  // while the describe body runs would receive undefined.
  const local = () => new LocalFile(data.join('c.bin'));
  const remote = () => new NetworkFile(CDN, 'c.bin', analytics);

  it('returns remote bytes without writing when storing is off', async () => {
    http.fallback = () => ({ status: 200, body: 'remote' });
    const read = await new CachedFile({ local: local(), remote: remote(), withCacheRemoteToLocal: false }).readBytes(none);
    expect(bytesOf(read)).toBe('remote');
    expect(await fs.fileExists('/data/c.bin')).toBe(false);
  });

  it('succeeds with empty bytes from the remote and writes nothing', async () => {
    // An empty relative URL succeeds with no bytes. Storing that result would leave an empty file
    // on the device, so the cache has to pass it on without writing.
    const read = await new CachedFile({ local: local(), remote: new NetworkFile(CDN, '', analytics) }).readBytes(none);
    expect(read.valueOrNull()).toEqual(new Uint8Array(0));
    expect(await fs.fileExists('/data/c.bin')).toBe(false);
  });

  it('removes a copy it cannot read before asking the remote', async () => {
    // A damaged zlib copy: the local read fails, the copy is deleted and replaced by the download.
    await fs.writeFile('/data/c.bin', text('not zlib'));
    http.fallback = () => ({ status: 200, body: 'fresh' });
    // Only the local side is wrapped in zlib, so the reply is plain text. The second read, through
    // a new `ZlibFile`, succeeds only if the download was compressed on its way to the device.
    const file = new CachedFile({ local: new ZlibFile(local()), remote: remote() });
    expect(bytesOf(await file.readBytes(none))).toBe('fresh');
    expect(bytesOf(await new ZlibFile(local()).readBytes(none))).toBe('fresh');
  });

  it.each([
    [false, 'old', 0],
    [true, 'new', 1],
  ])('tryCache with a local copy and forceUpdate %s', async (forceUpdate, content, requests) => {
    await fs.writeFile('/data/c.bin', text('old'));
    http.fallback = () => ({ status: 200, body: 'new' });
    // Storing is off here, yet `tryCache` still writes: the option governs what a read does, not
    // an explicit request to cache. Without `forceUpdate` the existing copy is enough and no
    // request goes out; with it, one request replaces 'old' by 'new'.
    const result = await new CachedFile({ local: local(), remote: remote(), withCacheRemoteToLocal: false }).tryCache(none, { forceUpdate });
    expect(result.isSuccess).toBe(true);
    expect(new TextDecoder().decode(await fs.readFile('/data/c.bin'))).toBe(content);
    expect(http.requests).toHaveLength(requests);
  });

  it('tryCache fails without a local copy when the download fails', async () => {
    http.fallback = () => ({ status: 500 });
    const result = await new CachedFile({ local: local(), remote: remote() }).tryCache(none, { maxAttempts: 1 });
    expect(result.isSuccess).toBe(false);
  });

  it('asks the remote whether it exists only when allowed', async () => {
    const asset = new AssetFile('assets/fallback/title.png');
    // The asset exists and the local file does not, so the two calls differ only in the option:
    // false by default, true once the remote may be asked.
    expect(await new CachedFile({ local: local(), remote: asset }).exists()).toBe(false);
    expect(await new CachedFile({ local: local(), remote: asset, allowExistCheckByRemote: true }).exists()).toBe(true);
  });

  it('is equal to a provider with equal fields', () => {
    expect(pictureFile('a.png').equals(pictureFile('a.png'))).toBe(true);
    expect(pictureFile('a.png').equals(pictureFile('b.png'))).toBe(false);
    expect(pictureFile('a.png').cacheKey).toBe(pictureFile('a.png').cacheKey);
    expect(new LocalFile(data.join('x')).toString()).toBe('LocalFile(path: [/data/x])');
    // The order of the mirrors is part of a provider's identity. The list is copied first because
    // `reverse` works in place and would swap the mirrors for every later test.
    expect(new NetworkFile(CDN, 'r', analytics).equals(new NetworkFile([...CDN].reverse(), 'r', analytics))).toBe(false);
  });
});

describe('AssetFallbackFile', () => {
  it('tries the download once and then reads the packaged asset', async () => {
    http.fallback = () => ({ status: 500 });
    const file = new AssetFallbackFile(
      new CachedFile({ local: new LocalFile(new AbsolutePath('/data/tmp/title.png')), remote: new NetworkFile(CDN, 'title.png', analytics) }),
      new AssetFile('assets/fallback/title.png'),
    );
    expect(bytesOf(await file.readBytes(none))).toBe('fallback title');
    // Two requests are one pass over the two mirrors. A third would mean that the download was
    // retried before the packaged asset was used.
    expect(http.requests).toHaveLength(2);
    expect(file.toString()).toMatch(/^CachedTempNetworkThenAssetFile\(CachedFile\(/);
  });
});

describe('AssetFile', () => {
  it('reads the manifest once and refuses a second initialization', async () => {
    // `beforeEach` has already initialized the assets, so this is the second call. It must reject
    // without loading the manifest again, and leave the entries of the first call usable.
    await expect(AssetFile.initializeAssets()).rejects.toThrow();
    expect(bundle.loads.filter((p) => p === 'assets/AssetManifest.json')).toHaveLength(1);
    expect(await new AssetFile('assets/fallback/title.png').exists()).toBe(true);
    expect(await new AssetFile('assets/nope.png').exists()).toBe(false);
  });

  // A missing asset, a path that climbs out of the folder and an absolute path all come back as a
  // failed result; none of them makes `readBytes` reject.
  it.each(['assets/missing.png', 'assets/../secret', '/etc/passwd'])('gives a FileError for %s', async (path) => {
    const read = await new AssetFile(path).readBytes(none);
    expect(read.flatMap(() => null, (e) => e)).toBeInstanceOf(FileError);
  });

  it('cannot be written or removed', async () => {
    const file = new AssetFile('assets/fallback/title.png');
    expect((await file.writeBytes(text('x'))).isSuccess).toBe(false);
    expect((await file.remove()).isSuccess).toBe(false);
  });
});

describe('LocalFile', () => {
  it('gives readers of a path the bytes being written until the write ends', async () => {
    const gate = deferred<void>();
    const slowFs = new MemoryFileSystem();
    // The original write is kept before it is replaced. The replacement calls it once the gate
    // opens, and the end of the test uses it to change the file behind the provider's back.
    const write = slowFs.writeFile.bind(slowFs);
    slowFs.writeFile = async (p, b) => {
      await gate.promise;
      return write(p, b);
    };
    createMemoryPlatform({ fileSystem: slowFs, storageRoots: ['/data'] });
    const file = new LocalFile(new AbsolutePath('/data/w.bin'));
    const first = text('first');
    const second = text('second');
    // Both writes are started without awaiting, so they overlap while the gate holds them. A
    // reader in that time gets the bytes of the latest write, and the same bytes must be in the
    // file once both have ended.
    const w1 = file.writeBytes(first);
    const w2 = file.writeBytes(second);
    expect(bytesOf(await file.readBytes(none))).toBe('second');
    gate.resolve();
    await Promise.all([w1, w2]);
    expect(bytesOf(await file.readBytes(none))).toBe('second');
    // Once the writes ended readers get the file itself, not bytes kept from a write.
    await write('/data/w.bin', text('third'));
    expect(bytesOf(await file.readBytes(none))).toBe('third');
  });

  it('calls the sweeper hooks on reads and writes', async () => {
    const shown: string[] = [];
    const written: [string, number][] = [];
    LocalFile.onFileShown = (p) => shown.push(p.path);
    LocalFile.onFileWritten = (p, n) => written.push([p.path, n]);
    const file = new LocalFile(new AbsolutePath('/data/h.bin'));
    // The file does not exist yet, and the shown hook is called all the same. The write that
    // follows reports its length in bytes, 3 for 'abc', and does not count as showing the file.
    await file.readBytes(none);
    await file.writeBytes(text('abc'));
    expect(shown).toEqual(['/data/h.bin']);
    expect(written).toEqual([['/data/h.bin', 3]]);
  });

  it('reports a failed write, a failed read and removing a missing file as errors', async () => {
    fs.failWrites = () => new Error('disk full');
    const file = new LocalFile(new AbsolutePath('/data/f.bin'));
    expect((await file.writeBytes(text('x'))).isSuccess).toBe(false);
    // The failed write's bytes are not served: the read finds no file.
    const read = await file.readBytes(none);
    expect(read.flatMap(() => '', (e) => e?.message)).toMatch(/No such file/);
    expect((await file.remove()).isSuccess).toBe(false);
  });
});

describe('NetworkFile', () => {
  it('gives empty bytes for an empty relative URL without a request or a queue place', async () => {
    const read = await new NetworkFile(CDN, '', analytics).readBytes(none);
    expect(read.valueOrNull()).toEqual(new Uint8Array(0));
    expect(http.requests).toEqual([]);
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });

  it('gives a NetworkFileError without status for a cancelled token and frees its place', async () => {
    // The token is cancelled before the read begins, so no request is sent and the error has no
    // status to carry.
    const source = new CancellationTokenSource();
    source.cancel();
    const read = await new NetworkFile(CDN, 'a.png', analytics).readBytes(source.token);
    expect(read.flatMap(() => null, (e) => e)).toEqual(new NetworkFileError(null, ''));
    expect(get(DownloadQueue).freePlaces).toBe(10);
    expect(http.requests).toEqual([]);
  });

  it.each(['http://[broken', 'https://exa mple.com:99999/x'])('fails the read for a relative URL that does not parse (%s) instead of fetching the mirror itself', async (relative) => {
    // Any request would succeed with this page, and the cache would then keep it as the picture.
    // The read has no attempt limit, so it ends only because a URL that cannot be parsed is a
    // final failure and is not retried.
    http.fallback = () => ({ status: 200, body: '<html>mirror index</html>' });
    const local = new LocalFile(data.join('p.png'));
    const read = await new CachedFile({ local, remote: new NetworkFile(CDN, relative, analytics) }).readBytes(none);
    expect(read.isSuccess).toBe(false);
    expect(http.requests).toEqual([]);
    expect(await fs.fileExists('/data/p.png')).toBe(false);
  });

  it.each([
    ['a relative URL with another scheme', CDN, 'file:///etc/passwd'],
    ['a javascript: URL', CDN, 'javascript:alert(1)'],
    ['mirrors that are not http', ['ftp://cdn.example/'], 'a.png'],
    ['no mirror at all (instead of retrying for ever in a download place)', [], 'a.png'],
  ])('refuses %s', async (_name, bases, relative) => {
    // A relative URL with its own scheme replaces the mirror when it is resolved, so the scheme of
    // the result has to be checked too. With no attempt limit set, each of these reads ends only
    // because the refusal is final.
    const read = await new NetworkFile(bases, relative, analytics).readBytes(none);
    expect(read.isSuccess).toBe(false);
    expect(http.requests).toEqual([]);
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });

  it('skips a mirror that is not http and uses the others', async () => {
    http.fallback = () => ({ status: 200, body: 'ok' });
    const read = await new NetworkFile(['ftp://old.example/', CDN[0]!], 'a.png', analytics).readBytes(none);
    expect(bytesOf(read)).toBe('ok');
    expect(http.urls()).toEqual([CDN[0] + 'a.png']);
  });

  it('refuses a body over the download cap', async () => {
    http.fallback = () => ({ status: 200, body: 'x'.repeat(9) });
    // The body has 9 bytes and the cap is 8. The cap also travels with each request as
    // `maxBodyBytes`, so the HTTP client knows it as well.
    const read = await new NetworkFile(CDN, 'big.png', analytics, { maxDownloadBytes: 8 }).readBytes(none, { maxAttempts: 1 });
    expect(read.isSuccess).toBe(false);
    expect(http.requests.every((r) => r.maxBodyBytes === 8)).toBe(true);
  });

  it('takes a body over the cap as a final failure even without an attempt limit, and frees its place', async () => {
    // Fake timers must be on before the read starts, so that a pause between attempts would run on
    // them. The long advance gives retries ample time to show up, yet one request is expected:
    // neither the second mirror nor another pass is tried.
    vi.useFakeTimers();
    http.fallback = () => ({ status: 200, body: 'x'.repeat(9) });
    const read = new NetworkFile(CDN, 'big.png', analytics, { maxDownloadBytes: 8 }).readBytes(none);
    await vi.advanceTimersByTimeAsync(1_000_000);
    const error = (await read).flatMap(() => null, (e) => e);
    expect(error).toBeInstanceOf(NetworkFileError);
    expect((error as NetworkFileError).message).toMatch(/larger than 8 bytes/);
    expect(http.requests).toHaveLength(1);
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });

  it('retries without an attempt limit until a pass succeeds', async () => {
    vi.useFakeTimers();
    // The replies are used in order, one per pass as there is a single mirror: two failures, then
    // success. The pauses between the three passes have to fit into the 4 seconds advanced below.
    http.on(CDN[0] + 'a.png', { status: 500 }, { status: 500 }, { status: 200, body: 'third' });
    const read = new NetworkFile([CDN[0]!], 'a.png', analytics).readBytes(none);
    await vi.advanceTimersByTimeAsync(4_000);
    expect(bytesOf(await read)).toBe('third');
  });
});

describe('the download queue', () => {
  it('never frees more places than it has, however often a download ends', async () => {
    const queue = new DownloadQueue(2);
    queue.complete();
    expect(queue.freePlaces).toBe(2);
    await queue.enqueue();
    await queue.enqueue();
    let third = false;
    void queue.enqueue().then(() => (third = true));
    expect([queue.freePlaces, queue.waiting]).toEqual([0, 1]);
    // With both places taken and one caller waiting, a finished download hands its place straight
    // to the waiter, so the free count stays 0 instead of rising to 1.
    queue.complete();
    await Promise.resolve();
    expect([third, queue.freePlaces]).toEqual([true, 0]);
    // Two downloads hold places now, and the third call has nothing to free. The count stops at
    // the capacity of 2; going beyond it would let too many downloads run later.
    queue.complete();
    queue.complete();
    queue.complete();
    expect(queue.freePlaces).toBe(2);
  });

  it('sends nothing for a download called off while it waited for a place, and hands the place on', async () => {
    const gates: ((r: ScriptedReply) => void)[] = [];
    http.fallback = () => {
      const d = deferred<ScriptedReply>();
      gates.push(d.resolve);
      return d.promise;
    };
    // Ten downloads fill the queue and hang on their gates, so the one started after them has to
    // wait.
    const busy = Array.from({ length: 10 }, (_, i) => new NetworkFile([CDN[0]!], `busy${i}.png`, analytics).readBytes(none, { maxAttempts: 1 }));
    const source = new CancellationTokenSource();
    const waiting = new NetworkFile([CDN[0]!], 'late.png', analytics).readBytes(source.token, { maxAttempts: 1 });
    await new Promise((r) => setTimeout(r, 0));
    expect(get(DownloadQueue).waiting).toBe(1);
    // The cancellation comes before a place is freed. The waiting download must therefore check
    // its token again when its turn comes, fail without a request and release the place it was
    // given.
    source.cancel();
    gates[0]!({ status: 200, body: 'x' });
    expect((await waiting).isSuccess).toBe(false);
    expect(http.urls()).not.toContain(CDN[0] + 'late.png');
    for (const release of gates.slice(1)) release({ status: 200, body: 'x' });
    await Promise.all(busy);
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });

  it('never runs more than ten downloads and starts waiting ones in the order they asked', async () => {
    // Keyed by URL so that a chosen download can be ended, whatever its position among those
    // running.
    const gates = new Map<string, (r: ScriptedReply) => void>();
    http.fallback = (request) => {
      const d = deferred<ScriptedReply>();
      gates.set(request.url, d.resolve);
      return d.promise;
    };
    const names = Array.from({ length: 25 }, (_, i) => `p${i}.png`);
    const reads = names.map((n) => new NetworkFile([CDN[0]!], n, analytics).readBytes(none, { maxAttempts: 1 }));
    const settle = () => new Promise((r) => setTimeout(r, 0));
    await settle();
    // Requests are recorded when they start, so this list shows which downloads hold a place: p0
    // to p9, while the other fifteen wait.
    expect(http.urls()).toEqual(names.slice(0, 10).map((n) => CDN[0] + n));

    // Ending the fifth download lets the eleventh start, and only that one.
    gates.get(CDN[0] + 'p4.png')?.({ status: 200, body: 'x' });
    await settle();
    expect(http.urls().slice(10)).toEqual([CDN[0] + 'p10.png']);

    // Each release lets a waiting download start, and that adds its own gate to the map. `settle`
    // gives it time to do so; otherwise the map could look empty while downloads are still queued.
    // The loop ends once all 25 have been answered.
    while (gates.size > 0) {
      const [url, release] = gates.entries().next().value!;
      gates.delete(url);
      release({ status: 200, body: url });
      await settle();
    }
    const results = await Promise.all(reads);
    expect(results.every((r) => r.isSuccess)).toBe(true);
    expect(http.urls()).toEqual(names.map((n) => CDN[0] + n));
    expect(http.maxInFlight).toBe(10);
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });

  it('gives the place back when the download layer throws', async () => {
    // The exception is thrown by the HTTP layer itself and is not a reply with a bad status. The
    // read must still turn it into a failed result, and the place must be returned on this path
    // too.
    http.fallback = () => {
      throw new Error('unexpected');
    };
    const read = await new NetworkFile([CDN[0]!], 'x.png', analytics).readBytes(none, { maxAttempts: 1 });
    expect(read.isSuccess).toBe(false);
    expect(get(DownloadQueue).freePlaces).toBe(10);
  });
});
