import type { MosalSurfaceContext } from '../../../../core/mosal/mosal-channel.ts';

/**
 * Rows of one tile: a frame that changes a tile hands the compositor a copy of it, at about half a
 * millisecond a tile whatever its size up to some 2 MB (1080 × 480), so a change costs the tiles it touches.
 */
export const tileRows = 480;
/**
 * Rows of the next tile an opaque surface's tile also holds: scaled by the compositor while the board
 * moves, two tiles that only met edge to edge could let the page show through along the seam. A
 * translucent surface (a highlight) has none: its overlap would show twice as dark.
 */
export const opaqueTileOverlap = 2;

/** A rectangle of surface pixels: columns x0 to x1, rows y0 to y1 (exclusive). */
export interface TileRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

interface Tile {
  readonly top: number;
  readonly bottom: number;
  readonly element: HTMLCanvasElement;
  readonly context: TileContext | null;
  readonly release: () => void;
  /** What of the surface this tile has not been given yet (one rectangle holding it all); null when in step. */
  missed: TileRect | null;
}

/** The part of a 2D context a tile is written through. */
export interface TileContext {
  putImageData(data: ImageData, dx: number, dy: number, dirtyX: number, dirtyY: number, dirtyWidth: number, dirtyHeight: number): void;
  clearRect(x: number, y: number, width: number, height: number): void;
}

/**
 * Makes a tile's canvas, the context it is written through, and what frees its pixels. A factory whose puts
 * reach the canvases later (another thread paints them) says through `settled` when all have.
 */
export type TileFactory = ((width: number, height: number) => { element: HTMLCanvasElement; context: TileContext | null; release: () => void }) & {
  readonly settled?: () => boolean;
};

/**
 * A canvas element whose pixels are written from an `OffscreenCanvas` where the browser can hand control
 * over: such a canvas's pixels reach the compositor only when they change, while an ordinary 2D canvas has
 * all of its pixels copied at every frame that changes anything on the page. Elsewhere it is an ordinary 2D
 * canvas.
 */
export function offscreenTile(ownerDocument: Document): TileFactory {
  return (width, height) => {
    const element = ownerDocument.createElement('canvas');
    element.width = width;
    element.height = height;
    if (typeof element.transferControlToOffscreen === 'function') {
      try {
        const offscreen = element.transferControlToOffscreen();
        const context = offscreen.getContext('2d');
        // The element cannot be resized once handed over: its offscreen side is.
        if (context !== null) return { element, context, release: () => void (offscreen.width = offscreen.height = 0) };
      } catch {
        // an element that cannot hand over draws itself
      }
    }
    return { element, context: element.getContext('2d'), release: () => void (element.width = element.height = 0) };
  };
}

const unionRect = (a: TileRect | null, b: TileRect): TileRect =>
  a === null ? { ...b } : { x0: Math.min(a.x0, b.x0), y0: Math.min(a.y0, b.y0), x1: Math.max(a.x1, b.x1), y1: Math.max(a.y1, b.y1) };

/**
 * One picture surface (the game window's, or a highlight layer's) shown as a column of tile canvases in a
 * box of its own, which takes the transform and opacity. It is written as a 2D context is (the surface puts
 * its changed rectangles into it), and each put goes only into the tiles it touches. Tiles are made at
 * their first put: a layer that marks zones in a few rows costs canvases only there.
 *
 * A set that is not being written (the hidden one of a view's two) notes per tile what it missed;
 * `catchUp` then puts those rectangles from the surface before it is shown.
 */
export class SurfaceTiles implements MosalSurfaceContext {
  readonly element: HTMLDivElement;
  readonly #tiles: (Tile | null)[];
  /** Tiles not made yet that have missed something: they are made when caught up. */
  readonly #missedWhileAbsent: boolean[] = [];
  readonly #make: TileFactory;
  readonly #cssScale: number;

  constructor(
    ownerDocument: Document,
    readonly width: number,
    readonly height: number,
    devicePixelRatio: number,
    make: TileFactory,
    readonly name: string,
    /** Rows each tile shares with the next (`opaqueTileOverlap` for an opaque surface). */
    readonly overlap = 0,
  ) {
    this.#make = make;
    this.#cssScale = 1 / devicePixelRatio;
    const element = ownerDocument.createElement('div');
    const style = element.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = '0';
    style.width = `${width * this.#cssScale}px`;
    style.height = `${height * this.#cssScale}px`;
    style.transformOrigin = '0 0';
    style.pointerEvents = 'none';
    element.dataset[name] = '';
    this.element = element;
    this.#tiles = Array.from({ length: Math.ceil(height / tileRows) }, () => null);
  }

  get tileCount(): number {
    return this.#tiles.filter((t) => t !== null).length;
  }

  /** Some tile has missed part of the surface. */
  get behind(): boolean {
    return this.#tiles.some((t, i) => (t === null ? this.#missedWhileAbsent[i] : t.missed !== null));
  }

  /** Puts a rectangle of `data` (the whole surface, `dx` and `dy` 0) into the tiles it touches. */
  putImageData(data: ImageData, dx: number, dy: number, dirtyX: number, dirtyY: number, dirtyWidth: number, dirtyHeight: number): void {
    const rect = clampRect({ x0: dx + dirtyX, y0: dy + dirtyY, x1: dx + dirtyX + dirtyWidth, y1: dy + dirtyY + dirtyHeight }, this.width, this.height);
    if (rect === null) return;
    for (let i = Math.floor(Math.max(0, rect.y0 - this.overlap) / tileRows); i < this.#tiles.length && i * tileRows < rect.y1; i++) {
      const tile = this.#tile(i);
      const y0 = Math.max(rect.y0, tile.top);
      const y1 = Math.min(rect.y1, tile.bottom);
      if (y0 >= y1) continue;
      tile.context?.putImageData(data, 0, -tile.top, rect.x0, y0, rect.x1 - rect.x0, y1 - y0);
      tile.missed = shrinkMissed(tile.missed, { x0: rect.x0, y0, x1: rect.x1, y1 });
    }
  }

