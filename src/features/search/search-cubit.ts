/*
 * Turns what the player types, submits and taps into a list of picture ids to show. Input handlers
 * change the emitted state and the submitted query, then ask for a search; a timer gathers such
 * requests, and the reply is held as raw ids. The shown list is rebuilt from those held ids and
 * the current progress, so a progress update or the solved-pictures switch needs no new request.
 * Searches and list rebuilding do nothing until the preload has been taken over, and code that
 * resumes after a wait checks for closing before it emits.
 */
import { Bcp47LanguageTag } from '../../ac-bcp47/bcp47-language-tag.ts';
import { CancellationTokenSource } from '../../core/async/cancellation-token.ts';
import { Cubit } from '../../core/cubit/cubit.ts';
import type { SearchConfig } from '../../core/config/search-config.ts';
import type { Subscription } from '../../core/streams/broadcast-stream.ts';
import { GameSearchData } from '../../entities/game-search-data.ts';
import type { SearchFilterItemData } from '../../entities/search-filter-item-data.ts';
import type { PreloadedSearchData } from '../../repositories/search/search-repository.ts';
import { joinLimited, sortAndFilterPictures, toAnalyticsNames, type SortedPictures } from './search-lists.ts';
import type { SearchServices } from './search-services.ts';
import { FilterGroupViewModel, FilterViewModel, SearchFilterOptionsViewModel, SearchState } from './search-state.ts';

/** What the holder uses when no configuration has been applied. */
const fallback = { picturesLimit: 300, suggestionsLimit: 15, requestDelaySeconds: 0.5, engineVersion: 'v6' } as const;

/**
 * The ids of the last reply as the server sent them, solved ones included. Filtering happens when
 * the list is built, so hidden pictures can come back without asking the server again.
 */
interface HeldResult {
  readonly pictures: readonly number[];
  readonly responseCode: number;
}

const emptyResult: HeldResult = { pictures: [], responseCode: 0 };

/** Groups and their filters by ascending position; equal positions keep the server's order. */
function byPosition<T extends { readonly position: number }>(items: readonly T[]): T[] {
  // Mapping first makes a new array, so the caller's list is not reordered by the in-place sort.
  // Positions 2, 1, 2 at indexes 0, 1, 2 come out as indexes 1, 0, 2.
  return items.map((item, index) => ({ item, index })).sort((a, b) => a.item.position - b.item.position || a.index - b.index).map((e) => e.item);
}

/**
 * The search tab: waits for the search data the start-up preloads, turns its filters into chips, runs debounced
 * searches by text and filters, shows each reply merged with the catalogue and the player's progress (or the
 * popular list when nothing is searched or nothing was found), reports each shown list and opens a tapped
 * picture. Only the reply of the latest request is applied: an older reply that comes back late is dropped.
 */
export class SearchCubit extends Cubit<SearchState> {
  readonly #s: SearchServices;
  #config: SearchConfig | null = null;
  /**
   * The text last submitted or taken from a suggestion, as opposed to the text in the field, which
   * lives in the state. Requests and the choice of the popular list go by this one, so typing
   * alone changes neither.
   */
  #submittedQuery = '';
  #isQueryFromSuggestion = false;
  /**
   * Null until the device has given a usable answer; a request then sends 'err', while the
   * analytics report passes the null on.
   */
  #keyboardLanguage: string | null = null;
  #searchResult: HeldResult = emptyResult;
  #popularRequestId: string | null = null;
  #popularResponseCode = 0;
  #allSuggestions: readonly string[] | null = null;
  #popularPictureIds: readonly number[] | null = null;
  /**
   * The source of the request being waited for, null when there is none. It is replaced on each
   * new request, which is how an older one learns that it is outdated.
   */
  #request: CancellationTokenSource | null = null;
  #debounceTimer: unknown = null;
  #subscriptions: Subscription[] = [];
  #isInitialized = false;

  constructor(services: SearchServices) {
    super(new SearchState({ isLoading: !services.search.preloadCompleter.isCompleted }));
    this.#s = services;
    void this.#initialize().catch((error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`));
  }

