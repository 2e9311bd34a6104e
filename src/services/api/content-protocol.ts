import { hashText } from '../../core/hash-text.ts';
import type { CarriedMessage } from '../models/request/request-dto.ts';
import type { SearchRequestBase } from '../models/request/request-field-factory.ts';

/**
 * Where the web API client meets the catalogue messages: the reply types and their readers, and the writers
 * of the search request and the claimed codes. Until the catalogue messages exist the replies are the decoded
 * JSON objects as they came; each endpoint reads through the table below, so typed readers replace these
 * entries without touching the endpoints.
 */

/** A decoded JSON object, as a reply body parses. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Reads one reply body; throws (a type error) when the reply is malformed. */
export type ReplyReader<T> = (json: JsonObject) => T;

export type FeedResponse = JsonObject;
export type DailyResponse = JsonObject;
export type BonusResponse = JsonObject;
export type PacksResponse = JsonObject;
export type CollectionsResponse = JsonObject;
export type NewsResponse = JsonObject;
export type ImagesResponse = JsonObject;
export type ItemsResponse = JsonObject;
export type OnboardingResponse = JsonObject;
export type SearchPicturesResponse = JsonObject;
export type SearchFiltersResponse = JsonObject;
export type SearchSuggestionsResponse = JsonObject;
export type SimilarPicturesResponse = JsonObject;

export interface ContentReplyReaders {
  readonly feed: ReplyReader<FeedResponse>;
  readonly daily: ReplyReader<DailyResponse>;
  readonly bonus: ReplyReader<BonusResponse>;
  readonly packs: ReplyReader<PacksResponse>;
  readonly collections: ReplyReader<CollectionsResponse>;
  readonly news: ReplyReader<NewsResponse>;
  readonly images: ReplyReader<ImagesResponse>;
  readonly items: ReplyReader<ItemsResponse>;
  readonly onboarding: ReplyReader<OnboardingResponse>;
  readonly searchPictures: ReplyReader<SearchPicturesResponse>;
  readonly searchFilters: ReplyReader<SearchFiltersResponse>;
  readonly searchSuggestions: ReplyReader<SearchSuggestionsResponse>;
  readonly similarPictures: ReplyReader<SimilarPicturesResponse>;
}

const asReceived = (json: JsonObject) => json;

export const contentReplyReaders: ContentReplyReaders = {
  feed: asReceived,
  daily: asReceived,
  bonus: asReceived,
  packs: asReceived,
  collections: asReceived,
  news: asReceived,
  images: asReceived,
  items: asReceived,
  onboarding: asReceived,
  searchPictures: asReceived,
  searchFilters: asReceived,
  searchSuggestions: asReceived,
  similarPictures: asReceived,
};

/** The archive period of the archived-images query ("year" or "months"). */
export type PeriodImagesRequest = 'year' | 'months';
/** The archive a period belongs to ("feed" or "daily"). */
export type SourceImagesRequest = 'feed' | 'daily';

/** One claimed code: its name and the claim time in UTC as "yyyy-MM-dd HH:mm:ss". */
export interface ClaimedCodeRequest {
  readonly name: string;
  readonly date: string;
}

/** The claimed codes under "codes": "bonus" only when given, "achievement" always. */
export function bonusCodesRequest(bonus: readonly ClaimedCodeRequest[] | null, achievement: readonly ClaimedCodeRequest[]): CarriedMessage {
  const json = () => ({
    ...(bonus ? { bonus: bonus.map(({ name, date }) => ({ name, date })) } : {}),
    achievement: achievement.map(({ name, date }) => ({ name, date })),
  });
  return {
    toJson: json,
    equals: (other) => other !== null && typeof other === 'object' && JSON.stringify((other as CarriedMessage).toJson?.()) === JSON.stringify(json()),
    get hashCode() {
      return hashText(JSON.stringify(json()));
    },
    toString: () => `BonusRequestDto(${JSON.stringify(json())})`,
  };
}

/** A selected filter group of the text search, written as the filters reply gave it. */
export type SearchFilterItem = JsonObject;

/** What one search request adds to the base: only the members it sets are written. */
export interface SearchQuery {
  readonly search?: string;
  /** Decimal text for the text search, a number for the popular request. */
  readonly limit?: string | number;
  readonly segment?: number;
  readonly version?: string;
  readonly filters?: readonly SearchFilterItem[];
  readonly langSystem?: string;
  /** Null leaves it out. */
  readonly langKeyboard?: string | null;
}

/** The JSON of a search request: the query members that are set, then "device", "app", "user" and "ab_tests". */
export function writeSearchRequest(base: SearchRequestBase, query: SearchQuery): JsonObject {
  const set = <T>(key: string, value: T | null | undefined) => (value === undefined || value === null ? {} : { [key]: value });
  return {
    ...set('search', query.search),
    ...set('limit', query.limit),
    ...set('segment', query.segment),
    ...set('version', query.version),
    ...set('filters', query.filters),
    device: { os_name: base.device.osName, os_version: base.device.osVersion, app_layout: base.device.appLayout, utc: base.device.utc },
    app: {
      package_name: base.app.packageName,
      app_version: base.app.appVersion,
      lang: base.app.lang,
      level_quality: base.app.levelQuality,
      icon_quality: base.app.iconQuality,
      ...set('langSystem', query.langSystem),
      ...set('langKeyboard', query.langKeyboard),
    },
    user: { user_id: base.user.userId, install_date: base.user.installDate },
    ab_tests: Object.fromEntries(base.abTests),
  };
}
