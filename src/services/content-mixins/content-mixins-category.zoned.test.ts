/*
 * Runs the category mix-ins end to end against in-memory preferences, a hand-moved clock and
 * recorded analytics, then checks picture order, labels, stored strings and events. A test
 * typically saves a section built from JSON, moves the clock if it needs a later day, and applies
 * the section to fresh lists of pictures 1 to 20. Saving comes first because it stores the receive
 * date from which days are counted when a mix-in has no date of its own. The fixtures are rebuilt
 * before each test, so a second launch inside one test sees what the first one stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsEvent as Event } from '../../core/analytics/analytics-event.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { failure, success } from '../../core/async/result.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { SaveDb } from '../database/records/save-db.ts';
import { CategoryContentMixinsDto } from '../models/config/content-mixins-dto.ts';
import { ContentMixinsCategory } from './content-mixins-category.ts';

const day = 86_400_000;
const hour = 3_600_000;
/**
 * 10:00 UTC on 10 March 2026 (months count from 0). Starting away from midnight lets tests tell
 * whole UTC days from spans of 24 hours.
 */
const firstDay = Date.UTC(2026, 2, 10, 10);

/** The facade stand-in; an event it sends reaches the category mix-ins through its dispatched events. */
class DispatchingAnalytics extends RecordingAnalytics {
  /**
   * Yields one microtask after sending, so a listener whose delivery is already queued as a
   * microtask runs before the test goes on.
   */
  async dispatch(name: string): Promise<void> {
    this.send(new Event(name));
    await Promise.resolve();
  }
}

let host: MemoryPlayerPrefsHost;
let clock: ManualClock;
let analytics: DispatchingAnalytics;
/**
 * Read through a closure at each use, so a test can raise the launch count on mix-ins that already
 * exist.
 */
let launch: number;
/**
 * Picture id to saved progress. An absent id makes the look-up fail, which is different from a
 * saved progress of 0.
 */
let saves: Map<number, number>;
let saveLookUps: number;

beforeEach(() => {
  host = new MemoryPlayerPrefsHost();
  createMemoryPlatform({ prefsHost: host });
  clock = new ManualClock(firstDay);
  analytics = new DispatchingAnalytics();
  launch = 1;
  saves = new Map();
  saveLookUps = 0;
});

/**
 * The mix-ins read nothing but `progress` from a save; the other fields just complete the row.
 */
const saveRow = (pictureId: number, progress: number) => new SaveDb({ pictureId, packId: 0, iconPath: null, timeSpent: 0, timeStamp: 0n, progress, stepsJsonStr: '{}', hintsUsed: 0 });

/**
 * Acts as one app launch: a new object that loads whatever section the preferences hold. Calling
 * it again within a test acts as a restart, since the stored preferences carry over while the
 * active section does not.
 */
function start(): ContentMixinsCategory {
  const database = {
    // Counts each look-up, so a test can show that a later application on the same day does not
    // ask the database again.
    getSave: (id: number) => {
      saveLookUps++;
      const progress = saves.get(id);
      return Promise.resolve(progress === undefined ? failure<unknown>(null) : success(saveRow(id, progress)));
    },
  };
  const mixins = new ContentMixinsCategory(database, analytics, { clock, appLaunchCounter: () => launch });
  mixins.loadSavedConfig();
  return mixins;
}

const feed = new Map(Array.from({ length: 200 }, (_, i) => [i + 1, testPicture({ id: i + 1 })]));
const resolver = (id: number) => feed.get(id);
/**
 * A new array on each call, because mixing changes the list in place. With the default start,
 * picture n sits at index n - 1, which the expected positions below rely on.
 */
const list = (count: number, first = 1) => Array.from({ length: count }, (_, i) => feed.get(first + i)!);
const ids = (pictures: readonly PictureData[]) => pictures.map((p) => p.id);
/**
 * One day's entry with a single picture. Replacements have the same shape, so tests use it for
 * them too.
 */
