import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Result } from '../../core/result.ts';
import { createApiClientWorld, type ApiClientWorld } from '../../testing/api-client-world.ts';
import { startStandInApi, type StandInApi } from '../../testing/stand-in-api.node.ts';
import { BonusResponseDto } from '../models/content/bonus-response-dto.ts';
import { CollectionsResponseDto } from '../models/content/collections-response-dto.ts';
import { DailyResponseDto } from '../models/content/daily-response-dto.ts';
import { FeedResponseDto } from '../models/content/feed-response-dto.ts';
import { PeriodImagesRequest, SourceImagesRequest } from '../models/content/images-request-dto.ts';
import { ImagesResponseDto } from '../models/content/images-response-dto.ts';
import { ItemsResponseDto } from '../models/content/items-response-dto.ts';
import { NewsResponseDto } from '../models/content/news-response-dto.ts';
import { OnboardingResponseDto } from '../models/content/onboarding-response-dto.ts';
import { PacksResponseDto } from '../models/content/packs-response-dto.ts';
import { SimilarPicturesResponseDto } from '../models/content/similar-pictures-response-dto.ts';
import { SearchFilterDto, SearchFilterItemRequestDto } from '../models/search/search-request-dto.ts';
import { SearchFiltersResponseDto, SearchPicturesResponseDto } from '../models/search/search-response-dto.ts';
import { SearchSuggestionsResponseDto } from '../models/search/suggestion-item-dto.ts';
import type { WebApiClient } from './web-api-client.ts';

/**
 * Assigned in beforeAll, so it is still undefined while the tables below are being built. Rows
 * that need the server address read it inside their call closure, which runs later, during the
 * test.
 */
let api: StandInApi;
let world: ApiClientWorld;

beforeAll(async () => {
  api = await startStandInApi();
});
afterAll(() => api.close());
// The server outlives each test but the world does not, so the checks on diagnostics and logs
// below see only what the current test caused.
beforeEach(() => {
  world = createApiClientWorld(api);
});

/** The message of a success, whatever record carries it. */
function messageOf(result: Result<unknown, unknown>): unknown {
  const value = result.valueOrNull();
  // Some results wrap the message in a record with a `dto` member and others hold it directly, so
  // { dto: x } gives x and a bare message gives itself. The null check has to come before `in`,
  // because typeof null is also 'object' and `in` throws on null.
  return value !== null && typeof value === 'object' && 'dto' in value ? value.dto : value;
}

const feed = (c: WebApiClient) => c.getFeed({ cursors: new Map(), eTag: null, labelNewDaysCount: 7, segment: 0 });

