// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AssetFile } from '../../core/files/asset-file.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { kitWorld } from '../../widgets/testing/kit-test-world.tsx';
import { categoryBarRecord } from './category-bar.tsx';
import { categoryCardColors, categorySelectorLayout, CategorySelectorPopup, selectorInitialOffset, selectorSeparatorOpacity } from './category-selector-popup.tsx';
import { CategoryItemViewModel, LibraryState } from './library-state.ts';

// Unmounts what a test rendered, so that queries in the next one do not find its elements.
afterEach(cleanup);

/**
 * Ids start at 10 while positions start at 0, so code that mixes up an id and an index fails here.
 * Each category also has separate phone and tablet files.
 */
const categories = (n: number) => Array.from({ length: n }, (_, i) => new CategoryItemViewModel(i + 10, `Category ${i}`, new AssetFile(`p${i}.png`), new AssetFile(`t${i}.png`)));

describe('the category bar', () => {
  it('marks the selected category; an id no category has gives -1', () => {
    // Id 11 belongs to the second of the ids 10, 11 and 12, hence the expected index 1.
    const state = new LibraryState({ categories: categories(3), selectedCategoryId: 11 });
    expect(categoryBarRecord(state)).toMatchObject({ activeTabIndex: 1, titles: ['Category 0', 'Category 1', 'Category 2'] });
    expect(categoryBarRecord(state.copyWith({ selectedCategoryId: 99 })).activeTabIndex).toBe(-1);
  });
});

describe('the category selector', () => {
  // Position 2 appears in both modes because the two orders first differ there; positions 0 and 1
  // give the same pair in either.
  it.each([
    [0, true, 0xffd77b8a, 0xffffd8d8],
    [2, true, 0xff9f7710, 0xffffffc1],
    [2, false, 0xffaa8223, 0xffffeec6],
    [11, false, 0xff8181db, 0xffd6d6ff],
    // More than twelve categories repeat the layout's order from its first pair.
    [12, true, 0xffd77b8a, 0xffffd8d8],
    [14, false, 0xffaa8223, 0xffffeec6],
  ])('card %i (compact %s) is %s on %s', (position, compact, icon, card) => {
    expect(categoryCardColors(position, compact)).toEqual({ icon, card });
  });

  // The last two rows both reach the switch's default branch, so they guard the layouts that have
  // no case of their own.
  it.each([
    [ScreenLayout.compact, 2, 14],
    [ScreenLayout.mediumPortrait, 3, 20],
    [ScreenLayout.mediumLandscape, 4, 20],
    [ScreenLayout.mediumLandscapeWide, 5, 20],
    [ScreenLayout.large, 5, 20],
  ])('%s has %i columns %i apart', (layout, columns, spacing) => {
    // Compares only these two measures; the card size, radii and strip share can change without
    // failing this test.
    expect(categorySelectorLayout(layout)).toMatchObject({ columns, spacing });
  });

  it('starts on the selected card’s row, clamped to the grid’s range', () => {
    const l = categorySelectorLayout(ScreenLayout.compact);
    // Index 5 in two columns is row 2, so the offset is 164 - 21 = 143; with a range of 100 the
    // same card stops at 100.
    expect(selectorInitialOffset(5, l, 1000)).toBe(2 * (68 + 14) - 21);
    expect(selectorInitialOffset(5, l, 100)).toBe(100);
    // A short list that cannot scroll, and the first row, stay at the top.
    expect(selectorInitialOffset(5, l, 0)).toBe(0);
    // Index 1 is still in row 0, where the raw offset is -21 and is raised to 0.
    expect(selectorInitialOffset(1, l, 1000)).toBe(0);
  });

  it.each([
    [0, 0],
    [8, 0.25],
    [16, 0.5],
    [40, 0.5],
  ])('the header separator at a scroll of %i is %d', (offset, opacity) => {
    // Exact equality works because 0.25 and 0.5 have exact binary forms.
    expect(selectorSeparatorOpacity(offset)).toBe(opacity);
  });

  it('a card closes it with its id; the strip and the close button close it without one', async () => {
    const { wrap, clock } = kitWorld({ texts: { categories_title: 'Categories' } });
    const results: (number | null)[] = [];
    // The callback only records its argument and the popup stays mounted, so one render can serve
    // all three ways of closing.
    const r = render(wrap(<CategorySelectorPopup categories={categories(14)} selectedIndex={0} onClose={(id) => results.push(id)} />));
    // The clock moves inside act, so React has applied the resulting updates before the queries
    // run.
    await act(async () => clock.advance(20));
    expect(r.getByText('Categories')).toBeTruthy();
    const card = r.getByTestId('selector-category-13');
    // Cards and the close button are pressed with a pointer down and up, while the strip is a
    // plain element with a click handler and gets a click.
    fireEvent.pointerDown(card, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(card, { pointerId: 1, button: 0 });
    fireEvent.click(r.getByTestId('category-selector-strip'));
    const close = r.getByTestId('app-close-button');
    fireEvent.pointerDown(close, { pointerId: 2, button: 0 });
    fireEvent.pointerUp(close, { pointerId: 2, button: 0 });
    // The order matters: the card at position 3 reports its id 13, then the strip and the close
    // button each report null.
    expect(results).toEqual([13, null, null]);
  });
});
