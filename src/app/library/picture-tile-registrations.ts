/*
 * Registers the factories that build the state holders of a picture tile and wires them to
 * repositories, analytics and device services from the locator. Those are looked up when a tile is
 * made or acts, not at registration, but reading the tile configuration before one is applied
 * throws. Configuration changes reach the tiles through one shared relay, which the first tile
 * connects to the general settings.
 */
import { CatalogueAnalytics } from '../../core/analytics/catalogue-analytics.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Translations } from '../../core/localization/translations.ts';
import { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { ProgressRepository } from '../../repositories/progress/progress-repository.ts';
import { StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';
import { ToastRepository } from '../../repositories/toast/toast-repository.ts';
import { PictureIconCubit, PictureIconCubitKey, type ActiveHomeTab, type PictureIconConfig } from '../../widgets/picture-tile/picture-icon-cubit.ts';
import type { PictureIconCubitInitializationData } from '../../widgets/picture-tile/picture-icon-state.ts';
import { PictureImageCubit, PictureImageCubitKey } from '../../widgets/picture-tile/picture-image-cubit.ts';

/**
 * Translates the tabs router's page into the tab names the tile knows, read afresh at each call. A
 * page outside these five gives null.
 */
function activeTab(): ActiveHomeTab {
  const page = get(TabsRouterHolder).activePage;
  switch (page) {
    case MenuPage.library:
      return 'library';
    case MenuPage.daily:
      return 'daily';
    case MenuPage.myFeed:
      return 'myFeed';
    case MenuPage.search:
      return 'search';
    case MenuPage.more:
      return 'more';
    default:
      return null;
  }
}

/** The start-up applies at least the built-in configuration before any catalogue screen opens. */
function tileConfig(): PictureIconConfig {
  // Read at each call, so the result follows the configuration in force; without one it throws
  // instead of falling back to defaults.
  const app = GeneralSettings.zivaConfig?.app;
  if (!app) throw new Error('A picture tile was made before a configuration was applied');
  return { newLabelConfig: app.newLabelConfig, impressionsEnabled: app.impressionsEnabled, recommendationImpressionsEnabled: app.recommendationImpressionsEnabled };
}

/**
 * The picture tile's state holders, one per tile view (factories with the tile's data). A tile counts its
 * impressions only once the start-up's loader and onboarding have gone; the catalogue analytics are the
 * facade's (core stage).
 */
export function registerPictureTiles(): void {
  // The one key of every tile's removal toast, so that any tile can hide it.
  const removeFromStarredToastKey = { toast: 'removing_from_starred' };
  // One relay for all tiles of this registration, so the settings stream has a single listener
  // however many tiles come and go.
  const configUpdates = new BroadcastStream<PictureIconConfig>();
  let listening = false;
  const tileConfigUpdates = (): Stream<PictureIconConfig> => {
    // The first tile starts the subscription; later ones find the flag set and just get the
    // stream. With 50 tiles, an update builds the tile configuration once and the relay passes it
    // on to them.
    if (!listening) {
      listening = true;
      // The event's own value is ignored and the configuration is read again, so zivaConfig must
      // already hold the new one when this fires.
      GeneralSettings.zivaConfigUpdates.listen(() => configUpdates.add(tileConfig()));
    }
    return configUpdates.stream;
  };
  // The configuration and the active tab go in as functions, so a tile can ask for the current
  // value later; the updates function is called here and hands over the stream itself.
  get.registerFactoryParam(PictureIconCubitKey, (data: PictureIconCubitInitializationData) =>
    new PictureIconCubit(data, {
      content: get(ContentRepository),
      progress: get(ProgressRepository),
      starred: get(StarredPictureRepository),
      toasts: get(ToastRepository),
      analytics: get(CatalogueAnalytics),
      appLoading: get(InitializationFlowState),
      config: tileConfig,
      configUpdates: tileConfigUpdates(),
      activeTab,
      // The result is dropped, so the tile does not wait for the vibration.
      vibrate: () => void get(VibrationController).vibrate(),
      translate: (key) => get(Translations).tr(key),
      clock: get(Clock),
      removeFromStarredToastKey,
    }),
  );
  // Both repositories are resolved once per tile and kept by the adapters below, whose arrows call
  // the methods on their own repository and so keep their receiver.
  get.registerFactoryParam(PictureImageCubitKey, (pictureId: number, previewUrl: string | null) => {
    const content = get(ContentRepository);
    const files = get(AppFileRepository);
    return new PictureImageCubit(pictureId, previewUrl, {
      progress: get(ProgressRepository),
      files: {
        pictureFinishedImage: (picture, packId) => files.pictureFinishedImage(picture, packId),
        pictureProgressImage: (packId, id) => files.pictureProgressImage(packId, id),
        // The engine draws the line art from the picture's own file, which the game then finds on the device.
        pictureLineFile: (picture, packId) => files.pictureDataFile(picture, packId),
        previewImage: (baseUrls, path) => files.previewImage(baseUrls, path),
      },
      content: {
        getPictureData: (id) => content.getPictureData(id),
        loadPicture: (id) => content.loadPicture(id),
        getPackDataByPictureId: (id) => content.getPackDataByPictureId(id),
        // A getter, so content that arrives after the tile was made still supplies its addresses;
        // until then the list is empty.
        get previewBaseUrls() {
          return content.feedContent?.baseUrls ?? [];
        },
      },
      debugShowPictureId: GeneralSettings.debugShowPictureId,
      debugFreezeMosal: GeneralSettings.debugFreezeMosal,
    });
  });
}

