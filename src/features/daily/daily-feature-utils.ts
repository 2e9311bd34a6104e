import type { Clock } from '../../core/platform/clock.ts';
import { daysBetween } from '../../core/time/calendar-days.ts';

/** What the library's daily card rules read of the applied configuration's app section. */
export interface DailyFeatureConfig {
  /** Days the card stays after the last daily open; null: it never times out. */
  readonly dailyFeatureVisibilityWindowDays: number | null;
  readonly hideDailyFeatureIfFinished: boolean;
}

export interface DailyFeatureUtilsOptions {
  /** The setting "daily_image_last_open". */
  readonly lastOpen: { value: Date | null };
  readonly config: () => DailyFeatureConfig;
  readonly installDateUtc: () => Date;
  readonly clock: Clock;
}

/** The rules by which the library keeps its daily card, and the record of the last daily picture opened. */
export class DailyFeatureUtils {
  constructor(private readonly o: DailyFeatureUtilsOptions) {}

  /** Records now as the last time a daily picture was opened. */
  updateLastOpenDailyDay(): void {
    this.o.lastOpen.value = new Date(this.o.clock.now());
  }

  /**
   * Whether as many calendar days (UTC) as the configured window have passed since the last daily open, or since
   * the install when none was recorded. No window, or -1, never times out; 0 or another negative one at once.
   */
  get hasExceededVisibilityWindow(): boolean {
    const window = this.o.config().dailyFeatureVisibilityWindowDays ?? -1;
    if (window === -1) return false;
    const last = this.o.lastOpen.value ?? this.o.installDateUtc();
    return daysBetween(last, new Date(this.o.clock.now()), 'utc') >= window;
  }

  get shouldHideIfSolved(): boolean {
    return this.o.config().hideDailyFeatureIfFinished;
  }
}
