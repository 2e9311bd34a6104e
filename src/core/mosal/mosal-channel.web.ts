import { MosalHeight, MosalWidth } from '../../mosal/mosal.ts';
import { iconSizeFor, mosalGameSurface, mosalIconFile, mosalIconImage, mosalIconSize, mosalRenderTexture, mosalTakeIconFileUrl } from '../../mosal/mosal-host.ts';
import type { GameSurface, SurfaceRect } from '../../mosal/mosal-host.ts';
import type { MosalChannelArguments, MosalSurface, MosalSurfaceContext, MosalSysChannelHost } from './mosal-channel.ts';

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;

class WebSurface implements MosalSurface {
  version = 0;
  // Kept from the start: a closed bitmap reports 0 × 0, and a caller still holding the surface keeps its size.
  readonly width: number;
  readonly height: number;

  constructor(
    readonly kind: 'game' | 'icon',
    readonly handle: number,
    readonly textureId: number,
    readonly image: Canvas2D | ImageBitmap,
    /** An object URL of the icon's image file; revoked when the surface goes. */
    readonly url: string | null = null,
  ) {
    this.width = image.width;
    this.height = image.height;
  }

  get source(): CanvasImageSource {
    return this.image;
  }
}

/**
 * The game surface: the engine window's own pixels, seen through one ImageData (no copy). Views put them
 * straight into their canvas, only the rectangles the last draw changed when they showed the draw before;
 * the canvas behind `source` is brought up to date only when something reads it.
 */
class GameWebSurface implements MosalSurface {
  readonly kind = 'game';
  readonly handle = 0;
  version = 0;
  #image: ImageData | null = null;
  #changed: readonly SurfaceRect[] | null = null;
  #canvas: Canvas2D | null = null;
  #canvasVersion = -1;

  constructor(
    readonly textureId: number,
    public width: number,
    public height: number,
  ) {}

  /** Takes the window's latest draw. */
  present(drawn: GameSurface): void {
    if (this.#image?.data !== drawn.pixels) {
      this.#image = new ImageData(drawn.pixels as Uint8ClampedArray<ArrayBuffer>, drawn.width, drawn.height);
      this.width = drawn.width;
      this.height = drawn.height;
      this.#changed = null;
      this.version++;
      return;
    }
    if (drawn.changed === null) return;
    this.#changed = drawn.changedRects;
    this.version++;
  }

  putInto(context: MosalSurfaceContext, shown: number): boolean {
    const image = this.#image;
    if (image === null) return false;
    const rects = shown === this.version - 1 ? this.#changed : null;
    if (rects === null) context.putImageData(image, 0, 0, 0, 0, image.width, image.height);
    else for (const rect of rects) context.putImageData(image, 0, 0, rect.x, rect.y, rect.width, rect.height);
    return true;
  }

  get source(): CanvasImageSource | null {
    const image = this.#image;
    if (image === null) return null;
    if (this.#canvas === null || this.#canvas.width !== image.width || this.#canvas.height !== image.height) {
      this.#canvas = makeCanvas(image.width, image.height);
      this.#canvasVersion = -1;
    }
    if (this.#canvasVersion !== this.version) {
      context2d(this.#canvas)?.putImageData(image, 0, 0);
      this.#canvasVersion = this.version;
    }
    return this.#canvas;
  }
}

function wholeOf(drawn: GameSurface): GameSurface {
  const whole = { x: 0, y: 0, width: drawn.width, height: drawn.height };
  return { ...drawn, changed: whole, changedRects: [whole] };
}

function makeCanvas(width: number, height: number): Canvas2D {
  if (typeof OffscreenCanvas === 'function') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: Canvas2D): OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null {
  return canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
}

export interface WebMosalChannelHostOptions {
  /** Longest side of an icon surface in pixels (the device's icon size). */
  readonly iconEdge?: number;
}

/**
 * The browser's side of the surface channel: surfaces are canvases kept by platform texture id. The game
 * surface takes the engine window's pixels after each draw; an icon surface holds its texture rendered once
 * at icon size, since a list icon does not change while it is shown. An icon texture from a decoder worker
 * comes with its bitmap: its surface is that bitmap, so this thread touches none of its pixels.
 */
export class WebMosalChannelHost implements MosalSysChannelHost {
  readonly #surfaces = new Map<number, WebSurface | GameWebSurface>();
  readonly #iconEdge: number;
  #gameSurfaceId: number | null = null;
  #presentedDraw = -1;
  #nextId = 1;

