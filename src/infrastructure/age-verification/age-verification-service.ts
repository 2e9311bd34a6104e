import type { Analytics } from '../../core/analytics/analytics.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { Clock } from '../../core/platform/clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PlayerPrefsBoolean } from '../../core/settings/player-prefs-property.ts';
import { ObservableValue } from '../../core/streams/observable-value.ts';
import type { AgeVerificationService as StartUpAgeVerification } from '../start-up/start-up-services.ts';
import { AgeVerificationStatDto, type AgeVerificationConfigDto } from './age-verification-dto.ts';
import type { AgeVerificationRepository } from './age-verification-repository.ts';
import { reportedStatus, type StoreAgeResult, type StoreAgeSignalsClient } from './store-age-signals.ts';

/** The stored verdict of the age check; true until a check says otherwise. */
export class AgeVerificationSettings {
  readonly isUserAdult = new PlayerPrefsBoolean('is_user_adult', true);
}

/** A first launch does not wait longer than this for the configuration. */
const firstLaunchConfigWaitMs = 4000;
const defaultStoreTimeoutMs = 3000;

/**
 * The age check of every launch: the server says whether it is on, the store says the user's age range, the verdict
 * is stored, and an under-age user is `blocked` behind the age popup. A first launch, and a launch after an under-age
 * verdict, wait for it (`waitForAgeVerificationResultIfNeed`); the others check in the background.
 */
export class AgeVerificationService implements StartUpAgeVerification {
  readonly blocked = new ObservableValue(false);
  readonly settings = new AgeVerificationSettings();
  #waiting: Completer<void> | null = null;

  constructor(
    private readonly repository: Pick<AgeVerificationRepository, 'loadConfig' | 'sendStat'>,
    private readonly store: Pick<StoreAgeSignalsClient, 'requestAgeSignals'>,
    private readonly analytics: Pick<Analytics, 'sendAgeVerificationStatus'>,
    private readonly clock: Clock,
    private readonly log: (line: string) => void = (line) => console.warn(line),
  ) {}

  get #isFirstLaunch(): boolean {
    return GeneralSettings.appLauncherCounter.value <= 1;
  }

  async runCheck(): Promise<void> {
    if (this.#isFirstLaunch || !this.settings.isUserAdult.value) this.#waiting = new Completer<void>();
    void this.executeCheck().catch((e: unknown) => this.log(`AgeVerificationService: the check failed: ${String(e)}`));
  }

  async waitForAgeVerificationResultIfNeed(): Promise<void> {
    if (this.#waiting) await this.#waiting.future;
  }

  completeCheckWaiting(): void {
    this.#waiting?.completeIfNotCompleted();
  }

  private async executeCheck(): Promise<void> {
    const config = await this.#loadConfig();
    if (config?.ignoreLocalUnderageState) this.settings.isUserAdult.value = true;
    if (!config || !config.ageVerificationEnable) {
      if (this.settings.isUserAdult.value) this.completeCheckWaiting();
      else this.block(true);
      return;
    }
    await this.#requestAgeSignals(config);
  }

  async #loadConfig(): Promise<AgeVerificationConfigDto | null> {
    const adult = this.settings.isUserAdult.value;
    if (this.#isFirstLaunch && adult) {
      const timer = this.clock.setTimeout(() => this.completeCheckWaiting(), firstLaunchConfigWaitMs);
      const config = await this.repository.loadConfig(false, {
        onFail: () => {
          this.clock.clearTimeout(timer);
          this.completeCheckWaiting();
        },
      });
      this.clock.clearTimeout(timer);
      return config;
    }
    // An adult's request repeats until it succeeds; a blocked user's makes one pass.
    return this.repository.loadConfig(!adult);
  }

  async #requestAgeSignals(config: AgeVerificationConfigDto): Promise<void> {
    const timeout = config.timeout < 1 ? defaultStoreTimeoutMs : config.timeout;
    const timer = this.#isFirstLaunch && this.settings.isUserAdult.value ? this.clock.setTimeout(() => this.completeCheckWaiting(), timeout) : null;
    let result: StoreAgeResult;
    try {
      result = await this.store.requestAgeSignals();
    } catch (e) {
      // A failure that is not the store's own answer gives no verdict: read as unknown, so a user waited for is
      // not left on the splash for good.
      this.log(`AgeVerificationService: the store could not be asked: ${String(e)}`);
      result = { verdict: 'unknown', status: 'UNKNOWN_ERROR', rawStatus: null, responseTime: 0, ageRangeMin: null, ageRangeMax: null, storeId: null, errorMessage: String(e), isEligible: null, declaredAgeRangeRequired: null };
    } finally {
      if (timer !== null) this.clock.clearTimeout(timer);
    }
    if (config.shouldHandleStoreAnswer) this.applyStoreResult(result);
    else this.completeCheckWaiting();
    void this.#sendStat(result, config).catch((e: unknown) => this.log(`AgeVerificationService: the statistics were not sent: ${String(e)}`));
    this.analytics.sendAgeVerificationStatus(result.errorMessage, reportedStatus(result) ?? 'null');
  }

  private applyStoreResult(result: StoreAgeResult): void {
    if (result.verdict === 'under18') this.settings.isUserAdult.value = false;
    else if (result.verdict === 'adult') this.settings.isUserAdult.value = true;
    if (this.settings.isUserAdult.value) {
      this.block(false);
      this.completeCheckWaiting();
    } else {
      this.block(true);
    }
  }

  private block(value: boolean): void {
    this.blocked.value = value;
  }

  async #sendStat(result: StoreAgeResult, config: AgeVerificationConfigDto): Promise<void> {
    const record = new AgeVerificationStatDto({
      status: reportedStatus(result),
      errorMessage: result.errorMessage,
      ageRangeMin: result.ageRangeMin,
      ageRangeMax: result.ageRangeMax,
      time: result.responseTime,
      isEligible: result.isEligible,
      declaredAgeRangeRequired: result.declaredAgeRangeRequired,
      showBlockedPopup: this.blocked.value,
      ageVerificationEnable: config.ageVerificationEnable,
      shouldHandleStoreAnswer: config.shouldHandleStoreAnswer,
      ignoreLocalUnderageState: config.ignoreLocalUnderageState,
    });
    await this.repository.sendStat(record, result.storeId);
  }
}
