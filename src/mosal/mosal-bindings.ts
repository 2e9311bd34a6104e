// Bindings of the picture engine: one method per engine symbol, named exactly like the symbol.
//
// The engine is reached the way a native library is: by symbol name, through a `MosalLibrary`. "Memory" is
// plain typed arrays: a byte pointer is a `Uint8Array` block (or null), an int32 pointer is an `Int32Array`
// cell of length 1 (or a one-element view into a larger block). Handles are integers, 0 is null.
//
// Arguments are coerced the way a C call would convert them (int → 32-bit, uint32 → unsigned, uint8 → low
// byte, float → single precision), so the engine sees what a native engine would have seen.

import { serviceKey } from '../core/locator/service-locator.ts';
import { openMosalEngineLibrary } from './engine/mosal-engine.ts';

/** Texture handle: one decoded picture. 0 is the null handle. */
export type MosalTextureHandle = number;
/** Handle of one animated fill in the game window. 0 is null. */
export type MosalFillHandle = number;
/** Handle of one highlight layer in the game window. 0 is null. */
export type MosalHighlightHandle = number;
/** A block of engine memory. */
export type MosalPointer = Uint8Array;
/** A 4-byte int32 cell (an `Int32Array` of which element 0 is the cell). */
export type MosalInt32Cell = Int32Array;

/** The null handle of every kind. */
export const mosalNullHandle = 0;

/** The engine's symbols, as the engine exports them. */
export interface MosalNativeSymbols {
  MosalInitialize(applicationId: MosalPointer): void;

  MosalLoadData(data: MosalPointer, length: number, needPrepare: number, outCell: MosalInt32Cell): MosalTextureHandle;
  MosalLoadChopIconData(data: MosalPointer, length: number): MosalTextureHandle;
  MosalLoadChopGameData(data: MosalPointer, length: number, json: MosalPointer, jsonLength: number): MosalTextureHandle;
  MosalWidth(texture: MosalTextureHandle): number;
  MosalHeight(texture: MosalTextureHandle): number;
  MosalDestroy(texture: MosalTextureHandle): void;

  MosalColorFirst(texture: MosalTextureHandle): void;
  MosalColorNext(texture: MosalTextureHandle, record: MosalPointer): number;
  MosalZoneFirst(texture: MosalTextureHandle): void;
  MosalZoneNext(
    texture: MosalTextureHandle,
    colorId: MosalInt32Cell,
    x: MosalInt32Cell,
    y: MosalInt32Cell,
    labelSize: MosalInt32Cell,
  ): number;
  MosalZoneindAt(texture: MosalTextureHandle, x: number, y: number): number;

  MosalFillZoneAt(texture: MosalTextureHandle, x: number, y: number, alpha: number): void;
  MosalFillZoneBatchedAt(texture: MosalTextureHandle, x: number, y: number, alpha: number): void;
  MosalGameFillApplyBatch(): void;
  MosalClearColored(texture: MosalTextureHandle): void;

  MosalCreateWindow(width: number, height: number, flag: number): void;
  MosalLoadSurfaceObjects(texture: MosalTextureHandle, fullDraw: number): void;
  MosalGameSetPictureFrame(left: number, top: number, right: number, bottom: number): void;
  MosalGameSetExtraZoomMode(on: boolean): void;
  MosalGameDraw(): void;
  MosalDestroyWindow(): void;

  MosalGameCreateFill(x: number, y: number): MosalFillHandle;
  MosalGameFillGetWidth(fill: MosalFillHandle): number;
  MosalGameFillGetHeight(fill: MosalFillHandle): number;
  MosalGameSetFillState(fill: MosalFillHandle, state: number): void;
  MosalGameFillDestroy(fill: MosalFillHandle): void;

  MosalGameSetHighlightColor(abgr: number): void;
  MosalGameSetHighlightChessColors(abgr1: number, abgr2: number): void;
  MosalHighlightCreate(kind: number): MosalHighlightHandle;
  MosalHighlightBuildColor(highlight: MosalHighlightHandle, paletteNumber: number): void;
  MosalHighlightSetAlpha(highlight: MosalHighlightHandle, alpha: number): void;
  MosalHighlightDestroy(highlight: MosalHighlightHandle): void;

  MosalSaveProgressPng(texture: MosalTextureHandle, lengthCell: MosalInt32Cell, width: number, height: number): MosalPointer | null;
  MosalClearProgressPng(texture: MosalTextureHandle): void;
  MosalCreateProgressRGBA(
    texture: MosalTextureHandle,
    lengthCell: MosalInt32Cell,
    width: number,
    height: number,
    flag: number,
  ): MosalPointer | null;
  MosalSaveProgressRGBA(texture: MosalTextureHandle): void;
  MosalClearProgressRGBA(texture: MosalTextureHandle): void;
  MosalCreateContourRGBA(texture: MosalTextureHandle, lengthCell: MosalInt32Cell, width: number, height: number): MosalPointer | null;
}

