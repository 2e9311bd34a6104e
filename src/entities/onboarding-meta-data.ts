import { defineMessage, kinds, required } from '../core/json/json-message.ts';

/** The stored onboarding definition's base addresses, against which the interests' pictures resolve. */
export class OnboardingMetaData extends defineMessage('OnboardingMetaData', {
  paths: required('paths', kinds.list(kinds.string)),
}) {}
