import { get } from '../../core/locator/service-locator.ts';
import { MosalDecoderPool } from '../../core/mosal/mosal-decoder-pool.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { Platform } from '../../core/platform/platform.ts';
import { AppFileMosalCache } from '../mosal/app-file-mosal-cache.ts';
import { MosalIconLoader } from '../mosal/mosal-icon.ts';
import { MosalIconRegistry } from '../mosal/mosal-image-state.ts';

/**
 * The app-level services of this layer, registered in the application stage of the start-up: the list-icon
 * pipeline (its loader, the picture-bytes cache and the icons shared by all views). All lazy singletons.
 */
export function registerInfrastructure(): void {
  get.registerLazySingleton(AppFileMosalCache, () => new AppFileMosalCache());
  get.registerLazySingleton(MosalIconRegistry, () => new MosalIconRegistry());
  get.registerLazySingleton(MosalIconLoader, () =>
    new MosalIconLoader({ processorCount: get(Platform).processorCount, frames: get(FrameScheduler), pool: () => get(MosalDecoderPool) }),
  );
}
