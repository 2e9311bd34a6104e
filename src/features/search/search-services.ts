import type { Analytics } from '../../core/analytics/analytics.ts';
import type { SearchConfig } from '../../core/config/search-config.ts';
import type { Clock } from '../../core/platform/clock.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import type { GameSearchData } from '../../entities/game-search-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import type { SearchRepository } from '../../repositories/search/search-repository.ts';
import type { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';

/** What the search tab reads of the catalogue. */
export interface SearchContent {
  getPictureData(pictureId: number): PictureData | null;
  /** The player tapped the search tab of the bar while it was shown. */
  readonly forceStartSearchEvent: Stream<void>;
}

export interface SearchProgress {
  getProgress(pictureId: number): PictureProgressData;
  readonly progressMapUpdatesStream: Stream<ProgressChanges>;
}

/** The device facts the search tab reads. */
export interface SearchSystem {
  /** True when some connection is reported within 400 ms. */
  checkConnection(): Promise<boolean>;
  /** True when connected. */
  readonly onConnectivityChanged: Stream<boolean>;
  /** The keyboard's language tag; null when the device does not tell. */
  getCurrentKeyboardLanguage(): Promise<string | null>;
  /** The app's language code. */
  readonly language: string;
  /** The language code of the device's locale. */
  readonly deviceLanguage: string;
}

/** What a game started from search is given. */
export interface SearchPictureStart {
  readonly pictureId: number;
  readonly heroTag: unknown;
  readonly searchData: GameSearchData;
}

/** Opens what a tile leads to; each does nothing without a mounted navigator. */
export interface SearchNavigator {
  readonly hasNavigator: boolean;
  /** The continue-picture popup of a started or solved picture. */
  openContinuePicture(pictureId: number, searchData: GameSearchData): void;
  /** Opens the game; true when it opened. */
  startPicture(start: SearchPictureStart): Promise<boolean>;
  /** The search tab's list back to its top, without animation. */
  scrollToTop(): void;
}

export interface SearchServices {
  readonly search: Pick<SearchRepository, 'preloadCompleter' | 'getSearchResult'>;
  readonly progress: SearchProgress;
  readonly content: SearchContent;
  readonly navigator: SearchNavigator;
  readonly analytics: Pick<Analytics, 'searchResponse' | 'currentSearchRequestId'>;
  /** The applied configuration's search section; null before any is applied. */
  readonly config: () => SearchConfig | null;
  readonly system: SearchSystem;
  readonly vibrate: () => void;
  /** The request debounce's timers. */
  readonly clock: Clock;
}
