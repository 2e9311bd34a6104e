import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';

/** The texts of one search suggestion. */
export class SuggestionItemDictionariesDto extends defineMessage('SuggestionItemDictionariesDto', {
  title: required('title', kinds.string),
}) {}

export class SuggestionItemDataDto extends defineMessage('SuggestionItemDataDto', {
  dictionaries: required('dictionaries', kinds.message(SuggestionItemDictionariesDto)),
}) {}

/** One search suggestion, in the form of the suggestions reply; every member is required. */
export class SuggestionItemDto extends defineMessage('SuggestionItemDto', {
  id: required('id', kinds.int),
  data: required('data', kinds.message(SuggestionItemDataDto)),
  version: required('version', kinds.string),
}) {}
