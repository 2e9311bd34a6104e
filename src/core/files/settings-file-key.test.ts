/*
 * Checks the built-in key's length, and that overwriting one returned copy does not change what
 * later calls return.
 */
import { describe, expect, it } from 'vitest';
import { defaultSettingsFileKey } from './settings-file-key.ts';

describe('defaultSettingsFileKey', () => {
  it('is a 16-byte key that callers cannot change by accident', () => {
    const key = defaultSettingsFileKey();
    expect(key.length).toBe(16);
    key.fill(0);
    expect(defaultSettingsFileKey()).not.toEqual(key);
  });
});