const insert = (dayIndex: number, id: number, position: number) => ({ dayIndex, pictures: [{ id, position }] });
const section = (json: Record<string, unknown>) => CategoryContentMixinsDto.fromJson(json);
const applied = () => analytics.named('content_mixin_applied').map((e) => Object.fromEntries(e.parameters));

interface Run {
  readonly forYou: PictureData[];
  readonly news: PictureData[];
  readonly labels: Set<number>;
}

/**
 * For you is mixed before New, which fixes the order of the reported events. Both share one label
 * set, so label tests configure For you alone to keep New from touching the result.
 */
async function applyBoth(mixins: ContentMixinsCategory, completed: number[] = [], count = 20, labels: number[] = []): Promise<Run> {
  const run = { forYou: list(count), news: list(count), labels: new Set(labels) };
  await mixins.applyForForYou(completed, resolver, run.labels, run.forYou);
  await mixins.applyForNew(completed, resolver, run.labels, run.news);
  return run;
}

describe('pictures allowed to move', () => {
  const moves = { inserts: [{ dayIndex: 0, pictures: [7, 8, 9, 10].map((id) => ({ id, position: 0 })) }] };

  // The progress values are 100 for 7, 40 for 8, 200 for 9 (completed without a save) and 0 for
  // 10. "Started" lets through just 0, "finished" anything below 100, and a missing mode counts as
  // "finished". The mixed case shows that the mode is lower-cased before it is compared.
  it.each([
    ['Started', [10]],
    ['finished', [8, 10]],
    [undefined, [8, 10]],
    ['NONE', [7, 8, 9, 10]],
  ])('in the mode %s moves %j', async (mode, moved) => {
    saves = new Map([
      [7, 100],
      [8, 40],
    ]);
    const mixins = start();
    mixins.saveServerConfig(section({ excludePicsFromMixInsBehaviour: mode, forYouMixIns: { name: 'fy', ...moves } }));
    const run = await applyBoth(mixins, [9]);
    // Each allowed picture is put at the top in turn, so the last one moved leads; the others keep their order.
    expect(ids(run.forYou)).toEqual([...[...moved].reverse(), ...ids(list(20)).filter((id) => !moved.includes(id))]);
  });

  // A saved progress of 0 is raised to 1, so 8 counts as started and stays out. By the second run
  // 9 is finished and 10 completed, yet both still move: the day is already processed, so the
  // stored ids are used instead of new look-ups.
  it('fixes the allowed pictures at the day\'s first application, and counts a saved progress of 0 as started', async () => {
    saves = new Map([[8, 0]]);
    const mixins = start();
    mixins.saveServerConfig(section({ excludePicsFromMixInsBehaviour: 'started', newsMixIns: { name: 'nw', ...moves } }));
    await applyBoth(mixins);
    const lookUps = saveLookUps;
    saves.set(9, 100);
    const run = await applyBoth(mixins, [10]);
    expect(saveLookUps).toBe(lookUps);
    expect(ids(run.news).slice(0, 3)).toEqual([10, 9, 7]);
    expect(decodeURIComponent(host.getString('mixin_new_filtered_ids')!)).toBe('7,9,10');
    expect(decodeURIComponent(host.getString('mixin_new_processed_days')!)).toBe('0');
  });
});

