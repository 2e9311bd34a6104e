/*
 * Reads the search settings and the default suggestions for each language, then maps them to a
 * SearchConfig that holds the suggestions keyed by language. Of each nested suggestion only the
 * title text survives the mapping.
 */
import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';
import { SearchConfig, SearchConfigDefaultSuggestions } from '../../../core/config/search-config.ts';
import { SuggestionItemDto } from '../search/suggestion-item-dto.ts';
import { boundedList, maxReplyEntries } from '../reply-bounds.ts';

/** The suggestions offered for an empty query in one language. */
export class SearchConfigDefaultSuggestionsDto extends defineMessage('SearchConfigDefaultSuggestionsDto', {
  lang: required('lang', kinds.string),
  suggestions: optional('suggestions', boundedList('SearchConfigDefaultSuggestionsDto.suggestions', maxReplyEntries, kinds.message(SuggestionItemDto))),
}) {}

/** The search section ("searchConfig") of the app section. */
export class SearchConfigDto extends defineMessage('SearchConfigDto', {
  searchEnabled: optional('searchEnabled', kinds.bool),
  picturesLimit: optional('picturesLimit', kinds.int),
  suggestionsLimit: optional('suggestionsLimit', kinds.int),
  requestDelayForFilters: optional('requestDelayForFilters', kinds.double),
  engineVersion: optional('engineVersion', kinds.string),
  defaultSearchSuggestions: optional('defaultSearchSuggestions', boundedList('SearchConfigDto.defaultSearchSuggestions', maxReplyEntries, kinds.message(SearchConfigDefaultSuggestionsDto))),
}) {}

export const SearchConfigDtoMapper = {
  toData(dto: SearchConfigDto): SearchConfig {
    // A later entry for the same language replaces an earlier one.
    const byLang = new Map<string, SearchConfigDefaultSuggestions>();
    // Entries for en, de and en again leave two keys, and en holds the titles of its last entry;
    // lists for the same language are not joined.
    for (const entry of dto.defaultSearchSuggestions ?? []) {
      // A language sent without suggestions still gets an entry, with an empty list. The members
      // on the way to the title are required ones, so the path needs no null checks.
      const titles = Object.freeze((entry.suggestions ?? []).map((item) => item.data.dictionaries.title));
      byLang.set(entry.lang, new SearchConfigDefaultSuggestions({ lang: entry.lang, suggestions: titles }));
    }
    // Search is on unless the section says otherwise, and a sent limit of 0 is kept.
    return new SearchConfig({
      searchEnabled: dto.searchEnabled ?? true,
      picturesLimit: dto.picturesLimit ?? 100,
      suggestionsLimit: dto.suggestionsLimit ?? 15,
      requestDelayForFilters: dto.requestDelayForFilters ?? 0.5,
      engineVersion: dto.engineVersion ?? 'v6',
      defaultSearchSuggestionsByLang: byLang,
    });
  },
};
