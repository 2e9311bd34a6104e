import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { ApiRequest } from '../../../server/api/api-kit.ts';
import { GameSearchData } from '../../entities/game-search-data.ts';
import { startContentStandIn, type ContentStandIn } from '../../testing/content-world.ts';
import type { SearchCubit } from './search-cubit.ts';
import { joinLimited } from './search-lists.ts';
import { createSearchWorld, searchConfig, type SearchWorld } from './testing/search-world.ts';

let standIn: ContentStandIn;
// One server serves all tests, and its recorded requests and script outlive a cubit. Tests
// therefore create their world first, which starts from a fresh server, and set a script after
// that.
beforeAll(async () => {
  standIn = await startContentStandIn();
});
afterAll(() => standIn.api.close());

const searches = () => standIn.api.requestsTo('/api/search/pictures');
const bodyOf = (request: ApiRequest | undefined) => standIn.api.jsonOf(request);
/**
 * Runs on the real timer, not on the world's clock: it lets waiting promise callbacks finish
 * before a test asserts that nothing was sent, without moving the debounce forward.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The popular list of the stand-in that the loaded feed knows, in the server's order. */
function knownPopular(w: SearchWorld): number[] {
  // Ids the loaded feed does not know are dropped here because the cubit cannot show them either;
  // comparing with the raw server list would fail on those.
  return (JSON.parse(standIn.catalogue.searchPopular({ limit: 100 }).body) as { list: number[] }).list.filter((id) => w.repository.getPictureData(id) !== null);
}

/** A holder whose preload has arrived and whose first list is applied. */
async function started(w: SearchWorld): Promise<SearchCubit> {
  // The popular list shown at start already makes one report. Tests that begin here therefore
  // count from one report and zero search requests.
  await w.preload();
  const cubit = w.make();
  await vi.waitFor(() => expect(w.responses()).toHaveLength(1));
  return cubit;
}

/** Lets the debounce run out and waits for the reply of the request it sends. */
async function searchNow(w: SearchWorld, cubit: SearchCubit): Promise<void> {
  // The count is taken before the clock moves, so the wait ends on a new report and not on an
  // earlier one. A debounce must be pending and must lead to a report, otherwise the wait times
  // out.
  const before = w.responses().length;
  w.clock.advance(500);
  await vi.waitFor(() => expect(w.responses().length).toBeGreaterThan(before));
  expect(cubit.state.isLoading).toBe(false);
}

/**
 * Fits searches that end in a report. Emptied text sends and reports nothing, so the test for it
 * moves the clock itself, as do the tests that hold a reply back.
 */
async function submit(w: SearchWorld, cubit: SearchCubit, text: string): Promise<void> {
  cubit.onSearchTextUpdate(text);
  await cubit.onSearchSubmitted();
  await searchNow(w, cubit);
}

