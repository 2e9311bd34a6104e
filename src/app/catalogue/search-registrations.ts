/*
 * Registers how a SearchCubit is made and wraps navigation, device and settings calls in the
 * narrow shapes it takes. Pictures opened from search carry the search data and the search
 * placement along to catalogueNavigation. Values that can change, such as the languages and the
 * search config, are exposed as getters or functions, so the cubit reads them at the time of use.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { SystemUtils } from '../../core/device/system-utils.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { SearchCubit } from '../../features/search/search-cubit.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { SearchRepository } from '../../repositories/search/search-repository.ts';
import { catalogueNavigation } from './catalogue-navigation.ts';

/**
 * A thrown value need not be an Error; without a stack the trace part is left empty, so a rejected
 * string "x" logs "Error: x, stackTrace: ".
 */
const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);

/** The search tab's state holder: a new one for each search page. */
export function registerSearchScreen(): void {
  get.registerFactory(SearchCubit, () => {
    // One SystemUtils serves all the system members below; the methods are wrapped in arrows so
    // that they keep it as their this.
    const system = get(SystemUtils);
    return new SearchCubit({
      search: get(SearchRepository),
      progress: get(ProgressRepository),
      content: get(ContentRepository),
      navigator: {
        get hasNavigator() {
          return catalogueNavigation.hasNavigator;
        },
        openContinuePicture: (pictureId, searchData) => catalogueNavigation.openContinuePicture({ pictureId, searchData, startedFromPlacement: PictureIconPlacement.searchPage }),
        startPicture: ({ pictureId, heroTag, searchData }) => catalogueNavigation.startPicture({ pictureId, heroTag, searchData, startedFromPlacement: PictureIconPlacement.searchPage }),
        // The controller is looked up at the call, and jumpTo(0) asks for offset 0, the start of
        // the list.
        scrollToTop: () => get(TabsRouterHolder).menuScrollController(MenuPage.search).jumpTo(0),
      },
      analytics: get(Analytics),
      // Null tells the cubit that no search config is present.
      config: () => GeneralSettings.zivaConfig?.app.searchConfig ?? null,
      system: {
        checkConnection: () => system.checkConnection(),
        onConnectivityChanged: system.onConnectivityChanged,
        getCurrentKeyboardLanguage: () => system.getCurrentKeyboardLanguage(),
        get language() {
          return system.language;
        },
        get deviceLanguage() {
          return system.locale.languageCode;
        },
      },
      // The cubit does not wait for the vibration. The catch matters: without it a failed
      // vibration would become an unhandled promise rejection.
      vibrate: () => void get(VibrationController).vibrate().catch(logError),
      clock: get(Clock),
    });
  });
}
