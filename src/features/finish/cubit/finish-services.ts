import type { Analytics } from '../../../core/analytics/analytics.ts';
import type { IntentionalPauseTrigger } from '../../../core/app-pause-state/intentional-pause-trigger.ts';
import type { PictureSharing } from '../../../common/picture-share/picture-share.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { FrameScheduler } from '../../../core/platform/frame-scheduler.ts';
import type { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import type { PackData } from '../../../entities/pack-data.ts';
import type { PictureStartData } from '../../../common/routes/route-argument-types.ts';
import type { MultimediaFileSaver } from '../../../infrastructure/multimedia-file-saver/multimedia-file-saver.ts';
import type { ShareAnalytics } from '../../../infrastructure/multimedia-file-saver/share-analytics.ts';
import type { VideoGenerator } from '../../../infrastructure/video-generator/video-generator.ts';
import type { PictureAchievements } from '../../../infrastructure/achievements/achievements.ts';
import type { AppFileRepository } from '../../../repositories/app-file/app-file-repository.ts';
import type { ContentRepository } from '../../../repositories/content/content-repository.ts';
import type { ProgressRepository } from '../../../repositories/progress/progress-repository.ts';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import type { FinishSimilarPicturesKeyController } from '../../../common/similar-pictures/finish-similar-pictures-key-controller.tsx';

/** What the finish screen reads of the game's start data. */
export interface FinishStartData extends PictureStartData {
  readonly isDaily: boolean;
}

/** The fields a picture start from the finish screen sets; the others keep their defaults. */
export interface FinishPictureStart {
  readonly pictureId: number;
  readonly isNextPicture?: boolean;
  readonly isRecommended?: boolean;
  readonly startedFromPlacement?: PictureIconPlacement | null;
  readonly heroTag?: unknown;
}

export type FinishContent = Pick<
  ContentRepository,
  'getPackDataByPictureId' | 'isPostcard' | 'getSimilarPictures' | 'getPictureData' | 'isPictureLiked' | 'wasPictureLiked' | 'updateLikePicture' | 'forceSelectCategory' | 'packsContent'
>;

export type FinishFiles = Pick<AppFileRepository, 'pictureDataFile' | 'pictureJsonFile' | 'packFinishTitle' | 'pictureShareDirectoryPath'>;

export type FinishProgress = Pick<ProgressRepository, 'getProgress' | 'isSolved' | 'getSave'>;

/** The review prompt's rules (the sync and storage module's rate repository). */
export interface AppReviewRepository {
  isShowRate(): Promise<boolean>;
  isNativeReviewRequestAvailable(): Promise<boolean>;
  requestNativeReview(): Promise<void>;
  markRateAsClicked(): void;
}

/** The interstitial of a solved picture (the ads module). */
export interface FinishAds {
  hasInterstitial(placement: 'solved'): boolean;
  showInterstitial(placement: 'solved'): void;
}

/** The analytics facade's calls of the finish screen; plain events go through `send`. */
export interface FinishAnalytics extends ShareAnalytics {
  send: Analytics['send'];
  onTapLike(pictureId: number, placement: 'finish' | 'menu'): void;
  sendShownRecommendedPictures(): void;
}

/** The pages and popups the finish screen opens, over the app's navigator; each does nothing without one. */
export interface FinishNavigator {
  readonly hasContext: boolean;
  /** Takes the top-most route off (the finish page, when its picture cannot be read; or the screen left by continue). */
  popTopRoute(): void;
  /** The postcard editor over the finish screen, skip allowed; resolves when it closes. */
  openPostcardEditor(pictureId: number): Promise<void>;
  showRateUsPopup(): void;
  /** The chapter card of the next picture of a story, in place of the finish screen. */
  replaceWithStoryChapter(nextPictureId: number): void;
  showNoInternetConnectionPopup(): void;
  showStoryChapterPopup(pictureId: number): void;
  /** The library tab, then the pack's page over the home root. */
  openPack(pack: PackData): void;
  openSimilarPicturesSheet(pictureId: number, keyController: FinishSimilarPicturesKeyController): void;
}

export interface FinishServices {
  readonly content: FinishContent;
  readonly files: FinishFiles;
  readonly progress: FinishProgress;
  readonly ads: FinishAds;
  readonly analytics: FinishAnalytics;
  readonly review: AppReviewRepository;
  readonly videoGenerator: Pick<VideoGenerator, 'save' | 'getCachedFile' | 'cancelGeneration'>;
  readonly achievements: PictureAchievements;
  readonly toasts: { show(text: string): Promise<unknown> };
  readonly translate: (key: string) => string;
  readonly startPicture: { call(data: PictureStartData): Promise<boolean>; canLoad(pictureId: number): Promise<boolean> };
  /** Makes the game's start data from the fields the finish screen sets. */
  readonly pictureStart: (start: FinishPictureStart) => PictureStartData;
  readonly fileSaver: Pick<MultimediaFileSaver, 'checkPermission' | 'saveImage' | 'saveVideo'>;
  /** The ids a pack's progress counts for the picture: a charity pack's section, else all its pictures. */
  readonly packGroup: (pack: PackData, pictureId: number) => readonly number[];
  readonly navigator: FinishNavigator;
  readonly vibrate: () => void;
  readonly pause: (trigger: IntentionalPauseTrigger) => void;
  /** The review prompt's display count, the "count" of its events. */
  readonly rateDisplayCount: () => number;
  readonly sharing: Pick<PictureSharing, 'shareImage' | 'shareVideo' | 'reportVideoFailure'>;
  readonly clock: Clock;
  readonly frames: FrameScheduler;
  /** Decodes the picture into the finish screen's own texture (off the page's thread where it can); a null handle when it does not decode. */
  readonly decode: (bytes: Uint8Array, isChopPicture: boolean, jsonBytes: Uint8Array | null) => Promise<Mosal>;
}
