/*
 * Exercises the scan, lookup and pruning of version-6 cache folders, and the record reader, over
 * an in-memory file system. Tests write a transaction folder byte by byte, then ask
 * `WebETagTransactions` whether it is usable; that scans the folder, compares file numbers with
 * the commit marker and deletes uncommitted records. After the scan `ServerResponseCacheV6` can
 * find a key's current file and parse it, while enumerating an extra folder scans by itself. Scan
 * results stay in the transactions object, so each test gets a new one and writes its files before
 * the first question.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { beforeEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { ETagEndpointType } from '../storage/etag-endpoint-type.ts';
import { ServerResponseCacheV6 } from './server-response-cache-v6.ts';
import { v6Marker, v6Record, v6Text, writeV6Transaction } from './testing/v6-cache-writer.ts';
import { readV6Record } from './v6-record.ts';
import { WebETagCommon, WebETagTransactions } from './web-etag-transactions.ts';

const ROOT = '/persistent';
/**
 * Upper case matters: the digest is used as the file name, and names are compared as plain text.
 */
const md5Hex = (text: string) => bytesToHex(md5(new TextEncoder().encode(text))).toUpperCase();
/**
 * The hashed text is transaction, extra folder and stable key joined by "|". The feed has no extra
 * folder, so two bars meet; the packs key below has "packs" in both places.
 */
const FEED = md5Hex('main_bundle_v6||feed');
const PACKS = md5Hex('main_bundle_v6|packs|packs');
const text = (bytes: Uint8Array | null | undefined) => (bytes ? new TextDecoder().decode(bytes) : null);

/** A file system whose reads of some paths fail, as a bad sector or a revoked permission would. */
class FailingReads extends MemoryFileSystem {
  /**
   * Fails nothing until a test replaces it. Only reads of content go through it; listings and
   * writes carry on, so a file can be present and still unreadable.
   */
  failRead: (path: string) => boolean = () => false;
  override async readFile(path: string): Promise<Uint8Array> {
    if (this.failRead(path)) throw new Error(`I/O error reading ${path}`);
    return super.readFile(path);
  }
}

let fs: FailingReads;
let transactions: WebETagTransactions;
let cache: ServerResponseCacheV6;

beforeEach(() => {
  fs = new FailingReads();
  createMemoryPlatform({ fileSystem: fs, storageRoots: [ROOT] });
  transactions = new WebETagTransactions();
  // Has to precede any use of a descriptor, and can be done only once per object.
  transactions.initialize(new AbsolutePath(ROOT));
  cache = new ServerResponseCacheV6(transactions);
});

/**
 * Paths are relative to the cache folder and sorted, so the expected lists are sorted too and do
 * not depend on the order of writing.
 */
const files = () => [...fs.files.keys()].filter((p) => p.includes('web_loader_etag_cache')).map((p) => p.slice(`${ROOT}/web_loader_etag_cache/`.length)).sort();

describe('record keys and descriptors', () => {
  it('names records by the MD5 of transaction, extra folder and stable key', () => {
    expect(WebETagCommon.buildHashHex({ transactionId: 'main_bundle_v6', stableKey: 'feed' })).toBe(FEED);
    expect(transactions.packsTD.hash).toBe(PACKS);
    expect(transactions.feedImagesTD.hash).toBe('D41D8CD98F00B204E9800998ECF8427E');
    expect(transactions.feedTD.folder.path).toBe(`${ROOT}/web_loader_etag_cache/main_bundle_v6`);
    expect(transactions.packsTD.folder.path).toBe(`${ROOT}/web_loader_etag_cache/main_bundle_v6/packs`);
  });

  it('builds the ten descriptors once', () => {
    const all = [
      transactions.feedTD, transactions.feedImagesTD, transactions.packsTD, transactions.newsTD, transactions.collectionsTD,
      transactions.dailyTD, transactions.dailyImagesTD, transactions.bonusTD, transactions.routerTD, transactions.zivaTD,
    ];
    // The two image descriptors have no stable key: they stand for a folder of many records, not
    // for one file. Descriptors with the same transaction id share a folder and a commit marker.
    expect(all.map((d) => [d.transactionId, d.type, d.stableKey, d.addFolder])).toEqual([
      ['main_bundle_v6', ETagEndpointType.feed, 'feed', null],
      ['main_bundle_v6', ETagEndpointType.feedImagesCursors, null, 'images'],
      ['main_bundle_v6', ETagEndpointType.packs, 'packs', 'packs'],
      ['main_bundle_v6', ETagEndpointType.news, 'news', 'news'],
      ['main_bundle_v6', ETagEndpointType.collections, 'collections', 'collections'],
      ['daily_v6', ETagEndpointType.daily, 'daily', null],
      ['daily_v6', ETagEndpointType.dailyImagesCursors, null, 'images'],
      ['bonus_v6', ETagEndpointType.bonus, 'bonus', null],
      ['router_v6', ETagEndpointType.urlRouter, 'router', null],
      ['config_v6', ETagEndpointType.ziva, 'config', null],
    ]);
    expect(() => transactions.initialize(new AbsolutePath(ROOT))).toThrow(expect.objectContaining({ name: 'AlreadyInitializedError' }));
    expect(() => new WebETagTransactions().feedTD).toThrow(expect.objectContaining({ name: 'NotInitializedError' }));
  });
});

