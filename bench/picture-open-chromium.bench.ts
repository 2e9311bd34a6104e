// Opening a picture as the player meets it, measured from chromium's own trace: the built app from the stand-in
// server on a 360 × 640 phone at 3×, a tap on a list entry of the home page through the browser's input
// pipeline, until the first frame that carries the game window's pixels (into the board's canvas or the
// loader's live picture) is on the screen. The game loads its picture once the route's entrance has ended, so
// the figure that counts runs from the end of the entrance (the route shown) to those pixels' display. Beside
// it, what the screen shows (the displayed frames after the DOM changed): the tapped picture in the loader's
// card, and the picture at board size, which the start animation reaches at 0.8 of its second.
// For the largest sample picture and a small packaged one: the first open (the large one's files come from
// the server), a reopen (files on the device, code warm), and a reopen after a page reload (files on the
// device, code cold); then the same under chromium's 4× CPU throttle. Each run in a fresh browser.
//
//   npm run bench -- picture-open           (--runs N: N runs, 3 unless told; --verbose: what came before each late frame)

import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp } from '../e2e/game-board.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { ensureBuilt, loadAverage, markClock, openPhonePage, readPuts, sleep, startAppServer, Touch } from './app-page.ts';
import { describeLate, lateGapMs, pageMadeLate, showStats, startTrace, stats, throttleCpu, type Trace } from './trace.ts';
import type { Page } from 'playwright-core';

const targetMs = 200;
const verbose = process.argv.includes('--verbose');
const longTaskMs = 50;
const runsArg = process.argv.indexOf('--runs');
const runs = runsArg >= 0 ? Number(process.argv[runsArg + 1]) || 3 : 3;
const samples = [samplePictures.find((p) => p.id === largestSamplePictureId)!, samplePictures.find((p) => p.id === 1001)!];

/** Stamps the game route's entrance into the trace: when its element enters and when it is shown. */
const routePhaseScript = `(() => {
  const seen = new WeakMap();
  const check = (el) => {
    if (!(el instanceof Element) || el.getAttribute('data-route') !== 'GameRoute') return;
    const phase = el.getAttribute('data-phase');
    if (seen.get(el) === phase) return;
    seen.set(el, phase);
    console.timeStamp('route ' + phase);
  };
  new MutationObserver((records) => {
    for (const r of records) {
      if (r.type === 'attributes') check(r.target);
      else for (const n of r.addedNodes) if (n instanceof Element) { check(n); n.querySelectorAll('[data-route]').forEach(check); }
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-phase', 'data-route'] });
})();`;

/**
 * Stamps into the trace what the loader's picture shows: 'picture card' when the tapped picture stands in its
 * card, 'picture at board size' when the start animation has carried it onto the board's rectangle (its corners
 * square, at 0.8 of the animation, the frame the board itself turns visible). The stamp falls in the task that
 * changed the DOM; the frame that task belongs to, once displayed, is what the screen shows.
 */
const loaderPictureScript = `(() => {
  let card = null;
  let atBoard = false;
  const check = () => {
    const el = document.querySelector('[data-testid="game-loader-picture"]');
    if (el !== card) {
      card = el;
      atBoard = false;
      if (el) console.timeStamp('picture card');
    }
    // The card's face is the box whose corners the animation rounds (inside the picture's flight wrapper, if any).
    const face = el && [el, ...el.querySelectorAll('*')].find((e) => e.style.borderRadius !== '');
    if (face && !atBoard && parseFloat(face.style.borderRadius) === 0) {
      atBoard = true;
      console.timeStamp('picture at board size');
    }
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
})();`;

interface Open {
  readonly picture: string;
  readonly kind: 'first open' | 'reopen' | 'reopen after reload';
  /** Tap to the route's element. */
  readonly toRoute: number;
  /** The entrance: the route's element to its being shown. */
  readonly entrance: number;
  /** Entrance end to the first picture pixels on the screen: the target. */
  readonly toPixels: number;
  /** Tap to the first picture pixels on the screen. */
  readonly total: number;
  /** Entrance end to the screen's frame with the tapped picture in its card. */
  readonly toCard: number;
  /** Entrance end to the screen's frame with the picture at board size (the board shown). */
  readonly toBoardSize: number;
  readonly longTasks: number[];
  /** Late frames of the entrance that the page made late, and those the browser did alone. */
  readonly entranceLate: number;
  readonly entranceLateBrowser: number;
  readonly openLate: number;
  /** What came before each late frame. */
  readonly late: string[];
  readonly longest: string;
}

