import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Stream, Subscription } from '../../core/streams/broadcast-stream.ts';
import { LastScreenViewData, LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import type { AchievementStorage } from '../../infrastructure/achievements/achievement-storage.ts';
import type { Achievements } from '../../infrastructure/achievements/achievements.ts';
import { StarredEvent, type StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';
import { MenuPage } from './menu-page.ts';
import type { StarredUpdatesCalculator } from './starred-updates-calculator.ts';
import type { TabsRouterHolder } from './tabs-router-holder.ts';

/** A fresh token makes the my-feed tab bounce once; compared by identity. */
export class BounceToken {
  toString(): string {
    return 'BounceToken';
  }
}

export class HomeTabsState {
  constructor(
    /** The search tab exists. */
    readonly isSearchAvailable: boolean,
    readonly myFeedPageHasUpdates: boolean,
    readonly myFeedPageBouncingObject: BounceToken | null,
    readonly dailyPageHasUpdates: boolean,
    readonly morePageHasUpdates: boolean,
    readonly activePage: MenuPage,
  ) {
    Object.freeze(this);
  }

  static initial(isSearchAvailable: boolean): HomeTabsState {
    return new HomeTabsState(isSearchAvailable, false, null, false, false, MenuPage.library);
  }

  copyWith(c: Partial<Pick<HomeTabsState, 'myFeedPageHasUpdates' | 'myFeedPageBouncingObject' | 'dailyPageHasUpdates' | 'morePageHasUpdates' | 'activePage'>>): HomeTabsState {
    return new HomeTabsState(
      this.isSearchAvailable,
      c.myFeedPageHasUpdates ?? this.myFeedPageHasUpdates,
      c.myFeedPageBouncingObject === undefined ? this.myFeedPageBouncingObject : c.myFeedPageBouncingObject,
      c.dailyPageHasUpdates ?? this.dailyPageHasUpdates,
      c.morePageHasUpdates ?? this.morePageHasUpdates,
      c.activePage ?? this.activePage,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof HomeTabsState &&
      other.isSearchAvailable === this.isSearchAvailable &&
      other.myFeedPageHasUpdates === this.myFeedPageHasUpdates &&
      other.myFeedPageBouncingObject === this.myFeedPageBouncingObject &&
      other.dailyPageHasUpdates === this.dailyPageHasUpdates &&
      other.morePageHasUpdates === this.morePageHasUpdates &&
      other.activePage === this.activePage
    );
  }

  toString(): string {
    return (
      `HomeTabsState(isSearchAvailable: ${this.isSearchAvailable}, myFeedPageHasUpdates: ${this.myFeedPageHasUpdates}, ` +
      `myFeedPageBouncingObject: ${this.myFeedPageBouncingObject ?? 'null'}, dailyPageHasUpdates: ${this.dailyPageHasUpdates}, ` +
      `morePageHasUpdates: ${this.morePageHasUpdates}, activePage: ${this.activePage.toString()})`
    );
  }
}

/** What the tabs read of the content repository, and the requests a tap on the shown tab makes of it. */
export interface HomeTabsContent {
  readonly lastScreenViews: ReadonlyMap<LastScreenViewType, LastScreenViewData>;
  readonly lastScreenViewsUpdates: Stream<unknown>;
  /** The current daily calendar; its date is the server's. */
  readonly dailyContent: { readonly currentDate: Date } | null;
  readonly dailyUpdates: Stream<unknown>;
  updateLastScreenView(view: LastScreenViewData): Promise<void>;
  forceSelectCategory(categoryId: number, options: { source: MainListFilterCategorySource }): void;
  forceSelectCurrentMonthOnDailyPage(): void;
  forceStartSearch(): void;
}

/** What the tabs read of the news repository. */
export interface HomeTabsNews {
  readonly news: readonly { readonly publishDate: Date }[];
  readonly newsUpdates: Stream<void>;
}

/** The remote configuration's switches the tabs read. */
export interface HomeTabsConfig {
  /** The search tab exists (true when the configuration says nothing). */
  readonly searchEnabled: boolean;
  /** The my-feed screen offers its save-progress button. */
  readonly myFeedSaveProgressButtonEnabled: boolean;
}

export interface HomeTabsCubitOptions {
  readonly achievements: Pick<Achievements, 'canClaimAchievement'>;
  readonly achievementStorage: Pick<AchievementStorage, 'achievementsMap' | 'claimedTiers'>;
  readonly analytics: Analytics;
  readonly content: HomeTabsContent;
  readonly news: HomeTabsNews;
  readonly starred: Pick<StarredPictureRepository, 'starredPicturesUpdates' | 'starredPicturesAnimationUpdates'>;
  readonly starredUpdates: StarredUpdatesCalculator;
  readonly tabs: TabsRouterHolder;
  /** The name of the top-most route of the whole app. */
  readonly topRouteName: () => string | null;
  readonly vibration: { vibrate(): Promise<void> };
  readonly clock: Clock;
  readonly config: () => HomeTabsConfig;
  /** The setting "was_my_feed_save_progress_opened". */
  readonly wasMyFeedSaveProgressOpened: () => boolean;
  /**
   * A copy the animated bottom bar makes for itself: the same badges, but it neither follows the achievement
   * storage nor reports the tab opened at start.
   */
  readonly isSecondary?: boolean;
}

/**
 * The state of the home tabs: which tab is shown, whether the search tab exists, the update badges of the
 * my-feed, daily and more tabs, and the my-feed tab's bounce when a newly starred picture has flown to it.
 */
export class HomeTabsCubit extends Cubit<HomeTabsState> {
  readonly #o: HomeTabsCubitOptions;
  #subscriptions: Subscription[] = [];
  #removeAchievementListeners: (() => void)[] = [];

  constructor(options: HomeTabsCubitOptions) {
    super(HomeTabsState.initial(options.config().searchEnabled));
    this.#o = options;
    void this.#initialize().catch((error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`));
  }

  async #initialize(): Promise<void> {
    const o = this.#o;
    const myFeed = await this.#calculateMyFeedPageHasUpdates();
    if (this.isClosed) return;
    this.emit(this.state.copyWith({ myFeedPageHasUpdates: myFeed, dailyPageHasUpdates: this.#calculateDailyPageHasUpdates(), morePageHasUpdates: this.#calculateMorePageHasUpdates() }));
    this.#subscriptions = [
      o.content.lastScreenViewsUpdates.listen(() => void this.#onLastScreenViews()),
      o.news.newsUpdates.listen(() => this.#update({ morePageHasUpdates: this.#calculateMorePageHasUpdates() })),
      o.content.dailyUpdates.listen(() => this.#update({ dailyPageHasUpdates: this.#calculateDailyPageHasUpdates() })),
      o.starred.starredPicturesUpdates.listen((changes) => {
        // A star added waits for its flight to the tab; a removal or a removal taken back counts at once.
        if ([...changes.values()].some((event) => event !== StarredEvent.added)) void this.#updateMyFeed();
      }),
      o.starred.starredPicturesAnimationUpdates.listen((ended) => void this.#onStarFlightEnded(ended)),
    ];
    if (o.isSecondary) return;
    const listener = () => void this.#onAchievementsChanged();
    this.#removeAchievementListeners = [o.achievementStorage.achievementsMap.addListener(listener), o.achievementStorage.claimedTiers.addListener(listener)];
    this.#sendTabOpen(this.state.activePage);
  }

  /** Every reaction emits only the fields it computed, into the state as it is then. */
  #update(changes: Parameters<HomeTabsState['copyWith']>[0]): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  async #onLastScreenViews(): Promise<void> {
    const myFeed = await this.#calculateMyFeedPageHasUpdates();
    this.#update({ myFeedPageHasUpdates: myFeed, dailyPageHasUpdates: this.#calculateDailyPageHasUpdates(), morePageHasUpdates: this.#calculateMorePageHasUpdates() });
  }

  async #updateMyFeed(): Promise<void> {
    this.#update({ myFeedPageHasUpdates: await this.#calculateMyFeedPageHasUpdates() });
  }

  async #onStarFlightEnded(ended: boolean): Promise<void> {
    if (!ended) return;
    // Already looking at my feed: the tab does not bounce at the player.
    const watching = this.#o.topRouteName() === 'MyFeedRoute' && this.#o.tabs.activePage === MenuPage.myFeed;
    const myFeed = await this.#calculateMyFeedPageHasUpdates();
    this.#update(watching ? { myFeedPageHasUpdates: myFeed } : { myFeedPageHasUpdates: myFeed, myFeedPageBouncingObject: new BounceToken() });
  }

  async #onAchievementsChanged(): Promise<void> {
    const myFeed = await this.#calculateMyFeedPageHasUpdates();
    this.#update({ myFeedPageHasUpdates: myFeed, morePageHasUpdates: this.#calculateMorePageHasUpdates() });
  }

  #calculateDailyPageHasUpdates(): boolean {
    const seen = this.#o.content.lastScreenViews.get(LastScreenViewType.daily);
    if (!seen) return true;
    // Seen, with no daily content loaded: nothing newer to point at.
    const daily = this.#o.content.dailyContent;
    return daily !== null && daily.currentDate.getTime() > seen.timeStamp.getTime();
  }

  #calculateMorePageHasUpdates(): boolean {
    const seen = this.#o.content.lastScreenViews.get(LastScreenViewType.news);
    // Never looked at the news: the badge is on even when there is none.
    const news = !seen || this.#o.news.news.some((item) => item.publishDate.getTime() > seen.timeStamp.getTime());
    return news || this.#anyAchievementToClaim();
  }

  async #calculateMyFeedPageHasUpdates(): Promise<boolean> {
    if (this.#o.config().myFeedSaveProgressButtonEnabled && !this.#o.wasMyFeedSaveProgressOpened()) return true;
    if (this.#anyAchievementToClaim()) return true;
    return this.#o.starredUpdates.calculateHasUpdates();
  }

  #anyAchievementToClaim(): boolean {
    const o = this.#o;
    return [...o.achievementStorage.achievementsMap.value.keys()].some((id) => o.achievements.canClaimAchievement(id));
  }

  #sendTabOpen(page: MenuPage): void {
    this.#o.analytics.send(new AnalyticsEvent('menu_tab_open', { tab_name: page.path }));
  }

  #recordView(screenType: LastScreenViewType): void {
    void this.#o.content.updateLastScreenView(new LastScreenViewData({ screenType, timeStamp: new Date(this.#o.clock.now()) })).catch(() => undefined);
  }

  /** At every change the tabs router reports, also when the tab shown stayed the same. */
  onChangeTab(): void {
    const o = this.#o;
    void o.vibration.vibrate().catch(() => undefined);
    // The repository publishes the new views, which recomputes the badges.
    if (o.tabs.isOnDaily) this.#recordView(LastScreenViewType.daily);
    else if (o.tabs.isOnMyFeed) this.#recordView(LastScreenViewType.myFeed);
    const page = o.tabs.activePage;
    if (page === null) return;
    this.#update({ activePage: page });
    this.#sendTabOpen(page);
  }

  /** A tap on the bar item of the tab already shown. */
  onTapOnAlreadyActiveTab(): void {
    const o = this.#o;
    void o.vibration.vibrate().catch(() => undefined);
    const page = this.state.activePage;
    if (page === MenuPage.library) o.content.forceSelectCategory(0, { source: MainListFilterCategorySource.click });
    else if (page === MenuPage.daily) o.content.forceSelectCurrentMonthOnDailyPage();
    else if (page === MenuPage.search) o.content.forceStartSearch();
  }

  override async close(): Promise<void> {
    for (const subscription of this.#subscriptions) subscription.cancel();
    for (const remove of this.#removeAchievementListeners) remove();
    await super.close();
  }
}

/** A tabs state holder; the bottom bar's own copies pass true. */
export const HomeTabsCubitKey = serviceKey<HomeTabsCubit, [isSecondary?: boolean]>('HomeTabsCubit');