describe('the search tab at start', () => {
  it('shows the popular list without solved pictures, titled popular, and reports it once with the popular request id', async () => {
    const w = await createSearchWorld(standIn);
    const popular = knownPopular(w);
    // One solved and one started picture tell the two cases apart: the solved one must vanish from
    // the list, while the started one must stay in its place.
    w.progress.completed = [popular[1]!];
    w.progress.started = [popular[2]!];
    const cubit = await started(w);
    expect(cubit.state).toMatchObject({ isLoading: false, isPopularPicturesShown: true, emptySearchResult: false, suggestions: ['cats', 'dogs'] });
    expect(cubit.state.pictures).toEqual(popular.filter((id) => id !== popular[1]));
    expect(cubit.state.filterGroups.map((g) => [g.name, g.filters.map((f) => f.filter), g.isExpanded])).toEqual([
      ['Theme', ['Mosaics', 'Mandalas', 'Tilings', 'Stained glass', 'Landscapes'], false],
      ['Difficulty', ['Easy', 'Medium', 'Hard'], false],
    ]);
    const [response] = w.responses();
    // The counts describe the whole reply, not the visible list: the solved picture is counted as
    // completed although it is hidden, which leaves the length minus two as new.
    expect(response).toMatchObject({ text: 'empty', response_code: 200, pics_shown_completed: 1, pics_shown_started: 1, pics_shown_new: popular.length - 2, keyboard_lang: 'en', app_lang: 'en', device_lang: 'de', filter: 'empty' });
    expect(response?.['search_request_id']).toBe(w.analytics.currentSearchRequestId);
    expect(w.analytics.currentSearchRequestId).not.toBeNull();
    await cubit.close();
  });

  it('waits for the preload: offline it says so, and a text submitted meanwhile sends nothing and is applied as an empty search once the data is in', async () => {
    const w = await createSearchWorld(standIn);
    // Set before the cubit is made, so that it starts out offline with no preload.
    w.device.connected = false;
    const cubit = w.make();
    expect(cubit.state.isLoading).toBe(true);
    await vi.waitFor(() => expect(cubit.state.noInternetConnection).toBe(true));
    cubit.onSearchTextUpdate('mosaic');
    await cubit.onSearchSubmitted();
    // Twice the usual delay of 500 ms, so a debounce started by the submit would have fired by
    // now.
    w.clock.advance(1000);
    await settle();
    expect([cubit.state.isLoading, searches().length]).toEqual([true, 0]);
    await w.preload();
    await vi.waitFor(() => expect(w.responses()).toHaveLength(1));
    expect(cubit.state).toMatchObject({ isLoading: false, noInternetConnection: false, emptySearchResult: true, isPopularPicturesShown: false });
    expect(cubit.state.pictures).toEqual(knownPopular(w));
    // The report carries the submitted text, yet its code is 0 and no search request exists: the
    // text was applied to the preloaded data without asking the server.
    expect(w.responses()[0]).toMatchObject({ text: 'mosaic', response_code: 0 });
    expect(searches()).toHaveLength(0);
    await cubit.close();
  });

  it('follows the connection and the second tap on the search tab', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    w.connectivity.add(false);
    await vi.waitFor(() => expect(cubit.state.noInternetConnection).toBe(true));
    w.connectivity.add(true);
    await vi.waitFor(() => expect(cubit.state.noInternetConnection).toBe(false));
    w.repository.forceStartSearch();
    // The focus request is a one-time signal: it stays raised until the field reports that it has
    // focus, which clears it and opens the suggestions.
    await vi.waitFor(() => expect(cubit.state.shouldRequestFocusOnSearch).toBe(true));
    cubit.onSearchFieldFocusGained();
    expect([cubit.state.shouldRequestFocusOnSearch, cubit.state.showSuggestions]).toEqual([false, true]);
    await cubit.close();
  });
});

