/*
 * Tests the XXTEA cipher at two levels: the bare word cipher, and the byte framing that appends
 * the data length as a last word. Fixed ciphertexts pin the stored form, so a change that still
 * round-trips but writes other bytes fails. The remaining cases cover how the length word exposes
 * a wrong key or damage, how keys are fitted to 16 bytes, and arbitrary input.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { xxteaDecipher, xxteaDecryptBytes, xxteaEncipher, xxteaEncryptBytes } from './xxtea.ts';

const text = (s: string) => new TextEncoder().encode(s);
const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');
const fromHex = (h: string) => Uint8Array.from(Buffer.from(h, 'hex'));
const key = text('0123456789abcdef');

describe('xxtea block cipher', () => {
  it('matches the published vector for the zero key and two zero words', () => {
    const v = new Uint32Array([0, 0]);
    // Two words get 6 + 52 / 2 = 32 rounds. The cipher works in place, so the same array is
    // deciphered back below.
    xxteaEncipher(v, new Uint32Array(4));
    expect([...v]).toEqual([0x053704ab, 0x575d8c80]);
    xxteaDecipher(v, new Uint32Array(4));
    expect([...v]).toEqual([0, 0]);
  });

  it('leaves a single word unchanged', () => {
    const v = new Uint32Array([1234]);
    xxteaEncipher(v, new Uint32Array([1, 2, 3, 4]));
    expect([...v]).toEqual([1234]);
  });
});

describe('xxteaEncryptBytes / xxteaDecryptBytes', () => {
  // 5 bytes fill 2 words and 43 fill 11; with the length word that makes 12 and 48 bytes of
  // ciphertext.
  it.each([
    ['5 bytes', 'hello', '44b08d5d74d5d9c96a2daedd'],
    [
      '43 bytes',
      'The quick brown fox jumps over the lazy dog',
      'd65fc788945de1968abe2d431f22b7a960d8defe447b44e4a93cdcd4c5d00109584e546d5be83e0ecf2ee6c3891f9f51',
    ],
  ])('enciphers %s to the known form', (_name, plain, cipher) => {
    expect(hex(xxteaEncryptBytes(text(plain), key))).toBe(cipher);
    expect(xxteaDecryptBytes(fromHex(cipher), key)).toEqual(text(plain));
  });

  it('gives 12 bytes for 5: two data words and the length word', () => {
    const sealed = xxteaEncryptBytes(text('abcde'), key);
    expect(sealed.length).toBe(12);
    expect(xxteaDecryptBytes(sealed, key)).toEqual(text('abcde'));
  });

  it('gives nothing for data sealed under another key', () => {
    const sealed = xxteaEncryptBytes(text('{"music":true,"sound":false}'), key);
    // The 28 bytes take 7 words plus the length word, so a deciphered length is accepted only from
    // 25 to 28. There is no other integrity check: null depends on the garbled length word falling
    // outside that range.
    expect(xxteaDecryptBytes(sealed, text('fedcba9876543210'))).toBeNull();
  });

  it('gives nothing for damaged data', () => {
    const sealed = xxteaEncryptBytes(text('{"music":true,"sound":false}'), key);
    sealed[sealed.length - 1]! ^= 0x40;
    expect(xxteaDecryptBytes(sealed, key)).toBeNull();
  });

  it('returns empty data unchanged, in a buffer of its own', () => {
    const empty = new Uint8Array(0);
    expect(xxteaEncryptBytes(empty, key)).toEqual(empty);
    expect(xxteaDecryptBytes(empty, key)).toEqual(empty);
  });

  it('treats a long key as its first 16 bytes and a short one as zero-padded', () => {
    const data = text('settings');
    const long = text('0123456789abcdefXYZW');
    expect(xxteaEncryptBytes(data, long)).toEqual(xxteaEncryptBytes(data, key));
    const short = text('0123456789');
    const padded = new Uint8Array(16);
    padded.set(short);
    // Padding is by zero bytes, so a short key and the same key with explicit trailing zeros are
    // interchangeable.
    expect(xxteaEncryptBytes(data, short)).toEqual(xxteaEncryptBytes(data, padded));
  });

  it('does not change the caller’s arrays', () => {
    const data = text('keep me');
    const k = key.slice();
    xxteaEncryptBytes(data, k);
    expect(data).toEqual(text('keep me'));
    expect(k).toEqual(key);
  });

  it('rejects lengths that cannot hold a length word', () => {
    // One word is never deciphered; its value is read as the byte count.
    expect(xxteaDecryptBytes(Uint8Array.from([9, 0, 0, 0]), key)).toBeNull();
    // A single byte still makes one word, with value 7. For one word the accepted lengths run from
    // -3 to 0, so 7 is refused.
    expect(xxteaDecryptBytes(Uint8Array.from([7]), key)).toBeNull();
  });

  it('round-trips any data under any key', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 600 }), fc.uint8Array({ maxLength: 24 }), (data, k) => {
        const sealed = xxteaEncryptBytes(data, k);
        if (data.length > 0) {
          expect(sealed.length % 4).toBe(0);
          // For 5 bytes: 4 * 2 + 4 = 12. Data of 1 to 4 bytes gives the minimum of 8.
          expect(sealed.length).toBe(Math.max(8, 4 * Math.ceil(data.length / 4) + 4));
        }
        expect(xxteaDecryptBytes(sealed, k)).toEqual(data);
      }),
    );
  });

  it('never throws on arbitrary input', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 200 }), (garbage) => {
        const out = xxteaDecryptBytes(garbage, key);
        // The length word may be at most 4 * words - 4. Rounding up to whole words adds at most 3
        // bytes, so the result cannot outgrow the input.
        if (out) expect(out.length).toBeLessThanOrEqual(garbage.length);
      }),
    );
  });
});
