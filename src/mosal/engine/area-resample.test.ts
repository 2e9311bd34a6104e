import { describe, expect, it } from 'vitest';
import { areaResampleCoverage, areaResampleWords } from './area-resample.ts';
import { fixtureBytes } from './testing/fixture-files.node.ts';
import { decodePictureFile } from './picture-format.ts';
import { lineCoverageAt } from './progress-images.ts';
import { MosalTexture } from './texture.ts';

/** A w × h coverage image with one vertical line, 1 pixel wide, at column x. */
function verticalLine(w: number, h: number, x: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) out[y * w + x] = 255;
  return out;
}

function shrink(src: Uint8Array, sw: number, sh: number, ow: number, oh: number): number[] {
  const out = new Uint8Array(ow * oh);
  areaResampleCoverage(src, sw, sh, out, ow, oh);
  return [...out];
}

describe('areaResampleCoverage (pinned pixels)', () => {
  // 8 → 2 columns: each output pixel covers four source columns; a line in any of them gives a quarter.
  it.each([0, 1, 2, 3])('a 1-pixel line at column %i of a four-column cell is a quarter grey, never dropped', (x) => {
    expect(shrink(verticalLine(8, 4, x), 8, 4, 2, 1)).toEqual([64, 0]);
  });

  it('weighs a source pixel split between two output pixels by the part each covers', () => {
    // 8 → 3: output pixels cover [0, 2⅔), [2⅔, 5⅓), [5⅓, 8); column 2 lies ⅔ in the first and ⅓ in the second.
    expect(shrink(verticalLine(8, 1, 2), 8, 1, 3, 1)).toEqual([64, 32, 0]);
  });

  it('keeps the mean: a 2048-wide hatching of 1-pixel lines every 4 pixels shrinks to an even grey at 468', () => {
    const sw = 2048;
    const src = new Uint8Array(sw * 8);
    for (let y = 0; y < 8; y++) for (let x = 0; x < sw; x += 4) src[y * sw + x] = 255;
    const out = shrink(src, sw, 8, 468, 2);
    const mean = (255 * (sw / 4)) / sw;
    // Every pixel of the icon is near the mean: no pixel is white where a line fell between samples.
    expect(Math.min(...out)).toBeGreaterThan(mean * 0.85);
    expect(Math.max(...out)).toBeLessThan(mean * 1.3);
  });

  it('band by band gives the image of one pass', () => {
    const src = new Uint8Array(37 * 53).map((_, i) => (i * 97) % 256);
    const whole = new Uint8Array(9 * 11);
    areaResampleCoverage(src, 37, 53, whole, 9, 11);
    const banded = new Uint8Array(9 * 11);
    for (let row = 0; row < 11; row += 4) areaResampleCoverage(src, 37, 53, banded, 9, 11, row, Math.min(11, row + 4));
    expect(banded).toEqual(whole);
  });
});

describe('areaResampleWords', () => {
  it('averages each channel over the covered area', () => {
    // Two pixels of 2 × 1: red and blue (opaque) give their mean.
    const src = new Uint32Array([0xff0000ff, 0xffff0000]);
    const out = new Uint32Array(1);
    areaResampleWords(src, 2, 1, out, 1, 1);
    expect(out[0]!.toString(16)).toBe('ff800080');
  });

  it('gives the same image after other sizes and contents were shrunk in between, whole or band by band', () => {
    const small = new Uint32Array(37 * 53).map((_, i) => (i * 2654435761) >>> 0);
    const first = new Uint32Array(9 * 11);
    areaResampleWords(small, 37, 53, first, 9, 11);
    // A larger image and another axis in between: their rows and weights must not leak into the next.
    const large = new Uint32Array(300 * 200).fill(0xffffffff);
    areaResampleWords(large, 300, 200, new Uint32Array(70 * 40), 70, 40);
    areaResampleWords(small, 37, 53, new Uint32Array(5 * 11), 5, 11);
    const again = new Uint32Array(9 * 11);
    for (let row = 0; row < 11; row += 3) areaResampleWords(small, 37, 53, again, 9, 11, row, Math.min(11, row + 3));
    expect(again).toEqual(first);
  });
});

describe('list icons of a picture', () => {
  it('shrink the line art by area, and enlarge it by the nearest pixel', () => {
    const decoded = decodePictureFile(fixtureBytes('boxes.msl'))!;
    const texture = new MosalTexture(decoded.content, null, null, decoded.runs);
    const { lines } = decoded.content;
    const byArea = new Uint8Array(10 * 7);
    areaResampleCoverage(lines, texture.width, texture.height, byArea, 10, 7);
    expect(lineCoverageAt(texture, 10, 7)).toEqual(byArea);
    // Twice the size: each source pixel becomes a 2 × 2 block.
    const big = lineCoverageAt(texture, texture.width * 2, texture.height * 2);
    expect(big[0]).toBe(lines[0]);
    expect(big[texture.width * 2 * 2 + 2 * 5]).toBe(lines[texture.width + 5]);
  });
});
