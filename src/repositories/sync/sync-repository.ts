import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import type { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import type { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';

/** The commits the screens around the home tabs record for progress sync. */
export interface SyncRepository {
  /** A gift or bonus code claimed now. */
  addClaimedBonus(bonusCode: string): void;
  /** An achievement's progress now. */
  addAchievementProgress(id: number, progress: number): void;
}

/** All of progress sync's outgoing side: the game, the continue popup, the achievements and the controller record here. */
export interface SyncCommits extends SyncRepository {
  readonly isAvailable: boolean;
  initialize(): Promise<void>;
  addSolvedPicture(picture: SyncSolvedPictureData): void;
  addDeletedPicture(pictureId: number): void;
  addAchievementProgress(achievementId: number, value: number): void;
  addProgressSnapshot(achievements: ReadonlyMap<number, number>, claimedBonuses: ReadonlyMap<string, number>, solvedPictures: readonly SyncSolvedPictureData[]): void;
  /** One event per commit the server accepted. */
  readonly answers: Stream<SyncCommitData>;
}

export const SyncRepository = serviceKey<SyncRepository>('SyncRepository');
