/*
 * Checks the shared settings against an in-memory preference store: the key and default of the
 * catalogued properties, values already stored under those keys, and the encoding of the sync user
 * record. Tests either write raw values to the host and read them through `GeneralSettings`, or
 * assign a property and inspect the raw text. Properties are cached per process, so they are reset
 * around each test, and also inside one to force a read from the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { dayOfYear, GeneralSettings, SyncUserData, SyncUserProvider } from './general-settings.ts';

let host: MemoryPlayerPrefsHost;
// Each test gets an empty store. The reset drops properties cached by an earlier test, which would
// otherwise still hold values read from that test's store.
beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
  GeneralSettings.resetForTesting();
});
afterEach(() => {
  GeneralSettings.resetForTesting();
  // Runs even when a test fails, so a faked date cannot leak into the next one.
  vi.useRealTimers();
});

/**
 * Leaves the getters that return a stored property, so `key` and `value` type-check in the loop
 * below. A new static member that is not a property has to be excluded here as well.
 */
type Field = Exclude<keyof typeof GeneralSettings, 'prototype' | 'debugIgnoreIsManualNonFatalsForbidden' | 'zivaConfig' | 'applyConfig' | 'zivaConfigUpdates' | 'isFirstLaunch' | 'isGdprAccepted' | 'isManualNonFatalsAllowed' | 'solvedPicturesCount' | 'shouldResetLocalCache' | 'resetForTesting'>;

// The keys and defaults the earlier build shares with us.
const catalogue: [Field, string, unknown][] = [
  ['appLauncherCounter', 'appLaunchCounterKey', 0],
  ['trackingOptOut', 's_tracking_optout', false],
  ['userId', 'ul_user_id', null],
  ['userTag', 'ul_user_tag', null],
  ['userCountry', 'user_country', null],
  ['vibrationEnabled', 'vibration_enabled', false],
  ['rateDisplayCount', 'actShowrateCount', 0],
  ['metricsInstallSent', 'c_install', false],
  ['gdprReceived', 'c_received', false],
  ['gdprStatus', 'c_status', 0],
  ['lastAcceptedTermsVersion', 'last_accepted_terms_version', -1],
  ['isCcpaApplied', 's_ccpa_applied', -1],
  ['isCcpaRegion', 'is_ccpa_region', -1],
  ['syncUserData', 'sync_user_data', null],
  ['syncServerStatus', 'sync_server_status', 0],
  ['syncCommitVersion', 'sync_ver', 0],
  ['isAccountDeletedPopupPending', 'account_deleted_popup_pending', false],
  ['picsPaintedToday', 'pte_picsInDay', 0],
  ['lastOpenDay', 'pte_lastOpen', 41],
  ['savesCount', 'saves_count', 0],
  ['lastDailyImageOpenUtcInternal', 'daily_image_last_open', null],
  ['lastLocalCacheControlVersion', 'last_local_cache_control_version', 1],
  ['popularUsedPictures', 'popular_used_pictures', []],
  ['popularFeaturedLastIndex', 'popular_featured_last_index', -1],
  ['forYouUsedPictures', 'for_you_used_pictures', []],
  ['forYouFeaturedLastIndex', 'for_you_featured_last_index', -1],
  ['featuredUsedPictures', 'featured_used_pictures', []],
  ['personalizationFeaturedLastIndex', 'featured_last_index', 0],
  ['personalizationFeaturedCache', 'personalization_featured_cache', ''],
  ['wasMyFeedSaveProgressOpened', 'was_my_feed_save_progress_opened', false],
  ['achievementTutorialShown', 'achv_tutorial_shown', false],
  ['postcardTutorialShown', 'postcard_tutorial_shown', false],
  ['debugEnableColoringOnClick', 'enable_coloring_on_click', false],
  ['debugIsPerformanceMetricEnabled', 'debug_is_performance_metric_enabled', true],
  ['debugEnableLowQualityIcons', 'debug_enable_low_quality_icons', false],
  ['debugFreezeMosal', 'debug_freeze_mosal', false],
  ['debugShowPictureId', 'debug_show_picture_id', false],
  ['debugMyFeedSaveProgressButtonEnabled', 'debug_my_feed_save_progress_button_enabled', false],
];

