/*
 * Checks how free space and configuration become a sweep mode, budgets, pauses and a reported mode
 * name. Tests about choosing the mode go through SweeperPolicyResolver with a made-up free-space
 * query. Those about budgets and names build a SweeperPolicyResolution directly, so a mode can be
 * paired with a free space that would not have chosen it. Configurations start as JSON and pass
 * through the DTO and its mapper, so a row names just the keys it changes and the rest take their
 * defaults.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { SweeperPolicyConfigDto, SweeperPolicyConfigDtoMapper } from '../../services/models/config/sweeper-policy-config-dto.ts';
import { bytesPerMb, defaultSweeperPolicyConfig, SweeperPolicyResolution, SweeperPolicyResolver, type SweeperPolicy } from './sweeper-policy.ts';

const MB = bytesPerMb;
const configOf = (json: Record<string, unknown>) => SweeperPolicyConfigDtoMapper.toData(SweeperPolicyConfigDto.fromJson(json) as SweeperPolicyConfigDto);
/**
 * Hands the resolver its own configuration provider, so GeneralSettings plays no part in tests
 * that use this helper.
 */
const resolve = (freeBytes: number, json: Record<string, unknown> = {}) => new SweeperPolicyResolver(async () => freeBytes, () => configOf(json)).resolve();

// The default configuration provider reads the static GeneralSettings, so state left there by one
// test could reach the next.
afterEach(() => GeneralSettings.resetForTesting());

