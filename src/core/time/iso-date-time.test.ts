/*
 * Checks which ISO-8601 texts `IsoDateTime` reads, and that the text it writes is read back with
 * the same instant and zone kind.
 */
import { describe, expect, it } from 'vitest';
import { IsoDateTime } from './iso-date-time.ts';

describe('IsoDateTime', () => {
  // Texts without a zone are compared with local `Date` values, so these rows hold in whatever
  // time zone the tests run. An offset is subtracted: 10:00 at -01:30 is 11:30 UTC.
  it.each([
    ['2025-03-01', new Date(2025, 2, 1).getTime(), false],
    ['2025-03-01 10:30', new Date(2025, 2, 1, 10, 30).getTime(), false],
    ['2025-03-01T10:00:00.1234Z', Date.UTC(2025, 2, 1, 10, 0, 0, 123), true],
    ['2025-03-01T10:00:00-01:30', Date.UTC(2025, 2, 1, 11, 30), true],
    ['20250301T100000Z', Date.UTC(2025, 2, 1, 10), true],
  ])('reads %j', (text, instant, isUtc) => {
    const t = IsoDateTime.parse(text);
    expect(t?.millisecondsSinceEpoch).toBe(instant);
    expect(t?.isUtc).toBe(isUtc);
  });

  it.each([['01.03.2025'], ['2025-03'], ['tomorrow'], ['']])('refuses %j', (text) => {
    expect(IsoDateTime.parse(text)).toBeNull();
  });

  it('writes UTC with "Z" and local time without, and reads its own text back equal', () => {
    const utc = IsoDateTime.parse('2025-03-01T10:00:00Z')!;
    expect(utc.toIso8601String()).toBe('2025-03-01T10:00:00.000Z');
    const local = IsoDateTime.parse('2025-03-01')!;
    expect(local.toIso8601String()).toBe('2025-03-01T00:00:00.000');
    for (const t of [utc, local]) expect(IsoDateTime.parse(t.toIso8601String())?.equals(t)).toBe(true);
    // Same instant, but marked as local, so not equal.
    expect(utc.equals(IsoDateTime.fromDate(utc.toDate(), false))).toBe(false);
  });
});
