import { Analytics } from '../../core/analytics/analytics.ts';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import { FirebaseHelperKey } from '../../core/analytics/partners/partner-keys.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { ConsentDialog } from '../../features/consent/widget/consent-dialog.tsx';
import { TCFConsent } from '../../infrastructure/consent-utils/tcf-consent.ts';
import { TcfConsent } from '../../infrastructure/start-up/start-up-services.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { Tessik } from '../../tessik/tessik.ts';
import { WebTessikHost, type ConsentChoice, type ConsentDialogPresenter, type ConsentRecordStore } from '../../tessik/tessik-host.web.ts';
import { ageRequirementLinks } from '../shell/age-requirement-registrations.tsx';

/** The key-value entry where the consent SDK keeps the player's choice, as a phone's SDK keeps its own. */
const consentRecordKey = 'tessik_consent_record';

const consentRecordStore: ConsentRecordStore = {
  read: () => PlayerPrefs.getString(consentRecordKey),
  write: (text) => PlayerPrefs.setString(consentRecordKey, text),
  clear: () => PlayerPrefs.deleteKey(consentRecordKey),
};

/** A random id for the consent record; `randomUUID` exists only on secure pages (a LAN address in development is not). */
function newUserId(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  return [...crypto.getRandomValues(new Uint8Array(16))].map((b) => b.toString(16).padStart(2, '0')).join('');
}

/** The consent dialog on the root navigator, over whatever is on screen; only a choice closes it. */
export const rootConsentDialogs: ConsentDialogPresenter = {
  async show(_placement, current) {
    const root = navigatorKey.currentRouter;
    if (!root) return null;
    const choice = await root.pushAnonymous<ConsentChoice>(() => <ConsentDialog current={current} links={ageRequirementLinks} />, {
      ...dialogStyle(root.context.layout),
      barrierDismissible: false,
    });
    // Taken off the stack without a choice (a restart at the splash): the SDK may ask again.
    return choice ?? null;
  },
};

/**
 * The consent step: our own consent SDK behind its channel, and the flow the start-up, the ads, the analytics, the
 * metrics provider and the legal list use (`TCFConsent`; the legal list's preference centre is
 * `get(TCFConsent).tryShowOptionsDialog()`).
 */
export function registerConsent(): void {
  get.registerLazySingleton(WebTessikHost, () =>
    new WebTessikHost({
      store: consentRecordStore,
      presenter: rootConsentDialogs,
      // The same signal the app reads for its consent rules; a host that cannot tell counts as "may apply".
      consentApplies: () => get(SystemUtils).getGdprApplies().catch(() => null),
      newUserId,
    }),
  );
  get.registerLazySingleton(Tessik, () => new Tessik(get(WebTessikHost)));
  get.registerLazySingleton(TCFConsent, () => {
    const firebase = get(FirebaseHelperKey);
    return new TCFConsent({
      tessik: get(Tessik),
      diagnostics: get(DiagnosticsAnalytics),
      clock: get(Clock),
      analytics: get(Analytics),
      trackingOptOut: () => GeneralSettings.trackingOptOut.value,
      googleConsentEnabled: () => GeneralSettings.zivaConfig?.app.googleConsentEnabled === true,
      gdprApplies: () => get(SystemUtils).getGdprApplies(),
      firebase: {
        setConsent: (...values) => firebase.setConsent(...values),
        enableAnalyticsCollection: () => firebase.enableAnalyticsCollection(),
      },
      applyTcfConfiguration: (dma, isEnabled) => get(AnalyticsFacade).applyTcfConfiguration(dma, isEnabled),
    });
  });
  get.registerLazySingleton(TcfConsent, () => get(TCFConsent));
}
