/*
 * Exercises the router reply from both sides: parsing JSON into RouterResponseDto and writing it
 * back, then turning the parsed message into a UrlRoutes table. One key tree, walked by a
 * recursive helper, generates the full and empty replies, so both groups of tests share the same
 * fixtures. The message keeps relative references and other schemes as long as each entry parses,
 * while the conversion to routes filters entries by scheme and host. Order matters throughout,
 * both for the keys written and for the URLs inside each list.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../../testing/recording-analytics.ts';
import { UrlRoutes } from '../../../core/config/url-routes.ts';
import { JsonTypeError } from '../../../core/json/json-message.ts';
import { RouterResponseDto } from './router-response-dto.ts';

/** Every key of the reply, in the order it is written, with its nested sections. */
const layout = {
  analytic: {
    install: 0, confirm: 0, session: 0, game: 0, error: 0, log: 0, event: 0, initial: 0, config: 0, cleaner: 0,
    competition: { participation: 0, correction: 0, reward: 0 },
    progress: { single: 0, items: 0, accept: 0 },
    ab_skip: 0,
    age_verification: { verify: 0, stat: 0 },
  },
  content: {
    home: 0, items: 0, daily: 0, shared_all: 0, shared_one: 0, items_rec: 0,
    rec: { end_of_content: 0 },
    testing: 0,
    search: { search: 0, suggestions: 0, filters: 0, popular: 0 },
    news: 0, collections: 0, packs: 0, images: 0,
  },
  ads: { ad: 0 },
  sync: { version: 0, status: 0 },
};

/**
 * A number marks a list and an object marks a nested section; the number itself is never read,
 * only its type.
 */
type Layout = { [key: string]: number | Layout };

/** The reply with every list filled by `fill(path)`. */
function reply(fill: (path: string) => unknown[], node: Layout = layout, prefix = ''): Record<string, unknown> {
  // Recursion carries the path down, so the leaf under content, search, popular calls fill with
  // "content/search/popular". Object.entries keeps insertion order for these keys, so the result
  // has the key order of the tree above.
  return Object.fromEntries(Object.entries(node).map(([key, child]) => [key, typeof child === 'number' ? fill(prefix + key) : reply(fill, child, `${prefix}${key}/`)]));
}

/**
 * Each URL contains its own path, so a list read from the wrong key shows up as a mismatch. The
 * two hosts make a swapped order visible too.
 */
const full = reply((path) => [`https://a.example/${path}`, `https://b.example/${path}`]);
const empty = reply(() => []);

