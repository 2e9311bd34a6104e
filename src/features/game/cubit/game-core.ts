import type { Analytics } from '../../../core/analytics/analytics.ts';
import type { AppPauseState } from '../../../core/app-pause-state/app-pause-state.ts';
import type { Subscription } from '../../../core/streams/broadcast-stream.ts';
import { CancellationTokenSource } from '../../../core/async/cancellation-token.ts';
import type { AppData } from '../../../core/config/app-data.ts';
import { Completer } from '../../../core/app-utils/extensions.ts';
import type { AppLifecycleListener } from '../../../core/app-utils/app-lifecycle-listener.ts';
import type { AppVisibility } from '../../../core/platform/app-visibility.ts';
import type { Clock } from '../../../core/platform/clock.ts';
import type { PeriodicTimer } from '../../../core/async/timeouts.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import type { LevelTry } from '../../../infrastructure/level/level-try.ts';
import type { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import type { ProgressIconWriter } from '../../../infrastructure/mosal/progress-icon-writer.ts';
import type { AppFileRepository } from '../../../repositories/app-file/app-file-repository.ts';
import type { ProgressRepository } from '../../../repositories/progress/progress-repository.ts';
import type { AdBreakController } from './ad-break-controller.ts';
import type { GameBoardLink } from './board-link.ts';
import type { FairyController } from './fairy-controller.ts';
import type { GameInitializeData } from './game-initialize-data.ts';
import type {
  GameAchievements,
  GameAds,
  GameAdsProvider,
  GameBackgroundTasks,
  GameContentRepository,
  GameCrashReporter,
  GameHintRepository,
  GameImageCache,
  GameMarketingAnalytics,
  GameNavigator,
  GamePerformanceMetrics,
  GameSettingsRepository,
  GameSyncRepository,
  GameTabs,
  GameToastRepository,
  GameVibration,
} from './game-services.ts';
import type { GameState } from './game-state.ts';

export type { GameAdsProvider };

/** Everything a game is made with: the per-game workers, the app's services and the platform seams. */
export interface GameCubitDependencies {
  readonly contentRepository: GameContentRepository;
  readonly levelTry: Pick<LevelTry, 'load' | 'cancelDownloadStepTimer' | 'prefetch' | 'dropPrefetch'>;
  readonly ads: GameAds;
  readonly analytics: Analytics;
  readonly marketingAnalytics: GameMarketingAnalytics;
  readonly fairyController: FairyController;
  readonly achievements: GameAchievements;
  readonly hintRepository: GameHintRepository;
  readonly toastRepository: GameToastRepository;
  readonly settingsRepository: GameSettingsRepository;
  readonly syncRepository: GameSyncRepository;
  readonly progressRepository: Pick<ProgressRepository, 'getStoredSave' | 'setSave' | 'recordStep' | 'getSolvedCount' | 'getProgress' | 'isSolved'>;
  readonly appFileRepository: Pick<AppFileRepository, 'pictureProgressImage' | 'getPictureProgressImageRelativePath' | 'pictureFinishedImage' | 'pictureLineImage'>;
  readonly performanceMetrics: GamePerformanceMetrics;
  readonly adBreakController: AdBreakController;
  readonly navigator: GameNavigator;
  readonly tabs: GameTabs;
  readonly vibration: GameVibration;
  readonly crashReporter: GameCrashReporter;
  readonly imageCache: GameImageCache;
  /** Encodes progress icons off the UI thread and writes them in order, for every game of the app. */
  readonly progressIcons: Pick<ProgressIconWriter, 'write'>;
  readonly backgroundTasks: GameBackgroundTasks;
  /** Where the game's save is written before another tab takes the database (none: the only tab). */
  readonly databaseHandOver?: { addReleaseHook(hook: () => Promise<void>): () => void };
  readonly visibility: AppVisibility;
  readonly pauseState: Pick<AppPauseState, 'adsFlag' | 'sysFlag'>;
  /** The type text of a pack for the analytics of a completed collection. */
  readonly collectionType: (packId: number, contentCategories: readonly number[]) => string;
  /** The applied configuration's app section, read at each use. */
  readonly appConfig?: () => AppData | null;
  readonly clock?: Clock;
  readonly newUuid?: () => string;
}

/** A signal completed at most once; a second completion is ignored. */
export class OneShot {
  readonly #completer = new Completer<void>();

  get future(): Promise<void> {
    return this.#completer.future;
  }

  get isCompleted(): boolean {
    return this.#completer.isCompleted;
  }

  complete(): void {
    this.#completer.completeIfNotCompleted();
  }
}

/**
 * What the parts of a game share: its arguments and collaborators, the state (read and emitted through
 * the holder), and the mutable bookkeeping each part keeps. Only the parts of this folder see it.
 */
export class GameCore {
  readonly levelTryId: string;
  readonly viewportLoaded = new OneShot();
  readonly navigationFinished = new OneShot();
  readonly startAnimationFinished = new OneShot();
  readonly cancellationSource = new CancellationTokenSource();
  readonly subscriptions: Subscription[] = [];

  viewport: MosalViewport | null = null;
  /** The game still owns the window and the picture texture (false after the hand-over to the finish screen). */
  ownsViewport = true;
  board: GameBoardLink | null = null;
  loaderCloseTimer: unknown = null;
  saveTimer: PeriodicTimer | null = null;
  lifecycleListener: AppLifecycleListener | null = null;
  wasPaused = false;
  isPopping = false;
  isGestureActive = false;

  // The current progress period.
  tapCount = 0;
  hitTapCount = 0;
  longTapColorChangeCount = 0;
  hintsUsedCount = 0;
  progressPeriodStart: number;
  isProgressPending = false;
  isLandscape = false;
  landscapeStart: number | null = null;
  landscapeDurationMs = 0;

  // Zone bookkeeping and saving.
  onColorRemoved: ((colorId: number) => void) | null = null;
  colorWasSelected = false;
  similarPicturesRequested = false;
  startTime: number | null = null;
  savedStepCount: number | null = null;
  lastIconSaveTime: number | null = null;
  pendingIconSave: Promise<void> | null = null;

  constructor(
    readonly args: GameInitializeData,
    readonly deps: GameCubitDependencies,
    readonly clock: Clock,
    readonly appConfig: () => AppData | null,
    private readonly holder: { state(): GameState; isClosed(): boolean; emit(state: GameState): void },
  ) {
    this.levelTryId = (deps.newUuid ?? (() => crypto.randomUUID()))();
    this.progressPeriodStart = clock.now();
  }

  get state(): GameState {
    return this.holder.state();
  }

  get isClosed(): boolean {
    return this.holder.isClosed();
  }

  /** Emits the current state with the changes; nothing once the holder is closed. */
  emit(changes: Parameters<GameState['copyWith']>[0]): void {
    this.holder.emit(this.state.copyWith(changes));
  }

  /** The largest axis scale of the board's transform; 1 before the board attached. */
  get boardScale(): number {
    return this.board?.boardTransform.value.maxScaleOnAxis ?? 1;
  }

  /** A non-fatal error for the crash reporter. */
  report(error: unknown): void {
    this.deps.crashReporter.recordError(error, error instanceof Error ? error.stack : undefined);
  }

  /** The analytics source text of this game. */
  get startedFrom(): string {
    const a = this.args;
    const tabs = this.deps.tabs;
    if (a.isFeatured) return 'featured';
    if (a.isPush) return 'push';
    if (a.isDeeplink) return 'deeplink';
    if (a.isNews) return 'news';
    if (a.isNextPicture) return 'next_picture';
    if (a.isRecommended) return 'similar_picture';
    if (a.isGameboard) return 'gameboard';
    if (a.isPack) return a.categoryId !== null ? String(a.categoryId) : 'pack';
    if (tabs.isOnDaily) return 'daily';
    if (tabs.isOnMyFeed) return a.startedFromPlacement === PictureIconPlacement.feedPageStarred ? 'starred' : 'my_feed';
    if (tabs.isOnSearch) return 'search';
    return a.categoryId !== null ? String(a.categoryId) : 'library';
  }

  /** The pack id of the picture, or null. */
  get packId(): number | null {
    return this.deps.contentRepository.getPackDataByPictureId(this.args.pictureId)?.id ?? null;
  }
}