describe('days', () => {
  const entries = { inserts: [insert(0, 15, 0), insert(1, 16, 0)] };

  it('for you takes only today\'s entries; New takes every day so far, oldest first', async () => {
    const both = { inserts: [insert(0, 15, 2), insert(1, 16, 0)] };
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', ...both }, newsMixIns: { name: 'nw', ...both, picturesForDayCount: 3 } }));
    clock.advance(day);
    const run = await applyBoth(mixins);
    // Day 0's insert did not act on For you: 15 only moved down by the picture put above it.
    expect(ids(run.forYou).slice(0, 2)).toEqual([16, 1]);
    expect(run.forYou.findIndex((p) => p.id === 15)).toBe(15);
    // On New, day 0's insert sits at 2 below day 1's block of 3; day 1's then takes the top.
    expect(ids(run.news).slice(0, 8)).toEqual([16, 1, 2, 3, 4, 5, 15, 6]);
    // New moved two pictures, but day 0's move is not counted: the count covers today's entries
    // alone.
    expect(applied()).toEqual([
      { id: 'fy', count: 1, day: 1 },
      { id: 'nw', count: 1, day: 1 },
    ]);
  });

  // Received at 10:00, the mix-in is still on day 0 at the last millisecond before midnight UTC,
  // and one millisecond later it is on day 1, after 14 hours rather than 24.
  it('counts whole UTC days from the day the mix-in was first received', async () => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', ...entries } }));
    clock.advance(Date.UTC(2026, 2, 11) - 1 - firstDay);
    expect(ids((await applyBoth(mixins)).forYou)[0]).toBe(15);
    clock.advance(1);
    expect(ids((await applyBoth(mixins)).forYou)[0]).toBe(16);
  });

  // The day difference is cut toward zero, so a start 20 hours after today's midnight gives
  // -20/24, which becomes day 0, while 24 hours gives -1 and skips the mix-in. The same cut
  // absorbs the zone offset of a local midnight, on either side of UTC.
  it.each([
    ['a start 20 hours after midnight UTC', new Date(Date.UTC(2026, 2, 10, 20)).toISOString(), 15],
    ['a start a day after midnight UTC', new Date(Date.UTC(2026, 2, 11)).toISOString(), 1],
    ['a date that does not read', 'tomorrow', 1],
    ['a local date of today', '2026-03-10', 15],
  ])('with its own date and %s', async (_name, date, first) => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', useDate: true, date, inserts: [insert(0, 15, 0)] } }));
    expect(ids((await applyBoth(mixins)).forYou)[0]).toBe(first);
    // A skipped mix-in processes no day.
    expect(host.hasKey('mixin_for_you_processed_days')).toBe(first === 15);
  });

  // Day counting hangs on the name alone. New contents under the same name keep the start date and
  // the processed days.
  it('keeps the start days, processed days and allowed pictures of a section that repeats the names', async () => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', ...entries } }));
    await applyBoth(mixins);
    clock.advance(day + hour);
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', inserts: [insert(1, 17, 0)] } }));
    expect(decodeURIComponent(host.getString('for_you_mixin_config_date')!)).toBe('2026-03-10T10:00:00.000Z');
    expect(decodeURIComponent(host.getString('mixin_for_you_processed_days')!)).toBe('0');
    // Another name restarts the count at the current time and empties the processed days, so its
    // day 0 entry applies today, a day after the first section arrived.
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'other', inserts: [insert(0, 17, 0)] } }));
    expect(decodeURIComponent(host.getString('for_you_mixin_config_date')!)).toBe('2026-03-11T11:00:00.000Z');
    expect(host.getString('mixin_for_you_processed_days')).toBe('');
    expect(ids((await applyBoth(mixins)).forYou)[0]).toBe(17);
  });
});

describe('switching events', () => {
  // The event is looked at just when a day is first processed. Day 2 already has its allowed ids
  // stored, so 15 still moves after the purchase; day 3 starts with an empty set, which also ends
  // the run before anything is reported. New ignores these events.
  it('leave the day\'s allowed pictures in use, and stop For you from the next day on', async () => {
    const inserts = [2, 3, 4].map((d) => insert(d, 15, 0));
    const mixins = start();
    mixins.saveServerConfig(section({ disableMixInsOnEvents: ['purchase'], forYouMixIns: { name: 'fy', inserts }, newsMixIns: { name: 'nw', inserts } }));
    clock.advance(2 * day);
    expect(ids((await applyBoth(mixins)).forYou)[0]).toBe(15);
    await analytics.dispatch('level_start');
    // Sent twice to show that the name is stored once; `level_start` is not among the section's
    // events and is not stored.
    await analytics.dispatch('purchase');
    await analytics.dispatch('purchase');
    expect(host.getString('mixin_content_happened_disable_mix_ins_events')).toBe('purchase');
    expect(ids((await applyBoth(mixins)).forYou)[0]).toBe(15);
    clock.advance(day);
    analytics.clear();
    const run = await applyBoth(mixins);
    expect(ids(run.forYou)[0]).toBe(1);
    expect(ids(run.news)[0]).toBe(15);
    expect(applied()).toEqual([{ id: 'nw', count: 1, day: 3 }]);
    // The happened events outlive a new section and a restart.
    start().saveServerConfig(section({ disableMixInsOnEvents: ['purchase'], forYouMixIns: { name: 'fy2', inserts: [insert(0, 15, 0)] } }));
    expect(host.getString('mixin_content_happened_disable_mix_ins_events')).toBe('purchase');
  });
});

