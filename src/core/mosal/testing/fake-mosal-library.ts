/*
 * Stands in for the native engine in tests: pictures arrive as JSON bytes, become entries in a
 * handle-to-texture map, and the symbol functions read or change those entries. Callers get their
 * functions through `lookup`, which wraps each one so that the call is recorded and a planned
 * failure is thrown before the real body runs. Fills, image buffers and iteration cursors live on
 * the texture, while the window and the batch queue are shared by the whole library. Tests then
 * inspect the public fields to see what the layer above did.
 */
import type { MosalInt32Cell, MosalLibrary, MosalNativeSymbols, MosalPointer, MosalSymbolName } from '../../../mosal/mosal-bindings.ts';

/** A picture for the fake engine, given to it as JSON text. */
export interface FakePicture {
  readonly width: number;
  readonly height: number;
  /** [r, g, b, r2, g2, b2] per palette entry. */
  readonly palette: readonly (readonly number[])[];
  /** Zones as boxes; the label corner is the box's left-top pixel. */
  readonly zones: readonly { readonly colorId: number; readonly x: number; readonly y: number; readonly w: number; readonly h: number; readonly labelSize: number }[];
}

export function fakePictureBytes(picture: FakePicture): Uint8Array {
  return new TextEncoder().encode(JSON.stringify(picture));
}

interface FakeTexture {
  readonly picture: FakePicture;
  /**
   * Zone id (1-based, as `zoneIdAt` gives it) to the alpha of its latest fill; a zone missing here
   * is uncoloured.
   */
  readonly fills: Map<number, number>;
  /**
   * Index of the next palette entry to hand out. It belongs to the texture, so two loops over the
   * same texture at once would disturb each other.
   */
  colorCursor: number;
  zoneCursor: number;
  png: Uint8Array | null;
  rgba: Uint8Array | null;
  contour: Uint8Array | null;
}

/**
 * A small engine for tests of the layers above the engine: records every call, keeps textures, one window,
 * fills and highlights, and can be told to fail a symbol.
 */
export class FakeMosalLibrary implements MosalLibrary {
  readonly calls: { readonly symbol: MosalSymbolName; readonly args: readonly unknown[] }[] = [];
  readonly textures = new Map<number, FakeTexture>();
  readonly destroyed: number[] = [];
  /**
   * Queued fills as handle, x, y. One queue serves all textures because the apply call takes no
   * handle.
   */
  readonly batched: [number, number, number][] = [];
  window: { width: number; height: number; flag: number; texture: number } | null = null;
  windowsCreated = 0;
  /**
   * Textures, fills and highlights draw from this one counter, so no two of them share a handle,
   * and none is 0, the null handle.
   */
  #nextHandle = 100;
  /**
   * Holds at most one pending error per symbol: a second `failNext` before the call replaces the
   * first.
   */
  #failing = new Map<MosalSymbolName, unknown>();

  /** The next call of the symbol throws. */
  failNext(symbol: MosalSymbolName, error: unknown = new Error(`${symbol} failed`)): void {
    this.#failing.set(symbol, error);
  }

  count(symbol: MosalSymbolName): number {
    return this.calls.filter((c) => c.symbol === symbol).length;
  }

  callsOf(symbol: MosalSymbolName): (readonly unknown[])[] {
    return this.calls.filter((c) => c.symbol === symbol).map((c) => c.args);
  }

  /** Registers a texture as a worker would hand it over, returning its handle. */
  adopt(picture: FakePicture): number {
    const handle = this.#nextHandle++;
    this.textures.set(handle, { picture, fills: new Map(), colorCursor: 0, zoneCursor: 0, png: null, rgba: null, contour: null });
    return handle;
  }

