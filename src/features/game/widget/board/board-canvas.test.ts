// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Mosal } from '../../../../core/mosal/mosal.ts';
import { MosalChannel } from '../../../../core/mosal/mosal-channel.ts';
import { WebMosalChannelHost } from '../../../../core/mosal/mosal-channel.web.ts';
import { MosalViewport, type MosalRect } from '../../../../infrastructure/mosal/mosal-viewport.ts';
import { fixtureBytes, fixtureLabels } from '../../../../mosal/engine/testing/fixture-files.node.ts';
import { mosalGameDrawPending, mosalGameHighlightSurfaces, mosalGameSurface } from '../../../../mosal/mosal-host.ts';
import { FakeFrameClock } from '../../../../widgets/testing/fake-frame-clock.ts';
import { BoardFrameClock } from '../../utils/board-frame-clock.ts';
import { BoardCanvas } from './board-canvas.ts';
import { tileRows } from './surface-tiles.ts';
import { RecordingTiles, TestImageData } from './testing/recording-tiles.ts';

const bandRows = tileRows / 4;
const restMs = 90;

// The fixture is 48 × 32: shown 10 times as large at the top of a window two tiles and a half tall.
const width = 480;
const height = tileRows * 2 + 120;
const dpr = 2;
const fitted: MosalRect = { left: 0, top: 0, right: 480, bottom: 320 };

beforeAll(() => {
  // Without a canvas the surfaces' pixels are seen through this.
  if (typeof globalThis.ImageData !== 'function') Object.assign(globalThis, { ImageData: TestImageData });
});

let viewport: MosalViewport | null = null;
afterEach(async () => {
  await viewport?.dispose();
  viewport = null;
});

/** A page clock on which each reading of the time comes `ms` later than the one before: every draw takes `ms`. */
class SlowDrawClock extends FakeFrameClock {
  #extra = 0;
  constructor(public ms: number) {
    super({ frameInterval: 10 });
  }
  override now(): number {
    this.#extra += this.ms;
    return super.now() + this.#extra;
  }
}

async function board(settled?: () => boolean, page: FakeFrameClock = new FakeFrameClock({ frameInterval: 10 })) {
  const texture = Mosal.fromBytes(fixtureBytes('boxes.msl'));
  const channel = new MosalChannel(new WebMosalChannelHost());
  viewport = await MosalViewport.fromMosal(texture, width, height, false, { isFullDrawMode: true, channel });
  const frames = new BoardFrameClock(page);
  const root = document.createElement('div');
  document.body.append(root);
  const tiles = new RecordingTiles(document);
  const canvas = new BoardCanvas(root, viewport, frames, dpr, settled === undefined ? tiles.make : Object.assign(tiles.make, { settled }));
  canvas.setPictureRect(fitted, false);
  const sets = (name: 'gameBoardCanvas' | 'gameBoardHighlight') => [...root.querySelectorAll<HTMLElement>(`[data-${name === 'gameBoardCanvas' ? 'game-board-canvas' : 'game-board-highlight'}]`)];
  const shownSet = (name: 'gameBoardCanvas' | 'gameBoardHighlight' = 'gameBoardCanvas') => sets(name).find((e) => e.style.display !== 'none')!;
  /** What the shown board set holds, against the engine's surface as drawn. */
  const shownPixels = () => tiles.shown(shownSet(), width, height, dpr);
  const surfacePixels = () => new Uint32Array(mosalGameSurface()!.pixels.buffer);
  const frame = () => page.advance(10);
  /** Frames until the first drawing is whole: it shows band by band, a tile's rows a frame. */
  const drawn = async () => {
    let n = 0;
    do {
      await frame();
      n++;
    } while (mosalGameDrawPending());
    return n;
  };
  return { texture, page, frames, root, tiles, canvas, sets, shownSet, shownPixels, surfacePixels, frame, drawn };
}

/** A drawn board with a highlight of colour 1, the background's: its zone's box covers the whole picture (320 rows), three bands. */
async function highlightedBoard() {
  const b = await board();
  await b.drawn();
  b.texture.setHighlightColor(0x80ff0000);
  const highlight = b.texture.createHighlight(1);
  highlight.highlight(1);
  highlight.setAlpha(255);
  return { ...b, highlight };
}

const sameWords = (a: Uint32Array, b: Uint32Array) => a.length === b.length && a.every((v, i) => v === b[i]);

