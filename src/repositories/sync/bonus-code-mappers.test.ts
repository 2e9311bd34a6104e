/*
 * Checks at both ends of the writable range how a stored claim time turns into request text, for
 * gifts and achievement codes alike. Each pair of rows sits on either side of a limit.
 */
import { describe, expect, it } from 'vitest';
import { dateTimeToFileTime } from '../../core/time/file-time.ts';
import { AchievementCodeDb } from '../../services/database/records/achievement-code-db.ts';
import { GiftDb } from '../../services/database/records/gift-db.ts';
import { AchievementCodeDbMapper, GiftDbMapper } from './bonus-code-mappers.ts';

/**
 * File times count 100 ns steps, so 10_000n more is one millisecond: 9999-12-31 23:59:59.999
 * becomes the first moment of 10000, the earliest time refused at the upper end.
 */
const endOf9999 = dateTimeToFileTime(new Date(Date.UTC(9999, 11, 31, 23, 59, 59, 999)));

describe('claimed codes in a bonus request', () => {
  it.each([
    { why: 'the first file time', time: 0n, date: '1601-01-01 00:00:00' },
    { why: 'the last moment of 9999', time: endOf9999, date: '9999-12-31 23:59:59' },
  ])('carry their claim time at $why', ({ time, date }) => {
    expect(GiftDbMapper.toRequest(new GiftDb('A', time)).toJson()).toEqual({ name: 'A', date });
    expect(AchievementCodeDbMapper.toRequest(new AchievementCodeDb('B', time)).toJson()).toEqual({ name: 'B', date });
  });

  it.each([
    { why: 'before 1601', time: -1n },
    { why: 'in the year 10000', time: endOf9999 + 10_000n },
  ])('refuse a claim time $why, which the request cannot write', ({ time }) => {
    expect(() => GiftDbMapper.toRequest(new GiftDb('A', time))).toThrow(RangeError);
    expect(() => AchievementCodeDbMapper.toRequest(new AchievementCodeDb('B', time))).toThrow(RangeError);
  });
});
