/*
 * Checks what the storage sweeper remembers and which pictures it is given, both at the storage
 * boundary. The state tests plant or read the raw text under "local_storage_sweeper" in an
 * in-memory preferences host. The picture test inserts rows by SQL and compares the records mapped
 * from them.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { openTestDatabase, type TestDatabase } from '../../services/database/testing/open-test-database.node.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { LocalStorageSweeperRepository, PictureSweeperData } from './local-storage-sweeper-repository.ts';
import { SweeperState, sweeperStateSetting } from './sweeper-state.ts';

let host: MemoryPlayerPrefsHost;
/**
 * Null while no database is open; the cleanup closes what a test opened and sets it back, so the
 * next cleanup does not close the same one again.
 */
let opened: TestDatabase | null = null;
beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
});
afterEach(async () => {
  GeneralSettings.resetForTesting();
  await opened?.db.close();
  opened = null;
});

/**
 * The setting keeps its JSON percent-encoded, so planted text takes the same form; a failed read
 * then comes from the JSON itself.
 */
const stored = (text: string) => host.setString('local_storage_sweeper', encodeURIComponent(text));

describe('the sweeper state', () => {
  it('an empty store gives the default state; a stored state is the object with all ten keys in order', () => {
    const setting = sweeperStateSetting();
    expect(setting.value.equals(new SweeperState())).toBe(true);
    setting.value = setting.value.copyWith({ lastPolicy: 'tight', lastSweepAtMs: 1_700_000_000_123, mainPackFiles: 4 });
    expect(JSON.parse(decodeURIComponent(host.getString('local_storage_sweeper')!))).toEqual({
      TemporaryCacheFiles: 0,
      MainPackFiles: 4,
      LastSweepAtMs: 1_700_000_000_123,
      LastPolicy: 'tight',
      BytesDeletedGameData: 0,
      BytesDeletedBwIcons: 0,
      BytesDeletedProgressPng: 0,
      BytesDeletedTemp: 0,
      MigratedV1: false,
      ExternalCacheSwept: false,
    });
    // toEqual ignores the order of keys, so the order needs this look at the first one.
    expect(Object.keys(JSON.parse(decodeURIComponent(host.getString('local_storage_sweeper')!)))[0]).toBe('TemporaryCacheFiles');
    expect(sweeperStateSetting().value.lastPolicy).toBe('tight');
  });

  // Reading is all or nothing: in the flag row "MainPackFiles": 3 is valid, yet it is lost too,
  // because fromJson throws and the setting falls back to the default state.
  it.each([
    ['a real number loses its fraction', '{"MainPackFiles": 12.7}', new SweeperState({ mainPackFiles: 12 })],
    ['null keys take their defaults', '{"LastPolicy": null, "MigratedV1": true}', new SweeperState({ migratedV1: true })],
    ['a text where a flag belongs fails the whole read', '{"MigratedV1": "yes", "MainPackFiles": 3}', new SweeperState()],
    ['a text where a number belongs fails the whole read', '{"LastSweepAtMs": "1", "LastPolicy": "normal"}', new SweeperState()],
    ['text that is no JSON', '{"MainPack', new SweeperState()],
    ['an array', '[1, 2]', new SweeperState()],
  ])('%s', (_name, text, state) => {
    stored(text);
    expect(sweeperStateSetting().value.equals(state)).toBe(true);
  });

  it('writing a state equal to the stored one writes nothing', () => {
    const setting = sweeperStateSetting();
    // An empty store already reads as the default state, so the equality given to the setting
    // finds no change and the key stays absent.
    setting.value = new SweeperState();
    expect(host.hasKey('local_storage_sweeper')).toBe(false);
  });
});

describe('LocalStorageSweeperRepository', () => {
  it('one record per picture row with its save time as bigint ticks; solved and in progress from the two columns', async () => {
    opened = await openTestDatabase();
    // Far above the largest integer a number holds exactly; doubles of this size lie 128 apart, so
    // a detour through number would change the last digits.
    const ticks = 638_000_000_000_000_123n;
    for (const sql of [
      'INSERT INTO PictureDb (PicId, FillType, PackId, Solved, HasSave, PicClass) VALUES (1, 0, 12, 1, 1, 0)',
      'INSERT INTO PictureDb (PicId, FillType, PackId, Solved, HasSave, PicClass) VALUES (2, 0, 12, 0, 1, 0)',
      'INSERT INTO PictureDb (PicId, FillType, PackId, Solved, HasSave, PicClass) VALUES (3, 0, 0, 0, 0, 0)',
      `INSERT INTO SaveDb (PicId, PackId, IconPath, TimeSpent, TimeStamp, Progress, StepsJsonStr, HintsUsed) VALUES (1, 12, 'i', 1, ${ticks}, 100, '{}', 0)`,
      `INSERT INTO SaveDb (PicId, PackId, IconPath, TimeSpent, TimeStamp, Progress, StepsJsonStr, HintsUsed) VALUES (3, 0, 'i', 1, 'soon', 10, '{}', 0)`,
    ]) {
      await opened.port.execute(sql);
    }
    const pictures = await new LocalStorageSweeperRepository(opened.db).getPicturesForSweeping();
    // Sorted so that the test does not depend on row order. Picture 2 has the save flag but no
    // SaveDb row: it is in progress with 0 ticks.
    expect(pictures.sort((a, b) => a.picId - b.picId).map((p) => p.toString())).toEqual([
      new PictureSweeperData(1, 12, ticks, true, false).toString(),
      new PictureSweeperData(2, 12, 0n, false, true).toString(),
      // A time stamp that is no integer counts as none; without a save the picture is neither.
      new PictureSweeperData(3, 0, 0n, false, false).toString(),
    ]);
  });

  it('a database failure fails the call after the database reported it', async () => {
    // The rejection must reach the caller; an empty list would look like a database without
    // pictures.
    const failing = { getPicturesForSweeping: () => Promise.reject(new Error('disk I/O error')) };
    await expect(new LocalStorageSweeperRepository(failing).getPicturesForSweeping()).rejects.toThrow('disk I/O error');
  });
});
