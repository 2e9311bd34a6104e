/*
 * Checks the LZF packer and unpacker against each other and against streams written by hand. Round
 * trips prove that the two agree, while fixed byte sequences pin the format itself, which a
 * matching mistake on both sides would otherwise hide. Damaged input must end in an
 * `LzfFormatError` or in bounded output.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { clzf2Compress, clzf2Decompress } from './clzf2.ts';

/**
 * A linear congruential generator with a fixed seed, so every run sees the same bytes. `Math.imul`
 * keeps the low 32 bits of the product, and the top byte is used because the low bits of such a
 * generator repeat after short cycles.
 */
function pseudoRandom(n: number, seed = 1): Uint8Array {
  const out = new Uint8Array(n);
  let x = seed;
  for (let i = 0; i < n; i++) {
    x = (Math.imul(x, 1103515245) + 12345) >>> 0;
    out[i] = x >>> 24;
  }
  return out;
}

const text = (s: string) => new TextEncoder().encode(s);
// toEqual walks large arrays element by element, which takes most of a second here.
const expectSameBytes = (actual: Uint8Array, expected: Uint8Array) => expect(Buffer.from(actual).equals(expected)).toBe(true);

describe('clzf2Compress', () => {
  it('writes 100 equal bytes as two literals, one 96-byte reference at distance 1, two literals', () => {
    const packed = clzf2Compress(new Uint8Array(100).fill(7));
    // Control byte 1 means two literals. In 224 the top three bits are 7, the long form, so the
    // length is 7 + 87 + 2 = 96, and offset 0 means distance 1. Together 2 + 96 + 2 = 100 bytes.
    expect([...packed]).toEqual([1, 7, 7, 224, 87, 0, 1, 7, 7]);
    expect(clzf2Decompress(packed)).toEqual(new Uint8Array(100).fill(7));
  });

  it.each([0, 1])('rejects %i input bytes', (n) => {
    expect(() => clzf2Compress(new Uint8Array(n))).toThrow(RangeError);
  });

  it.each([
    ['two bytes', new Uint8Array([1, 2])],
    ['short text', text('hello hello hello')],
    ['settings json', text(JSON.stringify({ music: true, sound: false, vibration: true, hints: 3, tags: Array(40).fill('abc') }))],
    ['long run', new Uint8Array(100_000).fill(255)],
    ['long repetitive text', text('the quick brown fox '.repeat(5000))],
    ['incompressible', pseudoRandom(70_000)],
    ['repeat beyond the 8 KiB window', (() => {
      // The second copy starts 9000 bytes after the first, beyond the 8192 a reference can reach,
      // so the packer must not point back to it.
      const block = pseudoRandom(9000, 3);
      const out = new Uint8Array(18_000);
      out.set(block, 0);
      out.set(block, 9000);
      return out;
    })()],
  ])('round-trips %s', (_name, input) => {
    expectSameBytes(clzf2Decompress(clzf2Compress(input)), input);
  });

  it('keeps incompressible data within one control byte per 32 bytes', () => {
    const input = pseudoRandom(32 * 1000);
    // One control byte covers at most 32 literals, so 32,000 bytes may grow by 1000 at most.
    expect(clzf2Compress(input).length).toBeLessThanOrEqual(input.length + 1000);
  });

  it('round-trips any input of two or more bytes', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 2, maxLength: 3000 }), (input) => {
        expect(clzf2Decompress(clzf2Compress(input))).toEqual(input);
      }),
    );
    // Few distinct bytes: many matches, overlapping references and long runs.
    fc.assert(
      fc.property(fc.array(fc.integer({ min: 0, max: 2 }), { minLength: 2, maxLength: 3000 }), (values) => {
        const input = Uint8Array.from(values);
        expect(clzf2Decompress(clzf2Compress(input))).toEqual(input);
      }),
    );
  });
});