describe('search requests', () => {
  it('waits the configured delay after the last of a burst of taps, then sends one request', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    const [mosaics, mandalas] = cubit.state.filterGroups[0]!.filters;
    const [easy] = cubit.state.filterGroups[1]!.filters;
    cubit.onFilterTap(mosaics!);
    expect(cubit.state.isLoading).toBe(true);
    // The taps fall at 0, 300 and 600 ms. A delay counted from the first tap would send at 500 ms;
    // here nothing may go out up to 1099 ms, which is 499 ms after the last tap, so each tap must
    // restart the wait.
    w.clock.advance(300);
    cubit.onFilterTap(mandalas!);
    w.clock.advance(300);
    cubit.onFilterTap(easy!);
    w.clock.advance(499);
    await settle();
    expect(searches()).toHaveLength(0);
    await searchNow(w, cubit);
    expect(searches()).toHaveLength(1);
    // The selection is sent by group: the two themes share one entry under group 1, and the
    // difficulty gets its own. The text stays present as an empty string.
    expect(bodyOf(searches()[0])).toMatchObject({
      search: '',
      limit: '100',
      version: 'v6',
      filters: [
        { group: 1, filters: [{ id: 11 }, { id: 12 }] },
        { group: 2, filters: [{ id: 21 }] },
      ],
    });
    // A search by filters only is titled as popular results, though it shows the search's reply.
    expect(cubit.state).toMatchObject({ isPopularPicturesShown: true, emptySearchResult: false });
    expect(w.responses().at(-1)).toMatchObject({ filter: 'mosaics,mandalas,easy', filter_flag: true, text_flag: false, response_code: 200 });
    // One vibration for each filter tap, even though the three taps end in a single request.
    expect(w.opened.vibrations).toBe(3);
    await cubit.close();
  });

  // 1.2 s becomes 1200 ms, so 1199 ms must stay quiet and one more sends. 0.0004 s is 0.4 ms and
  // rounds to 0, yet the request still waits for the clock to move, which the final step of 1 ms
  // does.
  it.each([
    { delay: 1.2, quiet: 1199 },
    { delay: 0.0004, quiet: 0 },
  ])('debounces by the configured $delay s, rounded to whole milliseconds', async ({ delay, quiet }) => {
    const w = await createSearchWorld(standIn);
    w.config = searchConfig({ requestDelayForFilters: delay });
    const cubit = await started(w);
    cubit.onSearchTextUpdate('rose');
    await cubit.onSearchSubmitted();
    if (quiet > 0) w.clock.advance(quiet);
    await settle();
    expect(searches()).toHaveLength(0);
    w.clock.advance(1);
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await cubit.close();
  });

  it('searches the submitted text with the keyboard language and shows the reply in its order', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    await submit(w, cubit, 'mosaic');
    const request = bodyOf(searches()[0]) as { search: string; app: { langKeyboard: string } };
    expect([request.search, request.app.langKeyboard]).toEqual(['mosaic', 'en']);
    const reply = (JSON.parse(standIn.catalogue.searchPictures({ search: 'mosaic', limit: '100', filters: [] }).body) as { list: number[] }).list;
    expect(cubit.state.pictures).toEqual(reply.filter((id) => w.repository.getPictureData(id) !== null));
    expect(cubit.state).toMatchObject({ isPopularPicturesShown: false, emptySearchResult: false, showSuggestions: false });
    expect(w.responses().at(-1)).toMatchObject({ text: 'mosaic', text_flag: true, from_popular_results: false });
    expect(w.analytics.currentSearchRequestId).toBe(w.responses().at(-1)?.['search_request_id']);
    expect(w.opened.scrolls).toBe(1);
    await cubit.close();
  });

  it('shows the popular list in place of a reply with nothing to show, and reports the reply\'s own counts', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    await submit(w, cubit, 'rose');
    expect(cubit.state.pictures).toEqual([1105]);
    // The search for this text finds picture 1105 alone, so marking it solved leaves nothing to
    // show. Setting the progress is not enough: the cubit applies the list again when the change
    // is published.
    w.progress.completed = [1105];
    w.progress.publish(new Map([[1105, 'saveSolved']]));
    await vi.waitFor(() => expect(cubit.state.emptySearchResult).toBe(true));
    expect(cubit.state).toMatchObject({ isPopularPicturesShown: false, pictures: knownPopular(w).filter((id) => id !== 1105) });
    // A progress change applies the list again without a request or a report.
    expect([searches().length, w.responses().length]).toEqual([1, 2]);
    // The trailing space makes the text differ from the previous search. The report counts the
    // reply itself, one completed and no new, while the screen shows the popular list.
    await submit(w, cubit, 'rose ');
    expect(w.responses().at(-1)).toMatchObject({ pics_shown_completed: 1, pics_shown_new: 0, pics_list: 'empty' });
    cubit.onShowColoredPicturesTap();
    expect([cubit.state.showColoredPictures, cubit.state.emptySearchResult, cubit.state.pictures]).toEqual([true, false, [1105]]);
    // Two searches, and three reports with the one from the start. Showing the coloured pictures
    // adds neither, as it applies the reply already held; the tap gives the one vibration.
    expect([searches().length, w.responses().length, w.opened.vibrations]).toEqual([2, 3, 1]);
    await cubit.close();
  });

  it('empties the result of a failed request with its status code', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    standIn.api.script = (request) => (request.path === '/api/search/pictures' ? { status: 503 } : undefined);
    await submit(w, cubit, 'mosaic');
    expect(cubit.state).toMatchObject({ emptySearchResult: true, pictures: knownPopular(w) });
    expect(w.responses().at(-1)).toMatchObject({ response_code: 503 });
    // The popular list is on screen again after the failure, so the current request id goes back
    // to the one reported at start, not to that of the failed search.
    expect(w.analytics.currentSearchRequestId).toBe(w.responses()[0]?.['search_request_id']);
    await cubit.close();
  });

  it('with the text and the filters emptied sends nothing: the popular list comes back and the list jumps to the top, unreported', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    await submit(w, cubit, 'mosaic');
    cubit.onSearchTextUpdate('');
    await cubit.onSearchSubmitted();
    w.clock.advance(500);
    expect(cubit.state).toMatchObject({ isLoading: false, isPopularPicturesShown: true, emptySearchResult: false, pictures: knownPopular(w) });
    // One search and two reports, from the start and from the first text. The second scroll comes
    // from emptying the text, which is the only trace it leaves in these counts.
    expect([searches().length, w.responses().length, w.opened.scrolls]).toEqual([1, 2, 2]);
    expect(w.analytics.currentSearchRequestId).toBe(w.responses()[0]?.['search_request_id']);
    await cubit.close();
  });
});

