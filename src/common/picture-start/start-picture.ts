import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import type { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import type { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import { GameRoute, HomeRootWrapperRoute, HomeTabsRoute, MainRoute } from '../routes/app-routes.ts';
import type { PictureStartData } from '../routes/route-argument-types.ts';

/** What the picture start reads of the progress: whether a picture is solved, and the debug path's write. */
export interface PictureStartProgress {
  isSolved(pictureId: number): boolean;
  setBatchProgressesOnly(items: readonly PictureBatchData[]): Promise<void>;
}

/** What the picture start looks up in the catalogue (the content repository's look-ups). */
export interface PictureStartContent {
  getPictureData(pictureId: number): PictureData | null;
  /** The pack or collection holding the picture; none when no pack holds it. */
  getPackDataByPictureId(pictureId: number): { readonly id: number } | null;
  getPictureClass(pictureId: number): PictureClass;
}

/** Whether a picture's files are on the device (the level loader's check; no network use). */
export interface LevelCacheCheck {
  isLevelCached(pictureId: number): Promise<boolean>;
}

/** The popups that tell the user why a picture did not open; shown over the root navigator. */
export interface PictureStartPopups {
  showAlreadyColored(router: RootRouter): void;
  showNoInternetConnection(router: RootRouter): void;
}

export interface StartPictureOptions {
  readonly progress: PictureStartProgress;
  readonly content: PictureStartContent;
  readonly levelTry: LevelCacheCheck;
  /** The connectivity query with its 400 ms limit; a query that does not answer in time counts as connected. */
  readonly checkConnection: () => Promise<boolean>;
  readonly navigatorKey: GlobalNavigatorKey<RootRouter>;
  readonly popups: PictureStartPopups;
  /** The end of the current frame. */
  readonly frames: FrameScheduler;
  /**
   * Development builds only: then the debug setting that marks tapped pictures solved is read. A production
   * build passes false, so no stored preference or configuration can switch it on there.
   */
  readonly isDevelopmentBuild: boolean;
}

/** Routes on top of which a new game replaces the top route instead of opening above it. */
const replacedByGame = new Set(['FinishRoute', 'StoryChapterRoute', 'ContinuePictureRoute']);
const similarPictures = new Set(['SimilarPicturesRoute', 'SimilarPicturesSheetRoute']);

/**
 * The single way the app opens a picture for colouring: it refuses solved pictures and pictures that are neither
 * on the device nor reachable, with their popups, and places the game route by the screen the user comes from.
 */
export class StartPicture {
  readonly #o: StartPictureOptions;

  constructor(options: StartPictureOptions) {
    this.#o = options;
  }

  /** True when the game route was opened. */
  async call(data: PictureStartData): Promise<boolean> {
    const id = data.pictureId;
    if (this.#o.isDevelopmentBuild && GeneralSettings.debugEnableColoringOnClick.value) {
      this.#markSolved(id);
      return false;
    }
    if (this.#o.progress.isSolved(id)) {
      // After the frame in which the tap was handled, as the popup is a route of its own.
      this.#o.frames.scheduleFrame(() => {
        const router = this.#o.navigatorKey.currentRouter;
        if (router) this.#o.popups.showAlreadyColored(router);
      });
      return false;
    }
    return this.#start(data);
  }

  /** The picture's files are on the device, or else a connection is there to download them. */
  async canLoad(pictureId: number): Promise<boolean> {
    if (await this.#o.levelTry.isLevelCached(pictureId)) return true;
    return this.#o.checkConnection();
  }

  async #start(data: PictureStartData): Promise<boolean> {
    const loadable = await this.canLoad(data.pictureId);
    const router = this.#o.navigatorKey.currentRouter;
    if (!router) return false;
    if (!loadable) {
      this.#o.popups.showNoInternetConnection(router);
      return false;
    }
    const game = new GameRoute({ gameInitializeData: data });
    const top = router.topRoute?.name ?? '';
    if (similarPictures.has(top)) {
      // The home stack becomes the tabs with the game above them; the finish screen and the similar pictures go.
      router.navigate(new MainRoute({ children: [new HomeRootWrapperRoute({ children: [new HomeTabsRoute(), game] })] }));
    } else if (replacedByGame.has(top)) {
      router.replace(game);
    } else {
      router.navigate(game);
    }
    return true;
  }

  #markSolved(id: number): void {
    const { content, progress } = this.#o;
    const picture = content.getPictureData(id);
    const entry = new PictureBatchData({
      id,
      packId: content.getPackDataByPictureId(id)?.id ?? null,
      fillType: picture?.fillType ?? '',
      timestamp: 0n,
      picClass: content.getPictureClass(id),
      categories: picture ? [...picture.categories] : [],
    });
    // In the background: the write reloads the progress and announces the picture as saved and solved.
    void progress.setBatchProgressesOnly([entry]).catch((error: unknown) => console.error(`Error: ${String(error)}`));
  }
}
