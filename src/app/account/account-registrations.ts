import { Analytics, CrashReporter } from '../../core/analytics/analytics.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { User } from '../../core/settings/user.ts';
import { StartUpLogin } from '../../infrastructure/start-up/start-up-services.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { SyncController, type SyncAchievements } from '../../infrastructure/sync-controller/sync-controller.ts';
import { UrlRouterImpl } from '../../services/router/url-router-impl.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { AccountLoginRepositoryImpl } from '../../repositories/login/account-login-repository.ts';
import { LoginRepository } from '../../repositories/login/login-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { SyncRepositoryImpl } from '../../repositories/sync/sync-repository-impl.ts';
import { SyncRepository } from '../../repositories/sync/sync-repository.ts';
import { WebApiClient } from '../../services/api/web-api-client.ts';
import { AuthBackEnd } from '../../services/auth/auth-back-end.ts';
import { SocialSignInKey } from '../../services/auth/social-sign-in.ts';
import { registerLoginPopup } from '../more/login-dialogs.tsx';
import { AppFileImage } from '../../core/files/app-file-image.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ImageCache } from '../../widgets/image/image-cache.ts';

/** The achievements engine as the sync controller reads and raises it. */
function syncAchievementsOf(engine: Achievements): SyncAchievements {
  const offered = (id: number) => engine.storage.achievementsMap.value.get(id) ?? null;
  return {
    init: () => engine.storage.init(),
    currentIds: () => [...engine.storage.achievementsMap.value.keys()],
    getProgress: (id) => {
      const a = offered(id);
      return a === null ? null : engine.getProgress(a);
    },
    setProgress: (id, value) => {
      const a = offered(id);
      if (a !== null) engine.setProgress(a, value);
    },
    backfillAchievementsProgress: () => engine.backfillAchievementsProgress(),
    updateAndFilterAchievementsMap: () => engine.updateAndFilterAchievementsMap(),
    savedPictures: engine.utils.savedPics,
    sharedPictures: engine.utils.sharedPics,
  };
}

/**
 * A picture solved on another device: this device's copy of its finished image is still the old progress image,
 * so it goes, and its decoded images with it, so the icon is read again (the server's preview).
 */
function refreshFinishedImage(picture: PictureData): Promise<void> {
  const packId = get(ContentRepository).getPackDataByPictureId(picture.id)?.id ?? null;
  const file = get(AppFileRepository).pictureFinishedImage(picture, packId);
  // Views showed the same file as the progress image before the picture was solved.
  return file.remove().then(() => get(ImageCache).evictWhere((key) => AppFileImage.isKeyOf(key, file) || AppFileImage.isKeyOf(key, file.local)));
}

/**
 * Sign-in, progress sync and its controller, in the application stage. The start-up's sign-in step starts sync once
 * sign-in is restored, as the metrics session does too.
 */
export function registerAccount(): void {
  get.registerLazySingleton(AccountLoginRepositoryImpl, () =>
    new AccountLoginRepositoryImpl({ analytics: get(Analytics), api: get(WebApiClient), auth: get(AuthBackEnd), socialSignIn: get(SocialSignInKey) }),
  );
  get.registerLazySingleton(LoginRepository, () => get(AccountLoginRepositoryImpl));
  registerLoginPopup();
  get.registerLazySingleton(SyncRepositoryImpl, () => {
    const system = get(SystemUtils);
    return new SyncRepositoryImpl({
      api: get(WebApiClient),
      login: get(AccountLoginRepositoryImpl),
      clock: get(Clock),
      device: () => ({ memoryMb: system.systemMemorySize, model: system.deviceModel }),
      installUserId: () => User.userId,
    });
  });
  get.registerLazySingleton(SyncRepository, () => get(SyncRepositoryImpl));
  get.registerLazySingleton(SyncController, () =>
    new SyncController({
      sync: get(SyncRepositoryImpl),
      login: get(AccountLoginRepositoryImpl),
      progress: get(ProgressRepository),
      content: get(ContentRepository),
      achievements: syncAchievementsOf(get(Achievements)),
      refreshFinishedImage,
      report: (error) => get(CrashReporter).recordError(error, error instanceof Error ? error.stack : undefined),
    }),
  );
  get.registerLazySingleton(StartUpLogin, () => {
    const login = get(AccountLoginRepositoryImpl);
    return {
      initialize: async () => {
        await login.initialize();
        // The status request needs the route table, which a first start is still loading.
        const router = get(UrlRouterImpl);
        if (!router.hasRoutes) await router.whenRoutes();
        await get(SyncController).initialize();
      },
      checkAndHandleAccountDeletionState: () => login.checkAndHandleAccountDeletionState(),
    };
  });
}
