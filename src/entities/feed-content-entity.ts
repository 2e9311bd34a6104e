import type { ABData } from '../core/config/ab-data.ts';
import type { BonusCategoryConfigData } from './bonus-category-config-data.ts';
import type { CategoryData } from './category-data.ts';
import { DailyFeaturedItemData, EditorChoiceFeaturedItemData, type FeaturedItemData } from './featured-item-data.ts';
import type { PersonalizationEntity } from './personalization-entity.ts';
import type { PictureData } from './picture-data.ts';
import type { StartPopupData } from './start-popup-data.ts';
import { givenChanges, recordOf } from '../essentials/records.ts';
import { ValueRecord } from './value-record.ts';

export interface FeedContentEntityInit {
  readonly baseUrls: readonly string[];
  readonly categories: readonly CategoryData[];
  readonly orderedPictures: readonly PictureData[];
  readonly orderedFeaturedItems: readonly FeaturedItemData[];
  readonly startPopups: readonly StartPopupData[];
  readonly popularPictures: readonly number[];
  readonly newPictures: readonly number[];
  readonly forYouPictures: readonly PictureData[];
  readonly bonusCategoryConfig: BonusCategoryConfigData;
  readonly personalization?: PersonalizationEntity | null;
  readonly abTests?: readonly ABData[] | null;
}

/** The applied feed: the library's whole state. */
export class FeedContentEntity extends ValueRecord {
  readonly baseUrls: readonly string[];
  /** In bar order, category 0 included. */
  readonly categories: readonly CategoryData[];
  /** Every library picture in display order, after mix-ins, inserts and bonus pictures. */
  readonly orderedPictures: readonly PictureData[];
  /** The featured carousel in display order. */
  readonly orderedFeaturedItems: readonly FeaturedItemData[];
  readonly startPopups: readonly StartPopupData[];
  /** Picture ids of the Popular category. */
  readonly popularPictures: readonly number[];
  /** Picture ids of the New category. */
  readonly newPictures: readonly number[];
  /** The pictures of the For you category; they do not enter `pictures`. */
  readonly forYouPictures: readonly PictureData[];
  readonly bonusCategoryConfig: BonusCategoryConfigData;
  readonly personalization: PersonalizationEntity | null;
  readonly abTests: readonly ABData[] | null;

  #pictures: ReadonlyMap<number, PictureData> | undefined;

  constructor(init: FeedContentEntityInit) {
    super('FeedContentEntity');
    this.baseUrls = Object.freeze(init.baseUrls);
    this.categories = Object.freeze(init.categories);
    this.orderedPictures = Object.freeze(init.orderedPictures);
    this.orderedFeaturedItems = Object.freeze(init.orderedFeaturedItems);
    this.startPopups = Object.freeze(init.startPopups);
    this.popularPictures = Object.freeze(init.popularPictures);
    this.newPictures = Object.freeze(init.newPictures);
    this.forYouPictures = Object.freeze(init.forYouPictures);
    this.bonusCategoryConfig = init.bonusCategoryConfig;
    this.personalization = init.personalization ?? null;
    this.abTests = init.abTests == null ? null : Object.freeze(init.abTests);
    Object.freeze(this);
  }

  /** A copy with the given fields replaced (null clears an optional one); its derived values are worked out afresh. */
  copyWith(changes: Partial<FeedContentEntityInit>): FeedContentEntity {
    return new FeedContentEntity({ ...recordOf(this.fields), ...givenChanges(changes) });
  }

  /**
   * Picture id to picture over the ordered pictures, then the daily cards' pictures, then the editor's-choice
   * cards' pictures: a later picture of an id replaces the earlier one and keeps the id's first place.
   */
  get pictures(): ReadonlyMap<number, PictureData> {
    if (this.#pictures === undefined) {
      const map = new Map<number, PictureData>();
      for (const picture of this.orderedPictures) map.set(picture.id, picture);
      for (const item of this.orderedFeaturedItems) if (item instanceof DailyFeaturedItemData) map.set(item.picture.id, item.picture);
      for (const item of this.orderedFeaturedItems) if (item instanceof EditorChoiceFeaturedItemData) map.set(item.picture.id, item.picture);
      this.#pictures = map;
    }
    return this.#pictures;
  }

  get hasPersonalPics(): boolean {
    return this.newPictures.length > 0 || this.forYouPictures.length > 0;
  }

  protected get fields() {
    return [
      ['baseUrls', this.baseUrls],
      ['categories', this.categories],
      ['orderedPictures', this.orderedPictures],
      ['orderedFeaturedItems', this.orderedFeaturedItems],
      ['startPopups', this.startPopups],
      ['popularPictures', this.popularPictures],
      ['newPictures', this.newPictures],
      ['forYouPictures', this.forYouPictures],
      ['bonusCategoryConfig', this.bonusCategoryConfig],
      ['personalization', this.personalization],
      ['abTests', this.abTests],
    ] as const;
  }
}
