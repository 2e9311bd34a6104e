import type { PlayerPrefsHost } from './player-prefs-host.ts';

let installedHost: PlayerPrefsHost | null = null;

function host(): PlayerPrefsHost {
  if (!installedHost) throw new Error('PlayerPrefs: no host store installed (PlayerPrefs.installHost)');
  return installedHost;
}

/**
 * The key-value store shared with the earlier build. The composition root installs the host store
 * once at start-up (tests install a `MemoryPlayerPrefsHost`); every call is synchronous.
 */
export class PlayerPrefs {
  private constructor() {}

  static installHost(store: PlayerPrefsHost): void {
    installedHost = store;
  }

  static get host(): PlayerPrefsHost {
    return host();
  }

  static hasKey(key: string): boolean {
    return host().hasKey(key);
  }

  static getInt(key: string, defaultValue = 0): number {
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
