import type { PlayerPrefsHost } from '../../player-prefs/player-prefs-host.ts';
import type { MosalLibrary } from '../../mosal/mosal-bindings.ts';
import { serviceKey } from '../locator/service-locator.ts';
import type { AssetBundle } from '../files/asset-bundle.ts';
import type { FileSystem } from '../files/file-system.ts';
import type { ImageCodec } from '../files/image-codec.ts';
import type { MosalSysChannelHost } from '../mosal/mosal-channel.ts';
import type { MosalDecoderRunner } from '../mosal/mosal-decoder-pool.ts';
import type { ApplicationStore } from '../device/system-utils.ts';
import type { GallerySaver } from '../device/gallery-saver.ts';
import type { ShareSheet } from '../device/share-sheet.ts';
import type { AppVisibility } from './app-visibility.ts';
import type { Clock } from './clock.ts';
import type { DeviceServices } from './device/device-services.ts';
import type { PartnerSettings } from '../analytics/partners/partner-settings.ts';
import type { FrameScheduler } from './frame-scheduler.ts';
import type { HostChannels } from './host-channels/host-channels.ts';
import type { HttpClient } from './http-client.ts';
import type { UrlOpener } from './url-launcher.ts';
import type { WindowSize } from './window-size.ts';

/** Facts of the build the app was made as: its store, its store page and its support address. */
export interface BuildFacts {
  readonly store: ApplicationStore;
  /** The app's page on its store's web site, where "Rate us" leads (a build setting). */
  readonly storePageUrl: string;
  readonly supportAddress: string;
  /** The partners' account data (build settings); placeholders when absent. */
  readonly partners?: PartnerSettings;
}

/**
 * Every platform seam the app uses, chosen once per runtime: `createWebPlatform` in the browser,
 * `createMemoryPlatform` in tests. The core start-up stage registers each of them in the service locator.
 */
export interface Platform {
  readonly build: BuildFacts;
  readonly prefsHost: PlayerPrefsHost;
  readonly windowSize: WindowSize;
  readonly visibility: AppVisibility;
  readonly clock: Clock;
  readonly fileSystem: FileSystem;
  /** Folders the app owns on `fileSystem`. */
  readonly storageRoots: readonly string[];
  readonly assets: AssetBundle;
  readonly http: HttpClient;
  readonly urlOpener: UrlOpener;
  readonly imageCodec: ImageCodec;
  readonly device: DeviceServices;
  readonly hostChannels: HostChannels;
  /** The host side of the picture engine's surface channel. */
  readonly mosalChannelHost: MosalSysChannelHost;
  /** Starts the background workers of the picture decoder pool. */
  readonly decoderRunner: MosalDecoderRunner;
  /** Logical processors, which size the decoder pool and the icon loads. */
  readonly processorCount: number;
  /** Display frames: animation frames in the browser, by hand in tests. */
  readonly frames: FrameScheduler;
  /** The picture engine's library: the built-in engine, or a test's recording or fake one. */
  readonly mosalLibrary: MosalLibrary;
  /** The system's share sheet; a download where the browser shares no files. */
  readonly shareSheet: ShareSheet;
  /** The device's gallery; a download in the browser. */
  readonly gallerySaver: GallerySaver;
}

/** The seams as one object, for the few registrations that need a raw fact of the runtime (its processor count). */
export const Platform = serviceKey<Platform>('Platform');
