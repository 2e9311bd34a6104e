import type { TileContext, TileFactory } from '../surface-tiles.ts';

/** A tile made by `RecordingTiles`: its pixels as the compositor would get them, and the rectangles put into it (in its own rows). */
export interface RecordedTile {
  readonly element: HTMLCanvasElement;
  readonly pixels: Uint32Array;
  readonly width: number;
  readonly height: number;
  readonly puts: { x: number; y: number; width: number; height: number }[];
  released: boolean;
}

/** Tiles for tests, where the document has no 2D canvas: each keeps the pixels put into it. */
export class RecordingTiles {
  readonly tiles: RecordedTile[] = [];

  constructor(readonly ownerDocument: Document) {}

  readonly make: TileFactory = (width, height) => {
    const element = this.ownerDocument.createElement('canvas');
    const tile: RecordedTile = { element, pixels: new Uint32Array(width * height), width, height, puts: [], released: false };
    this.tiles.push(tile);
    const context: TileContext = {
      putImageData: (data, dx, dy, x, y, w, h) => {
        const source = new Uint32Array(data.data.buffer, data.data.byteOffset, data.width * data.height);
        tile.puts.push({ x: dx + x, y: dy + y, width: w, height: h });
        for (let row = y; row < y + h; row++) {
          const ty = row + dy;
          if (ty < 0 || ty >= height) continue;
          for (let col = x; col < x + w; col++) tile.pixels[ty * width + col + dx] = source[row * data.width + col]!;
        }
      },
      clearRect: () => tile.pixels.fill(0),
    };
    return { element, context, release: () => void (tile.released = true) };
  };

  /** The tile of a canvas element. */
  of(element: Element): RecordedTile | undefined {
    return this.tiles.find((t) => t.element === element);
  }

  /**
   * The pixels a box of tiles shows, `width` × `height`, from its tiles' positions (CSS `top` in pixels at
   * `devicePixelRatio`); later tiles lie over earlier ones. Rows no tile covers are 0 (clear).
   */
  shown(box: HTMLElement, width: number, height: number, devicePixelRatio: number): Uint32Array {
    const out = new Uint32Array(width * height);
    for (const element of box.querySelectorAll('canvas')) {
      const tile = this.of(element);
      if (!tile) continue;
      const top = Math.round(parseFloat(element.style.top) * devicePixelRatio);
      out.set(tile.pixels.subarray(0, Math.min(tile.height, height - top) * width), top * width);
    }
    return out;
  }
}

/** The `ImageData` of a canvas-less document: over given pixels (no copy), or clear ones of a size. */
export class TestImageData {
  readonly colorSpace = 'srgb';
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;

  constructor(dataOrWidth: Uint8ClampedArray | number, width: number, height?: number) {
    if (typeof dataOrWidth === 'number') {
      this.data = new Uint8ClampedArray(dataOrWidth * width * 4);
      this.width = dataOrWidth;
      this.height = width;
    } else {
      this.data = dataOrWidth;
      this.width = width;
      this.height = height ?? dataOrWidth.length / 4 / width;
    }
  }
}
