/*
 * Checks the finish page's geometry as plain numbers, without rendering a view. The landscape
 * tests first work out the resting size and gap for a layout, then feed that geometry into the
 * picture's place at chosen points of its move, so the second step relies on the first. The
 * portrait tests start from one set of base arguments and change a few per row.
 */
import { describe, expect, it } from 'vitest';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { testPack } from '../../../entities/testing/test-entities.ts';
import { FinishPackViewModel } from '../cubit/finish-state.ts';
import { finishLandscapeGeometry, finishPortraitInsets, landscapePicturePlace } from './finish-layout.ts';

/**
 * The flag is the one difference between the two collection rows, which shows that a collection
 * alone does not shrink the picture to 400: it must be finished too.
 */
const collection = (finished: boolean) => new FinishPackViewModel(testPack({ id: 41, contentCategories: [46] }), finished, false, [{ isActive: true, isPassed: true }]);

describe('the landscape finish layout', () => {
  it.each<[string, ScreenLayout, boolean, FinishPackViewModel | null, number, number]>([
    // name, layout, similar pictures, pack, final size, gap
    ['wide, no similar pictures: the picture keeps its size', ScreenLayout.large, false, null, 638, 76],
    ['medium landscape, no similar pictures: it shrinks to 524', ScreenLayout.mediumLandscape, false, null, 524, 68],
    ['wide with similar pictures', ScreenLayout.mediumLandscapeWide, true, null, 452, (1366 - 554 - 452) / 2],
    ['medium landscape with similar pictures', ScreenLayout.mediumLandscape, true, null, 425, (1366 - 538 - 425) / 2],
    ['a finished collection with similar pictures: 400 on any class', ScreenLayout.large, true, collection(true), 400, (1366 - 554 - 400) / 2],
    ['an unfinished collection keeps the usual size', ScreenLayout.large, true, collection(false), 452, (1366 - 554 - 452) / 2],
  ])('%s', (_name, layout, similar, pack, finalSize, gap) => {
    // With the panel, the gap halves what is left of the width: 1366 - 554 - 452 = 360 gives 180
    // on each side of the picture. Without it the gap is a fixed 76 or 68.
    const g = finishLandscapeGeometry({ layout, screenWidth: 1366, pictureSize: 638, hasSimilarPictures: similar, pack });
    expect([g.finalSize, g.gap]).toEqual([finalSize, gap]);
    expect(g.actionTop).toBe(similar ? finalSize + 53 : 0);
    expect(g.actionWidth).toBe(similar ? 1366 - g.panelWidth : 1366 - gap - finalSize);
    expect(g.skipWidth).toBe((1366 - 638) / 2);
  });

  it('moves the picture from the centre at full size to its corner at the final size', () => {
    const g = finishLandscapeGeometry({ layout: ScreenLayout.mediumLandscape, screenWidth: 1180, pictureSize: 638, hasSimilarPictures: false, pack: null });
    expect(landscapePicturePlace(g, 638, false, 0)).toEqual({ padding: { left: 0, top: 0, right: 0, bottom: 0 }, alignX: 0, alignY: 0, size: 638 });
    expect(landscapePicturePlace(g, 638, false, 1)).toEqual({ padding: { left: 0, top: 68, right: 68, bottom: 68 }, alignX: 1, alignY: 0, size: 524 });
    // This geometry was made without similar pictures, yet the flag passed here alone picks the
    // top-left target. Halfway, the size is 638 - 57 = 581; toMatchObject leaves the padding
    // unchecked.
    expect(landscapePicturePlace(g, 638, true, 0.5)).toMatchObject({ alignX: -0.5, alignY: -0.5, size: 638 - (638 - 524) / 2 });
  });
});

describe('the portrait finish layout', () => {
  const base = { isPostcard: false, hasSimilarPictures: false, viewPaddingTop: 20, viewPaddingBottom: 0, headerHeight: 50 };
  it.each<[string, Partial<typeof base> & { layout?: ScreenLayout }, [number, number]]>([
    ['a plain picture', {}, [25, 25]],
    ['a tall status bar wins', { viewPaddingTop: 44, viewPaddingBottom: 34 }, [44, 34]],
    ['the strip takes the bottom edge', { hasSimilarPictures: true }, [25, 0]],
    ['a compact postcard picture with similar pictures sits below the header', { isPostcard: true, hasSimilarPictures: true }, [20 + 50 + 3, 0]],
    ['the same on medium portrait keeps 25', { isPostcard: true, hasSimilarPictures: true, layout: ScreenLayout.mediumPortrait }, [25, 0]],
    ['medium portrait keeps 22 at the bottom', { layout: ScreenLayout.mediumPortrait }, [25, 22]],
  ])('%s', (_name, changes, [top, bottom]) => {
    // The later spread wins, so a row may replace the compact layout or any base value; with no
    // changes, the base's top padding of 20 loses to 25.
    const insets = finishPortraitInsets({ layout: ScreenLayout.compact, ...base, ...changes });
    expect([insets.top, insets.bottom]).toEqual([top, bottom]);
  });
});
