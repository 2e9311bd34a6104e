/*
 * Registers the achievement views that lie over the app: the cubit of the tier toasts and the
 * cubit of the details popup. The popup's cubit receives its data from the caller and its side
 * effects, such as rendering a picture, writing a file, sharing and navigating, as closures over
 * the locator. Its navigator waits one microtask before it changes the route, because the popup
 * asks for the way before it has closed.
 */
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { AppPauseState } from '../../core/app-pause-state/app-pause-state.ts';
import { ShareImages } from '../../core/app-utils/share-images.ts';
import { ShareSheet } from '../../core/device/share-sheet.ts';
import { SharingUtils } from '../../core/device/sharing-utils.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { FileStorage } from '../../core/files/file-storage.ts';
import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { DailyRootRoute, HomeRootWrapperRoute, HomeTabsRoute } from '../../common/routes/app-routes.ts';
import type { RouteInfo } from '../../core/navigation/route-info.ts';
import {
  AchievementPopupCubit,
  AchievementPopupCubitKey,
  type AchievementPopupCubitInitializationData,
  type AchievementPopupNavigator,
} from '../../features/achievements/popup/achievement-popup-cubit.ts';
import { AchievementsToastCubit, AchievementsToastCubitKey } from '../../features/achievements/toast/achievements-toast-cubit.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { InitializationFlow } from '../../features/intro/initialization-flow.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';

/**
 * The popup asks for the way before it closes, and a dialog on top hides the stacks that declare the home routes:
 * the navigation goes once the popup has left the stack, right after.
 */
const afterPopupCloses = () => new Promise<void>((resolve) => queueMicrotask(resolve));

/**
 * A null tab gives the tabs route an empty child list, so the home tabs open without naming one;
 * DailyRootRoute as the tab gives a list of that one child. Without a router nothing happens.
 */
function navigateHome(tab: RouteInfo | null): void {
  try {
    // A navigation that throws becomes a warning. The callers run this after the popup has closed,
    // where openDailyTab has nobody left to catch an error.
    navigatorKey.currentRouter?.navigate(new HomeRootWrapperRoute({ children: [new HomeTabsRoute({ children: tab ? [tab] : [] })] }));
  } catch (error) {
    console.warn(`The achievement popup could not lead home: ${error instanceof Error ? error.message : String(error)}`);
  }
}

/** The details popup leads to the home tabs over the root navigator. */
const popupNavigator: AchievementPopupNavigator = {
  // Returns at once and navigates later, whereas openHomeTabs gives its caller a promise that ends
  // after the navigation was asked for.
  openDailyTab() {
    void afterPopupCloses().then(() => navigateHome(new DailyRootRoute()));
  },
  async openHomeTabs() {
    await afterPopupCloses();
    navigateHome(null);
  },
  setActivePage(page) {
    // Only 'library' is matched by name; the other value leads to the feed tab. This switches the
    // tab holder directly, with no wait and no route change.
    get(TabsRouterHolder).setActivePage(page === 'library' ? MenuPage.library : MenuPage.myFeed);
  },
};

/** The achievements' views over the app: the new-tier toasts and the details popup. */
export function registerAchievementsUi(): void {
  // A plain factory: every get makes a new toast cubit, so whoever asks for it owns that instance.
  get.registerFactory(AchievementsToastCubitKey, () =>
    new AchievementsToastCubit({
      settingsRepository: get(SettingsRepository),
      achievements: get(Achievements),
      analytics: get(AnalyticsFacade),
      initializationFlow: get(InitializationFlow),
      clock: get(Clock),
    }),
  );
  // The data is what achievementPopupCubit passes along with the key: the achievement and whether
  // to show its new label.
  get.registerFactoryParam(AchievementPopupCubitKey, (data: AchievementPopupCubitInitializationData) =>
    new AchievementPopupCubit(data, {
      contentRepository: get(ContentRepository),
      analytics: get(AnalyticsFacade),
      appFileRepository: get(AppFileRepository),
      achievements: get(Achievements),
      // The services in these closures are looked up when the popup uses them, so opening a popup
      // does not create the sharing services.
      widgetToPngBytes: (key, options) => get(ShareImages).widgetToPngBytes(key, options),
      // The path is bound to the app's file storage here, which lets the cubit deal in plain path
      // strings and bytes.
      writeFile: (path, bytes) => new AbsolutePath(path, get(FileStorage)).writeAsBytes(bytes),
      pause: (trigger) => get(AppPauseState).systemUtilsPause(trigger),
      share: (request) => get(ShareSheet).share(request),
      // Built anew for each share, so the text follows the settings as they are at that moment.
      sharingMessage: () => new SharingUtils(GeneralSettings).getSharingMessage('achievement'),
      navigator: popupNavigator,
      log: (message) => console.warn(message),
    }),
  );
}
