import { serviceKey } from '../../core/locator/service-locator.ts';
import type { ObservableValue } from '../../core/streams/observable-value.ts';

/** What the screens around the home tabs ask of the achievements. */
export interface Achievements {
  /** The achievement exists and its current tier is above the tier already claimed. */
  canClaimAchievement(achievementId: number): boolean;
}

export const Achievements = serviceKey<Achievements>('Achievements');

/** The stored achievements: each map tells its listeners of every change. */
export interface AchievementStorage {
  /** The achievements by id. */
  readonly achievements: ObservableValue<ReadonlyMap<number, unknown>>;
  /** The tier claimed of each achievement, by id. */
  readonly claimedTiers: ObservableValue<ReadonlyMap<number, number>>;
}

export const AchievementStorage = serviceKey<AchievementStorage>('AchievementStorage');
