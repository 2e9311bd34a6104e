// The library grid scrolled top to bottom as a player does it, in headless chromium: the built app on a
// 360 × 640 phone at 3× and on a 1280 × 800 desktop screen at 2×, a catalogue of 1,200 pictures (the stand-in's
// large catalogue, copies of the sample pictures), the grid of all pictures swiped through by touch and, in a
// second profile, by the mouse wheel.
// Each pass runs twice: cold (every picture is downloaded and decoded for the first time) and warm (the files
// are on the device and their bytes in memory). A frame's work is every main-thread task since the previous
// frame, Commit included, from chromium's own trace (bench/trace.ts). Beside it, two floors scrolled the same way
// in the same browser: a plain page of as many grey squares (what the browser's scrolling itself costs on this
// machine), and a virtualised React grid of plain `img` tiles of the same icons at the app's cell size, gaps and
// columns, each picture's icon at an address of its own as each is a file of its own to the app
// (bench/floors/virtual-grid.tsx), each of its passes cold and warm in a profile of its own as the app's;
// the app's median and p95 are printed as a ratio to that grid's.
//
//   node --import tsx bench/library-scroll-chromium.bench.ts   (--touch: the touch passes only; --phone or --desktop:
//   that screen only; --verbose: where each pass's frame time went by kind, in all frames and in those over 16.7 ms,
//   and the longest events of those, with the events by self time in the frames over the 8.3 ms budget (script by
//   function); --quick: a short A/B pass, 150 pictures, the phone's touch passes only, a minute or two;
//   --pictures N: every pass over a grid of N pictures;
//   BENCH_DIST names another build to serve, to run two builds side by side)

import { resolve } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp } from '../e2e/game-board.ts';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { largeCatalogue } from '../server/catalogue/large-catalogue.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { builtApp, ensureBuilt, loadAverage, phone, sleep, Touch } from './app-page.ts';
import { floorGridUrl, sampleIconUrls, serveFloors, type FloorGrid } from './floor-pages.ts';
import { breakdown, everyFrameScript, frameBudgetMs, showStats, startTrace, stats, type ProfileSample, type TraceFrame } from './trace.ts';

const quick = process.argv.includes('--quick');
// --pictures N: every pass of a whole run over a shorter grid, for two builds side by side in fewer minutes.
const picturesArgument = process.argv.indexOf('--pictures');
const pictures = picturesArgument > 0 ? Number(process.argv[picturesArgument + 1]) : quick ? 150 : 1200;
const slowFrameMs = 16.7;
const touchOnly = quick || process.argv.includes('--touch');
const verbose = process.argv.includes('--verbose');

