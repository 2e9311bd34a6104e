/*
 * Checks that inflateExactly returns the original bytes for sound streams, however they are split,
 * and null for a wrong length or corrupt data. The streams are made with fflate from one shared
 * block of sample data.
 */
import { deflateSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inflateExactly } from './bounded-inflate.ts';

describe('inflateExactly', () => {
  const data = new Uint8Array(40_000).map((_, i) => (i * 31) % 251);

  it('inflates raw deflate and zlib data split over pieces', () => {
    const same = (a: Uint8Array | null): boolean => a !== null && Buffer.from(a).equals(Buffer.from(data));
    expect(same(inflateExactly([deflateSync(data)], data.length, 'deflate'))).toBe(true);
    const z = zlibSync(data);
    // The sample repeats every 251 bytes and packs into far fewer than 5000, so the last piece is
    // empty and must still end the stream.
    expect(same(inflateExactly([z.subarray(0, 7), z.subarray(7, 5000), z.subarray(5000)], data.length, 'zlib'))).toBe(true);
  });

  it.each([
    ['shorter than expected', data.length + 1],
    ['longer than expected', data.length - 1],
    ['an impossible length', 0],
  ])('gives null for data %s', (_, expected) => {
    expect(inflateExactly([deflateSync(data)], expected, 'deflate')).toBeNull();
  });

  it('gives null for corrupt data', () => {
    expect(inflateExactly([new Uint8Array([0xff, 0xff, 0xff, 0xff])], 10, 'deflate')).toBeNull();
    // After the two-byte zlib header one byte remains, too few for the four-byte checksum.
    expect(inflateExactly([new Uint8Array([0x78, 0x9c, 0xff])], 10, 'zlib')).toBeNull();
  });
});
