/*
 * Checks the two sets of rules behind the daily feature: when the library's daily card times out,
 * and how the calendar sheet groups, marks and highlights months. Each case builds its subject
 * from plain object fakes and a manual clock fixed at a chosen moment, then reads the result, so
 * no case depends on the real date. The card cases build their dates in UTC, while the calendar
 * cases build theirs in local time.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import { MonthData } from '../../entities/daily-content-entity.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { DailyFeatureUtils } from './daily-feature-utils.ts';
import { GlobalCalendarCubit, GlobalCalendarMonthItemViewModel } from './global-calendar-cubit.ts';

/**
 * Takes a 1-based month, unlike the Date constructor, and defaults to noon.
 */
const utc = (y: number, m: number, d: number, h = 12) => new Date(Date.UTC(y, m - 1, d, h));

describe('the daily card rules', () => {
  // With the default now, the install on 1 March lies 9 calendar days back. The setting is
  // returned because the rules write to that same object, which lets a test read what was
  // recorded.
  function utils(window: number | null, lastOpen: Date | null, now = utc(2025, 3, 10)) {
    const setting = { value: lastOpen };
    const clock = new ManualClock(now.getTime());
    const rules = new DailyFeatureUtils({ lastOpen: setting, config: () => ({ dailyFeatureVisibilityWindowDays: window, hideDailyFeatureIfFinished: true }), installDateUtc: () => utc(2025, 3, 1), clock });
    return { rules, setting, clock };
  }

  // The two rows with 7 March 23:00 and 8 March 00:00 are one hour apart yet differ: calendar days
  // are counted, not elapsed hours, giving 3 >= 3 and 2 >= 3. The null rows count 9 days from the
  // install, so a window of 9 is exceeded and 10 is not.
  it.each([
    { window: null, last: utc(2020, 1, 1), exceeded: false },
    { window: -1, last: utc(2020, 1, 1), exceeded: false },
    { window: 0, last: utc(2025, 3, 10), exceeded: true },
    { window: -2, last: utc(2025, 3, 10), exceeded: true },
    { window: 3, last: utc(2025, 3, 7, 23), exceeded: true },
    { window: 3, last: utc(2025, 3, 8, 0), exceeded: false },
    { window: 9, last: null, exceeded: true },
    { window: 10, last: null, exceeded: false },
  ])('a window of $window days after the last daily open $last is exceeded: $exceeded (nothing stored: the install on 1 March)', ({ window, last, exceeded }) => {
    expect(utils(window, last).rules.hasExceededVisibilityWindow).toBe(exceeded);
  });

  it('records the present time as the last daily open, and hides solved cards by the configuration', () => {
    const { rules, setting } = utils(3, null);
    rules.updateLastOpenDailyDay();
    // The false depends on the new record: without it the 9 days since the install would exceed
    // the window of 3.
    expect([setting.value, rules.hasExceededVisibilityWindow, rules.shouldHideIfSolved]).toEqual([utc(2025, 3, 10), false, true]);
  });
});

describe('the global calendar', () => {
  // The order of the months matters, since the cubit puts each one at the front of its year
  // without sorting.
  const march2025 = new Date(2025, 2, 15).getTime();
  /** Months latest first, as the daily content lists them; each with its picture ids. */
  function calendar(initialYear: number, initialMonth: number, months: readonly [number, number, readonly number[]][], solved: readonly number[] = [], now = march2025) {
    const clock = new ManualClock(now);
    const content = { dailyContent: { months: months.map(([year, monthNumber, ids]) => new MonthData({ year, monthNumber, pics: ids.map((id) => testPicture({ id })) }, clock)) } };
    return new GlobalCalendarCubit(initialYear, initialMonth, { content, progress: { isSolved: (id) => solved.includes(id) } }).state;
  }
  const month = (n: number, done = false) => new GlobalCalendarMonthItemViewModel(n, done);
  const months: [number, number, number[]][] = [
    [2025, 3, [31]],
    [2025, 2, [21, 22]],
    [2025, 1, []],
    [2024, 12, [1]],
    [2024, 11, []],
    [2024, 10, [2]],
  ];

  it('groups the months by year in ascending order and highlights the month it was opened from', () => {
    const state = calendar(2024, 11, months);
    expect(state.years).toEqual([2024, 2025]);
    // November has no pictures and still counts as done, because `every` is true for an empty
    // list.
    expect(state.monthsByYear.get(2024)).toEqual([month(10), month(11, true), month(12)]);
    expect(state.monthsByYear.get(2025)).toEqual([month(1, true), month(2), month(3)]);
    expect([state.initialYearIndex, state.initialMonthIndex]).toEqual([0, 1]);
  });

  // For 2023 the year lookup gives -1, so the last index, 1, is used and the month stays 0. For
  // February 2024 only the month lookup fails, which falls back to index 2, December.
  it.each([
    { why: 'a year without published months shows the latest year, its first month lit', year: 2023, month: 5, yearIndex: 1, monthIndex: 0 },
    { why: 'a month not listed in a listed year lights that year\'s last month', year: 2024, month: 2, yearIndex: 0, monthIndex: 2 },
  ])('opened with $why', ({ year, month: m, yearIndex, monthIndex }) => {
    const state = calendar(year, m, months);
    expect([state.initialYearIndex, state.initialMonthIndex]).toEqual([yearIndex, monthIndex]);
  });

  it('marks a past month done when all its pictures are solved, and the present month only on its last day', () => {
    const solved = [31, 21, 22, 1, 2];
    // Picture 31 is solved, but on 15 March the month is not over, so March stays open.
    expect(calendar(2025, 3, months, solved).monthsByYear.get(2025)).toEqual([month(1, true), month(2, true), month(3, false)]);
    const lastDay = calendar(2025, 3, months, solved, new Date(2025, 2, 31, 12).getTime());
    expect(lastDay.monthsByYear.get(2025)?.[2]).toEqual(month(3, true));
    expect(calendar(2024, 10, months, [1]).monthsByYear.get(2024)).toEqual([month(10), month(11, true), month(12, true)]);
  });

  it('has no years without daily content', () => {
    const state = new GlobalCalendarCubit(2025, 3, { content: { dailyContent: null }, progress: { isSolved: () => false } }).state;
    // With no years the fallback index would be 0 - 1 = -1; it is clamped to 0, which here points
    // at no entry.
    expect([state.years, state.initialYearIndex, state.initialMonthIndex, state.monthsByYear.size]).toEqual([[], 0, 0, 0]);
  });
});