/** A screen the grid is scrolled on: its size in CSS pixels and its device pixel ratio. */
interface Screen {
  readonly name: string;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

const desktop: Screen = { name: 'desktop', width: 1280, height: 800, scale: 2 };
const screens: readonly Screen[] = [{ name: 'phone', ...phone }, desktop].filter(
  (s) => !((quick || process.argv.includes('--phone')) && s.name !== 'phone') && !(process.argv.includes('--desktop') && s.name !== 'desktop'),
);

ensureBuilt();

const picturesRoot = resolve('server/sample-data/pictures');

/** The server, and the icon files of its grid in the grid's order (the large catalogue's copies repeat the samples'). */
async function startLargeServer(): Promise<{ server: RunningServer; icons: string[] }> {
  const base = await loadCatalogueSource(resolve('server/sample-data/catalogue'));
  const samples = ((base.feed() as { content?: { current?: { id: number }[] } }).content?.current ?? []).map((p) => p.id);
  const server = await startServer({ port: 0, staticRoot: builtApp, picturesRoot, api: { catalogue: largeCatalogue(base, pictures) } });
  return { server, icons: sampleIconUrls(picturesRoot, samples) };
}

const scrollerSelector = '[data-testid="library"]';

async function scrollState(page: Page, selector: string): Promise<{ top: number; max: number }> {
  return page.evaluate((s) => {
    const el = document.querySelector(s)!;
    return { top: el.scrollTop, max: el.scrollHeight - el.clientHeight };
  }, selector);
}

/** A way of scrolling: `count` gestures down; how many it made. */
type Scroller = (page: Page, count: number) => Promise<number>;

/** Finger strokes up the page, each 0.6 of its height in 9 frames (about 2,300 px/s on the phone). */
const swipe: Scroller = async (page, count) => {
  const touch = await Touch.of(page);
  const { width, height } = page.viewportSize()!;
  const x = width / 2;
  const from = height * 0.8;
  const stroke = height * 0.6;
  for (let n = 0; n < count; n++) await touch.drag((i) => [{ x, y: from - (stroke * i) / 9, id: 1 }], 9);
  return count;
};

/** Wheel steps of 100, one a frame (6,000 px/s). */
const wheel: Scroller = async (page, count) => {
  const { width, height } = page.viewportSize()!;
  await page.mouse.move(width / 2, height / 2);
  for (let n = 0; n < count; n++) {
    await page.mouse.wheel(0, 100);
    await sleep(1000 / 60);
  }
  return count;
};

/** Tile views, and the bytes held by the decoded icons of the tiles built (their bitmaps and line coverage). */
async function memoryOf(page: Page): Promise<{ heapMiB: number; tiles: number; icons: number; iconMiB: number }> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await cdp.detach();
  const icons = await page.evaluate(() => {
    // An icon shows as an image of its file, or in a canvas where the decoder made none.
    const icons = [...document.querySelectorAll<HTMLCanvasElement | HTMLImageElement>('[data-line-image] [data-texture-id]')];
    const size = (e: HTMLCanvasElement | HTMLImageElement) => (e instanceof HTMLImageElement ? e.naturalWidth * e.naturalHeight : e.width * e.height);
    return { tiles: document.querySelectorAll('[data-grid-cell]').length, icons: icons.length, bytes: icons.reduce((n, e) => n + size(e) * 5, 0) };
  });
  return { heapMiB: usedSize / 2 ** 20, tiles: icons.tiles, icons: icons.icons, iconMiB: icons.bytes / 2 ** 20 };
}

interface Pass {
  readonly frames: readonly TraceFrame[];
  readonly gestures: number;
  /** With TRACE_PROFILE, the CPU profiler's samples inside the frames over the budget. */
  readonly samples: readonly ProfileSample[];
}

/**
 * One pass from the top to the end, the page already on the grid, traced in stretches of `chunk` gestures (a
 * whole pass's trace is larger than a string can hold).
 */
async function tracedPass(browser: Browser, page: Page, selector: string, scroll: Scroller, chunk: number, label: string): Promise<Pass> {
  await page.evaluate((s) => {
    document.querySelector(s)!.scrollTop = 0;
  }, selector);
  await sleep(500);
  const frames: TraceFrame[] = [];
  const samples: ProfileSample[] = [];
  let gestures = 0;
  for (;;) {
    const recording = await startTrace(browser);
    await recording.label(label);
    gestures += await scroll(page, chunk);
    await recording.label('end');
    await sleep(100);
    const trace = await recording.stop();
    const marks = trace.labels();
    const from = marks.find((l) => l.name === label)!.at;
    const to = marks.find((l) => l.name === 'end')!.at;
    const main = trace.mainThread();
    const chunkFrames = trace.frames(main, from, to).filter((f) => f.label === label);
    frames.push(...chunkFrames);
    if (process.env.TRACE_PROFILE) {
      const over = chunkFrames.filter((f) => f.work > frameBudgetMs).flatMap((f) => f.tasks);
      samples.push(...trace.samples(main).filter((x) => over.some((t) => x.at >= t.start && x.at <= t.end)));
    }
    const { top, max } = await scrollState(page, selector);
    if (top >= max - 2) return { frames, gestures, samples };
    if (gestures > 5000) throw new Error('the grid did not reach its end');
  }
}

