/*
 * Registers the single ads manager and gives it everything it reads from the app: analytics,
 * settings, the start gates, the current screen and the display's size. Nothing is built until the
 * first get of Ads; the manager then keeps closures, so values such as the launch count or the
 * window's size are read when it asks. The advertising content key is checked on the way, and a
 * refused key still leaves a working manager without that key.
 */
import { CrashReporter } from '../../core/analytics/analytics.ts';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { catalogueEvent } from '../../core/analytics/event-catalogue.ts';
import { AdsLifetimeRevenue, MarketingAnalytics } from '../../core/analytics/marketing-analytics.ts';
import { AdjustHelperKey } from '../../core/analytics/partners/partner-keys.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { ScaleMetrics } from '../../core/device/scale-metrics.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { User } from '../../core/settings/user.ts';
import { GlobalCompleters } from '../../core/start-up/global-completers.ts';
import { GameRoute } from '../../common/routes/app-routes.ts';
import { checkAdContentKey } from '../../infrastructure/ads/ad-content-url-builder.ts';
import { AdUtils } from '../../infrastructure/ads/ad-utils.ts';
import { Ads, type AdsView } from '../../infrastructure/ads/ads.ts';
import { IAdsProvider } from '../../infrastructure/ads/ads-provider.ts';
import { MetricsProvider } from '../../infrastructure/metrics-provider/metrics-provider.ts';
import { AttStatusTracker } from '../../infrastructure/start-up/start-up-services.ts';
import { HintRepository } from '../../repositories/hint/hint-repository.ts';
import type { DisplayMetrics } from '../../features/shell/root/scaled-box.tsx';
import { RootRouterDelegate } from '../shell/root-router-delegate.ts';

/** The display as the banner height reads it: the window in device pixels, with the system's bars. */
function adsView(display: DisplayMetrics): AdsView | null {
  // Sizes and paddings arrive in logical pixels and leave in device pixels. A 390 by 844 window at
  // ratio 3 with a top padding of 47 becomes 1170 by 2532 with 141.
  const size = display.displaySize();
  const r = display.devicePixelRatio;
  const padding = display.viewPadding();
  // Null means there is no usable display yet. The test is written as a negated "greater than" so
  // that NaN ends here as well as zero and negative values.
  if (!(size.width > 0 && size.height > 0 && r > 0)) return null;
  // A browser has no gesture bar of its own; the bottom safe area stands for it.
  return { width: size.width * r, height: size.height * r, devicePixelRatio: r, paddingTop: padding.top * r, gestureInsetBottom: padding.bottom * r };
}

/**
 * The one ads manager, for the start-up, the game, the finish screen, the home shell and its ads block. The consent
 * gate is the one the analytics start waits for, read when the ads start so the consent flow's own gate counts.
 */
export function registerAds(options: { readonly display: DisplayMetrics; readonly adContentKey: unknown; readonly log?: (line: string) => void }): void {
  // The lifetime revenue is the ads provider itself under a second key, so IAdsProvider must be
  // registered before the first get of either.
  get.registerLazySingleton(AdsLifetimeRevenue, () => get(IAdsProvider));
  // The body runs once, at the first get, and that is also when the key is checked and its refusal
  // logged.
  get.registerLazySingleton(Ads, () => {
    const facade = get(AnalyticsFacade);
    const key = checkAdContentKey(options.adContentKey);
    // A key that was never given passes in silence; one that was given but refused is logged with
    // the reason. Both reach the manager as null.
    if (key.key === null && options.adContentKey !== undefined) options.log?.(`No advertising pages for pictures: ${key.reason}`);
    return new Ads({
      provider: get(IAdsProvider),
      analytics: {
        // The calls are wrapped one by one, which keeps the facade as their receiver and shows the
        // manager only these events.
        purvoEventLog: (name, parameters, level) => facade.purvoEventLog(name, parameters, level),
        receiveHints: (amount) => facade.receiveHints(amount),
        abFeatureStatusReceived: (name, group) => facade.abFeatureStatusReceived(name, group),
        abFeatureStatusChanged: (name, group) => facade.abFeatureStatusChanged(name, group),
        abFeatureEngaged: (name, group, isReal) => facade.abFeatureEngaged(name, group, isReal),
        adAggregatedRevenue: (revenue) => facade.adAggregatedRevenue(revenue),
        interstitialResumeBlocked: () => facade.send(catalogueEvent('ad_interstitial_resumeBlocked')),
      },
      marketing: get(MarketingAnalytics),
      metrics: get(MetricsProvider),
      hints: get(HintRepository),
      adUtils: new AdUtils(() => get(SystemUtils).store),
      clock: get(Clock),
      visibility: get(AppVisibility),
      pauseState: get(AppPauseState),
      uiWidth: get(ScaleMetrics).uiWidthDp,
      gates: {
        // The gates are functions so that each promise is fetched when the ads start. Reading
        // tcfCompleted here would fix the gate that existed when the manager was built.
        consent: () => facade.startGates.tcfCompleted(),
        attStatus: () => get(AttStatusTracker).reportStatusCompleter.future,
        splashAnimation: () => get(GlobalCompleters).splashAnimationFinished(),
      },
      adjust: get(AdjustHelperKey),
      settings: {
        // These settings are read at every call; passing the values instead would freeze them at
        // the moment the manager was created.
        launchCount: () => GeneralSettings.appLauncherCounter.value,
        gdprReceived: () => GeneralSettings.gdprReceived.value,
        trackingOptOut: () => GeneralSettings.trackingOptOut.value,
        solvedPicturesCount: () => GeneralSettings.solvedPicturesCount,
        userId: () => User.userId,
        // The install time is kept in seconds and Date wants milliseconds: 1,700,000,000 becomes
        // 1,700,000,000,000.
        installDate: () => new Date(User.installDateEpochTimeInSeconds * 1000),
      },
      // Compares the name of the topmost route, so a route lying over the game makes this false.
      isOnGameScreen: () => get(RootRouterDelegate).topRouteName === GameRoute.routeName,
      // Measured afresh on each call, so a resized or rotated window is seen.
      view: () => adsView(options.display),
      recordError: (error, stack) => get(CrashReporter).recordError(error, stack),
      adContentKey: key.key,
      log: options.log,
    });
  });
}