describe('replies that come back out of order', () => {
  /** Holds the first text search until `release` is called. */
  function holdFirstSearch(): { release: () => void } {
    let release!: () => void;
    // The promise runs its callback at once, so the release function is assigned before the helper
    // returns it.
    const held = new Promise<void>((resolve) => (release = resolve));
    let first = true;
    standIn.api.script = async (request) => {
      if (request.path !== '/api/search/pictures' || !first) return;
      // Cleared before the wait begins. If it were cleared afterwards, a second search arriving
      // meanwhile would be held as well, and the replies could not overtake each other.
      first = false;
      await held;
    };
    return { release };
  }

  it('drops a superseded reply that comes back after the newer one: the newer list stays', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    const { release } = holdFirstSearch();
    cubit.onSearchTextUpdate('mosaic');
    await cubit.onSearchSubmitted();
    w.clock.advance(500);
    // The older request must have reached the server before the next is sent, otherwise the script
    // could hold the wrong one.
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    await submit(w, cubit, 'rose');
    expect(cubit.state.pictures).toEqual([1105]);
    // Taken before the release, so that the check at the end shows the late reply added no report
    // of its own.
    const reports = w.responses().length;
    release();
    await vi.waitFor(() => expect(standIn.api.seen.filter((r) => r.path === '/api/search/pictures')).toHaveLength(2));
    // Give the held reply time to arrive and be dropped.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(cubit.state.pictures).toEqual([1105]);
    expect([w.responses().length, cubit.state.emptySearchResult]).toEqual([reports, false]);
    await cubit.close();
  });

  it('drops a superseded reply that comes back before the newer one, without an emptied list in between', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    // Each search adds its own release function on arrival: index 0 frees the reply for the first
    // text, index 1 the one for the second.
    const releases: (() => void)[] = [];
    standIn.api.script = async (request) => {
      if (request.path === '/api/search/pictures') await new Promise<void>((resolve) => releases.push(resolve));
    };
    const seen: string[] = [];
    cubit.listen((s) => seen.push(`${s.isLoading}:${s.emptySearchResult}:${s.pictures.join(',')}`));
    for (const text of ['mosaic', 'rose']) {
      cubit.onSearchTextUpdate(text);
      await cubit.onSearchSubmitted();
      // Lets the debounce run out for each text. Without it the second submit would replace the
      // first, and only one request would be sent.
      w.clock.advance(500);
    }
    await vi.waitFor(() => expect(releases).toHaveLength(2));
    releases[0]!();
    await new Promise((resolve) => setTimeout(resolve, 50));
    // The dropped reply must not end the loading state, since the newer request is still on its
    // way; the one report is from the start.
    expect([cubit.state.isLoading, w.responses().length]).toEqual([true, 1]);
    releases[1]!();
    await vi.waitFor(() => expect(w.responses()).toHaveLength(2));
    expect([cubit.state.isLoading, cubit.state.pictures]).toEqual([false, [1105]]);
    // An entry beginning this way is a state that has finished loading with an empty result. The
    // final state alone would not reveal such a flash, so every emitted state is recorded.
    expect(seen.filter((line) => line.startsWith('false:true'))).toEqual([]);
    await cubit.close();
  });
});

