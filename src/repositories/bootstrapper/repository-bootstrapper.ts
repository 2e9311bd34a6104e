import { Analytics } from '../../core/analytics/analytics.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import type { Platform } from '../../core/platform/platform.ts';
import { ServicesBootstrapper, type ServicesSeams } from '../../services/bootstrapper/services-bootstrapper.ts';
import { Database } from '../../services/database/database.ts';
import { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { AppFileRepository } from '../app-file/app-file-repository.ts';
import { ProgressRepository } from '../progress/progress-repository.ts';
import type { SaveStepsEncoder } from '../progress/save-steps-encoder.ts';

/** The seams of this layer: the encoder of save steps (a worker on the web). */
export interface RepositorySeams extends ServicesSeams {
  readonly saveStepsEncoder: () => SaveStepsEncoder;
}

export const SaveStepsEncoderFactory = serviceKey<() => SaveStepsEncoder>('SaveStepsEncoderFactory');

/** The repository stage of the start-up registrations: lazy singletons; nothing is awaited after them. */
export const RepositoryBootstrapper = {
  register(seams: RepositorySeams): void {
    get.registerLazySingleton(SaveStepsEncoderFactory, () => seams.saveStepsEncoder);
    get.registerLazySingleton(ProgressRepository, () => new ProgressRepository(get(Database), get(SaveStepsEncoderFactory)(), get(Clock)));
    get.registerLazySingleton(AppFileRepository, () => new AppFileRepository(get(IStoragePathsService), get(Analytics)));
  },

  /** Runs the services stage (and with it the core stage), then registers this one. */
  async initialize(platform: Platform, seams: RepositorySeams): Promise<void> {
    await ServicesBootstrapper.initialize(platform, seams);
    RepositoryBootstrapper.register(seams);
  },
};
