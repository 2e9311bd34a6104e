import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { get } from '../../core/locator/service-locator.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { AdsBlockCubit } from '../../features/shell/ads-block/ads-block-cubit.ts';
import { ToastCubit, ToastCubitKey, type ToastRouter } from '../../features/shell/toast/toast-cubit.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { Ads } from '../../infrastructure/ads/ads.ts';
import { AppRouter } from '../routes/app-router.ts';
import { FirstViewPadding } from '../../features/shell/root/scaled-box.tsx';
import { ScaleMetrics } from '../../core/device/scale-metrics.ts';
import { RootRouterDelegate } from './root-router-delegate.ts';
import { registerAgeRequirement } from './age-requirement-registrations.tsx';
import { ToastRepositoryImpl } from '../../repositories/toast/toast-repository-impl.ts';

/** Seconds of a cancellable toast when the configuration gives none. */
const defaultCancellableToastSeconds = 3;

/**
 * The application root's parts: its router delegate, the scaled canvas's process-wide values, the toasts and
 * their channel, the cover over resumes and full-screen advertisements, and the age popup's holder.
 */
export function registerShell(): void {
  get.registerLazySingleton(ToastRepository, () => new ToastRepositoryImpl());
  get.registerFactoryParam(ToastCubitKey, (router: ToastRouter) =>
    new ToastCubit({
      router,
      repository: get(ToastRepository),
      visibility: get(AppVisibility),
      clock: get(Clock),
      cancellableToastSeconds: () => GeneralSettings.zivaConfig?.app.cancellableToastDuration ?? defaultCancellableToastSeconds,
    }),
  );
  get.registerLazySingleton(RootRouterDelegate, () => new RootRouterDelegate(get(AppRouter)));
  // The first view padding the root saw stays for the process; the scaled box writes the canvas width.
  get.registerLazySingleton(FirstViewPadding, () => new FirstViewPadding());
  get.registerLazySingleton(ScaleMetrics, () => new ScaleMetrics());
  get.registerFactory(AdsBlockCubit, () => new AdsBlockCubit({ ads: get(Ads), resumeUpdates: get(AppPauseState).resumeStream, visibility: get(AppVisibility), clock: get(Clock) }));
  registerAgeRequirement();
}
