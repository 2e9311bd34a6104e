/*
 * Builds a LegalCubit over fake services for tests. The facts are kept in one mutable object that
 * the services read at each call, and the calls that matter are written to a log in order. The
 * cubit is made last and reads its visibility facts right then.
 */
import { LegalCubit } from '../legal-cubit.ts';
import type { LegalServices } from '../legal-services.ts';

export interface Facts {
  gdprApplies: boolean;
  hasConsent: boolean;
  isCcpaRegion: number;
  trackingOptOut: boolean;
  online: boolean;
  userId: string;
}

/** The services as a log of what the list asked for; the consent dialog stays open until `closeDialog`. */
export function legalWorld(facts: Partial<Facts> = {}) {
  // The region default of -1 is an answer other than 1, so the CCPA row starts hidden.
  const f: Facts = { gdprApplies: false, hasConsent: false, isCcpaRegion: -1, trackingOptOut: false, online: true, userId: 'u1', ...facts };
  const log: string[] = [];
  let closeDialog = () => {};
  const services: LegalServices = {
    links: { termsOfUse: 'https://vantu.test/terms', privacyPolicy: 'https://vantu.test/privacy', licenses: 'https://vantu.test/licenses', ccpaFolder: 'https://vantu.test/ccpa/paint' },
    gdprApplies: () => f.gdprApplies,
    hasConsent: () => f.hasConsent,
    isCcpaRegion: () => f.isCcpaRegion,
    trackingOptOut: () => f.trackingOptOut,
    encodedUserId: () => btoa(f.userId),
    packageName: () => 'com.vantu.paint',
    openLink: async (url) => {
      log.push(`open ${url}`);
      return true;
    },
    checkConnection: async () => f.online,
    showNoInternetConnectionPopup: () => log.push('no internet popup'),
    markTermsPopupPause: () => log.push('pause openTermsPopup'),
    consent: {
      tryShowOptionsDialog: () => {
        log.push('preference centre');
        // Each opening replaces the stored resolver, so closeDialog ends only the latest dialog.
        return new Promise<void>((resolve) => (closeDialog = resolve));
      },
    },
  };
  // closeDialog is wrapped in a function so that it reads the variable when called; returning it
  // directly would hand out the initial no-op.
  return { facts: f, log, services, cubit: new LegalCubit(services), closeDialog: () => closeDialog() };
}
