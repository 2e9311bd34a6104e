import type { Route } from 'playwright-core';

/**
 * The screens benchmark's two game pictures are alike, and not the sample catalogue's postcards: a route handler
 * that hands the page the catalogue with these pictures labelled postcards, so that their finish opens the
 * postcard editor. The replies are asked for without the packaged reply's tag, so the whole catalogue
 * comes back to be changed; a stream (the push messages) never ends, and goes through untouched.
 */
export function withPostcards(pictureIds: Iterable<number>): (route: Route) => Promise<void> {
  const ids = new Set(pictureIds);
  return async (route) => {
    const asked = { ...route.request().headers() };
    if ((asked['accept'] ?? '').includes('text/event-stream')) return route.continue();
    delete asked['if-none-match'];
    const response = await route.fetch({ headers: asked });
    if (!(response.headers()['content-type'] ?? '').includes('json')) return route.fulfill({ response });
    const mark = (node: unknown): void => {
      if (Array.isArray(node)) return node.forEach(mark);
      if (typeof node !== 'object' || node === null) return;
      const record = node as Record<string, unknown>;
      if (ids.has(record['id'] as number) && 'lineart' in record && Array.isArray(record['labels']) && !record['labels'].includes('postcard')) record['labels'].push('postcard');
      Object.values(record).forEach(mark);
    };
    const body: unknown = JSON.parse(await response.text());
    mark(body);
    // The reply is not the one its tag names any more.
    const headers = { ...response.headers() };
    delete headers['etag'];
    delete headers['content-encoding'];
    delete headers['content-length'];
    await route.fulfill({ response, headers, body: JSON.stringify(body) });
  };
}
