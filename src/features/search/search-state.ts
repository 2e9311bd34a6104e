import type { SearchFilterItemData, SearchFilterOptionsData } from '../../entities/search-filter-item-data.ts';
import { ValueRecord } from '../../entities/value-record.ts';

/** A chip's colours as the server sends them (a hash sign and six or eight hexadecimal digits); the screen parses them. */
export class SearchFilterOptionsViewModel extends ValueRecord {
  constructor(
    readonly fontColor: string,
    readonly backgroundColor: string,
  ) {
    super('SearchFilterOptionsViewModel');
    Object.freeze(this);
  }

  static of(options: SearchFilterOptionsData | null | undefined): SearchFilterOptionsViewModel | null {
    return options == null ? null : new SearchFilterOptionsViewModel(options.fontColor, options.backgroundColor);
  }

  protected get fields() {
    return [
      ['fontColor', this.fontColor],
      ['backgroundColor', this.backgroundColor],
    ] as const;
  }
}

/** One filter: shown inside its group while not selected, among the selected chips while it is. */
export class FilterViewModel extends ValueRecord {
  constructor(
    readonly data: SearchFilterItemData,
    /** The display name of its group. */
    readonly groupName: string,
    /** Its own display name. */
    readonly filter: string,
    readonly options: SearchFilterOptionsViewModel | null,
    /** False while the filter is selected. */
    readonly isVisible: boolean = true,
  ) {
    super('FilterViewModel');
    Object.freeze(this);
  }

  copyWith(changes: { readonly isVisible?: boolean }): FilterViewModel {
    return new FilterViewModel(this.data, this.groupName, this.filter, this.options, changes.isVisible ?? this.isVisible);
  }

  protected get fields() {
    return [
      ['data', this.data],
      ['groupName', this.groupName],
      ['filter', this.filter],
      ['options', this.options],
      ['isVisible', this.isVisible],
    ] as const;
  }
}

/** One filter group with its filters in display order. */
export class FilterGroupViewModel extends ValueRecord {
  readonly filters: readonly FilterViewModel[];

  constructor(
    readonly data: SearchFilterItemData,
    readonly name: string,
    filters: readonly FilterViewModel[],
    readonly options: SearchFilterOptionsViewModel | null,
    readonly isExpanded: boolean = false,
  ) {
    super('FilterGroupViewModel');
    this.filters = Object.freeze([...filters]);
    Object.freeze(this);
  }

  copyWith(changes: { readonly filters?: readonly FilterViewModel[]; readonly isExpanded?: boolean }): FilterGroupViewModel {
    return new FilterGroupViewModel(this.data, this.name, changes.filters ?? this.filters, this.options, changes.isExpanded ?? this.isExpanded);
  }

  /** Whether any of its filters is still offered (not selected). */
  get hasVisibleFilter(): boolean {
    return this.filters.some((f) => f.isVisible);
  }

  protected get fields() {
    return [
      ['data', this.data],
      ['name', this.name],
      ['filters', this.filters],
      ['options', this.options],
      ['isExpanded', this.isExpanded],
    ] as const;
  }
}

export interface SearchStateFields {
  /** A request or the preload is pending: the screen shows its loading line. */
  readonly isLoading: boolean;
  /** In the order they were picked. */
  readonly selectedFilters: readonly FilterViewModel[];
  readonly filterGroups: readonly FilterGroupViewModel[];
  /** The ids the grid shows, in order. */
  readonly pictures: readonly number[];
  readonly suggestions: readonly string[];
  /** The grid is titled as popular results: the submitted text is empty (a search by filters only, too). */
  readonly isPopularPicturesShown: boolean;
  /** What the search field holds now. */
  readonly searchText: string;
  /** Solved pictures stay in the grid; lives as long as the holder. */
  readonly showColoredPictures: boolean;
  readonly showSuggestions: boolean;
  /** The last search left nothing to show: the grid shows the popular list in its place. */
  readonly emptySearchResult: boolean;
  readonly noInternetConnection: boolean;
  /** The screen is asked to give the search field the focus. */
  readonly shouldRequestFocusOnSearch: boolean;
}

const initial: SearchStateFields = {
  isLoading: false,
  selectedFilters: [],
  filterGroups: [],
  pictures: [],
  suggestions: [],
  isPopularPicturesShown: false,
  searchText: '',
  showColoredPictures: false,
  showSuggestions: false,
  emptySearchResult: false,
  noInternetConnection: false,
  shouldRequestFocusOnSearch: false,
};

/** The search tab's state; lists compare element by element and cannot be changed through it. */
export class SearchState extends ValueRecord implements SearchStateFields {
  readonly isLoading: boolean;
  readonly selectedFilters: readonly FilterViewModel[];
  readonly filterGroups: readonly FilterGroupViewModel[];
  readonly pictures: readonly number[];
  readonly suggestions: readonly string[];
  readonly isPopularPicturesShown: boolean;
  readonly searchText: string;
  readonly showColoredPictures: boolean;
  readonly showSuggestions: boolean;
  readonly emptySearchResult: boolean;
  readonly noInternetConnection: boolean;
  readonly shouldRequestFocusOnSearch: boolean;

  constructor(fields: Partial<SearchStateFields> = {}) {
    super('SearchState');
    const f = { ...initial, ...fields };
    this.isLoading = f.isLoading;
    this.selectedFilters = Object.freeze([...f.selectedFilters]);
    this.filterGroups = Object.freeze([...f.filterGroups]);
    this.pictures = Object.freeze([...f.pictures]);
    this.suggestions = Object.freeze([...f.suggestions]);
    this.isPopularPicturesShown = f.isPopularPicturesShown;
    this.searchText = f.searchText;
    this.showColoredPictures = f.showColoredPictures;
    this.showSuggestions = f.showSuggestions;
    this.emptySearchResult = f.emptySearchResult;
    this.noInternetConnection = f.noInternetConnection;
    this.shouldRequestFocusOnSearch = f.shouldRequestFocusOnSearch;
    Object.freeze(this);
  }

  copyWith(changes: Partial<SearchStateFields>): SearchState {
    return new SearchState({ ...this, ...changes });
  }

  protected get fields() {
    return [
      ['isLoading', this.isLoading],
      ['selectedFilters', this.selectedFilters],
      ['filterGroups', this.filterGroups],
      ['pictures', this.pictures],
      ['suggestions', this.suggestions],
      ['isPopularPicturesShown', this.isPopularPicturesShown],
      ['searchText', this.searchText],
      ['showColoredPictures', this.showColoredPictures],
      ['showSuggestions', this.showSuggestions],
      ['emptySearchResult', this.emptySearchResult],
      ['noInternetConnection', this.noInternetConnection],
      ['shouldRequestFocusOnSearch', this.shouldRequestFocusOnSearch],
    ] as const;
  }
}
