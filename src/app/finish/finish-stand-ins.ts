// Stand-ins for what the finish and continue screens need of modules not built yet: achievements and the
// analytics facade's share, like and picture events. The events go to the recording analytics under the
// names and parameters those modules will send, so they show in tests and in the page's event log.

import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import type { ShareAnalytics, ShareSource, ShareTarget } from '../../infrastructure/multimedia-file-saver/share-analytics.ts';

/** The share events of the analytics facade, sent as plain events. */
export class FinishAnalyticsEvents implements ShareAnalytics {
  constructor(protected readonly analytics: Analytics) {}

  sharePicture(pictureId: number, source: ShareSource, target: ShareTarget): void {
    this.analytics.send(new AnalyticsEvent('coloring_shared', { id: pictureId, name: target, source }));
  }

  sharePictureVideo(pictureId: number, source: ShareSource, target: ShareTarget): void {
    this.analytics.send(new AnalyticsEvent('coloring_shared_video', { id: pictureId, name: target, source }));
  }
}

/** The finish screen's analytics calls beyond sharing, sent as plain events. */
export class FinishScreenAnalytics extends FinishAnalyticsEvents {
  send(event: AnalyticsEvent): void {
    this.analytics.send(event);
  }

  onTapLike(pictureId: number, placement: 'finish' | 'menu'): void {
    this.analytics.send(new AnalyticsEvent('tap_on_like', { picture_id: pictureId, placement }));
  }

  /** The recommendation impressions are recorded by the picture tiles, which are not built yet: nothing to send. */
  sendShownRecommendedPictures(): void {}

  restartColoring(pictureId: number, fillType: string, from: string, size: number, progress: number): void {
    this.analytics.send(new AnalyticsEvent('coloring_restart', { id: pictureId, percent: Math.round(progress * 100), from, size, filltype: fillType.toLowerCase() }));
  }

  deletePicture(pictureId: number, status: 'completed' | 'progress'): void {
    this.analytics.send(new AnalyticsEvent('picture_delete', { picture_id: pictureId, status }));
  }

  similarFullscreen(action: 'open' | 'close', pictureId: number): void {
    this.analytics.send(new AnalyticsEvent('similar_fullscreen', { action, picture_id: pictureId }));
  }

  tapOnSimilar(pictureId: number, source: 'library' | 'myfeed'): void {
    this.analytics.send(new AnalyticsEvent('tap_on_similar', { picture_id: pictureId, source }));
  }
}

