/*
 * Drives `ContentMixinsAll` with a manual clock, recorded analytics and preferences kept in
 * memory, and checks how a set is stored, how its days are counted, where pictures land, and what
 * happens to labels and the event. `start` builds a new service over the same stored preferences,
 * so a second call within a test acts as a relaunch. `runOn` is the usual path: receive a set,
 * move the clock, apply it to a numbered list. Stored state lasts for the whole test, so a test
 * that calls `runOn` twice gives the second set another name to begin a new day count and
 * snapshot. Limits that depend on local time are computed from the machine's zone offset.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { FormatException } from '../../core/time/format-exception.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { PictureProgressDb } from '../database/records/picture-progress-db.ts';
import { ContentMixinsDto } from '../models/config/content-mixins-dto.ts';
import { ContentMixinsAll } from './content-mixins-all.ts';

const day = 86_400_000;
const hour = 3_600_000;
/** 10:00 UTC, so the UTC day is the same wherever the suite runs. */
const firstDay = Date.UTC(2026, 2, 10, 10);

let host: MemoryPlayerPrefsHost;
let clock: ManualClock;
let analytics: RecordingAnalytics;
/**
 * The service reads this through a closure at each call, so changing it in mid-test also affects
 * services already started.
 */
let launch: number;
let withSave: Set<number>;

beforeEach(() => {
  host = new MemoryPlayerPrefsHost();
  // `start` passes no preferences of its own; what the service stores reaches `host` through this
  // platform, which lets tests look at the raw keys.
  createMemoryPlatform({ prefsHost: host });
  clock = new ManualClock(firstDay);
  analytics = new RecordingAnalytics();
  // The first launch, so a new-users-only set is accepted unless a test raises the number.
  launch = 1;
  withSave = new Set();
});

/** A fresh service over the stored settings, as after a start of the app. */
function start(): ContentMixinsAll {
  // `withSave` is read when the query runs, not when the service is built. What counts is its
  // content at the moment a snapshot is taken.
  const database = { getPicturesWithSave: () => Promise.resolve([...withSave].map((picId) => new PictureProgressDb({ picId, isSolved: 0, hasSave: 1 }))) };
  const mixins = new ContentMixinsAll(database, analytics, { clock, appLaunchCounter: () => launch });
  mixins.loadSavedConfig();
  return mixins;
}

/**
 * The spread comes last, so a `name` in `json` replaces 'spring'.
 */
const set = (json: Record<string, unknown>) => ContentMixinsDto.fromJson({ name: 'spring', ...json });
/**
 * Ids run from 1, so picture n starts at index n - 1. The expected indexes below rely on this.
 */
const pictures = (count: number) => Array.from({ length: count }, (_, i) => testPicture({ id: i + 1 }));
const ids = (list: readonly PictureData[]) => list.map((p) => p.id);
const applied = () => analytics.named('content_mixin_applied').map((e) => Object.fromEntries(e.parameters));

/**
 * The three collections handed to `apply`, which changes them in place; tests read the outcome
 * from here.
 */
interface Run {
  readonly list: PictureData[];
  readonly labels: Set<number>;
  readonly inserted: Set<number>;
}

/** Receives `config` today, moves the clock `days` on and applies to a list of `count` pictures. */
async function runOn(days: number, config: ContentMixinsDto, count = 60, labels: number[] = []): Promise<Run> {
  const mixins = start();
  mixins.saveServerConfig(config);
  // Must follow the saving, which stores midnight UTC of the current day as the receive date.
  // Advancing 3 days from 10 March gives 13 March minus 10 March, so `daysPassed` is 3.
  clock.advance(days * day);
  const run = { list: pictures(count), labels: new Set(labels), inserted: new Set<number>() };
  await mixins.apply(run.labels, run.list, run.inserted);
  return run;
}

