/*
 * Sets up an in-memory world in which a LibraryCubit can run and be observed. LibraryWorld owns
 * the content, progress, settings and resolver doubles and passes them on through its services,
 * which read the world's fields at the moment of use, so a test may change a field after the cubit
 * exists. Changing a field announces nothing: the test also adds to the matching stream, except
 * where a method such as applyFeed does both. Calls that would leave the library are recorded in
 * arrays, and settle gives pending promise work a chance to run before the test looks.
 */
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import type { MainListFilterCategorySource } from '../../../core/analytics/main-list-filter-category-source.ts';
import { AssetFile } from '../../../core/files/asset-file.ts';
import { CachedFile } from '../../../core/files/cached-file.ts';
import { LocalFile } from '../../../core/files/local-file.ts';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { BroadcastStream } from '../../../core/streams/broadcast-stream.ts';
import { SingleSubscriptionStream } from '../../../core/streams/single-subscription-stream.ts';
import { CategoryData } from '../../../entities/category-data.ts';
import type { PackData } from '../../../entities/pack-data.ts';
import type { PictureData } from '../../../entities/picture-data.ts';
import { testFeed } from '../../../entities/testing/test-entities.ts';
import type { FeedContentEntity } from '../../../entities/feed-content-entity.ts';
import { ForceSelectCategoryEvent } from '../../../repositories/content/force-select-category-event.ts';
import type { ProgressChanges } from '../../../repositories/progress/progress-repository.ts';
import { PictureProgressData } from '../../../services/models/progress/picture-progress-data.ts';
import { LibraryCubit, type LibraryScrollController } from '../library-cubit.ts';
import type { FeaturedLink, LibraryConfig, LibraryPictureStart, LibraryServices } from '../library-services.ts';
import { PersonalFeaturedResolver, type PersonalFeaturedSettings } from '../personal-featured-resolver.ts';
import type { CategoryItemViewModel } from '../library-state.ts';
import type { PictureStartData } from '../../../common/routes/route-argument-types.ts';

/** Progress kept in memory, with the repository's change stream. */
export class MemoryLibraryProgress {
  readonly map = new Map<number, PictureProgressData>();
  /**
   * Nothing in this class adds to the stream. A test that wants listeners to react to a change
   * made with `set` adds the changes itself.
   */
  readonly updates = new BroadcastStream<ProgressChanges>();

  get progressMapUpdatesStream() {
    return this.updates.stream;
  }

  /**
   * Replaces the whole entry instead of merging: after a save, setting only `isSolved` drops the
   * save again. Null removes the entry, which also takes the id out of getPicturesWithProgress.
   */
  set(pictureId: number, progress: { isSolved?: boolean; hasSave?: boolean } | null): void {
    if (progress === null) this.map.delete(pictureId);
    else this.map.set(pictureId, new PictureProgressData({ isSolved: progress.isSolved ?? false, hasSave: progress.hasSave ?? false }));
  }

  getProgress(pictureId: number): PictureProgressData {
    return this.map.get(pictureId) ?? PictureProgressData.empty;
  }

  isSolved(pictureId: number): boolean {
    return this.getProgress(pictureId).isSolved;
  }

  hasSave(pictureId: number): boolean {
    return this.getProgress(pictureId).hasSave;
  }

  /**
   * Lists ids by having an entry, whatever its flags say, in the order they were first set.
   */
  getPicturesWithProgress(): number[] {
    return [...this.map.keys()];
  }
}

/** The catalogue as the library reads it, with its streams. */
export class MemoryLibraryContent {
  feedContent: FeedContentEntity | null;
  allPacks: readonly PackData[] = [];
  readonly feeds = new BroadcastStream<FeedContentEntity>();
  readonly forced = new BroadcastStream<ForceSelectCategoryEvent>();
  readonly starredOnboarding = new SingleSubscriptionStream<void>();
  readonly scrollToTop = new SingleSubscriptionStream<void>();
  /**
   * Holds the options as the caller gave them, so a test can tell an omitted option from an
   * explicit false or null; the event on the stream has the defaults filled in.
   */
  readonly forceRequests: { categoryId: number; scrollToTop?: boolean; source?: MainListFilterCategorySource | null }[] = [];
  /**
   * Pictures that can be looked up by id although the feed does not hold them, even while there is
   * no feed.
   */
  readonly extraPictures = new Map<number, PictureData>();

