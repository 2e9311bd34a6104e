// The picture engine behind the engine symbols. Every symbol accepts the null handle (and handles it does not
// hold) and then does nothing, returning 0 or a null buffer with length 0; nothing here throws at a caller.

import type {
  MosalFillHandle,
  MosalHighlightHandle,
  MosalInt32Cell,
  MosalLibrary,
  MosalNativeSymbols,
  MosalPointer,
  MosalSymbolName,
  MosalTextureHandle,
} from '../mosal-bindings.ts';
import { decodeChopPicture } from './chop-picture.ts';
import { FillAnimation } from './fill-animation.ts';
import { GameWindow } from './game-window.ts';
import type { DigitRasterizer } from './number-glyphs.ts';
import { HandleCounter, HandleRegistry } from './handle-registry.ts';
import type { IconTexture } from './icon-texture.ts';
import { highlightChess, highlightPlain, HighlightLayer } from './highlight-layer.ts';
import { decodeLineImage, hasPngSignature } from './line-image.ts';
import { lineArtContent, type PictureContent } from './picture-content.ts';
import { decodePictureFile, hasPictureMagic, type DecodedPicture } from './picture-format.ts';
import { encodeProgressPng, isImageSize, renderColouring, renderContour } from './progress-images.ts';
import { MosalTexture } from './texture.ts';

/** The symbols the engine exports, in the order of their families. */
export const mosalSymbolNames: readonly MosalSymbolName[] = [
  'MosalInitialize',
  'MosalLoadData',
  'MosalLoadChopIconData',
  'MosalLoadChopGameData',
  'MosalWidth',
  'MosalHeight',
  'MosalDestroy',
  'MosalColorFirst',
  'MosalColorNext',
  'MosalZoneFirst',
  'MosalZoneNext',
  'MosalZoneindAt',
  'MosalFillZoneAt',
  'MosalFillZoneBatchedAt',
  'MosalGameFillApplyBatch',
  'MosalClearColored',
  'MosalCreateWindow',
  'MosalLoadSurfaceObjects',
  'MosalGameSetPictureFrame',
  'MosalGameSetExtraZoomMode',
  'MosalGameDraw',
  'MosalDestroyWindow',
  'MosalGameCreateFill',
  'MosalGameFillGetWidth',
  'MosalGameFillGetHeight',
  'MosalGameSetFillState',
  'MosalGameFillDestroy',
  'MosalGameSetHighlightColor',
  'MosalGameSetHighlightChessColors',
  'MosalHighlightCreate',
  'MosalHighlightBuildColor',
  'MosalHighlightSetAlpha',
  'MosalHighlightDestroy',
  'MosalSaveProgressPng',
  'MosalClearProgressPng',
  'MosalCreateProgressRGBA',
  'MosalSaveProgressRGBA',
  'MosalClearProgressRGBA',
  'MosalCreateContourRGBA',
];

/** Input bytes of a load call, or null when pointer and length do not make a valid buffer. */
function inputOf(data: unknown, length: number): Uint8Array | null {
  // NaN and fractions fail isInteger, and a length beyond the array is refused rather than
  // clamped: for a 5-byte array, length 3 gives the first three bytes and length 6 gives null. The
  // result is a view, so it shares memory with the caller's array.
  if (!(data instanceof Uint8Array) || !Number.isInteger(length) || length <= 0 || length > data.length) return null;
  return data.subarray(0, length);
}

/**
 * Out cells are optional: null, another type or an empty array is skipped without an error, and
 * the calling symbol still does its work.
 */
function setCell(cell: unknown, value: number): void {
  if (cell instanceof Int32Array && cell.length >= 1) cell[0] = value;
}

/** A picture file, or a line image (a picture of line art alone). */
function decodeAny(bytes: Uint8Array): DecodedPicture | null {
  // The leading bytes alone choose the decoder. A file that has the picture magic but fails to
  // decode gives null; it is not tried as a line image.
  if (hasPictureMagic(bytes)) return decodePictureFile(bytes);
  if (hasPngSignature(bytes)) {
    const image = decodeLineImage(bytes);
    return image === null ? null : { content: lineArtContent(image.width, image.height, image.lines), runs: null };
  }
  return null;
}

