// What the host side needs of the engine beyond the engine symbols: the game window's surface (for the
// surface channel's canvas), an icon's pixels, and moving a decoded texture between workers and the page.
//
// A handle is only valid in the JavaScript realm that made it. A worker that decodes a picture takes the
// texture out with `mosalExportTexture`, posts it with its transfer list, and the page registers it with
// `mosalImportTexture`, which gives the handle to wrap there.

import type { MosalTextureHandle } from './mosal-bindings.ts';
import { whiteUnderLine } from './engine/colour.ts';
import { processMosalEngine } from './engine/mosal-engine.ts';
import type { GameSurface } from './engine/game-surface.ts';
import { IconTexture, type IconImage } from './engine/icon-texture.ts';
import { isConsistent, type PictureContent } from './engine/picture-content.ts';
import { isImageSize, lineCoverageAt, renderColouring } from './engine/progress-images.ts';
import { MosalTexture } from './engine/texture.ts';
import type { ZonePixels } from './engine/zone-pixels.ts';

export type { GameSurface, HighlightSurface, SurfaceRect } from './engine/game-surface.ts';
import type { HighlightSurface } from './engine/game-surface.ts';
export type { DigitGlyph, DigitRasterizer } from './engine/number-glyphs.ts';
export type { IconImage } from './engine/icon-texture.ts';
import type { DigitRasterizer } from './engine/number-glyphs.ts';

/** A decoded texture as plain typed arrays, ready to be posted (structured clone) with `transferList`. */
export type MosalTextureTransfer = MosalPictureTransfer | MosalIconTransfer;

export interface MosalPictureTransfer {
  readonly kind?: 'picture';
  readonly content: PictureContent;
  readonly composite: Uint32Array | null;
  readonly zonePixels: ZonePixels | null;
  readonly fillAlpha: Uint8Array;
}

/** A list icon's texture: the picture's size and its line art at icon size. */
export interface MosalIconTransfer {
  readonly kind: 'icon';
  readonly width: number;
  readonly height: number;
  readonly iconWidth: number;
  readonly iconHeight: number;
  readonly coverage: Uint8Array;
  /**
   * The icon's pixels as an image the host draws (a bitmap the decoder worker made, transferred beside the
   * buffers); absent where the realm cannot make one, and the host then makes the pixels from `coverage`.
   */
  readonly image?: IconImage | null;
  /** The same pixels encoded as an image file (a PNG), made beside `image` where the realm can encode. */
  readonly file?: Blob | null;
  /**
   * The file's object URL, made in the decoder's realm (a worker of the page's origin) so that the page's thread
   * does not; the importer owns it.
   */
  readonly fileUrl?: string | null;
}

