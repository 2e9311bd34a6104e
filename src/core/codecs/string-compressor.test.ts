/*
 * Pins the stored form of compressed texts from both sides: what the writer produces byte by byte,
 * and what the reader accepts or rejects. The damage cases start from one valid text, decode its
 * Base64, alter bytes at known offsets and encode it again. The offsets follow from the layout: a
 * 4-byte length, a 10-byte gzip header, the deflate data, then 4 bytes of CRC and 4 of size. The
 * last group covers the cap on the inflated size, both passed in and by default.
 */
import fc from 'fast-check';
import { gzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { StringCompressor } from './string-compressor.ts';

const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
/**
 * Uint8Array.from copies out of the Buffer, which may sit inside a shared pool. The copy has a
 * buffer of its own starting at offset 0, which the DataView over bytes.buffer below relies on.
 */
const fromBase64 = (text: string) => Uint8Array.from(Buffer.from(text, 'base64'));

describe('StringCompressor', () => {
  it('writes the empty text as four zero bytes and an empty gzip member', () => {
    const bytes = fromBase64(StringCompressor.compressString(''));
    expect([...bytes.subarray(0, 4)]).toEqual([0, 0, 0, 0]);
    expect([...bytes.subarray(4, 6)]).toEqual([0x1f, 0x8b]);
    // Empty payload: CRC 0 and size 0 in the trailer.
    expect([...bytes.subarray(bytes.length - 8)]).toEqual([0, 0, 0, 0, 0, 0, 0, 0]);
    expect(StringCompressor.decompressString(StringCompressor.compressString(''))).toBe('');
  });

  it('prefixes the UTF-8 byte length, little-endian', () => {
    const bytes = fromBase64(StringCompressor.compressString('héllo €'));
    // The text has 7 characters but 10 UTF-8 bytes (é takes 2, € takes 3), so a prefix that
    // counted characters would fail here.
    expect(new DataView(bytes.buffer).getInt32(0, true)).toBe(new TextEncoder().encode('héllo €').length);
  });

  it.each([
    ['ascii', 'hello'],
    ['emoji and accents', 'Ünïcödé 🎨🖌️ 色'],
    ['long json', JSON.stringify({ ids: Array.from({ length: 5000 }, (_, i) => i) })],
  ])('round-trips %s', (_name, value) => {
    expect(StringCompressor.decompressString(StringCompressor.compressString(value))).toBe(value);
  });

  it('round-trips any text', () => {
    // Grapheme units keep lone surrogates out of the generated texts; TextEncoder would turn those
    // into U+FFFD and they could not come back equal.
    fc.assert(
      fc.property(fc.string({ unit: 'grapheme', maxLength: 300 }), (value) => {
        expect(StringCompressor.decompressString(StringCompressor.compressString(value))).toBe(value);
      }),
    );
  });

  it('ignores a length prefix that disagrees with the content', () => {
    const gzip = gzipSync(new TextEncoder().encode('abc'));
    const bytes = new Uint8Array(4 + gzip.length);
    // Little-endian 0x7fffffff, the largest int32, against a real length of 3.
    bytes.set([0xff, 0xff, 0xff, 0x7f]);
    bytes.set(gzip, 4);
    expect(StringCompressor.decompressString(toBase64(bytes))).toBe('abc');
  });

  it('reads gzip written with a file name in its header', () => {
    // The file name sets flag 8 in the gzip header and puts a zero-terminated name before the
    // deflate data, which the reader has to skip.
    const gzip = gzipSync(new TextEncoder().encode('named'), { filename: 'a.txt' });
    const bytes = new Uint8Array(4 + gzip.length);
    bytes.set(gzip, 4);
    expect(StringCompressor.decompressString(toBase64(bytes))).toBe('named');
  });

  describe('damaged input', () => {
    const good = fromBase64(StringCompressor.compressString('some settings text, some settings text'));
    // Each case alters its own copy, since most callbacks write into the array they get.
    const damaged = (f: (b: Uint8Array) => Uint8Array) => toBase64(f(good.slice()));

    // Byte 14 is the first deflate byte (4 + 10), and length - 6 falls in the CRC. Filling only
    // the last 4 bytes leaves the CRC intact, so that case gets past the checksum and fails on the
    // size. Where the failing check depends on the data, only the error name is compared.
    it.each([
      ['not gzip', damaged((b) => (b.fill(1, 4, 8), b)), /not gzip/],
      ['too short', toBase64(Uint8Array.from([0, 0, 0, 0, 0x1f, 0x8b])), /too short/],
      ['truncated', damaged((b) => b.subarray(0, b.length - 12)), expect.objectContaining({ name: 'GzipFormatError' })],
      ['changed payload', damaged((b) => ((b[14]! ^= 0x10), b)), expect.objectContaining({ name: 'GzipFormatError' })],
      ['changed checksum', damaged((b) => ((b[b.length - 6]! ^= 1), b)), /checksum mismatch/],
      ['size of 4 GiB in the trailer', damaged((b) => (b.fill(0xff, b.length - 4), b)), /size mismatch/],
    ])('rejects %s', (_name, input, expected) => {
      expect(() => StringCompressor.decompressString(input)).toThrow(expected);
    });

    it('rejects text that is not Base64', () => {
      expect(() => StringCompressor.decompressString('not base64 ***')).toThrow();
    });

    it('rejects bytes that are not UTF-8', () => {
      // 0xc3 opens a two-byte sequence, but 0x28 is no continuation byte. The gzip layer accepts
      // the data, so the TypeError comes from the fatal TextDecoder.
      const gzip = gzipSync(Uint8Array.from([0xc3, 0x28]));
      const bytes = new Uint8Array(4 + gzip.length);
      bytes.set(gzip, 4);
      expect(() => StringCompressor.decompressString(toBase64(bytes))).toThrow(TypeError);
    });
  });
});

describe('StringCompressor cap', () => {
  it('treats a text that inflates past the cap as damaged', () => {
    const text = 'a'.repeat(100_000);
    const compressed = StringCompressor.compressString(text);
    expect(StringCompressor.decompressString(compressed, 100_000)).toBe(text);
    // The inflater's InflatedSizeError is caught in gunzipAtMost and rethrown, so callers see the
    // same error name as for damage.
    expect(() => StringCompressor.decompressString(compressed, 99_999)).toThrow(expect.objectContaining({ name: 'GzipFormatError' }));
  });

  it('allows 4 MiB of UTF-8 unless told otherwise', () => {
    // One byte per character in UTF-8, so the text length equals the byte count and one more 'b'
    // is the first size refused.
    const atCap = 'b'.repeat(4 * 1024 * 1024);
    expect(StringCompressor.decompressString(StringCompressor.compressString(atCap))).toHaveLength(atCap.length);
    expect(() => StringCompressor.decompressString(StringCompressor.compressString(atCap + 'b'))).toThrow(expect.objectContaining({ name: 'GzipFormatError' }));
  });
});
