import { parse as parseLossless, isLosslessNumber } from 'lossless-json';
import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import { isAllowedRouteUrl } from '../../core/config/url-routes.ts';
import { fitsETagCache, maxCachedReplyBytes } from '../../core/files/etag-file.ts';
import { systemClock } from '../../core/platform/clock.ts';
import { responseText, type HttpResponse } from '../../core/platform/http-client.ts';
import { ErrorResult, failure, success, SuccessResult, type Result } from '../../core/async/result.ts';
import type { WaterfallResult } from '../../core/requests/waterfall-request.ts';
import { AccountDeletionDto } from '../models/account/account-deletion-dto.ts';
import {
  MetricsInstallResponseDto,
  MetricsSessionResponseDto,
  MetricsSuccessResponseDto,
  type MetricsDataRequestDto,
} from '../models/metrics/metrics-dto.ts';
import { createPushTokenRequestDto } from '../models/push/push-token-request-dto.ts';
import { DeviceOtherItemsRequestDto, GamePersonalRequestDto, type RequestDto } from '../models/request/request-dto.ts';
import { createSearchBody, createSyncConfigBody } from '../models/request/request-field-factory.ts';
import { SyncCommitDto } from '../models/sync/sync-commit-dto.ts';
import {
  ApiCall,
  errorText,
  ifNoneMatch,
  isDoneOrNotModified,
  lastStatus,
  readJsonObject,
  withoutQuery,
  withPathSegment,
  withQuery,
  type ApiClientOptions,
  type CachedReply,
  type RawReply,
} from './api-call.ts';
import { contentReplyReaders, reportingCuts, type ContentReplyReaders, type ReplyReader } from './content-protocol.ts';
import type { BonusResponseDto } from '../models/content/bonus-response-dto.ts';
import { BonusRequestDto, formatClaimDate, ClaimedAchievementCodeRequestDto, type ClaimedBonusCodeRequestDto } from '../models/content/bonus-request-dto.ts';
import type { CollectionsResponseDto } from '../models/content/collections-response-dto.ts';
import type { DailyResponseDto } from '../models/content/daily-response-dto.ts';
import type { FeedResponseDto } from '../models/content/feed-response-dto.ts';
import type { PeriodImagesRequest, SourceImagesRequest } from '../models/content/images-request-dto.ts';
import type { ImagesResponseDto } from '../models/content/images-response-dto.ts';
import type { ItemsResponseDto } from '../models/content/items-response-dto.ts';
import type { NewsResponseDto } from '../models/content/news-response-dto.ts';
import type { OnboardingResponseDto } from '../models/content/onboarding-response-dto.ts';
import type { PacksResponseDto } from '../models/content/packs-response-dto.ts';
import type { SimilarPicturesResponseDto } from '../models/content/similar-pictures-response-dto.ts';
import type { SearchFilterItemRequestDto, SearchRequestDto } from '../models/search/search-request-dto.ts';
import type { SearchFiltersResponseDto, SearchPicturesResponseDto } from '../models/search/search-response-dto.ts';
import type { SearchSuggestionsResponseDto } from '../models/search/suggestion-item-dto.ts';

export interface WebApiClientOptions extends ApiClientOptions {
  readonly diagnostics: DiagnosticsAnalytics;
  /** The readers of the catalogue replies. */
  readonly readers?: ContentReplyReaders;
  /**
   * The app's signed session of the signed-in account, sent as "authorization: Bearer" with the sync commits
   * and the account cleaner's requests (never in an address, never logged); null while signed out.
   */
  readonly sessionToken?: () => string | null;
  /** A sync commit or a cleaner's request was answered 401: the session it sent (null: none) is refused. */
  readonly sessionRefused?: (token: string | null) => void;
}

/** A metrics report that failed: the last reply's body and status, (the empty text, 0) when nobody answered, 422 for a reply that did not read. */
export interface MetricsFailure {
  readonly body: string;
  readonly statusCode: number;
}

