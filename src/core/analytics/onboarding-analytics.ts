import { serviceKey } from '../locator/service-locator.ts';

/** What the interests onboarding reports. */
export interface OnboardingAnalytics {
  /** "ab_boarding_finished": "config_id" and, for each picked interest in picking order, "choice_0", "choice_1", … */
  onOnboardingFinished(onboardingId: number, choices: readonly string[]): void;
  /** "ab_boarding_skip", without parameters. */
  onOnboardingSkipped(): void;
}

export const OnboardingAnalytics = serviceKey<OnboardingAnalytics>('OnboardingAnalytics');
