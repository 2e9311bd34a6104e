// Typing in the search tab as a player does, in headless chromium: the built app on a 360 × 640 phone at 3×
// over the stand-in server, a word typed one key every 150 ms into the search field (the suggestions follow each
// key), then Enter: the reply replaces the results below. A keystroke's frame is the slowest of the frames from
// the key's input task to the next key, with every main-thread task since the frame before it (Commit included),
// from chromium's own trace (bench/trace.ts); beside it every frame from Enter until the reply's pictures are in, and the frames in which
// the grid stood empty between the old results and the new (a blank flash). Cold: the first search of each word
// on the tab (the results' pictures downloaded and decoded for the first time); warm: the same word again.
// Baseline: a plain page with one text field typed the same way.
//
//   node --import tsx bench/search-typing-chromium.bench.ts [--verbose]
//
// --verbose: the trace is taken with the CPU profiler's samples, and for the keystroke frames over the budget the
// benchmark prints where their time went: by kind (script, style and layout, paint, commit …), the trace's events
// and the script's functions by self and total time summed over those frames, then the slowest few one by one.
// The built scripts are minified, so a function shows as its short name with its file and line.

import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp } from '../e2e/game-board.ts';
import { ensureBuilt, loadAverage, openPhonePage, phone, sleep, startAppServer } from './app-page.ts';
import { breakdown, describeFrame, frameBudgetMs, showStats, startTrace, stats, type ProfileSample, type TraceFrame } from './trace.ts';

const keyIntervalMs = 150;
const words = ['mandala', 'stained glass'];
const verbose = process.argv.includes('--verbose');
/** With --verbose, the slow keystroke frames printed one by one. */
const slowShown = 6;

ensureBuilt();

interface Typed {
  /** One frame a keystroke: the first after its input task. */
  readonly keystrokes: readonly TraceFrame[];
  /** Every frame from Enter until the reply's pictures are in. */
  readonly results: readonly TraceFrame[];
  /** Frames after Enter in which the results grid had no tile. */
  readonly blankFrames: number;
  /** The CPU profiler's samples of the page's main thread (with --verbose only). */
  readonly samples: readonly ProfileSample[];
}

/** Counts, from now for `ms`, the frames in which the results grid shows no tile. */
const watchBlankFrames = (ms: number) =>
  new Promise<number>((resolve) => {
    const end = performance.now() + ms;
    let blank = 0;
    const tick = () => {
      if (document.querySelectorAll('[data-testid="search-grid"] [data-grid-cell]').length === 0) blank++;
      if (performance.now() < end) requestAnimationFrame(tick);
      else resolve(blank);
    };
    requestAnimationFrame(tick);
  });

/**
 * Types the word into the focused field, one traced key at a time (`submit`: then Enter, waiting `settleMs` for
 * the reply and its pictures).
 */
async function typeTraced(browser: Browser, page: Page, word: string, submit: boolean, settleMs: number): Promise<Typed> {
  const recording = await startTrace(browser, { profile: verbose });
  // The profiler's start takes the page's thread for tens of milliseconds: not in the first key's frame.
  if (verbose) await sleep(500);
  for (let i = 0; i < word.length; i++) {
    await recording.label(`key-${i}`);
    await page.keyboard.press(word[i] === ' ' ? 'Space' : word[i]!);
    await sleep(keyIntervalMs);
  }
  let blankFrames = 0;
  if (submit) {
    await recording.label('submit');
    const blank = page.evaluate(watchBlankFrames, settleMs);
    await page.keyboard.press('Enter');
    blankFrames = await blank;
  }
  await recording.label('end');
  await sleep(50);
  const trace = await recording.stop();
  const marks = trace.labels();
  const from = marks.find((l) => l.name === 'key-0')!.at;
  const to = marks.find((l) => l.name === 'end')!.at;
  const all = trace.frames(trace.mainThread(), from, to);
  const keystrokes: TraceFrame[] = [];
  for (let i = 0; i < word.length; i++) {
    // The key's slowest frame until the next key: the field's frame, or a later one that shows the suggestions.
    const own = all.filter((f) => f.label === `key-${i}`);
    const first = own.findIndex((f) => f.kinds.input > 0);
    const frame = own.slice(Math.max(0, first)).reduce<TraceFrame | undefined>((worst, f) => (worst === undefined || f.work > worst.work ? f : worst), undefined);
    if (frame) keystrokes.push(frame);
  }
  return { keystrokes, results: all.filter((f) => f.label === 'submit'), blankFrames, samples: verbose ? trace.samples(trace.mainThread()) : [] };
}

function line(name: string, frames: readonly TraceFrame[]): string {
  const s = stats(frames.map((f) => f.work));
  const verdict = s.p95 <= frameBudgetMs ? 'within' : 'over';
  return `  ${name.padEnd(34)} work per frame ${showStats(s).padEnd(26)} ${verdict} the ${frameBudgetMs} ms budget (p95)`;
}

