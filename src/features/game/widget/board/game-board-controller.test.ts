/*
 * Checks the board's geometry helpers as plain functions, then runs whole boards with a game from
 * the test world and a fake frame clock. Frames come when a test advances that clock, so a load is
 * started first, the clock is moved next and the promise is awaited last. The game window is a
 * single shared instance, which is why tests look at `MosalViewport.instanceExists` and `current`
 * besides the board's phase. No canvas is attached here, so a transform change goes straight to
 * the window and can be read right after the assignment.
 */
import { describe, expect, it, vi } from 'vitest';
import { MosalChannel } from '../../../../core/mosal/mosal-channel.ts';
import { MosalViewport } from '../../../../infrastructure/mosal/mosal-viewport.ts';
import { mosalRenderTexture } from '../../../../mosal/mosal-host.ts';
import { FakeFrameClock } from '../../../../widgets/testing/fake-frame-clock.ts';
import { eachTestInGameWorld, settle, tapZone, type GameWorld } from '../../testing/game-world.ts';
import { Matrix4 } from '../../utils/matrix4.ts';
import { TransformationController } from '../../utils/transformation-controller.ts';
import { GameBoardController, pictureRectFor, transformOf, viewOf } from './game-board-controller.ts';
import { IntPoint } from '../../../../services/models/progress/save-step.ts';

let w: GameWorld;
eachTestInGameWorld((world) => (w = world));

/**
 * The game must have its data before the board is built, because the constructor takes the mosal
 * from it and attaches to the game at once. The window is not made yet; that waits for `load`.
 */
async function loadedGame() {
  const game = w.game();
  game.onNavigationFinished();
  await settle();
  const clock = new FakeFrameClock({ frameInterval: 10 });
  const transform = new TransformationController();
  const board = new GameBoardController({
    game,
    levelTryData: game.state.data!,
    transformationController: transform,
    originalPictureSize: { width: 340, height: 340 },
    clock,
    channel: new MosalChannel(w.channelHost),
    isCompact: true,
    devicePixelRatio: 3,
  });
  // `load` ends by waiting for a frame, so awaiting it before moving the clock would hang. 20 ms
  // is two frames of this 10 ms clock.
  const load = async () => {
    const done = board.load(() => ({ width: 360, height: 800 }));
    await clock.advance(20);
    await done;
  };
  return { game, clock, transform, board, load };
}

describe('picture rectangle', () => {
  // Identity: the picture starts (360 − 340) / 2 = 10 across and 230 down, times 3 gives 30 and
  // 690. At scale 2 the factor is 6 and the translation −540, so left is −540 + 60 = −480.
  it.each([
    ['identity', Matrix4.identity(), { left: 30, top: 690, right: 1050, bottom: 1710 }],
    ['scale 2 about the centre', Matrix4.translatedScaled(-180, -400, 2), { left: -480, top: 180, right: 1560, bottom: 2220 }],
  ])('%s on a 360 × 800 screen at 3×', (_name, m, rect) => {
    expect(pictureRectFor(m, { width: 360, height: 800 }, { width: 340, height: 340 }, 3)).toEqual(rect);
  });
});

