import type { Locale } from '../../../core/localization/locale.ts';
import { systemClock } from '../../../core/platform/clock.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ApplicationStore } from '../../../core/device/system-utils.ts';
import { utcEpochTimeInSeconds } from '../../../core/time/epoch-seconds.ts';
import { SyncStatusRequestDto } from '../sync/sync-status-request-dto.ts';
import { formBoolean } from './form-fields.ts';
import {
  DeviceAdRequestDto,
  DeviceAppRequestDto,
  DeviceAttributionRequestDto,
  DeviceInfoRequestDto,
  DeviceLocalizationRequestDto,
  DeviceOsRequestDto,
  DeviceOtherRequestDto,
  DeviceRequestDto,
  GameQualityRequestDto,
  GameRequestDto,
  IdsRequestDto,
  RequestDto,
} from './request-dto.ts';
import type { AppAdjustAttribution, RequestFieldSources } from './request-field-sources.ts';
import { SearchAppRequestDto, SearchDeviceRequestDto, SearchRequestDto, SearchUserRequestDto } from '../search/search-request-dto.ts';

/** Version of the content protocol, announced by every form. */
export const apiContentVersion = '5.20.0';
/** Version of the ads protocol. */
export const apiAdVersion = '2.2.0';
/** Version of the sync protocol. */
export const apiSyncVersion = '1.1.0';

/** The device-performance member of the JSON body; the class travels in "game"."quality"."level". */
const devicePerformanceUnused = -1;

/** The search request without its query: the parts every search endpoint sends (all texts). */
/**
 * Whole hours east of UTC, the fraction cut toward zero (+5:30 gives 5, -3:30 gives -3).
 * The minutes come from the platform, where the JSON body wants the same value.
 */
export function utcOffsetHours(offsetMinutes: number): number {
  // `|| 0`: a small negative offset truncates to -0, which would print as "-0" in a form.
  return Math.trunc(offsetMinutes / 60) || 0;
}

/** Subtags joined by hyphens ("zh-Hant-TW"). */
export function localeLanguageTag(locale: Locale): string {
  return [locale.languageCode, locale.scriptCode, locale.countryCode].filter((part) => part !== undefined && part !== '').join('-');
}

function currentUtcOffsetHours(sources: RequestFieldSources): number {
  const now = new Date((sources.clock ?? systemClock).now());
  const minutes = sources.utcOffsetMinutes ? sources.utcOffsetMinutes(now) : -now.getTimezoneOffset();
  return utcOffsetHours(minutes);
}

/** The layout text of the JSON body: without a navigation context the app has always said "tablet" here. */
function bodyLayoutText(sources: RequestFieldSources): 'phone' | 'tablet' {
  const context = sources.navigatorKey.currentContext;
  if (!context) return 'tablet';
  return context.screenLayout === ScreenLayout.compact ? 'phone' : 'tablet';
}

/** The layout text of the router form and the search body: "phone" without a navigation context. */
function formLayoutText(sources: RequestFieldSources): 'phone' | 'tablet' {
  const context = sources.navigatorKey.currentContext;
  if (!context) return 'phone';
  return context.screenLayout === ScreenLayout.compact ? 'phone' : 'tablet';
}

function countryOrUnknown(sources: RequestFieldSources): string {
  // An unset text setting is stored as the empty text.
  return sources.settings.userCountry.value || 'Unknown';
}

/** The attribution to report: a cached one that names a network or campaign, else the service's own. */
async function adjustAttribution(sources: RequestFieldSources): Promise<AppAdjustAttribution | null> {
  let cached: AppAdjustAttribution | null;
  try {
    cached = sources.serializedAttribution.fromCache();
  } catch {
    cached = null;
  }
  if (cached && (nonEmpty(cached.network) || nonEmpty(cached.campaign))) return cached;
  if (!sources.adjust.isInitialized) return cached;
  try {
    return (await sources.adjust.getAttribution()) ?? cached;
  } catch {
    return cached;
  }
}

function nonEmpty(text: string | null): boolean {
  return text !== null && text !== '';
}

async function buildDeviceAppRequestData(sources: RequestFieldSources): Promise<DeviceAppRequestDto> {
  const { systemUtils, settings, user } = sources;
  return new DeviceAppRequestDto({
    version: systemUtils.appVersion,
    installDate: user.installDateUtc.toISOString(),
    userIsNew: settings.isFirstLaunch,
    receivedInstallDate: settings.metricsInstallSent.value ? 1 : 0,
  });
}

