/** The kinds of cached server reply, each with its folder under `etag_cache` (enumeration order 0 to 13). */
export class ETagEndpointType {
  static readonly searchSuggestions = new ETagEndpointType('searchSuggestions', 0, 'search_suggestions');
  static readonly searchFilters = new ETagEndpointType('searchFilters', 1, 'search_filters');
  static readonly searchPopular = new ETagEndpointType('searchPopular', 2, 'search_popular');
  static readonly news = new ETagEndpointType('news', 3, 'news');
  static readonly feed = new ETagEndpointType('feed', 4, 'feed');
  static readonly daily = new ETagEndpointType('daily', 5, 'daily');
  static readonly packs = new ETagEndpointType('packs', 6, 'packs');
  /** Its packaged copy is chosen by screen size. */
  static readonly collections = new ETagEndpointType('collections', 7, 'collections');
  static readonly bonus = new ETagEndpointType('bonus', 8, 'bonus');
  /** One file per archive period, named by the period. */
  static readonly feedImagesCursors = new ETagEndpointType('feedImagesCursors', 9, 'cursors/images/feed');
  static readonly dailyImagesCursors = new ETagEndpointType('dailyImagesCursors', 10, 'cursors/images/daily');
  /** One file per picture, named by the picture id in decimal. */
  static readonly items = new ETagEndpointType('items', 11, 'items');
  /** The user-profile configuration. */
  static readonly ziva = new ETagEndpointType('ziva', 12, 'ziva');
  /** The router reply, in the file "prod". */
  static readonly urlRouter = new ETagEndpointType('urlRouter', 13, 'url_router');

  static readonly values: readonly ETagEndpointType[] = Object.freeze([
    ETagEndpointType.searchSuggestions,
    ETagEndpointType.searchFilters,
    ETagEndpointType.searchPopular,
    ETagEndpointType.news,
    ETagEndpointType.feed,
    ETagEndpointType.daily,
    ETagEndpointType.packs,
    ETagEndpointType.collections,
    ETagEndpointType.bonus,
    ETagEndpointType.feedImagesCursors,
    ETagEndpointType.dailyImagesCursors,
    ETagEndpointType.items,
    ETagEndpointType.ziva,
    ETagEndpointType.urlRouter,
  ]);

  private constructor(
    readonly name: string,
    readonly index: number,
    /** Relative to `etag_cache`, locally and in the packaged assets. */
    readonly folder: string,
  ) {}

  toString(): string {
    return `ETagEndpointType.${this.name}`;
  }
}
