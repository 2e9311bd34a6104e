/*
 * Tests the path of a share image from raw pixels to PNG bytes. The first groups check blending,
 * scaling and the PNG codec by themselves; the later ones run ShareImages on fake views and
 * pictures and decode its PNG output again to look at single pixels. Solid colours make each
 * expected position and blend computable by hand. The asset bundle is a shared variable that is
 * rebuilt before each test, and the last group replaces it with the packaged files on disk.
 */
import { encode } from 'fast-png';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { AssetFile } from '../files/asset-file.ts';
import { CancellationTokenSource } from '../async/cancellation-token.ts';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import { decodePngToRgba, encodePng } from './raster/png-codec.ts';
import { composeRgba, createRgbaImage, type RgbaImage } from './raster/rgba-image.ts';
import type { ShareImageWorker } from './share-image-worker.ts';
import { inProcessShareImageWorker } from '../../testing/in-process-runners.ts';
import {
  ShareImages,
  type ColorablePicture,
  type RepaintBoundary,
} from './share-images.ts';

type Rgba = [number, number, number, number];

/**
 * Width and height must be whole numbers, or createRgbaImage throws.
 */
function solid(width: number, height: number, colour: Rgba): RgbaImage {
  const image = createRgbaImage(width, height);
  for (let i = 0; i < width * height; i++) image.data.set(colour, i * 4);
  return image;
}

function pixel(image: RgbaImage, x: number, y: number): Rgba {
  // Rows are stored one after another with four bytes per pixel: in an image 4 wide, (2, 1) starts
  // at byte (1 * 4 + 2) * 4 = 24.
  const i = (y * image.width + x) * 4;
  return [...image.data.subarray(i, i + 4)] as Rgba;
}

const red: Rgba = [255, 0, 0, 255];
const blue: Rgba = [0, 0, 255, 255];
const halfRed: Rgba = [255, 0, 0, 128];

describe('RGBA composition', () => {
  it('draws an opaque layer 1:1 and blends a translucent one over what is below', () => {
    const out = composeRgba(4, 3, [
      { image: solid(4, 3, blue), left: 0, top: 0, width: 4, height: 3 },
      { image: solid(1, 1, red), left: 1, top: 1, width: 1, height: 1 },
      { image: solid(1, 1, halfRed), left: 2, top: 1, width: 1, height: 1 },
    ]);
    expect(pixel(out, 0, 0)).toEqual(blue);
    expect(pixel(out, 1, 1)).toEqual(red);
    // 128/255 of red over blue.
    expect(pixel(out, 2, 1)).toEqual([128, 0, 127, 255]);
    // The pixel just right of the translucent one keeps the background, so a 1 x 1 layer touches
    // one pixel only.
    expect(pixel(out, 3, 1)).toEqual(blue);
  });

  it('blends translucent over translucent and leaves transparent pixels alone', () => {
    const out = composeRgba(2, 1, [
      { image: solid(2, 1, [0, 0, 255, 128]), left: 0, top: 0, width: 2, height: 1 },
      { image: createRgbaImage(1, 1, Uint8Array.of(255, 0, 0, 128)), left: 0, top: 0, width: 1, height: 1 },
      { image: createRgbaImage(1, 1, Uint8Array.of(9, 9, 9, 0)), left: 1, top: 0, width: 1, height: 1 },
    ]);
    // Alpha 0.502 + 0.502 * 0.498 = 0.752; red weight 0.502 / 0.752.
    expect(pixel(out, 0, 0)).toEqual([170, 0, 85, 192]);
    // A source alpha of 0 returns before any byte is written, so the 9, 9, 9 of the third layer
    // leaves no trace.
    expect(pixel(out, 1, 0)).toEqual([0, 0, 255, 128]);
  });

  it('scales a layer by nearest samples and clips it to the target', () => {
    // Red and blue on the first row, blue and red on the second, so a swapped axis or a wrong
    // sample shows up as the other colour.
    const checker = createRgbaImage(2, 2, Uint8Array.from([...red, ...blue, ...blue, ...red]));
    // Each source pixel covers 2 x 2 target pixels. For x = 3 the centre lies 2.5 into the layer,
    // and 2.5 * 2 / 4 = 1.25 picks source column 1, which is blue on the top row.
    const out = composeRgba(5, 5, [{ image: checker, left: 1, top: 1, width: 4, height: 4 }]);
    expect(pixel(out, 0, 0)).toEqual([0, 0, 0, 0]);
    expect([pixel(out, 1, 1), pixel(out, 2, 2), pixel(out, 3, 1), pixel(out, 4, 4), pixel(out, 1, 4)]).toEqual([red, red, blue, red, blue]);
    const clipped = composeRgba(2, 2, [{ image: checker, left: -1, top: -1, width: 2, height: 2 }]);
    // With the layer shifted by -1, target (0, 0) samples source (1, 1), the lower red pixel; the
    // other three source pixels fall outside the target.
    expect(pixel(clipped, 0, 0)).toEqual(red);
    expect(pixel(clipped, 1, 1)).toEqual([0, 0, 0, 0]);
  });

  it('refuses a pixel buffer of the wrong size', () => {
    // 2 x 2 pixels need 16 bytes, so 15 is one short.
    expect(() => createRgbaImage(2, 2, new Uint8Array(15))).toThrow(RangeError);
  });
});

