import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { basePathsKind, definePicturesReply, PictureResponseDto } from './picture-response-dto.ts';
import { boundedList, maxReplyPictures } from '../reply-bounds.ts';

export class BonusContentResponseDto extends defineMessage('BonusContentResponseDto', {
  /** The pictures the codes unlock, in server order; empty when they unlock nothing. */
  current: required('current', boundedList('BonusContentResponseDto.current', maxReplyPictures, kinds.message(PictureResponseDto))),
}) {}

/** The reply of the bonus content, bonus claim and achievement bonus endpoints. */
export class BonusResponseDto extends definePicturesReply('BonusResponseDto', {
  paths: required('paths', basePathsKind),
  content: required('content', kinds.message(BonusContentResponseDto)),
}) {}
