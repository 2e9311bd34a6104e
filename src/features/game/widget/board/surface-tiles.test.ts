// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { opaqueTileOverlap, SurfaceTiles, tileRows } from './surface-tiles.ts';
import { RecordingTiles, TestImageData } from './testing/recording-tiles.ts';

const width = 30;
/**
 * Comes to 1480 rows, so a set has four tiles: three of 480 rows and a last one of 40.
 */
const height = tileRows * 3 + 40;

/** A surface whose pixel at (x, y) is y × 1000 + x + 1 + `seed`. */
function surface(seed = 0): ImageData {
  const data = new Uint8ClampedArray(width * height * 4);
  // A view on the same bytes, so each pixel is written as one 32-bit word. The + 1 keeps every
  // word above 0, which leaves 0 to mean a pixel that was never put.
  const words = new Uint32Array(data.buffer);
  for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) words[y * width + x] = y * 1000 + x + 1 + seed;
  return new TestImageData(data, width, height) as ImageData;
}

function tilesOf(overlap = 0) {
  const recording = new RecordingTiles(document);
  const set = new SurfaceTiles(document, width, height, 2, recording.make, 'testTiles', overlap);
  document.body.append(set.element);
  // The ratio must be the one given to `SurfaceTiles`: tile tops are stored in CSS pixels, and
  // `shown` multiplies them back into rows.
  const shown = () => recording.shown(set.element, width, height, 2);
  return { recording, set, shown };
}

/**
 * Takes corners, with `x1` and `y1` exclusive, and turns them into the position and size that
 * `putImageData` expects.
 */
const put = (set: SurfaceTiles, image: ImageData, x0: number, y0: number, x1: number, y1: number) => set.putImageData(image, 0, 0, x0, y0, x1 - x0, y1 - y0);
const words = (image: ImageData) => new Uint32Array(image.data.buffer);

