import type { Clock } from '../../core/platform/clock.ts';
import { PlayerPrefsJson } from '../../core/settings/player-prefs-property.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import type { WebApiClient } from '../../services/api/web-api-client.ts';
import type { SyncCommitData } from '../../services/models/sync/sync-commit-data.ts';
import { SyncAchievementProgressDto, SyncClaimedBonusDto, SyncCommitDto, SyncDeletedPictureDto } from '../../services/models/sync/sync-commit-dto.ts';
import { LogoutSource, type AccountLoginRepository } from '../login/login-repository.ts';
import { SyncCommitDtoMapper, SyncSolvedPictureDataMapper } from './sync-commit-mappers.ts';
import type { SyncCommits } from './sync-repository.ts';

/** A commit as the key-value store keeps it; one that does not read is no commit. */
function commitSetting(key: string): PlayerPrefsJson<SyncCommitDto | null> {
  return new PlayerPrefsJson<SyncCommitDto | null>(
    key,
    null,
    (commit) => JSON.stringify(commit.toJson()),
    (text) => {
      try {
        return SyncCommitDto.fromJson(JSON.parse(text));
      } catch {
        return null;
      }
    },
    (a, b) => a !== null && b !== null && a.equals(b),
  );
}

export const sendDebounceMs = 1000;
/** After a send that could not be made at all, the next try waits this long, doubling up to the cap. */
export const firstRetryMs = 5000;
export const maxRetryMs = 5 * 60_000;

export interface SyncRepositoryDeps {
  readonly api: Pick<WebApiClient, 'syncAddCommit' | 'syncGetStatus'>;
  readonly login: Pick<AccountLoginRepository, 'checkAndHandleAccountDeletionState'>;
  readonly clock: Clock;
  /** The device's physical memory in MB (0 when unknown) and its model name. */
  readonly device: () => { memoryMb: number; model: string };
  readonly installUserId: () => string;
  readonly log?: (line: string) => void;
}

/**
 * The device's outgoing sync commits: the one being sent (pending) and everything recorded meanwhile, merged
 * into one (queued), both kept in the key-value store; sent one at a time, 1 s after the last change.
 */
export class SyncRepositoryImpl implements SyncCommits {
  readonly #pending = commitSetting('sync_pending_commit');
  readonly #queued = commitSetting('sync_queued_commit');
  readonly #answers = new BroadcastStream<SyncCommitData>();
  #isSending = false;
  #sendRequested = false;
  #debounce: unknown = null;
  #retry: unknown = null;
  #retryMs = firstRetryMs;
  #disposed = false;

  constructor(private readonly deps: SyncRepositoryDeps) {}

  get answers(): Stream<SyncCommitData> {
    return this.#answers.stream;
  }

  get isAvailable(): boolean {
    const status = GeneralSettings.syncServerStatus.value;
    return (status === 1 || status === 3) && !!GeneralSettings.syncUserData.value?.id && !GeneralSettings.trackingOptOut.value;
  }

