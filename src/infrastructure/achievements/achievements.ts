import { serviceKey } from '../../core/locator/service-locator.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { BroadcastStream, type Stream, type Subscription } from '../../core/streams/broadcast-stream.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import type { DailyContentEntity } from '../../entities/daily-content-entity.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import {
  type Achievement,
  achievementDisplayOrder,
  AchievementIds,
  AchievementList,
  BasicAchievement,
  CategoryAchievement,
  packAchievementByCategory,
  PictureListAchievement,
  SharePictureAchievement,
} from './achievement.ts';
import type { AchievementStorage } from './achievement-storage.ts';
import { AchievementUtils } from './achievement-utils.ts';

/** What the finish and continue screens count towards the achievements. */
export interface PictureAchievements {
  /** One towards the like achievement, unless a like of the picture was already stored. */
  likePicture(pictureId: number): Promise<void>;
  /** One towards sharing, the first time this picture is shared. */
  sharePicture(pictureId: number): void;
  /** One towards saving, the first time this picture is saved. */
  savePicture(pictureId: number): void;
}

export const PictureAchievements = serviceKey<PictureAchievements>('PictureAchievements');

/** What the engine reads of the catalogue. */
export interface AchievementContent {
  readonly feedContent: FeedContentEntity | null;
  readonly dailyContent: DailyContentEntity | null;
  readonly isPackLibraryReady: boolean;
  /** Read only while the pack library is ready. */
  readonly allPacks: readonly PackData[];
  getPictureData(pictureId: number): PictureData | null;
  wasPictureLiked(pictureId: number): Promise<boolean>;
  readonly packLibraryContentUpdates: Stream<void>;
  readonly feedUpdates: Stream<FeedContentEntity>;
}

export interface AchievementProgress {
  isSolved(pictureId: number): boolean;
  getSolvedCount(pictureId: number): Promise<number>;
  getCompletedPictures(): readonly number[];
}

export interface AchievementSync {
  addAchievementProgress(id: number, progress: number): void;
}

/** A complete pack counts for `achievementId` when `shouldCountPack` accepts it. */
export class PackLibraryBackfillRule {
  constructor(
    readonly achievementId: number,
    readonly shouldCountPack: (pack: PackData) => boolean,
  ) {
    Object.freeze(this);
  }

  equals(other: PackLibraryBackfillRule): boolean {
    return this.achievementId === other.achievementId && this.shouldCountPack === other.shouldCountPack;
  }

  toString(): string {
    return `PackLibraryBackfillRule(achievementId: ${this.achievementId}, shouldCountPack: ${this.shouldCountPack.name || 'function'})`;
  }
}

/** Feed categories that no painting counts for "paint in all categories". */
const ignoredFeedCategories = new Set([0, 3000, 3111, 3100]);
/** Categories that count as one group for "paint in all categories". */
const groupedCategories = [1320, 1002] as const;
const blendCategory = 40;
const mysteryCategory = 1318;
const disneyCategory = 1315;

const isStory = (pack: PackData) => pack.isStory;
const isCollection = (pack: PackData) => pack.isCollection;

/**
 * The achievement engine: progress per achievement in the key-value store, tiers derived from it, each newly
 * reached tier recorded, handed to the sync and announced on `achievementsUpdate`, and the catalogue on offer.
 * The triggers turn what the player does into progress; the backfill raises it from solved pictures and packs.
 */
export class Achievements implements PictureAchievements {
  readonly definitions = new AchievementList();
  readonly displayOrder = achievementDisplayOrder;
  readonly packLibraryBackfillRules: readonly PackLibraryBackfillRule[] = [
    new PackLibraryBackfillRule(AchievementIds.storiesPack, isStory),
    new PackLibraryBackfillRule(AchievementIds.collectionPack, isCollection),
  ];
  readonly utils = new AchievementUtils();
  readonly #updates = new BroadcastStream<Achievement>();
  readonly #subscriptions: Subscription[] = [];

