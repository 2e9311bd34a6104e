import { serviceKey } from '../core/locator/service-locator.ts';

/**
 * The host's key-value store shared with the earlier build: text keys mapped to a 32-bit signed
 * integer, a 32-bit float or a text. Every call is synchronous; a write is visible to the next
 * read at once and survives restarts. A getter for a key that holds another stored type throws
 * `PlayerPrefsTypeError`; a getter for a missing key returns the type's zero (0, 0 or null).
 */
export interface PlayerPrefsHost {
  hasKey(key: string): boolean;
  getInt(key: string): number;
  getString(key: string): string | null;
  getFloat(key: string): number;
  setInt(key: string, value: number): void;
  setString(key: string, value: string): void;
  setFloat(key: string, value: number): void;
  deleteKey(key: string): void;
}

/** The store of the runtime, registered by the core start-up stage (memory in tests, `localStorage` on the web). */
export const PlayerPrefsHost = serviceKey<PlayerPrefsHost>('PlayerPrefsHost');

export type PlayerPrefsStoredType = 'int' | 'float' | 'string';

export class PlayerPrefsTypeError extends TypeError {
  constructor(key: string, wanted: PlayerPrefsStoredType, stored: string) {
    super(`Key "${key}" holds ${stored}, not ${wanted}`);
    this.name = 'PlayerPrefsTypeError';
  }
}

/** The host keeps integers as 32-bit signed values; larger numbers wrap as they do across the bridge. */
export function toStoredInt(value: number): number {
  return Math.trunc(value) | 0;
}

/** The host keeps floats in single precision. */
export function toStoredFloat(value: number): number {
  return Math.fround(value);
}
