import { CancellationToken } from '../async/cancellation-token.ts';
import { AssetFile } from '../files/asset-file.ts';
import type { Result } from '../async/result.ts';
import { rgbaCompositor, type ImageCompositor } from './raster/image-compositor.ts';
import { decodePngToRgba, encodePng } from './raster/png-codec.ts';
import type { RgbaImage } from './raster/rgba-image.ts';
import type { ShareImageWorker } from './share-image-worker.ts';

const vantuLogoAsset = 'assets/images/vantu_logo.png';
const watermarkImageAsset = 'assets/images/watermark_image.png';

/** Edge of the shared picture image in pixels. */
export const pictureImageSize = 2048;

/** Distance from the logo's bottom edge to the bottom of a shared view, in image pixels. */
const logoBottomMargin = 100;

/** A view that can render itself into pixels at a given pixel ratio. */
export interface RepaintBoundary {
  readonly isRepaintBoundary: true;
  toImage(pixelRatio: number): Promise<RgbaImage>;
}

export function isRepaintBoundary(value: unknown): value is RepaintBoundary {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as { isRepaintBoundary?: unknown }).isRepaintBoundary === true &&
    typeof (value as { toImage?: unknown }).toImage === 'function'
  );
}

/** What points at the view to capture; a React ref object fits. */
export interface BoundaryKey {
  readonly current: unknown;
}

/** What the picture image needs of a decoded picture texture. */
export interface ColorablePicture {
  createProgressRGBA(width: number, height: number, flag: boolean): Uint8Array;
  loadZones(): readonly { readonly labelLeftTop: { readonly x: number; readonly y: number } }[];
  fillZoneAt(x: number, y: number, alpha?: number): void;
  saveProgressRGBA(): void;
  clearProgressRGBA(): void;
}

type AssetReader = (path: string) => { readBytes(token: CancellationToken): Promise<Result<Uint8Array, unknown>> };

export interface ShareImagesOptions {
  readonly worker: ShareImageWorker;
  readonly compositor?: ImageCompositor;
  /** How packaged images are read; the app's asset files unless a test says otherwise. */
  readonly assetFile?: AssetReader;
}

export interface WidgetToPngOptions {
  readonly addWatermark?: boolean;
  readonly ct?: CancellationToken | null;
  readonly pixelRatio?: number;
  readonly watermarkScale?: number;
}

const empty = () => new Uint8Array(0);

/** PNG images of views and of fully coloured pictures, for sharing and saving. */
export class ShareImages {
  readonly #worker: ShareImageWorker;
  readonly #compositor: ImageCompositor;
  readonly #assetFile: AssetReader;

  constructor(options: ShareImagesOptions) {
    this.#worker = options.worker;
    this.#compositor = options.compositor ?? rgbaCompositor;
    this.#assetFile = options.assetFile ?? ((path) => new AssetFile(path));
  }

  async #readAsset(path: string): Promise<Uint8Array | null> {
    const result = await this.#assetFile(path).readBytes(CancellationToken.none);
    return result.valueOrNull();
  }

  /**
   * The view behind `key` as PNG bytes, by default with the logo centred near its bottom. Never fails:
   * a missing view, a missing logo, a cancelled token or any other failure gives empty bytes.
   */
  async widgetToPngBytes(key: BoundaryKey, options: WidgetToPngOptions = {}): Promise<Uint8Array> {
    const { addWatermark = true, ct = null, pixelRatio = 6.0, watermarkScale = 1.0 } = options;
    try {
      const boundary = key.current;
      if (!isRepaintBoundary(boundary)) return empty();
      ct?.throwIfCancellationRequested();
      const captured = await boundary.toImage(pixelRatio);
      const W = captured.width;
      const H = captured.height;
      if (!addWatermark) {
        ct?.throwIfCancellationRequested();
        return encodePng(captured);
      }
      const logoBytes = await this.#readAsset(vantuLogoAsset);
      if (!logoBytes) return empty();
      const logo = decodePngToRgba(logoBytes);
      const w = logo.width * watermarkScale;
      const h = logo.height * watermarkScale;
      const composed = await this.#compositor.compose(W, H, [
        { image: captured, left: 0, top: 0, width: W, height: H },
        { image: logo, left: (W - w) / 2, top: H - h - logoBottomMargin, width: w, height: h },
      ]);
      return encodePng(composed);
    } catch {
      return empty();
    }
  }

  /**
   * PNG bytes of the picture fully coloured at 2048 x 2048 with the watermark at its top-left corner.
   * Fills every zone of the picture itself, so it stays coloured afterwards. Empty bytes when the
   * watermark cannot be read or the worker gives none; other errors reach the caller.
   */
  async getPictureBites(picture: ColorablePicture): Promise<Uint8Array> {
    const size = pictureImageSize;
    const buffer = picture.createProgressRGBA(size, size, true);
    let pixels: Uint8Array;
    try {
      for (const zone of picture.loadZones()) {
        picture.fillZoneAt(Math.trunc(zone.labelLeftTop.x), Math.trunc(zone.labelLeftTop.y), 255);
      }
      picture.saveProgressRGBA();
      // The engine's buffer lives only until the clear call below.
      pixels = buffer.slice();
    } finally {
      picture.clearProgressRGBA();
    }
    if (pixels.length !== size * size * 4) {
      throw new Error(`The picture rendered ${pixels.length} bytes instead of a ${size} x ${size} RGBA image`);
    }
    const watermarkPng = await this.#readAsset(watermarkImageAsset);
    if (!watermarkPng) return empty();
    const bytes = await this.#worker.watermarkAndEncode({ pixels, width: size, height: size, watermarkPng });
    return bytes ?? empty();
  }
}
