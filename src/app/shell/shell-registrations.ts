import { get } from '../../core/locator/service-locator.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { ToastCubit, ToastCubitKey, type ToastRouter } from '../../features/shell/toast/toast-cubit.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { StandInToastRepository } from '../../repositories/toast/stand-in-toast-repository.ts';

/** Seconds of a cancellable toast when the configuration gives none. */
const defaultCancellableToastSeconds = 3;

/** The app shell's layers: the toasts and their channel. */
export function registerShell(): void {
  get.registerLazySingleton(ToastRepository, () => new StandInToastRepository());
  get.registerFactoryParam(ToastCubitKey, (router: ToastRouter) =>
    new ToastCubit({
      router,
      repository: get(ToastRepository),
      visibility: get(AppVisibility),
      clock: get(Clock),
      cancellableToastSeconds: () => GeneralSettings.zivaConfig?.app.cancellableToastDuration ?? defaultCancellableToastSeconds,
    }),
  );
}
