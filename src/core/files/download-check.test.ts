/*
 * Tests the check for whole downloads twice: directly on intact and damaged bytes, then through a
 * cached network file whose mirrors send cut replies. The second part runs on an in-memory file
 * system and HTTP client, so it can look at what was stored and how many requests went out.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { fixtureBytes } from '../../mosal/engine/testing/fixture-files.node.ts';
import { decodePictureFile, encodePictureFile } from '../../mosal/engine/picture-format.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationToken } from '../async/cancellation-token.ts';
import { MemoryHttpClient } from '../../testing/http-client.memory.ts';
import { AbsolutePath } from './absolute-path.ts';
import { NetworkFileError } from './app-file-error.ts';
import { CachedFile } from './cached-file.ts';
import { isWholeDownload } from './download-check.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { LocalFile } from './local-file.ts';
import { NetworkFile } from './network-file.ts';

const png = fixtureBytes('boxes-lines.png');
// The fixture is a version 1 file (length only); version 2 adds the checksum.
const pictureV1 = fixtureBytes('boxes.msl');
/**
 * Re-encoding the version 1 content gives a file with a checksum, which the changed-byte case
 * needs: a length alone cannot reveal a flipped bit.
 */
const picture = encodePictureFile(decodePictureFile(pictureV1)!.content);
/**
 * Works on a copy, since the fixtures are shared by all cases.
 */
const flipped = (bytes: Uint8Array, at: number) => {
  const copy = bytes.slice();
  copy[at]! ^= 1;
  return copy;
};
const withExtra = (bytes: Uint8Array) => Uint8Array.from([...bytes, 0]);

describe('whether a download is whole', () => {
  // The PNG cuts fail in different ways. Without its last 12 bytes the file lacks the whole IEND
  // chunk (4 length, 4 type, 0 data, 4 CRC), so the chunk loop runs out of bytes and gives false.
  // With the signature alone the loop never starts, as 8 + 12 is more than 8. An extra byte is
  // fine after IEND but breaks the length a picture file states.
  it.each([
    ['a whole PNG', png, true],
    ['a PNG with bytes after its end', withExtra(png), true],
    ['a PNG cut one byte short', png.subarray(0, png.length - 1), false],
    ['a PNG cut before its end chunk', png.subarray(0, png.length - 12), false],
    ['a PNG cut in half', png.subarray(0, png.length >> 1), false],
    ['a PNG of its signature alone', png.subarray(0, 8), false],
    ['a PNG with a byte of its image data changed', flipped(png, 60), false],
    ['a whole picture file', picture, true],
    ['a picture file cut one byte short', picture.subarray(0, picture.length - 1), false],
    ['a picture file cut in half', picture.subarray(0, picture.length >> 1), false],
    ['a picture file one byte longer than it says', withExtra(picture), false],
    ['a picture file with a changed byte', flipped(picture, 40), false],
    ['a version 1 picture file', pictureV1, true],
    ['a version 1 picture file cut one byte short', pictureV1.subarray(0, pictureV1.length - 1), false],
    ['a JSON file, whose format carries no check', new TextEncoder().encode('{"zones": [1, 2'), true],
  ])('%s', (_name, bytes, whole) => {
    expect(isWholeDownload(bytes)).toBe(whole);
  });
});

describe('an icon cut short by a mirror (a cached download)', () => {
  const CDN = ['https://cdn1.example/pics/', 'https://cdn2.example/pics/'];
  let fs: MemoryFileSystem;
  let http: MemoryHttpClient;
  const analytics = new RecordingAnalytics();
  // Built anew on each call, so a result carries over between calls only through the platform's
  // file system.
  const icon = () => new CachedFile({ local: new LocalFile(new AbsolutePath('/data/icons/7i')), remote: new NetworkFile(CDN, '7/icon.png', analytics) });

  beforeEach(() => {
    fs = new MemoryFileSystem();
    http = new MemoryHttpClient();
    createMemoryPlatform({ fileSystem: fs, storageRoots: ['/data'], http });
  });

  it('is a failed download from that mirror: the next one gives the whole file, which alone is kept', async () => {
    // The first 100 bytes still hold the PNG signature, so the reply is judged as a PNG and found
    // cut, not let through as an unknown format.
    http.on(CDN[0] + '7/icon.png', { status: 200, body: png.subarray(0, 100) }).on(CDN[1] + '7/icon.png', { status: 200, body: png });
    const read = await icon().readBytes(CancellationToken.none);
    expect(read.valueOrNull()?.length).toBe(png.length);
    expect((await fs.readFile('/data/icons/7i')).length).toBe(png.length);
  });

  it('fails a limited read and a prefetch when every mirror cuts it, and stores nothing', async () => {
    // Answers both mirrors alike with a PNG one byte short, so there is no good source to move on
    // to.
    http.fallback = () => ({ status: 200, body: png.subarray(0, png.length - 1) });
    const read = await icon().readBytes(CancellationToken.none, { maxAttempts: 1 });
    expect(read.flatMap(() => null, (e) => e)).toEqual(new NetworkFileError(null, ''));
    expect((await icon().tryCache(CancellationToken.none, { maxAttempts: 1 })).isSuccess).toBe(false);
    expect(await fs.fileExists('/data/icons/7i')).toBe(false);
    // Two calls with one attempt each, and each attempt asks both mirrors: 2 × 2 = 4.
    expect(http.requests).toHaveLength(4);
  });
});