  zoneIdAt(handle: number, x: number, y: number): number {
    const t = this.textures.get(handle);
    if (!t) return 0;
    // Right and bottom edges are exclusive. In `twoZonePicture`, pixel (4, 0) fails the first box
    // (4 < 0 + 4 is false) and matches the second at index 1, giving id 2. No match gives -1 and
    // so id 0; where boxes overlap, the earlier one wins.
    const index = t.picture.zones.findIndex((z) => x >= z.x && y >= z.y && x < z.x + z.w && y < z.y + z.h);
    return index + 1;
  }

  lookup<K extends MosalSymbolName>(symbol: K): MosalNativeSymbols[K] | undefined {
    const fn = (this.#symbols as Partial<MosalNativeSymbols>)[symbol];
    if (!fn) return undefined;
    return ((...args: unknown[]) => {
      // Recorded before the failure check, so a call that throws is counted too.
      this.calls.push({ symbol, args });
      if (this.#failing.has(symbol)) {
        const error = this.#failing.get(symbol);
        // Removed before throwing, so just one call fails and the following one reaches the engine
        // again.
        this.#failing.delete(symbol);
        throw error;
      }
      return (fn as (...a: unknown[]) => unknown)(...args);
    }) as MosalNativeSymbols[K];
  }

  #load(data: MosalPointer): number {
    try {
      const picture = JSON.parse(new TextDecoder().decode(data)) as FakePicture;
      // Only the size is checked. A picture without a palette or zones still loads and throws
      // later, when these are first read.
      if (typeof picture.width !== 'number' || typeof picture.height !== 'number') return 0;
      return this.adopt(picture);
    } catch {
      // Bytes that are not valid JSON give the null handle instead of an error, which lets tests
      // cover a picture that does not decode.
      return 0;
    }
  }