describe('filters', () => {
  it('keeps at most one group open: expanding one closes the open one, collapsing leaves the others', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    const expanded = () => cubit.state.filterGroups.map((g) => g.isExpanded);
    cubit.onFilterGroupTap(cubit.state.filterGroups[0]!);
    expect(expanded()).toEqual([true, false]);
    cubit.onFilterGroupTap(cubit.state.filterGroups[1]!);
    expect(expanded()).toEqual([false, true]);
    cubit.onFilterGroupTap(cubit.state.filterGroups[1]!);
    expect(expanded()).toEqual([false, false]);
    // Opening and closing groups changes the view only: no vibration, and no search is started.
    expect([w.opened.vibrations, cubit.state.isLoading]).toEqual([0, false]);
    await cubit.close();
  });

  it('moves a tapped filter to the selection, closing its group when it was the last one shown there', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    cubit.onFilterGroupTap(cubit.state.filterGroups[1]!);
    // Reads the group from the current state on each call, so each check sees the result of the
    // tap before it.
    const difficulty = () => cubit.state.filterGroups[1]!;
    for (const name of ['Easy', 'Medium']) cubit.onFilterTap(difficulty().filters.find((f) => f.filter === name)!);
    expect([difficulty().isExpanded, difficulty().filters.map((f) => f.isVisible)]).toEqual([true, [false, false, true]]);
    cubit.onFilterTap(difficulty().filters[2]!);
    expect([difficulty().isExpanded, difficulty().hasVisibleFilter]).toEqual([false, false]);
    expect(cubit.state.selectedFilters.map((f) => f.filter)).toEqual(['Easy', 'Medium', 'Hard']);
    // Taking Medium out of the selection shows it in its group again, but the group, closed when
    // its last filter was taken, stays closed.
    cubit.onSelectedFilterTap(cubit.state.selectedFilters[1]!);
    expect([cubit.state.selectedFilters.map((f) => f.filter), difficulty().filters.map((f) => f.isVisible), difficulty().isExpanded]).toEqual([['Easy', 'Hard'], [false, true, false], false]);
    cubit.onClearSelectedFiltersTap();
    expect([cubit.state.selectedFilters, cubit.state.filterGroups.every((g) => !g.isExpanded && g.filters.every((f) => f.isVisible))]).toEqual([[], true]);
    w.clock.advance(500);
    await settle();
    // The selection ended empty: no request went out for the burst, and the popular list is back.
    expect([searches().length, cubit.state.isLoading, cubit.state.isPopularPicturesShown]).toEqual([0, false, true]);
    await cubit.close();
  });

  it('removes every selected filter of the tapped name, but shows it again only in its own group', async () => {
    const chip = (id: number, title: string) => ({ id, position: id, struct_type: 'chip', version: 'v1', name: `n${id}`, data: { dictionaries: { title } }, items: [] });
    const group = (id: number, title: string, items: object[]) => ({ id, position: id, struct_type: 'chips_group', version: 'v1', name: `g${id}`, data: { dictionaries: { title } }, items });
    const filters = { groups: [group(1, 'Colour', [chip(11, 'Red'), chip(12, 'Blue')]), group(2, 'Mood', [chip(21, 'Red'), chip(22, 'Calm')])] };
    // The world starts from a fresh server; the filters reply is scripted after that.
    const w = await createSearchWorld(standIn);
    standIn.api.script = (request) => (request.path === '/api/search/filters' ? { status: 200, body: JSON.stringify(filters), headers: { 'content-type': 'application/json' } } : undefined);
    const cubit = await started(w);
    const visible = () => cubit.state.filterGroups.map((g) => g.filters.map((f) => f.isVisible));
    // Both groups hold a filter called Red, with ids 11 and 21. Tapping the second in the
    // selection removes both, since the name decides there, but only group 2 shows its Red again.
    cubit.onFilterTap(cubit.state.filterGroups[0]!.filters[0]!);
    cubit.onFilterTap(cubit.state.filterGroups[1]!.filters[0]!);
    expect(visible()).toEqual([[false, true], [false, true]]);
    cubit.onSelectedFilterTap(cubit.state.selectedFilters[1]!);
    expect(cubit.state.selectedFilters).toEqual([]);
    expect(visible()).toEqual([[false, true], [true, true]]);
    await cubit.close();
  });
});

