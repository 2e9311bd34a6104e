import { Hono } from 'hono';
import { registerApi } from './api/index.ts';
import { registerRequestLog } from './request-log.ts';
import { registerCommonHeaders } from './response-headers.ts';
import { registerRouterConfig } from './router-config.ts';
import { readStaticFile } from './static-files.ts';

export interface ServerOptions {
  /** Folder of the built app (vite's dist/). */
  staticRoot: string;
  /** Folder of the generated sample pictures (tools/build-sample-pictures.ts), served under /api/pictures/. */
  picturesRoot?: string;
  /** The origin the server is reached at, for the URLs its replies name; never taken from a request's Host. */
  origin?: string | (() => string);
}

/** The stand-in for the game's servers: the built app and, as they are built, the game's endpoints. */
export function createServerApp(options: ServerOptions): Hono {
  const app = new Hono();
  const configured = options.origin ?? 'http://127.0.0.1:8080';
  const origin = typeof configured === 'string' ? () => configured : configured;
  if (options.requestLog) registerRequestLog(app, options.requestLog);
  registerCommonHeaders(app);
  registerRouterConfig(app, origin, options.routerConfig);
  registerApi(app, origin, options.api);

  const picturesRoot = options.picturesRoot;
  if (picturesRoot !== undefined) {
    app.get('/api/pictures/*', async (c) => {
      const file = await readStaticFile(picturesRoot, new URL(c.req.url).pathname.slice('/api/pictures'.length));
      if (file === null) return c.text('Not found', 404);
      return c.body(file.body as Uint8Array<ArrayBuffer>, 200, { 'content-type': file.contentType });
    });
  }

  app.get('*', async (c) => {
    const file = await readStaticFile(options.staticRoot, new URL(c.req.url).pathname);
    if (file === null) return c.text('Not found', 404);
    return c.body(file.body as Uint8Array<ArrayBuffer>, 200, { 'content-type': file.contentType });
  });

  app.notFound((c) => c.text('Not found', 404));
  return app;
}
