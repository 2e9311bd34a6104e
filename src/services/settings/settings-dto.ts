/*
 * Turns the settings into a JSON object and back, keeping them as a read-only value in between.
 * Reading starts at `SettingsDto.fromJson`, which takes each key through small typed readers and
 * hands the nested parts to the highlight and mode classes. A missing value falls back to a
 * default, while one that does not fit throws `SettingsFormatError`, so no half-read settings ever
 * come out. Writing goes the other way through `toJson`, where the order of the object literals
 * becomes the order of the text. A change is made with `copyWith`, which builds a new object from
 * the current members.
 */
import { ValueRecord } from '../../entities/value-record.ts';

/** A settings text that does not read: a value of the wrong JSON type, an unknown kind or a missing key. */
export class SettingsFormatError extends TypeError {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsFormatError';
  }
}

type JsonObject = Readonly<Record<string, unknown>>;

/**
 * Arrays and null also have the type "object", so both are ruled out by hand; otherwise `[1]`
 * would pass as settings with every key missing and read as the defaults.
 */
function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The member, or undefined when it is absent or null: both mean "use the default". */
function member(json: JsonObject, key: string): unknown {
  const value = json[key];
  return value === null ? undefined : value;
}

/** Any JSON number, its fraction cut off. */
function intOr(json: JsonObject, key: string, fallback: number): number {
  const value = member(json, key);
  if (value === undefined) return fallback;
  // The finite check matters even for parsed JSON: `JSON.parse` turns a number as large as 1e999
  // into Infinity, which has the type "number".
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new SettingsFormatError(`"${key}" must be a number`);
  // Cuts toward zero: 5.9 gives 5 and -5.9 gives -5. No range is checked here, so a caller with a
  // limited set of values has to check it.
  return Math.trunc(value);
}

/**
 * Null counts as missing and throws. After that check the fallback 0 passed to `intOr` can't be
 * reached.
 */
function requiredInt(json: JsonObject, key: string): number {
  if (member(json, key) === undefined) throw new SettingsFormatError(`"${key}" is missing`);
  return intOr(json, key, 0);
}

/**
 * Keeps "not set" apart from 0: an absent or null key gives null, a stored 0 gives 0, and a value
 * of another type still throws.
 */
function optionalInt(json: JsonObject, key: string): number | null {
  return member(json, key) === undefined ? null : intOr(json, key, 0);
}

function boolOr(json: JsonObject, key: string, fallback: boolean): boolean {
  const value = member(json, key);
  if (value === undefined) return fallback;
  // Nothing is coerced: 1, 0 and "true" all throw instead of standing for a flag.
  if (typeof value !== 'boolean') throw new SettingsFormatError(`"${key}" must be a boolean`);
  return value;
}

/** How strongly the device vibrates, stored as its number. */
export class VibrationModeDto {
  static readonly none = new VibrationModeDto('none', 0);
  static readonly low = new VibrationModeDto('low', 1);
  static readonly medium = new VibrationModeDto('medium', 2);
  static readonly high = new VibrationModeDto('high', 3);
  /**
   * Has to stay below the four modes, because static fields are initialised from top to bottom.
   * `fromValue` searches this list, so a mode left out of it would read as `none`.
   */
  static readonly values: readonly VibrationModeDto[] = Object.freeze([VibrationModeDto.none, VibrationModeDto.low, VibrationModeDto.medium, VibrationModeDto.high]);

  /**
   * Private, so the static members are the instances in use and `fromValue` returns one of them; a
   * mode read from a file can be compared with `===`.
   */
  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** A number that is none of the modes reads as `none`. */
  static fromValue(value: number): VibrationModeDto {
    return VibrationModeDto.values.find((m) => m.value === value) ?? VibrationModeDto.none;
  }

  toString(): string {
    return `VibrationModeDto.${this.name}`;
  }
}

/** The highlight mode of earlier settings files, stored as its number. */
export class OldHighlightMode {
  static readonly checkerboard = new OldHighlightMode('checkerboard', 0);
  static readonly grey = new OldHighlightMode('grey', 1);
  static readonly white = new OldHighlightMode('white', 2);
  static readonly blue = new OldHighlightMode('blue', 3);
  static readonly values: readonly OldHighlightMode[] = Object.freeze([OldHighlightMode.checkerboard, OldHighlightMode.grey, OldHighlightMode.white, OldHighlightMode.blue]);

