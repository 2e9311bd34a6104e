// @vitest-environment jsdom
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Mosal } from '../../../../core/mosal/mosal.ts';
import { MosalChannel } from '../../../../core/mosal/mosal-channel.ts';
import { WebMosalChannelHost } from '../../../../core/mosal/mosal-channel.web.ts';
import { MosalViewport, type MosalRect } from '../../../../infrastructure/mosal/mosal-viewport.ts';
import { fixtureBytes, fixtureLabels } from '../../../../mosal/engine/fixtures/fixture-files.node.ts';
import { mosalGameDrawPending, mosalGameHighlightSurfaces, mosalGameSurface } from '../../../../mosal/mosal-host.ts';
import { FakeFrameClock } from '../../../../widgets/animation/fake-frame-clock.ts';
import { BoardFrameClock } from '../../utils/board-frame-clock.ts';
import { BoardCanvas, restMs } from './board-canvas.ts';
import { tileRows } from './surface-tiles.ts';
import { RecordingTiles, TestImageData } from './testing/recording-tiles.ts';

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

async function board() {
  const texture = Mosal.fromBytes(fixtureBytes('boxes.msl'));
  const channel = new MosalChannel(new WebMosalChannelHost());
  viewport = await MosalViewport.fromMosal(texture, width, height, false, { isFullDrawMode: true, channel });
  const page = new FakeFrameClock({ frameInterval: 10 });
  const frames = new BoardFrameClock(page);
  const root = document.createElement('div');
  document.body.append(root);
  const tiles = new RecordingTiles(document);
  const canvas = new BoardCanvas(root, viewport, channel, frames, dpr, tiles.make);
  canvas.setPictureRect(fitted, false);
  const sets = (name: 'gameBoardCanvas' | 'gameBoardHighlight') => [...root.querySelectorAll<HTMLElement>(`[data-${name === 'gameBoardCanvas' ? 'game-board-canvas' : 'game-board-highlight'}]`)];
  const shownSet = (name: 'gameBoardCanvas' | 'gameBoardHighlight' = 'gameBoardCanvas') => sets(name).find((e) => e.style.visibility !== 'hidden')!;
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

const sameWords = (a: Uint32Array, b: Uint32Array) => a.length === b.length && a.every((v, i) => v === b[i]);

describe('the board shows the game window in tiles', () => {
  it('shows the first drawing band by band as it is drawn, in the shown set only', async () => {
    const b = await board();
    await b.frame();
    const first = b.shownPixels();
    expect(first.subarray(0, tileRows * width).some((v) => v !== 0)).toBe(true);
    expect(first.subarray(tileRows * width).every((v) => v === 0)).toBe(true);
    expect(await b.drawn()).toBe(2);
    expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
    expect(b.sets('gameBoardCanvas').map((e) => e.style.visibility)).toEqual(['', 'hidden']);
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
    await b.page.advance(restMs);
    // Three bands of a tile's rows, one a frame: meanwhile the old drawing stays on show, moved.
    const seen: { set: HTMLElement; transform: string; same: boolean }[] = [];
    for (let i = 0; i < 4; i++) {
      await b.frame();
      seen.push({ set: b.shownSet(), transform: b.shownSet().style.transform, same: sameWords(b.shownPixels(), before) });
    }
    expect(seen.slice(0, 3).map((s) => [s.set === shown, s.same, s.transform])).toEqual(Array(3).fill([true, true, 'matrix(1.25, 0, 0, 1.25, -30, -20)']));
    expect(seen[3]!.set).not.toBe(shown);
    expect(seen[3]!.transform).toBe('');
    expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
    expect(b.canvas.isMoving).toBe(false);
  });

  it('redraws a drawing scaled by half again while the fingers go on, and shows it mapped onto where they are by then', async () => {
    const b = await board();
    await b.drawn();
    const shown = b.shownSet();
    const at = (k: number, dx: number): MosalRect => ({ left: dx, top: 0, right: dx + 480 * k, bottom: 320 * k });
    b.canvas.setPictureRect(at(1.5, 0), false);
    // The fingers move on by a pixel a frame; the sharp drawing of 1.5× comes in bands of half a tile's rows.
    let frames = 0;
    while (b.shownSet() === shown && frames < 20) {
      b.canvas.setPictureRect(at(1.5, ++frames), false);
      await b.frame();
    }
    expect(frames).toBe(6);
    // Five bands and the frame that shows them; drawn at 1.5× at 0, shown with the fingers at 6.
    expect(b.shownSet().style.transform).toBe(`matrix(1, 0, 0, 1, ${frames / dpr}, 0)`);
    expect(sameWords(b.shownPixels(), b.surfacePixels())).toBe(true);
  });

  it('shows a highlight of a new colour over more rows than a band only once it is whole, at its opacity', async () => {
    const b = await board();
    await b.drawn();
    b.texture.setHighlightColor(0x80ff0000);
    const highlight = b.texture.createHighlight(1);
    // Colour 1 is the background's: its zone's box covers the whole picture, more rows than a band.
    highlight.highlight(1);
    highlight.setAlpha(255);
    const opacities: string[] = [];
    for (let i = 0; i < 4; i++) {
      await b.frame();
      opacities.push(b.shownSet('gameBoardHighlight').style.opacity);
    }
    expect(opacities).toEqual(['0', '0', '1', '1']);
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

  it('takes its tiles away and asks for no frame after dispose', async () => {
    const b = await board();
    await b.drawn();
    b.canvas.dispose();
    expect(b.root.children.length).toBe(0);
    expect(b.tiles.tiles.every((t) => t.released)).toBe(true);
    viewport!.markNeedsPaint();
    expect(b.page.pendingFrames).toBe(0);
  });
});
