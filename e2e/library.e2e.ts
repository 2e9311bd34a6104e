import { readdir, readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, BrowserContext, Page, Worker } from 'playwright-core';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { largeCatalogue } from '../server/catalogue/large-catalogue.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, holdOn, passStartUp } from './game-board.ts';

const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';

async function startStandIn(pictures: number): Promise<RunningServer> {
  const base = await loadCatalogueSource(resolve('server/sample-data/catalogue'));
  return startServer({ port: 0, staticRoot: resolve('dist'), picturesRoot: resolve('server/sample-data/pictures'), api: { catalogue: largeCatalogue(base, pictures) } });
}

/** A finger dragged from (x, y) by dy in 16 ms steps and lifted, so the scroll view flings on. */
async function touchFling(page: Page, x: number, y: number, dy: number, steps = 12): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / steps }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** The tiles built whose line art shows, and all tiles built. */
async function iconsShown(page: Page): Promise<{ shown: number; built: number }> {
  return page.evaluate(() => {
    const cells = [...document.querySelectorAll('[data-grid-cell]')];
    return { built: cells.length, shown: cells.filter((c) => c.querySelector('[data-line-image] [data-texture-id]')).length };
  });
}

/** The files kept on the device that are empty (none of ours is), by path. */
async function emptyStoredFiles(): Promise<string[]> {
  const empty: string[] = [];
  const walk = async (dir: FileSystemDirectoryHandle, path: string): Promise<void> => {
    for await (const [name, handle] of dir.entries()) {
      if (handle instanceof FileSystemDirectoryHandle) await walk(handle, `${path}/${name}`);
      else if (handle instanceof FileSystemFileHandle && (await handle.getFile()).size === 0) empty.push(`${path}/${name}`);
    }
  };
  await walk(await navigator.storage.getDirectory(), '');
  return empty;
}

async function waitForIcons(page: Page, timeout = 20000): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    const { shown, built } = await iconsShown(page);
    if (built > 0 && shown === built) return;
    if (Date.now() > end) throw new Error(`line art shown on ${shown} of ${built} tiles`);
    await page.waitForTimeout(100);
  }
}

