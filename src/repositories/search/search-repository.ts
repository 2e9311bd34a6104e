import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { ETagCacheData } from '../../core/files/etag-file.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import { SearchFilterItemData, SearchFilterOptionsData } from '../../entities/search-filter-item-data.ts';
import { ValueRecord } from '../../entities/value-record.ts';
import type { CachedReply } from '../../services/api/api-call.ts';
import { contentReplyReaders, type ReplyReader } from '../../services/api/content-protocol.ts';
import type { SearchResult, WebApiClient } from '../../services/api/web-api-client.ts';
import { SearchFilterDto, SearchFilterItemRequestDto } from '../../services/models/search/search-request-dto.ts';
import type { SearchFilterItemDto, SearchFilterItemOptionsDto } from '../../services/models/search/search-response-dto.ts';
import type { CacheService } from '../../services/storage/cache-service.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import { readCachedReply } from '../content/cached-reply.ts';

/** What the search screen shows before anything is typed, loaded once per process. */
export class PreloadedSearchData extends ValueRecord {
  /** "x-request-id" of the popular-pictures answer. */
  readonly requestId: string | null;
  readonly searchFilters: readonly SearchFilterItemData[];
  readonly searchPopularPictures: readonly number[];
  readonly searchSuggestions: readonly string[];
  /** Of the popular-pictures request: the fresh answer's, or the failed request's (304 when the cache was confirmed), 0 when unknown. */
  readonly statusCode: number;

  constructor(init: { readonly requestId: string | null; readonly searchFilters: readonly SearchFilterItemData[]; readonly searchPopularPictures: readonly number[]; readonly searchSuggestions: readonly string[]; readonly statusCode: number }) {
    super('PreloadedSearchData');
    this.requestId = init.requestId;
    this.searchFilters = Object.freeze([...init.searchFilters]);
    this.searchPopularPictures = Object.freeze([...init.searchPopularPictures]);
    this.searchSuggestions = Object.freeze([...init.searchSuggestions]);
    this.statusCode = init.statusCode;
    Object.freeze(this);
  }

  protected get fields() {
    return [
      ['requestId', this.requestId],
      ['searchFilters', this.searchFilters],
      ['searchPopularPictures', this.searchPopularPictures],
      ['searchSuggestions', this.searchSuggestions],
      ['statusCode', this.statusCode],
    ] as const;
  }
}

export const SearchFilterItemDataMapper = {
  /** The filter as a search request names it; an empty version is left out. */
  toRequestFilter(data: SearchFilterItemData): SearchFilterDto {
    return new SearchFilterDto({ id: data.id, structure: data.structure, version: data.version === '' ? null : data.version });
  },
} as const;

export type SearchWebApi = Pick<WebApiClient, 'getSearchSuggestions' | 'getSearchFilters' | 'getSearchPopular' | 'getSearchResult'>;

type CacheRead = Result<ETagCacheData, unknown>;

/**
 * The search screen's filters, suggestions and popular pictures, loaded once per process from the search
 * routes with their cached copies revalidated (or used when the server confirms them or answers with what
 * does not read), and the text search with the selected filters.
 */
export class SearchRepository {
  readonly #webApiClient: SearchWebApi;
  readonly #cacheService: CacheService;
  #preloadStarted = false;
  /**
   * Completed once: with the data, or with a failure when one of the three could be had neither from the
   * server nor from a cached copy, so the screen leaves its loading state for its empty one.
   */
  readonly preloadCompleter = new Completer<Result<PreloadedSearchData, null>>();

  constructor(webApiClient: SearchWebApi, cacheService: CacheService) {
    this.#webApiClient = webApiClient;
    this.#cacheService = cacheService;
  }

