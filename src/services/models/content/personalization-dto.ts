import { defineMessage, kinds, optional, required } from '../../../core/json/json-message.ts';
import { defineMessageWithDefaults } from '../../../core/json/message-with-defaults.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/** Pictures of the New category. */
export class PersonalizationNewPicsDto extends defineMessageWithDefaults('PersonalizationNewPicsDto', { list: required('list', boundedList('PersonalizationNewPicsDto.list', maxReplyPictures, kinds.id)) }, { list: [] }) {}

/** One For-you picture with the server's placement, which only analytics reports. */
export class PersonalizationPictureDto extends defineMessage('PersonalizationPictureDto', {
  id: required('id', kinds.id),
  position: required('position', kinds.int),
  set: required('set', kinds.int),
}) {}

/** Pictures of the For-you category. */
export class PersonalizationPicsDto extends defineMessageWithDefaults(
  'PersonalizationPicsDto',
  { list: required('list', boundedList('PersonalizationPicsDto.list', maxReplyEntries, kinds.message(PersonalizationPictureDto))) },
  { list: [] },
) {}

/** Category ids in the personal order; the others follow. */
export class CategoriesOrderDto extends defineMessage('CategoriesOrderDto', {
  positions: required('positions', boundedList('CategoriesOrderDto.positions', maxReplyPictures, kinds.int)),
}) {}

/** Pictures offered for the personal featured card. */
export class FeaturedOrderDtoPicsDto extends defineMessageWithDefaults('FeaturedOrderDtoPicsDto', { list: required('list', boundedList('FeaturedOrderDtoPicsDto.list', maxReplyPictures, kinds.id)) }, { list: [] }) {}

/** The personal order of the featured items, by their `position`. */
export class FeaturedOrderDto extends defineMessage('FeaturedOrderDto', {
  positions: optional('positions', boundedList('FeaturedOrderDto.positions', maxReplyPictures, kinds.int)),
  pictures: optional('pics', kinds.message(FeaturedOrderDtoPicsDto)),
}) {}

export class PersonalizationOptionsDto extends defineMessage('PersonalizationOptionsDto', {
  segmentId: optional('segment_id', kinds.int),
  segmentationType: optional('segmentation_type', kinds.string),
}) {}

/** "personalization" of the feed reply. */
export class PersonalizationDto extends defineMessage('PersonalizationDto', {
  newPics: required('new_pics', kinds.message(PersonalizationNewPicsDto)),
  pics: required('pics', kinds.message(PersonalizationPicsDto)),
  categories: optional('categories', kinds.message(CategoriesOrderDto)),
  featured: optional('featured', kinds.message(FeaturedOrderDto)),
  options: optional('options', kinds.message(PersonalizationOptionsDto)),
}) {
  /** The reply brings personal pictures. Not a member: not read, written, compared or shown. */
  get isValid(): boolean {
    return this.newPics.list.length > 0 || this.pics.list.length > 0;
  }
}