  #lengthOut(cell: MosalInt32Cell, bytes: Uint8Array | null): Uint8Array | null {
    // The length is written even when there is no buffer, so the cell never keeps a value from an
    // earlier call.
    cell[0] = bytes?.length ?? 0;
    return bytes;
  }

  readonly #symbols: MosalNativeSymbols = {
    MosalInitialize: () => undefined,
    MosalLoadData: (data) => this.#load(data),
    MosalLoadChopIconData: (data) => this.#load(data),
    MosalLoadChopGameData: (data) => this.#load(data),
    MosalWidth: (h) => this.textures.get(h)?.picture.width ?? 0,
    MosalHeight: (h) => this.textures.get(h)?.picture.height ?? 0,
    MosalDestroy: (h) => {
      // Noted even for an unknown handle, so destroying a texture twice shows up as two entries.
      this.destroyed.push(h);
      this.textures.delete(h);
    },
    MosalColorFirst: (h) => {
      const t = this.textures.get(h);
      if (t) t.colorCursor = 0;
    },
    MosalColorNext: (h, record) => {
      const t = this.textures.get(h);
      const entry = t?.picture.palette[t.colorCursor];
      if (!t || !entry) return 0;
      t.colorCursor++;
      // At most six values are copied; a shorter entry leaves the rest of the record as it was.
      record.set(entry.slice(0, 6));
      return 1;
    },
    MosalZoneFirst: (h) => {
      const t = this.textures.get(h);
      if (t) t.zoneCursor = 0;
    },
    MosalZoneNext: (h, colorId, x, y, labelSize) => {
      const t = this.textures.get(h);
      // Past the last zone this is undefined, which ends the walk with 0 and leaves the cells
      // untouched.
      const zone = t?.picture.zones[t.zoneCursor];
      if (!t || !zone) return 0;
      t.zoneCursor++;
      colorId[0] = zone.colorId;
      x[0] = zone.x;
      y[0] = zone.y;
      labelSize[0] = zone.labelSize;
      return 1;
    },
    MosalZoneindAt: (h, x, y) => this.zoneIdAt(h, x, y),
    MosalFillZoneAt: (h, x, y, alpha) => {
      const zone = this.zoneIdAt(h, x, y);
      // A pixel outside every zone gives 0 and fills nothing.
      if (zone) this.textures.get(h)?.fills.set(zone, alpha);
    },
    MosalFillZoneBatchedAt: (h, x, y) => {
      this.batched.push([h, x, y]);
    },
    MosalGameFillApplyBatch: () => {
      // Taking everything out of the queue first makes a second apply do nothing. Zones are looked
      // up now, not when queued, so a fill for a texture destroyed in between is dropped.
      for (const [h, x, y] of this.batched.splice(0)) {
        const zone = this.zoneIdAt(h, x, y);
        if (zone) this.textures.get(h)?.fills.set(zone, 255);
      }
    },
    MosalClearColored: (h) => this.textures.get(h)?.fills.clear(),
    MosalCreateWindow: (width, height, flag) => {
      // Creating a window while one is open fails loudly; `MosalDestroyWindow` has to come first.
      if (this.window) throw new Error('a second window');
      this.window = { width, height, flag, texture: 0 };
      this.windowsCreated++;
    },
    MosalLoadSurfaceObjects: (h) => {
      // Without a window the call has no effect apart from being recorded.
      if (this.window) this.window.texture = h;
    },
    MosalGameSetPictureFrame: () => undefined,
    MosalGameSetExtraZoomMode: () => undefined,
    MosalGameDraw: () => undefined,
    MosalDestroyWindow: () => {
      this.window = null;
    },
    MosalGameCreateFill: () => this.#nextHandle++,
    MosalGameFillGetWidth: () => 10,
    MosalGameFillGetHeight: () => 12,
    MosalGameSetFillState: () => undefined,
    MosalGameFillDestroy: () => undefined,
    MosalGameSetHighlightColor: () => undefined,
    MosalGameSetHighlightChessColors: () => undefined,
    MosalHighlightCreate: () => this.#nextHandle++,
    MosalHighlightBuildColor: () => undefined,
    MosalHighlightSetAlpha: () => undefined,
    MosalHighlightDestroy: () => undefined,
    MosalSaveProgressPng: (h, cell) => {
      const t = this.textures.get(h);
      if (!t) return this.#lengthOut(cell, null);
      // The bytes are the same whatever has been filled, so tests can follow the buffer but not
      // the colouring.
      t.png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
      return this.#lengthOut(cell, t.png);
    },
    MosalClearProgressPng: (h) => {
      const t = this.textures.get(h);
      if (t) t.png = null;
    },
    MosalCreateProgressRGBA: (h, cell, width, height) => {
      const t = this.textures.get(h);
      if (!t) return this.#lengthOut(cell, null);
      // Four bytes per pixel, all zero until a save: 8 by 4 gives 128 bytes. The flag argument is
      // ignored.
      t.rgba = new Uint8Array(width * height * 4);
      return this.#lengthOut(cell, t.rgba);
    },
    // Overwrites the buffer in place, so a view taken at creation sees the 7s without being
    // fetched again. Before creation there is nothing to fill.
    MosalSaveProgressRGBA: (h) => this.textures.get(h)?.rgba?.fill(7),
    MosalClearProgressRGBA: (h) => {
      const t = this.textures.get(h);
      if (t) t.rgba = null;
    },
    MosalCreateContourRGBA: (h, cell, width, height) => {
      const t = this.textures.get(h);
      if (!t) return this.#lengthOut(cell, null);
      // Filled with 9, so a test can tell line art from a saved progress buffer, which holds 7s.
      t.contour = new Uint8Array(width * height * 4).fill(9);
      return this.#lengthOut(cell, t.contour);
    },
  };
}

/** A two-zone picture: zone 1 (colour 1) on the left, zone 2 (colour 2) on the right. */
export const twoZonePicture: FakePicture = {
  width: 8,
  height: 4,
  palette: [
    [255, 0, 0, 255, 0, 0],
    [0, 0, 255, 0, 255, 0],
  ],
  zones: [
    { colorId: 1, x: 0, y: 0, w: 4, h: 4, labelSize: 3 },
    { colorId: 2, x: 4, y: 0, w: 4, h: 4, labelSize: 2 },
  ],
};