function line(name: string, pass: Pass): string {
  const work = pass.frames.map((f) => f.work);
  const s = stats(work);
  const slow = work.filter((w) => w > slowFrameMs).length;
  const verdict = s.p95 <= frameBudgetMs ? 'within' : 'over';
  const summary = `  ${name.padEnd(26)} work per frame ${showStats(s).padEnd(26)} over ${slowFrameMs} ms: ${String(slow).padStart(3)} of ${pass.frames.length}  ${verdict} the ${frameBudgetMs} ms budget (p95)`;
  return verbose ? `${summary}\n${where(pass.frames)}${pass.samples.length > 0 ? `\n${functions(pass)}` : ''}` : summary;
}

/**
 * Where the frames' time went: by kind over all frames and over the slow ones, the slow frames' longest events,
 * and the events with the most self time (a script call by its function) in the frames over the budget.
 */
function where(frames: readonly TraceFrame[]): string {
  const slow = frames.filter((f) => f.work > slowFrameMs);
  const names = new Map<string, number>();
  for (const f of slow) for (const t of f.tasks) for (const top of t.top) {
    const n = top.replace(/ [\d.]+$/, '');
    names.set(n, (names.get(n) ?? 0) + 1);
  }
  const common = [...names].sort((a, b) => b[1] - a[1]).slice(0, 8).map(([n, c]) => `${n} ×${c}`).join(', ');
  const over = frames.filter((f) => f.work > frameBudgetMs);
  const self = new Map<string, number>();
  for (const f of over) for (const t of f.tasks) for (const [n, ms] of t.self) self.set(n, (self.get(n) ?? 0) + ms);
  const filling = [...self].sort((a, b) => b[1] - a[1]).slice(0, 14).map(([n, ms]) => `${n} ${(ms / Math.max(1, over.length)).toFixed(2)}`).join(', ');
  return [
    `    all frames (ms a frame): ${breakdown(frames)}`,
    `    frames over ${slowFrameMs} ms: ${breakdown(slow)}`,
    `    their longest events: ${common}`,
    `    frames over ${frameBudgetMs} ms (${over.length}): ${breakdown(over)}`,
    `    their events by self time (ms a frame): ${filling}`,
  ].join('\n');
}

/** With the CPU profiler's samples: the functions with the most self and total time in the frames over the budget. */
function functions(pass: Pass): string {
  const over = Math.max(1, pass.frames.filter((f) => f.work > frameBudgetMs).length);
  const idle = new Set(['(root)', '(program)', '(idle)']);
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  for (const s of pass.samples) {
    const leaf = s.stack[0];
    if (leaf === undefined || idle.has(leaf.split(' ')[0]!)) continue;
    own.set(leaf, (own.get(leaf) ?? 0) + s.ms);
    for (const name of new Set(s.stack)) if (!idle.has(name.split(' ')[0]!)) total.set(name, (total.get(name) ?? 0) + s.ms);
  }
  const top = (m: Map<string, number>) =>
    [...m]
      .sort((a, b) => b[1] - a[1])
      .slice(0, 16)
      .map(([n, ms]) => `${n} ${(ms / over).toFixed(2)}`)
      .join('; ');
  return [`    their functions by self time (ms a frame): ${top(own)}`, `    their functions by total time (ms a frame): ${top(total)}`].join('\n');
}

/** The app's grid as laid out: columns, cell, gaps and the first column's left, from its first cells. */
async function gridGeometry(page: Page, screen: Screen): Promise<Omit<FloorGrid, 'count' | 'icons' | 'overscan'>> {
  const cells = await page.evaluate((s) => {
    const scroller = document.querySelector(s)!.getBoundingClientRect();
    return [...document.querySelectorAll<HTMLElement>('[data-grid-cell]')]
      .map((e) => ({ index: Number(e.dataset.gridCell), rect: e.getBoundingClientRect() }))
      .sort((a, b) => a.index - b.index)
      .map(({ index, rect }) => ({ index, left: rect.left - scroller.left, top: rect.top, width: rect.width }));
  }, scrollerSelector);
  const first = cells[0]!;
  const columns = cells.filter((c) => Math.abs(c.top - first.top) < 1).length;
  const second = cells.find((c) => c.index === 1)!;
  const below = cells.find((c) => c.index === columns)!;
  // The tile's corner radius, 21 of its 166 design square on a phone and 24 of 234 elsewhere, zoomed to the cell.
  const radius = screen.name === 'phone' ? (21 * first.width) / 166 : (24 * first.width) / 234;
  return { columns, cell: first.width, crossGap: second.left - first.left - first.width, mainGap: below.top - first.top - first.width, left: first.left, radius };
}

