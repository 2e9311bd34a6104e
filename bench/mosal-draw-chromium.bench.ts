// The game window's draw in headless chromium: a 1080 × 1920 window at 3× zoom on the largest sample picture,
// beside a baseline from the same page (copying a surface's worth of pixels).
//
//   node --import tsx bench/mosal-draw-chromium.bench.ts

import { resolve } from 'node:path';
import { createServer } from 'vite';
import { launchChromium } from '../e2e/chromium.ts';
import type * as MosalModule from '../src/mosal/mosal.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { buildSampleFiles } from '../tools/sample-pictures/sample-files.ts';

const picture = samplePictures.find((p) => p.id === largestSamplePictureId)!;
const bytes = buildSampleFiles(picture).lineart;

/**
 * Port 0 lets the system pick a free port, so the number is known only after `listen` and is read
 * back from the server's address.
 */
const vite = await createServer({
  configFile: resolve('vite.config.ts'),
  server: { host: '127.0.0.1', port: 0, hmr: false },
  logLevel: 'error',
});
await vite.listen();
const address = vite.httpServer?.address();
if (!address || typeof address === 'string') throw new Error('no port');
const browser = await launchChromium();
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.goto(`http://127.0.0.1:${address.port}/e2e/harness.html`);
  await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
  // This callback runs in the page, where nothing from the outer scope exists; the picture goes in
  // as a plain number array, which survives serialisation, and becomes bytes again inside.
  const figures = await page.evaluate(async (data) => {
    const M = await window.importModule<typeof MosalModule>('/src/mosal/mosal.ts');
    const median = (runs: number, fn: () => void): number => {
      // Five untimed calls first, so that compilation and first-use work stay out of the figures.
      for (let i = 0; i < 5; i++) fn();
      const times: number[] = [];
      for (let i = 0; i < runs; i++) {
        const t = performance.now();
        fn();
        times.push(performance.now() - t);
      }
      times.sort((a, b) => a - b);
      // With 31 runs this is index 15, the middle of the sorted times, so a few slow outliers do
      // not move it.
      return times[Math.floor(times.length / 2)]!;
    };
    const handle = M.MosalLoadData(new Uint8Array(data), true);
    M.MosalCreateWindow(1080, 1920, false);
    M.MosalLoadSurfaceObjects(handle, true);
    // Three window pixels per picture pixel, centred on (540, 960). A 2048-wide picture gives
    // 6144, so the frame runs from -2532 to 3612 across and from -2112 to 4032 down, far past the
    // window's edges. The width serves for both axes, which takes the picture to be square.
    const size = M.MosalWidth(handle) * 3;
    M.MosalSetPictureFrame(540 - size / 2, 960 - size / 2, 540 + size / 2, 960 + size / 2);
    M.MosalSetExtraZoomMode(true);
    const draw = median(31, () => M.MosalGameDraw());
    // The window's full width as a square, centred vertically: (1920 - 1080) / 2 = 420.
    M.MosalSetPictureFrame(0, 420, 1080, 1500);
    M.MosalSetExtraZoomMode(false);
    const fit = median(31, () => M.MosalGameDraw());
    const from = new Uint32Array(1080 * 1920).fill(1);
    const to = new Uint32Array(1080 * 1920);
    const copy = median(31, () => to.set(from));
    M.MosalDestroyWindow();
    M.MosalDestroy(handle);
    return { draw, fit, copy };
  }, Array.from(bytes));
  // Only the 3× draw is held to the limit; the other two figures are printed for comparison.
  const ok = figures.draw <= 8;
  console.log(`MosalGameDraw 1080×1920 at 3× (chromium)  ${figures.draw.toFixed(2)} ms  ≤ 8 ms  ${ok ? 'ok' : 'OVER'}  copying a surface's worth of pixels ${figures.copy.toFixed(2)} ms`);
  console.log(`… whole picture in view (chromium)         ${figures.fit.toFixed(2)} ms`);
} finally {
  await browser.close();
  await vite.close();
}
