/*
 * Checks which colours a group chip gets for its background and text in each case: expanded,
 * coloured by the server, or neither. The cases call the two colour functions directly, without
 * rendering a chip.
 */
import { describe, expect, it } from 'vitest';
import type { SearchFilterItemData } from '../../../entities/search-filter-item-data.ts';
import { darkTable, lightTable } from '../../../widgets/theme/theme-tables.ts';
import { FilterGroupViewModel, SearchFilterOptionsViewModel } from '../search-state.ts';
import { groupChipBackground, groupChipText } from './search-filters.tsx';

/**
 * The empty data object is enough because the colour functions read only `isExpanded` and
 * `options`.
 */
const group = (options: SearchFilterOptionsViewModel | null, expanded = false) => new FilterGroupViewModel({} as SearchFilterItemData, 'Theme', [], options, expanded);

describe('group chip colours', () => {
  // The fallback chips are light in every theme: their text stays dark in the dark theme too.
  it.each([
    ['a fallback chip in the light theme', group(null), lightTable, 0xfffdc5c5, 0xff303445],
    ['a fallback chip in the dark theme', group(null), darkTable, 0xfffdc5c5, 0xff303445],
    ['an expanded chip in the dark theme', group(null, true), darkTable, darkTable.searchPageExpandedFilterBackgroundColor, darkTable.contrastTextColor],
    ['a chip with the server colours', group(new SearchFilterOptionsViewModel('#102030', '#E9C46A')), darkTable, 0xffe9c46a, 0xff102030],
  ])('%s', (_, g, theme, background, text) => {
    // Index 0 picks the first fallback colour; the expanded and server-coloured cases do not
    // depend on the index.
    expect(groupChipBackground(g, 0, theme)).toBe(background);
    expect(groupChipText(g, theme)).toBe(text);
  });
});
