/*
 * Checks that each kind of stored highlight becomes the view model the board draws from: 0 for
 * none, 1 with a single colour, 2 with a list of colours.
 */
import { describe, expect, it } from 'vitest';
import { HighlightDataChessBoard, HighlightDataColor, HighlightDataNone } from '../../repositories/settings/settings-data.ts';
import { toHighlightItemViewModel } from './app-settings.ts';

describe('the highlight the game draws', () => {
  it.each([
    ['none, whatever its border', new HighlightDataNone(0xff112233), { value: 0 }],
    ['one colour', new HighlightDataColor(0xffd2d2d2, 0xff000000), { value: 1, abgr: 0xffd2d2d2 }],
    ['a chess board', new HighlightDataChessBoard([0xffdcdcdc, 0xffaaaaaa]), { value: 2, colors: [0xffdcdcdc, 0xffaaaaaa] }],
  ])('%s', (_name, highlight, viewModel) => {
    // The whole object is compared, so a border carried into the result would fail.
    expect(toHighlightItemViewModel(highlight)).toEqual(viewModel);
  });
});
