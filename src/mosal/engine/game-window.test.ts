/*
 * Drives the game window through the engine's calls and compares its surface, word by word, with
 * the picture's composite or with a whole redraw. Most tests open a window on a shared fixture
 * picture, change something, draw, and read the pixels back. Nothing reaches the surface until a
 * draw call, so the order of change, draw and read matters throughout. The central test applies
 * random changes with partial draws and then demands the same pixels that redrawing everything
 * gives. A simulated host copies just the rectangles a draw reports, which checks that those
 * reports are complete as well.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { numberColor, white } from './colour.ts';
import { fixtureBytes, fixtureLabels } from './testing/fixture-files.node.ts';
import type { HighlightSurface, SurfaceRect } from './game-surface.ts';
import { MosalEngine } from './mosal-engine.ts';
import { encodePictureFile } from './picture-format.ts';

let engine: MosalEngine;
let texture: number;

// Each test starts with a fresh engine that has a texture but no window, so a test that draws has
// to create one first. The hook runs once per test, not once per run of a property.
beforeEach(() => {
  engine = new MosalEngine();
  const bytes = fixtureBytes('boxes.msl');
  texture = engine.MosalLoadData(bytes, bytes.length, 1, new Int32Array(1));
});

/**
 * Returns a live view of the window's buffer, not a copy: a later draw shows through an array
 * obtained earlier. Tests that compare two moments must call slice() on it. The window is looked
 * up on each call because tests replace it.
 */
function words(): Uint32Array {
  return new Uint32Array(engine.window!.pixels.buffer);
}

function composite(): Uint32Array {
  return engine.picture(texture)!.composite;
}

/** A window showing the 48 × 32 fixture at `scale`, at (left, top). */
function open(width: number, height: number, scale: number, left = 0, top = 0, fullDraw = 0): void {
  // The frame is set last, on a window that already has its texture. Right and bottom are
  // exclusive ends: at scale 2 from (10, 6) the picture takes columns 10 to 105 and rows 6 to 69.
  engine.MosalCreateWindow(width, height, 0);
  engine.MosalLoadSurfaceObjects(texture, fullDraw);
  engine.MosalGameSetPictureFrame(left, top, left + 48 * scale, top + 32 * scale);
}

describe('game window drawing', () => {
  it('draws the picture pixel for pixel at its own size', () => {
    open(48, 32, 1);
    engine.MosalGameDraw();
    expect(words()).toEqual(composite());
  });

  it('scales the picture into its frame and leaves the rest of the surface clear', () => {
    open(120, 80, 2, 10, 6);
    engine.MosalGameDraw();
    const out = words();
    const source = composite();
    for (let y = 0; y < 80; y++) {
      for (let x = 0; x < 120; x++) {
        const inside = x >= 10 && x < 106 && y >= 6 && y < 70;
        // Each texture pixel becomes a 2 × 2 block. Surface pixel (13, 9) is 3 pixels into the
        // frame both ways, and floor(3 / 2) = 1, so it must equal texture pixel (1, 1), word 49 of
        // the source.
        const expected = inside ? source[Math.floor((y - 6) / 2) * 48 + Math.floor((x - 10) / 2)] : 0;
        if (out[y * 120 + x] !== expected) throw new Error(`pixel ${x}, ${y}`);
      }
    }
  });

  // The 48 × 32 picture fits a 96 × 96 window at scale 2, where it is 96 × 64. That leaves 16
  // clear rows above and below, so word 16 * 96 is the picture's first pixel and word 80 * 96 - 1
  // its last.
  it('shows the whole picture centred before a frame is set', () => {
    engine.MosalCreateWindow(96, 96, 0);
    engine.MosalLoadSurfaceObjects(texture, 0);
    engine.MosalGameDraw();
    const out = words();
    expect(out[0]).toBe(0);
    expect(out[16 * 96]).toBe(composite()[0]);
    expect(out[80 * 96 - 1]).toBe(composite()[32 * 48 - 1]);
  });

  it('lets go of a texture, its zone hook and its running fills when another texture is bound', () => {
    open(48, 32, 1);
    engine.MosalGameSetFillState(engine.MosalGameCreateFill(6, 6), 0.5);
    const bytes = fixtureBytes('boxes.msl');
    const other = engine.MosalLoadData(bytes, bytes.length, 1, new Int32Array(1));
    engine.MosalLoadSurfaceObjects(other, 0);
    expect(engine.picture(texture)!.onZonePainted).toBeNull();
    expect(engine.picture(other)!.onZonePainted).not.toBeNull();
    expect(engine.window!.fills.size).toBe(0);
  });

  it('draws nothing once its texture is destroyed', () => {
    open(48, 32, 1);
    engine.MosalGameDraw();
    engine.MosalDestroy(texture);
    engine.MosalGameDraw();
    expect(words().every((w) => w === 0)).toBe(true);
  });
});

