/*
 * Answers four POST searches over the picture catalogue. Each runs the same steps: the body is
 * parsed as a JSON object, held against one of three shapes, and only then handed to the
 * catalogue, whose result becomes the JSON reply. The shapes also refuse members that belong to
 * another kind of search, such as a segment in a text search.
 */
import type { Hono } from 'hono';
import { jsonObjectBody, jsonReply, route, textReply, type ApiContext, type ApiScriptHook } from './api-kit.ts';
import { searchBody } from './request-body.ts';
import type { CatalogueSource } from '../catalogue/catalogue-source.ts';
import { is, type Check } from './shape-check.ts';

const filterGroup = is.object({
  group: is.int,
  struct_type: is.text,
  version: is.text,
  filters: is.listOf(is.object({ id: is.int, struct_type: is.text, version: is.optional(is.text) })),
});

const checks = {
  // The text search sends its limit as decimal text, the popular request as a number.
  text: searchBody({
    root: { search: is.text, limit: (v, path) => (typeof v === 'string' && /^\d+$/.test(v) ? null : `${path} must be decimal text`), version: is.text, filters: is.listOf(filterGroup), segment: is.absent },
    app: { langSystem: is.text, langKeyboard: is.optional(is.text) },
  }),
  popular: searchBody({ root: { limit: is.int, segment: is.int, search: is.absent, filters: is.absent, version: is.absent } }),
  plain: searchBody({ root: { search: is.absent, limit: is.absent, segment: is.absent, filters: is.absent, version: is.absent } }),
} satisfies Record<string, Check>;

/** The search endpoints: text search, popular pictures, filter groups and suggestions. */
export function registerSearch(app: Hono, context: ApiContext, catalogue: CatalogueSource, script?: ApiScriptHook): void {
  // The answers below cast body members without testing them again, so the check has to run first;
  // its first fault becomes the text of a 400 reply.
  const post = (path: string, check: Check, answer: (body: Record<string, unknown>) => object, cacheable: boolean) =>
    route(app, 'POST', path, context, script, (request) => {
      const body = jsonObjectBody(request);
      if (body === null) return textReply(400, 'expected a JSON object sent as application/json');
      const fault = check(body, '');
      return fault === null ? jsonReply(request, answer(body), { cacheable }) : textReply(400, fault);
    });

  // Only the filter ids go on, grouped as sent: groups holding ids 3, 5 and 9 as {3, 5} and {9}
  // give [[3, 5], [9]]. The limit "20" becomes 20 here.
  post('/api/search/pictures', checks.text, (body) => catalogue.searchPictures(body.search as string, Number(body.limit), (body.filters as { filters: { id: number }[] }[]).map((g) => g.filters.map((f) => f.id))), false);
  post('/api/search/popular', checks.popular, (body) => catalogue.searchPopular(body.segment as number, body.limit as number), true);
  // The chips' titles in the app's language ("lang": "German").
  post('/api/search/filters', checks.plain, (body) => catalogue.searchFilters((body.app as { lang: string }).lang), true);
  post('/api/search/suggestions', checks.plain, () => catalogue.searchSuggestions(), true);
}
