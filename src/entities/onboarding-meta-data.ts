/** The onboarding definition, as far as the picture file layout reads it: its base URL texts. */
export interface OnboardingMetaData {
  readonly paths: readonly string[];
}