describe('animated fills', () => {
  it('covers the zone from the tapped point outwards, and nothing else', () => {
    open(48, 32, 1);
    const fill = engine.MosalGameCreateFill(6, 6);
    expect([engine.MosalGameFillGetWidth(fill), engine.MosalGameFillGetHeight(fill)]).toEqual([8, 7]);
    const blank = composite().slice();
    // The box is columns 5 to 12 and rows 5 to 11, so from (6, 6) the reach is sqrt(7² + 6²),
    // about 9.2. State 0.2 gives a radius of about 1.8: the tapped pixel is covered, while (12,
    // 11), at a distance of about 7.8, still shows the blank picture. State 1.5 gives about 13.8
    // and covers the zone.
    engine.MosalGameSetFillState(fill, 0.2);
    engine.MosalGameDraw();
    const early = words().slice();
    expect(early[6 * 48 + 6]).toBe(0xff4040e0);
    expect(early[11 * 48 + 12]).toBe(blank[11 * 48 + 12]);
    engine.MosalGameSetFillState(fill, 1.5);
    engine.MosalGameDraw();
    const late = words();
    for (let i = 0; i < late.length; i++) {
      const inZone = engine.MosalZoneindAt(texture, i % 48, Math.floor(i / 48)) === 2;
      expect(late[i]).toBe(inZone ? 0xff4040e0 : blank[i]);
    }
    // A running fill lives in the window's surface alone and leaves the texture's composite as it
    // was. That is why destroying the fill, without colouring the zone, brings the blank picture
    // back at the next draw.
    expect(composite()).toEqual(blank);
    engine.MosalGameFillDestroy(fill);
    engine.MosalGameDraw();
    expect(words()).toEqual(blank);
  });

  // Handle 0 means no fill. A handle kept after its window is destroyed must be harmless: its
  // width reads as 0 and setting its state does not throw.
  it('gives no fill for a point on a line, and no fill handles after the window goes', () => {
    open(48, 32, 1);
    expect(engine.MosalGameCreateFill(3, 3)).toBe(0);
    const fill = engine.MosalGameCreateFill(6, 6);
    engine.MosalDestroyWindow();
    expect(engine.MosalGameFillGetWidth(fill)).toBe(0);
    expect(() => engine.MosalGameSetFillState(fill, 1)).not.toThrow();
    expect(engine.MosalGameCreateFill(6, 6)).toBe(0);
  });
});

