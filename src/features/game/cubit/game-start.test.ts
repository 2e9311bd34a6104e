/*
 * Drives a whole game inside a simulated world and checks how its start-up proceeds, fails or is
 * cut short. Most tests create a game with `w.game()`, report the end of the route transition,
 * move the clock with `settle` and then read the game's state or the recorded navigator, analytics
 * and decoder calls. `startedGame` takes a game through its start for tests that begin afterwards.
 * Saves must be stored before the game that should read them is created.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { PictureClass } from '../../../entities/picture-class.ts';
import { testPicture } from '../../../infrastructure/level/testing/level-world.ts';
import { MosalViewport } from '../../../infrastructure/mosal/mosal-viewport.ts';
import { fixtureBytes } from '../../../mosal/engine/testing/fixture-files.node.ts';
import { PictureProgressData } from '../../../services/models/progress/picture-progress-data.ts';
import { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../../services/models/progress/save-step.ts';
import { Matrix4 } from '../utils/matrix4.ts';
import { boxesLabels, boxesPictureId, settle, startedGame, eachTestInGameWorld, type GameWorld } from '../testing/game-world.ts';

let w: GameWorld;
// Every test gets its own world through this assignment, so the helpers below read `w` when they
// are called and must not capture it earlier.
eachTestInGameWorld((world) => (w = world));

const started = new PictureProgressData({ isSolved: false, hasSave: true });
/**
 * A saved step names its zone by a point, not by an id, so the zone's label position is used as a
 * point known to lie inside it. The zone must have an entry in `boxesLabels`.
 */
const stepAt = (zoneId: number, colorId: number) => new SaveStep(colorId, new IntPoint(...boxesLabels[zoneId]!));

async function storeSave(pictureId: number, steps: SaveStep[]): Promise<void> {
  // The picture has to be in the catalogue already; the chop tests add theirs in `beforeEach` for
  // this reason.
  const picture = w.catalogue.getPictureData(pictureId)!;
  await w.progress.setSave(picture, 32, `0/${pictureId}pr.png`, null, PictureClass.common, 0.5, started, new PictureSaveData({ steps, timeSpent: 20, hintsUsed: 0 }));
}

