// The library's composited layers at rest, in headless chromium: the built app over the stand-in's catalogue of
// 1,200 pictures on a 360 × 640 phone at 3× and a 1280 × 800 desktop screen at 2×, the grid scrolled by 2,000 px,
// then counted 12 s later from the DevTools protocol's layer tree, by compositing reason, with the page's
// canvases. Each layer is work in every frame's commit and layer-tree update.
//
//   node --import tsx bench/library-layers-chromium.bench.ts   (BENCH_DIST serves another build)

import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp } from '../e2e/game-board.ts';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { largeCatalogue } from '../server/catalogue/large-catalogue.ts';
import { startServer } from '../server/start.ts';
import { builtApp, ensureBuilt, loadAverage, phone, sleep } from './app-page.ts';

const settleMs = 12000;
const screens = [
  { name: 'phone', ...phone, isMobile: true },
  { name: 'desktop', width: 1280, height: 800, scale: 2, isMobile: false },
];

ensureBuilt();

async function count(browser: Browser, url: string, screen: (typeof screens)[number]): Promise<string> {
  const context = await browser.newContext({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: screen.scale, hasTouch: true, isMobile: screen.isMobile });
  try {
    const page = await context.newPage();
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    await page.goto(url);
    await endOfStartUp(page);
    await page.locator('[data-grid-cell="0"] [data-line-image] [data-texture-id]').waitFor({ timeout: 30000 });
    await page.evaluate(() => (document.querySelector('[data-testid="library"]')!.scrollTop = 2000));
    await sleep(settleMs);
    const cdp = await context.newCDPSession(page);
    const tree = new Promise<{ layerId: string }[]>((done) => cdp.on('LayerTree.layerTreeDidChange', (e) => e.layers && done(e.layers)));
    await cdp.send('LayerTree.enable');
    // One style change, so the tree is sent.
    await page.evaluate(() => document.body.style.setProperty('--layers', '1'));
    const layers = await tree;
    const reasons = new Map<string, number>();
    for (const layer of layers) {
      const r = await cdp.send('LayerTree.compositingReasons', { layerId: layer.layerId }).catch(() => null);
      const key = r === null ? 'gone before asked' : (r.compositingReasonIds ?? []).join('+') || 'none';
      reasons.set(key, (reasons.get(key) ?? 0) + 1);
    }
    const canvases = await page.evaluate(() => document.querySelectorAll('canvas').length);
    const byReason = [...reasons].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${n} ${k}`).join(', ');
    return `  ${screen.name.padEnd(8)} ${layers.length} composited layers (${byReason}); ${canvases} canvases in the page`;
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const base = await loadCatalogueSource(resolve('server/sample-data/catalogue'));
  const server = await startServer({ port: 0, staticRoot: builtApp, picturesRoot: resolve('server/sample-data/pictures'), api: { catalogue: largeCatalogue(base, 1200) } });
  const browser = await launchChromium();
  try {
    console.log(`library layers at rest, ${settleMs / 1000} s after a scroll; ${loadAverage()}`);
    for (const screen of screens) console.log(await count(browser, server.url + '/', screen));
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
