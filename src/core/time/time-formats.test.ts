/*
 * Checks the conversions between `Date`, .NET ticks, Windows file times and epoch seconds. Fixed
 * pairs pin the epoch offsets, and random instants go out and back to show that no millisecond is
 * lost. Functions that read the present time are given a `ManualClock`, which makes their result a
 * fixed number.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../testing/manual-clock.ts';
import {
  dateTimeToDotNetTicks,
  dotNetTicksToDateTime,
  dotNetTicksToEpochMicroseconds,
  epochMicrosecondsToDotNetTicks,
  utcNowDotNetTicks,
} from './dot-net-ticks.ts';
import { fromEpochTimeInSeconds, toEpochTimeInSeconds, utcEpochTimeInSeconds } from './epoch-seconds.ts';
import { dateTimeToFileTime, epochMicrosecondsToFileTime, fileTimeToDateTime, fileTimeToEpochMicroseconds } from './file-time.ts';

/**
 * The largest millisecond value a `Date` can hold; one more makes it invalid.
 */
const maxMs = 8_640_000_000_000_000;
const firstDotNetMs = Date.parse('0001-01-01T00:00:00Z');
const firstFileTimeMs = Date.parse('1601-01-01T00:00:00Z');

describe('.NET ticks', () => {
  it.each([
    ['0001-01-01T00:00:00.000Z', 0n],
    ['1970-01-01T00:00:00.000Z', 621355968000000000n],
    ['2000-01-01T00:00:00.000Z', 630822816000000000n],
    ['2024-03-05T07:08:09.010Z', 638452192890100000n],
    ['9999-12-31T23:59:59.999Z', 3155378975999990000n],
  ])('%s is %s ticks and back', (iso, ticks) => {
    expect(dateTimeToDotNetTicks(new Date(iso))).toBe(ticks);
    expect(dotNetTicksToDateTime(ticks).toISOString()).toBe(iso);
  });

  it('round-trips every millisecond instant exactly, far above 2^53', () => {
    fc.assert(
      fc.property(fc.integer({ min: firstDotNetMs, max: maxMs }), (ms) => {
        const ticks = dateTimeToDotNetTicks(new Date(ms));
        return dotNetTicksToDateTime(ticks).getTime() === ms;
      }),
    );
    expect(dateTimeToDotNetTicks(new Date(Date.UTC(2024, 0, 1)))).toBe(638396640000000000n);
    expect(638396640000000000n > 2n ** 53n).toBe(true);
  });

  it('keeps microseconds through the microsecond form and drops sub-millisecond ticks toward the past in a Date', () => {
    // Less the epoch offset this is 17096224890123457 ticks; dividing by 10 drops the 7, so the
    // way back ends in 450 instead of 457.
    const ticks = 638452192890123457n;
    expect(dotNetTicksToEpochMicroseconds(ticks)).toBe(1709622489012345n);
    expect(epochMicrosecondsToDotNetTicks(1709622489012345n)).toBe(638452192890123450n);
    expect(dotNetTicksToDateTime(ticks).toISOString()).toBe('2024-03-05T07:08:09.012Z');
    // One tick before the epoch belongs to the last millisecond of 1969; cutting toward zero would
    // give 1970.
    expect(dotNetTicksToDateTime(621355967999999999n).toISOString()).toBe('1969-12-31T23:59:59.999Z');
  });

  it('reads the clock for now and refuses values outside the range of dates', () => {
    expect(utcNowDotNetTicks(new ManualClock(1_709_622_489_010))).toBe(638452192890100000n);
    // The largest signed 64-bit tick count lies past year 9999 yet within what a `Date` holds, so
    // it is converted, while 2^80 ticks is about 1.2e20 ms and is refused.
    expect(dotNetTicksToDateTime(2n ** 63n - 1n).getUTCFullYear()).toBe(29228);
    expect(() => dotNetTicksToDateTime(2n ** 80n)).toThrow(RangeError);
    expect(() => fileTimeToDateTime(-(2n ** 80n))).toThrow(RangeError);
    expect(() => dateTimeToDotNetTicks(new Date(Number.NaN))).toThrow(RangeError);
  });
});

describe('Windows file times', () => {
  it.each([
    ['1601-01-01T00:00:00.000Z', 0n],
    ['1970-01-01T00:00:00.000Z', 116444736000000000n],
    ['2000-01-01T00:00:00.000Z', 125911584000000000n],
    ['2024-03-05T07:08:09.010Z', 133540960890100000n],
  ])('%s is %s and back', (iso, fileTime) => {
    expect(dateTimeToFileTime(new Date(iso))).toBe(fileTime);
    expect(fileTimeToDateTime(fileTime).toISOString()).toBe(iso);
  });

  it('round-trips every millisecond instant exactly, far above 2^53', () => {
    fc.assert(
      fc.property(fc.integer({ min: firstFileTimeMs + 1, max: maxMs }), (ms) => {
        const fileTime = dateTimeToFileTime(new Date(ms));
        return fileTimeToDateTime(fileTime).getTime() === ms;
      }),
    );
    expect(dateTimeToFileTime(new Date('2024-01-01T00:00:00Z')) > 2n ** 53n).toBe(true);
  });

  it('keeps microseconds through the microsecond form', () => {
    // The same instant as in the .NET test: 133540960890123457 less 116444736000000000 is again
    // 17096224890123457 units, hence equal microseconds.
    expect(fileTimeToEpochMicroseconds(133540960890123457n)).toBe(1709622489012345n);
    expect(epochMicrosecondsToFileTime(1709622489012345n)).toBe(133540960890123450n);
    expect(fileTimeToDateTime(133540960890123457n).toISOString()).toBe('2024-03-05T07:08:09.012Z');
  });
});

describe('epoch seconds', () => {
  it('truncates toward zero', () => {
    expect(toEpochTimeInSeconds(new Date(1999))).toBe(1);
    // -1.5 s gives -1; rounding down would give -2.
    expect(toEpochTimeInSeconds(new Date(-1500))).toBe(-1);
    expect(utcEpochTimeInSeconds(new ManualClock(1_700_000_000_999))).toBe(1_700_000_000);
  });

  // The limit is 8.64e12 s either way, so the finite rows lie one second outside it. The clock's
  // 42 s comes back in place of the argument, with no error thrown.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, 8.64e12 + 1, -8.64e12 - 1])('gives now for %s', (seconds) => {
    expect(fromEpochTimeInSeconds(seconds, new ManualClock(42_000)).getTime()).toBe(42_000);
  });

  it('reads seconds in range', () => {
    // With the clock at 0, a fallback taken by mistake would show up as 1970.
    expect(fromEpochTimeInSeconds(1_700_000_000, new ManualClock(0)).getTime()).toBe(1_700_000_000_000);
  });
});
