/*
 * Checks the reader and the writer of .NET `TimeSpan` text against fixed samples and, with random
 * spans, against each other. Malformed text takes one of two paths: a wrong number of ":" fields
 * goes through `throwManual`, which obeys the settings, while a bad field or an overflow is thrown
 * directly. Tests of the second path therefore forbid reports first, to show that the error still
 * comes.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { formatDotNetTimeSpan, parseDotNetTimeSpan } from './dot-net-time-span.ts';
import { Duration } from './duration.ts';
import { FormatException } from './format-exception.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { testZivaConfig } from '../../testing/ziva-config.ts';

const us = (parts: Parameters<typeof Duration.of>[0]) => Duration.of(parts).inMicroseconds;

beforeEach(() => {
  createMemoryPlatform();
});
// The malformed-text cases expect a throw, so a configuration applied by one test must not last
// into the next.
afterEach(() => GeneralSettings.resetForTesting());

const forbidManualNonFatals = () => GeneralSettings.applyConfig(testZivaConfig({ isManualNonFatalsForbidden: true }));

describe('parseDotNetTimeSpan', () => {
  // Minutes have no upper limit of 59, so "00:90:00" is 90 minutes. Fraction digits past the
  // seventh are cut and the ticks divided by 10: .12345678 becomes 1234567 ticks, then 123456 µs.
  // A bare trailing dot pads to seven zeros.
  it.each([
    ['00:02:00', us({ minutes: 2 })],
    ['1.02:03:04', us({ days: 1, hours: 2, minutes: 3, seconds: 4 })],
    ['00:00:01.5', us({ seconds: 1, milliseconds: 500 })],
    ['1.00:00:00.25', us({ days: 1, milliseconds: 250 })],
    ['1.00:00:00.2500000', us({ days: 1, milliseconds: 250 })],
    ['  00:00:05\n', us({ seconds: 5 })],
    ['00:00:00.1234567', 123456],
    ['00:00:00.12345678', 123456],
    ['00:00:00.', 0],
    ['00:90:00', us({ minutes: 90 })],
    ['-00:00:01.5000000', -us({ seconds: 1, milliseconds: 500 })],
    ['-1.02:03:04', -us({ days: 1, hours: 2, minutes: 3, seconds: 4 })],
    ['-00:30:00', -us({ minutes: 30 })],
  ])('%j is %i µs', (text, micros) => {
    expect(parseDotNetTimeSpan(text).inMicroseconds).toBe(micros);
  });

  it.each(['02:00', '', '1.5', '00:00:00:00', '1.2.3.4'])('reports %j as a malformed span', (text) => {
    expect(() => parseDotNetTimeSpan(text)).toThrow(new FormatException(`Invalid TimeSpan format: ${text}`));
  });

  // The limits are 2^63 - 1 ticks upward and 2^63 downward, so the smallest span reaches one tick
  // further than the largest. The 400-digit fields stay exact as bigint until the range check
  // refuses them.
  it.each([
    ['a field of 400 digits', `${'9'.repeat(400)}:00:00`],
    ['days of 400 digits', `${'1'.repeat(400)}.00:00:00`],
    ['one tick past the largest span', '10675199.02:48:05.4775808'],
    ['one tick below the smallest span', '-10675199.02:48:05.4775809'],
  ])('refuses %s as outside the range of a span, even when reports are off', (_name, text) => {
    forbidManualNonFatals();
    expect(() => parseDotNetTimeSpan(text)).toThrow(new FormatException(`TimeSpan out of range: ${text}`));
  });

  // 2^53 + 1 has no double of its own, so these rows compare the bigint `microseconds` and not
  // `inMicroseconds`.
  it.each([
    ['the largest span', '10675199.02:48:05.4775807', 922337203685477580n, '10675199.02:48:05.4775800'],
    ['the smallest span', '-10675199.02:48:05.4775808', -922337203685477580n, '-10675199.02:48:05.4775800'],
    ['2^53 + 1 µs', '104249.23:47:34.7409930', 2n ** 53n + 1n, '104249.23:47:34.7409930'],
    ['just under 2^53 µs', '104249.23:47:34.7409910', 2n ** 53n - 1n, '104249.23:47:34.7409910'],
  ])('reads %s to the microsecond and writes it back (the seventh digit is below a microsecond)', (_name, text, micros, written) => {
    const span = parseDotNetTimeSpan(text);
    expect(span.microseconds).toBe(micros);
    expect(formatDotNetTimeSpan(span)).toBe(written);
    expect(parseDotNetTimeSpan(written).microseconds).toBe(micros);
  });

  it('reads a malformed span as zero when manual non-fatals are not allowed', () => {
    forbidManualNonFatals();
    expect(parseDotNetTimeSpan('02:00')).toBe(Duration.zero);
  });

  // `BigInt(' ')` is 0n, so it is the digit pattern that keeps the blank field in "00: :00" from
  // reading as zero.
  it.each(['aa:bb:cc', '00:0x:00', '00:00:01.5x', '00: :00'])('throws for the non-numeric field in %j even when reports are off', (text) => {
    forbidManualNonFatals();
    expect(() => parseDotNetTimeSpan(text)).toThrow(FormatException);
  });
});

describe('formatDotNetTimeSpan', () => {
  it.each([
    [Duration.of({ minutes: 2 }), '00:02:00'],
    [Duration.of({ days: 1, hours: 2, minutes: 3, seconds: 4 }), '1.02:03:04'],
    [Duration.of({ seconds: 1, milliseconds: 500 }), '00:00:01.5000000'],
    [Duration.of({ seconds: -1, milliseconds: -500 }), '-00:00:01.5000000'],
    [Duration.of({ microseconds: 1 }), '00:00:00.0000010'],
    [Duration.zero, '00:00:00'],
  ])('writes %s as %j', (duration, text) => {
    expect(formatDotNetTimeSpan(duration)).toBe(text);
  });

  it('is read back exactly over the whole range of a span', () => {
    // The bounds are 2^63 / 10 cut to whole microseconds; one microsecond further either way makes
    // 2^63 + 2 ticks, which the reader refuses.
    fc.assert(
      fc.property(fc.bigInt({ min: -922337203685477580n, max: 922337203685477580n }), (micros) => {
        return parseDotNetTimeSpan(formatDotNetTimeSpan(Duration.fromMicroseconds(micros))).microseconds === micros;
      }),
    );
  });
});
