import { WebPlayerPrefsHost } from '../../player-prefs/player-prefs-host.web.ts';
import { WebAssetBundle } from '../files/asset-bundle.web.ts';
import { WebFileSystem } from '../files/file-system.web.ts';
import { WebAppVisibility } from './app-visibility.web.ts';
import { systemClock } from './clock.ts';
import { FetchHttpClient } from './fetch-http-client.ts';
import type { Platform } from './platform.ts';
import { WebUrlOpener } from './url-launcher.web.ts';
import { WebWindowSize } from './window-size.web.ts';

/** The browser's seams: localStorage, OPFS, fetch, the page's window and visibility. */
export function createWebPlatform(): Platform {
  return {
    prefsHost: new WebPlayerPrefsHost(),
    windowSize: new WebWindowSize(),
    visibility: new WebAppVisibility(),
    clock: systemClock,
    fileSystem: new WebFileSystem(),
    storageRoots: ['/persistent', '/temp', '/caches'],
    assets: new WebAssetBundle(),
    http: new FetchHttpClient(),
    urlOpener: new WebUrlOpener(),
  };
}
