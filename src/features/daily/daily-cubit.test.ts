import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';
import { createContentWorld, startContentStandIn, type ContentStandIn } from '../../testing/content-world.ts';
import type { DailyCubit } from './daily-cubit.ts';
import { MonthViewModel, MonthViewModelFuture } from './daily-state.ts';
import { dailyWorld, entity, HandContent } from './testing/daily-world.ts';

let standIn: ContentStandIn;
beforeAll(async () => {
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());

/**
 * A real zero-length timer, so promise callbacks already queued run first and stream events reach
 * the cubit. It does not move the world's fake clock.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Writes a month as year.month:ids with a star on solved pictures, so '2025.3:1,2*' is March 2025
 * with picture 2 solved.
 */
const shape = (c: DailyCubit) => c.state.months.map((m) => `${m.year}.${m.monthNumber}:${m.pics.map((p) => (p.isSolved ? `${p.pictureData.id}*` : p.pictureData.id)).join(',')}`);

describe('the daily months', () => {
  it('come from the stand-in\'s calendar, latest first, with solved flags, and the month after December is January', async () => {
    const content = await createContentWorld(standIn, { packaged: false });
    const repository: ContentRepository = content.repository();
    expect((await repository.loadDaily()).isSuccess).toBe(true);
    const w = dailyWorld();
    const months = repository.dailyContent!.months;
    // Marks the first picture of the second month before the cubit exists, so the flag has to come
    // from the construction itself, without a progress event.
    w.progress.completed = [months[1]!.pics[0]!.id];
    const cubit = w.make(repository);
    expect(cubit.state.months.map((m) => [m.year, m.monthNumber, m.pics.length])).toEqual(months.map((m) => [m.year, m.monthNumber, m.pics.length]));
    expect(cubit.state.months[1]!.pics.map((p) => p.isSolved)).toEqual(months[1]!.pics.map((_, i) => i === 0));
    expect([cubit.state.isLoading, cubit.state.dailyActiveMonthIndex, cubit.state.currentDate]).toEqual([false, 0, repository.dailyContent!.currentDate]);
    // The stand-in's calendar is built for 26 December 2026.
    expect(cubit.state.futureMonth).toEqual(new MonthViewModelFuture(2027, 1));
    await cubit.close();
  });

  it.each([
    { month: 'January', today: new Date(2025, 0, 31), locked: [2025, 2] },
    { month: 'November', today: new Date(2025, 10, 30), locked: [2025, 12] },
    { month: 'December', today: new Date(2025, 11, 1), locked: [2026, 1] },
  ])('lock the month after the content\'s date: in $month, $locked', async ({ today, locked }) => {
    const w = dailyWorld();
    const content = new HandContent();
    content.dailyContent = entity(today, [[today.getFullYear(), today.getMonth() + 1, [1]]]);
    const cubit = w.make(content);
    expect(cubit.state.futureMonth).toEqual(new MonthViewModelFuture(locked[0]!, locked[1]!));
    await cubit.close();
  });

  it('keep only the first of two months with the same year and month at construction', async () => {
    const w = dailyWorld();
    const content = new HandContent();
    // The second March, with picture 9, is dropped whole; its pictures are not merged into the
    // first, and February keeps its place after it.
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1, 2]], [2025, 3, [9]], [2025, 2, [3]]]);
    const cubit = w.make(content);
    expect(shape(cubit)).toEqual(['2025.3:1,2', '2025.2:3']);
    expect(cubit.state.futureMonth).toEqual(new MonthViewModelFuture(2025, 4));
    await cubit.close();
  });

  it('are empty without any daily content, and come in with the first content published', async () => {
    const w = dailyWorld();
    const content = new HandContent();
    const cubit = w.make(content);
    expect([cubit.state.isLoading, cubit.state.months, cubit.state.activeMonth, cubit.state.futureMonth]).toEqual([true, [], null, new MonthViewModelFuture(2025, 4)]);
    // With no months, index 1 is out of range and there is nothing to jump to. Both calls, and the
    // delayed jump that 200 ms would release, must leave the index at 0.
    cubit.setDailyActiveMonthIndex(1);
    cubit.getToActiveMonth();
    w.clock.advance(200);
    expect(cubit.state.dailyActiveMonthIndex).toBe(0);
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1]]]);
    // The repository's field and its update stream are separate: setting the field alone tells the
    // cubit nothing, so the content is published as well.
    content.updates.add(content.dailyContent);
    await settle();
    expect([cubit.state.isLoading, shape(cubit)]).toEqual([false, ['2025.3:1']]);
    await cubit.close();
  });

  it('start over from new content: index 0, no keys, the locked month after the newest content\'s date', async () => {
    const w = dailyWorld();
    const content = new HandContent();
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1]], [2025, 2, [2]]]);
    const cubit = w.make(content);
    // Moves the index off 0 and sets a bounce key, so that the reset below has something to clear.
    cubit.setDailyActiveMonthIndex(1);
    cubit.getToActiveMonth();
    const delivered = entity(new Date(2025, 3, 2), [[2025, 4, [5]], [2025, 3, [1]]]);
    // The repository already holds newer content than the event carries. Months and current date
    // must come from the delivered April content, while the locked month follows the repository's
    // May date and so is June.
    content.dailyContent = entity(new Date(2025, 4, 1), [[2025, 5, [6]]]);
    content.updates.add(delivered);
    await settle();
    expect(cubit.state).toMatchObject({ dailyActiveMonthIndex: 0, bounceCalendarKey: null, forceJumpToActiveDateCalendarKey: null, currentDate: new Date(2025, 3, 2) });
    expect([shape(cubit), cubit.state.futureMonth]).toEqual([['2025.4:5', '2025.3:1'], new MonthViewModelFuture(2025, 6)]);
    await cubit.close();
  });

  it.each([
    { why: 'only periodic saves', changes: new Map([[1, 'save' as const]]), recomputed: false },
    { why: 'ids that are no daily pictures', changes: new Map([[99, 'saveSolved' as const]]), recomputed: false },
    { why: 'a reload', changes: null, recomputed: false },
    { why: 'a solved daily picture among others', changes: new Map([[99, 'save' as const], [2, 'saveSolved' as const]]), recomputed: true },
    { why: 'a restarted daily picture', changes: new Map([[2, 'restart' as const]]), recomputed: true },
  ])('ask every solved flag again after a progress change of $why only when it touches a daily picture', async ({ changes, recomputed }) => {
    const w = dailyWorld();
    const content = new HandContent();
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1, 2]], [2025, 2, [3]]]);
    const cubit = w.make(content);
    // Two pictures become solved behind the cubit's back. The event names at most picture 2 of
    // them, so a star on 3 as well proves that all flags were asked again, and no stars prove that
    // none were.
    w.progress.completed = [2, 3];
    w.progress.publish(changes);
    await settle();
    expect(shape(cubit)).toEqual(recomputed ? ['2025.3:1,2*', '2025.2:3*'] : ['2025.3:1,2', '2025.2:3']);
    await cubit.close();
  });
});

