import type { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { Result } from '../../core/async/result.ts';
import type { BonusCodeData } from '../../entities/bonus-code-data.ts';
import type { DailyContentEntity } from '../../entities/daily-content-entity.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { CollectionsContentEntity, PacksContentEntity } from '../../entities/packs-content-entity.ts';
import type { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { ContentMixinsAll } from '../../services/content-mixins/content-mixins-all.ts';
import type { ContentMixinsCategory } from '../../services/content-mixins/content-mixins-category.ts';
import type { CacheService } from '../../services/storage/cache-service.ts';
import { ContentApply } from './content-apply.ts';
import { ContentBonuses } from './content-bonuses.ts';
import { ContentCore, readonlyMap, type ContentAnalytics, type ContentDatabase, type ContentOnboarding, type ContentProgress, type ContentRepositoryOptions, type ContentWebApi, type LoadResult, type SimilarPicturesRecord } from './content-core.ts';
import { ContentLoads } from './content-loads.ts';
import type { ContentParts } from './content-parts.ts';
import { ContentPictures } from './content-pictures.ts';
import { ContentScreenEvents } from './content-screen-events.ts';
import type { ForceSelectCategoryEvent } from './force-select-category-event.ts';

export type { ContentDatabase, ContentOnboarding, ContentProgress, ContentRepositoryOptions, ContentWebApi, LoadResult, SimilarPicturesRecord } from './content-core.ts';

/**
 * The catalogue in memory: the last applied feed, daily calendar, packs and collections, the indexes built
 * from them, the replies they came from, the memoised cache reads and the streams the screens listen to.
 * Every load reads its cache file, asks the server with the cached ETag, waits for the end of the splash
 * animation, stores the new reply and applies it; its cached twin applies the cache file (or the copy
 * packaged with the app) without the network. An apply replaces one whole entity and publishes it, so when
 * loads overlap the last apply wins. One process-long instance, never disposed.
 *
 * The work is split by concern into the parts of this folder (loads, applies, picture look-ups, bonuses,
 * screen events); this class is what the app's screens and services talk to.
 */
export class ContentRepository {
  readonly #core: ContentCore;
  readonly #parts: ContentParts;

  constructor(
    webApiClient: ContentWebApi,
    database: ContentDatabase,
    cacheService: CacheService,
    analytics: ContentAnalytics,
    contentMixinsAll: Pick<ContentMixinsAll, 'apply'>,
    contentMixinsCategory: Pick<ContentMixinsCategory, 'applyForForYou' | 'applyForNew'>,
    onboardingRepository: ContentOnboarding,
    progressRepository: ContentProgress,
    options: ContentRepositoryOptions,
  ) {
    const core = new ContentCore(webApiClient, database, cacheService, analytics, contentMixinsAll, contentMixinsCategory, onboardingRepository, progressRepository, options);
    const parts = {} as { -readonly [K in keyof ContentParts]: ContentParts[K] };
    parts.loads = new ContentLoads(core, parts);
    parts.apply = new ContentApply(core, parts);
    parts.pictures = new ContentPictures(core);
    parts.bonuses = new ContentBonuses(core, parts);
    parts.screenEvents = new ContentScreenEvents(core);
    this.#core = core;
    this.#parts = parts;
    core.subscriptions.push(onboardingRepository.interestsSavedUpdates.listen(() => parts.apply.onInterestsSaved()));
    core.subscriptions.push(core.popular.initialize(options.lastOpenDayUpdates));
  }

  // ---- streams ---------------------------------------------------------------------------------------------

  get feedUpdates(): Stream<FeedContentEntity> {
    return this.#core.feedController.stream;
  }

  get dailyUpdates(): Stream<DailyContentEntity> {
    return this.#core.dailyController.stream;
  }

  get lastScreenViewsUpdates(): Stream<ReadonlyMap<LastScreenViewType, LastScreenViewData>> {
    return this.#core.lastScreenViewsController.stream;
  }

  get forceSelectCategoryUpdates(): Stream<ForceSelectCategoryEvent> {
    return this.#core.forceSelectCategoryController.stream;
  }

  get forceSelectDailyActiveDateUpdates(): Stream<void> {
    return this.#core.forceSelectDailyActiveDateController.stream;
  }

  get newLabeledPicturesUpdates(): Stream<void> {
    return this.#core.newLabeledPicturesController.stream;
  }

  get forceStartSearchEvent(): Stream<void> {
    return this.#core.forceStartSearchController.stream;
  }

  /** One listener (the library); events wait for it. */
  get startStarredOnboardingEvent(): Stream<void> {
    return this.#core.startStarredOnboardingController.stream;
  }

  /** One listener (the library); events wait for it. */
  get libraryScrollToTopEvent(): Stream<void> {
    return this.#core.libraryScrollToTopController.stream;
  }

  /** One listener (the achievements engine); 1.5 s after the last apply once feed, packs and collections exist. */
  get packLibraryContentUpdates(): Stream<void> {
    return this.#core.packLibraryContentController.stream;
  }

  // ---- state -----------------------------------------------------------------------------------------------

  get feedContent(): FeedContentEntity | null {
    return this.#core.feedContent;
  }

  get dailyContent(): DailyContentEntity | null {
    return this.#core.dailyContent;
  }

  get packsContent(): PacksContentEntity | null {
    return this.#core.packsContent;
  }

  get collectionsContent(): CollectionsContentEntity | null {
    return this.#core.collectionsContent;
  }

  /** Completes once feed, daily calendar, packs and collections have all been applied; never again. */
  get allDataLoaded(): Promise<void> {
    return this.#core.allDataLoadedCompleter.future;
  }

  /** A copy of the feed's ordered pictures of the last feed apply, bonus pictures not included. */
  get orderedFeedPictures(): readonly PictureData[] {
    return Object.freeze([...this.#core.orderedFeedPictures]);
  }

  /** The popularity segment to ask for, never below the stored floor. */
  calculateSegment(completedCount: number): number {
    return this.#core.popular.calculateSegment(completedCount);
  }

  // ---- loads (feed, daily, bonus content, packs, collections) ----------------------------------------------

  loadFeed(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    return this.#parts.loads.loadFeed(options);
  }

  loadDaily(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    return this.#parts.loads.loadDaily(options);
  }

  /** The bonus content with the last screen views and the claimed codes. */
  loadContent(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    return this.#parts.loads.loadContent(options);
  }

  loadPacks(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    return this.#parts.loads.loadPacks(options);
  }

  /** The local copy is one for both screen classes; only the packaged copy is chosen by the screen. */
  loadCollections(options: { cancellationToken?: CancellationToken } = {}): Promise<LoadResult> {
    return this.#parts.loads.loadCollections(options);
  }

  loadCachedFeed(token: CancellationToken | null = null): Promise<LoadResult> {
    return this.#parts.loads.loadCachedFeed(token);
  }

  loadCachedDaily(token: CancellationToken | null = null): Promise<LoadResult> {
    return this.#parts.loads.loadCachedDaily(token);
  }

  loadCachedContent(token: CancellationToken | null = null): Promise<LoadResult> {
    return this.#parts.loads.loadCachedContent(token);
  }

  loadCachedPacks(token: CancellationToken | null = null): Promise<LoadResult> {
    return this.#parts.loads.loadCachedPacks(token);
  }

  loadCachedCollections(token: CancellationToken | null = null): Promise<LoadResult> {
    return this.#parts.loads.loadCachedCollections(token);
  }

  deleteCachedContent(): Promise<void> {
    return this.#core.cacheService.deleteAllETagCacheFiles();
  }

  get hasAnyETagFile(): boolean {
    return this.#core.cacheService.hasCacheFiles();
  }

  // ---- packs and collections -------------------------------------------------------------------------------

  getPackDataByPackId(packId: number): PackData | null {
    return this.#core.packById.get(packId) ?? this.#core.collectionById.get(packId) ?? null;
  }

  getPackDataByPictureId(pictureId: number): PackData | null {
    return this.#core.getPackDataByPictureId(pictureId);
  }

  /** The packs, then the collections; throws before both are applied (check `isPackLibraryReady`). */
  get allPacks(): PackData[] {
    const { packsContent, collectionsContent } = this.#core;
    if (!packsContent || !collectionsContent) throw new Error('allPacks read before packs and collections were applied');
    return [...packsContent.packs, ...collectionsContent.collections];
  }

  get isPackLibraryReady(): boolean {
    return this.#core.isPackLibraryReady;
  }

  // ---- picture look-up and similar pictures ----------------------------------------------------------------

  /** From the collections, packs, feed, daily calendar, then the pictures loaded one by one; no network. */
  getPictureData(pictureId: number): PictureData | null {
    return this.#parts.pictures.getPictureData(pictureId);
  }

  getDailyPictureData(pictureId: number): PictureData | null {
    return this.#parts.pictures.getDailyPictureData(pictureId);
  }

  /** Asks the items endpoint for one picture (its cached reply when the server gives none); calls for one id share one request. */
  loadPicture(pictureId: number): Promise<PictureData | null> {
    return this.#parts.pictures.loadPicture(pictureId);
  }

  getPictureClass(pictureId: number): PictureClass {
    return this.#parts.pictures.getPictureClass(pictureId);
  }

  isPostcard(picture: PictureData): boolean {
    return this.#parts.pictures.isPostcard(picture);
  }

  isPictureWithSimilarContent(pictureId: number): boolean {
    return this.#parts.pictures.isPictureWithSimilarContent(pictureId);
  }

  /** Whether the server answered; a failure keeps the record an earlier load stored. */
  loadSimilarPictures(pictureId: number, algorithm: string): Promise<boolean> {
    return this.#parts.pictures.loadSimilarPictures(pictureId, algorithm);
  }

  getSimilarPictures(pictureId: number): SimilarPicturesRecord {
    return this.#parts.pictures.getSimilarPictures(pictureId);
  }

  /** Null for a picture never asked about in this run. */
  getSavedSimilarPictures(pictureId: number): readonly number[] | null {
    return this.#parts.pictures.getSavedSimilarPictures(pictureId);
  }

  isNewPicture(pictureId: number): boolean {
    return this.#core.newLabeledPictureIds.has(pictureId);
  }

  updateLikePicture(liked: boolean, pictureId: number): Promise<void> {
    return this.#core.database.updateLikePicture(liked, pictureId);
  }

  isPictureLiked(pictureId: number): Promise<boolean> {
    return this.#core.database.isPictureLiked(pictureId);
  }

  wasPictureLiked(pictureId: number): Promise<boolean> {
    return this.#core.database.wasPictureLiked(pictureId);
  }

  // ---- bonus claims, bonus pictures in the feed and claimed codes ------------------------------------------

  /** The pictures one code unlocks (possibly none), kept for the run; storing the code is the caller's step. */
  getBonusClaim(code: string): Promise<Result<readonly PictureData[], null>> {
    return this.#parts.bonuses.getBonusClaim(code);
  }

  getBonusClaimForEngagedCharity(code: string, packId: number): Promise<void> {
    return this.#parts.bonuses.getBonusClaimForEngagedCharity(code, packId);
  }

  getBonusClaimForCompletionCharity(code: string, packId: number): Promise<void> {
    return this.#parts.bonuses.getBonusClaimForCompletionCharity(code, packId);
  }

  /** The pictures achievement codes unlock; the caller stores the codes. */
  getAchievementBonuses(codes: readonly string[]): Promise<Result<readonly PictureData[], null>> {
    return this.#parts.bonuses.getAchievementBonuses(codes);
  }

  getBonusPicturesByCode(code: string): readonly PictureData[] | null {
    return this.#core.bonusPicturesByCode.get(code) ?? null;
  }

  /** The pictures of the bonus content for every stored code, without applying it; empty on any failure. */
  loadBonusPictures(): Promise<PictureData[]> {
    return this.#parts.bonuses.loadBonusPictures();
  }

  /**
   * Makes the pictures findable by id at once, beside the published feed's own (which win); the library's
   * lists stay as they are. The next published feed lists them itself.
   */
  addBonusPictures(pictures: readonly PictureData[]): void {
    this.#parts.bonuses.addBonusPictures(pictures);
  }

  /** Puts new pictures before the first bonus picture of the library and hides the cards of the given codes. */
  addBonusPicturesToCategory(pictures: readonly PictureData[], codes: readonly string[]): boolean {
    return this.#parts.bonuses.addBonusPicturesToCategory(pictures, codes);
  }

  addBonusCode(data: BonusCodeData): Promise<void> {
    return this.#parts.bonuses.addBonusCode(data);
  }

  addBonusCodes(data: readonly BonusCodeData[]): Promise<void> {
    return this.#parts.bonuses.addBonusCodes(data);
  }

  hasBonusCode(code: string): Promise<boolean> {
    return this.#core.database.hasBonusCode(code);
  }

  /** Stored code to claim time in Unix seconds, for the full progress snapshot. */
  getClaimedBonusesForSync(): Promise<Map<string, number>> {
    return this.#parts.bonuses.getClaimedBonusesForSync();
  }

  // ---- screen events and last screen views -----------------------------------------------------------------

  /** Asks the library to select a category, trying again every 300 ms (three times) while nobody listens. */
  forceSelectCategory(categoryId: number, options: { scrollToTop?: boolean; source?: MainListFilterCategorySource | null; tryCount?: number } = {}): void {
    this.#parts.screenEvents.forceSelectCategory(categoryId, options);
  }

  forceSelectCurrentMonthOnDailyPage(): void {
    this.#core.forceSelectDailyActiveDateController.add();
  }

  forceStartSearch(): void {
    this.#core.forceStartSearchController.add();
  }

  libraryScrollToTop(): void {
    this.#core.libraryScrollToTopController.add();
  }

  startStarredOnboarding(): void {
    this.#core.startStarredOnboardingController.add();
  }

  /** Replaces the view of its screen type, publishes the new map, then stores the view. */
  updateLastScreenView(view: LastScreenViewData): Promise<void> {
    return this.#parts.screenEvents.updateLastScreenView(view);
  }

  /** Empty until the first bonus-content apply or `updateLastScreenView`. */
  get lastScreenViews(): ReadonlyMap<LastScreenViewType, LastScreenViewData> {
    return readonlyMap(this.#core.lastScreenViews ?? new Map());
  }
}
