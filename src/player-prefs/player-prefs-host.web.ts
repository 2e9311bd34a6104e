import type { PlayerPrefsHost, PlayerPrefsStoredType } from './player-prefs-host.ts';
import { PlayerPrefsTypeError, toStoredFloat, toStoredInt } from './player-prefs-host.ts';

/** Prefix of our entries, so that other users of the origin's storage cannot collide with a key. */
const playerPrefsStoragePrefix = 'pp:';

const tagOf: Record<PlayerPrefsStoredType, string> = { int: 'i', float: 'f', string: 's' };
const typeOfTag: Record<string, PlayerPrefsStoredType> = { i: 'int', f: 'float', s: 'string' };

/**
 * The host store on the browser's `localStorage`. Each entry is the stored type's tag, ":" and the
 * value as text (numbers in JavaScript's shortest round-trip form, so a float reads back exactly).
 * Storage errors (quota, storage switched off) reach the caller.
 */
export class WebPlayerPrefsHost implements PlayerPrefsHost {
  readonly #storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

  constructor(storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> = localStorage) {
    this.#storage = storage;
  }

  hasKey(key: string): boolean {
    return this.#storage.getItem(playerPrefsStoragePrefix + key) !== null;
  }

  getInt(key: string): number {
    const text = this.#read(key, 'int');
    return text === null ? 0 : toStoredInt(Number(text));
  }

  getFloat(key: string): number {
    const text = this.#read(key, 'float');
    return text === null ? 0 : toStoredFloat(Number(text));
  }

  getString(key: string): string | null {
    return this.#read(key, 'string');
  }

  setInt(key: string, value: number): void {
    this.#write(key, 'int', String(toStoredInt(value)));
  }

  setFloat(key: string, value: number): void {
    this.#write(key, 'float', String(toStoredFloat(value)));
  }

  setString(key: string, value: string): void {
    this.#write(key, 'string', value);
  }

  deleteKey(key: string): void {
    this.#storage.removeItem(playerPrefsStoragePrefix + key);
  }

  #read(key: string, type: PlayerPrefsStoredType): string | null {
    const raw = this.#storage.getItem(playerPrefsStoragePrefix + key);
    if (raw === null) return null;
    const colon = raw.indexOf(':');
    const stored = colon < 0 ? undefined : typeOfTag[raw.slice(0, colon)];
    if (stored !== type) throw new PlayerPrefsTypeError(key, type, stored ?? 'an unreadable entry');
    const text = raw.slice(colon + 1);
    if (type !== 'string' && (text.trim() === '' || (Number.isNaN(Number(text)) && text !== 'NaN'))) {
      throw new PlayerPrefsTypeError(key, type, 'an unreadable number');
    }
    return text;
  }

  #write(key: string, type: PlayerPrefsStoredType, text: string): void {
    this.#storage.setItem(playerPrefsStoragePrefix + key, `${tagOf[type]}:${text}`);
  }
}