describe('the record reader', () => {
  it('ends a 7-bit length after five bytes with the bits read so far', () => {
    // The entity tag's length 2 in five bytes, the last one still saying more follow.
    const record = v6Record({ eTag: 'ab', body: 'x' });
    // `subarray(1)` drops the writer's own one-byte length, so "ab" directly follows the five
    // bytes. 0x82 contributes 2 and each 0x80 adds 0. Without the limit of five, "a" would be
    // taken as a sixth length byte and the length would become far too large.
    const fiveBytes = readV6Record(Uint8Array.from([0x82, 0x80, 0x80, 0x80, 0x80, ...record.subarray(1)]), true);
    expect(fiveBytes.kind === 'reply' && text(fiveBytes.eTag)).toBe('ab');
    // Five bytes of 1 + 2^28, more than there is.
    expect(() => readV6Record(Uint8Array.of(0x81, 0x80, 0x80, 0x80, 0x81, 0x05), true)).toThrow(expect.objectContaining({ name: 'V6RecordTruncatedError' }));
    // 300 needs two length bytes: 300 = 44 + 2 × 128, written as 0xAC (44 with the top bit set)
    // and 0x02.
    const long = readV6Record(v6Record({ eTag: 'e'.repeat(300), body: 'x' }), true);
    expect(long.kind === 'reply' && text(long.eTag)).toBe('e'.repeat(300));
  });

  it('ignores bytes after the body', () => {
    // The writer counts the trailer in the length word: 8 + 4 + 2 + 3 = 17 bytes, exactly what
    // remains, so even the strict listing mode accepts the record.
    const record = readV6Record(v6Record({ body: 'x', trailer: Uint8Array.of(1, 2, 3) }), true);
    expect(record.kind === 'reply' && text(record.body)).toBe('x');
  });
});

