import { defineMessage, kinds, optional, required, type Kind } from '../../../core/json/json-message.ts';
import { IsoDateTime } from '../../../core/time/iso-date-time.ts';
import { PaginationResponseDto } from './pagination-response-dto.ts';
import { basePathsKind, catalogueFilePathKind, definePicturesReply, PictureResponseDto } from './picture-response-dto.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/** An ISO-8601 date-time text: local time without a zone, UTC with "Z" or an offset. Written back in ISO-8601 form. */
export const isoDateTimeKind: Kind<IsoDateTime> = {
  expected: 'an ISO-8601 date-time',
  read: (json) => (typeof json === 'string' ? (IsoDateTime.parse(json) ?? undefined) : undefined),
  write: (value) => value.toIso8601String(),
  equals: (a, b) => a.equals(b),
  show: (value) => value.toIso8601String(),
};

/** A named group of collections; carried, nothing reads it. */
export class CollectionsContentLabelDto extends defineMessage('CollectionsContentLabelDto', {
  name: optional('name', kinds.string),
  collections: optional('collections', boundedList('CollectionsContentLabelDto.collections', maxReplyPictures, kinds.int)),
}) {}

/** The numbers of a collection; its kind (story 37, collection 46, charity 1003) follows from the categories. */
export class PackDataDto extends defineMessage('PackDataDto', {
  contentCategories: required('content_categories', boundedList('PackDataDto.content_categories', maxReplyPictures, kinds.int)),
  id: required('id', kinds.int),
  priority: required('priority', kinds.int),
}) {}

/** The pictures of a collection: given whole, or by id only. */
export class PackContentDto extends defineMessage('PackContentDto', {
  pics: optional('pics', boundedList('PackContentDto.pics', maxReplyPictures, kinds.message(PictureResponseDto))),
  picsIds: optional('pics_ids', boundedList('PackContentDto.pics_ids', maxReplyPictures, kinds.id)),
}) {}

/** Presentation and charity-event options. Numbers travel as text and only the mapper parses them. */
export class PackOptionsDto extends defineMessage('PackOptionsDto', {
  dividerColor: optional('divider_color', kinds.string),
  backgroundColor: optional('background_color', kinds.string),
  goal: optional('goal', kinds.string),
  /** "1" or "true" mark the event as completed. */
  completed: optional('completed', kinds.string),
  endTime: optional('end_time', isoDateTimeKind),
  /** Links kept as text; opening them goes through the scheme allowlist. */
  externalLink: optional('external_link', kinds.string),
  previousEventExternalLink: optional('previous_event_external_link', kinds.string),
  sectionCount1: optional('section_count_1', kinds.string),
  sectionCount2: optional('section_count_2', kinds.string),
  sectionCount3: optional('section_count_3', kinds.string),
  sectionIds1: optional('section_ids_1', boundedList('PackOptionsDto.section_ids_1', maxReplyPictures, kinds.int)),
  sectionIds2: optional('section_ids_2', boundedList('PackOptionsDto.section_ids_2', maxReplyPictures, kinds.int)),
  sectionIds3: optional('section_ids_3', boundedList('PackOptionsDto.section_ids_3', maxReplyPictures, kinds.int)),
  bonusCode: optional('bonus_code', kinds.string),
  bonusCodeParticipation: optional('bonus_code_participation', kinds.string),
  bonusCodeCompletion: optional('bonus_code_completion', kinds.string),
}) {}

/** One collection, story pack or charity pack; every key is required. */
export class PackV2Dto extends defineMessage('PackV2Dto', {
  version: required('version', kinds.string),
  data: required('data', kinds.message(PackDataDto)),
  options: required('options', kinds.message(PackOptionsDto)),
  /** Texts by key; the mapper picks the keys it knows. */
  text: required('text', kinds.map(kinds.string)),
  /** Image names by key (icons, backgrounds), under the reply's base addresses. */
  icons: required('icons', kinds.map(catalogueFilePathKind)),
  content: required('content', kinds.message(PackContentDto)),
}) {}

export class CollectionsContentDto extends defineMessage('CollectionsContentDto', {
  data: optional('data', boundedList('CollectionsContentDto.data', maxReplyEntries, kinds.message(PackV2Dto))),
  labels: optional('labels', boundedList('CollectionsContentDto.labels', maxReplyEntries, kinds.message(CollectionsContentLabelDto))),
}) {}

/** The reply of the collections endpoint. */
export class CollectionsResponseDto extends definePicturesReply('CollectionsResponseDto', {
  paths: required('paths', basePathsKind),
  content: required('content', kinds.message(CollectionsContentDto)),
  pagination: optional('pagination', kinds.message(PaginationResponseDto)),
}) {}
