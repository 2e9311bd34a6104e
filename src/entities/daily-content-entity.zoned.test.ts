/*
 * Checks when a calendar month counts as full, and which local day and picture object each picture
 * id resolves to. The fullness cases give the month a hand-set clock, so their results follow the
 * stated local time and not the day the suite runs. The calendar cases don't read `isFull`, so the
 * clock plays no part there.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../testing/manual-clock.ts';
import { DailyContentEntity, MonthData } from './daily-content-entity.ts';
import { testPicture } from './testing/test-entities.ts';

// Local wall-clock times: these cases hold in every time zone the suite runs in.
const at = (year: number, month: number, day: number, hour = 12, minute = 0) => new ManualClock(new Date(year, month - 1, day, hour, minute).getTime());
/**
 * Ids stay distinct between neighbouring months up to ten pictures: March 2026 gives 202630 to
 * 202639, and an eleventh would take April's first id, 202640. Fullness ignores the pictures,
 * hence the default of none.
 */
const month = (year: number, monthNumber: number, clock: ManualClock, count = 0) =>
  new MonthData({ year, monthNumber, pics: Array.from({ length: count }, (_, i) => testPicture({ id: year * 100 + monthNumber * 10 + i })) }, clock);

describe('a daily month is full', () => {
  it.each([
    ['March 2026 on 15 March 2026', 2026, 3, at(2026, 3, 15), false],
    ['February 2026 on 15 March 2026', 2026, 2, at(2026, 3, 15), true],
    ['December 2025 on 15 March 2026', 2025, 12, at(2026, 3, 15), true],
    ['April 2026 on 15 March 2026', 2026, 4, at(2026, 3, 15), false],
    // The month step does not look at the year.
    ['January 2027 on 15 March 2026', 2027, 1, at(2026, 3, 15), true],
    ['March 2026 on its last day', 2026, 3, at(2026, 3, 31, 0, 0), true],
    ['February 2028 on the 29th', 2028, 2, at(2028, 2, 29), true],
    ['February 2028 on the 28th', 2028, 2, at(2028, 2, 28), false],
    // The next day's month number is 1, not above 12.
    ['December 2026 on 31 December 2026', 2026, 12, at(2026, 12, 31, 23, 59), false],
  ])('%s: %s', (_name, year, monthNumber, clock, expected) => {
    expect(month(year, monthNumber, clock).isFull).toBe(expected);
  });

  it('keeps the answer of its first read after midnight; a new month object answers afresh', () => {
    const clock = at(2026, 4, 30, 23, 59);
    const april = month(2026, 4, clock);
    expect(april.isFull).toBe(true);
    // Moves from 23:59 on 30 April to 00:01 on 1 May, local time.
    clock.advance(2 * 60_000);
    expect(april.isFull).toBe(true);
    // This April is full because 4 is below the current month 5; the first read got there through
    // the next day's month instead.
    expect(month(2026, 4, clock).isFull).toBe(true);
    expect(month(2026, 5, clock).isFull).toBe(false);
  });

  it('maps itself through a callback', () => {
    expect(month(2026, 3, at(2026, 3, 1)).map((m) => `${m.year}-${m.monthNumber}`)).toBe('2026-3');
  });
});

describe('daily calendar dates', () => {
  it('gives a month of n pictures the days n down to 1, at local midnight', () => {
    const clock = at(2026, 3, 15);
    const march = month(2026, 3, clock, 10);
    const daily = new DailyContentEntity({ baseUrls: [], currentDate: new Date(2026, 2, 15), months: [march] });
    // A Map iterates in insertion order, so index 0 is the first picture, on day 10 - 0, and index
    // 9 is on day 10 - 9 = 1.
    const days = [...daily.datesByPicture.values()];
    expect(days[0]).toEqual(new Date(2026, 2, 10));
    expect(days[9]).toEqual(new Date(2026, 2, 1));
    expect(days.every((d) => d.getHours() === 0 && d.getMinutes() === 0)).toBe(true);
  });

  it('lets a later month of the list replace an id', () => {
    const picture = testPicture({ id: 5 });
    const later = testPicture({ id: 5, complexity: 3 });
    const daily = new DailyContentEntity({
      baseUrls: [],
      currentDate: new Date(2026, 2, 1),
      months: [new MonthData({ year: 2026, monthNumber: 3, pics: [picture] }), new MonthData({ year: 2026, monthNumber: 2, pics: [testPicture({ id: 6 }), later] })],
    });
    // March first sets id 5 to 1 March; February's two pictures then put id 6 on day 2 and id 5 on
    // day 1.
    expect(daily.datesByPicture.get(5)).toEqual(new Date(2026, 1, 1));
    expect(daily.pictures.get(5)).toBe(later);
    // Setting an existing Map key replaces its value but keeps its place, so 5 still precedes 6.
    expect([...daily.pictures.keys()]).toEqual([5, 6]);
  });
});
