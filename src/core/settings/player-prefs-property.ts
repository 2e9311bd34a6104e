import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import type { Stream } from '../streams/broadcast-stream.ts';
import { BroadcastStream } from '../streams/broadcast-stream.ts';
import { formatDotNetTimeSpan, parseDotNetTimeSpan } from '../time/dot-net-time-span.ts';
import type { Duration } from '../time/duration.ts';
import { parseIso8601 } from '../time/iso-date-time.ts';

/**
 * URI component encoding as the earlier build wrote it. Lone surrogates become U+FFFD, as a UTF-8
 * encoder does, instead of making the write throw.
 */
export function encodeUriComponentForPrefs(text: string): string {
  return encodeURIComponent(text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD'));
}

/** Decodes %XX sequences as UTF-8 ("+" stays "+"); a malformed sequence throws `URIError`. */
export function decodeUriComponentForPrefs(text: string): string {
  return decodeURIComponent(text);
}

/**
 * One typed key of the key-value store shared with the earlier build, with the value cached after
 * the first read and every accepted write published on `updates`. Each kind loads its key when it
 * is constructed; a stored value that cannot be read leaves the default.
 */
export abstract class PlayerPrefsProperty<T> {
  readonly key: string;
  readonly defaultValue: T;
  #value: T;
  #cached = false;
  #updates: BroadcastStream<T> | null = null;

  protected constructor(key: string, defaultValue: T) {
    this.key = key;
    this.defaultValue = defaultValue;
    this.#value = defaultValue;
    // Kinds call `updateCache()` at the end of their own constructors, once their codecs are set.
  }

  protected abstract getStoredValue(key: string): T;
  protected abstract setStoredValue(key: string, value: T): void;

  /** Equality that decides whether a write changes anything; identity unless the kind says otherwise. */
  protected valuesEqual(a: T, b: T): boolean {
    return a === b;
  }

  get value(): T {
    this.updateCache();
    return this.#value;
  }

  set value(newValue: T) {
    this.updateCache();
    if (this.valuesEqual(newValue, this.#value)) return;
    this.#value = newValue;
    this.saveCurrentValue();
    this.#updatesController().add(newValue);
  }

  get hasValue(): boolean {
    this.updateCache();
    return this.#value !== null && this.#value !== undefined;
  }

  get hasNoValue(): boolean {
    return !this.hasValue;
  }

  /** Back to the default and the key removed from the store; no update is published. */
  delete(): void {
    this.#value = this.defaultValue;
    PlayerPrefs.deleteKey(this.key);
  }

  /** Each accepted write, delivered asynchronously after the setter returns. */
  get updates(): Stream<T> {
    return this.#updatesController().stream;
  }

  protected updateCache(): void {
    if (this.#cached) return;
    this.#cached = true;
    if (!PlayerPrefs.hasKey(this.key)) return;
    try {
      this.#value = this.getStoredValue(this.key);
    } catch {
      // Values the earlier build left in another form, or corrupt ones, read as the default.
      this.#value = this.defaultValue;
    }
  }

  /** Writes the cached value even when it is unchanged (after a stored record was changed in place). */
  saveCurrentValue(): void {
    this.setStoredValue(this.key, this.#value);
  }

  #updatesController(): BroadcastStream<T> {
    return (this.#updates ??= new BroadcastStream<T>());
  }
}

export class PlayerPrefsInt extends PlayerPrefsProperty<number> {
  constructor(key: string, defaultValue: number) {
    super(key, defaultValue);
    this.updateCache();
  }

  protected getStoredValue(key: string): number {
    return PlayerPrefs.getInt(key, this.defaultValue);
  }

  protected setStoredValue(key: string, value: number): void {
    PlayerPrefs.setInt(key, value);
  }
}

export class PlayerPrefsBoolean extends PlayerPrefsProperty<boolean> {
  constructor(key: string, defaultValue: boolean) {
    super(key, defaultValue);
    this.updateCache();
  }

  protected getStoredValue(key: string): boolean {
    return PlayerPrefs.getInt(key) !== 0;
  }

  protected setStoredValue(key: string, value: boolean): void {
    PlayerPrefs.setInt(key, value ? 1 : 0);
  }
}

export class PlayerPrefsString extends PlayerPrefsProperty<string | null> {
  constructor(key: string, defaultValue: string | null = null) {
    super(key, defaultValue);
    this.updateCache();
  }

  protected getStoredValue(key: string): string | null {
    return PlayerPrefs.getString(key, this.defaultValue);
  }

  protected setStoredValue(key: string, value: string | null): void {
    PlayerPrefs.setString(key, value ?? '');
  }
}

/** A record stored as the URI-encoded text of its encoder; the decoder throws for text it cannot read. */
export class PlayerPrefsJson<T> extends PlayerPrefsProperty<T> {
  readonly #encoder: (value: NonNullable<T>) => string;
  readonly #decoder: (text: string) => T;
  readonly #equals: ((a: T, b: T) => boolean) | undefined;

  constructor(
    key: string,
    defaultValue: T,
    encoder: (value: NonNullable<T>) => string,
    decoder: (text: string) => T,
    equals?: (a: T, b: T) => boolean,
  ) {
    super(key, defaultValue);
    this.#encoder = encoder;
    this.#decoder = decoder;
    this.#equals = equals;
    this.updateCache();
  }

  protected override valuesEqual(a: T, b: T): boolean {
    if (a === b) return true;
    if (a === null || a === undefined || b === null || b === undefined) return false;
    return this.#equals ? this.#equals(a, b) : false;
  }

  protected getStoredValue(key: string): T {
    const text = PlayerPrefs.getString(key);
    if (text === null || text === '') return this.defaultValue;
    return this.#decoder(decodeUriComponentForPrefs(text));
  }

  protected setStoredValue(key: string, value: T): void {
    if (value === null || value === undefined) {
      PlayerPrefs.setString(key, '');
      return;
    }
    PlayerPrefs.setString(key, encodeUriComponentForPrefs(this.#encoder(value)));
  }
}

/** Element checks for `PlayerPrefsList`. */
export const isIntElement = (v: unknown): v is number => Number.isInteger(v);
export const isStringElement = (v: unknown): v is string => typeof v === 'string';

/**
 * A list stored the way the earlier build serialized lists: the URI-encoded JSON object
 * {"list": [...]}. A bare JSON array is read as well. Lists compare by identity, so assigning a
 * new list always writes.
 */
export class PlayerPrefsList<E> extends PlayerPrefsProperty<readonly E[]> {
  readonly #isElement: (value: unknown) => value is E;

  constructor(key: string, defaultValue: readonly E[], isElement: (value: unknown) => value is E) {
    super(key, defaultValue);
    this.#isElement = isElement;
    this.updateCache();
  }

  protected getStoredValue(key: string): readonly E[] {
    const text = PlayerPrefs.getString(key);
    if (text === null || text === '') return this.defaultValue;
    const parsed: unknown = JSON.parse(decodeUriComponentForPrefs(text));
    let items: unknown[];
    if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) && Array.isArray((parsed as { list?: unknown }).list)) {
      items = (parsed as { list: unknown[] }).list;
    } else if (Array.isArray(parsed)) {
      items = parsed;
    } else {
      return this.defaultValue;
    }
    if (!items.every((item) => this.#isElement(item))) throw new TypeError(`"${key}" holds a list of another element type`);
    return items as E[];
  }

  protected setStoredValue(key: string, value: readonly E[]): void {
    PlayerPrefs.setString(key, PlayerPrefsList.encodeUnityList(value));
  }

  static encodeUnityList(list: readonly unknown[]): string {
    return encodeUriComponentForPrefs(JSON.stringify({ list }));
  }
}

/**
 * Reads an ISO-8601 date-time in the forms the earlier build's parser accepted; a text without a
 * zone is local time. Digits below the millisecond are dropped. Null when the text does not match.
 */
export function parseIso8601DateTime(text: string): Date | null {
  return parseIso8601(text)?.date ?? null;
}

/**
 * A UTC date-time stored as URI-encoded ISO-8601 text with milliseconds and "Z". Writing null or
 * the default removes the key.
 */
export class PlayerPrefsDateTime extends PlayerPrefsProperty<Date | null> {
  constructor(key: string, defaultValue: Date | null = null) {
    super(key, defaultValue);
    this.updateCache();
  }

  protected override valuesEqual(a: Date | null, b: Date | null): boolean {
    if (a === null || b === null) return a === b;
    return a.getTime() === b.getTime();
  }

  protected getStoredValue(key: string): Date | null {
    const text = PlayerPrefs.getString(key);
    if (text === null || text === '') return this.defaultValue;
    return parseIso8601DateTime(decodeUriComponentForPrefs(text)) ?? this.defaultValue;
  }

  protected setStoredValue(key: string, value: Date | null): void {
    if (value === null || this.valuesEqual(value, this.defaultValue)) {
      PlayerPrefs.deleteKey(key);
      return;
    }
    PlayerPrefs.setString(key, encodeUriComponentForPrefs(value.toISOString()));
  }
}

const decimalNumber = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$|^\s*(?:NaN|[+-]?Infinity)\s*$/;

/** Parses a decimal number text; null for anything else (hex, empty, words). */
export function tryParseDouble(text: string): number | null {
  return decimalNumber.test(text) ? Number(text.trim()) : null;
}

/**
 * A double stored as a float (so it keeps float precision), or as number text by older writers of
 * the earlier build.
 */
export class PlayerPrefsDouble extends PlayerPrefsProperty<number> {
  constructor(key: string, defaultValue: number) {
    super(key, defaultValue);
    this.updateCache();
  }

  protected getStoredValue(key: string): number {
    try {
      const stored = PlayerPrefs.getFloat(key, this.defaultValue);
      if (stored !== this.defaultValue) return stored;
    } catch {
      // A key written as text: read it below.
    }
    const text = PlayerPrefs.getString(key);
    if (text !== null && text !== '') {
      const parsed = tryParseDouble(text);
      if (parsed !== null) return parsed;
    }
    return this.defaultValue;
  }

  protected setStoredValue(key: string, value: number): void {
    PlayerPrefs.setFloat(key, value);
  }
}

/** A duration stored as URI-encoded .NET `TimeSpan` text. */
export class PlayerPrefsDuration extends PlayerPrefsProperty<Duration> {
  constructor(key: string, defaultValue: Duration) {
    super(key, defaultValue);
    this.updateCache();
  }

  protected override valuesEqual(a: Duration, b: Duration): boolean {
    return a.equals(b);
  }

  protected getStoredValue(key: string): Duration {
    const text = PlayerPrefs.getString(key);
    if (text === null || text === '') return this.defaultValue;
    return parseDotNetTimeSpan(decodeUriComponentForPrefs(text));
  }

  protected setStoredValue(key: string, value: Duration): void {
    PlayerPrefs.setString(key, encodeUriComponentForPrefs(formatDotNetTimeSpan(value)));
  }
}

/**
 * An integer key read through a mapper (usually to an enumeration). Writing needs the reverse
 * mapping; without one the property is read-only and a write throws.
 */
export class PlayerPrefsMappedInt<T> extends PlayerPrefsProperty<T> {
  readonly #mapper: (stored: number) => T;
  readonly #unmapper: ((value: T) => number) | undefined;

  constructor(key: string, defaultValue: T, mapper: (stored: number) => T, unmapper?: (value: T) => number) {
    super(key, defaultValue);
    this.#mapper = mapper;
    this.#unmapper = unmapper;
    this.updateCache();
  }

  protected getStoredValue(key: string): T {
    return this.#mapper(PlayerPrefs.getInt(key));
  }

  protected setStoredValue(key: string, value: T): void {
    if (!this.#unmapper) throw new Error(`"${key}" is read-only: no mapping back to its stored integer`);
    PlayerPrefs.setInt(key, this.#unmapper(value));
  }
}
