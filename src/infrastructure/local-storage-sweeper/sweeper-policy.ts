import type { SweeperModeConfig, SweeperPolicyConfig } from '../../core/config/sweeper-policy-config.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { SweeperPolicyConfigDto, SweeperPolicyConfigDtoMapper } from '../../services/models/config/sweeper-policy-config-dto.ts';

/** One MB of the budgets, in bytes. */
export const bytesPerMb = 1_048_576;

/** The sweep mode chosen by the free space, plenty first; its name is stored and reported as text. */
export const SweeperPolicy = { spacious: 'spacious', normal: 'normal', tight: 'tight', critical: 'critical' } as const;
export type SweeperPolicy = (typeof SweeperPolicy)[keyof typeof SweeperPolicy];

/** Every default of the sweeper section, as a configuration that names none of its keys gives. */
export const defaultSweeperPolicyConfig: SweeperPolicyConfig = SweeperPolicyConfigDtoMapper.toData(new SweeperPolicyConfigDto({}));

const clamp = (value: number, min: number, max: number) => Math.min(max, Math.max(min, value));

/** Halves away from zero, as the budgets and the cap are rounded. */
export const roundHalfAway = (value: number): number => Math.sign(value) * Math.round(Math.abs(value));

function modeOf(config: SweeperPolicyConfig, policy: SweeperPolicy): SweeperModeConfig {
  return config[policy];
}

export const SweeperPolicies = {
  multiplierFor: (config: SweeperPolicyConfig, policy: SweeperPolicy): number => modeOf(config, policy).multiplier,
  delayMsFor: (config: SweeperPolicyConfig, policy: SweeperPolicy): number => modeOf(config, policy).delayMs,
  /** MB scaled by the mode's multiplier, in whole bytes. */
  budgetBytes: (config: SweeperPolicyConfig, mb: number, policy: SweeperPolicy): number => roundHalfAway(mb * bytesPerMb * modeOf(config, policy).multiplier),
  gameDataBudgetBytes: (config: SweeperPolicyConfig, policy: SweeperPolicy): number => SweeperPolicies.budgetBytes(config, config.gameDataBudgetMb, policy),
  bwIconsBudgetBytes: (config: SweeperPolicyConfig, policy: SweeperPolicy): number => SweeperPolicies.budgetBytes(config, config.bwIconsBudgetMb, policy),
  progressPngBudgetBytes: (config: SweeperPolicyConfig, policy: SweeperPolicy): number => SweeperPolicies.budgetBytes(config, config.progressPngBudgetMb, policy),
  totalCeilingBytes: (config: SweeperPolicyConfig, policy: SweeperPolicy): number =>
    SweeperPolicies.gameDataBudgetBytes(config, policy) + SweeperPolicies.bwIconsBudgetBytes(config, policy) + SweeperPolicies.progressPngBudgetBytes(config, policy),
};

/** The budgets of the three file categories for one sweep, in bytes. */
export interface CategoryBudgets {
  readonly gameData: number;
  readonly bwIcon: number;
  readonly progressPng: number;
}

/** The outcome of one resolution: the mode, the configuration in force and the free space it was chosen by. */
export class SweeperPolicyResolution {
  constructor(
    readonly policy: SweeperPolicy,
    readonly config: SweeperPolicyConfig,
    /** -1 when the device did not report them. */
    readonly freeBytes: number,
    readonly isEmergency: boolean,
  ) {
    Object.freeze(this);
  }

  get gameDataBudgetBytes(): number {
    return SweeperPolicies.gameDataBudgetBytes(this.config, this.policy);
  }
  get bwIconsBudgetBytes(): number {
    return SweeperPolicies.bwIconsBudgetBytes(this.config, this.policy);
  }
  get progressPngBudgetBytes(): number {
    return SweeperPolicies.progressPngBudgetBytes(this.config, this.policy);
  }
  get totalCeilingBytes(): number {
    return SweeperPolicies.totalCeilingBytes(this.config, this.policy);
  }

  /** No pause in an emergency: the sweeper then deletes in parallel batches. */
  get deleteDelayMs(): number {
    return this.isEmergency ? 0 : SweeperPolicies.delayMsFor(this.config, this.policy);
  }

  /**
   * The mode's budgets, shrunk together when they would take more than the allowed share of the picture files
   * and the free space together; never grown.
   */
  effectiveBudgets(usedBytes: number): CategoryBudgets {
    const fraction = clamp(this.config.maxFreeSpaceFraction, 0.05, 1.0);
    const cap = roundHalfAway(fraction * (usedBytes + this.freeBytes));
    const ceiling = this.totalCeilingBytes;
    const scale = ceiling < 1 || this.freeBytes < 0 || cap >= ceiling ? 1 : cap / ceiling;
    return {
      gameData: roundHalfAway(this.gameDataBudgetBytes * scale),
      bwIcon: roundHalfAway(this.bwIconsBudgetBytes * scale),
      progressPng: roundHalfAway(this.progressPngBudgetBytes * scale),
    };
  }

  /** The share of a budget an over-budget category is swept down to. */
  get lowWatermarkFraction(): number {
    return clamp(this.config.lowWatermarkFraction, 0.1, 1.0);
  }

  targetBytes(budget: number): number {
    return roundHalfAway(budget * this.lowWatermarkFraction);
  }

  /** The sweep mode as reported: "disabled", "avral" in an emergency, else the mode's name. */
  get modeName(): string {
    if (!this.config.enabled) return 'disabled';
    return this.isEmergency ? 'avral' : this.policy;
  }
}

/** The applied remote configuration's sweeper section, or the defaults before one is applied. */
export const defaultSweeperConfigProvider = (): SweeperPolicyConfig => GeneralSettings.zivaConfig?.app.sweeperPolicy ?? defaultSweeperPolicyConfig;

/** Chooses the mode from the free space afresh at every trigger, so new configuration and free space count at once. */
export class SweeperPolicyResolver {
  constructor(
    private readonly freeDiskSpace: () => Promise<number>,
    private readonly configProvider: () => SweeperPolicyConfig = defaultSweeperConfigProvider,
  ) {}

  /** Never fails: a failing free-space query counts as unavailable (-1). */
  async resolve(): Promise<SweeperPolicyResolution> {
    const config = this.configProvider();
    let freeBytes: number;
    try {
      const reported = await this.freeDiskSpace();
      freeBytes = typeof reported === 'number' && Number.isFinite(reported) && reported >= 0 ? reported : -1;
    } catch {
      freeBytes = -1;
    }
    return new SweeperPolicyResolution(policyFor(config, freeBytes), config, freeBytes, freeBytes >= 0 && freeBytes / bytesPerMb < config.emergencyFreeMb);
  }
}

/** The comparisons are strict: exactly a mode's free MB falls to the next mode down. */
export function policyFor(config: SweeperPolicyConfig, freeBytes: number): SweeperPolicy {
  if (freeBytes < 0) return SweeperPolicy.normal;
  const freeMb = freeBytes / bytesPerMb;
  if (freeMb > config.spacious.freeMb) return SweeperPolicy.spacious;
  if (freeMb > config.normal.freeMb) return SweeperPolicy.normal;
  if (freeMb > config.tight.freeMb) return SweeperPolicy.tight;
  return SweeperPolicy.critical;
}
