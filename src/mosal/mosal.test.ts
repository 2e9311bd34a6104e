/*
 * Exercises the picture engine through its wrapper functions, from loading and zone look-up to
 * colouring and rendered images, and then the bindings underneath with stub libraries. Most tests
 * load the small 48 × 32 fixture, act on its handle and compare either the lists read by the
 * iteration helpers or single pixels of a rendered copy. Handles, the fill queue and the game
 * window live in the engine beyond a single call, so they are released after each test. The last
 * group swaps in a library of plain functions to see exactly which arguments cross over and how
 * returned buffers are checked.
 */
import { decode as decodePng } from 'fast-png';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fixtureBytes, fixtureLabels } from './engine/testing/fixture-files.node.ts';
import * as M from './mosal.ts';
import { MosalBindings, type MosalLibrary, type MosalNativeSymbols } from './mosal-bindings.ts';
import { createMemoryPlatform, resetTestWorld } from '../testing/memory-platform.ts';

/**
 * Handles still to be destroyed after the current test; a test that loads without the helper below
 * has to push its own handle here.
 */
const handles: number[] = [];
function load(bytes = fixtureBytes('boxes.msl'), needPrepare = true): number {
  const handle = M.MosalLoadData(bytes, needPrepare);
  handles.push(handle);
  return handle;
}

/** Runs the wrappers over another engine library, in a world of its own. */
const useLibrary = (mosalLibrary: MosalLibrary) => createMemoryPlatform({ mosalLibrary });

afterEach(() => {
  // The world is reset before the clean-up calls because they go through whichever library is
  // registered. The stub libraries further down lack MosalDestroyWindow, so calling it while one
  // of them was still in place would throw.
  resetTestWorld();
  M.MosalDestroyWindow();
  M.MosalGameFillApplyBatch();
  // splice(0) empties the list while handing out its contents, so no handle is carried into the
  // next test. Tests may already have destroyed theirs, since a second destroy is ignored.
  for (const h of handles.splice(0)) M.MosalDestroy(h);
});

function palette(handle: number): number[][] {
  const record = M.allocateColorRecord();
  const out: number[][] = [];
  M.MosalColorFirst(handle);
  // The engine overwrites the same six bytes on every step, so each record is spread into a new
  // array; pushing the record itself would leave every row equal to the last one.
  while (M.MosalColorNext(handle, record) !== 0) out.push([...record]);
  return out;
}

function zones(handle: number): number[][] {
  const cells = M.allocateZoneCells();
  const out: number[][] = [];
  M.MosalZoneFirst(handle);
  // The four cells are views over one block, so copying the block gives a row in the order colour
  // id, x, y, label size.
  while (M.MosalZoneNext(handle, cells.colorId, cells.x, cells.y, cells.labelSize) !== 0) out.push([...cells.block]);
  return out;
}

/** The progress render of the whole picture at its own size, as RGBA words. */
function render(handle: number): Uint32Array {
  const buffer = M.MosalCreateProgressRGBA(handle, M.MosalWidth(handle), M.MosalHeight(handle), false);
  // slice gives the bytes an ArrayBuffer of their own, starting at offset 0 and exactly as long as
  // the picture, so the word view covers nothing else and outlives the clear on the next line.
  // Pixel (x, y) is word y * 48 + x for the fixture.
  const copy = new Uint32Array(buffer.slice().buffer);
  M.MosalClearProgressRGBA(handle);
  return copy;
}