describe('the library', () => {
  let browser: Browser;
  let server: RunningServer;
  beforeAll(async () => {
    browser = await launchChromium();
    server = await startStandIn(300);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('scrolls a category grid building only the rows near the viewport, stars and unstars a tile, and opens a picture in the game', async () => {
    const page = await browser.newPage(phone);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + '/');
    await passStartUp(page);
    await page.getByRole('button', { name: 'Mosaics', exact: true }).click();
    await page.locator('[data-grid-cell="0"]').waitFor();
    await waitForIcons(page);
    const first = await iconsShown(page);
    // Two columns: the rows on screen and two more on each side, a handful of the category's tiles.
    expect(first.built).toBeLessThanOrEqual(20);

    // A fling up the grid: the rows scrolled past go, the ones that come are built and get their line art.
    const library = page.getByTestId('library');
    await touchFling(page, 195, 750, -650);
    await touchFling(page, 195, 750, -650);
    await page.waitForTimeout(500);
    expect(await library.evaluate((e) => e.scrollTop)).toBeGreaterThan(1000);
    expect(await page.locator('[data-grid-cell="0"]').count()).toBe(0);
    await waitForIcons(page);
    expect((await iconsShown(page)).built).toBeLessThanOrEqual(20);
    // The wheel brings it back to the top.
    await page.mouse.move(195, 400);
    await page.mouse.wheel(0, -100_000);
    await page.locator('[data-grid-cell="0"]').waitFor();

    // A long press stars the tile: the badge shows and a copy flies to where the my-feed tab will be.
    const tile = '[data-grid-cell="1"]';
    await holdOn(page, tile, 700);
    await page.locator(`${tile} [data-star-badge="starred"]`).waitFor();
    await page.locator('[data-star-flight]').waitFor({ state: 'detached', timeout: 5000 });
    // Another long press unstars it with an undo toast.
    await holdOn(page, tile, 700);
    await page.getByText('Removed from starred').waitFor();
    await page.locator(`${tile} [data-star-badge="none"]`).waitFor();

    // A tap on a tile without progress opens its picture in the game.
    await page.locator('[data-grid-cell="2"] [role="button"]').click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('gives every tile its line art after a reload while the first launch was still downloading and writing the pictures', async () => {
    const context = await browser.newContext(phone);
    try {
      // Until the test lets them, writes of picture files never commit, as when the page goes between a file's
      // creation and its commit. The app writes its files in its file-system worker: the hold goes there.
      const page = await context.newPage();
      let released = false;
      let fileWorker: Worker | null = null;
      page.on('worker', (worker) => {
        if (released || !worker.url().includes('file-system')) return;
        fileWorker = worker;
        void worker
          .evaluate(() => {
            const held = self as { heldPictureWrites?: number };
            held.heldPictureWrites = 0;
            const createWritable = FileSystemFileHandle.prototype.createWritable;
            FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, options) {
              const writable = await createWritable.call(this, options);
              if (!/^\d+(\.|$)/.test(this.name)) return writable;
              held.heldPictureWrites! += 1;
              writable.close = () => new Promise<undefined>(() => undefined);
              return writable;
            };
          })
          .catch(() => undefined);
      });
      // Every other picture reply is still on its way when the page reloads.
      let replies = 0;
      let heldReplies = 0;
      await page.route('**/api/pictures/**/lineart*', (route) => {
        if (released || replies++ % 2 === 1) return route.continue();
        heldReplies++;
      });
      await page.goto(server.url + '/');
      const heldWrites = () => fileWorker?.evaluate(() => (self as { heldPictureWrites?: number }).heldPictureWrites ?? 0).catch(() => 0) ?? Promise.resolve(0);
      await expect.poll(heldWrites, { timeout: 30000 }).toBeGreaterThanOrEqual(3);
      expect(heldReplies).toBeGreaterThan(0);
      released = true;
      await page.reload();
      await endOfStartUp(page);
      await page.locator('[data-grid-cell="0"]').waitFor();
      await waitForIcons(page);
      // Nothing the cut writes left counts as a stored picture: the next start shows them from the device.
      await page.waitForTimeout(1500);
      await page.reload();
      await endOfStartUp(page);
      await page.locator('[data-grid-cell="0"]').waitFor();
      await waitForIcons(page);
      expect(await page.evaluate(emptyStoredFiles)).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it.each([
    { theme: 'light', value: 3 },
    { theme: 'dark', value: 2 },
  ])('draws the grid at 3× in the $theme theme', async ({ theme, value }) => {
    const page = await browser.newPage(phone);
    // A first launch takes the configuration's theme: the player's choice holds from the next launch on.
    await page.goto(server.url + '/');
    await passStartUp(page);
    await page.locator('[data-grid-cell="0"]').waitFor();
    // The pictures shown are kept on the device: let them be written before the reload.
    await waitForIcons(page);
    await page.waitForTimeout(1500);
    // A theme link saves the player's choice, which holds after the reload.
    await page.evaluate((v) => (location.hash = `#theme=${v}`), value);
    await page.locator(`[data-app-theme="${theme === 'dark' ? 'DarkTheme' : 'LightTheme'}"]`).waitFor({ state: 'attached' });
    await page.waitForTimeout(500);
    await page.reload();
    await endOfStartUp(page);
    await page.locator('[data-grid-cell="0"]').waitFor();
    await waitForIcons(page);
    // Shimmers and fades over: the screenshot shows the tiles at rest.
    await atRest(page, 800);
    await page.screenshot({ path: resolve(`${folder}/library-${theme}.png`) });
    await page.close();
  });
});

/** Serves the built app's own files from dist/, as if they were on the device, while every other request fails. */
async function serveAppFilesOnly(context: BrowserContext, origin: string): Promise<void> {
  const dist = resolve('dist');
  const types: Record<string, string> = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.json': 'application/json', '.wasm': 'application/wasm', '.png': 'image/png', '.svg': 'image/svg+xml', '.woff2': 'font/woff2', '.csv': 'text/csv' };
  await context.route('**/*', async (route) => {
    const url = new URL(route.request().url());
    if (url.origin !== origin || url.pathname.startsWith('/api/') || url.pathname === '/config') return route.abort('connectionrefused');
    const path = url.pathname === '/' ? '/index.html' : url.pathname;
    try {
      const body = await readFile(join(dist, decodeURIComponent(path)));
      return route.fulfill({ status: 200, body, contentType: types[extname(path)] ?? 'application/octet-stream' });
    } catch {
      return route.abort('connectionrefused');
    }
  });
}

describe('the library offline', () => {
  it('shows every tile’s line art from the stored or packaged copy once the servers cannot be reached', async () => {
    const browser = await launchChromium();
    const server = await startStandIn(0);
    const context = await browser.newContext(phone);
    try {
      const page = await context.newPage();
      await page.goto(server.url + '/');
      await passStartUp(page);
      await page.locator('[data-grid-cell="0"]').waitFor();
      await waitForIcons(page);
      // The pictures shown are kept on the device: wait for them to be written before going offline.
      await page.waitForTimeout(1500);
      const origin = server.url;
      await server.close();
      await serveAppFilesOnly(context, new URL(origin).origin);
      await page.reload();
      // The catalogue comes from its stored copy after 3.2 s; each tile's picture from the device.
      await page.locator('[data-grid-cell="0"]').waitFor({ timeout: 20000 });
      await waitForIcons(page);
      const packaged = (await readdir(resolve('public/assets/data/pictures/0'))).map(Number);
      expect(packaged.length).toBeGreaterThan(0);
    } finally {
      await context.close();
      await browser.close();
      await server.close().catch(() => undefined);
    }
  });
});
