/*
 * Reads the storage sweeper settings and maps them to a SweeperPolicyConfig with the gaps filled.
 * The reply nests the four modes under one optional member, while the config takes them side by
 * side. Defaults work at two levels, per setting of the section and per value inside a mode, so
 * the server can send just the numbers it wants to change.
 */
import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { SweeperModeConfig, SweeperPolicyConfig } from '../../../core/config/sweeper-policy-config.ts';

/** One free-space mode of the sweeper section. */
export class SweeperModeConfigDto extends defineMessage('SweeperModeConfigDto', {
  freeMb: optional('freeMb', kinds.int),
  multiplier: optional('multiplier', kinds.double),
  delayMs: optional('delayMs', kinds.int),
}) {}

/**
 * One kind shared by the four modes; it has to exist before the class below, whose field table
 * uses it at once.
 */
const mode = kinds.message(SweeperModeConfigDto);

export class SweeperModesDto extends defineMessage('SweeperModesDto', {
  spacious: optional('spacious', mode),
  normal: optional('normal', mode),
  tight: optional('tight', mode),
  critical: optional('critical', mode),
}) {}

/** The storage sweeper section ("sweeperPolicy") of the app section. */
export class SweeperPolicyConfigDto extends defineMessage('SweeperPolicyConfigDto', {
  enabled: optional('enabled', kinds.bool),
  gameDataBudgetMb: optional('gameDataBudgetMb', kinds.int),
  bwIconsBudgetMb: optional('bwIconsBudgetMb', kinds.int),
  progressPngBudgetMb: optional('progressPngBudgetMb', kinds.int),
  modes: optional('modes', kinds.message(SweeperModesDto)),
  emergencyFreeMb: optional('emergencyFreeMb', kinds.int),
  lowWatermarkFraction: optional('lowWatermarkFraction', kinds.double),
  maxFreeSpaceFraction: optional('maxFreeSpaceFraction', kinds.double),
  topFeedKeep: optional('topFeedKeep', kinds.int),
  alwaysKeepRecent: optional('alwaysKeepRecent', kinds.int),
  resumeSweepIntervalHours: optional('resumeSweepIntervalHours', kinds.int),
  staleDays: optional('staleDays', kinds.int),
  sendEventOnStart: optional('sendEventOnStart', kinds.bool),
  sendEventOnSweep: optional('sendEventOnSweep', kinds.bool),
  computeAdsSize: optional('computeAdsSize', kinds.bool),
}) {}

/**
 * All three are required here, which is what lets toMode end with a full mode whatever the reply
 * left out.
 */
interface ModeDefaults {
  readonly freeMb: number;
  readonly multiplier: number;
  readonly delayMs: number;
}

/**
 * Defaults of the four modes, with freeMb falling from 2048 through 1024 and 512 to 0. The mapper
 * does not check that received values keep this order.
 */
const spacious: ModeDefaults = { freeMb: 2048, multiplier: 1.5, delayMs: 1000 };
const normal: ModeDefaults = { freeMb: 1024, multiplier: 1.0, delayMs: 300 };
const tight: ModeDefaults = { freeMb: 512, multiplier: 0.5, delayMs: 100 };
const critical: ModeDefaults = { freeMb: 0, multiplier: 0.25, delayMs: 100 };

/**
 * Fills each value on its own: a tight mode sent with only freeMb 300 keeps multiplier 0.5 and
 * delayMs 100. A null dto gives the defaults whole, and a sent 0 is kept.
 */
function toMode(dto: SweeperModeConfigDto | null, defaults: ModeDefaults): SweeperModeConfig {
  return new SweeperModeConfig({
    freeMb: dto?.freeMb ?? defaults.freeMb,
    multiplier: dto?.multiplier ?? defaults.multiplier,
    delayMs: dto?.delayMs ?? defaults.delayMs,
  });
}

export const SweeperPolicyConfigDtoMapper = {
  toData(dto: SweeperPolicyConfigDto): SweeperPolicyConfig {
    // May be missing as a whole; the optional chaining below then passes null for each mode, and
    // all four come from the constants.
    const modes = dto.modes;
    return new SweeperPolicyConfig({
      enabled: dto.enabled ?? true,
      gameDataBudgetMb: dto.gameDataBudgetMb ?? 200,
      bwIconsBudgetMb: dto.bwIconsBudgetMb ?? 200,
      progressPngBudgetMb: dto.progressPngBudgetMb ?? 100,
      spacious: toMode(modes?.spacious ?? null, spacious),
      normal: toMode(modes?.normal ?? null, normal),
      tight: toMode(modes?.tight ?? null, tight),
      critical: toMode(modes?.critical ?? null, critical),
      emergencyFreeMb: dto.emergencyFreeMb ?? 256,
      maxFreeSpaceFraction: dto.maxFreeSpaceFraction ?? 0.5,
      lowWatermarkFraction: dto.lowWatermarkFraction ?? 0.8,
      topFeedKeep: dto.topFeedKeep ?? 60,
      alwaysKeepRecent: dto.alwaysKeepRecent ?? 30,
      resumeSweepIntervalHours: dto.resumeSweepIntervalHours ?? 24,
      staleDays: dto.staleDays ?? 14,
      sendEventOnStart: dto.sendEventOnStart ?? true,
      sendEventOnSweep: dto.sendEventOnSweep ?? true,
      computeAdsSize: dto.computeAdsSize ?? true,
    });
  },
};
