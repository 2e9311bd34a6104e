/*
 * Holds the seeded generator to fixed expected draws, and the shuffle built on it to fixed orders.
 * A generator moves on with each draw, so sequences are compared between newly made ones. The
 * shuffle tests rely on the same repeatability: a known seed gives a known order, and the next
 * draw after a shuffle tells whether it used up any samples.
 */
import { describe, expect, it } from 'vitest';
import { DotNetRandom, shuffleDotNet } from './dot-net-random.ts';
import { ManualClock } from '../../testing/manual-clock.ts';

const draw = (random: DotNetRandom, n: number) => Array.from({ length: n }, () => random.next());

describe('DotNetRandom', () => {
  // First values of .NET's `new Random(seed).Next()`.
  it.each([
    [0, [1559595546, 1755192844, 1649316166, 1198642031, 442452829]],
    [1, [534011718, 237820880, 1002897798, 1657007234, 1412011072]],
    [42, [1434747710, 302596119, 269548474, 1122627734, 361709742]],
  ])('seed %i gives the .NET sequence', (seed, expected) => {
    expect(draw(new DotNetRandom(seed), 5)).toEqual(expected);
  });

  it('draws doubles and ranges as .NET does', () => {
    // This is seed 0's first integer over the integer range: 1559595546 / 2147483647.
    expect(new DotNetRandom(0).nextDouble()).toBe(0.7262432699679598);
    expect(new DotNetRandom(0).next(10)).toBe(7);
    // Seed 42 starts with 1434747710 / 2147483647, about 0.668; times the width 99 that is 66.1,
    // cut to 66, plus the minimum 1 gives 67.
    expect(new DotNetRandom(42).next(1, 100)).toBe(67);
    // An empty range returns its bound, while a minimum above the maximum throws.
    expect(new DotNetRandom(42).next(-5, -5)).toBe(-5);
    // The width is 4294967295, more than the 2147483647 different values of a plain draw; the
    // check is for a whole number within the bounds.
    const wide = new DotNetRandom(0).next(-2147483648, 2147483647);
    expect(Number.isInteger(wide) && wide >= -2147483648 && wide < 2147483647).toBe(true);
    expect(() => new DotNetRandom(0).next(5, 1)).toThrow(RangeError);
    expect(() => new DotNetRandom(0).next(-1)).toThrow(RangeError);
  });

  it('repeats the sequence for the same seed and takes the sign off negative seeds', () => {
    expect(draw(new DotNetRandom(987654), 60)).toEqual(draw(new DotNetRandom(987654), 60));
    expect(draw(new DotNetRandom(-42), 5)).toEqual(draw(new DotNetRandom(42), 5));
    // Plus 2147483648 does not fit a signed 32-bit integer, so this seed has to behave as
    // 2147483647.
    expect(draw(new DotNetRandom(-2147483648), 5)).toEqual(draw(new DotNetRandom(2147483647), 5));
  });

  it('folds seeds above 161803398 back into range instead of keeping a negative state entry', () => {
    // 2147483647 folds onto the state of seed 0; .NET would start from a negative entry here.
    expect(draw(new DotNetRandom(2147483647), 5)).toEqual(draw(new DotNetRandom(0), 5));
    // A bad state entry may show only later in the sequence, so the range check covers 200 draws,
    // not just the first five.
    const values = draw(new DotNetRandom(200000000), 200);
    expect(values.slice(0, 5)).toEqual([1211330785, 720131416, 1854436260, 1450088889, 341714073]);
    expect(values.every((v) => v >= 0 && v < 2147483647)).toBe(true);
  });

  it('seeds from the low 32 bits of the clock when no seed is given', () => {
    const clock = new ManualClock(1_700_000_000_123);
    // `| 0` keeps the low 32 bits as a signed number, here -807049093, so this case also passes
    // through the dropping of the sign.
    expect(draw(new DotNetRandom(undefined, clock), 3)).toEqual(draw(new DotNetRandom(1_700_000_000_123 | 0), 3));
  });
});

describe('shuffleDotNet', () => {
  it('swaps a pair or not depending on the first sample only', () => {
    // Seed 1 starts below one half (j = 0: swap), seed 0 above (j = 1: stay).
    const swapped = ['a', 'b'];
    shuffleDotNet(swapped, new DotNetRandom(1));
    expect(swapped).toEqual(['b', 'a']);
    const kept = ['a', 'b'];
    shuffleDotNet(kept, new DotNetRandom(0));
    expect(kept).toEqual(['a', 'b']);
  });

  it('gives the same order for the same seed', () => {
    const list = [...Array(10).keys()];
    shuffleDotNet(list, new DotNetRandom(42));
    expect(list).toEqual([9, 0, 4, 2, 5, 7, 3, 8, 1, 6]);
    // Sorting the result back shows that no item was lost or doubled.
    expect([...list].sort((a, b) => a - b)).toEqual([...Array(10).keys()]);
  });

  it.each([[[]], [[1]]])('leaves %j alone and draws nothing', (items) => {
    const random = new DotNetRandom(5);
    shuffleDotNet([...items], random);
    // Had the shuffle drawn a sample, this would be the second value of seed 5 and not the first.
    expect(random.next()).toBe(new DotNetRandom(5).next());
  });
});
