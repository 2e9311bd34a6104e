import { DiagnosticsPrefs } from '../core/analytics/analytics-prefs.ts';
import { MemoryPlayerPrefsHost } from './player-prefs-host.memory.ts';
import { TcfPrefs } from '../infrastructure/consent-utils/tcf-prefs.ts';
import { CoreBootstrapper } from '../core/bootstrapper/core-bootstrapper.ts';
import { CharityProgressInfo } from '../entities/charity-progress-info.ts';
import { MemoryAssetBundle } from './asset-bundle.memory.ts';
import { FileStorage } from '../core/files/file-storage.ts';
import { MemoryFileSystem } from './file-system.memory.ts';
import { MemoryGallerySaver } from './gallery-saver.memory.ts';
import { MemoryShareSheet } from './share-sheet.memory.ts';
import { MemoryImageCodec } from './image-codec.memory.ts';
import { GeneralSettings } from '../core/settings/general-settings.ts';
import { get } from '../core/locator/service-locator.ts';
import { MemoryMosalChannelHost } from './mosal-channel.memory.ts';
import { inProcessDecoderRunner, type InProcessDecoderRunner } from './mosal-decoder-pool.node.ts';
import { MemoryAppVisibility } from './app-visibility.memory.ts';
import { ManualClock } from './manual-clock.ts';
import { MemoryDeviceServices } from './device-services.memory.ts';
import { ManualFrameScheduler } from './frame-scheduler.memory.ts';
import { createMemoryHostChannels, type MemoryHostChannels } from './host-channels.memory.ts';
import { MemoryHttpClient } from './http-client.memory.ts';
import type { Platform } from '../core/platform/platform.ts';
import { MemoryUrlOpener } from './url-launcher.memory.ts';
import { MemoryWindowSize } from './window-size.memory.ts';
import { ServerTimeUtils } from '../core/requests/server-time.ts';
import { User } from '../core/settings/user.ts';
import { openMosalLibrary } from '../mosal/mosal-bindings.ts';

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
  readonly imageCodec: MemoryImageCodec;
  readonly device: MemoryDeviceServices;
  readonly hostChannels: MemoryHostChannels;
  readonly mosalChannelHost: MemoryMosalChannelHost;
  readonly decoderRunner: InProcessDecoderRunner;
  readonly frames: ManualFrameScheduler;
  readonly shareSheet: MemoryShareSheet;
  readonly gallerySaver: MemoryGallerySaver;
  /** The registered file storage over `fileSystem`. */
  readonly storage: FileStorage;
}

/** The memory seams of a fresh world; a test may replace any of them. */
export function memorySeams(overrides: Partial<Platform> = {}): Omit<MemoryPlatform, 'storage'> {
  return {
    build: { store: 'gp', storePageUrl: 'https://store.example/app', supportAddress: 'support@example.com' },
    prefsHost: new MemoryPlayerPrefsHost(),
    windowSize: new MemoryWindowSize(),
    visibility: new MemoryAppVisibility(),
    clock: new ManualClock(Date.UTC(2026, 0, 1)),
    fileSystem: new MemoryFileSystem(),
    storageRoots: ['/persistent', '/temp', '/caches'],
    assets: new MemoryAssetBundle(),
    http: new MemoryHttpClient(),
    urlOpener: new MemoryUrlOpener(),
    imageCodec: new MemoryImageCodec(),
    device: new MemoryDeviceServices(),
    hostChannels: createMemoryHostChannels(),
    mosalChannelHost: new MemoryMosalChannelHost(),
    decoderRunner: inProcessDecoderRunner(),
    processorCount: 4,
    frames: new ManualFrameScheduler(),
    mosalLibrary: openMosalLibrary(),
    shareSheet: new MemoryShareSheet(),
    gallerySaver: new MemoryGallerySaver(),
    ...overrides,
  } as Omit<MemoryPlatform, 'storage'>;
}

/** Empties the service locator and the settings objects, for a test that runs the start-up stages itself. */
export function resetTestWorld(): void {
  get.reset();
  // Settings objects keep what they read; a new store must not show the last test's values.
  GeneralSettings.resetForTesting();
  ServerTimeUtils.resetForTesting();
  User.resetForTesting();
  CharityProgressInfo.resetForTesting();
  TcfPrefs.resetForTesting();
  DiagnosticsPrefs.resetForTesting();
}

/**
 * A test's world: an empty service locator filled by the core start-up stage over memory seams, with real
 * logic on top. Every call starts afresh, so each test gets its own world. Tests of the higher layers run
 * their stages on top of it.
 */
export function createMemoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const seams = memorySeams(overrides);
  resetTestWorld();
  CoreBootstrapper.register(seams);
  return { ...seams, storage: get(FileStorage) };
}
