// Where the sample catalogue goes, and the index the stand-in server reads.
//
// Stand-in server, under its catalogue folder (server/sample-data/catalogue):
//   catalogue.json              the index below
//   replies/<name>.json         each fixed reply body, exactly as served
//   archives/<source>/<key>.json the period archives of the feed and the daily calendar
// Packaged assets, under assets/data/etag_cache (the app's default response caches), one zlib record of
// ETag and body per file, named as the cache service looks them up:
//   feed/.eTag, daily/.eTag, bonus/.eTag, packs/.eTag, news/.eTag, collections/phone.eTag, collections/tablet.eTag,
//   search_filters/.eTag, search_suggestions/.eTag, search_popular/.eTag,
//   cursors/images/feed/<key>.eTag, cursors/images/daily/<key>.eTag (ETag: the archive's "actual")

/** The search suggestions of the sample catalogue; the stand-in's configuration offers the first few before typing. */
export const sampleSearchSuggestions: readonly string[] = ['mandala', 'mosaic', 'stained glass', 'landscape', 'honeycomb', 'rose window', 'lotus', 'sunset'];

/** The replies that are the same for every request. */
export const fixedReplyNames = ['feed', 'daily', 'packs', 'collections', 'news', 'onboarding', 'searchFilters', 'searchSuggestions'] as const;
export type FixedReplyName = (typeof fixedReplyNames)[number];

export interface StoredReply {
  /** Relative to the catalogue folder. */
  readonly file: string;
  readonly eTag: string;
}

export interface SearchablePicture {
  readonly id: number;
  /** Lower-case words of the title and theme. */
  readonly words: readonly string[];
  /** Ids of the search filters the picture answers. */
  readonly filters: readonly number[];
}

export interface SampleCatalogueIndex {
  readonly version: 1;
  /** The day the catalogue was built for (UTC, yyyy-MM-dd): the daily picture's day. */
  readonly today: string;
  /** The "paths" of every reply. */
  readonly paths: readonly string[];
  readonly replies: Readonly<Record<FixedReplyName, StoredReply>>;
  /** Period key to archive, per source. */
  readonly archives: Readonly<Record<'feed' | 'daily', Readonly<Record<string, StoredReply>>>>;
  /** Every picture record of the catalogue by id, as the items-by-id endpoint answers it. */
  readonly pictures: Readonly<Record<string, Readonly<Record<string, unknown>>>>;
  /** Picture id to the ids the similar-pictures endpoint recommends. */
  readonly similar: Readonly<Record<string, readonly number[]>>;
  /** Bonus and charity codes to the pictures they unlock. */
  readonly bonusCodes: Readonly<Record<string, readonly number[]>>;
  readonly achievementCodes: Readonly<Record<string, readonly number[]>>;
  /**
   * The catalogue's short names in other languages: language name (as requests give it) to English text to its
   * text there. The category names and search filter chips are served in the request's language.
   */
  readonly names?: Readonly<Record<string, Readonly<Record<string, string>>>>;
  readonly search: {
    readonly pictures: readonly SearchablePicture[];
    /** The popular pictures, most popular first. */
    readonly popular: readonly number[];
  };
}

export const catalogueIndexFile = 'catalogue.json';
