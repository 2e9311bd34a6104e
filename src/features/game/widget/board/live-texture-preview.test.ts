import { describe, expect, it } from 'vitest';
import { shrinkInto } from './live-texture-preview.tsx';
import { TestImageData } from './testing/recording-tiles.ts';

const image = (width: number, height: number, words: number[]) => new TestImageData(new Uint8ClampedArray(new Uint32Array(words).buffer), width, height) as ImageData;
const rgba = (r: number, g: number, b: number, a: number) => ((a << 24) | (b << 16) | (g << 8) | r) >>> 0;

describe('the loader’s live picture', () => {
  it('takes the mean of two by two pixels of the picture box for each of its pixels', () => {
    // A 4 × 4 box inside a 6 × 4 surface, at column 1: its left half white, its right half clear.
    const w = rgba(255, 255, 255, 255);
    const c = rgba(0, 0, 0, 0);
    const red = rgba(200, 0, 0, 255);
    const row = [red, w, w, c, c, red];
    const source = image(6, 4, [...row, ...row, ...row, ...row]);
    const out = image(2, 2, [0, 0, 0, 0]);
    shrinkInto(source, 1, 0, 4, out);
    expect([...new Uint32Array(out.data.buffer)]).toEqual([w, c, w, c]);
    // A box sampled at its own size is copied pixel for pixel; half a white pixel's weight rounds up.
    const same = image(2, 2, [0, 0, 0, 0]);
    shrinkInto(image(2, 2, [w, c, red, w]), 0, 0, 2, same);
    expect([...new Uint32Array(same.data.buffer)]).toEqual([w, c, red, w]);
    const mixed = image(1, 1, [0]);
    shrinkInto(image(2, 2, [w, c, c, c]), 0, 0, 2, mixed);
    expect([...mixed.data]).toEqual([64, 64, 64, 64]);
    // Rows at a time: the second row alone.
    const part = image(2, 2, [0, 0, 0, 0]);
    shrinkInto(source, 1, 0, 4, part, 1, 2);
    expect([...new Uint32Array(part.data.buffer)]).toEqual([0, 0, w, c]);
  });
});