describe('catalogue replies from the stand-in server', () => {
  // Each row holds a name, the call, the expected message class, a function that picks one fact
  // from the message, and that fact's value. Typing the picker's parameter as `never` lets each
  // row declare its own message type. Array facts are compared in order, so pictures requested as
  // 1401, 1006 must come back in that order and not sorted by id.
  it.each<[string, (c: WebApiClient) => Promise<Result<unknown, unknown>>, new (...args: never[]) => object, (dto: never) => unknown, unknown]>([
    ['feed', feed, FeedResponseDto, (f: FeedResponseDto) => new Set(f.featured?.map((item) => item.kind)).size, 4],
    ['daily', (c) => c.getDaily({ cursors: new Map(), eTag: null }), DailyResponseDto, (d: DailyResponseDto) => d.content.receiveCursors.size, 3],
    ['bonus', (c) => c.getBonus({ achievementCodes: [], bonusCodes: null, eTag: null }), BonusResponseDto, (b: BonusResponseDto) => b.content.current.length, 0],
    ['packs', (c) => c.getPacks({ eTag: null }), PacksResponseDto, (p: PacksResponseDto) => p.content.data[0]?.marvel?.length, 1],
    ['collections', (c) => c.getCollections({ eTag: null }), CollectionsResponseDto, (p: CollectionsResponseDto) => p.content.data?.map((c) => c.version), ['story_v1', 'collection_v1', 'charity_v1']],
    ['news', (c) => c.getNews(null), NewsResponseDto, (n: NewsResponseDto) => n.content.news.map((item) => item.id), [1, 2, 3]],
    ['pictures by id', (c) => c.getImagesByIds({ eTag: null, ids: [1401, 1006] }), ItemsResponseDto, (i: ItemsResponseDto) => i.content.current.map((p) => p.id), [1401, 1006]],
    ['achievement rewards', (c) => c.getAchievementBonuses(['achv_first_picture']), BonusResponseDto, (b: BonusResponseDto) => b.content.current.map((p) => p.labels), [['achv']]],
    ['a shared bonus code', (c) => c.getBonusClaim('RAINBOW'), BonusResponseDto, (b: BonusResponseDto) => b.content.current.map((p) => p.id), [1006, 1106]],
    ['onboarding', (c) => c.getOnboarding([`${api.server.url}/api/onboarding/onboarding.json`]), OnboardingResponseDto, (o: OnboardingResponseDto) => o.onboarding.items.length, 3],
    ['search filters', (c) => c.getSearchFilters(null), SearchFiltersResponseDto, (f: SearchFiltersResponseDto) => f.groups.map((g) => g.items.length), [5, 3]],
    ['search suggestions', (c) => c.getSearchSuggestions(null), SearchSuggestionsResponseDto, (s: SearchSuggestionsResponseDto) => s.suggestions[0]?.data.dictionaries.title, 'mandala'],
    ['popular pictures', (c) => c.getSearchPopular({ eTag: null, limit: 4, segment: 1 }), SearchPicturesResponseDto, (s: SearchPicturesResponseDto) => s.pictures, [1102, 1001, 1201, 1003]],
    ['similar pictures', (c) => c.getSimilarPictures(1401, 'visual'), SimilarPicturesResponseDto, (s: SimilarPicturesResponseDto) => s.pictureId, 1401],
  ])('%s come as their message', async (_name, call, type, fact, expected) => {
    // A result without a value becomes null here, so a failed call shows up in the class check on
    // the next line.
    const dto = messageOf(await call(world.webApiClient()));
    expect(dto).toBeInstanceOf(type);
    // The cast is needed because the table types the picker's argument as `never`; the class check
    // before it has already proved the real type.
    expect(fact(dto as never)).toEqual(expected);
  });

  it('archives named by the feed and the daily reply come as archive messages for their period', async () => {
    const client = world.webApiClient();
    const feedReply = messageOf(await feed(client)) as FeedResponseDto;
    const dailyReply = messageOf(await client.getDaily({ cursors: new Map(), eTag: null })) as DailyResponseDto;
    // Each cursor entry becomes a source, period key and cursor value. The source has to travel
    // with the key because the archive request below needs both.
    const periods = [
      ...[...feedReply.content.receiveCursors].map(([key, actual]) => [SourceImagesRequest.feed, key, actual] as const),
      ...[...dailyReply.content.receiveCursors].map(([key, actual]) => [SourceImagesRequest.daily, key, actual] as const),
    ];
    // The daily reply contributes three cursors, as the table above checks, so the feed
    // contributes two. Without this count an empty list would skip the loop and the test would
    // pass having checked nothing.
    expect(periods).toHaveLength(5);
    for (const [source, key, actual] of periods) {
      const archive = messageOf(await client.getImages({ period: PeriodImagesRequest.ofPeriodKey(key), periodValue: key, source }));
      expect(archive).toBeInstanceOf(ImagesResponseDto);
      // The archive must repeat the requested key and the cursor value that the feed or daily
      // reply announced for it. Other pagination members may be present, since toMatchObject
      // ignores them.
      expect((archive as ImagesResponseDto).content[0]?.paginations).toMatchObject({ period: key, actual });
    }
  });

  it('text search finds by words and filter groups', async () => {
    const result = (await world.webApiClient().getSearchResult({ engineVersion: 'v6', filters: [], keyboardLanguage: null, limit: 10, text: 'window' })).valueOrNull();
    expect(result?.searchResponse).toBeInstanceOf(SearchPicturesResponseDto);
    // Further matches are allowed here and order does not matter; only these four ids must be
    // among the results.
    expect(result?.searchResponse.pictures).toEqual(expect.arrayContaining([1105, 1301, 1302, 1303]));
    const glass = new SearchFilterItemRequestDto({ groupId: 1, structure: 'chips_group', version: 'v1', filters: [new SearchFilterDto({ id: 14, structure: 'chip', version: 'v1' })] });
    // Same text and limit as the first search, so the filter group alone accounts for the
    // different result.
    const filtered = (await world.webApiClient().getSearchResult({ engineVersion: 'v6', filters: [glass], keyboardLanguage: null, limit: 10, text: 'window' })).valueOrNull();
    // This comparison is exact: picture 1105 matched the words alone but must drop out once the
    // filter applies. The slice keeps sort from reordering the message's own array, and the
    // default text sort is good enough for ids of equal length.
    expect(filtered?.searchResponse.pictures.slice().sort()).toEqual([1301, 1302, 1303]);
  });
});

