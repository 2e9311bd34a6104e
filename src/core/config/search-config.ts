import { defineMessage, kinds, required } from '../json/json-message.ts';

/** The suggestions offered for an empty query in one language: their titles, in order. */
export class SearchConfigDefaultSuggestions extends defineMessage('SearchConfigDefaultSuggestions', {
  lang: required('lang', kinds.string),
  suggestions: required('suggestions', kinds.list(kinds.string)),
}) {}

/** How search behaves. */
export class SearchConfig extends defineMessage('SearchConfig', {
  searchEnabled: required('searchEnabled', kinds.bool),
  picturesLimit: required('picturesLimit', kinds.int),
  suggestionsLimit: required('suggestionsLimit', kinds.int),
  /** Seconds. */
  requestDelayForFilters: required('requestDelayForFilters', kinds.double),
  engineVersion: required('engineVersion', kinds.string),
  /** Keyed by language code. */
  defaultSearchSuggestionsByLang: required('defaultSearchSuggestionsByLang', kinds.map(kinds.message(SearchConfigDefaultSuggestions))),
}) {}
