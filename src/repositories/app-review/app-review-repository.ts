import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PlayerPrefsInt } from '../../core/settings/player-prefs-property.ts';

/** After the rate popup's confirm button, the prompt comes back only after this many more calls. */
const clickedRateStep = 100_000;

/**
 * When the finish screen asks for a rating: every `rateStepKey`-th call, the first one on a new device. The web
 * has no in-app review dialog, so the finish screen shows the app's own rate popup.
 */
export class AppReviewRepository {
  #count: PlayerPrefsInt | null = null;
  #step: PlayerPrefsInt | null = null;

  constructor(
    private readonly options: {
      /** The applied configuration's `app.disableRateUs`. */
      readonly disableRateUs: () => boolean;
      readonly openStorePage: () => void;
    },
  ) {}

  get #rateCount(): PlayerPrefsInt {
    return (this.#count ??= new PlayerPrefsInt('showrateCount', 4));
  }

  get #rateStep(): PlayerPrefsInt {
    return (this.#step ??= new PlayerPrefsInt('rateStepKey', 5));
  }

  async isShowRate(): Promise<boolean> {
    if (this.options.disableRateUs()) return false;
    const step = this.#rateStep.value;
    const next = this.#rateCount.value + 1;
    this.#rateCount.value = next < step ? next : 0;
    GeneralSettings.rateDisplayCount.value += 1;
    return next === step;
  }

  async isNativeReviewRequestAvailable(): Promise<boolean> {
    return false;
  }

  /** There is no review dialog of the platform to ask for on the web. */
  async requestNativeReview(): Promise<void> {}

  /** The more menu's rate-us row. */
  openStore(): void {
    this.options.openStorePage();
  }

  markRateAsClicked(): void {
    this.#rateStep.value = clickedRateStep;
    this.#rateCount.value = 0;
  }
}
