import {
  MosalClearColored,
  MosalClearProgressPng,
  MosalClearProgressRGBA,
  MosalColorFirst,
  MosalColorNext,
  MosalCreateContourRGBA,
  MosalCreateProgressRGBA,
  MosalDestroy,
  MosalFillZoneAt,
  MosalFillZoneBatchedAt,
  MosalGameCreateFill,
  MosalGameFillApplyBatch,
  MosalGameFillDestroy,
  MosalGameFillGetHeight,
  MosalGameFillGetWidth,
  MosalGameSetFillState,
  MosalGameSetHighlightChessColors,
  MosalGameSetHighlightColor,
  MosalHeight,
  MosalHighlightBuildColor,
  MosalHighlightCreate,
  MosalHighlightDestroy,
  MosalHighlightSetAlpha,
  MosalInitialize,
  MosalLoadChopIconData,
  MosalLoadChopPictureData,
  MosalLoadData,
  MosalLoadSurfaceObjects,
  MosalSaveProgressPng,
  MosalSaveProgressRGBA,
  MosalWidth,
  MosalZoneFirst,
  MosalZoneNext,
  MosalZoneindAt,
  allocateColorRecord,
  allocateZoneCells,
  mosalNullHandle,
  mosalProgressPngSize,
  type MosalFillHandle,
  type MosalHighlightHandle,
  type MosalTextureHandle,
} from '../../mosal/mosal.ts';
import { mosalProgressIconWords, mosalReadProgressIconRows } from '../../mosal/progress-icon-host.ts';
import { get } from '../locator/service-locator.ts';
import { MosalChannel } from './mosal-channel.ts';

const emptyBytes = (): Uint8Array => new Uint8Array(0);

/** The colouring as a progress icon shows it, RGBA words row by row (red in the low byte). */
export interface MosalProgressIconPixels {
  readonly words: Uint32Array;
  readonly width: number;
  readonly height: number;
}

/** Guards the constructors that only this module may call. */
const internal: unique symbol = Symbol('mosal-internal');

export interface MosalPoint {
  readonly x: number;
  readonly y: number;
}

/** One zone as the engine reports it. */
export class MosalZone {
  constructor(
    /** The id `getZoneIndexAt` gives inside the zone; never 0 for a real zone. */
    readonly zoneId: number,
    /** 1-based palette number. */
    readonly colorId: number,
    /** Left-top corner of the zone's number label, a pixel inside the zone. */
    readonly labelLeftTop: MosalPoint,
    readonly labelSize: number,
  ) {}

  toString(): string {
    return `MosalZone(zoneId: ${this.zoneId}, colorId: ${this.colorId}, labelLeftTop: (${this.labelLeftTop.x}, ${this.labelLeftTop.y}), labelSize: ${this.labelSize})`;
  }
}

/** An opaque colour as a 32-bit ARGB value (alpha 0xff). */
export type MosalArgb = number;

function mosalArgb(red: number, green: number, blue: number): MosalArgb {
  return (0xff000000 | ((red & 0xff) << 16) | ((green & 0xff) << 8) | (blue & 0xff)) >>> 0;
}

/** One palette entry; primary and secondary are equal for a plain colour and differ for a blended one. */
export class MosalColor {
  constructor(
    readonly primary: MosalArgb,
    readonly secondary: MosalArgb,
  ) {}

  get isBlended(): boolean {
    return this.primary !== this.secondary;
  }

  equals(other: MosalColor): boolean {
    return this.primary === other.primary && this.secondary === other.secondary;
  }

  toString(): string {
    const hex = (v: number) => v.toString(16).padStart(8, '0');
    return `MosalColor(primary: 0x${hex(this.primary)}, secondary: 0x${hex(this.secondary)})`;
  }
}

export interface MosalFromBytesOptions {
  readonly isChopIcon?: boolean;
  readonly isChopPicture?: boolean;
  readonly jsonBytes?: Uint8Array | null;
  readonly needPrepare?: boolean;
}

export interface MosalInitializeOptions {
  /** The store the build is made for. */
  readonly store: 'amazon' | 'gp' | 'ios';
  readonly packageName: string;
  /** Identifier of the Amazon build, from that build's configuration; the package name when not set. */
  readonly amazonApplicationId?: string;
}

/**
 * One decoded picture in the engine. After `dispose` every operation does nothing and gives an empty
 * result, so a screen that still holds it during a transition stays harmless.
 */
export class Mosal {
  /** Calls the engine's start-up once, before any picture is loaded. */
  static initialize(options: MosalInitializeOptions): void {
    const id = options.store === 'amazon' ? (options.amazonApplicationId ?? options.packageName) : options.packageName;
    MosalInitialize(id);
  }