describe('the view kept across a new board size', () => {
  const portrait = { width: 375, height: 600 };
  const portraitPicture = { width: 340, height: 340 };
  const landscape = { width: 1024, height: 658 };
  const landscapePicture = { width: 560, height: 560 };

  // In the corner case the tripled picture is 1020 wide and 255 is a quarter of that. Its left
  // edge lies at −120 + 52.5 = −67.5, so the centre at 187.5 is 255 into the picture: u = 0.25.
  it.each([
    ['the whole picture', Matrix4.identity(), { scale: 1, u: 0.5, v: 0.5 }],
    // Zoomed twice about the screen's centre: the same centre point.
    ['zoomed on the centre', Matrix4.translatedScaled(-187.5, -300, 2), { scale: 2, u: 0.5, v: 0.5 }],
    // Zoomed three times and moved so that the picture's top-left quarter point is at the centre.
    ['zoomed on a corner', Matrix4.translatedScaled(-375 + 255, -600 + 255, 3), { scale: 3, u: 0.25, v: 0.25 }],
  ])('%s: the zoom and the picture point at the centre', (_, transform, view) => {
    const seen = viewOf(transform, portrait, portraitPicture)!;
    expect(seen.scale).toBeCloseTo(view.scale, 9);
    expect(seen.u).toBeCloseTo(view.u, 9);
    expect(seen.v).toBeCloseTo(view.v, 9);
    // On the turned screen the same point is at its centre at the same zoom.
    const turned = transformOf(seen, landscape, landscapePicture);
    // A pixel ratio of 1 keeps the rectangle in the same logical pixels as `landscape`, so it can
    // be compared with half the screen.
    const rect = pictureRectFor(turned, landscape, landscapePicture, 1);
    expect(turned.maxScaleOnAxis).toBeCloseTo(view.scale, 9);
    expect(rect.left + (rect.right - rect.left) * view.u).toBeCloseTo(landscape.width / 2, 6);
    expect(rect.top + (rect.bottom - rect.top) * view.v).toBeCloseTo(landscape.height / 2, 6);
    // And back: the transform it started from.
    expect(transformOf(viewOf(turned, landscape, landscapePicture)!, portrait, portraitPicture).storage.map((x) => Math.round(x * 1e6) / 1e6)).toEqual(transform.storage.map((x) => Math.round(x * 1e6) / 1e6));
  });

  // The view divides by the scaled picture size, so a zero width must give null and not an
  // infinite or NaN point.
  it('has no view while the screen or the picture has no size', () => {
    expect(viewOf(Matrix4.identity(), { width: 0, height: 0 }, portraitPicture)).toBeNull();
    expect(viewOf(Matrix4.identity(), portrait, { width: 0, height: 340 })).toBeNull();
  });
});

describe('the board obtains the game window', () => {
  it('retries every 100 ms until the board has a size, then makes exactly one window at its physical size', async () => {
    const { game, clock, board } = await loadedGame();
    let measured = 0;
    // Measured at 0, 100, 200 and 300 ms; the fourth call returns a size, within the 350 ms
    // advanced below.
    const load = board.load(() => (++measured < 4 ? null : { width: 360, height: 800 }));
    await clock.advance(350);
    await load;
    expect(measured).toBe(4);
    expect(board.state.phase).toBe('loaded');
    expect([board.state.viewport?.width, board.state.viewport?.height]).toEqual([1080, 2400]);
    expect(game.state.textureId).toBe(board.state.viewport?.textureId);
    expect(board.state.viewport?.pictureRect).toEqual({ left: 30, top: 690, right: 1050, bottom: 1710 });
  });

  it('waits for a window another screen still holds to be disposed, then makes its own', async () => {
    const { game, clock, board } = await loadedGame();
    const other = await MosalViewport.fromMosal(game.state.data!.mosal, 10, 10, true, { channel: new MosalChannel(w.channelHost) });
    let done = false;
    // Not awaited: this load cannot finish until `other` is disposed further down, so waiting here
    // would block the test.
    void board.load(() => ({ width: 360, height: 800 })).then(() => (done = true));
    await clock.advance(500);
    expect(board.state.phase).toBe('empty');
    await other.dispose();
    await clock.advance(20);
    expect(done).toBe(true);
    expect(board.state.phase).toBe('loaded');
    expect(MosalViewport.current).toBe(board.state.viewport);
  });

  it('replays the saved steps in one batch and draws no fill animation for them', async () => {
    const first = await loadedGame();
    await first.load();
    first.game.onStartAnimationFinished();
    await settle();
    first.game.selectColor(2);
    await tapZone(first.game, 2);
    await settle(2500);
    // Closing comes before the second board, whose load would otherwise wait for the first window
    // to go.
    await first.game.close();
    await settle();
    const { board, game, load } = await loadedGame();
    expect(game.state.data!.save.steps.length).toBe(1);
    await load();
    // Saved steps go to the mosal through `fillZoneAtBatched` and `applyBatch`, bypassing the fill
    // animation driver, so it has nothing running.
    expect(board.zoneFillAnimationController.hasActiveFill).toBe(false);
    // The zone shows its colour in the texture: not the white of an unfilled zone.
    const mosal = game.state.data!.mosal;
    const pixels = mosalRenderTexture(mosal.address, mosal.width, mosal.height)!;
    // Four bytes a pixel, row by row: the pixel at column 5, row 5. Its first three bytes are
    // compared and the fourth is left out.
    const at = (5 * mosal.width + 5) * 4;
    expect([...pixels.subarray(at, at + 3)]).not.toEqual([255, 255, 255]);
  });

  it('disposes a window made for a game that closed meanwhile and registers nothing', async () => {
    const { game, board } = await loadedGame();
    const load = board.load(() => ({ width: 360, height: 800 }));
    // Closes the game while the window is still being made. The load then sees the closed game,
    // disposes its window and returns before its frame wait, so the clock need not move.
    await game.close();
    await load;
    expect(board.state.phase).toBe('empty');
    expect(MosalViewport.instanceExists).toBe(false);
  });

  it('tells the window about extra zoom only when the scale crosses 2.5', async () => {
    const { board, transform, load } = await loadedGame();
    await load();
    const viewport = board.state.viewport!;
    // The comparison is strict: exactly 2.5 stays off on the way up and switches off again on the
    // way down.
    transform.value = Matrix4.translatedScaled(0, 0, 2.5);
    expect(viewport.isExtraZoom).toBe(false);
    transform.value = Matrix4.translatedScaled(0, 0, 2.51);
    expect(viewport.isExtraZoom).toBe(true);
    transform.value = Matrix4.translatedScaled(0, 0, 2.5);
    expect(viewport.isExtraZoom).toBe(false);
  });

  it('follows a layout change: the game and the new window get the new display size', async () => {
    const { board, clock, game, load } = await loadedGame();
    await load();
    const attach = vi.spyOn(game, 'attachBoard');
    // The first size reported only sets the baseline for later comparisons, so it rebuilds
    // nothing. Without it the 1024 × 768 call would become the baseline and no new window would be
    // made.
    board.screenSizeChanged({ width: 360, height: 800 }, () => ({ width: 360, height: 800 }));
    // A phone turned into a medium landscape window: 340 → 472.
    board.layoutChanged({ width: 472, height: 472 }, false);
    board.screenSizeChanged({ width: 1024, height: 768 }, () => ({ width: 1024, height: 768 }));
    await clock.advance(50);
    expect(board.state.phase).toBe('loaded');
    expect(attach).toHaveBeenLastCalledWith(expect.objectContaining({ originalPictureSize: { width: 472, height: 472 } }));
    // Left is (1024 − 472) / 2 × 3 = 828 and top (768 − 472) / 2 × 3 = 444; each side is 472 × 3 =
    // 1416.
    expect(board.state.viewport?.pictureRect).toEqual({ left: 828, top: 444, right: 2244, bottom: 1860 });
  });
});