const picture = { id: 1, icon: '1/icon.png', preview: '1/preview.png', fillType: 'sharp' };
/**
 * `extra` is spread last and only at the top level, so passing `content` replaces the whole
 * default content. With { content: { current: [null] } } the valid picture is gone, while `paths`
 * and `categories` stay.
 */
const feedBody = (extra: object) => JSON.stringify({ paths: ['/api/pictures/'], categories: [], content: { current: [picture] }, ...extra });

describe('malformed catalogue replies', () => {
  // Each row holds a name, the path to script, the call, the malformed body and the diagnostics
  // entry expected, or null where no entry may be recorded. The path must be the one the call
  // really requests, or the scripted body is not served and the request count fails. Most bodies
  // start from a valid shape and break one thing, so the failure can be traced to that member.
  it.each<[string, string, (c: WebApiClient) => Promise<Result<unknown, unknown>>, string, string | null]>([
    ['a featured item of a kind this build does not know', '/api/content/home', feed, feedBody({ featured: [{ id: 1, position: 0, version: 'daily_v2' }] }), 'library_page_load_failed'],
    ['a null picture', '/api/content/home', feed, feedBody({ content: { current: [null] } }), 'library_page_load_failed'],
    ['a picture id that is text', '/api/content/daily', (c) => c.getDaily({ cursors: new Map(), eTag: null }), JSON.stringify({ paths: [], current: { id: 1, position: 0 }, content: { data: [{ ...picture, id: '1' }] } }), 'daily_page_load_failed'],
    ['no content', '/api/content/bonus', (c) => c.getBonus({ achievementCodes: [], bonusCodes: null, eTag: null }), JSON.stringify({ paths: [] }), 'bonus_page_load_failed'],
    ['an empty pagination', '/api/content/packs', (c) => c.getPacks({ eTag: null }), JSON.stringify({ paths: [], content: { data: [] }, pagination: {} }), null],
    ['an end time that is no date', '/api/content/collections', (c) => c.getCollections({ eTag: null }), JSON.stringify({ paths: [], content: { data: [{ version: 'v', data: { content_categories: [], id: 1, priority: 1 }, options: { end_time: 'soon' }, text: {}, icons: {}, content: {} }] } }), null],
    ['an option that is a number', '/api/content/news', (c) => c.getNews(null), JSON.stringify({ paths: [], content: { data: [{ id: 1, position: 0, version: 'v', data: { options: { publish_date: 2024 } } }] } }), null],
    ['a picture that climbs out of its folder', '/api/content/items', (c) => c.getImagesByIds({ eTag: null, ids: [1] }), JSON.stringify({ paths: ['/api/pictures/'], content: { current: [{ ...picture, icon: '../../secret.png' }] } }), null],
    ['paths outside "meta"', '/api/onboarding/onboarding.json', (c) => c.getOnboarding([`${api.server.url}/api/onboarding/onboarding.json`]), JSON.stringify({ paths: [], onboarding: { id: 1, version: 'onboarding_v1', items: [] } }), null],
    ['no similar ids', '/api/content/similar/1', (c) => c.getSimilarPictures(1, 'visual'), JSON.stringify({ pic_id: 1 }), null],
    ['filters without groups', '/api/search/filters', (c) => c.getSearchFilters(null), '{}', null],
  ])('fail the call with no value on %s, in one request', async (_name, path, call, body, pageFailure) => {
    // Status 200 with a JSON content type makes the body the only thing wrong, so the failure
    // comes from reading it and not from the HTTP status.
    api.script = (request) => (request.path === path ? { status: 200, body, headers: { 'content-type': 'application/json' } } : undefined);
    const result = await call(world.webApiClient());
    expect(result.isSuccess).toBe(false);
    // The error branch hands back the error itself, which must be null. The success branch returns
    // a non-null marker, so a success could not pass as a null error.
    expect(result.flatMap<unknown>(() => 'success', (e) => e)).toBeNull();
    // A malformed reply must not trigger a retry. The first two rows share a path, so a count of
    // one also relies on the request record starting afresh for each test.
    expect(api.requestsTo(path)).toHaveLength(1);
    // A reply of the wrong shape is the page's load failure, not a crash report.
    expect(world.diagnostics.calls).toEqual(pageFailure === null ? [] : [pageFailure]);
    expect(world.analytics.errors).toEqual([]);
    // Although the caller gets a null error, the cause is kept in the first log entry, which must
    // name one of the two JSON error types and carry a stack trace.
    expect(world.logs[0]).toMatch(/^Error: (JsonTypeError|JsonUnionError): .*, stackTrace: /);
  });
});
