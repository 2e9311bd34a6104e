/*
 * Holds the whole state of a running game as one frozen value that is replaced, not edited. The
 * constructor fills in defaults and turns incoming maps and lists into read-only ones, and
 * copyWith builds the next state from the current fields plus the changes. Because those
 * collections cannot change any more, successive states share them instead of copying. One key
 * list drives both copying and the fields handed to ValueRecord, so a new field has to be added to
 * the interface, the class, the constructor and that list.
 */
import { ValueRecord } from '../../../entities/value-record.ts';
import type { LevelTryData } from '../../../infrastructure/level/level-try-data.ts';
import type { PaletteColor } from '../../../infrastructure/level/palette-color.ts';
import type { HighlightItemViewModel } from './game-services.ts';
import { givenChanges, pick } from '../../../essentials/records.ts';

/** A map no reader can change. */
class UnmodifiableMap<K, V> implements ReadonlyMap<K, V> {
  /**
   * Private at run time too, so a cast to Map gives a reader no way to the mutable map inside.
   */
  readonly #map: Map<K, V>;

  /**
   * Copies the entries, so later changes to the source map do not show here.
   */
  constructor(entries: Iterable<readonly [K, V]>) {
    this.#map = new Map(entries);
  }

  get size(): number {
    return this.#map.size;
  }
  get(key: K): V | undefined {
    return this.#map.get(key);
  }
  has(key: K): boolean {
    return this.#map.has(key);
  }
  forEach(callback: (value: V, key: K, map: ReadonlyMap<K, V>) => void): void {
    // Passes this wrapper as the third argument; handing on the inner map would let a callback
    // change it.
    this.#map.forEach((v, k) => callback(v, k, this));
  }
  entries(): MapIterator<[K, V]> {
    return this.#map.entries();
  }
  keys(): MapIterator<K> {
    return this.#map.keys();
  }
  values(): MapIterator<V> {
    return this.#map.values();
  }
  [Symbol.iterator](): MapIterator<[K, V]> {
    return this.#map[Symbol.iterator]();
  }
  /**
   * Compares content whatever the insertion order: {1: 2, 3: 4} equals {3: 4, 1: 2}. The has check
   * tells a missing key from one stored with undefined, and Object.is lets NaN match itself.
   */
  equals(other: unknown): boolean {
    if (!(other instanceof UnmodifiableMap)) return false;
    const theirs = other as UnmodifiableMap<K, V>;
    return this.size === theirs.size && [...this].every(([k, v]) => theirs.has(k) && Object.is(theirs.get(k), v));
  }
  toString(): string {
    return `{${[...this].map(([k, v]) => `${String(k)}: ${String(v)}`).join(', ')}}`;
  }
}

/**
 * One shared instance is enough for the states without counts, since it cannot be changed.
 */
const emptyCounts = new UnmodifiableMap<number, number>([]);
const emptyColors: readonly number[] = Object.freeze([]);

/**
 * A map that is already wrapped is passed through, so copying a state does not copy its counts; a
 * plain map is copied once, on its way in.
 */
function counts(map: ReadonlyMap<number, number>): ReadonlyMap<number, number> {
  return map instanceof UnmodifiableMap ? map : new UnmodifiableMap(map);
}

/**
 * The text carries the values of the variant in use, so two separately built highlights with the
 * same values give the same string.
 */
function highlightText(h: HighlightItemViewModel): string {
  switch (h.value) {
    case 0:
      return 'HighlightItemViewModelNone()';
    case 1:
      return `HighlightItemViewModelColor(abgr: ${h.abgr})`;
    case 2:
      return `HighlightItemViewModelChessBoard(colors: [${h.colors[0]}, ${h.colors[1]}])`;
  }
}

/**
 * Fields without a question mark must be supplied when a state is built; the others fall back to
 * the defaults in the constructor. Just data, selectedColor and textureId accept null, which means
 * "none".
 */