describe('a disposed board', () => {
  it('stops asking for its size, no longer follows the transform, and settles its fills and moves', async () => {
    const { board, clock, transform, load } = await loadedGame();
    await load();
    const viewport = board.state.viewport!;
    let filled = false;
    const fill = board.zoneFillAnimationController.fill(new IntPoint(5, 5), { width: 340, height: 340 }, () => (filled = true));
    const move = board.transformAnimationController.animateTo(Matrix4.translatedScaled(0, 0, 3), 300);
    void board.highlightAnimationController.highlight(2);
    await clock.advance(50);
    board.dispose();
    // Both promises must settle although the move was stopped 50 ms into its 300; a driver that
    // dropped them would leave callers waiting.
    await Promise.all([fill, move]);
    expect(filled).toBe(true);
    const rect = viewport.pictureRect;
    // The game owns the window, so it outlives the board. Its rectangle stays put because the
    // board has removed its transform listener.
    transform.value = Matrix4.translatedScaled(-100, -100, 2);
    expect(viewport.pictureRect).toEqual(rect);
    expect(clock.pendingFrames).toBe(0);
  });

  it('gives up a load still waiting for a size', async () => {
    const { board, clock } = await loadedGame();
    let measured = 0;
    const load = board.load(() => (++measured, null));
    await clock.advance(250);
    board.dispose();
    await clock.advance(1000);
    await load;
    // Measured at 0, 100 and 200 ms. The wait that ends at 300 ms finds the board disposed and
    // returns before measuring again.
    expect(measured).toBe(3);
    expect(board.state.phase).toBe('empty');
    expect(MosalViewport.instanceExists).toBe(false);
  });

  it('lands a fill asked of it after its dispose at once', async () => {
    const { board, clock } = await loadedGame();
    board.dispose();
    let filled = false;
    let settled = false;
    // Flags instead of an await, so a fill that never settles fails the comparison below and does
    // not hang the test.
    void board.zoneFillAnimationController.fill(new IntPoint(5, 5), { width: 340, height: 340 }, () => (filled = true)).then(() => (settled = true));
    await clock.advance(1000);
    expect([filled, settled]).toEqual([true, true]);
  });
});
