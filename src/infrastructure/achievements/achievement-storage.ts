import { decodeUnitySerializedDictionary, encodeUnitySerializedDictionary } from '../../core/app-utils/utils.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import { dateTimeToFileTime, fileTimeToDateTime } from '../../core/time/file-time.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import type { Database } from '../../services/database/database.ts';
import type { AchievementDb } from '../../services/database/records/achievement-db.ts';
import { AchievementList, type Achievement } from './achievement.ts';

/** One recorded tier of an achievement. */
export class AchievementData {
  constructor(
    readonly id: number,
    /** UTC instant of the record. */
    readonly date: Date,
    /** 0-based tier index. */
    readonly tier: number,
  ) {
    Object.freeze(this);
  }

  equals(other: AchievementData): boolean {
    return this.id === other.id && this.date.getTime() === other.date.getTime() && this.tier === other.tier;
  }

  toString(): string {
    return `AchievementData(id: ${this.id}, date: ${this.date.toISOString()}, tier: ${this.tier})`;
  }
}

export const AchievementDbMapper = {
  toAchievementData: (row: AchievementDb): AchievementData => new AchievementData(row.id, fileTimeToDateTime(row.timeStamp), row.tier),
};

/** The completed-tier table: one row per achievement, its last recorded tier. */
export class AchievementRepository {
  constructor(private readonly database: Pick<Database, 'addCompletedAchievementTier' | 'getCompletedAchievementTiers'>) {}

  /** True when written; the database answers false on a failure. */
  addCompletedAchievementTier(achievementId: number, tier: number, fileTime: bigint): Promise<boolean> {
    return this.database.addCompletedAchievementTier(achievementId, tier, fileTime);
  }

  /** Newest first; empty on a failure. */
  async getCompletedAchievementTiers(): Promise<AchievementData[]> {
    return (await this.database.getCompletedAchievementTiers()).map((row) => AchievementDbMapper.toAchievementData(row));
  }
}

export interface AchievementCompletedTierInfo {
  readonly tier: number;
  readonly date: Date;
}

/** Where claimed tier counts are kept, in the serialized-dictionary form of the earlier build. */
const claimedTiersKey = 'achv_bonus_progress';

/**
 * The achievements on offer, the tiers recorded as completed (with their dates) and the tiers claimed. The engine
 * writes completed tiers; the claim flow writes claimed ones; the screens listen to the two notifiers.
 */
export class AchievementStorage {
  readonly #repository: AchievementRepository;
  readonly #now: () => Date;
  #initialised = false;
  readonly achievementsMap = new ObservableValue<ReadonlyMap<number, Achievement>>(new Map());
  completedTiers = new Map<number, readonly AchievementCompletedTierInfo[]>();
  readonly claimedTiers = new ObservableValue<ReadonlyMap<number, number>>(new Map());

  constructor(repository: AchievementRepository, now: () => Date = () => new Date()) {
    this.#repository = repository;
    this.#now = now;
  }

  /** Once: every definition on offer until the engine's filter, the recorded tiers (arriving later), the claimed ones. */
  init(): void {
    if (this.#initialised) return;
    this.#initialised = true;
    this.achievementsMap.value = new AchievementList().achievements;
    void this.#repository.getCompletedAchievementTiers().then((rows) => {
      for (const row of rows) this.#appendTier(row.id, { tier: row.tier, date: row.date });
    });
    try {
      const decoded = decodeUnitySerializedDictionary(PlayerPrefs.getString(claimedTiersKey) ?? '{}');
      const claimed = new Map(this.claimedTiers.value);
      for (const [key, value] of decoded) {
        const id = Number.parseInt(key, 10);
        const count = Number.parseInt(String(value), 10);
        if (Number.isInteger(id) && Number.isInteger(count)) claimed.set(id, count);
      }
      this.claimedTiers.value = claimed;
    } catch {
      // An unreadable record leaves the claimed tiers as they were.
    }
  }

  async addCompletedTier(id: number, tierIndex: number): Promise<void> {
    if (tierIndex < 0) return;
    const now = this.#now();
    const written = await this.#repository.addCompletedAchievementTier(id, tierIndex, dateTimeToFileTime(now));
    if (written) this.#appendTier(id, { tier: tierIndex, date: now });
  }

  incrementClaimedTier(id: number, tier: number): void {
    const claimed = new Map(this.claimedTiers.value);
    claimed.set(id, tier);
    this.claimedTiers.value = claimed;
    try {
      PlayerPrefs.setString(claimedTiersKey, encodeUnitySerializedDictionary(claimed));
    } catch {
      // Written again at the next claim.
    }
  }

  #appendTier(id: number, info: AchievementCompletedTierInfo): void {
    const next = new Map(this.completedTiers);
    next.set(id, [...(next.get(id) ?? []), info]);
    this.completedTiers = next;
  }
}
