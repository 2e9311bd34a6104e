/*
 * Runs picture files against an in-memory file system and HTTP client to check that readers of one
 * URL share a download, and then tests the store of recent bytes directly with made-up clock
 * values. The hook before each test builds a new platform whose writes are logged and whose HTTP
 * replies stay pending. A test can therefore start several readers, cancel some, and then call
 * `release` to answer the requests waiting for a URL. The assertions compare the bytes handed out
 * with the requests sent and the paths written.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationToken, CancellationTokenSource } from '../async/cancellation-token.ts';
import { get } from '../locator/service-locator.ts';
import { deferred, MemoryHttpClient, type ScriptedReply } from '../../testing/http-client.memory.ts';
import { AbsolutePath } from './absolute-path.ts';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import { AssetFile } from './asset-file.ts';
import { CachedFile } from './cached-file.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { LocalFile } from './local-file.ts';
import { NetworkFile } from './network-file.ts';
import { SharedDownloads } from './shared-downloads.ts';

const none = CancellationToken.none;
const CDN = ['https://cdn.example/pics/'];
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * A failed read has no value, so the lone byte 0xff stands in for it. That is not valid UTF-8 and
 * decodes to a replacement character, so a failure cannot pass for expected text or for an empty
 * file.
 */
const textOf = (r: { valueOrNull(): Uint8Array | null }) => new TextDecoder().decode(r.valueOrNull() ?? new Uint8Array([0xff]));

let fs: MemoryFileSystem;
let http: MemoryHttpClient;
let writes: string[];
/** Replies held until the test lets them go, by URL. */
let held: Map<string, ((reply: ScriptedReply) => void)[]>;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  http = new MemoryHttpClient();
  writes = [];
  // The original method is bound before it is replaced: the wrapper would otherwise call itself.
  // The path is logged before the write runs, so a write that fails counts too.
  const write = fs.writeFile.bind(fs);
  fs.writeFile = (path, bytes) => {
    writes.push(path);
    return write(path, bytes);
  };
  held = new Map();
  http.fallback = (request) => {
    const reply = deferred<ScriptedReply>();
    // Resolvers are appended to those already waiting for the URL, so a duplicate request stays
    // visible and can still be answered.
    held.set(request.url, [...(held.get(request.url) ?? []), reply.resolve]);
    return reply.promise;
  };
  createMemoryPlatform({ fileSystem: fs, storageRoots: ['/data'], http, assets: new MemoryAssetBundle({}) });
  await AssetFile.initializeAssets();
});

const analytics = new RecordingAnalytics();
const data = new AbsolutePath('/data');

/** A picture file as the app makes it: device copy, else packaged copy, else the download, kept. */
const pictureFile = (name: string, url = `${name}.png`) =>
  new CachedFile({
    local: new CachedFile({ local: new LocalFile(data.join(name)), remote: new AssetFile(`assets/data/pictures/${name}`), withCacheRemoteToLocal: false, allowExistCheckByRemote: true }),
    remote: new NetworkFile(CDN, url, analytics),
  });
/** A downloaded image kept under a name of its own (a popup's preview, a promo's picture). */
const tempImage = (name: string, url: string) => new CachedFile({ local: new LocalFile(data.join('temp').join(name)), remote: new NetworkFile(CDN, url, analytics) });

const release = async (url: string, body: string | Uint8Array) => {
  // A request goes out after the device and packaged copies have been looked up, which takes some
  // turns of the event loop. If it has not appeared after 20 turns, the loop below throws on the
  // missing entry and the test fails at once.
  for (let i = 0; i < 20 && !held.has(CDN[0] + url); i++) await settle();
  // Every request of the URL gets its reply: a second download shows in the requests, not as a test that hangs.
  for (const reply of held.get(CDN[0] + url)!) reply({ status: 200, body });
};

