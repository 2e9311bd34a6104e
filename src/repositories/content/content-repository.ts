import type { Analytics, CrashReporter } from '../../core/analytics/analytics.ts';
import { ContentEvents } from '../../core/analytics/content-events.ts';
import type { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { BroadcastStream, type Stream, type Subscription } from '../../core/streams/broadcast-stream.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { CharityProgressInfo, CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import type { AppData } from '../../core/config/app-data.ts';
import { FeedNewLabelShowStrategy } from '../../core/config/feed-new-label-show-strategy.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { ETagCacheData, ETagFile } from '../../core/files/etag-file.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { emptyError, emptySuccess, failure, success, type Result } from '../../core/async/result.ts';
import { SingleSubscriptionStream } from '../../core/streams/single-subscription-stream.ts';
import { ApplicationStore } from '../../core/device/system-utils.ts';
import { floorDiv } from '../../core/time/big-time.ts';
import { throwManual } from '../../core/time/throw-manual.ts';
import { debounce } from '../../core/app-utils/utils.ts';
import type { BonusCodeData } from '../../entities/bonus-code-data.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import type { DailyContentEntity } from '../../entities/daily-content-entity.ts';
import { DailyFeaturedItemData } from '../../entities/featured-item-data.ts';
import { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import type { PackData } from '../../entities/pack-data.ts';
import { CollectionsContentEntity, PacksContentEntity } from '../../entities/packs-content-entity.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { CachedReply } from '../../services/api/api-call.ts';
import { contentReplyReaders, type ReplyReader } from '../../services/api/content-protocol.ts';
import type { WebApiClient } from '../../services/api/web-api-client.ts';
import type { ContentMixinsAll } from '../../services/content-mixins/content-mixins-all.ts';
import type { ContentMixinsCategory } from '../../services/content-mixins/content-mixins-category.ts';
import type { Database } from '../../services/database/database.ts';
import type { GiftDb } from '../../services/database/records/gift-db.ts';
import type { LastScreenViewModelDb } from '../../services/database/records/last-screen-view-model-db.ts';
import { ABDtoMapper } from '../../services/models/ab-test/ab-dto.ts';
import { AppDto, AppDtoMapper } from '../../services/models/config/app-dto.ts';
import type { BonusResponseDto } from '../../services/models/content/bonus-response-dto.ts';
import type { CollectionsResponseDto } from '../../services/models/content/collections-response-dto.ts';
import type { DailyResponseDto } from '../../services/models/content/daily-response-dto.ts';
import type { FeedResponseDto } from '../../services/models/content/feed-response-dto.ts';
import { SourceImagesRequest } from '../../services/models/content/images-request-dto.ts';
import type { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import type { PacksResponseDto } from '../../services/models/content/packs-response-dto.ts';
import type { PictureResponseDto } from '../../services/models/content/picture-response-dto.ts';
import type { OpenTestingContent } from '../../services/models/request/request-field-sources.ts';
import type { CacheService } from '../../services/storage/cache-service.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import type { OnboardingRepository } from '../onboarding/onboarding-repository.ts';
import type { ProgressRepository } from '../progress/progress-repository.ts';
import { AchievementCodeDbMapper, BonusCodeDataMapper, GiftDbMapper } from '../sync/bonus-code-mappers.ts';
import { archiveCacheEntry, cursorPeriodToRequest, nonActualAgainstCache, nonActualKeys } from './archive-periods.ts';
import { parseBaseUrls } from './base-urls.ts';
import { readCachedReply } from './cached-reply.ts';
import { buildDailyCalendar } from './daily-calendar.ts';
import { allCategoryNameKey, applyOnboarding, buildOrderedCategories, buildOrderedFeaturedItems, fillInsertHolesAfterOnboarding, filterFeaturedItems, type OnboardingInsert } from './feed-order.ts';
import { ForceSelectCategoryEvent } from './force-select-category-event.ts';
import { BonusCategoryConfigDtoMapper, PersonalizationEntityMapper, PopupDtoMapper } from './mappers/feed-mappers.ts';
import { LastScreenViewDataMapper, LastScreenViewModelDbMapper } from './mappers/last-screen-view-mappers.ts';
import { PackDtoMapper, PackDtoV2Mapper } from './mappers/pack-mappers.ts';
import { PictureDtoMapper } from './mappers/picture-dto-mapper.ts';
import { Memo } from './memo.ts';
import { PersonalHandler } from './personal-handler.ts';
import { PopularHandler } from './popular-handler.ts';

/** Every load and apply ends in one of these: applied, or not (the caller may fall back to the cached copy). */
export type LoadResult = Result<void, never>;

type CacheRead = Result<ETagCacheData, unknown>;
interface ArchiveRead {
  readonly file: ETagFile;
  readonly read: CacheRead;
}

/** An endpoint with period archives: its reply's cache file and memo, and its archives' folder, memo and source. */
interface ArchivedEndpoint {
  readonly file: ETagFile;
  readonly memo: Memo<CacheRead>;
  readonly archives: ETagEndpointType;
  readonly archivesMemo: Memo<Map<string, ArchiveRead>>;
  readonly source: SourceImagesRequest;
}

export interface SimilarPicturesRecord {
  /** How many pictures the server recommended. */
  readonly originalCount: number;
  /** The recommended ids this device can show, in the server's order. */
  readonly pictures: readonly number[];
}

/** The pack whose first section lists its pictures as postcards. */
const postcardPackId = 4063;
/** The brand list's packs, pack 1000 of the main list, and the main list's other packs. */
const brandPacksCategory = CategoryIds.brandPacks;
const raccoonPackId = 1000;
const packLibraryDebounceMs = 1500;
const forceSelectRetryMs = 300;
const forceSelectTries = 3;
const personalCategory = CategoryIds.forYou;

export interface ContentRepositoryOptions {
  /** The origin the reply's origin-relative "paths" are resolved against (the router host). */
  readonly origin: string;
  /** Completes when the splash animation has finished: heavy parsing and applying waits for it. */
  readonly splashAnimationFinished?: () => Promise<void>;
  /** The content-testing token of the testing link. */
  readonly testingContent?: OpenTestingContent;
  /** The applied configuration's app section; the built-in one before any is applied. */
  readonly appConfig?: () => AppData;
  readonly userTag?: () => string | null;
  /** Translation of a key in the current language. */
  readonly translate?: (key: string) => string;
  readonly store?: () => ApplicationStore;
  readonly crashReporter?: CrashReporter;
  readonly clock?: Clock;
  /** Uniform in [0, 1): the popular list's random replacement. */
  readonly random?: () => number;
  /** Updates of the stored last-open day, one per new day of play. */
  readonly lastOpenDayUpdates?: Stream<number>;
  readonly log?: (line: string) => void;
}

export type ContentWebApi = Pick<
  WebApiClient,
  'getFeed' | 'getDaily' | 'getImages' | 'getBonus' | 'getPacks' | 'getCollections' | 'getImagesByIds' | 'getSimilarPictures' | 'getBonusClaim' | 'getAchievementBonuses'
>;
export type ContentDatabase = Pick<
  Database,
  | 'getClaimedBonusCodes'
  | 'getClaimedAchievementCodes'
  | 'getLastScreenViewsData'
  | 'updateLastScreenView'
  | 'addBonusCode'
  | 'addBonusCodes'
  | 'hasBonusCode'
  | 'updateLikePicture'
  | 'isPictureLiked'
  | 'wasPictureLiked'
>;
export type ContentOnboarding = Pick<OnboardingRepository, 'interestsSavedUpdates' | 'interestPictureIds' | 'onboardingStateData' | 'interestsDayOffset'>;
export type ContentProgress = Pick<ProgressRepository, 'getCompletedPictures' | 'getPicturesWithProgress'>;

let builtInApp: AppData | null = null;
const builtInAppData = (): AppData => (builtInApp ??= AppDtoMapper.toData(new AppDto({})));

/**
 * The catalogue in memory: the last applied feed, daily calendar, packs and collections, the indexes built
 * from them, the replies they came from, the memoised cache reads and the streams the screens listen to.
 * Every load reads its cache file, asks the server with the cached ETag, waits for the end of the splash
 * animation, stores the new reply and applies it; its cached twin applies the cache file (or the copy
 * packaged with the app) without the network. An apply replaces one whole entity and publishes it, so when
 * loads overlap the last apply wins. One process-long instance, never disposed.
 */
export class ContentRepository {
  readonly #popular: PopularHandler;
  readonly #personal: PersonalHandler;

  readonly #webApiClient: ContentWebApi;
  readonly #database: ContentDatabase;
  readonly #cacheService: CacheService;
  readonly #analytics: Pick<Analytics, 'send'>;
  readonly #contentMixinsAll: Pick<ContentMixinsAll, 'apply'>;
  readonly #contentMixinsCategory: Pick<ContentMixinsCategory, 'applyForForYou' | 'applyForNew'>;
  readonly #onboardingRepository: ContentOnboarding;
  readonly #progressRepository: ContentProgress;
  readonly #subscriptions: Subscription[] = [];

  readonly #feedController = new BroadcastStream<FeedContentEntity>();
  readonly #dailyController = new BroadcastStream<DailyContentEntity>();
  readonly #lastScreenViewsController = new BroadcastStream<ReadonlyMap<LastScreenViewType, LastScreenViewData>>();
  readonly #forceSelectCategoryController = new BroadcastStream<ForceSelectCategoryEvent>();
  readonly #forceSelectDailyActiveDateController = new BroadcastStream<void>();
  readonly #newLabeledPicturesController = new BroadcastStream<void>();
  readonly #forceStartSearchController = new BroadcastStream<void>();
  readonly #startStarredOnboardingController = new SingleSubscriptionStream<void>();
  readonly #libraryScrollToTopController = new SingleSubscriptionStream<void>();
  readonly #packLibraryContentController = new SingleSubscriptionStream<void>();

  #feedContent: FeedContentEntity | null = null;
  #dailyContent: DailyContentEntity | null = null;
  #collectionsContent: CollectionsContentEntity | null = null;
  #packsContent: PacksContentEntity | null = null;
  readonly #allDataLoadedCompleter = new Completer<void>();
  #lastScreenViews: ReadonlyMap<LastScreenViewType, LastScreenViewData> | null = null;
  readonly #similarPictures = new Map<number, SimilarPicturesRecord>();
  /** Picture id to the names of the feed labels listing it; only added to. */
  readonly #extraLabels = new Map<number, string[]>();
  #orderedFeedPictures: readonly PictureData[] = [];
  #claimedBonusCodes: readonly GiftDb[] = [];
  #newLabeledPictureIds: ReadonlySet<number> = new Set();
  readonly #packByPictureId = new Map<number, PackData>();
  readonly #packById = new Map<number, PackData>();
  readonly #collectionByPictureId = new Map<number, PackData>();
  readonly #collectionById = new Map<number, PackData>();
  readonly #bonusPicturesByCode = new Map<string, readonly PictureData[]>();
  #lastFeedResponse: FeedResponseDto | null = null;
  #lastFeedArchives: readonly ImagesResponseDto[] | null = null;
  #lastBonusResponse: BonusResponseDto | null = null;
  #lastCollectionsResponse: CollectionsResponseDto | null = null;
  #lastPacksResponse: PacksResponseDto | null = null;
  #interestPictureIds: number[] | null = null;
  readonly #loadedPictures = new Map<number, PictureData>();
  /** Claimed pictures findable by id until the next entity replaces the published feed. */
  readonly #claimedFeedPictures = new Map<number, PictureData>();
  readonly #pictureLoads = new Map<number, Promise<PictureData | null>>();

  readonly #feedCacheRead = new Memo<CacheRead>();
  readonly #dailyCacheRead = new Memo<CacheRead>();
  readonly #collectionsCacheRead = new Memo<CacheRead>();
  readonly #packsCacheRead = new Memo<CacheRead>();
  readonly #bonusCacheRead = new Memo<CacheRead>();
  readonly #feedArchivesCacheRead = new Memo<Map<string, ArchiveRead>>();
  readonly #dailyArchivesCacheRead = new Memo<Map<string, ArchiveRead>>();

  readonly #origin: string;
  readonly #splashAnimationFinished: () => Promise<void>;
  readonly #testingContent: OpenTestingContent;
  readonly #appConfig: () => AppData;
  readonly #userTag: () => string | null;
  readonly #translate: (key: string) => string;
  readonly #store: () => ApplicationStore;
  readonly #crashReporter: CrashReporter | null;
  readonly #clock: Clock;
  readonly #log: (line: string) => void;
  /** One function for the debounce to key its timer on. */
  readonly #updatePackLibraryStream = () => this.#packLibraryContentController.add();

  constructor(
    webApiClient: ContentWebApi,
    database: ContentDatabase,
    cacheService: CacheService,
    analytics: Pick<Analytics, 'send'>,
    contentMixinsAll: Pick<ContentMixinsAll, 'apply'>,
    contentMixinsCategory: Pick<ContentMixinsCategory, 'applyForForYou' | 'applyForNew'>,
    onboardingRepository: ContentOnboarding,
    progressRepository: ContentProgress,
    options: ContentRepositoryOptions,
  ) {
    this.#webApiClient = webApiClient;
    this.#database = database;
    this.#cacheService = cacheService;
    this.#analytics = analytics;
    this.#contentMixinsAll = contentMixinsAll;
    this.#contentMixinsCategory = contentMixinsCategory;
    this.#onboardingRepository = onboardingRepository;
    this.#progressRepository = progressRepository;
    this.#origin = options.origin;
    this.#splashAnimationFinished = options.splashAnimationFinished ?? (() => Promise.resolve());
    this.#testingContent = options.testingContent ?? { testingToken: null };
    this.#appConfig = options.appConfig ?? (() => GeneralSettings.zivaConfig?.app ?? builtInAppData());
    this.#userTag = options.userTag ?? (() => GeneralSettings.userTag.value);
    this.#translate = options.translate ?? ((key) => key);
    this.#store = options.store ?? (() => ApplicationStore.gp);
    this.#crashReporter = options.crashReporter ?? null;
    this.#clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.warn(line));

    this.#personal = new PersonalHandler({ analytics, maxPictures: () => this.#appConfig().forYouCategoryMaxPics });
    this.#popular = new PopularHandler({ analytics, maxPictures: () => this.#appConfig().popularCategoryMaxPics, random: options.random });
    this.#subscriptions.push(onboardingRepository.interestsSavedUpdates.listen(() => this.#onInterestsSaved()));
    this.#subscriptions.push(this.#popular.initialize(options.lastOpenDayUpdates));
  }

  // ---- streams ---------------------------------------------------------------------------------------------

  get feedUpdates(): Stream<FeedContentEntity> {
    return this.#feedController.stream;
  }

  get dailyUpdates(): Stream<DailyContentEntity> {
    return this.#dailyController.stream;
  }

  get lastScreenViewsUpdates(): Stream<ReadonlyMap<LastScreenViewType, LastScreenViewData>> {
    return this.#lastScreenViewsController.stream;
  }

  get forceSelectCategoryUpdates(): Stream<ForceSelectCategoryEvent> {
    return this.#forceSelectCategoryController.stream;
  }

  get forceSelectDailyActiveDateUpdates(): Stream<void> {
    return this.#forceSelectDailyActiveDateController.stream;
  }

  get newLabeledPicturesUpdates(): Stream<void> {
    return this.#newLabeledPicturesController.stream;
  }

  get forceStartSearchEvent(): Stream<void> {
    return this.#forceStartSearchController.stream;
  }

  /** One listener (the library); events wait for it. */
  get startStarredOnboardingEvent(): Stream<void> {
    return this.#startStarredOnboardingController.stream;
  }

  /** One listener (the library); events wait for it. */
  get libraryScrollToTopEvent(): Stream<void> {
    return this.#libraryScrollToTopController.stream;
  }

  /** One listener (the achievements engine); 1.5 s after the last apply once feed, packs and collections exist. */
  get packLibraryContentUpdates(): Stream<void> {
    return this.#packLibraryContentController.stream;
  }

  // ---- state -----------------------------------------------------------------------------------------------

  get feedContent(): FeedContentEntity | null {
    return this.#feedContent;
  }

  get dailyContent(): DailyContentEntity | null {
    return this.#dailyContent;
  }

  get packsContent(): PacksContentEntity | null {
    return this.#packsContent;
  }

  get collectionsContent(): CollectionsContentEntity | null {
    return this.#collectionsContent;
  }

  /** Completes once feed, daily calendar, packs and collections have all been applied; never again. */
  get allDataLoaded(): Promise<void> {
    return this.#allDataLoadedCompleter.future;
  }

  /** A copy of the feed's ordered pictures of the last feed apply, bonus pictures not included. */
  get orderedFeedPictures(): readonly PictureData[] {
    return Object.freeze([...this.#orderedFeedPictures]);
  }

  /** The popularity segment to ask for, never below the stored floor. */
  calculateSegment(completedCount: number): number {
    return this.#popular.calculateSegment(completedCount);
  }

  get #canShowPersonal(): boolean {
    if (!this.#appConfig().personalizationEnabled) return false;
    return this.#lastFeedResponse?.personalization?.isValid ?? false;
  }

  #isPersonal(reply: FeedResponseDto): boolean {
    return this.#appConfig().personalizationEnabled && (reply.personalization?.isValid ?? false);
  }

  /** Where the interest pictures go in the list of all pictures; null once they are no longer inserted. */
  get #interestsOffset(): number | null {
    const state = this.#onboardingRepository.onboardingStateData;
    if (state === null || !state.isEnabled) return null;
    const days = this.#onboardingRepository.interestsDayOffset;
    return days < state.daysActive ? days * state.insertOffsetPerDay : null;
  }

  #updateDataLoadingMarker(): void {
    if (this.#feedContent && this.#dailyContent && this.#collectionsContent && this.#packsContent) this.#allDataLoadedCompleter.completeIfNotCompleted();
  }

  #waitHeavyProcessingAllowed(): Promise<void> {
    return this.#splashAnimationFinished();
  }

  #readETagCache(token: CancellationToken | null | undefined, memo: Memo<CacheRead>, file: ETagFile): Promise<CacheRead> {
    return memo.get(() => file.readETagCache(token ?? CancellationToken.none));
  }

  #readImagesETagCache(token: CancellationToken | null | undefined, memo: Memo<Map<string, ArchiveRead>>, type: ETagEndpointType): Promise<Map<string, ArchiveRead>> {
    return memo.get(async () => {
      const files = await this.#cacheService.getETagCacheFilesByETagEndpointType(type);
      const reads = await Promise.all([...files].map(async ([key, file]) => [key, { file, read: await file.readETagCache(token ?? CancellationToken.none) }] as const));
      return new Map(reads);
    });
  }

  #baseUrls(paths: readonly string[]): string[] {
    return parseBaseUrls(paths, this.#origin);
  }

  /** A data problem the app lives with: a non-fatal report when the configuration allows manual reports. */
  #reportNonFatal(error: Error): void {
    try {
      throwManual(error);
    } catch (e) {
      this.#crashReporter?.recordError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  #logError(error: unknown): void {
    this.#log(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }

  // ---- loads (feed, daily, bonus content) ------------------------------------------------------------------

  async loadFeed(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    const config = this.#appConfig();
    const feed = this.#archivedEndpoint('feed');
    const { cached, archives, goodArchives, cursors } = await this.#readWithArchives(token, feed);
    const segment = this.calculateSegment(this.#progressRepository.getCompletedPictures().length);
    const answer = await this.#webApiClient.getFeed({ token, cursors, eTag: cached.valueOrNull()?.eTag ?? null, labelNewDaysCount: config.labelNewDaysCount, segment });
    if (!answer.isSuccess) {
      if (answer.flatMap(() => null, (e) => e) === 304 && config.personalizationEnabled) this.#analytics.send(ContentEvents.userSegmentStatus(0, null));
      return emptyError;
    }
    try {
      await this.#waitHeavyProcessingAllowed();
      const reply = answer.valueOrNull()!;
      const dto = reply.dto;
      if (this.#hasTestingToken()) return await this.#applyFeed(this.#progressRepository.getCompletedPictures(), [], dto, this.#progressRepository.getPicturesWithProgress());
      if (config.personalizationEnabled) {
        const valid = dto.personalization?.isValid ?? false;
        this.#analytics.send(valid ? ContentEvents.receivedPersonalizationData() : ContentEvents.missingPersonalizationData());
        const options = dto.personalization?.options ?? null;
        this.#analytics.send(ContentEvents.userSegmentStatus(options?.segmentId ?? 0, options?.segmentationType));
        // A personalised feed on screen is kept rather than replaced by one without personalization.
        if (!valid && cached.isSuccess && this.#cachedFeedIsPersonal(cached.valueOrNull()!.data)) return emptyError;
      }
      const archiveList = await this.#fetchArchives(feed, reply, dto.content.receiveCursors, archives, goodArchives);
      if (archiveList === null) return emptyError;
      const applied = await this.#applyFeed(this.#progressRepository.getCompletedPictures(), archiveList, dto, this.#progressRepository.getPicturesWithProgress());
      if (applied.isSuccess) this.#analytics.send(ContentEvents.libResponseReceived(reply.eTag, this.#userTag()));
      return applied;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  async loadDaily(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    const daily = this.#archivedEndpoint('daily');
    const { cached, archives, goodArchives, cursors } = await this.#readWithArchives(token, daily);
    const answer = await this.#webApiClient.getDaily({ token, cursors, eTag: cached.valueOrNull()?.eTag ?? null });
    if (!answer.isSuccess) return emptyError;
    try {
      await this.#waitHeavyProcessingAllowed();
      const reply = answer.valueOrNull()!;
      const dto = reply.dto;
      const archiveList = await this.#fetchArchives(daily, reply, dto.content.receiveCursors, archives, goodArchives);
      if (archiveList === null) return emptyError;
      const applied = this.#applyDaily(archiveList, dto);
      if (applied.isSuccess) {
        const count = dto.content.data.length + (dto.current.data?.pics.length ?? 0);
        this.#analytics.send(ContentEvents.dailyResponseReceived(reply.eTag, count, this.#userTag()));
      }
      return applied;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  /** The cache file, archive folder, memos and archive source of the feed or the daily calendar. */
  #archivedEndpoint(kind: 'feed' | 'daily'): ArchivedEndpoint {
    return kind === 'feed'
      ? { file: this.#cacheService.getETagCacheFile(ETagEndpointType.feed), memo: this.#feedCacheRead, archives: ETagEndpointType.feedImagesCursors, archivesMemo: this.#feedArchivesCacheRead, source: SourceImagesRequest.feed }
      : { file: this.#cacheService.getETagCacheFile(ETagEndpointType.daily), memo: this.#dailyCacheRead, archives: ETagEndpointType.dailyImagesCursors, archivesMemo: this.#dailyArchivesCacheRead, source: SourceImagesRequest.daily };
  }

  /** The cached reply and archives (through their memos), the archives that read, and the cursors they give. */
  async #readWithArchives(token: CancellationToken | null | undefined, endpoint: ArchivedEndpoint) {
    const [cached, archives] = await Promise.all([this.#readETagCache(token, endpoint.memo, endpoint.file), this.#readImagesETagCache(token, endpoint.archivesMemo, endpoint.archives)]);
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
    const fetched = await Promise.all(requests.map((p) => this.#webApiClient.getImages({ period: p.period, periodValue: p.periodValue, source: endpoint.source })));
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
    const [bonus, views, codes] = await Promise.all([this.#loadBonus(token), this.#database.getLastScreenViewsData(), this.#database.getClaimedBonusCodes()]);
    if (!bonus.isSuccess || token?.isCancellationRequested === true) return emptyError;
    await this.#waitHeavyProcessingAllowed();
    return this.#applyContent(bonus.valueOrNull()!, codes, views, this.#progressRepository.getPicturesWithProgress());
  }

  async loadCachedFeed(token: CancellationToken | null = null): Promise<LoadResult> {
    const feed = this.#archivedEndpoint('feed');
    const archives = this.#readImagesETagCache(token, feed.archivesMemo, feed.archives);
    return this.#applyCached(token, this.#readETagCache(token, feed.memo, feed.file), [archives], contentReplyReaders.feed, async (reply) => {
      const cachedArchives = this.#hasTestingToken() ? [] : this.#cachedArchives(await archives, reply.content.receiveCursors);
      return this.#applyFeed(this.#progressRepository.getCompletedPictures(), cachedArchives, reply, this.#progressRepository.getPicturesWithProgress());
    });
  }

  async loadCachedDaily(token: CancellationToken | null = null): Promise<LoadResult> {
    const daily = this.#archivedEndpoint('daily');
    const archives = this.#readImagesETagCache(token, daily.archivesMemo, daily.archives);
    return this.#applyCached(token, this.#readETagCache(token, daily.memo, daily.file), [archives], contentReplyReaders.daily, async (reply) => this.#applyDaily(this.#cachedArchives(await archives, reply.content.receiveCursors), reply));
  }

  async loadCachedContent(token: CancellationToken | null = null): Promise<LoadResult> {
    const views = this.#database.getLastScreenViewsData();
    const codes = this.#database.getClaimedBonusCodes();
    const bonus = this.#readETagCache(token, this.#bonusCacheRead, this.#cacheService.getETagCacheFile(ETagEndpointType.bonus));
    return this.#applyCached(token, bonus, [views, codes], contentReplyReaders.bonus, async (reply) => this.#applyContent(reply, await codes, await views, this.#progressRepository.getPicturesWithProgress()));
  }

  /**
   * A cached twin: the cache read and the other reads together, then the heavy-processing gate; nothing is
   * applied when the token was cancelled meanwhile (the network load came first) or the cache did not read.
   */
  async #applyCached<T>(token: CancellationToken | null, read: Promise<CacheRead>, alsoRead: readonly Promise<unknown>[], reader: ReplyReader<T>, apply: (reply: T) => Promise<LoadResult>): Promise<LoadResult> {
    const [cached] = await Promise.all([read, ...alsoRead]);
    await this.#waitHeavyProcessingAllowed();
    if (token?.isCancellationRequested === true || !cached.isSuccess) return emptyError;
    try {
      return await apply(readCachedReply(cached.valueOrNull()!.data, reader));
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  deleteCachedContent(): Promise<void> {
    return this.#cacheService.deleteAllETagCacheFiles();
  }

  get hasAnyETagFile(): boolean {
    return this.#cacheService.hasCacheFiles();
  }

  #hasTestingToken(): boolean {
    const token = this.#testingContent.testingToken;
    return token !== null && token !== '';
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
        return entry === null ? emptySuccess : this.#cacheService.getETagCacheFile(type, entry.name).writeETagCache(entry.eTag, reply.rawData);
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

  async #loadBonus(token?: CancellationToken | null): Promise<Result<BonusResponseDto, never>> {
    try {
      const bonusFile = this.#cacheService.getETagCacheFile(ETagEndpointType.bonus);
      const [cached, bonusCodes, achievementCodes] = await Promise.all([
        this.#readETagCache(token, this.#bonusCacheRead, bonusFile),
        this.#database.getClaimedBonusCodes(),
        this.#database.getClaimedAchievementCodes(),
      ]);
      const answer = await this.#webApiClient.getBonus({
        token,
        achievementCodes: achievementCodes.map((row) => AchievementCodeDbMapper.toRequest(row)),
        bonusCodes: bonusCodes.map((row) => GiftDbMapper.toRequest(row)),
        eTag: cached.valueOrNull()?.eTag ?? null,
      });
      const reply = answer.valueOrNull();
      if (reply === null) return emptyError;
      this.#bonusCacheRead.clear();
      if (reply.eTag !== null) await bonusFile.writeETagCache(reply.eTag, reply.rawData);
      return success(reply.dto);
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  // ---- packs and collections -------------------------------------------------------------------------------

  async loadPacks(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    return this.#loadOne(token, this.#cacheService.getETagCacheFile(ETagEndpointType.packs), this.#packsCacheRead, (eTag) => this.#webApiClient.getPacks({ token, eTag }), (dto) => this.#applyPacks(dto));
  }

  /** The local copy is one for both screen classes; only the packaged copy is chosen by the screen. */
  async loadCollections(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    const token = options.cancellationToken;
    return this.#loadOne(token, this.#cacheService.getETagCacheFileByDeviceType(), this.#collectionsCacheRead, (eTag) => this.#webApiClient.getCollections({ token, eTag }), (dto) => this.#applyCollections(dto));
  }

  /** A load without archives: ask with the cached ETag; on a fresh reply pass the gate, store it and apply it. */
  async #loadOne<T>(token: CancellationToken | undefined, file: ETagFile, memo: Memo<CacheRead>, request: (eTag: string | null) => Promise<Result<CachedReply<T>, unknown>>, apply: (dto: T) => LoadResult): Promise<LoadResult> {
    const cached = await this.#readETagCache(token, memo, file);
    const reply = (await request(cached.valueOrNull()?.eTag ?? null)).valueOrNull();
    if (reply === null) return emptyError;
    await this.#waitHeavyProcessingAllowed();
    memo.clear();
    if (reply.eTag !== null) await file.writeETagCache(reply.eTag, reply.rawData);
    return apply(reply.dto);
  }

  async loadCachedPacks(token: CancellationToken | null = null): Promise<LoadResult> {
    const read = this.#readETagCache(token, this.#packsCacheRead, this.#cacheService.getETagCacheFile(ETagEndpointType.packs));
    return this.#applyCached(token, read, [], contentReplyReaders.packs, async (reply) => this.#applyPacks(reply));
  }

  async loadCachedCollections(token: CancellationToken | null = null): Promise<LoadResult> {
    const read = this.#readETagCache(token, this.#collectionsCacheRead, this.#cacheService.getETagCacheFileByDeviceType());
    return this.#applyCached(token, read, [], contentReplyReaders.collections, async (reply) => this.#applyCollections(reply));
  }

  getPackDataByPackId(packId: number): PackData | null {
    return this.#packById.get(packId) ?? this.#collectionById.get(packId) ?? null;
  }

  getPackDataByPictureId(pictureId: number): PackData | null {
    return this.#packByPictureId.get(pictureId) ?? this.#collectionByPictureId.get(pictureId) ?? null;
  }

  /** The packs, then the collections; throws before both are applied (check `isPackLibraryReady`). */
  get allPacks(): PackData[] {
    if (!this.#packsContent || !this.#collectionsContent) throw new Error('allPacks read before packs and collections were applied');
    return [...this.#packsContent.packs, ...this.#collectionsContent.collections];
  }

  get isPackLibraryReady(): boolean {
    return this.#feedContent !== null && this.#packsContent !== null && this.#collectionsContent !== null;
  }

  #applyPacks(reply: PacksResponseDto): LoadResult {
    this.#lastPacksResponse = reply;
    try {
      this.#packByPictureId.clear();
      this.#packById.clear();
      const baseUrls = this.#baseUrls(reply.paths);
      const amazon = this.#store() === ApplicationStore.amazon;
      const packs: PackData[] = [];
      const add = (pack: PackData) => {
        this.#packById.set(pack.id, pack);
        for (const id of pack.pictureIds) this.#packByPictureId.set(id, pack);
        packs.push(pack);
      };
      for (const section of reply.content.data) {
        if (!amazon) for (const dto of section.marvel ?? []) add(PackDtoMapper.toPackData(dto, baseUrls, brandPacksCategory, this.#extraLabels));
        for (const dto of section.content ?? []) {
          const isRaccoon = dto.packId === raccoonPackId;
          if (amazon && !isRaccoon) continue;
          add(PackDtoMapper.toPackData(dto, baseUrls, isRaccoon ? CategoryIds.raccoonPack : CategoryIds.mainPacks, this.#extraLabels));
        }
      }
      this.#packsContent = new PacksContentEntity({ baseUrls, packs });
      this.#updateDataLoadingMarker();
      this.#emitPackLibraryContentUpdateIfReady();
      return emptySuccess;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  #applyCollections(reply: CollectionsResponseDto): LoadResult {
    try {
      const progress = CharityProgressInfo.getEveryCharityProgress();
      this.#lastCollectionsResponse = reply;
      this.#collectionByPictureId.clear();
      this.#collectionById.clear();
      const baseUrls = this.#baseUrls(reply.paths);
      const data = reply.content.data;
      if (data !== null) {
        const collections = data.map((dto) => {
          const pack = PackDtoV2Mapper.toPackData(dto, baseUrls, this.#extraLabels, this.#clock);
          this.#collectionById.set(pack.id, pack);
          for (const id of pack.pictureIds) this.#collectionByPictureId.set(id, pack);
          this.#claimCharityBonuses(pack, progress.get(pack.id)?.type ?? CharityProgressType.initial);
          return pack;
        });
        this.#collectionsContent = new CollectionsContentEntity({ baseUrls, collections });
      }
      this.#updateDataLoadingMarker();
      this.#emitPackLibraryContentUpdateIfReady();
      return emptySuccess;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  /** Claims not yet recorded are tried at every collections apply, so a failed one is tried again. */
  #claimCharityBonuses(pack: PackData, type: CharityProgressType): void {
    const completion = pack.options?.bonusCodeCompletion ?? null;
    if (CharityProgressInfo.getCompletionBonusPictures(pack.id).length === 0 && completion !== null && type === CharityProgressType.completed) {
      void this.getBonusClaimForCompletionCharity(completion, pack.id);
    }
    const participation = pack.options?.bonusCodeParticipation ?? null;
    if (CharityProgressInfo.getBonusPictures(pack.id).length === 0 && participation !== null && (type === CharityProgressType.completed || type === CharityProgressType.participated)) {
      void this.getBonusClaimForEngagedCharity(participation, pack.id);
    }
  }

  #emitPackLibraryContentUpdateIfReady(): void {
    if (this.isPackLibraryReady) debounce(packLibraryDebounceMs, this.#updatePackLibraryStream, this.#clock);
  }

  // ---- feed apply ------------------------------------------------------------------------------------------

  async #applyFeed(completedIds: readonly number[], archives: readonly ImagesResponseDto[], reply: FeedResponseDto, progressIds: readonly number[]): Promise<LoadResult> {
    this.#lastFeedResponse = reply;
    this.#lastFeedArchives = archives;
    try {
      const config = this.#appConfig();
      const newLabelIds = new Set<number>();
      for (const label of reply.content.labels ?? []) {
        if (label.name === null || label.pics === null || label.pics.length === 0) continue;
        for (const id of label.pics) {
          const names = this.#extraLabels.get(id) ?? [];
          names.push(label.name);
          this.#extraLabels.set(id, names);
        }
      }
      if (config.personalizationIsNewCategoryNewLabelProvider === 1) for (const id of reply.personalization?.newPics.list ?? []) newLabelIds.add(id);
      if (config.feedNewLabelShowStrategy === FeedNewLabelShowStrategy.always) {
        for (const label of reply.content.labels ?? []) if (label.name === 'new') for (const id of label.pics ?? []) newLabelIds.add(id);
      }
      const baseUrls = this.#baseUrls(reply.paths);
      const toPicture = (record: PictureResponseDto) => PictureDtoMapper.toPictureDataWithLabels(record, this.#extraLabels, baseUrls);
      const pictures = reply.content.current.map(toPicture);
      const monthEntries = archives.flatMap((archive) => archive.content.flatMap((year) => [...year.months]));
      monthEntries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      monthEntries.reverse();
      for (const [, records] of monthEntries) pictures.push(...records.map(toPicture));

      const personal = this.#isPersonal(reply);
      const featured = buildOrderedFeaturedItems(reply, this.#claimedBonusCodes.map((c) => c.giftId), this.#extraLabels, personal, baseUrls);
      const dailyItems = featured.filter((item): item is DailyFeaturedItemData => item instanceof DailyFeaturedItemData);
      const lookUp = new Map<number, PictureData>();
      for (const picture of pictures) lookUp.set(picture.id, picture);
      for (const item of dailyItems) lookUp.set(item.picture.id, item.picture);
      if (lookUp.size < pictures.length + dailyItems.length) this.#reportNonFatal(new Error(`Feed pictures contain duplicates: ${repeatedIds([...pictures, ...dailyItems.map((i) => i.picture)]).join(', ')}`));

      this.#interestPictureIds ??= this.#onboardingRepository.interestPictureIds;
      const offset = this.#interestsOffset;
      const state = this.#onboardingRepository.onboardingStateData;
      const insert: OnboardingInsert | null = offset !== null && this.#interestPictureIds !== null && state !== null ? { state, offset, interestIds: this.#interestPictureIds } : null;
      const forYou = this.#personal.processPersonal(personal, reply, progressIds, lookUp);
      const onboardingAll = state !== null && state.tabNameKey !== '' && offset !== null ? this.#translate(state.tabNameKey) : null;
      const categories = buildOrderedCategories(reply, personal, config.personalizationAllCategoryBehaviour, { all: this.#translate(allCategoryNameKey), onboardingAll });
      const forYouShown = forYou.length > 0 && categories.some((c) => c.id === personalCategory);

      const insertedIds = new Set<number>();
      if (!(insert !== null && !forYouShown)) {
        try {
          await this.#contentMixinsAll.apply(newLabelIds, pictures, insertedIds);
        } catch {
          // The list stays as far as the mix-ins got.
        }
      }
      const resolver = (id: number) => lookUp.get(id);
      const dayOffset = () => this.#onboardingRepository.interestsDayOffset;
      if (insert !== null) {
        if (forYouShown) {
          const inForYou = new Set(forYou.map((p) => p.id));
          // The held list itself: interest pictures the server already put into For you stay out for the run.
          const held = this.#interestPictureIds ?? [];
          for (let i = held.length - 1; i >= 0; i--) if (inForYou.has(held[i] as number)) held.splice(i, 1);
          applyOnboarding(insert, 0, forYou, lookUp, newLabelIds, dayOffset);
        } else applyOnboarding(insert, insert.offset, pictures, lookUp, newLabelIds, dayOffset);
      } else if (forYouShown) {
        await this.#contentMixinsCategory.applyForForYou(completedIds, resolver, newLabelIds, forYou);
      }

      this.#orderedFeedPictures = Object.freeze([...pictures]);
      const bonus = this.#lastBonusResponse;
      const ordered = [...this.#orderedFeedPictures, ...(bonus?.content.current.map(toPicture) ?? [])];
      const popular = reply.content.popular === null ? [] : this.#popular.processPopular(ordered, progressIds, reply.content.popular);
      const newPics = reply.personalization?.newPics.list ?? [];
      const newList = config.personalizationNewCategoryBehaviour === 'visible' && personal ? newPics.flatMap((id) => lookUp.get(id) ?? []) : [];
      if (newList.length > 0) await this.#contentMixinsCategory.applyForNew(completedIds, resolver, newLabelIds, newList);
      if (this.#lastCollectionsResponse !== null) this.#applyCollections(this.#lastCollectionsResponse);
      if (this.#lastPacksResponse !== null) this.#applyPacks(this.#lastPacksResponse);
      fillInsertHolesAfterOnboarding(ordered, insertedIds, newLabelIds);
      const startPopups = (reply.popups ?? []).map((popup) => PopupDtoMapper.toStartPopupData(popup));

      const entity = new FeedContentEntity({
        abTests: reply.abTests === null ? null : reply.abTests.map((test) => ABDtoMapper.toData(test)),
        baseUrls,
        bonusCategoryConfig: BonusCategoryConfigDtoMapper.toData(reply.bonusCategoryConfig),
        categories,
        forYouPictures: forYou,
        newPictures: newList.map((p) => p.id),
        orderedFeaturedItems: featured,
        orderedPictures: ordered,
        personalization: reply.personalization === null ? null : PersonalizationEntityMapper.toEntity(reply.personalization),
        popularPictures: popular,
        startPopups,
      });
      this.#publishFeed(entity);
      this.#updateDataLoadingMarker();
      this.#newLabeledPictureIds = newLabelIds;
      this.#newLabeledPicturesController.add();
      this.#emitPackLibraryContentUpdateIfReady();
      return emptySuccess;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  /** Re-applies the held feed with the new interests, and asks the library for the For-you category. */
  #onInterestsSaved(): void {
    const reply = this.#lastFeedResponse;
    const archives = this.#lastFeedArchives;
    if (reply !== null && archives !== null) void this.#applyFeed(this.#progressRepository.getCompletedPictures(), archives, reply, this.#progressRepository.getPicturesWithProgress());
    this.#forceSelectCategoryController.add(new ForceSelectCategoryEvent({ categoryId: personalCategory, scrollToTop: false }));
  }

  // ---- daily and bonus content apply -----------------------------------------------------------------------

  #applyDaily(archives: readonly ImagesResponseDto[], reply: DailyResponseDto): LoadResult {
    try {
      const calendar = buildDailyCalendar(archives, reply, this.#extraLabels, this.#baseUrls(reply.paths), this.#clock);
      if (calendar.hasDuplicates) this.#reportNonFatal(new Error('Daily pictures contain duplicates.'));
      this.#dailyContent = calendar.entity;
      this.#dailyController.add(calendar.entity);
      this.#analytics.send(ContentEvents.receivedDaily(calendar.entity.months, calendar.entity.currentDate));
      this.#updateDataLoadingMarker();
      return emptySuccess;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  #applyContent(reply: BonusResponseDto, claimedCodes: readonly GiftDb[], viewRows: readonly LastScreenViewModelDb[], progressIds: readonly number[]): LoadResult {
    this.#lastBonusResponse = reply;
    try {
      this.#claimedBonusCodes = Object.freeze([...claimedCodes]);
      // A stored time that does not read costs its own row only.
      this.#setLastScreenViews(LastScreenViewModelDbMapper.toLastScreenViews(viewRows, this.#analytics));
      const feedReply = this.#lastFeedResponse;
      const feed = this.#feedContent;
      if (feedReply !== null && feed !== null) {
        const baseUrls = this.#baseUrls(reply.paths);
        const ordered = [...this.#orderedFeedPictures, ...reply.content.current.map((record) => PictureDtoMapper.toPictureDataWithLabels(record, this.#extraLabels, baseUrls))];
        const personal = this.#isPersonal(feedReply);
        const featured = buildOrderedFeaturedItems(feedReply, this.#claimedBonusCodes.map((c) => c.giftId), this.#extraLabels, personal, this.#baseUrls(feedReply.paths));
        const popular = feedReply.content.popular === null ? [] : this.#popular.processPopular(ordered, progressIds, feedReply.content.popular);
        this.#publishFeed(feed.copyWith({ orderedPictures: ordered, orderedFeaturedItems: featured, popularPictures: popular }));
      }
      return emptySuccess;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  #publishFeed(entity: FeedContentEntity): void {
    this.#feedContent = entity;
    this.#claimedFeedPictures.clear();
    this.#feedController.add(entity);
  }

  #setLastScreenViews(views: ReadonlyMap<LastScreenViewType, LastScreenViewData>): void {
    this.#lastScreenViews = views;
    this.#lastScreenViewsController.add(readonlyMap(views));
  }

  // ---- picture look-up and similar pictures ----------------------------------------------------------------

  /** From the collections, packs, feed, daily calendar, then the pictures loaded one by one; no network. */
  getPictureData(pictureId: number): PictureData | null {
    return (
      this.#collectionsContent?.pictures.get(pictureId) ??
      this.#packsContent?.pictures.get(pictureId) ??
      this.#feedPicture(pictureId) ??
      this.#dailyContent?.pictures.get(pictureId) ??
      this.#loadedPictures.get(pictureId) ??
      null
    );
  }

  #feedPicture(pictureId: number): PictureData | undefined {
    return this.#feedContent?.pictures.get(pictureId) ?? this.#claimedFeedPictures.get(pictureId);
  }

  getDailyPictureData(pictureId: number): PictureData | null {
    return this.#dailyContent?.pictures.get(pictureId) ?? null;
  }

  /** Asks the items endpoint for one picture (its cached reply when the server gives none); calls for one id share one request. */
  loadPicture(pictureId: number): Promise<PictureData | null> {
    const running = this.#pictureLoads.get(pictureId);
    if (running) return running;
    const load = this.#loadPicture(pictureId).then((result) => {
      const picture = result.valueOrNull();
      if (picture !== null) this.#loadedPictures.set(pictureId, picture);
      this.#pictureLoads.delete(pictureId);
      return picture;
    });
    this.#pictureLoads.set(pictureId, load);
    return load;
  }

  async #loadPicture(pictureId: number): Promise<Result<PictureData, never>> {
    try {
      const file = this.#cacheService.getETagCacheFile(ETagEndpointType.items, String(pictureId));
      const cached = await file.readETagCache(CancellationToken.none);
      const answer = await this.#webApiClient.getImagesByIds({ eTag: cached.valueOrNull()?.eTag ?? null, ids: [pictureId] });
      const reply = answer.valueOrNull();
      // Only the record of the id asked for: a reply may list others, or none.
      const fresh = reply?.dto.content.current.find((r) => r.id === pictureId);
      if (reply && fresh) {
        if (reply.eTag !== null) await file.writeETagCache(reply.eTag, reply.rawData);
        return success(PictureDtoMapper.toPictureData(fresh, null, this.#baseUrls(reply.dto.paths)));
      }
      const bytes = cached.valueOrNull()?.data;
      if (!bytes) return emptyError;
      const stored = readCachedReply(bytes, contentReplyReaders.items);
      const record = stored.content.current.find((r) => r.id === pictureId);
      return record ? success(PictureDtoMapper.toPictureData(record, null, this.#baseUrls(stored.paths))) : emptyError;
    } catch (e) {
      this.#logError(e);
      return emptyError;
    }
  }

  getPictureClass(pictureId: number): PictureClass {
    const pack = this.getPackDataByPictureId(pictureId);
    if (pack !== null) return pack.isCharity ? PictureClass.promoPack : PictureClass.freePack;
    if (this.#dailyContent?.pictures.has(pictureId) === true) return PictureClass.daily;
    const picture = this.#feedPicture(pictureId) ?? this.#loadedPictures.get(pictureId);
    if (!picture) return PictureClass.unknown;
    if (picture.isGift) return PictureClass.facebookGift;
    if (picture.isAchievement) return PictureClass.achievementReward;
    return PictureClass.common;
  }

  isPostcard(picture: PictureData): boolean {
    if (picture.isPostcard) return true;
    const pack = this.getPackDataByPictureId(picture.id);
    return pack !== null && pack.id === postcardPackId && (pack.options?.sectionIds1?.includes(picture.id) ?? false);
  }

  isPictureWithSimilarContent(pictureId: number): boolean {
    const pack = this.getPackDataByPictureId(pictureId);
    return pack === null || !(pack.isStory || pack.isCharity);
  }

  #isPictureAvailableForSimilar(pictureId: number): boolean {
    const picture = this.getPictureData(pictureId);
    if (picture === null || picture.isAchievement || picture.isGift) return false;
    return this.isPictureWithSimilarContent(pictureId);
  }

  /** Whether the server answered; a failure keeps the record an earlier load stored. */
  async loadSimilarPictures(pictureId: number, algorithm: string): Promise<boolean> {
    const answer = await this.#webApiClient.getSimilarPictures(pictureId, algorithm);
    const reply = answer.valueOrNull();
    if (reply === null) return false;
    this.#similarPictures.set(pictureId, { originalCount: reply.similarIds.length, pictures: Object.freeze(reply.similarIds.filter((id) => this.#isPictureAvailableForSimilar(id))) });
    return true;
  }

  getSimilarPictures(pictureId: number): SimilarPicturesRecord {
    return this.#similarPictures.get(pictureId) ?? { originalCount: 0, pictures: [] };
  }

  /** Null for a picture never asked about in this run. */
  getSavedSimilarPictures(pictureId: number): readonly number[] | null {
    return this.#similarPictures.get(pictureId)?.pictures ?? null;
  }

  isNewPicture(pictureId: number): boolean {
    return this.#newLabeledPictureIds.has(pictureId);
  }

  updateLikePicture(liked: boolean, pictureId: number): Promise<void> {
    return this.#database.updateLikePicture(liked, pictureId);
  }

  isPictureLiked(pictureId: number): Promise<boolean> {
    return this.#database.isPictureLiked(pictureId);
  }

  wasPictureLiked(pictureId: number): Promise<boolean> {
    return this.#database.wasPictureLiked(pictureId);
  }

  // ---- bonus claims ----------------------------------------------------------------------------------------

  #bonusPictures(reply: BonusResponseDto): PictureData[] {
    const baseUrls = this.#baseUrls(reply.paths);
    return reply.content.current.map((record) => PictureDtoMapper.toPictureData(record, null, baseUrls));
  }

  /** The pictures one code unlocks (possibly none), kept for the run; storing the code is the caller's step. */
  async getBonusClaim(code: string): Promise<Result<readonly PictureData[], null>> {
    const answer = await this.#webApiClient.getBonusClaim(code);
    const reply = answer.valueOrNull();
    if (reply === null) return failure();
    const pictures = this.#bonusPictures(reply);
    this.#bonusPicturesByCode.set(code, pictures);
    return success(pictures);
  }

  async getBonusClaimForEngagedCharity(code: string, packId: number): Promise<void> {
    const claimed = (await this.getBonusClaim(code)).valueOrNull();
    if (claimed) CharityProgressInfo.updateBonusPictures(claimed.map((p) => p.id), packId);
  }

  async getBonusClaimForCompletionCharity(code: string, packId: number): Promise<void> {
    const claimed = (await this.getBonusClaim(code)).valueOrNull();
    if (claimed) CharityProgressInfo.updateCompletionBonusPictures(claimed.map((p) => p.id), packId);
  }

  /** The pictures achievement codes unlock; the caller stores the codes. */
  async getAchievementBonuses(codes: readonly string[]): Promise<Result<readonly PictureData[], null>> {
    const answer = await this.#webApiClient.getAchievementBonuses(codes);
    const reply = answer.valueOrNull();
    return reply === null ? failure() : success(this.#bonusPictures(reply));
  }

  getBonusPicturesByCode(code: string): readonly PictureData[] | null {
    return this.#bonusPicturesByCode.get(code) ?? null;
  }

  // ---- bonus pictures in the feed and claimed codes --------------------------------------------------------

  /** The pictures of the bonus content for every stored code, without applying it; empty on any failure. */
  async loadBonusPictures(): Promise<PictureData[]> {
    const reply = (await this.#loadBonus()).valueOrNull();
    return reply === null ? [] : this.#bonusPictures(reply);
  }

  /**
   * Makes the pictures findable by id at once, beside the published feed's own (which win); the library's
   * lists stay as they are. The next published feed lists them itself.
   */
  addBonusPictures(pictures: readonly PictureData[]): void {
    const feed = this.#feedContent;
    if (feed === null) return;
    for (const picture of pictures) if (!feed.pictures.has(picture.id) && !this.#claimedFeedPictures.has(picture.id)) this.#claimedFeedPictures.set(picture.id, picture);
  }

  /** Puts new pictures before the first bonus picture of the library and hides the cards of the given codes. */
  addBonusPicturesToCategory(pictures: readonly PictureData[], codes: readonly string[]): boolean {
    const feed = this.#feedContent;
    if (feed === null) return false;
    const listed = new Set(feed.orderedPictures.map((p) => p.id));
    const added = pictures.filter((p) => !listed.has(p.id));
    if (added.length === 0) return false;
    const ordered = [...feed.orderedPictures];
    const at = ordered.findIndex((p) => p.categories.has(CategoryIds.bonus));
    ordered.splice(at === -1 ? ordered.length : at, 0, ...added);
    this.#publishFeed(feed.copyWith({ orderedPictures: ordered, orderedFeaturedItems: filterFeaturedItems(feed.orderedFeaturedItems, codes, this.#canShowPersonal) }));
    return true;
  }

  addBonusCode(data: BonusCodeData): Promise<void> {
    return this.#database.addBonusCode(BonusCodeDataMapper.toGiftDb(data));
  }

  addBonusCodes(data: readonly BonusCodeData[]): Promise<void> {
    return this.#database.addBonusCodes(data.map((d) => BonusCodeDataMapper.toGiftDb(d)));
  }

  hasBonusCode(code: string): Promise<boolean> {
    return this.#database.hasBonusCode(code);
  }

  /** Stored code to claim time in Unix seconds, for the full progress snapshot. */
  async getClaimedBonusesForSync(): Promise<Map<string, number>> {
    const rows = await this.#database.getClaimedBonusCodes();
    return new Map(rows.map((row) => [row.giftId, fileTimeToUnixSeconds(row.timeStamp)]));
  }

  // ---- screen events and last screen views -----------------------------------------------------------------

  /** Asks the library to select a category, trying again every 300 ms (three times) while nobody listens. */
  forceSelectCategory(categoryId: number, options: { scrollToTop?: boolean; source?: MainListFilterCategorySource | null; tryCount?: number } = {}): void {
    const scrollToTop = options.scrollToTop ?? false;
    const source = options.source ?? null;
    const tryCount = options.tryCount ?? 0;
    if (this.#forceSelectCategoryController.hasListeners) {
      this.#forceSelectCategoryController.add(new ForceSelectCategoryEvent({ categoryId, scrollToTop, source }));
      return;
    }
    // A retried request keeps its scroll: a link that opens a category scrolls once the library is there.
    if (tryCount < forceSelectTries) this.#clock.setTimeout(() => this.forceSelectCategory(categoryId, { scrollToTop, source, tryCount: tryCount + 1 }), forceSelectRetryMs);
  }

  forceSelectCurrentMonthOnDailyPage(): void {
    this.#forceSelectDailyActiveDateController.add();
  }

  forceStartSearch(): void {
    this.#forceStartSearchController.add();
  }

  libraryScrollToTop(): void {
    this.#libraryScrollToTopController.add();
  }

  startStarredOnboarding(): void {
    this.#startStarredOnboardingController.add();
  }

  /** Replaces the view of its screen type, publishes the new map, then stores the view. */
  updateLastScreenView(view: LastScreenViewData): Promise<void> {
    // Before the first bonus-content apply loads the stored views there is no map yet: start from an empty one.
    const views = new Map(this.#lastScreenViews ?? []);
    views.set(view.screenType, view);
    this.#setLastScreenViews(views);
    return this.#database.updateLastScreenView(LastScreenViewDataMapper.toLastScreenViewModelDb(view));
  }

  /** Empty until the first bonus-content apply or `updateLastScreenView`. */
  get lastScreenViews(): ReadonlyMap<LastScreenViewType, LastScreenViewData> {
    return readonlyMap(this.#lastScreenViews ?? new Map());
  }
}

/** A read-only view of a map: the same entries, no way to change them through it. */
function readonlyMap<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return Object.freeze({
    get size() {
      return map.size;
    },
    get: (key: K) => map.get(key),
    has: (key: K) => map.has(key),
    keys: () => map.keys(),
    values: () => map.values(),
    entries: () => map.entries(),
    forEach: (fn: (value: V, key: K, m: ReadonlyMap<K, V>) => void) => map.forEach(fn),
    [Symbol.iterator]: () => map[Symbol.iterator](),
  }) as ReadonlyMap<K, V>;
}

function repeatedIds(pictures: readonly PictureData[]): number[] {
  const seen = new Set<number>();
  const repeated = new Set<number>();
  for (const p of pictures) (seen.has(p.id) ? repeated : seen).add(p.id);
  return [...repeated];
}

/** A Windows file time in whole Unix seconds: microseconds, then milliseconds rounded down, then seconds toward zero. */
export function fileTimeToUnixSeconds(fileTime: bigint): number {
  const micros = fileTime / 10n - 11_644_473_600_000_000n;
  const millis = floorDiv(micros, 1000n);
  return Number(millis / 1000n);
}