describe('saving and activating the set', () => {
  it('leaves everything alone with no set received or stored', async () => {
    const run = { list: pictures(5), labels: new Set([2]), inserted: new Set<number>() };
    await start().apply(run.labels, run.list, run.inserted);
    expect([ids(run.list), [...run.labels], [...run.inserted], analytics.events]).toEqual([[1, 2, 3, 4, 5], [2], [], []]);
  });

  it('neither stores nor activates a new-users-only set of another name after the first launch', () => {
    const mixins = start();
    mixins.saveServerConfig(set({ name: 'spring' }));
    launch = 3;
    // With `launch` at 3 the restricted set is turned away twice: the saving returns before it
    // writes, and the activation refuses a name that was not stored for this user. The relaunch
    // below shows that the stored set is still the old one.
    mixins.saveServerConfig(set({ name: 'summer_new' }));
    expect(mixins.contentMixIns?.name).toBe('spring');
    expect(start().contentMixIns?.name).toBe('spring');
  });

  it('keeps a new-users-only set received on the first launch active on later launches, without storing it again', () => {
    const first = set({ name: 'SummerNew', inserts: [{ dayIndex: 0, pictures: [{ id: 9, position: 0 }] }] });
    start().saveServerConfig(first);
    launch = 5;
    const later = start();
    expect(later.contentMixIns?.equals(first)).toBe(true);
    // The name matches the one remembered from the first launch, so the set becomes active in
    // memory. The saving still returns early because the launch count is above 1, which is why the
    // next start finds the first version with its insert.
    later.saveServerConfig(set({ name: 'SummerNew', inserts: [] }));
    expect(later.contentMixIns?.insertsOrDefault).toEqual([]);
    expect(start().contentMixIns?.equals(first)).toBe(true);
  });

  // The ending is matched without regard to case, and "new" must be the very end of the name:
  // 'autumn_news' contains it but is an ordinary set, so it activates on the second launch.
  it.each([
    ['summer_new', true],
    ['SummerNew', true],
    ['autumn_news', false],
  ])('takes "%s" as new-users-only: %s', (name, restricted) => {
    launch = 2;
    const mixins = start();
    mixins.saveServerConfig(set({ name }));
    expect(mixins.contentMixIns === null).toBe(restricted);
  });

  it('never activates a set without a name, and forgets the set when a reply has none', () => {
    const mixins = start();
    mixins.saveServerConfig(ContentMixinsDto.fromJson({ inserts: [] }));
    expect(mixins.contentMixIns).toBeNull();
    mixins.saveServerConfig(set({}));
    // A missing section deletes the stored set as well as clearing the active one, so a later
    // start has nothing to bring back.
    mixins.saveServerConfig(null);
    expect(mixins.contentMixIns).toBeNull();
    expect(host.hasKey('mixin_config')).toBe(false);
  });

  it('restarts the day count and the snapshot for a new name, and keeps both for the same name', async () => {
    withSave = new Set([2]);
    const inserts = (id: number) => [{ dayIndex: 0, pictures: [{ id, position: 0 }] }];
    await runOn(3, set({ name: 'a', inserts: inserts(5) }));
    // The snapshot was taken during `apply` on 13 March and holds picture 5, the set's one
    // picture, since it has no save. The stored text is percent-encoded JSON.
    expect(JSON.parse(decodeURIComponent(host.getString('mixin_pics_without_progress')!))).toEqual({ list: [5] });
    const mixins = start();
    // Same name, new contents: the receive date stays at 10 March, although the clock now stands
    // at 13 March, and the snapshot is not dropped.
    mixins.saveServerConfig(set({ name: 'a', inserts: inserts(6) }));
    expect(decodeURIComponent(host.getString('mixin_config_date')!)).toBe('2026-03-10T00:00:00.000Z');
    mixins.saveServerConfig(set({ name: 'b', inserts: inserts(2) }));
    expect(decodeURIComponent(host.getString('mixin_config_date')!)).toBe('2026-03-13T00:00:00.000Z');
    // A new name drops the snapshot at once; it is rebuilt by the next `apply`, from the saves
    // that exist by then.
    expect(host.hasKey('mixin_pics_without_progress')).toBe(false);
    const list = pictures(10);
    await mixins.apply(new Set(), list, new Set());
    // Picture 2 had a save when the new snapshot was taken, so day 0's insert of it is skipped.
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(applied()).toEqual([{ id: 'b', count: 0, day: 0 }]);
  });
});

