import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { resolve } from 'node:path';
import { createServer, type ViteDevServer } from 'vite';
import type { TestProject } from 'vitest/node';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { findChromium, missingChromiumMessage } from './chromium.ts';

let server: RunningServer | undefined;
let harness: ViteDevServer | undefined;

/**
 * Two servers: the stand-in server with the built app (baseUrl), and a Vite dev server (harnessUrl)
 * whose page e2e/harness.html lets a test import any module of src/ in the browser.
 */
export async function setup(project: TestProject): Promise<void> {
  if (!findChromium()) {
    // One clear line rather than a stack trace: the fix is an install, not a code change.
    console.error(missingChromiumMessage);
    process.exit(1);
  }
  // The built app with the pictures and the catalogue the same build generated, as `npm start` serves them.
  server = await startServer({
    port: 0,
    staticRoot: resolve('dist'),
    picturesRoot: resolve('server/sample-data/pictures'),
    api: { catalogue: await loadCatalogueSource(resolve('server/sample-data/catalogue')), dataRoot: mkdtempSync(`${tmpdir()}/e2e-server-data-`), testEndpoints: true },
  });
  harness = await createServer({
    configFile: resolve('vite.config.ts'),
    server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false, proxy: { '/api': server.url } },
    logLevel: 'error',
  });
  await harness.listen();
  const address = harness.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('harness server has no port');
  project.provide('baseUrl', server.url);
  project.provide('harnessUrl', `http://127.0.0.1:${address.port}`);
}

export async function teardown(): Promise<void> {
  await harness?.close();
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    harnessUrl: string;
  }
}
