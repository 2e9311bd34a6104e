/*
 * Builds the AnalyticsEvent objects for the picture list, its featured cards, the category
 * selector and the feature list received. Its methods are plain factories: each one fixes an event
 * name, puts its arguments under that event's parameter keys and returns the event, so sending it
 * is left to the caller. They share no state and need no order of calls.
 */
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';

/** The library's analytics events under the event catalogue's names and keys. */
export const libraryEvents = {
  /** "feature_" + 1-based position → "type:id". */
  receivedFeatures(features: readonly string[]): AnalyticsEvent {
    // The index is zero-based, so ['daily:7', 'editor:3'] becomes feature_1 = 'daily:7' and
    // feature_2 = 'editor:3'. An empty list still gives an event, with no parameters in it.
    return new AnalyticsEvent('received_features', Object.fromEntries(features.map((text, i) => [`feature_${i + 1}`, text])));
  },
  categoryBonus(count: number): AnalyticsEvent {
    return new AnalyticsEvent('mainList_filter_categoryBonus', { count });
  },
  tapOnCategorySelector(): AnalyticsEvent {
    return new AnalyticsEvent('tap_on_categoryselector');
  },
  mainListTap(a: { id: number; count: number; categoryId: number; isHideCompleted: boolean; position: number; recommended: boolean }): AnalyticsEvent {
    // The two flags go out as the strings '1' and '0' here, while the featured events send
    // is_target as a number.
    return new AnalyticsEvent('mainList_tap', {
      id: a.id,
      count: a.count,
      categoryId: a.categoryId,
      isHideCompleted: a.isHideCompleted ? '1' : '0',
      position: a.position,
      recommended: a.recommended ? '1' : '0',
    });
  },
  mainListTapBonus(id: number): AnalyticsEvent {
    return new AnalyticsEvent('mainList_tapBonus', { id });
  },
  featuredPersonal(order: number, pictureId: number): AnalyticsEvent {
    return new AnalyticsEvent('mainList_featured_personal', { order, picture_id: pictureId });
  },
  featuredEditors(id: number, order: number, pictureId: number, isTarget: boolean): AnalyticsEvent {
    return new AnalyticsEvent('mainList_featured_editors', { id, order, picture_id: pictureId, is_target: isTarget ? 1 : 0 });
  },
  featuredDaily(id: number, order: number): AnalyticsEvent {
    return new AnalyticsEvent('mainList_featured_daily', { id, order });
  },
  featuredExternalPromo(id: number, order: number, type: string, isTarget: boolean): AnalyticsEvent {
    return new AnalyticsEvent('mainList_featured_external_promo', { id, order, type, is_target: isTarget ? 1 : 0 });
  },
  featuredCollection(packId: number, featureId: number, isTarget: boolean, order: number): AnalyticsEvent {
    // Both ids are plain numbers, so swapping the first two arguments would still compile: the
    // pack goes under id and the feature under feature_id.
    return new AnalyticsEvent('mainList_featured_collection', { id: packId, feature_id: featureId, is_target: isTarget ? 1 : 0, order, type: 'collection' });
  },
  featuredPromoCategory(id: number, order: number, category: number, isTarget: boolean): AnalyticsEvent {
    return new AnalyticsEvent('mainList_featured_promoCategory', { id, order, category, is_target: isTarget ? 1 : 0 });
  },
};
