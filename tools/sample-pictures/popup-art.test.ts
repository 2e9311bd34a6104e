/*
 * Runs popupArt on flat one-colour pictures and measures, on the decoded PNGs, how well white
 * would read over them. Each case builds a source picture, measures it, turns it into popup art
 * and measures the same bands again, so the assertions compare before and after. With a flat
 * source, a changed pixel can only come from the darkening.
 */
import { decode, encode } from 'fast-png';
import { describe, expect, it } from 'vitest';
import { popupArt } from './popup-art.ts';

const linear = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);

/** White text's contrast with the art's darkest-reading (brightest) pixel in a band of rows and columns. */
function whiteContrast(png: Uint8Array, rows: [number, number], columns: [number, number]): number {
  const { width, height, channels, data } = decode(png);
  let worst = Infinity;
  for (let y = Math.floor(height * rows[0]); y < height * rows[1]; y++)
    for (let x = Math.floor(width * columns[0]); x < width * columns[1]; x++) {
      const i = (y * width + x) * channels;
      const l = 0.2126 * linear(Number(data[i])) + 0.7152 * linear(Number(data[i + 1])) + 0.0722 * linear(Number(data[i + 2]));
      // White has luminance 1, so its contrast is (1 + 0.05) / (l + 0.05): 1 on white itself, and
      // 4.5 once l is down to about 0.183.
      worst = Math.min(worst, 1.05 / (l + 0.05));
    }
  return worst;
}

const plain = (rgb: [number, number, number]) => {
  const size = 64;
  const data = new Uint8Array(size * size * 4);
  for (let p = 0; p < size * size; p++) data.set([...rgb, 255], p * 4);
  return encode({ width: size, height: size, data, channels: 4, depth: 8 });
};

describe('the stand-in popup art', () => {
  // The popup covers its box with the art, cropping its sides, and sets the white texts in its lower part.
  const textBand: [number, number] = [0.6, 1];
  const shown: [number, number] = [0.14, 0.86];

  it.each([
    ['white', [255, 255, 255]],
    ['yellow', [255, 230, 0]],
    ['light blue', [170, 220, 255]],
  ] as const)('lets white text read on a %s picture (contrast 4.5 or more), the close button stand out, and leaves the middle as it was', (_name, rgb) => {
    const source = plain([...rgb]);
    expect(whiteContrast(source, textBand, shown)).toBeLessThan(4.5);
    const art = popupArt(source);
    expect(whiteContrast(art, textBand, shown)).toBeGreaterThanOrEqual(4.5);
    expect(whiteContrast(art, [0, 0.05], [0.8, 1])).toBeGreaterThan(whiteContrast(source, [0, 0.05], [0.8, 1]) * 1.5);
    const image = decode(art);
    // Row 16 of 64 sits at 0.25, past the end of the top shade (0.16) and before the fade starts
    // (0.3), so the colour must come back unchanged.
    const middle = (Math.floor(image.height * 0.25) * image.width) * image.channels;
    expect([...image.data.subarray(middle, middle + 3)]).toEqual([...rgb]);
    expect([image.width, image.height]).toEqual([64, 64]);
  });
});
