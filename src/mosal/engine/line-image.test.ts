/*
 * Checks that line images survive a write and read, and that damaged or unsupported PNGs decode to
 * null instead of throwing or giving other lines. Two helpers build inputs the encoder alone would
 * not give: one filters RGBA rows by hand, the other patches header fields in a finished PNG. The
 * tests go from round trip and row filters through the coverage rule to the refusals.
 */
import fc from 'fast-check';
import { encode as encodePng } from 'fast-png';
import { zlibSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { decodeLineImage, encodeLineImage } from './line-image.ts';
import { encodePngRows, pngColorRgba } from './png-writer.ts';

/** A PNG of RGBA rows filtered with the given filter type (1 Sub, 2 Up, 3 Average, 4 Paeth). */
function filteredPng(width: number, height: number, rgba: Uint8Array, filter: number): Uint8Array {
  // Each row is stored as one filter-type byte followed by its pixel bytes, hence stride + 1 in
  // the offsets.
  const stride = width * 4;
  const rows = new Uint8Array(height * (stride + 1));
  for (let y = 0; y < height; y++) {
    rows[y * (stride + 1)] = filter;
    for (let i = 0; i < stride; i++) {
      const v = rgba[y * stride + i]!;
      // Neighbours are the unfiltered bytes one pixel (4 bytes) left, above, and above left; those
      // outside the picture count as 0.
      const a = i >= 4 ? rgba[y * stride + i - 4]! : 0;
      const b = y > 0 ? rgba[(y - 1) * stride + i]! : 0;
      const c = i >= 4 && y > 0 ? rgba[(y - 1) * stride + i - 4]! : 0;
      const p = a + b - c;
      // Ties must go to left, then above, then above left, as the decoder resolves them in that
      // order.
      const paeth = Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c) ? a : Math.abs(p - b) <= Math.abs(p - c) ? b : c;
      const predictor = [0, a, b, (a + b) >> 1, paeth][filter]!;
      // Differences wrap to a byte: value 5 after a left neighbour of 10 is stored as 251 under
      // Sub.
      rows[y * (stride + 1) + 1 + i] = (v - predictor) & 0xff;
    }
  }
  return encodePngRows(width, height, pngColorRgba, zlibSync(rows));
}

function ihdrEdited(bytes: Uint8Array, edit: (view: DataView) => void): Uint8Array {
  const copy = bytes.slice();
  // The 13 header bytes follow the 8-byte signature and the chunk's length and type, so offsets in
  // `edit` are 0 width, 4 height, 8 bit depth, 9 colour type, 12 interlace.
  edit(new DataView(copy.buffer, 16, 13));
  return copy;
}

describe('line images', () => {
  const lines = Uint8Array.from({ length: 12 * 7 }, (_, i) => (i * 37) % 256);

  it('reads back the coverage it writes', () => {
    expect(decodeLineImage(encodeLineImage(12, 7, lines))).toEqual({ width: 12, height: 7, lines });
  });

  it.each([1, 2, 3, 4])('undoes row filter %i', (filter) => {
    const rgba = Uint8Array.from({ length: 9 * 5 * 4 }, (_, i) => (i % 4 === 3 ? 255 : (i * 53) % 256));
    // Filter 0 predicts 0 and stores the bytes unchanged, which makes it the reference for the
    // other four.
    const expected = decodeLineImage(filteredPng(9, 5, rgba, 0));
    expect(decodeLineImage(filteredPng(9, 5, rgba, filter))).toEqual(expected);
  });

  it('takes darkness times opacity as coverage', () => {
    const rgba = new Uint8Array([0, 0, 0, 255, 0, 0, 0, 0, 255, 255, 255, 255, 0, 0, 0, 128]);
    const png = encodePng({ width: 4, height: 1, data: rgba, channels: 4, depth: 8 });
    expect([...decodeLineImage(png)!.lines]).toEqual([255, 0, 0, 128]);
  });

  it.each<[string, (view: DataView) => void]>([
    ['a width over the cap', (v) => v.setUint32(0, 5000)],
    ['a height of 2^31', (v) => v.setUint32(4, 0x80000000)],
    ['16-bit samples', (v) => v.setUint8(8, 16)],
    ['a palette', (v) => v.setUint8(9, 3)],
    ['interlacing', (v) => v.setUint8(12, 1)],
  ])('does not read a PNG with %s', (_, edit) => {
    expect(decodeLineImage(ihdrEdited(encodeLineImage(12, 7, lines), edit))).toBeNull();
  });

  it('refuses a PNG damaged anywhere instead of reading other lines from it', () => {
    const png = encodeLineImage(12, 7, lines);
    fc.assert(
      fc.property(fc.nat(png.length - 1), fc.integer({ min: 1, max: 255 }), (at, flip) => {
        const damaged = png.slice();
        damaged[at]! ^= flip;
        expect(decodeLineImage(damaged)).toBeNull();
      }),
      { numRuns: 300 },
    );
  });

  it('refuses image data whose Adler-32 does not match, even in a chunk with a sound CRC', () => {
    // Stored (level 0) zlib data: a changed pixel byte still inflates to the right length, and the PNG
    // writer gives the chunk a CRC over the changed bytes.
    const rows = new Uint8Array(7 * 49);
    const sound = zlibSync(rows, { level: 0 });
    const damaged = sound.slice();
    // The last 4 bytes are the Adler-32, so this hits a pixel byte of the last row.
    damaged[damaged.length - 10]! ^= 0x40;
    expect(decodeLineImage(encodePngRows(12, 7, pngColorRgba, sound))).not.toBeNull();
    expect(decodeLineImage(encodePngRows(12, 7, pngColorRgba, damaged))).toBeNull();
  });

  it('does not read a PNG without its end chunk, or with image data that does not fit its size', () => {
    const png = encodeLineImage(12, 7, lines);
    // The end chunk is 12 bytes: length, type and CRC, with no data.
    expect(decodeLineImage(png.subarray(0, png.length - 12))).toBeNull();
    expect(decodeLineImage(ihdrEdited(png, (v) => v.setUint32(4, 8)))).toBeNull();
  });
});
