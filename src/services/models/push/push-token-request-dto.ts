import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { systemClock } from '../../../core/platform/clock.ts';
import { utcOffsetHours } from '../request/request-field-factory.ts';
import type { RequestFieldSources } from '../request/request-field-sources.ts';

/** The registration of a messaging token with the push server; one JSON object, every member a text. */
export class PushTokenRequestDto extends defineMessage('PushTokenRequestDto', {
  adjustId: required('adjust_id', kinds.string),
  userId: required('user_id', kinds.string),
  fcmToken: required('fcm_token', kinds.string),
  timeZone: required('time_zone', kinds.string),
  language: required('language', kinds.string),
  countryCode: required('country_code', kinds.string),
  appVersion: required('app_version', kinds.string),
  platform: required('platform', kinds.string),
  bundleId: required('bundle_id', kinds.string),
  projectId: required('project_id', kinds.string),
}) {}

/** Everything but ASCII letters, digits, space and ( ) { } _ : . , + - */
const invalidValueGuardMask = /[^a-zA-Z0-9 (){}_:.,+-]/g;

/**
 * The push server takes only a small character set in the identifying members: a missing value becomes
 * "Unknown", any other character "_" (per UTF-16 unit, so an emoji becomes two).
 */
function guard(value: string | null | undefined): string {
  if (value === null || value === undefined || value === '') return 'Unknown';
  return value.replace(invalidValueGuardMask, '_');
}

/** The registration of `token` for the messaging project `projectId`, from the device and user facts. */
export async function createPushTokenRequestDto(sources: RequestFieldSources, projectId: string, token: string): Promise<PushTokenRequestDto> {
  const { systemUtils, settings, user } = sources;
  const adjustId = await sources.adjust.getAdid();
  const now = new Date((sources.clock ?? systemClock).now());
  const offsetMinutes = sources.utcOffsetMinutes ? sources.utcOffsetMinutes(now) : -now.getTimezoneOffset();
  return new PushTokenRequestDto({
    adjustId: guard(adjustId),
    userId: guard(user.userId),
    fcmToken: token,
    timeZone: String(utcOffsetHours(offsetMinutes)),
    language: guard(systemUtils.locale.languageCode),
    countryCode: guard(settings.userCountry.value),
    appVersion: systemUtils.appVersion,
    platform: systemUtils.osName,
    bundleId: systemUtils.packageName,
    projectId,
  });
}
