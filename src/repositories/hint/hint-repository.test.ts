/*
 * Runs the hint balance against an in-memory key-value store renewed before each test, so the
 * tests can preset the stored keys and read them back. Several repositories built over the same
 * host stand for separate runs of the game: the balance carries over between them through the
 * store.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { HintRepository } from './hint-repository.ts';

let host: MemoryPlayerPrefsHost;
beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
});
afterEach(() => GeneralSettings.resetForTesting());

describe('HintRepository', () => {
  it('a new player has 3 hints; each zone costs one per visit of the colouring screen; the stored form is "coinsKey" and "coinsUsedKey"', () => {
    const hints = new HintRepository();
    expect([hints.hintCount, hints.hintsUsed]).toEqual([3, 0]);
    hints.useHint(10);
    // Zone 10 is already in the set, so this call returns early: the balance goes from 3 to 2
    // once.
    hints.useHint(10);
    expect([hints.hintCount, hints.hintsUsed, hints.alreadyUsedAtZone(10)]).toEqual([2, 1, true]);
    hints.clearUsedZones();
    expect(hints.alreadyUsedAtZone(10)).toBe(false);
    hints.useHint(10);
    expect([host.getInt('coinsKey'), host.getInt('coinsUsedKey')]).toEqual([1, 2]);
  });

  it('with no hints left a new zone is neither charged nor recorded; granted hints are added', () => {
    // A stored 0 is a real balance; only a missing key would read as 3.
    host.setInt('coinsKey', 0);
    const hints = new HintRepository();
    hints.useHint(4);
    expect([hints.hintCount, hints.hintsUsed, hints.alreadyUsedAtZone(4)]).toEqual([0, 0, false]);
    hints.addHints(3);
    hints.useHint(4);
    expect([hints.hintCount, hints.hintsUsed]).toEqual([2, 1]);
  });

  it('the balance survives a new run; a value of the wrong kind under the key reads as the default', () => {
    new HintRepository().addHints(7);
    expect(new HintRepository().hintCount).toBe(10);
    host.setString('coinsKey', 'many');
    expect(new HintRepository().hintCount).toBe(3);
  });
});
