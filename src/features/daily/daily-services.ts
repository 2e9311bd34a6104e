import type { Analytics } from '../../core/analytics/analytics.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import type { DailyContentEntity } from '../../entities/daily-content-entity.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';

/** What the daily tab reads of the catalogue. */
export interface DailyContent {
  /** Null until a daily reply or its cached copy has been applied. */
  readonly dailyContent: DailyContentEntity | null;
  readonly dailyUpdates: Stream<DailyContentEntity>;
  /** The player tapped the daily tab of the bar while it was shown. */
  readonly forceSelectDailyActiveDateUpdates: Stream<void>;
  getDailyPictureData(pictureId: number): PictureData | null;
}

export interface DailyProgress {
  isSolved(pictureId: number): boolean;
  /** Started and solved pictures. */
  getPicturesWithProgress(): readonly number[];
  readonly progressMapUpdatesStream: Stream<ProgressChanges>;
}

/** Opens what a tile leads to; each does nothing without a mounted navigator. */
export interface DailyNavigator {
  readonly hasNavigator: boolean;
  openContinuePicture(pictureId: number): void;
  /** A game started from the daily grid; true when it opened. */
  startPicture(start: { readonly pictureId: number; readonly heroTag: unknown }): Promise<boolean>;
}

/** Whether the home tabs show the daily tab now, and their changes. */
export interface DailyTabs {
  readonly isOnDaily: boolean;
  addListener(listener: () => void): () => void;
}

export interface DailyServices {
  readonly content: DailyContent;
  readonly progress: DailyProgress;
  readonly analytics: Pick<Analytics, 'send'>;
  readonly navigator: DailyNavigator;
  readonly tabs: DailyTabs;
  readonly dailyFeature: { updateLastOpenDailyDay(): void };
  /** The bounce timers; today's date when no daily content exists. */
  readonly clock: Clock;
}
