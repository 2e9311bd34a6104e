import { Analytics } from '../../core/analytics/analytics.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { HttpClient } from '../../core/platform/http-client.ts';
import { SystemUtils } from '../../core/system-utils.ts';
import { AppNavigationEvents } from '../../common/navigation/app-navigation-events.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { SamplePictureCatalogue, StandInSamplePictureSource } from '../../features/sample-pictures/sample-picture-source.ts';
import { registerInfrastructure } from '../../infrastructure/bootstrapper/infrastructure-registrations.ts';
import { RepositoryBootstrapper } from '../../repositories/bootstrapper/repository-bootstrapper.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import type { AppSeams } from '../app-seams.ts';
import { AppRouter, createAppRouter } from '../routes/app-router.ts';
import { plainPictureStartPopups } from '../start/picture-start-popups.tsx';

/**
 * The application stage of the start-up registrations: the app-level services, the picture start, the
 * navigation events and the router. Lazy singletons unless said; nothing is awaited.
 */
export function registerAppStage(seams: AppSeams): void {
  registerInfrastructure();
  get.registerLazySingleton(AppNavigationEvents, () => new AppNavigationEvents());
  // Stands in for the content repository's look-ups until it exists.
  get.registerLazySingleton(SamplePictureCatalogue, () => new StandInSamplePictureSource(get(HttpClient), get(Analytics), seams.samplePicturesUrl));
  get.registerLazySingleton(StartPicture, () =>
    new StartPicture({
      progress: get(ProgressRepository),
      content: get(SamplePictureCatalogue),
      // The level loader's check comes with it; until then no picture counts as on the device, so the
      // connection decides.
      levelTry: { isLevelCached: async () => false },
      checkConnection: () => get(SystemUtils).checkConnection(),
      navigatorKey,
      popups: plainPictureStartPopups,
      frames: get(FrameScheduler),
      isDevelopmentBuild: seams.isDevelopmentBuild,
    }),
  );
  get.registerLazySingleton(AppRouter, createAppRouter);
}

/** Every service registration, in its four stages: core, services, repositories, then the application. */
export const Bootstrapper = {
  async initialize(seams: AppSeams): Promise<void> {
    await RepositoryBootstrapper.initialize(seams.platform, seams);
    registerAppStage(seams);
  },
};
