/*
 * Runs the real achievements engine and its storage over in-memory fakes for the catalogue, the
 * solve counts and the completed-tier table. `achievementsWorld` wires the parts together, lets
 * the engine build its map once, then starts recording announcements and hands back the parts. The
 * fakes keep their state in public fields, and the engine holds the same objects, so a test
 * changes a field and the engine sees it at its next read. Work that finishes in promises needs
 * `await settle()` before a test looks at the results.
 */
import { CategoryData } from '../../../entities/category-data.ts';
import { DailyContentEntity, MonthData } from '../../../entities/daily-content-entity.ts';
import type { FeedContentEntity } from '../../../entities/feed-content-entity.ts';
import type { PackData } from '../../../entities/pack-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { testFeed } from '../../../entities/testing/test-entities.ts';
import { GeneralSettings } from '../../../core/settings/general-settings.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import type { AchievementDb } from '../../../services/database/records/achievement-db.ts';
import { AchievementDb as AchievementRow } from '../../../services/database/records/achievement-db.ts';
import { AchievementRepository, AchievementStorage } from '../achievement-storage.ts';
import { Achievements, type AchievementContent, type AchievementProgress } from '../achievements.ts';

export const categories = (...ids: number[]): CategoryData[] => ids.map((id) => new CategoryData({ id, name: `c${id}`, phoneIcon: '', tabletIcon: '' }));

/** The catalogue as the engine reads it; tests set what they look at. */
export class FakeContent implements AchievementContent {
  feedContent: FeedContentEntity | null = testFeed({ categories: categories(5, 8, 1315) });
  dailyContent: DailyContentEntity | null = null;
  /**
   * An empty list means packs that are loaded but hold nothing; null means they have not been
   * applied yet, which turns `isPackLibraryReady` false and makes `allPacks` throw.
   */
  packs: PackData[] | null = [];
  pictures = new Map<number, PictureData>();
  liked = new Set<number>();
  readonly packLibraryContentUpdates = new BroadcastStream<void>();
  readonly feedUpdates = new BroadcastStream<FeedContentEntity>();
  get isPackLibraryReady(): boolean {
    return this.feedContent !== null && this.packs !== null;
  }
  get allPacks(): readonly PackData[] {
    // Throwing instead of returning an empty list makes a test fail when something reads the packs
    // without first asking `isPackLibraryReady`.
    if (!this.packs) throw new Error('allPacks read before the packs were applied');
    return this.packs;
  }
  getPictureData(id: number): PictureData | null {
    return this.pictures.get(id) ?? null;
  }
  async wasPictureLiked(id: number): Promise<boolean> {
    return this.liked.has(id);
  }
  daily(months: readonly { year: number; monthNumber: number; pics: PictureData[] }[], now: Date): void {
    // Time stands still at `now` and timers are accepted but never fire, so the months cannot
    // change by themselves during a test.
    const clock = { now: () => now.getTime(), setTimeout: () => 0, clearTimeout: () => undefined };
    this.dailyContent = new DailyContentEntity({ baseUrls: [], currentDate: now, months: months.map((m) => new MonthData(m, clock)) });
  }
}

export class FakeProgress implements AchievementProgress {
  readonly solved = new Map<number, number>();
  isSolved(id: number): boolean {
    return (this.solved.get(id) ?? 0) > 0;
  }
  async getSolvedCount(id: number): Promise<number> {
    return this.solved.get(id) ?? 0;
  }
  getCompletedPictures(): number[] {
    // The filter matters when a test sets a count of 0 directly: the key exists, but the picture
    // does not count as solved.
    return [...this.solved.keys()].filter((id) => this.isSolved(id));
  }
  solve(...ids: number[]): void {
    // Repeated ids add up: `solve(7, 7)` on an empty map leaves a count of 2 for picture 7.
    for (const id of ids) this.solved.set(id, (this.solved.get(id) ?? 0) + 1);
  }
}

/** The completed-tier table in memory: one row per achievement, as REPLACE INTO keeps it. */
export class MemoryAchievementTable {
  readonly rows = new Map<number, AchievementDb>();
  failWrites = false;
  async addCompletedAchievementTier(id: number, tier: number, timeStamp: bigint): Promise<boolean> {
    // A failed write is reported as false, not thrown, and leaves the earlier row as it was.
    if (this.failWrites) return false;
    this.rows.set(id, new AchievementRow(id, timeStamp, tier));
    return true;
  }
  async getCompletedAchievementTiers(): Promise<AchievementDb[]> {
    // Newest first. The time stamps are bigints and `sort` needs a plain number, so they are
    // compared, not subtracted: 10n, 30n, 20n comes out as 30n, 20n, 10n.
    return [...this.rows.values()].sort((a, b) => (a.timeStamp < b.timeStamp ? 1 : a.timeStamp > b.timeStamp ? -1 : 0));
  }
}

/** A fresh key-value store (holding `stored`) and an engine over fakes; `sent` has what went to the sync. */
export function achievementsWorld(options: { readonly now?: () => Date; readonly stored?: Readonly<Record<string, string>> } = {}) {
  const platform = createMemoryPlatform();
  // Stored texts go in before the storage and the engine are constructed, so they are already
  // there for anything read at start-up.
  for (const [key, text] of Object.entries(options.stored ?? {})) platform.prefsHost.setString(key, text);
  GeneralSettings.resetForTesting();
  const content = new FakeContent();
  const progress = new FakeProgress();
  const table = new MemoryAchievementTable();
  const storage = new AchievementStorage(new AchievementRepository(table), options.now);
  const sent: [number, number][] = [];
  const days = new BroadcastStream<number>();
  const logs: string[] = [];
  const make = () => new Achievements(content, progress, storage, { addAchievementProgress: (id, p) => sent.push([id, p]) }, { lastOpenDayUpdates: days.stream, log: (m) => logs.push(m) });
  const engine = make();
  engine.updateAndFilterAchievementsMap();
  const announced: number[] = [];
  // Listening starts after the first update has returned; moving it above that call could put
  // start-up announcements into `announced`.
  engine.achievementsUpdate.listen((a) => announced.push(a.id));
  const get = (id: number) => {
    // The map is looked up afresh on each call, so call `get` again after an update instead of
    // keeping an old result.
    const a = storage.achievementsMap.value.get(id);
    if (!a) throw new Error(`achievement ${id} is not on offer`);
    return a;
  };
  return { platform, prefs: platform.prefsHost, content, progress, table, storage, engine, sent, days, logs, announced, get };
}

/** Lets the asynchronous deliveries and database answers through. */
export const settle = async (): Promise<void> => {
  // Each await lets one round of queued promise callbacks run. Five rounds do for short chains; a
  // longer chain needs more, and timers are not waited for.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
