/*
 * Drives the client's search, popular, preload and similar-pictures calls against the suite's HTTP
 * server and checks both sides: the requests recorded in `suite.api.seen` and the `Result` handed
 * back. A test steers the exchange by replacing `suite.api.script`, whose `undefined` leaves the
 * answer to the server itself, or by changing the router's routes. Retries wait on the world's
 * clock, so a retry test starts the call, advances the clock and awaits the result last. Reading
 * `seen[0]` relies on the request list being empty when a test begins.
 */
import { describe, expect, it } from 'vitest';
import { UrlRoutes } from '../../core/config/url-routes.ts';
import type { Result } from '../../core/async/result.ts';
import { errorOf, startApiClientSuite } from '../../testing/api-client-suite.node.ts';
import { SearchFilterDto, SearchFilterItemRequestDto } from '../models/search/search-request-dto.ts';
import { withPathSegment, type CachedReply } from './api-call.ts';

const suite = startApiClientSuite();

const client = () => suite.world.webApiClient();
/**
 * `changes` is spread last, so a given null replaces 'de', while an omitted member keeps the
 * default.
 */
const search = (changes: { keyboardLanguage?: string | null; limit?: number } = {}) =>
  client().getSearchResult({
    engineVersion: '2',
    // The tiling chip of the theme group.
    filters: [new SearchFilterItemRequestDto({ groupId: 1, structure: 'chips_group', version: 'v1', filters: [new SearchFilterDto({ id: 13, structure: 'chip', version: 'v1' })] })],
    keyboardLanguage: 'de',
    limit: 60,
    text: 'honey',
    ...changes,
  });

describe('text search', () => {
  it('sends the query with the limit as text and gives the ids with the request id and status', async () => {
    const result = await search();
    const value = result.valueOrNull();
    expect(value?.searchResponse.pictures).toEqual([1201, 1205]);
    expect(value?.responseCode).toBe(200);
    expect(value?.requestId).toMatch(/^[0-9a-f-]{36}$/);
    const body = suite.api.jsonOf(suite.api.seen[0]);
    // The number 60 must arrive as the text '60'; `toMatchObject` does not convert, so a numeric
    // limit would fail here.
    expect(body).toMatchObject({ search: 'honey', limit: '60', version: '2', app: { langSystem: 'en', langKeyboard: 'de' }, ab_tests: { ab_name: 'hint_button', ab_group: 'b', ab_affiliation: 'content' } });
    expect(Object.keys(body)).toEqual(['search', 'limit', 'version', 'filters', 'device', 'app', 'user', 'ab_tests']);
  });

  it('leaves out a keyboard language of null and always sends the system language', async () => {
    await search({ keyboardLanguage: null });
    expect((suite.api.jsonOf(suite.api.seen[0]) as { app: Record<string, unknown> }).app).not.toHaveProperty('langKeyboard');
    expect((suite.api.jsonOf(suite.api.seen[0]) as { app: Record<string, unknown> }).app.langSystem).toBe('en');
  });

  // The statuses come from three places: 503 is the server's own, 0 means that no reply was
  // received, and 422 is set by the client when a 200 does not read. The changes are wrapped in
  // functions because the table is built before any test runs.
  it.each<[string, () => void, number]>([
    ['a refusal', () => (suite.api.script = () => ({ status: 503, body: 'busy' })), 503],
    ['no server answering', () => (suite.api.router.routes = suite.api.router.routes.copyWith({ search: ['http://127.0.0.1:9/api/search/pictures'] })), 0],
    ['a body that is not JSON', () => (suite.api.script = () => ({ status: 200, body: 'oops' })), 422],
    ['a reply of the wrong types', () => (suite.api.script = () => ({ status: 200, body: '["list"]' })), 422],
    ['a picture id that is text', () => (suite.api.script = () => ({ status: 200, body: '{"list":["1201"]}' })), 422],
    ['no route table yet', () => (suite.api.router.routes = UrlRoutes.empty), 0],
  ])('fails on %s with status %i, in one pass', async (_name, arrange, statusCode) => {
    arrange();
    expect(errorOf(await search())).toEqual({ statusCode });
    // The rows with a dead address or an empty route table leave no recorded request, hence at
    // most one rather than exactly one.
    expect(suite.api.seen.length).toBeLessThanOrEqual(1);
    expect(suite.world.clock.waits).toEqual([]);
  });

  // Both replies end in the same 422 for the caller, so the recorded errors are what tells them
  // apart: after two searches the count is still 1.
  it('records one non-fatal error for a body that is not JSON, none for a reply of the wrong types', async () => {
    suite.api.script = () => ({ status: 200, body: 'oops' });
    await search();
    suite.api.script = () => ({ status: 200, body: '[]' });
    await search();
    expect(suite.world.analytics.errors).toHaveLength(1);
  });
});

