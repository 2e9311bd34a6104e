/*
 * Maps each catalogue and search endpoint to the function that turns its parsed JSON object into a
 * typed message, so the code that sends requests need not know the message classes. The plain
 * table can be wrapped by `reportingCuts`, which gives back a table of the same shape whose
 * readers also tell a callback about lists that were shortened. A reader has no state of its own
 * and signals a bad reply by throwing.
 */
import { BonusResponseDto } from '../models/content/bonus-response-dto.ts';
import { CollectionsResponseDto } from '../models/content/collections-response-dto.ts';
import { DailyResponseDto } from '../models/content/daily-response-dto.ts';
import { FeedResponseDto } from '../models/content/feed-response-dto.ts';
import { ImagesResponseDto } from '../models/content/images-response-dto.ts';
import { ItemsResponseDto } from '../models/content/items-response-dto.ts';
import { NewsResponseDto } from '../models/content/news-response-dto.ts';
import { OnboardingResponseDto } from '../models/content/onboarding-response-dto.ts';
import { PacksResponseDto } from '../models/content/packs-response-dto.ts';
import { SimilarPicturesResponseDto } from '../models/content/similar-pictures-response-dto.ts';
import { SearchFiltersResponseDto, SearchPicturesResponseDto } from '../models/search/search-response-dto.ts';
import { SearchSuggestionsResponseDto } from '../models/search/suggestion-item-dto.ts';
import { readWithinBounds, type DroppedReplyItems } from '../models/reply-bounds.ts';

/** A decoded JSON object, as a reply body parses. */
export type JsonObject = Readonly<Record<string, unknown>>;

/** Reads one reply body; throws (a type error) when the reply is malformed. */
export type ReplyReader<T> = (json: JsonObject) => T;

/** Where the web API client meets the catalogue messages: the reader of each reply. */
export interface ContentReplyReaders {
  readonly feed: ReplyReader<FeedResponseDto>;
  readonly daily: ReplyReader<DailyResponseDto>;
  readonly bonus: ReplyReader<BonusResponseDto>;
  readonly packs: ReplyReader<PacksResponseDto>;
  readonly collections: ReplyReader<CollectionsResponseDto>;
  readonly news: ReplyReader<NewsResponseDto>;
  readonly images: ReplyReader<ImagesResponseDto>;
  readonly items: ReplyReader<ItemsResponseDto>;
  readonly onboarding: ReplyReader<OnboardingResponseDto>;
  readonly searchPictures: ReplyReader<SearchPicturesResponseDto>;
  readonly searchFilters: ReplyReader<SearchFiltersResponseDto>;
  readonly searchSuggestions: ReplyReader<SearchSuggestionsResponseDto>;
  readonly similarPictures: ReplyReader<SimilarPicturesResponseDto>;
}

/**
 * The arrow functions call `fromJson` on its class, so a reader can be passed around alone without
 * losing `this`.
 */
export const contentReplyReaders: ContentReplyReaders = {
  feed: (json) => FeedResponseDto.fromJson(json),
  daily: (json) => DailyResponseDto.fromJson(json),
  bonus: (json) => BonusResponseDto.fromJson(json),
  packs: (json) => PacksResponseDto.fromJson(json),
  collections: (json) => CollectionsResponseDto.fromJson(json),
  news: (json) => NewsResponseDto.fromJson(json),
  images: (json) => ImagesResponseDto.fromJson(json),
  items: (json) => ItemsResponseDto.fromJson(json),
  onboarding: (json) => OnboardingResponseDto.fromJson(json),
  searchPictures: (json) => SearchPicturesResponseDto.fromJson(json),
  searchFilters: (json) => SearchFiltersResponseDto.fromJson(json),
  searchSuggestions: (json) => SearchSuggestionsResponseDto.fromJson(json),
  similarPictures: (json) => SimilarPicturesResponseDto.fromJson(json),
};

/** The same readers, each telling `report` of every list it cut to its bound. */
export function reportingCuts(readers: ContentReplyReaders, report: (cut: DroppedReplyItems) => void): ContentReplyReaders {
  // Wraps one reader without changing its signature, so callers cannot tell a reporting table from
  // the plain one.
  const reporting = <T>(read: ReplyReader<T>): ReplyReader<T> => (json) => {
    const { value, dropped } = readWithinBounds(() => read(json));
    // The cuts are reported before the message is returned, so a `report` that throws makes the
    // read fail too.
    for (const cut of dropped) report(cut);
    return value;
  };
  // Rebuilds the table from its own enumerable properties, so a newly added reader is wrapped
  // without a change here, but readers inherited from a prototype would be lost.
  // `Object.fromEntries` forgets which name has which message type; the cast restores that and
  // holds because names are kept and wrapping leaves the message type alone.
  return Object.fromEntries(Object.entries(readers).map(([name, read]) => [name, reporting(read as ReplyReader<unknown>)])) as unknown as ContentReplyReaders;
}
