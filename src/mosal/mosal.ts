// Wrapper functions of the picture engine. Everything outside src/mosal calls these, never the bindings.
//
// Memory conventions, as with a native engine: inputs are copied into buffers allocated for the call and
// dropped after it (the engine keeps its own copy of what it needs); functions that return a buffer give a
// view over the engine's block without copying, sized by the length cell the engine fills in; booleans go
// over as 0 or 1.

import { get } from '../core/locator/service-locator.ts';
import {
  MosalBindings,
  MosalLibrary,
  openMosalLibrary,
  type MosalFillHandle,
  type MosalHighlightHandle,
  type MosalInt32Cell,
  type MosalPointer,
  type MosalTextureHandle,
} from './mosal-bindings.ts';

export type { MosalFillHandle, MosalHighlightHandle, MosalTextureHandle } from './mosal-bindings.ts';
export { mosalNullHandle } from './mosal-bindings.ts';

/** Size of the progress icon; the game always saves it at this size. */
export const mosalProgressPngSize = 468;

let builtInLibrary: MosalLibrary | null = null;
let bound: { readonly library: MosalLibrary; readonly bindings: MosalBindings } | null = null;

/**
 * The bindings over the registered engine library; where none is registered (a worker, which runs no
 * start-up stage) over the built-in engine, opened on first use.
 */
export function mosalBindings(): MosalBindings {
  const library = get.isRegistered(MosalLibrary) ? get(MosalLibrary) : (builtInLibrary ??= openMosalLibrary());
  if (bound?.library !== library) bound = { library, bindings: new MosalBindings(library) };
  return bound.bindings;
}

/** Copy of the input in a buffer of its own, as a native call would get it. */
function allocateCopy(bytes: Uint8Array): MosalPointer {
  return bytes.slice();
}

function allocateCell(): MosalInt32Cell {
  return new Int32Array(1);
}

/** View of `length` bytes over a returned block; no copy. */
function viewOf(pointer: MosalPointer | null, cell: MosalInt32Cell): Uint8Array {
  const length = cell[0] ?? 0;
  if (length < 0) throw new RangeError(`Invalid buffer length: ${length}`);
  if (pointer === null) {
    if (length !== 0) throw new RangeError(`Null buffer with length ${length}`);
    return new Uint8Array(0);
  }
  if (length > pointer.byteLength) throw new RangeError(`Buffer length ${length} exceeds block of ${pointer.byteLength}`);
  return new Uint8Array(pointer.buffer, pointer.byteOffset, length);
}

const flag = (on: boolean): number => (on ? 1 : 0);

/** One 6-byte palette record for a `MosalColorNext` loop. */
export function allocateColorRecord(): Uint8Array {
  return new Uint8Array(6);
}

/** The four int32 cells of a `MosalZoneNext` loop, as views over one 16-byte block. */
export interface MosalZoneCells {
  readonly block: Int32Array;
  readonly colorId: MosalInt32Cell;
  readonly x: MosalInt32Cell;
  readonly y: MosalInt32Cell;
  readonly labelSize: MosalInt32Cell;
}

export function allocateZoneCells(): MosalZoneCells {
  const block = new Int32Array(4);
  return { block, colorId: block.subarray(0, 1), x: block.subarray(1, 2), y: block.subarray(2, 3), labelSize: block.subarray(3, 4) };
}

// Start-up

/** Once, before any load, with the application identifier. */
export function MosalInitialize(applicationId: string): void {
  const text = new TextEncoder().encode(applicationId);
  const buffer = new Uint8Array(text.length + 1);
  buffer.set(text);
  mosalBindings().MosalInitialize(buffer);
}

// Loading and size

/** Decodes a picture file or a line image; 0 when the bytes do not decode. */
export function MosalLoadData(bytes: Uint8Array, needPrepare: boolean): MosalTextureHandle {
  const buffer = allocateCopy(bytes);
  const cell = allocateCell();
  cell[0] = 0;
  return mosalBindings().MosalLoadData(buffer, buffer.length, flag(needPrepare), cell);
}

