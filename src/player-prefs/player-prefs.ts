/*
 * Gives static access to the key-value store by passing each call to the host store found in the
 * service locator, so a store must be registered before use. Getters ask whether the key is
 * present before reading it, which lets the caller's default take the place of a missing value.
 */
import { get } from '../core/locator/service-locator.ts';
import { PlayerPrefsHost } from './player-prefs-host.ts';

function host(): PlayerPrefsHost {
  // Looked up on every call and not kept, so a store registered after a locator reset is picked
  // up.
  return get(PlayerPrefsHost);
}

/**
 * The key-value store shared with the earlier build, over the host store registered in the service locator
 * (a `MemoryPlayerPrefsHost` in tests); every call is synchronous.
 */
export class PlayerPrefs {
  private constructor() {}

  static get host(): PlayerPrefsHost {
    return host();
  }

  static hasKey(key: string): boolean {
    return host().hasKey(key);
  }

  static getInt(key: string, defaultValue = 0): number {
    // The host answers 0 for a missing key, which looks like a stored 0, hence the separate check.
    // A key of another type still throws instead of giving the default.
    return PlayerPrefs.hasKey(key) ? host().getInt(key) : defaultValue;
  }

  static getString(key: string, defaultValue: string | null = null): string | null {
    return PlayerPrefs.hasKey(key) ? host().getString(key) : defaultValue;
  }

  static getFloat(key: string, defaultValue: number): number {
    return PlayerPrefs.hasKey(key) ? host().getFloat(key) : defaultValue;
  }

  static setInt(key: string, value: number): void {
    host().setInt(key, value);
  }

  static setString(key: string, value: string): void {
    host().setString(key, value);
  }

  static setFloat(key: string, value: number): void {
    host().setFloat(key, value);
  }

  static deleteKey(key: string): void {
    host().deleteKey(key);
  }
}

export class PlayerPrefsUtils {
  private constructor() {}

  static hasKey(key: string): boolean {
    return PlayerPrefs.hasKey(key);
  }
}
