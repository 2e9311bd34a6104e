/**
 * The key the settings file is enciphered with. Kept here, in one place, so that a build can
 * supply its own before the settings file is first read; the cipher only keeps the file from
 * being read or edited casually, it is no protection against someone who has the app.
 */

const defaultKeyText = 'vantu-settings-1';

let currentKey: Uint8Array = new TextEncoder().encode(defaultKeyText);

/** The key in force (a copy: callers cannot change it by accident). */
export function settingsFileKey(): Uint8Array {
  return currentKey.slice();
}

/** The built-in key, 16 bytes. */
export function defaultSettingsFileKey(): Uint8Array {
  return new TextEncoder().encode(defaultKeyText);
}

/**
 * Replaces the key for the rest of the process (a build-specific key, or a test's own). Files
 * written under another key read as damaged and fall back to the default settings.
 */
export function overrideSettingsFileKey(key: Uint8Array): void {
  if (key.length === 0) throw new RangeError('The settings file key must not be empty');
  currentKey = key.slice();
}