export interface GameStateFields {
  readonly pictureId: number;
  readonly highlightViewModel: HighlightItemViewModel;
  readonly colorPaletteProgress: boolean;
  readonly hintCount: number;
  readonly timingBonusHints: number;
  readonly timingBonusShowTime: number;
  readonly isStoryChapterPopupAvailable: boolean;
  readonly bannerHeightDp: number;
  readonly heroTag: unknown;
  readonly startZonesByColors?: ReadonlyMap<number, number>;
  readonly remainingZonesByColor?: ReadonlyMap<number, number>;
  readonly data?: LevelTryData | null;
  readonly isFairyVisible?: boolean;
  readonly canPop?: boolean;
  readonly selectedColor?: number | null;
  readonly actualColors?: readonly number[];
  readonly isLoading?: boolean;
  readonly hideLoadingAnimation?: boolean;
  readonly hintsToAdd?: number;
  readonly isZoomButtonShown?: boolean;
  readonly isTransitionToFinishStarted?: boolean;
  readonly isFinalTextureVisible?: boolean;
  readonly isLoadingCloseButtonShown?: boolean;
  readonly textureId?: number | null;
  readonly isAdBreakTimerVisible?: boolean;
  readonly enableInertion: boolean;
  readonly enableDoubleTapZoom: boolean;
}

/** The one immutable state of the colouring screen; every change of the game emits a whole new one. */
export class GameState extends ValueRecord {
  readonly pictureId: number;
  readonly highlightViewModel: HighlightItemViewModel;
  readonly colorPaletteProgress: boolean;
  readonly hintCount: number;
  readonly timingBonusHints: number;
  /** Seconds the fairy stays visible. */
  readonly timingBonusShowTime: number;
  readonly isStoryChapterPopupAvailable: boolean;
  readonly bannerHeightDp: number;
  readonly heroTag: unknown;
  /** Zones of each colour id in the whole picture. */
  readonly startZonesByColors: ReadonlyMap<number, number>;
  /** Unfilled zones of each colour id. */
  readonly remainingZonesByColor: ReadonlyMap<number, number>;
  /**
   * Null until a level is supplied; readers of the state have to check it first.
   */
  readonly data: LevelTryData | null;
  readonly isFairyVisible: boolean;
  /** The page may close now (the exit save is done). */
  readonly canPop: boolean;
  /** The selected palette number. */
  readonly selectedColor: number | null;
  /** Colour ids that still have unfilled zones, in palette order. */
  readonly actualColors: readonly number[];
  /**
   * Starts as true, unlike the other optional flags, so a state built from the required fields
   * counts as loading.
   */
  readonly isLoading: boolean;
  readonly hideLoadingAnimation: boolean;
  /** Hints credited by a rewarded advertisement that have not yet flown to the hints button. */
  readonly hintsToAdd: number;
  readonly isZoomButtonShown: boolean;
  readonly isTransitionToFinishStarted: boolean;
  /** The finished picture is being handed to the finish screen; saving stops. */
  readonly isFinalTextureVisible: boolean;
  readonly isLoadingCloseButtonShown: boolean;
  /** Platform texture id of the game window. */
  readonly textureId: number | null;
  readonly isAdBreakTimerVisible: boolean;
  readonly enableInertion: boolean;
  readonly enableDoubleTapZoom: boolean;
  /**
   * Cache for the getter below. Object.freeze does not cover private fields, so it can still be
   * written after the constructor has frozen the state.
   */
  #actualPaletteColors: readonly PaletteColor[] | null = null;