describe('positions and the feed', () => {
  const forYou = (json: Record<string, unknown>) => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', ...json } }));
    return mixins;
  };

  // The target is 19 in both cases, clamped against the 20 pictures present before the move. A
  // picture of the list is taken out first, leaving 19, so index 19 is the end. One from the feed
  // takes nothing out, so it pushes 20 down to index 20.
  it.each([
    ['a picture of the list', 5, 19, [1, 2, 3, 4, 6]],
    ['a picture brought in from the feed', 150, 19, [1, 2, 3, 4, 5]],
  ])('puts an insert at position 500 of %s at the end of the list', async (_name, id, index, head) => {
    const run = await applyBoth(forYou({ inserts: [insert(0, id, 500)] }));
    expect(run.forYou.findIndex((p) => p.id === id)).toBe(index);
    expect(ids(run.forYou).slice(0, 5)).toEqual(head);
    expect(run.forYou).toHaveLength(id === 150 ? 21 : 20);
    // Brought in before the last picture: 20 stays last.
    if (id === 150) expect(run.forYou[20]!.id).toBe(20);
  });

  // Replacements swap two places of the list and do not use the resolver. The event is still sent
  // with a count of 0, because having an entry for today is enough.
  it('skips a replacement whose picture is not in the list, even when the feed has it', async () => {
    const run = await applyBoth(forYou({ replacements: [insert(0, 150, 0)] }));
    expect(ids(run.forYou)).toEqual(ids(list(20)));
    expect(applied()).toEqual([{ id: 'fy', count: 0, day: 0 }]);
  });

  // The swap sends 20 to index 2, where 3 was. Picture 4 is skipped because its own position, 20,
  // is checked against the list length before the day's offset and the clamping come in.
  it('clamps a replacement of an older day into the list and swaps, but skips a position beyond the list', async () => {
    const mixins = start();
    mixins.saveServerConfig(section({ newsMixIns: { name: 'nw', replacements: [insert(0, 3, 5), insert(0, 4, 20)] } }));
    clock.advance(2 * day);
    const run = await applyBoth(mixins);
    // 5 + 3 x 15 = 50, clamped to the last place.
    expect([run.news[2]!.id, run.news[3]!.id, run.news[19]!.id]).toEqual([20, 4, 3]);
  });

  // A day's ids are placed last to first at one spot, which gives the listed order when the
  // pictures come from below it or from the feed. Here 2 comes from above, so it ends up after
  // 150.
  it('clamps the place of a full replacement into the list, and the next day builds on the clamped place', async () => {
    const mixins = start();
    mixins.saveServerConfig(section({ newsMixIns: { name: 'nw', fullReplacements: [{ dayIndex: 0, ids: [2, 150] }, { dayIndex: 3, ids: [3] }] } }));
    clock.advance(3 * day);
    const run = await applyBoth(mixins);
    // Day 3 takes the top; day 0's block would start at 1 + 2 x 15 = 31, clamped to 19. 150 comes from the
    // feed and lands there first; 2 then leaves its place above, so 150 moves up one.
    expect(run.news[0]!.id).toBe(3);
    expect(ids(run.news).slice(18)).toEqual([150, 2, 20]);
  });

  // The empty list returns before the day is worked out, so it does not use up the day's first
  // application, which fixes the allowed pictures.
  it('does nothing for an empty category list', async () => {
    const mixins = forYou({ inserts: [insert(0, 150, 0)] });
    const empty: PictureData[] = [];
    await mixins.applyForForYou([], resolver, new Set(), empty);
    expect([empty, saveLookUps, host.hasKey('mixin_for_you_processed_days')]).toEqual([[], 0, false]);
  });
});

