/*
 * Plays one six-zone picture from loading to the finish screen and checks what each stage leaves
 * in the state, the save database, the analytics and the sync list. `eachTestInGameWorld` supplies
 * the world in `w`, and `settle` moves time on by milliseconds. Later stages build on the zones
 * filled earlier, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../../core/files/absolute-path.ts';
import { boxesPictureId, settle, startedGame, tapZone, eachTestInGameWorld, type GameWorld } from '../testing/game-world.ts';

let w: GameWorld;
eachTestInGameWorld((world) => (w = world));

describe('a game played to the end', () => {
  it('loads the picture, colours it colour by colour with automatic switching, saves, and hands the solved picture to the finish screen', async () => {
    w.settings.autoSwitchColor = true;
    const game = await startedGame(w);
    const s = game.state;
    expect([s.isLoading, s.hideLoadingAnimation, s.actualColors, s.selectedColor]).toEqual([false, true, [1, 2, 3, 4], 1]);
    expect([...s.startZonesByColors]).toEqual([[1, 1], [2, 2], [3, 1], [4, 2]]);
    expect(w.analytics.named('coloring_start')).toHaveLength(1);
    expect(w.analytics.named('LEVEL_TRY_STARTED')[0]?.get('started_from')).toBe('library');

    const removed: number[] = [];
    game.onColorRemoved = (c) => removed.push(c);
    const selections: (number | null)[] = [];
    // Colour 1 has zone 1, colour 2 has zones 2 and 5, colour 3 has zone 3, and colour 4 has zones
    // 4 and 6. The selection therefore moves on after zones 1, 5 and 3, but stays at 2 after zone
    // 2.
    for (const zone of [1, 2, 5, 3]) {
      await tapZone(game, zone);
      selections.push(game.state.selectedColor);
    }
    expect(selections).toEqual([2, 2, 3, 4]);
    expect(removed).toEqual([1, 2, 3]);
    expect(game.state.actualColors).toEqual([4]);

    // The 2-second tick writes the steps so far.
    await settle(2000);
    const [row] = await w.database.port.inner.query('SELECT Progress, StepsJsonStr FROM SaveDb WHERE PicId = ?', [boxesPictureId]);
    // Four of six zones are filled, 66.7 percent, saved as the whole number 66.
    expect(row?.['Progress']).toBe(66);
    expect(await new AbsolutePath(`/persistent/0/${boxesPictureId}pr.png`).fileExists()).toBe(true);
    expect(w.synced).toEqual([]);

    await tapZone(game, 4);
    // Held rather than awaited, so the state can be checked while the transition is still under
    // way.
    const finishing = tapZone(game, 6);
    await settle(0);
    expect(game.state.isTransitionToFinishStarted).toBe(true);
    await settle(1000);
    await finishing;
    expect(game.state.isFinalTextureVisible).toBe(true);
    expect(w.navigator.finish?.picture.id).toBe(boxesPictureId);
    expect(w.synced.map((d) => [d.id, d.progress])).toEqual([[boxesPictureId, 100]]);
    expect(w.progress.isSolved(boxesPictureId)).toBe(true);
    expect(w.analytics.named('LEVEL_TRY_SUCCEED')).toHaveLength(1);
    expect(w.analytics.named('coloring_finished')[0]?.get('hints_used')).toBe(0);
    expect(game.state.selectedColor).toBeNull();

    // The finish screen owns the window now: closing the game releases neither it nor the texture.
    const texture = game.state.data!.mosal;
    await game.close();
    const viewport = w.navigator.finish!.viewport.viewport!;
    expect([viewport.disposed, texture.disposed]).toEqual([false, false]);
    // The texture is released through the viewport's new owner, once pending work has settled.
    await viewport.dispose();
    await settle();
    expect(texture.disposed).toBe(true);
  });
});