  constructor(init: GameStateFields) {
    super('GameState');
    this.pictureId = init.pictureId;
    this.highlightViewModel = init.highlightViewModel;
    this.colorPaletteProgress = init.colorPaletteProgress;
    this.hintCount = init.hintCount;
    this.timingBonusHints = init.timingBonusHints;
    this.timingBonusShowTime = init.timingBonusShowTime;
    this.isStoryChapterPopupAvailable = init.isStoryChapterPopupAvailable;
    this.bannerHeightDp = init.bannerHeightDp;
    this.heroTag = init.heroTag;
    // Wrapping happens here and not in copyWith, so a map passed directly to the constructor is
    // protected as well.
    this.startZonesByColors = init.startZonesByColors ? counts(init.startZonesByColors) : emptyCounts;
    this.remainingZonesByColor = init.remainingZonesByColor ? counts(init.remainingZonesByColor) : emptyCounts;
    this.data = init.data ?? null;
    this.isFairyVisible = init.isFairyVisible ?? false;
    this.canPop = init.canPop ?? false;
    this.selectedColor = init.selectedColor ?? null;
    // A frozen list is taken over as it is. Another is copied before freezing, because freezing
    // the caller's own array would make the caller's later writes fail.
    this.actualColors = init.actualColors ? (Object.isFrozen(init.actualColors) ? init.actualColors : Object.freeze([...init.actualColors])) : emptyColors;
    this.isLoading = init.isLoading ?? true;
    this.hideLoadingAnimation = init.hideLoadingAnimation ?? false;
    this.hintsToAdd = init.hintsToAdd ?? 0;
    this.isZoomButtonShown = init.isZoomButtonShown ?? false;
    this.isTransitionToFinishStarted = init.isTransitionToFinishStarted ?? false;
    this.isFinalTextureVisible = init.isFinalTextureVisible ?? false;
    this.isLoadingCloseButtonShown = init.isLoadingCloseButtonShown ?? false;
    this.textureId = init.textureId ?? null;
    this.isAdBreakTimerVisible = init.isAdBreakTimerVisible ?? false;
    this.enableInertion = init.enableInertion;
    this.enableDoubleTapZoom = init.enableDoubleTapZoom;
    // Has to stay last: an assignment to a public field after this throws. For the same reason a
    // subclass could not add public fields of its own.
    Object.freeze(this);
  }

  /** The palette entries of `actualColors`; empty without level data. */
  get actualPaletteColors(): readonly PaletteColor[] {
    // Worked out on the first read and kept. It cannot go stale, as data and actualColors are
    // fixed for the life of this state.
    if (this.#actualPaletteColors === null) {
      const colors = this.data?.colors;
      // Colour ids count from 1, so ids [1, 3] read colors[0] and colors[2]. An id beyond the
      // palette yields an empty array, which flatMap drops, so the result can be shorter than
      // actualColors.
      this.#actualPaletteColors = Object.freeze(colors ? this.actualColors.flatMap((id) => colors[id - 1] ?? []) : []);
    }
    return this.#actualPaletteColors;
  }

  /** `data`, `selectedColor` and `textureId` given as null are cleared; every field not given is kept. */
  copyWith(changes: Partial<GameStateFields>): GameState {
    // The changes are spread last and so win over the current values. The private palette cache is
    // not among the keys, so the new state starts without one.
    return new GameState({ ...pick(this, gameStateKeys), ...givenChanges(changes) });
  }

  protected get fields() {
    // The highlight is replaced by its text, which lets two separate objects with the same values
    // count as equal. The key list is declared below the class, which works because this runs
    // after the module has loaded.
    return gameStateKeys.map((key) => [key, key === 'highlightViewModel' ? highlightText(this.highlightViewModel) : this[key]] as const);
  }
}

/** The fields in their declared order: the order of equality, hash and text form. */
const gameStateKeys = [
  'pictureId',
  'highlightViewModel',
  'colorPaletteProgress',
  'hintCount',
  'timingBonusHints',
  'timingBonusShowTime',
  'isStoryChapterPopupAvailable',
  'bannerHeightDp',
  'heroTag',
  'startZonesByColors',
  'remainingZonesByColor',
  'data',
  'isFairyVisible',
  'canPop',
  'selectedColor',
  'actualColors',
  'isLoading',
  'hideLoadingAnimation',
  'hintsToAdd',
  'isZoomButtonShown',
  'isTransitionToFinishStarted',
  'isFinalTextureVisible',
  'isLoadingCloseButtonShown',
  'textureId',
  'isAdBreakTimerVisible',
  'enableInertion',
  'enableDoubleTapZoom',
] as const satisfies readonly (keyof GameStateFields)[];

// Every field is in the list, or a copy would drop it.
const _everyFieldListed: Exclude<keyof GameStateFields, (typeof gameStateKeys)[number]> extends never ? true : never = true;