/** A page of its own profile (nothing of the pictures on the device yet) at the screen's size, with touch. */
async function openScreenPage(browser: Browser, screen: Screen): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ viewport: { width: screen.width, height: screen.height }, deviceScaleFactor: screen.scale, hasTouch: true, isMobile: screen.name === 'phone' });
  const page = await context.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(everyFrameScript);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return { context, page };
}

async function openLibrary(browser: Browser, screen: Screen, url: string): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openScreenPage(browser, screen);
  await opened.page.goto(url);
  // A fresh profile: the first run's interests page is skipped and a start popup closed.
  await endOfStartUp(opened.page);
  await opened.page.locator('[data-grid-cell="0"] [data-line-image] [data-texture-id]').waitFor({ timeout: 30000 });
  await sleep(1000);
  return opened;
}

/** The same number of plain squares in a scroll view, for what the browser's scrolling costs by itself. */
async function openPlainGrid(browser: Browser, screen: Screen): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openScreenPage(browser, screen);
  const columns = screen.name === 'phone' ? 2 : 5;
  const rows = Math.ceil(pictures / columns);
  await opened.page.setContent(
    `<div id="plain" style="position:fixed;inset:0;overflow-y:auto"><div style="display:grid;grid-template-columns:repeat(${columns},1fr);gap:12px;padding:15px">${'<div style="aspect-ratio:1;border-radius:21px;background:#ddd;box-shadow:0 0 8px rgba(0,0,0,.15)"></div>'.repeat(rows * columns)}</div></div>`,
  );
  return opened;
}

/** The virtualised React grid of plain images, in a profile of its own, its first icons loaded. */
async function openFloorGrid(browser: Browser, screen: Screen, origin: string, grid: FloorGrid): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await openScreenPage(browser, screen);
  await serveFloors(opened.context, origin);
  await opened.page.goto(floorGridUrl(origin, grid));
  await opened.page.waitForFunction(() => [...document.querySelectorAll('#floor img')].slice(0, 4).every((i) => (i as HTMLImageElement).complete), undefined, { timeout: 30000 });
  await sleep(1000);
  return opened;
}

/** The app's median and p95 as a ratio to the floor's pass of the same kind. */
function ratioLine(name: string, app: Pass, floor: Pass): string {
  const a = stats(app.frames.map((f) => f.work));
  const f = stats(floor.frames.map((x) => x.work));
  const ratio = (x: number, y: number) => `${(x / Math.max(y, 0.01)).toFixed(2)}×`;
  return `  ${`${name}: app / virtualised grid`.padEnd(44)} median ${ratio(a.median, f.median)}, p95 ${ratio(a.p95, f.p95)}  ${a.p95 <= f.p95 * floorRatioTarget ? 'within' : 'over'} ${floorRatioTarget}× (p95)`;
}

/** The grid's p95 target beside the virtualised floor of the same run. */
const floorRatioTarget = 1.5;

const p95Within = (passes: readonly Pass[]) => passes.every((p) => stats(p.frames.map((f) => f.work)).p95 <= frameBudgetMs);

/**
 * One screen's passes: the plain squares, the grid by touch, the virtualised floor by touch, then the grid and
 * the floor by the wheel, each in a new profile.
 */
