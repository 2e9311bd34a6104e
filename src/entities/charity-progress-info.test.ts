/*
 * Checks the charity store from both ends: what its getters return for a given stored text, and
 * what text its updates leave behind. `start` fills a new in-memory host, loads the modules afresh
 * and sets `host` and `charity`; a test then calls the store and looks at the result through the
 * getters or `storedRecord`. The modules under test are imported here as types only, because a
 * static value import would keep one instance across restarts. Store and progress types must
 * therefore be taken from `charity` after the latest `start`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type * as CharityModule from './charity-progress-info.ts';
import type * as CharityTypes from '../core/settings/charity-progress-info.ts';
import type { MemoryPlayerPrefsHost } from '../testing/player-prefs-host.memory.ts';

const KEY = 'community_events';

let host: MemoryPlayerPrefsHost;
let charity: typeof CharityModule & typeof CharityTypes;

/** A fresh process: the store loads its record once, from whatever the host holds. */
async function start(stored?: unknown): Promise<void> {
  // Empties the module cache so that the imports below run again; without it the store would still
  // hold the record loaded by an earlier test.
  vi.resetModules();
  const { createMemoryPlatform } = await import('../testing/memory-platform.ts');
  const { MemoryPlayerPrefsHost } = await import('../testing/player-prefs-host.memory.ts');
  host = new MemoryPlayerPrefsHost();
  // A string is stored as it stands, so that broken JSON can be tested; other values are
  // serialised first. With no argument the key stays absent. The text has to be in place before
  // the store is used, as it is loaded only once.
  if (stored !== undefined) host.setString(KEY, encodeURIComponent(typeof stored === 'string' ? stored : JSON.stringify(stored)));
  createMemoryPlatform({ prefsHost: host });
  // Both modules come from the same load, so the progress types a test passes in are the very
  // objects the store works with.
  charity = { ...(await import('./charity-progress-info.ts')), ...(await import('../core/settings/charity-progress-info.ts')) };
}

function storedRecord(): { Data: Record<string, unknown>[] } {
  // Goes to the host and not to the store, so a test sees what the next process would load.
  return JSON.parse(decodeURIComponent(host.getString(KEY) ?? '')) as { Data: Record<string, unknown>[] };
}

/**
 * State 1 and progress 55 differ from the defaults 3 and 0, so an update that rebuilt a record
 * from defaults would be noticed. `fields` comes last and can override them.
 */
const event = (packId: number, fields: Record<string, unknown> = {}) => ({ PackId: packId, State: 1, Progress: 55, ...fields });

beforeEach(async () => {
  // Tests that need stored data call `start` again, which replaces this empty host.
  await start();
});

