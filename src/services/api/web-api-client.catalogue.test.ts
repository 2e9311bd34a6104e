import { describe, expect, it, vi } from 'vitest';
import { CancellationTokenSource, type CancellationToken } from '../../core/async/cancellation-token.ts';
import { UrlRoutes } from '../../core/config/url-routes.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { AppDto, AppDtoMapper } from '../models/config/app-dto.ts';
import { ZIvaResponseDto, ZivaConfigDtoMapper } from '../models/config/z-iva-response-dto.ts';
import type { Result } from '../../core/async/result.ts';
import { errorOf, startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { inMemorySampleCatalogue } from '../../../server/catalogue/catalogue-source.ts';
import { ClaimedBonusCodeRequestDto } from '../models/content/bonus-request-dto.ts';
import { DailyResponseDto } from '../models/content/daily-response-dto.ts';
import { FeedResponseDto } from '../models/content/feed-response-dto.ts';
import { PeriodImagesRequest, SourceImagesRequest } from '../models/content/images-request-dto.ts';
import { withQuery, type CachedReply } from './api-call.ts';
import type { WebApiClient } from './web-api-client.ts';
import { BonusResponseDto } from '../models/content/bonus-response-dto.ts';
import { CollectionsResponseDto } from '../models/content/collections-response-dto.ts';
import { ImagesResponseDto } from '../models/content/images-response-dto.ts';
import { ItemsResponseDto } from '../models/content/items-response-dto.ts';
import { NewsResponseDto } from '../models/content/news-response-dto.ts';
import { maxReplyNews } from '../models/reply-bounds.ts';
import { OnboardingResponseDto } from '../models/content/onboarding-response-dto.ts';
import { PacksResponseDto } from '../models/content/packs-response-dto.ts';
import { SimilarPicturesResponseDto } from '../models/content/similar-pictures-response-dto.ts';
import { SearchFilterDto, SearchFilterItemRequestDto } from '../models/search/search-request-dto.ts';
import { SearchFiltersResponseDto, SearchPicturesResponseDto } from '../models/search/search-response-dto.ts';
import { SearchSuggestionsResponseDto } from '../models/search/suggestion-item-dto.ts';

/**
 * Shared by the whole file. The tests count `seen` and read `logs[0]` from the start, so they rely
 * on these records being empty when a test begins.
 */
const suite = startApiClientSuite();

/**
 * A function, not a constant: `suite.world` is read when a test runs, not while the file loads.
 * The same holds for the server address in `url`.
 */
const client = () => suite.world.webApiClient();
const url = (path: string) => suite.api.server.url + path;
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

/**
 * The common shape that lets one set of tests drive all seven endpoints. The error type is
 * `unknown` because the feed can fail with a status number while the others fail with null.
 */
type Cacheable = (c: WebApiClient, eTag: string | null, token?: CancellationToken) => Promise<Result<CachedReply<{ toJson(): unknown }>, unknown>>;

// Archive periods the stand-in's catalogue has: the feed's year and the daily calendar's last month.
const feedYear = [...FeedResponseDto.fromJson(inMemorySampleCatalogue().feed()).content.receiveCursors.keys()].find((key) => key.length === 4)!;
/**
 * Map keys keep their insertion order, so this is the first cursor of the reply. The feed's key
 * above is instead picked by length: a year such as "2024" has four characters, a month such as
 * "2024.4" has more.
 */
const dailyMonth = [...DailyResponseDto.fromJson(inMemorySampleCatalogue().daily()).content.receiveCursors.keys()][0]!;

/** Each revalidated endpoint: its name, its path, how it is called, and the page failure its retries report. */
const cacheable: readonly [string, string, Cacheable, string | null][] = [
  ['feed', '/api/content/home', (c, eTag, token) => c.getFeed({ token, cursors: new Map([['2024', 'v1']]), eTag, labelNewDaysCount: 7, segment: 2 }), 'library_page_load_failed'],
  ['daily', '/api/content/daily', (c, eTag, token) => c.getDaily({ token, cursors: new Map([['2024.4', 'v1']]), eTag }), 'daily_page_load_failed'],
  ['bonus', '/api/content/bonus', (c, eTag, token) => c.getBonus({ token, achievementCodes: [], bonusCodes: [new ClaimedBonusCodeRequestDto({ name: 'RAINBOW', date: '2024-05-01 10:00:00' })], eTag }), 'bonus_page_load_failed'],
  ['packs', '/api/content/packs', (c, eTag, token) => c.getPacks({ token, eTag }), null],
  ['collections', '/api/content/collections', (c, eTag, token) => c.getCollections({ token, eTag }), null],
  ['news', '/api/content/news', (c, eTag) => c.getNews(eTag), null],
  ['pictures by id', '/api/content/items', (c, eTag) => c.getImagesByIds({ eTag, ids: [1001, 1201] }), null],
];

// Six tests for each of the seven rows, so a new revalidated endpoint gets the whole set of 42
// checks extended by adding one row.
describe.each(cacheable)('%s', (name, path, call, pageFailure) => {
  it('succeeds with the typed reply, its eTag and its bytes, the body carrying the stored A/B test', async () => {
    const result = await call(client(), null);
    const reply = result.valueOrNull();
    expect(reply?.eTag).toMatch(/^"[0-9a-f]{32}"$/);
    // Writing the message back to JSON must give the received body again, which shows that the
    // reader loses no field and that `rawData` belongs to the same reply.
    expect(reply?.dto.toJson()).toEqual(JSON.parse(text(reply?.rawData ?? new Uint8Array())));
    const [request] = suite.api.requestsTo(path);
    // A null tag must leave the header out altogether; an empty tag is a different case, tested
    // with the feed below.
    expect(request?.headers['if-none-match']).toBeUndefined();
    expect(request?.headers['content-type']).toBe('application/json');
    expect(suite.api.jsonOf(request).abTests).toEqual([{ name: 'hint_button', group: 'b', affiliation: 'content' }]);
  });

  it('ends on a 304 for the reply\'s own eTag, without retrying', async () => {
    // The first call fetches the tag the server really gives this reply, so the second call can be
    // answered with a 304.
    const eTag = (await call(client(), null)).valueOrNull()?.eTag ?? null;
    const result = await call(client(), eTag);
    // The feed alone passes the status on as its error; for the other endpoints an unchanged reply
    // looks like any other failure without a value.
    expect(errorOf(result)).toBe(name === 'feed' ? 304 : null);
    // Exactly two requests, the first without a tag and the second with it: a 304 ends the pass
    // and is not taken as a reason to try again.
    expect(suite.api.requestsTo(path).map((r) => r.headers['if-none-match'])).toEqual([undefined, eTag]);
    expect(suite.world.clock.waits).toEqual([]);
    expect(suite.world.diagnostics.calls).toEqual([]);
  });

  it('retries failed passes after 1 and 3 s until the server answers', async () => {
    // Request 0 gets a 500 and request 1 an empty 200, which also counts as a failed pass. Request
    // 2 gets undefined from the script, so the sample catalogue answers it.
    suite.api.script = (_request, index) => (index === 0 ? { status: 500, body: 'down' } : index === 1 ? { status: 200, body: '' } : undefined);
    // Not awaited yet: the call sleeps on the manual clock between passes, so awaiting it here
    // would hang the test.
    const done = call(client(), '"old"');
    await suite.world.clock.advanceWhenWaiting(1000);
    await suite.world.clock.advanceWhenWaiting(3000);
    expect((await done).isSuccess).toBe(true);
    expect(suite.world.clock.waits).toEqual([1000, 3000]);
    // One page failure for each failed pass, hence two; endpoints without a page failure of their
    // own report nothing.
    expect(suite.world.diagnostics.calls).toEqual(pageFailure ? [pageFailure, pageFailure] : []);
  });

  it('fails without a value and records one non-fatal error for a body that is not JSON', async () => {
    suite.api.script = () => ({ status: 200, body: '<html>maintenance</html>', headers: { 'content-type': 'text/html' } });
    const result = await call(client(), null);
    expect(errorOf(result)).toBeNull();
    // Text that is not JSON raises a `SyntaxError`, the one kind of read failure that goes to the
    // crash reporter.
    expect(suite.world.analytics.errors).toHaveLength(1);
    // The server did answer, so the call ends after one request; asking again is for passes that
    // failed, not for replies that do not read.
    expect(suite.api.seen).toHaveLength(1);
    expect(suite.world.logs[0]).toMatch(/^Error: SyntaxError: .*, stackTrace: /);
  });

  it('fails without a value for a JSON body whose bytes are not UTF-8, as its cache file would read back', async () => {
    const good = (await call(client(), null)).valueOrNull()!.rawData;
    // A lone continuation byte inside the first text of the reply.
    const at = good.indexOf(0x22) + 1;
    // For a body that starts with {"paths", the first quote is at index 1, so the byte 0x80 goes
    // in at index 2. Lenient decoding would turn it into U+FFFD and the text would still parse as
    // JSON; the strict decoding used for kept replies throws a `TypeError` instead.
    const broken = Uint8Array.from([...good.subarray(0, at), 0x80, ...good.subarray(at)]);
    suite.api.script = () => ({ status: 200, body: broken, headers: { 'content-type': 'application/json' } });
    expect(errorOf(await call(client(), null))).toBeNull();
    expect(suite.world.logs.at(-1)).toMatch(/^Error: TypeError: .*, stackTrace: /);
    // The counter-check: the same bytes without the extra one succeed through the same kind of
    // scripted answer, so the failure above comes from that byte alone.
    suite.api.script = () => ({ status: 200, body: good, headers: { 'content-type': 'application/json' } });
    expect((await call(client(), null)).isSuccess).toBe(true);
  });

  it('fails without a value, without throwing or sending, before the route table is loaded', async () => {
    // With an empty table the build error is thrown before anything is sent. The client must turn
    // it into a failed result, since callers await a result and do not expect a throw.
    suite.api.router.routes = UrlRoutes.empty;
    const result = await call(client(), null);
    expect(errorOf(result)).toBeNull();
    expect(suite.api.seen).toEqual([]);
    expect(suite.world.logs[0]).toMatch(/RequestBuildError: No route/);
  });
});

describe('feed', () => {
  it('replaces "personal" with the segment, sets the cursors and the new-label days, and marks the feed request first', async () => {
    await client().getFeed({ cursors: new Map([['2024', 'v1']]), eTag: null, labelNewDaysCount: 7, segment: 2 });
    const body = suite.api.jsonOf(suite.api.seen[0]) as { game: Record<string, unknown>; device: { other: Record<string, unknown> } };
    // The whole `game` object is compared, so anything left of the earlier `personal` value would
    // fail the test. The segment goes out as text: 2 becomes "2".
    expect(body.game).toEqual({ quality: { level: 'high', icon: 'medium' }, personal: { segment: '2' }, cursors: { '2024': 'v1' } });
    expect(body.device.other.labelNewDaysCount).toBe(7);
    expect(suite.world.abTests.calls).toEqual(['setFeedRequestWasSent']);
  });

  it('sends an empty cached eTag as an empty "if-none-match"', async () => {
    await client().getFeed({ cursors: new Map(), eTag: '', labelNewDaysCount: 0, segment: 0 });
    // An empty tag is still a tag: `ifNoneMatch` drops the header for null and undefined but not
    // for the empty text, so a plain truthiness check there would break this.
    expect(suite.api.seen[0]?.headers['if-none-match']).toBe('');
  });

  it('keeps retrying a 500 with a page failure after each pass until the token is cancelled, then fails with no value', async () => {
    suite.api.script = () => ({ status: 500 });
    // The script never lets a pass succeed, so without this token the call would go on retrying
    // for good.
    const source = new CancellationTokenSource();
    const done = client().getFeed({ token: source.token, cursors: new Map(), eTag: null, labelNewDaysCount: 0, segment: 0 });
    await suite.world.clock.advanceWhenWaiting(1000);
    await suite.world.clock.advanceWhenWaiting(3000);
    // Three waits of 1, 3 and 5 s have passed by now, which makes four passes and leaves the
    // fourth wait running.
    await suite.world.clock.advanceWhenWaiting(5000);
    // Cancelled during the 15 s wait after the fourth pass: the call ends at once, nothing more is sent.
    await vi.waitFor(() => expect([suite.api.seen.length, suite.world.clock.pending]).toEqual([4, 1]));
    source.cancel();
    expect(errorOf(await done)).toBeNull();
    // Cancelling must also remove the waiting timer, not just settle the result.
    expect(suite.world.clock.pending).toBe(0);
    // Moves past the whole fourth wait; a timer that had survived the cancellation would send a
    // fifth request here.
    suite.world.clock.advance(15_000);
    expect(suite.api.seen).toHaveLength(4);
    // Four failed passes give four page failures; the cancellation itself adds none.
    expect(suite.world.diagnostics.calls).toEqual(Array(4).fill('library_page_load_failed'));
  });

  it('takes an empty 200 as a failure of that mirror and asks the next', async () => {
    // The `mirror` parameter tells the two URLs apart on the one server. It arrives because the
    // feed keeps its route's query, unlike the routes tested further down.
    suite.api.router.routes = suite.api.router.routes.copyWith({ content: [url('/api/content/home?mirror=1'), url('/api/content/home?mirror=2')] });
    suite.api.script = (request) => (request.query.mirror === '1' ? { status: 200, body: '' } : undefined);
    const result = await client().getFeed({ cursors: new Map(), eTag: null, labelNewDaysCount: 0, segment: 0 });
    expect(result.isSuccess).toBe(true);
    // Both mirrors are asked within one pass. The clock is not advanced in this test, so a
    // back-off between them would leave the call hanging.
    expect(suite.api.seen.map((r) => r.query.mirror)).toEqual(['1', '2']);
  });
});

// What a call does with the query its route came with: some endpoints drop it, and the archive
// puts its own in place of it.
describe('route rewrites', () => {
  it.each([
    ['packs', 'contentPacks', '/api/content/packs', (c: WebApiClient) => c.getPacks({ eTag: null })],
    ['collections', 'contentCollections', '/api/content/collections', (c: WebApiClient) => c.getCollections({ eTag: null })],
    ['news', 'news', '/api/content/news', (c: WebApiClient) => c.getNews(null)],
  ] as const)('%s ignores the query of its route', async (_name, route, path, call) => {
    // The computed key replaces one route of the table and leaves the others as they were.
    suite.api.router.routes = suite.api.router.routes.copyWith({ [route]: [url(`${path}?page=2&x=1`)] });
    expect((await call(client())).isSuccess).toBe(true);
    // Neither `page` nor `x` may reach the server, so the parsed query is empty and not merely
    // lacking one of them.
    expect(suite.api.seen[0]?.query).toEqual({});
  });

  it('archived images replace the whole query with exactly source and period', async () => {
    suite.api.router.routes = suite.api.router.routes.copyWith({ images: [url('/api/content/images?source=x&old=1')] });
    const result = await client().getImages({ period: PeriodImagesRequest.months, periodValue: dailyMonth, source: SourceImagesRequest.daily });
    expect(result.valueOrNull()?.dto.content[0]?.paginations.period).toBe(dailyMonth);
    // The server sees the decoded query: `old` is gone, `source` is "daily" instead of "x", and a
    // month key such as "2024.4" travels as "months:2024.4".
    expect(suite.api.seen[0]?.query).toEqual({ source: 'daily', period: `months:${dailyMonth}` });
    // Checks the raw text, which the decoded query above cannot show: "x=1" and "#top" are
    // dropped, the order is kept, and the colon in "year:2024" is not escaped to "%3A".
    expect(withQuery('https://cdn.example/images?x=1#top', [['source', 'feed'], ['period', 'year:2024']])).toBe('https://cdn.example/images?source=feed&period=year:2024');
  });

  it('archived images are asked again until a pass succeeds', async () => {
    // Requests 0 and 1 get a 503 and request 2 falls through to the catalogue, which makes three
    // requests with waits of 1 and 3 s between them.
    suite.api.script = (_request, index) => (index < 2 ? { status: 503 } : undefined);
    const done = client().getImages({ period: PeriodImagesRequest.year, periodValue: feedYear, source: SourceImagesRequest.feed });
    await suite.world.clock.advanceWhenWaiting(1000);
    await suite.world.clock.advanceWhenWaiting(3000);
    expect((await done).valueOrNull()?.rawData.length).toBeGreaterThan(0);
    expect(suite.api.seen).toHaveLength(3);
  });
});

describe('bonus claims, achievement rewards and onboarding', () => {
  // The two calls are read back from `seen` in the order they were sent, so they must be awaited
  // one after the other.
  it('achievement rewards send every code with one claim time, and an empty list as {"achievement": []}', async () => {
    await client().getAchievementBonuses(['a1', 'a2', 'a3']);
    await client().getAchievementBonuses([]);
    const codes = suite.api.seen.map((r) => (suite.api.jsonOf(r) as { device: { other: { codes: unknown } } }).device.other.codes);
    // The three codes share one date because the claim is one event. The second request must still
    // carry `achievement` as an empty list; leaving the key out would be a different message.
    expect(codes).toEqual([{ achievement: ['a1', 'a2', 'a3'].map((name) => ({ name, date: '2023-11-14 22:13:20' })) }, { achievement: [] }]);
  });

  it('a shared bonus code goes with the type "fb" and gives the pictures it unlocks', async () => {
    const result = await client().getBonusClaim('RAINBOW');
    expect(result.valueOrNull()?.content.current.map((p) => p.id)).toEqual([1006, 1106]);
    // `toMatchObject` checks these two members and allows others beside them, since the common
    // body adds its own to the same object.
    expect((suite.api.jsonOf(suite.api.seen[0]) as { device: { other: unknown } }).device.other).toMatchObject({ code: 'RAINBOW', type: 'fb' });
  });

  // These calls answer to a user who is waiting or to a start step, so this table pins down that
  // one failed pass settles them.
  it.each<[string, (c: WebApiClient) => Promise<Result<unknown, null>>]>([
    ['achievement rewards', (c: WebApiClient) => c.getAchievementBonuses(['a1'])],
    ['a shared bonus code', (c: WebApiClient) => c.getBonusClaim('RAINBOW')],
    ['onboarding', (c: WebApiClient) => c.getOnboarding([url('/api/onboarding/onboarding.json')])],
  ])('%s make one pass: a 500 fails with no value at once', async (_name, call) => {
    suite.api.script = () => ({ status: 500 });
    expect(errorOf(await call(client()))).toBeNull();
    expect(suite.api.seen).toHaveLength(1);
    // The clock was never asked to wait, so the failure comes from the first pass and not from a
    // retry that was cut short.
    expect(suite.world.clock.waits).toEqual([]);
  });

  it('the onboarding definition comes with GET and no body, over the given URLs in turn', async () => {
    const result = await client().getOnboarding([url('/api/onboarding/missing.json'), url('/api/onboarding/onboarding.json')]);
    expect(result.valueOrNull()?.dto.onboarding.version).toBe('onboarding_v1');
    expect(suite.api.seen.map((r) => [r.method, r.text])).toEqual([
      ['GET', ''],
      ['GET', ''],
    ]);
  });

  it('a shared bonus code fails with no value, without throwing, before the route table is loaded', async () => {
    // Affects both calls below. The archive call normally repeats until it succeeds, but a missing
    // route is a build error and must end it at once.
    suite.api.router.routes = UrlRoutes.empty;
    expect(errorOf(await client().getBonusClaim('RAINBOW'))).toBeNull();
    expect(errorOf(await client().getImages({ period: PeriodImagesRequest.year, periodValue: feedYear, source: SourceImagesRequest.feed }))).toBeNull();
    expect(suite.api.seen).toEqual([]);
  });
});

/** The message of a success, whatever record carries it. */
function messageOf(result: Result<unknown, unknown>): unknown {
  // Some calls succeed with a record that holds the message in `dto`, others with the message
  // itself. A failure gives null, which needs its own check: `typeof null` is "object", and `in`
  // throws on null.
  const value = result.valueOrNull();
  return value !== null && typeof value === 'object' && 'dto' in value ? value.dto : value;
}

/**
 * Shared by the reply table and the malformed-reply table, with a new cursor map for each call.
 */
const feedCall = (c: WebApiClient) => c.getFeed({ cursors: new Map(), eTag: null, labelNewDaysCount: 7, segment: 0 });

// One pass through every reader with real sample data: the right class must come out, and one fact
// from deep inside shows that the content was read too.
describe('catalogue replies from the stand-in server', () => {
  // A row holds a name, the call, the expected class, a function that picks one fact, and that
  // fact. The `never` parameters let each row use its own message type, which a shared wider type
  // would reject. For the feed the fact is the number of different `featured` kinds: repeated
  // kinds collapse in the set, and 4 must remain.
  it.each<[string, (c: WebApiClient) => Promise<Result<unknown, unknown>>, new (...args: never[]) => object, (dto: never) => unknown, unknown]>([
    ['feed', feedCall, FeedResponseDto, (f: FeedResponseDto) => new Set(f.featured?.map((item) => item.kind)).size, 4],
    ['daily', (c) => c.getDaily({ cursors: new Map(), eTag: null }), DailyResponseDto, (d: DailyResponseDto) => d.content.receiveCursors.size, 3],
    ['bonus', (c) => c.getBonus({ achievementCodes: [], bonusCodes: null, eTag: null }), BonusResponseDto, (b: BonusResponseDto) => b.content.current.length, 0],
    ['packs', (c) => c.getPacks({ eTag: null }), PacksResponseDto, (p: PacksResponseDto) => p.content.data[0]?.marvel?.length, 1],
    ['collections', (c) => c.getCollections({ eTag: null }), CollectionsResponseDto, (p: CollectionsResponseDto) => p.content.data?.map((c) => c.version), ['story_v1', 'collection_v1', 'charity_v1']],
    ['news', (c) => c.getNews(null), NewsResponseDto, (n: NewsResponseDto) => n.content.news.map((item) => item.id), [1, 2, 3]],
    ['pictures by id', (c) => c.getImagesByIds({ eTag: null, ids: [1401, 1006] }), ItemsResponseDto, (i: ItemsResponseDto) => i.content.current.map((p) => p.id), [1401, 1006]],
    ['achievement rewards', (c) => c.getAchievementBonuses(['achv_first_picture']), BonusResponseDto, (b: BonusResponseDto) => b.content.current.map((p) => p.labels), [['achv']]],
    ['a shared bonus code', (c) => c.getBonusClaim('RAINBOW'), BonusResponseDto, (b: BonusResponseDto) => b.content.current.map((p) => p.id), [1006, 1106]],
    ['onboarding', (c) => c.getOnboarding([`${suite.api.server.url}/api/onboarding/onboarding.json`]), OnboardingResponseDto, (o: OnboardingResponseDto) => o.onboarding.items.length, 6],
    ['search filters', (c) => c.getSearchFilters(null), SearchFiltersResponseDto, (f: SearchFiltersResponseDto) => f.groups.map((g) => g.items.length), [5, 3]],
    ['search suggestions', (c) => c.getSearchSuggestions(null), SearchSuggestionsResponseDto, (s: SearchSuggestionsResponseDto) => s.suggestions[0]?.data.dictionaries.title, 'mandala'],
    ['popular pictures', (c) => c.getSearchPopular({ eTag: null, limit: 4, segment: 1 }), SearchPicturesResponseDto, (s: SearchPicturesResponseDto) => s.pictures, [1102, 1001, 1201, 1003]],
    ['similar pictures', (c) => c.getSimilarPictures(1401, 'visual'), SimilarPicturesResponseDto, (s: SimilarPicturesResponseDto) => s.pictureId, 1401],
  ])('%s come as their message', async (_name, call, type, fact, expected) => {
    const dto = messageOf(await call(suite.world.webApiClient()));
    // A failed call gives null here, so it is caught by this check before the fact is picked.
    expect(dto).toBeInstanceOf(type);
    expect(fact(dto as never)).toEqual(expected);
  });

  it('archives named by the feed and the daily reply come as archive messages for their period', async () => {
    const client = suite.world.webApiClient();
    const feedReply = messageOf(await feedCall(client)) as FeedResponseDto;
    const dailyReply = messageOf(await client.getDaily({ cursors: new Map(), eTag: null })) as DailyResponseDto;
    // Each cursor becomes a source, a period key and the value the archive must report. The feed
    // and the daily reply need separate entries because the source is part of the archive's
    // address.
    const periods = [
      ...[...feedReply.content.receiveCursors].map(([key, actual]) => [SourceImagesRequest.feed, key, actual] as const),
      ...[...dailyReply.content.receiveCursors].map(([key, actual]) => [SourceImagesRequest.daily, key, actual] as const),
    ];
    // The daily reply has three cursors, as the table above checks, so the feed adds two. Without
    // this count an empty list would skip the loop and the test would pass without checking
    // anything.
    expect(periods).toHaveLength(5);
    for (const [source, key, actual] of periods) {
      // The kind of period is worked out from the key itself, so year and month archives go
      // through the same line.
      const archive = messageOf(await client.getImages({ period: PeriodImagesRequest.ofPeriodKey(key), periodValue: key, source }));
      expect(archive).toBeInstanceOf(ImagesResponseDto);
      // The archive must name the period that was asked for and the same `actual` value that the
      // cursor promised.
      expect((archive as ImagesResponseDto).content[0]?.paginations).toMatchObject({ period: key, actual });
    }
  });

  it('text search finds by words and filter groups', async () => {
    const result = (await suite.world.webApiClient().getSearchResult({ engineVersion: 'v6', filters: [], keyboardLanguage: null, limit: 10, text: 'window' })).valueOrNull();
    expect(result?.searchResponse).toBeInstanceOf(SearchPicturesResponseDto);
    // `arrayContaining` allows further hits and any order, so this states what the search must
    // find at least.
    expect(result?.searchResponse.pictures).toEqual(expect.arrayContaining([1105, 1301, 1302, 1303]));
    // The same text again, now narrowed by filter 14 of group 1; 1105 matches the word but not the
    // filter and has to disappear.
    const glass = new SearchFilterItemRequestDto({ groupId: 1, structure: 'chips_group', version: 'v1', filters: [new SearchFilterDto({ id: 14, structure: 'chip', version: 'v1' })] });
    const filtered = (await suite.world.webApiClient().getSearchResult({ engineVersion: 'v6', filters: [glass], keyboardLanguage: null, limit: 10, text: 'window' })).valueOrNull();
    // `slice` makes a copy, so the reply's own list is not reordered. `sort` without a comparer
    // compares as text, which gives the right order here because the ids all have four digits.
    expect(filtered?.searchResponse.pictures.slice().sort()).toEqual([1301, 1302, 1303]);
  });
});

const picture = { id: 1, icon: '1/icon.png', preview: '1/preview.png', fillType: 'sharp' };
/**
 * `extra` is spread last, so it can add a member or replace a valid one: passing `content` swaps
 * the good picture for the broken one, while passing `featured` leaves the rest of the body valid.
 */
const feedBody = (extra: object) => JSON.stringify({ paths: ['/api/pictures/'], categories: [], content: { current: [picture] }, ...extra });

describe('malformed catalogue replies', () => {
  // Each body parses as JSON and breaks one rule of its message, so the failure comes from the
  // reader and not from the parser. The last column is the page failure that endpoint reports, or
  // null where it has none.
  it.each<[string, string, (c: WebApiClient) => Promise<Result<unknown, unknown>>, string, string | null]>([
    ['a featured item of a kind this build does not know', '/api/content/home', feedCall, feedBody({ featured: [{ id: 1, position: 0, version: 'daily_v2' }] }), 'library_page_load_failed'],
    ['a null picture', '/api/content/home', feedCall, feedBody({ content: { current: [null] } }), 'library_page_load_failed'],
    ['a picture id that is text', '/api/content/daily', (c) => c.getDaily({ cursors: new Map(), eTag: null }), JSON.stringify({ paths: [], current: { id: 1, position: 0 }, content: { data: [{ ...picture, id: '1' }] } }), 'daily_page_load_failed'],
    ['no content', '/api/content/bonus', (c) => c.getBonus({ achievementCodes: [], bonusCodes: null, eTag: null }), JSON.stringify({ paths: [] }), 'bonus_page_load_failed'],
    ['an empty pagination', '/api/content/packs', (c) => c.getPacks({ eTag: null }), JSON.stringify({ paths: [], content: { data: [] }, pagination: {} }), null],
    ['an end time that is no date', '/api/content/collections', (c) => c.getCollections({ eTag: null }), JSON.stringify({ paths: [], content: { data: [{ version: 'v', data: { content_categories: [], id: 1, priority: 1 }, options: { end_time: 'soon' }, text: {}, icons: {}, content: {} }] } }), null],
    ['an option that is a number', '/api/content/news', (c) => c.getNews(null), JSON.stringify({ paths: [], content: { data: [{ id: 1, position: 0, version: 'v', data: { options: { publish_date: 2024 } } }] } }), null],
    ['a picture that climbs out of its folder', '/api/content/items', (c) => c.getImagesByIds({ eTag: null, ids: [1] }), JSON.stringify({ paths: ['/api/pictures/'], content: { current: [{ ...picture, icon: '../../secret.png' }] } }), null],
    ['paths outside "meta"', '/api/onboarding/onboarding.json', (c) => c.getOnboarding([`${suite.api.server.url}/api/onboarding/onboarding.json`]), JSON.stringify({ paths: [], onboarding: { id: 1, version: 'onboarding_v1', items: [] } }), null],
    ['no similar ids', '/api/content/similar/1', (c) => c.getSimilarPictures(1, 'visual'), JSON.stringify({ pic_id: 1 }), null],
    ['filters without groups', '/api/search/filters', (c) => c.getSearchFilters(null), '{}', null],
  ])('fail the call with no value on %s, in one request', async (_name, path, call, body, pageFailure) => {
    // Answers the one path under test; any other request would still reach the sample catalogue.
    suite.api.script = (request) => (request.path === path ? { status: 200, body, headers: { 'content-type': 'application/json' } } : undefined);
    const result = await call(suite.world.webApiClient());
    expect(result.isSuccess).toBe(false);
    // The success branch returns a marker text, so null can only come from the error branch. This
    // holds for the feed too, whose error is a number after a 304.
    expect(result.flatMap<unknown>(() => 'success', (e) => e)).toBeNull();
    // Repeating the request would bring the same malformed body, so the call must stop after one.
    expect(suite.api.requestsTo(path)).toHaveLength(1);
    // A reply of the wrong shape is the page's load failure, not a crash report.
    expect(suite.world.diagnostics.calls).toEqual(pageFailure === null ? [] : [pageFailure]);
    // Only a `SyntaxError` goes to the crash reporter, and these bodies parse.
    expect(suite.world.analytics.errors).toEqual([]);
    // The failure still leaves a log line, whose error name shows that a reader refused the reply.
    expect(suite.world.logs[0]).toMatch(/^Error: (JsonTypeError|JsonUnionError): .*, stackTrace: /);
  });
});

describe('catalogue replies over their bounds', () => {
  it('takes the first news items of a reply of 10,000 and tells the diagnostics what was left out', async () => {
    // Ids start at 1 and rise with the index, so the item at index `maxReplyNews - 1` has the id
    // `maxReplyNews`. That makes it easy to see where the list was cut.
    const data = Array.from({ length: 10_000 }, (_, i) => ({ id: i + 1, position: i, version: 'v', data: {} }));
    suite.api.script = (request) => (request.path === '/api/content/news' ? { status: 200, body: JSON.stringify({ paths: [], content: { data } }), headers: { 'content-type': 'application/json' } } : undefined);
    const reply = (await client().getNews(null)).valueOrNull();
    expect(reply?.dto.content.news).toHaveLength(maxReplyNews);
    // The last id proves that the front of the list was kept; the length alone would also fit a
    // cut taken from the end.
    expect(reply?.dto.content.news.at(-1)?.id).toBe(maxReplyNews);
    // The line gives the list's name, how many items came and how many were kept. A cut is
    // reported, but the call still succeeds.
    expect(suite.world.diagnostics.calls).toEqual([`reply_items_dropped NewsContentResponseDto.data 10000 ${maxReplyNews}`]);
  });

  it('tells nothing of a reply within its bounds', async () => {
    expect((await client().getNews(null)).isSuccess).toBe(true);
    // Guards against a report for every reply, which would make the message above worthless.
    expect(suite.world.diagnostics.calls).toEqual([]);
  });
});

describe('attribution in catalogue requests', () => {
  const sentSource = async () => {
    // Packs serve as the example because the call needs no arguments beyond the tag; the switch
    // sits in the common body that the catalogue endpoints share.
    await client().getPacks({ eTag: null });
    // The test runs this helper twice and requests pile up, so the last one is taken; the first
    // would show the state before the configuration changed.
    const body = suite.api.jsonOf(suite.api.requestsTo('/api/content/packs').at(-1)) as { device: { other: Record<string, unknown> } };
    return body.device.other['attributionSource'];
  };

  it('is left out until an applied configuration asks for it, and sent once one does', async () => {
    // No configuration is applied yet, so the switch falls back to false and the member is
    // missing, not null.
    expect(await sentSource()).toBeUndefined();
    // Starts from an empty configuration and turns on this one switch, so no other setting can
    // explain the difference.
    const app = AppDtoMapper.toData(new AppDto({})).copyWith({ sendAttributionToOtherContent: true });
    GeneralSettings.applyConfig(ZivaConfigDtoMapper.toData(new ZIvaResponseDto({}), '').copyWith({ app }));
    // The same call now carries the member. Its value is "none", which is still a sent value and
    // so differs from the undefined seen before.
    expect(await sentSource()).toBe('none');
  });
});
