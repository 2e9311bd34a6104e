import type { ABData } from '../../core/config/ab-data.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import type { CatalogueAnalytics } from '../../core/analytics/catalogue-analytics.ts';
import type { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import type { FeedContentEntity } from '../../entities/feed-content-entity.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { PictureStartData } from '../../common/routes/route-argument-types.ts';
import type { ForceSelectCategoryEvent } from '../../repositories/content/force-select-category-event.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import type { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import type { CategoryItemViewModel } from './library-state.ts';
import type { PersonalFeaturedResolver } from './personal-featured-resolver.ts';

/** What the library reads of the catalogue. */
export interface LibraryContent {
  readonly feedContent: FeedContentEntity | null;
  readonly feedUpdates: Stream<FeedContentEntity>;
  readonly forceSelectCategoryUpdates: Stream<ForceSelectCategoryEvent>;
  readonly startStarredOnboardingEvent: Stream<void>;
  readonly libraryScrollToTopEvent: Stream<void>;
  /** The packs, then the collections; empty until both are in. */
  readonly allPacks: readonly PackData[];
  getPictureData(pictureId: number): PictureData | null;
  forceSelectCategory(categoryId: number, options?: { scrollToTop?: boolean; source?: MainListFilterCategorySource | null }): void;
}

export interface LibraryFiles {
  categoryIcon(baseUrls: readonly string[], url: string, prefetch?: boolean): CachedFile;
  externalFeaturedItemImage(baseUrls: readonly string[], url: string): CachedFile;
  /** A file packaged with the app. */
  asset(path: string): AppFileProvider;
}

export interface LibraryProgress {
  isSolved(pictureId: number): boolean;
  getProgress(pictureId: number): PictureProgressData;
  getPicturesWithProgress(): readonly number[];
  readonly progressMapUpdatesStream: Stream<ProgressChanges>;
}

/** The user's settings the library follows. */
export interface LibrarySettings {
  /** Whether solved pictures stay in the library's grids. */
  readonly showCompleted: boolean;
  /** One event per saved change of the user's settings. */
  readonly settingsUpdates: Stream<unknown>;
}

/** What the library needs to know of the start-up: whether the start-up loader has gone. */
export interface AppLoading {
  readonly isAppLoaded: boolean;
  readonly appLoadingFuture: Promise<void>;
}

/** The content test that a feed reply may announce. */
export interface FeedAbTests {
  applyFeedResponseTests(tests: readonly ABData[]): void;
}

/** A featured card's link, parsed as the app messages read it. */
export interface FeaturedLink {
  /** The head message: a pack or a category opened, or anything else. */
  readonly kind: 'pack' | 'category' | 'other';
  /** The head message's value as text. */
  readonly value: string;
  /** Runs the message and its sub-messages. */
  proceed(): void;
}

export interface LibraryAppMessages {
  /** A featured card's `appScheme`, parsed with the featured source (server content). */
  parseFeaturedLink(appScheme: string): FeaturedLink;
}

/** The daily card's rules, kept by the daily module. */
export interface DailyFeatureRules {
  readonly shouldHideIfSolved: boolean;
  readonly hasExceededVisibilityWindow: boolean;
  updateLastOpenDailyDay(): void;
}

/** What opens screens and pages on the library's behalf; each does nothing without a mounted navigator. */
export interface LibraryNavigator {
  /** The continue-picture popup for a picture with progress. */
  openContinuePicture(args: { pictureId: number; categoryId: number; isFromFeatured: boolean }): void;
  /** The category selector; the id it closes with, or null. Null at once without a navigator. */
  openCategorySelector(categories: readonly CategoryItemViewModel[], selectedIndex: number): Promise<number | null> | null;
  /** True when a navigator is there to open the selector with. */
  readonly hasContext: boolean;
}

/** What the game starts with when a tile opens a picture without progress. */
export interface LibraryPictureStart {
  readonly pictureId: number;
  readonly categoryId: number;
  readonly heroTag: unknown;
  readonly isFeatured: boolean;
  readonly isDaily: boolean;
  readonly startedFromPlacement?: PictureIconPlacement | null;
}

/** What the library reads of the applied configuration. */
export interface LibraryConfig {
  readonly useNewFeaturedDesign: boolean;
  readonly personalizationEnabled: boolean;
}

export interface LibraryServices {
  readonly content: LibraryContent;
  readonly files: LibraryFiles;
  readonly progress: LibraryProgress;
  readonly appMessages: LibraryAppMessages;
  readonly startPicture: (start: PictureStartData) => Promise<boolean>;
  readonly pictureStart: (start: LibraryPictureStart) => PictureStartData;
  readonly analytics: Pick<Analytics, 'send'>;
  readonly catalogueAnalytics: Pick<CatalogueAnalytics, 'onMainListCategoryOpen' | 'featuredItemShown'>;
  readonly settings: LibrarySettings;
  readonly personalFeatured: Pick<PersonalFeaturedResolver, 'getPersonalFeaturedPictureData' | 'markAsUsed'>;
  readonly appLoading: AppLoading;
  readonly abTests: FeedAbTests;
  readonly navigator: LibraryNavigator;
  /** Opens a server-supplied address in the browser; false when it was not opened. */
  readonly openLink: (url: string) => Promise<boolean>;
  readonly dailyFeature: DailyFeatureRules;
  readonly config: () => LibraryConfig;
  /** The current configuration's updates. */
  readonly configUpdates: Stream<LibraryConfig>;
  /** Whether the screen is of the compact class (a phone), which picks the category icon to fetch at once. */
  readonly isCompactLayout: () => boolean;
  /** The page the find-more button opens when the feed's link cannot be opened. */
  readonly fallbackCommunityUrl: string;
}
