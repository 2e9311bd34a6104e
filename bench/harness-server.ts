// The module harness page (`e2e/harness.html`) served by vite's dev server, for benchmarks that load the app's
// modules in the page without the built app.

import { resolve } from 'node:path';
import { createServer } from 'vite';

export interface HarnessServer {
  /** The address of `e2e/harness.html`. */
  readonly harnessUrl: string;
  close(): Promise<void>;
}

export async function startHarnessServer(): Promise<HarnessServer> {
  const vite = await createServer({ configFile: resolve('vite.config.ts'), server: { host: '127.0.0.1', port: 0, hmr: false }, logLevel: 'error' });
  await vite.listen();
  const address = vite.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the harness server has no port');
  return { harnessUrl: `http://127.0.0.1:${address.port}/e2e/harness.html`, close: () => vite.close() };
}
