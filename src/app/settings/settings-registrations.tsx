/*
 * Registers the factories of the settings and legal cubits, and supplies the legal one with a
 * preference centre that is a plain dialog on the root router. Whether consent was received comes
 * from an integer in the key-value store, where only 1 counts as yes and a missing entry reads as
 * 0. The legal cubit's other questions are functions too, so they are answered from the locator
 * and the general settings at each call, not at registration.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { IntentionalPauseTrigger } from '../../core/app-pause-state/intentional-pause-trigger.ts';
import { launchUrlStringInBrowser } from '../../core/app-utils/utils.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { User } from '../../core/settings/user.ts';
import { LegalCubit } from '../../features/more/legal/legal-cubit.ts';
import type { ConsentPreferenceCentre, LegalLinks } from '../../features/more/legal/legal-services.ts';
import { SettingsCubit } from '../../features/settings/cubit/settings-cubit.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { RoutePlaceholderPage } from '../routes/not-built-page.tsx';
import { ageRequirementLinks } from '../shell/age-requirement-registrations.tsx';
import { pictureStartPopups } from '../start/picture-start-popups.tsx';

/** The maker's pages of the legal list; terms and privacy are the age popup's. */
export const legalLinks: LegalLinks = {
  termsOfUse: ageRequirementLinks.get('terms')!,
  privacyPolicy: ageRequirementLinks.get('privacy')!,
  licenses: 'https://vantu.example/licenses',
  ccpaFolder: 'https://vantu.example/ccpa/paint',
};

/**
 * The preference centre until the consent dialog is built: a plain dialog that names it, closed like any other.
 * It resolves when the dialog closes, as the real one does when the user has chosen.
 */
export const standInPreferenceCentre: ConsentPreferenceCentre = {
  async tryShowOptionsDialog() {
    const root = navigatorKey.currentRouter;
    // With no root router there is nowhere to show the dialog, so the promise resolves at once and
    // a caller that awaits it goes on.
    if (root === null) return;
    // The await holds the caller until the dialog's route has ended. The style is worked out from
    // the root's layout at the time of opening.
    await root.pushAnonymous(() => <RoutePlaceholderPage title="Consent preferences" lines={['This screen is not built yet.']} />, dialogStyle(root.context.layout));
  },
};

/** The consent SDK's stored flag that it has delivered a consent. */
const hasTessikConsent = () => PlayerPrefs.getInt('tcf_tessik_consent_received', 0) === 1;

/**
 * Only stores the two factories, so it can run before the services they use are registered, as
 * long as those exist once a cubit is asked for.
 */
export function registerSettingsScreen(): void {
  get.registerFactory(SettingsCubit, () => new SettingsCubit({ repository: get(SettingsRepository), analytics: get(Analytics), vibration: get(VibrationController) }));
  get.registerFactory(
    LegalCubit,
    () =>
      new LegalCubit({
        links: legalLinks,
        // Asked of SystemUtils at each call, so the cubit holds no copy that could go stale.
        gdprApplies: () => get(SystemUtils).gdprApplies,
        hasConsent: hasTessikConsent,
        isCcpaRegion: () => GeneralSettings.isCcpaRegion.value,
        trackingOptOut: () => GeneralSettings.trackingOptOut.value,
        encodedUserId: () => User.encodedUserId,
        packageName: () => get(SystemUtils).packageName,
        openLink: (url) => launchUrlStringInBrowser(url),
        checkConnection: () => get(SystemUtils).checkConnection(),
        showNoInternetConnectionPopup: () => {
          // Looked up again for each popup, because the router may not be mounted when the cubit
          // is built. A null router means no popup.
          const root = navigatorKey.currentRouter;
          if (root !== null) pictureStartPopups.showNoInternetConnection(root);
        },
        markTermsPopupPause: () => get(AppPauseState).systemUtilsPause(IntentionalPauseTrigger.openTermsPopup),
        consent: standInPreferenceCentre,
      }),
  );
}
