import { kinds, required } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
import { DailyFeedFeaturedDto } from './feed-featured-dto.ts';
import { basePathsKind, definePicturesReply, PictureResponseDto } from './picture-response-dto.ts';
import { boundedList, maxReplyPictures } from '../reply-bounds.ts';

export class DailyContentDto extends defineMessageWithDefaults(
  'DailyContentDto',
  {
    /** The current month's pictures besides the featured one, in server order. */
    data: required('data', boundedList('DailyContentDto.data', maxReplyPictures, kinds.message(PictureResponseDto))),
    /** Archive periods to fetch now: a key of four characters is a year, any other a month. */
    receiveCursors: required('receiveCursors', kinds.map(kinds.string)),
  },
  { receiveCursors: {} },
) {}

/** The reply of the daily endpoint. */
export class DailyResponseDto extends definePicturesReply('DailyResponseDto', {
  paths: required('paths', basePathsKind),
  /** Today's item; read by the daily kind's own reader, so any "version" text is kept. */
  current: required('current', kinds.message(DailyFeedFeaturedDto)),
  content: required('content', kinds.message(DailyContentDto)),
}) {}