describe('clzf2Decompress', () => {
  it('grows past twice the input size for a long run', () => {
    // One literal, then 2000 references of 264 bytes at distance 1.
    const stream = [0, 9];
    // Each triple gives 7 + 255 + 2 = 264 bytes, so a stream of 6002 bytes unpacks to 528,001 and
    // the output buffer has to grow well past a first guess.
    for (let i = 0; i < 2000; i++) stream.push(224, 255, 0);
    const out = clzf2Decompress(Uint8Array.from(stream));
    expect(out.length).toBe(1 + 2000 * 264);
    expect(out.every((b) => b === 9)).toBe(true);
  });

  // Control byte 4 << 5 stands for a length of 4 + 2 = 6, and offset 1 for distance 2. Only two
  // bytes exist when the copy starts, so the other four are read from what this same copy has just
  // written; a block copy of the old contents would go wrong.
  it('copies an overlapping reference byte by byte', () => {
    // "ab", then 6 bytes from distance 2.
    expect([...clzf2Decompress(Uint8Array.from([1, 97, 98, 4 << 5, 1]))]).toEqual([97, 98, 97, 98, 97, 98, 97, 98]);
  });

  it.each([
    ['empty input', [], /empty/],
    ['literal run past the end', [5, 1, 2, 3], /literal run at byte 0 runs past the end/],
    ['reference without its offset byte', [0, 1, 32], /back-reference at byte 2 runs past the end/],
    ['long reference without its length byte', [0, 1, 224], /back-reference at byte 2 runs past the end/],
    ['long reference without its offset byte', [0, 1, 224, 5], /back-reference at byte 2 runs past the end/],
    ['reference before the start', [0, 1, 32, 1], /points before the start/],
    ['reference as the first chunk', [32, 0], /points before the start/],
  ])('rejects %s', (_name, stream, message) => {
    // Unpacked twice because each assertion checks one side of the error: its name here, its
    // message below.
    expect(() => clzf2Decompress(Uint8Array.from(stream))).toThrow(expect.objectContaining({ name: 'LzfFormatError' }));
    expect(() => clzf2Decompress(Uint8Array.from(stream))).toThrow(message);
  });

  it('fails cleanly, never out of bounds, on any damaged stream', () => {
    fc.assert(
      fc.property(fc.uint8Array({ minLength: 1, maxLength: 500 }), (garbage) => {
        try {
          const out = clzf2Decompress(garbage);
          // The densest chunk is a long reference, 3 bytes for up to 264, or 88 for each input
          // byte. Short references and literals give less.
          expect(out.length).toBeLessThanOrEqual(garbage.length * 88);
        } catch (e) {
          // A failed expectation inside the try lands here too; its name does not match, so the
          // test still fails.
          expect(e).toMatchObject({ name: 'LzfFormatError' });
        }
      }),
    );
  });

  it('reads a truncated stream as a prefix of the original or rejects it', () => {
    const original = text('abcabcabcabc-xyz-abcabcabcabc'.repeat(3));
    const packed = clzf2Compress(original);
    let rejected = 0;
    for (let cut = 1; cut < packed.length; cut++) {
      try {
        const out = clzf2Decompress(packed.subarray(0, cut));
        // A cut between two chunks leaves a valid shorter stream, while a cut inside a chunk has
        // to be rejected.
        expect(out).toEqual(original.subarray(0, out.length));
      } catch (e) {
        expect(e).toMatchObject({ name: 'LzfFormatError' });
        rejected++;
      }
    }
    // Makes sure that at least one cut took the rejecting path, so the loop cannot pass on
    // prefixes alone.
    expect(rejected).toBeGreaterThan(0);
  });
});

describe('clzf2Decompress with a cap', () => {
  it('refuses a stream whose output passes the cap before allocating it', () => {
    const packed = clzf2Compress(new Uint8Array(10_000).fill(3));
    // The cap is inclusive: output of exactly 10,000 bytes passes, and a cap one byte lower
    // refuses the same stream.
    expect(clzf2Decompress(packed, 10_000)).toHaveLength(10_000);
    expect(() => clzf2Decompress(packed, 9_999)).toThrow(expect.objectContaining({ name: 'LzfFormatError' }));
  });
});