  private constructor(
    readonly name: string,
    readonly value: number,
  ) {}

  /** A number that is none of the modes makes the whole file unreadable. */
  static fromValue(value: number): OldHighlightMode {
    // Stored numbers are 0 to 3. With 7 nothing is found and the throw passes up through
    // `SettingsDto.fromJson`, so the other keys of that file are lost too, unlike an unknown
    // vibration mode.
    const mode = OldHighlightMode.values.find((m) => m.value === value);
    if (!mode) throw new SettingsFormatError(`"HighlightAreas" ${value} is no highlight mode`);
    return mode;
  }

  toString(): string {
    return `OldHighlightMode.${this.name}`;
  }
}

/** How the zones of the selected colour are marked; told apart by "runtimeType" in the stored object. */
export abstract class HighlightDto extends ValueRecord {
  abstract readonly runtimeType: 'none' | 'color' | 'chessBoard';
  abstract readonly value: number;
  /**
   * Null means no border; the key is then left out of the JSON instead of being written as null.
   */
  abstract readonly borderColor: number | null;

  abstract toJson(): Record<string, unknown>;

  /**
   * Picks the subclass by `runtimeType`. The fallbacks for `value` (0, 1 and 2) repeat the
   * constructor defaults of the three subclasses and have to change together with them.
   */
  static fromJson(json: unknown): HighlightDto {
    if (!isObject(json)) throw new SettingsFormatError('"Highlight" must be an object');
    // Read before the kind is known, so a border colour of the wrong type throws for every kind.
    const borderColor = optionalInt(json, 'borderColor');
    switch (member(json, 'runtimeType')) {
      case 'none':
        return new HighlightDtoNone(intOr(json, 'value', 0), borderColor);
      case 'color':
        // The colour has no default: an object with just `runtimeType` "color" throws, while a
        // missing `value` becomes 1.
        return new HighlightDtoColor(requiredInt(json, 'abgr'), intOr(json, 'value', 1), borderColor);
      case 'chessBoard': {
        const colors = member(json, 'colors');
        if (!isObject(colors)) throw new SettingsFormatError('"colors" must be an object');
        return new HighlightDtoChessBoard(new HighlightColorsDto(requiredInt(colors, 'abgr1'), requiredInt(colors, 'abgr2')), intOr(json, 'value', 2), borderColor);
      }
      default:
        // Prints the raw member, so the message tells a missing kind (undefined) from a null one,
        // though both end up here.
        throw new SettingsFormatError(`"runtimeType" ${JSON.stringify(json['runtimeType'])} is no highlight kind`);
    }
  }

  /**
   * Adds to the object it is given and returns the same one, so callers pass a fresh literal. The
   * border, if there is one, and then the kind go in last, which puts `runtimeType` at the end of
   * the highlight text.
   */
  protected withBorder(members: Record<string, unknown>): Record<string, unknown> {
    if (this.borderColor !== null) members['borderColor'] = this.borderColor;
    members['runtimeType'] = this.runtimeType;
    return members;
  }
}

export class HighlightDtoNone extends HighlightDto {
  readonly runtimeType = 'none';

  constructor(
    readonly value = 0,
    readonly borderColor: number | null = null,
  ) {
    super('HighlightDtoNone');
  }

  toJson(): Record<string, unknown> {
    return this.withBorder({ value: this.value });
  }

  /**
   * A getter, not a field: `super()` runs before the constructor's parameter properties are
   * assigned, so the pairs can only be built later, when they are asked for.
   */
  protected get fields() {
    return [['value', this.value], ['borderColor', this.borderColor]] as const;
  }
}

export class HighlightDtoColor extends HighlightDto {
  readonly runtimeType = 'color';

  constructor(
    /** ABGR, alpha in the top byte. */
    readonly abgr: number,
    readonly value = 1,
    readonly borderColor: number | null = null,
  ) {
    super('HighlightDtoColor');
  }

  /**
   * Here `value` comes before `abgr`, the reverse of the order in `fields`; the literal decides
   * the order in the file.
   */
  toJson(): Record<string, unknown> {
    return this.withBorder({ value: this.value, abgr: this.abgr });
  }

  protected get fields() {
    return [['abgr', this.abgr], ['value', this.value], ['borderColor', this.borderColor]] as const;
  }
}

