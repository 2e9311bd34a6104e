/*
 * Exercises the achievement storage over an in-memory table and in-memory preferences, with a
 * clock the tests control. Claimed tiers go through the preferences as encoded text, completed
 * tiers through the table, and each test starts with fresh preferences.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dateTimeToFileTime, fileTimeAtUnixEpoch } from '../../core/time/file-time.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { AchievementDb } from '../../services/database/records/achievement-db.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { AchievementRepository, AchievementStorage } from './achievement-storage.ts';
import { MemoryAchievementTable, settle } from './testing/achievements-world.ts';

/**
 * Spelled out here rather than imported, so changing the stored key, which would orphan saved
 * claims, fails these tests.
 */
const claimedKey = 'achv_bonus_progress';
const encoded = (json: unknown) => encodeURIComponent(JSON.stringify(json));

let prefs: MemoryPlayerPrefsHost;
beforeEach(() => {
  prefs = createMemoryPlatform().prefsHost;
});

/**
 * The month is zero-based, so 11 is December. The table is returned too, letting a test inspect or
 * break it.
 */
function storage(table = new MemoryAchievementTable(), now = () => new Date(Date.UTC(2026, 11, 27, 12))) {
  return { table, storage: new AchievementStorage(new AchievementRepository(table), now) };
}

describe('claimed tiers', () => {
  // Each row holds a label, the stored text and the expected entries. Unusable text must end in an
  // empty map without init throwing.
  it.each([
    ['keys and values paired', encoded({ keys: [1, 8], values: [2, 1] }), [[1, 2], [8, 1]]],
    ['another object as it is', encoded({ 1: 2 }), [[1, 2]]],
    ['an empty object', '{}', []],
    ['absent', null, []],
    ['an array', encoded([1, 2]), []],
    ['text that is not JSON', 'not json', []],
  ])('reads %s', (_, stored, claimed) => {
    if (stored !== null) prefs.setString(claimedKey, stored);
    const { storage: s } = storage();
    s.init();
    expect([...s.claimedTiers.value]).toEqual(claimed);
  });

  it('writes every count, percent-encoded, after a claim and tells the listeners', () => {
    prefs.setString(claimedKey, encoded({ keys: [1], values: [2] }));
    const { storage: s } = storage();
    s.init();
    // Counting starts after init, whose own assignment must not be included.
    let told = 0;
    s.claimedTiers.addListener(() => told++);
    s.incrementClaimedTier(3, 4);
    expect(told).toBe(1);
    // The earlier claim for 1 is written along with the new one, since the record is replaced as a
    // whole.
    expect(JSON.parse(decodeURIComponent(PlayerPrefs.getString(claimedKey)!))).toEqual({ keys: [1, 3], values: [2, 4] });
  });
});

describe('completed tiers', () => {
  it('keeps one row per achievement but every tier of this run in memory, and ignores a negative index', async () => {
    let t = Date.UTC(2026, 11, 27, 12);
    // Each reading of the clock moves it on by one second, so successive records get different
    // dates.
    const { table, storage: s } = storage(undefined, () => new Date((t += 1000)));
    s.init();
    await s.addCompletedTier(5, 2);
    await s.addCompletedTier(5, 3);
    await s.addCompletedTier(5, -1);
    expect([...table.rows.values()].map((r) => [r.id, r.tier])).toEqual([[5, 3]]);
    expect(s.completedTiers.get(5)!.map((i) => i.tier)).toEqual([2, 3]);
  });

  it('leaves memory as it was when the database refuses the write', async () => {
    const { table, storage: s } = storage();
    table.failWrites = true;
    await s.addCompletedTier(5, 0);
    expect(s.completedTiers.get(5)).toBeUndefined();
  });

  it('loads the rows after a restart with their file times as dates', async () => {
    const table = new MemoryAchievementTable();
    const when = new Date(Date.UTC(2026, 0, 2, 3, 4, 5, 6));
    table.rows.set(1, new AchievementDb(1, dateTimeToFileTime(when), 4));
    const { storage: s } = storage(table);
    // The second call must do nothing; otherwise the stored row would be appended twice.
    s.init();
    s.init();
    // init does not wait for the rows, so pending promises must run before the check.
    await settle();
    expect(s.completedTiers.get(1)).toEqual([{ tier: 4, date: when }]);
    // The map on offer is every definition until the engine filters it.
    expect(s.achievementsMap.value.size).toBe(49);
  });

  it('counts file times from 1601 in 100 ns units', () => {
    // 134774 days lie between 1601 and 1970: 11644473600 seconds times 10,000,000 units. That
    // exceeds the exact range of a number, hence the bigint.
    expect(dateTimeToFileTime(new Date(0))).toBe(116444736000000000n);
    expect(fileTimeAtUnixEpoch).toBe(116444736000000000n);
  });
});
