/*
 * Registers the factory of the pack page's state holder and adapts the catalogue, picture start,
 * app messages and navigation to the shapes it takes. The page's arguments arrive through the
 * factory key, and the holder then acts through the callbacks given here. Navigation reads the
 * root router at each call, so a request made while none is mounted is dropped, not queued.
 */
import { Analytics } from '../../core/analytics/analytics.ts';
import { CatalogueAnalytics } from '../../core/analytics/catalogue-analytics.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Translations } from '../../core/localization/translations.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import { AppNavigationEvents } from '../../common/navigation/app-navigation-events.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { ContinuePictureRoute, StoryChapterRoute } from '../../common/routes/app-routes.ts';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { PackCubit, PackCubitKey, type PackNavigator } from '../../features/pack/pack-cubit.ts';
import type { PackCubitArgs } from '../../features/pack/pack-state.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { pictureStartPopups } from '../start/picture-start-popups.tsx';
import { AppMessageService } from '../../infrastructure/app-message/app-message-service.ts';
import { AppMessageSource } from '../../infrastructure/app-message/app-message-source.ts';

/** The pack page's screens through the root navigator; nothing happens while none is mounted. */
const packNavigator: PackNavigator = {
  // Evaluated at each read, as the router may be mounted only after this module has loaded.
  get hasContext() {
    return navigatorKey.currentRouter !== null;
  },
  // The pack origin is fixed here, so the caller does not supply it; the placement is passed on as
  // given.
  openContinuePicture: (a) => navigatorKey.currentRouter?.navigate(new ContinuePictureRoute({ pictureId: a.pictureId, categoryId: a.categoryId, isFromPack: true, startedFromPlacement: a.startedFromPlacement })),
  openStoryChapter: (a) => navigatorKey.currentRouter?.navigate(new StoryChapterRoute({ packPictureId: a.packPictureId, categoryId: a.categoryId, isFromPack: true })),
  showNoInternetConnection: () => {
    // The popup needs an actual router to open on, so it is read once, checked and then handed
    // over.
    const root = navigatorKey.currentRouter;
    if (root) pictureStartPopups.showNoInternetConnection(root);
  },
};

/** The pack page's state holder, one per page, with what it reads of the catalogue, progress and the app. */
export function registerPackScreen(): void {
  // These three are resolved once for each page and kept by the closures below, which call the
  // methods on their owners so that they keep their receiver.
  get.registerFactoryParam(PackCubitKey, (args: PackCubitArgs) => {
    const content = get(ContentRepository);
    const files = get(AppFileRepository);
    const startPicture = get(StartPicture);
    return new PackCubit(args, {
      files,
      content: {
        // A getter, so pack content that arrives after the page was made is still picked up; until
        // then the list is empty.
        get packsBaseUrls() {
          return content.packsContent?.baseUrls ?? [];
        },
        getPictureData: (id) => content.getPictureData(id),
        getBonusPicturesByCode: (code) => content.getBonusPicturesByCode(code),
      },
      progress: get(ProgressRepository),
      charityProgress: CharityProgressInfo,
      // The translations are looked up at each call, not held from the page's creation.
      translate: (key) => get(Translations).tr(key),
      startPicture: { call: (start) => startPicture.call(start), canLoad: (id) => startPicture.canLoad(id) },
      // Makes a fresh data object for each start, so no two starts share one.
      pictureStart: (start) => new GameInitializeData(start),
      // The pack-open action reads the id strictly (digits only) and opens the pack with the open source other.
      proceedAppMessage: (query) => get(AppMessageService).proceed(query, AppMessageSource.pack),
      analytics: get(Analytics),
      catalogueAnalytics: get(CatalogueAnalytics),
      navigationEvents: get(AppNavigationEvents).stream,
      navigator: packNavigator,
    });
  });
}
