import { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../../core/analytics/analytics.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { ValueRecord } from '../../../entities/value-record.ts';
import type { PictureStartData } from '../../../common/routes/route-argument-types.ts';
import type { ContentRepository } from '../../../repositories/content/content-repository.ts';
import type { ProgressRepository } from '../../../repositories/progress/progress-repository.ts';

/** The picture whose similar pictures a page lists, and in which form. */
export class SimilarPicturesCubitInitializeData extends ValueRecord {
  constructor(
    readonly categoryId: number | null,
    readonly pictureId: number,
    /** The sheet that grows out of the finish screen's strip, rather than the page the continue popup opens. */
    readonly isSideSheet: boolean,
  ) {
    super('SimilarPicturesCubitInitializeData');
    Object.freeze(this);
  }

  protected get fields() {
    return [['categoryId', this.categoryId], ['pictureId', this.pictureId], ['isSideSheet', this.isSideSheet]] as const;
  }
}

export class SimilarPicturesState extends ValueRecord {
  readonly similarPictures: readonly number[];

  constructor(similarPictures: readonly number[]) {
    super('SimilarPicturesState');
    this.similarPictures = Object.freeze([...similarPictures]);
    Object.freeze(this);
  }

  protected get fields() {
    return [['similarPictures', this.similarPictures]] as const;
  }
}

/** The fields of a picture start from the list; the others keep their defaults. */
export interface SimilarPictureStart {
  readonly pictureId: number;
  readonly startedFromPlacement: PictureIconPlacement;
  readonly heroTag: unknown;
  readonly isRecommended: true;
}

export interface SimilarPicturesServices {
  readonly content: Pick<ContentRepository, 'getSimilarPictures'>;
  readonly progress: Pick<ProgressRepository, 'getProgress'>;
  readonly analytics: Pick<Analytics, 'send'> & {
    /** "similar_fullscreen" with the action and the picture. */
    similarFullscreen(action: 'open' | 'close', pictureId: number): void;
    sendShownRecommendedPictures(): void;
  };
  /** The home tab showing now, by name; null outside the home tabs. */
  readonly activeTab: () => string | null;
  /** The player's setting to show solved pictures in the lists. */
  readonly showCompleted: () => boolean;
  readonly startPicture: { call(data: PictureStartData): Promise<boolean> };
  readonly pictureStart: (start: SimilarPictureStart) => PictureStartData;
}

export const SimilarPicturesCubitKey = serviceKey<SimilarPicturesCubit, [SimilarPicturesCubitInitializeData]>('SimilarPicturesCubit');

/** Columns of the list by layout class, as its tap events count rows. */
export function similarPicturesColumns(layout: ScreenLayout): number {
  switch (layout) {
    case ScreenLayout.compact:
      return 2;
    case ScreenLayout.mediumPortrait:
      return 3;
    case ScreenLayout.large:
      return 5;
    default:
      return 4;
  }
}

/**
 * The similar pictures page's and sheet's state holder: the similar pictures the player has neither solved nor
 * started, fixed when it is made (a picture started meanwhile stays listed), and the start of a tapped one.
 */
export class SimilarPicturesCubit extends Cubit<SimilarPicturesState> {
  readonly #s: SimilarPicturesServices;
  readonly #data: SimilarPicturesCubitInitializeData;

  constructor(data: SimilarPicturesCubitInitializeData, services: SimilarPicturesServices) {
    super(
      new SimilarPicturesState(
        services.content.getSimilarPictures(data.pictureId).pictures.filter((id) => {
          const progress = services.progress.getProgress(id);
          return !progress.isSolved && !progress.hasSave;
        }),
      ),
    );
    this.#s = services;
    this.#data = data;
    if (data.isSideSheet) services.analytics.similarFullscreen('open', data.pictureId);
  }

  onOpenPicture(pictureId: number, heroTag: unknown, columns: number): void {
    const s = this.#s;
    const position = this.state.similarPictures.indexOf(pictureId);
    // Truncated toward zero, so -1 gives row 0.
    const row = Math.trunc(position / Math.max(1, columns)) | 0;
    const tab = s.activeTab();
    if (tab === 'library') {
      s.analytics.send(
        new AnalyticsEvent('mainList_tap', { id: pictureId, count: row, categoryId: this.#data.categoryId ?? 0, isHideCompleted: s.showCompleted() ? '0' : '1', position, recommended: '1' }),
      );
    } else if (tab === 'myFeed') {
      s.analytics.send(new AnalyticsEvent('myFeedList_tap', { count: row, id: pictureId, recommended: '1', position, tab: 'similar' }));
    }
    void s.startPicture.call(s.pictureStart({ pictureId, startedFromPlacement: PictureIconPlacement.similarPictures, heroTag, isRecommended: true }));
  }

  override async close(): Promise<void> {
    if (this.isClosed) return;
    const s = this.#s;
    if (this.#data.isSideSheet) s.analytics.similarFullscreen('close', this.#data.pictureId);
    s.analytics.sendShownRecommendedPictures();
    await super.close();
  }
}