describe('days passed', () => {
  it('counts whole UTC days from the day the set was received', async () => {
    const mixins = start();
    mixins.saveServerConfig(set({ inserts: [{ dayIndex: 1, pictures: [{ id: 9, position: 0 }] }] }));
    // Builds a new list for each call, because `apply` reorders the list it is given and a second
    // pass would start from the first one's result.
    const apply = async () => {
      const list = pictures(20);
      await mixins.apply(new Set(), list, new Set());
      return list[0]!.id;
    };
    // From 10:00 on 10 March to the last millisecond of that UTC day. The day count is still 0, so
    // the insert of day 1 stays out; one millisecond later it is 1 and picture 9 comes first.
    clock.advance(Date.UTC(2026, 2, 11) - 1 - firstDay);
    expect(await apply()).toBe(1);
    clock.advance(1);
    expect(await apply()).toBe(9);
  });

  it('with its own date, turns the day at 04:00 local time, counting only whole hours of the zone offset', async () => {
    const mixins = start();
    mixins.saveServerConfig(set({ useDate: true, date: '2026-03-02T00:00:00Z', inserts: [{ dayIndex: 1, pictures: [{ id: 9, position: 0 }] }] }));
    const offsetMinutes = -new Date(Date.UTC(2026, 2, 3)).getTimezoneOffset();
    // The instant at which the service's shifted time reaches 3 March 00:00, one day after the
    // start date. With an offset of 330 minutes, 5 whole hours count: 04:00 minus 5 hours is 23:00
    // UTC on 2 March, which is 04:30 local.
    const boundary = Date.UTC(2026, 2, 3, 4) - Math.trunc(offsetMinutes / 60) * hour;
    // 04:00 local, moved by the part of the offset below a whole hour (04:30 in Kolkata).
    const local = new Date(boundary);
    expect(local.getHours() * 60 + local.getMinutes()).toBe(4 * 60 + (offsetMinutes % 60));
    const firstAt = async (ms: number) => {
      // Moves to an absolute instant by way of a difference. The first step goes backwards, from
      // 10 March to 3 March; that does no harm as a set with its own date ignores the receive
      // date.
      clock.advance(ms - clock.now());
      const list = pictures(20);
      await mixins.apply(new Set(), list, new Set());
      return list[0]!.id;
    };
    expect(await firstAt(boundary - 1)).toBe(1);
    expect(await firstAt(boundary)).toBe(9);
  });

  // The day count is truncated towards zero, not floored. A start 20 hours ahead gives -20/24,
  // which becomes zero, so day 0 already applies; 24 hours ahead gives -1 and `apply` returns
  // without touching the list.
  it.each([
    ['20 hours after now', 20 * hour, [9, 1, 2]],
    ['24 hours after now', 24 * hour, [1, 2, 3]],
  ])('with a start %s applies %j', async (_name, ahead, expected) => {
    const offsetHours = Math.trunc(-new Date(firstDay).getTimezoneOffset() / 60);
    // Repeats the service's own shift (whole zone hours, less the four hours before the day
    // turns), so that `ahead` is exactly the distance it will measure.
    const shiftedNow = firstDay + offsetHours * hour - 4 * hour;
    const date = new Date(shiftedNow + ahead).toISOString();
    const run = await runOn(0, set({ useDate: true, date, inserts: [{ dayIndex: 0, pictures: [{ id: 9, position: 0 }] }] }), 10);
    expect(ids(run.list).slice(0, 3)).toEqual(expected);
  });

  it('takes a local start on the epoch itself as no date, but applies the epoch in UTC', async () => {
    const epoch = new Date(0);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Written without a zone suffix, so it reads as local time and comes out as 0 milliseconds
    // since the epoch without being marked UTC; both are needed for the early return.
    const localEpoch = `${epoch.getFullYear()}-${pad(epoch.getMonth() + 1)}-${pad(epoch.getDate())}T${pad(epoch.getHours())}:${pad(epoch.getMinutes())}:00`;
    const entries = { inserts: [{ dayIndex: 0, pictures: [{ id: 9, position: 0 }] }] };
    expect(ids((await runOn(0, set({ useDate: true, date: localEpoch, ...entries }), 10)).list)[0]).toBe(1);
    // That return comes before the set is applied, so not even an event with a count of 0 is sent.
    expect(analytics.events).toEqual([]);
    // The test's day is day 20,522 after 1 January 1970.
    expect(ids((await runOn(0, set({ name: 'utc', useDate: true, date: '1970-01-01T00:00:00Z', inserts: [{ dayIndex: 20522, pictures: [{ id: 9, position: 0 }] }] }), 10)).list)[0]).toBe(9);
  });

  it('fails on a date that does not read, after taking the snapshot', async () => {
    const mixins = start();
    mixins.saveServerConfig(set({ useDate: true, date: 'soon', inserts: [{ dayIndex: 0, pictures: [{ id: 3, position: 0 }] }] }));
    await expect(mixins.apply(new Set(), pictures(5), new Set())).rejects.toBeInstanceOf(FormatException);
    // The snapshot is taken before the date is parsed, so it remains stored although the call
    // failed.
    expect(host.hasKey('mixin_pics_without_progress')).toBe(true);
    expect(host.hasKey('mixin_config_date')).toBe(true);
  });
});

