// The kit's floating page header and its snap scroll, in headless chromium on a 360 × 640 phone at 3×, through
// the kit gallery: no screen of the app uses either yet. The gallery runs from Vite's dev server (the browser
// test harness), so React is its development build and every figure is an upper bound of the built app's.
// Finger drags go through the browser's input pipeline; each frame's work is every main-thread task since the
// frame before (chromium's own trace, Commit included). Figures per kind, median / p95 (max, frames): the
// floating header's bar sliding in and out as its list passes the anchor, the snap list's drags coming to rest
// at the top or at the snap extent (the browser's own scroll snapping), beside idle frames of the same page.
//
//   node --import tsx bench/kit-scroll-chromium.bench.ts

import type { CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import type * as Gallery from '../src/widgets/testing/kit-gallery.web.tsx';
import { loadAverage, phone, sleep } from './app-page.ts';
import { startHarnessServer } from './harness-server.ts';
import { breakdown, everyFrameScript, frameBudgetMs, lateFrames, showStats, startTrace, stats, throttleCpu, type TraceFrame } from './trace.ts';

const harness = await startHarnessServer();
const browser = await launchChromium();
let over = 0;

async function openGallery(only: 'scrolling' | 'headers'): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.scale, hasTouch: true, isMobile: true });
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(everyFrameScript);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(harness.harnessUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(async ({ only, width, height }) => {
    const m = await window.importModule<typeof Gallery>('/src/widgets/testing/kit-gallery.web.tsx');
    document.body.style.margin = '0';
    document.getElementById('view')?.remove();
    const root = document.createElement('div');
    document.body.append(root);
    await m.mountKitGallery(root, { theme: 3, width, height, only });
  }, { only, width: phone.width, height: phone.height });
  return page;
}

/** A finger drag by `dy` over `steps` moves one display frame apart, the events carrying those times. */
async function drag(cdp: CDPSession, at: { x: number; y: number }, dy: number, steps: number): Promise<void> {
  const stepMs = 16;
  const start = Date.now() / 1000;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at], timestamp: start });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: at.x, y: at.y + (dy * i) / steps }], timestamp: start + (i * stepMs) / 1000 });
    await sleep(stepMs);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: start + ((steps + 4) * stepMs) / 1000 });
}

async function centre(page: Page, testId: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function run(only: 'scrolling' | 'headers', label: string, scroller: string, throttle: number): Promise<TraceFrame[]> {
  const page = await openGallery(only);
  try {
    await page.getByTestId(scroller).waitFor();
    await sleep(1500);
    const cdp = await page.context().newCDPSession(page);
    const at = await centre(page, scroller);
    const slow = throttle > 1 ? await throttleCpu(page, throttle) : null;
    const trace = await startTrace(browser);
    await trace.label('idle');
    await sleep(1000);
    for (let round = 0; round < 4; round++) {
      await trace.label(label);
      // Up past the anchor (the bar slides in, the list snaps to the extent), then back to the top.
      await drag(cdp, at, -70, 12);
      await sleep(700);
      await drag(cdp, at, 90, 12);
      await sleep(700);
    }
    await trace.label('idle');
    await sleep(1000);
    const recorded = await trace.stop();
    await slow?.();
    return recorded.frames(recorded.mainThread());
  } finally {
    await page.close();
  }
}

try {
  console.log(`\nThe kit's page header and snap scroll on a ${phone.width} × ${phone.height} phone at ${phone.scale}× (development build); main-thread ms per frame, median / p95 (max, frames); ${loadAverage()}`);
  for (const throttle of [1, 4]) {
    console.log(throttle === 1 ? '  this machine' : `  CPU slowed ${throttle}×`);
    for (const [name, only, label, scroller] of [
      ['floating header collapse', 'headers', 'header', 'floating-scroller'],
      ['snap scroll', 'scrolling', 'snap', 'snap-scroller'],
    ] as const) {
      const frames = await run(only, label, scroller, throttle);
      for (const [kind, picked, target] of [
        [name, frames.filter((f) => f.label === label), true],
        ['baseline: idle frame', frames.filter((f) => f.label === 'idle'), false],
      ] as const) {
        const s = stats(picked.map((f) => f.work));
        const ok = s.p95 <= frameBudgetMs;
        if (target && throttle === 1 && !ok) over++;
        const verdict = !target ? '' : ok ? `ok (p95 ≤ ${frameBudgetMs})` : 'OVER';
        console.log(`    ${kind.padEnd(30)} ${showStats(s).padEnd(30)} ${verdict}`);
        if (target) console.log(`      ${breakdown(picked)}; late frames ${lateFrames(picked).length} of ${picked.length}`);
      }
    }
  }
} finally {
  await browser.close();
  await harness.close();
}
process.exit(over === 0 ? 0 : 1);