  constructor(feed: FeedContentEntity | null) {
    this.feedContent = feed;
  }

  get feedUpdates() {
    return this.feeds.stream;
  }
  get forceSelectCategoryUpdates() {
    return this.forced.stream;
  }
  get startStarredOnboardingEvent() {
    return this.starredOnboarding.stream;
  }
  get libraryScrollToTopEvent() {
    return this.scrollToTop.stream;
  }

  /**
   * The feed is stored before it is announced, so a listener that reads `feedContent` in reaction
   * finds the new one.
   */
  applyFeed(feed: FeedContentEntity): void {
    this.feedContent = feed;
    this.feeds.add(feed);
  }

  getPictureData(pictureId: number): PictureData | null {
    // The feed's own pictures win over a for-you picture with the same id, and the extra ones come
    // last. Without a feed the first two steps give undefined and the search goes straight to the
    // extras.
    return this.feedContent?.pictures.get(pictureId) ?? this.feedContent?.forYouPictures.find((p) => p.id === pictureId) ?? this.extraPictures.get(pictureId) ?? null;
  }

  forceSelectCategory(categoryId: number, options: { scrollToTop?: boolean; source?: MainListFilterCategorySource | null } = {}): void {
    this.forceRequests.push({ categoryId, ...options });
    this.forced.add(new ForceSelectCategoryEvent({ categoryId, scrollToTop: options.scrollToTop ?? false, source: options.source ?? null }));
  }
}

class MemorySetting<T> {
  constructor(public value: T) {}
}

/** The resolver's key-value settings with their defaults. */
export function memoryPersonalFeaturedSettings(): PersonalFeaturedSettings {
  // Each call makes new holders, so two worlds share no memory. An index of -1 means nothing was
  // chosen yet, because the resolver rejects a negative index and searches. The featured index
  // starts at 0 instead, so the first featured picture is considered as if it had been chosen
  // before.
  return {
    personalizationFeaturedLastIndex: new MemorySetting(0),
    featuredUsedPictures: new MemorySetting<readonly number[]>([]),
    personalizationFeaturedCache: new MemorySetting<string | null>(''),
    forYouFeaturedLastIndex: new MemorySetting(-1),
    forYouUsedPictures: new MemorySetting<readonly number[]>([]),
    popularFeaturedLastIndex: new MemorySetting(-1),
    popularUsedPictures: new MemorySetting<readonly number[]>([]),
  };
}

/** A scroll view that records what it was asked and ends its animations when the test says so. */
export class RecordingScrollController implements LibraryScrollController {
  hasClients = true;
  readonly calls: string[] = [];
  readonly #animations: (() => void)[] = [];