ensureBuilt();
const server = await startAppServer();
const opens: { rate: number; open: Open }[] = [];
try {
  for (let run = 0; run < runs; run++) opens.push(...(await runOnce(1)).map((open) => ({ rate: 1, open })));
  opens.push(...(await runOnce(4)).map((open) => ({ rate: 4, open })));
} finally {
  await server.close();
}
report();

async function runOnce(rate: number): Promise<Open[]> {
  const browser = await launchChromium();
  const out: Open[] = [];
  try {
    const page = await openPhonePage(browser);
    await page.addInitScript(routePhaseScript);
    await page.addInitScript(loaderPictureScript);
    const unthrottle = rate === 1 ? null : await throttleCpu(page, rate);
    await page.goto(server.url + '/');
    await endOfStartUp(page);
    await page.getByRole('button', { name: samples[0]!.title }).waitFor({ timeout: 30000 });
    await sleep(1500);
    const touch = await Touch.of(page);
    const open = async (title: string, kind: Open['kind']) => {
      out.push(await measureOpen(page, touch, title, kind, rate));
      await leave(page);
    };
    for (const p of samples) {
      await open(p.title, 'first open');
      await open(p.title, 'reopen');
    }
    await page.reload();
    await endOfStartUp(page);
    await page.getByRole('button', { name: samples[0]!.title }).waitFor({ timeout: 30000 });
    await sleep(1500);
    for (const p of samples) await open(p.title, 'reopen after reload');
    await unthrottle?.();
  } finally {
    await browser.close();
  }
  return out;
}

async function measureOpen(page: Page, touch: Touch, title: string, kind: Open['kind'], rate: number): Promise<Open> {
  // Where the entry is, read before the trace starts.
  const button = page.getByRole('button', { name: title }).first();
  await button.scrollIntoViewIfNeeded();
  await sleep(600);
  const box = await button.boundingBox();
  if (box === null) throw new Error(`no entry for ${title}`);
  const entry = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const trace = await startTrace(page.context().browser()!);
  await markClock(page);
  await trace.label('tap');
  await touch.tap(entry.x, entry.y);
  // No protocol call into the page until the open is over: waiting here costs the page nothing.
  await sleep(2500 * rate);
  await trace.label('end');
  const recorded = await trace.stop();
  await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 30000 });
  return read(recorded, await readPuts(page, recorded), title, kind);
}

function read(trace: Trace, puts: { at: number }[], title: string, kind: Open['kind']): Open {
  const main = trace.mainThread();
  const tap = trace.labels().find((l) => l.name === 'tap')!.at;
  const marks = trace.marks(main.pid).filter((m) => m.at > tap);
  const entering = marks.find((m) => m.name === 'route entering')?.at ?? NaN;
  const shown = marks.find((m) => m.name === 'route shown')?.at ?? NaN;
  // The board's tiles or the loader's live picture, whichever shows the window's pixels first.
  const put = puts.find((p) => p.at > tap)?.at ?? NaN;
  const frames = trace.frames(main, tap);
  const putFrame = frames.find((f) => f.end >= put);
  const pixels = trace.displayedFrames().find((t) => putFrame !== undefined && t >= putFrame.end) ?? NaN;
  // A DOM change is on the screen with the first displayed frame after the frame task that painted it.
  const onScreen = (at: number) => {
    const frame = frames.find((f) => f.end >= at);
    return frame === undefined ? NaN : (trace.displayedFrames().find((t) => t >= frame.end) ?? NaN);
  };
  const card = onScreen(marks.find((m) => m.name === 'picture card')?.at ?? NaN);
  const boardSize = onScreen(marks.find((m) => m.name === 'picture at board size')?.at ?? NaN);
  const during = (from: number, to: number) => frames.filter((f) => f.start > from && f.start <= to);
  const long = trace.longTasks(main, tap, pixels, longTaskMs);
  const longest = [...trace.tasks(main)].filter((t) => !t.driver && t.start >= tap && t.start <= pixels).sort((a, b) => b.duration - a.duration)[0];
  return {
    picture: title,
    kind,
    toRoute: entering - tap,
    entrance: shown - entering,
    toPixels: pixels - shown,
    total: pixels - tap,
    toCard: card - shown,
    toBoardSize: boardSize - shown,
    longTasks: long.map((t) => t.duration),
    entranceLate: during(entering, shown).filter((f) => f.gap > lateGapMs && pageMadeLate(f)).length,
    entranceLateBrowser: during(entering, shown).filter((f) => f.gap > lateGapMs && !pageMadeLate(f)).length,
    openLate: during(shown, pixels).filter((f) => f.gap > lateGapMs).length,
    late: during(tap, pixels)
      .filter((f) => f.gap > lateGapMs)
      .map((f) => `${f.start < shown ? 'entrance' : 'open'}: ${describeLate(trace, main, f)}`),
    longest: longest ? `${longest.duration.toFixed(0)} ms (${longest.top.join(', ')})` : '',
  };
}

