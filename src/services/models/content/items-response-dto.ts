import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { basePathsKind, definePicturesReply, PictureResponseDto } from './picture-response-dto.ts';
import { boundedList, maxReplyPictures } from '../reply-bounds.ts';

export class ItemsContentDto extends defineMessage('ItemsContentDto', {
  /** The records of the requested pictures; empty when the server has none of them. */
  current: required('current', boundedList('ItemsContentDto.current', maxReplyPictures, kinds.message(PictureResponseDto))),
}) {}

/** The reply of the items-by-id endpoint. */
export class ItemsResponseDto extends definePicturesReply('ItemsResponseDto', {
  paths: required('paths', basePathsKind),
  content: required('content', kinds.message(ItemsContentDto)),
}) {}
