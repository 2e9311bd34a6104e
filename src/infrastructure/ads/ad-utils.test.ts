/*
 * Checks `AdUtils` against in-memory preferences: the built-in configuration each store starts on,
 * the survival of a saved one, and the fallback when the stored text cannot be used. Every test
 * gets a new platform, so nothing saved in one reaches the next. A new `AdUtils` plays the part of
 * a new launch, because an instance holds on to its property after first use.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { InterstitialPlacement } from '../../core/config/ads-config.ts';
import { ApplicationStore } from '../../core/device/system-utils.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { AdUtils, defaultConfig } from './ad-utils.ts';

let prefs: MemoryPlayerPrefsHost;
beforeEach(() => {
  prefs = createMemoryPlatform().prefsHost;
});

describe('the kept ads configuration', () => {
  it.each([
    [ApplicationStore.gp, ['solved', 'gameBoardStart'], 90, 0],
    [ApplicationStore.amazon, ['gameBoardComplete', 'gameBoardStart', 'appResume'], 3, 3],
  ])('starts a %s build on its built-in configuration', (store, placements, startInterval, resumeBlock) => {
    const config = new AdUtils(() => store).loadAdsConfig();
    expect([config.placements.map((p) => p.name), config.chances.every((c) => c === 100), config.startInterval, config.appResumeFsBlockTime]).toEqual([placements, true, startInterval, resumeBlock]);
    expect([config.adBreakConfig.minShowTime, config.rewardConfig.timingInterval, config.bannerBorderOffset]).toEqual([420, 360, 0.3]);
  });

  it('keeps a saved configuration for the next launch and writes nothing for an equal one', () => {
    const saved = defaultConfig().copyWith({ startInterval: 30, placements: [InterstitialPlacement.appLaunch], chances: [50] });
    new AdUtils(() => ApplicationStore.gp).saveConfig(saved);
    const text = prefs.getString('ads_lite_config');
    // A second instance has nothing in memory yet, so an equal result must have come through the
    // stored text.
    const next = new AdUtils(() => ApplicationStore.gp);
    expect(next.loadAdsConfig().equals(saved)).toBe(true);
    let writes = 0;
    // The original is bound before it is replaced, so the counting version can still pass writes
    // on.
    const setString = prefs.setString.bind(prefs);
    prefs.setString = (key, value) => {
      writes++;
      setString(key, value);
    };
    // Built anew instead of reusing `saved`, so the test proves comparison by value and not by
    // object identity.
    next.saveConfig(defaultConfig().copyWith({ startInterval: 30, placements: [InterstitialPlacement.appLaunch], chances: [50] }));
    expect([writes, prefs.getString('ads_lite_config')]).toEqual([0, text]);
  });

  it('falls back to the built-in configuration on an unreadable or incomplete stored text', () => {
    // The text parses but lacks the other fields. Nothing of it is merged: the result equals the
    // built-in configuration, where `adsDisabled` is false.
    prefs.setString('ads_lite_config', encodeURIComponent('{"adsDisabled":true}'));
    expect(new AdUtils(() => ApplicationStore.gp).loadAdsConfig().equals(defaultConfig())).toBe(true);
  });
});