describe('readers of one file at once', () => {
  it.each([
    { readers: 2, how: 'read' },
    { readers: 8, how: 'read' },
    { readers: 5, how: 'read and tryCache mixed' },
  ])('$readers readers ($how) of a missing picture file cause one download and one write', async ({ readers, how }) => {
    // All the reads start before any reply is let go, so they overlap. With 5 mixed readers, those
    // at index 1 and 3 call `tryCache` first and read afterwards.
    const reads = Array.from({ length: readers }, (_, i) => {
      // Each reader makes its own file object, as each tile and icon view does.
      const file = pictureFile('77');
      return how !== 'read' && i % 2 === 1 ? file.tryCache(none).then(() => file.readBytes(none)) : file.readBytes(none);
    });
    await release('77.png', 'line art');
    const results = await Promise.all(reads);
    expect(results.map(textOf)).toEqual(Array(readers).fill('line art'));
    expect(http.urls()).toEqual([CDN[0] + '77.png']);
    expect(writes).toEqual(['/data/77']);
    // Each reader has bytes of its own: one may hand them to a worker without emptying another's.
    const buffers = results.map((r) => r.valueOrNull()!.buffer);
    // Distinct buffers, not just equal text: `join` gives the first reader the downloaded bytes
    // and the others a slice each.
    expect(new Set(buffers).size).toBe(readers);
    // The next start's reader finds the copy on the device.
    http.requests.length = 0;
    // No reply is released from here on, so a read that went to the network would wait until the
    // test timed out.
    expect(textOf(await pictureFile('77').readBytes(none))).toBe('line art');
    expect(http.requests).toEqual([]);
  });

  it('downloads one server file once for two copies of it under different names, read one after the other', async () => {
    const popup = tempImage('1006-preview.png', '1006/preview.png').tryCache(none, { maxAttempts: 3 });
    await release('1006/preview.png', 'preview');
    expect((await popup).isSuccess).toBe(true);
    // The first download has ended and this name is not on the device yet, so there is no running
    // read to join and no file to find. The bytes have to come from those kept in memory for a
    // while.
    expect(textOf(await tempImage('elink1006-preview.png', '1006/preview.png').readBytes(none))).toBe('preview');
    expect(http.urls()).toEqual([CDN[0] + '1006/preview.png']);
    // What is kept on the device is as before: a copy under each name.
    for (const name of ['1006-preview.png', 'elink1006-preview.png']) expect(new TextDecoder().decode(await fs.readFile(`/data/temp/${name}`))).toBe('preview');
  });

  it('keeps the download going while a reader is left, and cancels it when the last leaves', async () => {
    const leaving = new CancellationTokenSource();
    const staying = new CancellationTokenSource();
    const first = pictureFile('a').readBytes(leaving.token);
    const second = pictureFile('a').readBytes(staying.token);
    // Gives both readers time to join the shared read before one of them leaves.
    await settle();
    leaving.cancel();
    // Awaited before the reply is released: a reader that cancels gets its failure straight away
    // and does not wait for the download. The reader count drops from 2 to 1, so the read goes on.
    expect((await first).isSuccess).toBe(false);
    await release('a.png', 'kept');
    expect(textOf(await second)).toBe('kept');
    expect(await fs.fileExists('/data/a')).toBe(true);

    const only = new CancellationTokenSource();
    const alone = pictureFile('b').readBytes(only.token);
    // The request must be out before the cancel, since a reader cancelled before it asks starts
    // nothing and there would be no signal to look at.
    for (let i = 0; i < 20 && !held.has(CDN[0] + 'b.png'); i++) await settle();
    const request = http.requests.find((r) => r.url === CDN[0] + 'b.png')!;
    only.cancel();
    expect((await alone).isSuccess).toBe(false);
    // The count went from 1 to 0, which cancels the shared source, and that has to reach the HTTP
    // request itself.
    expect(request.signal?.aborted).toBe(true);
    expect(await fs.fileExists('/data/b')).toBe(false);
  });

  it('asks again for a reader that allows more attempts than the shared download that failed', async () => {
    http.fallback = () => ({ status: 500 });
    const limited = pictureFile('c').readBytes(none, { maxAttempts: 1 });
    // Joins the read started with a limit of 1 attempt. When that fails, `share` returns the
    // failure to the limited reader, but a reader without a limit goes round its loop and asks
    // again.
    const patient = pictureFile('c').readBytes(none);
    expect((await limited).isSuccess).toBe(false);
    // Changed after the limited reader has failed, so the shared download saw nothing but status
    // 500.
    http.fallback = () => ({ status: 200, body: 'at last' });
    expect(textOf(await patient)).toBe('at last');
  });
});

describe('downloads kept a moment for a second copy', () => {
  it.each([
    { what: 'a small file within the minute', size: 10, after: 59_000, kept: true },
    { what: 'a small file after the minute', size: 10, after: 61_000, kept: false },
    { what: 'a file over a megabyte', size: 1024 * 1024 + 1, after: 0, kept: false },
  ])('keeps $what: $kept', ({ size, after, kept }) => {
    const shared = get(SharedDownloads);
    // Stored at 1000, so the reads happen at 60,000 and 62,000 for the first two rows: ages of
    // 59,000 and 61,000 against a limit of 60,000. The third row is one byte over the size limit
    // and is refused on entry, whatever its age.
    shared.remember('k', new Uint8Array(size).fill(7), 1000);
    const again = shared.recent('k', 1000 + after);
    expect(again?.length ?? null).toBe(kept ? size : null);
  });

  it('lets the oldest go past four megabytes', () => {
    const shared = get(SharedDownloads);
    // Five files of 1,048,576 bytes make 5,242,880, over the bound of 4,194,304. Dropping `k0`
    // brings the total exactly to the bound, which is allowed, so the other four stay. The times
    // are all 0: age here is the order of insertion.
    for (let i = 0; i < 5; i++) shared.remember(`k${i}`, new Uint8Array(1024 * 1024), 0);
    expect([0, 1, 2, 3, 4].map((i) => shared.recent(`k${i}`, 0) !== null)).toEqual([false, true, true, true, true]);
  });
});
