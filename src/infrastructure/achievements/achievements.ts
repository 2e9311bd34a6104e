import { serviceKey } from '../../core/locator/service-locator.ts';
import type { ObservableValue } from '../../core/streams/observable-value.ts';

/** What the screens around the home tabs ask of the achievements. */
export interface Achievements {
  /** The achievement exists and its current tier is above the tier already claimed. */
  canClaimAchievement(achievementId: number): boolean;
}

export const Achievements = serviceKey<Achievements>('Achievements');

/** What the finish and continue screens count towards the achievements. */
export interface PictureAchievements {
  /** One towards the like achievement, unless a like of the picture was already stored. */
  likePicture(pictureId: number): Promise<void>;
  /** One towards sharing, the first time this picture is shared. */
  sharePicture(pictureId: number): void;
  /** One towards saving, the first time this picture is saved. */
  savePicture(pictureId: number): void;
}

export const PictureAchievements = serviceKey<PictureAchievements>('PictureAchievements');

/** The stored achievements: each map tells its listeners of every change. */
export interface AchievementStorage {
  /** The achievements by id. */
  readonly achievements: ObservableValue<ReadonlyMap<number, unknown>>;
  /** The tier claimed of each achievement, by id. */
  readonly claimedTiers: ObservableValue<ReadonlyMap<number, number>>;
}

export const AchievementStorage = serviceKey<AchievementStorage>('AchievementStorage');
