import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { basePathsKind, catalogueFilePathKind } from './picture-response-dto.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/** An interest's pictures, as file names under the document's base addresses. */
export class OnboardingItemIconsDto extends defineMessage('OnboardingItemIconsDto', {
  backgroundPhone: required('background_phone', catalogueFilePathKind),
  backgroundTablet: required('background_tablet', catalogueFilePathKind),
}) {}

export class OnboardingItemDataDto extends defineMessage('OnboardingItemDataDto', {
  icons: required('icons', kinds.message(OnboardingItemIconsDto)),
  /** Translation key of the interest's title. */
  dictionaryKey: required('dictionary_key', kinds.string),
  /** Catalogue pictures the interest brings in. */
  picsIds: required('pics_ids', boundedList('OnboardingItemDataDto.pics_ids', maxReplyPictures, kinds.id)),
}) {}

/** One interest a new player may pick. */
export class OnboardingItemDto extends defineMessage('OnboardingItemDto', {
  id: required('id', kinds.int),
  /** The interest's name in the analytics of the selection. */
  key: required('key', kinds.string),
  data: required('data', kinds.message(OnboardingItemDataDto)),
  position: required('position', kinds.int),
}) {}

export class OnboardingDto extends defineMessage('OnboardingDto', {
  id: required('id', kinds.int),
  /** The onboarding page is shown only for "onboarding_v1". */
  version: required('version', kinds.string),
  items: required('items', boundedList('OnboardingDto.items', maxReplyEntries, kinds.message(OnboardingItemDto))),
}) {}

/** The base addresses sit here, not at the top level as in the catalogue replies. */
export class MetaDto extends defineMessage('MetaDto', {
  paths: required('paths', basePathsKind),
}) {}

/** The onboarding definition document; every key is required. */
export class OnboardingResponseDto extends defineMessage('OnboardingResponseDto', {
  meta: required('meta', kinds.message(MetaDto)),
  onboarding: required('onboarding', kinds.message(OnboardingDto)),
}) {}
