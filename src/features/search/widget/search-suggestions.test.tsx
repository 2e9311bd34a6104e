// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { kitWorld } from '../../../widgets/testing/kit-test-world.tsx';
import { SearchSuggestions } from './search-suggestions.tsx';

// Queries search the whole document body, so rows left mounted by one test would be found by the
// next.
afterEach(cleanup);

function suggestionsWorld() {
  const { wrap } = kitWorld();
  const taps: string[] = [];
  const view = (searchText: string, suggestions: readonly string[]) =>
    wrap(<SearchSuggestions searchText={searchText} suggestions={suggestions} noInternetConnection={false} onSuggestionTap={(t) => taps.push(t)} onTapAway={() => undefined} onUserScroll={() => undefined} />);
  const r = render(view('m', ['moon', 'mandala', 'mandala flowers']));
  // Matches the joined text of the bold and the regular part, and returns the first match when a
  // title is there twice.
  const row = (title: string) => r.getAllByTestId('search-suggestion').find((el) => el.textContent === title);
  return { r, view, row, taps };
}

describe('search suggestions', () => {
  // Dropping 'moon' moves 'mandala' from place 1 to 0. With keys by index React would reuse the
  // elements by place, and the identity checks below would fail.
  it('a keystroke keeps the element of a title that stays in the list, though its place changes', () => {
    const w = suggestionsWorld();
    const mandala = w.row('mandala');
    const flowers = w.row('mandala flowers');
    w.r.rerender(w.view('ma', ['mandala', 'mandala flowers']));
    expect(w.r.getAllByTestId('search-suggestion').map((el) => el.textContent)).toEqual(['mandala', 'mandala flowers']);
    expect(w.row('mandala')).toBe(mandala);
    expect(w.row('mandala flowers')).toBe(flowers);
    // The typed part is bold in the rows that stayed too.
    expect(w.row('mandala')!.querySelector('span')!.textContent).toBe('ma');
  });

  it('a title given twice shows twice, and a tap on a kept row tells its own title', () => {
    const w = suggestionsWorld();
    // The first 'moon' has its title as key and the second the title with a count of 1, so both
    // are drawn and neither key collides.
    w.r.rerender(w.view('mo', ['moon', 'moon', 'moth']));
    expect(w.r.getAllByTestId('search-suggestion').map((el) => el.textContent)).toEqual(['moon', 'moon', 'moth']);
    const moth = w.row('moth')!;
    // The tap is played as a pointer press and release at one point, with no click event.
    fireEvent.pointerDown(moth, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(moth, { pointerId: 1, button: 0, clientX: 5, clientY: 5 });
    expect(w.taps).toEqual(['moth']);
  });
});