  async initialize(): Promise<void> {
    const status = await this.deps.api.syncGetStatus(GeneralSettings.syncServerStatus.value, GeneralSettings.syncUserData.value !== null);
    // A failed or unreadable answer keeps the status of the last run.
    if (status.isSuccess) GeneralSettings.syncServerStatus.value = status.valueOrNull() ?? 0;
    if (this.#pending.value === null) {
      const queued = this.#queued.value;
      if (queued !== null) this.#pending.value = queued;
      else if (GeneralSettings.syncUserData.value !== null) this.#pending.value = this.#basicCommitInfo();
      // Cleared only once it has moved: with a pending commit in flight it is what the next send adds.
      this.#queued.delete();
    }
    if (!this.#isSending) this.#enqueueSend();
  }

  addSolvedPicture(picture: SyncSolvedPictureData): void {
    this.#addCommit(this.#basicCommitInfo().copyWith({ solvedPictures: [SyncSolvedPictureDataMapper.toDto(picture)] }));
  }

  addDeletedPicture(pictureId: number): void {
    this.#addCommit(this.#basicCommitInfo().copyWith({ deletedPictures: [new SyncDeletedPictureDto({ id: pictureId, timestamp: this.#nowSeconds() })] }));
  }

  addAchievementProgress(achievementId: number, value: number): void {
    this.#addCommit(this.#basicCommitInfo().copyWith({ achievementsProgress: [new SyncAchievementProgressDto({ id: achievementId, value })] }));
  }

  /** A code already waiting to go out is not added again: a retried claim must not reach the server twice. */
  addClaimedBonus(bonusCode: string): void {
    const waiting = [this.#pending.value, this.#queued.value].some((commit) => commit?.claimedBonuses?.some((bonus) => bonus.code === bonusCode));
    if (waiting) return;
    this.#addCommit(this.#basicCommitInfo().copyWith({ claimedBonuses: [new SyncClaimedBonusDto({ code: bonusCode, timestamp: this.#nowSeconds() })] }));
  }

  addProgressSnapshot(achievements: ReadonlyMap<number, number>, claimedBonuses: ReadonlyMap<string, number>, solvedPictures: readonly SyncSolvedPictureData[]): void {
    if (achievements.size === 0 && claimedBonuses.size === 0 && solvedPictures.length === 0) return;
    const orNull = <T>(list: T[]) => (list.length === 0 ? null : list);
    this.#addCommit(
      this.#basicCommitInfo().copyWith({
        solvedPictures: orNull(solvedPictures.map((p) => SyncSolvedPictureDataMapper.toDto(p))),
        achievementsProgress: orNull([...achievements].map(([id, value]) => new SyncAchievementProgressDto({ id, value }))),
        claimedBonuses: orNull([...claimedBonuses].map(([code, timestamp]) => new SyncClaimedBonusDto({ code, timestamp }))),
      }),
    );
  }

  /** Stops the timers (the app is closing, or a test ends); a send on its way sets none when it ends. */
  dispose(): void {
    this.#disposed = true;
    if (this.#debounce !== null) this.deps.clock.clearTimeout(this.#debounce);
    if (this.#retry !== null) this.deps.clock.clearTimeout(this.#retry);
    this.#debounce = this.#retry = null;
  }

  #addCommit(commit: SyncCommitDto): void {
    if (this.#pending.value === null) {
      this.#pending.value = commit;
      this.#enqueueSend();
      return;
    }
    const queued = this.#queued.value;
    this.#queued.value = queued === null ? commit : SyncCommitDtoMapper.mergeWith(queued, commit);
    if (!this.#isSending) this.#enqueueSend();
  }

  #enqueueSend(): void {
    if (this.#disposed || !this.isAvailable) return;
    if (this.#isSending) {
      this.#sendRequested = true;
      return;
    }
    if (this.#debounce !== null) this.deps.clock.clearTimeout(this.#debounce);
    this.#debounce = this.deps.clock.setTimeout(() => {
      this.#debounce = null;
      void this.#performSend();
    }, sendDebounceMs);
  }

  async #performSend(): Promise<void> {
    if (this.#disposed || this.#isSending || !this.isAvailable) return;
    this.#isSending = true;
    if (this.#retry !== null) this.deps.clock.clearTimeout(this.#retry);
    this.#retry = null;
    try {
      let sent = this.#pending.value;
      const sendsPending = sent !== null;
      if (sent !== null) {
        const queued = this.#queued.value;
        if (queued !== null) {
          sent = SyncCommitDtoMapper.mergeWith(sent, queued);
          this.#pending.value = sent;
          this.#queued.delete();
        }
      }
      // Never a newer version than the device holds: a sign-out or an ended session starts it over at 0, and a commit
      // kept from before would otherwise ask the account now signed in for its changes since another account's version.
      const pendingCommit = sent ?? this.#basicCommitInfo();
      const commit = pendingCommit.copyWith({ syncUserId: GeneralSettings.syncUserData.value?.id ?? '', version: Math.min(pendingCommit.version, GeneralSettings.syncCommitVersion.value) });
      const result = await this.deps.api.syncAddCommit(commit);
      const answer = result.valueOrNull();
      if (answer !== null) {
        this.#answers.add(SyncCommitDtoMapper.toData(answer));
        GeneralSettings.syncCommitVersion.value = answer.version;
        // Only what went out: a commit recorded during a send of the basic info alone is now pending, unsent.
        if (sendsPending) this.#pending.delete();
        this.#retryMs = firstRetryMs;
      } else {
        const status = result.flatMap<number | null>(() => null, (e) => e?.statusCode ?? null);
        if (status === 400) {
          if (sendsPending) this.#pending.delete();
        } else if (status === null || status === 0) {
          // The request could not be made (no route table, no network): the commit waits for the next try.
          this.#scheduleRetry();
        }
        await this.deps.login.checkAndHandleAccountDeletionState({ analyticsLogoutSource: LogoutSource.pushRejected });
      }
    } catch (e) {
      this.deps.log?.(`Sync send failed: ${e instanceof Error ? e.message : String(e)}`);
    } finally {
      this.#isSending = false;
    }
    if (this.#sendRequested && this.#pending.value !== null) {
      this.#sendRequested = false;
      await this.#performSend();
    }
  }

  #scheduleRetry(): void {
    if (this.#disposed) return;
    const delay = this.#retryMs;
    this.#retryMs = Math.min(this.#retryMs * 2, maxRetryMs);
    this.#retry = this.deps.clock.setTimeout(() => {
      this.#retry = null;
      void this.#performSend();
    }, delay);
  }

  #basicCommitInfo(): SyncCommitDto {
    const device = this.deps.device();
    return new SyncCommitDto({
      devicePerfomance: device.memoryMb < 901 ? '0' : '2',
      version: GeneralSettings.syncCommitVersion.value,
      apiVersion: '1.1.0',
      syncUserId: GeneralSettings.syncUserData.value?.id ?? '',
      deviceModel: device.model,
      installUserId: this.deps.installUserId(),
    });
  }

  #nowSeconds(): number {
    return Math.floor(this.deps.clock.now() / 1000);
  }
}
