import { Analytics } from '../../core/analytics/analytics.ts';
import { CoreBootstrapper } from '../../core/bootstrapper/core-bootstrapper.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import type { Platform } from '../../core/platform/platform.ts';
import { Database } from '../database/database.ts';
import type { DatabasePort } from '../database/database-port.ts';
import { CacheService } from '../storage/cache-service.ts';
import { IStoragePathsService, StoragePathsServiceImpl } from '../storage/storage-paths-service.ts';

/** The seams of this layer, chosen per runtime beside the platform's: the SQLite port (a worker on the web). */
export interface ServicesSeams {
  readonly databasePort: () => DatabasePort;
}

export const DatabasePortFactory = serviceKey<() => DatabasePort>('DatabasePortFactory');

/**
 * The services stage of the start-up registrations: storage, the database and, as they are built, the server
 * API clients and caches. It awaits the core stage first, and after its registrations it awaits the storage
 * paths and hands them to the services that keep files.
 */
export const ServicesBootstrapper = {
  register(seams: ServicesSeams): void {
    get.registerLazySingleton(DatabasePortFactory, () => seams.databasePort);
    get.registerLazySingleton(IStoragePathsService, () => new StoragePathsServiceImpl());
    get.registerLazySingleton(CacheService, () => new CacheService());
    get.registerLazySingleton(Database, () => new Database(get(Analytics), get(DatabasePortFactory)(), { clock: get(Clock) }));
  },

  /** Runs the core stage, registers this one, then resolves the storage paths (a refused storage fails here). */
  async initialize(platform: Platform, seams: ServicesSeams): Promise<void> {
    await CoreBootstrapper.initialize(platform);
    ServicesBootstrapper.register(seams);
    const paths = get(IStoragePathsService);
    await paths.initialize();
    // The synchronous existence checks answer from this mirror; a storage the browser refuses fails the start here.
    await get(FileStorage).loadMirror();
    get(CacheService).eTagCacheBasePath = paths.temporaryCachePath;
    // The database opens in the background; every query waits for it and a failed opening gives neutral results.
    void get(Database).initialize(paths.databasePath);
  },
};