describe('popular pictures', () => {
  it('sends the limit as a number with the segment, and revalidates with the eTag until content or 304', async () => {
    const first = (await client().getSearchPopular({ eTag: null, limit: 60, segment: 3 })).valueOrNull();
    expect(first?.statusCode).toBe(200);
    expect(first?.dto.pictures.slice(0, 3)).toEqual([1102, 1001, 1201]);
    expect(first?.dto.pictures.length).toBeLessThanOrEqual(60);
    expect(suite.api.jsonOf(suite.api.seen[0])).toMatchObject({ limit: 60, segment: 3 });
    expect(suite.api.jsonOf(suite.api.seen[0])).not.toHaveProperty('search');

    // The tag of the first reply makes this a revalidation. A 304 is not a success but does end
    // the passes, so it arrives as a failure whose status and request id are taken from that last
    // reply.
    const again = await client().getSearchPopular({ eTag: first?.eTag ?? null, limit: 60, segment: 3 });
    const failure = errorOf(again) as { statusCode: number; requestId: string };
    expect(failure.statusCode).toBe(304);
    expect(failure.requestId).toMatch(/^[0-9a-f-]{36}$/);
  });

  it('retries a 500 after the back-off delay', async () => {
    suite.api.script = (_request, index) => (index === 0 ? { status: 500 } : undefined);
    const done = client().getSearchPopular({ eTag: null, limit: 10, segment: 0 });
    // The call must be pending before the clock moves, and awaiting `done` first would never
    // finish, because the back-off ends only when the clock is advanced.
    await suite.world.clock.advanceWhenWaiting(1000);
    expect((await done).isSuccess).toBe(true);
    expect(suite.api.seen).toHaveLength(2);
  });
});

describe.each<[string, string, (eTag: string | null) => Promise<Result<CachedReply<{ toJson(): unknown }>, null>>]>([
  ['filters', '/api/search/filters', (eTag) => suite.world.webApiClient().getSearchFilters(eTag)],
  ['suggestions', '/api/search/suggestions', (eTag) => suite.world.webApiClient().getSearchSuggestions(eTag)],
])('search %s', (_name, path, call) => {
  it('send the bare search body and end on a 304 for their eTag with no value', async () => {
    const first = (await call(null)).valueOrNull();
    expect(Object.keys(suite.api.jsonOf(suite.api.seen[0]))).toEqual(['device', 'app', 'user', 'ab_tests']);
    expect(errorOf(await call(first?.eTag ?? null))).toBeNull();
    // An error of null does not tell a 304 from other failures. Two requests in all show that the
    // second call did reach the server and was not repeated.
    expect(suite.api.requestsTo(path)).toHaveLength(2);
  });

  it('retry a failed pass, and fail with no value on a malformed reply', async () => {
    // The 502 is retried, but the 200 ends the passes before its body is parsed. The broken '{'
    // therefore fails the call without a third request, and it accounts for the single recorded
    // error.
    suite.api.script = (_request, index) => (index === 0 ? { status: 502 } : index === 1 ? { status: 200, body: '{' } : undefined);
    const done = call(null);
    await suite.world.clock.advanceWhenWaiting(1000);
    expect(errorOf(await done)).toBeNull();
    expect(suite.world.analytics.errors).toHaveLength(1);
  });
});

describe('similar pictures', () => {
  it('go to the route extended by the picture id, without its query, with the algorithm in the body', async () => {
    // The added "?x=1" has to vanish: the id becomes the last path segment and the recorded query
    // is empty.
    suite.api.router.routes = suite.api.router.routes.copyWith({ recEndOfContent: [`${suite.api.server.url}/api/content/similar?x=1`] });
    const result = await client().getSimilarPictures(1201, 'visual');
    expect(result.valueOrNull()?.pictureId).toBe(1201);
    expect(result.valueOrNull()?.similarIds).toEqual([1202, 1203, 1204, 1205, 1206, 1409]);
    expect([suite.api.seen[0]?.path, suite.api.seen[0]?.query]).toEqual(['/api/content/similar/1201', {}]);
    expect((suite.api.jsonOf(suite.api.seen[0]) as { device: { other: unknown } }).device.other).toMatchObject({ algo: 'visual' });
    expect(withPathSegment('https://rec.example/rec/eoc?x=1', '123')).toBe('https://rec.example/rec/eoc/123');
  });

  // Query and fragment are dropped before the id is added, and a slash already at the end is not
  // doubled: "/rec/eoc/?x=1#top" becomes "/rec/eoc/123".
  it.each([
    ['https://rec.example/rec/eoc', 'https://rec.example/rec/eoc/123'],
    ['https://rec.example/rec/eoc/', 'https://rec.example/rec/eoc/123'],
    ['https://rec.example/rec/eoc/?x=1#top', 'https://rec.example/rec/eoc/123'],
    ['https://rec.example', 'https://rec.example/123'],
  ])('extend the route %s by one "/" and the id', (route, url) => {
    expect(withPathSegment(route, '123')).toBe(url);
  });

  it('go to a route ending in "/" with one "/" before the id', async () => {
    suite.api.router.routes = suite.api.router.routes.copyWith({ recEndOfContent: [`${suite.api.server.url}/api/content/similar/`] });
    expect((await client().getSimilarPictures(1201, 'visual')).valueOrNull()?.pictureId).toBe(1201);
    expect(suite.api.seen.map((r) => r.path)).toEqual(['/api/content/similar/1201']);
  });

  it('fail with no value in one pass, and before the route table is loaded', async () => {
    suite.api.script = () => ({ status: 500 });
    expect(errorOf(await client().getSimilarPictures(1, 'a'))).toBeNull();
    suite.api.router.routes = UrlRoutes.empty;
    expect(errorOf(await client().getSimilarPictures(1, 'a'))).toBeNull();
    // One request after two calls proves two things: the 500 was not retried, and the call with
    // the empty route table sent nothing.
    expect(suite.api.seen).toHaveLength(1);
  });
});
