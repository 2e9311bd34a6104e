import { serve, type ServerType } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { createServerApp, type ServerOptions } from './app.ts';

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Starts the stand-in server on 127.0.0.1; port 0 picks a free one. */
export function startServer(options: ServerOptions & { port: number; host?: string }): Promise<RunningServer> {
  const host = options.host ?? '127.0.0.1';
  let url = '';
  // The origin is known once the port is; replies name it, whatever Host a request carries.
  const app = createServerApp({ ...options, origin: options.origin ?? (() => url) });
  return new Promise((resolveStart, rejectStart) => {
    let server: ServerType | undefined = undefined;
    server = serve({ fetch: app.fetch, port: options.port, hostname: host }, (info: AddressInfo) => {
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
    });
    server.once('error', rejectStart);
  });
}