describe('loading', () => {
  it('decodes the fixture with its size, palette and zones', () => {
    const h = load();
    expect(h).not.toBe(0);
    expect([M.MosalWidth(h), M.MosalHeight(h)]).toEqual([48, 32]);
    // Each row is primary then secondary colour. Only the third entry has two different halves,
    // which makes it the gradient colour used in the blending test.
    expect(palette(h)).toEqual([
      [0xa0, 0xa0, 0xa0, 0xa0, 0xa0, 0xa0],
      [0xe0, 0x40, 0x40, 0xe0, 0x40, 0x40],
      [0x30, 0x60, 0xc0, 0xff, 0xff, 0xff],
      [0x40, 0xb0, 0x40, 0x40, 0xb0, 0x40],
    ]);
    // A zone's id is its position here plus one, and is not its colour id: the last row is zone 6
    // with colour 4, and zones 2 and 5 share colour 2.
    expect(zones(h)).toEqual([
      [1, 0, 28, 4],
      [2, 5, 5, 7],
      [3, 20, 5, 7],
      [4, 35, 5, 7],
      [2, 6, 20, 7],
      [4, 22, 21, 5],
    ]);
  });

  it('restarts both iterations at their first call', () => {
    const h = load();
    expect(palette(h)).toHaveLength(4);
    // The second pass would come back empty if the First call did not rewind the engine's cursor,
    // which the previous pass left at the end.
    expect(palette(h)).toHaveLength(4);
    expect(zones(h)).toHaveLength(6);
    expect(zones(h)).toHaveLength(6);
  });

  it.each([
    ['three bytes', new Uint8Array([1, 2, 3])],
    ['empty input', new Uint8Array(0)],
    ['a truncated picture file', fixtureBytes('boxes.msl').subarray(0, 100)],
    ['a truncated line image', fixtureBytes('boxes-lines.png').subarray(0, 60)],
  ])('gives the null handle for %s, which wraps to nothing and destroys harmlessly', (_, bytes) => {
    const h = M.MosalLoadData(bytes, true);
    expect(h).toBe(0);
    expect([M.MosalWidth(h), M.MosalHeight(h)]).toEqual([0, 0]);
    expect(palette(h)).toEqual([]);
    expect(zones(h)).toEqual([]);
    expect(M.MosalZoneindAt(h, 0, 0)).toBe(0);
    expect(() => M.MosalDestroy(h)).not.toThrow();
  });

  it('keeps no reference to the caller\'s bytes', () => {
    const bytes = fixtureBytes('boxes.msl');
    const h = load(bytes);
    // Wiping the input after the load shows that both the zone list and the pixel look-up rest on
    // the engine's own data.
    bytes.fill(0);
    expect(zones(h)).toHaveLength(6);
    expect(M.MosalZoneindAt(h, 6, 6)).toBe(2);
  });

  it('reads a line image as line art without palette or zones', () => {
    const h = load(fixtureBytes('boxes-lines.png'), false);
    expect([M.MosalWidth(h), M.MosalHeight(h)]).toEqual([48, 32]);
    expect(palette(h)).toEqual([]);
    expect(zones(h)).toEqual([]);
    const chop = M.MosalLoadChopIconData(fixtureBytes('boxes-lines.png'));
    handles.push(chop);
    expect(M.MosalWidth(chop)).toBe(48);
  });

  it('decodes a chop picture to the same zones as its picture file', () => {
    const chop = M.MosalLoadChopPictureData(fixtureBytes('boxes-lines.png'), fixtureBytes('boxes-chop.json'));
    handles.push(chop);
    const h = load();
    expect(zones(chop)).toEqual(zones(h));
    expect(palette(chop)).toEqual(palette(h));
    // The lists hold just one label corner per zone, so the zone shapes are compared at every
    // pixel as well.
    for (let y = 0; y < 32; y++) for (let x = 0; x < 48; x++) expect(M.MosalZoneindAt(chop, x, y)).toBe(M.MosalZoneindAt(h, x, y));
  });

  it('gives the null handle for a chop picture whose JSON does not fit its line image', () => {
    // One digit is changed so the JSON claims a width of 47 against an image 48 wide; both inputs
    // are otherwise intact.
    const json = new TextEncoder().encode(new TextDecoder().decode(fixtureBytes('boxes-chop.json')).replace('"width":48', '"width":47'));
    expect(M.MosalLoadChopPictureData(fixtureBytes('boxes-lines.png'), json)).toBe(0);
  });

  it('destroys a handle once; a second destroy is ignored', () => {
    const h = load();
    M.MosalDestroy(h);
    expect(M.MosalWidth(h)).toBe(0);
    expect(() => M.MosalDestroy(h)).not.toThrow();
  });
});

