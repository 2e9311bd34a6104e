import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { DailyContentEntity, MonthData } from '../../entities/daily-content-entity.ts';
import type { DailyResponseDto } from '../../services/models/content/daily-response-dto.ts';
import type { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import type { PictureResponseDto } from '../../services/models/content/picture-response-dto.ts';
import { PictureDtoMapper, type ExtraLabelsById } from './mappers/picture-dto-mapper.ts';

/** The years a calendar month may lie in: those of a date-time. */
const firstYear = 1;
const lastYear = 9999;

/**
 * The daily calendar began after this month: a month before it (a key such as "1.1") is no month of the
 * catalogue, and would make the calendar fill tens of thousands of empty months up to today.
 */
export const catalogueFirstMonth = { year: 2015, month: 1 } as const;

/** How far the server's day may be ahead of the device's: time zones, and a clock a little behind. */
const serverDayAheadMs = 2 * 86_400_000;

/**
 * The year and month of an archive's month key ("2025.11"): the parts between "." that read as integers, when
 * exactly two do. A key naming no real month ("2024.99", "0.3") is null: the calendar fills every month between
 * its first and its last, so one such key would make thousands of empty months.
 */
export function parseMonthKey(key: string): { readonly year: number; readonly month: number } | null {
  const numbers = key
    .split('.')
    .filter((part) => /^[+-]?\d+$/.test(part))
    .map(Number);
  if (numbers.length !== 2) return null;
  const [year, month] = numbers as [number, number];
  if (year < firstYear || year > lastYear || month < 1 || month > 12) return null;
  return { year, month };
}

/** Midnight UTC of a month's first day; years below 100 stay themselves (`Date.UTC` would move them to the 1900s). */
function monthStart(year: number, month: number): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, 1);
  return date.getTime();
}

/** Records in order, each equal record (by value) once, at its first place. */
function distinctRecords(records: readonly PictureResponseDto[]): PictureResponseDto[] {
  const byHash = new Map<number, PictureResponseDto[]>();
  const out: PictureResponseDto[] = [];
  for (const record of records) {
    const bucket = byHash.get(record.hashCode) ?? [];
    if (bucket.some((seen) => seen.equals(record))) continue;
    bucket.push(record);
    byHash.set(record.hashCode, bucket);
    out.push(record);
  }
  return out;
}

export interface DailyCalendar {
  readonly entity: DailyContentEntity;
  /** A reply or archive repeated a picture record (kept once). */
  readonly hasDuplicates: boolean;
}

/** Midnight UTC of a real day; null for a date that is no day of the calendar. */
function dayStart(year: number, month: number, day: number): number | null {
  if (![year, month, day].every(Number.isInteger) || year < firstYear || year > lastYear || month < 1 || month > 12 || day < 1) return null;
  const at = monthStart(year, month) + (day - 1) * 86_400_000;
  return new Date(at).getUTCMonth() === month - 1 ? at : null;
}

/**
 * The daily calendar of a reply and its archives: today's month (the featured pictures, then the others), then
 * every archive month, each month keyed by its first day (a later one replacing an earlier one), the gaps
 * between the first and the last month filled with empty months, newest first. Only real months count, from
 * the catalogue's first month to the reply's current date, which must itself be a real day no later than today
 * (with a little slack for time zones). Throws when the reply's featured entry has no data or its date is
 * none of those.
 */
export function buildDailyCalendar(archives: readonly ImagesResponseDto[], reply: DailyResponseDto, extraLabels: ExtraLabelsById, baseUrls: readonly string[], clock: Clock = systemClock): DailyCalendar {
  const current = reply.current.data;
  if (current === null) throw new Error('The daily reply has no current item');
  const { year: currentYear, monthIndex: currentMonth, dayIndex: currentDay } = current.date;
  const currentStart = dayStart(currentYear, currentMonth, currentDay);
  const floor = monthStart(catalogueFirstMonth.year, catalogueFirstMonth.month);
  if (currentStart === null || currentStart < floor || currentStart > clock.now() + serverDayAheadMs) {
    throw new Error(`The daily reply's current date ${currentYear}-${currentMonth}-${currentDay} is no day between the catalogue's first month and today`);
  }
  const ceiling = monthStart(currentYear, currentMonth);
  const toPictures = (records: readonly PictureResponseDto[]) => records.map((record) => PictureDtoMapper.toPictureDataWithLabels(record, extraLabels, baseUrls));
  let hasDuplicates = false;
  const distinct = (records: readonly PictureResponseDto[]) => {
    const kept = distinctRecords(records);
    if (kept.length < records.length) hasDuplicates = true;
    return kept;
  };

  const months: MonthData[] = [new MonthData({ year: current.date.year, monthNumber: current.date.monthIndex, pics: toPictures(distinct([...current.pics, ...reply.content.data])) }, clock)];
  for (const archive of archives) {
    for (const yearEntry of archive.content) {
      for (const [key, records] of yearEntry.months) {
        const parsed = parseMonthKey(key);
        if (parsed === null) continue;
        const start = monthStart(parsed.year, parsed.month);
        if (start < floor || start > ceiling) continue;
        months.push(new MonthData({ year: parsed.year, monthNumber: parsed.month, pics: toPictures(distinct(records)) }, clock));
      }
    }
  }

  const byKey = new Map<number, MonthData>();
  for (const month of months) byKey.set(monthStart(month.year, month.monthNumber), month);
  const keys = [...byKey.keys()].sort((a, b) => a - b);
  const filled: MonthData[] = [];
  if (keys.length > 0) {
    const last = keys[keys.length - 1] as number;
    const first = new Date(keys[0] as number);
    let year = first.getUTCFullYear();
    let month = first.getUTCMonth() + 1;
    for (let at = monthStart(year, month); at <= last; at = monthStart(year, month)) {
      filled.push(byKey.get(at) ?? new MonthData({ year, monthNumber: month, pics: [] }, clock));
      if (++month > 12) {
        month = 1;
        year++;
      }
    }
  }
  const currentDate = new Date(2000, 0, 1);
  currentDate.setFullYear(current.date.year, current.date.monthIndex - 1, current.date.dayIndex);
  return { entity: new DailyContentEntity({ baseUrls, currentDate, months: filled.reverse() }), hasDuplicates };
}
