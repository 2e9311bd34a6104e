import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** No request of the game carries more; a larger body is refused before it is read. */
const maxRequestBodyBytes = 1024 * 1024;

/** Where browsers send reports of what the page's policy blocked. */
export const cspReportPath = '/csp-report';

/**
 * What the app loads, all from its own origin: its scripts and workers, SQLite's WASM (compiled, which
 * needs 'wasm-unsafe-eval'), fonts, images (the kit's recoloured SVGs are data: URLs, the list icons blob:
 * URLs of the files the app's decoder worker made) and the game's requests. Views style through the DOM's
 * style objects, which no style-src governs, so no inline style is allowed either. Nothing may frame the page.
 */
export const contentSecurityPolicy = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "worker-src 'self'",
  "style-src 'self'",
  "img-src 'self' data: blob:",
  "font-src 'self'",
  "connect-src 'self'",
  "media-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
  `report-uri ${cspReportPath}`,
].join('; ');

const securityHeaders: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'content-security-policy': contentSecurityPolicy,
  // For browsers that predate frame-ancestors.
  'x-frame-options': 'DENY',
  // The game's requests all go to this origin, which reads no Referer; links out carry none.
  'referrer-policy': 'no-referrer',
};

/** The build's files named by their content: a new build gives new names, so a copy never goes stale. */
function isContentNamed(path: string): boolean {
  return path.startsWith('/_app/') && !path.endsWith('.map');
}

/**
 * Headers and limits every reply shares: bodies over the limit get 413 (and the connection is closed, so the
 * rest of the upload is not taken in), nothing may be sniffed as another type, the policies above, the
 * build's content-named files are cached for good, and everything else (the page, API replies, sample
 * files) is revalidated.
 */
export function registerCommonHeaders(app: Hono): void {
  // First, so that the refusals below (a 413 answered before any endpoint runs) carry these headers too.
  app.use('*', async (c, next) => {
    await next();
    for (const [name, value] of Object.entries(securityHeaders)) c.res.headers.set(name, value);
    if (!c.res.headers.has('cache-control')) {
      // A 304 carries the caching of the reply it confirms.
      const kept = c.res.status === 200 || c.res.status === 206 || c.res.status === 304;
      const forGood = kept && isContentNamed(new URL(c.req.url).pathname);
      c.res.headers.set('cache-control', forGood ? 'public, max-age=31536000, immutable' : 'no-cache');
    }
  });
  app.use(
    '*',
    bodyLimit({
      maxSize: maxRequestBodyBytes,
      onError: (c) => c.text('Request body too large', 413, { connection: 'close' }),
    }),
  );
  // A streamed body over the limit fails inside the endpoint's read; that is the 413 above, not a server error.
  app.onError((error, c) => {
    if (error.name === 'BodyLimitError') return c.text('Request body too large', 413, { connection: 'close' });
    // The client went away in the middle of its body (or the body limit of time cut it off): nobody to answer.
    if ('code' in error && error.code === 'ECONNRESET') return c.body(null, 400, { connection: 'close' });
    console.error(error);
    return c.text('Internal Server Error', 500);
  });
}
