/*
 * Keeps preferences in a map whose entries carry their type, so that reads are checked against it.
 * The typed getters go through `#read` and supply the default for a missing key, while the setters
 * and `deleteKey` pass `#checkWritable` before they touch the map.
 */
import type { PlayerPrefsHost, PlayerPrefsStoredType } from '../player-prefs/player-prefs-host.ts';
import { PlayerPrefsTypeError, toStoredFloat, toStoredInt } from '../player-prefs/player-prefs-host.ts';

type Entry = { type: 'int' | 'float'; value: number } | { type: 'string'; value: string };

/** An in-memory host store for tests; `failWrites` makes every write throw, as a full store would. */
export class MemoryPlayerPrefsHost implements PlayerPrefsHost {
  readonly #entries = new Map<string, Entry>();
  failWrites = false;

  hasKey(key: string): boolean {
    return this.#entries.has(key);
  }

  getInt(key: string): number {
    // Only a missing key gives 0; a key of another type throws in `#read`.
    return this.#read(key, 'int') ?? 0;
  }

  getFloat(key: string): number {
    return this.#read(key, 'float') ?? 0;
  }

  getString(key: string): string | null {
    return this.#read(key, 'string') ?? null;
  }

  setInt(key: string, value: number): void {
    // The value is converted before the write check, so reads return the stored form and not the
    // raw argument.
    this.#write(key, { type: 'int', value: toStoredInt(value) });
  }

  setFloat(key: string, value: number): void {
    this.#write(key, { type: 'float', value: toStoredFloat(value) });
  }

  setString(key: string, value: string): void {
    this.#write(key, { type: 'string', value });
  }

  deleteKey(key: string): void {
    // With `failWrites` set, this throws even for a key that is not there.
    this.#checkWritable();
    this.#entries.delete(key);
  }

  /** The keys held, for tests. */
  get keys(): string[] {
    return [...this.#entries.keys()];
  }

  /** The stored type and value of a key, for tests. */
  peek(key: string): Entry | undefined {
    return this.#entries.get(key);
  }

  #read<T extends PlayerPrefsStoredType>(key: string, type: T): (T extends 'string' ? string : number) | undefined {
    const entry = this.#entries.get(key);
    if (!entry) return undefined;
    // No conversion between types: after `setInt('k', 1)`, `getFloat('k')` throws.
    if (entry.type !== type) throw new PlayerPrefsTypeError(key, type, entry.type);
    return entry.value as T extends 'string' ? string : number;
  }

  #write(key: string, entry: Entry): void {
    this.#checkWritable();
    // Replaces the type along with the value, so `setString` over an int key makes a later
    // `getInt` throw.
    this.#entries.set(key, entry);
  }

  #checkWritable(): void {
    if (this.failWrites) throw new Error('PlayerPrefs write failed');
  }
}
