/*
 * Keeps the state that the loads, the applies and the bonus operations work on, and starts no load
 * itself. A load reads its cache file here through a memo, asks the server, waits at the splash
 * gate, and its result ends up in the entity fields and indexes. publishFeed and
 * setLastScreenViews store a value and announce it in one step; the other entity fields are plain
 * mutable ones, so assigning them notifies nobody. The options are resolved to working defaults in
 * the constructor. Most settings are kept as functions, so a configuration applied later is seen
 * without rebuilding this object.
 */
import type { Analytics, CrashReporter } from '../../core/analytics/analytics.ts';
import { AnalyticsDiagnostics, type DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import { BroadcastStream, type Stream, type Subscription } from '../../core/streams/broadcast-stream.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { AppData } from '../../core/config/app-data.ts';
import { Completer } from '../../core/app-utils/extensions.ts';
import type { ETagCacheData, ETagFile } from '../../core/files/etag-file.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import type { Result } from '../../core/async/result.ts';
import { SingleSubscriptionStream } from '../../core/streams/single-subscription-stream.ts';
import { ApplicationStore } from '../../core/device/system-utils.ts';
import { throwManual } from '../../core/time/throw-manual.ts';
import { debounce } from '../../core/app-utils/utils.ts';
import type { DailyContentEntity } from '../../entities/daily-content-entity.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { CollectionsContentEntity, PacksContentEntity } from '../../entities/packs-content-entity.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { WebApiClient } from '../../services/api/web-api-client.ts';
import type { ContentMixinsAll } from '../../services/content-mixins/content-mixins-all.ts';
import type { ContentMixinsCategory } from '../../services/content-mixins/content-mixins-category.ts';
import type { Database } from '../../services/database/database.ts';
import type { GiftDb } from '../../services/database/records/gift-db.ts';
import { AppDto, AppDtoMapper } from '../../services/models/config/app-dto.ts';
import type { BonusResponseDto } from '../../services/models/content/bonus-response-dto.ts';
import type { CollectionsResponseDto } from '../../services/models/content/collections-response-dto.ts';
import type { FeedResponseDto } from '../../services/models/content/feed-response-dto.ts';
import type { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import type { PacksResponseDto } from '../../services/models/content/packs-response-dto.ts';
import type { OpenTestingContent } from '../../services/models/request/request-field-sources.ts';
import type { CacheService } from '../../services/storage/cache-service.ts';
import type { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import type { OnboardingRepository } from '../onboarding/onboarding-repository.ts';
import type { ProgressRepository } from '../progress/progress-repository.ts';
import { parseBaseUrls } from './base-urls.ts';
import type { ForceSelectCategoryEvent } from './force-select-category-event.ts';
import { Memo } from './memo.ts';
import { PersonalHandler } from './personal-handler.ts';
import { PopularHandler } from './popular-handler.ts';

/** Every load and apply ends in one of these: applied, or not (the caller may fall back to the cached copy). */

/** What the content loads report: plain events, and the actions that also copy to the event server. */
export type ContentAnalytics = Pick<Analytics, 'send' | 'dailyResponseReceived' | 'eventReceivedPersonalizationData' | 'eventMissingPersonalizationData'>;
/**
 * The error type is never, so a failure carries no reason: an unchanged reply (304), a cancelled
 * token and a thrown parsing error all look alike to the caller, who can only test isSuccess.
 */
export type LoadResult = Result<void, never>;

/**
 * A failed read is an ordinary outcome here: the network loads then send a null ETag, and the
 * cached twins apply nothing.
 */
export type CacheRead = Result<ETagCacheData, unknown>;
/**
 * The file travels with its read so that a load can delete the copy that did not read, or one that
 * newly fetched archives cover, without looking it up again.
 */
export interface ArchiveRead {
  readonly file: ETagFile;
  readonly read: CacheRead;
}

export interface SimilarPicturesRecord {
  /** How many pictures the server recommended. */
  readonly originalCount: number;
  /** The recommended ids this device can show, in the server's order. */
  readonly pictures: readonly number[];
}

/**
 * Milliseconds to wait, so that several entities applied in quick succession lead to one pack
 * library update rather than one each.
 */
const packLibraryDebounceMs = 1500;

/**
 * Only the origin is required. Options given as functions are called at each use rather than once,
 * so their answers may change while the repository lives.
 */
export interface ContentRepositoryOptions {
  /** The origin the reply's origin-relative "paths" are resolved against (the router host). */
  readonly origin: string;
  /** Completes when the splash animation has finished: heavy parsing and applying waits for it. */
  readonly splashAnimationFinished?: () => Promise<void>;
  /** The content-testing token of the testing link. */
  readonly testingContent?: OpenTestingContent;
  /** The applied configuration's app section; the built-in one before any is applied. */
  readonly appConfig?: () => AppData;
  /**
   * Null when there is no tag; the feed and daily loads pass it on with their response events.
   */
  readonly userTag?: () => string | null;
  /** Translation of a key in the current language. */
  readonly translate?: (key: string) => string;
  readonly store?: () => ApplicationStore;
  /**
   * Without one, reportNonFatal still catches the error but records it nowhere.
   */
  readonly crashReporter?: CrashReporter;
  /** Where the repository's technical reports go; the analytics facade's diagnostics events unless given. */
  readonly diagnostics?: Pick<DiagnosticsAnalytics, 'claimedCodesSkipped'>;
  readonly clock?: Clock;
  /** Uniform in [0, 1): the popular list's random replacement. */
  readonly random?: () => number;
  /** Updates of the stored last-open day, one per new day of play. */
  readonly lastOpenDayUpdates?: Stream<number>;
  readonly log?: (line: string) => void;
}

/**
 * The collaborators are narrowed to the methods the content parts use, so a substitute has to
 * supply only these. A part that needs another method must add its name here first.
 */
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
/**
 * Loads read the progress again right before applying, after the network and the splash gate, so
 * that pictures finished during the wait are counted.
 */
export type ContentProgress = Pick<ProgressRepository, 'getCompletedPictures' | 'getPicturesWithProgress'>;

/**
 * Built on first use from an empty section, which leaves each field to the defaults of the DTO and
 * its mapper, and then shared by all instances in the process.
 */
let builtInApp: AppData | null = null;
const builtInAppData = (): AppData => (builtInApp ??= AppDtoMapper.toData(new AppDto({})));

/**
 * What the parts of a content repository share: the collaborators and options, the streams the screens
 * listen to, the applied entities with their indexes, the replies they came from and the memoised cache
 * reads. Only the parts of this folder see it.
 */
export class ContentCore {
  readonly popular: PopularHandler;
  /**
   * Both handlers receive their picture limit as a function, so a newly applied configuration
   * changes the limit without new handlers.
   */
  readonly personal: PersonalHandler;
  /**
   * This class neither fills nor cancels the list; whoever adds a subscription relies on the
   * list's user to end it.
   */
  readonly subscriptions: Subscription[] = [];

  readonly feedController = new BroadcastStream<FeedContentEntity>();
  readonly dailyController = new BroadcastStream<DailyContentEntity>();
  readonly lastScreenViewsController = new BroadcastStream<ReadonlyMap<LastScreenViewType, LastScreenViewData>>();
  readonly forceSelectCategoryController = new BroadcastStream<ForceSelectCategoryEvent>();
  readonly forceSelectDailyActiveDateController = new BroadcastStream<void>();
  readonly newLabeledPicturesController = new BroadcastStream<void>();
  readonly forceStartSearchController = new BroadcastStream<void>();
  readonly startStarredOnboardingController = new SingleSubscriptionStream<void>();
  readonly libraryScrollToTopController = new SingleSubscriptionStream<void>();
  readonly packLibraryContentController = new SingleSubscriptionStream<void>();

  /**
   * Null until the first feed is published, and bonus pictures are then not added. Replace it
   * through publishFeed, since a direct assignment would keep the old claimed pictures and tell no
   * listener.
   */
  feedContent: FeedContentEntity | null = null;
  dailyContent: DailyContentEntity | null = null;
  collectionsContent: CollectionsContentEntity | null = null;
  packsContent: PacksContentEntity | null = null;
  readonly allDataLoadedCompleter = new Completer<void>();
  lastScreenViews: ReadonlyMap<LastScreenViewType, LastScreenViewData> | null = null;
  readonly similarPictures = new Map<number, SimilarPicturesRecord>();
  /** Picture id to the names of the feed labels listing it; only added to. */
  readonly extraLabels = new Map<number, string[]>();
  orderedFeedPictures: readonly PictureData[] = [];
  claimedBonusCodes: readonly GiftDb[] = [];
  newLabeledPictureIds: ReadonlySet<number> = new Set();
  readonly packByPictureId = new Map<number, PackData>();
  readonly packById = new Map<number, PackData>();
  readonly collectionByPictureId = new Map<number, PackData>();
  readonly collectionById = new Map<number, PackData>();
  /**
   * A code with an empty list was answered but unlocked nothing; a missing code has had no
   * successful claim in this run. Claiming a code again replaces its list.
   */
  readonly bonusPicturesByCode = new Map<string, readonly PictureData[]>();
  /**
   * canShowPersonal is answered from this reply, so it stays false until a reply has been stored
   * here.
   */
  lastFeedResponse: FeedResponseDto | null = null;
  lastFeedArchives: readonly ImagesResponseDto[] | null = null;
  lastBonusResponse: BonusResponseDto | null = null;
  lastCollectionsResponse: CollectionsResponseDto | null = null;
  lastPacksResponse: PacksResponseDto | null = null;
  interestPictureIds: number[] | null = null;
  readonly loadedPictures = new Map<number, PictureData>();
  /** Claimed pictures findable by id until the next entity replaces the published feed. */
  readonly claimedFeedPictures = new Map<number, PictureData>();
  readonly pictureLoads = new Map<number, Promise<PictureData | null>>();

  /**
   * A network load and its cached twin share one memo per endpoint, so both can use the same disk
   * read. A load clears the memo before it writes the new reply; otherwise later readers could
   * still get the old bytes and ETag.
   */
  readonly feedCacheRead = new Memo<CacheRead>();
  readonly dailyCacheRead = new Memo<CacheRead>();
  readonly collectionsCacheRead = new Memo<CacheRead>();
  readonly packsCacheRead = new Memo<CacheRead>();
  readonly bonusCacheRead = new Memo<CacheRead>();
  /**
   * Cleared together with the reply's own memo, because a reply and its period archives are stored
   * in the same step and must be read as a matching set.
   */
  readonly feedArchivesCacheRead = new Memo<Map<string, ArchiveRead>>();
  readonly dailyArchivesCacheRead = new Memo<Map<string, ArchiveRead>>();

  readonly #origin: string;
  readonly #splashAnimationFinished: () => Promise<void>;
  readonly #testingContent: OpenTestingContent;
  readonly appConfig: () => AppData;
  readonly userTag: () => string | null;
  readonly translate: (key: string) => string;
  readonly store: () => ApplicationStore;
  readonly #crashReporter: CrashReporter | null;
  readonly diagnostics: Pick<DiagnosticsAnalytics, 'claimedCodesSkipped'>;
  readonly clock: Clock;
  readonly #log: (line: string) => void;
  /** One function for the debounce to key its timer on. */
  readonly #updatePackLibraryStream = () => this.packLibraryContentController.add();

  constructor(
    readonly webApiClient: ContentWebApi,
    readonly database: ContentDatabase,
    readonly cacheService: CacheService,
    readonly analytics: ContentAnalytics,
    readonly contentMixinsAll: Pick<ContentMixinsAll, 'apply'>,
    readonly contentMixinsCategory: Pick<ContentMixinsCategory, 'applyForForYou' | 'applyForNew'>,
    readonly onboardingRepository: ContentOnboarding,
    readonly progressRepository: ContentProgress,
    options: ContentRepositoryOptions,
  ) {
    this.#origin = options.origin;
    // Without a splash screen the gate is already open, so loads go on at once.
    this.#splashAnimationFinished = options.splashAnimationFinished ?? (() => Promise.resolve());
    this.#testingContent = options.testingContent ?? { testingToken: null };
    // Looked up at each call: the built-in section serves only while no configuration is present.
    this.appConfig = options.appConfig ?? (() => GeneralSettings.zivaConfig?.app ?? builtInAppData());
    this.userTag = options.userTag ?? (() => GeneralSettings.userTag.value);
    this.translate = options.translate ?? ((key) => key);
    this.store = options.store ?? (() => ApplicationStore.gp);
    this.#crashReporter = options.crashReporter ?? null;
    this.diagnostics = options.diagnostics ?? new AnalyticsDiagnostics(this.analytics);
    this.clock = options.clock ?? systemClock;
    this.#log = options.log ?? ((line) => console.warn(line));

    this.personal = new PersonalHandler({ analytics: this.analytics, maxPictures: () => this.appConfig().forYouCategoryMaxPics });
    this.popular = new PopularHandler({ analytics: this.analytics, maxPictures: () => this.appConfig().popularCategoryMaxPics, random: options.random });
  }

  /**
   * The configuration switch comes first, so turning personalization off hides personal content
   * even when the last reply carried valid data.
   */
  get canShowPersonal(): boolean {
    if (!this.appConfig().personalizationEnabled) return false;
    return this.lastFeedResponse?.personalization?.isValid ?? false;
  }

  /**
   * Judges the given reply instead of the remembered one, so it can be asked about a reply before
   * that reply is stored in lastFeedResponse.
   */
  isPersonal(reply: FeedResponseDto): boolean {
    return this.appConfig().personalizationEnabled && (reply.personalization?.isValid ?? false);
  }

  /** Where the interest pictures go in the list of all pictures; null once they are no longer inserted. */
  get interestsOffset(): number | null {
    const state = this.onboardingRepository.onboardingStateData;
    if (state === null || !state.isEnabled) return null;
    const days = this.onboardingRepository.interestsDayOffset;
    // With 3 active days and an offset of 10 per day, day 0 gives 0, day 2 gives 20 and day 3
    // gives null. Zero is a real position, so callers must compare with null rather than test for
    // truthiness.
    return days < state.daysActive ? days * state.insertOffsetPerDay : null;
  }

  /**
   * The daily content is not needed here, unlike in updateDataLoadingMarker, which waits for all
   * four entities.
   */
  get isPackLibraryReady(): boolean {
    return this.feedContent !== null && this.packsContent !== null && this.collectionsContent !== null;
  }

  /**
   * A picture that is in both a pack and a collection is reported with its pack.
   */
  getPackDataByPictureId(pictureId: number): PackData | null {
    return this.packByPictureId.get(pictureId) ?? this.collectionByPictureId.get(pictureId) ?? null;
  }

  /**
   * Must be called after an entity is assigned, as nothing watches the fields. Repeated calls are
   * harmless because the completer finishes once, and it is not reset when an entity is replaced.
   */
  updateDataLoadingMarker(): void {
    if (this.feedContent && this.dailyContent && this.collectionsContent && this.packsContent) this.allDataLoadedCompleter.completeIfNotCompleted();
  }

  emitPackLibraryContentUpdateIfReady(): void {
    // Readiness is tested at the call, not when the timer fires, so a call made too early is
    // dropped and the entity that arrives last has to trigger another.
    if (this.isPackLibraryReady) debounce(packLibraryDebounceMs, this.#updatePackLibraryStream, this.clock);
  }

  /**
   * The field and the claimed pictures are updated before the event goes out, so a listener that
   * looks back into this object finds the new feed.
   */
  publishFeed(entity: FeedContentEntity): void {
    this.feedContent = entity;
    this.claimedFeedPictures.clear();
    this.feedController.add(entity);
  }

  setLastScreenViews(views: ReadonlyMap<LastScreenViewType, LastScreenViewData>): void {
    this.lastScreenViews = views;
    // Listeners get a view and not a copy: later changes to the same map would show through it, so
    // pass a new map for each update.
    this.lastScreenViewsController.add(readonlyMap(views));
  }

  waitHeavyProcessingAllowed(): Promise<void> {
    return this.#splashAnimationFinished();
  }

  /**
   * The token may be null or undefined, as the cached twins and the network loads differ in what
   * they pass. It reaches only the read this callback starts; a caller served from the memo shares
   * that read.
   */
  readETagCache(token: CancellationToken | null | undefined, memo: Memo<CacheRead>, file: ETagFile): Promise<CacheRead> {
    return memo.get(() => file.readETagCache(token ?? CancellationToken.none));
  }

  readImagesETagCache(token: CancellationToken | null | undefined, memo: Memo<Map<string, ArchiveRead>>, type: ETagEndpointType): Promise<Map<string, ArchiveRead>> {
    return memo.get(async () => {
      const files = await this.cacheService.getETagCacheFilesByETagEndpointType(type);
      // The files are read in parallel, and a read that fails as a result stays in the map beside
      // its file, which lets the loads remove that file.
      const reads = await Promise.all([...files].map(async ([key, file]) => [key, { file, read: await file.readETagCache(token ?? CancellationToken.none) }] as const));
      return new Map(reads);
    });
  }

  baseUrls(paths: readonly string[]): string[] {
    return parseBaseUrls(paths, this.#origin);
  }

  /**
   * With a token, the loads apply the feed without any period archives.
   */
  hasTestingToken(): boolean {
    const token = this.#testingContent.testingToken;
    return token !== null && token !== '';
  }

  /** A data problem the app lives with: a non-fatal report when the configuration allows manual reports. */
  reportNonFatal(error: Error): void {
    try {
      throwManual(error);
    } catch (e) {
      this.#crashReporter?.recordError(e, e instanceof Error ? e.stack : undefined);
    }
  }

  /**
   * The loads call this and then return an empty error, so the log line is where the cause
   * remains. A thrown value that is not an Error gives an empty stack trace.
   */
  logError(error: unknown): void {
    this.#log(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);
  }
}

/** A read-only view of a map: the same entries, no way to change them through it. */
export function readonlyMap<K, V>(map: ReadonlyMap<K, V>): ReadonlyMap<K, V> {
  return Object.freeze({
    // A getter, so the size follows the underlying map; a plain property would stay at the count
    // from the moment the view was made.
    get size() {
      return map.size;
    },
    get: (key: K) => map.get(key),
    has: (key: K) => map.has(key),
    keys: () => map.keys(),
    values: () => map.values(),
    entries: () => map.entries(),
    forEach: (fn: (value: V, key: K, m: ReadonlyMap<K, V>) => void) => map.forEach(fn),
    // Lets the view be used in for...of loops, spreads and the Map constructor like the map
    // itself.
    [Symbol.iterator]: () => map[Symbol.iterator](),
  }) as ReadonlyMap<K, V>;
}
