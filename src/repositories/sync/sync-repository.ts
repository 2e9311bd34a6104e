import { serviceKey } from '../../core/locator/service-locator.ts';

/** The commits the screens around the home tabs record for progress sync. */
export interface SyncRepository {
  /** A gift or bonus code claimed now. */
  addClaimedBonus(bonusCode: string): void;
  /** An achievement's progress now. */
  addAchievementProgress(id: number, progress: number): void;
}

export const SyncRepository = serviceKey<SyncRepository>('SyncRepository');

