/*
 * Checks how a daily reply and its archives become one list of months, and how month keys are
 * read. Small builders pass plain objects through the DTOs' own `fromJson`, and the built calendar
 * is flattened to strings such as "2026.8:5,4,3", so month order, gaps and picture order are
 * compared at once. A manual clock fixes today, on which the accepted current dates depend.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import { DailyResponseDto } from '../../services/models/content/daily-response-dto.ts';
import { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import { buildDailyCalendar, parseMonthKey } from './daily-calendar.ts';

const record = (id: number) => ({ id, icon: `${id}/i.png`, preview: `${id}/p.png`, fillType: 'sharp' });
const daily = (year: number, month: number, day: number, featured: readonly number[], others: readonly number[]) =>
  DailyResponseDto.fromJson({
    paths: [],
    current: { id: 1, position: 0, isTarget: false, version: 'daily_v1', data: { dictionaries: { text: { description: '' }, btn: { cta: '' } }, pics: featured.map(record), date: { day: String(day), dayIndex: day, monthIndex: month, year } } },
    content: { data: others.map(record), receiveCursors: {} },
  });
/**
 * The year entry says 2026 whatever the keys are: the calendar takes the year from the month key
 * alone, so "2015.1" still lands in 2015.
 */
const archive = (months: Record<string, readonly number[]>) =>
  ImagesResponseDto.fromJson({ paths: [], data: [{ year: '2026', months: Object.fromEntries(Object.entries(months).map(([k, ids]) => [k, ids.map(record)])), paginations: { period: '2026', actual: 'v1' } }] });
/**
 * Month 7 is August, since `Date.UTC` counts months from 0, while the replies and month keys count
 * from 1.
 */
const clock = new ManualClock(Date.UTC(2026, 7, 20));
const build = (archives: ImagesResponseDto[], reply: DailyResponseDto) => buildDailyCalendar(archives, reply, new Map(), [], clock);
const months = (calendar: ReturnType<typeof build>) => calendar.entity.months.map((m) => `${m.year}.${m.monthNumber}:${m.pics.map((p) => p.id).join(',')}`);

describe('the daily calendar', () => {
  it('is today\'s month alone without archives, featured pictures first, on the server\'s day at local midnight', () => {
    const calendar = build([], daily(2026, 8, 20, [5], [4, 3]));
    expect(months(calendar)).toEqual(['2026.8:5,4,3']);
    expect(calendar.entity.currentDate).toEqual(new Date(2026, 7, 20));
    expect(calendar.hasDuplicates).toBe(false);
  });

  it('fills the months between the archives and today with empty ones, newest first', () => {
    const calendar = build([archive({ '2026.3': [1], '2026.06': [2] })], daily(2026, 8, 20, [5], []));
    expect(months(calendar)).toEqual(['2026.8:5', '2026.7:', '2026.6:2', '2026.5:', '2026.4:', '2026.3:1']);
  });

  // The archive's August is set after the reply's under the same month start, so pictures 5 and 4
  // give way to 9 instead of merging with it.
  it('lets an archive month of the current month replace it', () => {
    expect(months(build([archive({ '2026.8': [9] })], daily(2026, 8, 20, [5], [4])))).toEqual(['2026.8:9']);
  });

  it.each(['2026.3.1', 'march', '', '2024.99', '2024.0', '0.5'])('skips the archive month key %j', (key) => {
    expect(months(build([archive({ [key]: [1] })], daily(2026, 8, 20, [5], [])))).toEqual(['2026.8:5']);
  });

  // These keys parse, but their months fall outside January 2015 to August 2026. The "2026.7"
  // beside each shows that the rest of the archive is still used.
  it.each(['1.1', '2014.12', '9999.12', '2026.9', '2027.1'])('leaves out the archive month %s, before the catalogue began or after the current month', (key) => {
    expect(months(build([archive({ [key]: [1], '2026.7': [2] })], daily(2026, 8, 20, [5], [])))).toEqual(['2026.8:5', '2026.7:2']);
  });

  it('reaches back to the catalogue\'s first month at the most', () => {
    const calendar = build([archive({ '2015.1': [1] })], daily(2026, 8, 20, [5], []));
    // Eleven full years, 2015 to 2025, and eight months of 2026 make 140 entries, all but two of
    // them empty.
    expect(calendar.entity.months).toHaveLength(11 * 12 + 8);
    expect(months(calendar).at(-1)).toBe('2015.1:1');
  });

  // 29 February 2026 rolls over to 1 March, whose month no longer matches; 23 August starts a day
  // past the limit, 22 August at midnight UTC.
  it.each([
    { why: 'a day past the month\'s end', date: [2026, 2, 29] },
    { why: 'a month 13', date: [2026, 13, 1] },
    { why: 'day 0', date: [2026, 8, 0] },
    { why: 'a year before the catalogue', date: [1, 1, 1] },
    { why: 'a year far ahead', date: [9999, 12, 31] },
    { why: 'three days after today', date: [2026, 8, 23] },
  ])('fails for a current date that is $why', ({ date: [year, month, day] }) => {
    expect(() => build([], daily(year!, month!, day!, [5], []))).toThrow(/current date/);
  });

  // 22 August starts exactly two days after the clock's time, and only a later start is refused.
  it('takes a current date up to two days ahead of the device (time zones)', () => {
    expect(months(build([], daily(2026, 8, 22, [5], [])))).toEqual(['2026.8:5']);
  });

  // Featured and other pictures are joined before duplicates go, so [5, 5, 4] becomes [5, 4].
  it('keeps a picture record given twice once, and says so', () => {
    const calendar = build([archive({ '2026.7': [6, 6] })], daily(2026, 8, 20, [5], [5, 4]));
    expect(months(calendar)).toEqual(['2026.8:5,4', '2026.7:6']);
    expect(calendar.hasDuplicates).toBe(true);
  });

  it('fails without today\'s item', () => {
    // Parsed outside the expectation, so the throw has to come from the build.
    const reply = DailyResponseDto.fromJson({ paths: [], current: { id: 1, position: 0, isTarget: false, version: 'daily_v1' }, content: { data: [], receiveCursors: {} } });
    expect(() => build([], reply)).toThrow();
  });

  it.each([
    ['2025.11', { year: 2025, month: 11 }],
    ['+2025.01', { year: 2025, month: 1 }],
    ['2025.13', null],
    ['9999.12', { year: 9999, month: 12 }],
    ['10000.1', null],
    ['1.1', { year: 1, month: 1 }],
    ['0.1', null],
    ['2025.0', null],
    // Parts that are not numbers are passed over.
    ['2026.x.4', { year: 2026, month: 4 }],
  ])('reads the month key %s', (key, parsed) => {
    expect(parseMonthKey(key)).toEqual(parsed);
  });
});
