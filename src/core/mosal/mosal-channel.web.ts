import { MosalHeight, MosalWidth } from '../../mosal/mosal.ts';
import { mosalGameSurface, mosalRenderTexture } from '../../mosal/mosal-host.ts';
import type { MosalChannelArguments, MosalSurface, MosalSysChannelHost } from './mosal-channel.ts';

type Canvas2D = OffscreenCanvas | HTMLCanvasElement;

class WebSurface implements MosalSurface {
  version = 0;
  constructor(
    readonly kind: 'game' | 'icon',
    readonly handle: number,
    readonly textureId: number,
    readonly canvas: Canvas2D,
  ) {}

  get width(): number {
    return this.canvas.width;
  }

  get height(): number {
    return this.canvas.height;
  }

  get source(): CanvasImageSource {
    return this.canvas;
  }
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
 * at icon size, since a list icon does not change while it is shown.
 */
export class WebMosalChannelHost implements MosalSysChannelHost {
  readonly #surfaces = new Map<number, WebSurface>();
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
    if (!surface || !drawn || drawn.width === 0 || drawn.height === 0 || drawn.drawCount === this.#presentedDraw) return;
    const canvas = surface.canvas;
    if (canvas.width !== drawn.width) canvas.width = drawn.width;
    if (canvas.height !== drawn.height) canvas.height = drawn.height;
    context2d(canvas)?.putImageData(new ImageData(drawn.pixels as Uint8ClampedArray<ArrayBuffer>, drawn.width, drawn.height), 0, 0);
    this.#presentedDraw = drawn.drawCount;
    surface.version++;
  }

  #createGameSurface(width: number, height: number): number {
    if (width < 1 || height < 1) throw new Error(`createGameSurface: bad size ${width}x${height}`);
    // The host keeps one game surface; a new one replaces it.
    this.#disposeGameSurface();
    const id = this.#nextId++;
    this.#surfaces.set(id, new WebSurface('game', 0, id, makeCanvas(width, height)));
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
    const scale = Math.min(1, this.#iconEdge / Math.max(textureWidth, textureHeight));
    const width = Math.max(1, Math.round(textureWidth * scale));
    const height = Math.max(1, Math.round(textureHeight * scale));
    const pixels = mosalRenderTexture(handle, width, height);
    if (!pixels) return null;
    const canvas = makeCanvas(width, height);
    const context = context2d(canvas);
    if (!context) return null;
    context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
    const id = this.#nextId++;
    const surface = new WebSurface('icon', handle, id, canvas);
    surface.version = 1;
    this.#surfaces.set(id, surface);
    return id;
  }

  #disposeIconSurface(handle: number): void {
    for (const [id, surface] of this.#surfaces) if (surface.kind === 'icon' && surface.handle === handle) this.#surfaces.delete(id);
  }
}

function integerArgument(args: MosalChannelArguments | undefined, key: string): number {
  const value = args?.[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new Error(`mosal_sys_channel: argument "${key}" is not an integer`);
  return value;
}
