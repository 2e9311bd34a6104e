/*
 * Runs isCompleteMp4 over a table of byte arrays, each paired with the verdict expected. Some are
 * cut from the fake encoder's file, the others are joined box by box so that one rule is broken at
 * a time.
 */
import { describe, expect, it } from 'vitest';
import { isCompleteMp4 } from './mp4-file-check.ts';
import { fakeMp4Bytes } from './testing/fake-mp4-encoder.ts';

/**
 * `size` goes into the header as given, whatever the real length, so a box can misstate itself:
 * box('mdat', 0, 4) takes 12 bytes and declares 0.
 */
function box(type: string, size: number, payload = 0): Uint8Array {
  const out = new Uint8Array(8 + payload);
  new DataView(out.buffer).setUint32(0, size);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  return out;
}

const join = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) out.set(p, (o += p.length) - p.length);
  return out;
};

describe('a whole MP4 file', () => {
  // 32 bytes: ftyp 12, moov 8, mdat 12. Cutting 13 leaves 7 after ftyp, less than a header's 8.
  const whole = fakeMp4Bytes(3);
  it.each([
    ['a whole file', whole, true],
    ['cut short by one byte', whole.subarray(0, whole.length - 1), false],
    ['cut short by two bytes', whole.subarray(0, whole.length - 2), false],
    ['cut inside a box header', whole.subarray(0, whole.length - 13), false],
    ['without its index (moov)', join(box('ftyp', 12, 4), box('mdat', 8)), false],
    ['without its media (mdat)', join(box('ftyp', 12, 4), box('moov', 8)), false],
    ['of ftyp, moov and mdat boxes only', join(box('ftyp', 12, 4), box('moov', 8), box('mdat', 8)), true],
    ['with a box left open to the end (size 0)', join(box('ftyp', 12, 4), box('moov', 8), box('mdat', 0, 4)), false],
    ['not starting with ftyp', join(box('moov', 8), box('ftyp', 12, 4), box('mdat', 8)), false],
    ['with a box smaller than its header', join(box('ftyp', 12, 4), box('moov', 4), box('mdat', 8)), false],
    ['empty', new Uint8Array(0), false],
  ])('%s', (_name, bytes, expected) => {
    expect(isCompleteMp4(bytes)).toBe(expected);
  });
});
