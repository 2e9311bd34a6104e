/*
 * Runs the ways out of a running game: back, background, finish and close. Back and pause both
 * store progress through the saving part, but only back also lets the page go, by emitting
 * `canPop` once the save is done. `wasPaused` links a pause to the next resume and decides whether
 * an ad may appear. `ownsViewport` settles who releases the drawing window: the game until the
 * finish screen takes it, the finish screen afterwards.
 */
import { InterstitialPlacement } from '../../../core/config/ads-config.ts';
import { delay } from '../../../core/async/timeouts.ts';
import { ReleasableMosalViewport } from '../../../infrastructure/mosal/releasable-mosal-viewport.ts';
import type { LevelTryData } from '../../../infrastructure/level/level-try-data.ts';
import type { GameCore } from './game-core.ts';
import type { GameParts } from './game-parts.ts';

export const resumeAdDelayMs = 250;
const finishPauseMs = 150;
/** Closing waits this long at most for an icon write in progress. */
export const pendingIconWaitMs = 5000;

/** Leaving the game, going to the background and back, handing a solved picture to the finish screen, closing. */
export class GameLeaving {
  constructor(
    private readonly core: GameCore,
    private readonly parts: GameParts,
  ) {}

  /** A back gesture or button while the page may not close yet. */
  async onPopInvoked(): Promise<void> {
    const core = this.core;
    const data = core.state.data;
    // A second back during the save is ignored, and a solved picture leaves through
    // `finishPicture` instead.
    if (core.isPopping || data?.isSolved) return;
    core.isPopping = true;
    core.deps.ads.hideBanner();
    if (data === null) this.#pop();
    else await this.#popWithSaveProgress(data);
  }

  async #popWithSaveProgress(data: LevelTryData): Promise<void> {
    this.parts.hints.showAd(InterstitialPlacement.gameBoardBack);
    // The page is released only after this save, so `canPop` cannot overtake the write.
    await this.parts.saving.saveProgressWithAnalytics(data);
    this.#pop();
  }

  #pop(): void {
    if (!this.core.isClosed) this.core.emit({ canPop: true });
  }

  async onPause(): Promise<void> {
    const core = this.core;
    // Set even when no level is loaded. `onInactive` does not set it, so a mere loss of focus
    // never leads to a resume ad.
    core.wasPaused = true;
    const data = core.state.data;
    if (data === null) return;
    const tasks = core.deps.backgroundTasks;
    // A failure to get background time is swallowed, so the save is still attempted.
    await tasks.beginBackgroundTask().catch(() => undefined);
    try {
      await this.parts.saving.saveProgressWithAnalytics(data, { sendAnalytics: false });
    } finally {
      await tasks.endBackgroundTask().catch(() => undefined);
    }
  }

  onInactive(): void {
    this.core.deps.fairyController.cancelAllFairyConditionTimers();
    this.core.deps.adBreakController.onPause();
  }

  async onResume(): Promise<void> {
    const core = this.core;
    core.deps.fairyController.restartFairyConditionTimers();
    this.parts.hints.startAdBreakControllerTimer();
    // The timers above restart at once, while the counter reset and the ad wait for the delay. The
    // flags are read after it, so a change made during the wait still counts.
    await delay(resumeAdDelayMs, core.clock);
    if (core.isClosed) return;
    this.parts.start.resetLevelTryProgressParams();
    const pause = core.deps.pauseState;
    if (core.wasPaused && !pause.adsFlag && !pause.sysFlag) this.parts.hints.showAd(InterstitialPlacement.gameBoardResume);
    core.wasPaused = false;
  }

  /** The last zone was filled: the final save and the move to the centre, then the finish screen. */
  async finishPicture(): Promise<void> {
    const core = this.core;
    const data = core.state.data;
    if (data === null || core.isClosed) return;
    core.emit({ isTransitionToFinishStarted: true });
    // Save and animation run side by side, and the finish screen waits for the slower one. With a
    // fast save that is 150 ms, the move, and 150 ms more.
    await Promise.all([this.parts.saving.save(data), this.#animateToFinishScreen()]);
    const viewport = core.viewport;
    if (!core.deps.navigator.hasMountedView || viewport === null || core.isClosed) return;
    core.emit({ isFinalTextureVisible: true });
    // Ownership is given up before navigating; otherwise a `close` caused by the page change would
    // dispose the window the finish screen is using.
    core.ownsViewport = false;
    // The finish screen releases the window; the texture it shows goes with it, once.
    void viewport.whenDisposed.then(() => data.mosal.dispose());
    core.deps.navigator.replaceWithFinish({ initializeData: core.args, picture: data.picture, viewport: new ReleasableMosalViewport(viewport) });
  }

  async #animateToFinishScreen(): Promise<void> {
    await delay(finishPauseMs, this.core.clock);
    await this.parts.taps.animateToCenter();
    await delay(finishPauseMs, this.core.clock);
  }

  /** Everything the game started is stopped and released, in this order; `closeHolder` ends the state holder. */
  async close(closeHolder: () => Promise<void>): Promise<void> {
    const core = this.core;
    const deps = core.deps;
    deps.hintRepository.clearUsedZones();
    if (core.loaderCloseTimer !== null) core.clock.clearTimeout(core.loaderCloseTimer);
    core.loaderCloseTimer = null;
    core.saveTimer?.cancel();
    deps.performanceMetrics.stopGame();
    // `splice(0)` empties the shared list and loops over the removed entries, so no subscription
    // is cancelled twice.
    for (const subscription of core.subscriptions.splice(0)) subscription.cancel();
    deps.ads.hideBanner();
    deps.fairyController.close();
    deps.adBreakController.close();
    core.lifecycleListener?.dispose();
    core.lifecycleListener = null;
    deps.levelTry.cancelDownloadStepTimer();
    core.board?.zoneFillAnimationController.completeAllActiveFills();
    const pendingIcon = core.pendingIconSave;
    // The wait comes before the window is released, because the icon write may still be running.
    // It ends after 5000 ms even if the write never does.
    if (pendingIcon !== null) await Promise.race([pendingIcon, delay(pendingIconWaitMs, core.clock)]);
    if (core.ownsViewport) {
      // A failed disposal is reported and closing goes on, so the texture and the state holder are
      // still released.
      if (core.viewport !== null) await core.viewport.dispose().catch((error: unknown) => core.report(error));
      core.state.data?.mosal.dispose();
    }
    core.cancellationSource.cancel();
    await closeHolder();
    // Completed last, so that code still awaiting one of these signals is not left hanging after
    // the close.
    core.viewportLoaded.complete();
    core.navigationFinished.complete();
    core.startAnimationFinished.complete();
  }
}
