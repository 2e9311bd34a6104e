import { AnalyticsEvent } from './analytics-event.ts';

/** A pack's type as the pack events name it: charity (ids 1200 to 1299 or content category 1003), story, collection or other. */
export function packTypeName(packId: number, contentCategories: readonly number[]): string {
  if ((packId >= 1200 && packId <= 1299) || contentCategories.includes(1003)) return 'charity';
  if (contentCategories.includes(37)) return 'story';
  if (contentCategories.includes(46)) return 'collection';
  return 'other';
}

/** The event catalogue's pack events. */
export const packEvents = {
  /** A pack card of the library was tapped. */
  collectionTap(packId: number, contentCategories: readonly number[]): AnalyticsEvent {
    return new AnalyticsEvent('collection_tap', { id: packId, type: packTypeName(packId, contentCategories) });
  },
  /** A pack's page opened, or was returned to, from a source. */
  collectionOpen(contentCategories: readonly number[], packId: number, source: string): AnalyticsEvent {
    return new AnalyticsEvent('collection_open', { id: packId, source, type: packTypeName(packId, contentCategories) });
  },
};