describe('router reply reader and writer', () => {
  it('reads a full reply and writes it back key for key, in the order of the table', () => {
    const dto = RouterResponseDto.fromJson(full);
    // Comparing the serialised texts makes key order count; toEqual on the objects would accept
    // the keys in any order.
    expect(JSON.stringify(dto.toJson())).toBe(JSON.stringify(full));
    expect(dto.content.search.popular).toEqual(['https://a.example/content/search/popular', 'https://b.example/content/search/popular']);
    expect(dto.analytic.abSkip[1]).toBe('https://b.example/analytic/ab_skip');
  });

  // Absent and null are treated alike for sections and for lists, at any depth. Each row must
  // therefore produce the same output as the reply whose lists are all empty.
  it.each([
    ['an empty object', {}],
    ['null sections', { analytic: null, content: null, ads: null, sync: null }],
    ['empty sections', { analytic: {}, content: { rec: null, search: {} }, ads: {}, sync: {} }],
    ['null lists', { sync: { version: null }, content: { home: null } }],
  ])('reads %s as every list empty at every depth, and writes every key', (_name, json) => {
    const dto = RouterResponseDto.fromJson(json);
    expect(JSON.stringify(dto.toJson())).toBe(JSON.stringify(empty));
    expect(dto.analytic.competition.reward).toEqual([]);
    expect(dto.content.rec.endOfContent).toEqual([]);
  });

  it('fills the missing lists of a partial section', () => {
    // The unknown keys at the root and inside "content" are ignored rather than rejected, so a
    // reply with additional members still reads.
    const dto = RouterResponseDto.fromJson({ sync: { version: ['https://s.example/v'] }, unknown: 1, content: { extra: 'x' } });
    expect(dto.sync.version).toEqual(['https://s.example/v']);
    expect(dto.sync.status).toEqual([]);
  });

  // Null may stand for a whole section or list, but not for an element of a list. One bad value
  // rejects the entire reply, with no partial result. The last two rows hold texts that cannot be
  // parsed as URLs: port 99999 exceeds the maximum of 65535, and the IPv6 literal lacks its
  // closing bracket.
  it.each([
    ['the root as an array', []],
    ['a section as an array', { content: [] }],
    ['a section as a text', { analytic: 'x' }],
    ['a nested section as a number', { content: { search: 1 } }],
    ['a list as a text', { content: { home: 'https://a.example/' } }],
    ['a list as an object', { sync: { status: {} } }],
    ['an element as a number', { content: { home: [1] } }],
    ['an element as null', { content: { home: ['https://a.example/', null] } }],
    ['an element as an object', { ads: { ad: [{}] } }],
    ['a deep element of the wrong kind', { analytic: { age_verification: { stat: [true] } } }],
    ['a URL with a bad port', { content: { daily: ['https://a.example:99999/'] } }],
    ['a URL with a broken IP literal', { sync: { version: ['http://[::1/'] } }],
  ])('fails the whole read for %s', (_name, json) => {
    expect(() => RouterResponseDto.fromJson(json)).toThrow(JsonTypeError);
  });

  it('accepts relative references and other schemes in the message, normalising absolute URLs', () => {
    const dto = RouterResponseDto.fromJson({ content: { home: ['/api/home', 'ftp://f.example/x', 'HTTPS://A.example/a b'] } });
    // The relative reference stays as written, while the absolute URL gets a lower-case scheme and
    // host and its space becomes %20.
    expect(dto.content.home).toEqual(['/api/home', 'ftp://f.example/x', 'https://a.example/a%20b']);
  });

  it('compares by value: equal replies are equal with equal hashes, a swapped pair is not', () => {
    const a = RouterResponseDto.fromJson(full);
    // The JSON round trip gives the second reply its own arrays and objects, so equality cannot
    // come from shared references.
    const b = RouterResponseDto.fromJson(JSON.parse(JSON.stringify(full)));
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    // Only "content/news" has its two hosts swapped, so the content section must differ while the
    // analytic section still compares equal.
    const swapped = reply((path) => (path === 'content/news' ? [`https://b.example/${path}`, `https://a.example/${path}`] : [`https://a.example/${path}`, `https://b.example/${path}`]));
    const c = RouterResponseDto.fromJson(swapped);
    expect(a.equals(c)).toBe(false);
    expect(a.content.equals(c.content)).toBe(false);
    expect(a.analytic.equals(c.analytic)).toBe(true);
  });

  it('shows its members in order and keeps its lists read-only', () => {
    const dto = RouterResponseDto.fromJson({ sync: { version: ['https://s.example/v'] } });
    expect(dto.sync.toString()).toBe('SyncDto(version: [https://s.example/v], status: [])');
    expect(dto.analytic.toString()).toMatch(/^AnalyticDto\(install: \[\], confirm: \[\], /);
    // The cast only removes the compile-time readonly; the push must fail at run time as well.
    expect(() => (dto.sync.version as string[]).push('x')).toThrow(TypeError);
  });
});

describe('route table of a reply', () => {
  // Built once while the tests are being collected and shared by the tests of this group, which
  // only read it.
  const routes = RouterResponseDto.fromJson(full).toUrlRoutes();
  const pair = (path: string) => [`https://a.example/${path}`, `https://b.example/${path}`];

  // The key type lets the type checker reject a misspelt route name. "content/items" appears
  // twice, because it feeds both contentPaths and contentItems.
  it.each<[keyof UrlRoutes & string, string]>([
    ['analyticsInstall', 'analytic/install'],
    ['analyticsConfirm', 'analytic/confirm'],
    ['analyticsSession', 'analytic/session'],
    ['contentTestersAnalytics', 'analytic/game'],
    ['analyticsEvent', 'analytic/event'],
    ['analyticsLogs', 'analytic/log'],
    ['content', 'content/home'],
    ['bonus', 'content/shared_all'],
    ['contentPaths', 'content/items'],
    ['bonusClaim', 'content/shared_one'],
    ['contentTesting', 'content/testing'],
    ['daily', 'content/daily'],
    ['contentRecommendation', 'content/items_rec'],
    ['contentCollections', 'content/collections'],
    ['contentPacks', 'content/packs'],
    ['recEndOfContent', 'content/rec/end_of_content'],
    ['communityEventProgress', 'analytic/progress/single'],
    ['communityEventCompetitionParticipate', 'analytic/competition/participation'],
    ['communityEventCompetitionCorrection', 'analytic/competition/correction'],
    ['communityEventCompetitionReward', 'analytic/competition/reward'],
    ['ads', 'ads/ad'],
    ['zIvaInitial', 'analytic/initial'],
    ['zIvaRequestConfig', 'analytic/config'],
    ['zIvaAbSkip', 'analytic/ab_skip'],
    ['cleaner', 'analytic/cleaner'],
    ['search', 'content/search/search'],
    ['searchSuggestions', 'content/search/suggestions'],
    ['searchFilters', 'content/search/filters'],
    ['searchPopular', 'content/search/popular'],
    ['syncVersion', 'sync/version'],
    ['syncStatus', 'sync/status'],
    ['news', 'content/news'],
    ['images', 'content/images'],
    ['contentItems', 'content/items'],
    ['ageVerificationVerify', 'analytic/age_verification/verify'],
    ['ageVerificationStat', 'analytic/age_verification/stat'],
  ])('%s comes from %s', (field, path) => {
    expect(routes[field]).toEqual(pair(path));
  });

  it('covers every field of the table, and leaves out the lists that are no route', () => {
    const all = Object.keys(UrlRoutes.fields).flatMap((name) => routes[name as keyof UrlRoutes] as readonly string[]);
    // The reply has 38 lists; leaving out the three below gives 35, and the double use of
    // "content/items" brings the table to 36. A new route field changes this count and needs its
    // own row above.
    expect(Object.keys(UrlRoutes.fields)).toHaveLength(36);
    for (const path of ['analytic/error', 'analytic/progress/items', 'analytic/progress/accept']) expect(all).not.toContain(`https://a.example/${path}`);
  });

  it('gives a table with only the sync lists for a reply with only "sync"', () => {
    const only = RouterResponseDto.fromJson({ sync: { version: ['https://s.example/v'], status: ['https://s.example/s'] } }).toUrlRoutes();
    // Starting from the empty table proves that every other route stays empty, not just that the
    // two sync lists arrive.
    expect(only.equals(UrlRoutes.empty.copyWith({ syncVersion: ['https://s.example/v'], syncStatus: ['https://s.example/s'] }))).toBe(true);
  });

  it('is equal for equal replies and differs when one list is reordered', () => {
    expect(RouterResponseDto.fromJson(full).toUrlRoutes().equals(routes)).toBe(true);
    const reordered = reply((path) => (path === 'sync/status' ? [...pair(path)].reverse() : pair(path)));
    expect(RouterResponseDto.fromJson(reordered).toUrlRoutes().equals(routes)).toBe(false);
    expect(routes.toString()).toMatch(/^UrlRoutes\(analyticsInstall: \[https:\/\/a\.example\/analytic\/install, https:\/\/b\.example\/analytic\/install\], analyticsConfirm: /);
  });

  it('keeps only https and loopback http entries, reporting each one it drops', () => {
    const analytics = new RecordingAnalytics();
    const dto = RouterResponseDto.fromJson({
      content: {
        home: ['/api/home', 'https://ok.example/home', 'http://evil.example/home', 'javascript:alert(1)', 'http://127.0.0.1:8080/api/home', 'http://localhost/home', 'http://[::1]:9/home', 'file:///etc/passwd'],
        items: ['data:text/plain,x', 'https://ok.example/items'],
      },
    });
    const table = dto.toUrlRoutes(analytics);
    expect(table.content).toEqual(['https://ok.example/home', 'http://127.0.0.1:8080/api/home', 'http://localhost/home', 'http://[::1]:9/home']);
    expect(table.contentItems).toEqual(['https://ok.example/items']);
    // Identity, not mere equality: both fields share one filtered list, which fits the single
    // warning expected below for the dropped "items" entry.
    expect(table.contentPaths).toBe(table.contentItems);
    const warnings = analytics.named('diagnostics_warning').map((e) => [e.get('diagnostics_event_type'), e.get('route'), e.get('url')]);
    // The exact list fixes the number and order of the warnings, and each names the reply path
    // rather than the route field.
    expect(warnings).toEqual([
      ['router_url_rejected', 'content/home', '/api/home'],
      ['router_url_rejected', 'content/home', 'http://evil.example/home'],
      ['router_url_rejected', 'content/home', 'javascript:alert(1)'],
      ['router_url_rejected', 'content/home', 'file:///etc/passwd'],
      ['router_url_rejected', 'content/items', 'data:text/plain,x'],
    ]);
    // The message itself keeps what the server sent, so a cached reply is not rewritten.
    expect(dto.content.home).toHaveLength(8);
  });
});
