/*
 * Builds the fixed set of facts that request fields are drawn from. Device and build values are
 * constants, whereas settings and user are the shared objects themselves, so they follow whatever
 * the test has put in them.
 */
import { GeneralSettings } from '../core/settings/general-settings.ts';
import { Locale } from '../core/localization/locale.ts';
import { User } from '../core/settings/user.ts';
import type { RequestFieldSources } from '../services/models/request/request-field-sources.ts';

/** The request facts of a Pixel 8 in Britain with the Google Play build; the settings and user from the installed key-value store. */
export function testRequestSources(changes: Partial<RequestFieldSources> = {}): RequestFieldSources {
  // `changes` is spread last and replaces whole top-level entries: passing `systemUtils` drops
  // every default inside it, so a test must supply all the parts it needs.
  return {
    systemUtils: {
      store: 'gp',
      appVersion: '3.4.0',
      packageName: 'com.vantu.paint',
      osName: 'android',
      osVersion: '34',
      deviceModel: 'Pixel 8',
      deviceManufacturer: 'Google',
      deviceUniqueId: 'c4ca4238a0b923820dcc509a6f75849b',
      ramTotal: 7800,
      devicePerformance: 'high',
      locale: new Locale('en', { countryCode: 'GB' }),
      language: 'English',
      iconQuality: 'medium',
      // A getter, so each read gives a new promise, already resolved to false.
      get isLimitAdTrackingEnabled() {
        return Promise.resolve(false);
      },
    },
    settings: GeneralSettings,
    user: User,
    navigatorKey: { currentContext: null },
    adjust: { getAdid: async () => null, getAdvertisingId: async () => '00000000-0000-0000-0000-000000000000', getAttribution: async () => null, isInitialized: false },
    serializedAttribution: { fromCache: () => null },
    testingContent: { testingToken: null },
    ...changes,
  };
}
