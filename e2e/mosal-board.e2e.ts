/*
 * Runs the board and the list icons in a real browser on small pictures built in the page, and
 * checks the pixels that come out. The first test opens its picture on the page and follows fills
 * and a highlight through a viewport to an attached canvas. The other two send bytes through the
 * decoder worker and look up the icon's surface in the channel by its texture id. Pixels, counters
 * and flags return to Node as plain values, because canvases and textures cannot cross from the
 * page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Harness from '../src/infrastructure/mosal/testing/mosal-board-harness.web.ts';

describe('game board in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    // `browser` is still unset if the launch failed; the optional call keeps this hook from adding
    // an error of its own.
    await browser?.close();
  });

  it('fills and highlights zones and draws the window into a canvas; the decoder worker refuses bytes that do not decode', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async () => {
      const m = await window.importModule<typeof Harness>('/src/infrastructure/mosal/testing/mosal-board-harness.web.ts');

      // 64 × 64 picture: four quadrants parted by a 2-pixel line cross. Zones 1 and 3 take colour 1 (red),
      // zone 2 colour 2 (blue), zone 4 colour 3 (green).
      const size = 64;
      const zoneMap = new Uint16Array(size * size);
      const lines = new Uint8Array(size * size);
      for (let y = 0; y < size; y++) {
        for (let x = 0; x < size; x++) {
          const i = y * size + x;
          // A line pixel keeps zone 0, so no pixel belongs to both layers. Columns and rows 31 and
          // 32 are taken here, which lets a comparison with 32 pick the quadrant: (40, 4) gives 1
          // + 1 + 0 = 2 and (4, 40) gives 1 + 0 + 2 = 3.
          if (x === 31 || x === 32 || y === 31 || y === 32) lines[i] = 255;
          else zoneMap[i] = 1 + (x > 32 ? 1 : 0) + (y > 32 ? 2 : 0);
        }
      }
      // The zone arrays are indexed by zone id, with a filler at 0 because the map uses 0 for no
      // zone: zone 4 reads colour 3 and label (40, 40). Each palette colour takes six bytes, the
      // same RGB triple twice, so 18 bytes make three colours.
      const bytes = m.encodePictureFile({
        width: size,
        height: size,
        palette: new Uint8Array([220, 30, 40, 220, 30, 40, 20, 40, 200, 20, 40, 200, 30, 180, 60, 30, 180, 60]),
        zoneColor: new Uint16Array([0, 1, 2, 1, 3]),
        labelX: new Uint16Array([0, 4, 40, 4, 40]),
        labelY: new Uint16Array([0, 4, 4, 40, 40]),
        labelSize: new Uint16Array([0, 4, 4, 4, 4]),
        zoneBox: new Uint16Array(5 * 4),
        zoneMap,
        lines,
      });

      const { channel, pool } = m.startWebWorld();
      await pool.ensureInitialized();
      // Both outcomes become a string, so a decode that went through would reach the expectation
      // as 'decoded', and a refusal is told by its message.
      const badBytes = await pool.decodeToAddress(new Uint8Array([1, 2, 3]), m.CancellationToken.none, false).then(
        () => 'decoded',
        (e: Error) => e.message,
      );
      // The board's picture is decoded for colouring; the decoder pool makes list icons only.
      const texture = m.Mosal.fromBytes(bytes);
      const zones = texture.loadZones();

      // The window is as large as the picture, so the canvas points read below are picture points:
      // (12, 12) lies in zone 1, (50, 12) in zone 2, (12, 50) in zone 3, (50, 50) in zone 4 and
      // (31, 20) on the line.
      const viewport = await m.MosalViewport.fromMosal(texture, size, size, false, { isFullDrawMode: true });
      viewport.setPictureRect({ left: 0, top: 0, right: size, bottom: size }, 1);
      // Zone 3 shares this zone's colour and must stay white: a fill reaches the zone under the
      // point, not every zone of its colour.
      const zone1 = zones[0]!;
      texture.fillZoneAt(zone1.labelLeftTop.x, zone1.labelLeftTop.y);
      // Blue at full opacity, in the ABGR order of the user's highlight setting.
      texture.setHighlightColor(0xffff0000);
      // The 3 is a colour, not a zone: zone 4 takes colour 3 and turns blue at (50, 50), while
      // zone 3 stays white at (12, 50). In ABGR order 0xffff0000 is alpha 255, blue 255, green 0,
      // red 0, read back as [0, 0, 255, 255].
      const highlight = texture.createHighlight(1);
      highlight.highlight(3);
      highlight.setAlpha(255);

      const canvas = document.getElementById('view') as HTMLCanvasElement;
      const detach = m.attachViewportCanvas(viewport.renderBox, channel, m.animationFrameScheduler, canvas);
      const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
      // Two frames, because a draw requested during the first frame's callbacks only runs in the
      // second; reading earlier could find an empty canvas.
      await nextFrame();
      await nextFrame();
      const context = canvas.getContext('2d')!;
      const pixel = (x: number, y: number) => [...context.getImageData(x, y, 1, 1).data];
      const readings = {
        filled: pixel(12, 12),
        unfilled: pixel(50, 12),
        highlighted: pixel(50, 50),
        sameColourUnfilled: pixel(12, 50),
        line: pixel(31, 20),
      };

      // One more change, one more draw at the next frame.
      const drawsBefore = (channel.surfaceOf(viewport.textureId)?.version ?? 0);
      texture.fillZoneAt(40, 4);
      await nextFrame();
      await nextFrame();
      const drawsAfter = (channel.surfaceOf(viewport.textureId)?.version ?? 0);
      const refilled = pixel(50, 12);
      // Nothing has changed since the last draw, so this frame must leave the version as it is: a
      // board at rest does not redraw.
      await nextFrame();
      const idleVersion = channel.surfaceOf(viewport.textureId)?.version ?? 0;

      // Taken down in the reverse order of creation, so the texture goes last, after the viewport
      // and highlight made from it.
      detach();
      highlight.dispose();
      await viewport.dispose();
      texture.dispose();
      return { zones: zones.length, badBytes, canvasSize: [canvas.width, canvas.height], readings, drawsBefore, drawsAfter, idleVersion, refilled };
    });

    // Lets each channel be off by 2, so a blend that rounds differently still passes.
    const near = (actual: number[], expected: number[]) => {
      expect(actual.length).toBe(4);
      actual.forEach((v, i) => expect(Math.abs(v - expected[i]!)).toBeLessThanOrEqual(2));
    };
    expect(result.zones).toBe(4);
    expect(result.badBytes).toBe('null ptr');
    expect(result.canvasSize).toEqual([64, 64]);
    near(result.readings.filled, [220, 30, 40, 255]);
    near(result.readings.unfilled, [255, 255, 255, 255]);
    near(result.readings.highlighted, [0, 0, 255, 255]);
    near(result.readings.sameColourUnfilled, [255, 255, 255, 255]);
    near(result.readings.line, [0x26, 0x26, 0x26, 255]);
    near(result.refilled, [20, 40, 200, 255]);
    expect(result.drawsAfter).toBe(result.drawsBefore + 1);
    expect(result.idleVersion).toBe(result.drawsAfter);
    expect(errors).toEqual([]);
  });

  it('makes a list icon through a decoder worker and the icon surface', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async () => {
      const m = await window.importModule<typeof Harness>('/src/infrastructure/mosal/testing/mosal-board-harness.web.ts');
      const size = 320;
      const lines = new Uint8Array(size * size);
      const zoneMap = new Uint16Array(size * size).fill(1);
      // A large payload (noise in the line layer keeps it from compressing) goes over as transferable data.
      let seed = 0x2545f491;
      // The seed is fixed, so the noise and the encoded file are the same on every run.
      for (let i = 0; i < lines.length; i++) {
        seed ^= seed << 13;
        seed ^= seed >>> 17;
        seed ^= seed << 5;
        seed >>>= 0;
        if ((seed & 0x100) === 0) {
          // The top byte modulo 255 is 0 to 254, so a line pixel gets a strength of 1 to 255 and
          // never 0: a byte of 254 gives 255, a byte of 255 gives 1.
          lines[i] = 1 + ((seed >>> 24) % 255);
          zoneMap[i] = 0;
        }
      }
      // The top 20 rows become solid line. At 320 / 48, about 6.7 picture rows to an icon row,
      // they cover the icon's first three rows, so the pixel read at (10, 0) must be dark whatever
      // the noise is.
      for (let i = 0; i < size * 20; i++) {
        lines[i] = 255;
        zoneMap[i] = 0;
      }
      // Zone 1's label points at (50, 50), where the noise may have put a line; the pixel is given
      // back to the zone.
      zoneMap[size * 50 + 50] = 1;
      lines[size * 50 + 50] = 0;
      const bytes = m.encodePictureFile({
        width: size,
        height: size,
        palette: new Uint8Array([10, 10, 10, 10, 10, 10]),
        zoneColor: new Uint16Array([0, 1]),
        labelX: new Uint16Array([0, 50]),
        labelY: new Uint16Array([0, 50]),
        labelSize: new Uint16Array([0, 1]),
        zoneBox: new Uint16Array(8),
        zoneMap,
        lines,
      });
      const kept = bytes.slice();
      const { channel, loader } = m.startWebWorld({ iconEdge: 48 });
      const icon = await loader.decodeInWorker(bytes, m.CancellationToken.none, false);
      const surface = icon ? channel.surfaceOf(icon.textureId) : null;
      const canvas = document.createElement('canvas');
      canvas.width = surface?.width ?? 0;
      canvas.height = surface?.height ?? 0;
      if (surface?.source) canvas.getContext('2d')!.drawImage(surface.source, 0, 0);
      const top = [...canvas.getContext('2d')!.getImageData(10, 0, 1, 1).data];
      // A transferred buffer is left with length 0, and `every` is true on an empty array, so the
      // lengths must be compared as well to show that the caller's bytes survived.
      const intact = bytes.byteLength === kept.byteLength && bytes.every((b, i) => b === kept[i]);
      await icon?.dispose();
      return { length: bytes.byteLength, surfaceSize: [surface?.width, surface?.height], top, intact, gone: icon ? channel.surfaceOf(icon.textureId) === null : false };
    });
    expect(result.length).toBeGreaterThanOrEqual(32768);
    expect(result.intact).toBe(true);
    expect(result.surfaceSize).toEqual([48, 48]);
    expect(result.top[0]).toBeLessThan(128);
    // Transparent black would also pass the darkness check above; full alpha shows that the icon
    // was really drawn there.
    expect(result.top[3]).toBe(255);
    expect(result.gone).toBe(true);
    expect(errors).toEqual([]);
  });
  it('sends a list icon from the decoder worker as a bitmap that every view shows as the page would draw it', async () => {
    const { page, errors } = await openHarness(browser);
    const result = await page.evaluate(async () => {
      const m = await window.importModule<typeof Harness>('/src/infrastructure/mosal/testing/mosal-board-harness.web.ts');
      // 80 × 60 with lines of every strength, so the icon's scaled coverage has many shades.
      const [width, height] = [80, 60];
      const lines = new Uint8Array(width * height);
      const zoneMap = new Uint16Array(width * height).fill(1);
      for (let y = 0; y < height; y++) for (let x = 0; x < width; x++) {
        // Strengths vary with the position: (1, 0) gets 37 and (13, 0) gets 481 % 256 = 225. The
        // label's pixel (1, 1) meets neither condition and stays in zone 1.
        if ((x + 2 * y) % 7 < 2 || x % 13 === 0) {
          lines[y * width + x] = (x * 37 + y * 11) % 256;
          zoneMap[y * width + x] = 0;
        }
      }
      const bytes = m.encodePictureFile({
        width, height,
        palette: new Uint8Array([10, 10, 10, 10, 10, 10]),
        zoneColor: new Uint16Array([0, 1]),
        labelX: new Uint16Array([0, 1]),
        labelY: new Uint16Array([0, 1]),
        labelSize: new Uint16Array([0, 1]),
        zoneBox: new Uint16Array(8),
        zoneMap,
        lines,
      });
      // The reference is rendered on the page from a copy, at the size the worker's icon should
      // have: an edge of 40 turns 80 × 60 into 40 × 30. Its pixels are spread into an array before
      // the texture is disposed.
      const onPage = m.Mosal.fromBytes(bytes.slice(), { needPrepare: false });
      const expected = [...m.mosalRenderTexture(onPage.handle, 40, 30)!];
      onPage.dispose();
      const { channel, loader } = m.startWebWorld({ iconEdge: 40 });
      const icon = (await loader.decodeInWorker(bytes, m.CancellationToken.none, false))!;
      const surface = channel.surfaceOf(icon.textureId)!;
      const bitmap = surface.source;
      const size = [surface.width, surface.height];
      // Reads a view through a second canvas. A canvas keeps the kind of context it was first
      // given, so asking the view itself for '2d' could return null, while `drawImage` accepts it
      // either way.
      const shown = (canvas: HTMLCanvasElement) => {
        const probe = document.createElement('canvas');
        [probe.width, probe.height] = [canvas.width, canvas.height];
        const context = probe.getContext('2d')!;
        context.drawImage(canvas, 0, 0);
        return [...context.getImageData(0, 0, probe.width, probe.height).data];
      };
      const views = [document.createElement('canvas'), document.createElement('canvas')];
      const showed = await Promise.all(views.map((canvas) => m.showIconSurface(canvas, surface)));
      const gone = document.createElement('canvas');
      // When the third argument answers false, the call must answer false too.
      const showedGone = await m.showIconSurface(gone, surface, () => false);
      // Read before the icon is disposed, so the same view can be compared with itself afterwards:
      // what it shows must outlive the icon.
      const first = shown(views[0]!);
      const second = shown(views[1]!);
      // The same pixels as a PNG by address, which the list shows as an image.
      const url = surface.url ?? '';
      const image = new Image();
      image.src = url;
      // The natural size is 0 until the image has loaded, so the canvas is sized only after this.
      await image.decode();
      const fromFile = document.createElement('canvas');
      [fromFile.width, fromFile.height] = [image.naturalWidth, image.naturalHeight];
      fromFile.getContext('2d')!.drawImage(image, 0, 0);
      const filePixels = [...fromFile.getContext('2d')!.getImageData(0, 0, fromFile.width, fromFile.height).data];
      await icon.dispose();
      return {
        file: url.startsWith('blob:') && filePixels.length === expected.length && filePixels.every((v, i) => v === expected[i]),
        isBitmap: bitmap instanceof ImageBitmap,
        size,
        showed,
        showedGone,
        sameAsPage: first.length === expected.length && first.every((v, i) => v === expected[i]),
        secondSame: second.every((v, i) => v === first[i]),
        shades: new Set(first.filter((_, i) => i % 4 === 0)).size,
        closed: (bitmap as ImageBitmap).width === 0,
        keptAfterDispose: shown(views[0]!).every((v, i) => v === first[i]),
      };
    });
    // `shades` is compared with itself to let the whole object match; its real bound follows. It
    // counts the distinct red values, every fourth byte, and more than 10 shows that the pixels
    // compared are not one flat colour. `closed` relies on a closed `ImageBitmap` having width 0.
    expect(result).toEqual({ file: true, isBitmap: true, size: [40, 30], showed: [true, true], showedGone: false, sameAsPage: true, secondSame: true, shades: result.shades, closed: true, keptAfterDispose: true });
    expect(result.shades).toBeGreaterThan(10);
    expect(errors).toEqual([]);
  });
});