  get #requestDelayMs(): number {
    // The delay is held in seconds and the timer takes milliseconds: 0.5 becomes 500.
    return Math.round((this.#config?.requestDelayForFilters ?? fallback.requestDelaySeconds) * 1000);
  }

  async #initialize(): Promise<void> {
    const s = this.#s;
    this.#config = s.config();
    const connected = await s.system.checkConnection();
    if (this.isClosed) return;
    // The completer is asked again after the connection check because the preload may have arrived
    // meanwhile. The notice does not end the start-up: the wait below goes on and clears it when
    // it finishes.
    if (!s.search.preloadCompleter.isCompleted && !connected) this.emit(this.state.copyWith({ noInternetConnection: true }));
    // A preload that could not be had (no server, no copy) leaves empty lists: searches by text still run.
    const data: PreloadedSearchData | null = (await s.search.preloadCompleter.future).valueOrNull();
    // This wait can be long. Going on after a close would add subscriptions that close() has
    // already passed by, and nothing would cancel them.
    if (this.isClosed) return;
    this.#allSuggestions = data?.searchSuggestions ?? [];
    this.#popularPictureIds = data?.searchPopularPictures ?? [];
    this.#popularRequestId = data?.requestId ?? null;
    this.#popularResponseCode = data?.statusCode ?? 0;
    s.analytics.currentSearchRequestId = this.#popularRequestId;
    this.emit(
      this.state.copyWith({
        isLoading: false,
        noInternetConnection: false,
        filterGroups: this.#buildFilterGroups(data?.searchFilters ?? []),
        suggestions: this.#getSuggestions(this.state.searchText),
      }),
    );
    // Subscribing comes after the lists are filled. A progress update rebuilds the shown list
    // without sendAnalytics, so it is not reported as a new search response.
    this.#subscriptions = [
      s.progress.progressMapUpdatesStream.listen(() => this.#applyPictures()),
      s.content.forceStartSearchEvent.listen(() => this.#update({ shouldRequestFocusOnSearch: true })),
      s.system.onConnectivityChanged.listen((connected) => this.#update({ noInternetConnection: !connected })),
    ];
    // Must be set before the next call, which returns at once while the flag is false.
    this.#isInitialized = true;
    this.#applyPictures({ sendAnalytics: true });
  }

  #buildFilterGroups(groups: readonly SearchFilterItemData[]): FilterGroupViewModel[] {
    return byPosition(groups).map((group) => {
      const filters = byPosition(group.filters ?? []).map((f) => new FilterViewModel(f, group.name, f.name, this.getOptions(f), true));
      return new FilterGroupViewModel(group, group.name, filters, this.getOptions(group), false);
    });
  }

  /** A chip's colours; none for a filter the server gives none. */
  getOptions(data: SearchFilterItemData): SearchFilterOptionsViewModel | null {
    return SearchFilterOptionsViewModel.of(data.options);
  }

  /**
   * Copies from the state at the moment of the call, so handlers that have waited keep changes
   * made in the meantime. After closing it does nothing.
   */
  #update(changes: Parameters<SearchState['copyWith']>[0]): void {
    if (this.isClosed) return;
    this.emit(this.state.copyWith(changes));
  }

  // ---- requests ----------------------------------------------------------------------------------------------

  /** One request, once no other has been asked for within the delay; lost before the preload has arrived. */
  #requestSearch(): void {
    if (!this.#isInitialized || this.isClosed) return;
    // Loading shows at once, not when the delay ends, so the player sees a reaction during the
    // wait.
    this.#update({ isLoading: true });
    const clock = this.#s.clock;
    // Each new call restarts the wait. With a delay of 500 ms, taps at 0 and 300 ms lead to one
    // request at 800 ms, which reads the query and filters as they are then.
    if (this.#debounceTimer !== null) clock.clearTimeout(this.#debounceTimer);
    this.#debounceTimer = clock.setTimeout(() => {
      this.#debounceTimer = null;
      void this.#loadSearchData().catch((error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`));
    }, this.#requestDelayMs);
  }

