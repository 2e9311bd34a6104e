/*
 * Checks that the start data and the state of a game compare by value and that a state cannot be
 * changed by those who read it. The two builders below supply a state holding just the required
 * fields and a small level with three colours, and the tests derive further states through
 * copyWith. Equality is tried on separately built objects, so that a comparison by reference would
 * fail.
 */
import { describe, expect, it } from 'vitest';
import type { Mosal } from '../../../core/mosal/mosal.ts';
import { PictureIconPlacement } from '../../../core/app-utils/utils.ts';
import { GameSearchData } from '../../../entities/game-search-data.ts';
import { testPicture } from '../../../entities/testing/test-entities.ts';
import { LevelTryData } from '../../../infrastructure/level/level-try-data.ts';
import { PaletteColor } from '../../../infrastructure/level/palette-color.ts';
import { PictureSaveData } from '../../../services/models/progress/picture-save-data.ts';
import { GameInitializeData } from './game-initialize-data.ts';
import { GameState } from './game-state.ts';

/**
 * Leaves out the optional fields, so the first test sees the defaults the constructor fills in.
 */
const base = () =>
  new GameState({
    pictureId: 7,
    highlightViewModel: { value: 1, abgr: 0xff00ff00 },
    colorPaletteProgress: true,
    hintCount: 3,
    timingBonusHints: 2,
    timingBonusShowTime: 11,
    isStoryChapterPopupAvailable: false,
    bannerHeightDp: 50,
    heroTag: 'tag',
    enableInertion: true,
    enableDoubleTapZoom: false,
  });

/**
 * The colours are numbered 1 to 3 in list order because the state finds colour n at index n − 1.
 * The mosal stub answers a single method, so a test that needs more of it must extend the stub.
 */
const level = () =>
  new LevelTryData({
    picture: testPicture({ id: 7, icon: '', preview: '' }),
    mosal: { getZoneIndexAt: () => 0 } as unknown as Mosal,
    colors: [new PaletteColor(1, 0xff000001), new PaletteColor(2, 0xff000002), new PaletteColor(3, 0xff000003)],
    zones: [],
    save: PictureSaveData.empty,
    autoSwitchColor: false,
  });

describe('GameInitializeData', () => {
  it('compares and hashes by value over every field, the transition tag deeply', () => {
    // The two tags are separate arrays with the same content, and so are the search data objects;
    // only a deep comparison finds them equal.
    const a = new GameInitializeData({ pictureId: 1, heroTag: [1, 'a'], isPack: true, searchData: new GameSearchData('cat', ['new'], 2, false) });
    const b = new GameInitializeData({ pictureId: 1, heroTag: [1, 'a'], isPack: true, searchData: new GameSearchData('cat', ['new'], 2, false) });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(new GameInitializeData({ pictureId: 1, heroTag: [1, 'b'], isPack: true }))).toBe(false);
    expect(new GameInitializeData({ pictureId: 3, startedFromPlacement: PictureIconPlacement.feedPageStarred }).toString()).toBe(
      'GameInitializeData(pictureId: 3, categoryId: null, startedFromPlacement: PictureIconPlacement.feedPageStarred, heroTag: null, isFeatured: false, isPush: false, ' +
        'isDeeplink: false, isNews: false, isRecommended: false, isGameboard: false, isPack: false, isNextPicture: false, isRestart: false, isDaily: false, searchData: null, pushNotificationId: null)',
    );
  });
});

describe('GameState', () => {
  it('starts loading with empty collections; a copy without changes equals its source; null clears the optional fields', () => {
    const s = base();
    expect([s.isLoading, s.data, s.selectedColor, s.actualColors, s.startZonesByColors.size]).toEqual([true, null, null, [], 0]);
    expect(s.copyWith({}).equals(s)).toBe(true);
    const selected = s.copyWith({ selectedColor: 2, textureId: 5 });
    expect([selected.selectedColor, selected.textureId]).toEqual([2, 5]);
    // A null given on purpose clears the colour, while the texture id, not mentioned, stays 5.
    const cleared = selected.copyWith({ selectedColor: null });
    expect([cleared.selectedColor, cleared.textureId]).toEqual([null, 5]);
    // Both sides wrap their own map, so this passes by comparing entries and not instances.
    expect(selected.copyWith({ remainingZonesByColor: new Map([[1, 2]]) }).equals(selected.copyWith({ remainingZonesByColor: new Map([[1, 2]]) }))).toBe(true);
    expect(selected.copyWith({ remainingZonesByColor: new Map([[1, 2]]) }).equals(selected.copyWith({ remainingZonesByColor: new Map([[1, 3]]) }))).toBe(false);
    // The colour prints in decimal: 0xff00ff00 is 4278255360.
    expect(s.toString()).toMatch(/^GameState\(pictureId: 7, highlightViewModel: HighlightItemViewModelColor\(abgr: 4278255360\), .*enableDoubleTapZoom: false\)$/);
  });

  it('keeps its collections out of reach of readers', () => {
    const s = base().copyWith({ actualColors: [1, 2], remainingZonesByColor: new Map([[1, 1]]) });
    // The cast removes the compile-time protection, leaving the frozen array itself to refuse the
    // push.
    expect(() => (s.actualColors as number[]).push(3)).toThrow();
    expect((s.remainingZonesByColor as Map<number, number>).set).toBeUndefined();
  });

  it('reads the palette entries of the actual colours in their order, none without level data', () => {
    const s = base().copyWith({ actualColors: [1, 3] });
    // Without level data there is no palette to look the ids up in, so the two ids give an empty
    // list.
    expect(s.actualPaletteColors).toEqual([]);
    // The empty list read above is cached in the old state; the copy is a new object and works out
    // its own.
    const withLevel = s.copyWith({ data: level() });
    expect(withLevel.actualPaletteColors.map((c) => c.number)).toEqual([1, 3]);
  });
});
