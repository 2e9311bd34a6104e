import { afterEach, describe, expect, it } from 'vitest';
import { defaultSettingsFileKey, overrideSettingsFileKey, settingsFileKey } from './settings-file-key.ts';
import { xxteaDecryptBytes, xxteaEncryptBytes } from '../codecs/xxtea.ts';

afterEach(() => {
  overrideSettingsFileKey(defaultSettingsFileKey());
});

describe('settingsFileKey', () => {
  it('is a 16-byte key that callers cannot change by accident', () => {
    const key = settingsFileKey();
    expect(key.length).toBe(16);
    key.fill(0);
    expect(settingsFileKey()).toEqual(defaultSettingsFileKey());
  });

  it('can be replaced; data sealed under the old key no longer opens', () => {
    const sealed = xxteaEncryptBytes(new TextEncoder().encode('{"music":true}'), settingsFileKey());
    overrideSettingsFileKey(new TextEncoder().encode('another-key-1234'));
    expect(xxteaDecryptBytes(sealed, settingsFileKey())).toBeNull();
    expect(() => overrideSettingsFileKey(new Uint8Array(0))).toThrow(RangeError);
  });
});
