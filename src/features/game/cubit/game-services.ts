// What the game screen needs of the app's services that live elsewhere (ads, hints, toasts, settings, sync,
// achievements, marketing analytics, the navigator). Each is the game's view of a service, shaped by what
// the game calls; the services themselves implement these, and tests give doubles.

import type { Stream } from '../../../core/streams/broadcast-stream.ts';
import type { DecodedImage } from '../../../core/files/image-codec.ts';
import type { AdBreakConfig, InterstitialPlacement, RewardConfig, RewardedPlacement } from '../../../core/config/ads-config.ts';
import type { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import type { PictureClass } from '../../../entities/picture-class.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import type { SyncSolvedPictureData } from '../../../entities/sync/sync-solved-picture-data.ts';
import type { LevelContentRepository, LevelPackData, LevelSettings } from '../../../infrastructure/level/level-try-services.ts';
import type { ReleasableMosalViewport } from '../../../infrastructure/mosal/releasable-mosal-viewport.ts';
import { ToastPlacement } from '../../../repositories/toast/toast-repository.ts';
import type { GameInitializeData } from './game-initialize-data.ts';

/** The ads provider's answer to whether a rewarded advertisement is ready. */
export interface GameAdsProvider {
  /** False when the provider is off; with `sendStateEvents` (the default) a miss is reported by the provider. */
  hasRewarded(placement: RewardedPlacement, options?: { sendStateEvents?: boolean }): boolean;
}

/** The ads manager as the game uses it. */
export interface GameAds {
  setAdContentForPicture(pictureId: number, baseUri: string | null): void;
  hasBannerPlacement(): boolean;
  showBanner(): void;
  hideBanner(): void;
  /** Logical pixels of the bottom banner area; 0 while ads are paused. */
  calcBannerHeightDp(): number;
  hasInterstitial(placement: InterstitialPlacement): boolean;
  /** Marks the app pause as caused by an advertisement and shows it. */
  showInterstitial(placement: InterstitialPlacement): void;
  /** The configured interstitial placements include `gameScreenColoring`. */
  isPlacementAvailable(): boolean;
  hasRewarded(placement: RewardedPlacement): boolean;
  /** Shows the rewarded advertisement; the manager credits the hints and reports them on `rewardUpdates`. */
  showRewarded(placement: RewardedPlacement): void;
  /** Hints credited after each rewarded advertisement. */
  readonly rewardUpdates: Stream<number>;
  /** Fires when any full-screen advertisement starts. */
  readonly fullscreenAdShowUpdates: Stream<void>;
  /** Hints a fairy reward grants. */
  readonly timingBonusHints: number;
  /** The connection type as the advertising SDK reports it. */
  readonly connectionType: string;
  /** The applied ads configuration, or null before one is applied. */
  readonly adsConfig: GameAdsConfig | null;
}

/** What the game reads of the applied ads configuration (`AdsConfig`). */
export interface GameAdsConfig {
  readonly rewardConfig: RewardConfig | null;
  readonly adBreakConfig: AdBreakConfig | null;
  readonly fairyDisabled: boolean;
}

/** The user's hint stock. */
export interface GameHintRepository {
  readonly hintCount: number;
  readonly hintsUsed: number;
  /** Charges a hint for a zone not hinted at yet in this picture (nothing when none are left). */
  useHint(zoneId: number): void;
  alreadyUsedAtZone(zoneId: number): boolean;
  /** Forgets the zones hinted at in this picture. */
  clearUsedZones(): void;
}

export { ToastPlacement };

export interface GameToastRepository {
  show(text: string, placements: ReadonlySet<ToastPlacement>): Promise<unknown>;
}

/** How the zones of the selected colour are marked: none (0), one colour (1) or a chessboard of two (2). */
export type HighlightItemViewModel =
  | { readonly value: 0 }
  | { readonly value: 1; readonly abgr: number }
  | { readonly value: 2; readonly colors: readonly [number, number] };

/** The user's settings the game reads when it starts and at each fill. */
export interface GameSettingsData {
  readonly highlightViewModel: HighlightItemViewModel;
  readonly colorPaletteProgress: boolean;
  readonly paintAnimation: boolean;
  /** May be unset; the board flings only while it is true. */
  readonly enableInertion: boolean | null;
  readonly enableDoubleTapZoom: boolean;
}

export interface GameSettingsRepository extends LevelSettings {
  getSettings(): GameSettingsData;
}

export interface GameSyncRepository {
  addSolvedPicture(data: SyncSolvedPictureData): void;
}

export interface GameAchievements {
  fillZone(): void;
  useHint(): void;
  addHints(count: number): void;
  completePicture(picture: PictureData, isRestart: boolean): void;
}

/** Marketing milestones, counted on the device. */
export interface GameMarketingAnalytics {
  onFirstSegmentPainted(): void;
  onPictureSolved(fromDailyTab: boolean, firstSolve: boolean): void;
  trackFairyShown(): void;
}

export interface GamePerformanceMetrics {
  startGame(): void;
  stopGame(): void;
}

/** A pack as the game reads it. */
export interface GamePackData extends LevelPackData {
  readonly pictureIds: readonly number[];
  readonly isStory: boolean;
  readonly contentCategories: readonly number[];
}

/** The catalogue as the game reads it. */
export interface GameContentRepository extends LevelContentRepository {
  getPackDataByPictureId(pictureId: number): GamePackData | null;
  getPictureClass(pictureId: number): PictureClass;
  isPostcard(picture: PictureData): boolean;
  isPictureWithSimilarContent(pictureId: number): boolean;
  loadSimilarPictures(pictureId: number, algorithmType: string): Promise<boolean>;
  getSimilarPictures(pictureId: number): { readonly originalCount: number; readonly pictures: readonly number[] };
  /** Base URLs of the loaded feed; empty before it is loaded. */
  readonly feedBaseUrls: readonly string[];
}

/** Which home tab is active under the game route. */
export interface GameTabs {
  readonly isOnDaily: boolean;
  readonly isOnMyFeed: boolean;
  readonly isOnSearch: boolean;
}

/** The arguments the finish route is opened with. */
export interface FinishRouteArgs {
  readonly initializeData: GameInitializeData;
  readonly picture: PictureData;
  readonly viewport: ReleasableMosalViewport;
}

/** The app's navigator, as far as non-view code of the game uses it. */
export interface GameNavigator {
  /** A view of the navigator is mounted (false before the first route is shown). */
  readonly hasMountedView: boolean;
  readonly screenSize: { readonly width: number; readonly height: number };
  readonly layout: ScreenLayout;
  translate(key: string): string;
  /** Closes the topmost route (the game page). */
  pop(): void;
  showNoInternetConnectionPopup(): void;
  /** Replaces the game route by the finish screen, which takes over the window. */
  replaceWithFinish(args: FinishRouteArgs): void;
}

/** Reports a non-fatal error to the crash reporter. */
export interface GameCrashReporter {
  recordError(error: unknown, stackTrace?: string): void;
}

/** Drops or fills entries of the view layer's image cache. */
export interface GameImageCache {
  evict(key: string): void;
  /** Decodes an image into the cache ahead of use. */
  precache(key: string, load: () => Promise<DecodedImage>): void;
}

/** A background task that keeps the app alive while a save finishes after it went to the background. */
export interface GameBackgroundTasks {
  beginBackgroundTask(): Promise<unknown>;
  endBackgroundTask(): Promise<void>;
}

export interface GameVibration {
  vibrate(): Promise<void>;
}
