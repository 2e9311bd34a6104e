import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { boundedList, maxReplyPictures } from '../reply-bounds.ts';

/** The pictures the server recommends after one picture, by id only. */
export class SimilarPicturesResponseDto extends defineMessage('SimilarPicturesResponseDto', {
  pictureId: required('pic_id', kinds.id),
  similarIds: required('similar_ids', boundedList('SimilarPicturesResponseDto.similar_ids', maxReplyPictures, kinds.id)),
}) {}
