import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start.ts';
import { launchChromium } from './chromium.ts';
import { passStartUp } from './game-board.ts';

/** The size of the cached configuration reply on OPFS, 0 while it is not there (or not committed yet). */
function cachedConfigurationSize(page: Page): Promise<number> {
  return page.evaluate(async () => {
    try {
      let dir = await navigator.storage.getDirectory();
      for (const name of ['temp', 'etag_cache', 'ziva']) dir = await dir.getDirectoryHandle(name);
      return (await (await dir.getFileHandle('.eTag')).getFile()).size;
    } catch {
      return 0;
    }
  });
}

declare global {
  interface Window {
    /** The page's own file opens, counted by a test. */
    fileOpens?: number;
  }
}

describe('the app at start, against the stand-in server', () => {
  let browser: Browser;
  let server: RunningServer;
  const log: string[] = [];
  beforeAll(async () => {
    // A server of its own, with the request log that `npm start` prints.
    server = await startServer({ port: 0, staticRoot: resolve('dist'), picturesRoot: resolve('server/sample-data/pictures'), requestLog: (line) => log.push(line) });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  const waitFor = async (done: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000) => {
    for (let i = 0; i < timeoutMs / 50 && !(await done()); i++) await new Promise((r) => setTimeout(r, 50));
    expect(await done(), `${what}; the server saw ${JSON.stringify(log)}`).toBe(true);
  };
  const logged = (line: string) => waitFor(() => log.some((l) => l.startsWith(line)), line);

  it('opens the database and asks the router and then the configuration; the next start revalidates both', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + '/');
    await logged('POST /config 200');
    await logged('POST /api/ziva/config 200');
    expect(log.findIndex((l) => l.startsWith('POST /config'))).toBeLessThan(log.findIndex((l) => l.startsWith('POST /api/ziva/config')));
    const opfs = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const names: string[] = [];
      for await (const name of root.keys()) names.push(name);
      return names.sort();
    });
    // The database lives in the sahpool's folder; the cached replies in the temporary folder.
    expect(opfs).toEqual(expect.arrayContaining(['.sqlite-pool', 'temp']));

    // The replies are stored in the background; the next start finds them once they are.
    await waitFor(async () => (await cachedConfigurationSize(page)) > 0, 'the configuration reply stored');
    log.length = 0;
    await page.reload();
    await logged('POST /config 304');
    await logged('POST /api/ziva/config 304');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('reads and writes its files off the page\'s thread, where each file step would be a task in a scroll\'s frames', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Counts the page's own file opens; a worker's are its own.
    await page.addInitScript(() => {
      window.fileOpens = 0;
      const open = FileSystemDirectoryHandle.prototype.getFileHandle;
      FileSystemDirectoryHandle.prototype.getFileHandle = function (...args) {
        window.fileOpens = (window.fileOpens ?? 0) + 1;
        return open.apply(this, args);
      };
    });
    await page.goto(server.url + '/');
    await passStartUp(page);
    const icons = page.locator('[data-grid-cell] [data-line-image] [data-texture-id]');
    await icons.first().waitFor();
    await waitFor(async () => (await storedPictureFiles(page)) > 0, 'a picture file stored');
    expect(await page.evaluate(() => window.fileOpens)).toBe(0);
    await context.close();
  });

  // Two starts, the second after the icons' files are stored, which queue behind the start's decoding: longer than
  // the default 60 s on a loaded machine.
  it('downloads each list icon\'s picture file once: the next start finds them all on the device, and asks nothing about the packaged assets it keeps', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // What reached the server for the packaged assets (not the browser's cache), the manifest aside.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const assetsFromServer: string[] = [];
    const fromMemory = new Set<string>();
    cdp.on('Network.requestServedFromCache', ({ requestId }) => fromMemory.add(requestId));
    cdp.on('Network.responseReceived', ({ requestId, response }) => {
      const url = new URL(response.url);
      if (!url.pathname.startsWith('/assets/') || url.pathname === '/assets/AssetManifest.json') return;
      if (response.fromDiskCache || response.fromPrefetchCache || fromMemory.has(requestId)) return;
      assetsFromServer.push(`${url.pathname}${url.search} ${response.status} ${response.headers['cache-control']}`);
    });
    log.length = 0;
    await page.goto(server.url + '/');
    await passStartUp(page);
    await page.locator('[data-grid-cell]').first().waitFor();
    // The tiles built (the rows near the viewport), each with its line art once decoded.
    const icons = page.locator('[data-grid-cell] [data-line-image] [data-texture-id]');
    const listed = await page.locator('[data-grid-cell]').count();
    await waitFor(async () => (await icons.count()) === listed, 'every list icon shown');
    const downloads = () => log.filter((l) => /^GET \/api\/pictures\/\d+\/lineart\.\w+ 200/.test(l));
    // The start's other downloads (icons, previews, the popup's picture) end while the list is shown.
    await quiet(log);
    const first = downloads();
    // Each file once, however many views (tiles, icons of two sizes, carousel, popup) asked for it together.
    const asked = askedPaths(log);
    expect(asked.size).toBeGreaterThan(10);
    expect([...asked].filter(([, n]) => n > 1)).toEqual([]);
    // The packaged pictures come from the app's assets; all others once from the server.
    expect(first.length).toBeGreaterThan(0);
    expect(new Set(first).size).toBe(first.length);
    // Every file the shown tiles downloaded is stored; the writes queue behind the start's decoding, which a loaded
    // machine makes slow. A tile the list builds late may download one more, or leave before its file is in (its
    // download is then dropped, though the server had sent it all), so only the downloads of the tiles shown count.
    const shown = new Set(await page.locator('[data-grid-cell] [data-picture-id]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-picture-id'))));
    const ofShown = first.filter((line) => shown.has(/\/pictures\/(\d+)\//.exec(line)?.[1] ?? null));
    expect(ofShown.length).toBeGreaterThan(0);
    await waitFor(async () => (await storedPictureFiles(page)) >= ofShown.length, `the ${ofShown.length} picture files the shown tiles downloaded stored`, 30_000);
    // Packaged assets are asked for by their content version, which the server marks immutable.
    expect(assetsFromServer.length).toBeGreaterThan(10);
    for (const line of assetsFromServer) expect(line).toMatch(/\?v=[\w-]{16} 200 public, max-age=31536000, immutable$/);

    // The assets the first start fetched; the second may show more (its start popup's close cross), fetched once.
    const kept = new Set(assetsFromServer.map((line) => line.split(' ')[0]));
    assetsFromServer.length = 0;
    log.length = 0;
    await page.reload();
    await page.locator('[data-grid-cell]').first().waitFor();
    await waitFor(async () => (await icons.count()) === listed, 'every list icon shown again');
    await quiet(log);
    // A file on the device is not asked for again: no picture, icon or preview.
    expect(log.filter((l) => l.startsWith('GET /api/pictures/'))).toEqual([]);
    expect(assetsFromServer.filter((line) => kept.has(line.split(' ')[0]))).toEqual([]);
    await context.close();
  }, 120_000);
});

/** How often each path was downloaded (GET), by the server's request log. */
function askedPaths(log: readonly string[]): Map<string, number> {
  const counts = new Map<string, number>();
  for (const line of log) {
    const [method, path] = line.split(' ');
    if (method === 'GET' && path) counts.set(path, (counts.get(path) ?? 0) + 1);
  }
  return counts;
}

/** Waits until the server has seen no request for a second and a half (the start's background downloads done). */
async function quiet(log: readonly string[]): Promise<void> {
  let seen = -1;
  for (let i = 0; i < 40 && seen !== log.length; i++) {
    seen = log.length;
    await new Promise((r) => setTimeout(r, 1500));
  }
}

/** The picture files the app keeps on OPFS: files named by a picture id alone, in any folder. */
function storedPictureFiles(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const count = async (dir: FileSystemDirectoryHandle): Promise<number> => {
      let n = 0;
      for await (const [name, handle] of dir.entries()) {
        if (handle.kind === 'directory') n += await count(handle as FileSystemDirectoryHandle);
        else if (/^\d+$/.test(name)) n++;
      }
      return n;
    };
    return count(await navigator.storage.getDirectory());
  });
}