describe('GeneralSettings catalogue', () => {
  it('reads every default on a fresh install without writing the store', () => {
    // Fakes only `Date`, because the default of `lastOpenDay` is computed from today. 10 February
    // is day 31 + 10 = 41, the number in the catalogue. This must happen before the property is
    // first touched.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 1, 10, 12));
    for (const [field, key, expected] of catalogue) {
      const property = GeneralSettings[field];
      // The second argument names the field in the failure message, since one loop covers the
      // whole catalogue.
      expect(property.key, field).toBe(key);
      expect(property.value, field).toEqual(expected);
    }
    // Reading a default must not store it; the host would otherwise list keys the user never set.
    expect(host.keys).toEqual([]);
    expect(GeneralSettings.isFirstLaunch).toBe(true);
    expect(GeneralSettings.isGdprAccepted).toBe(false);
  });

  it('reads what the earlier build stored under the shared keys', () => {
    // 2 is the lowest count that is no longer a first launch.
    host.setInt('appLaunchCounterKey', 2);
    // Booleans are stored as integers, 1 for true.
    host.setInt('c_received', 1);
    // Strings are stored URI-encoded, and a list is wrapped in an object under `list`, so raw
    // values written here need the same form.
    host.setString('popular_used_pictures', encodeURIComponent('{"list":[3,4]}'));
    host.setString('daily_image_last_open', encodeURIComponent('2024-03-05T07:08:09.010Z'));
    expect(GeneralSettings.isFirstLaunch).toBe(false);
    expect(GeneralSettings.isGdprAccepted).toBe(true);
    expect(GeneralSettings.popularUsedPictures.value).toEqual([3, 4]);
    expect(GeneralSettings.lastDailyImageOpenUtcInternal.value?.toISOString()).toBe('2024-03-05T07:08:09.010Z');
  });

  it('keeps one property per key for the life of the process', () => {
    // `toBe` checks that both reads return the same object, not merely equal ones.
    expect(GeneralSettings.appLauncherCounter).toBe(GeneralSettings.appLauncherCounter);
  });

  it('reads the solved-pictures counter of the marketing preferences', () => {
    expect(GeneralSettings.solvedPicturesCount).toBe(0);
    // The counter was already read once as 0; the new value shows up because this getter goes to
    // the store each time instead of caching a property.
    host.setInt('pte_picsSolved', 12);
    expect(GeneralSettings.solvedPicturesCount).toBe(12);
    // Text under an integer key must give 0 rather than an exception.
    host.setString('pte_picsSolved', 'x');
    expect(GeneralSettings.solvedPicturesCount).toBe(0);
  });
});

describe('dayOfYear', () => {
  // 2024 is a leap year, so 1 March is 31 + 29 + 1 = 61 and 31 December is 366. The time of day is
  // cut off first, so 23:59 does not round up to the next day.
  it.each([
    [new Date(2024, 0, 1, 0, 0), 1],
    [new Date(2024, 11, 31, 23, 59), 366],
    [new Date(2023, 11, 31, 12), 365],
    [new Date(2024, 2, 1), 61],
  ])('%s is day %i', (date, day) => {
    expect(dayOfYear(date)).toBe(day);
  });
});

describe('sync user record', () => {
  it('is stored as URI-encoded JSON and read back', () => {
    GeneralSettings.syncUserData.value = new SyncUserData('u1', 'Ann', SyncUserProvider.google);
    const stored = host.getString('sync_user_data')!;
    expect(JSON.parse(decodeURIComponent(stored))).toEqual({ id: 'u1', name: 'Ann', provider: 2, isDeleteStatusReceived: false, isDeleteInProgress: false });
    // Drops the cached property, so the next read has to decode the stored text instead of
    // returning the object assigned above.
    GeneralSettings.resetForTesting();
    expect(GeneralSettings.syncUserData.value?.equals(new SyncUserData('u1', 'Ann', SyncUserProvider.google))).toBe(true);
  });

  // Absent text becomes null and absent flags false. Provider 9 is not a known number, so it falls
  // back to `none` while the rest of the record is kept.
  it.each([
    ['{"id":"u2"}', new SyncUserData('u2', null)],
    ['{"id":"u3","provider":9,"isDeleteInProgress":true}', new SyncUserData('u3', null, SyncUserProvider.none, false, true)],
  ])('fills missing fields of %s', (json, expected) => {
    host.setString('sync_user_data', encodeURIComponent(json));
    expect(GeneralSettings.syncUserData.value?.equals(expected)).toBe(true);
  });

  // The first two parse but are not JSON objects, so `fromJson` throws; the third already fails in
  // `JSON.parse`. Either way the property yields its default, null.
  it.each(['[1]', '"text"', '{"id":'])('reads %s as no record', (json) => {
    host.setString('sync_user_data', encodeURIComponent(json));
    expect(GeneralSettings.syncUserData.value).toBeNull();
  });

  it('does not rewrite an equal record', () => {
    GeneralSettings.syncUserData.value = new SyncUserData('u1', 'Ann');
    // The spy is set after the first write, so it sees only the second assignment. That one passes
    // a different instance with equal fields, which the property recognises through `equals`.
    const setString = vi.spyOn(host, 'setString');
    GeneralSettings.syncUserData.value = new SyncUserData('u1', 'Ann');
    expect(setString).not.toHaveBeenCalled();
  });
});
