import type { Analytics } from '../../core/analytics/analytics.ts';
import { ContentEvents } from '../../core/analytics/content-events.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { convertIdsToHash } from '../../core/app-utils/utils.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { FeedResponseDto } from '../../services/models/content/feed-response-dto.ts';
import { pageCacheSetting, PersonalPageCacheModel } from './page-cache-models.ts';

export interface PersonalHandlerOptions {
  readonly analytics: Pick<Analytics, 'send'>;
  /** `forYouCategoryMaxPics` of the applied configuration. */
  readonly maxPictures: () => number;
}

/**
 * The For-you list: the personalization's pictures without started ones, kept (as ids) while the server
 * sends the same list in the same order.
 */
export class PersonalHandler {
  readonly pageCache = pageCacheSetting('recommended_page_cache', PersonalPageCacheModel);

  readonly #analytics: Pick<Analytics, 'send'>;
  readonly #maxPictures: () => number;

  constructor(options: PersonalHandlerOptions) {
    this.#analytics = options.analytics;
    this.#maxPictures = options.maxPictures;
  }

  /** The personal pictures found in `pictures`; empty, and nothing touched, when they may not be shown. */
  processPersonal(canShow: boolean, reply: FeedResponseDto, startedIds: readonly number[], pictures: ReadonlyMap<number, PictureData>): PictureData[] {
    const personalization = reply.personalization;
    if (!canShow || personalization === null) return [];
    const serverPictures = personalization.pics.list;
    const identity = convertIdsToHash(serverPictures.map((p) => p.id));
    const cached = this.pageCache.value;
    const lookUp = (ids: readonly number[]) => ids.flatMap((id) => pictures.get(id) ?? []);
    if (identity === cached.id) return lookUp(cached.pics);

    GeneralSettings.forYouFeaturedLastIndex.delete();
    GeneralSettings.forYouUsedPictures.value = [];
    const started = new Set(startedIds);
    const kept = serverPictures
      .map((p) => p.id)
      .filter((id) => !started.has(id))
      .slice(0, Math.max(0, this.#maxPictures()));
    const result = lookUp(kept);
    const shown = new Set(result.map((p) => p.id));
    const entries = serverPictures.filter((p) => shown.has(p.id));
    for (const event of ContentEvents.recommendedContentUpdatedV2(entries, serverPictures.length)) this.#analytics.send(event);
    // The stored ids keep those this feed could not show: the list is the server's, not the feed's.
    this.pageCache.value = new PersonalPageCacheModel({ pics: kept, id: identity });
    return result;
  }
}
