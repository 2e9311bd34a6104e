import { serviceKey } from '../locator/service-locator.ts';
import type { MainListFilterCategorySource } from './main-list-filter-category-source.ts';

/** The analytics calls of the catalogue screens beyond plain events: category opens, card and tile sightings. */
export interface CatalogueAnalytics {
  /** "mainList_filter_categroy" with the category id and the source's value. */
  onMainListCategoryOpen(categoryId: number, source: MainListFilterCategorySource): void;
  /** "deeplink_collection_open" with the pack id and its type text. */
  deeplinkCollectionOpen(packId: number, type: string): void;
  /** "LEVEL_MINI_SHOWN", only the first time an item id is reported since the record was last cleared. */
  featuredItemShown(itemId: number, isTarget: boolean, pictureId: number | null, typeName: string): void;
  /** Records the first sighting of a picture tile for the next aggregated impression event. */
  pictureIconShown(line: number, pictureId: number, source: string): void;
  /** Records a recommended tile's sighting unless the id already waits for the next aggregated event. */
  recommendedPictureIconShown(index: number, pictureId: number, placementName: string): void;
}

export const CatalogueAnalytics = serviceKey<CatalogueAnalytics>('CatalogueAnalytics');