describe('zone look-up', () => {
  it('returns each zone id at its label corner and 0 on lines and outside the picture', () => {
    const h = load();
    fixtureLabels.forEach(([x, y], k) => expect(M.MosalZoneindAt(h, x, y)).toBe(k + 1));
    expect(M.MosalZoneindAt(h, 3, 3)).toBe(0);
    expect(M.MosalZoneindAt(h, -1, 0)).toBe(0);
    // Valid x runs from 0 to 47. With a plain row-by-row index, (48, 0) would land on pixel (0,
    // 1), so x needs its own bounds check.
    expect(M.MosalZoneindAt(h, 48, 0)).toBe(0);
    expect(M.MosalZoneindAt(h, 0, 32)).toBe(0);
  });
});

describe('colouring', () => {
  it('colours only the zone under the point', () => {
    const h = load();
    const before = render(h);
    M.MosalFillZoneAt(h, 8, 8, 255);
    const after = render(h);
    for (let i = 0; i < before.length; i++) {
      // Turns the word index back into a point: i = 392 gives x = 392 % 48 = 8 and y = 8, the
      // point that was filled.
      const inZone = M.MosalZoneindAt(h, i % 48, Math.floor(i / 48)) === 2;
      if (!inZone) expect(after[i]).toBe(before[i]);
    }
    // Read as a little-endian word, RGBA bytes appear reversed: ff alpha, 40 blue, 40 green, e0
    // red, which is palette colour 2.
    expect(after[8 * 48 + 8]).toBe(0xff4040e0);
  });

  it('replaces the opacity on a later fill and clears back to the uncoloured picture', () => {
    const h = load();
    const blank = render(h);
    M.MosalFillZoneAt(h, 8, 8, 128);
    const half = render(h)[8 * 48 + 8]!;
    // The low byte is red and the next one green. At opacity 128 both must be lighter than the
    // full colour e0, 40, because the uncoloured picture still shows through.
    expect(half & 0xff).toBeGreaterThan(0xe0);
    expect((half >>> 8) & 0xff).toBeGreaterThan(0x40);
    M.MosalFillZoneAt(h, 8, 8, 255);
    expect(render(h)[8 * 48 + 8]).toBe(0xff4040e0);
    M.MosalClearColored(h);
    expect(render(h)).toEqual(blank);
  });

  it('changes nothing for batched fills until the batch is applied', () => {
    const h = load();
    const blank = render(h);
    for (const [x, y] of fixtureLabels) M.MosalFillZoneBatchedAt(h, x, y);
    expect(render(h)).toEqual(blank);
    M.MosalGameFillApplyBatch();
    const filled = render(h);
    expect(filled[8 * 48 + 8]).toBe(0xff4040e0);
    expect(filled[0]).toBe(0xffa0a0a0);
  });

  it('skips queued fills of a texture destroyed before the batch is applied', () => {
    const h = load();
    M.MosalFillZoneBatchedAt(h, 8, 8);
    // The queue still names this texture when it is destroyed, so applying the batch has to pass
    // over a handle that is no longer live.
    M.MosalDestroy(h);
    expect(() => M.MosalGameFillApplyBatch()).not.toThrow();
  });

  it('blends a two-colour zone from its primary at the top to its secondary at the bottom', () => {
    const h = load();
    M.MosalFillZoneAt(h, 22, 8, 255);
    const picture = render(h);
    // Column 22 crosses zone 3. Row 5 shows the pure primary 30 60 c0, and row 11 the white
    // secondary.
    expect(picture[5 * 48 + 22]).toBe(0xffc06030);
    expect(picture[11 * 48 + 22]).toBe(0xffffffff);
  });
});

