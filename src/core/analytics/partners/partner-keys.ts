/*
 * Typed locator keys under which the partner SDK layers, their helpers and the tracking privacy
 * are looked up. The classes are imported as types only, so these imports load no partner module
 * and add no import cycle at run time.
 */
import { serviceKey } from '../../locator/service-locator.ts';
import type { AdjustHelper } from './adjust-helper.ts';
import type { FacebookHelper } from './facebook-helper.ts';
import type { FirebaseHelper } from './firebase-helper.ts';
import type { AnalyticsBackendSdk, AttributionSdk, SocialSdk } from './partner-sdks.ts';
import type { TrackingPrivacy } from './tracking-privacy.ts';

export const TrackingPrivacyKey = serviceKey<TrackingPrivacy>('TrackingPrivacy');
export const AttributionSdkKey = serviceKey<AttributionSdk>('AttributionSdk');
export const AnalyticsBackendSdkKey = serviceKey<AnalyticsBackendSdk>('AnalyticsBackendSdk');
export const SocialSdkKey = serviceKey<SocialSdk>('SocialSdk');
export const AdjustHelperKey = serviceKey<AdjustHelper>('AdjustHelper');
export const FirebaseHelperKey = serviceKey<FirebaseHelper>('FirebaseHelper');
export const FacebookHelperKey = serviceKey<FacebookHelper>('FacebookHelper');
