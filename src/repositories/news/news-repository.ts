import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { ETagCacheData } from '../../core/files/etag-file.ts';
import { emptyError, emptySuccess, type Result } from '../../core/async/result.ts';
import type { NewsData } from '../../entities/news-data.ts';
import { contentReplyReaders } from '../../services/api/content-protocol.ts';
import type { WebApiClient } from '../../services/api/web-api-client.ts';
import type { NewsResponseDto } from '../../services/models/content/news-response-dto.ts';
import type { CacheService } from '../../services/storage/cache-service.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import { parseBaseUrls } from '../content/base-urls.ts';
import { readCachedReply } from '../content/cached-reply.ts';
import { NewsDtoV2Mapper } from '../content/mappers/news-mappers.ts';
import { Memo } from '../content/memo.ts';

export interface NewsRepositoryOptions {
  /** The origin the reply's origin-relative "paths" are resolved against. */
  readonly origin: string;
  readonly log?: (line: string) => void;
}

/**
 * The items of the news page: the news reply revalidated by its ETag and kept in its cache file, or the
 * cached (or packaged) copy, each item as a `NewsData` in position order. One event on `newsUpdates` per
 * applied reply. It keeps no read state: the news screen's last view is one of the content repository's.
 */
export class NewsRepository {
  readonly #newsController = new BroadcastStream<void>();
  #news: readonly NewsData[] = [];
  #baseUrls: readonly string[] = [];
  readonly #webApiClient: Pick<WebApiClient, 'getNews'>;
  readonly #cacheService: CacheService;
  readonly #newsCacheRead = new Memo<Result<ETagCacheData, unknown>>();
  readonly #origin: string;
  readonly #log: (line: string) => void;

  constructor(webApiClient: Pick<WebApiClient, 'getNews'>, cacheService: CacheService, options: NewsRepositoryOptions) {
    this.#webApiClient = webApiClient;
    this.#cacheService = cacheService;
    this.#origin = options.origin;
    this.#log = options.log ?? ((line) => console.warn(line));
  }

  /** The items of the last applied reply, by ascending position; replaced whole, never changed. */
  get news(): readonly NewsData[] {
    return this.#news;
  }

  /** The base addresses of the news pictures of the last applied reply. */
  get baseUrls(): readonly string[] {
    return this.#baseUrls;
  }

  get newsUpdates(): Stream<void> {
    return this.#newsController.stream;
  }

  /** One request (the token cancels only the cache read); success when a fresh reply was applied. */
  async loadContent(options: { cancellationToken?: CancellationToken } = {}): Promise<Result<void, never>> {
    const file = this.#cacheService.getETagCacheFile(ETagEndpointType.news);
    const cached = await this.#readETagCache(options.cancellationToken);
    const answer = await this.#webApiClient.getNews(cached.valueOrNull()?.eTag ?? null);
    const reply = answer.valueOrNull();
    if (reply === null) return emptyError;
    this.#newsCacheRead.clear();
    if (!this.#applyData(reply.dto)) return emptyError;
    // A failed write is ignored: the next load reads whatever is on disk.
    if (reply.eTag !== null) await file.writeETagCache(reply.eTag, reply.rawData);
    return emptySuccess;
  }

  /** Applies the cached reply, or the one packaged with the app. */
  async loadCachedContent(token: CancellationToken | null = null): Promise<Result<void, never>> {
    const cached = await this.#readETagCache(token);
    if (token?.isCancellationRequested === true) return emptyError;
    const bytes = cached.valueOrNull()?.data;
    if (!bytes) return emptyError;
    let reply: NewsResponseDto;
    try {
      reply = readCachedReply(bytes, contentReplyReaders.news);
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
    return this.#applyData(reply) ? emptySuccess : emptyError;
  }

  #readETagCache(token: CancellationToken | null | undefined): Promise<Result<ETagCacheData, unknown>> {
    const file = this.#cacheService.getETagCacheFile(ETagEndpointType.news);
    return this.#newsCacheRead.get(() => file.readETagCache(token ?? CancellationToken.none));
  }

  /** Both lists change only once every item has mapped: an item that does not map leaves the last reply showing. */
  #applyData(reply: NewsResponseDto): boolean {
    let news: NewsData[];
    try {
      news = reply.content.news.map((item) => NewsDtoV2Mapper.toNewsData(item)).sort((a, b) => a.position - b.position);
    } catch (e) {
      this.#logError(e);
      return false;
    }
    this.#baseUrls = Object.freeze(parseBaseUrls(reply.paths, this.#origin));
    this.#news = Object.freeze(news);
    this.#newsController.add();
    return true;
  }

  #logError(error: unknown): void {
    this.#log(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}
