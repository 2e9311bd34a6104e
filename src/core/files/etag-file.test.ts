/*
 * Tests the cache file that keeps a reply with its eTag, from the byte layout of the record up to
 * the size limit. A record is encoded, compressed with zlib and stored on the device; a read
 * undoes this and turns to a packaged default when the device copy is absent or damaged. Every
 * test starts with an empty memory file system and one packaged default, so a result of "packaged"
 * means the device copy was not used.
 */
import fc from 'fast-check';
import { zlibSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { CancellationToken } from '../async/cancellation-token.ts';
import { AbsolutePath } from './absolute-path.ts';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import { AssetFile } from './asset-file.ts';
import { decodeETagRecord, encodeETagRecord, ETagFile, fitsETagCache, maxCachedReplyBytes } from './etag-file.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { zlibDecompress, zlibFileMaxInflatedBytes } from './zlib-file.ts';

const none = CancellationToken.none;
const text = (s: string) => new TextEncoder().encode(s);
const cache = new AbsolutePath('/cache');
const devicePath = '/cache/etag_cache/cursors/images/feed/page1.eTag';
const assetPath = 'assets/data/etag_cache/cursors/images/feed/page1-default.eTag';

let fs: MemoryFileSystem;
let bundle: MemoryAssetBundle;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  bundle = new MemoryAssetBundle({ [assetPath]: zlibSync(encodeETagRecord('"default"', text('packaged'))) });
  // The platform must be set up before `initializeAssets`, which looks up the packaged assets in
  // the service locator. A new platform for each test also matters because a second initialization
  // of the same assets fails.
  createMemoryPlatform({ fileSystem: fs, storageRoots: ['/cache'], assets: bundle });
  await AssetFile.initializeAssets();
});

const file = () => ETagFile.create(cache, 'cursors/images/feed', 'page1', 'page1-default');
/**
 * Flattens a read to plain text values, or to its error, so one `toEqual` covers both outcomes.
 */
const read = async (f: ETagFile) => (await f.readETagCache(none)).flatMap<unknown>((v) => ({ eTag: v.eTag, data: new TextDecoder().decode(v.data) }), (e) => e);

describe('the record', () => {
  it('is laid out big-endian: eTag length, eTag, data length, data', () => {
    // The eTag length counts UTF-8 bytes, not characters: "é1" takes 3 (c3 a9 31). The data length
    // has 8 bytes, against 4 for the eTag length.
    expect(Array.from(encodeETagRecord('é1', new Uint8Array([7, 8, 9])))).toEqual([
      0, 0, 0, 3, 0xc3, 0xa9, 0x31,
      0, 0, 0, 0, 0, 0, 0, 3, 7, 8, 9,
    ]);
  });

  it('reads back byte for byte what was written', () => {
    // Whole graphemes keep lone surrogates out of the eTag; those would not survive UTF-8 encoding
    // and would break the round trip.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme' }), fc.uint8Array({ maxLength: 300 }), (eTag, data) => {
        const back = decodeETagRecord(encodeETagRecord(eTag, data)).valueOrNull();
        expect(back?.eTag).toBe(eTag);
        expect(back?.data).toEqual(data);
      }),
    );
  });

  it.each([
    ['one byte more after the data', [...encodeETagRecord('e', text('ab')), 0]],
    ['one byte less', [...encodeETagRecord('e', text('ab'))].slice(0, -1)],
  ])('rejects %s as "Invalid file format"', (_n, record) => {
    // A data length that disagrees with the bytes left is returned as a failure, in contrast to
    // the next cases, which throw.
    expect(decodeETagRecord(new Uint8Array(record)).flatMap(() => '', (e) => e?.message)).toBe('Invalid file format');
  });

  it.each([
    ['too short for the eTag length', [0, 0]],
    ['an eTag longer than the record', [0, 0, 0, 9, 1]],
    ['no room for the data length', [0, 0, 0, 1, 0x41, 0, 0]],
  ])('throws for %s', (_n, record) => {
    // Here the record ends before its header can be read. With a stated eTag length of 9 and one
    // byte following, for example, there is no place to read the data length from.
    expect(() => decodeETagRecord(new Uint8Array(record))).toThrow();
  });
});