  /** Decodes a picture file; the handle is null (0) when the bytes do not decode. May run on a worker. */
  static fromBytes(bytes: Uint8Array, options: MosalFromBytesOptions = {}): Mosal {
    const { isChopIcon = false, isChopPicture = false, jsonBytes = null, needPrepare = true } = options;
    let handle: MosalTextureHandle;
    if (isChopIcon) handle = MosalLoadChopIconData(bytes);
    else if (isChopPicture && jsonBytes) handle = MosalLoadChopPictureData(bytes, jsonBytes);
    else handle = MosalLoadData(bytes, needPrepare);
    return new Mosal(internal, handle);
  }

  /** Wraps a handle that arrived as an integer from another thread; 0 gives a null handle. */
  static fromRawAddress(address: number): Mosal {
    return new Mosal(internal, address);
  }

  readonly handle: MosalTextureHandle;
  readonly width: number;
  readonly height: number;
  /** The repaint request of the game window that shows this texture, if any. */
  onChanged: (() => void) | null = null;
  #disposed = false;

  private constructor(key: typeof internal, handle: MosalTextureHandle) {
    if (key !== internal) throw new TypeError('Mosal is made by its factories');
    this.handle = handle;
    this.width = handle === mosalNullHandle ? 0 : MosalWidth(handle);
    this.height = handle === mosalNullHandle ? 0 : MosalHeight(handle);
  }

  get disposed(): boolean {
    return this.#disposed;
  }

  get isNull(): boolean {
    return this.handle === mosalNullHandle;
  }

  /** The handle as an integer, for the host channel and for passing between threads. */
  get address(): number {
    return this.handle;
  }