/** The two colours of a chess board, ABGR. */
export class HighlightColorsDto extends ValueRecord {
  constructor(
    readonly abgr1: number,
    readonly abgr2: number,
  ) {
    super('HighlightColorsDto');
  }

  protected get fields() {
    return [['abgr1', this.abgr1], ['abgr2', this.abgr2]] as const;
  }
}

export class HighlightDtoChessBoard extends HighlightDto {
  readonly runtimeType = 'chessBoard';

  constructor(
    readonly colors: HighlightColorsDto,
    readonly value = 2,
    readonly borderColor: number | null = null,
  ) {
    super('HighlightDtoChessBoard');
  }

  toJson(): Record<string, unknown> {
    // The colours are written out as a plain nested object with the same two keys that
    // `HighlightDto.fromJson` requires.
    return this.withBorder({ colors: { abgr1: this.colors.abgr1, abgr2: this.colors.abgr2 }, value: this.value });
  }

  protected get fields() {
    return [['colors', this.colors], ['value', this.value], ['borderColor', this.borderColor]] as const;
  }
}

/**
 * A member left out or undefined takes its default in the constructor. Since all members are
 * optional, the compiler does not notice a new setting that is forgotten in the constructor call
 * of `fromJson`, in `toJson` or in `#init`.
 */
export interface SettingsInit {
  readonly version?: number;
  readonly highlight?: HighlightDto;
  readonly oldHighlight?: OldHighlightMode | null;
  readonly showAchievements?: boolean;
  readonly finishedColorVibration?: boolean;
  readonly fillAnimation?: boolean;
  readonly colorPaletteProgress?: boolean;
  readonly skin?: number;
  readonly vibrationMode?: VibrationModeDto;
  readonly showColoredPictures?: boolean;
  readonly hidePromotions?: boolean;
  readonly enableInertion?: boolean;
  readonly enableDoubleTapZoom?: boolean;
}

/**
 * The user's display and game settings as the settings file holds them: one JSON object with PascalCase keys.
 * Every key is optional on reading; a missing or null one takes its default, and the defaults together are
 * the message every failed read gives.
 */
export class SettingsDto extends ValueRecord {
  readonly version: number;
  readonly highlight: HighlightDto;
  /** The highlight mode of earlier files; written only when set. */
  readonly oldHighlight: OldHighlightMode | null;
  readonly showAchievements: boolean;
  readonly finishedColorVibration: boolean;
  readonly fillAnimation: boolean;
  readonly colorPaletteProgress: boolean;
  /** The theme number. */
  readonly skin: number;
  readonly vibrationMode: VibrationModeDto;
  readonly showColoredPictures: boolean;
  readonly hidePromotions: boolean;
  readonly enableInertion: boolean;
  readonly enableDoubleTapZoom: boolean;

  /**
   * Uses `??`, so 0 and false are kept as given and just null or undefined give way to the
   * default. The same defaults stand again in `fromJson`, and the two lists have to agree for `{}`
   * to read as `new SettingsDto()`.
   */
  constructor(init: SettingsInit = {}) {
    super('SettingsDto');
    this.version = init.version ?? 6;
    // Two opaque greys with alpha ff in the top byte. As numbers they are positive and above the
    // signed 32-bit range: 0xffdcdcdc is 4292664540, and an operation such as `| 0` would make it
    // negative.
    this.highlight = init.highlight ?? new HighlightDtoChessBoard(new HighlightColorsDto(0xffdcdcdc, 0xffaaaaaa));
    this.oldHighlight = init.oldHighlight ?? null;
    this.showAchievements = init.showAchievements ?? true;
    this.finishedColorVibration = init.finishedColorVibration ?? false;
    this.fillAnimation = init.fillAnimation ?? true;
    this.colorPaletteProgress = init.colorPaletteProgress ?? true;
    this.skin = init.skin ?? 3;
    this.vibrationMode = init.vibrationMode ?? VibrationModeDto.none;
    this.showColoredPictures = init.showColoredPictures ?? true;
    this.hidePromotions = init.hidePromotions ?? false;
    this.enableInertion = init.enableInertion ?? false;
    this.enableDoubleTapZoom = init.enableDoubleTapZoom ?? false;
  }

