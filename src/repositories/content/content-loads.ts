import { ContentEvents } from '../../core/analytics/content-events.ts';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { ETagCacheData, ETagFile } from '../../core/files/etag-file.ts';
import { emptyError, emptySuccess, success, type Result } from '../../core/async/result.ts';
import type { CachedReply } from '../../services/api/api-call.ts';
import { contentReplyReaders, type ReplyReader } from '../../services/api/content-protocol.ts';
import type { BonusResponseDto } from '../../services/models/content/bonus-response-dto.ts';
import { SourceImagesRequest } from '../../services/models/content/images-request-dto.ts';
import type { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import { AchievementCodeDbMapper, GiftDbMapper } from '../sync/bonus-code-mappers.ts';
import { archiveCacheEntry, cursorPeriodToRequest, nonActualAgainstCache, nonActualKeys } from './archive-periods.ts';
import { readCachedReply } from './cached-reply.ts';
import type { Memo } from './memo.ts';
import type { ArchiveRead, CacheRead, ContentCore, LoadResult } from './content-core.ts';
import type { ContentParts } from './content-parts.ts';

/** An endpoint with period archives: its reply's cache file and memo, and its archives' folder, memo and source. */
interface ArchivedEndpoint {
  readonly file: ETagFile;
  readonly memo: Memo<CacheRead>;
  readonly archives: ETagEndpointType;
  readonly archivesMemo: Memo<Map<string, ArchiveRead>>;
  readonly source: SourceImagesRequest;
}

/**
 * The loads of the catalogue: each reads its cache file (through its memo), asks the server with the cached
 * ETag, waits for the end of the splash animation, stores the new reply (and the period archives it names)
 * and hands it to the apply; its cached twin applies the cache file, or the copy packaged with the app,
 * without the network.
 */
export class ContentLoads {
  constructor(
    private readonly core: ContentCore,
    private readonly parts: ContentParts,
  ) {}

  async loadFeed(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    const config = this.core.appConfig();
    const feed = this.#archivedEndpoint('feed');
    const { cached, archives, goodArchives, cursors } = await this.#readWithArchives(token, feed);
    const segment = this.core.popular.calculateSegment(this.core.progressRepository.getCompletedPictures().length);
    const answer = await this.core.webApiClient.getFeed({ token, cursors, eTag: cached.valueOrNull()?.eTag ?? null, labelNewDaysCount: config.labelNewDaysCount, segment });
    if (!answer.isSuccess) {
      if (answer.flatMap(() => null, (e) => e) === 304 && config.personalizationEnabled) this.core.analytics.send(ContentEvents.userSegmentStatus(0, null));
      return emptyError;
    }
    try {
      await this.core.waitHeavyProcessingAllowed();
      const reply = answer.valueOrNull()!;
      const dto = reply.dto;
      if (this.core.hasTestingToken()) return await this.parts.apply.applyFeed(this.core.progressRepository.getCompletedPictures(), [], dto, this.core.progressRepository.getPicturesWithProgress());
      if (config.personalizationEnabled) {
        const valid = dto.personalization?.isValid ?? false;
        if (valid) this.core.analytics.eventReceivedPersonalizationData();
        else this.core.analytics.eventMissingPersonalizationData();
        const options = dto.personalization?.options ?? null;
        this.core.analytics.send(ContentEvents.userSegmentStatus(options?.segmentId ?? 0, options?.segmentationType));
        // A personalised feed on screen is kept rather than replaced by one without personalization.
        if (!valid && cached.isSuccess && this.#cachedFeedIsPersonal(cached.valueOrNull()!.data)) return emptyError;
      }
      const archiveList = await this.#fetchArchives(feed, reply, dto.content.receiveCursors, archives, goodArchives);
      if (archiveList === null) return emptyError;
      const applied = await this.parts.apply.applyFeed(this.core.progressRepository.getCompletedPictures(), archiveList, dto, this.core.progressRepository.getPicturesWithProgress());
      if (applied.isSuccess) this.core.analytics.send(ContentEvents.libResponseReceived(reply.eTag, this.core.userTag()));
      return applied;
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }

  async loadDaily(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    const daily = this.#archivedEndpoint('daily');
    const { cached, archives, goodArchives, cursors } = await this.#readWithArchives(token, daily);
    const answer = await this.core.webApiClient.getDaily({ token, cursors, eTag: cached.valueOrNull()?.eTag ?? null });
    if (!answer.isSuccess) return emptyError;
    try {
      await this.core.waitHeavyProcessingAllowed();
      const reply = answer.valueOrNull()!;
      const dto = reply.dto;
      const archiveList = await this.#fetchArchives(daily, reply, dto.content.receiveCursors, archives, goodArchives);
      if (archiveList === null) return emptyError;
      const applied = this.parts.apply.applyDaily(archiveList, dto);
      if (applied.isSuccess) {
        const count = dto.content.data.length + (dto.current.data?.pics.length ?? 0);
        this.core.analytics.dailyResponseReceived(reply.eTag, count, this.core.userTag());
      }
      return applied;
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }

  /** The cache file, archive folder, memos and archive source of the feed or the daily calendar. */
  #archivedEndpoint(kind: 'feed' | 'daily'): ArchivedEndpoint {
    return kind === 'feed'
      ? { file: this.core.cacheService.getETagCacheFile(ETagEndpointType.feed), memo: this.core.feedCacheRead, archives: ETagEndpointType.feedImagesCursors, archivesMemo: this.core.feedArchivesCacheRead, source: SourceImagesRequest.feed }
      : { file: this.core.cacheService.getETagCacheFile(ETagEndpointType.daily), memo: this.core.dailyCacheRead, archives: ETagEndpointType.dailyImagesCursors, archivesMemo: this.core.dailyArchivesCacheRead, source: SourceImagesRequest.daily };
  }

  /** The cached reply and archives (through their memos), the archives that read, and the cursors they give. */
  async #readWithArchives(token: CancellationToken | null | undefined, endpoint: ArchivedEndpoint) {
    const [cached, archives] = await Promise.all([this.core.readETagCache(token, endpoint.memo, endpoint.file), this.core.readImagesETagCache(token, endpoint.archivesMemo, endpoint.archives)]);
    const goodArchives = await this.#keepReadArchives(archives);
    const cursors = new Map([...goodArchives].map(([key, read]) => [key, read.eTag]));
    return { cached, archives, goodArchives, cursors };
  }

  /**
   * Fetches the periods the reply names and stores the reply and every archive; the archives to apply are the
   * cached ones neither named nor covered, then the fetched ones. Null, with nothing written or deleted,
   * when a period does not come.
   */
  async #fetchArchives(
    endpoint: ArchivedEndpoint,
    reply: { readonly eTag: string | null; readonly rawData: Uint8Array },
    receiveCursors: ReadonlyMap<string, string>,
    archives: ReadonlyMap<string, ArchiveRead>,
    goodArchives: ReadonlyMap<string, ETagCacheData>,
  ): Promise<ImagesResponseDto[] | null> {
    const requests = [...receiveCursors.keys()].map(cursorPeriodToRequest);
    const listed = [...archives.keys()];
    const coveredByRequests = nonActualKeys(listed, requests);
    const coveredByCache = nonActualAgainstCache(listed);
    const fetched = await Promise.all(requests.map((p) => this.core.webApiClient.getImages({ period: p.period, periodValue: p.periodValue, source: endpoint.source })));
    // A failed period keeps the cached months it would replace.
    if (fetched.some((f) => !f.isSuccess)) return null;
    const fetchedReplies = fetched.map((f) => f.valueOrNull()!);
    endpoint.memo.clear();
    endpoint.archivesMemo.clear();
    await Promise.all([reply.eTag === null ? null : endpoint.file.writeETagCache(reply.eTag, reply.rawData), this.#storeArchives(endpoint.archives, fetchedReplies, coveredByRequests, archives)]);
    const kept = [...goodArchives]
      .filter(([key]) => !receiveCursors.has(key) && !coveredByRequests.has(key) && !coveredByCache.has(key))
      .map(([, read]) => readCachedReply(read.data, contentReplyReaders.images));
    return [...kept, ...fetchedReplies.map((r) => r.dto)];
  }

  /** The bonus content with the last screen views and the claimed codes. */
  async loadContent(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    const [bonus, views, codes] = await Promise.all([this.loadBonus(token), this.core.database.getLastScreenViewsData(), this.core.database.getClaimedBonusCodes()]);
    if (!bonus.isSuccess || token?.isCancellationRequested === true) return emptyError;
    await this.core.waitHeavyProcessingAllowed();
    return this.parts.apply.applyContent(bonus.valueOrNull()!, codes, views, this.core.progressRepository.getPicturesWithProgress());
  }

  async loadCachedFeed(token: CancellationToken | null = null): Promise<LoadResult> {
    const feed = this.#archivedEndpoint('feed');
    const archives = this.core.readImagesETagCache(token, feed.archivesMemo, feed.archives);
    return this.#applyCached(token, this.core.readETagCache(token, feed.memo, feed.file), [archives], contentReplyReaders.feed, async (reply) => {
      const cachedArchives = this.core.hasTestingToken() ? [] : this.#cachedArchives(await archives, reply.content.receiveCursors);
      return this.parts.apply.applyFeed(this.core.progressRepository.getCompletedPictures(), cachedArchives, reply, this.core.progressRepository.getPicturesWithProgress());
    });
  }

  async loadCachedDaily(token: CancellationToken | null = null): Promise<LoadResult> {
    const daily = this.#archivedEndpoint('daily');
    const archives = this.core.readImagesETagCache(token, daily.archivesMemo, daily.archives);
    return this.#applyCached(token, this.core.readETagCache(token, daily.memo, daily.file), [archives], contentReplyReaders.daily, async (reply) => this.parts.apply.applyDaily(this.#cachedArchives(await archives, reply.content.receiveCursors), reply));
  }

  async loadCachedContent(token: CancellationToken | null = null): Promise<LoadResult> {
    const views = this.core.database.getLastScreenViewsData();
    const codes = this.core.database.getClaimedBonusCodes();
    const bonus = this.core.readETagCache(token, this.core.bonusCacheRead, this.core.cacheService.getETagCacheFile(ETagEndpointType.bonus));
    return this.#applyCached(token, bonus, [views, codes], contentReplyReaders.bonus, async (reply) => this.parts.apply.applyContent(reply, await codes, await views, this.core.progressRepository.getPicturesWithProgress()));
  }

  /**
   * A cached twin: the cache read and the other reads together, then the heavy-processing gate; nothing is
   * applied when the token was cancelled meanwhile (the network load came first) or the cache did not read.
   */
  async #applyCached<T>(token: CancellationToken | null, read: Promise<CacheRead>, alsoRead: readonly Promise<unknown>[], reader: ReplyReader<T>, apply: (reply: T) => Promise<LoadResult>): Promise<LoadResult> {
    const [cached] = await Promise.all([read, ...alsoRead]);
    await this.core.waitHeavyProcessingAllowed();
    if (token?.isCancellationRequested === true || !cached.isSuccess) return emptyError;
    try {
      return await apply(readCachedReply(cached.valueOrNull()!.data, reader));
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }


  #cachedFeedIsPersonal(bytes: Uint8Array): boolean {
    try {
      return readCachedReply(bytes, contentReplyReaders.feed).personalization?.isValid ?? false;
    } catch {
      return false;
    }
  }

  /** The archives read; a local copy that did not read is deleted (its packaged twin then answers next time). */
  async #keepReadArchives(archives: ReadonlyMap<string, ArchiveRead>): Promise<Map<string, ETagCacheData>> {
    const good = new Map<string, ETagCacheData>();
    const removals: Promise<unknown>[] = [];
    for (const [key, { file, read }] of archives) {
      const value = read.valueOrNull();
      if (value) good.set(key, value);
      else removals.push(file.remove());
    }
    await Promise.all(removals);
    return good;
  }

  /**
   * Writes each fetched archive to the file of its period (the name encoded, so any period text stays one file
   * of the folder), and only when all were written deletes the local copies that they cover.
   */
  async #storeArchives(type: ETagEndpointType, fetched: readonly { readonly dto: ImagesResponseDto; readonly rawData: Uint8Array }[], covered: ReadonlySet<string>, listed: ReadonlyMap<string, ArchiveRead>): Promise<void> {
    const writes = await Promise.all(
      fetched.map((reply) => {
        const entry = archiveCacheEntry(reply.dto);
        return entry === null ? emptySuccess : this.core.cacheService.getETagCacheFile(type, entry.name).writeETagCache(entry.eTag, reply.rawData);
      }),
    );
    if (!writes.every((w) => w.isSuccess)) return;
    await Promise.all([...covered].map((key) => listed.get(key)?.file.remove()));
  }

  /** Cached archives usable with a cached reply: every one read that neither a period of its reply nor a cached year covers. */
  #cachedArchives(archives: ReadonlyMap<string, ArchiveRead>, receiveCursors: ReadonlyMap<string, string>): ImagesResponseDto[] {
    const good = [...archives].filter(([, { read }]) => read.isSuccess);
    const keys = good.map(([key]) => key);
    const covered = nonActualKeys(keys, [...receiveCursors.keys()].map(cursorPeriodToRequest));
    const coveredByCache = nonActualAgainstCache(keys);
    return good.filter(([key]) => !covered.has(key) && !coveredByCache.has(key)).map(([, { read }]) => readCachedReply(read.valueOrNull()!.data, contentReplyReaders.images));
  }

  async loadBonus(token?: CancellationToken | null): Promise<Result<BonusResponseDto, never>> {
    try {
      const bonusFile = this.core.cacheService.getETagCacheFile(ETagEndpointType.bonus);
      const [cached, bonusCodes, achievementCodes] = await Promise.all([
        this.core.readETagCache(token, this.core.bonusCacheRead, bonusFile),
        this.core.database.getClaimedBonusCodes(),
        this.core.database.getClaimedAchievementCodes(),
      ]);
      let skipped = 0;
      // A code stored with a claim time the request cannot write is left out; the others still go, at every start.
      const requests = <R, T>(rows: readonly R[], toRequest: (row: R) => T): T[] =>
        rows.flatMap((row) => {
          try {
            return [toRequest(row)];
          } catch (e) {
            if (!(e instanceof RangeError)) throw e;
            skipped++;
            return [];
          }
        });
      const achievementRequests = requests(achievementCodes, (row) => AchievementCodeDbMapper.toRequest(row));
      const bonusRequests = requests(bonusCodes, (row) => GiftDbMapper.toRequest(row));
      if (skipped > 0) this.core.diagnostics.claimedCodesSkipped(skipped);
      const answer = await this.core.webApiClient.getBonus({
        token,
        achievementCodes: achievementRequests,
        bonusCodes: bonusRequests,
        eTag: cached.valueOrNull()?.eTag ?? null,
      });
      const reply = answer.valueOrNull();
      if (reply === null) return emptyError;
      this.core.bonusCacheRead.clear();
      if (reply.eTag !== null) await bonusFile.writeETagCache(reply.eTag, reply.rawData);
      return success(reply.dto);
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }


  async loadPacks(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    return this.#loadOne(token, this.core.cacheService.getETagCacheFile(ETagEndpointType.packs), this.core.packsCacheRead, (eTag) => this.core.webApiClient.getPacks({ token, eTag }), (dto) => this.parts.apply.applyPacks(dto));
  }

  /** The local copy is one for both screen classes; only the packaged copy is chosen by the screen. */
  async loadCollections(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    return this.#loadOne(token, this.core.cacheService.getETagCacheFileByDeviceType(), this.core.collectionsCacheRead, (eTag) => this.core.webApiClient.getCollections({ token, eTag }), (dto) => this.parts.apply.applyCollections(dto));
  }

  /** A load without archives: ask with the cached ETag; on a fresh reply pass the gate, store it and apply it. */
  async #loadOne<T>(token: CancellationToken | undefined, file: ETagFile, memo: Memo<CacheRead>, request: (eTag: string | null) => Promise<Result<CachedReply<T>, unknown>>, apply: (dto: T) => LoadResult): Promise<LoadResult> {
    const cached = await this.core.readETagCache(token, memo, file);
    const reply = (await request(cached.valueOrNull()?.eTag ?? null)).valueOrNull();
    if (reply === null) return emptyError;
    await this.core.waitHeavyProcessingAllowed();
    memo.clear();
    if (reply.eTag !== null) await file.writeETagCache(reply.eTag, reply.rawData);
    return apply(reply.dto);
  }

  async loadCachedPacks(token: CancellationToken | null = null): Promise<LoadResult> {
    const read = this.core.readETagCache(token, this.core.packsCacheRead, this.core.cacheService.getETagCacheFile(ETagEndpointType.packs));
    return this.#applyCached(token, read, [], contentReplyReaders.packs, async (reply) => this.parts.apply.applyPacks(reply));
  }

  async loadCachedCollections(token: CancellationToken | null = null): Promise<LoadResult> {
    const read = this.core.readETagCache(token, this.core.collectionsCacheRead, this.core.cacheService.getETagCacheFileByDeviceType());
    return this.#applyCached(token, read, [], contentReplyReaders.collections, async (reply) => this.parts.apply.applyCollections(reply));
  }

}
