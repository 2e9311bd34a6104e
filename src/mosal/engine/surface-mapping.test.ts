import { describe, expect, it } from 'vitest';
import { StripBuilder } from './surface-mapping.ts';

describe('ring strips', () => {
  // Rows of 100 and 101 pixels: a strip holds both while its box is at most 1.5 × 201 + 4096 = 4397.5 pixels.
  it.each([
    [2097, 1],
    [2098, 2],
  ])('with the second row starting at column %i, takes %i strip(s)', (x, count) => {
    const strips = new StripBuilder();
    strips.add(0, 0, 100);
    strips.add(1, x, x + 101);
    expect(strips.finish()).toHaveLength(count);
  });
});
