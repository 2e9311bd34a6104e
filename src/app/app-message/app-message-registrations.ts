/*
 * Registers the app messages as a chain of lazy singletons. The first get of AppMessageService
 * builds the links and the builder, the builder takes the actions, and the actions take the
 * repositories, tabs and router they work on. The service, the actions and the builder therefore
 * share one set of objects for the life of the locator.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { get, serviceKey } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { Clock } from '../../core/platform/clock.ts';
import { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import { TestingContentToken } from '../../core/start-up/testing-content-token.ts';
import { createAppMessageActions } from '../../common/app-message/app-message-actions.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { BonusPopup } from '../../features/bonus/bonus-popup-cubit.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { AppLinks } from '../../infrastructure/app-message/app-links.ts';
import { AppMessageBuilder, type AppMessageActions } from '../../infrastructure/app-message/app-message-builder.ts';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { NewsRepository } from '../../repositories/news/news-repository.ts';
import type { AppSeams } from '../app-seams.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { saveTheme } from '../settings/app-settings.ts';

/** The ten actions of the app messages, held by the builder. */
export const AppMessageActionsKey = serviceKey<AppMessageActions>('AppMessageActions');

/** The data side's restart with a new testing token (the app initializer's). */
export const TestingTokenRestart = serviceKey<() => Promise<unknown>>('TestingTokenRestart');

/** The app messages: the platform's links, the actions, the builder and the service. Lazy singletons. */
export function registerAppMessages(seams: AppSeams): void {
  // The links come from the platform seams, so a test can pass its own.
  get.registerLazySingleton(AppLinks, () => seams.appLinks);
  get.registerLazySingleton(AppMessageActionsKey, () => {
    // Content, tabs and the testing token are looked up when the actions are built and must be
    // registered by then. The news, the start picture, the bonus popup and the restart are looked
    // up only when an action uses them.
    const content = get(ContentRepository);
    const tabs = get(TabsRouterHolder);
    return createAppMessageActions({
      navigatorKey,
      tabs: { showLibrary: () => tabs.setActivePage(MenuPage.library), showMore: () => tabs.setActivePage(MenuPage.more) },
      content,
      // Maps the list at each call, so news that arrived after the actions were built is included.
      newsIds: () => get(NewsRepository).news.map((n) => n.id),
      startPicture: (data) => get(StartPicture).call(data),
      gameStartData: (fields) => new GameInitializeData(fields),
      analytics: get(Analytics),
      saveTheme: (theme) => saveTheme(get(SettingsRepository), theme),
      // Marks the gift as coming from a link; the code itself is passed on as received.
      showGiftBonus: (code) => get(BonusPopup).tryShowGiftBonus(code, { fromDeeplink: true }),
      testingToken: get(TestingContentToken),
      // Two calls in a row: the locator returns the restart function registered under the key, and
      // the second pair of brackets runs it.
      restartWithTestingToken: () => get(TestingTokenRestart)(),
      frames: get(FrameScheduler),
      clock: get(Clock),
    });
  });
  get.registerLazySingleton(AppMessageBuilder, () => new AppMessageBuilder(get(AppMessageActionsKey)));
  // The service and the actions ask for the same Analytics key.
  get.registerLazySingleton(AppMessageService, () => new AppMessageService({ builder: get(AppMessageBuilder), analytics: get(Analytics), links: get(AppLinks) }));
}
