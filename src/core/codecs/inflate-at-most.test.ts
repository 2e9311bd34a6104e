/*
 * Checks that inflation returns the exact bytes up to the cap and throws above it or on bad data,
 * with input made by fflate.
 */
import { deflateSync, zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { inflateAtMost } from './inflate-at-most.ts';

describe('inflateAtMost', () => {
  const data = new Uint8Array(70_000).map((_, i) => (i * 31) % 251);

  it('inflates zlib and raw deflate data up to the cap', () => {
    expect(Buffer.from(inflateAtMost(zlibSync(data), data.length, 'zlib')).equals(Buffer.from(data))).toBe(true);
    expect(Buffer.from(inflateAtMost(deflateSync(data), data.length, 'deflate')).equals(Buffer.from(data))).toBe(true);
    // Zero output passes under a cap of 0, because the size check is strict: 0 > 0 is false.
    expect(inflateAtMost(zlibSync(new Uint8Array(0)), 0, 'zlib')).toHaveLength(0);
  });

  it('refuses data that inflates past the cap, after little work', () => {
    // About a thousand-fold: the shape of a hostile cache file.
    const bomb = zlibSync(new Uint8Array(8 * 1024 * 1024));
    expect(bomb.length).toBeLessThan(10_000);
    expect(() => inflateAtMost(bomb, 1024 * 1024, 'zlib')).toThrow(expect.objectContaining({ name: 'InflatedSizeError' }));
    expect(() => inflateAtMost(zlibSync(data), data.length - 1, 'zlib')).toThrow(expect.objectContaining({ name: 'InflatedSizeError' }));
  });

  it('throws for corrupt and truncated data', () => {
    const z = zlibSync(data);
    expect(() => inflateAtMost(z.subarray(0, z.length - 30), data.length, 'zlib')).toThrow();
    // 0x78 0x9c is a valid zlib header; the low three bits of 0xff then announce a block of type
    // 3, which deflate reserves, so the failure comes from the block data.
    expect(() => inflateAtMost(new Uint8Array([0x78, 0x9c, 0xff, 0xff]), 100, 'zlib')).toThrow();
  });
});