/** The base of the common JSON body; each request adds its own extras with `copyWith`. */
export async function createRequestBody(sources: RequestFieldSources, sendAttribution: boolean): Promise<RequestDto> {
  const { systemUtils, settings, user, adjust } = sources;
  const layout = bodyLayoutText(sources);
  const [adId, advertisingId, limitAdTracking, app, attribution] = await Promise.all([
    adjust.getAdid(),
    adjust.getAdvertisingId(),
    systemUtils.isLimitAdTrackingEnabled,
    buildDeviceAppRequestData(sources),
    adjustAttribution(sources),
  ]);

  const syncUserId = settings.syncUserData.value?.id ?? null;
  const hasSyncAccounts = systemUtils.store === ApplicationStore.gp || systemUtils.store === ApplicationStore.ios;
  const orNone = (value: string | null | undefined) => value ?? 'none';

  return new RequestDto({
    ids: new IdsRequestDto({
      uId: user.userId,
      adId,
      advId: advertisingId,
      altId: systemUtils.deviceUniqueId,
      syncId: hasSyncAccounts && syncUserId !== null && syncUserId !== '' ? syncUserId : null,
    }),
    game: new GameRequestDto({
      quality: new GameQualityRequestDto({ level: systemUtils.devicePerformance, icon: systemUtils.iconQuality }),
    }),
    device: new DeviceRequestDto({
      loc: new DeviceLocalizationRequestDto({
        language: systemUtils.language,
        locale: localeLanguageTag(systemUtils.locale),
        utc: currentUtcOffsetHours(sources),
      }),
      os: new DeviceOsRequestDto({ family: systemUtils.osName, version: systemUtils.osVersion }),
      info: new DeviceInfoRequestDto({
        manufacturer: systemUtils.deviceManufacturer,
        size: layout,
        model: systemUtils.deviceModel,
        ram: systemUtils.ramTotal,
        devicePerformance: devicePerformanceUnused,
      }),
      app,
      ad: new DeviceAdRequestDto({ bannerSize: layout, inApp: false, distribution: true, version: apiAdVersion }),
      attribution: new DeviceAttributionRequestDto({
        campaign: orNone(attribution?.campaign),
        creative: orNone(attribution?.creative),
        adGroup: orNone(attribution?.adGroup),
        network: orNone(attribution?.network),
      }),
      other: new DeviceOtherRequestDto({
        limitTracking: false,
        limitAdTracking,
        customTarget: 'none',
        attributionSource: sendAttribution ? orNone(attribution?.network) : null,
        attributionCampaignId: sendAttribution ? orNone(attribution?.campaign) : null,
        testingToken: sources.testingContent.testingToken,
      }),
    }),
  });
}

/** The common form fields of the router request, in the order the server has always received them. */
export async function createBodyFields(sources: RequestFieldSources): Promise<Map<string, string>> {
  const { systemUtils, settings, user } = sources;
  const fields = new Map<string, string>([
    ['app_version', systemUtils.appVersion],
    ['package_name', systemUtils.packageName],
    ['os_name', systemUtils.osName],
    ['os_version', systemUtils.osVersion],
    ['user_id', user.userId],
    ['limit_tracking', formBoolean(settings.trackingOptOut.value)],
    ['api_content_version', apiContentVersion],
    ['utc', String(currentUtcOffsetHours(sources))],
    ['level_quality', systemUtils.devicePerformance],
    ['lang', systemUtils.language],
    ['country', countryOrUnknown(sources)],
    ['icon_quality', systemUtils.iconQuality],
    ['app_layout', formLayoutText(sources)],
    ['time', String(utcEpochTimeInSeconds(sources.clock ?? systemClock))],
    ['install_date', String(user.installDateEpochTimeInSeconds)],
    ['received_install_date', formBoolean(settings.metricsInstallSent.value)],
    ['page', '1'],
    ['archive_key', '0'],
  ]);
  const token = sources.testingContent.testingToken;
  if (token !== null) fields.set('testing_token', token);
  return fields;
}

/** A search request with its device, app, user and A/B parts; each endpoint sets its query through copy-with. */
export function createSearchBody(sources: RequestFieldSources, abTests: ReadonlyMap<string, string>): SearchRequestDto {
  const { systemUtils, user } = sources;
  return new SearchRequestDto({
    device: new SearchDeviceRequestDto({ osName: systemUtils.osName, osVersion: systemUtils.osVersion, appLayout: formLayoutText(sources), utc: String(currentUtcOffsetHours(sources)) }),
    app: new SearchAppRequestDto({
      packageName: systemUtils.packageName,
      appVersion: systemUtils.appVersion,
      lang: systemUtils.language,
      levelQuality: systemUtils.devicePerformance,
      iconQuality: systemUtils.iconQuality,
    }),
    user: new SearchUserRequestDto({ userId: user.userId, installDate: String(user.installDateEpochTimeInSeconds) }),
    abTests,
  });
}

export function createSyncConfigBody(sources: RequestFieldSources, syncStatus: number, isLoggedIn: boolean): SyncStatusRequestDto {
  return new SyncStatusRequestDto({
    country: countryOrUnknown(sources),
    apiVersion: apiSyncVersion,
    syncStatus: String(syncStatus),
    loginStatus: formBoolean(isLoggedIn),
    language: sources.systemUtils.language,
  });
}