describe('the active month', () => {
  async function threeMonths() {
    const w = dailyWorld();
    const content = new HandContent();
    // Index 0 is March, 1 is February and 2 is January.
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1]], [2025, 2, [2]], [2025, 1, [3]]]);
    return { w, content, cubit: w.make(content) };
  }

  it('follows the pager, and a listed date; an unlisted date selects the latest month', async () => {
    const { cubit } = await threeMonths();
    const states: unknown[] = [];
    cubit.listen((s) => states.push(s));
    cubit.setDailyActiveMonthIndex(2);
    // Repeating the index, going past the end and going below 0 must emit nothing, so the listener
    // sees a single state for the four calls.
    cubit.setDailyActiveMonthIndex(2);
    cubit.setDailyActiveMonthIndex(3);
    cubit.setDailyActiveMonthIndex(-1);
    expect([cubit.state.dailyActiveMonthIndex, states.length]).toEqual([2, 1]);
    // Month 1 of a Date is February, which sits at index 1. December 2024, tried next, is not
    // listed and falls back to index 0.
    cubit.setDailyActiveDate(new Date(2025, 1, 20));
    expect(cubit.state.dailyActiveMonthIndex).toBe(1);
    cubit.setDailyActiveDate(new Date(2024, 11, 1));
    expect(cubit.state.dailyActiveMonthIndex).toBe(0);
    await cubit.close();
  });

  it('jumps to a month chosen in the calendar with a fresh key each time', async () => {
    const { cubit } = await threeMonths();
    cubit.getToSpecificMonth(new Date(2025, 0, 1));
    const first = cubit.state.forceJumpToActiveDateCalendarKey;
    // The index is 2 already, so the new key is the only thing that changes. Without it a second
    // choice of the same month could not be told from no choice.
    cubit.getToSpecificMonth(new Date(2025, 0, 1));
    expect([cubit.state.dailyActiveMonthIndex, first !== null, cubit.state.forceJumpToActiveDateCalendarKey !== first]).toEqual([2, true, true]);
    await cubit.close();
  });

  it('goes back to today: the card bounces at once and the pager jumps 200 ms later', async () => {
    const { w, cubit } = await threeMonths();
    // Starts away from the latest month, so that the delayed jump shows in the index.
    cubit.setDailyActiveMonthIndex(2);
    cubit.getToActiveMonth();
    expect([cubit.state.bounceCalendarKey !== null, cubit.state.forceJumpToActiveDateCalendarKey, cubit.state.dailyActiveMonthIndex]).toEqual([true, null, 2]);
    // One millisecond short of the delay nothing has moved; the next one brings both the index and
    // the jump key.
    w.clock.advance(199);
    expect(cubit.state.dailyActiveMonthIndex).toBe(2);
    w.clock.advance(1);
    expect([cubit.state.dailyActiveMonthIndex, cubit.state.forceJumpToActiveDateCalendarKey !== null]).toEqual([0, true]);
    await cubit.close();
  });

  it('returns to the latest month at a tap on the shown daily tab and whenever the daily tab is shown', async () => {
    const { w, content, cubit } = await threeMonths();
    cubit.setDailyActiveMonthIndex(2);
    content.jumps.add();
    await settle();
    expect([cubit.state.dailyActiveMonthIndex, cubit.state.forceJumpToActiveDateCalendarKey !== null]).toEqual([0, true]);
    cubit.setDailyActiveMonthIndex(1);
    // The tabs notify while the daily tab is not the shown one, which must leave the chosen month
    // alone.
    w.tabs.notify();
    expect(cubit.state.dailyActiveMonthIndex).toBe(1);
    // Keeps the key from the earlier jump, since being non-null would not prove that showing the
    // tab made a new one.
    const key = cubit.state.forceJumpToActiveDateCalendarKey;
    w.tabs.isOnDaily = true;
    w.tabs.notify();
    expect([cubit.state.dailyActiveMonthIndex, cubit.state.forceJumpToActiveDateCalendarKey !== key]).toEqual([0, true]);
    await cubit.close();
  });
});

