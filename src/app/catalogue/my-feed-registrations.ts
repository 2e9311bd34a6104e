/*
 * Registers how a MyFeedCubit is made, with its repositories, achievements, login and settings
 * looked up at the moment a page asks for one. Control flows out of the cubit through the tabs and
 * navigator adapters, which forward to the TabsRouterHolder and catalogueNavigation. Remote
 * configuration flows in two ways: the cubit can read the flag itself, and it can listen for
 * updates that carry the flag.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { AccountSettingsRoute, AchievementsMyFeedRoute, AchievementsRootRoute } from '../../common/routes/app-routes.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { StarredUpdatesCalculator } from '../../features/home/starred-updates-calculator.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { MyFeedCubit } from '../../features/my-feed/my-feed-cubit.ts';
import type { MyFeedConfig } from '../../features/my-feed/my-feed-services.ts';
import { AchievementStorage } from '../../infrastructure/achievements/achievement-storage.ts';
import { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { LoginRepository } from '../../repositories/login/login-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';
import { catalogueNavigation } from './catalogue-navigation.ts';
import { openLoginPopup } from '../more/login-dialogs.tsx';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { AppMessageSource } from '../../infrastructure/app-message/app-message-source.ts';

/**
 * Builds the config from the current settings at each call, with the button off while no config is
 * present. The same function serves direct reads and update listeners, so a listener gets a value
 * read at the time of the update and not the event's own payload.
 */
const flagOf = (): MyFeedConfig => ({ myFeedSaveProgressButtonEnabled: GeneralSettings.zivaConfig?.app.myFeedSaveProgressButtonEnabled ?? false });

/** My feed's state holder: a new one for each my-feed page. */
export function registerMyFeedScreen(): void {
  get.registerFactory(MyFeedCubit, () => {
    // Fetched once for each cubit, so the active-tab check, the switch to the library and the
    // listener all work on the same holder.
    const tabs = get(TabsRouterHolder);
    return new MyFeedCubit({
      progress: get(ProgressRepository),
      analytics: get(Analytics),
      starred: get(StarredPictureRepository),
      content: get(ContentRepository),
      starredUpdates: get(StarredUpdatesCalculator),
      startStarredOnboarding: () => get(AppMessageService).proceed('starred_onboarding=1', AppMessageSource.myFeedStarred),
      achievements: get(Achievements),
      achievementStorage: get(AchievementStorage),
      login: get(LoginRepository),
      tabs: {
        // Read live, because the active tab changes during the cubit's life.
        get isOnMyFeed() {
          return tabs.isOnMyFeed;
        },
        showLibrary: () => tabs.setActivePage(MenuPage.library),
        addListener: (listener) => tabs.addListener(listener),
      },
      navigator: {
        get hasNavigator() {
          return catalogueNavigation.hasNavigator;
        },
        // Unlike the daily and search pages, which fix their placement in the registration, my
        // feed lets the cubit name the placement for each picture.
        openContinuePicture: (pictureId, placement) => catalogueNavigation.openContinuePicture({ pictureId, startedFromPlacement: placement }),
        startPicture: ({ pictureId, heroTag, placement }) => catalogueNavigation.startPicture({ pictureId, heroTag, startedFromPlacement: placement }),
        openLoginPopup,
        // The void drops the promise of push, so the cubit is not told when the page closes.
        openAccountSettings: () => void catalogueNavigation.push(new AccountSettingsRoute()),
        // The child route makes the achievements section open on its my-feed page.
        openAchievements: () => void catalogueNavigation.push(new AchievementsRootRoute({ openSource: 'my_feed', children: [new AchievementsMyFeedRoute()] })),
      },
      saveProgressOpened: GeneralSettings.wasMyFeedSaveProgressOpened,
      debugSaveProgressButton: GeneralSettings.debugMyFeedSaveProgressButtonEnabled,
      config: flagOf,
      configUpdates: { listen: (listener) => GeneralSettings.zivaConfigUpdates.listen(() => listener(flagOf())) },
      clock: get(Clock),
    });
  });
}