  get #isPopularMode(): boolean {
    return this.#submittedQuery === '' && this.state.selectedFilters.length === 0;
  }

  async #loadSearchData(): Promise<void> {
    const s = this.#s;
    // Cancelling comes before the popular check, so a reply still on its way cannot replace the
    // popular list after the search was cleared. The token is not handed to the repository: the
    // call runs on and only its reply is ignored.
    this.#request?.cancel();
    this.#request = null;
    if (this.#isPopularMode) {
      this.#applyPictures();
      s.navigator.scrollToTop();
      s.analytics.currentSearchRequestId = this.#popularRequestId;
      return;
    }
    const request = new CancellationTokenSource();
    this.#request = request;
    const result = await s.search.getSearchResult({
      engineVersion: this.#config?.engineVersion ?? fallback.engineVersion,
      filters: this.state.selectedFilters.map((f) => f.data),
      groups: this.state.filterGroups.map((g) => g.data),
      langKeyboard: this.#keyboardLanguage ?? 'err',
      limit: this.#config?.picturesLimit ?? fallback.picturesLimit,
      search: this.#submittedQuery,
    });
    // A newer request (or the end of the tab) has taken over: this reply belongs to a list no longer asked for.
    if (request.cancelled || this.isClosed) return;
    // Past the check above, the held source is still this request's own, so clearing it cannot
    // drop a newer one.
    this.#request = null;
    // Both outcomes store a result and set the analytics request id before the list is applied,
    // because the report goes out from there. A failure leaves no ids but keeps its status code,
    // or 0 when there is none.
    result.flatMap(
      (reply) => {
        this.#searchResult = { pictures: reply.searchResponse.pictures, responseCode: reply.responseCode };
        s.analytics.currentSearchRequestId = reply.requestId;
      },
      (error) => this.#clearSearchResult(error?.statusCode ?? 0),
    );
    this.#applyPictures({ sendAnalytics: true });
    s.navigator.scrollToTop();
  }

  #clearSearchResult(responseCode = 0): void {
    this.#searchResult = { pictures: [], responseCode };
    this.#s.analytics.currentSearchRequestId = this.#popularRequestId;
  }

  #sorted(ids: readonly number[]): SortedPictures {
    return sortAndFilterPictures(ids, this.#s.content, this.#s.progress, this.state.showColoredPictures);
  }

  #applyPictures(options: { sendAnalytics?: boolean } = {}): void {
    if (!this.#isInitialized || this.isClosed) return;
    let record: SortedPictures;
    if (this.#isPopularMode) {
      record = this.#sorted(this.#popularPictureIds ?? []);
      this.emit(this.state.copyWith({ isLoading: false, isPopularPicturesShown: true, emptySearchResult: false, pictures: record.list }));
    } else {
      // Emptiness is judged after filtering. If a reply holds ids 5 and 8, both solved, and solved
      // pictures are hidden, the list is empty and the popular pictures are shown instead.
      record = this.#sorted(this.#searchResult.pictures);
      const empty = record.list.length === 0;
      this.emit(
        this.state.copyWith({
          isLoading: false,
          isPopularPicturesShown: this.#submittedQuery === '',
          emptySearchResult: empty,
          pictures: empty ? this.#sorted(this.#popularPictureIds ?? []).list : record.list,
        }),
      );
    }
    // The record is that of the search even when popular pictures stand in for it, so the report
    // then has an empty picture list, while its counts still include hidden solved pictures.
    if (options.sendAnalytics === true) this.#sendSearchResponseAnalytics(record);
  }

  #sendSearchResponseAnalytics(record: SortedPictures): void {
    const s = this.#s;
    const state = this.state;
    s.analytics.searchResponse({
      appLanguage: s.system.language,
      deviceLanguage: s.system.deviceLanguage,
      filters: toAnalyticsNames(state.selectedFilters).join(','),
      fromPopularResults: this.#isQueryFromSuggestion,
      keyboardLanguage: this.#keyboardLanguage,
      shownCompleted: record.completedCount,
      shownNew: record.newCount,
      shownStarted: record.startedCount,
      responseCode: this.#isPopularMode ? this.#popularResponseCode : this.#searchResult.responseCode,
      text: state.searchText,
      showColored: state.showColoredPictures,
      picturesList: joinLimited(record.list),
    });
  }

  #getSuggestions(text: string): readonly string[] {
    const limit = this.#config?.suggestionsLimit ?? fallback.suggestionsLimit;
    if (text === '') {
      const defaults = this.#config?.defaultSearchSuggestionsByLang.get(this.#s.system.language)?.suggestions ?? [];
      // A negative end would make slice count from the back and return almost the whole list;
      // clamping to 0 gives none.
      return defaults.slice(0, Math.max(0, limit));
    }
    const prefix = text.toLowerCase();
    const found: string[] = [];
    for (const title of this.#allSuggestions ?? []) {
      // Checked before adding, so a limit of 0 gives no titles, and the scan stops as soon as
      // enough are found.
      if (found.length >= limit) break;
      // Case is ignored for matching, but the title keeps its own spelling: "ca" finds "Castle"
      // and not "Black cat".
      if (title.toLowerCase().startsWith(prefix)) found.push(title);
    }
    return found;
  }

  async #updateKeyboardLanguage(): Promise<void> {
    const answer = await this.#s.system.getCurrentKeyboardLanguage();
    if (answer === null) {
      this.#keyboardLanguage = null;
      return;
    }
    try {
      // Only the language part is kept: "en-US" becomes "en".
      this.#keyboardLanguage = Bcp47LanguageTag.parse(answer).primarySubtag;
    } catch {
      // An answer that is no language tag keeps what was known.
    }
  }

  // ---- text and focus ------------------------------------------------------------------------------------------

  onSearchFieldFocusGained(): void {
    this.#update({ showSuggestions: true, shouldRequestFocusOnSearch: false });
  }

  onSearchTextUpdate(text: string): void {
    if (text !== this.state.searchText) this.#isQueryFromSuggestion = false;
    this.#update({ searchText: text, suggestions: this.#getSuggestions(text) });
  }

  async onSearchSubmitted(): Promise<void> {
    // Taken before the wait for the keyboard language, so text typed during that wait does not
    // slip into this search.
    this.#submittedQuery = this.state.searchText;
    await this.#updateKeyboardLanguage();
    this.#update({ showSuggestions: false });
    this.#requestSearch();
  }

  async onSuggestionTap(title: string): Promise<void> {
    this.#submittedQuery = title;
    this.#isQueryFromSuggestion = true;
    await this.#updateKeyboardLanguage();
    this.#update({ searchText: title, showSuggestions: false });
    this.#requestSearch();
  }

  onSearchBackButtonTap(): void {
    // Puts the last submitted text back and drops unsubmitted typing. The query is unchanged, so
    // no request is needed.
    this.#update({ searchText: this.#submittedQuery, showSuggestions: false });
  }

  // ---- filters ---------------------------------------------------------------------------------------------------

  onFilterTap(filter: FilterViewModel): void {
    this.#s.vibrate();
    const groups = this.state.filterGroups.map((group) => {
      if (group.name !== filter.groupName) return group;
      // Counted before the tapped chip is hidden, so 1 means the group is about to have no visible
      // chips and should fold up.
      const onlyThisOneLeft = group.filters.filter((f) => f.isVisible).length === 1;
      return group.copyWith({
        isExpanded: onlyThisOneLeft ? false : group.isExpanded,
        filters: group.filters.map((f) => (f.equals(filter) ? f.copyWith({ isVisible: false }) : f)),
      });
    });
    this.#update({ selectedFilters: [...this.state.selectedFilters, filter], filterGroups: groups });
    this.#requestSearch();
  }

  onFilterGroupTap(group: FilterGroupViewModel): void {
    const expanding = !group.isExpanded;
    const groups = this.state.filterGroups.map((g) => {
      if (g.equals(group)) return g.copyWith({ isExpanded: expanding });
      // Opening one group folds the others, so a tap leaves at most the tapped group open; folding
      // a group leaves the others as they are.
      return expanding ? g.copyWith({ isExpanded: false }) : g;
    });
    this.#update({ filterGroups: groups });
  }

  onSelectedFilterTap(filter: FilterViewModel): void {
    // Matched by the underlying filter value and not by equals: the group's copy was hidden on
    // selection, while the selected one was stored as it was when tapped, so the two differ in
    // visibility.
    const groups = this.state.filterGroups.map((group) =>
      group.name !== filter.groupName ? group : group.copyWith({ filters: group.filters.map((f) => (f.filter === filter.filter ? f.copyWith({ isVisible: true }) : f)) }),
    );
    this.#update({ selectedFilters: this.state.selectedFilters.filter((f) => f.filter !== filter.filter), filterGroups: groups });
    this.#requestSearch();
  }

  onClearSelectedFiltersTap(): void {
    const groups = this.state.filterGroups.map((group) => group.copyWith({ isExpanded: false, filters: group.filters.map((f) => f.copyWith({ isVisible: true })) }));
    this.#update({ selectedFilters: [], filterGroups: groups });
    this.#requestSearch();
  }

  onShowColoredPicturesTap(): void {
    this.#s.vibrate();
    this.#update({ showColoredPictures: !this.state.showColoredPictures });
    // The switch is not part of the request, so the held ids are filtered again on the spot.
    this.#applyPictures();
  }

  // ---- pictures --------------------------------------------------------------------------------------------------

  async onPictureTap(pictureId: number, heroTag: unknown, isCompactScreen: boolean): Promise<void> {
    const navigator = this.#s.navigator;
    if (!navigator.hasNavigator) return;
    const searchData = this.#getSearchData(pictureId, isCompactScreen);
    const progress = this.#s.progress.getProgress(pictureId);
    if (progress.isSolved || progress.hasSave) {
      navigator.openContinuePicture(pictureId, searchData);
      return;
    }
    await navigator.startPicture({ pictureId, heroTag, searchData });
  }

  #getSearchData(pictureId: number, isCompactScreen: boolean): GameSearchData {
    const state = this.state;
    const columns = isCompactScreen ? 2 : 3;
    // The row counts from 1. Index 4 is in row 2 with three columns (5 / 3 rounded up) and in row
    // 3 with two; an id not in the list has index -1 and gives row 0.
    const row = Math.ceil((state.pictures.indexOf(pictureId) + 1) / columns);
    return new GameSearchData(state.searchText, toAnalyticsNames(state.selectedFilters), row, state.emptySearchResult);
  }

  override async close(): Promise<void> {
    const subscriptions = this.#subscriptions;
    this.#subscriptions = [];
    for (const subscription of subscriptions) subscription.cancel();
    if (this.#debounceTimer !== null) this.#s.clock.clearTimeout(this.#debounceTimer);
    this.#debounceTimer = null;
    // A search still waiting for its reply sees the cancelled token when it resumes and returns
    // without touching the state.
    this.#request?.cancel();
    this.#request = null;
    await super.close();
  }
}