// These are the category rules. The sections leave the label provider flag out, so the cases rely
// on its default letting labels pass.
describe('"new" labels', () => {
  // Picture 9 swaps with 2. The moved picture takes a label but does not give its own away; in the
  // rules for all pictures, the second case would hand the label to 2 and the third would leave
  // both labelled.
  it.each([
    ['onto a labelled picture passes the label to the moved one', [2], [9], [2]],
    ['of a labelled picture onto an unlabelled one gives the displaced none', [9], [9], [2]],
    ['between two labelled pictures takes it from the displaced one', [2, 9], [9], [2]],
  ])('a replacement %s', async (_name, before, having, lacking) => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', replacements: [insert(0, 9, 1)] } }));
    const run = await applyBoth(mixins, [], 20, before);
    expect(run.forYou[1]!.id).toBe(9);
    expect(having.every((id) => run.labels.has(id))).toBe(true);
    expect(lacking.some((id) => run.labels.has(id))).toBe(false);
  });

  // Picture 9 lands between 3 and 4. A category insert can add a label but does not remove one, so
  // 9 keeps its own between unlabelled neighbours.
  it.each([
    ['beside a labelled picture gains the label', [4], true],
    ['between unlabelled pictures keeps it', [9], true],
    ['between unlabelled pictures without it stays without', [], false],
  ])('an insert %s', async (_name, labels, labelled) => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy', inserts: [insert(0, 9, 3)] } }));
    const run = await applyBoth(mixins, [], 20, labels);
    expect(ids(run.forYou).slice(2, 5)).toEqual([3, 9, 4]);
    expect(run.labels.has(9)).toBe(labelled);
  });
});

describe('saving and activating the section', () => {
  // After the first launch the active and stored sections differ. `winter_new` was accepted at
  // launch 1, so its new contents become active, but the earlier version without inserts stays
  // stored. `spring_new` was not, so For you has no active mix-in while `fy` stays stored and
  // returns on restart. The mode is not restricted and is stored as received.
  it('keeps a new-users-only mix-in of another name out after the first launch, storing the previous one', () => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy' }, newsMixIns: { name: 'winter_new' } }));
    launch = 4;
    mixins.saveServerConfig(section({ excludePicsFromMixInsBehaviour: 'none', forYouMixIns: { name: 'spring_new' }, newsMixIns: { name: 'winter_new', inserts: [insert(0, 1, 0)] } }));
    expect(mixins.activeSection?.forYouMixIns).toBeNull();
    expect(mixins.activeSection?.newsMixIns?.insertsOrDefault).toHaveLength(1);
    const stored = start().activeSection;
    expect([stored?.excludePicsFromMixInsBehaviour, stored?.forYouMixIns?.name, stored?.newsMixIns?.name, stored?.newsMixIns?.insertsOrDefault]).toEqual(['none', 'fy', 'winter_new', []]);
  });

  // Clearing leaves no active section in the running app, whereas the next launch activates an
  // empty one, equal to a section read from an empty object.
  it('clears the stored and the active section when a reply has no section', () => {
    const mixins = start();
    mixins.saveServerConfig(section({ forYouMixIns: { name: 'fy' } }));
    mixins.saveServerConfig(null);
    expect(mixins.activeSection).toBeNull();
    expect(host.hasKey('category_mixin_shared_config')).toBe(false);
    expect(start().activeSection?.equals(section({}))).toBe(true);
  });
});
