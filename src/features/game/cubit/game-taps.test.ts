/*
 * Plays whole games in a simulated world and checks what a tap, a long press and the zoom button
 * do to the state, the board and the services around them. Most tests start a game, choose a
 * colour, tap zones and then read the state or the recorded calls. The standard picture has six
 * zones: colour 1 has zone 1, colour 2 zones 2 and 5, colour 3 zone 3, and colour 4 zones 4 and 6.
 * A generated strip of twenty zones serves where the share of zones left must be hit exactly.
 */
import { describe, expect, it, vi } from 'vitest';
import { Curves } from '../../../core/animation/curves.ts';
import { testPicture } from '../../../infrastructure/level/testing/level-world.ts';
import { IntPoint } from '../../../services/models/progress/save-step.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { computeZoneBoxes, type PictureContent } from '../../../mosal/engine/picture-content.ts';
import { encodePictureFile } from '../../../mosal/engine/picture-format.ts';
import { Matrix4 } from '../utils/matrix4.ts';
import { boxesLabels, boxesPictureId, settle, startedGame, tapZone, eachTestInGameWorld, type GameWorld } from '../testing/game-world.ts';

let w: GameWorld;
// The tests read the world through this variable, so they must use w inside their bodies and not
// while the tests are being declared.
eachTestInGameWorld((world) => (w = world));

/** A picture of one colour in `zones` zones of 2 × 2 pixels side by side; zone k has its label at (2k − 2, 0). */
function stripPicture(zones: number): Uint8Array {
  const width = zones * 2;
  // With three zones the width is 6 and each row reads 1 1 2 2 3 3. Taking i % width first makes
  // the second row repeat the first.
  const zoneMap = new Uint16Array(width * 2).map((_, i) => Math.floor((i % width) / 2) + 1);
  // Zone numbers start at 1, so the arrays have one entry more than there are zones and entry 0
  // stays 0.
  const perZone = (f: (zone: number) => number) => new Uint16Array(zones + 1).map((_, z) => (z === 0 ? 0 : f(z)));
  const content: PictureContent = {
    width,
    height: 2,
    palette: new Uint8Array([200, 40, 40, 100, 20, 20]),
    zoneColor: perZone(() => 1),
    labelX: perZone((z) => 2 * z - 2),
    labelY: perZone(() => 0),
    labelSize: perZone(() => 1),
    zoneBox: computeZoneBoxes(zoneMap, width, 2, zones),
    zoneMap,
    lines: new Uint8Array(width * 2),
  };
  return encodePictureFile(content);
}

