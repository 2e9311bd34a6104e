/*
 * Applies server replies to the shared state in ContentCore and publishes the entities built from
 * them. The feed is the centre: its apply maps pictures, works out personal lists, runs mix-ins or
 * onboarding inserts, appends the held bonus pictures, re-applies held collections and packs, and
 * then publishes. The core keeps the last replies, so content that arrives in any order can be
 * combined later: a bonus reply patches an existing feed, or waits for one. Errors inside an apply
 * are logged and returned as emptyError instead of reaching the caller.
 */
import { ContentEvents } from '../../core/analytics/content-events.ts';
import { CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import { CharityProgressInfo } from '../../entities/charity-progress-info.ts';
import { FeedNewLabelShowStrategy } from '../../core/config/feed-new-label-show-strategy.ts';
import { emptyError, emptySuccess } from '../../core/async/result.ts';
import { ApplicationStore } from '../../core/device/system-utils.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import { DailyFeaturedItemData } from '../../entities/featured-item-data.ts';
import { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { PackData } from '../../entities/pack-data.ts';
import { CollectionsContentEntity, PacksContentEntity } from '../../entities/packs-content-entity.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { GiftDb } from '../../services/database/records/gift-db.ts';
import type { LastScreenViewModelDb } from '../../services/database/records/last-screen-view-model-db.ts';
import { ABDtoMapper } from '../../services/models/ab-test/ab-dto.ts';
import type { BonusResponseDto } from '../../services/models/content/bonus-response-dto.ts';
import type { CollectionsResponseDto } from '../../services/models/content/collections-response-dto.ts';
import type { DailyResponseDto } from '../../services/models/content/daily-response-dto.ts';
import type { FeedResponseDto } from '../../services/models/content/feed-response-dto.ts';
import type { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import type { PacksResponseDto } from '../../services/models/content/packs-response-dto.ts';
import type { PictureResponseDto } from '../../services/models/content/picture-response-dto.ts';
import { buildDailyCalendar } from './daily-calendar.ts';
import { allCategoryNameKey, applyOnboarding, buildOrderedCategories, buildOrderedFeaturedItems, fillInsertHolesAfterOnboarding, type OnboardingInsert } from './feed-order.ts';
import { ForceSelectCategoryEvent } from './force-select-category-event.ts';
import { BonusCategoryConfigDtoMapper, PersonalizationEntityMapper, PopupDtoMapper } from './mappers/feed-mappers.ts';
import { LastScreenViewModelDbMapper } from './mappers/last-screen-view-mappers.ts';
import { PackDtoMapper, PackDtoV2Mapper } from './mappers/pack-mappers.ts';
import { PictureDtoMapper } from './mappers/picture-dto-mapper.ts';
import type { ContentCore, LoadResult } from './content-core.ts';
import type { ContentParts } from './content-parts.ts';

/** The brand list's packs, pack 1000 of the main list, and the main list's other packs. */
const brandPacksCategory = CategoryIds.brandPacks;
/**
 * On the Amazon store this is the one pack applyPacks keeps; on other stores it is listed with the
 * rest, under a category of its own.
 */
const raccoonPackId = 1000;
const personalCategory = CategoryIds.forYou;

/**
 * Turns replies into the published entities: the feed with its mix-ins, personal lists and onboarding
 * inserts, the daily calendar, the bonus content, the packs and the collections, with the indexes built
 * from them. An apply replaces one whole entity, so when loads overlap the last apply wins.
 */
export class ContentApply {
  constructor(
    private readonly core: ContentCore,
    private readonly parts: ContentParts,
  ) {}

  /**
   * Builds the feed in working arrays that the mix-ins and onboarding inserts edit in place, and
   * publishes only at the end, so a throw before publishFeed leaves the previously published feed
   * standing. The order matters: labels before picture mapping, the id look-up before the personal
   * lists, and all inserts before the bonus pictures are appended.
   */
  async applyFeed(completedIds: readonly number[], archives: readonly ImagesResponseDto[], reply: FeedResponseDto, progressIds: readonly number[]): Promise<LoadResult> {
    // Held before the work starts, so onInterestsSaved and applyContent can use this reply even
    // while the apply is still awaiting its mix-ins.
    this.core.lastFeedResponse = reply;
    this.core.lastFeedArchives = archives;
    try {
      const config = this.core.appConfig();
      const newLabelIds = new Set<number>();
      // Label names must be in extraLabels before the first record is mapped, because toPicture
      // reads them from there. A picture can carry several names, hence a list for each id.
      for (const label of reply.content.labels ?? []) {
        if (label.name === null || label.pics === null || label.pics.length === 0) continue;
        for (const id of label.pics) {
          const names = this.core.extraLabels.get(id) ?? [];
          names.push(label.name);
          this.core.extraLabels.set(id, names);
        }
      }
      // The "new" badge has two independent sources: the personal new list when its config flag is
      // 1, and the label named "new" when the strategy is "always". The set removes the overlap,
      // and the later mix-in and onboarding steps receive the same set.
      if (config.personalizationIsNewCategoryNewLabelProvider === 1) for (const id of reply.personalization?.newPics.list ?? []) newLabelIds.add(id);
      if (config.feedNewLabelShowStrategy === FeedNewLabelShowStrategy.always) {
        for (const label of reply.content.labels ?? []) if (label.name === 'new') for (const id of label.pics ?? []) newLabelIds.add(id);
      }
      const baseUrls = this.core.baseUrls(reply.paths);
      const toPicture = (record: PictureResponseDto) => PictureDtoMapper.toPictureDataWithLabels(record, this.core.extraLabels, baseUrls);
      const pictures = reply.content.current.map(toPicture);
      // Months of all archives are pooled before sorting, so an archive's place in the argument
      // does not decide where its months land. After the reverse the largest month key comes
      // first, directly behind the current pictures.
      const monthEntries = archives.flatMap((archive) => archive.content.flatMap((year) => [...year.months]));
      monthEntries.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      monthEntries.reverse();
      for (const [, records] of monthEntries) pictures.push(...records.map(toPicture));

      const personal = this.core.isPersonal(reply);
      const featured = buildOrderedFeaturedItems(reply, this.core.claimedBonusCodes.map((c) => c.giftId), this.core.extraLabels, personal, baseUrls);
      const dailyItems = featured.filter((item): item is DailyFeaturedItemData => item instanceof DailyFeaturedItemData);
      // One picture for each id. Daily pictures are entered last, so on a shared id the daily
      // version is the one later look-ups return.
      const lookUp = new Map<number, PictureData>();
      for (const picture of pictures) lookUp.set(picture.id, picture);
      for (const item of dailyItems) lookUp.set(item.picture.id, item.picture);
      // Each repeated id makes the map smaller than the sum of its sources: 5 feed pictures and 2
      // daily ones sharing one id give 6 entries against 7. The repeat is reported and the apply
      // goes on.
      if (lookUp.size < pictures.length + dailyItems.length) this.core.reportNonFatal(new Error(`Feed pictures contain duplicates: ${repeatedIds([...pictures, ...dailyItems.map((i) => i.picture)]).join(', ')}`));

      // Read from the repository only while nothing is held. The splice further down shortens this
      // same array, so reading it afresh on each apply would bring the removed pictures back.
      this.core.interestPictureIds ??= this.core.onboardingRepository.interestPictureIds;
      const offset = this.core.interestsOffset;
      const state = this.core.onboardingRepository.onboardingStateData;
      // Onboarding inserts need all three parts: an offset, the interest ids and the onboarding
      // state. If one is missing, insert is null and the ordinary mix-ins run instead.
      const insert: OnboardingInsert | null = offset !== null && this.core.interestPictureIds !== null && state !== null ? { state, offset, interestIds: this.core.interestPictureIds } : null;
      const forYou = this.core.personal.processPersonal(personal, reply, progressIds, lookUp);
      const onboardingAll = state !== null && state.tabNameKey !== '' && offset !== null ? this.core.translate(state.tabNameKey) : null;
      const categories = buildOrderedCategories(reply, personal, config.personalizationAllCategoryBehaviour, { all: this.core.translate(allCategoryNameKey), onboardingAll });
      // A filled For-you list is not enough; its category must also have made it into the ordered
      // categories. This flag decides below which list takes the inserts.
      const forYouShown = forYou.length > 0 && categories.some((c) => c.id === personalCategory);

      const insertedIds = new Set<number>();
      // The main list's mix-ins are skipped in one case: when the onboarding inserts are about to
      // go into that same list because For you is not shown.
      if (!(insert !== null && !forYouShown)) {
        try {
          await this.core.contentMixinsAll.apply(newLabelIds, pictures, insertedIds);
        } catch {
          // The list stays as far as the mix-ins got.
        }
      }
      const resolver = (id: number) => lookUp.get(id);
      const dayOffset = () => this.core.onboardingRepository.interestsDayOffset;
      // With onboarding, the inserts go to the top of For you if it is shown, otherwise into the
      // main list at their own offset. Without onboarding, a shown For you gets its category
      // mix-ins, and a hidden one needs nothing.
      if (insert !== null) {
        if (forYouShown) {
          const inForYou = new Set(forYou.map((p) => p.id));
          // The held list itself: interest pictures the server already put into For you stay out for the run.
          const held = this.core.interestPictureIds ?? [];
          // Runs backwards because splice shifts the later elements. With held [4, 7, 9] and 7 and
          // 9 in For you, it removes 9, then 7, and leaves [4]; a forward loop would skip 9 after
          // removing 7. insert.interestIds is the same array, so applyOnboarding sees the
          // shortened list.
          for (let i = held.length - 1; i >= 0; i--) if (inForYou.has(held[i] as number)) held.splice(i, 1);
          applyOnboarding(insert, 0, forYou, lookUp, newLabelIds, dayOffset);
        } else applyOnboarding(insert, insert.offset, pictures, lookUp, newLabelIds, dayOffset);
      } else if (forYouShown) {
        await this.core.contentMixinsCategory.applyForForYou(completedIds, resolver, newLabelIds, forYou);
      }

      // A frozen copy of the feed list with its inserts but without bonus pictures. applyContent
      // starts from it when a new bonus reply comes, so the earlier bonus pictures are not added
      // twice.
      this.core.orderedFeedPictures = Object.freeze([...pictures]);
      const bonus = this.core.lastBonusResponse;
      const ordered = [...this.core.orderedFeedPictures, ...(bonus?.content.current.map(toPicture) ?? [])];
      const popular = reply.content.popular === null ? [] : this.core.popular.processPopular(ordered, progressIds, reply.content.popular);
      const newPics = reply.personalization?.newPics.list ?? [];
      // Needs both the "visible" setting and a personal feed. Ids the look-up does not know are
      // dropped: [3, 8] with only 8 known gives just picture 8.
      const newList = config.personalizationNewCategoryBehaviour === 'visible' && personal ? newPics.flatMap((id) => lookUp.get(id) ?? []) : [];
      if (newList.length > 0) await this.core.contentMixinsCategory.applyForNew(completedIds, resolver, newLabelIds, newList);
      // Pack and collection mapping also reads extraLabels, so the held replies are mapped again
      // now that this feed's labels are in. Both calls catch their own errors, so a failure there
      // does not stop the feed from being published.
      if (this.core.lastCollectionsResponse !== null) this.applyCollections(this.core.lastCollectionsResponse);
      if (this.core.lastPacksResponse !== null) this.applyPacks(this.core.lastPacksResponse);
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
      this.core.publishFeed(entity);
      this.core.updateDataLoadingMarker();
      // Assigned before the event is raised, so a listener that reads the ids on that event finds
      // those of this apply.
      this.core.newLabeledPictureIds = newLabelIds;
      this.core.newLabeledPicturesController.add();
      this.core.emitPackLibraryContentUpdateIfReady();
      return emptySuccess;
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }

  /** Re-applies the held feed with the new interests, and asks the library for the For-you category. */
  onInterestsSaved(): void {
    const reply = this.core.lastFeedResponse;
    const archives = this.core.lastFeedArchives;
    // Not awaited: the category event below can go out while the re-apply is still running.
    // Without a held feed only the event is sent.
    if (reply !== null && archives !== null) void this.applyFeed(this.core.progressRepository.getCompletedPictures(), archives, reply, this.core.progressRepository.getPicturesWithProgress());
    this.core.forceSelectCategoryController.add(new ForceSelectCategoryEvent({ categoryId: personalCategory, scrollToTop: false }));
  }

  applyDaily(archives: readonly ImagesResponseDto[], reply: DailyResponseDto): LoadResult {
    try {
      const calendar = buildDailyCalendar(archives, reply, this.core.extraLabels, this.core.baseUrls(reply.paths), this.core.clock);
      // Duplicates are reported only; the calendar is still stored and published.
      if (calendar.hasDuplicates) this.core.reportNonFatal(new Error('Daily pictures contain duplicates.'));
      this.core.dailyContent = calendar.entity;
      this.core.dailyController.add(calendar.entity);
      this.core.analytics.send(ContentEvents.receivedDaily(calendar.entity.months, calendar.entity.currentDate));
      this.core.updateDataLoadingMarker();
      return emptySuccess;
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }

  /**
   * Takes in the bonus reply, the claimed codes and the last-screen rows. If a feed is already
   * published, its picture, featured and popular lists are rebuilt around them; otherwise the
   * reply is just held, and applyFeed appends its pictures when it builds the feed.
   */
  applyContent(reply: BonusResponseDto, claimedCodes: readonly GiftDb[], viewRows: readonly LastScreenViewModelDb[], progressIds: readonly number[]): LoadResult {
    this.core.lastBonusResponse = reply;
    try {
      // Must be set before the featured items are rebuilt below, since that step reads the claimed
      // gift ids from the core.
      this.core.claimedBonusCodes = Object.freeze([...claimedCodes]);
      // A stored time that does not read costs its own row only.
      this.core.setLastScreenViews(LastScreenViewModelDbMapper.toLastScreenViews(viewRows, this.core.analytics));
      const feedReply = this.core.lastFeedResponse;
      const feed = this.core.feedContent;
      if (feedReply !== null && feed !== null) {
        const baseUrls = this.core.baseUrls(reply.paths);
        // Starts from the list without bonus pictures, not from the published one. With 100 feed
        // pictures, 3 old bonus pictures and 5 new ones the result has 105 entries, not 108.
        const ordered = [...this.core.orderedFeedPictures, ...reply.content.current.map((record) => PictureDtoMapper.toPictureDataWithLabels(record, this.core.extraLabels, baseUrls))];
        const personal = this.core.isPersonal(feedReply);
        const featured = buildOrderedFeaturedItems(feedReply, this.core.claimedBonusCodes.map((c) => c.giftId), this.core.extraLabels, personal, this.core.baseUrls(feedReply.paths));
        const popular = feedReply.content.popular === null ? [] : this.core.popular.processPopular(ordered, progressIds, feedReply.content.popular);
        this.core.publishFeed(feed.copyWith({ orderedPictures: ordered, orderedFeaturedItems: featured, popularPictures: popular }));
      }
      return emptySuccess;
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }


  /**
   * Rebuilds the pack list and both pack indexes from the reply, which is held so that applyFeed
   * can apply it again after new labels arrive.
   */
  applyPacks(reply: PacksResponseDto): LoadResult {
    this.core.lastPacksResponse = reply;
    return this.#applyPackLibrary(() => {
      this.core.packByPictureId.clear();
      this.core.packById.clear();
      const baseUrls = this.core.baseUrls(reply.paths);
      const amazon = this.core.store() === ApplicationStore.amazon;
      const packs: PackData[] = [];
      const add = (pack: PackData) => {
        this.core.packById.set(pack.id, pack);
        // A picture found in several packs points to the pack added last. Within a section the
        // brand packs go first, so a main-list pack takes over a shared picture.
        for (const id of pack.pictureIds) this.core.packByPictureId.set(id, pack);
        packs.push(pack);
      };
      for (const section of reply.content.data) {
        if (!amazon) for (const dto of section.marvel ?? []) add(PackDtoMapper.toPackData(dto, baseUrls, brandPacksCategory, this.core.extraLabels));
        for (const dto of section.content ?? []) {
          const isRaccoon = dto.packId === raccoonPackId;
          // For main-list packs 12, 1000 and 40, Amazon keeps only 1000, while other stores keep
          // all three in that order.
          if (amazon && !isRaccoon) continue;
          add(PackDtoMapper.toPackData(dto, baseUrls, isRaccoon ? CategoryIds.raccoonPack : CategoryIds.mainPacks, this.core.extraLabels));
        }
      }
      this.core.packsContent = new PacksContentEntity({ baseUrls, packs });
    });
  }

  applyCollections(reply: CollectionsResponseDto): LoadResult {
    return this.#applyPackLibrary(() => {
      // Progress is read once for the whole reply. A collection without an entry counts as
      // "initial" below, which leads to no bonus claim.
      const progress = CharityProgressInfo.getEveryCharityProgress();
      this.core.lastCollectionsResponse = reply;
      this.core.collectionByPictureId.clear();
      this.core.collectionById.clear();
      const baseUrls = this.core.baseUrls(reply.paths);
      const data = reply.content.data;
      if (data !== null) {
        const collections = data.map((dto) => {
          const pack = PackDtoV2Mapper.toPackData(dto, baseUrls, this.core.extraLabels, this.core.clock);
          this.core.collectionById.set(pack.id, pack);
          for (const id of pack.pictureIds) this.core.collectionByPictureId.set(id, pack);
          this.#claimCharityBonuses(pack, progress.get(pack.id)?.type ?? CharityProgressType.initial);
          return pack;
        });
        this.core.collectionsContent = new CollectionsContentEntity({ baseUrls, collections });
      }
    });
  }

  /** Applies packs or collections, then marks what is loaded and schedules the pack library's update; a throw is logged. */
  #applyPackLibrary(apply: () => void): LoadResult {
    try {
      apply();
      this.core.updateDataLoadingMarker();
      this.core.emitPackLibraryContentUpdateIfReady();
      return emptySuccess;
    } catch (e) {
      this.core.logError(e);
      return emptyError;
    }
  }

  /** Claims not yet recorded are tried at every collections apply, so a failed one is tried again. */
  #claimCharityBonuses(pack: PackData, type: CharityProgressType): void {
    // A completion claim needs three things: no completion pictures recorded, a completion code,
    // and the type "completed". The claims are started without waiting, so the apply does not
    // depend on their outcome.
    const completion = pack.options?.bonusCodeCompletion ?? null;
    if (CharityProgressInfo.getCompletionBonusPictures(pack.id).length === 0 && completion !== null && type === CharityProgressType.completed) {
      void this.parts.bonuses.getBonusClaimForCompletionCharity(completion, pack.id);
    }
    const participation = pack.options?.bonusCodeParticipation ?? null;
    // Completing also counts as taking part, so a completed charity with both codes and no
    // recorded pictures starts both claims in one pass.
    if (CharityProgressInfo.getBonusPictures(pack.id).length === 0 && participation !== null && (type === CharityProgressType.completed || type === CharityProgressType.participated)) {
      void this.parts.bonuses.getBonusClaimForEngagedCharity(participation, pack.id);
    }
  }

}

/**
 * Lists each id that occurs more than once, a single time: [5, 7, 5, 5] gives [5]. The first
 * occurrence goes into seen, and later ones into repeated.
 */
function repeatedIds(pictures: readonly PictureData[]): number[] {
  const seen = new Set<number>();
  const repeated = new Set<number>();
  for (const p of pictures) (seen.has(p.id) ? repeated : seen).add(p.id);
  return [...repeated];
}
