import type { Clock } from '../../../core/platform/clock.ts';
import type { NavigatorKey } from '../../../core/platform/navigator-key.ts';
import type { SystemUtils } from '../../../core/device/system-utils.ts';
import type { User } from '../../../core/settings/user.ts';

/** The install attribution as the request bodies report it; each value may be missing. */
export interface AppAdjustAttribution {
  readonly network: string | null;
  readonly campaign: string | null;
  readonly adGroup: string | null;
  readonly creative: string | null;
}

/** What the request factory asks of the attribution service. */
export interface AdjustHelper {
  /** The service's device id; null before the service has started. */
  getAdid(): Promise<string | null>;
  /** The advertising id; all zeros when there is none. */
  getAdvertisingId(): Promise<string>;
  /** The service's current attribution, or null. */
  getAttribution(): Promise<AppAdjustAttribution | null>;
  /** Whether the service has been started on this run. */
  readonly isInitialized: boolean;
}

/** The attribution an earlier run cached; null when none is cached or it cannot be read. */
export interface SerializedAttribution {
  fromCache(): AppAdjustAttribution | null;
}

/** The content-testing token that the last testing link set; null until one is opened. */
export interface OpenTestingContent {
  readonly testingToken: string | null;
}

export type RequestDeviceFacts = Pick<
  SystemUtils,
  | 'store'
  | 'appVersion'
  | 'packageName'
  | 'osName'
  | 'osVersion'
  | 'deviceModel'
  | 'deviceManufacturer'
  | 'deviceUniqueId'
  | 'ramTotal'
  | 'devicePerformance'
  | 'locale'
  | 'language'
  | 'iconQuality'
  | 'isLimitAdTrackingEnabled'
>;

/** The settings the requests report; `GeneralSettings` in the app. */
export interface RequestSettings {
  readonly isFirstLaunch: boolean;
  /** "c_install": the metrics server accepted the install report. */
  readonly metricsInstallSent: { readonly value: boolean };
  /** "s_tracking_optout". */
  readonly trackingOptOut: { readonly value: boolean };
  /** "user_country", as the metrics server reported it. */
  readonly userCountry: { readonly value: string | null };
  /** "sync_user_data": the signed-in sync account. */
  readonly syncUserData: { readonly value: { readonly id: string | null } | null };
}

/** The user facts the requests report; `User` in the app. */
export type RequestUser = Pick<typeof User, 'userId' | 'installDateUtc' | 'installDateEpochTimeInSeconds'>;

/** Everything the request factory reads; each value is read anew for every request. */
export interface RequestFieldSources {
  readonly systemUtils: RequestDeviceFacts;
  readonly settings: RequestSettings;
  readonly user: RequestUser;
  readonly navigatorKey: NavigatorKey;
  readonly adjust: AdjustHelper;
  readonly serializedAttribution: SerializedAttribution;
  readonly testingContent: OpenTestingContent;
  readonly clock?: Clock;
  /** Minutes east of UTC at the given moment; the device's time zone unless given. */
  readonly utcOffsetMinutes?: (at: Date) => number;
}
