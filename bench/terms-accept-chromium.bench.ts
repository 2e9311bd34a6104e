// The first run's consent page, from the player's tap on Accept to the next page (the interests page of the
// shipped catalogue), in headless chromium on a 360 × 640 phone at 3×, read from chromium's trace (see
// trace.ts). Each run is a fresh profile that waits on the consent page until it rests, then taps Accept.
//   longest  the main thread's longest frame (all its work since the frame before) from the tap on;
//   next     ms from the tap to the first frame task after the interests page is in and the start's loader gone
//            (the loader's least second, a fixed wait of the start, is inside this figure);
//   floor    the frame budget of a 120 Hz display, against which the longest frame is given as a ratio.
// Leaves out the first load and the splash before the consent page.
//
//   node --import tsx bench/terms-accept-chromium.bench.ts [--runs 5]

import { launchChromium } from '../e2e/chromium.ts';
import { ensureBuilt, loadAverage, phone, startAppServer } from './app-page.ts';
import { describeFrame, frameBudgetMs, showStats, startTrace, stats } from './trace.ts';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
/** A frame this long is a long task: the tap's own pop and the next page's entrance stall behind it. */
const targetLongestMs = 50;

ensureBuilt();
const server = await startAppServer();
const browser = await launchChromium({ acceptTerms: false });

/** Notes in the page when the interests page is in with the loader gone. */
const nextPageScript = `(() => {
  const seen = () => document.querySelector('[data-testid="onboarding-page"]') && !document.querySelector('[data-testid="loader-layer"]');
  const watch = () => {
    if (window.__nextPageAt === undefined && seen()) window.__nextPageAt = performance.now();
    if (window.__nextPageAt === undefined) requestAnimationFrame(watch);
  };
  addEventListener('pointerdown', (e) => {
    if (window.__acceptAt === undefined && e.target.closest && e.target.closest('[data-testid="gdpr-accept"]')) {
      window.__acceptAt = performance.now();
      performance.mark('bench-accept');
      requestAnimationFrame(watch);
    }
  }, true);
})();`;

declare global {
  interface Window {
    __acceptAt?: number;
    __nextPageAt?: number;
  }
}

const longest: number[] = [];
const next: number[] = [];
let slowest = '';
for (let run = 0; run < runs; run++) {
  const context = await browser.newContext({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.scale, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(nextPageScript);
  await page.goto(server.url + '/');
  const accept = page.getByTestId('gdpr-accept');
  await accept.waitFor({ state: 'visible', timeout: 60000 });
  // The page at rest: its entrance played, its fonts and pictures in.
  await page.waitForFunction(() => document.fonts.status === 'loaded' && [...document.images].every((i) => i.complete), undefined, { timeout: 30000 });
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  const trace = await startTrace(browser, { profile: !!process.env.TRACE_PROFILE });
  const box = (await accept.boundingBox())!;
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForFunction(() => window.__nextPageAt !== undefined, undefined, { timeout: 60000 });
  const { acceptAt, nextAt } = await page.evaluate(() => ({ acceptAt: window.__acceptAt!, nextAt: window.__nextPageAt! }));
  const t = await trace.stop();
  const main = t.mainThread();
  const offset = t.pageClockOffset(main.pid, 'bench-accept');
  const frames = t.frames(main, acceptAt + offset, nextAt + offset);
  const worst = [...frames].sort((a, b) => b.work - a.work)[0];
  longest.push(worst?.work ?? 0);
  next.push(nextAt - acceptAt);
  if (worst && worst.work >= Math.max(...longest)) slowest = describeFrame(worst, t.samples(main)).join('\n');
  await context.close();
}
await browser.close();
await server.close();

const l = stats(longest);
console.log(`terms page Accept → interests page, ${runs} fresh profiles (median / p95 (max, n)); ${loadAverage()}`);
console.log(`  longest frame  ${showStats(l)} ms, ${(l.median / frameBudgetMs).toFixed(1)}× the ${frameBudgetMs} ms budget (target: under ${targetLongestMs} ms)`);
console.log(`  next page      ${showStats(stats(next))} ms`);
console.log(`  slowest frame:\n${slowest}`);
if (l.median >= targetLongestMs) process.exitCode = 1;