describe('the board shows the game window in tiles', () => {
  it('shows the first drawing band by band as it is drawn, in the shown set only', async () => {
    const b = await board();
    await b.frame();
    const first = b.shownPixels();
    expect(first.subarray(0, bandRows * width).some((v) => v !== 0)).toBe(true);
    expect(first.subarray(bandRows * width).every((v) => v === 0)).toBe(true);
    expect(await b.drawn()).toBe(Math.ceil(height / bandRows) - 1);
    expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
    expect(b.sets('gameBoardCanvas').map((e) => e.style.display)).toEqual(['', 'none']);
    expect(b.shownSet().style.transform).toBe('');
  });

  it('writes a fill into the tiles it touches only, in the frame of its tick', async () => {
    const b = await board();
    await b.drawn();
    for (const t of b.tiles.tiles) t.puts.length = 0;
    // Zone 2, a box along the top: within the first tile.
    const [x, y] = fixtureLabels[1]!;
    const fill = b.texture.createFill(x, y)!;
    b.frames.requestFrame(() => fill.setRadius(1.5));
    await b.frame();
    const touched = b.tiles.tiles.filter((t) => t.puts.length > 0);
    expect(touched.length).toBe(1);
    expect(touched[0]!.element.parentElement).toBe(b.shownSet());
    expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
    fill.dispose();
  });

  it('moves the shown pixels by a transform, and after the rest shows the redraw only when whole, with its transform, a frame after its last band', async () => {
    const b = await board();
    await b.drawn();
    const before = b.shownPixels();
    const shown = b.shownSet();
    // A quarter larger: not enough to be redrawn while it moves.
    const zoomed: MosalRect = { left: -60, top: -40, right: 540, bottom: 360 };
    b.canvas.setPictureRect(zoomed, false);
    expect(shown.style.transform).toBe('matrix(1.25, 0, 0, 1.25, -30, -20)');
    expect(b.canvas.isMoving).toBe(true);
    // The frames after the rest draw a band each, and the old drawing stays on show, moved, until the
    // frame after the last band.
    await b.page.advance(restMs);
    const bands = Math.ceil(height / bandRows);
    const seen: { set: HTMLElement; transform: string; same: boolean }[] = [];
    for (let i = 0; i <= bands; i++) {
      await b.frame();
      seen.push({ set: b.shownSet(), transform: b.shownSet().style.transform, same: sameWords(b.shownPixels(), before) });
    }
    expect(seen.slice(0, bands).map((s) => [s.set === shown, s.same, s.transform])).toEqual(Array(bands).fill([true, true, 'matrix(1.25, 0, 0, 1.25, -30, -20)']));
    expect(seen[bands]!.set).not.toBe(shown);
    expect(seen[bands]!.transform).toBe('');
    expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
    expect(b.canvas.isMoving).toBe(false);
  });

  it('spreads a redraw at rest over more frames where each draw takes longer than its budget, down to a quarter band a frame, and back once fast', async () => {
    const page = new SlowDrawClock(0);
    const b = await board(undefined, page);
    await b.drawn();
    /** Frames from the rest until the redraw for a rectangle shows (its last band's, then the swap's). */
    const redraw = async (rect: MosalRect) => {
      const shown = b.shownSet();
      b.canvas.setPictureRect(rect, false);
      await b.page.advance(restMs);
      let n = 0;
      while (b.shownSet() === shown && n < 100) {
        await b.frame();
        n++;
      }
      expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
      return n;
    };
    const zoomed = { left: -60, top: -40, right: 540, bottom: 360 };
    // Within the budget: a band of a quarter tile's rows a frame.
    page.ms = 3;
    expect(await redraw(zoomed)).toBe(Math.ceil(height / bandRows) + 1);
    // Each draw over the budget: the bands shrink, to a quarter of that and no fewer.
    page.ms = 60;
    expect(await redraw(fitted)).toBe(1 + Math.ceil((height - bandRows) / (bandRows / 4)) + 1);
    // Fast again: the first band still has the small band's rows, the rest are whole bands.
    page.ms = 0;
    expect(await redraw(zoomed)).toBe(1 + Math.ceil((height - bandRows / 4) / bandRows) + 1);
  });

  it('shows a redraw whose tiles another thread paints only once that thread has put them all', async () => {
    let painted = true;
    const b = await board(() => painted);
    await b.drawn();
    const shown = b.shownSet();
    b.canvas.setPictureRect({ left: -60, top: -40, right: 540, bottom: 360 }, false);
    await b.page.advance(restMs);
    for (let i = 0; i < Math.ceil(height / bandRows); i++) await b.frame();
    // The last band is put but not painted yet: the old drawing stays on show, frame after frame.
    painted = false;
    for (let i = 0; i < 3; i++) await b.frame();
    expect(b.shownSet()).toBe(shown);
    painted = true;
    await b.frame();
    expect(b.shownSet()).not.toBe(shown);
    expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
  });

  it('draws nothing while the fingers go on, however far they scale the drawing, and sharp once they rest', async () => {
    const b = await board();
    await b.drawn();
    const shown = b.shownSet();
    const draws = b.canvas.drawCount;
    for (let i = 1; i <= 20; i++) {
      const k = 1 + i / 10;
      b.canvas.setPictureRect({ left: 0, top: 0, right: 480 * k, bottom: 320 * k }, false);
      await b.frame();
    }
    expect([b.shownSet(), b.canvas.drawCount, b.shownSet().style.transform]).toEqual([shown, draws, 'matrix(3, 0, 0, 3, 0, 0)']);
    await b.page.advance(restMs + 10 * (Math.ceil(height / bandRows) + 2));
    expect([b.shownSet() !== shown, b.shownSet().style.transform]).toEqual([true, '']);
  });

  it('shows a highlight of a new colour over more rows than a band only once it is whole, at its opacity', async () => {
    const b = await highlightedBoard();
    const highlight = b.highlight;
    const opacities: string[] = [];
    for (let i = 0; i < 6; i++) {
      await b.frame();
      opacities.push(b.shownSet('gameBoardHighlight').style.opacity);
    }
    // Its first band is a quarter of the others: one frame more than whole bands.
    expect(opacities).toEqual(['0', '0', '0', '0', '1', '1']);
    const layer = mosalGameHighlightSurfaces()[0]!;
    const shownLayer = b.tiles.shown(b.shownSet('gameBoardHighlight'), width, height, dpr);
    expect(sameWords(shownLayer, new Uint32Array(layer.pixels.buffer))).toBe(true);
    // A fade changes only the opacity.
    const puts = b.tiles.tiles.reduce((n, t) => n + t.puts.length, 0);
    highlight.setAlpha(128);
    await b.frame();
    expect(b.shownSet('gameBoardHighlight').style.opacity).toBe(String(128 / 255));
    expect(b.tiles.tiles.reduce((n, t) => n + t.puts.length, 0)).toBe(puts);
  });

  it('moves a faded-out highlight with the board without drawing it, catches its tiles up a tile a frame, and shows it whole when it fades in', async () => {
    const b = await highlightedBoard();
    const highlight = b.highlight;
    await b.drawn();
    await b.frame();
    highlight.setAlpha(0);
    await b.frame();
    const layerTiles = () => b.tiles.tiles.filter((t) => t.element.closest('[data-game-board-highlight]') !== null);
    // Zoomed by almost two: redrawn while it moves, and shown once drawn.
    b.canvas.setPictureRect({ left: -90, top: -60, right: 810, bottom: 540 }, false);
    await b.page.advance(restMs);
    // The layer is not drawn while faded out: from the swap on, each frame puts at most one of its tiles.
    const shown = b.shownSet();
    const puts: number[] = [];
    for (let i = 0; i < 30; i++) {
      const before = layerTiles().map((t) => t.puts.length);
      await b.frame();
      puts.push(layerTiles().filter((t, k) => t.puts.length > (before[k] ?? 0)).length);
    }
    expect(b.shownSet()).not.toBe(shown);
    expect(Math.max(...puts)).toBe(1);
    highlight.setAlpha(255);
    await b.drawn();
    await b.frame();
    await b.frame();
    const layer = mosalGameHighlightSurfaces()[0]!;
    expect(b.shownSet('gameBoardHighlight').style.opacity).toBe('1');
    expect(sameWords(b.tiles.shown(b.shownSet('gameBoardHighlight'), width, height, dpr), new Uint32Array(layer.pixels.buffer))).toBe(true);
  });

  it('shows at every frame of a large fill under a highlight what the window draws', async () => {
    const b = await highlightedBoard();
    await b.drawn();
    await b.frame();
    // Zone 1, the background: its box is the whole picture.
    const [x, y] = fixtureLabels[0]!;
    const fill = b.texture.createFill(x, y)!;
    const layerDrawn = new Uint32Array(mosalGameHighlightSurfaces()[0]!.pixels.buffer);
    const mismatches: number[] = [];
    for (let r = 0.02; r <= 1.5; r += 0.06) {
      b.frames.requestFrame(() => fill.setRadius(r));
      await b.frame();
      const boardShown = b.shownPixels();
      const layerShown = b.tiles.shown(b.shownSet('gameBoardHighlight'), width, height, dpr);
      const boardDrawn = b.surfacePixels();
      let bad = 0;
      for (let i = 0; i < width * height; i++) if (boardShown[i] !== boardDrawn[i] || layerShown[i] !== layerDrawn[i]) bad++;
      mismatches.push(bad);
    }
    expect(mismatches.join(' ')).toBe(mismatches.map(() => 0).join(' '));
    fill.dispose();
  });

  it('makes the tiles of two highlights ahead, a tile a frame, once nothing else is drawn', async () => {
    const b = await board();
    await b.drawn();
    const layerTiles = () => b.tiles.tiles.filter((t) => t.element.closest('[data-game-board-highlight]') !== null).length;
    const counts: number[] = [];
    for (let i = 0; i < 8; i++) {
      await b.frame();
      counts.push(layerTiles());
    }
    // Two views, then a tile a frame of each one's shown set (three tiles apiece here).
    expect(counts).toEqual([0, 1, 2, 3, 4, 5, 6, 6]);
    // Unseen until a layer takes them.
    const sets = [...b.root.querySelectorAll<HTMLElement>('[data-game-board-highlight]')];
    expect(sets.map((s) => s.style.opacity)).toEqual(Array(4).fill('0'));
    expect(b.page.pendingFrames).toBe(0);
  });

  it('takes its tiles away and asks for no frame after dispose', async () => {
    const b = await board();
    await b.drawn();
    b.canvas.dispose();
    expect(b.root.children.length).toBe(0);
    expect(b.tiles.tiles.every((t) => t.released)).toBe(true);
    // A frame asked for before runs empty; none is asked for after.
    await b.frame();
    viewport!.markNeedsPaint();
    expect(b.page.pendingFrames).toBe(0);
  });
});
