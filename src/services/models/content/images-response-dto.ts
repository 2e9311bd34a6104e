import { defineMessage, kinds, required } from '../../../core/json/json-message.ts';
import { basePathsKind, definePicturesReply, PictureResponseDto } from './picture-response-dto.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/** The identity of an archive: its period key, and its version, which the client sends back as the period's cursor. */
export class ImageDataPaginationsDto extends defineMessage('ImageDataPaginationsDto', {
  period: required('period', kinds.string),
  actual: required('actual', kinds.string),
}) {}

/** One year entry of an archive. */
export class ImageDataDto extends defineMessage('ImageDataDto', {
  year: required('year', kinds.string),
  /** Month key ("2025.11": year and month, split at ".") to the month's pictures in server order. */
  months: required('months', kinds.map(boundedList('ImageDataDto.months', maxReplyPictures, kinds.message(PictureResponseDto)))),
  paginations: required('paginations', kinds.message(ImageDataPaginationsDto)),
}) {}

/** The reply of the archived-images endpoint: one period archive of older pictures. */
export class ImagesResponseDto extends definePicturesReply('ImagesResponseDto', {
  paths: required('paths', basePathsKind),
  content: required('data', boundedList('ImagesResponseDto.data', maxReplyEntries, kinds.message(ImageDataDto))),
}) {}
