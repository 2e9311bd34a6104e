import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';

/** The device part of every search request. */
export class SearchDeviceRequestDto extends defineMessage('SearchDeviceRequestDto', {
  /** "android", "amazon" or "ios", by the store the build is made for. */
  osName: required('os_name', kinds.string),
  osVersion: required('os_version', kinds.string),
  /** "tablet" or "phone". */
  appLayout: required('app_layout', kinds.string),
  /** The local offset in whole hours, cut toward zero, as signed decimal text. */
  utc: required('utc', kinds.string),
}) {}

/** The app part of every search request; only the text search sets the two language keys, written in camel case. */
export class SearchAppRequestDto extends defineMessage('SearchAppRequestDto', {
  packageName: required('package_name', kinds.string),
  appVersion: required('app_version', kinds.string),
  /** The app language as an English language name ("English", "ChineseTraditional"). */
  lang: required('lang', kinds.string),
  levelQuality: required('level_quality', kinds.string),
  iconQuality: required('icon_quality', kinds.string),
  langSystem: optional('langSystem', kinds.string),
  langKeyboard: optional('langKeyboard', kinds.string),
}) {}

export class SearchUserRequestDto extends defineMessage('SearchUserRequestDto', {
  userId: required('user_id', kinds.string),
  /** Unix seconds as decimal text. */
  installDate: required('install_date', kinds.string),
}) {}

/** One selected filter; a filter whose version is empty is sent without one. */
export class SearchFilterDto extends defineMessage('SearchFilterDto', {
  id: required('id', kinds.int),
  structure: required('struct_type', kinds.string),
  version: optional('version', kinds.string),
}) {}

/** The selected filters of one filter group, in the order of selection. */
export class SearchFilterItemRequestDto extends defineMessage('SearchFilterItemRequestDto', {
  groupId: required('group', kinds.int),
  structure: required('struct_type', kinds.string),
  /** The group's version as the filters reply gave it, also when it is empty. */
  version: required('version', kinds.string),
  filters: required('filters', kinds.list(kinds.message(SearchFilterDto))),
}) {}

/**
 * The body of every search request (text search, popular pictures, filters, suggestions); they differ
 * only in the optional members, which the sending operation sets through copy-with.
 */
export class SearchRequestDto extends defineMessage('SearchRequestDto', {
  search: optional('search', kinds.string),
  /** Decimal text for the text search, a JSON number for the popular request. */
  limit: optional('limit', kinds.json),
  segment: optional('segment', kinds.int),
  engineVersion: optional('version', kinds.string),
  filters: optional('filters', kinds.list(kinds.message(SearchFilterItemRequestDto))),
  device: required('device', kinds.message(SearchDeviceRequestDto)),
  app: required('app', kinds.message(SearchAppRequestDto)),
  user: required('user', kinds.message(SearchUserRequestDto)),
  /** "ab_name", "ab_group" and "ab_affiliation", each "none" when no test is active. */
  abTests: required('ab_tests', kinds.map(kinds.string)),
}) {}
