import { ObservableValue } from '../../core/streams/observable-value.ts';
import type { Achievements, AchievementStorage, PictureAchievements } from './achievements.ts';

/**
 * Stands in for the achievements until they are built: there are none, so none can be claimed, and the game's
 * reports of fills, hints, solved pictures, likes, shares and saves go nowhere. The achievements take its place in the application
 * stage.
 */
export class StandInAchievements implements Achievements, AchievementStorage, PictureAchievements {
  readonly achievements = new ObservableValue<ReadonlyMap<number, unknown>>(new Map());
  readonly claimedTiers = new ObservableValue<ReadonlyMap<number, number>>(new Map());

  canClaimAchievement(): boolean {
    return false;
  }

  fillZone(): void {}
  useHint(): void {}
  addHints(): void {}
  completePicture(): void {}
  async likePicture(): Promise<void> {}
  sharePicture(): void {}
  savePicture(): void {}
}
