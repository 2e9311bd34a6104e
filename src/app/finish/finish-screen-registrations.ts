/*
 * Tells the service locator how to build the cubits and navigators of the finish, similar pictures
 * and continue screens. The register functions store factories and resolve no service themselves,
 * so what a factory names must be registered by the time a cubit is asked for, not earlier. Values
 * that can change while a cubit lives, such as the active tab, the settings or the translations,
 * are passed as closures and read on each call; most other services are looked up once, when the
 * cubit is built. The two navigators are lazy singletons that the cubits share.
 */
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { SyncRepositoryImpl } from '../../repositories/sync/sync-repository-impl.ts';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { FinishPictureDecoder } from './finish-registrations.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { Analytics } from '../../core/analytics/analytics.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { Translations } from '../../core/localization/translations.ts';
import { get } from '../../core/locator/service-locator.ts';
import { MultimediaFileSaver } from '../../infrastructure/multimedia-file-saver/multimedia-file-saver.ts';
import { VideoGenerator } from '../../infrastructure/video-generator/video-generator.ts';
import { PictureAchievements } from '../../infrastructure/achievements/achievements.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { AppReviewRepository } from '../../repositories/app-review/app-review-repository.ts';
import { AppContinuePictureNavigator, AppFinishNavigator } from './finish-navigator.tsx';
import { ContinuePictureCubit, ContinuePictureCubitKey } from '../../features/continue-picture/cubit/continue-picture-cubit.ts';
import type { ContinuePictureInitializeData, HomeTab } from '../../features/continue-picture/cubit/continue-picture-services.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { InterstitialPlacement } from '../../core/config/ads-config.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { Clock } from '../../core/platform/clock.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import { CharityPackViewModelFactory, type CharityPackServices } from '../../features/pack/charity-pack-view-model-factory.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { PictureSharing } from '../../common/picture-share/picture-share.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { FinishCubit, FinishCubitKey } from '../../features/finish/cubit/finish-cubit.ts';
import type { FinishStartData } from '../../features/finish/cubit/finish-services.ts';
import { RateUsCubit } from '../../features/finish/cubit/rate-us-cubit.ts';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { Ads } from '../../infrastructure/ads/ads.ts';
import { SimilarPicturesCubit, SimilarPicturesCubitKey, type SimilarPicturesCubitInitializeData } from '../../features/similar-pictures/cubit/similar-pictures-cubit.ts';

/** One pulse of the player's strength, none when the player switched vibration off. */
const vibrate = (): void => void get(VibrationController).vibrate().catch((error: unknown) => console.error(error));

/** What a charity pack's groups are made of: the catalogue, the pack's files and the events kept on the device. */
const charityPacks = (): CharityPackServices => ({
  files: get(AppFileRepository),
  content: get(ContentRepository),
  charityProgress: CharityProgressInfo,
  translate: (key) => get(Translations).tr(key),
});

