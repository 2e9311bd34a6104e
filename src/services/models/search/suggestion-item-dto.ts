import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** The texts of one search suggestion. */
export class SuggestionItemDictionariesDto extends defineMessage('SuggestionItemDictionariesDto', {
  /** The text the search screen offers. */
  title: required('title', kinds.string),
}) {}

export class SuggestionItemDataDto extends defineMessage('SuggestionItemDataDto', {
  dictionaries: required('dictionaries', kinds.message(SuggestionItemDictionariesDto)),
}) {}

/**
 * One search suggestion, in the form of the suggestions reply and of the configuration's default
 * suggestions; every member is required. `id` and `version` are carried; nothing reads them.
 */
export class SuggestionItemDto extends defineMessage('SuggestionItemDto', {
  id: required('id', kinds.int),
  data: required('data', kinds.message(SuggestionItemDataDto)),
  version: required('version', kinds.string),
}) {}

/** The answer of the suggestions request. */
export class SearchSuggestionsResponseDto extends defineMessage('SearchSuggestionsResponseDto', {
  suggestions: required('suggestions', boundedList('SearchSuggestionsResponseDto.suggestions', maxReplyEntries, kinds.message(SuggestionItemDto))),
}) {}
