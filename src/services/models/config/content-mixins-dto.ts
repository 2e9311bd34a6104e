import { defineMessage, kinds, optional } from '../../../core/json/json-message.ts';
import { boundedList, maxReplyEntries, maxReplyPictures } from '../reply-bounds.ts';

/**
 * The content mix-in sections of the configuration reply: pictures to insert, replace or move to the front of
 * a list day by day. Every member is optional and the messages never default; the mix-in engine reads the
 * values through the `…OrDefault` accessors, each worked out once and kept.
 */

const emptyList = <T>(): readonly T[] => Object.freeze([] as T[]);

export class PictureIdWithPositionDto extends defineMessage('PictureIdWithPositionDto', {
  id: optional('id', kinds.int),
  position: optional('position', kinds.int),
}) {
  get idOrDefault(): number {
    return this.id ?? 0;
  }

  /** Index in the list on the entry's day, counted from 0. */
  get positionOrDefault(): number {
    return this.position ?? 0;
  }
}

/** One day of inserts or replacements. */
export class PicturesForDayDto extends defineMessage('PicturesForDayDto', {
  dayIndex: optional('dayIndex', kinds.int),
  pictures: optional('pictures', boundedList('PicturesForDayDto.pictures', maxReplyPictures, kinds.message(PictureIdWithPositionDto))),
}) {
  #pictures: readonly PictureIdWithPositionDto[] | undefined;

  get dayIndexOrDefault(): number {
    return this.dayIndex ?? 0;
  }

  get picturesOrDefault(): readonly PictureIdWithPositionDto[] {
    return (this.#pictures ??= this.pictures ?? emptyList());
  }
}

/** Pictures moved to the front of one day's block. */
export class FullReplacementForDayDto extends defineMessage('FullReplacementForDayDto', {
  dayIndex: optional('dayIndex', kinds.int),
  ids: optional('ids', boundedList('FullReplacementForDayDto.ids', maxReplyPictures, kinds.int)),
}) {
  #ids: readonly number[] | undefined;

  get dayIndexOrDefault(): number {
    return this.dayIndex ?? 0;
  }

  get idsOrDefault(): readonly number[] {
    return (this.#ids ??= this.ids ?? emptyList());
  }
}

/** One mix-in set ("contentMixIns", and the For-you and New sets of the category section). */
export class ContentMixinsDto extends defineMessage('ContentMixinsDto', {
  name: optional('name', kinds.string),
  useDate: optional('useDate', kinds.bool),
  date: optional('date', kinds.string),
  picturesForDayCount: optional('picturesForDayCount', kinds.int),
  isNewLabelProvider: optional('isNewLabelProvider', kinds.bool),
  isNewLabelProviderByDaysCount: optional('isNewLabelProviderByDaysCount', kinds.int),
  inserts: optional('inserts', boundedList('ContentMixinsDto.inserts', maxReplyPictures, kinds.message(PicturesForDayDto))),
  replacements: optional('replacements', boundedList('ContentMixinsDto.replacements', maxReplyPictures, kinds.message(PicturesForDayDto))),
  fullReplacements: optional('fullReplacements', boundedList('ContentMixinsDto.fullReplacements', maxReplyPictures, kinds.message(FullReplacementForDayDto))),
}) {
  #inserts: readonly PicturesForDayDto[] | undefined;
  #replacements: readonly PicturesForDayDto[] | undefined;
  #fullReplacements: readonly FullReplacementForDayDto[] | undefined;

  /** True: day indexes count from `date`; false: from the day the app received the set. */
  get useDateOrDefault(): boolean {
    return this.useDate ?? false;
  }

  get dateOrDefault(): string {
    return this.date ?? '';
  }

  get picturesForDayCountOrDefault(): number {
    return this.picturesForDayCount ?? 15;
  }

  get isNewLabelProviderOrDefault(): boolean {
    return this.isNewLabelProvider ?? true;
  }

  get isNewLabelProviderByDaysCountOrDefault(): number {
    return this.isNewLabelProviderByDaysCount ?? 1;
  }

  get insertsOrDefault(): readonly PicturesForDayDto[] {
    return (this.#inserts ??= this.inserts ?? emptyList());
  }

  get replacementsOrDefault(): readonly PicturesForDayDto[] {
    return (this.#replacements ??= this.replacements ?? emptyList());
  }

  get fullReplacementsOrDefault(): readonly FullReplacementForDayDto[] {
    return (this.#fullReplacements ??= this.fullReplacements ?? emptyList());
  }
}

/** The category section ("content"): the For-you and New sets and the rules that limit them. */
export class CategoryContentMixinsDto extends defineMessage('CategoryContentMixinsDto', {
  disableMixInsOnEvents: optional('disableMixInsOnEvents', boundedList('CategoryContentMixinsDto.disableMixInsOnEvents', maxReplyEntries, kinds.string)),
  /** "none", "started" or "finished"; the engine takes a missing value as "finished". */
  excludePicsFromMixInsBehaviour: optional('excludePicsFromMixInsBehaviour', kinds.string),
  forYouMixIns: optional('forYouMixIns', kinds.message(ContentMixinsDto)),
  newsMixIns: optional('newsMixIns', kinds.message(ContentMixinsDto)),
}) {
  #disableMixInsOnEvents: readonly string[] | undefined;

  get disableMixInsOnEventsOrDefault(): readonly string[] {
    return (this.#disableMixInsOnEvents ??= this.disableMixInsOnEvents ?? emptyList());
  }
}
