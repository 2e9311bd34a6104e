import type { HttpBindings } from '@hono/node-server';
import { RESPONSE_ALREADY_SENT } from '@hono/node-server/utils/response';
import { Hono } from 'hono';
import { identityProviderPath, StandInIdentityProvider } from './auth/identity-provider.ts';
import { registerApi } from './api/index.ts';
import { registerCspReports } from './csp-reports.ts';
import { fileReply } from './file-replies.ts';
import { registerMethodChecks } from './methods.ts';
import { registerRequestLog } from './request-log.ts';
import { registerCommonHeaders } from './response-headers.ts';
import { registerRouterConfig } from './router-config.ts';

export interface ServerOptions {
  /** Folder of the built app (vite's dist/). */
  staticRoot: string;
  /** Folder of the generated sample pictures (tools/build-sample-pictures.ts), served under /api/pictures/. */
  picturesRoot?: string;
  /** The origin the server is reached at, for the URLs its replies name; never taken from a request's Host. */
  origin?: string | (() => string);
  /** Serves the build's source maps (for development); without it they are not found. */
  sourceMaps?: boolean;
}

/** The stand-in OpenID provider is a Koa app: it answers on node's own request and response. */
function mountIdentityProvider(app: Hono, provider: StandInIdentityProvider): void {
  app.on(['GET', 'POST'], `${identityProviderPath}/*`, async (c) => {
    const { incoming, outgoing } = (c.env ?? {}) as Partial<HttpBindings>;
    if (incoming === undefined || outgoing === undefined) return c.text('The sign-in provider answers only over HTTP', 501);
    await provider.handle(incoming, outgoing);
    await new Promise<void>((done) => (outgoing.writableFinished ? done() : outgoing.once('finish', done).once('close', done)));
    return RESPONSE_ALREADY_SENT;
  });
}

/** The stand-in for the game's servers: the built app and, as they are built, the game's endpoints. */
export function createServerApp(options: ServerOptions): Hono {
  const app = new Hono();
  const configured = options.origin ?? 'http://127.0.0.1:8080';
  const origin = typeof configured === 'string' ? () => configured : configured;
  if (options.requestLog) registerRequestLog(app, options.requestLog);
  registerCommonHeaders(app);
  registerMethodChecks(app);
  registerCspReports(app, options.cspReports);
  registerRouterConfig(app, origin, options.routerConfig);
  registerApi(app, origin, options.api);
  mountIdentityProvider(app, new StandInIdentityProvider(origin));

  const picturesRoot = options.picturesRoot;
  if (picturesRoot !== undefined) {
    app.get('/api/pictures/*', async (c) => (await fileReply(c, picturesRoot, new URL(c.req.url).pathname.slice('/api/pictures'.length))) ?? c.text('Not found', 404));
  }
  app.get('*', async (c) => (await fileReply(c, options.staticRoot, new URL(c.req.url).pathname, { sourceMaps: options.sourceMaps ?? false })) ?? c.text('Not found', 404));

  app.notFound((c) => c.text('Not found', 404));
  return app;
}
