/**
 * The key the settings file is enciphered with unless the settings serializer is given its own (a build's
 * key). The cipher only keeps the file from being read or edited casually, it is no protection against
 * someone who has the app.
 */

const defaultKeyText = 'vantu-settings-1';

/** The built-in key, 16 bytes; a new copy each call. */
export function defaultSettingsFileKey(): Uint8Array {
  return new TextEncoder().encode(defaultKeyText);
}
