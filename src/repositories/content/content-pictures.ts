/*
 * Answers questions about single pictures from state held in the shared core: the applied
 * collections, packs, feed and daily content, plus the maps of singly loaded pictures, running
 * loads and similar-picture records that are filled here. The synchronous look-ups touch neither
 * disk nor network, so they find a picture only after some load or claim has put it into the core.
 * Loading one picture goes from the cached ETag to the server and back to the cached bytes if
 * needed, and the result then serves later look-ups. Similar pictures are judged once, when their
 * reply arrives, against the content applied by then.
 */
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { emptyError, success, type Result } from '../../core/async/result.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { contentReplyReaders } from '../../services/api/content-protocol.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import { readCachedReply } from './cached-reply.ts';
import { PictureDtoMapper } from './mappers/picture-dto-mapper.ts';
import type { ContentCore, SimilarPicturesRecord } from './content-core.ts';

/** The pack whose first section lists its pictures as postcards. */
const postcardPackId = 4063;

/** Picture look-ups over the applied entities, single picture loads, the picture's class, similar pictures. */
export class ContentPictures {
  constructor(private readonly core: ContentCore) {}

  /** From the collections, packs, feed, daily calendar, then the pictures loaded one by one; no network. */
  getPictureData(pictureId: number): PictureData | null {
    // A source not loaded yet is null, and the optional chaining turns that into a miss which
    // falls through to the next one. The first hit wins, so a picture loaded singly is used only
    // when no applied content holds it.
    return (
      this.core.collectionsContent?.pictures.get(pictureId) ??
      this.core.packsContent?.pictures.get(pictureId) ??
      this.#feedPicture(pictureId) ??
      this.core.dailyContent?.pictures.get(pictureId) ??
      this.core.loadedPictures.get(pictureId) ??
      null
    );
  }

  /**
   * Claimed pictures sit in a map of their own, so they are found even while the feed is absent or
   * does not list them.
   */
  #feedPicture(pictureId: number): PictureData | undefined {
    return this.core.feedContent?.pictures.get(pictureId) ?? this.core.claimedFeedPictures.get(pictureId);
  }

  getDailyPictureData(pictureId: number): PictureData | null {
    return this.core.dailyContent?.pictures.get(pictureId) ?? null;
  }

  /** Asks the items endpoint for one picture (its cached reply when the server gives none); calls for one id share one request. */
  loadPicture(pictureId: number): Promise<PictureData | null> {
    const running = this.core.pictureLoads.get(pictureId);
    if (running) return running;
    // #loadPicture turns its exceptions into an empty result, so this step also runs after a
    // failed load and clears the entry; the next call then asks again. The picture is stored
    // before callers receive it.
    const load = this.#loadPicture(pictureId).then((result) => {
      const picture = result.valueOrNull();
      if (picture !== null) this.core.loadedPictures.set(pictureId, picture);
      this.core.pictureLoads.delete(pictureId);
      return picture;
    });
    // No await lies between the look-up above and this line, so a second caller cannot start a
    // request in the gap. The callback that deletes the entry runs in a later microtask, after
    // this set.
    this.core.pictureLoads.set(pictureId, load);
    return load;
  }

  async #loadPicture(pictureId: number): Promise<Result<PictureData, never>> {
    try {
      const file = this.core.cacheService.getETagCacheFile(ETagEndpointType.items, String(pictureId));
      const cached = await file.readETagCache(CancellationToken.none);
      // Without a cached reply the ETag is null, so there is no version to revalidate against.
      const answer = await this.core.webApiClient.getImagesByIds({ eTag: cached.valueOrNull()?.eTag ?? null, ids: [pictureId] });
      const reply = answer.valueOrNull();
      // Only the record of the id asked for: a reply may list others, or none.
      const fresh = reply?.dto.content.current.find((r) => r.id === pictureId);
      if (reply && fresh) {
        // A reply without an ETag is used but not stored, which leaves an earlier cached copy as
        // it was.
        if (reply.eTag !== null) await file.writeETagCache(reply.eTag, reply.rawData);
        return success(PictureDtoMapper.toPictureData(fresh, null, this.core.baseUrls(reply.dto.paths)));
      }
      const bytes = cached.valueOrNull()?.data;
      if (!bytes) return emptyError;
      const stored = readCachedReply(bytes, contentReplyReaders.items);
      // The cache keeps the raw reply, which may list several pictures, so the id is matched again
      // here.
      const record = stored.content.current.find((r) => r.id === pictureId);
      return record ? success(PictureDtoMapper.toPictureData(record, null, this.core.baseUrls(stored.paths))) : emptyError;
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }

  /**
   * The order decides when several rules match: a picture in both a pack and the daily calendar
   * gets its pack's class, and a gift that is also an achievement counts as a gift.
   */
  getPictureClass(pictureId: number): PictureClass {
    const pack = this.core.getPackDataByPictureId(pictureId);
    if (pack !== null) return pack.isCharity ? PictureClass.promoPack : PictureClass.freePack;
    if (this.core.dailyContent?.pictures.has(pictureId) === true) return PictureClass.daily;
    const picture = this.#feedPicture(pictureId) ?? this.core.loadedPictures.get(pictureId);
    if (!picture) return PictureClass.unknown;
    if (picture.isGift) return PictureClass.facebookGift;
    if (picture.isAchievement) return PictureClass.achievementReward;
    return PictureClass.common;
  }

  isPostcard(picture: PictureData): boolean {
    if (picture.isPostcard) return true;
    const pack = this.core.getPackDataByPictureId(picture.id);
    // A pack without options or without a first section makes nothing a postcard.
    return pack !== null && pack.id === postcardPackId && (pack.options?.sectionIds1?.includes(picture.id) ?? false);
  }

  isPictureWithSimilarContent(pictureId: number): boolean {
    const pack = this.core.getPackDataByPictureId(pictureId);
    return pack === null || !(pack.isStory || pack.isCharity);
  }

  /**
   * The null check matters because isPictureWithSimilarContent answers true for an id in no pack,
   * which includes ids that are not known at all.
   */
  #isPictureAvailableForSimilar(pictureId: number): boolean {
    const picture = this.getPictureData(pictureId);
    if (picture === null || picture.isAchievement || picture.isGift) return false;
    return this.isPictureWithSimilarContent(pictureId);
  }

  /** Whether the server answered; a failure keeps the record an earlier load stored. */
  async loadSimilarPictures(pictureId: number, algorithm: string): Promise<boolean> {
    const answer = await this.core.webApiClient.getSimilarPictures(pictureId, algorithm);
    const reply = answer.valueOrNull();
    if (reply === null) return false;
    // The count is taken before filtering: five ids from the server, two of them gifts, give
    // originalCount 5 and three pictures. The list is frozen because the getters below hand out
    // this same array.
    this.core.similarPictures.set(pictureId, { originalCount: reply.similarIds.length, pictures: Object.freeze(reply.similarIds.filter((id) => this.#isPictureAvailableForSimilar(id))) });
    return true;
  }

  /**
   * An id never loaded looks here like one with an empty reply; getSavedSimilarPictures tells them
   * apart, with null for the first and an empty list for the second.
   */
  getSimilarPictures(pictureId: number): SimilarPicturesRecord {
    return this.core.similarPictures.get(pictureId) ?? { originalCount: 0, pictures: [] };
  }

  /** Null for a picture never asked about in this run. */
  getSavedSimilarPictures(pictureId: number): readonly number[] | null {
    return this.core.similarPictures.get(pictureId)?.pictures ?? null;
  }
}
