import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';
import { PaginationResponseDto } from './pagination-response-dto.ts';
import { basePathsKind, catalogueFilePathKind } from './picture-response-dto.ts';
import { boundedList, maxReplyNews } from '../reply-bounds.ts';

/** Every key the server sends is kept; a JSON null stays as a key without a value. */
const openTexts = kinds.map(kinds.nullable(kinds.string));

/** The three open maps of a news item. */
export class NewsV2DataDto extends defineMessage('NewsV2DataDto', {
  /** Picture file names under the reply's base addresses. */
  icons: optional('icons', kinds.map(kinds.nullable(catalogueFilePathKind))),
  /** Presentation and action options; the links ("cta_link", "facebook_link", "app_action") are kept as text and open only through the scheme allowlist. */
  options: optional('options', openTexts),
  /** Texts as the server sends them, never read as HTML. */
  text: optional('text', openTexts),
}) {}

/** One news item. */
export class NewsV2Dto extends defineMessage('NewsV2Dto', {
  id: required('id', kinds.int),
  data: required('data', kinds.message(NewsV2DataDto)),
  position: required('position', kinds.int),
  version: required('version', kinds.string),
}) {}

export class NewsContentResponseDto extends defineMessage('NewsContentResponseDto', {
  news: required('data', boundedList('NewsContentResponseDto.data', maxReplyNews, kinds.message(NewsV2Dto))),
}) {}

/** The reply of the news endpoint. */
export class NewsResponseDto extends defineMessage('NewsResponseDto', {
  paths: required('paths', basePathsKind),
  content: required('content', kinds.message(NewsContentResponseDto)),
  pagination: optional('pagination', kinds.message(PaginationResponseDto)),
}) {}
