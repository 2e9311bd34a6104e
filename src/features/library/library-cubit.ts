/*
 * Builds the library tab's state from its services and turns taps into state changes, analytics
 * events and navigation. The constructor first builds the content from the current feed and then
 * subscribes to updates, so a complete state exists as soon as it returns. Two cached maps,
 * pictures and packs by category id, are shared by the methods; they must be refreshed before the
 * selected category is derived from them. Most updates run as a chain of functions from state to
 * state that ends in a single emit, so listeners see no half-finished state. Triggers such as the
 * tooltip's are fresh objects, because equal states would not count as a change.
 */
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { FeaturedItemKind, resolveReceivedFeatureType } from '../../core/app-utils/resolve-received-feature-type.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { ABData } from '../../core/config/ab-data.ts';
import { CategoryIds } from '../../entities/category-data.ts';
import {
  DailyFeaturedItemData,
  EditorChoiceFeaturedItemData,
  ExternalFeaturedItemData,
  PersonalFeaturedItemData,
  type FeaturedItemData,
} from '../../entities/featured-item-data.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import { buildCategories, buildPacksByCategoryId, buildPicturesByCategoryId, selectedCategoryOf, type PacksByCategoryId, type PicturesByCategoryId } from './library-content.ts';
import { libraryEvents } from './library-events.ts';
import type { LibraryServices } from './library-services.ts';
import {
  DailyFeaturedItemViewModel,
  EditorChoiceFeaturedItemViewModel,
  ExternalFeaturedItemViewModel,
  FBCategorySelectedCategoryViewModel,
  LibraryState,
  PersonalFeaturedItemViewModel,
  PicturesSelectedCategoryViewModel,
  type FeaturedItemViewModel,
} from './library-state.ts';

/** The library tab's scroll view as the state holder drives it. */
export interface LibraryScrollController {
  /** Attached to a scroll view. */
  readonly hasClients: boolean;
  /** Resolves when the animation has ended. */
  animateTo(offset: number, durationMs: number): Promise<void>;
  /**
   * Moves at once, so there is no end to wait for.
   */
  jumpTo(offset: number): void;
}

const scrollToTopMs = 200;
/**
 * The starred tooltip is held back until a scroll of this length has ended.
 */
const onboardingScrollMs = 500;

/**
 * The library tab's state holder: the categories, the selected category's pictures or packs and the
 * featured cards, kept current from the feed, the progress, the user's settings and the configuration, and
 * the user's actions in the library (category taps, opening a picture, featured cards, the bonus category's
 * find-more button).
 */
export class LibraryCubit extends Cubit<LibraryState> {
  readonly #s: LibraryServices;
  #subscriptions: Subscription[] = [];
  /**
   * Null until a feed with pictures has been applied. The solved filter is already worked in, so a
   * change in progress or in the showCompleted setting can make it outdated.
   */
  #picturesByCategoryId: PicturesByCategoryId | null = null;
  /**
   * Built only together with new feed content; it does not depend on progress or settings.
   */
  #packsByCategoryId: PacksByCategoryId | null = null;
  /**
   * While this is null, scroll requests are dropped and not kept for later.
   */
  #scrollController: LibraryScrollController | null = null;

  constructor(services: LibraryServices) {
    super(new LibraryState());
    this.#s = services;
    // Runs last because it reads the services and emits on the initial state.
    this.#initialize();
  }

