import type { SyncRepository } from './sync-repository.ts';

/**
 * Stands in for progress sync until it is built: commits are dropped (nothing is sent, and the claimed codes stay
 * in the database of this device). The repository takes its place in the application stage.
 */
export class StandInSyncRepository implements SyncRepository {
  addClaimedBonus(): void {}
  addAchievementProgress(): void {}
}
