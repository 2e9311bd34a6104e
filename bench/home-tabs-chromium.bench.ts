// The home tabs as the player meets them, in headless chromium: the built app from the stand-in server on a
// 360 × 640 phone at 3×, taps on the bottom bar through the browser's input pipeline. Each frame's work is
// every main-thread task since the frame before (chromium's own trace, Commit included): the tab pages
// sliding, the icons playing their frames, the badges moving, the labels changing. Figures per kind, median /
// p95 (max, frames): a tab shown for the first time (its page mounts: cold), the same switches again (warm),
// a tap on the shown tab (its list glides to the top), beside idle frames of the same page and, under a 4×
// CPU throttle, the same again as a phone's slower processor would see it.
//
//   node --import tsx bench/home-tabs-chromium.bench.ts

import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { passStartUp } from '../e2e/game-board.ts';
import { ensureBuilt, loadAverage, openPhonePage, phone, sleep, startAppServer, Touch } from './app-page.ts';
import { breakdown, describeLate, frameBudgetMs, lateFrames, showStats, startTrace, stats, throttleCpu, type TraceFrame } from './trace.ts';

/** Longer than a switch: the 500 ms slide and the 14 icon frames of 36 ms. */
const settleMs = 700;

ensureBuilt();
const server = await startAppServer();
const browser = await launchChromium();
let over = 0;

async function itemCentre(page: Page, path: string): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId(`bottom-bar-item-${path}`).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function run(throttle: number): Promise<TraceFrame[]> {
  const page = await openPhonePage(browser);
  try {
    await page.goto(server.url + '/');
    // A fresh profile: the first run's interests page is skipped.
    await passStartUp(page);
    await page.getByRole('tablist').waitFor();
    await page.locator('[data-grid-cell="0"] [data-line-image] [data-texture-id]').waitFor({ timeout: 30000 });
    await sleep(1000);
    const touch = await Touch.of(page);
    const centres = new Map<string, { x: number; y: number }>();
    for (const path of ['my_feed', 'daily', 'library', 'search', 'more']) centres.set(path, await itemCentre(page, path));
    const slow = throttle > 1 ? await throttleCpu(page, throttle) : null;
    const trace = await startTrace(browser);
    const tap = async (path: string, label: string) => {
      await trace.label(label);
      const c = centres.get(path)!;
      await touch.tap(c.x, c.y);
      await sleep(settleMs);
    };
    await trace.label('idle');
    await sleep(1000);
    for (const path of ['daily', 'my_feed', 'more', 'search']) await tap(path, 'switch-cold');
    for (let round = 0; round < 2; round++) for (const path of ['library', 'daily', 'my_feed', 'more', 'search']) await tap(path, 'switch-warm');
    await tap('library', 'switch-warm');
    await page.locator('[data-tab="LibraryRootRoute"] main').evaluate((el) => (el.scrollTop = 600));
    await sleep(300);
    for (let i = 0; i < 3; i++) {
      await tap('library', 'top');
      await page.locator('[data-tab="LibraryRootRoute"] main').evaluate((el) => (el.scrollTop = 600));
      await sleep(200);
    }
    await trace.label('idle');
    await sleep(1000);
    const recorded = await trace.stop();
    await slow?.();
    const thread = recorded.mainThread();
    const frames = recorded.frames(thread);
    const late = lateFrames(frames.filter((f) => f.label.startsWith('switch')));
    if (late.length > 0) console.log(`    late switch frames: ${late.slice(0, 4).map((f) => describeLate(recorded, thread, f)).join('; ')}`);
    return frames;
  } finally {
    await page.close();
  }
}

try {
  console.log(`\nThe home tabs on a ${phone.width} × ${phone.height} phone at ${phone.scale}×; main-thread ms per frame, median / p95 (max, frames); ${loadAverage()}`);
  for (const throttle of [1, 4]) {
    const frames = await run(throttle);
    const of = (label: string) => frames.filter((f) => f.label === label);
    console.log(throttle === 1 ? '  this machine' : `  CPU slowed ${throttle}×`);
    for (const [name, label, target] of [
      ['tab shown the first time', 'switch-cold', true],
      ['tab switch, tab shown before', 'switch-warm', true],
      ['tap on the shown tab', 'top', true],
      ['baseline: idle frame', 'idle', false],
    ] as const) {
      const picked = of(label);
      const s = stats(picked.map((f) => f.work));
      const ok = s.p95 <= frameBudgetMs;
      if (target && throttle === 1 && !ok) over++;
      const verdict = !target ? '' : ok ? `ok (p95 ≤ ${frameBudgetMs})` : 'OVER';
      console.log(`    ${name.padEnd(30)} ${showStats(s).padEnd(30)} ${verdict}`);
      if (target) console.log(`      ${breakdown(picked)}; late frames ${lateFrames(picked).length} of ${picked.length}`);
    }
  }
} finally {
  await browser.close();
  await server.close();
}
process.exit(over === 0 ? 0 : 1);