describe('highlights', () => {
  it('tints the uncoloured zones of one colour, not its coloured ones nor other zones', () => {
    open(48, 32, 1);
    // The zones at (6, 6) and (6, 20) share colour 2. Colouring one of them beforehand shows that
    // the tint goes to the uncoloured one alone.
    engine.MosalFillZoneAt(texture, 6, 20, 255);
    engine.MosalGameSetHighlightColor(0xff0000ff);
    const layer = engine.MosalHighlightCreate(1);
    engine.MosalHighlightBuildColor(layer, 2);
    engine.MosalGameDraw();
    const out = words();
    expect(out[6 * 48 + 6]).toBe(0xff0000ff);
    expect(out[20 * 48 + 8]).toBe(0xff4040e0);
    expect(out[6 * 48 + 22]).toBe(white);
    engine.MosalHighlightSetAlpha(layer, 0);
    engine.MosalGameDraw();
    expect(words()[6 * 48 + 6]).toBe(white);
    // The alpha goes back to full before the layer is destroyed. Otherwise the white pixel checked
    // next could come from the faded alpha and would prove nothing about the destroy call.
    engine.MosalHighlightSetAlpha(layer, 255);
    engine.MosalHighlightDestroy(layer);
    engine.MosalGameDraw();
    expect(words()[6 * 48 + 6]).toBe(white);
  });

  it('draws a highlight apart into its own surface, which a fade leaves as it is, and drops it with its layer', () => {
    open(48, 32, 1);
    engine.window!.separateHighlights = true;
    engine.MosalFillZoneAt(texture, 6, 20, 255);
    engine.MosalGameSetHighlightColor(0x800000ff);
    const layer = engine.MosalHighlightCreate(1);
    engine.MosalHighlightBuildColor(layer, 2);
    engine.MosalHighlightSetAlpha(layer, 100);
    engine.MosalGameDraw();
    const [surface] = engine.window!.highlightSurfaces;
    const layerWords = new Uint32Array(surface!.pixels.buffer);
    // The picture shows no tint; the layer has it at the colour's own alpha on the uncoloured zone only.
    expect([words()[6 * 48 + 6], layerWords[6 * 48 + 6], layerWords[20 * 48 + 8], layerWords[6 * 48 + 22]]).toEqual([white, 0x800000ff, 0, 0]);
    expect(surface!.opacity).toBeCloseTo(100 / 255);
    const draws = surface!.drawCount;
    engine.MosalHighlightSetAlpha(layer, 200);
    engine.MosalGameDraw();
    // The fade from 100 to 200 must show up in the opacity alone. A null change for the picture
    // and an unchanged draw count for the layer tell the host that it has no pixels to copy.
    expect([engine.window!.surface.changed, surface!.drawCount, surface!.opacity]).toEqual([null, draws, 200 / 255]);
    engine.MosalHighlightDestroy(layer);
    engine.MosalGameDraw();
    expect([engine.window!.highlightSurfaces.length, words()[6 * 48 + 6]]).toEqual([0, white]);
  });

  it('follows a zone coloured while its highlight shows', () => {
    open(48, 32, 1);
    const layer = engine.MosalHighlightCreate(1);
    engine.MosalHighlightBuildColor(layer, 2);
    engine.MosalGameDraw();
    engine.MosalFillZoneAt(texture, 6, 6, 255);
    engine.MosalGameDraw();
    const out = words();
    expect(out[6 * 48 + 6]).toBe(0xff4040e0);
    expect(out[22 * 48 + 8]).not.toBe(composite()[22 * 48 + 8]);
    // Clearing the colours makes the zone uncoloured again, so the layer that still marks colour 2
    // has to tint it at the next draw without being rebuilt.
    engine.MosalClearColored(texture);
    engine.MosalGameDraw();
    expect(words()[6 * 48 + 6]).not.toBe(white);
  });

  it('draws a chessboard of its two colours', () => {
    open(48 * 12, 32 * 12, 12);
    engine.MosalGameSetHighlightChessColors(0xff0000ff, 0xff00ff00);
    const layer = engine.MosalHighlightCreate(2);
    engine.MosalHighlightBuildColor(layer, 2);
    engine.MosalGameDraw();
    const out = words();
    // Takes surface coordinates; 576 is the window's width, 48 * 12. The samples are one cell
    // apart: a step along x swaps the colour, and a further step along y swaps it back.
    const at = (x: number, y: number): number => out[y * 576 + x]!;
    // Cells are about 12 surface pixels: one texture pixel at this zoom.
    expect(at(6 * 12, 6 * 12)).toBe(0xff0000ff);
    expect(at(7 * 12, 6 * 12)).toBe(0xff00ff00);
    expect(at(7 * 12, 7 * 12)).toBe(0xff0000ff);
  });

  it('creates no layer without a window or for an unknown kind', () => {
    expect(engine.MosalHighlightCreate(1)).toBe(0);
    open(48, 32, 1);
    expect(engine.MosalHighlightCreate(0)).toBe(0);
    expect(engine.MosalHighlightCreate(3)).toBe(0);
  });
});

