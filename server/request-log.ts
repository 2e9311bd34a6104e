import type { Hono } from 'hono';

declare module './app.ts' {
  interface ServerOptions {
    /** Receives one line per request to the game's endpoints: method, path, status and time taken. */
    requestLog?: (line: string) => void;
  }
}

/** Logs the requests of the game's endpoints (the router and /api/...), not the app's own files. */
export function registerRequestLog(app: Hono, log: (line: string) => void): void {
  app.use('*', async (c, next) => {
    const path = new URL(c.req.url).pathname;
    if (path !== '/config' && !path.startsWith('/api/')) return next();
    const started = performance.now();
    await next();
    log(`${c.req.method} ${path} ${c.res.status} ${Math.round(performance.now() - started)} ms`);
  });
}
