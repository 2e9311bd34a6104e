import { AnalyticsEvent } from '../analytics/analytics-event.ts';
import type { Analytics } from '../analytics/analytics.ts';
import { defineMessage, kinds, required } from '../json/json-message.ts';
import { safeSubstring } from '../app-utils/utils.ts';

/** A list of base URLs in the router's order. */
type Uris = readonly string[];

/**
 * The lists of a router reply that become routes, as the reply's reader gives them (its sections always
 * present, a missing list empty). The reply message lives with the server models; this is its shape.
 */
export interface RouterReplyLists {
  readonly analytic: {
    readonly install: Uris;
    readonly confirm: Uris;
    readonly session: Uris;
    readonly game: Uris;
    readonly log: Uris;
    readonly event: Uris;
    readonly initial: Uris;
    readonly config: Uris;
    readonly cleaner: Uris;
    readonly competition: { readonly participation: Uris; readonly correction: Uris; readonly reward: Uris };
    readonly progress: { readonly single: Uris };
    readonly abSkip: Uris;
    readonly ageVerification: { readonly verify: Uris; readonly stat: Uris };
  };
  readonly content: {
    readonly home: Uris;
    readonly items: Uris;
    readonly daily: Uris;
    readonly sharedAll: Uris;
    readonly sharedOne: Uris;
    readonly itemsRec: Uris;
    readonly rec: { readonly endOfContent: Uris };
    readonly testing: Uris;
    readonly search: { readonly search: Uris; readonly suggestions: Uris; readonly filters: Uris; readonly popular: Uris };
    readonly news: Uris;
    readonly collections: Uris;
    readonly packs: Uris;
    readonly images: Uris;
  };
  readonly ads: { readonly ad: Uris };
  readonly sync: { readonly version: Uris; readonly status: Uris };
}

const list = (name: string) => required(name, kinds.list(kinds.string));

/** The base URLs of every endpoint of the game's servers, as the router last gave them. Replaced whole, never changed. */
export class UrlRoutes extends defineMessage('UrlRoutes', {
  analyticsInstall: list('analyticsInstall'),
  analyticsConfirm: list('analyticsConfirm'),
  analyticsSession: list('analyticsSession'),
  contentTestersAnalytics: list('contentTestersAnalytics'),
  analyticsEvent: list('analyticsEvent'),
  analyticsLogs: list('analyticsLogs'),
  content: list('content'),
  bonus: list('bonus'),
  contentPaths: list('contentPaths'),
  bonusClaim: list('bonusClaim'),
  contentTesting: list('contentTesting'),
  daily: list('daily'),
  contentRecommendation: list('contentRecommendation'),
  contentCollections: list('contentCollections'),
  contentPacks: list('contentPacks'),
  recEndOfContent: list('recEndOfContent'),
  communityEventProgress: list('communityEventProgress'),
  communityEventCompetitionParticipate: list('communityEventCompetitionParticipate'),
  communityEventCompetitionCorrection: list('communityEventCompetitionCorrection'),
  communityEventCompetitionReward: list('communityEventCompetitionReward'),
  ads: list('ads'),
  zIvaInitial: list('zIvaInitial'),
  zIvaRequestConfig: list('zIvaRequestConfig'),
  zIvaAbSkip: list('zIvaAbSkip'),
  cleaner: list('cleaner'),
  search: list('search'),
  searchSuggestions: list('searchSuggestions'),
  searchFilters: list('searchFilters'),
  searchPopular: list('searchPopular'),
  syncVersion: list('syncVersion'),
  syncStatus: list('syncStatus'),
  news: list('news'),
  images: list('images'),
  contentItems: list('contentItems'),
  ageVerificationVerify: list('ageVerificationVerify'),
  ageVerificationStat: list('ageVerificationStat'),
}) {
  /** The table before any router reply was loaded: every endpoint without a base URL. */
  static get empty(): UrlRoutes {
    return emptyRoutes;
  }
}

const none: Uris = Object.freeze([]);

const emptyRoutes = new UrlRoutes(Object.fromEntries(Object.keys(UrlRoutes.fields).map((name) => [name, none])) as ConstructorParameters<typeof UrlRoutes>[0]);

const loopbackHosts = new Set(['localhost', '[::1]']);

function isLoopbackHost(hostname: string): boolean {
  // The URL parser has already turned every IPv4 spelling ("127.1", "0x7f.1") into dotted decimal.
  return loopbackHosts.has(hostname) || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname);
}