export type MosalSymbolName = keyof MosalNativeSymbols;

/** An opened engine library: symbols are found by name; a missing symbol gives undefined. */
export interface MosalLibrary {
  lookup<K extends MosalSymbolName>(symbol: K): MosalNativeSymbols[K] | undefined;
}

/** The engine library of the process, registered by the core start-up stage from the platform's seams. */
export const MosalLibrary = serviceKey<MosalLibrary>('MosalLibrary');

/** A symbol that the opened library lacks; raised by the first call of its method. */
class MosalSymbolNotFoundError extends Error {
  constructor(readonly symbol: string) {
    super(`Failed to lookup symbol '${symbol}'`);
    this.name = 'MosalSymbolNotFoundError';
  }
}

const i32 = (v: number): number => v | 0;
const u32 = (v: number): number => v >>> 0;
const u8 = (v: number): number => v & 0xff;
const f32 = (v: number): number => Math.fround(v);

/** One method per engine symbol; each symbol is looked up on its method's first call and kept. */
export class MosalBindings {
  readonly #library: MosalLibrary;
  readonly #symbols = new Map<MosalSymbolName, unknown>();

  constructor(library: MosalLibrary) {
    this.#library = library;
  }

  #symbol<K extends MosalSymbolName>(name: K): MosalNativeSymbols[K] {
    let fn = this.#symbols.get(name) as MosalNativeSymbols[K] | undefined;
    if (fn === undefined) {
      fn = this.#library.lookup(name);
      if (typeof fn !== 'function') throw new MosalSymbolNotFoundError(name);
      this.#symbols.set(name, fn);
    }
    return fn;
  }

  // Start-up

  /** Application identifier as UTF-8 bytes ending with a NUL byte. */
  MosalInitialize(applicationId: MosalPointer): void {
    this.#symbol('MosalInitialize')(applicationId);
  }

  // Loading and size

  MosalLoadData(data: MosalPointer, length: number, needPrepare: number, outCell: MosalInt32Cell): MosalTextureHandle {
    return this.#symbol('MosalLoadData')(data, i32(length), i32(needPrepare), outCell);
  }

  MosalLoadChopIconData(data: MosalPointer, length: number): MosalTextureHandle {
    return this.#symbol('MosalLoadChopIconData')(data, i32(length));
  }

  MosalLoadChopGameData(data: MosalPointer, length: number, json: MosalPointer, jsonLength: number): MosalTextureHandle {
    return this.#symbol('MosalLoadChopGameData')(data, i32(length), json, i32(jsonLength));
  }

  MosalWidth(texture: MosalTextureHandle): number {
    return this.#symbol('MosalWidth')(texture);
  }

  MosalHeight(texture: MosalTextureHandle): number {
    return this.#symbol('MosalHeight')(texture);
  }

  MosalDestroy(texture: MosalTextureHandle): void {
    this.#symbol('MosalDestroy')(texture);
  }

  // Palette and zones

  MosalColorFirst(texture: MosalTextureHandle): void {
    this.#symbol('MosalColorFirst')(texture);
  }

  /** Writes one 6-byte palette record; non-zero while records are left. */
  MosalColorNext(texture: MosalTextureHandle, record: MosalPointer): number {
    return this.#symbol('MosalColorNext')(texture, record);
  }

  MosalZoneFirst(texture: MosalTextureHandle): void {
    this.#symbol('MosalZoneFirst')(texture);
  }

  /** Writes colour id, label corner x and y and label size of one zone; non-zero while zones are left. */
  MosalZoneNext(
    texture: MosalTextureHandle,
    colorId: MosalInt32Cell,
    x: MosalInt32Cell,
    y: MosalInt32Cell,
    labelSize: MosalInt32Cell,
  ): number {
    return this.#symbol('MosalZoneNext')(texture, colorId, x, y, labelSize);
  }

  MosalZoneindAt(texture: MosalTextureHandle, x: number, y: number): number {
    return this.#symbol('MosalZoneindAt')(texture, i32(x), i32(y));
  }

  // Colouring a texture

  MosalFillZoneAt(texture: MosalTextureHandle, x: number, y: number, alpha: number): void {
    this.#symbol('MosalFillZoneAt')(texture, i32(x), i32(y), i32(alpha));
  }

  MosalFillZoneBatchedAt(texture: MosalTextureHandle, x: number, y: number, alpha: number): void {
    this.#symbol('MosalFillZoneBatchedAt')(texture, i32(x), i32(y), i32(alpha));
  }

  MosalGameFillApplyBatch(): void {
    this.#symbol('MosalGameFillApplyBatch')();
  }

  MosalClearColored(texture: MosalTextureHandle): void {
    this.#symbol('MosalClearColored')(texture);
  }

  // Game window and drawing

  MosalCreateWindow(width: number, height: number, flag: number): void {
    this.#symbol('MosalCreateWindow')(i32(width), i32(height), i32(flag));
  }

  MosalLoadSurfaceObjects(texture: MosalTextureHandle, fullDraw: number): void {
    this.#symbol('MosalLoadSurfaceObjects')(texture, i32(fullDraw));
  }

  MosalGameSetPictureFrame(left: number, top: number, right: number, bottom: number): void {
    this.#symbol('MosalGameSetPictureFrame')(f32(left), f32(top), f32(right), f32(bottom));
  }

  MosalGameSetExtraZoomMode(on: boolean): void {
    this.#symbol('MosalGameSetExtraZoomMode')(on);
  }

  MosalGameDraw(): void {
    this.#symbol('MosalGameDraw')();
  }

  MosalDestroyWindow(): void {
    this.#symbol('MosalDestroyWindow')();
  }

  // Animated fills

  MosalGameCreateFill(x: number, y: number): MosalFillHandle {
    return this.#symbol('MosalGameCreateFill')(i32(x), i32(y));
  }

  MosalGameFillGetWidth(fill: MosalFillHandle): number {
    return this.#symbol('MosalGameFillGetWidth')(fill);
  }

  MosalGameFillGetHeight(fill: MosalFillHandle): number {
    return this.#symbol('MosalGameFillGetHeight')(fill);
  }

  MosalGameSetFillState(fill: MosalFillHandle, state: number): void {
    this.#symbol('MosalGameSetFillState')(fill, state);
  }

  MosalGameFillDestroy(fill: MosalFillHandle): void {
    this.#symbol('MosalGameFillDestroy')(fill);
  }

  // Highlights

  MosalGameSetHighlightColor(abgr: number): void {
    this.#symbol('MosalGameSetHighlightColor')(u32(abgr));
  }

  MosalGameSetHighlightChessColors(abgr1: number, abgr2: number): void {
    this.#symbol('MosalGameSetHighlightChessColors')(u32(abgr1), u32(abgr2));
  }

  MosalHighlightCreate(kind: number): MosalHighlightHandle {
    return this.#symbol('MosalHighlightCreate')(i32(kind));
  }

  MosalHighlightBuildColor(highlight: MosalHighlightHandle, paletteNumber: number): void {
    this.#symbol('MosalHighlightBuildColor')(highlight, i32(paletteNumber));
  }

  MosalHighlightSetAlpha(highlight: MosalHighlightHandle, alpha: number): void {
    this.#symbol('MosalHighlightSetAlpha')(highlight, u8(alpha));
  }

  MosalHighlightDestroy(highlight: MosalHighlightHandle): void {
    this.#symbol('MosalHighlightDestroy')(highlight);
  }

  // Progress images

  MosalSaveProgressPng(texture: MosalTextureHandle, lengthCell: MosalInt32Cell, width: number, height: number): MosalPointer | null {
    return this.#symbol('MosalSaveProgressPng')(texture, lengthCell, i32(width), i32(height));
  }

  MosalClearProgressPng(texture: MosalTextureHandle): void {
    this.#symbol('MosalClearProgressPng')(texture);
  }

  MosalCreateProgressRGBA(
    texture: MosalTextureHandle,
    lengthCell: MosalInt32Cell,
    width: number,
    height: number,
    flag: number,
  ): MosalPointer | null {
    return this.#symbol('MosalCreateProgressRGBA')(texture, lengthCell, i32(width), i32(height), i32(flag));
  }

  MosalSaveProgressRGBA(texture: MosalTextureHandle): void {
    this.#symbol('MosalSaveProgressRGBA')(texture);
  }

  MosalClearProgressRGBA(texture: MosalTextureHandle): void {
    this.#symbol('MosalClearProgressRGBA')(texture);
  }

  MosalCreateContourRGBA(texture: MosalTextureHandle, lengthCell: MosalInt32Cell, width: number, height: number): MosalPointer | null {
    return this.#symbol('MosalCreateContourRGBA')(texture, lengthCell, i32(width), i32(height));
  }
}

/** Opens the process-wide engine. Every caller in one JavaScript realm shares it. */
export function openMosalLibrary(): MosalLibrary {
  return openMosalEngineLibrary();
}