describe('scanning a transaction', () => {
  it('keeps the highest committed file of a key current and deletes the uncommitted ones', async () => {
    await writeV6Transaction(fs, ROOT, 'main_bundle_v6', {
      marker: v6Marker(3),
      files: { [`${FEED}.2`]: v6Record({ body: 'two' }), [`${FEED}.3`]: v6Record({ eTag: '"three"', body: 'three' }), [`${FEED}.4`]: v6Record({ body: 'four' }), [`${PACKS}.0`]: v6Record({ body: 'zero' }) },
    });
    // Before the scan no number is known for the key, so the path ends in ".0", a file that does
    // not exist.
    expect(transactions.getFilePathForHash(transactions.feedTD, FEED).path).toMatch(new RegExp(`/${FEED}\\.0$`));
    expect(await transactions.hasTransactionAsync(transactions.feedTD)).toBe(true);
    // With 3 committed, number 4 is deleted as uncommitted, and so is the packs file with number
    // 0. Number 2 stays on disk although 3 has replaced it as the current file.
    expect(files()).toEqual(['main_bundle_v6/main_bundle_v6.trn', `main_bundle_v6/${FEED}.2`, `main_bundle_v6/${FEED}.3`].sort());
    const response = await cache.getResponseAsync(transactions.feedTD);
    expect([text(response?.data), response?.etag]).toEqual(['three', '"three"']);
    // A key without a committed file would be written as the next file of the commit.
    expect(transactions.getFilePathForHash(transactions.feedTD, 'ABC').path).toMatch(/\/ABC\.3$/);
  });

  it('takes records from the extra folder, and counts files that are no records as uncommitted', async () => {
    // Of the three odd names only the one ending in ".x" is deleted, since it has a key part but
    // no number. A name without an extension and one starting with a dot are left alone.
    await writeV6Transaction(fs, ROOT, 'main_bundle_v6', {
      marker: v6Marker(5),
      files: { [`packs/${PACKS}.5`]: v6Record({ body: '{"packs":[]}' }), 'noext': Uint8Array.of(1), '.hidden': Uint8Array.of(1), [`${FEED}.x`]: Uint8Array.of(1) },
    });
    // Reading does not scan: before the scan the key's file would be its first.
    expect(await cache.getResponseAsync(transactions.packsTD)).toBeNull();
    expect(await transactions.hasTransactionAsync(transactions.packsTD)).toBe(true);
    expect(text((await cache.getResponseAsync(transactions.packsTD))?.data)).toBe('{"packs":[]}');
    expect(files()).toEqual(['main_bundle_v6/.hidden', 'main_bundle_v6/main_bundle_v6.trn', 'main_bundle_v6/noext', `main_bundle_v6/packs/${PACKS}.5`].sort());
  });

  it('deletes every record of a transaction without a marker', async () => {
    await writeV6Transaction(fs, ROOT, 'daily_v6', { marker: null, files: { [`${md5Hex('daily_v6||daily')}.1`]: v6Record({ body: 'd' }) } });
    // A missing marker means nothing was committed, so the record goes and the transaction does
    // not count. This differs from a marker that is present but unusable, where the files are
    // kept.
    expect(await transactions.hasTransactionAsync(transactions.dailyTD)).toBe(false);
    expect(files()).toEqual([].sort());
  });

  // The second column holds functions because the table is built before `beforeEach` has created
  // `fs`; the failing read can only be set up inside the test.
  it.each([
    ['a marker of 7 bytes', () => undefined, v6Marker(3, 7)],
    ['a marker that cannot be read', () => (fs.failRead = (p) => p.endsWith('.trn')), v6Marker(3)],
  ])('passes over a transaction with %s and keeps its files', async (_name, arrange, marker) => {
    await writeV6Transaction(fs, ROOT, 'main_bundle_v6', { marker, files: { [`${FEED}.3`]: v6Record({ body: 'kept' }), [`images/X.1`]: v6Record({ body: 'kept too' }) } });
    arrange();
    // Without a usable number there is no telling which files are committed, so the scan deletes
    // nothing and reports no transaction. Enumerating the images gives an empty list for the same
    // reason, though the file is there.
    expect(await transactions.hasTransactionAsync(transactions.feedTD)).toBe(false);
    expect(await transactions.enumerateFinishedFiles(transactions.feedImagesTD)).toEqual([]);
    expect(files()).toEqual(['main_bundle_v6/images/X.1', 'main_bundle_v6/main_bundle_v6.trn', `main_bundle_v6/${FEED}.3`].sort());
  });

  it('scans a transaction once, however many descriptors ask at once', async () => {
    await writeV6Transaction(fs, ROOT, 'main_bundle_v6', { marker: v6Marker(1), files: { [`${FEED}.1`]: v6Record({ body: 'f' }) } });
    let listings = 0;
    // Bound to `fs` because the wrapper calls it as a plain function, without its object. The
    // replacement needs no undoing, as the next test gets a new file system.
    const list = fs.list.bind(fs);
    fs.list = async (path) => {
      listings++;
      return list(path);
    };
    const answers = await Promise.all([transactions.hasTransactionAsync(transactions.feedTD), transactions.hasTransactionAsync(transactions.packsTD), transactions.hasTransactionAsync(transactions.newsTD)]);
    // Packs and news have no record here and still answer true: the answer is about the
    // transaction as a whole, not about the descriptor's own file. A caller must still expect null
    // from `getResponseAsync`.
    expect(answers).toEqual([true, true, true]);
    // Asked after the others have finished, this shows that the result is kept and not merely
    // shared while a scan is running.
    await transactions.hasTransactionAsync(transactions.collectionsTD);
    // The transaction folder and nothing below it: one listing.
    expect(listings).toBe(1);
  });
});

