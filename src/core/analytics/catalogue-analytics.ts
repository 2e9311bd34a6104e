import { serviceKey } from '../locator/service-locator.ts';
import { AnalyticsEvent } from './analytics-event.ts';
import type { Analytics } from './analytics.ts';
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

/**
 * Stands in for the analytics module's catalogue calls: the plain events go to the analytics facade, the
 * sightings are recorded here until the module sends them aggregated.
 */
export class RecordingCatalogueAnalytics implements CatalogueAnalytics {
  readonly #shownFeatured = new Set<number>();
  /** Picture id to (line, source) of its first sighting. */
  readonly shownPictureIcons = new Map<number, { readonly line: number; readonly source: string }>();
  /** Picture id to (index, placement name) waiting for the next aggregated recommendation event. */
  readonly shownRecommendedPictures = new Map<number, { readonly index: number; readonly placement: string }>();

  constructor(private readonly analytics: Pick<Analytics, 'send'>) {}

  onMainListCategoryOpen(categoryId: number, source: MainListFilterCategorySource): void {
    this.analytics.send(new AnalyticsEvent('mainList_filter_categroy', { id: categoryId, source: source.value }));
  }

  deeplinkCollectionOpen(packId: number, type: string): void {
    this.analytics.send(new AnalyticsEvent('deeplink_collection_open', { id: packId, type }));
  }

  featuredItemShown(itemId: number, isTarget: boolean, pictureId: number | null, typeName: string): void {
    if (this.#shownFeatured.has(itemId)) return;
    this.#shownFeatured.add(itemId);
    const params: Record<string, string | number> = { level_mini_shown_id: itemId, level_mini_shown_region: typeName };
    if (pictureId !== null) params['picture_id'] = pictureId;
    params['is_target'] = isTarget ? 1 : 0;
    this.analytics.send(new AnalyticsEvent('LEVEL_MINI_SHOWN', params));
  }

  /** Forgets the featured items shown (at start-up and after a long stay in the background). */
  clearShownFeatured(): void {
    this.#shownFeatured.clear();
  }

  pictureIconShown(line: number, pictureId: number, source: string): void {
    if (!this.shownPictureIcons.has(pictureId)) this.shownPictureIcons.set(pictureId, { line, source });
  }

  recommendedPictureIconShown(index: number, pictureId: number, placementName: string): void {
    if (!this.shownRecommendedPictures.has(pictureId)) this.shownRecommendedPictures.set(pictureId, { index, placement: placementName });
  }
}
