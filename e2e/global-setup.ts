import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { startServer, type RunningServer } from '../server/start.ts';
import { findChromium, missingChromiumMessage } from './chromium.ts';

let server: RunningServer | undefined;

export async function setup(project: TestProject): Promise<void> {
  if (!findChromium()) {
    console.error(missingChromiumMessage);
    throw new Error(missingChromiumMessage);
  }
  server = await startServer({ port: 0, staticRoot: resolve('dist') });
  project.provide('baseUrl', server.url);
}

export async function teardown(): Promise<void> {
  await server?.close();
}

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}
