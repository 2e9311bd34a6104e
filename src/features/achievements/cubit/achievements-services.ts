import type { AnalyticsActions } from '../../../core/analytics/analytics-actions.ts';
import type { CancellationToken } from '../../../core/async/cancellation-token.ts';
import type { Result } from '../../../core/async/result.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import { ObservableValue } from '../../../core/streams/observable-value.ts';
import type { BonusCodeData } from '../../../entities/bonus-code-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import type { AchievementStorage } from '../../../infrastructure/achievements/achievement-storage.ts';
import type { Achievements } from '../../../infrastructure/achievements/achievements.ts';
import type { RawImagesFromPicture } from '../../../infrastructure/raw-image-from-picture-resolver/raw-images-from-picture.ts';
import type { AchievementPopupProps } from '../popup/achievement-popup.tsx';
import type { AchievementTutorialKey } from './achievements-state.ts';

/**
 * True while a claim is in its last phase, which must not be interrupted: the achievements root page refuses Back
 * meanwhile. One for the app, shared by every achievements page.
 */
export class AchievementClaimLoading extends ObservableValue<boolean> {
  constructor() {
    super(false);
  }
}

/** What the details popup is opened with, worked out each time its route builds it. */
export type AchievementDetailsArgs = Omit<AchievementPopupProps, 'createCubit'>;

/** Opens the details popup's route and the claim tutorial on the app's navigator. */
export interface AchievementsNavigator {
  /** The app's navigator is mounted. */
  readonly hasNavigator: boolean;
  /**
   * Pushes the details popup: 700 ms in after a claim (the claim entrance), else 300 ms; `build` runs each time
   * the route builds the popup. False when it cannot be opened (no navigator, or no popup in this build).
   */
  openDetails(request: { readonly isFromClaim: boolean; readonly build: () => AchievementDetailsArgs }): boolean;
  /** Shows the one-time claim tutorial over `targetKey`; false when it could not be shown. */
  showTutorial(request: { readonly targetKey: AchievementTutorialKey; readonly extendBottom: boolean; readonly onTargetTap: () => void }): boolean;
  /** The page of every reached achievement. */
  openCompletedAchievements(): void;
  /** The bonus popup in its achievement mode; `onFinish` runs when it closes. */
  showAchievementsBonus(images: readonly RawImagesFromPicture[], onFinish: () => void): void;
}

/** What the screen reads of the catalogue and records in it for a claim. */
export interface AchievementsContent {
  getAchievementBonuses(codes: readonly string[]): Promise<Result<readonly PictureData[], unknown>>;
  addBonusPicturesToCategory(pictures: readonly PictureData[], codes: readonly string[]): unknown;
  addBonusPictures(pictures: readonly PictureData[]): void;
  /** Stores a claimed achievement code with its claim time. */
  addAchievementCode(data: BonusCodeData): Promise<unknown>;
}

export interface AchievementsServices {
  readonly achievements: Pick<Achievements, 'getTier' | 'getProgress' | 'getMaxProgress' | 'canClaimAchievement' | 'getClaimedTier' | 'incrementClaimedTier' | 'displayOrder'>;
  readonly storage: Pick<AchievementStorage, 'achievementsMap' | 'claimedTiers'>;
  readonly content: AchievementsContent;
  readonly analytics: Pick<AnalyticsActions, 'send' | 'achievementRewardClaimed'>;
  readonly showToast: (text: string) => void;
  readonly translate: (key: string) => string;
  readonly images: { getRawImages(pictures: readonly PictureData[], token: CancellationToken): Promise<readonly (RawImagesFromPicture | null)[]> };
  /** True when some connection is reported. */
  readonly checkConnection: () => Promise<boolean>;
  readonly vibrate: () => void;
  readonly navigator: AchievementsNavigator;
  /** The setting "achv_tutorial_shown". */
  readonly tutorialShown: { value: boolean };
  readonly claimLoading: ObservableValue<boolean>;
  /** The tutorial's delay, the second vibration after a claim and the claim time. */
  readonly clock: Clock;
}