describe('PNG codec', () => {
  it('encodes RGBA losslessly', () => {
    // The six alpha bytes are all between 1 and 254, so this also shows that colours under partial
    // alpha come back unchanged, without premultiplying.
    const image = createRgbaImage(3, 2, Uint8Array.from({ length: 24 }, (_, i) => (i * 37) % 256));
    const bytes = encodePng(image);
    // The fixed signature that opens a PNG file.
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    expect(decodePngToRgba(bytes)).toEqual({ width: 3, height: 2, data: image.data });
  });

  // Grey is repeated into red, green and blue, and a format without alpha becomes opaque. Of a
  // 16-bit sample only the high byte is kept: 0xff00 gives 255 and 0x0100 gives 1.
  it.each([
    ['grey', { channels: 1, data: Uint8Array.of(10, 200) }, [[10, 10, 10, 255], [200, 200, 200, 255]]],
    ['grey with alpha', { channels: 2, data: Uint8Array.of(10, 0, 200, 99) }, [[10, 10, 10, 0], [200, 200, 200, 99]]],
    ['RGB', { channels: 3, data: Uint8Array.of(1, 2, 3, 4, 5, 6) }, [[1, 2, 3, 255], [4, 5, 6, 255]]],
    ['16-bit RGBA', { channels: 4, depth: 16 as const, data: Uint16Array.of(0xff00, 0x0100, 0, 0xffff, 0, 0, 0, 0) }, [[255, 1, 0, 255], [0, 0, 0, 0]]],
  ])('reads %s as RGBA', (_name, png, pixels) => {
    // Rows without a depth are encoded with 8 bits; the 16-bit row overrides that through the
    // spread.
    const decoded = decodePngToRgba(encode({ width: 2, height: 1, ...png }));
    expect([pixel(decoded, 0, 0), pixel(decoded, 1, 0)]).toEqual(pixels);
  });

  it('throws on bytes that are not a PNG', () => {
    expect(() => decodePngToRgba(new TextEncoder().encode('not a png'))).toThrow();
  });
});

/** A view that renders a solid colour of its logical size times the pixel ratio. */
function boundary(width: number, height: number, colour: Rgba): RepaintBoundary & { ratios: number[] } {
  // Records the ratio of each render, so a test can check both the value passed and whether the
  // view was rendered at all.
  const ratios: number[] = [];
  return {
    isRepaintBoundary: true,
    ratios,
    async toImage(pixelRatio) {
      ratios.push(pixelRatio);
      // The size times the ratio has to be whole, since solid does not round.
      return solid(width * pixelRatio, height * pixelRatio, colour);
    },
  };
}

