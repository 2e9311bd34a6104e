/*
 * Checks the container format from both sides: the exact bytes that encoding lays out, and what
 * decoding makes of good, foreign and damaged input. Damaged cases start from a valid container
 * whose bytes are then edited or cut, so each row breaks one thing and should reach one particular
 * check. Some tests go through an in-memory file system to cover reading and writing, while others
 * call the encoder and decoder directly.
 */
import { md5 } from '@noble/hashes/legacy.js';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { FileNotFoundError } from './file-system.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { FileCorruptedException, VantuFile } from './vantu-file.ts';

const text = (s: string) => new TextEncoder().encode(s);
const PATH = '/data/settings.dat';

/**
 * The edit runs after the digest is computed, so a changed payload or header no longer agrees with
 * it. The view can start at offset 0 because `encode` allocates an array of its own.
 */
function container(payload: Uint8Array, edit?: (view: DataView, bytes: Uint8Array) => void): Uint8Array {
  const bytes = VantuFile.encode(payload);
  edit?.(new DataView(bytes.buffer), bytes);
  return bytes;
}

describe('VantuFile', () => {
  it('lays out magic, version 1, length and MD5 before the payload', async () => {
    const fs = new MemoryFileSystem();
    await VantuFile.write(fs, PATH, text('abc'));
    const bytes = await fs.readFile(PATH);
    const view = new DataView(bytes.buffer);
    expect(new TextDecoder().decode(bytes.subarray(0, 16))).toBe('vantu_paint_file');
    expect(view.getInt32(16, true)).toBe(1);
    expect(view.getInt32(20, true)).toBe(3);
    expect(bytes.subarray(24, 40)).toEqual(md5(text('abc')));
    expect(new TextDecoder().decode(bytes.subarray(40))).toBe('abc');
    expect(await VantuFile.read(fs, PATH)).toEqual(text('abc'));
  });

  // The smallest valid container: 40 bytes is not below the header size, and a stored length of 0
  // asks for nothing more.
  it('writes an empty payload as a 40-byte file', async () => {
    const fs = new MemoryFileSystem();
    await VantuFile.write(fs, PATH, new Uint8Array(0));
    expect((await fs.readFile(PATH)).length).toBe(40);
    expect(await VantuFile.read(fs, PATH)).toEqual(new Uint8Array(0));
  });

  // Only the magic decides here. Fifteen bytes fail on length before any comparison; the last row
  // differs at index 15 only and is longer than 40 bytes, so no size check could explain its
  // result.
  it.each([
    ['a file written before the container existed', text('{"music":true}')],
    ['15 bytes of the magic', text('vantu_paint_fil')],
    ['an empty file', new Uint8Array(0)],
    ['a magic with one byte changed', text('vantu_paint_filE and more bytes after it, past forty')],
  ])('reads %s as plain bytes', (_name, bytes) => {
    expect(VantuFile.decode(bytes, PATH)).toEqual(bytes);
  });

  it('ignores bytes after the payload', () => {
    const bytes = new Uint8Array([...container(text('abc')), 1, 2, 3]);
    expect(VantuFile.decode(bytes, PATH)).toEqual(text('abc'));
  });

  // The rows follow the order of the checks: header size, sign of the length, bytes present,
  // digest. With payload "abc" the file has 43 bytes, so a stored length of 4 needs 44 and counts
  // as truncated. The length 2^31 - 1 plus 40 does not wrap, since the sum is an ordinary
  // JavaScript number. Byte 41 lies in the payload, bytes 24 and 30 in the digest.
  it.each([
    ['30 bytes that start with the magic', container(text('abc')).subarray(0, 30), 'Corrupted header (too short)'],
    ['39 bytes that start with the magic, one short of the header', container(new Uint8Array(0)).subarray(0, 39), 'Corrupted header (too short)'],
    ['a length of -1', container(text('abc'), (v) => v.setInt32(20, -1, true)), 'Invalid length'],
    ['a length beyond the bytes present', container(text('abc'), (v) => v.setInt32(20, 4, true)), 'File truncated'],
    ['a payload cut short', container(text('abcdef')).subarray(0, 43), 'File truncated'],
    ['a length of 2^31 - 1', container(text('abc'), (v) => v.setInt32(20, 0x7fffffff, true)), 'File truncated'],
    ['a payload with one bit changed', container(text('abc'), (_v, b) => (b[41]! ^= 1)), 'nonequivalent_hashes (version=1)'],
    ['a damaged digest', container(text('abc'), (_v, b) => (b[30]! ^= 0x80)), 'nonequivalent_hashes (version=1)'],
    ['a damaged digest under version 7', container(text('abc'), (v, b) => (v.setInt32(16, 7, true), (b[24]! ^= 1))), 'nonequivalent_hashes (version=7)'],
  ])('rejects %s', async (_name, bytes, message) => {
    const fs = new MemoryFileSystem();
    await fs.writeFile(PATH, bytes);
    // The rejection becomes a plain value; a read that wrongly succeeded would give bytes and fail
    // the class check below.
    const error = await VantuFile.read(fs, PATH).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(FileCorruptedException);
    expect((error as FileCorruptedException).message).toBe(message);
    expect((error as FileCorruptedException).path).toBe(PATH);
  });

  // The MD5 covers the payload alone, so changing the version field leaves the digest valid.
  it('reads other versions without complaint when the digest matches', () => {
    expect(VantuFile.decode(container(text('x'), (v) => v.setInt32(16, 2, true)), PATH)).toEqual(text('x'));
  });

  it('lets a missing file fail with the file system’s own error', async () => {
    await expect(VantuFile.read(new MemoryFileSystem(), PATH)).rejects.toBeInstanceOf(FileNotFoundError);
  });

  it('round-trips any payload', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 2000 }), (payload) => {
        expect(VantuFile.decode(VantuFile.encode(payload), PATH)).toEqual(payload);
      }),
    );
  });
});
