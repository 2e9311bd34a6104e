/*
 * Builds cubits for the home tabs over in-memory fakes, so tests can set what a cubit reads and
 * see what it asks for. The fakes hold plain fields and streams: setting a field tells nobody, so
 * a test sends on the matching stream itself where a listener should hear of it. One call makes
 * one set of fakes and one holder, and every cubit from its `make` shares them. The result exposes
 * the fakes together with small readers for values kept in local variables.
 */
import type { MainListFilterCategorySource } from '../../../core/analytics/main-list-filter-category-source.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { ObservableValue } from '../../../core/streams/observable-value.ts';
import type { LastScreenViewData, LastScreenViewType } from '../../../entities/last-screen-view-data.ts';
import { AchievementList, type Achievement } from '../../../infrastructure/achievements/achievement.ts';
import type { AchievementStorage } from '../../../infrastructure/achievements/achievement-storage.ts';
import type { Achievements } from '../../../infrastructure/achievements/achievements.ts';
import type { StarredEvent, StarredPictureRepository } from '../../../repositories/starred/starred-picture-repository.ts';
import { HomeTabsCubit, type HomeTabsConfig, type HomeTabsContent } from '../home-tabs-cubit.ts';
import { StarredUpdatesCalculator } from '../starred-updates-calculator.ts';
import { TabsRouterHolder, type HomeTabsRouter } from '../tabs-router-holder.ts';

// What the home tabs' state holder reads, as test doubles, and a world that makes holders over them.

export class FakeContent implements HomeTabsContent {
  views = new Map<LastScreenViewType, LastScreenViewData>();
  dailyContent: { currentDate: Date } | null = null;
  readonly lastScreenViewsUpdates = new BroadcastStream<unknown>();
  readonly dailyUpdates = new BroadcastStream<unknown>();
  readonly requests: unknown[] = [];
  get lastScreenViews() {
    return this.views;
  }
  async updateLastScreenView(v: LastScreenViewData): Promise<void> {
    // A new map replaces the old one, so a map read earlier keeps its contents. The field is set
    // before the stream tells its listeners, so they find the new view when they read it.
    this.views = new Map(this.views).set(v.screenType, v);
    this.lastScreenViewsUpdates.add(this.views);
  }
  forceSelectCategory(categoryId: number, options: { source: MainListFilterCategorySource }): void {
    // The three kinds of request share one list in call order: a category is an array of kind, id
    // and source, the other two are bare strings.
    this.requests.push(['category', categoryId, options.source]);
  }
  forceSelectCurrentMonthOnDailyPage(): void {
    this.requests.push('month');
  }
  forceStartSearch(): void {
    this.requests.push('search');
  }
}

export class FakeStarred implements Pick<StarredPictureRepository, 'starredPictures' | 'getNewStarredPicturesAfterTimestamp' | 'starredPicturesUpdates' | 'starredPicturesAnimationUpdates'> {
  starredPictures: number[] = [];
  /** Starred at these times. */
  stars = new Map<number, number>();
  readonly starredPicturesUpdates = new BroadcastStream<ReadonlyMap<number, StarredEvent>>();
  readonly starredPicturesAnimationUpdates = new BroadcastStream<boolean>();
  async getNewStarredPicturesAfterTimestamp(time: Date): Promise<readonly number[]> {
    // Strictly later than the given time: with picture 5 starred at 100 and 7 at 200, asking after
    // 100 gives [7]. `starredPictures` is a separate field and plays no part.
    return [...this.stars].filter(([, t]) => t > time.getTime()).map(([id]) => id);
  }
}

/**
 * `homeTabsWorld` passes one instance for both roles. `claimable` and `claimedTiers` are
 * independent, so a test that plays a claim has to change both.
 */
export class FakeAchievements implements Pick<Achievements, 'canClaimAchievement'>, Pick<AchievementStorage, 'achievementsMap' | 'claimedTiers'> {
  readonly achievementsMap = new ObservableValue<ReadonlyMap<number, Achievement>>(new Map([1, 2].map((id) => [id, new AchievementList().achievements.get(id)!])));
  readonly claimedTiers = new ObservableValue<ReadonlyMap<number, number>>(new Map());
  claimable = new Set<number>();
  canClaimAchievement(id: number): boolean {
    return this.claimable.has(id);
  }
}

/**
 * Has no `subscribe`, so the listeners of a holder over it are not called when the index changes.
 */
export class FakeTabsRouter implements HomeTabsRouter {
  readonly pagePaths: string[];
  activeIndex = 0;
  constructor(paths = ['library', 'daily', 'my_feed', 'search', 'more']) {
    this.pagePaths = paths;
  }
  setActiveIndex(index: number): void {
    this.activeIndex = index;
  }
}

export function homeTabsWorld(options: { config?: Partial<HomeTabsConfig>; opened?: boolean; secondary?: boolean; withRouter?: boolean } = {}) {
  const clock = new ManualClock(10_000);
  const content = new FakeContent();
  const news = { news: [] as { publishDate: Date }[], newsUpdates: new BroadcastStream<void>() };
  const starred = new FakeStarred();
  const achievements = new FakeAchievements();
  const analytics = new RecordingAnalytics();
  const tabs = new TabsRouterHolder();
  const router = new FakeTabsRouter();
  if (options.withRouter !== false) tabs.setTabsRouter(router);
  let vibrations = 0;
  let top: string | null = 'LibraryRoute';
  // Writable and read through a function, so a field changed by a test counts from the cubit's
  // next read.
  const config: { -readonly [K in keyof HomeTabsConfig]: HomeTabsConfig[K] } = { searchEnabled: true, myFeedSaveProgressButtonEnabled: false, ...options.config };
  // Without an argument the world's `secondary` option decides; an explicit false overrides it.
  const make = (isSecondary = options.secondary) =>
    new HomeTabsCubit({
      achievements,
      achievementStorage: achievements,
      analytics,
      content,
      news,
      starred,
      starredUpdates: new StarredUpdatesCalculator(content, starred),
      tabs,
      topRouteName: () => top,
      vibration: { vibrate: async () => void vibrations++ },
      clock,
      config: () => config,
      wasMyFeedSaveProgressOpened: () => options.opened ?? false,
      isSecondary,
    });
  return {
    clock, content, news, starred, achievements, analytics, tabs, router, config, make,
    // A function, because the counter is a local number and a plain property would keep the value
    // it had when the world was made.
    vibrations: () => vibrations,
    setTop: (name: string | null) => (top = name),
    tabOpens: () => analytics.named('menu_tab_open').map((e) => e.get('tab_name')),
  };
}
