/*
 * Declares the contract between the continue-picture cubit and the rest of the app; the imports
 * are type-only, so nothing here runs. The tap's context and the services bundle enter through the
 * cubit's constructor, which derives the first state from both and keeps them for later actions.
 * To start a game, the cubit fills a start record from that context plus its own hero tag and
 * restart mark, `pictureStart` turns the record into route data, and `startPicture.call` receives
 * the result.
 */
import type { Analytics } from '../../../core/analytics/analytics.ts';
import type { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { FrameScheduler } from '../../../core/platform/frame-scheduler.ts';
import type { GameSearchData } from '../../../entities/game-search-data.ts';
import type { PictureSharing } from '../../../common/picture-share/picture-share.ts';
import type { PictureStartData } from '../../../common/routes/route-argument-types.ts';
import type { MultimediaFileSaver } from '../../../infrastructure/multimedia-file-saver/multimedia-file-saver.ts';
import type { ShareAnalytics } from '../../../infrastructure/multimedia-file-saver/share-analytics.ts';
import type { VideoGenerator } from '../../../infrastructure/video-generator/video-generator.ts';
import type { PictureAchievements } from '../../../infrastructure/achievements/achievements.ts';
import type { AppFileRepository } from '../../../repositories/app-file/app-file-repository.ts';
import type { ContentRepository } from '../../../repositories/content/content-repository.ts';
import type { ProgressRepository } from '../../../repositories/progress/progress-repository.ts';

/** The tap's context the popup opens with. */
export interface ContinuePictureInitializeData {
  readonly pictureId: number;
  /**
   * With null, the restart event's "from" ends at 'library' unless featured, pack or the showing
   * tab decides it first; otherwise category 12 is reported as "12".
   */
  readonly categoryId: number | null;
  readonly isFromPack: boolean;
  /**
   * Tested before `isFromPack` for the restart event, so a tap with both set is reported as
   * 'featured'.
   */
  readonly isFeatured: boolean;
  readonly searchData: GameSearchData | null;
  readonly startedFromPlacement: PictureIconPlacement | null;
}

/** The fields of a picture start from the popup. */
export interface ContinuePictureStart {
  readonly pictureId: number;
  readonly categoryId: number | null;
  readonly startedFromPlacement: PictureIconPlacement | null;
  readonly heroTag: string;
  readonly isFeatured: boolean;
  readonly isPack: boolean;
  readonly searchData: GameSearchData | null;
  /**
   * True after a restart, which has already requested the removal of the progress without waiting
   * for it to finish; false for a plain continue.
   */
  readonly isRestart: boolean;
}

/** The home tab that is showing, by its name ("library", "daily", "myFeed", "search", "more"). */
export type HomeTab = 'library' | 'daily' | 'myFeed' | 'search' | 'more';

/** The analytics facade's calls of the popup; plain events go through `send`. */
export interface ContinuePictureAnalytics extends ShareAnalytics {
  send: Analytics['send'];
  onTapLike(pictureId: number, placement: 'finish' | 'menu'): void;
  /**
   * `size` is the texture's width and `progress` a fraction, not a percentage: steps touching 30
   * distinct zones of 120 give 0.25, and a texture without zones gives 0.
   */
  restartColoring(pictureId: number, fillType: string, from: string, size: number, progress: number): void;
  /**
   * The cubit reads the status before it drops the progress, because afterwards a solved picture
   * could no longer be told apart.
   */
  deletePicture(pictureId: number, status: 'completed' | 'progress'): void;
  tapOnSimilar(pictureId: number, source: 'library' | 'myfeed'): void;
}

export interface ContinuePictureNavigator {
  /**
   * Read again after the similar request's waits, since the context can go away in the meantime.
   */
  readonly hasContext: boolean;
  /** The postcard editor from the popup; resolves when it is popped. */
  openPostcardEditor(pictureId: number): Promise<void>;
  openSimilarPictures(pictureId: number, categoryId: number | null): void;
}

export interface ContinuePictureServices {
  readonly content: Pick<
    ContentRepository,
    | 'getPictureData' | 'getPackDataByPictureId' | 'isPictureLiked' | 'wasPictureLiked' | 'loadPicture' | 'updateLikePicture'
    | 'isPictureWithSimilarContent' | 'getSavedSimilarPictures' | 'loadSimilarPictures' | 'getSimilarPictures'
  >;
  readonly files: Pick<AppFileRepository, 'pictureDataFile' | 'pictureJsonFile' | 'removePictureProgressFiles' | 'pictureSharePath'>;
  readonly progress: Pick<ProgressRepository, 'isSolved' | 'getProgress' | 'getSave' | 'restartProgress' | 'deleteProgress'>;
  readonly analytics: ContinuePictureAnalytics;
  readonly videoGenerator: Pick<VideoGenerator, 'save' | 'getCachedFile' | 'cancelGeneration' | 'reset'>;
  /**
   * `canLoad` is asked before a restart drops anything, so a picture that can't be loaded keeps
   * its progress.
   */
  readonly startPicture: { call(data: PictureStartData): Promise<boolean>; canLoad(pictureId: number): Promise<boolean> };
  readonly pictureStart: (start: ContinuePictureStart) => PictureStartData;
  readonly achievements: Pick<PictureAchievements, 'likePicture'>;
  /** The applied remote configuration's app section, as the popup reads it. */
  readonly appConfig: () => { readonly recommendationsEnabled: boolean; readonly recommendationAlgorithmType: string };
  readonly toasts: { show(text: string): Promise<unknown> };
  readonly translate: (key: string) => string;
  /**
   * Called only for a picture that was solved when its progress was dropped.
   */
  readonly sync: { addDeletedPicture(pictureId: number): void };
  readonly fileSaver: Pick<MultimediaFileSaver, 'checkPermission' | 'saveImage' | 'saveVideo'>;
  readonly sharing: Pick<PictureSharing, 'shareImage' | 'shareVideo' | 'reportVideoFailure'>;
  /** The home tab showing now; null before the home tabs exist. */
  readonly activeTab: () => HomeTab | null;
  readonly navigator: ContinuePictureNavigator;
  readonly checkConnection: () => Promise<boolean>;
  /**
   * Runs before the busy check in the button actions, so a tap ignored during a job still
   * vibrates.
   */
  readonly vibrate: () => void;
  /**
   * The cubit's pauses all run on this clock, so a substitute clock can drive them.
   */
  readonly clock: Clock;
  readonly frames: FrameScheduler;
}