describe('numbers', () => {
  // Counts the pixels that have exactly the number colour in a square of the surface. The corner
  // and the size are in surface pixels, so callers multiply texture coordinates by their scale.
  function numberPixels(x0: number, y0: number, size: number, width: number): number {
    const out = words();
    let n = 0;
    for (let y = y0; y < y0 + size; y++) for (let x = x0; x < x0 + size; x++) if (out[y * width + x] === numberColor) n++;
    return n;
  }

  it('shows the numbers of uncoloured zones whose label is large enough on screen', () => {
    // At scale 4 the two squares counted are 28 and 20 surface pixels wide. A compact window needs
    // 26, so the first number shows and the second does not until extra zoom lowers the limit. The
    // last argument makes the window a game board; without it no numbers are drawn.
    open(48 * 4, 32 * 4, 4, 0, 0, 1);
    engine.MosalGameDraw();
    expect(numberPixels(5 * 4, 5 * 4, 7 * 4, 192)).toBeGreaterThan(10);
    expect(numberPixels(22 * 4, 21 * 4, 5 * 4, 192)).toBe(0);
    engine.MosalGameSetExtraZoomMode(true);
    engine.MosalGameDraw();
    expect(numberPixels(22 * 4, 21 * 4, 5 * 4, 192)).toBeGreaterThan(10);
    engine.MosalFillZoneAt(texture, 6, 6, 255);
    engine.MosalGameDraw();
    expect(numberPixels(5 * 4, 5 * 4, 7 * 4, 192)).toBe(0);
  });

  it.each<[string, number, number, boolean]>([
    ['a compact layout', 26, 0, false],
    ['a wide layout', 30, 1, false],
    ['extra zoom', 18, 1, true],
  ])('on %s draws a number from a label box of %i surface pixels, not from a smaller one', (_, min, notCompact, extraZoom) => {
    // One 16 × 16 zone with a label box of 4 texture pixels.
    const size = 16;
    // The per-zone arrays have an entry 0 that stands for no zone, so the single zone's values are
    // at index 1. The palette's six bytes are the primary and the secondary colour, here equal.
    const picture = encodePictureFile({
      width: size,
      height: size,
      palette: new Uint8Array([200, 0, 0, 200, 0, 0]),
      zoneColor: Uint16Array.of(0, 1),
      labelX: Uint16Array.of(0, 2),
      labelY: Uint16Array.of(0, 2),
      labelSize: Uint16Array.of(0, 4),
      zoneBox: new Uint16Array(8),
      zoneMap: new Uint16Array(size * size).fill(1),
      lines: new Uint8Array(size * size),
    });
    const handle = engine.MosalLoadData(picture, picture.length, 1, new Int32Array(1));
    // Builds a new window for each scale, so nothing drawn at the previous scale can be counted.
    // Returns the number of number-coloured pixels on the whole surface.
    const inkAt = (scale: number): number => {
      engine.MosalCreateWindow(128, 128, notCompact);
      engine.MosalLoadSurfaceObjects(handle, 1);
      engine.MosalGameSetExtraZoomMode(extraZoom);
      engine.MosalGameSetPictureFrame(0, 0, size * scale, size * scale);
      engine.MosalGameDraw();
      return words().filter((w) => w === numberColor).length;
    };
    // The label box is 4 texture pixels, so a scale of min / 4 makes it exactly min surface
    // pixels. For a limit of 26 the scales are 6.5, giving 26, and 6.4875, giving 25.95: the limit
    // itself counts as large enough.
    expect(inkAt(min / 4)).toBeGreaterThan(0);
    expect(inkAt((min - 0.05) / 4)).toBe(0);
  });

  it('hides numbers when zoomed out and on windows that are not the game board', () => {
    open(48 * 2, 32 * 2, 2, 0, 0, 1);
    engine.MosalGameDraw();
    expect(numberPixels(10, 10, 14, 96)).toBe(0);
    // Scale 4 is large enough for this number on a game board, as an earlier test shows. With the
    // last argument 0 it must stay hidden, so here the kind of window decides and not the zoom.
    open(48 * 4, 32 * 4, 4, 0, 0, 0);
    engine.MosalGameDraw();
    expect(numberPixels(20, 20, 28, 192)).toBe(0);
  });
});

