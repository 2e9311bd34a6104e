import type { IntentionalPauseTrigger } from '../../../core/app-pause-state/intentional-pause-trigger.ts';
import type { AnalyticsEvent } from '../../../core/analytics/analytics-event.ts';
import { catalogueEvent } from '../../../core/analytics/event-catalogue.ts';
import { MainListFilterCategorySource } from '../../../core/analytics/main-list-filter-category-source.ts';
import { getSharePositionOrigin, type AnchorView } from '../../../core/app-utils/utils.ts';
import type { BoundaryKey, WidgetToPngOptions } from '../../../core/app-utils/share-images.ts';
import { Cubit } from '../../../core/cubit/cubit.ts';
import type { ShareRequest, ShareResult } from '../../../core/device/share-sheet.ts';
import { serviceKey } from '../../../core/locator/service-locator.ts';
import { AchievementIds, AchievementList, type Achievement } from '../../../infrastructure/achievements/achievement.ts';

export class AchievementPopupCubitInitializationData {
  constructor(
    readonly achievement: Achievement,
    /** The achievement carried the new label when the popup was opened. */
    readonly shouldShowNewLabel: boolean,
  ) {
    Object.freeze(this);
  }
}

const listEquals = <T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean) => a.length === b.length && a.every((x, i) => same(x, b[i]!));
const sameDate = (a: Date | null, b: Date | null) => (a === null || b === null ? a === b : a.getTime() === b.getTime());

export class AchievementPopupState {
  readonly #dates: readonly (Date | null)[];
  readonly #counts: readonly number[];

  constructor(init: { achievementCompleteDates: readonly (Date | null)[]; canProceedToPicture: boolean; bonusPicturesCountList: readonly number[]; shouldShowNewLabel: boolean }) {
    this.#dates = Object.freeze([...init.achievementCompleteDates]);
    this.#counts = Object.freeze([...init.bonusPicturesCountList]);
    this.canProceedToPicture = init.canProceedToPicture;
    this.shouldShowNewLabel = init.shouldShowNewLabel;
    Object.freeze(this);
  }

  /** Entry i: when tier index i was reached, or null; one entry per reached tier plus the tier in progress. */
  get achievementCompleteDates(): readonly (Date | null)[] {
    return this.#dates;
  }

  readonly canProceedToPicture: boolean;

  /** Entry i: the bonus pictures tier index i gives. */
  get bonusPicturesCountList(): readonly number[] {
    return this.#counts;
  }

  readonly shouldShowNewLabel: boolean;