  constructor(
    private readonly content: AchievementContent,
    private readonly progress: AchievementProgress,
    readonly storage: AchievementStorage,
    private readonly sync: AchievementSync,
    options: { readonly lastOpenDayUpdates?: Stream<number>; readonly log?: (message: string) => void } = {},
  ) {
    this.#log = options.log ?? ((m) => console.debug(m));
    storage.init();
    this.#subscriptions.push(
      (options.lastOpenDayUpdates ?? GeneralSettings.lastOpenDay.updates).listen(() => this.updateDaysPlayed()),
      content.packLibraryContentUpdates.listen(() => this.backfillAchievementsProgress()),
      content.feedUpdates.listen(() => this.updateAndFilterAchievementsMap()),
    );
  }

  readonly #log: (message: string) => void;

  /** One event per newly reached tier, after the call that reached it. */
  get achievementsUpdate(): Stream<Achievement> {
    return this.#updates.stream;
  }

  /** The start-up pass once the content is in and consent given: the offer, then complete unclaimed ones capped. */
  init(): void {
    this.updateAndFilterAchievementsMap();
    let visited = 0;
    try {
      for (const a of this.storage.achievementsMap.value.values()) {
        visited++;
        const claimed = this.storage.claimedTiers.value.get(a.id);
        if (claimed !== undefined && claimed >= this.getTier(a)) continue;
        if (a.id === AchievementIds.paintInAllCategories) continue;
        if (this.getProgress(a) >= this.getMaxProgress(a)) this.setProgress(a, a.thresholds[a.thresholds.length - 1]!);
      }
    } catch (e) {
      this.#log(`Error initializing achievements: ${visited} ${String(e)} ${e instanceof Error ? e.stack : ''}`);
    }
  }

  dispose(): void {
    for (const s of this.#subscriptions) s.cancel();
    this.#subscriptions.length = 0;
  }

  // ---- progress and tiers ------------------------------------------------------------------------------------

  getProgress(a: Achievement): number {
    if (a instanceof CategoryAchievement) return this.utils.categoriesProgress.value.getProgress(a.categoryId);
    if (a instanceof PictureListAchievement) return this.#pictureList(a).value.length;
    if (a.kind === 'picturePaintPerDay') return GeneralSettings.picsPaintedToday.value;
    if (a.id === AchievementIds.paintInAllCategories) return this.getPaintInCategoriesProgress('achv_allCategories_colored', a);
    return PlayerPrefs.getInt(this.#prefsKey(a));
  }

  /** Writes where `getProgress` reads; true when anything changed. */
  setProgress(a: Achievement, value: number): boolean {
    if (a instanceof CategoryAchievement) {
      if (value === this.getProgress(a)) return false;
      this.updateCategoryProgress(a.categoryId, value);
      this.checkPaintInCategoriesCompletion();
      return true;
    }
    if (a instanceof PictureListAchievement) {
      if (a.pictureId === 0) return false;
      const list = this.#pictureList(a);
      if (list.value.includes(a.pictureId)) return false;
      list.value = [...list.value, a.pictureId];
      a.pictureId = 0;
      return true;
    }
    if (a.kind === 'picturePaintPerDay') {
      if (this.utils.picsOneDayMaxStreak.value >= value) return false;
      this.utils.picsOneDayMaxStreak.value = value;
      return true;
    }
    if (value === this.getProgress(a)) return false;
    PlayerPrefs.setInt(this.#prefsKey(a), value);
    return true;
  }

  /** The number of thresholds reached; the best day for pictures per day; 0 or 1 for all categories. */
  getTier(a: Achievement): number {
    if (a.id === AchievementIds.paintInAllCategories) return this.#paintedInAllCategories(a) ? 1 : 0;
    const b = a.kind === 'picturePaintPerDay' ? this.utils.picsOneDayMaxStreak.value : this.getProgress(a);
    const t = a.thresholds;
    for (let i = 0; i < t.length; i++) {
      if (b < t[i]!) return i;
      if (b === t[i] || (i === t.length - 1 && b > t[i]!)) return i + 1;
    }
    return 0;
  }

  isCompleted(a: Achievement): boolean {
    return this.getTier(a) >= a.thresholds.length;
  }

  /** The next tier's threshold; 1 once complete; the number of category groups for all categories. */
  getMaxProgress(a: Achievement): number {
    if (a.id === AchievementIds.paintInAllCategories) return this.getRelevantCategoryIds().length;
    const tier = this.getTier(a);
    return tier === a.thresholds.length ? 1 : a.thresholds[tier]!;
  }

  /** For sharing and saving: whether the picture may still count, keeping it as the one waiting. */
  canIncrementValue(a: Achievement, pictureId: number): boolean {
    if (!(a instanceof PictureListAchievement)) return true;
    a.pictureId = pictureId;
    if (this.#pictureList(a).value.includes(pictureId)) {
      a.pictureId = 0;
      return false;
    }
    return true;
  }

  // ---- what is on offer and claims ---------------------------------------------------------------------------

  updateAndFilterAchievementsMap(): void {
    const map = new Map<number, Achievement>();
    for (const a of this.definitions.achievements.values()) {
      const kept = this.#modifyAchievementBase(a);
      if (kept) map.set(kept.id, kept);
    }
    this.storage.achievementsMap.value = map;
    this.checkPaintInCategoriesCompletion();
  }

  canClaimAchievement(id: number): boolean {
    const a = this.storage.achievementsMap.value.get(id);
    return a !== undefined && this.getClaimedTier(id) < this.getTier(a);
  }

  getClaimedTier(id: number): number {
    return this.storage.claimedTiers.value.get(id) ?? 0;
  }

  /** Every reached tier counts as claimed at once. */
  incrementClaimedTier(id: number): void {
    const a = this.storage.achievementsMap.value.get(id);
    if (a) this.storage.incrementClaimedTier(id, this.getTier(a));
  }

  getCompleteDate(id: number, tierIndex: number): Date | null {
    return this.storage.completedTiers.get(id)?.find((t) => t.tier === tierIndex)?.date ?? null;
  }

  // ---- triggers ----------------------------------------------------------------------------------------------

  /** After the completed picture's save. */
  completePicture(picture: PictureData, isRestart: boolean): void {
    this.incrementAchievement(AchievementIds.paintPics);
    this.incrementAchievement(AchievementIds.picPaintPerDay);
    this.#guarded(() => this.incrementCategoryAchievement(picture));
    this.#guarded(() => this.incrementDailyAchievement(picture));
    void this.incrementCollectionAchievement(picture.id).catch((e: unknown) => this.#log(`achievements: pack count failed: ${String(e)}`));
    void this.incrementRestartPicture(picture.id, isRestart).catch((e: unknown) => this.#log(`achievements: restart count failed: ${String(e)}`));
    GeneralSettings.picsPaintedToday.value = GeneralSettings.picsPaintedToday.value + 1;
    const segments = this.storage.achievementsMap.value.get(AchievementIds.segmentPaint);
    if (segments) this.sync.addAchievementProgress(AchievementIds.segmentPaint, this.getProgress(segments));
  }

  fillZone(): void {
    this.incrementAchievement(AchievementIds.segmentPaint);
  }

  useHint(): void {
    this.incrementAchievement(AchievementIds.hintUse);
  }

  addHints(count: number): void {
    for (let i = 0; i < count; i++) this.incrementAchievement(AchievementIds.hintCollect);
  }

  sharePicture(pictureId: number): void {
    this.#countPicture(AchievementIds.picShare, pictureId);
  }

  savePicture(pictureId: number): void {
    this.#countPicture(AchievementIds.picSave, pictureId);
  }

  /** Before the like is stored: a picture counts once, also after it was unliked. */
  async likePicture(pictureId: number): Promise<void> {
    if (!(await this.content.wasPictureLiked(pictureId))) this.incrementAchievement(AchievementIds.likePics);
  }

  private updateDaysPlayed(): void {
    this.incrementAchievement(AchievementIds.appOpenStreak);
  }

  // ---- backfill ----------------------------------------------------------------------------------------------

  /** Raises pack and category progress to what solved pictures and the pack library show; never lowers it. */
  backfillAchievementsProgress(): void {
    this.#backfillAchievementsProgress();
    this.backfillCategoryProgressFromCompletedPictures();
  }

  #backfillAchievementsProgress(): void {
    if (!this.content.isPackLibraryReady) return;
    for (const [id, count] of this.computePackBackfillActualCounts()) this.applyAchievementProgress(id, count);
  }

  private computePackBackfillActualCounts(): Map<number, number> {
    const counts = new Map<number, number>();
    if (this.packLibraryBackfillRules.length === 0) return counts;
    for (const rule of this.packLibraryBackfillRules) counts.set(rule.achievementId, 0);
    const packs = new Map<number, PackData>();
    for (const pack of this.content.allPacks) packs.set(pack.id, pack);
    for (const pack of packs.values()) {
      const ids = [...pack.pictureIds];
      if (ids.length === 0 || !ids.every((id) => this.progress.isSolved(id))) continue;
      for (const rule of this.packLibraryBackfillRules) if (rule.shouldCountPack(pack)) counts.set(rule.achievementId, counts.get(rule.achievementId)! + 1);
    }
    return counts;
  }

  /** No tier is recorded and nothing announced: the screens compute tiers from progress. */
  private applyAchievementProgress(id: number, value: number): void {
    const a = this.storage.achievementsMap.value.get(id);
    if (!a || this.isCompleted(a)) return;
    const current = this.getProgress(a);
    const v = Math.max(current, value);
    if (v === current) return;
    this.setProgress(a, v);
    this.#touch(a);
    if (id !== AchievementIds.segmentPaint) this.sync.addAchievementProgress(id, v);
  }

  private backfillCategoryProgressFromCompletedPictures(): void {
    if (!this.content.isPackLibraryReady) return;
    const counts = new Map<number, number>();
    for (const id of this.progress.getCompletedPictures()) {
      const picture = this.content.getPictureData(id);
      if (!picture) continue;
      for (const c of this.getPictureCategories(picture)) counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    let progress = this.utils.categoriesProgress.value;
    let raised = false;
    for (const [c, count] of counts) {
      if (count > progress.getProgress(c)) {
        progress = progress.submitProgress(c, count);
        raised = true;
      }
    }
    if (raised) this.utils.categoriesProgress.value = progress;
    this.checkPaintInCategoriesCompletion();
  }

  // ---- the common steps --------------------------------------------------------------------------------------

  incrementAchievement(id: number): void {
    const a = this.storage.achievementsMap.value.get(id);
    if (!a) return;
    const tierBefore = this.getTier(a);
    // Complete: nothing more counts.
    if (tierBefore >= a.thresholds.length) return;
    if (this.incrementValue(a)) this.storeAndNotify(a, tierBefore);
  }

  private incrementValue(a: Achievement): boolean {
    return this.setProgress(a, this.getProgress(a) + 1);
  }

  /** Records only the highest tier of a rise that skips some, tells the sync (segments go per picture) and announces. */
  private storeAndNotify(a: Achievement, tierBefore: number): void {
    const tier = this.getTier(a);
    if (tier === tierBefore) return;
    void this.storage.addCompletedTier(a.id, tier - 1);
    this.#touch(a);
    if (a.id !== AchievementIds.segmentPaint) this.sync.addAchievementProgress(a.id, this.getProgress(a));
    this.#updates.add(a);
  }

  updateCategoryProgress(categoryId: number, value: number): void {
    this.utils.categoriesProgress.value = this.utils.categoriesProgress.value.submitProgress(categoryId, value);
  }

  /** Sets the completion flag once, so later feed categories never take the achievement back. */
  checkPaintInCategoriesCompletion(): void {
    const a = this.storage.achievementsMap.value.get(AchievementIds.paintInAllCategories);
    if (!a || !this.isCompleted(a) || PlayerPrefs.getInt(this.#prefsKey(a)) >= 1) return;
    PlayerPrefs.setInt(this.#prefsKey(a), 1);
    this.storeAndNotify(a, 0);
  }

  /** The feed's categories in groups: 1320 and 1002 are one, the rest each their own. */
  getRelevantCategoryIds(): number[][] {
    const groups: number[][] = [];
    const seen = new Set<number>();
    let grouped: number[] | null = null;
    for (const { id } of this.content.feedContent?.categories ?? []) {
      if (ignoredFeedCategories.has(id) || seen.has(id)) continue;
      seen.add(id);
      if ((groupedCategories as readonly number[]).includes(id)) {
        if (grouped === null) groups.push((grouped = [...groupedCategories]));
        continue;
      }
      groups.push([id]);
    }
    return groups;
  }

  /** Complete once flagged; before that, only against a feed with categories to paint in (none is not "all"). */
  #paintedInAllCategories(a: Achievement): boolean {
    if (PlayerPrefs.getInt(this.#prefsKey(a)) === 1) return true;
    const groups = this.getMaxProgress(a);
    return groups > 0 && this.getProgress(a) >= groups;
  }

  private getPaintInCategoriesProgress(key: string, a: Achievement): number {
    if (PlayerPrefs.getInt(key) === 1) return this.getMaxProgress(a);
    const progress = this.utils.categoriesProgress.value;
    return this.getRelevantCategoryIds().filter((group) => group.some((c) => progress.getProgress(c) >= 1)).length;
  }

  private getPictureCategories(picture: PictureData): Set<number> {
    const out = new Set(picture.categories);
    if (picture.isBlend) out.add(blendCategory);
    if (picture.isMystery) out.add(mysteryCategory);
    if (this.content.isPackLibraryReady) for (const pack of this.content.allPacks) if (pack.pictureIds.has(picture.id)) for (const c of pack.contentCategories) out.add(c);
    return out;
  }

  private incrementCategoryAchievement(picture: PictureData): void {
    const offered = this.storage.achievementsMap.value;
    const ids = new Set<number>();
    for (const a of offered.values()) if (a instanceof CategoryAchievement && picture.categories.has(a.categoryId)) ids.add(a.id);
    if (picture.isBlend) ids.add(AchievementIds.blendCat);
    if (picture.isMystery) ids.add(AchievementIds.mysteryCat);
    if (this.content.feedContent?.popularPictures.includes(picture.id)) ids.add(AchievementIds.popularCat);
    const before = new Map<number, number>();
    for (const id of ids) {
      const a = offered.get(id);
      if (!a) continue;
      before.set(id, this.getTier(a));
      if (!(a instanceof CategoryAchievement)) this.incrementAchievement(id);
    }
    const progress = () => this.utils.categoriesProgress.value;
    for (const c of this.getPictureCategories(picture)) this.updateCategoryProgress(c, progress().getProgress(c) + 1);
    for (const id of ids) {
      const a = offered.get(id);
      if (a instanceof CategoryAchievement) this.storeAndNotify(a, before.get(id)!);
    }
    this.checkPaintInCategoriesCompletion();
  }

  private incrementDailyAchievement(picture: PictureData): void {
    const daily = this.content.dailyContent;
    const date = daily?.datesByPicture.get(picture.id);
    if (!daily || !date) return;
    this.incrementAchievement(AchievementIds.oneDaily);
    const solvedMonth = (m: DailyContentEntity['months'][number]) => m.isFull && m.pics.every((p) => this.progress.isSolved(p.id));
    const offered = this.storage.achievementsMap.value;
    const month = offered.get(AchievementIds.monthDaily);
    if (month && !this.isCompleted(month)) {
      const m = daily.months.find((m) => m.monthNumber === date.getMonth() + 1 && m.year === date.getFullYear());
      if (m && solvedMonth(m)) this.incrementAchievement(AchievementIds.monthDaily);
    }
    const year = offered.get(AchievementIds.yearDaily);
    if (year && !this.isCompleted(year)) {
      const perYear = new Map<number, number>();
      for (const m of daily.months) {
        if (solvedMonth(m)) perYear.set(m.year, (perYear.get(m.year) ?? 0) + 1);
        if (perYear.get(m.year) === 12) {
          this.incrementAchievement(AchievementIds.yearDaily);
          break;
        }
      }
    }
  }

  /** A pack counts when the picture that completes it is solved for the first time. */
  private async incrementCollectionAchievement(pictureId: number): Promise<void> {
    if (!this.content.isPackLibraryReady) return;
    for (const pack of this.content.allPacks) {
      if (!pack.pictureIds.has(pictureId)) continue;
      if (![...pack.pictureIds].every((id) => this.progress.isSolved(id))) continue;
      for (const c of new Set(pack.contentCategories)) {
        const id = packAchievementByCategory.get(c);
        if (id !== undefined && (await this.progress.getSolvedCount(pictureId)) === 1) this.incrementAchievement(id);
      }
    }
  }

  private async incrementRestartPicture(pictureId: number, isRestart: boolean): Promise<void> {
    if (isRestart || (await this.progress.getSolvedCount(pictureId)) > 1) this.incrementAchievement(AchievementIds.repaintPics);
  }

  #pictureList(a: PictureListAchievement) {
    return a instanceof SharePictureAchievement ? this.utils.sharedPics : this.utils.savedPics;
  }

  #countPicture(id: number, pictureId: number): void {
    const a = this.storage.achievementsMap.value.get(id);
    if (a && this.canIncrementValue(a, pictureId)) this.incrementAchievement(id);
  }

  /** Disney is offered while the feed has its category, or once it reached a tier (then only the tiers reached). */
  #modifyAchievementBase(a: Achievement): Achievement | null {
    if (a.id !== AchievementIds.disneyCat) return a;
    const available = this.content.feedContent?.categories.some((c) => c.id === disneyCategory) ?? false;
    const last = a.thresholds[a.thresholds.length - 1]!;
    if (!available && this.getTier(a) <= 0) return null;
    const progress = this.getProgress(a);
    const cap = available && last >= progress ? last : progress;
    if (cap === 0) return null;
    return a.copyWith(a.thresholds.filter((t) => t <= cap));
  }

  /** The map on offer again with the same entries, so its listeners hear of the change. */
  #touch(a: Achievement): void {
    const map = new Map(this.storage.achievementsMap.value);
    map.set(a.id, map.get(a.id) ?? a);
    this.storage.achievementsMap.value = map;
  }

  #prefsKey(a: Achievement): string {
    return a instanceof BasicAchievement ? a.prefsKey : '';
  }

  /** The category and daily steps read content that may not be applied yet; they must not stop the others. */
  #guarded(step: () => void): void {
    try {
      step();
    } catch (e) {
      this.#log(`achievements: ${String(e)}`);
    }
  }
}