  /** Throws `SettingsFormatError` for anything that does not read; the caller then uses the defaults. */
  static fromJson(json: unknown): SettingsDto {
    if (!isObject(json)) throw new SettingsFormatError('The settings are not a JSON object');
    // Fetched first because an absent highlight must stay out of the init object, so that the
    // constructor supplies the default chess board; `HighlightDto.fromJson` would throw on
    // undefined.
    const highlight = member(json, 'Highlight');
    const oldHighlight = optionalInt(json, 'HighlightAreas');
    // All arguments are read before the object is built, so one bad key rejects the whole file:
    // `{"Skin":"3"}` throws. Keys not named here are ignored.
    return new SettingsDto({
      version: intOr(json, 'Version', 6),
      ...(highlight === undefined ? {} : { highlight: HighlightDto.fromJson(highlight) }),
      oldHighlight: oldHighlight === null ? null : OldHighlightMode.fromValue(oldHighlight),
      showAchievements: boolOr(json, 'ShowAchievements', true),
      finishedColorVibration: boolOr(json, 'FinishedColorVibration', false),
      fillAnimation: boolOr(json, 'FillAnimation', true),
      colorPaletteProgress: boolOr(json, 'ColorPaletteProgress', true),
      skin: intOr(json, 'Skin', 3),
      vibrationMode: VibrationModeDto.fromValue(intOr(json, 'VibrationMode', 0)),
      showColoredPictures: boolOr(json, 'ShowColoredPictures', true),
      hidePromotions: boolOr(json, 'HidePromotions', false),
      enableInertion: boolOr(json, 'EnableInertion', false),
      enableDoubleTapZoom: boolOr(json, 'EnableDoubleTapZoom', false),
    });
  }

  /** The keys in the order the file has always had them. */
  toJson(): Record<string, unknown> {
    // `JSON.stringify` follows the order of this literal. `HighlightAreas` comes right after
    // `Highlight` and is tested against null, so `checkerboard`, whose number is 0, is still
    // written.
    return {
      Version: this.version,
      Highlight: this.highlight.toJson(),
      ...(this.oldHighlight === null ? {} : { HighlightAreas: this.oldHighlight.value }),
      ShowAchievements: this.showAchievements,
      FinishedColorVibration: this.finishedColorVibration,
      FillAnimation: this.fillAnimation,
      ColorPaletteProgress: this.colorPaletteProgress,
      Skin: this.skin,
      VibrationMode: this.vibrationMode.value,
      ShowColoredPictures: this.showColoredPictures,
      HidePromotions: this.hidePromotions,
      EnableInertion: this.enableInertion,
      EnableDoubleTapZoom: this.enableDoubleTapZoom,
    };
  }

  /**
   * Later spreads win, so `changes` replaces the current members. A member passed explicitly as
   * undefined also replaces the current one and ends at its default: `copyWith({ skin: undefined
   * })` gives skin 3. Null for `oldHighlight` clears it.
   */
  copyWith(changes: SettingsInit): SettingsDto {
    return new SettingsDto({ ...this.#init(), ...changes });
  }

  /**
   * Has to name every setting: one missing here would silently go back to its default at each
   * `copyWith`.
   */
  #init(): SettingsInit {
    return {
      version: this.version,
      highlight: this.highlight,
      oldHighlight: this.oldHighlight,
      showAchievements: this.showAchievements,
      finishedColorVibration: this.finishedColorVibration,
      fillAnimation: this.fillAnimation,
      colorPaletteProgress: this.colorPaletteProgress,
      skin: this.skin,
      vibrationMode: this.vibrationMode,
      showColoredPictures: this.showColoredPictures,
      hidePromotions: this.hidePromotions,
      enableInertion: this.enableInertion,
      enableDoubleTapZoom: this.enableDoubleTapZoom,
    };
  }

  protected get fields() {
    return [
      ['version', this.version],
      ['highlight', this.highlight],
      ['oldHighlight', this.oldHighlight],
      ['showAchievements', this.showAchievements],
      ['finishedColorVibration', this.finishedColorVibration],
      ['fillAnimation', this.fillAnimation],
      ['colorPaletteProgress', this.colorPaletteProgress],
      ['skin', this.skin],
      ['vibrationMode', this.vibrationMode],
      ['showColoredPictures', this.showColoredPictures],
      ['hidePromotions', this.hidePromotions],
      ['enableInertion', this.enableInertion],
      ['enableDoubleTapZoom', this.enableDoubleTapZoom],
    ] as const;
  }
}
