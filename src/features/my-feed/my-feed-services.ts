import type { Analytics } from '../../core/analytics/analytics.ts';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import type { LastScreenViewData } from '../../entities/last-screen-view-data.ts';
import type { AchievementStorage } from '../../infrastructure/achievements/achievement-storage.ts';
import type { Achievements } from '../../infrastructure/achievements/achievements.ts';
import type { LoginRepository } from '../../repositories/login/login-repository.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import type { StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';

export interface MyFeedProgress {
  /** With a save and not solved, newest save first. */
  getInProgressPictures(): readonly number[];
  /** Solved, newest save first. */
  getCompletedPictures(): readonly number[];
  /** Started and solved. */
  getPicturesWithProgress(): readonly number[];
  readonly progressMapUpdatesStream: Stream<ProgressChanges>;
}

/** What my feed reads of the catalogue and asks of it. */
export interface MyFeedContent {
  readonly lastScreenViewsUpdates: Stream<unknown>;
  updateLastScreenView(view: LastScreenViewData): Promise<void>;
  forceSelectCategory(categoryId: number, options: { scrollToTop?: boolean }): void;
}

/** The home tabs as my feed sees them. */
export interface MyFeedTabs {
  readonly isOnMyFeed: boolean;
  showLibrary(): void;
  addListener(listener: () => void): () => void;
}

/** Opens what my feed's taps lead to; each does nothing without a mounted navigator. */
export interface MyFeedNavigator {
  readonly hasNavigator: boolean;
  openContinuePicture(pictureId: number, placement: PictureIconPlacement): void;
  /** Opens the game; true when it opened. */
  startPicture(start: { readonly pictureId: number; readonly heroTag: unknown; readonly placement: PictureIconPlacement }): Promise<boolean>;
  /** The sign-in dialog, not awaited. */
  openLoginPopup(): void;
  openAccountSettings(): void;
  /** The achievements screen opened from my feed. */
  openAchievements(): void;
}

/** The configuration's switch of the save-progress control. */
export interface MyFeedConfig {
  readonly myFeedSaveProgressButtonEnabled: boolean;
}

export interface MyFeedServices {
  readonly progress: MyFeedProgress;
  readonly analytics: Pick<Analytics, 'send'>;
  readonly starred: Pick<StarredPictureRepository, 'starredPictures' | 'starredPicturesUpdates' | 'starredPicturesAnimationUpdates'>;
  readonly content: MyFeedContent;
  /** Whether stars were added since the starred screen was last seen. */
  readonly starredUpdates: { calculateHasUpdates(): Promise<boolean> };
  /** Runs the app message "starred_onboarding=1" (the library's starred-picture onboarding). */
  readonly startStarredOnboarding: () => void;
  readonly achievements: Pick<Achievements, 'canClaimAchievement'>;
  readonly achievementStorage: Pick<AchievementStorage, 'achievementsMap' | 'claimedTiers'>;
  readonly login: Pick<LoginRepository, 'isAvailable' | 'loginType' | 'user' | 'loginTypeUpdates'>;
  readonly tabs: MyFeedTabs;
  readonly navigator: MyFeedNavigator;
  /** The setting "was_my_feed_save_progress_opened". */
  readonly saveProgressOpened: { value: boolean };
  /** The debug setting "debug_my_feed_save_progress_button_enabled" with its updates. */
  readonly debugSaveProgressButton: { readonly value: boolean; readonly updates: Stream<boolean> };
  readonly config: () => MyFeedConfig;
  readonly configUpdates: Stream<MyFeedConfig>;
  readonly clock: Clock;
}
