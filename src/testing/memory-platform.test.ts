/*
 * Checks that the start-up stage run over memory seams leaves those same objects where application
 * code looks them up, and that a second platform holds nothing of the first.
 */
import { describe, expect, it } from 'vitest';
import { PlayerPrefs } from '../player-prefs/player-prefs.ts';
import { AssetFile } from '../core/files/asset-file.ts';
import { FileStorage } from '../core/files/file-storage.ts';
import { getHttpClient } from '../core/platform/shared-http-client.ts';
import { get } from '../core/locator/service-locator.ts';
import { createMemoryPlatform } from './memory-platform.ts';

describe('createMemoryPlatform', () => {
  it('registers its seams where the core kit looks for them', async () => {
    const platform = createMemoryPlatform();
    PlayerPrefs.setInt('launches', 3);
    expect(platform.prefsHost.getInt('launches')).toBe(3);
    expect(get(FileStorage)).toBe(platform.storage);
    expect(get(FileStorage).fileSystem).toBe(platform.fileSystem);
    expect(getHttpClient()).toBe(platform.http);
    // The bundle must be filled before `initializeAssets`, which is what makes its paths show up
    // in `listAssets`.
    platform.assets.assets.set('assets/a.txt', new TextEncoder().encode('a'));
    await AssetFile.initializeAssets();
    expect(AssetFile.listAssets.has('assets/a.txt')).toBe(true);
  });

  it('gives each test a fresh world', () => {
    createMemoryPlatform().prefsHost.setInt('k', 1);
    // The second call builds a new prefs host, so the key written to the first is absent.
    expect(createMemoryPlatform().prefsHost.hasKey('k')).toBe(false);
  });
});
