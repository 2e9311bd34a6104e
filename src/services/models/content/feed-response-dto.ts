import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
import { BonusCategoryConfigDto } from './bonus-category-config-dto.ts';
import { feedFeaturedKind } from './feed-featured-dto.ts';
import { PersonalizationDto } from './personalization-dto.ts';
import { basePathsKind, catalogueFilePathKind, definePicturesReply, PictureResponseDto } from './picture-response-dto.ts';
import { PopupDto } from './popup-dto.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/** One A/B test assignment made by the server. */
export class FeedAbTestResponseDto extends defineMessage('FeedAbTestResponseDto', {
  name: optional('name', kinds.string),
  group: optional('group', kinds.string),
  /** The server spells the key "affilation"; a key "affiliation" is not read. */
  affiliation: optional('affilation', kinds.string),
  priority: optional('priority', kinds.int),
}) {}

export class CategoryDataIconDto extends defineMessage('CategoryDataIconDto', {
  phone: required('phone', catalogueFilePathKind),
  tablet: required('tablet', catalogueFilePathKind),
}) {}

export class CategoryDataDictionariesTitleDto extends defineMessage('CategoryDataDictionariesTitleDto', {
  name: required('name', kinds.string),
}) {}

export class CategoryDataDictionariesDto extends defineMessage('CategoryDataDictionariesDto', {
  title: required('title', kinds.message(CategoryDataDictionariesTitleDto)),
}) {}

export class CategoryDataDto extends defineMessage('CategoryDataDto', {
  icon: required('icon', kinds.message(CategoryDataIconDto)),
  dictionaries: required('dictionaries', kinds.message(CategoryDataDictionariesDto)),
}) {}

/** One library category. */
export class CategoryDto extends defineMessageWithDefaults(
  'CategoryDto',
  {
    id: required('id', kinds.int),
    position: required('position', kinds.int),
    version: required('version', kinds.string),
    data: required('data', kinds.message(CategoryDataDto)),
  },
  { position: 0, version: '' },
) {}

/** A label given to every listed picture; a group without name or pictures reads, and the feed skips it. */
export class LabelsDto extends defineMessage('LabelsDto', {
  name: optional('name', kinds.string),
  pics: optional('pics', boundedList('LabelsDto.pics', maxReplyPictures, kinds.id)),
}) {}

/** The popular list of the user's segment; `hash` tells whether it changed. */
export class PopularDto extends defineMessage('PopularDto', {
  hash: required('hash', kinds.string),
  segment: required('segment', boundedList('PopularDto.segment', maxReplyPictures, kinds.int)),
}) {}

export class FeedContentDto extends defineMessageWithDefaults(
  'FeedContentDto',
  {
    current: required('current', boundedList('FeedContentDto.current', maxReplyPictures, kinds.message(PictureResponseDto))),
    labels: optional('labels', boundedList('FeedContentDto.labels', maxReplyEntries, kinds.message(LabelsDto))),
    popular: optional('popular', kinds.message(PopularDto)),
    /** Archive periods to fetch now: a key of four characters is a year, any other a month. */
    receiveCursors: required('receiveCursors', kinds.map(kinds.string)),
  },
  { receiveCursors: {} },
) {}

/** The reply of the feed endpoint, from which the library's catalogue is built. */
export class FeedResponseDto extends definePicturesReply('FeedResponseDto', {
  paths: required('paths', basePathsKind),
  abTests: optional('ab_tests', boundedList('FeedResponseDto.ab_tests', maxReplyEntries, kinds.message(FeedAbTestResponseDto))),
  categories: required('categories', boundedList('FeedResponseDto.categories', maxReplyEntries, kinds.message(CategoryDto))),
  content: required('content', kinds.message(FeedContentDto)),
  /** One item of a kind this build does not know fails the whole reply, which then falls back to the cache. */
  featured: optional('featured', boundedList('FeedResponseDto.featured', maxReplyEntries, feedFeaturedKind)),
  bonusCategoryConfig: optional('bonusCategoryConfig', kinds.message(BonusCategoryConfigDto)),
  popups: optional('popups', boundedList('FeedResponseDto.popups', maxReplyEntries, kinds.message(PopupDto))),
  personalization: optional('personalization', kinds.message(PersonalizationDto)),
}) {}