/**
 * Whether a base URL from the router may carry requests: absolute "https", or "http" to this machine
 * (the stand-in server during development). Relative references and every other scheme are refused.
 */
export function isAllowedRouteUrl(text: string): boolean {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return url.hostname !== '';
  return url.protocol === 'http:' && isLoopbackHost(url.hostname);
}

/**
 * The route table of a router reply. Entries that may not carry requests are dropped, each reported as a
 * "diagnostics_warning", so that one bad entry costs only itself and not the whole reply.
 */
export function toUrlRoutes(reply: RouterReplyLists, analytics?: Analytics | null): UrlRoutes {
  const kept = new Map<Uris, Uris>();
  const allowed = (source: Uris, route: string): Uris => {
    const known = kept.get(source);
    if (known) return known;
    const safe: string[] = [];
    for (const url of source) {
      if (isAllowedRouteUrl(url)) safe.push(url);
      else analytics?.send(new AnalyticsEvent('diagnostics_warning', { diagnostics_event_type: 'router_url_rejected', route, url: safeSubstring(url) }));
    }
    const frozen = Object.freeze(safe);
    kept.set(source, frozen);
    return frozen;
  };
  const { analytic, content, ads, sync } = reply;
  return new UrlRoutes({
    analyticsInstall: allowed(analytic.install, 'analytic/install'),
    analyticsConfirm: allowed(analytic.confirm, 'analytic/confirm'),
    analyticsSession: allowed(analytic.session, 'analytic/session'),
    contentTestersAnalytics: allowed(analytic.game, 'analytic/game'),
    analyticsEvent: allowed(analytic.event, 'analytic/event'),
    analyticsLogs: allowed(analytic.log, 'analytic/log'),
    content: allowed(content.home, 'content/home'),
    bonus: allowed(content.sharedAll, 'content/shared_all'),
    contentPaths: allowed(content.items, 'content/items'),
    bonusClaim: allowed(content.sharedOne, 'content/shared_one'),
    contentTesting: allowed(content.testing, 'content/testing'),
    daily: allowed(content.daily, 'content/daily'),
    contentRecommendation: allowed(content.itemsRec, 'content/items_rec'),
    contentCollections: allowed(content.collections, 'content/collections'),
    contentPacks: allowed(content.packs, 'content/packs'),
    recEndOfContent: allowed(content.rec.endOfContent, 'content/rec/end_of_content'),
    communityEventProgress: allowed(analytic.progress.single, 'analytic/progress/single'),
    communityEventCompetitionParticipate: allowed(analytic.competition.participation, 'analytic/competition/participation'),
    communityEventCompetitionCorrection: allowed(analytic.competition.correction, 'analytic/competition/correction'),
    communityEventCompetitionReward: allowed(analytic.competition.reward, 'analytic/competition/reward'),
    ads: allowed(ads.ad, 'ads/ad'),
    zIvaInitial: allowed(analytic.initial, 'analytic/initial'),
    zIvaRequestConfig: allowed(analytic.config, 'analytic/config'),
    zIvaAbSkip: allowed(analytic.abSkip, 'analytic/ab_skip'),
    cleaner: allowed(analytic.cleaner, 'analytic/cleaner'),
    search: allowed(content.search.search, 'content/search/search'),
    searchSuggestions: allowed(content.search.suggestions, 'content/search/suggestions'),
    searchFilters: allowed(content.search.filters, 'content/search/filters'),
    searchPopular: allowed(content.search.popular, 'content/search/popular'),
    syncVersion: allowed(sync.version, 'sync/version'),
    syncStatus: allowed(sync.status, 'sync/status'),
    news: allowed(content.news, 'content/news'),
    images: allowed(content.images, 'content/images'),
    contentItems: allowed(content.items, 'content/items'),
    ageVerificationVerify: allowed(analytic.ageVerification.verify, 'analytic/age_verification/verify'),
    ageVerificationStat: allowed(analytic.ageVerification.stat, 'analytic/age_verification/stat'),
  });
}

/** Every host (with its port) that some endpoint of the route table is on. */
export function routeTableHosts(routes: UrlRoutes): ReadonlySet<string> {
  const hosts = new Set<string>();
  for (const value of Object.values(routes.toJson())) {
    if (!Array.isArray(value)) continue;
    for (const url of value) {
      try {
        if (typeof url === 'string') hosts.add(new URL(url).host);
      } catch {
        // An address that does not parse names no host.
      }
    }
  }
  return hosts;
}
