import { serviceKey } from '../locator/service-locator.ts';
import { AnalyticsEvent } from './analytics-event.ts';
import type { Analytics } from './analytics.ts';

/** What the interests onboarding reports. */
export interface OnboardingAnalytics {
  /** "ab_boarding_finished": "config_id" and, for each picked interest in picking order, "choice_0", "choice_1", … */
  onOnboardingFinished(onboardingId: number, choices: readonly string[]): void;
  /** "ab_boarding_skip", without parameters. */
  onOnboardingSkipped(): void;
}

export const OnboardingAnalytics = serviceKey<OnboardingAnalytics>('OnboardingAnalytics');

/**
 * Stands in for the analytics module's onboarding reports: the two events go to the analytics facade; the
 * module adds their copies for the app's own event server.
 */
export class FacadeOnboardingAnalytics implements OnboardingAnalytics {
  constructor(private readonly analytics: Pick<Analytics, 'send'>) {}

  onOnboardingFinished(onboardingId: number, choices: readonly string[]): void {
    const parameters: Record<string, string | number> = { config_id: onboardingId };
    choices.forEach((choice, i) => (parameters[`choice_${i}`] = choice));
    this.analytics.send(new AnalyticsEvent('ab_boarding_finished', parameters));
  }

  onOnboardingSkipped(): void {
    this.analytics.send(new AnalyticsEvent('ab_boarding_skip'));
  }
}
