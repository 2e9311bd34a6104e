/*
 * Moves one StringPointer back and forth; later expectations build on the offset left by earlier
 * moves, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { StringPointer } from './string-pointer.ts';

describe('StringPointer', () => {
  it('gives the remainder from a clamped offset and keeps the whole length', () => {
    const pointer = new StringPointer('en-US');
    expect(pointer.value).toBe('en-US');
    expect(pointer.add(2).value).toBe('-US');
    expect(pointer.add(0).offset).toBe(2);
    pointer.offset = 99;
    expect(pointer.value).toBe('');
    pointer.offset = -3;
    expect(pointer.value).toBe('en-US');
    // The offset is stored unclamped, so -3 minus 1 gives -4; only `value` clamps.
    expect(pointer.subtract(1).offset).toBe(-4);
    expect(pointer.length).toBe(5);
  });
});
