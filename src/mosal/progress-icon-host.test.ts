/*
 * Checks that reading a texture's colouring as words and encoding those words in a second step
 * gives the same PNG bytes as the engine's one-call save, and that bad input is refused. The tests
 * load a fixture into a texture handle, fill zones, read the words and, where bytes matter, encode
 * them. Handles go on a shared list that is emptied after each test, so a failed expectation does
 * not keep a handle alive.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { afterEach, describe, expect, it } from 'vitest';
import { fixtureBytes } from './engine/testing/fixture-files.node.ts';
import * as M from './mosal.ts';
import { mosalEncodeProgressIcon, mosalProgressIconWords, mosalReadProgressIconRows } from './progress-icon-host.ts';

const handles: number[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over its contents, so no handle is destroyed again
  // after a later test.
  for (const h of handles.splice(0)) M.MosalDestroy(h);
});

const size = M.mosalProgressPngSize;

describe('the progress icon read and encoded apart', () => {
  it('gives the bytes the engine saves for the same colouring, before and after fills', () => {
    const h = M.MosalLoadData(fixtureBytes('boxes.msl'), true);
    handles.push(h);
    // The negative first entry skips the fill and compares the untouched picture; the later fills
    // add up on the same handle.
    for (const [x, y, alpha] of [[-1, -1, 0], [0, 0, 255], [22, 8, 255], [40, 40, 128]] as const) {
      if (x >= 0) M.MosalFillZoneAt(h, x, y, alpha);
      const words = mosalProgressIconWords(h, size, size)!;
      const apart = mosalEncodeProgressIcon(words, size, size);
      // `slice()` copies the bytes before the engine's PNG is cleared, so the comparison below
      // does not depend on the engine's buffer.
      const engine = M.MosalSaveProgressPng(h).slice();
      M.MosalClearProgressPng(h);
      expect(apart.length).toBeGreaterThan(0);
      expect(apart).toEqual(engine);
    }
  });

  it('gives the bytes of the icons already stored on devices (a pinned colouring)', () => {
    const h = M.MosalLoadData(fixtureBytes('boxes.msl'), true);
    handles.push(h);
    for (const [x, y, alpha] of [[0, 0, 255], [22, 8, 255], [40, 40, 128]] as const) M.MosalFillZoneAt(h, x, y, alpha);
    const png = mosalEncodeProgressIcon(mosalProgressIconWords(h, size, size)!, size, size);
    // Pins the exact bytes: an encoder change that keeps the pixels but alters the compression
    // still fails here.
    expect([bytesToHex(sha256(png)), png.length]).toEqual(['7f85944776df90a7ed6634f7e8cddae03dce91ba1626ae7088af2a90e818cdf7', 6982]);
  });

  it('reads the same words band by band as in one go', () => {
    const h = M.MosalLoadData(fixtureBytes('boxes.msl'), true);
    handles.push(h);
    M.MosalFillZoneAt(h, 22, 8, 255);
    const banded = new Uint32Array(size * size);
    // The end row is exclusive, so bands of 50 meet without overlap; `Math.min` cuts the last one
    // at the image's edge.
    for (let row = 0; row < size; row += 50) expect(mosalReadProgressIconRows(h, banded, size, size, row, Math.min(size, row + 50))).toBe(true);
    expect(banded).toEqual(mosalProgressIconWords(h, size, size));
  });

  it.each([
    ['the null handle', 0, size * size, 0, 1],
    ['rows past the end', 1, size * size, 400, size + 1],
    ['rows backwards', 1, size * size, 10, 5],
    ['a buffer of another size', 1, size, 0, 1],
  ])('reads no rows of %s', (_name, handle, length, from, to) => {
    // The handle column is just a switch: 0 is passed on as it is, 1 loads a real texture.
    const h = handle === 0 ? 0 : M.MosalLoadData(fixtureBytes('boxes.msl'), true);
    if (h !== 0) handles.push(h);
    const words = new Uint32Array(length);
    expect(mosalReadProgressIconRows(h, words, size, size, from, to)).toBe(false);
    expect(words.every((w) => w === 0)).toBe(true);
  });

  it('reads nothing of a null handle or a bad size, and encodes nothing of words that do not fit', () => {
    const h = M.MosalLoadData(fixtureBytes('boxes.msl'), true);
    handles.push(h);
    expect(mosalProgressIconWords(0, size, size)).toBeNull();
    expect(mosalProgressIconWords(h, 0, size)).toBeNull();
    const words = mosalProgressIconWords(h, size, size)!;
    expect(mosalEncodeProgressIcon(words.subarray(1), size, size)).toHaveLength(0);
    expect(mosalEncodeProgressIcon(words, size, 0)).toHaveLength(0);
  });
});