describe('progress images', () => {
  it('saves a 468 × 468 PNG that stays until cleared', () => {
    const h = load();
    M.MosalFillZoneAt(h, 0, 0, 255);
    const png = M.MosalSaveProgressPng(h);
    // The PNG is a view over engine memory that is valid only until the clear, so a copy is
    // decoded.
    const image = decodePng(png.slice());
    expect([image.width, image.height]).toEqual([468, 468]);
    expect([...image.data.subarray(0, 3)]).toEqual([0xa0, 0xa0, 0xa0]);
    M.MosalClearProgressPng(h);
  });

  it('gives an empty PNG, render buffer and contour for the null handle', () => {
    expect(M.MosalSaveProgressPng(0)).toHaveLength(0);
    expect(M.MosalCreateProgressRGBA(0, 768, 768, false)).toHaveLength(0);
    expect(M.MosalCreateContourRGBA(0, 256, 256)).toHaveLength(0);
    expect(() => {
      M.MosalClearProgressPng(0);
      M.MosalSaveProgressRGBA(0);
      M.MosalClearProgressRGBA(0);
      M.MosalFillZoneAt(0, 1, 1, 255);
      M.MosalFillZoneBatchedAt(0, 1, 1);
      M.MosalClearColored(0);
    }).not.toThrow();
  });

  it('keeps a 768 × 768 render buffer at one place; writes into it last until the next save', () => {
    const h = load();
    const buffer = M.MosalCreateProgressRGBA(h, 768, 768, false);
    // 768 × 768 pixels at 4 bytes each.
    expect(buffer.length).toBe(2_359_296);
    expect([...buffer.subarray(0, 4)]).toEqual([0xff, 0xff, 0xff, 0xff]);
    buffer.fill(7, 0, 1024);
    M.MosalFillZoneAt(h, 0, 0, 255);
    // The fill changes the colouring but not the buffer, so the bytes written by hand survive
    // until the save redraws them.
    expect(buffer[0]).toBe(7);
    M.MosalSaveProgressRGBA(h);
    expect([...buffer.subarray(0, 4)]).toEqual([0xa0, 0xa0, 0xa0, 0xff]);
    // Every call returns a new view object, so the underlying ArrayBuffers are compared instead.
    expect(M.MosalCreateProgressRGBA(h, 768, 768, false).buffer).toBe(buffer.buffer);
    M.MosalClearProgressRGBA(h);
  });

  it('draws the contour as line colour with the line coverage as opacity', () => {
    const h = load();
    const contour = M.MosalCreateContourRGBA(h, 48, 32);
    expect(contour.length).toBe(48 * 32 * 4);
    // The + 3 picks the alpha byte of the pixel: (8, 8) lies inside a zone and is fully
    // transparent, (3, 3) lies on a line and is opaque.
    expect(contour[(8 * 48 + 8) * 4 + 3]).toBe(0);
    expect(contour[(3 * 48 + 3) * 4 + 3]).toBe(255);
    expect(M.MosalCreateContourRGBA(h, 332, 332).length).toBe(440_896);
  });

  it.each([
    [0, 10],
    [10, 0],
    [-5, 10],
    [5000, 5000],
  ])('refuses a %i × %i image', (w, hgt) => {
    const h = load();
    expect(M.MosalCreateProgressRGBA(h, w, hgt, false)).toHaveLength(0);
    expect(M.MosalCreateContourRGBA(h, w, hgt)).toHaveLength(0);
  });
});

