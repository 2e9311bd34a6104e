import { WebPlayerPrefsHost } from '../../player-prefs/player-prefs-host.web.ts';
import { openMosalLibrary } from '../../mosal/mosal-bindings.ts';
import { WebAssetBundle } from '../files/asset-bundle.web.ts';
import { WebFileSystem } from '../files/file-system.web.ts';
import { WorkerFileSystem } from '../files/worker-file-system.ts';
import { WebGallerySaver } from '../device/gallery-saver.web.ts';
import { WebShareSheet } from '../device/share-sheet.web.ts';
import { WebImageCodec } from '../files/image-codec.web.ts';
import { WebMosalChannelHost } from '../mosal/mosal-channel.web.ts';
import { webDecoderRunner, webProcessorCount } from '../mosal/mosal-decoder-pool.web.ts';
import { WebAppVisibility } from './app-visibility.web.ts';
import { systemClock } from './clock.ts';
import { createWebDeviceServices } from './device/device-services.web.ts';
import { FetchHttpClient } from './fetch-http-client.ts';
import { animationFrameScheduler } from './frame-scheduler.web.ts';
import { createWebHostChannels } from './host-channels/host-channels.web.ts';
import type { BuildFacts, Platform } from './platform.ts';
import type { PackageInfo } from './device/device-services.ts';
import { WebUrlOpener } from './url-launcher.web.ts';
import { WebWindowSize } from './window-size.web.ts';

export interface WebPlatformOptions {
  readonly build: BuildFacts;
  /** Browsers carry no package information of their own: the build's name and version. */
  readonly packageInfo: PackageInfo;
}

/** The browser's seams: localStorage, OPFS, fetch, the page's window and visibility, Web Workers. */
export function createWebPlatform(options: WebPlatformOptions): Platform {
  return {
    build: options.build,
    prefsHost: new WebPlayerPrefsHost(),
    windowSize: new WebWindowSize(),
    visibility: new WebAppVisibility(),
    clock: systemClock,
    fileSystem: webFileSystem(),
    storageRoots: ['/persistent', '/temp', '/caches'],
    assets: new WebAssetBundle(),
    http: new FetchHttpClient(),
    urlOpener: new WebUrlOpener(),
    imageCodec: new WebImageCodec(),
    device: createWebDeviceServices({ packageInfo: options.packageInfo }),
    hostChannels: createWebHostChannels(),
    // List icons are made at the icon edge of the device's icon quality (468 pixels at the highest).
    mosalChannelHost: new WebMosalChannelHost({ iconEdge: 468 }),
    decoderRunner: webDecoderRunner({ iconEdge: 468 }),
    mosalLibrary: openMosalLibrary(),
    processorCount: webProcessorCount(),
    frames: animationFrameScheduler,
    shareSheet: new WebShareSheet(),
    gallerySaver: new WebGallerySaver(),
  };
}

/**
 * The origin private file system through a worker of its own; on the page's thread where workers cannot start,
 * and where the page finds no such storage or is refused it (the page's own calls then say which).
 */
function webFileSystem(): WorkerFileSystem {
  let direct: WebFileSystem | null = null;
  return new WorkerFileSystem(
    () => new Worker(new URL('../files/file-system.worker.ts', import.meta.url), { type: 'module', name: 'file-system' }),
    () => (direct ??= new WebFileSystem()),
    async () => {
      const storage = (globalThis.navigator as Navigator | undefined)?.storage as StorageManager | undefined;
      if (typeof storage?.getDirectory !== 'function') return false;
      await storage.getDirectory();
      return true;
    },
  );
}
