/*
 * Checks the rhythm of the rating prompt by calling the repository many times in a row and looking
 * at which calls come back due. The counters live in an in-memory preference store made anew for
 * each test, so a second repository in the same test goes on from what the first one stored. The
 * display count sits in the shared GeneralSettings, which is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { AppReviewRepository } from './app-review-repository.ts';

let host: MemoryPlayerPrefsHost;
beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
});
afterEach(() => GeneralSettings.resetForTesting());

const repository = (disabled = false) => new AppReviewRepository({ disableRateUs: () => disabled, openStorePage: () => undefined });

/**
 * Gives the 1-based numbers of the calls that were due. The calls are awaited one by one, since
 * each reads the count the previous one wrote.
 */
async function calls(review: AppReviewRepository, n: number): Promise<number[]> {
  const shown: number[] = [];
  for (let i = 1; i <= n; i++) if (await review.isShowRate()) shown.push(i);
  return shown;
}

describe('AppReviewRepository', () => {
  it('with the defaults the prompt is due at calls 1, 6, 11 …, every call counted as a display; the counters are kept', async () => {
    expect(await calls(repository(), 12)).toEqual([1, 6, 11]);
    expect(GeneralSettings.rateDisplayCount.value).toBe(12);
    // Call 11 wraps the count to 0 and call 12 makes it 1; the step was only read, so its default
    // of 5 is not written.
    expect([host.getInt('showrateCount'), host.hasKey('rateStepKey')]).toEqual([1, false]);
    // A new run goes on from the stored count.
    expect(await calls(repository(), 5)).toEqual([4]);
  });

  it('switched off by the configuration: never due, and no counter changes', async () => {
    expect(await calls(repository(true), 6)).toEqual([]);
    expect([host.hasKey('showrateCount'), host.hasKey('actShowrateCount')]).toEqual([false, false]);
  });

  it('after the rate popup was confirmed the prompt is not due for the next 99,999 calls', async () => {
    const review = repository();
    review.markRateAsClicked();
    expect([host.getInt('rateStepKey'), host.getInt('showrateCount')]).toEqual([100_000, 0]);
    expect(await calls(review, 100_000)).toEqual([100_000]);
  });

  it('a stored count of the wrong kind reads as the default', async () => {
    host.setString('showrateCount', 'x');
    expect(await calls(repository(), 1)).toEqual([1]);
  });
});
