import type { AssetBundle } from '../../core/files/asset-bundle.ts';
import type { ImageCodec } from '../../core/files/image-codec.ts';
import type { AssetGenImage } from '../../gen/asset-gen.ts';
import { Assets } from '../../gen/assets.gen.ts';
import type { AssetsData } from '../theme/app-theme-data.ts';

export enum SpriteType {
  loadingIndicator = 'loadingIndicator',
  /** Packaged but played by no screen. */
  hintButton = 'hintButton',
  bottomBarDaily = 'bottomBarDaily',
  bottomBarMyFeed = 'bottomBarMyFeed',
  bottomBarLibrary = 'bottomBarLibrary',
  bottomBarSearch = 'bottomBarSearch',
  bottomBarMore = 'bottomBarMore',
}

/** A decoded frame, ready to draw into a canvas. */
export interface SpriteImage {
  readonly width: number;
  readonly height: number;
  readonly source: CanvasImageSource;
}

export type SpriteFrameDecoder = (frame: AssetGenImage) => Promise<SpriteImage>;

/** Reads a frame from the app's asset bundle and decodes it with the platform's image codec. */
export function assetSpriteFrameDecoder(bundle: AssetBundle, codec: ImageCodec): SpriteFrameDecoder {
  return async (frame) => {
    const image = await codec.decode(await bundle.load(frame.path), null);
    return { width: image.width, height: image.height, source: image.source as CanvasImageSource };
  };
}

/** The frames of a type; the bottom bar's come from the theme's assets, and are empty without them. */
export function getSpitesByType(type: SpriteType, assetsData?: AssetsData | null): readonly AssetGenImage[] {
  switch (type) {
    case SpriteType.loadingIndicator:
      return Assets.images.animations.loadingIndicator.values;
    case SpriteType.hintButton:
      return Assets.images.animations.hintButton.values;
    case SpriteType.bottomBarDaily:
      return assetsData?.bottomBarDailyFrames ?? [];
    case SpriteType.bottomBarMyFeed:
      return assetsData?.bottomBarMyFeedFrames ?? [];
    case SpriteType.bottomBarLibrary:
      return assetsData?.bottomBarLibraryFrames ?? [];
    case SpriteType.bottomBarSearch:
      return assetsData?.bottomBarSearchFrames ?? [];
    case SpriteType.bottomBarMore:
      return assetsData?.bottomBarMoreFrames ?? [];
  }
}

/** Decoded frames by type, kept for the whole process; concurrent requests for a type share one load. */
export class SpriteFramesHolder {
  readonly loadedSpriteImages = new Map<SpriteType, readonly SpriteImage[]>();
  readonly #loading = new Map<SpriteType, Promise<void>>();

  constructor(private readonly decode: SpriteFrameDecoder) {}

  loadSpriteImages(type: SpriteType, assetsData?: AssetsData | null): Promise<void> {
    if ((this.loadedSpriteImages.get(type)?.length ?? 0) > 0) return Promise.resolve();
    const running = this.#loading.get(type);
    if (running) return running;
    const load = (async () => {
      try {
        const images = await Promise.all(getSpitesByType(type, assetsData).map((f) => this.decode(f)));
        this.loadedSpriteImages.set(type, images);
      } catch {
        // One bad frame empties the whole type; the next request loads again.
        this.loadedSpriteImages.set(type, []);
      } finally {
        this.#loading.delete(type);
      }
    })();
    this.#loading.set(type, load);
    return load;
  }
}