async function leave(page: Page): Promise<void> {
  await sleep(1200);
  await page.getByTestId('game-back-button').click();
  await page.getByRole('button', { name: samples[0]!.title }).waitFor({ timeout: 30000 });
  await sleep(1500);
}

function report(): void {
  console.log(`\nOpening a picture from the home list, from chromium's trace; ${loadAverage()}`);
  console.log(`ms, median / p95 (max, opens) over ${runs} runs; target: entrance end to the first picture pixels ≤ ${targetMs} ms with no task over ${longTaskMs} ms, and no frame of the entrance made late by the page; and entrance end to the picture at board size on the screen ≤ ${targetMs} ms`);
  let over = 0;
  for (const rate of [1, 4]) {
    if (rate === 4) console.log(`  under chromium's 4× CPU throttle (one run, no target):`);
    for (const p of samples) {
      for (const kind of ['first open', 'reopen', 'reopen after reload'] as const) {
        const o = opens.filter((x) => x.rate === rate && x.open.picture === p.title && x.open.kind === kind).map((x) => x.open);
        if (o.length === 0) continue;
        const toPixels = stats(o.map((x) => x.toPixels));
        const long = o.flatMap((x) => x.longTasks);
        const entranceLate = o.reduce((a, x) => a + x.entranceLate, 0);
        const cached = kind !== 'first open' || p.id !== largestSamplePictureId;
        const ok = toPixels.p95 <= targetMs && long.length === 0 && entranceLate === 0;
        if (rate === 1 && cached && !ok) over++;
        console.log(`  ${`${p.title} (${p.size}²), ${kind}`.padEnd(40)} entrance end to pixels ${showStats(toPixels).padEnd(26)} ${rate === 1 && cached ? (ok ? 'ok' : 'OVER') : ''}`);
        const toBoardSize = stats(o.map((x) => x.toBoardSize));
        const boardOk = toBoardSize.p95 <= targetMs;
        if (rate === 1 && !boardOk) over++;
        console.log(`      on the screen: the picture in its card ${showStats(stats(o.map((x) => x.toCard)))}, at board size ${showStats(toBoardSize)} after the entrance's end ${rate === 1 ? (boardOk ? 'ok' : 'OVER') : ''}`);
        console.log(`      tap to route ${showStats(stats(o.map((x) => x.toRoute)))}, entrance ${showStats(stats(o.map((x) => x.entrance)))}, tap to pixels ${showStats(stats(o.map((x) => x.total)))}`);
        const browserLate = o.reduce((a, x) => a + x.entranceLateBrowser, 0);
        console.log(`      tasks over ${longTaskMs} ms: ${long.length === 0 ? 'none' : long.map((t) => t.toFixed(0)).join(', ')}; late frames in the entrance: ${entranceLate} by the page, ${browserLate} by the browser alone; after it ${o.reduce((a, x) => a + x.openLate, 0)}`);
        console.log(`      longest task ${o.map((x) => x.longest).join('; ')}`);
        if (verbose) for (const l of o.flatMap((x) => x.late)) console.log(`        late: ${l}`);
      }
    }
  }
  process.exitCode = over === 0 ? 0 : 1;
}
