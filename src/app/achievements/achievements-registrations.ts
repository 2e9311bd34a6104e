/*
 * Wires the achievements screens into the service locator. Registering stores factories; an
 * AchievementsCubit is built when a page asks for one with its source, and gets its collaborators
 * as a bundle of services and small closures. The navigator passed to it works on the root router
 * and reports whether there was one to open a popup on. The details popup's own cubit is fetched
 * here by key too, so that key must be registered before the first popup opens.
 */
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { Translations } from '../../core/localization/translations.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { Clock } from '../../core/platform/clock.ts';
import { CompletedAchievementsRoute } from '../../common/routes/app-routes.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { dateTimeToFileTime } from '../../core/time/file-time.ts';
import { openAchievementPopup, openAchievementTutorial, type AchievementPopupFields } from '../../features/achievements/popup/show-achievement-popup.tsx';
import { AchievementPopupCubitInitializationData, AchievementPopupCubitKey } from '../../features/achievements/popup/achievement-popup-cubit.ts';
import { BonusPopup } from '../../features/bonus/bonus-popup-cubit.ts';
import { AchievementsCubit } from '../../features/achievements/cubit/achievements-cubit.ts';
import { AchievementClaimLoading, type AchievementsNavigator } from '../../features/achievements/cubit/achievements-services.ts';
import { AchievementStorage } from '../../infrastructure/achievements/achievement-storage.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { RawImageFromPictureResolver } from '../../infrastructure/raw-image-from-picture-resolver/raw-image-from-picture-resolver.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { Database } from '../../services/database/database.ts';
import { AchievementCodeDb } from '../../services/database/records/achievement-code-db.ts';

/**
 * Takes whatever was thrown: a value that is not an Error is printed through String with an empty
 * stack, so the handler itself copes with rejected strings or undefined.
 */
const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);

/** The achievements screens' state holder, with the page's open source (null for the completed page). */
export const AchievementsCubitKey = serviceKey<AchievementsCubit, [source: string | null]>('AchievementsCubit');

/** The details popup's state holder, from the locator: the popup itself is handed it. */
export const achievementPopupCubit = (fields: AchievementPopupFields) => get(AchievementPopupCubitKey, new AchievementPopupCubitInitializationData(fields.achievement, fields.shouldShowNewLabel));

/**
 * Each member reads currentRouter when it is called, so this one object can be created at module
 * load, before a router exists, and still follow a later one.
 */
const navigator: AchievementsNavigator = {
  get hasNavigator() {
    return navigatorKey.currentRouter !== null;
  },
  openDetails: ({ isFromClaim, build }) => {
    const root = navigatorKey.currentRouter;
    // False tells the caller that nothing was opened because there is no router yet.
    if (root === null) return false;
    // The popup's promise is not awaited: true means the opening was started, not that the popup
    // has closed. A later rejection ends in the console instead of as an unhandled one.
    void openAchievementPopup(root, { build, isFromClaim, createCubit: achievementPopupCubit }).catch(logError);
    return true;
  },
  showTutorial: (request) => {
    const root = navigatorKey.currentRouter;
    if (root === null) return false;
    void openAchievementTutorial(root, request).catch(logError);
    return true;
  },
  // Without a router the optional chain skips both push and catch, and unlike the two openers
  // above the caller is not told.
  openCompletedAchievements: () => void navigatorKey.currentRouter?.push(new CompletedAchievementsRoute()).catch(logError),
  showAchievementsBonus: (images, onFinish) => get(BonusPopup).tryShowAchievementsBonus(images, onFinish),
};

/** The achievements screens: one state holder per root page and per completed page; the claim flag for the app. */
export function registerAchievementsScreen(): void {
  // One shared instance: the root page is handed the same object that every cubit below receives,
  // so both sides see one flag.
  get.registerLazySingleton(AchievementClaimLoading, () => new AchievementClaimLoading());
  // A factory, so each get builds a new cubit. The content repository and the resolver are looked
  // up once per cubit, while the closures that call get inside their bodies look their service up
  // at every call.
  get.registerFactoryParam(AchievementsCubitKey, (source: string | null) => {
    const content = get(ContentRepository);
    const resolver = get(RawImageFromPictureResolver);
    return new AchievementsCubit(
      {
        achievements: get(Achievements),
        storage: get(AchievementStorage),
        content: {
          getAchievementBonuses: (codes) => content.getAchievementBonuses(codes),
          addBonusPicturesToCategory: (pictures, codes) => content.addBonusPicturesToCategory(pictures, codes),
          addBonusPictures: (pictures) => content.addBonusPictures(pictures),
          // The claim time is turned into a file time here, so the cubit can work with plain dates
          // and the record gets the stored form.
          addAchievementCode: (data) => get(Database).addAchievementCode(new AchievementCodeDb(data.bonusCode, dateTimeToFileTime(data.claimTime))),
        },
        analytics: get(AnalyticsFacade),
        // The toast's result is dropped; the cubit does not wait for the toast to go.
        showToast: (text) => void get(ToastRepository).show(text),
        translate: (key) => get(Translations).tr(key),
        images: { getRawImages: (pictures, token) => resolver.getRawImages(pictures, token) },
        checkConnection: () => get(SystemUtils).checkConnection(),
        // Vibration is fire and forget: a failure is logged and cannot interrupt the claim that
        // asked for it.
        vibrate: () => void get(VibrationController).vibrate().catch(logError),
        navigator,
        tutorialShown: GeneralSettings.achievementTutorialShown,
        claimLoading: get(AchievementClaimLoading),
        clock: get(Clock),
      },
      source,
    );
  });
}