/**
 * Gives a decoder that yields bare content the shape `#load` expects, passing null on as a failed
 * decode.
 */
function withoutRuns(content: PictureContent | null): DecodedPicture | null {
  return content === null ? null : { content, runs: null };
}

/**
 * Keeps the handle rather than the texture, so a picture destroyed between queueing and applying
 * is looked up again and skipped instead of being kept alive by the queue.
 */
interface QueuedFill {
  texture: MosalTextureHandle;
  x: number;
  y: number;
  alpha: number;
}

/**
 * Host calls arrive with numeric handles, which the registries turn into objects; an unknown
 * handle ends the call early. Textures live independently of the window, while fills and
 * highlights need an open one and lose their handles when it is destroyed. The usual order is
 * load, create window, bind the texture, then create fills or highlights and draw.
 */
export class MosalEngine implements MosalNativeSymbols {
  /**
   * Shared by the three registries below and therefore declared first: field initialisers run in
   * source order, and reading a private field before its own initialiser has run throws.
   */
  readonly #counter = new HandleCounter();
  /** Decoded pictures, and list icons that keep only their line art at icon size. */
  readonly textures = new HandleRegistry<MosalTexture | IconTexture>(this.#counter);
  readonly #fills = new HandleRegistry<FillAnimation>(this.#counter);
  readonly #highlights = new HandleRegistry<HighlightLayer>(this.#counter);
  #window: GameWindow | null = null;
  #batch: QueuedFill[] = [];
  /**
   * Starting colours for highlight layers. They are read when a layer is created, so changing them
   * later leaves existing layers as they are.
   */
  #highlightColor = 0x66a0a0a0;
  #chessColor1 = 0x40808080;
  #chessColor2 = 0x10808080;
  applicationId: string | null = null;
  #digitRasterizer: DigitRasterizer | null = null;

  /** The host's font for zone numbers, kept for every window made later. */
  get digitRasterizer(): DigitRasterizer | null {
    return this.#digitRasterizer;
  }

  /**
   * An open window gets the new rasteriser at once; MosalCreateWindow passes the stored one to
   * later windows.
   */
  set digitRasterizer(rasterizer: DigitRasterizer | null) {
    this.#digitRasterizer = rasterizer;
    if (this.#window) this.#window.digitRasterizer = rasterizer;
  }

  get window(): GameWindow | null {
    return this.#window;
  }

  /** Registers a texture and gives its handle. */
  adopt(texture: MosalTexture | IconTexture): MosalTextureHandle {
    return this.textures.add(texture);
  }

  /** The picture behind a handle; undefined for the null handle, one not held, and icon textures. */
  picture(texture: MosalTextureHandle): MosalTexture | undefined {
    // The class check makes an icon handle act like the null handle for palette, zone, fill and
    // progress calls. MosalWidth, MosalHeight and MosalDestroy read the registry directly and so
    // work on icons too.
    const t = this.textures.get(texture);
    return t instanceof MosalTexture ? t : undefined;
  }

  // Start-up

  MosalInitialize(applicationId: MosalPointer): void {
    // Reads a C-style string: the bytes up to the first 0, or the whole array if there is none, so
    // 97, 98, 0, 99 gives "ab". Malformed UTF-8 makes the fatal decoder throw and resets the id to
    // null, whereas an argument that is not a byte array leaves the earlier id in place.
    if (!(applicationId instanceof Uint8Array)) return;
    const end = applicationId.indexOf(0);
    try {
      this.applicationId = new TextDecoder('utf-8', { fatal: true }).decode(applicationId.subarray(0, end < 0 ? applicationId.length : end));
    } catch {
      this.applicationId = null;
    }
  }

  // Loading and size

  MosalLoadData(data: MosalPointer, length: number, needPrepare: number, outCell: MosalInt32Cell): MosalTextureHandle {
    // Input checks and decoding sit inside the callback so that an exception from them is caught
    // in `#load` and becomes handle 0.
    const handle = this.#load(() => {
      const bytes = inputOf(data, length);
      return bytes === null ? null : decodeAny(bytes);
    }, needPrepare !== 0);
    setCell(outCell, handle === 0 ? 0 : 1);
    return handle;
  }

