/*
 * Round-trips the run-based deflater's output through fflate's separate inflater, so an error in
 * the bit packing shows up as wrong bytes or a failed decode.
 */
import fc from 'fast-check';
import { unzlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { runDeflate } from './run-deflate.ts';

describe('runDeflate', () => {
  const images = fc
    .record({ width: fc.integer({ min: 1, max: 40 }), height: fc.integer({ min: 1, max: 12 }), pixel: fc.constantFrom(3, 4) })
    .chain(({ width, height, pixel }) => {
      const row = width * pixel + 1;
      const noisy = fc.uint8Array({ minLength: row * height, maxLength: row * height });
      // Only 0, 60, 120 and 180 occur, so neighbouring pixels and rows often agree and matches get
      // written; the noisy bytes mostly exercise literals.
      const flat = fc.array(fc.integer({ min: 0, max: 3 }), { minLength: row * height, maxLength: row * height }).map((v) => Uint8Array.from(v, (x) => x * 60));
      return fc.tuple(fc.oneof(noisy, flat), fc.constant(row), fc.constant(pixel));
    });

  it('gives zlib data that inflates to the input', () => {
    fc.assert(
      fc.property(images, ([data, row, pixel]) => {
        expect(unzlibSync(runDeflate(data, row, pixel))).toEqual(data);
      }),
      { numRuns: 300 },
    );
  });

  it('writes long runs of one pixel as a few matches', () => {
    const flat = new Uint8Array(468 * (468 * 3 + 1)).fill(200);
    const out = runDeflate(flat, 468 * 3 + 1, 3);
    // The 657,540 equal bytes become three literals, 2,548 matches of 258 bytes at 13 bits and one
    // match of 153, about 4,150 bytes in all.
    expect(out.length).toBeLessThan(6000);
    const back = unzlibSync(out);
    expect(back.length).toBe(flat.length);
    expect(back.every((v) => v === 200)).toBe(true);
  });
});
