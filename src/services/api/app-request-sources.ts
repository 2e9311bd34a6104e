/*
 * Gathers what the builder of request bodies reads into one object: services looked up in the
 * locator, the settings and user classes handed over as they are, and a narrow view of the
 * attribution partner. The partner's values are fetched through functions and a getter, not copied
 * here, so the locator must hold these services before `appRequestSources` is called.
 */
import { AdjustHelperKey } from '../../core/analytics/partners/partner-keys.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { User } from '../../core/settings/user.ts';
import { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import type { AdjustHelper, RequestFieldSources } from '../models/request/request-field-sources.ts';

/** The attribution partner as the request bodies read it. */
function partnerAttribution(): AdjustHelper {
  const adjust = get(AdjustHelperKey);
  return {
    getAdid: () => adjust.getAdid(),
    getAdvertisingId: () => adjust.getAdvertisingId(),
    getAttribution: async () => {
      const a = await adjust.getAttribution();
      // Missing fields become null and `adgroup` is renamed, while a null attribution stays null,
      // so it remains distinct from one with four null fields.
      return a === null ? null : { network: a.network ?? null, campaign: a.campaign ?? null, adGroup: a.adgroup ?? null, creative: a.creative ?? null };
    },
    // A getter, so the flag is read at each access; a plain property would freeze its value here.
    get isInitialized() {
      return adjust.isInitialized;
    },
  };
}

/** The request facts of the running app, from the locator's services; read anew for every request. */
export function appRequestSources(): RequestFieldSources {
  return {
    systemUtils: get(SystemUtils),
    settings: GeneralSettings,
    user: User,
    navigatorKey,
    adjust: partnerAttribution(),
    serializedAttribution: {
      fromCache: () => {
        const a = get(AdjustHelperKey).cache.fromCache();
        return a === null ? null : { network: a.network ?? null, campaign: a.campaign ?? null, adGroup: a.adgroup ?? null, creative: a.creative ?? null };
      },
    },
    testingContent: get(TestingContentToken),
    clock: get(Clock),
  };
}
