/*
 * Plays whole games in a simulated world and checks what leaving, pausing, finishing and closing
 * leave behind: stored steps, analytics events, ads shown, timers and released textures. Each test
 * starts from a new `w`, drives the game through taps, back presses or visibility changes, and
 * moves time forward with `settle`. Delays are checked on both sides of their limit, one
 * millisecond before and exactly at it. Many expectations compare complete call lists, so an extra
 * ad or event fails them just as a missing one does.
 */
import { describe, expect, it, vi } from 'vitest';
import { AdBreakConfig } from '../../../core/config/ads-config.ts';
import { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { Matrix4 } from '../utils/matrix4.ts';
import { boxesPictureId, settle, startedGame, tapZone, eachTestInGameWorld, rewardTiming, type GameWorld } from '../testing/game-world.ts';

let w: GameWorld;
eachTestInGameWorld((world) => (w = world));

/**
 * A function rather than a constant, because both `w` and its log change while the tests run.
 */
const interstitials = () => w.ads.log.calls.filter((c) => c.startsWith('interstitial:'));

describe('leaving and pausing', () => {
  it('saves once and reports the try once when back is pressed twice, then lets the page close', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    await tapZone(game, 2);
    // A full second of play is needed for the `level_try_progress` event expected below; a shorter
    // period is not reported.
    await settle(1000);
    const first = game.onPopInvoked();
    // Pressed before the first call has finished. The first call sets `isPopping` before it awaits
    // anything, so this one returns without a second save, event or ad.
    const second = game.onPopInvoked();
    await Promise.all([first, second]);
    expect(game.state.canPop).toBe(true);
    // One of the picture's six zones is filled: 1/6 = 0.1667, reported as 0.17.
    expect(w.analytics.named('LEVEL_TRY_ENDED').map((e) => e.get('progress'))).toEqual(['0.17']);
    expect(w.analytics.named('level_try_progress')).toHaveLength(1);
    expect(interstitials()).toEqual(['interstitial:gameBoardStart', 'interstitial:gameBoardBack']);
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(1);
  });

  it('saves every tap before another tab takes the database, and asks nothing of it once closed', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    await tapZone(game, 2);
    expect(w.releaseHooks.size).toBe(1);
    // Running the registered hooks plays the part of another tab asking for the database. The tap
    // has to be stored by the time they resolve.
    await Promise.all([...w.releaseHooks].map((hook) => hook()));
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(1);
    // Giving up the database stores progress but does not end the level try.
    expect(w.analytics.named('LEVEL_TRY_ENDED')).toEqual([]);
    await game.close();
    expect(w.releaseHooks.size).toBe(0);
  });

  it('closes at once without saving or an advertisement when back comes before the level loaded', async () => {
    // Starting is not awaited, so the state has no data yet and back goes straight to `canPop`
    // without the ad and save steps.
    const game = w.game();
    await game.onPopInvoked();
    expect(game.state.canPop).toBe(true);
    expect(interstitials()).toEqual([]);
    await game.close();
  });

  it('saves in a background task when the app leaves, and shows the resume advertisement only for a return the app did not cause', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    await tapZone(game, 2);
    // `onResume` shows its ad only while both `adsFlag` and `sysFlag` are false, so the flag is
    // cleared before each return that is meant to qualify.
    w.pauseState.adsFlag = false;
    w.platform.visibility.leaveAndReturn();
    // One millisecond short of `resumeAdDelayMs`: the save and its background task are done, the
    // ad is not yet due.
    await settle(249);
    expect(w.log.calls.filter((c) => c.startsWith('backgroundTask'))).toEqual(['backgroundTask.begin', 'backgroundTask.end']);
    expect(w.analytics.named('LEVEL_TRY_ENDED')).toEqual([]);
    expect((await w.progress.getStoredSave(boxesPictureId, game.state.data!.mosal, false)).steps).toHaveLength(1);
    expect(interstitials()).toEqual(['interstitial:gameBoardStart']);
    await settle(1);
    expect(interstitials()).toEqual(['interstitial:gameBoardStart', 'interstitial:gameBoardResume']);

    // The share sheet (or an advertisement) the app opened itself excuses the return.
    w.pauseState.adsFlag = false;
    w.pauseState.sysFlag = true;
    w.platform.visibility.leaveAndReturn();
    await settle(250);
    // Still the two from before: `sysFlag` alone is enough to hold the ad back.
    expect(interstitials()).toHaveLength(2);
  });

  it('shows no resume advertisement and saves nothing after a focus loss and return that never paused the app', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    await tapZone(game, 2);
    const visibility = w.platform.visibility;
    const backgroundTasks = () => w.log.calls.filter((c) => c.startsWith('backgroundTask'));
    w.pauseState.adsFlag = false;
    // Goes inactive and back without the paused state. Only `onPause` sets `wasPaused` and opens a
    // background task, so neither an ad nor a task may follow.
    visibility.moveTo('inactive');
    visibility.moveTo('resumed');
    await settle(1000);
    expect(interstitials()).toEqual(['interstitial:gameBoardStart']);
    expect(backgroundTasks()).toEqual([]);

    // A real trip away still shows one; the focus-only return after it does not show a second.
    visibility.leaveAndReturn();
    await settle(250);
    expect(interstitials()).toEqual(['interstitial:gameBoardStart', 'interstitial:gameBoardResume']);
    // Cleared again so that the flag cannot be what stops the ad; the reason must be that the
    // earlier return reset `wasPaused`.
    w.pauseState.adsFlag = false;
    visibility.moveTo('inactive');
    visibility.moveTo('resumed');
    await settle(1000);
    expect(interstitials()).toHaveLength(2);
  });

  it('shows no resume advertisement when the game closes in the 250 ms before it', async () => {
    const game = await startedGame(w);
    w.pauseState.adsFlag = false;
    w.platform.visibility.leaveAndReturn();
    // Leaves the resume delay 1 ms from its end, so the close falls inside it and `onResume` has
    // to stop at its `isClosed` check.
    await settle(249);
    await game.close();
    await settle(1000);
    expect(interstitials()).toEqual(['interstitial:gameBoardStart']);
  });

  it.each([
    [999, []],
    [1000, ['1.00']],
  ])('after %i ms of play, a back reports the progress period only once it lasted a whole second', async (ms, times) => {
    const game = await startedGame(w);
    await settle(ms);
    await game.onPopInvoked();
    expect(w.analytics.named('level_try_progress').map((e) => e.get('time'))).toEqual(times);
    // The end of the try is reported in both cases; only the progress event depends on the length
    // of the period.
    expect(w.analytics.named('LEVEL_TRY_ENDED')).toHaveLength(1);
  });

  it('opens a new progress period on each return', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    await settle(5000);
    await tapZone(game, 2);
    w.platform.visibility.leaveAndReturn();
    // Uses up the resume delay, after which the period's counters are reset. That is why the
    // second period reads 7.00 and not 7.25.
    await settle(250);
    await settle(7000);
    await game.onPopInvoked();
    // The single tap belongs to the first period, so the second one starts again from 0 taps.
    expect(w.analytics.named('level_try_progress').map((e) => [e.get('time'), e.get('taps_total')])).toEqual([
      ['5.00', 1],
      ['7.00', 0],
    ]);
  });
});