  /**
   * Accepts the same two kinds of file as MosalLoadData, but skips preparation and reports success
   * through the handle alone.
   */
  MosalLoadChopIconData(data: MosalPointer, length: number): MosalTextureHandle {
    return this.#load(() => {
      const bytes = inputOf(data, length);
      return bytes === null ? null : decodeAny(bytes);
    }, false);
  }

  /**
   * Both buffers must be valid before decoding starts; a bad JSON pointer or length fails the load
   * just as bad picture bytes do.
   */
  MosalLoadChopGameData(data: MosalPointer, length: number, json: MosalPointer, jsonLength: number): MosalTextureHandle {
    return this.#load(() => {
      const bytes = inputOf(data, length);
      const jsonBytes = inputOf(json, jsonLength);
      return bytes === null || jsonBytes === null ? null : withoutRuns(decodeChopPicture(bytes, jsonBytes));
    }, true);
  }

  /**
   * Common path of the load symbols: decode, wrap in a texture, then either prepare it or drop its
   * hints. A null from `decode` and an exception from any of these steps both give handle 0.
   */
  #load(decode: () => DecodedPicture | null, prepare: boolean): MosalTextureHandle {
    let texture: MosalTexture;
    try {
      const decoded = decode();
      if (decoded === null) return 0;
      texture = new MosalTexture(decoded.content, null, null, decoded.runs);
      if (prepare) texture.prepare();
      else texture.dropPrepareHints();
    } catch {
      // Out of memory on a picture within the caps, or a fault of ours: the caller sees a picture that does not decode.
      return 0;
    }
    // Registration comes last, after decoding and preparation have succeeded, so a failed load
    // leaves no entry in the registry.
    return this.textures.add(texture);
  }

  MosalWidth(texture: MosalTextureHandle): number {
    return this.textures.get(texture)?.width ?? 0;
  }

  MosalHeight(texture: MosalTextureHandle): number {
    return this.textures.get(texture)?.height ?? 0;
  }

  /**
   * Taking the texture out of the registry comes first, so the handle is already dead while the
   * window and the fills let go of the object.
   */
  MosalDestroy(texture: MosalTextureHandle): void {
    const t = this.textures.take(texture);
    if (t === undefined) return;
    this.#forget(t);
  }

  /** Drops what the window and the fills hold of a texture that leaves this engine. */
  #forget(t: MosalTexture | IconTexture): void {
    // An icon only needs disposing, since window binding and fills accept MosalTexture objects
    // alone. For a picture, the window and the fill registry are cleared of it before its cached
    // images are dropped, which also ends the handles of fills that were running on it.
    if (!(t instanceof MosalTexture)) {
      t.dispose();
      return;
    }
    this.#window?.unbind(t);
    this.#fills.removeWhere((fill) => fill.texture === t);
    t.progressPng = null;
    t.renderBuffer = null;
    t.contour = null;
  }

  /** Takes a picture out of the engine (to hand it to another thread); its handle is then no longer valid. */
  release(texture: MosalTextureHandle): MosalTexture | null {
    // The lookup comes before `take` so that an icon handle is turned down while still registered;
    // taking first would lose the icon. Unlike `#forget`, this leaves the cached progress images
    // on the texture, because the object lives on with its new owner.
    if (this.picture(texture) === undefined) return null;
    const t = this.textures.take(texture);
    if (!(t instanceof MosalTexture)) return null;
    this.#window?.unbind(t);
    this.#fills.removeWhere((fill) => fill.texture === t);
    return t;
  }

  // Palette and zones

  MosalColorFirst(texture: MosalTextureHandle): void {
    // The cursor is stored on the texture, so two palette walks over the same picture disturb each
    // other. A walk is one MosalColorFirst, then MosalColorNext until it returns 0.
    const t = this.picture(texture);
    if (t !== undefined) t.colorCursor = 0;
  }

  MosalColorNext(texture: MosalTextureHandle, record: MosalPointer): number {
    const t = this.picture(texture);
    // A record shorter than 6 bytes returns 0 before the cursor moves, so no colour is lost. With
    // the cursor at 2, a good call copies palette bytes 12 to 17 and leaves the cursor at 3.
    if (t === undefined || !(record instanceof Uint8Array) || record.length < 6 || t.colorCursor >= t.paletteCount) return 0;
    const o = t.colorCursor++ * 6;
    record.set(t.content.palette.subarray(o, o + 6));
    return 1;
  }

  MosalZoneFirst(texture: MosalTextureHandle): void {
    const t = this.picture(texture);
    if (t !== undefined) t.zoneCursor = 0;
  }

  MosalZoneNext(texture: MosalTextureHandle, colorId: MosalInt32Cell, x: MosalInt32Cell, y: MosalInt32Cell, labelSize: MosalInt32Cell): number {
    const t = this.picture(texture);
    if (t === undefined || t.zoneCursor >= t.zoneCount) return 0;
    // The cursor counts zones already handed out. Incrementing before use makes ids start at 1,
    // because index 0 stands for no zone: with 6 zones the calls give ids 1 to 6 and the seventh
    // returns 0. A missing out cell is skipped, yet its zone still counts as read.
    const z = ++t.zoneCursor;
    const c = t.content;
    setCell(colorId, c.zoneColor[z]!);
    setCell(x, c.labelX[z]!);
    setCell(y, c.labelY[z]!);
    setCell(labelSize, c.labelSize[z]!);
    return 1;
  }

  MosalZoneindAt(texture: MosalTextureHandle, x: number, y: number): number {
    return this.picture(texture)?.zoneAt(x, y) ?? 0;
  }

  // Colouring a texture

  MosalFillZoneAt(texture: MosalTextureHandle, x: number, y: number, alpha: number): void {
    this.picture(texture)?.fillAt(x, y, alpha);
  }

  /**
   * Only the handle is checked here; the point and alpha go unexamined until the batch is applied.
   */
  MosalFillZoneBatchedAt(texture: MosalTextureHandle, x: number, y: number, alpha: number): void {
    if (this.picture(texture) !== undefined) this.#batch.push({ texture, x, y, alpha });
  }

  MosalGameFillApplyBatch(): void {
    // The queue is swapped for an empty one before any fill runs, so a batch is applied at most
    // once. Fills run in the order they were queued. The queue belongs to the engine, so replacing
    // the window does not empty it.
    const batch = this.#batch;
    this.#batch = [];
    for (const fill of batch) this.picture(fill.texture)?.fillAt(fill.x, fill.y, fill.alpha);
  }

  MosalClearColored(texture: MosalTextureHandle): void {
    this.picture(texture)?.clearColored();
  }

  // Game window and drawing

  MosalCreateWindow(width: number, height: number, flag: number): void {
    // Tearing down the old window first also clears the fill and highlight handles, so none of
    // them outlives the window it was made for. Textures keep their handles, but one has to be
    // bound again with MosalLoadSurfaceObjects.
    this.MosalDestroyWindow();
    this.#window = new GameWindow(width, height, flag !== 0);
    this.#window.digitRasterizer = this.#digitRasterizer;
  }

  MosalLoadSurfaceObjects(texture: MosalTextureHandle, fullDraw: number): void {
    const t = this.picture(texture);
    // Without a window the call is dropped and not remembered, so MosalCreateWindow has to come
    // first.
    if (t !== undefined) this.#window?.bind(t, fullDraw !== 0);
  }

  MosalGameSetPictureFrame(left: number, top: number, right: number, bottom: number): void {
    this.#window?.setFrame(left, top, right, bottom);
  }

  MosalGameSetExtraZoomMode(on: boolean): void {
    // Converted because a native-style caller may pass 0 or 1 in place of a boolean. The mode is
    // stored on the window and has to be set again after a new one is created.
    if (this.#window !== null) this.#window.extraZoom = Boolean(on);
  }

  MosalGameDraw(): void {
    this.#window?.draw();
  }

  MosalDestroyWindow(): void {
    // The window is released while it is still referenced, then its dependants are cleared. With
    // no window open the same steps are harmless, which lets MosalCreateWindow call this
    // unconditionally.
    this.#window?.release();
    this.#window = null;
    this.#fills.clear();
    this.#highlights.clear();
  }

  // Animated fills

  MosalGameCreateFill(x: number, y: number): MosalFillHandle {
    // The point refers to the texture bound to the window, not to one named by the caller. No
    // window, no bound texture or a point whose zone is 0 gives the null handle.
    const window = this.#window;
    const texture = window?.texture;
    if (!window || !texture) return 0;
    const zone = texture.zoneAt(x, y);
    if (zone === 0) return 0;
    const fill = new FillAnimation(texture, zone, x, y);
    // The fill is now held twice: by the window's set, and by the registry that resolves its
    // handle. Ending a fill has to reach both.
    window.fills.add(fill);
    return this.#fills.add(fill);
  }

  MosalGameFillGetWidth(fill: MosalFillHandle): number {
    return this.#fills.get(fill)?.width ?? 0;
  }

  MosalGameFillGetHeight(fill: MosalFillHandle): number {
    return this.#fills.get(fill)?.height ?? 0;
  }

  MosalGameSetFillState(fill: MosalFillHandle, state: number): void {
    const f = this.#fills.get(fill);
    if (f === undefined) return;
    // The state is set before the window is told, so the window sees the new value when it reacts.
    f.setState(state);
    this.#window?.fillChanged(f);
  }

  MosalGameFillDestroy(fill: MosalFillHandle): void {
    // Removes the handle first, then tells the window that the fill has ended; a second call with
    // the same handle finds nothing and returns.
    const f = this.#fills.take(fill);
    if (f === undefined) return;
    this.#window?.fillEnded(f);
  }

  // Highlights

  MosalGameSetHighlightColor(abgr: number): void {
    // `>>> 0` turns a signed 32-bit colour from the host into its unsigned form, so -1 is stored
    // as 0xffffffff.
    this.#highlightColor = abgr >>> 0;
  }

  MosalGameSetHighlightChessColors(abgr1: number, abgr2: number): void {
    this.#chessColor1 = abgr1 >>> 0;
    this.#chessColor2 = abgr2 >>> 0;
  }

  MosalHighlightCreate(kind: number): MosalHighlightHandle {
    const window = this.#window;
    if (window === null) return 0;
    let layer: HighlightLayer;
    // A plain layer takes the one highlight colour twice, a chess layer the two chess colours. An
    // unknown kind returns 0 before anything is added to the window.
    if (kind === highlightPlain) layer = new HighlightLayer(highlightPlain, this.#highlightColor, this.#highlightColor);
    else if (kind === highlightChess) layer = new HighlightLayer(highlightChess, this.#chessColor1, this.#chessColor2);
    else return 0;
    window.highlights.add(layer);
    return this.#highlights.add(layer);
  }

  // A new colour is baked into the window's zone bits at its next draw; opacity only repaints.

  MosalHighlightBuildColor(highlight: MosalHighlightHandle, paletteNumber: number): void {
    const layer = this.#highlights.get(highlight);
    if (layer === undefined) return;
    // Zero, negative numbers, fractions and NaN are all stored as 0, so a layer never holds
    // anything but 0 or a positive whole number here.
    layer.paletteNumber = Number.isInteger(paletteNumber) && paletteNumber > 0 ? paletteNumber : 0;
    this.#window?.highlightChanged(layer);
  }

  MosalHighlightSetAlpha(highlight: MosalHighlightHandle, alpha: number): void {
    const layer = this.#highlights.get(highlight);
    // Comparison and storage both use the low byte, so 256 counts as 0. An unchanged opacity
    // returns early and spares the window a needless change notice.
    if (layer === undefined || layer.alpha === (alpha & 0xff)) return;
    layer.alpha = alpha & 0xff;
    this.#window?.highlightChanged(layer);
  }

  MosalHighlightDestroy(highlight: MosalHighlightHandle): void {
    const layer = this.#highlights.take(highlight);
    if (layer === undefined) return;
    // The window is notified while the layer is still in its set; after the delete it could no
    // longer find it there.
    this.#window?.highlightChanged(layer);
    this.#window?.highlights.delete(layer);
  }

  // Progress images

  MosalSaveProgressPng(texture: MosalTextureHandle, lengthCell: MosalInt32Cell, width: number, height: number): MosalPointer | null {
    // The length is zeroed before any check, so an early return leaves a length of 0 beside the
    // null buffer.
    setCell(lengthCell, 0);
    const t = this.picture(texture);
    if (t === undefined || !isImageSize(width, height)) return null;
    const png = encodeProgressPng(t, width, height);
    // The texture keeps the very array that is returned, until the next save,
    // MosalClearProgressPng or MosalDestroy.
    t.progressPng = png;
    setCell(lengthCell, png.length);
    return png;
  }

  MosalClearProgressPng(texture: MosalTextureHandle): void {
    const t = this.picture(texture);
    if (t !== undefined) t.progressPng = null;
  }

  MosalCreateProgressRGBA(texture: MosalTextureHandle, lengthCell: MosalInt32Cell, width: number, height: number, flag: number): MosalPointer | null {
    setCell(lengthCell, 0);
    const t = this.picture(texture);
    if (t === undefined || !isImageSize(width, height)) return null;
    // A buffer of the same size is reused, so an array returned earlier shows the new pixels as
    // well. Another size allocates afresh, for instance 100 by 50 takes 20,000 bytes, and the
    // older array is no longer updated.
    if (t.renderBuffer === null || t.renderWidth !== width || t.renderHeight !== height) {
      t.renderBuffer = new Uint8Array(width * height * 4);
      t.renderWidth = width;
      t.renderHeight = height;
    }
    // Remembered for MosalSaveProgressRGBA, which has no flag of its own.
    t.renderHighQuality = flag !== 0;
    renderColouring(t, t.renderBuffer, width, height, t.renderHighQuality);
    setCell(lengthCell, t.renderBuffer.length);
    return t.renderBuffer;
  }

  MosalSaveProgressRGBA(texture: MosalTextureHandle): void {
    const t = this.picture(texture);
    // Redraws into the buffer made by MosalCreateProgressRGBA, with its size and quality, so the
    // host sees the current colouring through the array it already has. Nothing happens before
    // that call or after the buffer was cleared.
    if (t?.renderBuffer) renderColouring(t, t.renderBuffer, t.renderWidth, t.renderHeight, t.renderHighQuality);
  }

  MosalClearProgressRGBA(texture: MosalTextureHandle): void {
    const t = this.picture(texture);
    if (t !== undefined) t.renderBuffer = null;
  }

  MosalCreateContourRGBA(texture: MosalTextureHandle, lengthCell: MosalInt32Cell, width: number, height: number): MosalPointer | null {
    setCell(lengthCell, 0);
    const t = this.picture(texture);
    if (t === undefined || !isImageSize(width, height)) return null;
    // Rendered again on every call, with the texture keeping the latest result. No symbol clears
    // it separately; MosalDestroy drops it.
    t.contour = renderContour(t, width, height);
    setCell(lengthCell, t.contour.length);
    return t.contour;
  }
}

/** The engine's symbols as an opened library; only the engine symbols can be looked up. */
function libraryOf(engine: MosalEngine): MosalLibrary {
  // The set is the gate: members such as `adopt` or `release` exist on the engine but cannot be
  // reached through a lookup. Methods are handed out bound, since a caller invokes them as plain
  // functions and they use private fields of `this`.
  const names = new Set<string>(mosalSymbolNames);
  return {
    lookup<K extends MosalSymbolName>(symbol: K): MosalNativeSymbols[K] | undefined {
      if (!names.has(symbol)) return undefined;
      const fn = engine[symbol] as (...args: never[]) => unknown;
      // `bind` types a member picked by a generic key as a deferred type; bound, it is that member.
      return fn.bind(engine) as unknown as MosalNativeSymbols[K];
    },
  };
}

let processEngine: MosalEngine | null = null;

/** The one engine of this JavaScript realm (the page, or one worker). */
export function processMosalEngine(): MosalEngine {
  processEngine ??= new MosalEngine();
  return processEngine;
}

/**
 * Each call wraps the same engine, so a handle obtained through one opened library is valid in
 * another.
 */
export function openMosalEngineLibrary(): MosalLibrary {
  return libraryOf(processMosalEngine());
}