const sumInto = (into: Map<string, number>, name: string, ms: number) => into.set(name, (into.get(name) ?? 0) + ms);
const topOf = (m: ReadonlyMap<string, number>, frames: number, count = 10) =>
  [...m.entries()]
    .sort((a, b) => b[1] - a[1])
    .slice(0, count)
    .map(([name, ms]) => `${name} ${(ms / frames).toFixed(2)}`)
    .join('; ');
const idle = new Set(['(root)', '(program)', '(idle)']);

/** Where the time of the keystroke frames over the budget went: per frame on average, then the slowest one by one. */
function printSlow(name: string, runs: readonly Typed[]): void {
  const slow = runs.flatMap((r) => r.keystrokes.filter((f) => f.work > frameBudgetMs).map((f) => ({ f, samples: r.samples })));
  console.log(`    ${name}: ${slow.length} keystroke frames over ${frameBudgetMs} ms`);
  if (slow.length === 0) return;
  const events = new Map<string, number>();
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (const { f, samples } of slow) {
    for (const t of f.tasks) for (const [event, ms] of t.self) sumInto(events, event, ms);
    for (const s of samples) {
      if (!f.tasks.some((t) => s.at >= t.start && s.at <= t.end)) continue;
      const leaf = s.stack[0];
      if (leaf === undefined || idle.has(leaf.split(' ')[0]!)) continue;
      sumInto(own, leaf, s.ms);
      for (const fn of new Set(s.stack)) if (!idle.has(fn.split(' ')[0]!)) sumInto(total, fn, s.ms);
    }
  }
  console.log(`      by kind, ms a frame: ${breakdown(slow.map((s) => s.f))}`);
  console.log(`      events by self time, ms a frame: ${topOf(events, slow.length)}`);
  if (own.size > 0) {
    console.log(`      functions by self time, ms a frame: ${topOf(own, slow.length)}`);
    console.log(`      functions by total time, ms a frame: ${topOf(total, slow.length)}`);
  }
  for (const { f, samples } of [...slow].sort((a, b) => b.f.work - a.f.work).slice(0, slowShown)) for (const l of describeFrame(f, samples)) console.log(`      ${l}`);
}

async function openSearch(browser: Browser, url: string): Promise<Page> {
  const page = await openPhonePage(browser);
  await page.goto(url);
  // A fresh profile: the first run's interests page (and a start popup) would cover the tab bar.
  await endOfStartUp(page);
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  await page.getByRole('tablist').getByRole('tab', { name: 'Search' }).click();
  await page.getByTestId('search-grid').locator('[data-grid-cell="0"]').waitFor({ timeout: 30000 });
  await page.getByTestId('search-input').click();
  await sleep(1000);
  return page;
}

/** The field emptied and in use again, the suggestions open over the last results. */
async function reopenField(page: Page): Promise<void> {
  await page.getByTestId('search-input').click();
  await page.getByTestId('search-input').fill('');
  await page.getByTestId('search-suggestions').waitFor();
  await sleep(1000);
}

async function main(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    console.log(`search typing, ${phone.width} × ${phone.height} at ${phone.scale}×, one key every ${keyIntervalMs} ms; ${loadAverage()}`);
    const plain = await openPhonePage(browser);
    await plain.setContent('<input id="plain" style="font-size:16px;width:90%;margin:20px">');
    await plain.locator('#plain').click();
    const baseline: TraceFrame[] = [];
    for (const word of words) baseline.push(...(await typeTraced(browser, plain, word, false, 0)).keystrokes);
    await plain.close();
    console.log(line('plain text field, keystrokes', baseline));

    const page = await openSearch(browser, server.url + '/');
    const cold: Typed[] = [];
    const warm: Typed[] = [];
    for (const word of words) {
      cold.push(await typeTraced(browser, page, word, true, 2500));
      await reopenField(page);
      warm.push(await typeTraced(browser, page, word, true, 2500));
      await reopenField(page);
    }
    await page.close();
    for (const [name, runs] of [
      ['cold', cold],
      ['warm', warm],
    ] as const) {
      const keys = runs.flatMap((r) => r.keystrokes);
      const results = runs.flatMap((r) => r.results);
      console.log(line(`search, ${name}, keystrokes`, keys));
      console.log(`    keystroke frames' work by kind: ${breakdown(keys)}`);
      console.log(line(`search, ${name}, Enter to pictures in`, results));
      console.log(`    frames with an empty grid after Enter: ${runs.reduce((n, r) => n + r.blankFrames, 0)}`);
    }
    if (verbose) {
      console.log('  keystroke frames over the budget, where their time went:');
      for (const [name, runs] of [
        ['cold', cold],
        ['warm', warm],
      ] as const)
        printSlow(name, runs);
    }
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
