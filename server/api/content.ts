/*
 * Answers the catalogue's requests: each body is checked first, then the catalogue is asked, and
 * its value is sent as JSON. A body that fails its check gets a 400 with the fault, and a
 * catalogue answer of null becomes a 404. The handlers keep no state of their own; what they
 * return comes from the catalogue passed in. The readers of body fields cast without checking, so
 * they may run only after the check has passed.
 */
import type { Hono } from 'hono';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiRequest, type ApiScriptHook } from './api-kit.ts';
import { contentBody } from './request-body.ts';
import { type CatalogueSource } from '../catalogue/catalogue-source.ts';
import { is, type Check } from './shape-check.ts';

/**
 * A space between date and time, and no zone: "2024-05-01 10:00:00" passes, "2024-05-01T10:00:00Z"
 * doesn't.
 */
const claimDate = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const claimedCodes = is.listOf(is.object({ name: is.text, date: (v, path) => (typeof v === 'string' && claimDate.test(v) ? null : `${path} must be "yyyy-MM-dd HH:mm:ss"`) }));

/**
 * What each endpoint asks for on top of the common body. In the bonus check the achievement list
 * is required, though it may be empty, while the bonus list may be left out.
 */
const checks = {
  feed: contentBody({
    game: { personal: is.object({ segment: is.text }), cursors: is.mapOf(is.text) },
    other: { labelNewDaysCount: is.int },
  }),
  daily: contentBody({ game: { cursors: is.mapOf(is.text) } }),
  bonus: contentBody({ other: { codes: is.object({ bonus: is.optional(claimedCodes), achievement: claimedCodes }) } }),
  bonusClaim: contentBody({ other: { code: is.text, type: is.oneOf('fb') } }),
  plain: contentBody(),
  items: contentBody({ other: { items: is.object({ ids: is.listOf(is.int) }) } }),
  similar: contentBody({ other: { algo: is.text } }),
} satisfies Record<string, Check>;

/** The body when it passes the check; otherwise the 400 answer naming the fault. */
function checkedBody(request: ApiRequest, check: Check): { body: Record<string, unknown> } | { fault: string } {
  // The check starts from an empty path, so a fault is named from the top of the body, as in
  // "device.loc.utc must be a whole number".
  const body = jsonObjectBody(request);
  if (body === null) return { fault: 'expected a JSON object sent as application/json' };
  const fault = check(body, '');
  return fault === null ? { body } : { fault };
}

/** The app's language as the body names it ("German"), which the catalogue's names follow. */
function languageOf(body: Record<string, unknown>): string {
  // The cast tests nothing at run time: pass only a body that checkedBody has accepted, or a
  // missing section throws here.
  return (body.device as { loc: { language: string } }).loc.language;
}

function other(body: Record<string, unknown>): Record<string, unknown> {
  return (body.device as { other: Record<string, unknown> }).other;
}

/** The catalogue endpoints at the paths of the router reply, answering from the catalogue. */
export function registerContent(app: Hono, context: ApiContext, catalogue: CatalogueSource, script?: ApiScriptHook): void {
  // Shared steps of the fixed-path endpoints: check, ask, then 404 for null or JSON for a value.
  // Replies are marked cacheable unless the caller passes false, as the bonus claim and the images
  // do.
  const post = (path: string, check: Check, answer: (body: Record<string, unknown>, request: ApiRequest) => object | null, cacheable = true) =>
    route(app, 'POST', path, context, script, (request) => {
      const checked = checkedBody(request, check);
      if ('fault' in checked) return textReply(400, checked.fault);
      const value = answer(checked.body, request);
      return value === null ? textReply(404, 'not found') : jsonReply(request, value, { cacheable });
    });

  post('/api/content/home', checks.feed, (body) => catalogue.feed(languageOf(body)));
  post('/api/content/daily', checks.daily, () => catalogue.daily());
  post('/api/content/bonus', checks.bonus, (body) => {
    // An absent bonus list counts as an empty one. Only the names go on to the catalogue; the
    // claim dates have done their part once the check has passed.
    const codes = other(body).codes as { bonus?: { name: string }[]; achievement: { name: string }[] };
    return catalogue.bonus({ bonus: (codes.bonus ?? []).map((c) => c.name), achievement: codes.achievement.map((c) => c.name) });
  });
  post('/api/content/bonus-claim', checks.bonusClaim, (body) => catalogue.bonusClaim(other(body).code as string), false);
  post('/api/content/packs', checks.plain, () => catalogue.packs());
  post('/api/content/collections', checks.plain, () => catalogue.collections());
  post('/api/content/news', checks.plain, () => catalogue.news());
  post('/api/content/items', checks.items, (body) => catalogue.items((other(body).items as { ids: number[] }).ids));

  // The query is exactly source=feed|daily and period=year:<yyyy> or months:<key>.
  post('/api/content/images', checks.plain, (_body, request) => {
    // Counting the keys refuses extra parameters: source=feed&period=months:a&x=1 has three and
    // ends as a 404. Whether the period itself exists is for the catalogue to say.
    const { source, period } = request.query;
    if ((source !== 'feed' && source !== 'daily') || period === undefined || Object.keys(request.query).length !== 2) return null;
    return catalogue.images(source, period);
  }, false);

  route(app, 'POST', '/api/content/similar/:id', context, script, (request) => {
    // The route accepts any text as the id, so the digits are tested here: similar/12 goes on,
    // similar/12a is a 404 before its body is looked at.
    const id = /^\/api\/content\/similar\/(\d+)$/.exec(request.path)?.[1];
    if (id === undefined || Object.keys(request.query).length > 0) return textReply(404, 'not found');
    const checked = checkedBody(request, checks.similar);
    if ('fault' in checked) return textReply(400, checked.fault);
    const value = catalogue.similar(Number(id));
    return value === null ? textReply(404, 'not found') : jsonReply(request, value);
  });

  route(app, 'GET', '/api/onboarding/:name', context, script, (request) => {
    // The name is whatever follows the prefix in the path; one the catalogue doesn't know comes
    // back as null and is answered with 404.
    const name = request.path.slice('/api/onboarding/'.length);
    const value = catalogue.onboarding(name);
    return value === null ? textReply(404, 'not found') : jsonReply(request, value, { cacheable: true });
  });
}