describe('the finish', () => {
  // Taking off the two 150 ms pauses leaves the length of the move: 350 ms at zoom 1 and 385 ms at
  // zoom 11.
  it.each([
    [1, 650],
    [11, 685],
  ])('at zoom %i opens the finish screen after a 150 ms pause, the move to the whole picture and another 150 ms (%i ms)', async (scale, ms) => {
    const game = await startedGame(w);
    // Fills five of the six zones, leaving zone 6 as the tap that solves the picture.
    for (const [colour, zones] of [[1, [1]], [2, [2, 5]], [3, [3]], [4, [4]]] as const) {
      game.selectColor(colour);
      for (const zone of zones) await tapZone(game, zone);
    }
    w.board.boardTransform.value = Matrix4.translatedScaled(-10, -10, scale);
    game.selectColor(4);
    // Not awaited, because the test has to step through the finish sequence that this tap sets
    // off.
    void tapZone(game, 6);
    await settle(0);
    expect(game.state.isTransitionToFinishStarted).toBe(true);
    await settle(149);
    expect(w.board.transformAnimationController.moves).toEqual([]);
    await settle(1);
    expect(w.board.transformAnimationController.moves).toHaveLength(1);
    // 149 + 1 ms have passed, so this brings the total to `ms` - 1: 649 for the first row, 684 for
    // the second. The finish screen must open on the very next millisecond.
    await settle(ms - 151);
    expect(w.navigator.finish).toBeNull();
    await settle(1);
    expect(w.navigator.finish?.picture.id).toBe(boxesPictureId);
  });
});