async function screenPasses(browser: Browser, screen: Screen, url: string, icons: readonly string[]): Promise<boolean> {
  console.log(`${screen.name}, ${screen.width} × ${screen.height} at ${screen.scale}×; ${loadAverage()}`);
  const origin = new URL(url).origin;
  const plain = await openPlainGrid(browser, screen);
  const plainTouch = await tracedPass(browser, plain.page, '#plain', swipe, 20, 'plain-touch');
  const plainWheel = touchOnly ? null : await tracedPass(browser, plain.page, '#plain', wheel, 120, 'plain-wheel');
  await plain.context.close();
  console.log(line(`plain squares, touch (${plainTouch.gestures} swipes)`, plainTouch));
  if (plainWheel) console.log(line(`plain squares, wheel (${plainWheel.gestures} steps)`, plainWheel));

  const touch = await openLibrary(browser, screen, url);
  const grid: FloorGrid = { ...(await gridGeometry(touch.page, screen)), count: pictures, icons, overscan: 2 };
  const touchCold = await tracedPass(browser, touch.page, scrollerSelector, swipe, 20, 'touch-cold');
  const afterTouch = await memoryOf(touch.page);
  const touchWarm = await tracedPass(browser, touch.page, scrollerSelector, swipe, 20, 'touch-warm');
  await touch.context.close();
  console.log(line(`touch cold (${touchCold.gestures} swipes)`, touchCold));
  console.log(line('touch warm', touchWarm));
  const memory = (name: string, m: Awaited<ReturnType<typeof memoryOf>>) =>
    console.log(`  memory ${name}: JS heap ${m.heapMiB.toFixed(1)} MiB, ${m.tiles} tiles built, ${m.icons} decoded icons holding ${m.iconMiB.toFixed(1)} MiB`);
  memory('after the touch pass', afterTouch);

  const floorTouch = await openFloorGrid(browser, screen, origin, grid);
  const floorTouchCold = await tracedPass(browser, floorTouch.page, '#floor', swipe, 20, 'floor-touch-cold');
  const floorTouchWarm = await tracedPass(browser, floorTouch.page, '#floor', swipe, 20, 'floor-touch-warm');
  await floorTouch.context.close();
  console.log(
    `  virtualised grid (floor): ${grid.columns} columns of ${grid.cell.toFixed(2)} px, gaps ${grid.crossGap.toFixed(2)} / ${grid.mainGap.toFixed(2)}, ${grid.icons.length} icons`,
  );
  console.log(line(`floor, touch cold (${floorTouchCold.gestures} swipes)`, floorTouchCold));
  console.log(line('floor, touch warm', floorTouchWarm));
  console.log(ratioLine('touch cold', touchCold, floorTouchCold));
  console.log(ratioLine('touch warm', touchWarm, floorTouchWarm));
  if (touchOnly) return p95Within([touchCold, touchWarm]);

  const wheeled = await openLibrary(browser, screen, url);
  const wheelCold = await tracedPass(browser, wheeled.page, scrollerSelector, wheel, 120, 'wheel-cold');
  const wheelWarm = await tracedPass(browser, wheeled.page, scrollerSelector, wheel, 120, 'wheel-warm');
  const afterWheel = await memoryOf(wheeled.page);
  await wheeled.context.close();
  console.log(line(`wheel cold (${wheelCold.gestures} steps)`, wheelCold));
  console.log(line('wheel warm', wheelWarm));
  memory('after the wheel passes', afterWheel);

  const floorWheel = await openFloorGrid(browser, screen, origin, grid);
  const floorWheelCold = await tracedPass(browser, floorWheel.page, '#floor', wheel, 120, 'floor-wheel-cold');
  const floorWheelWarm = await tracedPass(browser, floorWheel.page, '#floor', wheel, 120, 'floor-wheel-warm');
  await floorWheel.context.close();
  console.log(line(`floor, wheel cold (${floorWheelCold.gestures} steps)`, floorWheelCold));
  console.log(line('floor, wheel warm', floorWheelWarm));
  console.log(ratioLine('wheel cold', wheelCold, floorWheelCold));
  console.log(ratioLine('wheel warm', wheelWarm, floorWheelWarm));
  return p95Within([touchCold, touchWarm, wheelCold, wheelWarm]);
}

async function main(): Promise<void> {
  const { server, icons } = await startLargeServer();
  const browser = await launchChromium();
  try {
    console.log(`library grid of ${pictures} pictures; ${loadAverage()}`);
    let ok = true;
    for (const screen of screens) ok = (await screenPasses(browser, screen, server.url + '/', icons)) && ok;
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