describe('suggestions and the keyboard', () => {
  // The match is on the start of the title, ignoring case. A leading space counts as part of the
  // text, so it matches nothing, and empty text brings the default suggestions.
  it.each([
    { text: 'm', shown: ['mandala', 'mosaic'] },
    { text: 'MO', shown: ['mosaic'] },
    { text: 'st', shown: ['stained glass'] },
    { text: ' m', shown: [] },
    { text: '', shown: ['cats', 'dogs'] },
  ])('offers the titles starting with "$text", any case, in preload order', async ({ text, shown }) => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    cubit.onSearchTextUpdate(text);
    expect(cubit.state.suggestions).toEqual(shown);
    await cubit.close();
  });

  it('limits the suggestions and the defaults to the configured count; without a configuration 15, and no defaults', async () => {
    const w = await createSearchWorld(standIn);
    w.config = searchConfig({ suggestionsLimit: 1, defaultSearchSuggestionsByLang: { en: { lang: 'en', suggestions: ['a', 'b'] } } });
    const limited = await started(w);
    limited.onSearchTextUpdate('m');
    expect(limited.state.suggestions).toEqual(['mandala']);
    limited.onSearchTextUpdate('');
    expect(limited.state.suggestions).toEqual(['a']);
    await limited.close();
    w.config = null;
    // Made directly because the world already holds the report of the first cubit, so waiting for
    // exactly one report would say nothing about this one.
    const bare = w.make();
    await vi.waitFor(() => expect(bare.state.isLoading).toBe(false));
    bare.onSearchTextUpdate('');
    expect(bare.state.suggestions).toEqual([]);
    await bare.close();
  });

  it('submits a tapped suggestion as from the suggestions, until the text is changed by hand', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    cubit.onSearchTextUpdate('ro');
    await cubit.onSuggestionTap('rose window');
    expect([cubit.state.searchText, cubit.state.showSuggestions]).toEqual(['rose window', false]);
    await searchNow(w, cubit);
    expect(w.responses().at(-1)).toMatchObject({ text: 'rose window', from_popular_results: true });
    // The edit by hand ends the origin from the suggestions, and the back button then restores the
    // text searched last. The same words are submitted again, so the flag in the report is all
    // that differs.
    cubit.onSearchTextUpdate('rose');
    cubit.onSearchBackButtonTap();
    expect(cubit.state.searchText).toBe('rose window');
    await cubit.onSearchSubmitted();
    await searchNow(w, cubit);
    expect(w.responses().at(-1)).toMatchObject({ from_popular_results: false });
    await cubit.close();
  });

  // A missing keyboard is sent as err. In the last case the unreadable tag follows a valid one,
  // and the language from the round before is kept.
  it.each([
    { keyboards: ['fr-CA'], sent: 'fr' },
    { keyboards: [null], sent: 'err' },
    { keyboards: ['pt-BR', '!!'], sent: 'pt' },
  ])('sends the keyboard language of $keyboards as $sent', async ({ keyboards, sent }) => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    for (const keyboard of keyboards) {
      w.device.keyboard = keyboard;
      // Adds the start of the keyboard tag to give each round its own text: pt-BR makes mosaicpt,
      // and the next round mosaic!!.
      await submit(w, cubit, `mosaic${keyboard ?? ''}`.slice(0, 8));
    }
    const last = bodyOf(searches().at(-1)) as { app: { langKeyboard?: string } };
    expect(last.app.langKeyboard).toBe(sent);
    await cubit.close();
  });
});

