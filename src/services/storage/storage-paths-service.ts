import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import { WriteOnce } from './write-once.ts';

/** The platform's app directories, as paths of the file seam. */
export interface PlatformDirectories {
  /** The app's own persistent folder; null when the platform has none. */
  externalStorageDirectory(): Promise<string | null>;
  temporaryDirectory(): Promise<string>;
  applicationCacheDirectory(): Promise<string>;
  /** In the platform's order; null or empty when it reports none. */
  externalCacheDirectories(): Promise<readonly string[] | null>;
}

/**
 * The folders of this build, the same on every runtime: the file seam maps them into OPFS in the
 * browser and below its root directory under Node. The web has no external cache folders.
 */
export const appDirectories = {
  persistent: '/persistent',
  temporary: '/temp',
  caches: '/caches',
} as const;

export const appPlatformDirectories: PlatformDirectories = {
  externalStorageDirectory: async () => appDirectories.persistent,
  temporaryDirectory: async () => appDirectories.temporary,
  applicationCacheDirectory: async () => appDirectories.caches,
  externalCacheDirectories: async () => [],
};

/** The platform reported no persistent folder, so nothing of the app's state could be kept. */
export class StorageUnavailableError extends Error {
  constructor() {
    super('The platform reports no external storage directory');
    this.name = 'StorageUnavailableError';
  }
}

/** The app's storage directories, resolved once at start-up and fixed for the life of the process. */
export interface IStoragePathsService {
  initialize(): Promise<void>;
  /** Settings file, the earlier build's response cache, picture files, progress images, videos, share images. */
  readonly persistentDataPath: AbsolutePath;
  /** The database file and the event-server queues; the same folder as `persistentDataPath`. */
  readonly databasePath: AbsolutePath;
  /** Response caches, downloaded icons and previews. */
  readonly temporaryCachePath: AbsolutePath;
  readonly cachesPath: AbsolutePath;
  readonly externalCachePaths: readonly AbsolutePath[];
}

export const IStoragePathsService = serviceKey<IStoragePathsService>('IStoragePathsService');

export class StoragePathsServiceImpl implements IStoragePathsService {
  readonly #persistentDataPath = new WriteOnce<AbsolutePath>('persistentDataPath');
  readonly #databasePath = new WriteOnce<AbsolutePath>('databasePath');
  readonly #temporaryCachePath = new WriteOnce<AbsolutePath>('temporaryCachePath');
  readonly #cachesPath = new WriteOnce<AbsolutePath>('cachesPath');
  readonly #externalCachePaths = new WriteOnce<readonly AbsolutePath[]>('externalCachePaths');

  constructor(private readonly platform: PlatformDirectories = appPlatformDirectories) {}

  async initialize(): Promise<void> {
    const [external, temporary, caches, externalCaches] = await Promise.all([
      this.platform.externalStorageDirectory(),
      this.platform.temporaryDirectory(),
      this.platform.applicationCacheDirectory(),
      this.platform.externalCacheDirectories(),
    ]);
    // A second call fails here, on the first field, before anything changes.
    if (this.#persistentDataPath.isSet) this.#persistentDataPath.value = new AbsolutePath('');
    if (external === null) throw new StorageUnavailableError();
    this.#persistentDataPath.value = new AbsolutePath(external);
    this.#databasePath.value = new AbsolutePath(external);
    this.#temporaryCachePath.value = new AbsolutePath(temporary);
    this.#cachesPath.value = new AbsolutePath(caches);
    this.#externalCachePaths.value = Object.freeze((externalCaches ?? []).map((p) => new AbsolutePath(p)));
  }

  get persistentDataPath(): AbsolutePath {
    return this.#persistentDataPath.value;
  }

  get databasePath(): AbsolutePath {
    return this.#databasePath.value;
  }

  get temporaryCachePath(): AbsolutePath {
    return this.#temporaryCachePath.value;
  }

  get cachesPath(): AbsolutePath {
    return this.#cachesPath.value;
  }

  get externalCachePaths(): readonly AbsolutePath[] {
    return this.#externalCachePaths.value;
  }
}
