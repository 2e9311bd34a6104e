import type { Hono } from 'hono';
import { bodyLimit } from 'hono/body-limit';

/** No request of the game carries more; a larger body is refused before it is read. */
export const maxRequestBodyBytes = 1024 * 1024;

/**
 * Headers and limits every reply shares: bodies over the limit get 413 (and the connection is closed, so the
 * rest of the upload is not taken in), nothing may be sniffed as another type, the build's hashed files are
 * cached for good, and everything else (the page, API replies, sample files) is revalidated.
 */
export function registerCommonHeaders(app: Hono): void {
  // First, so that the refusals below (a 413 answered before any endpoint runs) carry these headers too.
  app.use('*', async (c, next) => {
    await next();
    c.res.headers.set('x-content-type-options', 'nosniff');
    if (!c.res.headers.has('cache-control')) {
      const hashed = new URL(c.req.url).pathname.startsWith('/_app/') && c.res.status === 200;
      c.res.headers.set('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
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
    console.error(error);
    return c.text('Internal Server Error', 500);
  });
}
