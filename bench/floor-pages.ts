// Floor pages for the benchmarks: what the same screen costs when built the plain way, in the same browser and
// run. The virtualised React grid (`floors/virtual-grid.tsx`) is built once by vite into a folder of its own and
// served under the app's origin at /__floor/ (the page's requests for it answered by the benchmark), so its `img`
// tiles load the stand-in's icon files as the app's requests do, with none of the app's headers or workers.

import { existsSync, mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { extname, join, resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import type { BrowserContext } from 'playwright-core';
import { build } from 'vite';
import type { FloorGrid } from './floors/virtual-grid.tsx';

export type { FloorGrid };

let built: string | null = null;

/** Builds the floor pages (once a run) and returns their folder. */
export async function buildFloors(): Promise<string> {
  if (built) return built;
  const outDir = mkdtempSync(join(tmpdir(), 'bench-floors-'));
  await build({
    configFile: false,
    root: resolve('bench/floors'),
    base: '/__floor/',
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir, emptyOutDir: true, rollupOptions: { input: resolve('bench/floors/virtual-grid.html') } },
  });
  built = outDir;
  return outDir;
}

const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css' };

/** Answers the context's requests for /__floor/ from the built floor pages. */
export async function serveFloors(context: BrowserContext, origin: string): Promise<void> {
  const folder = await buildFloors();
  await context.route(`${origin}/__floor/**`, async (route) => {
    const path = join(folder, new URL(route.request().url()).pathname.slice('/__floor/'.length));
    if (!path.startsWith(folder) || !existsSync(path)) return route.fulfill({ status: 404, body: 'Not found' });
    return route.fulfill({ status: 200, contentType: types[extname(path)] ?? 'application/octet-stream', body: readFileSync(path) });
  });
}

/** The address of the virtualised grid floor for `grid`. */
export function floorGridUrl(origin: string, grid: FloorGrid): string {
  return `${origin}/__floor/virtual-grid.html?grid=${encodeURIComponent(JSON.stringify(grid))}`;
}

/** The stand-in's line icon of every sample picture that has one, by id: the files the floors show. */
export function sampleIconUrls(picturesRoot: string, ids: readonly number[]): string[] {
  const present = new Set(readdirSync(picturesRoot));
  return ids.filter((id) => present.has(String(id)) && existsSync(join(picturesRoot, String(id), 'icon.png'))).map((id) => `/api/pictures/${id}/icon.png`);
}