describe('colour selection and taps', () => {
  it('asks for a colour on each tap before one was ever chosen, and stays silent once one was', async () => {
    const game = await startedGame(w);
    await tapZone(game, 2);
    await tapZone(game, 2);
    // Two taps give two toasts: as long as no colour was chosen, the reminder is not limited to
    // once.
    expect(w.toasts).toEqual(['«hints_toast_selectColor»', '«hints_toast_selectColor»']);
    game.selectColor(1);
    await tapZone(game, 1); // colour 1 done: the selection clears with automatic switching off
    expect(game.state.selectedColor).toBeNull();
    await tapZone(game, 2);
    // The selection is empty again, yet the count stays at two, because a colour has been chosen
    // before in this game.
    expect(w.toasts).toHaveLength(2);
    // Just the tap on zone 1 became a step; the taps without a colour left nothing in the save.
    expect(game.state.data!.save.steps).toHaveLength(1);
  });

  it('fills the zone found within the tolerance, and a miss changes nothing', async () => {
    const game = await startedGame(w);
    game.selectColor(2);
    const before = game.state;
    // (3, 5) is on the line left of zone 2, whose first column is x = 5.
    await game.onPictureTap(40, 30, 0);
    await game.onPictureTap(3, 5, 1);
    // Compares by reference: a miss must not emit even an equal copy of the state.
    expect(game.state).toBe(before);
    await game.onPictureTap(3, 5, 2);
    // The step keeps the point (5, 5) inside the zone, not the tapped (3, 5), so replaying it
    // needs no tolerance.
    expect(game.state.data!.save.steps.map((s) => s.point)).toEqual([new IntPoint(5, 5)]);
    expect([...game.state.data!.filledZones]).toEqual([2]);
    // Colour 2 has zones 2 and 5, so one is left.
    expect(game.state.remainingZonesByColor.get(2)).toBe(1);
    expect(w.log.count('achievement.fillZone')).toBe(1);
    // The first fill of a picture reports the start at the first fill, once.
    expect(w.log.count('firstSegmentPainted')).toBe(1);
  });

  it.each([
    { game: 'a fresh picture', isRestart: false, firstFills: 1, times: 'once' },
    { game: 'a restart', isRestart: true, firstFills: 0, times: 'never' },
  ])('reports the start at the first fill of $game $times, and never at a later fill', async ({ isRestart, firstFills }) => {
    const game = await startedGame(w, { isRestart });
    // The spy is set after the game has started, so reports sent during opening are not counted.
    const starts = vi.spyOn(w.analytics, 'startColoring');
    game.selectColor(2);
    await tapZone(game, 2);
    await tapZone(game, 5);
    expect(starts.mock.calls.map(([a]) => a.atFirstFill)).toEqual(Array(firstFills).fill(true));
    expect(w.log.count('firstSegmentPainted')).toBe(firstFills);
  });

  it('switches to the colour that takes the finished one\'s place, wrapping to the first, and clears it when switching is off', async () => {
    w.settings.autoSwitchColor = true;
    const game = await startedGame(w);
    game.selectColor(4);
    await tapZone(game, 4);
    await tapZone(game, 6);
    // Colour 4 stood at index 3 of [1, 2, 3, 4]. Three colours remain, index 3 is past the end,
    // and the choice wraps to colour 1.
    expect([game.state.actualColors, game.state.selectedColor]).toEqual([[1, 2, 3], 1]);
    game.selectColor(2);
    await tapZone(game, 2);
    await tapZone(game, 5);
    // Colour 2 stood at index 1 of [1, 2, 3]; in [1, 3] that index now holds colour 3.
    expect([game.state.actualColors, game.state.selectedColor]).toEqual([[1, 3], 3]);
    expect(w.log.count('vibrate')).toBe(3);
  });

  it('grows the fill through the board when the user wants the animation, filling the zone when it ends', async () => {
    w.userSettings = { ...w.userSettings, paintAnimation: true };
    const game = await startedGame(w);
    w.board.boardTransform.value = Matrix4.translatedScaled(0, 0, 2);
    game.selectColor(2);
    // Not awaited yet, because the tap resolves after the animation and the test has to look at
    // the moment in between.
    const tap = tapZone(game, 2);
    await settle(0);
    // The animation receives the picture size as shown on the board at scale 2, not the unscaled
    // one.
    expect(w.board.zoneFillAnimationController.started).toEqual([{ point: new IntPoint(5, 5), size: { width: 720, height: 480 } }]);
    // The achievement is counted together with the painting, so it is still 0 while the fill
    // grows.
    expect(w.log.count('achievement.fillZone')).toBe(0);
    await settle(300);
    await tap;
    expect(w.log.count('achievement.fillZone')).toBe(1);
  });

  it('selects the colour under a long press only when the configuration allows it', async () => {
    const game = await startedGame(w);
    // Zone 5 has colour 2, which is why the second press selects 2.
    const [x, y] = boxesLabels[5]!;
    game.onPictureLongTap(x, y);
    expect(game.state.selectedColor).toBeNull();
    w.appConfig = { pictureLongTapEnabled: true };
    game.onPictureLongTap(x, y);
    expect(game.state.selectedColor).toBe(2);
    game.onPictureLongTap(...boxesLabels[2]!); // the same colour
    await tapZone(game, 2);
    game.onPictureLongTap(...boxesLabels[2]!); // a filled zone
    game.onPictureLongTap(-3, -3); // outside every zone
    expect(game.state.selectedColor).toBe(2);
    await settle(3000);
    await game.onPopInvoked();
    // Of the presses made, one changed the colour: the first allowed one, from none to 2. The
    // press on the same colour, the filled zone and the outside point add nothing.
    expect(w.analytics.named('level_try_progress')[0]?.get('taps_hit_longtap')).toBe(1);
  });

  it('prefetches the icons of unplayed similar pictures once, when fewer than a tenth of the zones are left', async () => {
    w.appConfig = { recommendationsEnabled: true, recommendationAlgorithmType: 'v2' };
    for (const id of [701, 702]) w.catalogue.add(testPicture(id));
    // The test adds no catalogue entry for 999, so it has to be skipped without costing the other
    // two their icons.
    w.gameCatalogue.similar.set(boxesPictureId, [701, 999, 702]);
    const game = await startedGame(w);
    for (const [colour, zones] of [[1, [1]], [2, [2, 5]], [3, [3]], [4, [4]]] as const) {
      game.selectColor(colour);
      for (const zone of zones) await tapZone(game, zone);
    }
    // Five of six zones are filled; 1/6 is about 0.17, still above a tenth. The last fill brings
    // the share to 0.
    expect(w.gameCatalogue.similarLoads).toEqual([]);
    game.selectColor(4);
    const last = tapZone(game, 6);
    await settle(1000);
    await last;
    expect(w.gameCatalogue.similarLoads).toHaveLength(1);
    expect(w.platform.http.urls().filter((u) => /70[12]i\.png$/.test(u))).toHaveLength(2);
  });

  describe('similar pictures on a picture of 20 zones', () => {
    const stripId = 520;
    const similar = [701, 702, 703, 704, 705, 706, 707];

    // Offers seven similar pictures, more than either layout's limit, so the number of requests
    // shows the limit and not the supply.
    async function stripGame(layout?: ScreenLayout) {
      w.catalogue.add(testPicture(stripId));
      w.serve(`p/${stripId}.msl`, { status: 200, body: stripPicture(20) });
      w.appConfig = { recommendationsEnabled: true, recommendationAlgorithmType: 'v2' };
      for (const id of similar) w.catalogue.add(testPicture(id));
      w.gameCatalogue.similar.set(stripId, similar);
      if (layout) w.navigator.layout = layout;
      const game = await startedGame(w, { pictureId: stripId });
      game.selectColor(1);
      // Taps the label of the zone with no tolerance: zone 19 is at x = 36.
      return { game, fill: async (zone: number) => game.onPictureTap(2 * zone - 2, 0, 0) };
    }
    const iconRequests = () => w.platform.http.urls().filter((u) => /70\di\.png$/.test(u));

    it('are asked for when one zone in twenty is left, not at two (a tenth)', async () => {
      const { fill } = await stripGame();
      // Leaves 2 of 20 zones, exactly 0.1, which is not below the threshold; the next fill leaves
      // 0.05.
      for (let zone = 1; zone <= 18; zone++) await fill(zone);
      await settle(0);
      expect(w.gameCatalogue.similarLoads).toEqual([]);
      await fill(19);
      await settle(0);
      expect(w.gameCatalogue.similarLoads).toEqual([stripId]);
    });

    it.each([
      [ScreenLayout.compact, 3],
      [ScreenLayout.mediumPortrait, 6],
    ])('on a %s layout prefetch the icons of at most %i unplayed ones', async (layout, count) => {
      const { fill } = await stripGame(layout);
      for (let zone = 1; zone <= 19; zone++) await fill(zone);
      await settle(0);
      expect(iconRequests()).toHaveLength(count);
    });

    it('stop prefetching when the game closes', async () => {
      // These answers never arrive, so the requests stay open until something cancels them.
      for (const id of similar) w.serve(`p/${id}i.png`, () => new Promise(() => undefined));
      const { game, fill } = await stripGame();
      for (let zone = 1; zone <= 19; zone++) await fill(zone);
      await settle(0);
      expect(iconRequests()).toHaveLength(3);
      expect(w.platform.http.inFlight).toBe(3);
      await game.close();
      await settle(0);
      // As no answer can come, the count can drop to 0 only through cancellation by the close.
      expect(w.platform.http.inFlight).toBe(0);
      // A prefetch called off by the close is no crash.
      expect(w.analytics.errors).toEqual([]);
    });
  });

  it('returns to the whole picture from the zoom button, longer the deeper the zoom', async () => {
    const game = await startedGame(w);
    w.board.boardTransform.value = Matrix4.translatedScaled(-100, -50, 11);
    const zooming = game.onScaleButtonTap();
    // At scale 11 the move takes 350 + (10 / 100) × 350 = 385 ms, so advancing the clock by that
    // much is just enough.
    await settle(385);
    await zooming;
    expect(w.board.transformAnimationController.moves).toEqual([{ target: Matrix4.identity(), durationMs: 385 }]);
    expect(game.state.isZoomButtonShown).toBe(false);
    expect(Curves.easeInOut(0.5)).toBeCloseTo(0.5);
  });
});
