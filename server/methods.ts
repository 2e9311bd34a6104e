import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Hono } from 'hono';
import { TrieRouter } from 'hono/router/trie-router';

/** The game's endpoints live here; the app's own files everywhere else. */
const isEndpointPath = (path: string) => path === '/config' || path.startsWith('/api/');

/**
 * The methods a path answers, from the routes mounted on the app ("ALL" middleware does not count); null for
 * an endpoint path that no endpoint takes, which stays a plain 404 whatever the method.
 */
function methodsOfRoutes(app: Hono): (path: string) => string[] | null {
  let router: TrieRouter<{ method: string; catchAll: boolean }> | null = null;
  return (path) => {
    // Built at the first request, when every endpoint is mounted.
    if (router === null) {
      router = new TrieRouter();
      for (const r of app.routes) if (r.method !== 'ALL') router.add('ALL', r.path, { method: r.method, catchAll: r.path === '/*' });
    }
    const matched = router.match('GET', path)[0].map(([route]) => route);
    // The app's files do not answer under the endpoints' paths (a GET there is a 404), so they add no method.
    const answering = isEndpointPath(path) ? matched.filter((r) => !r.catchAll) : matched;
    if (answering.length === 0) return null;
    const methods = new Set(answering.map((r) => r.method));
    if (methods.has('GET')) methods.add('HEAD');
    methods.add('OPTIONS');
    return ['GET', 'HEAD', 'POST', 'OPTIONS'].filter((m) => methods.has(m));
  };
}

/**
 * "OPTIONS" gets 204 with the methods of its path in "allow" (the server is for its own origin, so no CORS
 * headers go with it and a cross-origin preflight fails); a method the path does not answer gets 405.
 */
export function registerMethodChecks(app: Hono): void {
  const methodsOf = methodsOfRoutes(app);
  app.use('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    const allowed = methodsOf(path);
    if (allowed === null) return next();
    if (c.req.method === 'OPTIONS') return c.body(null, 204, { allow: allowed.join(', ') });
    if (!allowed.includes(c.req.method)) return c.text('Method Not Allowed', 405, { allow: allowed.join(', ') });
    return next();
  });
}

/** Every method some path of the server answers. */
const serverMethods = 'GET, HEAD, POST, OPTIONS';

/**
 * "OPTIONS *" asks about the server as a whole; its target is no URL, so it is answered before the request
 * becomes one. True when it was answered here; any other "*" request gets 400.
 */
export function answerAsteriskRequest(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.url !== '*') return false;
  if (req.method === 'OPTIONS') res.writeHead(204, { allow: serverMethods, 'x-content-type-options': 'nosniff' }).end();
  else res.writeHead(400, { 'content-type': 'text/plain; charset=utf-8', 'x-content-type-options': 'nosniff' }).end('Bad Request');
  return true;
}