  constructor(options: WebMosalChannelHostOptions = {}) {
    this.#iconEdge = options.iconEdge ?? 468;
  }

  invokeMethod(method: string, args?: MosalChannelArguments): Promise<unknown> {
    try {
      switch (method) {
        case 'createGameSurface':
          return Promise.resolve(this.#createGameSurface(integerArgument(args, 'width'), integerArgument(args, 'height')));
        case 'disposeGameSurface':
          this.#disposeGameSurface();
          return Promise.resolve(null);
        case 'createIconSurface':
          return Promise.resolve(this.#createIconSurface(integerArgument(args, 'objTexture')));
        case 'disposeIconSurface':
          this.#disposeIconSurface(integerArgument(args, 'objTexture'));
          return Promise.resolve(null);
        default:
          return Promise.reject(new Error(`MissingPluginException: no method ${method} on mosal_sys_channel`));
      }
    } catch (error) {
      return Promise.reject(error);
    }
  }

  surfaceOf(textureId: number): MosalSurface | null {
    return this.#surfaces.get(textureId) ?? null;
  }

  presentGameSurface(): void {
    const id = this.#gameSurfaceId;
    const surface = id === null ? undefined : this.#surfaces.get(id);
    const drawn = mosalGameSurface();
    if (!(surface instanceof GameWebSurface) || !drawn || drawn.width === 0 || drawn.height === 0 || drawn.drawCount === this.#presentedDraw) return;
    // A draw this surface did not see would leave its changed rectangle short: take the whole surface.
    surface.present(drawn.drawCount === this.#presentedDraw + 1 ? drawn : wholeOf(drawn));
    this.#presentedDraw = drawn.drawCount;
  }

  #createGameSurface(width: number, height: number): number {
    if (width < 1 || height < 1) throw new Error(`createGameSurface: bad size ${width}x${height}`);
    // The host keeps one game surface; a new one replaces it.
    this.#disposeGameSurface();
    const id = this.#nextId++;
    this.#surfaces.set(id, new GameWebSurface(id, width, height));
    this.#gameSurfaceId = id;
    this.#presentedDraw = -1;
    return id;
  }

  #disposeGameSurface(): void {
    if (this.#gameSurfaceId !== null) this.#surfaces.delete(this.#gameSurfaceId);
    this.#gameSurfaceId = null;
  }

  #createIconSurface(handle: number): number | null {
    if (handle === 0) return null;
    this.#disposeIconSurface(handle);
    const textureWidth = MosalWidth(handle);
    const textureHeight = MosalHeight(handle);
    if (textureWidth < 1 || textureHeight < 1) return null;
    // An icon made where it was decoded is shown at its own size, which its view may have asked for.
    const { width, height } = mosalIconSize(handle) ?? iconSizeFor(textureWidth, textureHeight, this.#iconEdge);
    const image = mosalIconImage(handle);
    // The decoder worker made the file's URL beside its bitmap, so this thread makes none (one a new tile).
    if (typeof ImageBitmap === 'function' && image instanceof ImageBitmap && image.width === width && image.height === height) return this.#addIconSurface(handle, image, mosalTakeIconFileUrl(handle) ?? objectUrlOf(mosalIconFile(handle)));
    const pixels = mosalRenderTexture(handle, width, height);
    if (!pixels) return null;
    const canvas = makeCanvas(width, height);
    const context = context2d(canvas);
    if (!context) return null;
    context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    return this.#addIconSurface(handle, canvas);
  }

  #addIconSurface(handle: number, image: Canvas2D | ImageBitmap, url: string | null = null): number {
    const id = this.#nextId++;
    const surface = new WebSurface('icon', handle, id, image, url);
    surface.version = 1;
    this.#surfaces.set(id, surface);
    return id;
  }

  #disposeIconSurface(handle: number): void {
    for (const [id, surface] of this.#surfaces) {
      if (surface.kind !== 'icon' || surface.handle !== handle) continue;
      this.#surfaces.delete(id);
      // Images already showing it keep their pixels.
      if (surface instanceof WebSurface && surface.url !== null) URL.revokeObjectURL(surface.url);
    }
  }
}

function objectUrlOf(file: Blob | null): string | null {
  return file !== null && typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : null;
}

function integerArgument(args: MosalChannelArguments | undefined, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`mosal_sys_channel: argument "${key}" is not an integer`);
  return value;
}