describe('the sweeper policy', () => {
  // Rows sit on both sides of each limit because the comparisons are strict: 2048 MB is not more
  // than 2048 and falls to normal, one byte more is spacious. The emergency limit is strict the
  // other way, so exactly 256 MB is still none.
  it.each([
    ['unavailable free space', -1, 'normal', false, 300],
    ['exactly 2048 MB', 2048 * MB, 'normal', false, 300],
    ['2048 MB and a byte', 2048 * MB + 1, 'spacious', false, 1000],
    ['exactly 1024 MB', 1024 * MB, 'tight', false, 100],
    ['1024 MB and a byte', 1024 * MB + 1, 'normal', false, 300],
    ['600 MB', 600 * MB, 'tight', false, 100],
    // The emergency does not follow the mode: under 512 MB is critical, but only under 256 MB an emergency.
    ['300 MB', 300 * MB, 'critical', false, 100],
    ['exactly 256 MB', 256 * MB, 'critical', false, 100],
    ['a byte under 256 MB', 256 * MB - 1, 'critical', true, 0],
    ['200 MB', 200 * MB, 'critical', true, 0],
    ['nothing free', 0, 'critical', true, 0],
  ] as const)('%s free: its mode, emergency and pause', async (_name, free, policy, emergency, delay) => {
    const r = await resolve(free);
    expect([r.policy, r.isEmergency, r.deleteDelayMs, r.freeBytes]).toEqual([policy, emergency, delay, free]);
  });

  it('a free-space query that fails or reports nonsense counts as unavailable', async () => {
    // The rejection lands in the resolver's catch and NaN fails its finite check. Both become -1,
    // which selects normal and can never be an emergency, so an unknown free space does not
    // trigger the harshest sweep.
    for (const query of [async () => Promise.reject(new Error('no')), async () => Number.NaN]) {
      const r = await new SweeperPolicyResolver(query, () => defaultSweeperPolicyConfig).resolve();
      expect([r.policy, r.freeBytes, r.isEmergency]).toEqual(['normal', -1, false]);
    }
  });

  it.each([
    ['spacious', 300, 300, 150, 750, 1000],
    ['normal', 200, 200, 100, 500, 300],
    ['tight', 100, 100, 50, 250, 100],
    ['critical', 50, 50, 25, 125, 100],
  ] as const)('the default budgets of %s: %i, %i and %i MB, ceiling %i MB, pause %i ms', (policy, game, icons, progress, ceiling, delay) => {
    // These getters depend on mode and configuration alone; the free space given here matters
    // first in effectiveBudgets. Critical, for example, takes a quarter of the base 200, 200 and
    // 100 MB, and the ceiling is the sum, 125 MB.
    const r = new SweeperPolicyResolution(policy as SweeperPolicy, defaultSweeperPolicyConfig, 10_000 * MB, false);
    expect([r.gameDataBudgetBytes, r.bwIconsBudgetBytes, r.progressPngBudgetBytes, r.totalCeilingBytes, r.deleteDelayMs]).toEqual([game * MB, icons * MB, progress * MB, ceiling * MB, delay]);
  });

  it.each([
    ['normal, 600 MB free, 300 used: the cap of 450 MB scales by 0.9', 'normal', 600 * MB, 300 * MB, {}, [180, 180, 90], [144, 144, 72]],
    ['spacious, 10,000 MB free, 100 used: the cap exceeds the ceiling', 'spacious', 10_000 * MB, 100 * MB, {}, [300, 300, 150], [240, 240, 120]],
    ['free space unavailable: not scaled', 'normal', -1, 300 * MB, {}, [200, 200, 100], [160, 160, 80]],
    ['a fraction of 0 acts as 0.05: 50 MB of 1000 scales by 0.1', 'normal', 1000 * MB, 0, { maxFreeSpaceFraction: 0 }, [20, 20, 10], [16, 16, 8]],
    ['a fraction of 2 acts as 1.0: 400 MB of 400 scales by 0.8', 'normal', 400 * MB, 0, { maxFreeSpaceFraction: 2 }, [160, 160, 80], [128, 128, 64]],
    ['a watermark of 1.5 acts as 1.0', 'normal', 10_000 * MB, 0, { lowWatermarkFraction: 1.5 }, [200, 200, 100], [200, 200, 100]],
    ['a watermark of 0 acts as 0.1', 'normal', 10_000 * MB, 0, { lowWatermarkFraction: 0 }, [200, 200, 100], [20, 20, 10]],
    ['a base budget of 0 MB', 'normal', 10_000 * MB, 0, { bwIconsBudgetMb: 0 }, [200, 0, 100], [160, 0, 80]],
    ['only the critical multiplier configured', 'critical', 10_000 * MB, 0, { modes: { critical: { multiplier: 0.1 } } }, [20, 20, 10], [16, 16, 8]],
  ] as const)('%s', (_name, policy, free, used, json, budgetsMb, targetsMb) => {
    const r = new SweeperPolicyResolution(policy as SweeperPolicy, configOf(json), free, false);
    // In the first row the cap is 0.5 × (300 + 600) = 450 MB against a ceiling of 500, so 200 MB
    // becomes 180, and the default watermark of 0.8 gives a target of 144. Files already used
    // count towards the cap, since deleting them would free that space.
    const budgets = r.effectiveBudgets(used);
    expect([budgets.gameData, budgets.bwIcon, budgets.progressPng]).toEqual(budgetsMb.map((mb) => mb * MB));
    expect([budgets.gameData, budgets.bwIcon, budgets.progressPng].map((b) => r.targetBytes(b))).toEqual(targetsMb.map((mb) => mb * MB));
  });

  it('budgets and cap round to whole bytes, halves away from zero', () => {
    // Dividing by MB cancels the conversion to bytes, so a budget of 1 MB comes to exactly 1.5
    // bytes before rounding.
    const config = configOf({ gameDataBudgetMb: 1, bwIconsBudgetMb: 0, progressPngBudgetMb: 0, modes: { normal: { multiplier: 1.5 / MB } }, maxFreeSpaceFraction: 0.5 });
    const r = new SweeperPolicyResolution('normal', config, 1, false);
    // 1.5 bytes of game data round to 2; the cap 0.5 × (0 + 1) = 0.5 rounds to 1, half of the ceiling.
    expect(r.gameDataBudgetBytes).toBe(2);
    expect(r.effectiveBudgets(0).gameData).toBe(1);
  });

  it('a mode object that lacks a key takes it from the same mode\'s default; every other value stays default', () => {
    const config = configOf({ modes: { tight: { delayMs: 50 } } });
    expect([config.tight.freeMb, config.tight.multiplier, config.tight.delayMs]).toEqual([512, 0.5, 50]);
    // Replacing just the tight mode in the defaults must give an equal configuration, which shows
    // that no other value moved.
    expect(config.equals(defaultSweeperPolicyConfig.copyWith({ tight: config.tight }))).toBe(true);
  });

  it.each([
    ['disabled', { enabled: false }, true, 'disabled'],
    ['an emergency', {}, true, 'avral'],
    ['a plain tight sweep', {}, false, 'tight'],
  ] as const)('the mode reported for %s', (_name, json, emergency, name) => {
    // Disabled is tested before the emergency, so the first row reports it although the emergency
    // flag is set.
    expect(new SweeperPolicyResolution('tight', configOf(json), 0, emergency).modeName).toBe(name);
  });

  it('before any remote configuration the built-in defaults are in force', async () => {
    // Without a second argument the resolver uses defaultSweeperConfigProvider, which falls back
    // to the defaults while no remote configuration is applied.
    const r = await new SweeperPolicyResolver(async () => 600 * MB).resolve();
    expect(r.config.equals(defaultSweeperPolicyConfig)).toBe(true);
    expect([r.config.enabled, r.config.topFeedKeep, r.config.alwaysKeepRecent, r.config.staleDays]).toEqual([true, 60, 30, 14]);
  });
});
