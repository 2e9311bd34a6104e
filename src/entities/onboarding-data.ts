import { defineMessage, kinds, required } from '../core/json/json-message.ts';
import { OnboardingMetaData } from './onboarding-meta-data.ts';

/**
 * The onboarding definition as the device keeps it inside the onboarding state: the reply's classes
 * one for one, under the reply's own keys. Every key is required.
 */

export class OnboardingItemIconsData extends defineMessage('OnboardingItemIconsData', {
  backgroundPhone: required('background_phone', kinds.string),
  backgroundTablet: required('background_tablet', kinds.string),
}) {}

export class OnboardingItemDetailsData extends defineMessage('OnboardingItemDetailsData', {
  icons: required('icons', kinds.message(OnboardingItemIconsData)),
  /** Translation key of the interest's title. */
  dictionaryKey: required('dictionary_key', kinds.string),
  /** Catalogue pictures the interest brings in. */
  picsIds: required('pics_ids', kinds.list(kinds.int)),
}) {}

/** One interest a new player may pick; the page lists them by ascending `position`. */
export class OnboardingItemData extends defineMessage('OnboardingItemData', {
  id: required('id', kinds.int),
  key: required('key', kinds.string),
  data: required('data', kinds.message(OnboardingItemDetailsData)),
  position: required('position', kinds.int),
}) {}

export class OnboardingInfoData extends defineMessage('OnboardingInfoData', {
  id: required('id', kinds.int),
  /** The page is shown only for "onboarding_v1". */
  version: required('version', kinds.string),
  items: required('items', kinds.list(kinds.message(OnboardingItemData))),
}) {}

export class OnboardingData extends defineMessage('OnboardingData', {
  meta: required('meta', kinds.message(OnboardingMetaData)),
  onboarding: required('onboarding', kinds.message(OnboardingInfoData)),
}) {}
