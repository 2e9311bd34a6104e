import { MemoryPlayerPrefsHost } from '../player-prefs/player-prefs-host.memory.ts';
import { MemoryAssetBundle } from '../core/files/asset-bundle.memory.ts';
import { MemoryFileSystem } from '../core/files/file-system.memory.ts';
import { MemoryAppVisibility } from '../core/platform/app-visibility.memory.ts';
import { ManualClock } from '../core/platform/clock.ts';
import { MemoryHttpClient } from '../core/platform/http-client.memory.ts';
import { installPlatform, type Platform } from '../core/platform/platform.ts';
import { MemoryUrlOpener } from '../core/platform/url-launcher.memory.ts';
import { MemoryWindowSize } from '../core/platform/window-size.memory.ts';
import type { FileStorage } from '../core/files/file-storage.ts';

/** The memory seams, typed as themselves so a test can script them. */
export interface MemoryPlatform extends Platform {
  readonly prefsHost: MemoryPlayerPrefsHost;
  readonly windowSize: MemoryWindowSize;
  readonly visibility: MemoryAppVisibility;
  readonly clock: ManualClock;
  readonly fileSystem: MemoryFileSystem;
  readonly assets: MemoryAssetBundle;
  readonly http: MemoryHttpClient;
  readonly urlOpener: MemoryUrlOpener;
  readonly storage: FileStorage;
}

/** A test's world: memory seams with real logic on top, installed where the core kit looks for them. */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const platform = {
    prefsHost: new MemoryPlayerPrefsHost(),
    windowSize: new MemoryWindowSize(),
    visibility: new MemoryAppVisibility(),
    clock: new ManualClock(Date.UTC(2026, 0, 1)),
    fileSystem: new MemoryFileSystem(),
    storageRoots: ['/persistent', '/temp', '/caches'],
    assets: new MemoryAssetBundle(),
    http: new MemoryHttpClient(),
    urlOpener: new MemoryUrlOpener(),
    ...overrides,
  } as Omit<MemoryPlatform, 'storage'>;
  const storage = installPlatform(platform);
  return { ...platform, storage };
}
