import { serve, type ServerType } from '@hono/node-server';
import { createServer, type RequestListener, type Server, type ServerOptions as HttpServerOptions } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createServerApp, type ServerOptions } from './app.ts';
import { answerAsteriskRequest } from './methods.ts';
import { applyIdleSocketLimit, connectionServerOptions, defaultConnectionLimits, type ConnectionLimits } from './connection-limits.ts';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export interface StartOptions extends ServerOptions {
  port: number;
  host?: string;
  /** Tests shorten them; each one left out keeps its default. */
  connectionLimits?: Partial<ConnectionLimits>;
}

/** node:http's server with "*" requests answered before they reach the app. */
const withAsteriskAnswers = ((serverOptions: HttpServerOptions, listener: RequestListener) =>
  createServer(serverOptions, (req, res) => answerAsteriskRequest(req, res) || listener(req, res))) as typeof createServer;

/** Starts the stand-in server on 127.0.0.1; port 0 picks a free one. */
export function startServer(options: StartOptions): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  const limits: ConnectionLimits = { ...defaultConnectionLimits, ...options.connectionLimits };
  let url = '';
  // The origin is known once the port is; replies name it, whatever Host a request carries.
  const app = createServerApp({ ...options, origin: options.origin ?? (() => url) });
  return new Promise((resolveStart, rejectStart) => {
    let server: ServerType | undefined = undefined;
    server = serve(
      {
        fetch: app.fetch,
        port: options.port,
        hostname: host,
        serverOptions: connectionServerOptions(limits),
        createServer: withAsteriskAnswers,
      },
      (info: AddressInfo) => {
      url = `http://${host}:${info.port}`;
      resolveStart({
        url,
        port: info.port,
        close: () =>
          new Promise<void>((done) => {
            server?.close(() => done());
            // Keep-alive sockets would hold close() open.
            (server as { closeAllConnections?: () => void } | undefined)?.closeAllConnections?.();
          }),
      });
      },
    );
    // serve() makes a node:http server unless told otherwise.
    applyIdleSocketLimit(server as Server, limits);
    server.once('error', rejectStart);
  });
}
