import type { Hono } from 'hono';
import { ifNoneMatchMatches, replyETag } from './api/api-kit.ts';

/** One request to the router endpoint, as a test script sees it. */
export interface RouterConfigRequest {
  readonly fields: Readonly<Record<string, string>>;
  /** Lower-case names. */
  readonly headers: Readonly<Record<string, string>>;
}

/** What a script does with one request: wait first, and/or answer in place of the endpoint. */
export interface RouterConfigScript {
  readonly delayMs?: number;
  /** When set, this answer goes out instead of the endpoint's own. */
  readonly status?: number;
  readonly body?: string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface RouterConfigOptions {
  /** Sees every request before it is checked; returns nothing for the endpoint's own answer. */
  readonly script?: (request: RouterConfigRequest) => RouterConfigScript | void | Promise<RouterConfigScript | void>;
}

declare module './app.ts' {
  interface ServerOptions {
    /** Scripts the router endpoint in tests. */
    routerConfig?: RouterConfigOptions;
  }
}

/** The common form fields and the protocol versions every router request carries. */
const requiredRouterFields: readonly string[] = [
  'app_version',
  'package_name',
  'os_name',
  'os_version',
  'user_id',
  'limit_tracking',
  'api_content_version',
  'utc',
  'level_quality',
  'lang',
  'country',
  'icon_quality',
  'app_layout',
  'time',
  'install_date',
  'received_install_date',
  'page',
  'archive_key',
  'api_metrics_version',
  'api_ad_version',
  'api_sync_version',
  'router_version',
];

const booleanFields = ['limit_tracking', 'received_install_date'];
const integerFields = ['utc', 'time', 'install_date', 'page', 'archive_key'];

/** The first fault of a router form, or null when the form is sound. */
export function checkRouterForm(fields: Readonly<Record<string, string>>): string | null {
  for (const name of requiredRouterFields) if (!Object.hasOwn(fields, name)) return `missing field "${name}"`;
  for (const name of booleanFields) if (fields[name] !== '1' && fields[name] !== '0') return `"${name}" must be "1" or "0"`;
  for (const name of integerFields) if (!/^-?\d+$/.test(fields[name] ?? '')) return `"${name}" must be a whole number`;
  return null;
}

/** The stand-in server's own paths for every list of the router reply. */
export function routerReply(origin: string): Record<string, unknown> {
  const at = (path: string) => [`${origin}/api/${path}`];
  return {
    analytic: {
      install: at('metrics/install'),
      confirm: at('metrics/confirm'),
      session: at('metrics/session'),
      game: at('analytics/testers'),
      error: at('analytics/error'),
      log: at('analytics/log'),
      event: at('analytics/events'),
      initial: at('ziva/initial'),
      config: at('ziva/config'),
      cleaner: at('account/deletion'),
      competition: { participation: at('community/competition/participation'), correction: at('community/competition/correction'), reward: at('community/competition/reward') },
      progress: { single: at('community/progress/single'), items: at('community/progress/items'), accept: at('community/progress/accept') },
      ab_skip: at('ziva/ab-skip'),
      age_verification: { verify: at('age-verification/verify'), stat: at('age-verification/stat') },
    },
    content: {
      home: at('content/home'),
      items: at('content/items'),
      daily: at('content/daily'),
      shared_all: at('content/bonus'),
      shared_one: at('content/bonus-claim'),
      items_rec: at('content/items-rec'),
      rec: { end_of_content: at('content/similar') },
      testing: at('content/testing'),
      search: { search: at('search/pictures'), suggestions: at('search/suggestions'), filters: at('search/filters'), popular: at('search/popular') },
      news: at('content/news'),
      collections: at('content/collections'),
      packs: at('content/packs'),
      images: at('content/images'),
    },
    ads: { ad: at('ads') },
    sync: { version: at('sync/commit'), status: at('sync/status') },
  };
}

/** The router endpoint: a form POST answered with the route table of this server, at its configured origin. */
export function registerRouterConfig(app: Hono, origin: () => string, options: RouterConfigOptions = {}): void {
  app.post('/config', async (c) => {
    const contentType = c.req.header('content-type') ?? '';
    const fields = Object.fromEntries(new URLSearchParams(await c.req.text()));
    const headers = Object.fromEntries(Object.entries(c.req.header()).map(([k, v]) => [k.toLowerCase(), v]));

    const script = (await options.script?.({ fields, headers })) ?? {};
    if (script.delayMs !== undefined) await new Promise((resolve) => setTimeout(resolve, script.delayMs));
    if (script.status !== undefined) {
      return c.body(script.body ?? '', script.status as 200, { ...script.headers });
    }

    if (!/^application\/x-www-form-urlencoded\b/i.test(contentType)) return c.text('expected a form', 400);
    const fault = checkRouterForm(fields);
    if (fault !== null) return c.text(fault, 400);

    const body = JSON.stringify(routerReply(origin()));
    const eTag = replyETag(body);
    if (ifNoneMatchMatches(c.req.header('if-none-match'), eTag)) return c.body(null, 304, { etag: eTag });
    return c.body(body, 200, { 'content-type': 'application/json; charset=utf-8', etag: eTag });
  });
}