describe('a surface shown in tiles', () => {
  it('makes a tile at its first put and writes only the tiles a rectangle touches, at their place', () => {
    const { recording, set, shown } = tilesOf();
    const image = surface();
    // Rows 475 to 484 straddle the first seam: five go to the end of tile 0, and five to tile 1,
    // where surface row 480 is row 0.
    put(set, image, 2, tileRows - 5, 10, tileRows + 5);
    expect(set.tileCount).toBe(2);
    expect(recording.tiles.map((t) => t.puts)).toEqual([[{ x: 2, y: tileRows - 5, width: 8, height: 5 }], [{ x: 2, y: 0, width: 8, height: 5 }]]);
    expect(recording.tiles.map((t) => t.element.style.top)).toEqual(['0px', `${tileRows / 2}px`]);
    const out = shown();
    expect([out[(tileRows - 1) * width + 5], out[tileRows * width + 5], out[(tileRows + 5) * width + 5]]).toEqual([
      words(image)[(tileRows - 1) * width + 5],
      words(image)[tileRows * width + 5],
      0,
    ]);
    // The last tile is as tall as the rows left.
    put(set, image, 0, height - 1, width, height);
    // Recorded tiles are in the order they were made: index 2 is the surface's fourth tile, as its
    // third was never touched.
    expect(recording.tiles[2]!.height).toBe(40);
  });

  it('gives an opaque surface’s tiles the first rows of the next as well, and a translucent one none', () => {
    const opaque = tilesOf(opaqueTileOverlap);
    // Row 480 alone: the search for tiles starts two rows higher, at 478, so tile 0, which reaches
    // to row 482, gets it as well as tile 1.
    put(opaque.set, surface(), 0, tileRows, width, tileRows + 1);
    expect(opaque.recording.tiles.map((t) => [t.height, t.puts.length])).toEqual([
      [tileRows + opaqueTileOverlap, 1],
      [tileRows + opaqueTileOverlap, 1],
    ]);
    const clear = tilesOf(0);
    put(clear.set, surface(), 0, tileRows, width, tileRows + 1);
    expect(clear.recording.tiles.map((t) => [t.height, t.puts.length])).toEqual([[tileRows, 1]]);
  });

  it('catches up on what it missed, and only that', () => {
    const { recording, set, shown } = tilesOf();
    put(set, surface(), 0, 0, width, height);
    const later = surface(7);
    set.miss({ x0: 3, y0: 10, x1: 6, y1: 20 });
    set.miss({ x0: 20, y0: 30, x1: 25, y1: 31 });
    expect(set.behind).toBe(true);
    // Forgets the puts of the first full write, so that what is recorded next comes from catching
    // up alone.
    for (const t of recording.tiles) t.puts.length = 0;
    set.catchUp(later);
    expect(set.behind).toBe(false);
    // One rectangle holds what a tile missed.
    expect(recording.tiles.map((t) => t.puts)).toEqual([[{ x: 3, y: 10, width: 22, height: 21 }], [], [], []]);
    expect(shown()[15 * width + 4]).toBe(words(later)[15 * width + 4]);
    // Row 100 was never reported as missed, so it keeps the old pixel although `later` differs
    // there.
    expect(shown()[100 * width + 4]).toBe(words(surface())[100 * width + 4]);
  });

  it('catches up a few tiles at a time, top first', () => {
    const { recording, set } = tilesOf();
    const image = surface();
    put(set, image, 0, 0, width, height);
    set.missAll();
    for (const t of recording.tiles) t.puts.length = 0;
    // The count is of tiles written, not tiles looked at: the second call passes over the two
    // already in step and reaches the last two.
    set.catchUpSome(image, 2);
    expect(recording.tiles.map((t) => t.puts.length)).toEqual([1, 1, 0, 0]);
    expect(set.behind).toBe(true);
    set.catchUpSome(image, 2);
    expect([recording.tiles.map((t) => t.puts.length), set.behind]).toEqual([[1, 1, 1, 1], false]);
  });

  it('is in step again once bands of whole rows from its top have covered what it missed', () => {
    const { set } = tilesOf();
    put(set, surface(), 0, 0, width, height);
    set.missAll();
    const image = surface(1);
    // Covers the top half of tile 0, whose missed rows shrink from 0–480 to 240–480; the next band
    // starts at 240 and finishes them.
    put(set, image, 0, 0, width, tileRows / 2);
    expect(set.behind).toBe(true);
    put(set, image, 0, tileRows / 2, width, tileRows * 2);
    put(set, image, 4, tileRows * 2, width, height);
    // The last band missed four columns of its rows.
    expect(set.behind).toBe(true);
    // These four columns complete the rows, but a put narrower than the missed rectangle never
    // shrinks it, so tiles 2 and 3 still count as behind.
    put(set, image, 0, tileRows * 2, 4, height);
    put(set, image, 0, tileRows * 3, width, height);
    expect(set.behind).toBe(true);
    // Tile 3 was settled by the full-width put before; only this one, over all of tile 2, settles
    // the rest.
    put(set, image, 0, tileRows * 2, width, tileRows * 3);
    expect(set.behind).toBe(false);
  });

  it('makes the tiles that missed rows while never written when it catches up, and leaves the others unmade', () => {
    const { recording, set, shown } = tilesOf();
    const image = surface();
    // With no tile to hold a rectangle, only the fact that tile 1 missed something is kept, not
    // which rows.
    set.miss({ x0: 0, y0: tileRows + 3, x1: 5, y1: tileRows + 4 });
    expect(set.tileCount).toBe(0);
    set.catchUp(image);
    expect(set.tileCount).toBe(1);
    // A tile made late takes all of its rows: it was clear, the surface was not.
    expect(recording.tiles[0]!.puts).toEqual([{ x: 0, y: 0, width, height: tileRows }]);
    // Row 580 and column 9 lie outside the reported rectangle, yet must show, since the new canvas
    // started clear.
    expect(shown()[(tileRows + 100) * width + 9]).toBe(words(image)[(tileRows + 100) * width + 9]);
  });

  it('clears its tiles, hides and shows, and lets go of its tiles on dispose', () => {
    const { recording, set, shown } = tilesOf();
    put(set, surface(), 0, 0, width, height);
    set.clear();
    expect(shown().every((v) => v === 0)).toBe(true);
    set.visible = false;
    expect([set.visible, set.element.style.display]).toEqual([false, 'none']);
    set.visible = true;
    expect(set.element.style.display).toBe('');
    set.dispose();
    expect([set.element.isConnected, recording.tiles.every((t) => t.released)]).toEqual([false, true]);
  });
});