describe('a picture of the grid', () => {
  it('bounces up, down and back, 150 ms a step, each step keeping what changed meanwhile', async () => {
    const w = dailyWorld();
    const content = new HandContent();
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1, 2, 3]], [2025, 2, [4]]]);
    const cubit = w.make(content);
    const scales = () => [cubit.state.upScaledDailyPictureIndex, cubit.state.downScaledDailyPictureIndex];
    // Both indices are set at the start. The up-scale is cleared after 150 ms and the down-scale
    // after 300 ms, with -1 meaning no picture.
    cubit.bouncePictureByIndex(2);
    expect(scales()).toEqual([2, 2]);
    w.clock.advance(149);
    // Changes the month in the middle of a step. The timer must build on the state at the moment
    // it fires; one that restored the state from the tap would put the index back to 0.
    cubit.setDailyActiveMonthIndex(1);
    expect(scales()).toEqual([2, 2]);
    w.clock.advance(1);
    expect([...scales(), cubit.state.dailyActiveMonthIndex]).toEqual([-1, 2, 1]);
    w.clock.advance(149);
    expect(scales()).toEqual([-1, 2]);
    w.clock.advance(1);
    expect(scales()).toEqual([-1, -1]);
    await cubit.close();
  });

  it.each([
    { why: 'a started picture', started: [2], completed: [], opens: 'continue' },
    { why: 'a solved picture', started: [], completed: [2], opens: 'continue' },
    { why: 'an untouched picture', started: [], completed: [], opens: 'game' },
  ])('opens the continue popup or the game for $why, records the daily open and reports the day', async ({ started, completed, opens }) => {
    const w = dailyWorld();
    const content = new HandContent();
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1, 2]]]);
    // Progress alone decides the route: an entry in either list leads to the continue popup, an
    // empty pair to the game.
    w.progress.started = started;
    w.progress.completed = completed;
    const cubit = w.make(content);
    cubit.onPictureTap({ day: 7, heroTag: 'hero', pictureId: 2, row: 3, monthNumber: 3, year: 2025 });
    await settle();
    // The game needs the hero tag along with the picture id, whereas the popup is recorded by id
    // alone.
    expect(opens === 'continue' ? w.opened.continued : w.opened.started).toEqual(opens === 'continue' ? [2] : [{ pictureId: 2, heroTag: 'hero' }]);
    expect(w.opened.lastOpens).toBe(1);
    // The row is reported unchanged as the count. Day and month are padded to two digits, so 7 and
    // 3 become 2025-03-07.
    expect(Object.fromEntries(w.analytics.named('dailyList_tap')[0]!.parameters)).toEqual({ id: 2, count: 3, date: '2025-03-07', month: '2025-03' });
    await cubit.close();
  });

  it('without a navigator, opens nothing for a picture with progress but still records the tap', async () => {
    const w = dailyWorld();
    const content = new HandContent();
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1]]]);
    w.progress.started = [1];
    // Picture 1 has progress, so the tap takes the popup route, the one that finds no navigator
    // here.
    w.hasNavigator = false;
    const cubit = w.make(content);
    cubit.onPictureTap({ day: 1, heroTag: null, pictureId: 1, row: 0, monthNumber: 3, year: 2025 });
    // Read without settling first, so the daily open and the analytics event have to be recorded
    // during the tap call itself.
    expect([w.opened.continued, w.opened.lastOpens, w.analytics.named('dailyList_tap').length]).toEqual([[], 1, 1]);
    await cubit.close();
  });
});