describe('reading records', () => {
  // A committed number of 9 covers the files numbered 1 to 9 used below, so these tests turn on
  // content and not on commit state.
  const marker = v6Marker(9);

  // The cases fail at different points. The cut record keeps 13 of its 18 body bytes, so the
  // reader throws; negative counts come back as rejected; the empty body parses but is turned down
  // afterwards; and the bad tag fails only when it is decoded to text. All end as null.
  it.each([
    ['an empty body', v6Record({ body: '' })],
    ['a truncated record', v6Record({ body: 'a long enough body' }).slice(0, -5)],
    ['a negative first pair count', v6Record({ body: 'b', firstPairCount: -1 })],
    ['a negative length word', v6Record({ body: 'b', lengthWord: -1 })],
    ['a negative second pair count', v6Record({ body: 'b', secondPairCount: -1 })],
    ['an entity tag that is not UTF-8', v6Record({ eTag: Uint8Array.of(0xff, 0xfe), body: 'b' })],
  ])('gives no response for %s and leaves the file', async (_name, record) => {
    await writeV6Transaction(fs, ROOT, 'bonus_v6', { marker, files: { [`${md5Hex('bonus_v6||bonus')}.9`]: record } });
    // The scan goes by file name and number and does not judge content, so a broken record still
    // counts as committed.
    expect(await transactions.hasTransactionAsync(transactions.bonusTD)).toBe(true);
    expect(await cache.getResponseAsync(transactions.bonusTD)).toBeNull();
    // The marker and the record both remain: reading a single reply never deletes, unlike listing
    // a folder.
    expect(files()).toHaveLength(2);
  });

  it('reads a response whose length word runs past the end, which only a listing refuses', async () => {
    await writeV6Transaction(fs, ROOT, 'router_v6', { marker, files: { [`${md5Hex('router_v6||router')}.2`]: v6Record({ body: '{}', lengthWord: 10_000 }) } });
    // The answer is not needed but the scan is: without it the lookup would try number 0 and miss
    // the file numbered 2.
    await transactions.hasTransactionAsync(transactions.routerTD);
    expect(text((await cache.getResponseAsync(transactions.routerTD))?.data)).toBe('{}');
  });

  it('lists the bodies of the extra folder in the order first met, prunes broken records and passes over unused ones', async () => {
    // 0xc3 opens a two-byte UTF-8 sequence that never continues. Only the first pairs are decoded,
    // and only when listing, so this breaks the record there.
    const badPair = v6Record({ body: 'bad pair', firstPairs: [[Uint8Array.of(0xc3), 'x']] });
    await writeV6Transaction(fs, ROOT, 'main_bundle_v6', {
      marker,
      files: {
        [`${FEED}.1`]: v6Record({ body: 'not in the folder' }),
        'images/A.1': v6Record({ body: 'a1' }),
        'images/A.3': v6Record({ body: 'a3' }),
        'images/B.2': v6Record({ body: '' }),
        'images/C.2': v6Record({ body: 'c', lengthWord: 10_000 }),
        'images/D.2': v6Record({ body: 'd' }).slice(0, 12),
        'images/E.2': v6Record({ body: 'e', secondPairCount: -1 }),
        'images/F.2': badPair,
        'images/G.2': v6Record({ body: 'g', secondPairs: [['k', 'v']] }),
      },
    });
    const bodies = await transactions.enumerateFinishedFiles(transactions.feedImagesTD);
    // A yields only its highest number, 3. B's empty body is listed, whereas `getResponseAsync`
    // would give null for it. E has a negative second pair count and is passed over, and the feed
    // record lies outside the folder.
    expect(bodies.map(text)).toEqual(['a3', '', 'g']);
    // C, D and F are deleted: a length word past the end, a record cut to 12 bytes and a text that
    // is not UTF-8. E stays on disk because unused is not the same as broken.
    expect(files()).toEqual([
      'main_bundle_v6/images/A.1',
      'main_bundle_v6/images/A.3',
      'main_bundle_v6/images/B.2',
      'main_bundle_v6/images/E.2',
      'main_bundle_v6/images/G.2',
      'main_bundle_v6/main_bundle_v6.trn',
      `main_bundle_v6/${FEED}.1`,
    ].sort());
    // The pruned entries are gone from the transaction too.
    expect((await transactions.enumerateFinishedFiles(transactions.feedImagesTD)).map(text)).toEqual(['a3', '', 'g']);
  });

  it('counts a record that vanished or cannot be read as broken', async () => {
    await writeV6Transaction(fs, ROOT, 'daily_v6', { marker, files: { 'images/A.1': v6Record({ body: 'a' }), 'images/B.1': v6Record({ body: 'b' }) } });
    // The scan must come before the deletion, so that the transaction still lists the first record
    // when its file is gone. Scanning afterwards would simply not find it.
    await transactions.hasTransactionAsync(transactions.dailyImagesTD);
    await fs.deleteFile(`${ROOT}/web_loader_etag_cache/daily_v6/images/A.1`);
    expect((await transactions.enumerateFinishedFiles(transactions.dailyImagesTD)).map(text)).toEqual(['b']);
  });

  it('refuses an empty transaction id', async () => {
    const [descriptor] = [transactions.feedImagesTD];
    // The copy keeps the descriptor's prototype and its own fields and replaces only the
    // transaction id, so the empty id is the one thing that can cause the refusal.
    const nameless = Object.assign(Object.create(Object.getPrototypeOf(descriptor) as object) as typeof descriptor, { ...descriptor, transactionId: '' });
    await expect(transactions.enumerateFinishedFiles(nameless)).rejects.toThrow('transactionId is null or empty');
  });

  it('writes texts in the 7-bit form the reader takes', () => {
    // The length counts bytes, not characters: "é" is one character but two bytes in UTF-8, so the
    // prefix is 2.
    expect([...v6Text('é')]).toEqual([2, 0xc3, 0xa9]);
  });
});