describe('ETagFile', () => {
  it('lives at the documented places', () => {
    expect(file().toString()).toBe(
      `ETagFile(file: [ZlibFile(file: [LocalFile(path: [${devicePath}])])] assetFile: [ZlibFile(file: [AssetFile(path: [${assetPath}])])])`,
    );
  });

  it('writes one zlib stream of the record and reads it back', async () => {
    const data = new Uint8Array(5000).map((_, i) => i % 251);
    expect((await file().writeETagCache('W/"abc"', data)).isSuccess).toBe(true);
    const stored = await fs.readFile(devicePath);
    // Inflating the stored bytes by hand shows that the file holds the record and nothing else.
    expect(zlibDecompress(stored)).toEqual(encodeETagRecord('W/"abc"', data));
    const back = (await file().readETagCache(none)).valueOrNull();
    expect(back?.eTag).toBe('W/"abc"');
    expect(back?.data).toEqual(data);
    expect(await file().localExists()).toBe(true);
  });

  it('falls back to the packaged default without a device copy', async () => {
    expect(await file().localExists()).toBe(false);
    expect(await read(file())).toEqual({ eTag: '"default"', data: 'packaged' });
  });

  it.each([
    ['a record with one byte more', zlibSync(new Uint8Array([...encodeETagRecord('"x"', text('d')), 1]))],
    ['a stream that does not inflate', text('garbage garbage')],
    ['a stream with a wrong checksum', (() => {
      const z = zlibSync(encodeETagRecord('"x"', text('d')));
      // The last byte belongs to the checksum that closes a zlib stream, so the compressed data
      // itself stays intact and only the checksum comparison can notice the change.
      z[z.length - 1] = z[z.length - 1]! ^ 1;
      return z;
    })()],
    ['an eTag that is not UTF-8', zlibSync(new Uint8Array([0, 0, 0, 1, 0xff, 0, 0, 0, 0, 0, 0, 0, 0]))],
    // A few KiB that would inflate to 17 MiB: past the 16 MiB cap, whatever the record says.
    ['a record that inflates past the cap', zlibSync(encodeETagRecord('"x"', new Uint8Array(17 * 1024 * 1024)))],
  ])('rejects %s on the device and reads the packaged default', async (_n, stored) => {
    // Written straight to the file system, because `writeETagCache` would produce a well-formed
    // file.
    await fs.writeFile(devicePath, stored);
    expect(await read(file())).toEqual({ eTag: '"default"', data: 'packaged' });
  });

  it('fails when neither copy reads', async () => {
    // The bundle packages nothing for this name and the device has no copy, so both sources fail.
    const other = ETagFile.create(cache, 'news', 'n', 'n');
    expect((await other.readETagCache(none)).isSuccess).toBe(false);
  });

  it('reports a failed write as a failure', async () => {
    fs.failWrites = () => new Error('disk full');
    expect((await file().writeETagCache('"e"', text('d'))).isSuccess).toBe(false);
    expect(await file().localExists()).toBe(false);
  });

  it('removes only the device copy', async () => {
    await file().writeETagCache('"e"', text('d'));
    expect((await file().remove()).isSuccess).toBe(true);
    expect(await read(file())).toEqual({ eTag: '"default"', data: 'packaged' });
  });

  it.each([
    ['an endpoint folder', '../x', 'n'],
    ['a name', 'feed', '../../escape'],
    ['an absolute name', 'feed', '/etc/x'],
  ])('refuses %s that climbs out of the cache', (_n, folder, name) => {
    expect(() => ETagFile.create(cache, folder, name, 'n')).toThrow();
    // Checks the name of the packaged default too. The folder row has the harmless name "n", so
    // "../x" takes its place; the other rows reuse their own bad name.
    expect(() => ETagFile.create(cache, 'feed', 'n', name === 'n' ? '../x' : name)).toThrow();
  });
});

describe('the one cap of a cache file', () => {
  const eTag = '"é1"'; // five bytes in UTF-8
  // The longest data that fits beside this eTag: the cap less 12 bytes for the two length fields
  // (4 + 8) and 5 for the eTag, where the quotes and "1" take one byte each and "é" two.
  const longest = zlibFileMaxInflatedBytes - 12 - 5;

  it('fits a reply whose record is exactly what the reader inflates, and no byte more', () => {
    expect(maxCachedReplyBytes).toBe(zlibFileMaxInflatedBytes - 12);
    expect(fitsETagCache('', maxCachedReplyBytes)).toBe(true);
    expect(fitsETagCache('', maxCachedReplyBytes + 1)).toBe(false);
    // The eTag counts towards the cap, so its 5 bytes lower the limit for the data by 5.
    expect([fitsETagCache(eTag, longest), fitsETagCache(eTag, longest + 1)]).toEqual([true, false]);
  });

  it('writes the longest reply and reads it back; refuses one byte more and keeps the previous copy', async () => {
    const f = file();
    // Filled with 0x61 so that it differs from the refused array below, which is all zeros; a
    // partly replaced copy would show.
    const whole = new Uint8Array(longest).fill(0x61);
    expect((await f.writeETagCache(eTag, whole)).isSuccess).toBe(true);
    const back = (await f.readETagCache(none)).valueOrNull();
    expect([back?.eTag, back?.data.length]).toEqual([eTag, longest]);

    expect((await f.writeETagCache(eTag, new Uint8Array(longest + 1))).isSuccess).toBe(false);
    // Compared by hand: a deep equality of 16 MiB lists every index as a key.
    const kept = (await f.readETagCache(none)).valueOrNull()?.data;
    expect(kept?.length === longest && kept.every((b) => b === 0x61)).toBe(true);
  });
});
