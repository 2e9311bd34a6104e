/*
 * Tells the service locator how to build the cubits behind the settings page and the legal page.
 * Nothing is looked up while registering: the services are fetched when a factory runs, so they
 * must be registered by then. The legal cubit mostly gets functions instead of values, so each
 * question about region, consent or user is answered with the state at the time of the call.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { IntentionalPauseTrigger } from '../../core/app-pause-state/intentional-pause-trigger.ts';
import { launchUrlStringInBrowser } from '../../core/app-utils/utils.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { TCFConsent } from '../../infrastructure/consent-utils/tcf-consent.ts';
import { TcfPrefs } from '../../infrastructure/consent-utils/tcf-prefs.ts';
import { User } from '../../core/settings/user.ts';
import { LegalCubit } from '../../features/more/legal/legal-cubit.ts';
import type { LegalLinks } from '../../features/more/legal/legal-services.ts';
import { SettingsCubit } from '../../features/settings/cubit/settings-cubit.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { ageRequirementLinks } from '../shell/age-requirement-registrations.tsx';
import { pictureStartPopups } from '../start/picture-start-popups.tsx';

/** The maker's pages of the legal list; terms and privacy are the age popup's. */
const legalLinks: LegalLinks = {
  termsOfUse: ageRequirementLinks.get('terms')!,
  privacyPolicy: ageRequirementLinks.get('privacy')!,
  licenses: 'https://vantu.example/licenses',
  ccpaFolder: 'https://vantu.example/ccpa/paint',
};

export function registerSettingsScreen(): void {
  // The repository, analytics and vibration are fixed for the life of the cubit, since they are
  // looked up once as it is built.
  get.registerFactory(SettingsCubit, () => new SettingsCubit({ repository: get(SettingsRepository), analytics: get(Analytics), vibration: get(VibrationController) }));
  get.registerFactory(
    LegalCubit,
    () =>
      new LegalCubit({
        links: legalLinks,
        gdprApplies: () => get(SystemUtils).gdprApplies,
        // Read through a function, so a consent given while the legal page is open counts at the
        // next call.
        hasConsent: () => TcfPrefs.hasConsent,
        isCcpaRegion: () => GeneralSettings.isCcpaRegion.value,
        trackingOptOut: () => GeneralSettings.trackingOptOut.value,
        encodedUserId: () => User.encodedUserId,
        packageName: () => get(SystemUtils).packageName,
        openLink: (url) => launchUrlStringInBrowser(url),
        checkConnection: () => get(SystemUtils).checkConnection(),
        showNoInternetConnectionPopup: () => {
          // The root router is looked up at the moment of the popup. With none mounted, the popup
          // is skipped and nothing is thrown.
          const root = navigatorKey.currentRouter;
          if (root !== null) pictureStartPopups.showNoInternetConnection(root);
        },
        markTermsPopupPause: () => get(AppPauseState).systemUtilsPause(IntentionalPauseTrigger.openTermsPopup),
        consent: get(TCFConsent),
      }),
  );
}
