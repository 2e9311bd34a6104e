import { BonusCategoryConfigData } from '../bonus-category-config-data.ts';
import { FeedContentEntity, type FeedContentEntityInit } from '../feed-content-entity.ts';
import { PackData, type PackDataInit } from '../pack-data.ts';
import { PictureData, type PictureDataInit } from '../picture-data.ts';

/** A catalogue picture with plain defaults; tests name only what they look at. */
export function testPicture(init: Partial<PictureDataInit> & { readonly id: number }): PictureData {
  return new PictureData({
    baseUrls: [],
    icon: `icons/${init.id}.png`,
    preview: `previews/${init.id}.png`,
    labels: new Set(),
    fillType: 'sharp',
    categories: new Set(),
    complexity: 0,
    ...init,
  });
}

/** A pack with empty texts and no pictures unless given. */
export function testPack(init: Partial<PackDataInit> = {}): PackData {
  return new PackData({
    version: '',
    contentCategories: [],
    id: -1,
    priority: -1,
    description: '',
    headerTitle: '',
    background: '',
    finishTitle: '',
    frontTitle: '',
    frontPackIcon: '',
    packIcon: '',
    previewTitle: '',
    picsIds: [],
    pics: [],
    cta: '',
    author: '',
    ...init,
  });
}

/** A feed with plain defaults; tests give what they look at. */
export function testFeed(init: Partial<FeedContentEntityInit> = {}): FeedContentEntity {
  return new FeedContentEntity({
    baseUrls: ['https://cdn.test/'],
    categories: [],
    orderedPictures: [],
    orderedFeaturedItems: [],
    startPopups: [],
    popularPictures: [],
    newPictures: [],
    forYouPictures: [],
    bonusCategoryConfig: new BonusCategoryConfigData({ links: [] }),
    ...init,
  });
}