/** Decodes the line image of a chop picture (list icons, contour images); 0 when it does not decode. */
export function MosalLoadChopIconData(bytes: Uint8Array): MosalTextureHandle {
  const buffer = allocateCopy(bytes);
  return mosalBindings().MosalLoadChopIconData(buffer, buffer.length);
}

/** Decodes a chop picture with its JSON file; 0 when either does not decode. */
export function MosalLoadChopPictureData(bytes: Uint8Array, jsonBytes: Uint8Array): MosalTextureHandle {
  const buffer = allocateCopy(bytes);
  const json = allocateCopy(jsonBytes);
  return mosalBindings().MosalLoadChopGameData(buffer, buffer.length, json, json.length);
}

export function MosalWidth(texture: MosalTextureHandle): number {
  return mosalBindings().MosalWidth(texture);
}

export function MosalHeight(texture: MosalTextureHandle): number {
  return mosalBindings().MosalHeight(texture);
}

/** Releases the texture and all it holds; a null handle is ignored. */
export function MosalDestroy(texture: MosalTextureHandle): void {
  mosalBindings().MosalDestroy(texture);
}

// Palette and zones

export function MosalColorFirst(texture: MosalTextureHandle): void {
  mosalBindings().MosalColorFirst(texture);
}

/** Bytes 0–2 primary red, green, blue; 3–5 secondary. Non-zero when a record was written. */
export function MosalColorNext(texture: MosalTextureHandle, record: Uint8Array): number {
  return mosalBindings().MosalColorNext(texture, record);
}

export function MosalZoneFirst(texture: MosalTextureHandle): void {
  mosalBindings().MosalZoneFirst(texture);
}

/** Colour id (1-based), label corner x, y and label size of the next zone. Non-zero when a zone was written. */
export function MosalZoneNext(
  texture: MosalTextureHandle,
  colorId: MosalInt32Cell,
  x: MosalInt32Cell,
  y: MosalInt32Cell,
  labelSize: MosalInt32Cell,
): number {
  return mosalBindings().MosalZoneNext(texture, colorId, x, y, labelSize);
}

/** Zone id at a texture pixel, 0 outside every zone. */
export function MosalZoneindAt(texture: MosalTextureHandle, x: number, y: number): number {
  return mosalBindings().MosalZoneindAt(texture, x, y);
}

// Colouring a texture

/** Colours the zone under (x, y) with its palette colour at the given opacity (255 solid). */
export function MosalFillZoneAt(texture: MosalTextureHandle, x: number, y: number, alpha: number): void {
  mosalBindings().MosalFillZoneAt(texture, x, y, alpha);
}

/** Queues a solid fill that takes effect at the next `MosalGameFillApplyBatch`. */
export function MosalFillZoneBatchedAt(texture: MosalTextureHandle, x: number, y: number): void {
  mosalBindings().MosalFillZoneBatchedAt(texture, x, y, 255);
}

export function MosalGameFillApplyBatch(): void {
  mosalBindings().MosalGameFillApplyBatch();
}

export function MosalClearColored(texture: MosalTextureHandle): void {
  mosalBindings().MosalClearColored(texture);
}

// Game window and drawing

/** The single game window, in physical pixels; `notCompact` is true on layouts other than compact. */
export function MosalCreateWindow(width: number, height: number, notCompact: boolean): void {
  mosalBindings().MosalCreateWindow(width, height, flag(notCompact));
}

/** Binds the texture to the window just created; fullDraw on the game board. */
export function MosalLoadSurfaceObjects(texture: MosalTextureHandle, fullDraw: boolean): void {
  mosalBindings().MosalLoadSurfaceObjects(texture, flag(fullDraw));
}

/** The picture's rectangle inside the window, in physical pixels. */
export function MosalSetPictureFrame(left: number, top: number, right: number, bottom: number): void {
  mosalBindings().MosalGameSetPictureFrame(left, top, right, bottom);
}

export function MosalSetExtraZoomMode(on: boolean): void {
  mosalBindings().MosalGameSetExtraZoomMode(on);
}

/** Renders the window into its surface. */
export function MosalGameDraw(): void {
  mosalBindings().MosalGameDraw();
}

export function MosalDestroyWindow(): void {
  mosalBindings().MosalDestroyWindow();
}

// Animated fills