describe('positions', () => {
  // Day 3 of [40, 41, 42] on day 5: two whole days of 15 above it, then an offset table of [0, 15, 30, 45, 48].
  const fullDay3 = { dayIndex: 3, ids: [40, 41, 42] };

  it('lays a full replacement of an older day out below the whole days after it', async () => {
    const run = await runOn(5, set({ fullReplacements: [fullDay3] }), 150);
    // Two days of 15 pictures put the block at index 30: pictures 1 to 30 stay above it, and 31
    // follows its three pictures.
    expect(ids(run.list).slice(29, 34)).toEqual([30, 40, 41, 42, 31]);
  });

  // Seen on day 5, the insert's age selects the offset: day 4 takes the second entry, 15, and day
  // 1 the fifth, 48. Day 0 would need a sixth entry, so it lands at 48 + 75 = 123. Picture 140
  // starts at index 139, which matches no row, so leaving it unmoved cannot pass.
  it.each([
    [5, 0],
    [4, 15],
    [3, 30],
    [2, 45],
    [1, 48],
    // Older than the table: its last offset plus one whole day per entry of it.
    [0, 48 + 5 * 15],
  ])('puts an insert of day %i after that full replacement at %i', async (dayIndex, index) => {
    const run = await runOn(5, set({ fullReplacements: [fullDay3], inserts: [{ dayIndex, pictures: [{ id: 140, position: 0 }] }] }), 150);
    expect(run.list.findIndex((p) => p.id === 140)).toBe(index);
  });

  it('stacks two fully replaced days, the older one below the days between them', async () => {
    const day5 = Array.from({ length: 10 }, (_, i) => 60 + i);
    const day2 = [80, 81, 82, 83];
    const run = await runOn(5, set({ fullReplacements: [{ dayIndex: 2, ids: day2 }, { dayIndex: 5, ids: day5 }] }), 100);
    expect(ids(run.list).slice(0, 10)).toEqual(day5);
    // Index 40 is the 10 pictures of day 5 plus 15 each for days 4 and 3, which have no full
    // replacement.
    expect(ids(run.list).slice(40, 44)).toEqual(day2);
  });

  it('places the entry in its order from its place, but one taken from above moves those placed one up', async () => {
    const fromBelow = await runOn(1, set({ fullReplacements: [{ dayIndex: 0, ids: [30, 31] }], picturesForDayCount: 5 }), 40);
    expect(ids(fromBelow.list).slice(4, 8)).toEqual([5, 30, 31, 6]);
    const fromAbove = await runOn(1, set({ name: 'b', fullReplacements: [{ dayIndex: 0, ids: [2, 30] }], picturesForDayCount: 5 }), 40);
    // The result follows if the entry is placed from its last picture to its first, both at index
    // 5. Picture 30 goes to 5; taking 2 out from index 1 then shifts 30 up to 4, and 2 goes in at
    // 5, below it.
    expect(ids(fromAbove.list).slice(3, 7)).toEqual([5, 30, 2, 6]);
  });

  it('counts a full replacement without a day index as day 0, also for the entry after it', async () => {
    const run = await runOn(1, set({ fullReplacements: [{ ids: [30, 31] }, { dayIndex: 1, ids: [20] }], picturesForDayCount: 5 }), 40);
    // Day 1 takes place 0; day 0 follows right after it with its two pictures.
    expect(ids(run.list).slice(0, 3)).toEqual([20, 30, 31]);
  });

  // The expected index is the position plus the space for the newer days: 2 + 0, 2 + 15, 2 + 45,
  // and still 2 + 45 on day 6.
  it.each([
    [0, 2],
    [1, 17],
    [2, 47],
    [6, 47],
  ])('puts an insert of day 0 at position 2 seen on day %i at index %i', async (days, index) => {
    const run = await runOn(days, set({ inserts: [{ dayIndex: 0, pictures: [{ id: 90, position: 2 }] }] }), 100);
    expect(run.list.findIndex((p) => p.id === 90)).toBe(index);
  });

  it('skips an insert of a picture that had a save, or at a negative or too large position, or without an id', async () => {
    withSave = new Set([7]);
    // One entry for each reason to skip: a save, a negative position, a position equal to the
    // list's length, and no id. None of them throws, unlike a target pushed past the end by the
    // days above it, and the event still goes out with a count of 0.
    const entry = [{ id: 7, position: 0 }, { id: 8, position: -1 }, { id: 9, position: 10 }, { position: 0 }];
    const run = await runOn(0, set({ inserts: [{ dayIndex: 0, pictures: entry }] }), 10);
    expect(ids(run.list)).toEqual(ids(pictures(10)));
    expect(applied()).toEqual([{ id: 'spring', count: 0, day: 0 }]);
  });

  it('swaps a replacement into its place, and counts a picture already there as one move', async () => {
    const run = await runOn(0, set({ replacements: [{ dayIndex: 0, pictures: [{ id: 9, position: 1 }, { id: 4, position: 3 }] }] }), 10);
    // Picture 9 changes places with picture 2, which ends at index 8. Picture 4 already stands at
    // index 3, yet it is counted, hence 2 in the event.
    expect(ids(run.list)).toEqual([1, 9, 3, 4, 5, 6, 7, 8, 2, 10]);
    expect(applied()).toEqual([{ id: 'spring', count: 2, day: 0 }]);
  });

  it('fails on a target past the end of the list, keeping the moves made before and sending nothing', async () => {
    const mixins = start();
    mixins.saveServerConfig(
      set({
        picturesForDayCount: 3,
        inserts: [{ dayIndex: 1, pictures: [{ id: 5, position: 0 }] }],
        replacements: [{ dayIndex: 0, pictures: [{ id: 6, position: 8 }] }],
      }),
    );
    clock.advance(day);
    const list = pictures(10);
    // Day 1's insert puts picture 5 on top first. The replacement of day 0 then aims at 3 + 8 = 11
    // in a list of 10 and throws, and since the event is sent after all moves, nothing is
    // reported.
    await expect(mixins.apply(new Set(), list, new Set())).rejects.toBeInstanceOf(RangeError);
    expect(ids(list)).toEqual([5, 1, 2, 3, 4, 6, 7, 8, 9, 10]);
    expect(applied()).toEqual([]);
  });

  it('keeps a picture whose insert target lies past the end in the list', async () => {
    const mixins = start();
    mixins.saveServerConfig(set({ inserts: [{ dayIndex: 0, pictures: [{ id: 5, position: 0 }] }] }));
    clock.advance(day);
    const list = pictures(10);
    // Position 0 of day 0 lies at index 15 a day later, beyond the 10 pictures. The target has to
    // be checked before picture 5 is taken out, or the failure would lose it from the list.
    await expect(mixins.apply(new Set(), list, new Set())).rejects.toBeInstanceOf(RangeError);
    expect(ids(list)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('"new" labels and the event', () => {
  // Picture 9 is labelled beforehand in all three rows, so a `false` shows that the label was
  // taken away and not just never given.
  it.each([
    ['beside a labelled picture, today', 0, [4], true],
    ['between unlabelled pictures, today', 0, [], false],
    ['beside a labelled picture, on a later day', 1, [4], false],
  ])('gives an insert placed %s the label: %s', async (_name, days, labels, labelled) => {
    // Index 3 either way: position 3 today, or position 1 below yesterday's block of 2.
    const run = await runOn(days, set({ picturesForDayCount: 2, inserts: [{ dayIndex: 0, pictures: [{ id: 9, position: 3 - 2 * days }] }] }), 10, [...labels, 9]);
    expect(ids(run.list).slice(2, 5)).toEqual([3, 9, 4]);
    expect(run.labels.has(9)).toBe(labelled);
    // An insert from an earlier day is moved but not recorded here; only today's are.
    expect(run.inserted.has(9)).toBe(days === 0);
  });

  it('with the label provider off, leaves an insert\'s label as it was and records no inserted id', async () => {
    const run = await runOn(0, set({ isNewLabelProvider: false, inserts: [{ dayIndex: 0, pictures: [{ id: 9, position: 3 }] }] }), 10, [4, 9]);
    expect([run.labels.has(9), run.inserted.size]).toEqual([true, 0]);
    // Picture 9 lands between 6 and 7, neither of them labelled, and loses its label even with the
    // provider off. Above it kept the label beside the labelled picture 4.
    const alone = await runOn(0, set({ name: 'b', isNewLabelProvider: false, inserts: [{ dayIndex: 0, pictures: [{ id: 9, position: 6 }] }] }), 10, [9]);
    expect(alone.labels.has(9)).toBe(false);
  });

  // The label belongs to the place, not to the picture: 9 and 2 swap, and whichever arrives at the
  // labelled place has the label afterwards.
  it.each([
    ['an unlabelled picture onto a labelled one', [2], [9], [2]],
    ['a labelled picture onto an unlabelled one', [9], [2], [9]],
    ['between two labelled pictures', [2, 9], [2, 9], []],
    ['between two unlabelled pictures', [], [], [2, 9]],
  ])('passes the label when a replacement moves %s', async (_name, before, having, lacking) => {
    const run = await runOn(0, set({ replacements: [{ dayIndex: 0, pictures: [{ id: 9, position: 1 }] }] }), 10, before);
    // An empty `having` passes `every` and an empty `lacking` passes `some`, so a row with an
    // empty list checks the other side alone.
    expect(having.every((id) => run.labels.has(id))).toBe(true);
    expect(lacking.some((id) => run.labels.has(id))).toBe(false);
  });

  it('labels fully replaced pictures while their day is younger than the label days count', async () => {
    const config = set({ isNewLabelProviderByDaysCount: 2, fullReplacements: [{ dayIndex: 0, ids: [30] }, { dayIndex: 1, ids: [31] }, { dayIndex: 2, ids: [32] }] });
    const run = await runOn(2, config, 40);
    // On day 2 the entries are 2, 1 and 0 days old. With a count of 2 the oldest is no longer
    // younger than the limit, so picture 30 gets no label.
    expect([...run.labels].sort()).toEqual([31, 32]);
  });

  it('is sent on a day with entries even when nothing moved, and not on a day without entries', async () => {
    // Picture 99 is not among the ten in the list, so nothing can move, but day 0 has an entry and
    // that is enough for the event.
    await runOn(0, set({ inserts: [{ dayIndex: 0, pictures: [{ id: 99, position: 0 }] }] }), 10);
    expect(applied()).toEqual([{ id: 'spring', count: 0, day: 0 }]);
    analytics.clear();
    // Day 1 has no entry of its own. The insert of day 0 is still carried along to index 1, below
    // one day of one picture, but no event is sent for it.
    const run = await runOn(1, set({ name: 'b', inserts: [{ dayIndex: 0, pictures: [{ id: 3, position: 0 }] }], picturesForDayCount: 1 }), 10);
    expect(run.list[1]!.id).toBe(3);
    expect(applied()).toEqual([]);
  });
});