  copyWith(changes: Partial<{ achievementCompleteDates: readonly (Date | null)[]; canProceedToPicture: boolean; bonusPicturesCountList: readonly number[]; shouldShowNewLabel: boolean }>): AchievementPopupState {
    return new AchievementPopupState({
      achievementCompleteDates: changes.achievementCompleteDates ?? this.#dates,
      canProceedToPicture: changes.canProceedToPicture ?? this.canProceedToPicture,
      bonusPicturesCountList: changes.bonusPicturesCountList ?? this.#counts,
      shouldShowNewLabel: changes.shouldShowNewLabel ?? this.shouldShowNewLabel,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AchievementPopupState &&
      listEquals(this.#dates, other.achievementCompleteDates, sameDate) &&
      this.canProceedToPicture === other.canProceedToPicture &&
      listEquals(this.#counts, other.bonusPicturesCountList, (x, y) => x === y) &&
      this.shouldShowNewLabel === other.shouldShowNewLabel
    );
  }

  toString(): string {
    const dates = this.#dates.map((d) => (d === null ? 'null' : d.toISOString())).join(', ');
    return `AchievementPopupState(achievementCompleteDates: [${dates}], canProceedToPicture: ${this.canProceedToPicture}, bonusPicturesCountList: [${this.#counts.join(', ')}], shouldShowNewLabel: ${this.shouldShowNewLabel})`;
  }
}

/** What the popup reads of the engine. */
export interface PopupAchievements {
  getTier(a: Achievement): number;
  getCompleteDate(id: number, tierIndex: number): Date | null;
}

/** The tabs and pages the popup leads to. */
export interface AchievementPopupNavigator {
  /** The home tabs with the daily tab on show. */
  openDailyTab(): void;
  /** The home tabs; resolves once they are on top (at once without a navigator). */
  openHomeTabs(): Promise<void>;
  /** Switches the home tabs to a tab; nothing when the tab is not there. */
  setActivePage(page: 'library' | 'myFeed'): void;
}

export interface AchievementPopupServices {
  readonly contentRepository: { forceSelectCategory(categoryId: number, options?: { scrollToTop?: boolean; source?: MainListFilterCategorySource | null }): void };
  readonly analytics: { send(event: AnalyticsEvent): void; onMainListCategoryOpen(categoryId: number, source: MainListFilterCategorySource): void };
  readonly appFileRepository: { readonly achievementSharePath: string };
  readonly achievements: PopupAchievements;
  /** The view under the key as PNG bytes; empty bytes when it could not be rendered. */
  readonly widgetToPngBytes: (key: BoundaryKey, options: WidgetToPngOptions) => Promise<Uint8Array>;
  /** Writes a file whole (temporary file, then rename). */
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly pause: (trigger: IntentionalPauseTrigger) => void;
  readonly share: (request: ShareRequest) => Promise<ShareResult>;
  readonly sharingMessage: () => string | null;
  readonly navigator: AchievementPopupNavigator;
  readonly log?: (message: string) => void;
}

/** The page of the tier in progress is on show: the new label has been seen. */
export function shouldHideNewLabelOnTierFocus(achievements: Pick<PopupAchievements, 'getTier'>, achievement: Achievement, page: number): boolean {
  return page === achievements.getTier(achievement);
}

/** Achievements whose popup offers the button that leads to pictures. */
const noPictureButton = new Set<number>([7, 8, 10, 11, 13, 14, 73]);
const dailyAchievements = new Set<number>([AchievementIds.oneDaily, AchievementIds.monthDaily, AchievementIds.yearDaily]);
const uncategorised = new Set<number>([AchievementIds.paintPics, AchievementIds.picPaintPerDay, AchievementIds.segmentPaint]);
/** Pack achievements lead to the library category that marks their packs. */
const packCategories = new Map<number, number>([
  [AchievementIds.paintPack, 3109],
  [AchievementIds.mrvPack, 1002],
  [AchievementIds.goodCause, 1003],
  [AchievementIds.storiesPack, 37],
  [AchievementIds.collectionPack, 46],
]);

const inRange = (id: number, from: number, to: number) => id >= from && id <= to;
const leadsToLibraryCategory = (id: number) => id === 2 || inRange(id, 19, 35) || inRange(id, 47, 60) || id === 62 || id === 70 || id === 71 || id === 72;

/**
 * The details popup of one achievement: per tier page the date it was reached and the bonus pictures it gives,
 * the new label until the tier in progress is looked at, and the share and choose-picture actions.
 */
export class AchievementPopupCubit extends Cubit<AchievementPopupState> {
  /** A share is running; later taps wait for it to end. */
  isSharing = false;
  /** Tier number (1-based) of the last tier badge the player opened. */
  focusedTier: number | null = null;

  constructor(
    readonly initializationData: AchievementPopupCubitInitializationData,
    private readonly s: AchievementPopupServices,
  ) {
    super(AchievementPopupCubit.createState(initializationData, s.achievements));
  }

  private static createState(data: AchievementPopupCubitInitializationData, achievements: PopupAchievements): AchievementPopupState {
    const { achievement } = data;
    const tier = achievements.getTier(achievement);
    const entries = Array.from({ length: tier + 1 }, (_, i) => i);
    const firstCount = achievement.id === AchievementIds.monthDaily ? 3 : achievement.id === AchievementIds.yearDaily ? 11 : 1;
    return new AchievementPopupState({
      achievementCompleteDates: entries.map((i) => achievements.getCompleteDate(achievement.id, i)),
      canProceedToPicture: AchievementPopupCubit.#canProceedToPicture(achievement.id),
      bonusPicturesCountList: entries.map((i) => (i === 0 ? firstCount : i + 1)),
      shouldShowNewLabel: data.shouldShowNewLabel,
    });
  }

  static #canProceedToPicture(id: number): boolean {
    return !noPictureButton.has(id);
  }

  get #achievement(): Achievement {
    return this.initializationData.achievement;
  }

  handleTierPageChange(page: number): void {
    if (shouldHideNewLabelOnTierFocus(this.s.achievements, this.#achievement, page)) this.emit(this.state.copyWith({ shouldShowNewLabel: false }));
  }

  /** The player tapped the badge of a reached tier; `tier` is its 1-based number. */
  reportAchievementItemOpen(tier: number): void {
    this.focusedTier = tier;
    const status = tier < this.s.achievements.getTier(this.#achievement) ? 'completed' : 'in_progress';
    this.s.analytics.send(catalogueEvent('achv_item_open', { id: this.#achievement.id, tier, status, source: 'card' }));
  }

  /**
   * Shares the card under `cardKey` as "achievement.png" with the watermark, the sheet anchored at the share
   * button. One share at a time; whichever way it ends (shared, dismissed, not rendered, not written, refused),
   * the next tap can share again.
   */
  async sharePicture(shareButtonKey: { readonly current: AnchorView | null }, cardKey: BoundaryKey): Promise<void> {
    if (this.isSharing) return;
    this.isSharing = true;
    try {
      const a = this.#achievement;
      this.s.analytics.send(catalogueEvent('achv_shared', { id: a.id, tier: this.focusedTier ?? this.s.achievements.getTier(a) }));
      const bytes = await this.s.widgetToPngBytes(cardKey, { watermarkScale: 2.0 });
      // An image that could not be drawn is nothing to share.
      if (bytes.length === 0) {
        this.s.log?.('The achievement card could not be rendered');
        return;
      }
      const path = this.s.appFileRepository.achievementSharePath;
      await this.s.writeFile(path, bytes);
      this.s.pause('sharing');
      await this.s.share({
        text: this.s.sharingMessage(),
        files: [{ bytes, name: 'achievement.png', mimeType: 'image/png' }],
        anchor: getSharePositionOrigin(shareButtonKey.current),
      });
    } catch (error) {
      this.s.log?.(`The achievement card could not be shared: ${error instanceof Error ? error.message : String(error)}`);
    } finally {
      this.isSharing = false;
    }
  }

  /** Leads to where pictures for the achievement can be coloured; the caller closes the popup at once. */
  proceedToPicture(): void {
    const id = this.#achievement.id;
    const categoryId = packCategories.get(id) ?? AchievementList.getCategoryIdByAchievement(id);
    void this.#proceedToPicture(id, categoryId);
  }

  async #proceedToPicture(id: number, categoryId: number | null): Promise<void> {
    const nav = this.s.navigator;
    if (dailyAchievements.has(id)) {
      nav.openDailyTab();
      return;
    }
    await nav.openHomeTabs();
    if (uncategorised.has(id)) {
      nav.setActivePage('library');
      this.s.contentRepository.forceSelectCategory(0, { scrollToTop: true });
      this.analyticsProceedToPicture(0);
    } else if (id === AchievementIds.repaintPics) {
      nav.setActivePage('myFeed');
    } else if (leadsToLibraryCategory(id) && categoryId !== null) {
      nav.setActivePage('library');
      this.s.contentRepository.forceSelectCategory(categoryId, { scrollToTop: true });
      this.analyticsProceedToPicture(categoryId);
    }
  }

  private analyticsProceedToPicture(categoryId: number): void {
    this.s.analytics.onMainListCategoryOpen(categoryId, MainListFilterCategorySource.achievements);
  }
}

/** One state holder per open popup, made with the achievement it shows. */
export const AchievementPopupCubitKey = serviceKey<AchievementPopupCubit, [AchievementPopupCubitInitializationData]>('AchievementPopupCubit');
