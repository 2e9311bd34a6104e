/*
 * Checks that reply lists longer than their bounds are cut, and that the cuts are told to whoever
 * started the bounded read. Small builders make replies of a chosen length, the message classes
 * read them, and `readWithinBounds` returns the value together with the cuts noted meanwhile.
 */
import { describe, expect, it } from 'vitest';
import { FeedResponseDto } from './content/feed-response-dto.ts';
import { NewsResponseDto } from './content/news-response-dto.ts';
import { SimilarPicturesResponseDto } from './content/similar-pictures-response-dto.ts';
import { SearchSuggestionsResponseDto } from './search/suggestion-item-dto.ts';
import { maxReplyEntries, maxReplyNews, maxReplyPictures, readWithinBounds } from './reply-bounds.ts';

const newsItem = (id: number) => ({ id, position: id, version: 'v', data: {} });
const news = (count: number) => ({ paths: [], content: { data: Array.from({ length: count }, (_, i) => newsItem(i + 1)) } });
/**
 * Ids start at 2 because 1 is the picture the recommendations belong to.
 */
const similar = (count: number) => ({ pic_id: 1, similar_ids: Array.from({ length: count }, (_, i) => i + 2) });
const suggestion = (id: number) => ({ id, data: { dictionaries: { title: `s${id}` } }, version: 'v' });
const suggestions = (count: number) => ({ suggestions: Array.from({ length: count }, (_, i) => suggestion(i)) });

describe('reply lists over their bounds', () => {
  // Each row gives a reply builder, a reader that returns the length of the list read, the bound,
  // and the name under which a cut is told.
  it.each<[string, (count: number) => unknown, (json: unknown) => number, number, string]>([
    ['news items', news, (json) => NewsResponseDto.fromJson(json).content.news.length, maxReplyNews, 'NewsContentResponseDto.data'],
    ['similar picture ids', similar, (json) => SimilarPicturesResponseDto.fromJson(json).similarIds.length, maxReplyPictures, 'SimilarPicturesResponseDto.similar_ids'],
    ['search suggestions', suggestions, (json) => SearchSuggestionsResponseDto.fromJson(json).suggestions.length, maxReplyEntries, 'SearchSuggestionsResponseDto.suggestions'],
  ])('%s: the bound is kept whole, one more is cut to it and told', (_name, reply, length, max, list) => {
    expect(readWithinBounds(() => length(reply(max)))).toEqual({ value: max, dropped: [] });
    expect(readWithinBounds(() => length(reply(max + 1)))).toEqual({ value: max, dropped: [{ list, received: max + 1, kept: max }] });
  });

  it('keeps the first items in the order sent and never reads the rest', () => {
    // 205 items with ids 1 to 205. Index 200 is the first one past the bound, so the ids kept are
    // 1 to 200.
    const json = news(maxReplyNews + 5);
    // An item past the bound that would fail the read if it were read.
    json.content.data[maxReplyNews] = { id: 'not a number' } as never;
    const { value, dropped } = readWithinBounds(() => NewsResponseDto.fromJson(json));
    expect(value.content.news.map((item) => item.id)).toEqual(Array.from({ length: maxReplyNews }, (_, i) => i + 1));
    expect(dropped).toEqual([{ list: 'NewsContentResponseDto.data', received: maxReplyNews + 5, kept: maxReplyNews }]);
  });

  it('tells each cut list of a reply, and nothing outside a bounded read', () => {
    // Two lists in different messages are one or two entries too long: 2,002 categories and 20,001
    // label pictures.
    const feed = {
      paths: [],
      categories: Array.from({ length: maxReplyEntries + 2 }, (_, i) => ({ id: i, data: { icon: { phone: 'c.png', tablet: 'c.png' }, dictionaries: { title: { name: 'c' } } } })),
      content: { current: [], receiveCursors: {}, labels: [{ name: 'new', pics: Array.from({ length: maxReplyPictures + 1 }, (_, i) => i + 1) }] },
    };
    const { value, dropped } = readWithinBounds(() => FeedResponseDto.fromJson(feed));
    expect(value.categories).toHaveLength(maxReplyEntries);
    // The cuts are told in the order in which the lists are read, so this also fixes that
    // categories are read before labels.
    expect(dropped).toEqual([
      { list: 'FeedResponseDto.categories', received: maxReplyEntries + 2, kept: maxReplyEntries },
      { list: 'LabelsDto.pics', received: maxReplyPictures + 1, kept: maxReplyPictures },
    ]);
    // Read outside a bounded read, the cut still holds; no one is told.
    expect(NewsResponseDto.fromJson(news(maxReplyNews + 1)).content.news).toHaveLength(maxReplyNews);
    // Each bounded read starts with its own empty list, so the cut made just above does not turn
    // up here.
    expect(readWithinBounds(() => 0).dropped).toEqual([]);
  });
});