describe('drawing only what changed', () => {
  type Step =
    | { kind: 'fill'; zone: number; alpha: number }
    | { kind: 'animate'; zone: number; state: number }
    | { kind: 'highlight'; color: number; alpha: number; chess: boolean }
    | { kind: 'fade'; alpha: number }
    | { kind: 'unhighlight' }
    | { kind: 'frame'; scale: number; left: number; top: number }
    | { kind: 'none' };
  // The values reach the edge cases: alpha 0 hides a layer, a later fill state may be smaller than
  // the one before, so that a disc shrinks, and frames may start left of or above the surface. At
  // scale 7 the picture is 336 × 224, larger than the 120 × 90 window.
  const step: fc.Arbitrary<Step> = fc.oneof(
    fc.record({ kind: fc.constant('fill' as const), zone: fc.integer({ min: 1, max: 6 }), alpha: fc.constantFrom(0, 90, 255) }),
    fc.record({ kind: fc.constant('animate' as const), zone: fc.integer({ min: 1, max: 6 }), state: fc.constantFrom(0.3, 0.8, 1.5) }),
    fc.record({ kind: fc.constant('highlight' as const), color: fc.integer({ min: 1, max: 4 }), alpha: fc.constantFrom(0, 120, 255), chess: fc.boolean() }),
    fc.record({ kind: fc.constant('fade' as const), alpha: fc.constantFrom(0, 60, 200, 255) }),
    fc.constant({ kind: 'unhighlight' as const }),
    fc.record({ kind: fc.constant('frame' as const), scale: fc.constantFrom(0.5, 1, 3, 7), left: fc.integer({ min: -60, max: 40 }), top: fc.integer({ min: -60, max: 40 }) }),
    fc.constant({ kind: 'none' as const }),
  );

  it.each([
    ['at once', 0, false],
    ['in bands of 7 rows', 7, false],
    ['in bands of 7 rows, highlights drawn apart', 7, true],
  ])('leaves the surface as a full redraw would, whatever changed between draws (whole redraws %s)', (_name, bandRows, apart) => {
    fc.assert(
      fc.property(fc.array(step, { minLength: 1, maxLength: 14 }), (steps) => {
        // The engine and texture are shared by all runs of the property, so each run drops the
        // last window, with its fills and layers, and clears the colours. Otherwise a failing run
        // could not be repeated or shrunk on its own.
        engine.MosalDestroyWindow();
        engine.MosalClearColored(texture);
        open(120, 90, 2, 4, 3, 1);
        engine.window!.bandRows = bandRows;
        engine.window!.separateHighlights = apart;
        engine.MosalGameSetExtraZoomMode(true);
        const layers: number[] = [];
        const fills = new Map<number, number>();
        // What a host shows that copies only the rectangles each draw changed (a new layer starts clear).
        const shown = new HostCopy();
        const shownLayers = new Map<HighlightSurface, HostCopy>();
        // Draws once and lets the host copies catch up at once. Each copy relies on seeing every
        // counted draw of its surface, because a surface reports the rectangles of its last draw
        // and no earlier ones.
        const draw = () => {
          engine.MosalGameDraw();
          shown.take(engine.window!.surface);
          for (const l of engine.window!.highlightSurfaces) {
            if (!shownLayers.has(l)) shownLayers.set(l, new HostCopy(l.width, l.height));
            shownLayers.get(l)!.take(l);
          }
        };
        draw();
        for (const s of steps) {
          const [x, y] = fixtureLabels[(('zone' in s ? s.zone : 1) - 1)]!;
          if (s.kind === 'fill') engine.MosalFillZoneAt(texture, x, y, s.alpha);
          else if (s.kind === 'animate') {
            if (!fills.has(s.zone)) fills.set(s.zone, engine.MosalGameCreateFill(x, y));
            engine.MosalGameSetFillState(fills.get(s.zone)!, s.state);
          } else if (s.kind === 'highlight') {
            if (s.chess) engine.MosalGameSetHighlightChessColors(0xc00000ff, 0x6000ff00);
            else engine.MosalGameSetHighlightColor(0x80ff0000);
            const layer = engine.MosalHighlightCreate(s.chess ? 2 : 1);
            engine.MosalHighlightBuildColor(layer, s.color);
            engine.MosalHighlightSetAlpha(layer, s.alpha);
            layers.push(layer);
          } else if (s.kind === 'fade') {
            for (const layer of layers) engine.MosalHighlightSetAlpha(layer, s.alpha);
          } else if (s.kind === 'unhighlight') {
            const layer = layers.shift();
            if (layer !== undefined) engine.MosalHighlightDestroy(layer);
          } else if (s.kind === 'frame') {
            engine.MosalGameSetPictureFrame(s.left, s.top, s.left + 48 * s.scale, s.top + 32 * s.scale);
          }
          // A step of kind none ends the running fills if there are any, which must bring back
          // what was under the discs. With no fills it is a draw after no change.
          if (fills.size > 0 && s.kind === 'none') {
            for (const f of fills.values()) engine.MosalGameFillDestroy(f);
            fills.clear();
          }
          // One draw per step, even when rows of a banded redraw are left, so the next change can
          // arrive in the middle of a redraw.
          draw();
        }
        const window = engine.window!;
        if (apart) {
          // Layers left faded out catch up with what they missed once they show again.
          while (window.drawPending) draw();
          // A layer with alpha 0 may put off its redraws, so its pixels can be out of date.
          // Showing all layers again makes them draw what they missed; without this the comparison
          // with a full redraw would fail for layers that were rightly skipped.
          for (const layer of layers) engine.MosalHighlightSetAlpha(layer, 255);
          draw();
        }
        while (window.drawPending) draw();
        // Copies are needed here because the full redraw below writes into the same buffers.
        // Comparing live views would compare the surface with itself.
        const incremental = words().slice();
        const incrementalLayers = window.highlightSurfaces.map((l) => new Uint32Array(l.pixels.slice().buffer));
        expect(firstDifference(shown.pixels, incremental)).toBeNull();
        window.highlightSurfaces.forEach((l, i) => expect(firstDifference(shownLayers.get(l)!.pixels, incrementalLayers[i]!)).toBeNull());
        // Sending the same frame again redraws everything.
        window.bandRows = 0;
        window.setFrame(...(lastFrame(steps) ?? [4, 3, 4 + 96, 3 + 64]));
        engine.MosalGameDraw();
        expect(firstDifference(incremental, words())).toBeNull();
        if (!apart) return;
        const surfaces = window.highlightSurfaces;
        expect(surfaces.length).toBe(incrementalLayers.length);
        surfaces.forEach((l, i) => expect(firstDifference(incrementalLayers[i]!, new Uint32Array(l.pixels.buffer))).toBeNull());
        // Laid over the picture at their opacity, the layers look as the highlights drawn into it.
        const laid = surfaces.reduce<Uint32Array>((under, l) => layOver(under, new Uint32Array(l.pixels.buffer), l.opacity), words().slice());
        window.separateHighlights = false;
        engine.MosalGameDraw();
        // Laying the layers over the picture and drawing them into it round at different points,
        // so a channel may differ by one.
        expect(farthestChannel(laid, words())).toBeLessThanOrEqual(1);
      }),
      { numRuns: 150 },
    );
  });

  it('writes a growing fill as strips along its ring, and into a layer drawn apart only when it marks the zone', () => {
    const area = (rects: readonly SurfaceRect[]) => rects.reduce((a, r) => a + r.width * r.height, 0);
    for (const marked of [false, true]) {
      engine.MosalDestroyWindow();
      open(48 * 12, 32 * 12, 12);
      engine.window!.separateHighlights = true;
      // The background (zone 1) has colour 1.
      const layer = engine.MosalHighlightCreate(1);
      engine.MosalHighlightBuildColor(layer, marked ? 1 : 2);
      engine.MosalGameDraw();
      const [surface] = engine.window!.highlightSurfaces;
      const fill = engine.MosalGameCreateFill(0, 28);
      engine.MosalGameSetFillState(fill, 0.2);
      // This draw puts the first disc on the surface. Going on from 0.2 to 0.5 makes the radius
      // two and a half times as large, and the next draw has to write just the ring between the
      // two discs. The draw count is therefore read after this draw.
      engine.MosalGameDraw();
      const draws = surface!.drawCount;
      engine.MosalGameSetFillState(fill, 0.5);
      engine.MosalGameDraw();
      const picture = engine.window!.surface;
      expect(picture.changedRects.length).toBeGreaterThan(1);
      expect(area(picture.changedRects)).toBeLessThan(area([picture.changed!]) / 2);
      // A layer is clear under a growing fill. If it marks the zone, the ring must be cleared from
      // it too, in the same rectangles as the picture; if it does not, the layer stays untouched.
      if (marked) expect([surface!.drawCount, surface!.changedRects]).toEqual([draws + 1, picture.changedRects]);
      else expect(surface!.drawCount).toBe(draws);
    }
  });

  it('redraws nothing when a fill whose shown disc covered the zone grows once more, ends and the zone is coloured', () => {
    open(48 * 4, 32 * 4, 4);
    engine.window!.separateHighlights = true;
    const layer = engine.MosalHighlightCreate(1);
    engine.MosalHighlightBuildColor(layer, 1);
    const fill = engine.MosalGameCreateFill(0, 28);
    // At state 1.2 the disc is already past the farthest corner of the zone's box, so this draw
    // shows the whole zone in its final colour. Growing, ending and colouring then change nothing
    // visible.
    engine.MosalGameSetFillState(fill, 1.2);
    engine.MosalGameDraw();
    const shown = words().slice();
    const [surface] = engine.window!.highlightSurfaces;
    const draws = surface!.drawCount;
    // The game's last step: the disc grows, the fill ends and the zone is coloured before the next draw.
    engine.MosalGameSetFillState(fill, 1.5);
    engine.MosalGameFillDestroy(fill);
    engine.MosalFillZoneAt(texture, 0, 28, 255);
    engine.MosalGameDraw();
    expect([engine.window!.surface.changed, surface!.drawCount]).toEqual([null, draws]);
    // Sending the frame again forces a whole redraw, which must give the pixels that were on
    // screen. It proves that skipping the earlier draw left nothing out of date.
    engine.window!.setFrame(0, 0, 48 * 4, 32 * 4);
    engine.MosalGameDraw();
    expect(firstDifference(shown, words())).toBeNull();
  });

  it('spreads a whole redraw over draws of at most the band rows, and says when rows are left', () => {
    open(48 * 4, 32 * 4, 4);
    engine.window!.bandRows = 50;
    engine.MosalGameDraw();
    expect([engine.window!.surface.changed, engine.window!.drawPending]).toEqual([{ x: 0, y: 0, width: 192, height: 50 }, true]);
    engine.MosalGameDraw();
    expect(engine.window!.surface.changed).toEqual({ x: 0, y: 50, width: 192, height: 50 });
    engine.MosalGameDraw();
    expect([engine.window!.surface.changed, engine.window!.drawPending]).toEqual([{ x: 0, y: 100, width: 192, height: 28 }, false]);
  });

  it('spreads a layer drawn apart over draws of at most the band rows when it takes a colour, its first band a quarter of them', () => {
    open(48 * 4, 32 * 4, 4);
    engine.window!.separateHighlights = true;
    engine.window!.bandRows = 50;
    // Finishes the picture's own banded redraw first, so the heights collected below belong to the
    // layer's redraw. The test for draw count 0 makes sure that at least one draw happens.
    while (engine.window!.drawPending || engine.window!.drawCount === 0) engine.MosalGameDraw();
    const layer = engine.MosalHighlightCreate(1);
    engine.MosalHighlightBuildColor(layer, 1);
    const heights: number[] = [];
    do {
      engine.MosalGameDraw();
      heights.push(...engine.window!.highlightSurfaces[0]!.changedRects.map((r) => r.height));
    } while (engine.window!.drawPending);
    // The layer covers 128 rows. A quarter of 50, rounded down, is 12, then come two full bands,
    // and 128 - 12 - 50 - 50 leaves 16.
    expect(heights).toEqual([12, 50, 50, 16]);
  });

  it('spreads the box of a zone coloured over draws of the band rows when it is taller, and then says no rows are left', () => {
    open(48 * 4, 32 * 4, 4);
    engine.window!.bandRows = 10;
    while (engine.window!.drawPending || engine.window!.drawCount === 0) engine.MosalGameDraw();
    engine.MosalFillZoneAt(texture, 6, 6, 255);
    const changed: (SurfaceRect | null)[] = [];
    do {
      engine.MosalGameDraw();
      changed.push(engine.window!.surface.changed);
    } while (engine.window!.drawPending);
    // Zone 2's box is columns 5 to 12 and rows 5 to 11 of the fixture: 28 rows from row 20.
    expect(changed).toEqual([
      { x: 20, y: 20, width: 32, height: 10 },
      { x: 20, y: 30, width: 32, height: 10 },
      { x: 20, y: 40, width: 32, height: 8 },
    ]);
    const spread = words().slice();
    engine.window!.bandRows = 0;
    engine.window!.setFrame(0, 0, 48 * 4, 32 * 4);
    engine.MosalGameDraw();
    expect(firstDifference(spread, words())).toBeNull();
  });

  it('rewrites only the box of a zone coloured, and nothing when nothing changed', () => {
    open(48 * 4, 32 * 4, 4);
    engine.MosalGameDraw();
    expect(engine.window!.surface.changed).toEqual({ x: 0, y: 0, width: 192, height: 128 });
    engine.MosalFillZoneAt(texture, 6, 6, 255);
    engine.MosalGameDraw();
    // Zone 2's box is columns 5 to 12 and rows 5 to 11 of the fixture.
    expect(engine.window!.surface.changed).toEqual({ x: 20, y: 20, width: 32, height: 28 });
    engine.MosalGameDraw();
    expect(engine.window!.surface.changed).toBeNull();
  });
});

