/*
 * Checks how GeneralSettings takes on a new configuration and how settings derived from it change.
 * The settings are shared by the whole process, so each test starts on a fresh in-memory platform
 * and resets them afterwards; otherwise "absent until applied" would depend on the order of the
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import { testZivaConfig } from '../../../testing/ziva-config.ts';
import type { ZivaConfigData } from '../../../core/config/ziva-config-data.ts';
import { GeneralSettings } from '../../../core/settings/general-settings.ts';
import { parseDotNetTimeSpan } from '../../../core/time/dot-net-time-span.ts';
import { Duration } from '../../../core/time/duration.ts';

// The settings catalogue with a configuration mapped from the built-in sections applied.

beforeEach(() => {
  createMemoryPlatform();
});
afterEach(() => {
  GeneralSettings.resetForTesting();
});

const config = testZivaConfig;

describe('applied configuration', () => {
  it('is absent until applied, then the latest one, with every later one published in order', async () => {
    expect(GeneralSettings.zivaConfig).toBeNull();
    const first = config({ localCacheControlVersion: 2 });
    const second = config({ localCacheControlVersion: 3 });
    const seen: [ZivaConfigData, ZivaConfigData | null][] = [];
    // Records the current configuration along with the published one, which shows when the
    // delivery took place.
    GeneralSettings.zivaConfigUpdates.listen((c) => seen.push([c, GeneralSettings.zivaConfig]));
    GeneralSettings.applyConfig(first);
    GeneralSettings.applyConfig(second);
    expect(GeneralSettings.zivaConfig).toBe(second);
    expect(seen).toEqual([]);
    // Listeners run in a later microtask, not inside applyConfig. By then the second configuration
    // is current, so even the event for the first one sees it.
    await Promise.resolve();
    expect(seen).toEqual([
      [first, second],
      [second, second],
    ]);
  });

  it('forbids manual non-fatals when the configuration says so, and then drops malformed-span reports', () => {
    expect(GeneralSettings.isManualNonFatalsAllowed).toBe(true);
    expect(() => parseDotNetTimeSpan('02:00')).toThrow('Invalid TimeSpan format: 02:00');
    GeneralSettings.applyConfig(config({ isManualNonFatalsForbidden: true }));
    expect(GeneralSettings.isManualNonFatalsAllowed).toBe(false);
    // The same text that threw above now gives zero.
    expect(parseDotNetTimeSpan('02:00')).toEqual(Duration.zero);
    GeneralSettings.applyConfig(config({ isManualNonFatalsForbidden: false }));
    expect(GeneralSettings.isManualNonFatalsAllowed).toBe(true);
  });

  it('asks for a cache reset when the cache-control versions differ', () => {
    // Asking too early throws instead of answering false.
    expect(() => GeneralSettings.shouldResetLocalCache).toThrow('before a configuration was applied');
    GeneralSettings.applyConfig(config({ localCacheControlVersion: 1 }));
    expect(GeneralSettings.shouldResetLocalCache).toBe(false);
    GeneralSettings.applyConfig(config({ localCacheControlVersion: 2 }));
    // The last seen version is still 1 here, so 2 differs; storing 2 below makes them equal again.
    expect(GeneralSettings.shouldResetLocalCache).toBe(true);
    GeneralSettings.lastLocalCacheControlVersion.value = 2;
    expect(GeneralSettings.shouldResetLocalCache).toBe(false);
  });
});