export interface SearchResult {
  /** "x-request-id" of the reply. */
  readonly requestId: string | null;
  readonly responseCode: number;
  readonly searchResponse: SearchPicturesResponseDto;
}

export interface SearchPopularResult extends CachedReply<SearchPicturesResponseDto> {
  readonly requestId: string | null;
  readonly statusCode: number;
}

export interface SearchPopularFailure {
  readonly requestId: string | null;
  readonly statusCode: number | null;
}

function withOther(body: RequestDto, changes: Parameters<RequestDto['device']['other']['copyWith']>[0]): RequestDto {
  return body.copyWith({ device: body.device.copyWith({ other: body.device.other.copyWith(changes) }) });
}

const authorization = (token: string | null): Record<string, string> => (token === null ? {} : { authorization: `Bearer ${token}` });

function isStatus(outcome: WaterfallResult, status: number): boolean {
  return lastStatus(outcome) === status;
}

/**
 * The client of the game's own servers for everything but the route table and the user-profile configuration:
 * catalogue content, search, similar pictures, metrics, progress sync, the push token and account deletion.
 * Every operation gives a `Result` and never throws for network or reply errors, nor for a request that cannot
 * be made yet (no route table on an offline first start).
 */
export class WebApiClient {
  readonly #call: ApiCall;
  readonly #options: WebApiClientOptions;
  readonly #readers: ContentReplyReaders;

  constructor(options: WebApiClientOptions) {
    this.#options = options;
    this.#call = new ApiCall(options);
    // A list over its bound is cut, not failed: what was left out is told to the diagnostics.
    this.#readers = reportingCuts(options.readers ?? contentReplyReaders, (cut) => options.diagnostics.replyItemsDropped(cut.list, cut.received, cut.kept));
  }

  // ---- catalogue -------------------------------------------------------------------------------------------