describe('bindings and wrappers', () => {
  function recordingLibrary(overrides: Partial<MosalNativeSymbols> = {}): MosalLibrary & { lookups: string[] } {
    const lookups: string[] = [];
    return {
      lookups,
      lookup: (symbol) => {
        lookups.push(symbol);
        // Gives undefined for a symbol without an override, which the bindings report when that
        // symbol is first called.
        return overrides[symbol];
      },
    };
  }

  it('looks a symbol up at its first call only and fails there when the library lacks it', () => {
    const width = vi.fn(() => 12);
    const library = recordingLibrary({ MosalWidth: width });
    const bindings = new MosalBindings(library);
    expect(library.lookups).toEqual([]);
    expect(bindings.MosalWidth(5)).toBe(12);
    expect(bindings.MosalWidth(5)).toBe(12);
    expect(library.lookups).toEqual(['MosalWidth']);
    expect(() => bindings.MosalHeight(5)).toThrow(expect.objectContaining({ name: 'MosalSymbolNotFoundError' }));
  });

  it('passes copies, a zeroed out-cell, booleans as 0 or 1 and the fixed constants', () => {
    const calls: unknown[][] = [];
    const record = (name: string) => (...args: unknown[]) => {
      // Typed arrays are copied into plain arrays at the moment of the call, so the log keeps what
      // the engine received even if the buffer changes later.
      calls.push([name, ...args.map((a) => (a instanceof Uint8Array || a instanceof Int32Array ? [...a] : a))]);
      return 0;
    };
    useLibrary(
      recordingLibrary({
        MosalLoadData: record('MosalLoadData') as MosalNativeSymbols['MosalLoadData'],
        MosalFillZoneBatchedAt: record('MosalFillZoneBatchedAt') as MosalNativeSymbols['MosalFillZoneBatchedAt'],
        MosalCreateWindow: record('MosalCreateWindow') as MosalNativeSymbols['MosalCreateWindow'],
        MosalInitialize: record('MosalInitialize') as MosalNativeSymbols['MosalInitialize'],
        MosalSaveProgressPng: record('MosalSaveProgressPng') as unknown as MosalNativeSymbols['MosalSaveProgressPng'],
      }),
    );
    M.MosalInitialize('app.id');
    M.MosalLoadData(new Uint8Array([9, 8]), true);
    M.MosalFillZoneBatchedAt(3, 4, 5);
    M.MosalCreateWindow(100, 200, false);
    expect(M.MosalSaveProgressPng(3)).toHaveLength(0);
    // The application id ends in an added 0 byte. The trailing 255 of the batched fill and the two
    // 468s are supplied by the wrappers, not by the caller, and [0] is the length cell before the
    // engine writes to it.
    expect(calls).toEqual([
      ['MosalInitialize', [...new TextEncoder().encode('app.id'), 0]],
      ['MosalLoadData', [9, 8], 2, 1, [0]],
      ['MosalFillZoneBatchedAt', 3, 4, 5, 255],
      ['MosalCreateWindow', 100, 200, 0],
      ['MosalSaveProgressPng', 3, [0], 468, 468],
    ]);
  });

  // Each row trips a different check on the returned buffer. A null buffer with length 0 is
  // allowed and gives an empty array.
  it.each([
    ['a negative length', new Uint8Array(4), -1],
    ['a null buffer with a length', null, 4],
    ['a length beyond the buffer', new Uint8Array(4), 5],
  ])('rejects %s from a buffer function', (_, pointer, length) => {
    useLibrary(
      recordingLibrary({
        MosalSaveProgressPng: (_t, cell) => {
          cell[0] = length;
          return pointer;
        },
      }),
    );
    expect(() => M.MosalSaveProgressPng(1)).toThrow(RangeError);
  });

  it('returns a view over the engine\'s buffer without copying', () => {
    const block = new Uint8Array(16);
    useLibrary(
      recordingLibrary({
        MosalCreateProgressRGBA: (_t, cell) => {
          // The reported length is half the 16-byte block and fits a 2 × 1 RGBA image, so the view
          // must follow the cell and not the size of the block.
          cell[0] = 8;
          return block;
        },
      }),
    );
    const view = M.MosalCreateProgressRGBA(1, 2, 1, false);
    view[0] = 42;
    expect(block[0]).toBe(42);
    expect(view.length).toBe(8);
  });
});
