/*
 * Registers the factory for the home root's cubit and adapts the app's services to the options it
 * takes. Repositories, ads and metrics are looked up when the factory runs, while the settings
 * report, the dialogs and the daily counters are read only when the cubit calls their closures.
 * The dialogs and the report go through the root navigator key, which may have nothing mounted, so
 * each has an answer for that case: the dialogs return false and the report falls back to the
 * compact layout.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { TcfPrefs } from '../../infrastructure/consent-utils/tcf-prefs.ts';
import { AnalyticsSession } from '../../core/analytics/analytics-session.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { AppVisibility } from '../../core/platform/app-visibility.ts';
import { Clock } from '../../core/platform/clock.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { User } from '../../core/settings/user.ts';
import { AdBreakSession } from '../../features/game/cubit/ad-break-controller.ts';
import type { HighlightItemViewModel } from '../../features/game/cubit/game-services.ts';
import { HomeRootCubit } from '../../features/home/home-root-cubit.ts';
import type { HighlightKind, SettingsReport } from '../../features/home/home-settings-report.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { MarketingAnalytics, MetricsProvider, StartUpStorageSweeper } from '../../infrastructure/start-up/start-up-services.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';
import { SignInEndedPopup, SuccessDeleteAccountPopup } from '../../widgets/popup/basic-popup.tsx';
import { openLoginPopup } from '../more/login-dialogs.tsx';
import { AppThemeType } from '../../widgets/theme/app-theme-registry.ts';
import { Ads } from '../../infrastructure/ads/ads.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { toHighlightItemViewModel } from '../settings/app-settings.ts';

/**
 * Built once as the module loads. Every report carries this same map beside the raw theme number,
 * so its reader can look the name up.
 */
const themeNames: ReadonlyMap<number, string> = new Map(AppThemeType.values.map((type) => [type.value, type.name]));

/**
 * The record is keyed by the view model's own value type, so a value added to that type fails type
 * checking here until it is given a kind.
 */
const highlightKinds: Record<HighlightItemViewModel['value'], HighlightKind> = { 0: 'other', 1: 'color', 2: 'chessBoard' };

/**
 * Reads every source at the moment of the call, so two reports can differ. Missing sources have
 * fixed answers: memory is 0 until SystemUtils is initialized, and the sync user id is null
 * without sync user data.
 */
function settingsReport(): SettingsReport {
  const repository = get(SettingsRepository);
  const settings = repository.getSettings();
  const systemUtils = get(SystemUtils);
  // The context is absent while the navigator is not mounted; the report is still produced then,
  // with the compact layout.
  const layout = navigatorKey.currentContext?.screenLayout ?? ScreenLayout.compact;
  return {
    paletteColorProgress: settings.colorPaletteProgress,
    theme: settings.theme,
    themeNames,
    fillAnimation: settings.paintAnimation,
    ramMegabytes: systemUtils.wasInitialized ? systemUtils.systemMemorySize : 0,
    isTablet: !layout.isCompact,
    isLandscape: layout.isLandscape,
    syncUserId: GeneralSettings.syncUserData.value?.id ?? null,
    autoColorSelect: repository.autoSwitchColor.value,
    tcfUserId: TcfPrefs.tcfUserId.value,
    tcfStatus: TcfPrefs.lastTcfStatus.value,
    tcfType: TcfPrefs.tcfType.value,
    showColoredPictures: settings.showCompleted,
    showAchievements: settings.showAchievements,
    highlight: highlightKinds[toHighlightItemViewModel(settings.highlight).value],
    vibration: { on: settings.colorCompleteVibration, strength: settings.vibrationStrength },
  };
}

/**
 * The result tells whether the popup was pushed, not whether it was closed: false means there was
 * no root router and nothing was shown.
 */
function showAccountDeletedDialog(): boolean {
  const root = navigatorKey.currentRouter;
  if (!root) return false;
  // The push is not awaited, so true is returned while the popup is still open. The style is
  // worked out from the router's layout at this moment.
  void root.pushAnonymous(() => <SuccessDeleteAccountPopup />, dialogStyle(root.context.layout));
  return true;
}

/**
 * Follows the same contract as showAccountDeletedDialog; the popup's sign-in action leads on to
 * openLoginPopup.
 */
function showSignInEndedDialog(): boolean {
  const root = navigatorKey.currentRouter;
  if (!root) return false;
  void root.pushAnonymous(() => <SignInEndedPopup onSignIn={openLoginPopup} />, dialogStyle(root.context.layout));
  return true;
}

/** The home root's state holder and what it reads. */
export function registerHomeRoot(): void {
  // The closures below share the four services looked up here, so these lookups happen once for a
  // cubit and not on each call.
  get.registerFactory(HomeRootCubit, () => {
    const content = get(ContentRepository);
    const news = get(NewsRepository);
    const ads = get(Ads);
    const metrics = get(MetricsProvider);
    return new HomeRootCubit({
      visibility: get(AppVisibility),
      clock: get(Clock),
      pauseState: get(AppPauseState),
      // MarketingAnalytics is resolved when the day is updated, not when the cubit is built.
      updateLastOpenDay: () => User.updateLastOpenDay(get(MarketingAnalytics).dailyCounters),
      analytics: get(Analytics),
      session: get(AnalyticsSession),
      // Nobody waits for the session, so its rejection is swallowed here; otherwise it would
      // surface as an unhandled rejection.
      startMetricsSession: () => void metrics.session().catch(() => undefined),
      // The count lives on the shared AdBreakSession.process and not on the cubit, so building a
      // new cubit does not clear it; this call does.
      resetAdBreaks: () => (AdBreakSession.process.showsCount = 0),
      storageSweeper: get(StartUpStorageSweeper),
      progress: get(ProgressRepository),
      starred: get(StarredPictureRepository),
      // Starts six loads side by side, five of the catalogue and one of the news, and returns
      // before they finish. They share one token, so a single cancel reaches them all, and each
      // has its own catch, so one failed load neither stops the others nor leaves an unhandled
      // rejection.
      reloadContent: (cancellationToken) => {
        // The methods are taken off the repository as bare functions, so call has to give them
        // content as their this again.
        for (const load of [content.loadContent, content.loadFeed, content.loadDaily, content.loadCollections, content.loadPacks])
          void load.call(content, { cancellationToken }).catch(() => undefined);
        void news.loadContent({ cancellationToken }).catch(() => undefined);
      },
      ads: { hasInterstitial: (placement) => ads.hasInterstitial(placement), showInterstitial: (placement) => ads.showInterstitial(placement) },
      messages: get(AppMessageService),
      accountDeletedPopupPending: GeneralSettings.isAccountDeletedPopupPending,
      showAccountDeletedDialog,
      signInEndedPopupPending: GeneralSettings.isSignInEndedPopupPending,
      showSignInEndedDialog,
      settingsReport,
    });
  });
}
