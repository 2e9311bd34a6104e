import type { Analytics } from '../../core/analytics/analytics.ts';
import { ContentEvents } from '../../core/analytics/content-events.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PlayerPrefsBoolean, PlayerPrefsInt } from '../../core/settings/player-prefs-property.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { PopularDto } from '../../services/models/content/feed-response-dto.ts';
import { pageCacheSetting, PopularPageCacheModel } from './page-cache-models.ts';

/** Completed-picture counts that bound the popularity segments 0 to 3. */
const segmentThresholds = [20, 1000, 3000, 10000] as const;
/** A new list this short (after dropping started pictures) prolongs a running countdown. */
const nearlyUsedUp = 15;
/** A new list this short moves the user on to the next segment. */
const usedUp = 4;
const randomCount = 5;
/** From this segment floor on, an exhausted list is replaced by random catalogue pictures. */
const randomFloor = 3;
const countdownDays = 5;

export interface PopularHandlerOptions {
  readonly analytics: Pick<Analytics, 'send'>;
  /** `popularCategoryMaxPics` of the applied configuration. */
  readonly maxPictures: () => number;
  /** Uniform in [0, 1); the random replacement list is drawn with it. */
  readonly random?: () => number;
}

/**
 * The library's popular list: the server's list for the user's segment without started pictures, kept while
 * the server sends the same list, and the segment floor that moves a user whose list is nearly used up on
 * to the next segment for a few days of play.
 */
export class PopularHandler {
  readonly currentSegment = new PlayerPrefsInt('popular_page_current_segment', 0);
  readonly uniqueDaysCountdown = new PlayerPrefsInt('popular_page_unique_days_countdown', 0);
  readonly uniqueDaysProlonged = new PlayerPrefsBoolean('popular_page_unique_days_prolonged', false);
  readonly pageCache = pageCacheSetting('popular_page_cache', PopularPageCacheModel);
  /** The segment of the last `calculateSegment` in this run; -1 before the first, and no analytics then. */
  segment = -1;

  readonly #analytics: Pick<Analytics, 'send'>;
  readonly #maxPictures: () => number;
  readonly #random: () => number;

  constructor(options: PopularHandlerOptions) {
    this.#analytics = options.analytics;
    this.#maxPictures = options.maxPictures;
    this.#random = options.random ?? Math.random;
  }

  /** Counts a day of play on every new stored last-open day; the subscription lasts as long as the handler. */
  initialize(lastOpenDayUpdates: Stream<number> = GeneralSettings.lastOpenDay.updates): Subscription {
    return lastOpenDayUpdates.listen(() => this.#onUniqueDayStarted());
  }

  /** The segment to ask the server for: by completed pictures, never below the floor. */
  calculateSegment(completedCount: number): number {
    const index = segmentThresholds.findIndex((t) => t >= completedCount);
    this.segment = Math.max(index, this.currentSegment.value);
    return this.segment;
  }

  /** The popular ids for the ordered pictures (feed, then bonus pictures) and the ids with progress. */
  processPopular(orderedPictures: readonly PictureData[], startedIds: readonly number[], popular: PopularDto): number[] {
    const cached = this.pageCache.value;
    if (popular.hash === cached.id) return [...cached.pics];
    GeneralSettings.popularFeaturedLastIndex.delete();
    GeneralSettings.popularUsedPictures.value = [];

    const started = new Set(startedIds);
    const candidates = popular.segment.filter((id) => !started.has(id)).slice(0, Math.max(0, this.#maxPictures()));
    if (candidates.length < nearlyUsedUp && this.uniqueDaysCountdown.value > 0) {
      this.uniqueDaysCountdown.value += 2;
      this.uniqueDaysProlonged.value = true;
    }
    let result = candidates;
    let isRandom = false;
    if (candidates.length <= usedUp) {
      if (this.currentSegment.value === 0) this.currentSegment.value = this.segment;
      if (this.currentSegment.value >= randomFloor) {
        result = this.#randomUnstarted(orderedPictures, started);
        isRandom = true;
      } else {
        if (this.uniqueDaysCountdown.value === 0) this.uniqueDaysCountdown.value = countdownDays;
        this.currentSegment.value += 1;
      }
    }
    this.pageCache.value = new PopularPageCacheModel({ pics: result, id: popular.hash });
    if (this.segment !== -1) for (const event of ContentEvents.popularContentUpdated(isRandom, this.segment, result)) this.#analytics.send(event);
    return result;
  }

  /**
   * Five distinct unstarted pictures at random positions, in the order drawn. With fewer unstarted pictures
   * than that, every one of them: drawing until five distinct positions came up would never end.
   */
  #randomUnstarted(orderedPictures: readonly PictureData[], started: ReadonlySet<number>): number[] {
    const unstarted = orderedPictures.filter((p) => !started.has(p.id));
    const wanted = Math.min(randomCount, unstarted.length);
    const positions: number[] = [];
    while (positions.length < wanted) {
      const position = Math.floor(this.#random() * unstarted.length);
      if (!positions.includes(position)) positions.push(position);
    }
    return positions.map((position) => (unstarted[position] as PictureData).id);
  }

  #onUniqueDayStarted(): void {
    const countdown = this.uniqueDaysCountdown.value;
    if (countdown === 0) return;
    this.uniqueDaysCountdown.value = countdown - 1;
    if (countdown - 1 === 0) {
      this.currentSegment.value = 0;
      this.uniqueDaysProlonged.value = false;
    }
  }
}
