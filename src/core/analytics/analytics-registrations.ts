/*
 * Binds the service keys of the analytics layer to factories that build the partner SDK wrappers,
 * their helpers and one facade. The factories find their collaborators through the locator when
 * they run, so a key can be looked up in a factory written above its own registration. Values that
 * may change, such as the user id, the picture counters and the remote configuration, go in as
 * functions and are read at each call. The facade is then served under several narrower keys, and
 * errors go through the same back-end helper that the facade uses.
 */
import { SystemUtils } from '../device/system-utils.ts';
import { get } from '../locator/service-locator.ts';
import { Clock } from '../platform/clock.ts';
import type { Platform } from '../platform/platform.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { User } from '../settings/user.ts';
import { AnalyticsFacade } from './analytics-facade.ts';
import { AdsLifetimeRevenue, MarketingAnalytics } from './marketing-analytics.ts';
import { AppVisibility } from '../platform/app-visibility.ts';
import { ServerTimeUtils } from '../requests/server-time.ts';
import { AnalyticsSession } from './analytics-session.ts';
import { Analytics, CrashReporter } from './analytics.ts';
import { CatalogueAnalytics } from './catalogue-analytics.ts';
import { PictureCounters } from './marketing-prefs-counters.ts';
import { OnboardingAnalytics } from './onboarding-analytics.ts';
import { AdjustHelper } from './partners/adjust-helper.ts';
import { FacebookHelper } from './partners/facebook-helper.ts';
import { FirebaseHelper } from './partners/firebase-helper.ts';
import { AdjustHelperKey, AnalyticsBackendSdkKey, AttributionSdkKey, FacebookHelperKey, FirebaseHelperKey, SocialSdkKey, TrackingPrivacyKey } from './partners/partner-keys.ts';
import { AnalyticsBackendSdk, AttributionSdk, SocialSdk } from './partners/partner-sdks.ts';
import { partnerSettingsFrom } from './partners/partner-settings.ts';
import { TrackingPrivacy } from './partners/tracking-privacy.ts';

/** The analytics module's part of the core stage: the partners' layers, the facade and the keys it serves. */
export const AnalyticsRegistrations = {
  register(platform: Platform): void {
    // A build without partner settings gets those derived from an empty record; the attribution
    // and back-end helpers share this one object.
    const settings = platform.build.partners ?? partnerSettingsFrom({});
    // The facade and two of the helpers must hold the same instance: the facade marks the age
    // restriction on it, and a second instance would not see the mark.
    get.registerLazySingleton(TrackingPrivacyKey, () => new TrackingPrivacy());
    get.registerLazySingleton(AttributionSdkKey, () => new AttributionSdk());
    get.registerLazySingleton(AnalyticsBackendSdkKey, () => new AnalyticsBackendSdk());
    get.registerLazySingleton(SocialSdkKey, () => new SocialSdk());
    get.registerLazySingleton(AdjustHelperKey, () =>
      new AdjustHelper({
        store: platform.build.store,
        settings,
        sdk: get(AttributionSdkKey),
        clock: get(Clock),
        privacy: get(TrackingPrivacyKey),
        // Milliseconds, by the device clock: an install at 1,000,000 read at 1,090,000 gives
        // 90,000. The result is negative if the clock stands before the install date.
        timeSinceInstallMs: () => get(Clock).now() - User.installDateUtc.getTime(),
      }),
    );
    get.registerLazySingleton(FirebaseHelperKey, () =>
      new FirebaseHelper({ sdk: get(AnalyticsBackendSdkKey), settings, privacy: get(TrackingPrivacyKey), nonFatalsAllowed: () => GeneralSettings.isManualNonFatalsAllowed }),
    );
    get.registerLazySingleton(FacebookHelperKey, () => new FacebookHelper(get(SocialSdkKey)));
    // The constructor copies the stored opt-out value, so the settings must be readable before the
    // first lookup.
    get.registerLazySingleton(AnalyticsFacade, () =>
      new AnalyticsFacade({
        store: platform.build.store,
        clock: get(Clock),
        privacy: get(TrackingPrivacyKey),
        adjust: get(AdjustHelperKey),
        firebase: get(FirebaseHelperKey),
        facebook: get(FacebookHelperKey),
        userId: () => User.userId,
        installTime: () => User.installDateUtc.getTime(),
        buildNumber: () => get(SystemUtils).buildNumber,
        networkStatus: () => get(SystemUtils).getNetworkStatus(),
        pictureCounters: () => ({ started: PictureCounters.picsStartedCounter.value, solved: PictureCounters.picsSolvedCounter.value }),
        // Without a configuration the chain yields undefined, which the strict comparison turns
        // into false, so no ad revenue reaches the social SDK.
        facebookAdRevenue: () => GeneralSettings.zivaConfig?.app.facebookAdRevenue === true,
      }),
    );
    get.registerLazySingleton(MarketingAnalytics, () =>
      new MarketingAnalytics({
        analytics: get(Analytics),
        // The ads module registers the provider's revenue; a world without ads has earned nothing.
        ltvRevenue: () => (get.isRegistered(AdsLifetimeRevenue) ? get(AdsLifetimeRevenue).ltvRevenue : 0),
        clock: get(Clock),
        lifecycle: get(AppVisibility),
        installTime: () => User.installDateUtc.getTime(),
        calendarDaysSinceInstall: () => User.calendarDaysSinceInstall,
        serverTime: () => ServerTimeUtils.serverTimeUtc.getTime(),
      }),
    );
    // These four keys must resolve to the one facade: a second would have its own queue of early
    // events, flushed only by its own start-up.
    get.registerLazySingleton(Analytics, () => get(AnalyticsFacade));
    get.registerLazySingleton(AnalyticsSession, () => get(AnalyticsFacade));
    get.registerLazySingleton(CatalogueAnalytics, () => get(AnalyticsFacade));
    get.registerLazySingleton(OnboardingAnalytics, () => get(AnalyticsFacade));
    get.registerLazySingleton(CrashReporter, () => ({ recordError: (error: unknown, stackTrace?: string) => get(FirebaseHelperKey).recordError(error, stackTrace ?? null) }));
  },
};