describe('opening a picture', () => {
  it('opens the continue popup for a started or solved picture and the game for a new one, with its row and search', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    await submit(w, cubit, 'mosaic');
    // Picks the fifth picture because its row depends on the layout flag: at index 4 it is in row
    // 3 with two pictures to a row, and in row 2 in the other layout.
    const [first, , , , fifth] = cubit.state.pictures;
    w.progress.started = [first!];
    await cubit.onPictureTap(first!, 'tag-a', true);
    await cubit.onPictureTap(fifth!, 'tag-b', true);
    await cubit.onPictureTap(fifth!, 'tag-c', false);
    // This id is not in the list shown, so it gets row 0, and the game is opened all the same.
    await cubit.onPictureTap(99_999, 'tag-d', true);
    expect(w.opened.continued).toEqual([{ pictureId: first, searchData: new GameSearchData('mosaic', [], 1, false) }]);
    expect(w.opened.started.map((s) => [s.pictureId, s.heroTag, s.searchData.row])).toEqual([
      [fifth, 'tag-b', 3],
      [fifth, 'tag-c', 2],
      [99_999, 'tag-d', 0],
    ]);
    // With no navigator a tap opens nothing, so the count stays at the three games opened before.
    w.device.hasNavigator = false;
    await cubit.onPictureTap(fifth!, 'tag-e', true);
    expect(w.opened.started).toHaveLength(3);
    await cubit.close();
  });

  it('marks a picture from the popular list shown after a fruitless search as recommended', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    await submit(w, cubit, 'zzz');
    await cubit.onPictureTap(cubit.state.pictures[0]!, null, true);
    // The picture is first in the popular list, hence row 1. The last argument is true because the
    // search found nothing; in the test before, where the picture came from the reply itself, it
    // is false.
    expect(w.opened.started[0]?.searchData).toEqual(new GameSearchData('zzz', [], 1, true));
    await cubit.close();
  });
});

describe('closing', () => {
  it('ends the debounce, the subscriptions and the running request: nothing is emitted after', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = await started(w);
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    standIn.api.script = async (request) => {
      if (request.path === '/api/search/pictures') await held;
    };
    cubit.onSearchTextUpdate('mosaic');
    await cubit.onSearchSubmitted();
    w.clock.advance(500);
    await vi.waitFor(() => expect(searches()).toHaveLength(1));
    // At the moment of closing, one request is held at the server and a second text is still in
    // its debounce, so both kinds of pending work are covered.
    cubit.onSearchTextUpdate('rose');
    await cubit.onSearchSubmitted();
    await cubit.close();
    const last = cubit.state;
    // Fires everything that could still reach the cubit: the debounce, the held reply, a progress
    // change and a connection change. The state must equal the one at closing, with one request
    // and one report in total.
    w.clock.advance(1000);
    release();
    w.progress.publish(null);
    w.connectivity.add(false);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect([cubit.state, searches().length, w.responses().length]).toEqual([last, 1, 1]);
  });

  it('ends without a state when closed before the preload arrives', async () => {
    const w = await createSearchWorld(standIn);
    const cubit = w.make();
    await cubit.close();
    await w.preload();
    await settle();
    // The cubit keeps its loading state, as the preload that arrives after closing is neither
    // applied nor reported.
    expect([cubit.state.isLoading, w.responses().length]).toEqual([true, 0]);
  });
});

describe('joinLimited', () => {
  // Twelve ids of seven digits take 84 characters and 11 commas, 95 in all; a thirteenth would
  // need 8 more and reach 103. An empty list gives an empty text.
  it.each([
    { ids: Array.from({ length: 20 }, (_, i) => 1_000_000 + i), joined: 12 },
    { ids: [1, 2, 3], joined: 3 },
    { ids: [], joined: 0 },
  ])('joins ids while the text stays within 100 characters', ({ ids, joined }) => {
    const text = joinLimited(ids);
    expect(text).toBe(ids.slice(0, joined).join(','));
    expect(text.length).toBeLessThanOrEqual(100);
  });

  it('skips an id that would pass 100 characters and tries the next', () => {
    // These twelve ids fill 95 characters. The eight-digit id with its comma would make 104 and is
    // left out, while the 7 with its comma makes 97 and still fits.
    const long = Array.from({ length: 12 }, (_, i) => 1_000_000 + i);
    expect(joinLimited([...long, 12_345_678, 7])).toBe(`${long.join(',')},7`);
  });
});