describe('CharityProgressInfo', () => {
  it('gives empty bonus lists for a pack without a saved event', () => {
    expect(charity.CharityProgressInfo.getBonusPictures(4)).toEqual([]);
    expect(charity.CharityProgressInfo.getCompletionBonusPictures(4)).toEqual([]);
    expect(charity.CharityProgressInfo.getEveryCharityProgress().size).toBe(0);
  });

  it.each([
    ['BonusPictures', 'updateBonusPictures', 'getBonusPictures'],
    ['CompletionBonusPictures', 'updateCompletionBonusPictures', 'getCompletionBonusPictures'],
  ] as const)('adds new ids to %s in order, without duplicates', async (key, update, get) => {
    await start({ Data: [event(9, { [key]: [1, 2] })] });
    const { CharityProgressInfo } = charity;
    // From [1, 2], the first 3 is added, 1 is already there and the second 3 is a duplicate by
    // then, which gives [1, 2, 3].
    CharityProgressInfo[update]([3, 1, 3], 9);
    expect(CharityProgressInfo[get](9)).toEqual([1, 2, 3]);
    expect(storedRecord().Data[0]![key]).toEqual([1, 2, 3]);
  });

  it('ignores bonus pictures for a pack without an event', () => {
    charity.CharityProgressInfo.updateBonusPictures([5], 9);
    // Nothing at all is written, not even an empty record; only a progress update creates the
    // record of a new pack.
    expect(host.hasKey(KEY)).toBe(false);
  });

  it('records progress on an empty record, then keeps the larger personal progress', () => {
    const { CharityProgressInfo, CharityProgressType } = charity;
    CharityProgressInfo.updateProgress(7, CharityProgressType.completed, 40);
    const [created] = storedRecord().Data;
    expect(created).toMatchObject({
      PackId: 7,
      State: 3,
      Progress: 0,
      WasUserParticipating: true,
      HasUserCompletedPack: true,
      PersonalProgress: 40,
      BonusPictures: [],
      CompletionBonusPictures: [],
      PendingPictures: [],
      CertificateInfo: { PopupsShown: true, Sources: [] },
    });

    // The standing follows the call, even down from completed to participated, while the personal
    // progress takes the larger of 40 and 25. The record is changed in place, so there is still
    // one.
    CharityProgressInfo.updateProgress(7, CharityProgressType.participated, 25);
    expect(storedRecord().Data).toHaveLength(1);
    expect(CharityProgressInfo.getEveryCharityProgress().get(7)).toEqual({ type: CharityProgressType.participated, personalProgress: 40 });
  });

  // Null means no progress was given, so 12 stays. A given 0 is different: against a missing value
  // it is stored as 0 rather than left absent.
  it.each([
    ['keeps the stored progress without a given one', { PersonalProgress: 12 }, null, 12],
    ['counts a missing stored progress as 0', {}, 0, 0],
    ['raises a lower stored progress', { PersonalProgress: 12 }, 30, 30],
  ])('%s', async (_name, fields, given, expected) => {
    await start({ Data: [event(3, fields)] });
    charity.CharityProgressInfo.updateProgress(3, charity.CharityProgressType.participated, given);
    expect(storedRecord().Data[0]!.PersonalProgress).toBe(expected);
  });

  it('clears both flags for initial and leaves every other member as it was', async () => {
    // Holds fields the update does not touch and a key the event records do not define; together
    // with `Extra` at the root it shows that unknown keys survive at both levels.
    const other = {
      WasUserParticipating: true,
      HasUserCompletedPack: true,
      PersonalProgressCompensation: 5,
      WasTutorialShown: true,
      CertificateInfo: { Type: 3, Name: 'Ann', PopupsShown: false, Sources: ['a'] },
      SomethingNewer: { kept: [1, 'x'] },
    };
    await start({ Data: [event(3, other), event(4)], Extra: 1 });
    // Without a third argument no `PersonalProgress` may be added; the comparison below would fail
    // on an extra key, even one holding null.
    charity.CharityProgressInfo.updateProgress(3, charity.CharityProgressType.initial);
    const record: Record<string, unknown> & { Data: Record<string, unknown>[] } = storedRecord();
    expect(record.Data[0]).toEqual({ ...event(3, other), WasUserParticipating: false, HasUserCompletedPack: false });
    expect(record.Data[1]).toEqual(event(4));
    expect(record.Extra).toBe(1);
  });

  it('maps the flags to progress types, a later event of a pack winning', async () => {
    await start({
      Data: [
        event(1, { WasUserParticipating: true, HasUserCompletedPack: false, PersonalProgress: 3 }),
        event(2, { WasUserParticipating: true, HasUserCompletedPack: true }),
        event(5),
        event(5, { WasUserParticipating: true }),
      ],
    });
    const { CharityProgressInfo, CharityProgressType } = charity;
    const all = CharityProgressInfo.getEveryCharityProgress();
    expect([...all.keys()]).toEqual([1, 2, 5]);
    expect(all.get(1)).toEqual({ type: CharityProgressType.participated, personalProgress: 3 });
    // A record without personal progress gives null, not 0, so callers can tell "not stored" from
    // "none made".
    expect(all.get(2)).toEqual({ type: CharityProgressType.completed, personalProgress: null });
    // The first event of pack 5 has no flags and would give initial; participated can only come
    // from the second.
    expect(all.get(5)!.type).toBe(CharityProgressType.participated);
  });

  it('replaces every event of the pack, so duplicates end up equal', async () => {
    await start({ Data: [event(5, { BonusPictures: [1] }), event(6), event(5, { BonusPictures: [9] })] });
    charity.CharityProgressInfo.updateBonusPictures([2], 5);
    const data = storedRecord().Data;
    expect(data.map((e) => e.PackId)).toEqual([5, 6, 5]);
    // The result is built on the first event's [1] plus 2 and written over both events of pack 5,
    // so the 9 of the second is gone. Pack 6 keeps its place between them.
    expect(data[0]!.BonusPictures).toEqual([1, 2]);
    expect(data[2]).toEqual(data[0]);
  });

  it('rewrites the record with one store write per update', async () => {
    await start({ Data: [event(5)] });
    // The spy is set after `start`, so the write that filled the host is not counted. Adding two
    // pictures at once is still a single write.
    const writes = vi.spyOn(host, 'setString');
    charity.CharityProgressInfo.updateBonusPictures([2, 3], 5);
    charity.CharityProgressInfo.updateProgress(5, charity.CharityProgressType.completed, 1);
    expect(writes).toHaveBeenCalledTimes(2);
    expect(charity.CharityProgressInfo.getBonusPictures(5)).toEqual([2, 3]);
  });

  it.each([
    ['text that is not JSON', '{oops'],
    ['a JSON array', '[1,2]'],
    ['a "Data" that is not a list', { Data: 4 }],
  ])('starts from the empty record for %s', async (_name, stored) => {
    await start(stored);
    const { CharityProgressInfo, CharityProgressType } = charity;
    expect(CharityProgressInfo.getEveryCharityProgress().size).toBe(0);
    // The store must stay usable after an unusable text: the update replaces that text with a
    // valid setting holding pack 8 alone.
    CharityProgressInfo.updateProgress(8, CharityProgressType.participated, null);
    expect(storedRecord().Data.map((e) => e.PackId)).toEqual([8]);
  });

  it('reads the records as the event records do, passes over those that do not read and keeps every entry as stored', async () => {
    const odd = { State: 1, Note: 'no pack id' };
    // Only packs 1 and 3 read. The others fail on a missing pack id, on not being an object, on a
    // text for a flag and a number for a list, and on the unknown state 7; pack 6 therefore stays
    // out of the projection despite its participation flag.
    const entries = [
      // A fractional progress reads as its whole part, as in the event records.
      event(1, { PersonalProgress: 12.5, WasUserParticipating: true, BonusPictures: [4, 5] }),
      odd,
      'not an event',
      event(2, { HasUserCompletedPack: 'yes', CompletionBonusPictures: 7 }),
      event(6, { State: 7, WasUserParticipating: true }),
      event(3, { WasUserParticipating: true, PersonalProgress: 30, BonusPictures: [9] }),
    ];
    await start({ Data: entries });
    const { CharityProgressInfo, CharityProgressType } = charity;
    expect([...CharityProgressInfo.getEveryCharityProgress()]).toEqual([
      [1, { type: CharityProgressType.participated, personalProgress: 12 }],
      [3, { type: CharityProgressType.participated, personalProgress: 30 }],
    ]);
    expect(CharityProgressInfo.getBonusPictures(1)).toEqual([4, 5]);
    // The stored 7 is not a list, and the whole record is passed over, so pack 2 answers like a
    // pack without an event.
    expect(CharityProgressInfo.getCompletionBonusPictures(2)).toEqual([]);
    // A record of an unknown state is no saved event: its pack is left alone.
    CharityProgressInfo.updateBonusPictures([8], 6);
    // The entries are unchanged down to the 12.5 of pack 1: cutting it to 12 affects what is
    // returned, not what is stored.
    expect(storedRecord().Data).toEqual(entries);

    CharityProgressInfo.updateProgress(9, CharityProgressType.completed, 10);
    const stored = storedRecord().Data;
    // The record of pack 9 goes after the six stored entries, readable or not, and moves none of
    // them.
    expect(stored.slice(0, 6)).toEqual(entries);
    expect(stored.map((e) => (typeof e === 'object' ? e.PackId : e))).toEqual([1, undefined, 'not an event', 2, 6, 3, 9]);

    // An update replaces only the members it writes.
    CharityProgressInfo.updateProgress(1, CharityProgressType.participated, 20);
    // 20 replaces the lower stored progress, and `HasUserCompletedPack` appears because a progress
    // update writes both flags. State, progress and bonus pictures stay as stored.
    expect(storedRecord().Data[0]).toEqual(event(1, { PersonalProgress: 20, WasUserParticipating: true, HasUserCompletedPack: false, BonusPictures: [4, 5] }));
  });

  it('reads a record without "Data" as empty', async () => {
    await start({});
    expect(charity.CharityProgressInfo.getEveryCharityProgress().size).toBe(0);
  });
});
