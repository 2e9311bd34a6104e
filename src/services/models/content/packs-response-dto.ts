import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';
import { PaginationResponseDto } from './pagination-response-dto.ts';
import { basePathsKind, catalogueFilePathKind, definePicturesReply, PictureResponseDto } from './picture-response-dto.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/** A position of a brand's legal mark or logo; carried, nothing reads it. */
export class LegalPosDto extends defineMessage('LegalPosDto', {
  x: optional('x', kinds.int),
  y: optional('y', kinds.int),
}) {}

/** Where and in which colour a licensed brand's legal mark is drawn over a pack's artwork. */
export class LayoutDto extends defineMessage('LayoutDto', {
  legalHexColor: optional('legal_hex_color', kinds.string),
  legalPos: optional('legal_pos', kinds.message(LegalPosDto)),
  logoPos: optional('logo_pos', kinds.message(LegalPosDto)),
}) {}

/** One pack; every key may be missing, and the mapper fills the defaults. */
export class PackDto extends defineMessage('PackDto', {
  /** Carried; the pictures use the reply's own "paths". */
  paths: optional('paths', boundedList('PackDto.paths', maxReplyEntries, kinds.string)),
  packId: optional('packId', kinds.int),
  title: optional('title', kinds.string),
  description: optional('description', kinds.string),
  frontTitle: optional('front_title', kinds.string),
  author: optional('author', kinds.string),
  cta: optional('cta', kinds.string),
  frontPackIcon: optional('front_pack_icon', catalogueFilePathKind),
  packIcon: optional('pack_icon', catalogueFilePathKind),
  pics: optional('pics', boundedList('PackDto.pics', maxReplyPictures, kinds.message(PictureResponseDto))),
  badgeType: optional('badge_type', kinds.int),
  layout: optional('layout', kinds.message(LayoutDto)),
  frontLayout: optional('front_layout', kinds.message(LayoutDto)),
  /** Put ahead of `pics` by the mapper. */
  freePic: optional('free_pic', kinds.message(PictureResponseDto)),
}) {}

/** One section: ordinary packs and packs of the licensed brand. */
export class PackContentDataDto extends defineMessage('PackContentDataDto', {
  content: optional('content', boundedList('PackContentDataDto.content', maxReplyEntries, kinds.message(PackDto))),
  marvel: optional('marvel', boundedList('PackContentDataDto.marvel', maxReplyEntries, kinds.message(PackDto))),
}) {}

export class PacksContentDto extends defineMessage('PacksContentDto', {
  data: required('data', boundedList('PacksContentDto.data', maxReplyEntries, kinds.message(PackContentDataDto))),
}) {}

/** The reply of the packs endpoint. */
export class PacksResponseDto extends definePicturesReply('PacksResponseDto', {
  paths: required('paths', basePathsKind),
  content: required('content', kinds.message(PacksContentDto)),
  pagination: optional('pagination', kinds.message(PaginationResponseDto)),
}) {}