describe('closing', () => {
  it('releases the window and the picture texture once, after at most 5 seconds of a hanging icon write', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    await tapZone(game, 2);
    // Both are captured now, to be checked after the game has let go of them.
    const viewport = MosalViewport.current!;
    const texture = game.state.data!.mosal;
    const { LocalFile } = await import('../../../core/files/local-file.ts');
    // A write that never settles keeps the pending icon save open, so only the time limit in
    // `close` can end the wait.
    vi.spyOn(LocalFile.prototype, 'writeBytes').mockImplementation(() => new Promise(() => undefined));
    const leaving = game.onPopInvoked();
    await settle(0);
    const closing = game.close();
    // The window must stay usable while the icon write may still need it, right up to the 5000 ms
    // limit.
    await settle(4999);
    expect(viewport.disposed).toBe(false);
    await settle(1);
    await closing;
    expect([viewport.disposed, texture.disposed, game.isClosed]).toEqual([true, true, true]);
    expect(w.hints.cleared).toBe(1);
    expect(w.log.calls).toContain('metrics.stop');
    void leaving;
    // The patch sits on a shared prototype and would otherwise reach later tests.
    vi.restoreAllMocks();
  });

  it('stops every timer it started, the fairy\'s and the ad break\'s among them, and hears the app\'s lifecycle no more', async () => {
    w.rewardConfig = rewardTiming({ timingInterval: 60, actionTimersEnabled: true });
    // Chosen so that a break is allowed from the start: six unfilled zones exceed `segmentsLeft`
    // 2, and progress 0 is below 50. Both configurations are set before the game starts.
    w.adBreakConfig = new AdBreakConfig({ minShowTime: 60, showInterval: 30, segmentsLeft: 2, maxAdBreaksPerSession: 100, maxProgress: 50, snapPaletteProgress: false });
    const game = await startedGame(w);
    w.platform.visibility.leaveAndReturn();
    await settle(250);
    game.selectColor(2);
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    expect([w.ads.rewardUpdates.hasListeners, w.ads.fullscreenAdShowUpdates.hasListeners]).toEqual([true, true]);
    // Marks the end of the log so far, so that the later slice holds only what closing adds.
    const adsCalls = w.ads.log.calls.length;
    const state = game.state;
    await game.close();
    expect(vi.getTimerCount()).toBe(0);
    expect(w.ads.log.calls.slice(adsCalls)).toEqual(['hideBanner']);

    // Nothing the game listened to reaches it any more.
    expect([w.ads.rewardUpdates.hasListeners, w.ads.fullscreenAdShowUpdates.hasListeners]).toEqual([false, false]);
    w.ads.rewardUpdates.add(3);
    w.ads.fullscreenAdShowUpdates.add();
    await settle(0);
    // Compares identity, so even an emit that produced equal values would be noticed.
    expect(game.state).toBe(state);

    w.pauseState.adsFlag = false;
    const calls = w.log.calls.length;
    w.platform.visibility.leaveAndReturn();
    // Ten minutes of simulated time, to bring out any timer or listener that outlived the game.
    await settle(600_000);
    expect(vi.getTimerCount()).toBe(0);
    expect(w.log.calls.slice(calls)).toEqual([]);
    expect(w.log.count('fairyShown')).toBe(0);
    expect(interstitials()).toEqual(['interstitial:gameBoardStart']);
  });

  it('ends a growing fill when it closes', async () => {
    w.userSettings = { ...w.userSettings, paintAnimation: true };
    const game = await startedGame(w);
    game.selectColor(2);
    const tap = tapZone(game, 2);
    // Stops in the middle of the fill, so there is an active one for `close` to complete.
    await settle(100);
    expect(w.board.zoneFillAnimationController.hasActiveFill).toBe(true);
    await game.close();
    expect(w.board.zoneFillAnimationController.hasActiveFill).toBe(false);
    // The tap's promise has to settle as well; a fill left hanging would make the test time out
    // here.
    await tap;
  });

  it('stays on its page after the final save when no view is mounted to open the finish screen', async () => {
    const game = await startedGame(w);
    // Makes `finishPicture` return after the save and the animation, before the texture is shown
    // or the window handed over.
    w.navigator.hasMountedView = false;
    for (const [colour, zones] of [[1, [1]], [2, [2, 5]], [3, [3]], [4, [4, 6]]] as const) {
      game.selectColor(colour);
      for (const zone of zones) void tapZone(game, zone);
    }
    await settle(1000);
    expect([game.state.isTransitionToFinishStarted, game.state.isFinalTextureVisible]).toEqual([true, false]);
    expect(w.navigator.finish).toBeNull();
    expect(w.progress.isSolved(boxesPictureId)).toBe(true);
    // A solved picture ignores back: the finish sequence owns the exit.
    await game.onPopInvoked();
    expect(game.state.canPop).toBe(false);
    const texture = game.state.data!.mosal;
    await game.close();
    // The handover did not take place, so the game still owns the window and has to dispose the
    // texture itself.
    expect(texture.disposed).toBe(true);
  });
});