  /**
   * The home feed. Retries until content or a 304 (or the token); every other failed pass sends
   * "library_page_load_failed". A 304 is the failure value 304; anything else fails with no value.
   */
  async getFeed(args: { token?: CancellationToken | null; cursors: ReadonlyMap<string, string>; eTag: string | null; labelNewDaysCount: number; segment: number }): Promise<Result<CachedReply<FeedResponseDto>, 304>> {
    const outcome = await this.#cached('content', this.#readers.feed, {
      token: args.token,
      eTag: args.eTag,
      pageFailed: () => this.#options.diagnostics.libraryPageLoadFailed(),
      before: () => this.#options.abTestsProvider.setFeedRequestWasSent(),
      body: (body) =>
        withOther(body.copyWith({ game: body.game.copyWith({ personal: new GamePersonalRequestDto({ segment: String(args.segment) }), cursors: args.cursors }) }), {
          labelNewDaysCount: args.labelNewDaysCount,
        }),
    });
    if (outcome.notModified) return new ErrorResult(304);
    return outcome.result.flatMap<Result<CachedReply<FeedResponseDto>, 304>>(success, () => failure());
  }

  async getDaily(args: { token?: CancellationToken | null; cursors: ReadonlyMap<string, string>; eTag: string | null }): Promise<Result<CachedReply<DailyResponseDto>, null>> {
    return (
      await this.#cached('daily', this.#readers.daily, {
        token: args.token,
        eTag: args.eTag,
        pageFailed: () => this.#options.diagnostics.dailyPageLoadFailed(),
        body: (body) => body.copyWith({ game: body.game.copyWith({ cursors: args.cursors }) }),
      })
    ).result;
  }

  /** Bonus content for the claimed codes, each list as the caller built it. */
  async getBonus(args: { token?: CancellationToken | null; achievementCodes: readonly ClaimedAchievementCodeRequestDto[]; bonusCodes: readonly ClaimedBonusCodeRequestDto[] | null; eTag: string | null }): Promise<Result<CachedReply<BonusResponseDto>, null>> {
    return (
      await this.#cached('bonus', this.#readers.bonus, {
        token: args.token,
        eTag: args.eTag,
        pageFailed: () => this.#options.diagnostics.bonusPageLoadFailed(),
        body: (body) => withOther(body, { codes: new BonusRequestDto({ bonus: args.bonusCodes, achievement: args.achievementCodes }) }),
      })
    ).result;
  }

  async getPacks(args: { token?: CancellationToken | null; eTag: string | null }): Promise<Result<CachedReply<PacksResponseDto>, null>> {
    return (await this.#cached('contentPacks', this.#readers.packs, { ...args, rewrite: withoutQuery })).result;
  }

  async getCollections(args: { token?: CancellationToken | null; eTag: string | null }): Promise<Result<CachedReply<CollectionsResponseDto>, null>> {
    return (await this.#cached('contentCollections', this.#readers.collections, { ...args, rewrite: withoutQuery })).result;
  }

  async getNews(eTag: string | null): Promise<Result<CachedReply<NewsResponseDto>, null>> {
    return (await this.#cached('news', this.#readers.news, { eTag, rewrite: withoutQuery })).result;
  }

  async getImagesByIds(args: { eTag: string | null; ids: readonly number[] }): Promise<Result<CachedReply<ItemsResponseDto>, null>> {
    return (await this.#cached('contentItems', this.#readers.items, { eTag: args.eTag, body: (body) => withOther(body, { items: new DeviceOtherItemsRequestDto({ ids: args.ids }) }) })).result;
  }

  /** One archive period ("year" 2024, "months" 2024.5) of the feed or the daily archive; retries until it comes. */
  async getImages(args: { period: PeriodImagesRequest; periodValue: string; source: SourceImagesRequest }): Promise<Result<RawReply<ImagesResponseDto>, null>> {
    return this.#guarded(async () => {
      const parameters = [
        ['source', args.source.wireValue],
        ['period', `${args.period.wireValue}:${args.periodValue}`],
      ] as const;
      const baseUrls = this.#call.routes('images', (r) => r.images).map((uri) => withQuery(uri, parameters));
      const request = this.#call.request({ baseUrls, body: await this.#call.contentBody(), maxResponseBytes: maxCachedReplyBytes });
      const response = await request.send();
      if (!response) return failure();
      return this.#read(response, this.#readers.images, (dto) => ({ dto, rawData: response.body }));
    });
  }

  /** The pictures that achievement codes unlock; every code carries the same claim time. One pass. */
  async getAchievementBonuses(codes: readonly string[]): Promise<Result<BonusResponseDto, null>> {
    const date = formatClaimDate(new Date((this.#options.clock ?? systemClock).now()));
    const achievement = codes.map((name) => new ClaimedAchievementCodeRequestDto({ name, date }));
    return this.#once('bonus', this.#readers.bonus, (body) => withOther(body, { codes: new BonusRequestDto({ achievement }) }));
  }

  /** The pictures a shared bonus code unlocks. One pass. */
  async getBonusClaim(code: string): Promise<Result<BonusResponseDto, null>> {
    return this.#once('bonusClaim', this.#readers.bonus, (body) => withOther(body, { code, type: 'fb' }));
  }

  /** The onboarding definition, fetched with GET from the given URLs. One pass. */
  async getOnboarding(uris: readonly string[]): Promise<Result<RawReply<OnboardingResponseDto>, null>> {
    return this.#guarded(async () => {
      const outcome = await this.#call.request({ method: 'GET', baseUrls: uris }).sendOnce();
      const response = outcome.valueOrNull();
      if (!response) return failure();
      return this.#read(response, this.#readers.onboarding, (dto) => ({ dto, rawData: response.body }));
    });
  }

  // ---- search and similar pictures -------------------------------------------------------------------------

  /** One text search, one pass. The failure value is the last status, 0 when nobody answered, 422 for a reply that did not read. */
  async getSearchResult(args: { engineVersion: string; filters: readonly SearchFilterItemRequestDto[]; keyboardLanguage: string | null; limit: number; text: string }): Promise<Result<SearchResult, { statusCode: number }>> {
    let outcome: WaterfallResult;
    try {
      const base = this.#searchBody();
      const body = base.copyWith({
        search: args.text,
        limit: String(args.limit),
        engineVersion: args.engineVersion,
        filters: args.filters,
        app: base.app.copyWith({ langSystem: this.#options.requestSources.systemUtils.locale.languageCode, langKeyboard: args.keyboardLanguage }),
      });
      outcome = await this.#call.request({ baseUrls: this.#call.routes('search', (r) => r.search), body: JSON.stringify(body.toJson()) }).sendOnce();
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure({ statusCode: 0 });
    }
    const response = outcome.valueOrNull();
    if (!response) {
      const statusCode = lastStatus(outcome) ?? 0;
      this.#log(`Request failed with status code: ${statusCode}`);
      return failure({ statusCode });
    }
    try {
      const searchResponse = this.#readers.searchPictures(readJsonObject(response));
      return success({ requestId: response.headers.get('x-request-id') ?? null, responseCode: response.statusCode, searchResponse });
    } catch (e) {
      // A reply of the wrong types is as unusable as malformed JSON: both are the 422 of an unparsable reply.
      this.#call.reportReadFailure(e);
      return failure({ statusCode: 422 });
    }
  }

  /** The popular pictures of a segment; retries until content or a 304. */
  async getSearchPopular(args: { eTag: string | null; limit: number; segment: number }): Promise<Result<SearchPopularResult, SearchPopularFailure>> {
    let outcome: WaterfallResult;
    try {
      const body = this.#searchBody().copyWith({ limit: args.limit, segment: args.segment });
      const request = this.#call.request({ baseUrls: this.#call.routes('searchPopular', (r) => r.searchPopular), body: JSON.stringify(body.toJson()), headers: ifNoneMatch(args.eTag), maxResponseBytes: maxCachedReplyBytes });
      outcome = await request.sendUntil(isDoneOrNotModified);
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure({ requestId: null, statusCode: 0 });
    }
    const last = outcome.flatMap<HttpResponse | null>((r) => r, (e) => e);
    const response = outcome.valueOrNull();
    if (!response) return failure({ requestId: last?.headers.get('x-request-id') ?? null, statusCode: last?.statusCode ?? null });
    if (!this.#fitsCache(response)) return failure({ requestId: response.headers.get('x-request-id') ?? null, statusCode: null });
    try {
      const dto = this.#readers.searchPictures(readJsonObject(response, true));
      return success({ dto, eTag: response.headers.get('etag') ?? null, rawData: response.body, requestId: response.headers.get('x-request-id') ?? null, statusCode: response.statusCode });
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure({ requestId: null, statusCode: 0 });
    }
  }

  async getSearchFilters(eTag: string | null): Promise<Result<CachedReply<SearchFiltersResponseDto>, null>> {
    return this.#searchPreload('searchFilters', this.#readers.searchFilters, eTag);
  }

  async getSearchSuggestions(eTag: string | null): Promise<Result<CachedReply<SearchSuggestionsResponseDto>, null>> {
    return this.#searchPreload('searchSuggestions', this.#readers.searchSuggestions, eTag);
  }

  /** The pictures the server recommends after one picture, by the given algorithm. One pass. */
  async getSimilarPictures(pictureId: number, algo: string): Promise<Result<SimilarPicturesResponseDto, null>> {
    return this.#guarded(async () => {
      const baseUrls = this.#call.routes('recEndOfContent', (r) => r.recEndOfContent).map((uri) => withPathSegment(uri, String(pictureId)));
      const body = await this.#call.contentBody((b) => withOther(b, { algo }));
      const response = (await this.#call.request({ baseUrls, body }).sendOnce()).valueOrNull();
      if (!response) return failure();
      return this.#read(response, this.#readers.similarPictures, (dto) => dto);
    });
  }

  // ---- metrics ---------------------------------------------------------------------------------------------

  metricsInstall(request: MetricsDataRequestDto): Promise<Result<MetricsInstallResponseDto, MetricsFailure>> {
    return this.#metrics('analyticsInstall', request, (json) => MetricsInstallResponseDto.fromJson(json));
  }

  metricsSession(request: MetricsDataRequestDto): Promise<Result<MetricsSessionResponseDto, MetricsFailure>> {
    return this.#metrics('analyticsSession', request, (json) => MetricsSessionResponseDto.fromJson(json));
  }

  metricsConfirm(request: MetricsDataRequestDto): Promise<Result<MetricsSuccessResponseDto, MetricsFailure>> {
    return this.#metrics('analyticsConfirm', request, (json) => MetricsSuccessResponseDto.fromJson(json));
  }

  // ---- sync, push token, account ---------------------------------------------------------------------------

  /**
   * The server's sync status, asked until a server answers; 0 when the answer has none. An answer that does
   * not read and a request that cannot be made fail, so the caller keeps the status it has (a 0 stored for
   * a garbled answer would sign the player out at the next launch).
   */
  async syncGetStatus(currentStatus: number, loggedIn: boolean): Promise<Result<number, null>> {
    let response: HttpResponse | null;
    try {
      const fields = createSyncConfigBody(this.#options.requestSources, currentStatus, loggedIn).toJson() as Record<string, string>;
      response = await this.#call.request({ baseUrls: this.#call.routes('syncStatus', (r) => r.syncStatus), bodyFields: fields }).send();
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure();
    }
    if (!response) return failure();
    let status: number;
    try {
      status = readSyncStatus(response);
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure();
    }
    if (status !== currentStatus) this.#options.analytics.send(new AnalyticsEvent('sync_status_changed', { from: syncStatusName(currentStatus), to: syncStatusName(status) }));
    return success(status);
  }

  /**
   * Sends one commit, retrying until the server accepts it or answers 400. The failure holds the last status
   * (400; 401 or 403 when the session is refused, which no retry mends), 422 for an answer that did not read,
   * 0 when the request could not be made; the caller keeps the commit pending for any status but 400.
   */
  async syncAddCommit(commit: SyncCommitDto): Promise<Result<SyncCommitDto, { statusCode: number }>> {
    let record;
    const token = this.#options.sessionToken?.() ?? null;
    try {
      const fields = Object.fromEntries(Object.entries(commit.toJson()).map(([key, value]) => [key, typeof value === 'string' ? value : String(value)]));
      const request = this.#call.request({ baseUrls: this.#call.routes('syncVersion', (r) => r.syncVersion), bodyFields: fields, headers: authorization(token) });
      this.#options.analytics.send(new AnalyticsEvent('sync_commit_start_dispatch', { ver: commit.version }));
      record = await request.sendUntilWithExtras((outcome) => outcome.isSuccess || isStatus(outcome, 400) || isStatus(outcome, 401) || isStatus(outcome, 403));
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure({ statusCode: 0 });
    }
    const response = record.result.valueOrNull();
    if (!response) {
      const status = lastStatus(record.result);
      if (status === 401) this.#options.sessionRefused?.(token);
      return new ErrorResult(status === null ? null : { statusCode: status });
    }
    try {
      const answer = SyncCommitDto.fromJson(readJsonObject(response));
      this.#options.analytics.send(new AnalyticsEvent('sync_commit_dispatched', { from_ver: commit.version, to_ver: answer.version, time: record.time, attempts: record.attempts }));
      return success(answer);
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure({ statusCode: 422 });
    }
  }

  /**
   * Registers the messaging token at the endpoint the configuration names, retrying until it is accepted.
   * The endpoint comes from the remote configuration and the token travels with user and device ids, so it
   * is held to the rule of the route table: https, or plain http only to this machine (the stand-in server).
   */
  async sendPushToken(args: { projectId: string; token: string; endpoint: string }): Promise<Result<void, null>> {
    if (!isAllowedRouteUrl(args.endpoint)) {
      this.#log(`Push token not sent: the endpoint must be https (${args.endpoint})`);
      return failure();
    }
    try {
      const body = await createPushTokenRequestDto(this.#options.requestSources, args.projectId, args.token);
      const response = await this.#call.request({ baseUrls: [args.endpoint], body: JSON.stringify(body.toJson()) }).send();
      return response ? success(undefined) : failure();
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure();
    }
  }

  checkAccountDeletionState(): Promise<Result<AccountDeletionDto, null>> {
    return this.#cleaner('get');
  }

  deleteAccount(): Promise<Result<AccountDeletionDto, null>> {
    return this.#cleaner('delete');
  }

  // ---- shared --------------------------------------------------------------------------------------------

  /**
   * A cacheable catalogue endpoint: the common body (with `body`'s changes), "if-none-match" with the caller's
   * tag, passes until content or a 304; `pageFailed` after every other failed pass.
   */
  async #cached<T>(
    route: 'content' | 'daily' | 'bonus' | 'contentPacks' | 'contentCollections' | 'news' | 'contentItems',
    reader: ReplyReader<T>,
    args: {
      token?: CancellationToken | null;
      eTag: string | null;
      body?: (body: RequestDto) => RequestDto;
      rewrite?: (uri: string) => string;
      pageFailed?: () => void;
      before?: () => void;
    },
  ): Promise<{ result: Result<CachedReply<T>, null>; notModified: boolean }> {
    let outcome: WaterfallResult;
    try {
      args.before?.();
      const routes = this.#call.routes(route, (r) => r[route]);
      const request = this.#call.request({
        baseUrls: args.rewrite ? routes.map(args.rewrite) : routes,
        body: await this.#call.contentBody(args.body),
        headers: ifNoneMatch(args.eTag),
        maxResponseBytes: maxCachedReplyBytes,
      });
      const pageFailed = args.pageFailed;
      const isDone = pageFailed
        ? (o: WaterfallResult) => {
            if (isDoneOrNotModified(o)) return true;
            pageFailed();
            return false;
          }
        : isDoneOrNotModified;
      outcome = await request.sendUntil(isDone, args.token);
    } catch (e) {
      this.#call.reportReadFailure(e, args.pageFailed);
      return { result: failure(), notModified: false };
    }
    const response = outcome.valueOrNull();
    if (!response) return { result: failure(), notModified: isStatus(outcome, 304) };
    if (!this.#fitsCache(response)) return { result: failure(), notModified: false };
    return { result: this.#read(response, reader, (dto) => ({ dto, eTag: response.headers.get('etag') ?? null, rawData: response.body }), args.pageFailed), notModified: false };
  }

  /** One pass of a catalogue endpoint without revalidation; every failure, building included, is a failure with no value. */
  #once<T>(route: 'bonus' | 'bonusClaim', reader: ReplyReader<T>, body: (body: RequestDto) => RequestDto): Promise<Result<T, null>> {
    return this.#guarded(async () => {
      const request = this.#call.request({ baseUrls: this.#call.routes(route, (r) => r[route]), body: await this.#call.contentBody(body) });
      const response = (await request.sendOnce()).valueOrNull();
      if (!response) return failure();
      return this.#read(response, reader, (dto) => dto);
    });
  }

  async #searchPreload<T>(route: 'searchFilters' | 'searchSuggestions', reader: ReplyReader<T>, eTag: string | null): Promise<Result<CachedReply<T>, null>> {
    return this.#guarded(async () => {
      const request = this.#call.request({ baseUrls: this.#call.routes(route, (r) => r[route]), body: JSON.stringify(this.#searchBody().toJson()), headers: ifNoneMatch(eTag), maxResponseBytes: maxCachedReplyBytes });
      const response = (await request.sendUntil(isDoneOrNotModified)).valueOrNull();
      if (!response || !this.#fitsCache(response)) return failure();
      return this.#read(response, reader, (dto) => ({ dto, eTag: response.headers.get('etag') ?? null, rawData: response.body }));
    });
  }

  #searchBody(): SearchRequestDto {
    return createSearchBody(this.#options.requestSources, this.#options.abTestsProvider.currentSearchAbTestMap);
  }

  async #metrics<T>(route: 'analyticsInstall' | 'analyticsSession' | 'analyticsConfirm', request: MetricsDataRequestDto, reader: ReplyReader<T>): Promise<Result<T, MetricsFailure>> {
    let outcome: WaterfallResult;
    try {
      outcome = await this.#call.request({ baseUrls: this.#call.routes(route, (r) => r[route]), bodyFields: request.toFields() }).sendOnce();
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure({ body: errorText(e), statusCode: 0 });
    }
    const response = outcome.valueOrNull();
    if (!response) {
      const last = outcome.flatMap<HttpResponse | null>((r) => r, (e) => e);
      return failure({ body: last ? responseText(last) : '', statusCode: last?.statusCode ?? 0 });
    }
    try {
      return success(reader(readJsonObject(response)));
    } catch (e) {
      this.#call.reportReadFailure(e);
      return failure({ body: errorText(e), statusCode: 422 });
    }
  }

  async #cleaner(action: 'get' | 'delete'): Promise<Result<AccountDeletionDto, null>> {
    return this.#guarded(async () => {
      const body = JSON.stringify((await this.#call.commonBody('content')).toJson());
      const token = this.#options.sessionToken?.() ?? null;
      const request = this.#call.request({ baseUrls: this.#call.routes('cleaner', (r) => r.cleaner), body, headers: { 'X-Action-Type': action, ...authorization(token) } });
      const outcome = await request.sendOnce();
      const response = outcome.valueOrNull();
      if (!response) {
        if (isStatus(outcome, 401)) this.#options.sessionRefused?.(token);
        return failure();
      }
      return this.#read(response, (json) => AccountDeletionDto.fromJson(json), (dto) => dto);
    });
  }

  /**
   * Reads a reply into the success value; a reply that does not read is reported and fails with no value.
   * Catalogue replies are kept as received and read back as strict UTF-8, so bytes that do not decode fail here.
   */
  #read<T, V>(response: HttpResponse, reader: ReplyReader<T>, value: (dto: T) => V, pageFailed?: () => void): Result<V, null> {
    try {
      return new SuccessResult(value(reader(readJsonObject(response, true))));
    } catch (e) {
      this.#call.reportReadFailure(e, pageFailed);
      return failure();
    }
  }

  /** Runs an operation whose every failure, a request that cannot be made included, is a failure with no value. */
  async #guarded<V>(run: () => Promise<Result<V, null>>, pageFailed?: () => void): Promise<Result<V, null>> {
    try {
      return await run();
    } catch (e) {
      this.#call.reportReadFailure(e, pageFailed);
      return failure();
    }
  }

  /**
   * Whether a reply that is kept as received fits its cache file with its eTag. A longer one is refused before
   * it is applied: applied but not storable, the next offline start would find no copy, and the previous
   * copy stays as it is.
   */
  #fitsCache(response: HttpResponse): boolean {
    if (fitsETagCache(response.headers.get('etag') ?? '', response.body.length)) return true;
    this.#log(`Reply refused: ${response.body.length} bytes with its eTag do not fit a cache file (at most ${maxCachedReplyBytes} bytes of reply)`);
    return false;
  }

  #log(line: string): void {
    (this.#options.log ?? ((text) => console.warn(text)))(line);
  }
}

/** "status" of a sync status reply: an integer (2.0 is not one); missing or null is 0. */
function readSyncStatus(response: HttpResponse): number {
  const json = parseLossless(responseText(response));
  if (json === null || typeof json !== 'object' || Array.isArray(json) || isLosslessNumber(json)) throw new TypeError('The sync status reply is not a JSON object');
  const status = (json as Record<string, unknown>).status;
  if (status === undefined || status === null) return 0;
  if (isLosslessNumber(status) && /^-?\d+$/.test(status.value)) return Number(status.value);
  throw new TypeError(`The sync status must be an integer, got ${String(status)}`);
}

function syncStatusName(status: number): string {
  return status === 1 ? 'Enabled' : status === 2 ? 'Disabled' : status === 3 ? 'FileDispatchEnabled' : 'Unknown';
}
