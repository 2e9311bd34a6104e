import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { User } from '../../core/settings/user.ts';
import { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import type { AdjustHelper, RequestFieldSources } from '../models/request/request-field-sources.ts';

/** The web build has no attribution service: no device id, the all-zero advertising id, no attribution. */
export const noAttribution: AdjustHelper = {
  getAdid: async () => null,
  getAdvertisingId: async () => '00000000-0000-0000-0000-000000000000',
  getAttribution: async () => null,
  isInitialized: false,
};

/** The request facts of the running app, from the locator's services; read anew for every request. */
export function appRequestSources(): RequestFieldSources {
  return {
    systemUtils: get(SystemUtils),
    settings: GeneralSettings,
    user: User,
    navigatorKey,
    adjust: noAttribution,
    serializedAttribution: { fromCache: () => null },
    testingContent: get(TestingContentToken),
    clock: get(Clock),
  };
}