/** Starts an animated fill of the zone under (x, y), growing from that point. */
export function MosalGameCreateFill(x: number, y: number): MosalFillHandle {
  return mosalBindings().MosalGameCreateFill(x, y);
}

export function MosalGameFillGetWidth(fill: MosalFillHandle): number {
  return mosalBindings().MosalGameFillGetWidth(fill);
}

export function MosalGameFillGetHeight(fill: MosalFillHandle): number {
  return mosalBindings().MosalGameFillGetHeight(fill);
}

/** Fill progress from 0.001 to 1.5. */
export function MosalGameSetFillState(fill: MosalFillHandle, state: number): void {
  mosalBindings().MosalGameSetFillState(fill, state);
}

export function MosalGameFillDestroy(fill: MosalFillHandle): void {
  mosalBindings().MosalGameFillDestroy(fill);
}

// Highlights

/** Plain highlight style, 32-bit ABGR; sent just before creating a highlight of kind 1. */
export function MosalGameSetHighlightColor(abgr: number): void {
  mosalBindings().MosalGameSetHighlightColor(abgr);
}

/** Chessboard highlight style, two 32-bit ABGR colours; sent just before creating a highlight of kind 2. */
export function MosalGameSetHighlightChessColors(abgr1: number, abgr2: number): void {
  mosalBindings().MosalGameSetHighlightChessColors(abgr1, abgr2);
}

/** A highlight layer of kind 1 (plain colour) or 2 (chessboard). */
export function MosalHighlightCreate(kind: number): MosalHighlightHandle {
  return mosalBindings().MosalHighlightCreate(kind);
}

/** Marks the zones of one palette colour (1-based) on the layer. */
export function MosalHighlightBuildColor(highlight: MosalHighlightHandle, paletteNumber: number): void {
  mosalBindings().MosalHighlightBuildColor(highlight, paletteNumber);
}

/** Opacity of the layer, 0 to 255. */
export function MosalHighlightSetAlpha(highlight: MosalHighlightHandle, alpha: number): void {
  mosalBindings().MosalHighlightSetAlpha(highlight, Math.min(255, Math.max(0, Math.round(alpha))));
}

export function MosalHighlightDestroy(highlight: MosalHighlightHandle): void {
  mosalBindings().MosalHighlightDestroy(highlight);
}

// Progress images

/** PNG of the current colouring, 468 × 468; valid until `MosalClearProgressPng`, so copy it first. Empty for a null handle. */
export function MosalSaveProgressPng(texture: MosalTextureHandle): Uint8Array {
  const cell = allocateCell();
  const pointer = mosalBindings().MosalSaveProgressPng(texture, cell, mosalProgressPngSize, mosalProgressPngSize);
  return viewOf(pointer, cell);
}

export function MosalClearProgressPng(texture: MosalTextureHandle): void {
  mosalBindings().MosalClearProgressPng(texture);
}

/**
 * The texture's render buffer (width × height RGBA), at one address until `MosalClearProgressRGBA`; its
 * bytes change in place at each `MosalSaveProgressRGBA`, and the caller may write into it. `highQuality` is
 * set for the share image.
 */
export function MosalCreateProgressRGBA(texture: MosalTextureHandle, width: number, height: number, highQuality: boolean): Uint8Array {
  const cell = allocateCell();
  const pointer = mosalBindings().MosalCreateProgressRGBA(texture, cell, width, height, flag(highQuality));
  return viewOf(pointer, cell);
}

/** Renders the current colouring into the render buffer, overwriting it. */
export function MosalSaveProgressRGBA(texture: MosalTextureHandle): void {
  mosalBindings().MosalSaveProgressRGBA(texture);
}

export function MosalClearProgressRGBA(texture: MosalTextureHandle): void {
  mosalBindings().MosalClearProgressRGBA(texture);
}

/** The line art as a width × height RGBA image, owned by the engine until the texture is destroyed. */
export function MosalCreateContourRGBA(texture: MosalTextureHandle, width: number, height: number): Uint8Array {
  const cell = allocateCell();
  const pointer = mosalBindings().MosalCreateContourRGBA(texture, cell, width, height);
  return viewOf(pointer, cell);
}
