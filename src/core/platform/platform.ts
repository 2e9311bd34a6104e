import type { PlayerPrefsHost } from '../../player-prefs/player-prefs-host.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import type { AssetBundle } from '../files/asset-bundle.ts';
import { AssetFile } from '../files/asset-file.ts';
import { FileStorage } from '../files/file-storage.ts';
import type { FileSystem } from '../files/file-system.ts';
import type { AppVisibility } from './app-visibility.ts';
import type { Clock } from './clock.ts';
import type { HttpClient } from './http-client.ts';
import { setHttpClient } from './shared-http-client.ts';
import type { UrlOpener } from './url-launcher.ts';
import type { WindowSize } from './window-size.ts';

/** Every platform seam the app uses, chosen once per runtime by its composition root. */
export interface Platform {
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
}

/**
 * Installs the seams that the core kit reaches through process-wide holders (the key-value store, the file
 * storage, the packaged assets and the shared HTTP client). Returns the storage so start-up can load its mirror.
 */
export function installPlatform(platform: Platform): FileStorage {
  PlayerPrefs.installHost(platform.prefsHost);
  const storage = new FileStorage(platform.fileSystem, platform.storageRoots);
  FileStorage.install(storage);
  AssetFile.resetForTests();
  // eslint-disable-next-line react-hooks/rules-of-hooks -- a setter named like a hook, not a hook
  AssetFile.useBundle(platform.assets);
  setHttpClient(platform.http);
  return storage;
}