/** `layer` over `under` at `opacity`, as a compositor lays a straight-alpha layer over opaque pixels. */
/** A host's copy of a surface that takes only the changed rectangles of a draw that follows the one it shows. */
class HostCopy {
  pixels: Uint32Array;
  /**
   * Draw count of the surface that the copy shows; -1 stands for none yet.
   */
  #shown: number;

  /** Without a size it takes the first surface whole; with one it starts clear, as at draw count 0. */
  constructor(width = 0, height = 0) {
    this.pixels = new Uint32Array(width * height);
    this.#shown = width > 0 ? 0 : -1;
  }

  take(surface: { readonly pixels: Uint8ClampedArray; readonly width: number; readonly drawCount: number; readonly changedRects: readonly SurfaceRect[] }): void {
    const source = new Uint32Array(surface.pixels.buffer);
    if (surface.drawCount === this.#shown) return;
    // The changed rectangles describe one draw, so they suffice only when the copy is exactly one
    // draw behind. A copy at draw 3 that meets draw 5 has missed the rectangles of draw 4 and must
    // take everything, as must a copy of another size.
    if (surface.drawCount !== this.#shown + 1 || this.pixels.length !== source.length) this.pixels = source.slice();
    else {
      for (const r of surface.changedRects) {
        for (let y = r.y; y < r.y + r.height; y++) this.pixels.set(source.subarray(y * surface.width + r.x, y * surface.width + r.x + r.width), y * surface.width + r.x);
      }
    }
    this.#shown = surface.drawCount;
  }
}

function layOver(under: Uint32Array, layer: Uint32Array, opacity: number): Uint32Array {
  const out = under.slice();
  for (let i = 0; i < out.length; i++) {
    const l = layer[i]!;
    // The layer's own alpha times the opacity, rounded: 0x80 at 100 / 255 gives 50. Red at that
    // alpha over white then keeps red at 255 and brings green and blue to 205. Where the result is
    // 0 the pixel stays as it was, so the clear border around the picture does not turn opaque.
    const a = Math.round((l >>> 24) * opacity);
    if (a === 0) continue;
    const u = out[i]!;
    const mix = (shift: number) => ((((u >>> shift) & 0xff) * (255 - a) + ((l >>> shift) & 0xff) * a + 127) / 255) | 0;
    out[i] = (0xff000000 | (mix(16) << 16) | (mix(8) << 8) | mix(0)) >>> 0;
  }
  return out;
}

/** The largest difference of one colour channel between two surfaces. */
function farthestChannel(a: Uint32Array, b: Uint32Array): number {
  let most = 0;
  for (let i = 0; i < a.length; i++) for (const shift of [0, 8, 16, 24]) most = Math.max(most, Math.abs(((a[i]! >>> shift) & 0xff) - ((b[i]! >>> shift) & 0xff)));
  return most;
}

/**
 * The first pixel where two surfaces differ, as "index: got ≠ expected", or null. Comparing 10,800 pixels with
 * toEqual takes about 30 ms, which over the property's runs is most of the test's time.
 */
function firstDifference(got: Uint32Array, expected: Uint32Array): string | null {
  // The loop runs over the length of one array, so a difference in length has to be caught first.
  if (got.length !== expected.length) return `length ${got.length} ≠ ${expected.length}`;
  for (let i = 0; i < got.length; i++) if (got[i] !== expected[i]) return `pixel ${i}: ${got[i]!.toString(16)} ≠ ${expected[i]!.toString(16)}`;
  return null;
}

/**
 * Returns the frame of the last frame step, computed as the step itself did, or null when the
 * steps have none and the opening frame still holds. Scale 7 at (-10, 5) gives [-10, 5, 326, 229].
 */
function lastFrame(steps: readonly { kind: string }[]): [number, number, number, number] | null {
  for (let i = steps.length - 1; i >= 0; i--) {
    const s = steps[i] as { kind: string; scale?: number; left?: number; top?: number };
    if (s.kind === 'frame') return [s.left!, s.top!, s.left! + 48 * s.scale!, s.top! + 32 * s.scale!];
  }
  return null;
}