  /** Only the first call of a process does anything; later ones, during it or after, return at once. */
  async preLoadSearchData(picturesLimit: number, segment: number): Promise<void> {
    if (this.#preloadStarted) return;
    this.#preloadStarted = true;
    const suggestionsFile = this.#cacheService.getETagCacheFile(ETagEndpointType.searchSuggestions);
    const filtersFile = this.#cacheService.getETagCacheFile(ETagEndpointType.searchFilters);
    const popularFile = this.#cacheService.getETagCacheFile(ETagEndpointType.searchPopular);
    const [suggestionsCache, filtersCache, popularCache] = await Promise.all([suggestionsFile, filtersFile, popularFile].map((file) => file.readETagCache(CancellationToken.none)));
    const eTagOf = (read: CacheRead | undefined) => read?.valueOrNull()?.eTag ?? null;
    const [suggestionsAnswer, filtersAnswer, popularAnswer] = await Promise.all([
      this.#webApiClient.getSearchSuggestions(eTagOf(suggestionsCache)),
      this.#webApiClient.getSearchFilters(eTagOf(filtersCache)),
      this.#webApiClient.getSearchPopular({ eTag: eTagOf(popularCache), limit: picturesLimit, segment }),
    ]);
    const suggestions = this.#message(suggestionsAnswer, suggestionsFile, suggestionsCache, contentReplyReaders.searchSuggestions);
    const filters = this.#message(filtersAnswer, filtersFile, filtersCache, contentReplyReaders.searchFilters);
    const popular = this.#message(popularAnswer, popularFile, popularCache, contentReplyReaders.searchPictures);
    if (suggestions === null || filters === null || popular === null) {
      this.preloadCompleter.completeIfNotCompleted(failure());
      return;
    }
    const fresh = popularAnswer.valueOrNull();
    const failed = popularAnswer.flatMap(() => null, (e) => e);
    this.preloadCompleter.completeIfNotCompleted(
      success(
        new PreloadedSearchData({
          requestId: fresh?.requestId ?? failed?.requestId ?? null,
          searchFilters: filters.groups.map((group) => this.#toFilterGroup(group)),
          searchPopularPictures: popular.pictures,
          searchSuggestions: suggestions.suggestions.map((s) => s.data.dictionaries.title),
          statusCode: fresh?.statusCode ?? failed?.statusCode ?? 0,
        }),
      ),
    );
  }

  /** The fresh reply (its bytes stored when it came with an ETag), else the cached copy, else nothing. */
  #message<T>(answer: Result<CachedReply<T>, unknown>, file: ReturnType<CacheService['getETagCacheFile']>, cached: CacheRead | undefined, reader: ReplyReader<T>): T | null {
    const fresh = answer.valueOrNull();
    if (fresh !== null) {
      // Not awaited: the data is delivered while the copy is written; a failed write is ignored.
      if (fresh.eTag !== null) void file.writeETagCache(fresh.eTag, fresh.rawData);
      return fresh.dto;
    }
    const bytes = cached?.valueOrNull()?.data;
    if (!bytes) return null;
    try {
      return readCachedReply(bytes, reader);
    } catch {
      return null;
    }
  }

  #toFilterGroup(group: SearchFilterItemDto): SearchFilterItemData {
    return new SearchFilterItemData({
      ...this.#fields(group),
      filters: group.items.map((item) => new SearchFilterItemData({ ...this.#fields(item), groupId: group.id })),
    });
  }

  #fields(dto: SearchFilterItemDto) {
    return { name: dto.data.dictionaries.title, id: dto.id, position: dto.position, structure: dto.structure, version: dto.version, analyticsName: dto.name, options: this.getOptions(dto.data.options) };
  }

  getOptions(dto: SearchFilterItemOptionsDto | null | undefined): SearchFilterOptionsData | null {
    return dto == null ? null : new SearchFilterOptionsData({ fontColor: dto.fontColor, backgroundColor: dto.backgroundColor });
  }

  /** One text search with the selected filters grouped by their group; nothing of it is cached. */
  getSearchResult(args: {
    readonly engineVersion: string;
    readonly filters: readonly SearchFilterItemData[];
    readonly groups: readonly SearchFilterItemData[];
    readonly langKeyboard: string | null;
    readonly limit: number;
    readonly search: string;
  }): Promise<Result<SearchResult, { statusCode: number }>> {
    return this.#webApiClient.getSearchResult({
      engineVersion: args.engineVersion,
      filters: groupFiltersByGroupId(args.filters, args.groups),
      keyboardLanguage: args.langKeyboard,
      limit: args.limit,
      text: args.search,
    });
  }
}

/**
 * The selected filters as request groups, in the order each group first occurs in the selection (a filter
 * without a group counts under 0), each with its group's structure and version. A group the groups do not
 * hold is left out: the screen offers only filters of the preloaded groups.
 */
export function groupFiltersByGroupId(filters: readonly SearchFilterItemData[], groups: readonly SearchFilterItemData[]): SearchFilterItemRequestDto[] {
  const byGroup = new Map<number, SearchFilterItemData[]>();
  for (const filter of filters) {
    const id = filter.groupId ?? 0;
    const list = byGroup.get(id) ?? [];
    list.push(filter);
    byGroup.set(id, list);
  }
  return [...byGroup].flatMap(([groupId, selected]) => {
    const group = groups.find((g) => g.id === groupId);
    if (group === undefined) return [];
    return [new SearchFilterItemRequestDto({ groupId, structure: group.structure, version: group.version, filters: selected.map((f) => SearchFilterItemDataMapper.toRequestFilter(f)) })];
  });
}