let bundle: MemoryAssetBundle;
/**
 * An opaque green logo, a colour none of the views use, so a green pixel can only come from the
 * logo.
 */
const logo = encodePng(solid(4, 2, [0, 255, 0, 255]));

// Tests add and delete assets and inspect the load log, so each one needs a fresh bundle. It
// starts with the logo only; tests of the picture watermark add that file themselves.
beforeEach(() => {
  bundle = new MemoryAssetBundle({ ['assets/images/vantu_logo.png']: logo });
  createMemoryPlatform({ assets: bundle });
});

describe('widgetToPngBytes', () => {
  const images = () => new ShareImages({ worker: inProcessShareImageWorker() });

  it('centres the logo with its bottom edge 100 pixels above the bottom', async () => {
    // The height of 120 leaves 20 rows above the 100-pixel margin, enough for the logo.
    const view = boundary(20, 120, blue);
    const png = await images().widgetToPngBytes({ current: view }, { pixelRatio: 1 });
    const out = decodePngToRgba(png);
    expect(view.ratios).toEqual([1]);
    expect([out.width, out.height]).toEqual([20, 120]);
    // Logo 4 x 2 at left (20 - 4) / 2 = 8, top 120 - 2 - 100 = 18.
    expect(pixel(out, 8, 18)).toEqual([0, 255, 0, 255]);
    expect(pixel(out, 11, 19)).toEqual([0, 255, 0, 255]);
    // The neighbours left, right, above and below the logo are still background, which fixes its
    // position and its size on all four sides.
    expect([pixel(out, 7, 18), pixel(out, 12, 18), pixel(out, 8, 17), pixel(out, 8, 20)]).toEqual([blue, blue, blue, blue]);
  });

  it('scales the logo by the watermark scale', async () => {
    const out = decodePngToRgba(await images().widgetToPngBytes({ current: boundary(20, 120, blue) }, { pixelRatio: 1, watermarkScale: 2 }));
    // Logo 8 x 4 at left 6, top 16.
    expect([pixel(out, 6, 16), pixel(out, 13, 19)]).toEqual([[0, 255, 0, 255], [0, 255, 0, 255]]);
    // The margin does not grow with the scale: 120 - 4 - 100 = 16, and the logo still ends above
    // row 20, as it does at scale 1.
    expect([pixel(out, 5, 16), pixel(out, 14, 16), pixel(out, 6, 15), pixel(out, 6, 20)]).toEqual([blue, blue, blue, blue]);
  });

  it('renders at the default pixel ratio of 6 and can leave the watermark out', async () => {
    const view = boundary(2, 3, red);
    const out = decodePngToRgba(await images().widgetToPngBytes({ current: view }, { addWatermark: false }));
    expect(view.ratios).toEqual([6]);
    // 2 x 3 logical pixels at ratio 6 make 12 x 18, and the whole image is the view's own colour.
    expect(out).toEqual(solid(12, 18, red));
    // Without a watermark the logo is not even loaded.
    expect(bundle.loads).toEqual([]);
  });

  it.each([
    ['no view', () => ({ current: null })],
    ['a view that is not a repaint boundary', () => ({ current: { toImage: async () => solid(1, 1, red) } })],
    ['a view that fails to render', () => ({ current: { isRepaintBoundary: true, toImage: () => Promise.reject(new Error('gone')) } })],
  ])('gives empty bytes for %s', async (_name, key) => {
    // Each of these cases resolves to an empty array; the caller sees no rejection, even when the
    // view's own render rejects.
    expect(await images().widgetToPngBytes(key())).toEqual(new Uint8Array(0));
  });

  it('gives empty bytes without the packaged logo, or with a cancelled token', async () => {
    bundle.assets.delete('assets/images/vantu_logo.png');
    // The watermark is on by default, so a missing logo yields no image at all instead of one
    // without the logo.
    expect(await images().widgetToPngBytes({ current: boundary(20, 120, blue) }, { pixelRatio: 1 })).toHaveLength(0);
    const source = new CancellationTokenSource();
    source.cancel();
    const view = boundary(2, 2, red);
    expect(await images().widgetToPngBytes({ current: view }, { addWatermark: false, ct: source.token })).toHaveLength(0);
    // An already cancelled token is noticed before the view is rendered.
    expect(view.ratios).toEqual([]);
  });
});

