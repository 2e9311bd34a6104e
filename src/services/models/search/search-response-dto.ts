import { lazyMessageKind } from '../../../core/config/config-kinds.ts';
import { defineMessage, kinds, optional, required, type MessageInstance } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/** The answer of the text search and of the popular-pictures request: picture ids only, no records and no "paths". */
export class SearchPicturesResponseDto extends defineMessageWithDefaults(
  'SearchPicturesResponseDto',
  { pictures: required('list', boundedList('SearchPicturesResponseDto.list', maxReplyPictures, kinds.id)) },
  { pictures: [] },
) {}

interface MessageReader {
  fromJson(json: unknown): unknown;
}

/** The colours of a filter chip: "#RRGGBB" or "#RRGGBBAA". */
export class SearchFilterItemOptionsDto extends defineMessage('SearchFilterItemOptionsDto', {
  fontColor: required('font_color', kinds.string),
  backgroundColor: required('bg', kinds.string),
}) {}

export class SearchFilterItemDictionariesDto extends defineMessage('SearchFilterItemDictionariesDto', {
  /** The name shown on the chip or group. */
  title: required('title', kinds.string),
}) {}

export class SearchFilterItemDataDto extends defineMessage('SearchFilterItemDataDto', {
  dictionaries: required('dictionaries', kinds.message(SearchFilterItemDictionariesDto)),
  options: optional('options', kinds.message(SearchFilterItemOptionsDto)),
}) {}

/** One filter group, or one filter inside a group: both levels have this form, and "items" nests at any depth. */
export class SearchFilterItemDto extends defineMessageWithDefaults(
  'SearchFilterItemDto',
  {
    id: required('id', kinds.int),
    position: required('position', kinds.int),
    /** Echoed in the search request, as is `version`. */
    structure: required('struct_type', kinds.string),
    version: required('version', kinds.string),
    /** The name analytics reports; the dictionary title is the one shown. */
    name: required('name', kinds.string),
    data: required('data', kinds.message(SearchFilterItemDataDto)),
    items: required('items', boundedList('SearchFilterItemDto.items', maxReplyEntries, lazyMessageKind<MessageInstance>((): MessageReader => SearchFilterItemDto))),
  },
  { items: [] },
) {
  // The table cannot name the class it defines; the items are always of this class.
  declare readonly items: readonly SearchFilterItemDto[];
}

/** The answer of the filters request. */
export class SearchFiltersResponseDto extends defineMessage('SearchFiltersResponseDto', {
  groups: required('groups', boundedList('SearchFiltersResponseDto.groups', maxReplyEntries, kinds.message(SearchFilterItemDto))),
}) {}
