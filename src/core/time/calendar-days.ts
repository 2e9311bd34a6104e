/** Which calendar a date-time's year, month and day are read in. */
export type CalendarZone = 'local' | 'utc';

const hourMs = 3_600_000;

/** Rounds half away from zero, as the earlier build's integer rounding does. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

function localMidnightOfDate(date: Date, zone: CalendarZone): number {
  const y = zone === 'utc' ? date.getUTCFullYear() : date.getFullYear();
  const m = zone === 'utc' ? date.getUTCMonth() : date.getMonth();
  const d = zone === 'utc' ? date.getUTCDate() : date.getDate();
  return localTime(y, m, d, 0);
}

function localTime(year: number, month: number, day: number, hour: number): number {
  // The Date constructor maps years 0..99 to 1900..1999; setFullYear does not.
  const t = new Date(2000, 0, 1, 0, 0, 0, 0);
  t.setFullYear(year, month, day);
  t.setHours(hour, 0, 0, 0);
  return t.getTime();
}

/**
 * Calendar days from the date of `a` to the date of `b`, each read in `zone` and taken at local
 * midnight; the whole hours between them are divided by 24 and rounded, which absorbs a
 * daylight-saving change. Negative when `b` lies on an earlier date.
 */
export function daysBetween(a: Date, b: Date, zone: CalendarZone = 'local'): number {
  const hours = Math.trunc((localMidnightOfDate(b, zone) - localMidnightOfDate(a, zone)) / hourMs);
  return roundHalfAwayFromZero(hours / 24);
}

/**
 * The number of 04:00 local-time moments from `from` to `to`, both ends included; used for day
 * counters that turn over at 4 in the morning. 0 when `from` lies after `to`.
 */
export function count4amTo(from: Date, to: Date): number {
  if (from.getTime() > to.getTime()) return 0;
  let start = localTime(from.getFullYear(), from.getMonth(), from.getDate(), 4);
  if (start < from.getTime()) start += 24 * hourMs;
  let end = localTime(to.getFullYear(), to.getMonth(), to.getDate(), 4);
  if (end > to.getTime()) end -= 24 * hourMs;
  if (start > end) return 0;
  return roundHalfAwayFromZero(Math.trunc((end - start) / hourMs) / 24) + 1;
}

/** The date-time helpers under the earlier build's name. */
export const DateTimeExtension = { count4amTo } as const;
