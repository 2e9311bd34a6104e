/*
 * Takes a game from its opening route to a playable board, and keeps the bookkeeping that begins
 * there. `tryInitialize` runs `initialize` under a time limit and turns a failure into a closed
 * page with a popup. `initialize` waits in turn for the route transition, the board's window and
 * the start animation, and looks after each wait whether the game was closed meanwhile. Timers,
 * counters, subscriptions and the emitted state live on the shared `GameCore`, where the other
 * parts of the game use them too.
 */
import { AppLifecycleListener } from '../../../core/app-utils/app-lifecycle-listener.ts';
import { InterstitialPlacement } from '../../../core/config/ads-config.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { PeriodicTimer, TimeoutException, withTimeout } from '../../../core/async/timeouts.ts';
import type { GameCore, GameCubitDependencies } from './game-core.ts';
import { GameEvents } from './game-events.ts';
import type { GameInitializeData } from './game-initialize-data.ts';
import type { GameParts } from './game-parts.ts';
import { GameState } from './game-state.ts';

/** How a start-up ended. */
export const InitializeStatus = { success: 'success', failure: 'failure', canceledByUser: 'canceledByUser' } as const;
export type InitializeStatus = (typeof InitializeStatus)[keyof typeof InitializeStatus];

/**
 * Counted from the call of `tryInitialize`, so the time of the route transition is included.
 */
export const loaderCloseButtonDelayMs = 10_000;
export const saveIntervalMs = 2_000;
/**
 * Covers all of `initialize`, including the waits for the window and the start animation, not just
 * the download.
 */
export const initializeLimitMs = 90_000;
/** A zoom beyond this share over the fitted picture shows the zoom-out button. */
const zoomButtonThreshold = 1.04;

/** A level's saved point that lies in no zone of the level. */
export class UnknownFilledZoneError extends Error {
  constructor(zoneId: number) {
    super(`A saved step lies in no zone of the level (zone id ${zoneId})`);
    this.name = 'UnknownFilledZoneError';
  }
}

/** The first state, before any level is loaded. */
export function createGameState(args: GameInitializeData, deps: GameCubitDependencies, fairyVisibilityTime: number): GameState {
  // Neither lookup has to succeed: an id without a pack or picture still gives a state, and the
  // missing level only fails later, in `initialize`.
  const pack = deps.contentRepository.getPackDataByPictureId(args.pictureId);
  const picture = deps.contentRepository.getPictureData(args.pictureId);
  const settings = deps.settingsRepository.getSettings();
  // An unset `enableInertion` becomes false. The story popup needs a story pack and a non-empty
  // picture description, and the banner height stays 0 until a navigator view is mounted.
  return new GameState({
    pictureId: args.pictureId,
    highlightViewModel: settings.highlightViewModel,
    colorPaletteProgress: settings.colorPaletteProgress,
    enableInertion: settings.enableInertion === true,
    enableDoubleTapZoom: settings.enableDoubleTapZoom,
    hintCount: deps.hintRepository.hintCount,
    timingBonusHints: deps.ads.timingBonusHints,
    timingBonusShowTime: fairyVisibilityTime,
    isStoryChapterPopupAvailable: pack !== null && pack.isStory && !!picture?.description,
    bannerHeightDp: deps.navigator.hasMountedView ? deps.ads.calcBannerHeightDp() : 0,
    heroTag: args.heroTag ?? {},
  });
}

/** The start-up of a game: the level, the window, the start animation, the first advertisement and analytics. */
export class GameStart {
  constructor(
    private readonly core: GameCore,
    private readonly parts: GameParts,
  ) {}

