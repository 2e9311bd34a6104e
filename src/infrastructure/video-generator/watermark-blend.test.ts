/*
 * Pins the arithmetic and clipping of alphaBlend and the refusals of checkWatermark. alphaBlend
 * writes into the frame it is given, so each blend starts from a new uniform frame whose pixels
 * are read back afterwards. The small sizes reach alphaBlend as an argument; checkWatermark takes
 * none, so it is tested at the full 128.
 */
import { describe, expect, it } from 'vitest';
import { alphaBlend, checkWatermark, WatermarkError } from './watermark-blend.ts';

// A 4 × 4 frame and a 2 × 2 watermark stand for the film's 768² frame and 128² watermark.
const sizes = { frameWidth: 4, frameHeight: 4, watermarkSize: 2 };

function frameOf(pixel: readonly number[]): Uint8Array {
  const frame = new Uint8Array(4 * 4 * 4);
  for (let i = 0; i < 16; i++) frame.set(pixel, i * 4);
  return frame;
}

/**
 * The spread gives a plain array, which toEqual can match against the number lists of the table.
 */
const pixelAt = (frame: Uint8Array, x: number, y: number) => [...frame.subarray((y * 4 + x) * 4, (y * 4 + x) * 4 + 4)];

describe('the watermark blend', () => {
  it.each([
    // frame pixel, watermark pixel, result
    ['an opaque mark hides the frame', [10, 20, 30, 255], [200, 100, 50, 255], [200, 100, 50, 255]],
    ['a clear mark leaves the frame', [10, 20, 30, 255], [200, 100, 50, 0], [10, 20, 30, 255]],
    ['half a mark over an opaque frame mixes them', [0, 0, 0, 255], [255, 255, 255, 128], [128, 128, 128, 255]],
    ['a mark over a clear frame keeps its own colour and alpha', [9, 9, 9, 0], [200, 100, 50, 128], [200, 100, 50, 128]],
    ['nothing over nothing is clear black', [9, 9, 9, 0], [200, 100, 50, 0], [0, 0, 0, 0]],
    ['a translucent mark over a translucent frame', [0, 0, 255, 102], [255, 0, 0, 153], [201, 0, 54, 194]], // outA 0.76: 153 / 0.76, 40.8 / 0.76, 193.8
  ])('%s', (_name, framePixel, mark, expected) => {
    const frame = frameOf(framePixel);
    // At offset 2 the uniform 2 × 2 mark covers columns and rows 2 and 3, the frame's last corner.
    alphaBlend(frame, new Uint8Array([...mark, ...mark, ...mark, ...mark]), 2, sizes);
    expect(pixelAt(frame, 2, 2)).toEqual(expected);
    expect(pixelAt(frame, 3, 3)).toEqual(expected);
    // Outside the corner the frame stays as it was.
    expect(pixelAt(frame, 1, 1)).toEqual(framePixel);
    // Same column as the mark but one row above it, so a slip in the row range alone would show.
    expect(pixelAt(frame, 3, 1)).toEqual(framePixel);
  });

  it('places the mark by its offset on both axes and clips it to the frame', () => {
    // Opaque pixels numbered 1 to 4 row by row: the red value left in the frame tells which mark
    // pixel landed there.
    const mark = new Uint8Array([1, 1, 1, 255, 2, 2, 2, 255, 3, 3, 3, 255, 4, 4, 4, 255]);
    const inside = frameOf([0, 0, 0, 255]);
    alphaBlend(inside, mark, 1, sizes);
    expect([pixelAt(inside, 1, 1), pixelAt(inside, 2, 1), pixelAt(inside, 1, 2), pixelAt(inside, 2, 2)].map((p) => p[0])).toEqual([1, 2, 3, 4]);
    const overTheEdge = frameOf([0, 0, 0, 255]);
    // Columns and rows 3 and 4 are asked for and 4 is outside, so only mark pixel 1 lands.
    alphaBlend(overTheEdge, mark, 3, sizes);
    expect(pixelAt(overTheEdge, 3, 3)[0]).toBe(1);
    const beforeTheStart = frameOf([0, 0, 0, 255]);
    // Here the mark's first row and column are cut off, which leaves pixel 4 at (0, 0).
    alphaBlend(beforeTheStart, mark, -1, sizes);
    expect(pixelAt(beforeTheStart, 0, 0)[0]).toBe(4);
    // Both offsets clip to an empty range, 4 to 4 and 0 to 0.
    for (const offset of [4, -2]) {
      const outside = frameOf([0, 0, 0, 255]);
      alphaBlend(outside, mark, offset, sizes);
      expect(outside).toEqual(frameOf([0, 0, 0, 255]));
    }
  });

  it('refuses a watermark too short for the corner instead of reading past its end', () => {
    // A 2 × 2 mark needs 16 bytes.
    expect(() => alphaBlend(frameOf([0, 0, 0, 255]), new Uint8Array(15), 0, sizes)).toThrow(WatermarkError);
    expect(() => checkWatermark(new Uint8Array(128 * 128 * 4 - 1), 128, 128)).toThrow(/65535 bytes/);
    expect(() => checkWatermark(new Uint8Array(127 * 128 * 4), 127, 128)).toThrow(/127 x 128/);
    expect(checkWatermark(new Uint8Array(128 * 128 * 4), 128, 128)).toHaveLength(65536);
  });
});