  /** Notes that the surface changed in `rect` without this set being given it. */
  miss(rect: TileRect): void {
    const r = clampRect(rect, this.width, this.height);
    if (r === null) return;
    for (let i = Math.floor(Math.max(0, r.y0 - this.overlap) / tileRows); i < this.#tiles.length && i * tileRows < r.y1; i++) {
      const tile = this.#tiles[i] ?? null;
      const top = i * tileRows;
      const part = { x0: r.x0, y0: Math.max(r.y0, top), x1: r.x1, y1: Math.min(r.y1, top + tileRows + this.overlap) };
      if (part.y0 >= part.y1) continue;
      if (tile === null) this.#missedWhileAbsent[i] = true;
      else tile.missed = unionRect(tile.missed, part);
    }
  }

  missAll(): void {
    this.miss({ x0: 0, y0: 0, x1: this.width, y1: this.height });
  }

  /** Puts what each tile missed from the surface, so that the set shows the surface as it is. */
  catchUp(data: ImageData): void {
    this.catchUpSome(data, this.#tiles.length);
  }

  /** Puts what at most `count` tiles missed, top first. */
  catchUpSome(data: ImageData, count: number): void {
    let left = count;
    for (let i = 0; i < this.#tiles.length && left > 0; i++) {
      let tile = this.#tiles[i] ?? null;
      if (tile === null) {
        // A tile never made missed only clear pixels if it was never written: a surface starts clear.
        if (!this.#missedWhileAbsent[i]) continue;
        tile = this.#tile(i);
      }
      const m = tile.missed;
      if (m === null) continue;
      tile.context?.putImageData(data, 0, -tile.top, m.x0, m.y0, m.x1 - m.x0, m.y1 - m.y0);
      tile.missed = null;
      left--;
    }
  }

  /**
   * Makes the first tile not made yet, clear (as a surface starts), so that a later put finds it ready:
   * making one costs about a millisecond. False when all were made.
   */
  makeNext(): boolean {
    const i = this.#tiles.indexOf(null);
    if (i < 0) return false;
    this.#tile(i);
    return true;
  }

  /** Clears every tile that was made, as a new surface is. */
  clear(): void {
    for (const tile of this.#tiles) {
      if (tile === null) continue;
      tile.context?.clearRect(0, 0, this.width, tile.bottom - tile.top);
      tile.missed = null;
    }
    this.#missedWhileAbsent.length = 0;
  }

  /** A hidden set is out of the layout, so its tiles cost the page's frames nothing until it shows. */
  set visible(on: boolean) {
    this.element.style.display = on ? '' : 'none';
  }

  get visible(): boolean {
    return this.element.style.display !== 'none';
  }

  dispose(): void {
    this.element.remove();
    for (const tile of this.#tiles) tile?.release();
    this.#tiles.fill(null);
  }

  #tile(i: number): Tile {
    const existing = this.#tiles[i];
    if (existing) return existing;
    const top = i * tileRows;
    const bottom = Math.min(this.height, top + tileRows + this.overlap);
    const { element, context, release } = this.#make(this.width, bottom - top);
    const style = element.style;
    style.position = 'absolute';
    style.left = '0';
    style.top = `${top * this.#cssScale}px`;
    style.width = `${this.width * this.#cssScale}px`;
    style.height = `${(bottom - top) * this.#cssScale}px`;
    style.display = 'block';
    // Later tiles lie over the overlap of earlier ones: the tile order is the document order.
    const next = this.#tiles.slice(i + 1).find((t) => t !== null);
    if (next) this.element.insertBefore(element, next.element);
    else this.element.append(element);
    const tile: Tile = { top, bottom, element, context, release, missed: this.#missedWhileAbsent[i] ? { x0: 0, y0: top, x1: this.width, y1: bottom } : null };
    this.#missedWhileAbsent[i] = false;
    this.#tiles[i] = tile;
    return tile;
  }
}

function clampRect(r: TileRect, width: number, height: number): TileRect | null {
  const x0 = Math.max(0, Math.floor(r.x0));
  const y0 = Math.max(0, Math.floor(r.y0));
  const x1 = Math.min(width, Math.ceil(r.x1));
  const y1 = Math.min(height, Math.ceil(r.y1));
  return x0 < x1 && y0 < y1 ? { x0, y0, x1, y1 } : null;
}

/**
 * What a tile still misses after it was given `put`: nothing when the put covers it; less when the put
 * covers its whole width from its top or bottom (a redraw in bands gives rows top to bottom).
 */
function shrinkMissed(missed: TileRect | null, put: TileRect): TileRect | null {
  if (missed === null) return null;
  if (put.x0 > missed.x0 || put.x1 < missed.x1) return missed;
  if (put.y0 <= missed.y0 && put.y1 >= missed.y1) return null;
  if (put.y0 <= missed.y0 && put.y1 > missed.y0) return { ...missed, y0: put.y1 };
  if (put.y1 >= missed.y1 && put.y0 < missed.y1) return { ...missed, y1: put.y0 };
  return missed;
}
