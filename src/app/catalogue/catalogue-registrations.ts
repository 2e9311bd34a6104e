/*
 * Registers the rules of the daily card and everything a bonus popup needs. BonusPopup is a lazy
 * singleton that is given a way to make cubits; each cubit gets its own dialog, while the record
 * of claims under way is shared by them all. The cubit does not receive the content repository
 * itself but a narrow object that forwards to it, and most other services reach it as small
 * functions that look them up when called.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { Translations } from '../../core/localization/translations.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { User } from '../../core/settings/user.ts';
import { BonusClaimsInFlight, BonusPopup, BonusPopupCubit } from '../../features/bonus/bonus-popup-cubit.ts';
import { DailyFeatureUtils } from '../../features/daily/daily-feature-utils.ts';
import { RawImageFromPictureResolver } from '../../infrastructure/raw-image-from-picture-resolver/raw-image-from-picture-resolver.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { SyncRepository } from '../../repositories/sync/sync-repository.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { bonusPopupDialog } from './bonus-popup-dialog.tsx';

/**
 * What the catalogue screens need beyond their own chunks, in the application stage: the library's daily-card rules, and the bonus popup, which links, push
 * messages and news open from anywhere.
 */
export function registerCatalogue(): void {
  get.registerLazySingleton(DailyFeatureUtils, () =>
    new DailyFeatureUtils({
      lastOpen: GeneralSettings.lastDailyImageOpenUtcInternal,
      // Evaluated per call, so a configuration that arrives later is picked up. Without one, the
      // window is null and hiding is off. The ?? replaces only null and undefined, so a window of
      // 0 days stays 0.
      config: () => {
        const app = GeneralSettings.zivaConfig?.app;
        return { dailyFeatureVisibilityWindowDays: app?.dailyFeatureVisibilityWindowDays ?? null, hideDailyFeatureIfFinished: app?.hideDailyFeatureIfFinished ?? false };
      },
      // A function rather than a value, so the install date is read when the rules need it.
      installDateUtc: () => User.installDateUtc,
      clock: get(Clock),
    }),
  );
  // Created outside the factory on purpose of sharing: made inside, each cubit would have its own
  // record and could not see a claim that another popup has running.
  const claimsInFlight = new BonusClaimsInFlight();
  // Each cubit needs a fresh dialog because closing is final: once close has set its flag, a later
  // open on the same dialog closes the cubit instead of showing it.
  get.registerFactory(BonusPopupCubit, () => {
    const content = get(ContentRepository);
    const dialog = bonusPopupDialog();
    const resolver = get(RawImageFromPictureResolver);
    return new BonusPopupCubit({
      claimsInFlight,
      content: {
        // Getters read the repository at each access; copied values would stay as they were when
        // the cubit was made, for example before the packs were ready.
        get feedContent() {
          return content.feedContent;
        },
        get isPackLibraryReady() {
          return content.isPackLibraryReady;
        },
        get allPacks() {
          return content.allPacks;
        },
        hasBonusCode: (code) => content.hasBonusCode(code),
        getBonusClaim: (code) => content.getBonusClaim(code),
        addBonusPictures: (pictures) => content.addBonusPictures(pictures),
        addBonusCode: (data) => content.addBonusCode(data),
        addBonusPicturesToCategory: (pictures, codes) => content.addBonusPicturesToCategory(pictures, codes),
        forceSelectCategory: (id) => content.forceSelectCategory(id),
      },
      sync: get(SyncRepository),
      analytics: get(Analytics),
      showToast: (text) => void get(ToastRepository).show(text),
      // Looked up per text, so a popup uses the translations in force at that moment.
      translate: (key) => get(Translations).tr(key),
      images: { getRawImages: (pictures, token) => resolver.getRawImages(pictures, token) },
      showCompleted: () => get(SettingsRepository).getSettings().showCompleted,
      progress: get(ProgressRepository),
      checkConnection: () => get(SystemUtils).checkConnection(),
      dialogs: { openPopup: (cubit, onFinish) => dialog.open(cubit, onFinish), closePopup: () => dialog.close() },
      clock: get(Clock),
    });
  });
  // Takes a function, so a new cubit can be made for each popup instead of one being kept for
  // good.
  get.registerLazySingleton(BonusPopup, () => new BonusPopup(() => get(BonusPopupCubit)));
}