/** A picture whose rendering paints every pixel of the buffer with one colour per fill. */
class FakePicture implements ColorablePicture {
  readonly fills: [number, number, number | undefined][] = [];
  cleared = 0;
  /**
   * The same array the caller received from createProgressRGBA; saving and clearing change it in
   * place.
   */
  #buffer = new Uint8Array(0);

  constructor(
    readonly zones: { labelLeftTop: { x: number; y: number } }[],
    readonly disposed = false,
  ) {}

  createProgressRGBA(width: number, height: number, flag: boolean): Uint8Array {
    expect(flag).toBe(true);
    // A disposed picture hands out an empty buffer instead of throwing, so the caller has to
    // notice the missing pixels.
    this.#buffer = this.disposed ? new Uint8Array(0) : new Uint8Array(width * height * 4);
    return this.#buffer;
  }
  loadZones() {
    return this.disposed ? [] : this.zones;
  }
  fillZoneAt(x: number, y: number, alpha?: number): void {
    this.fills.push([x, y, alpha]);
  }
  saveProgressRGBA(): void {
    // The red value counts the fills made before saving: two fills give 20. A zone filled too
    // late, or not at all, therefore shows in the final pixels.
    const colour: Rgba = [this.fills.length * 10, 100, 50, 255];
    for (let i = 0; i < this.#buffer.length; i += 4) this.#buffer.set(colour, i);
  }
  clearProgressRGBA(): void {
    this.cleared++;
    // The engine frees the buffer; what the caller did not copy is gone.
    this.#buffer.fill(0);
  }
}

describe('getPictureBites', () => {
  // One opaque white pixel and one fully transparent pixel, so a test can see the watermark cover
  // the picture at (0, 0) and let it through at (1, 0).
  const watermark = encodePng(createRgbaImage(2, 1, Uint8Array.of(255, 255, 255, 255, 0, 0, 0, 0)));

  it('fills every zone at its label point and puts the watermark at the top-left corner', async () => {
    bundle.assets.set('assets/images/watermark_image.png', watermark);
    const picture = new FakePicture([{ labelLeftTop: { x: 10.9, y: 20.2 } }, { labelLeftTop: { x: 0, y: 7.5 } }]);
    const png = await new ShareImages({ worker: inProcessShareImageWorker() }).getPictureBites(picture);
    // The fractions of the label points are dropped, 10.9 to 10 and 7.5 to 7, and each zone is
    // filled with alpha 255.
    expect(picture.fills).toEqual([
      [10, 20, 255],
      [0, 7, 255],
    ]);
    expect(picture.cleared).toBe(1);
    const out = decodePngToRgba(png);
    expect([out.width, out.height]).toEqual([2048, 2048]);
    expect(pixel(out, 0, 0)).toEqual([255, 255, 255, 255]);
    // Red is 20 because both zones were filled before the save. The colour also proves that the
    // pixels were copied before clearProgressRGBA zeroed the buffer.
    expect(pixel(out, 1, 0)).toEqual([20, 100, 50, 255]);
    expect(pixel(out, 2047, 2047)).toEqual([20, 100, 50, 255]);
  });

  it('gives empty bytes without the packaged watermark or when the worker gives none, and frees the buffer', async () => {
    const picture = new FakePicture([{ labelLeftTop: { x: 1, y: 1 } }]);
    const calls: unknown[] = [];
    // The comma expression records the job and then yields null, the worker's answer for no bytes.
    const worker: ShareImageWorker = { watermarkAndEncode: async (job) => (calls.push(job), null) };
    expect(await new ShareImages({ worker }).getPictureBites(picture)).toHaveLength(0);
    // Without the watermark file the worker is not called, yet the picture's buffer is still
    // released once.
    expect(calls).toHaveLength(0);
    expect(picture.cleared).toBe(1);

    bundle.assets.set('assets/images/watermark_image.png', watermark);
    expect(await new ShareImages({ worker }).getPictureBites(picture)).toHaveLength(0);
    // With the file present the job does reach the worker, and its null becomes an empty array.
    expect(calls).toHaveLength(1);
  });

  it('gives empty bytes for a watermark that does not decode', async () => {
    // The file exists but is no PNG. runWatermarkJob turns a failed decode into null, so this ends
    // as empty bytes and not as an error.
    bundle.assets.set('assets/images/watermark_image.png', new TextEncoder().encode('broken'));
    const picture = new FakePicture([]);
    expect(await new ShareImages({ worker: inProcessShareImageWorker() }).getPictureBites(picture)).toHaveLength(0);
  });

  it('lets the failure of a disposed picture through', async () => {
    bundle.assets.set('assets/images/watermark_image.png', watermark);
    const picture = new FakePicture([{ labelLeftTop: { x: 1, y: 1 } }], true);
    // Unlike a missing or broken watermark, a picture without pixels rejects, and the buffer is
    // cleared on that path too.
    await expect(new ShareImages({ worker: inProcessShareImageWorker() }).getPictureBites(picture)).rejects.toThrow('0 bytes');
    expect(picture.cleared).toBe(1);
  });
});

describe('share images with the packaged artwork', () => {
  it('puts the real logo and watermark on real PNG images', async () => {
    const { NodeAssetBundle } = await import('../../testing/asset-bundle.node.ts');
    const { resolve } = await import('node:path');
    // The folder is resolved from this test's own location, so the working directory of the test
    // run does not matter.
    createMemoryPlatform({ assets: new NodeAssetBundle(resolve(import.meta.dirname, '../../../public')) });
    await AssetFile.initializeAssets();
    const images = new ShareImages({ worker: inProcessShareImageWorker() });

    const view = boundary(100, 200, [255, 255, 255, 255]);
    const shared = await images.widgetToPngBytes({ current: view }, { pixelRatio: 4 });
    expect([...shared.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const out = decodePngToRgba(shared);
    // Decoded separately to learn the real logo's height, from which the rows to search are worked
    // out.
    const logo = decodePngToRgba((await new AssetFile('assets/images/vantu_logo.png').readBytes(new CancellationTokenSource().token)).valueOrNull()!);
    expect([out.width, out.height]).toEqual([400, 800]);
    // The logo sits centred with its bottom 100 pixels above the bottom: something other than white there.
    const top = 800 - 100 - logo.height;
    let coloured = 0;
    // The view is pure white, so a pixel with a colour channel under 200 must come from the logo.
    // The slice leaves alpha out of the comparison, and the rows end at 699, where the 100-pixel
    // margin begins.
    for (let y = top; y < 700; y++) for (let x = 0; x < 400; x++) if (pixel(out, x, y).slice(0, 3).some((c) => c < 200)) coloured++;
    expect(coloured).toBeGreaterThan(1000);
    expect(pixel(out, 5, 5)).toEqual([255, 255, 255, 255]);

    const picture = new FakePicture([{ labelLeftTop: { x: 1, y: 1 } }]);
    const art = decodePngToRgba(await images.getPictureBites(picture));
    expect([art.width, art.height]).toEqual([2048, 2048]);
    // One zone was filled, hence red 10; the far corner lies outside the watermark.
    expect(pixel(art, 2047, 2047)).toEqual([10, 100, 50, 255]);
    // The watermark covers the top-left corner.
    expect(pixel(art, 40, 40)).not.toEqual([10, 100, 50, 255]);
  });
});
