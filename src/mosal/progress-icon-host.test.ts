import { afterEach, describe, expect, it } from 'vitest';
import { fixtureBytes } from './engine/fixtures/fixture-files.node.ts';
import * as M from './mosal.ts';
import { mosalEncodeProgressIcon, mosalProgressIconWords } from './progress-icon-host.ts';

const handles: number[] = [];
afterEach(() => {
  for (const h of handles.splice(0)) M.MosalDestroy(h);
});

const size = M.mosalProgressPngSize;

describe('the progress icon read and encoded apart', () => {
  it('gives the bytes the engine saves for the same colouring, before and after fills', () => {
    const h = M.MosalLoadData(fixtureBytes('boxes.msl'), true);
    handles.push(h);
    for (const [x, y, alpha] of [[-1, -1, 0], [0, 0, 255], [22, 8, 255], [40, 40, 128]] as const) {
      if (x >= 0) M.MosalFillZoneAt(h, x, y, alpha);
      const words = mosalProgressIconWords(h, size, size)!;
      const apart = mosalEncodeProgressIcon(words, size, size);
      const engine = M.MosalSaveProgressPng(h).slice();
      M.MosalClearProgressPng(h);
      expect(apart.length).toBeGreaterThan(0);
      expect(apart).toEqual(engine);
    }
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