describe('game start', () => {
  it('waits for the route, the level, the window and the start animation before the game is playable', async () => {
    const game = w.game();
    // Five seconds pass without `onNavigationFinished`, which shows that the download waits for
    // the route and not merely for time.
    await settle(5000);
    expect(w.platform.http.requests).toEqual([]);
    game.onNavigationFinished();
    await settle();
    // The level is in the state here, yet `isLoading` stays true because the start now waits for
    // the board's window.
    expect([game.state.data?.zones.length, game.state.isLoading]).toEqual([6, true]);
    await w.showBoard(game);
    await settle();
    expect([game.state.isLoading, game.state.hideLoadingAnimation, game.state.textureId]).toEqual([false, false, 1]);
    // The first interstitial belongs after the start animation, so it must not appear while that
    // animation is still to finish.
    expect(w.ads.log.calls).not.toContain('interstitial:gameBoardStart');
    game.onStartAnimationFinished();
    await settle();
    expect(game.state.hideLoadingAnimation).toBe(true);
    expect(w.ads.log.calls).toEqual([`setAdContent:${boxesPictureId} https://feed.test/`, 'interstitial:gameBoardStart']);
    expect(w.log.calls).toContain('metrics.start');
    expect(w.log.calls).toContain('vibrate');
  });

  it('offers the loader close button after 10 seconds of start-up', async () => {
    const game = w.game();
    // 9,999 ms and then 1 ms pin the delay to exactly 10,000 ms. The route never finishes opening
    // here, so the countdown evidently runs from the creation of the game.
    await settle(9999);
    expect(game.state.isLoadingCloseButtonShown).toBe(false);
    await settle(1);
    expect(game.state.isLoadingCloseButtonShown).toBe(true);
  });

  it('never shows the loader close button once the start has ended within the 10 seconds', async () => {
    const game = await startedGame(w);
    await settle(10_000);
    expect(game.state.isLoadingCloseButtonShown).toBe(false);
  });

  it('stops its start-up timers when closed during a download that never ends: no close button, no more download reports', async () => {
    // The response promise never settles, so the start stays inside the level download until the
    // page is closed.
    w.serve(`p/${boxesPictureId}.msl`, () => new Promise(() => undefined));
    const game = w.game();
    game.onNavigationFinished();
    await settle(5000);
    expect(w.analytics.named('pic_download_step_5')).toHaveLength(1);
    await game.close();
    // Another 20 seconds would cover both the 10-second close button and further download reports,
    // had a timer survived the close.
    await settle(20_000);
    expect(w.analytics.named('pic_download_step_5')).toHaveLength(1);
    expect(game.state.isLoadingCloseButtonShown).toBe(false);
  });

  it('ends its start at once when closed while it waits for its window', async () => {
    const game = w.game();
    game.onNavigationFinished();
    await settle();
    expect(game.state.data?.zones).toHaveLength(6);
    let ended = false;
    void game.initialization.then(() => (ended = true));
    await game.close();
    // No time is added, so the start must end through the close itself and not through the
    // 90-second limit.
    await settle(0);
    expect(ended).toBe(true);
    // A cancelled start is no failure: the page is not popped a second time and no popup appears.
    expect(w.navigator.log.calls).toEqual([]);
  });

  it.each([
    { case: 'a picture that is not in the catalogue', args: { pictureId: 999 } },
    { case: 'a picture whose file is missing offline', args: {}, offline: true },
  ])('closes the page with the no-connection popup for $case', async ({ args, offline }) => {
    // Without base URLs the picture has nowhere to be downloaded from, which plays the part of
    // being offline.
    if (offline) w.catalogue.add(testPicture(boxesPictureId, { baseUrls: [] }));
    const game = w.game(args);
    game.onNavigationFinished();
    await settle();
    await game.initialization;
    expect(w.navigator.log.calls).toEqual(['pop', 'noInternet']);
    // The case without its own `pictureId` falls back to the boxes picture, which `w.game` opens
    // by default.
    expect(w.analytics.named('pic_local_resource_missing').map((e) => e.get('picture_id'))).toEqual([args.pictureId ?? boxesPictureId]);
  });

  it('gives up after 90 seconds when the window never comes', async () => {
    const game = w.game();
    game.onNavigationFinished();
    // The level loads, but `showBoard` is never called, so the start hangs on the window. One more
    // millisecond completes the 90,000 ms limit.
    await settle(89_999);
    expect(w.navigator.log.calls).toEqual([]);
    await settle(1);
    expect(w.navigator.log.calls).toEqual(['pop', 'noInternet']);
    // The limit only ends the waiting for the start; the start itself still hangs on the window
    // until the game is closed.
    await game.close();
  });

  it('ends quietly when the page closes before its opening transition, loading nothing', async () => {
    const game = w.game();
    await game.close();
    await game.initialization;
    expect(w.navigator.log.calls).toEqual([]);
    expect(w.platform.http.requests).toEqual([]);
    // The loader's close-button timer and the start's time limit went with it.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('decodes a picture on the device while the route opens, once, and releases it when the page closes first', async () => {
    // The first game downloads the picture and keeps it on the device.
    const first = await startedGame(w);
    await first.close();
    // The count is taken after the first game, so the checks below see only the decodes of the
    // later ones.
    const decodes = w.decoder.requests.length;
    const game = w.game();
    await settle();
    // The extra decode happens before `onNavigationFinished`, so it comes from the prefetch.
    expect(w.decoder.requests.length).toBe(decodes + 1);
    game.onNavigationFinished();
    await settle();
    // The count has not grown again: the load took over the prefetched level instead of decoding
    // it a second time.
    expect([game.state.data?.zones.length, w.decoder.requests.length]).toEqual([6, decodes + 1]);
    await game.close();

    const closed = w.game();
    await settle();
    // The spy sits on the prototype because this texture never reaches the state, so the test has
    // no instance of its own to watch.
    const dispose = vi.spyOn((await import('../../../core/mosal/mosal.ts')).Mosal.prototype, 'dispose');
    await closed.close();
    await closed.initialization;
    await settle();
    expect(dispose).toHaveBeenCalledTimes(1);
    expect(closed.state.data).toBeNull();
  });

  it('releases the texture of a level that arrives after the page closed', async () => {
    // The file arrives 1,000 ms after the request, which leaves time to close the page while the
    // download is under way.
    w.serve(`p/${boxesPictureId}.msl`, () => new Promise((resolve) => setTimeout(() => resolve({ status: 200, body: fixtureBytes('boxes.msl') }), 1000)));
    const game = w.game();
    game.onNavigationFinished();
    await settle();
    // The close is not awaited yet, since the pending response needs the clock to move on first.
    const closing = game.close();
    let texture: Mosal | null = null;
    // The real method is bound before the spy replaces it; calling `w.decoder.decode` inside the
    // mock would call the mock again.
    const decode = w.decoder.decode.bind(w.decoder);
    vi.spyOn(w.decoder, 'decode').mockImplementation(async (r) => {
      const address = await decode(r);
      const { Mosal } = await import('../../../core/mosal/mosal.ts');
      // A second wrapper around the same engine address lets the test question the texture after
      // the game has let go of it.
      texture = Mosal.fromRawAddress(address);
      return address;
    });
    await settle(1000);
    await closing;
    await game.initialization;
    expect(game.state.data).toBeNull();
    expect(w.navigator.log.calls).toEqual([]);
    // The engine forgets a released texture: its zones read as none.
    expect(texture!.getZoneIndexAt(5, 5)).toBe(0);
  });

  it.each([
    { autoSwitch: true, selected: 2 },
    { autoSwitch: false, selected: null },
  ])('starts a level whose save finished colour 1 without it, selecting $selected with automatic switching $autoSwitch', async ({ autoSwitch, selected }) => {
    // The steps fill zones 1 and 2. Colour 1 has a single zone and drops out, while colour 2 goes
    // from two zones to one and stays.
    await storeSave(boxesPictureId, [stepAt(1, 1), stepAt(2, 2)]);
    w.settings.autoSwitchColor = autoSwitch;
    const game = await startedGame(w);
    expect([game.state.actualColors, game.state.selectedColor]).toEqual([[2, 3, 4], selected]);
    // The finished colour keeps its entry with the count 0; it is only missing from
    // `actualColors`.
    expect([...game.state.remainingZonesByColor]).toEqual([[1, 0], [2, 1], [3, 1], [4, 2]]);
  });

  // The two events can name different origins for one game: a picture opened from a pack continues
  // from `pack`, while its level try starts from category `31`.
  it.each([
    { tabs: { isOnMyFeed: true }, placement: null, continueFrom: 'feed', startedFrom: 'my_feed' },
    { tabs: { isOnMyFeed: true }, placement: PictureIconPlacement.feedPageStarred, continueFrom: 'starred', startedFrom: 'starred' },
    { tabs: {}, placement: null, args: { isPack: true, categoryId: 31 }, continueFrom: 'pack', startedFrom: '31' },
    { tabs: { isOnDaily: true }, placement: null, continueFrom: 'daily', startedFrom: 'daily' },
  ])('reports a continued picture from $continueFrom and its level try from $startedFrom', async ({ tabs, placement, args, continueFrom, startedFrom }) => {
    Object.assign(w.tabs, tabs);
    // One saved step is enough to make the start count as a continued picture, which is why no
    // `coloring_start` is expected.
    await storeSave(boxesPictureId, [stepAt(2, 2)]);
    await startedGame(w, { startedFromPlacement: placement, ...args });
    expect(w.analytics.named('coloring_continue').map((e) => e.get('from'))).toEqual([continueFrom]);
    expect(w.analytics.named('LEVEL_TRY_STARTED').map((e) => e.get('started_from'))).toEqual([startedFrom]);
    expect(w.analytics.named('coloring_start')).toEqual([]);
  });

  it('sends no start event for a restart with an empty save, and the daily and search starts otherwise', async () => {
    await startedGame(w, { isRestart: true });
    expect(w.analytics.named('coloring_start')).toEqual([]);
    // The current viewport is shared through a static field, so the first game's window is
    // disposed before a second game starts in the same world.
    await MosalViewport.current?.dispose();
    w.analytics.clear();
    const { GameSearchData } = await import('../../../entities/game-search-data.ts');
    await startedGame(w, { isDaily: true, searchData: new GameSearchData('cats', ['new'], 4, true) });
    // The expected order is part of the check: the general start event comes first, then the
    // search one, then the daily one.
    expect(w.analytics.events.map((e) => e.name).filter((n) => n.startsWith('coloring_start'))).toEqual(['coloring_start', 'coloring_start_search', 'coloring_start_daily']);
  });

  it('closes with the no-connection popup at once when a saved point of a picture that is not chop lies outside every zone', async () => {
    await storeSave(boxesPictureId, [new SaveStep(1, new IntPoint(0, -8))]);
    const game = w.game();
    game.onNavigationFinished();
    await settle();
    await game.initialization;
    // A single decode shows that no second reading was tried; that is reserved for chop pictures.
    expect(w.decoder.requests).toHaveLength(1);
    expect(w.navigator.log.calls).toEqual(['pop', 'noInternet']);
    expect(w.analytics.named('pic_local_resource_missing').map((e) => e.get('picture_id'))).toEqual([boxesPictureId]);
  });

  describe('a chop picture', () => {
    const chopId = 601;
    beforeEach(() => {
      // A chop picture brings a line-art image and a JSON file, so both are served beside the
      // catalogue entry.
      w.catalogue.add(testPicture(chopId, { fillType: 'chop', lineart: `p/${chopId}.png`, json: `p/${chopId}.json` }));
      w.serve(`p/${chopId}.png`, { status: 200, body: fixtureBytes('boxes-lines.png') });
      w.serve(`p/${chopId}.json`, { status: 200, body: fixtureBytes('boxes-chop.json') });
    });

    /** A stored step whose row "i" is given as it is, to reach the edge of the picture. */
    async function storeRawStep(i: number): Promise<void> {
      // The ordinary save creates the row, whose steps are then overwritten, because the edge
      // values have to reach the reader exactly as written.
      await storeSave(chopId, [new SaveStep(1, new IntPoint(0, 0))]);
      await w.database.port.inner.execute('UPDATE SaveDb SET StepsJsonStr = ? WHERE PicId = ?', [`{"steps":[{"colorId":0,"point":{"i":${i},"j":0}}]}`, chopId]);
    }

    it('reads a save again without the one-row adjustment when a saved point lies outside every zone, releasing the first texture', async () => {
      // Row i = 32 is y = -1 with the adjustment (outside the picture) and y = 0 without it (the background).
      await storeRawStep(32);
      // The first texture is replaced in the state during the start, so each distinct one is
      // collected as it is emitted.
      const textures: Mosal[] = [];
      const game = w.game({ pictureId: chopId });
      game.listen((s) => {
        if (s.data && !textures.includes(s.data.mosal)) textures.push(s.data.mosal);
      });
      game.onNavigationFinished();
      await settle();
      expect(textures).toHaveLength(2);
      expect(textures[0]!.disposed).toBe(true);
      // The second reading places the point in zone 1, the background, and the start carries on
      // without a popup.
      expect([...game.state.data!.filledZones]).toEqual([1]);
      expect(w.navigator.log.calls).toEqual([]);
    });

    it('closes with the no-connection popup when the second reading fails too', async () => {
      // Row 40 is y = -9 with the adjustment and y = -8 without it, so both readings land outside
      // the picture.
      await storeRawStep(40);
      const game = w.game({ pictureId: chopId });
      game.onNavigationFinished();
      await settle();
      await game.initialization;
      expect(w.navigator.log.calls).toEqual(['pop', 'noInternet']);
      // The second level stays in the state until the page closes, which releases it.
      const texture = game.state.data!.mosal;
      await game.close();
      expect(texture.disposed).toBe(true);
    });
  });

  it('shows the zoom button once the zoom passes 1.04 times the screen-to-picture ratio, and hides it with a new layout', async () => {
    const game = await startedGame(w);
    // The screen is 400 wide and the picture 360, which gives 1.111 × 1.04, about 1.156.
    const threshold = (400 / 360) * 1.04;
    w.board.boardTransform.value = Matrix4.translatedScaled(0, 0, threshold);
    game.onTransformationControllerChanged();
    // A scale equal to the threshold is not enough, as the comparison is strict.
    expect(game.state.isZoomButtonShown).toBe(false);
    w.board.boardTransform.value = Matrix4.translatedScaled(0, 0, threshold + 0.01);
    game.onTransformationControllerChanged();
    expect(game.state.isZoomButtonShown).toBe(true);
    // A new layout hides the button although the board is still zoomed in, and reads the banner
    // height afresh.
    game.updateLayout();
    expect([game.state.isZoomButtonShown, game.state.bannerHeightDp]).toEqual([false, 50]);
  });
});