/** The size of an icon of a picture: its longer side at most `edge`, never enlarged. */
export function iconSizeFor(width: number, height: number, edge: number): { width: number; height: number } {
  const scale = Math.min(1, edge / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** The game window's surface, or null while no window exists. Its pixels change in place at every draw. */
export function mosalGameSurface(): GameSurface | null {
  return processMosalEngine().window?.surface ?? null;
}

/**
 * The current colouring of a texture at the given size, as RGBA; null for a null handle or a bad size. An
 * icon texture gives its line art, and costs only a table look-up per pixel at its own size.
 */
export function mosalRenderTexture(texture: MosalTextureHandle, width: number, height: number): Uint8ClampedArray | null {
  const t = processMosalEngine().textures.get(texture);
  if (t === undefined || !isImageSize(width, height)) return null;
  const pixels = new Uint8ClampedArray(width * height * 4);
  if (t instanceof IconTexture) {
    linesOnWhite(t.iconWidth === width && t.iconHeight === height ? t.coverage : scaledCoverage(t, width, height), pixels);
    return pixels;
  }
  renderColouring(t, new Uint8Array(pixels.buffer), width, height, false);
  return pixels;
}

/** An icon transfer's pixels at its own size, as RGBA: what its image shows. */
export function mosalIconPixels(transfer: MosalIconTransfer): Uint8ClampedArray {
  return linesOnWhite(transfer.coverage, new Uint8ClampedArray(transfer.coverage.length * 4));
}

function linesOnWhite(coverage: Uint8Array, pixels: Uint8ClampedArray): Uint8ClampedArray {
  const words = new Uint32Array(pixels.buffer, pixels.byteOffset, coverage.length);
  for (let i = 0; i < coverage.length; i++) words[i] = whiteUnderLine[coverage[i]!]!;
  return pixels;
}

/** The size an icon texture was made at; null for other textures and handles. */
export function mosalIconSize(texture: MosalTextureHandle): { width: number; height: number } | null {
  const t = processMosalEngine().textures.get(texture);
  return t instanceof IconTexture ? { width: t.iconWidth, height: t.iconHeight } : null;
}

/** The image an icon texture's pixels came with from its decoder; null for other textures and handles. */
export function mosalIconImage(texture: MosalTextureHandle): IconImage | null {
  const t = processMosalEngine().textures.get(texture);
  return t instanceof IconTexture ? t.image : null;
}

/** The image file an icon texture came with from its decoder; null for other textures and handles. */
export function mosalIconFile(texture: MosalTextureHandle): Blob | null {
  const t = processMosalEngine().textures.get(texture);
  return t instanceof IconTexture ? t.file : null;
}

/**
 * The object URL an icon texture's file came with from its decoder, once: the caller owns it from then on (and
 * revokes it). Null for other textures, for an icon without one, and after the first call.
 */
export function mosalTakeIconFileUrl(texture: MosalTextureHandle): string | null {
  const t = processMosalEngine().textures.get(texture);
  return t instanceof IconTexture ? t.takeFileUrl() : null;
}

/** An icon's coverage at another size, nearest sample. */
function scaledCoverage(t: IconTexture, width: number, height: number): Uint8Array {
  const out = new Uint8Array(width * height);
  for (let y = 0, o = 0; y < height; y++) {
    const row = Math.min(t.iconHeight - 1, Math.floor(((y + 0.5) * t.iconHeight) / height)) * t.iconWidth;
    for (let x = 0; x < width; x++, o++) out[o] = t.coverage[row + Math.min(t.iconWidth - 1, Math.floor(((x + 0.5) * t.iconWidth) / width))]!;
  }
  return out;
}

/**
 * Gives the engine the host's font for zone numbers (null: the built-in bitmap font). The window redraws
 * in full at its next draw, so a font that finished loading shows at once.
 */
export function mosalSetDigitRasterizer(rasterizer: DigitRasterizer | null): void {
  processMosalEngine().digitRasterizer = rasterizer;
}

/**
 * Splits the game window's whole redraws (a new picture frame, extra zoom, a new texture) into draws of at
 * most `rows` rows each (0: one draw), so that no single frame of a large window runs long. While
 * `mosalGameDrawPending` is true the surface is partly old and partly new; a host shows it once it is not.
 */
export function mosalSetGameBandRows(rows: number): void {
  const window = processMosalEngine().window;
  if (window) window.bandRows = Math.max(0, Math.floor(rows));
}

export function mosalGameDrawPending(): boolean {
  return processMosalEngine().window?.drawPending ?? false;
}


/**
 * Has the game window draw each highlight layer into a surface of its own (`mosalGameHighlightSurfaces`)
 * instead of over the picture, for a host that lays them over the picture's view at their opacity: a
 * highlight's fade then costs the host a style change, not a redraw. Off by default and for a new window.
 */
export function mosalSetGameSeparateHighlights(on: boolean): void {
  const window = processMosalEngine().window;
  if (window) window.separateHighlights = on;
}

/** The highlight layers' own surfaces, bottom first; empty unless highlights are drawn apart. */
export function mosalGameHighlightSurfaces(): readonly HighlightSurface[] {
  return processMosalEngine().window?.highlightSurfaces ?? [];
}

/** Bytes held by a texture, for memory figures; 0 for a null handle. */
export function mosalTextureMemoryBytes(texture: MosalTextureHandle): number {
  return processMosalEngine().textures.get(texture)?.memoryBytes() ?? 0;
}

/**
 * Takes a decoded picture out of this realm's engine as a list icon: its line art at icon size (the longer
 * side `edge`), which is all an icon shows. Its handle is invalid afterwards; null for a null handle.
 */
export function mosalExportIcon(texture: MosalTextureHandle, edge: number): MosalIconTransfer | null {
  const t = processMosalEngine().release(texture);
  if (t === null) return null;
  const size = iconSizeFor(t.width, t.height, edge);
  return { kind: 'icon', width: t.width, height: t.height, iconWidth: size.width, iconHeight: size.height, coverage: lineCoverageAt(t, size.width, size.height) };
}

/** Takes a texture out of this realm's engine; its handle is invalid afterwards. Null for a null handle. */
export function mosalExportTexture(texture: MosalTextureHandle): MosalPictureTransfer | null {
  const t = processMosalEngine().release(texture);
  if (t === null) return null;
  const prepared = t.preparedState;
  return { content: t.content, composite: prepared?.composite ?? null, zonePixels: prepared?.zonePixels ?? null, fillAlpha: t.fillAlpha };
}

/**
 * The picture of a texture, uncoloured and not prepared, for a second texture of it (in a worker or here):
 * the texture keeps its handle and its arrays, which the copy shares, so post it without a transfer list.
 * Null for a null handle and icon textures.
 */
export function mosalPictureOf(texture: MosalTextureHandle): MosalPictureTransfer | null {
  const t = processMosalEngine().textures.get(texture);
  if (!(t instanceof MosalTexture)) return null;
  return { content: t.content, composite: null, zonePixels: null, fillAlpha: new Uint8Array(t.zoneCount + 1) };
}

/** The buffers of a transfer, for the transfer list of `postMessage`. */
export function mosalTransferList(transfer: MosalTextureTransfer): ArrayBuffer[] {
  if (transfer.kind === 'icon') return transfer.coverage.buffer instanceof ArrayBuffer ? [transfer.coverage.buffer] : [];
  const c = transfer.content;
  const arrays: (ArrayBufferView | null)[] = [
    c.palette, c.zoneColor, c.labelX, c.labelY, c.labelSize, c.zoneBox, c.zoneMap, c.lines,
    transfer.composite, transfer.fillAlpha,
    transfer.zonePixels?.runOffset ?? null, transfer.zonePixels?.runStart ?? null, transfer.zonePixels?.runEnd ?? null,
    transfer.zonePixels?.edgeOffset ?? null, transfer.zonePixels?.edgePixels ?? null,
  ];
  const buffers = new Set<ArrayBuffer>();
  for (const a of arrays) if (a !== null && a.buffer instanceof ArrayBuffer) buffers.add(a.buffer);
  return [...buffers];
}

/** Registers a texture posted from another realm; 0 when the transfer is not a whole texture. */
export function mosalImportTexture(transfer: MosalTextureTransfer): MosalTextureHandle {
  try {
    if (typeof transfer !== 'object' || transfer === null) return 0;
    if (transfer.kind === 'icon') return importIcon(transfer);
    if (!isTransfer(transfer)) return 0;
    const prepared = transfer.composite === null ? null : { composite: transfer.composite, zonePixels: transfer.zonePixels };
    return processMosalEngine().adopt(new MosalTexture(transfer.content, prepared, transfer.fillAlpha));
  } catch {
    return 0;
  }
}

function importIcon(transfer: MosalIconTransfer): MosalTextureHandle {
  const image: unknown = transfer.image ?? null;
  const valid = isIconTransfer(transfer);
  // An image of another size would show something else than the icon: its pixels are made again instead.
  const kept = valid && isImage(image) && image.width === transfer.iconWidth && image.height === transfer.iconHeight ? image : null;
  if (kept === null && isImage(image)) image.close();
  const file = typeof Blob === 'function' && transfer.file instanceof Blob ? transfer.file : null;
  // The URL names the file: without the file (or the icon) it is not kept.
  const fileUrl = typeof transfer.fileUrl === 'string' && transfer.fileUrl.startsWith('blob:') ? transfer.fileUrl : null;
  if (fileUrl !== null && (!valid || file === null)) URL.revokeObjectURL(fileUrl);
  if (!valid) return 0;
  return processMosalEngine().adopt(new IconTexture(transfer.width, transfer.height, transfer.iconWidth, transfer.iconHeight, transfer.coverage, kept, file, file === null ? null : fileUrl));
}

function isImage(image: unknown): image is IconImage {
  return typeof image === 'object' && image !== null && typeof (image as IconImage).close === 'function';
}

function isIconTransfer(t: MosalIconTransfer): boolean {
  const sizes = [t.width, t.height, t.iconWidth, t.iconHeight];
  return sizes.every((v) => Number.isInteger(v) && v > 0) && t.coverage instanceof Uint8Array && t.coverage.length === t.iconWidth * t.iconHeight;
}

function isTransfer(t: MosalPictureTransfer): boolean {
  const c = t.content;
  if (typeof c !== 'object' || c === null) return false;
  const typed =
    c.palette instanceof Uint8Array && c.zoneColor instanceof Uint16Array && c.labelX instanceof Uint16Array &&
    c.labelY instanceof Uint16Array && c.labelSize instanceof Uint16Array && c.zoneBox instanceof Uint16Array &&
    (c.zoneMap === null || c.zoneMap instanceof Uint16Array) && c.lines instanceof Uint8Array &&
    Number.isInteger(c.width) && Number.isInteger(c.height) && c.width > 0 && c.height > 0;
  if (!typed || !isConsistent(c)) return false;
  if (!(t.fillAlpha instanceof Uint8Array) || t.fillAlpha.length !== c.zoneColor.length) return false;
  if (t.composite === null) return t.zonePixels === null;
  if (!(t.composite instanceof Uint32Array) || t.composite.length !== c.width * c.height) return false;
  if ((t.zonePixels === null) !== (c.zoneMap === null)) return false;
  const zp = t.zonePixels;
  if (zp === null) return true;
  const pixels = c.width * c.height;
  const zones = c.zoneColor.length - 1;
  const runs = zp.runStart.length;
  if (
    !(zp.runOffset instanceof Uint32Array && zp.runOffset.length === zones + 2 && zp.runOffset[zones + 1] === runs &&
      zp.runEnd instanceof Uint32Array && zp.runEnd.length === runs &&
      zp.edgeOffset instanceof Uint32Array && zp.edgeOffset.length === zones + 2 &&
      zp.edgePixels instanceof Uint32Array && zp.edgeOffset[zones + 1] === zp.edgePixels.length)
  ) {
    return false;
  }
  // Plain loops: a large picture has a million runs, and this runs on the page while a game opens.
  const { runOffset, runStart, runEnd, edgeOffset, edgePixels } = zp;
  for (let k = 0; k < runOffset.length; k++) if (runOffset[k]! > runs) return false;
  for (let k = 0; k < edgeOffset.length; k++) if (edgeOffset[k]! > edgePixels.length) return false;
  for (let k = 0; k < runs; k++) if (runStart[k]! >= runEnd[k]! || runEnd[k]! > pixels) return false;
  for (let k = 0; k < edgePixels.length; k++) if (edgePixels[k]! >= pixels) return false;
  return true;
}