  /** The library tab's scroll view, handed over by the library page; returns the hand-back. */
  attachScrollController(controller: LibraryScrollController): () => void {
    this.#scrollController = controller;
    return () => {
      // Compares before clearing: if a new page has attached its controller before the old page
      // hands its own back, the new one must stay.
      if (this.#scrollController === controller) this.#scrollController = null;
    };
  }

  /**
   * Hands out the cached map itself. A rebuild assigns another one, so callers should read it anew
   * instead of keeping it.
   */
  get picturesByCategoryId(): PicturesByCategoryId | null {
    return this.#picturesByCategoryId;
  }

  override async close(): Promise<void> {
    const subscriptions = this.#subscriptions;
    // Emptied before cancelling, so a second close finds nothing left to cancel.
    this.#subscriptions = [];
    for (const s of subscriptions) s.cancel();
    // Comes after the cancelling, so no subscription can still call into a closed cubit.
    await super.close();
  }

  // ---- start and content -----------------------------------------------------------------------------------

  #initialize(): void {
    const s = this.#s;
    // The only call that chooses a category; later feeds keep the id that is selected by then.
    this.#initializeContent(true);
    // Remembers the last design flag seen, so configuration updates that change something else
    // emit nothing.
    let lastDesign = s.config().useNewFeaturedDesign;
    this.#subscriptions.push(
      s.content.feedUpdates.listen(() => this.#initializeContent(false)),
      s.content.forceSelectCategoryUpdates.listen((e) => this.#forceSelectCategory(e.categoryId, { scrollToTop: e.scrollToTop, source: e.source })),
      s.content.startStarredOnboardingEvent.listen(() => void this.#startStarredOnboarding()),
      s.settings.settingsUpdates.listen(() => {
        // The event's content is not looked at, so the pictures are rebuilt whatever changed. This
        // has to come before the selected category is updated, which reads the new map.
        this.#rebuildPictures();
        this.emit(this.#updateSelectedCategory(this.state));
      }),
      s.progress.progressMapUpdatesStream.listen((changes) => this.#handlePictureProgressUpdate(changes)),
      s.content.libraryScrollToTopEvent.listen(() => void this.#scrollPageToTheTop(true)),
      s.configUpdates.listen((config) => {
        if (config.useNewFeaturedDesign === lastDesign) return;
        lastDesign = config.useNewFeaturedDesign;
        this.emit(this.state.copyWith({ useNewFeaturedDesign: lastDesign }));
      }),
    );
  }

  #initializeContent(initializeSelectedCategoryId: boolean): void {
    const s = this.#s;
    const feed = s.content.feedContent;
    // Start-up applies a feed before the home screen opens; without one the page waits as for an empty feed.
    if (!feed || feed.orderedPictures.length === 0) {
      // Changes only the loading flag; the cards, categories and cached maps stay as they were.
      this.emit(this.state.copyWith({ isLoading: true }));
      return;
    }
    // Each item gives an array of one card or none, so a personal item without a picture simply
    // drops out here.
    const featured = feed.orderedFeaturedItems.flatMap((item) => this.#featuredViewModel(item, feed.baseUrls));
    // Sent before the daily card's visibility is checked, so the report covers what the feed
    // delivered, not what ends up on screen.
    if (featured.length > 0) s.analytics.send(libraryEvents.receivedFeatures(featured.map((card) => `${receivedType(card)}:${card.itemData.id}`)));
    // Both maps come before the category list, which needs them to decide what is listed.
    this.#picturesByCategoryId = buildPicturesByCategoryId(feed, s.settings.showCompleted, (id) => s.progress.isSolved(id));
    this.#packsByCategoryId = buildPacksByCategoryId(feed, s.content.allPacks);
    const categories = buildCategories(feed, this.#picturesByCategoryId, this.#packsByCategoryId, s.files, s.isCompactLayout());
    let selectedCategoryId = this.state.selectedCategoryId;
    if (initializeSelectedCategoryId) {
      // With personal content the first listed category is chosen, or 0 if the list is empty.
      // Otherwise the choice is 0, even when the feed does not list it.
      selectedCategoryId = this.#canShowPersonal ? (categories[0]?.id ?? 0) : 0;
      void this.#sendOnMainListCategoryOpenEvent(selectedCategoryId);
    }
    const next = this.state.copyWith({ isLoading: false, selectedCategoryId, featured, categories, useNewFeaturedDesign: s.config().useNewFeaturedDesign });
    // The selected content is filled in first, then the daily card is checked, and only the
    // finished state is emitted.
    this.emit(this.#checkDailyFeaturedItemVisibility(this.#updateSelectedCategory(next)));
    // An empty test list is truthy and is applied too; only a feed without the list skips this
    // step.
    if (feed.abTests) void this.#sendOnContentShown(feed.abTests);
  }

  #featuredViewModel(item: FeaturedItemData, baseUrls: readonly string[]): FeaturedItemViewModel[] {
    if (item instanceof ExternalFeaturedItemData) {
      const files = this.#s.files;
      return [new ExternalFeaturedItemViewModel(item, files.externalFeaturedItemImage(baseUrls, item.phoneImageUrl), files.externalFeaturedItemImage(baseUrls, item.tabletImageUrl))];
    }
    if (item instanceof DailyFeaturedItemData) return [new DailyFeaturedItemViewModel(item)];
    if (item instanceof EditorChoiceFeaturedItemData) return [new EditorChoiceFeaturedItemViewModel(item)];
    if (item instanceof PersonalFeaturedItemData) {
      const picture = this.#s.personalFeatured.getPersonalFeaturedPictureData();
      // The feed item names no picture, so the resolver supplies one. Without a picture there is
      // nothing to show and the card is left out.
      return picture ? [new PersonalFeaturedItemViewModel(item, picture)] : [];
    }
    return [];
  }

  /**
   * Refreshes the picture map alone and emits nothing, so the caller has to update the selected
   * category afterwards. Without a feed the old map stays.
   */
  #rebuildPictures(): void {
    const feed = this.#s.content.feedContent;
    if (!feed) return;
    this.#picturesByCategoryId = buildPicturesByCategoryId(feed, this.#s.settings.showCompleted, (id) => this.#s.progress.isSolved(id));
  }

  get #canShowPersonal(): boolean {
    // A missing feed counts as having no personal pictures.
    return this.#s.config().personalizationEnabled && (this.#s.content.feedContent?.hasPersonalPics ?? false);
  }

  /** The selected category's content; emits nothing. */
  #updateSelectedCategory(state: LibraryState): LibraryState {
    return state.copyWith({ selectedCategory: selectedCategoryOf(state.selectedCategoryId, this.#picturesByCategoryId, this.#packsByCategoryId) });
  }

  #checkDailyFeaturedItemVisibility(state: LibraryState): LibraryState {
    const daily = state.featured.find((c) => c instanceof DailyFeaturedItemViewModel);
    if (!daily) return state;
    const rules = this.#s.dailyFeature;
    // Solving hides the card only if the rules ask for it, while a passed window hides it in any
    // case. A solved card with shouldHideIfSolved off therefore stays until its window ends.
    const hidden = (this.#s.progress.isSolved(daily.itemData.picture.id) && rules.shouldHideIfSolved) || rules.hasExceededVisibilityWindow;
    // The card is removed from the state's list itself, so only the next feed update can bring it
    // back.
    return hidden ? state.copyWith({ featured: state.featured.filter((c) => !(c instanceof DailyFeaturedItemViewModel)) }) : state;
  }

  // ---- progress --------------------------------------------------------------------------------------------

  #handlePictureProgressUpdate(changes: ProgressChanges): void {
    if (changes === null) {
      // Null names no pictures, so an empty map stands in: no deletion is looked for, but the
      // featured cards are still checked against the current progress.
      this.#onChangeProgress(new Map());
      return;
    }
    // Drops batches made up of saves alone, and empty ones. A mixed batch such as {1: save, 2:
    // delete} goes through because one entry is not a save.
    if (![...changes.values()].some((op) => op !== ProgressChangeOperationType.save)) return;
    // With completed pictures shown, solving takes nothing out of the grids, so the map can stay.
    if (!this.#s.settings.showCompleted) this.#rebuildPictures();
    this.#onChangeProgress(changes);
  }

  #onChangeProgress(changes: ReadonlyMap<number, ProgressChangeOperationType>): void {
    // Read from the inside out: selected content, personal cards, daily card, then one emit for
    // all three.
    this.emit(this.#checkDailyFeaturedItemVisibility(this.#updatePersonalFeaturedItemVisibility(this.#updateSelectedCategory(this.state), changes)));
  }

  #updatePersonalFeaturedItemVisibility(state: LibraryState, changes: ReadonlyMap<number, ProgressChangeOperationType>): LibraryState {
    const s = this.#s;
    const deletedId = [...changes].find(([id, op]) => op === ProgressChangeOperationType.delete && this.#wasFromPersonalSources(id))?.[0];
    // Must happen before the resolver is asked below, or it could offer the deleted picture again.
    if (deletedId !== undefined) s.personalFeatured.markAsUsed(deletedId);
    const deleted = deletedId !== undefined;
    // Returns the same state when no card is affected, without asking the resolver. After a
    // deletion from the personal sources every personal card is replaced; otherwise only those
    // with a solved picture are.
    if (!state.featured.some((c) => c instanceof PersonalFeaturedItemViewModel && (deleted || s.progress.isSolved(c.picture.id)))) return state;
    const featured = state.featured.flatMap((card): FeaturedItemViewModel[] => {
      if (!(card instanceof PersonalFeaturedItemViewModel) || !(deleted || s.progress.isSolved(card.picture.id))) return [card];
      const picture = s.personalFeatured.getPersonalFeaturedPictureData();
      // Keeps the feed item, so the card retains its id and order and only the picture changes.
      // Without another picture the card is removed.
      return picture ? [new PersonalFeaturedItemViewModel(card.itemData, picture)] : [];
    });
    return state.copyWith({ featured });
  }

  #wasFromPersonalSources(pictureId: number): boolean {
    const feed = this.#s.content.feedContent;
    if (!feed) return false;
    // The for-you list holds picture objects and is compared by id, while the other two hold plain
    // ids. Missing personalization counts as an empty list.
    return (feed.personalization?.featured?.pictures ?? []).includes(pictureId) || feed.forYouPictures.some((p) => p.id === pictureId) || feed.popularPictures.includes(pictureId);
  }

  // ---- forced selection, onboarding, scrolling ------------------------------------------------------------

  #forceSelectCategory(categoryId: number, options: { scrollToTop?: boolean; source?: MainListFilterCategorySource | null } = {}): void {
    // Placed before the check for the current category, so a request for it scrolls as well.
    if (options.scrollToTop) void this.#scrollPageToTheTop(true);
    if (categoryId === this.state.selectedCategoryId) {
      // A new object each time, because the key is compared by identity and a repeated request has
      // to count as a change.
      this.emit(this.state.copyWith({ scrollToCurrentKey: {} }));
      return;
    }
    // The event reports the id 0 whatever was asked, as the earlier build's reports did.
    if (options.source) this.#s.catalogueAnalytics.onMainListCategoryOpen(0, options.source);
    const categories = this.state.categories;
    // Here 0 stands for the first listed category, as does an id that is not listed. With
    // categories 5, 0, 6 a request for 6 gives 6, while 0 and 42 both give 5; an empty list gives
    // 0.
    const target = categoryId !== 0 && categories.some((c) => c.id === categoryId) ? categoryId : (categories[0]?.id ?? 0);
    this.#reportBonusCategoryOpenIfNeeded(target);
    this.emit(this.#updateSelectedCategory(this.state.copyWith({ selectedCategoryId: target })));
  }

  async #startStarredOnboarding(): Promise<void> {
    const id = this.state.selectedCategoryId;
    const pictures = this.#picturesByCategoryId?.get(id);
    const hasPacks = (this.#packsByCategoryId?.get(id)?.size ?? 0) > 0;
    // The tooltip needs a grid with pictures, so packs or an empty grid lead to the first
    // category. That page is new, hence the jump instead of an animation.
    if (hasPacks || !pictures || pictures.size === 0) {
      this.#forceSelectCategory(0);
      await this.#scrollPageToTheTop(false);
    } else {
      await this.#scrollPageToTheTop(true, onboardingScrollMs);
    }
    // The tab may have been closed during the scroll, so this is checked again after the await.
    if (!this.isClosed) this.emit(this.state.copyWith({ showStarredOnboarding: {} }));
  }

  async #scrollPageToTheTop(animated: boolean, durationMs = scrollToTopMs): Promise<void> {
    const controller = this.#scrollController;
    // Resolves at once when no scroll view is attached, so the onboarding goes on to its tooltip
    // without scrolling.
    if (!controller?.hasClients) return;
    if (animated) await controller.animateTo(0, durationMs);
    else controller.jumpTo(0);
  }

  #reportBonusCategoryOpenIfNeeded(categoryId: number): void {
    if (categoryId !== CategoryIds.bonus) return;
    this.#s.analytics.send(libraryEvents.categoryBonus(this.#picturesByCategoryId?.get(CategoryIds.bonus)?.size ?? 0));
  }

  async #sendOnMainListCategoryOpenEvent(categoryId: number): Promise<void> {
    // An await always defers, so even with the app already loaded the event goes out after the
    // constructor has finished.
    await this.#s.appLoading.appLoadingFuture;
    this.#s.catalogueAnalytics.onMainListCategoryOpen(categoryId, MainListFilterCategorySource.firstOpening);
  }

  async #sendOnContentShown(tests: readonly ABData[]): Promise<void> {
    // With the app loaded the tests are applied in the same turn; the await is skipped so that
    // they are not delayed.
    if (!this.#s.appLoading.isAppLoaded) await this.#s.appLoading.appLoadingFuture;
    this.#s.abTests.applyFeedResponseTests(tests);
  }

  // ---- the user's actions ----------------------------------------------------------------------------------

  onCategoryTap(categoryId: number, source: MainListFilterCategorySource = MainListFilterCategorySource.click): void {
    const reselected = categoryId === this.state.selectedCategoryId;
    if (!reselected) {
      this.#s.catalogueAnalytics.onMainListCategoryOpen(categoryId, source);
      this.#reportBonusCategoryOpenIfNeeded(categoryId);
    }
    // A re-tap animates within the same grid, while another category jumps because its content
    // replaces the old one.
    void this.#scrollPageToTheTop(reselected);
    this.emit(this.#updateSelectedCategory(this.state.copyWith({ selectedCategoryId: categoryId })));
  }

  /** Completes when the selector has closed; nothing happens without a navigator. */
  async onCategorySelectorTap(): Promise<void> {
    const navigator = this.#s.navigator;
    if (!navigator.hasContext) return;
    this.#s.analytics.send(libraryEvents.tapOnCategorySelector());
    const categories = this.state.categories;
    // The selected id may be absent from the list, for example 0 with only category 5 listed.
    // findIndex then gives -1, which is raised to 0.
    const index = Math.max(0, categories.findIndex((c) => c.id === this.state.selectedCategoryId));
    const picked = await navigator.openCategorySelector(categories, index);
    // Tests for null and undefined explicitly because 0 is a valid pick. A selector closed without
    // a choice leaves the selection alone.
    if (!this.isClosed && picked !== null && picked !== undefined) this.onCategoryTap(picked, MainListFilterCategorySource.categorySelector);
  }

  onOpenPicture(pictureId: number, heroTag: unknown, options: { columnCount?: number; isDaily?: boolean; isFeatured?: boolean } = {}): void {
    const s = this.#s;
    const isFeatured = options.isFeatured ?? false;
    const selected = this.state.selectedCategory;
    // Taps on featured cards are left out because onFeaturedItemTap has already sent their own
    // event.
    if (selected instanceof PicturesSelectedCategoryViewModel && !isFeatured) {
      const position = selected.pictures.indexOf(pictureId);
      // At least 1, so a column count of 0 cannot cause a division by zero.
      const columns = Math.max(1, options.columnCount ?? 1);
      s.analytics.send(
        libraryEvents.mainListTap({
          id: pictureId,
          position,
          // Truncated toward zero, so -1 gives row 0 (never -0).
          count: Math.trunc(position / columns) | 0,
          categoryId: this.state.selectedCategoryId,
          isHideCompleted: !s.settings.showCompleted,
          recommended: false,
        }),
      );
    }
    if (s.content.getPictureData(pictureId)?.isGift && selected instanceof FBCategorySelectedCategoryViewModel && !isFeatured) s.analytics.send(libraryEvents.mainListTapBonus(pictureId));
    if (s.progress.getPicturesWithProgress().includes(pictureId)) {
      s.navigator.openContinuePicture({ pictureId, categoryId: this.state.selectedCategoryId, isFromFeatured: isFeatured });
      // Returns here so that the popup and a direct start never happen for the same tap.
      return;
    }
    void s.startPicture(s.pictureStart({ pictureId, categoryId: this.state.selectedCategoryId, heroTag, isFeatured, isDaily: options.isDaily ?? false }));
  }

  onFeaturedItemTap(card: FeaturedItemViewModel, heroTag: unknown): void {
    const s = this.#s;
    const item = card.itemData;
    if (card instanceof ExternalFeaturedItemViewModel) {
      const link = s.appMessages.parseFeaturedLink(card.itemData.appScheme);
      // Null if the value is not a whole number. The link kind still sets the type below, but the
      // event that needs the id is skipped.
      const id = wholeNumber(link.value);
      let type = 'picture';
      if (link.kind === 'pack') {
        type = 'collection';
        if (id !== null) s.analytics.send(libraryEvents.featuredCollection(id, item.id, item.isTarget, item.order));
      } else if (link.kind === 'category') {
        type = 'promoCategory';
        if (id !== null) s.analytics.send(libraryEvents.featuredPromoCategory(item.id, item.order, id, item.isTarget));
      }
      s.analytics.send(libraryEvents.featuredExternalPromo(item.id, item.order, type, item.isTarget));
      // Runs the link after both events have been sent.
      link.proceed();
      return;
    }
    if (card instanceof DailyFeaturedItemViewModel) {
      s.analytics.send(libraryEvents.featuredDaily(card.itemData.picture.id, item.order));
      s.dailyFeature.updateLastOpenDailyDay();
      this.onOpenPicture(card.itemData.picture.id, heroTag, { isFeatured: true, isDaily: true });
      return;
    }
    if (card instanceof EditorChoiceFeaturedItemViewModel) {
      s.analytics.send(libraryEvents.featuredEditors(item.id, item.order, card.itemData.picture.id, item.isTarget));
      this.onOpenPicture(card.itemData.picture.id, heroTag, { isFeatured: true });
      return;
    }
    // Reached only by personal cards, as the other three kinds have returned. A new kind of card
    // needs its own branch above this line.
    s.analytics.send(libraryEvents.featuredPersonal(item.order, card.picture.id));
    this.onOpenPicture(card.picture.id, heroTag, { isFeatured: true });
  }

  onFeaturedItemShown(index: number): void {
    // An index outside the list gives undefined and is ignored. The cubit does not remember which
    // cards were shown; dropping repeats is left to the analytics service.
    const card = this.state.featured[index];
    if (!card) return;
    this.#s.catalogueAnalytics.featuredItemShown(card.itemData.id, card.itemData.isTarget, card.pictureId, featuredTypeName(card));
  }

  /** Completes when the browser was asked to open a page. */
  async onFindMoreFBCategoryTap(): Promise<void> {
    const s = this.#s;
    const link = s.content.feedContent?.bonusCategoryConfig.links.find((l) => l.place === 'background');
    if (!link) return;
    if (link.scheme) {
      try {
        // Only a true answer ends here; false falls through to the community page just as an
        // exception does.
        if (await s.openLink(link.scheme)) return;
      } catch {
        // A launch that fails opens the community page instead.
      }
    }
    // Not awaited, so the method completes once the request is made. The catch keeps a failed
    // launch from becoming an unhandled rejection.
    void s.openLink(s.fallbackCommunityUrl).catch(() => false);
  }

  onColorTap(): void {
    // The request returns through the forced-selection stream, where 0 means the first listed
    // category.
    this.#s.content.forceSelectCategory(0);
  }
}

function receivedType(card: FeaturedItemViewModel): string {
  const kind = card instanceof ExternalFeaturedItemViewModel ? FeaturedItemKind.external : card.kind;
  const appScheme = card instanceof ExternalFeaturedItemViewModel ? card.itemData.appScheme : null;
  // Falls back to the card's kind when the resolver knows no type for it.
  return resolveReceivedFeatureType({ featuredKind: kind, appScheme }) ?? kind;
}

/**
 * These strings go out as the region of the shown event, so changing one changes the reported
 * data.
 */
function featuredTypeName(card: FeaturedItemViewModel): string {
  if (card instanceof ExternalFeaturedItemViewModel) return 'ext_promo';
  if (card instanceof DailyFeaturedItemViewModel) return 'daily';
  if (card instanceof EditorChoiceFeaturedItemViewModel) return 'editors_choise';
  return 'local';
}

function wholeNumber(text: string): number | null {
  // The pattern is needed because parseInt alone would read '12abc' as 12. Surrounding blanks and
  // a sign are accepted, so ' 201 ' gives 201, while an empty text gives null.
  return /^[+-]?\d+$/.test(text.trim()) ? Number.parseInt(text, 10) : null;
}

export const LibraryCubitKey = serviceKey<LibraryCubit>('LibraryCubit');
