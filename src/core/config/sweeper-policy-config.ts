import { defineMessage, kinds, required } from '../json/json-message.ts';

/** One free-space mode of the storage sweeper. */
export class SweeperModeConfig extends defineMessage('SweeperModeConfig', {
  /** The mode applies while the device has more than this many MB free. */
  freeMb: required('freeMb', kinds.int),
  /** Scales every budget in this mode. */
  multiplier: required('multiplier', kinds.double),
  /** Pause between deletions. */
  delayMs: required('delayMs', kinds.int),
}) {}

const mode = kinds.message(SweeperModeConfig);

/** The storage sweeper's budgets, modes and reporting switches. */
export class SweeperPolicyConfig extends defineMessage('SweeperPolicyConfig', {
  enabled: required('enabled', kinds.bool),
  gameDataBudgetMb: required('gameDataBudgetMb', kinds.int),
  bwIconsBudgetMb: required('bwIconsBudgetMb', kinds.int),
  progressPngBudgetMb: required('progressPngBudgetMb', kinds.int),
  spacious: required('spacious', mode),
  normal: required('normal', mode),
  tight: required('tight', mode),
  critical: required('critical', mode),
  emergencyFreeMb: required('emergencyFreeMb', kinds.int),
  /** Share of (the sweeper's files plus the free space) the three budgets may take; used clamped to 0.05..1. */
  maxFreeSpaceFraction: required('maxFreeSpaceFraction', kinds.double),
  /** Low-water mark as a fraction of a budget; used clamped to 0.1..1. */
  lowWatermarkFraction: required('lowWatermarkFraction', kinds.double),
  topFeedKeep: required('topFeedKeep', kinds.int),
  alwaysKeepRecent: required('alwaysKeepRecent', kinds.int),
  resumeSweepIntervalHours: required('resumeSweepIntervalHours', kinds.int),
  staleDays: required('staleDays', kinds.int),
  sendEventOnStart: required('sendEventOnStart', kinds.bool),
  sendEventOnSweep: required('sendEventOnSweep', kinds.bool),
  computeAdsSize: required('computeAdsSize', kinds.bool),
}) {}