describe('closing', () => {
  it('stops the streams, the tab listener and the timers', async () => {
    const w = dailyWorld();
    const content = new HandContent();
    content.dailyContent = entity(new Date(2025, 2, 7), [[2025, 3, [1]], [2025, 2, [2]]]);
    const cubit = w.make(content);
    cubit.setDailyActiveMonthIndex(1);
    cubit.bouncePictureByIndex(0);
    cubit.getToActiveMonth();
    // One timer belongs to the bounce and one to the delayed jump, so closing has both kinds to
    // cancel.
    expect(w.clock.pending.size).toBe(2);
    await cubit.close();
    expect(w.clock.pending.size).toBe(0);
    // Taken after closing. Every source is then fired in turn: clock, tab tap, content, progress
    // and tab change. Any of them still connected could alter the state.
    const last = cubit.state;
    w.clock.advance(1000);
    content.jumps.add();
    content.updates.add(entity(new Date(2025, 2, 7), [[2025, 3, [7]]]));
    w.progress.completed = [1];
    w.progress.publish(new Map([[1, 'saveSolved']]));
    w.tabs.isOnDaily = true;
    w.tabs.notify();
    await settle();
    expect([cubit.state, w.tabs.listeners.size]).toEqual([last, 0]);
  });
});

describe('MonthViewModel', () => {
  it('finds the picture of a day in a published month and none in the locked one', () => {
    // The month is taken from a cubit's state, so the lookup runs on a view model built the way
    // the calendar gets it.
    const month = dailyWorld().make((() => {
      const c = new HandContent();
      c.dailyContent = entity(new Date(2025, 2, 3), [[2025, 3, [30, 20, 10]]]);
      return c;
    })()).state.months[0]!;
    // The content's date is 3 March and its ids run from the latest day back: 30 is day 3, 20 is
    // day 2 and 10 is day 1. Day 4 has no picture and gives null.
    expect([3, 1, 4].map((day) => MonthViewModel.getPictureByDate(month, new Date(2025, 2, day))?.pictureData.id ?? null)).toEqual([30, 10, null]);
    expect(MonthViewModel.getPictureByDate(new MonthViewModelFuture(2025, 4), new Date(2025, 3, 1))).toBeNull();
    // A case left out of mapOrNull gives null, so a caller may handle published months alone.
    expect(MonthViewModel.mapOrNull(new MonthViewModelFuture(2025, 4), { initial: () => 'initial' })).toBeNull();
    // An object of neither subclass must make map throw, not fall into one of the two branches.
    expect(() => MonthViewModel.map({} as MonthViewModel, { initial: () => 1, future: () => 2 })).toThrow('Unexpected subclass');
  });
});