  /**
   * The promise stays pending until finishAnimations, so a test can check what happens while the
   * scroll is still under way.
   */
  animateTo(offset: number, durationMs: number): Promise<void> {
    this.calls.push(`animate ${offset} ${durationMs}`);
    return new Promise((resolve) => this.#animations.push(resolve));
  }

  jumpTo(offset: number): void {
    this.calls.push(`jump ${offset}`);
  }

  finishAnimations(): void {
    // `splice(0)` empties the list before any promise is resolved: each one ends once, and an
    // animation started in response waits for the next call.
    for (const end of this.#animations.splice(0)) end();
  }
}

export interface LibraryWorldOptions {
  readonly feed?: FeedContentEntity | null;
  readonly config?: Partial<LibraryConfig> & { personalFeatureIndexStart?: number; personalFeaturePicFrequency?: number };
  readonly showCompleted?: boolean;
  readonly appLoaded?: boolean;
}

/** The library state holder over memory doubles of everything it reads, with what it sent and opened. */
export class LibraryWorld {
  readonly analytics = new RecordingAnalytics();
  /**
   * The same recorder serves both analytics services, so their events land in one list.
   */
  readonly catalogue = this.analytics;
  readonly content: MemoryLibraryContent;
  readonly progress = new MemoryLibraryProgress();
  readonly settingsUpdates = new BroadcastStream<unknown>();
  readonly configUpdates = new BroadcastStream<LibraryConfig>();
  readonly resolverSettings = memoryPersonalFeaturedSettings();
  readonly resolver: PersonalFeaturedResolver;
  readonly started: LibraryPictureStart[] = [];
  readonly continued: { pictureId: number; categoryId: number; isFromFeatured: boolean }[] = [];
  readonly opened: string[] = [];
  readonly proceeded: string[] = [];
  readonly appliedTests: unknown[] = [];
  readonly selectorRequests: { categories: readonly CategoryItemViewModel[]; index: number }[] = [];
  /**
   * Read when the selector is opened. A test can put a promise here that it resolves later, to
   * keep the selector open meanwhile.
   */
  selectorResult: Promise<number | null> = Promise.resolve(null);
  hasNavigator = true;
  openLinkAnswer: (url: string) => Promise<boolean> = async () => true;
  dailyHideIfSolved = true;
  dailyWindowExceeded = false;
  dailyOpens = 0;
  showCompleted: boolean;
  config: LibraryConfig & { personalFeatureIndexStart: number; personalFeaturePicFrequency: number };
  isCompact = true;
  appLoaded: boolean;
  readonly #loading: { resolve: () => void; promise: Promise<void> };
  readonly prefetched: string[] = [];

  constructor(options: LibraryWorldOptions = {}) {
    // Only an omitted feed gets the test feed; an explicit null is kept and gives a library
    // without one.
    this.content = new MemoryLibraryContent(options.feed === undefined ? testFeed() : options.feed);
    this.showCompleted = options.showCompleted ?? true;
    this.config = { useNewFeaturedDesign: false, personalizationEnabled: false, personalFeatureIndexStart: 12, personalFeaturePicFrequency: 1, ...options.config };
    this.appLoaded = options.appLoaded ?? true;
    let resolve!: () => void;
    // A promise runs its executor at once, so `resolve` is already assigned when the next lines
    // use it.
    const promise = new Promise<void>((r) => (resolve = r));
    this.#loading = { resolve, promise };
    if (this.appLoaded) resolve();
    // The configuration is passed as a function, so a `config` replaced later reaches the
    // resolver's next search.
    this.resolver = new PersonalFeaturedResolver({ content: this.content, progress: this.progress, settings: this.resolverSettings, config: () => this.config });
  }

  /**
   * The flag changes before the promise resolves, so code that waited for loading sees the app as
   * loaded. A repeated call has no further effect.
   */
  finishLoading(): void {
    this.appLoaded = true;
    this.#loading.resolve();
  }

  services(): LibraryServices {
    return this.#services(this);
  }

  /**
   * The getters below sit in nested object literals, where `this` is that literal, so they need
   * `world` to reach the fields. The arrow functions keep the outer `this`.
   */
  #services(world: LibraryWorld): LibraryServices {
    const tempFile = (name: string) => new CachedFile({ local: new LocalFile(new AbsolutePath(`/tmp/${name}`)), remote: new AssetFile(name) });
    return {
      content: this.content,
      files: {
        categoryIcon: (_baseUrls, url, prefetch = false) => {
          if (prefetch) this.prefetched.push(url);
          return tempFile(url);
        },
        externalFeaturedItemImage: (_baseUrls, url) => tempFile(`elink${url}`),
        asset: (path) => new AssetFile(path),
      },
      progress: this.progress,
      appMessages: {
        parseFeaturedLink: (appScheme): FeaturedLink => {
          // Only the first pair counts: `pack_open=5&x=1` gives the kind `pack` with the value
          // `5`. Text without an equals sign gives the kind `other` and an empty value.
          const [pair = ''] = appScheme.split('&');
          const [key = '', value = ''] = pair.split('=');
          const kind = key === 'pack_open' ? 'pack' : key === 'category_open' ? 'category' : 'other';
          return { kind, value, proceed: () => this.proceeded.push(appScheme) };
        },
      },
      startPicture: async (start) => {
        // Start data not made by `pictureStart` below is left unrecorded, yet the start still
        // reports success.
        if (start instanceof RecordedStart) this.started.push(start.start);
        return true;
      },
      pictureStart: (start) => new RecordedStart(start),
      analytics: this.analytics,
      catalogueAnalytics: this.catalogue,
      settings: {
        get showCompleted() {
          return world.showCompleted;
        },
        settingsUpdates: this.settingsUpdates.stream,
      },
      personalFeatured: this.resolver,
      appLoading: {
        get isAppLoaded() {
          return world.appLoaded;
        },
        appLoadingFuture: this.#loading.promise,
      },
      abTests: { applyFeedResponseTests: (tests) => void this.appliedTests.push(tests) },
      navigator: {
        get hasContext() {
          return world.hasNavigator;
        },
        openContinuePicture: (args) => void this.continued.push(args),
        openCategorySelector: (categories, index) => {
          // Without a navigator nothing is recorded and the answer is null itself, not a promise
          // of null.
          if (!this.hasNavigator) return null;
          this.selectorRequests.push({ categories, index });
          return this.selectorResult;
        },
      },
      openLink: (url) => {
        // Recorded before the answer is asked for, so a link that fails to open is listed too.
        this.opened.push(url);
        return this.openLinkAnswer(url);
      },
      dailyFeature: {
        get shouldHideIfSolved() {
          return world.dailyHideIfSolved;
        },
        get hasExceededVisibilityWindow() {
          return world.dailyWindowExceeded;
        },
        updateLastOpenDailyDay: () => void this.dailyOpens++,
      },
      config: () => this.config,
      configUpdates: this.configUpdates.stream,
      isCompactLayout: () => this.isCompact,
      fallbackCommunityUrl: 'https://community.test/vantu',
    };
  }

  /** Every state holder made by `cubit`, the newest last. */
  readonly cubitsMade: LibraryCubit[] = [];

  /**
   * Each call makes another cubit over the same world, so a test can see what a second one finds.
   * The world does not close them.
   */
  cubit(): LibraryCubit {
    const cubit = new LibraryCubit(this.services());
    this.cubitsMade.push(cubit);
    return cubit;
  }

  eventNames(): string[] {
    return this.analytics.events.map((e) => e.name);
  }
}

/** Lets the streams' microtasks run. */
export async function settle(): Promise<void> {
  // Each await lets the microtasks already queued run, and five rounds cover short chains in which
  // one promise step queues the next. Timers do not get a turn here.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/**
 * The id shows in each text field, so a mix-up is easy to spot: 3 gives `Category 3`, `c3.png` for
 * phones and `c3t.png` for tablets.
 */
export function categoriesOf(...ids: number[]): CategoryData[] {
  return ids.map((id) => new CategoryData({ id, name: `Category ${id}`, phoneIcon: `c${id}.png`, tabletIcon: `c${id}t.png` }));
}

/** The start data the library hands to the picture start, kept whole for the test to read. */
class RecordedStart implements PictureStartData {
  constructor(readonly start: LibraryPictureStart) {}
  get pictureId(): number {
    return this.start.pictureId;
  }
  /**
   * Compares by identity, so two starts of the same picture count as different.
   */
  equals(other: unknown): boolean {
    return other === this;
  }
  toString(): string {
    return `start ${this.start.pictureId}`;
  }
}