  get #readable(): boolean {
    return !this.#disposed && this.handle !== mosalNullHandle;
  }

  // Reading

  /** Entry k is palette number k + 1. */
  loadPalette(): MosalColor[] {
    if (!this.#readable) return [];
    const colors: MosalColor[] = [];
    MosalColorFirst(this.handle);
    const record = allocateColorRecord();
    while (MosalColorNext(this.handle, record) !== 0) {
      colors.push(new MosalColor(mosalArgb(record[0]!, record[1]!, record[2]!), mosalArgb(record[3]!, record[4]!, record[5]!)));
    }
    return colors;
  }

  loadZones(): MosalZone[] {
    if (!this.#readable) return [];
    const zones: MosalZone[] = [];
    MosalZoneFirst(this.handle);
    const cells = allocateZoneCells();
    while (MosalZoneNext(this.handle, cells.colorId, cells.x, cells.y, cells.labelSize) !== 0) {
      const colorId = cells.colorId[0]!;
      const x = cells.x[0]!;
      const y = cells.y[0]!;
      const labelSize = cells.labelSize[0]!;
      zones.push(new MosalZone(this.getZoneIndexAt(x, y), colorId, { x, y }, labelSize));
    }
    return zones;
  }

  /** Zone id at a texture pixel, 0 for none. */
  getZoneIndexAt(x: number, y: number): number {
    if (this.#disposed) return 0;
    return MosalZoneindAt(this.handle, x, y);
  }

  // Colouring

  fillZoneAt(x: number, y: number, alpha = 255): void {
    if (this.#disposed) return;
    MosalFillZoneAt(this.handle, x, y, alpha);
    this.onChanged?.();
  }

  /** Solid; nothing shows until `applyBatch`, so no repaint is asked for here. */
  fillZoneAtBatched(x: number, y: number): void {
    if (this.#disposed) return;
    MosalFillZoneBatchedAt(this.handle, x, y);
  }

  applyBatch(): void {
    if (this.#disposed) return;
    MosalGameFillApplyBatch();
    this.onChanged?.();
  }

  clearColored(): void {
    if (this.#disposed) return;
    MosalClearColored(this.handle);
    this.onChanged?.();
  }

  // Game window

  loadSurfaceObjects(isFullDrawMode: boolean): void {
    if (!this.#readable) return;
    MosalLoadSurfaceObjects(this.handle, isFullDrawMode);
  }

  createFill(x: number, y: number): MosalFill | null {
    if (this.#disposed) return null;
    return new MosalFill(internal, MosalGameCreateFill(x, y), this.onChanged);
  }

  /** Still makes a layer in the current window after `dispose`, as the board relies on. */
  createHighlight(value: number): MosalHighlight {
    return new MosalHighlight(internal, MosalHighlightCreate(value), this.onChanged);
  }

  setHighlightColor(abgr: number): void {
    if (this.#disposed) return;
    MosalGameSetHighlightColor(abgr);
  }

  setHighlightChessColors(abgr1: number, abgr2: number): void {
    if (this.#disposed) return;
    MosalGameSetHighlightChessColors(abgr1, abgr2);
  }

  /** Platform texture id of an icon surface that shows this texture, or null. */
  async createIconSurface(channel: MosalChannel = get(MosalChannel)): Promise<number | null> {
    if (this.#disposed) return null;
    return channel.createIconSurface(this.handle);
  }

  async disposeIconSurface(channel: MosalChannel = get(MosalChannel)): Promise<void> {
    if (this.#disposed) return;
    await channel.disposeIconSurface(this.handle);
  }

  // Progress images

  /** View over the 468 × 468 progress PNG, valid until `deallocateProgressIcon`; copy it. */
  allocateProgressIcon(): Uint8Array {
    if (this.#disposed) return emptyBytes();
    return MosalSaveProgressPng(this.handle);
  }

  /**
   * The colouring as the progress icon shows it, 468 × 468 RGBA words, for a PNG made elsewhere; null once
   * disposed or when the engine's texture cannot be read here (then `allocateProgressIcon` still can).
   */
  progressIconWords(): MosalProgressIconPixels | null {
    if (this.#disposed) return null;
    const words = mosalProgressIconWords(this.handle, mosalProgressPngSize, mosalProgressPngSize);
    return words === null ? null : { words, width: mosalProgressPngSize, height: mosalProgressPngSize };
  }

  /**
   * The same read band by band, for a caller that spreads it over several tasks; null once disposed or
   * when the engine's texture cannot be read here.
   */
  progressIconReader(): MosalProgressIconReader | null {
    if (this.#disposed) return null;
    const reader = new MosalProgressIconReader(this, mosalProgressPngSize, mosalProgressPngSize);
    // Reading no rows tells whether the engine's texture can be read here at all.
    return reader.readRows(0) ? reader : null;
  }

  deallocateProgressIcon(): void {
    if (this.#disposed) return;
    MosalClearProgressPng(this.handle);
  }

  /** View over the line art; copy it before the texture is destroyed. */
  createContourRGBA(width: number, height: number): Uint8Array {
    if (this.#disposed) return emptyBytes();
    return MosalCreateContourRGBA(this.handle, width, height);
  }

  /** View over the render buffer, valid until `clearProgressRGBA`; it changes in place at each save. */
  createProgressRGBA(width: number, height: number, flag: boolean): Uint8Array {
    if (this.#disposed) return emptyBytes();
    return MosalCreateProgressRGBA(this.handle, width, height, flag);
  }

  saveProgressRGBA(): void {
    if (this.#disposed) return;
    MosalSaveProgressRGBA(this.handle);
  }

  clearProgressRGBA(): void {
    if (this.#disposed) return;
    MosalClearProgressRGBA(this.handle);
  }

  // Release

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    MosalDestroy(this.handle);
  }

  toString(): string {
    return `Mosal(handle: ${this.handle}, ${this.width}x${this.height}${this.#disposed ? ', disposed' : ''})`;
  }
}

/**
 * A progress icon's colouring read a band of rows at a time. Bands read at different moments may show
 * different colourings; a fill between two bands shows in the later ones only.
 */
export class MosalProgressIconReader {
  readonly pixels: MosalProgressIconPixels;
  #nextRow = 0;

  constructor(
    private readonly texture: Mosal,
    width: number,
    height: number,
  ) {
    this.pixels = { words: new Uint32Array(width * height), width, height };
  }

  get done(): boolean {
    return this.#nextRow === this.pixels.height;
  }

  /** Reads the next `rows` rows (none for 0); false once the texture is disposed. */
  readRows(rows: number): boolean {
    const { words, width, height } = this.pixels;
    if (this.texture.disposed) return false;
    const to = Math.min(height, this.#nextRow + Math.max(0, Math.floor(rows)));
    if (!mosalReadProgressIconRows(this.texture.handle, words, width, height, this.#nextRow, to)) return false;
    this.#nextRow = to;
    return true;
  }
}

/** One animated fill in the game window; its owner (the board's animation) disposes it. */
export class MosalFill {
  readonly width: number;
  readonly height: number;

  constructor(
    key: typeof internal,
    readonly handle: MosalFillHandle,
    readonly onChanged: (() => void) | null,
  ) {
    if (key !== internal) throw new TypeError('MosalFill is made by Mosal.createFill');
    this.width = MosalGameFillGetWidth(handle);
    this.height = MosalGameFillGetHeight(handle);
  }

  /** Progress from 0.001 to 1.5. */
  setRadius(radius: number): void {
    MosalGameSetFillState(this.handle, radius);
    this.onChanged?.();
  }

  dispose(): void {
    MosalGameFillDestroy(this.handle);
  }
}

/** One highlight layer in the game window; its owner (the board's animation) disposes it. */
export class MosalHighlight {
  constructor(
    key: typeof internal,
    readonly handle: MosalHighlightHandle,
    readonly onChanged: (() => void) | null,
  ) {
    if (key !== internal) throw new TypeError('MosalHighlight is made by Mosal.createHighlight');
  }

  /** Marks the zones of a palette number (1-based). */
  highlight(paletteNumber: number): void {
    MosalHighlightBuildColor(this.handle, paletteNumber);
    this.onChanged?.();
  }

  setAlpha(alpha: number): void {
    MosalHighlightSetAlpha(this.handle, alpha);
    this.onChanged?.();
  }

  dispose(): void {
    MosalHighlightDestroy(this.handle);
  }
}
