/*
 * Checks the user's stored id and install date, the work done when the calendar day changes, and
 * the clock that follows the server's time. Tests share an in-memory store and a fake clock, both
 * set up again before each test. A restart of the app is played by clearing what the classes hold
 * in memory while the store stays as it is, so whatever survives must have been saved. Store keys
 * are written out literally, which ties the tests to the names already in use on devices.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { dayOfYear, GeneralSettings } from './general-settings.ts';
import { ServerTimeUtils } from '../requests/server-time.ts';
import { User, type DailyMarketingCounters } from './user.ts';

let host: MemoryPlayerPrefsHost;

/**
 * Leaves `host` alone, so the next read has to come from the store. Keys seeded directly into the
 * host are picked up afresh after this call.
 */
function freshProcess(): void {
  GeneralSettings.resetForTesting();
  User.resetForTesting();
  ServerTimeUtils.resetForTesting();
}

beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
  // Runs after the host is replaced, so that no value cached from the previous test's store is
  // carried over.
  freshProcess();
  vi.useFakeTimers();
  // Built from local parts with months counted from 0: 5 March 2024, 10:00 local time, day 31 + 29
  // + 5 = 65 of a leap year.
  vi.setSystemTime(new Date(2024, 2, 5, 10, 0, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * The fixed 4 marks the version, and the first digit of the fourth group, 8 to b, marks the
 * variant. Only lowercase hex is accepted.
 */
const uuidV4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('User.userId', () => {
  it('makes, stores and keeps a version-4 id', () => {
    const id = User.userId;
    expect(id).toMatch(uuidV4);
    expect(host.getString('ul_user_id')).toBe(id);
    freshProcess();
    expect(User.userId).toBe(id);
  });

  it('replaces a stored empty id', () => {
    host.setString('ul_user_id', '');
    const id = User.userId;
    expect(id).toMatch(uuidV4);
    expect(host.getString('ul_user_id')).toBe(id);
  });

  it('keeps an id of the earlier build', () => {
    host.setString('ul_user_id', 'legacy-id');
    expect(User.userId).toBe('legacy-id');
    expect(User.encodedUserId).toBe(btoa('legacy-id'));
  });

  it('makes distinct ids', () => {
    const ids = Array.from({ length: 50 }, () => {
      // An empty id is replaced on the next read. Together with the reset this forces a new id in
      // each round instead of returning the stored one.
      host.setString('ul_user_id', '');
      freshProcess();
      return User.userId;
    });
    expect(new Set(ids).size).toBe(50);
  });
});

describe('User install date', () => {
  it('reads 1 before the install date is set', () => {
    expect(User.installDateEpochTimeInSeconds).toBe(1);
  });

  it('stores the platform install time once', async () => {
    await User.initializeInstallDateUtcEpochTime(async () => new Date(Date.UTC(2024, 0, 1, 12)));
    expect(host.getInt('ul_install_date')).toBe(Date.UTC(2024, 0, 1, 12) / 1000);
    // A second call with another time must change nothing, since the install date is kept once it
    // is stored.
    await User.initializeInstallDateUtcEpochTime(async () => new Date(0));
    expect(User.installDateEpochTimeInSeconds).toBe(Date.UTC(2024, 0, 1, 12) / 1000);
    expect(User.installDateUtc.getTime()).toBe(Date.UTC(2024, 0, 1, 12));
  });

  // In each case there is no usable install time, and the device clock, cut to whole seconds,
  // takes its place. Neither the rejected promise nor the invalid date may reach the caller or the
  // store.
  it.each([
    ['the platform fails', async () => Promise.reject(new Error('no package manager'))],
    ['the platform has no install time', undefined],
    ['the platform gives an invalid date', async () => new Date(Number.NaN)],
  ])('stores now when %s', async (_name, query) => {
    await User.initializeInstallDateUtcEpochTime(query);
    expect(User.installDateEpochTimeInSeconds).toBe(Math.trunc(Date.now() / 1000));
  });

  it('counts the time and calendar days since install', async () => {
    vi.setSystemTime(new Date(Date.UTC(2024, 2, 5, 0, 30)));
    // From 23:30 on the 3rd to 00:30 on the 5th is only 25 hours, yet the UTC dates are two days
    // apart, so elapsed time and calendar days must be counted separately.
    await User.initializeInstallDateUtcEpochTime(async () => new Date(Date.UTC(2024, 2, 3, 23, 30)));
    expect(User.timeSinceInstall.inSeconds).toBe(25 * 3600);
    expect(User.calendarDaysSinceInstall).toBe(2);
  });
});

describe('User.updateLastOpenDay', () => {
  // Both counters start away from their reset values, 0 and -1, so a reset, or the lack of one,
  // shows.
  const counters = (): DailyMarketingCounters => ({
    dailyPlayTime: { value: 120 },
    dailyPlaySentStepIndex: { value: 3 },
  });

  it('on the first start writes the day and one unique day, and leaves the counters alone', () => {
    GeneralSettings.appLauncherCounter.value = 1;
    GeneralSettings.picsPaintedToday.value = 2;
    const marketing = counters();
    User.updateLastOpenDay(marketing);
    expect(host.getInt('pte_lastOpen')).toBe(dayOfYear(new Date()));
    expect(host.getInt('pte_uniqueDaysPlayed')).toBe(1);
    expect(marketing.dailyPlayTime.value).toBe(120);
    expect(marketing.dailyPlaySentStepIndex.value).toBe(3);
    expect(GeneralSettings.picsPaintedToday.value).toBe(2);
  });

  it('does nothing more on a later start the same day', () => {
    GeneralSettings.appLauncherCounter.value = 5;
    host.setInt('pte_lastOpen', dayOfYear(new Date()));
    User.updateLastOpenDay(counters());
    expect(host.hasKey('pte_uniqueDaysPlayed')).toBe(false);
  });

  it('stores a missing day even after the first starts, so that the next day is noticed', () => {
    GeneralSettings.appLauncherCounter.value = 5;
    User.updateLastOpenDay(counters());
    expect(host.getInt('pte_lastOpen')).toBe(dayOfYear(new Date()));

    // The day stored by the first start is all that lets this second start, dated 6 March, notice
    // the change and bring the play time from 120 down to 0.
    freshProcess();
    vi.setSystemTime(new Date(2024, 2, 6, 9, 0, 0));
    const marketing = counters();
    User.updateLastOpenDay(marketing);
    expect(marketing.dailyPlayTime.value).toBe(0);
  });

  it('on a new day resets the daily counters and stores the day', () => {
    GeneralSettings.appLauncherCounter.value = 7;
    GeneralSettings.picsPaintedToday.value = 4;
    host.setInt('pte_lastOpen', dayOfYear(new Date()) - 1);
    // Makes the launch count, the picture count and yesterday's day number come back from the
    // store, as on a real start.
    freshProcess();
    const marketing = counters();
    User.updateLastOpenDay(marketing);
    expect(marketing.dailyPlayTime.value).toBe(0);
    expect(marketing.dailyPlaySentStepIndex.value).toBe(-1);
    expect(host.getInt('pte_picsInDay')).toBe(0);
    expect(host.getInt('pte_lastOpen')).toBe(dayOfYear(new Date()));
  });

  it('gives the local day of the year', () => {
    // Five minutes after and before local midnight: a count based on UTC would give the
    // neighbouring day in many time zones. 2024 is a leap year, hence 366 below.
    vi.setSystemTime(new Date(2024, 0, 1, 0, 5));
    expect(User.dayOfAYear).toBe(1);
    vi.setSystemTime(new Date(2024, 11, 31, 23, 55));
    expect(User.dayOfAYear).toBe(366);
  });
});

describe('ServerTimeUtils', () => {
  // Undefined leaves the header out, while '' sends it with no content; the two cases are tested
  // separately.
  const reply = (value?: string) => ({ headers: new Map(value === undefined ? [] : [['x-server-datetime', value]]) });

  it('is the device clock until a reply carries the server time', () => {
    expect(ServerTimeUtils.serverTimeUtc.getTime()).toBe(Date.now());
  });

  it('carries the server time forward by the device clock', () => {
    ServerTimeUtils.tryApplyServerTimeFromResponse(reply('2030-01-01T00:00:00Z'));
    // Moves the fake `Date` along with the timers, so 90 seconds after midnight the server clock
    // reads 00:01:30. It reads the same after the restart, so the link to the device clock must
    // have been stored.
    vi.advanceTimersByTime(90_000);
    expect(ServerTimeUtils.serverTimeUtc.toISOString()).toBe('2030-01-01T00:01:30.000Z');
    freshProcess();
    expect(ServerTimeUtils.serverTimeUtc.toISOString()).toBe('2030-01-01T00:01:30.000Z');
  });

  it('reads a time with a zone offset', () => {
    ServerTimeUtils.tryApplyServerTimeFromResponse(reply('2030-01-01T03:00:00+03:00'));
    expect(ServerTimeUtils.serverTimeUtc.toISOString()).toBe('2030-01-01T00:00:00.000Z');
  });

  // The last header is a well-formed HTTP date that the `Date` constructor would accept; it is
  // still ignored, because only the ISO form counts here.
  it.each([
    ['no header', undefined],
    ['an empty header', ''],
    ['a header that is not a date-time', 'Tue, 05 Mar 2024 10:00:00 GMT'],
  ])('ignores a reply with %s', (_name, value) => {
    ServerTimeUtils.tryApplyServerTimeFromResponse(reply(value));
    expect(host.hasKey('ziva_config_date')).toBe(false);
    expect(ServerTimeUtils.serverTimeUtc.getTime()).toBe(Date.now());
  });
});