  get #deps(): GameCubitDependencies {
    return this.core.deps;
  }

  /**
   * Settles once the start has succeeded, failed, been cancelled or passed the limit; errors are
   * reported here and not thrown on.
   */
  async tryInitialize(): Promise<void> {
    const core = this.core;
    core.loaderCloseTimer = core.clock.setTimeout(() => {
      // Clearing the field marks the timer as spent, so the clean-up further down has nothing left
      // to cancel.
      core.loaderCloseTimer = null;
      core.emit({ isLoadingCloseButtonShown: true });
    }, loaderCloseButtonDelayMs);
    // Starts before there is a level, since ticks without data do nothing, and goes on running
    // after the start has ended.
    core.saveTimer = new PeriodicTimer(saveIntervalMs, () => this.#onSaveTick(), core.clock);
    let status: InitializeStatus;
    try {
      status = await withTimeout(this.initialize(true), initializeLimitMs, 'GameCubit._initialize', core.clock);
    } catch (error) {
      // The limit passing counts as a failure; the start-up runs on and ends quietly later.
      if (!(error instanceof TimeoutException)) core.report(error);
      status = InitializeStatus.failure;
    }
    // Runs for every outcome, so a start that ends within 10 seconds never shows the close button.
    if (core.loaderCloseTimer !== null) core.clock.clearTimeout(core.loaderCloseTimer);
    core.loaderCloseTimer = null;
    // Only a failure of a game that is still open closes the page; after a cancellation the page
    // is already going away.
    if (status === InitializeStatus.failure && !core.isClosed && this.#deps.navigator.hasMountedView) {
      // The pop comes first because it removes the topmost route; in the other order it could take
      // away the popup instead of the game page.
      this.#deps.navigator.pop();
      this.#deps.navigator.showNoInternetConnectionPopup();
    }
  }

  #onSaveTick(): void {
    const core = this.core;
    const data = core.state.data;
    // Skips this tick while a fill, a board animation or a gesture is running; the next one tries
    // again two seconds later. Without a board the first two conditions do not hold, so a loaded
    // level is still saved.
    if (data === null || core.board?.zoneFillAnimationController.hasActiveFill || core.board?.transformAnimationController.isAnimating || core.isGestureActive) return;
    void this.parts.saving.saveProgress(data);
  }

  /**
   * The flag chooses how the saved points of a chop picture are read. The first call passes true;
   * if those points fit no zone, the method calls itself once with false.
   */
  async initialize(useUnityChopSaveSteps: boolean): Promise<InitializeStatus> {
    const core = this.core;
    const deps = this.#deps;
    const pictureId = core.args.pictureId;
    deps.ads.setAdContentForPicture(pictureId, deps.contentRepository.feedBaseUrls[0] ?? null);
    deps.fairyController.restartFairyConditionTimers();
    try {
      // A picture on the device is read and decoded while the route's entrance plays.
      deps.levelTry.prefetch(pictureId);
      // Loading waits for the entrance to finish. On a second reading this future is already
      // complete, so the wait costs nothing.
      await core.navigationFinished.future;
      if (core.isClosed) {
        // No `load` will follow to take over the prefetched level, so it has to be given up here.
        deps.levelTry.dropPrefetch();
        return InitializeStatus.canceledByUser;
      }
      const data = await deps.levelTry.load(pictureId, useUnityChopSaveSteps);
      if (core.isClosed) {
        // Nobody else will ever see this texture.
        data.mosal.dispose();
        return InitializeStatus.canceledByUser;
      }
      // The data must be in the state before the next call, which reads it from there. This also
      // lets the catch block tell a failed load from a save that does not fit.
      core.emit({ data });
      this.initializeLevelTryMixin();
    } catch (error) {
      const data = core.state.data;
      // A failed load leaves no data in the state and is not tried again. The flag ends the
      // recursion, because the second reading runs with false.
      if (data !== null && data.picture.isChop && useUnityChopSaveSteps) {
        // The second reading loads a texture of its own; this one is released here, once.
        data.mosal.dispose();
        // The state must not go on offering a texture that has just been disposed.
        core.emit({ data: null });
        return this.initialize(false);
      }
      core.report(error);
      deps.analytics.send(GameEvents.picLocalResourceMissing(pictureId));
      return InitializeStatus.failure;
    }

    this.parts.hints.startAdBreakControllerTimer();
    // These come after the try block, so a first reading that failed has subscribed to nothing and
    // the second does not double the listeners.
    core.subscriptions.push(
      deps.fairyController.fairyVisibilityStream.listen((visible) => this.parts.hints.onFairyStatusChanged(visible)),
      deps.ads.rewardUpdates.listen((count) => this.parts.hints.onShouldReward(count)),
      deps.ads.fullscreenAdShowUpdates.listen(() => this.parts.hints.onFullscreenAdShow()),
      deps.adBreakController.showAdsBreakEvent.listen(() => this.parts.hints.onAdBreakEvent()),
    );
    const removeReleaseHook = deps.databaseHandOver?.addReleaseHook(async () => {
      // Another tab takes the database: every tap of this one is saved before it lets go.
      const current = core.state.data;
      // Saves without analytics, and only while the game is open and has a level. The returned
      // promise lets the hand-over wait for the write.
      if (current !== null && !core.isClosed) await this.parts.saving.saveProgressWithAnalytics(current, { sendAnalytics: false });
    });
    // Wrapped as a subscription so that the hook is removed together with the listeners above.
    if (removeReleaseHook) core.subscriptions.push({ cancel: () => void removeReleaseHook() });
    core.lifecycleListener = new AppLifecycleListener(deps.visibility, {
      onPause: () => void this.parts.leaving.onPause(),
      onResume: () => void this.parts.leaving.onResume(),
      onInactive: () => this.parts.leaving.onInactive(),
    });

    // A close ends this wait as well, so passing it does not prove that there is a window; hence
    // the check that follows.
    await core.viewportLoaded.future;
    if (core.isClosed) return InitializeStatus.canceledByUser;
    core.emit({ isLoading: false });
    const data = core.state.data;
    // The state is read again because time has passed since the level was emitted.
    if (data === null) return InitializeStatus.failure;
    await core.startAnimationFinished.future;
    if (core.isClosed) return InitializeStatus.canceledByUser;
    // The counters begin only now, so loading and the start animation do not count towards the
    // first progress period.
    this.resetLevelTryProgressParams();
    core.emit({ hideLoadingAnimation: true });
    this.parts.hints.showAd(InterstitialPlacement.gameBoardStart);
    if (deps.ads.hasBannerPlacement()) deps.ads.showBanner();
    this.#sendStartAnalytics();
    // Vibration is optional: a rejection is swallowed so that it neither fails the start nor
    // surfaces as an unhandled one.
    void deps.vibration.vibrate().catch(() => undefined);
    deps.analytics.levelTryStarted(pictureId, core.levelTryId, core.args.isRecommended, core.startedFrom);
    deps.performanceMetrics.startGame();
    return InitializeStatus.success;
  }

  #sendStartAnalytics(): void {
    const core = this.core;
    // Relies on being called after `initialize` has checked that the data is there.
    const data = core.state.data!;
    const a = core.args;
    const size = data.mosal.width;
    const fillType = data.picture.fillType;
    // Saved steps decide first: a restart that still has steps is reported as continued, and one
    // with an empty save sends neither event.
    if (data.save.steps.length > 0) {
      let source: string;
      // The order matters when several apply: a pack picture opened while the feed tab is active
      // is reported as `pack`, not `feed`.
      if (a.isNextPicture) source = 'gameboard';
      else if (a.isPack) source = 'pack';
      else if (this.#deps.tabs.isOnMyFeed) source = a.startedFromPlacement === PictureIconPlacement.feedPageStarred ? 'starred' : 'feed';
      else source = core.startedFrom;
      this.#deps.analytics.continueColoring(a.pictureId, fillType, source, size, data.progress);
    } else if (!a.isRestart) {
      this.#deps.analytics.startColoring({
        pictureId: a.pictureId,
        fillType,
        atFirstFill: false,
        isRecommended: a.isRecommended,
        pushNotificationId: a.pushNotificationId,
        size,
        from: core.startedFrom,
      });
      // The search and daily events come on top of the general start event, and one game can send
      // both.
      const search = a.searchData;
      if (search) this.#deps.analytics.startColoringFromSearch(a.pictureId, search.filters, search.isRecommended, search.row, search.searchQuery);
      if (a.isDaily) this.#deps.analytics.startColoringFromDaily(a.pictureId);
    }
  }

  /** The zone bookkeeping of a freshly loaded level. */
  initializeLevelTryMixin(): void {
    const core = this.core;
    const data = core.state.data;
    if (data === null) return;
    core.startTime = core.clock.now();
    // Colour ids are palette positions counted from 1, so four colours give [1, 2, 3, 4].
    const actualColors = data.colors.map((_c, i) => i + 1);
    const start = new Map<number, number>();
    for (const zone of data.zones) start.set(zone.colorId, (start.get(zone.colorId) ?? 0) + 1);
    const remaining = new Map(start);
    for (const zoneId of data.filledZones) {
      const zone = data.zoneMap.get(zoneId);
      // Thrown before the counts are emitted, so the state never receives half-finished ones.
      // `initialize` catches it and decides about a second reading.
      if (zone === undefined) throw new UnknownFilledZoneError(zoneId);
      const count = remaining.get(zone.colorId) ?? 0;
      // A count of 1 means this fill is the colour's last. With two zones, the first fill takes
      // the count from 2 to 1 and the colour stays; the second finds 1 and removes it.
      if (count === 1) {
        const at = actualColors.indexOf(zone.colorId);
        if (at >= 0) actualColors.splice(at, 1);
      }
      remaining.set(zone.colorId, count - 1);
    }
    core.emit({ startZonesByColors: start, remainingZonesByColor: remaining, actualColors });
    const first = actualColors[0];
    // A palette colour without zones is still in the list, as only a last fill removes one; the
    // check keeps it from being selected.
    if (data.autoSwitchColor && first !== undefined && !wasColorCompleted(first, remaining)) core.emit({ selectedColor: first });
  }

  /** A new progress period begins. */
  resetLevelTryProgressParams(): void {
    const core = this.core;
    core.tapCount = 0;
    core.hitTapCount = 0;
    core.longTapColorChangeCount = 0;
    core.hintsUsedCount = 0;
    core.progressPeriodStart = core.clock.now();
    core.isProgressPending = true;
    core.landscapeDurationMs = 0;
    // A device already held in landscape starts its measurement anew, so time from the previous
    // period is not carried over.
    core.landscapeStart = core.isLandscape ? core.clock.now() : null;
  }

  setLandscape(isLandscape: boolean): void {
    const core = this.core;
    // A repeated report of the same orientation must not restart the running measurement.
    if (isLandscape === core.isLandscape) return;
    core.isLandscape = isLandscape;
    const now = core.clock.now();
    if (isLandscape) core.landscapeStart = now;
    else if (core.landscapeStart !== null) {
      // Turning to landscape at 1,000 ms and back at 4,000 ms adds 3,000 ms to the period's total.
      core.landscapeDurationMs += now - core.landscapeStart;
      core.landscapeStart = null;
    }
  }

  updateLayout(): void {
    // Hiding the button also re-arms `onTransformationControllerChanged`, which does nothing while
    // the button is shown.
    this.core.emit({ bannerHeightDp: this.bannerHeightDp, isZoomButtonShown: false });
  }

  get bannerHeightDp(): number {
    return this.#deps.navigator.hasMountedView ? this.#deps.ads.calcBannerHeightDp() : 0;
  }

  onTransformationControllerChanged(): void {
    const core = this.core;
    const navigator = this.#deps.navigator;
    if (core.state.isZoomButtonShown || !navigator.hasMountedView || core.board === null) return;
    // On a screen 400 wide, a picture 360 wide gives 1.111 × 1.04, so the button appears above a
    // scale of about 1.156.
    const threshold = (navigator.screenSize.width / core.board.originalPictureSize.width) * zoomButtonThreshold;
    if (core.boardScale > threshold) core.emit({ isZoomButtonShown: true });
  }
}

/** The colour has no unfilled zone left in the counts. */
export function wasColorCompleted(colorId: number, remaining: ReadonlyMap<number, number>): boolean {
  const count = remaining.get(colorId);
  // A colour with no entry counts as completed, just like one whose count has reached 0.
  return count === undefined || count === 0;
}