/** The finish screen's holders: one `FinishCubit` per finish page, one `RateUsCubit` per review popup. */
export function registerFinishScreen(): void {
  // Called inside the cubit's factory, so the toast repository is resolved when a cubit is built
  // and not when the screen is registered.
  const toasts = () => get(ToastRepository);
  // The navigator receives the key and not the navigator behind it, so it can be built while none
  // is mounted.
  get.registerLazySingleton(AppFinishNavigator, () => new AppFinishNavigator(navigatorKey, get(TabsRouterHolder)));
  get.registerFactory(RateUsCubit, () =>
    new RateUsCubit({
      analytics: get(Analytics),
      review: get(AppReviewRepository),
      openStore: () => get(SystemUtils).openStore(),
      // Reads the setting's `value` at the moment of the question, so a count that changed after
      // the popup was built is seen.
      rateDisplayCount: () => GeneralSettings.rateDisplayCount.value,
    }),
  );
  // The start data and the picture come with each lookup, in this order, and go straight to the
  // constructor. For a pack that is not a charity one, `packGroup` spreads the ids into a new
  // array, so a change to that list does not reach the pack.
  get.registerFactoryParam(FinishCubitKey, (data: FinishStartData, picture: PictureData) => {
    // Both ad closures below share this instance and fill in the `solved` placement, so the cubit
    // calls them without naming a placement.
    const ads = get(Ads);
    // Captured by the `decode` closure, so one cubit uses the same decoder for all its pictures.
    const decoder = get(FinishPictureDecoder);
    return new FinishCubit(data, picture, {
      content: get(ContentRepository),
      files: get(AppFileRepository),
      progress: get(ProgressRepository),
      ads: { hasInterstitial: () => ads.hasInterstitial(InterstitialPlacement.solved), showInterstitial: () => ads.showInterstitial(InterstitialPlacement.solved) },
      analytics: get(AnalyticsFacade),
      review: get(AppReviewRepository),
      videoGenerator: get(VideoGenerator),
      achievements: get(PictureAchievements),
      toasts: toasts(),
      // The lookup runs for each text, so a key is translated with what `Translations` holds then,
      // not with what it held when the cubit was made.
      translate: (key) => get(Translations).tr(key),
      startPicture: get(StartPicture),
      pictureStart: (start) => new GameInitializeData(start),
      fileSaver: get(MultimediaFileSaver),
      // A charity pack counts the group that holds the picture (its bonus pictures or its section); others all of theirs.
      packGroup: (pack, pictureId) => (pack.isCharity ? CharityPackViewModelFactory.getSectionIds(pack, pictureId, charityPacks()) : [...pack.pictureIds]),
      navigator: get(AppFinishNavigator),
      vibrate,
      // The pause state is looked up when a pause is asked for, and its result goes back to the
      // cubit unchanged.
      pause: (trigger) => get(AppPauseState).systemUtilsPause(trigger),
      rateDisplayCount: () => GeneralSettings.rateDisplayCount.value,
      sharing: get(PictureSharing),
      clock: get(Clock),
      frames: get(FrameScheduler),
      // Decoding takes two steps: the decoder delivers a raw address, then `Mosal.fromRawAddress`
      // turns it into an object. The inner await has to finish first, since the address exists
      // only after decoding. If the decoder rejects, no `Mosal` is made and the rejection reaches
      // the cubit.
      decode: async (bytes, isChopPicture, jsonBytes) => Mosal.fromRawAddress(await decoder.decode({ bytes, isChopPicture, jsonBytes })),
    });
  });
}

/** One `SimilarPicturesCubit` per similar pictures page or sheet. */
export function registerSimilarPictures(): void {
  get.registerFactoryParam(SimilarPicturesCubitKey, (data: SimilarPicturesCubitInitializeData) =>
    new SimilarPicturesCubit(data, {
      content: get(ContentRepository),
      progress: get(ProgressRepository),
      analytics: get(AnalyticsFacade),
      // Without an active page the cubit gets null. The page is read on each call, because the
      // player can change tabs after the cubit was built.
      activeTab: () => get(TabsRouterHolder).activePage?.name ?? null,
      // Read from the settings on each call, so a later change by the player counts. The tap event
      // carries the opposite: true here is sent as `isHideCompleted` '0'.
      showCompleted: () => get(SettingsRepository).getSettings().showCompleted,
      startPicture: get(StartPicture),
      pictureStart: (start) => new GameInitializeData(start),
    }),
  );
}

/** One `ContinuePictureCubit` per continue popup, made with the tap's context. */
export function registerContinuePicture(): void {
  const toasts = () => get(ToastRepository);
  // Separate from the finish screen's navigator, which also needs the tabs router; this one works
  // from the navigator key alone.
  get.registerLazySingleton(AppContinuePictureNavigator, () => new AppContinuePictureNavigator(navigatorKey));
  get.registerFactoryParam(ContinuePictureCubitKey, (data: ContinuePictureInitializeData) =>
    new ContinuePictureCubit(data, {
      content: get(ContentRepository),
      files: get(AppFileRepository),
      progress: get(ProgressRepository),
      analytics: get(AnalyticsFacade),
      videoGenerator: get(VideoGenerator),
      startPicture: get(StartPicture),
      pictureStart: (start) => new GameInitializeData(start),
      achievements: get(PictureAchievements),
      // Recommendations are off as long as there is no `zivaConfig` or it has no `app` part. The
      // config is read on each call, so one that arrives while the popup is open is used from then
      // on.
      appConfig: () => GeneralSettings.zivaConfig?.app ?? { recommendationsEnabled: false, recommendationAlgorithmType: '' },
      toasts: toasts(),
      translate: (key) => get(Translations).tr(key),
      sync: get(SyncRepositoryImpl),
      fileSaver: get(MultimediaFileSaver),
      sharing: get(PictureSharing),
      // The cast is for the type checker only and nothing tests the name at run time, so the names
      // of the menu pages and the `HomeTab` type must be kept in step. No active page gives null.
      activeTab: () => (get(TabsRouterHolder).activePage?.name as HomeTab | undefined) ?? null,
      navigator: get(AppContinuePictureNavigator),
      checkConnection: () => get(SystemUtils).checkConnection(),
      vibrate,
      clock: get(Clock),
      frames: get(FrameScheduler),
    }),
  );
}
