// The library's featured carousel and the pack page, in headless chromium: the built app on a 360 × 640 phone at
// 3× against the stand-in server. Two figures: the carousel's frames while a finger swipes it, in the settle after
// each swipe and while it turns by itself, beside the floor of the library at rest in the same run (a frame's work
// is every main-thread task since the previous frame, Commit included, from chromium's own trace, bench/trace.ts),
// and the time from a tap on a pack card to the first frame that shows the pack's page, the first open (cold: the
// page's images not decoded yet) and later opens of the same pack (warm). The swipe's floor, in the same
// browser: a plain CSS scroll-snap strip of the same cards (their picture's icon and title, the carousel's page
// size and place) swiped the same way, with the carousel's median and p95 as a ratio to it.
//
//   node --import tsx bench/library-carousel-chromium.bench.ts [--verbose]

import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp } from '../e2e/game-board.ts';
import { ensureBuilt, loadAverage, openPhonePage, phone, sleep, startAppServer, Touch } from './app-page.ts';
import { breakdown, frameBudgetMs, showStats, startTrace, stats, type Trace, type TraceFrame } from './trace.ts';

const swipes = 12;
const turns = 3;
const packOpens = 8;
const tapToPaintTargetMs = 100;
// --verbose: what the slowest settle frames did.
const verbose = process.argv.includes('--verbose');

ensureBuilt();

/** The app on the library once the start-up has ended and any start popup is closed. */
async function openLibrary(browser: Browser, url: string): Promise<Page> {
  const page = await openPhonePage(browser);
  await page.goto(url);
  // A fresh profile: the first run's interests page is skipped and a start popup closed.
  await endOfStartUp(page);
  await page.getByTestId('featured-pager').waitFor();
  await sleep(1500);
  return page;
}

const activeDot = (page: Page) => page.getByTestId('featured-dots').evaluate((dots) => [...dots.children].findIndex((d) => d.getAttribute('data-active') === 'true'));

/** Swipes to the next card, stroke after stroke, each 0.7 of the pager's width in 9 frames. */
async function swipePass(browser: Browser, page: Page, pager = page.getByTestId('featured-pager')): Promise<{ swipe: CountedFrame[]; settle: CountedFrame[] }> {
  const box = (await pager.boundingBox())!;
  const y = box.y + box.height / 2;
  const from = box.x + box.width * 0.85;
  const touch = await Touch.of(page);
  const recording = await startTrace(browser);
  for (let n = 0; n < swipes; n++) {
    await recording.label('swipe');
    await touch.drag((i) => [{ x: from - (box.width * 0.7 * i) / 9, y, id: 1 }], 9);
    // From the finger's lift: the track's 300 ms settle, the new page's render and its dot's change.
    await recording.label('settle');
    await sleep(400);
  }
  await recording.label('end');
  await sleep(100);
  const trace = await recording.stop();
  // Each frame with the time since its stroke's start or its finger's lift, and the lifecycle steps it ran.
  const labels = trace.labels();
  const thread = trace.mainThread();
  const frames = trace.frames(thread).map((f) => ({ ...f, since: f.start - (labels.filter((l) => l.at <= f.start).pop()?.at ?? f.start), ...stepsOf(trace, thread, f) }));
  return { swipe: frames.filter((f) => f.label === 'swipe'), settle: frames.filter((f) => f.label === 'settle') };
}

/** Where the carousel lies and what its cards show: the floor strip is built from it. */
interface CarouselLayout {
  readonly pager: { x: number; y: number; width: number; height: number };
  readonly pageLeft: number;
  readonly pageWidth: number;
  readonly inset: number;
  readonly cards: readonly { picture: string | null; title: string }[];
}

async function carouselLayout(page: Page): Promise<CarouselLayout> {
  return page.evaluate(() => {
    const rect = (e: Element) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    };
    const pager = rect(document.querySelector('[data-testid="featured-pager"]')!);
    const track = document.querySelector<HTMLElement>('[data-testid="featured-track"]')!;
    const pageBox = rect(track.parentElement!);
    const count = document.querySelector('[data-testid="featured-dots"]')!.children.length;
    const pages = [...track.querySelectorAll<HTMLElement>(':scope > [data-page]')].sort((a, b) => Number(a.dataset.page) - Number(b.dataset.page));
    const cards = pages.slice(0, count).map((p) => ({ picture: p.querySelector('[data-picture-id]')?.getAttribute('data-picture-id') ?? null, title: p.querySelector('[data-testid="featured-title"]')?.textContent ?? '' }));
    return { pager, pageLeft: pageBox.x - pager.x, pageWidth: pageBox.width, inset: parseFloat(getComputedStyle(pages[0]!).paddingLeft) || 0, cards };
  });
}

/**
 * The swipe's floor: a plain horizontal scroll-snap strip of the same cards, as many pages as the swipes need,
 * at the carousel's place and page size, each card its picture's icon and its title on the card's background.
 */
async function openStrip(browser: Browser, origin: string, layout: CarouselLayout): Promise<Page> {
  const page = await openPhonePage(browser);
  const { pager, pageLeft, pageWidth, inset } = layout;
  const side = pager.height - 8;
  const card = (c: CarouselLayout['cards'][number]) =>
    `<div style="flex:0 0 ${pageWidth}px;height:100%;padding:0 ${inset}px;box-sizing:border-box;scroll-snap-align:center"><div style="height:100%;display:flex;align-items:center;gap:8px;border-radius:21px;background:#f8f6f4;box-shadow:0 2px 8px rgba(0,0,0,.15);overflow:hidden">${c.picture ? `<img alt="" src="${origin}/api/pictures/${c.picture}/icon.png" style="flex:0 0 ${side}px;height:${side}px;margin:4px;border-radius:17px;background:#fff">` : ''}<div style="font:700 22px sans-serif;color:#303445;text-align:center;flex:1">${c.title.replace(/[<&]/g, '')}</div></div></div>`;
  const pages = Array.from({ length: swipes + 4 }, (_, i) => layout.cards[i % layout.cards.length]!);
  await page.setContent(
    `<div data-testid="strip" style="position:fixed;left:${pager.x}px;top:${pager.y}px;width:${pager.width}px;height:${pager.height}px;display:flex;overflow-x:auto;scroll-snap-type:x mandatory;scrollbar-width:none;padding:0 ${pageLeft}px;box-sizing:border-box;scroll-padding:0 ${pageLeft}px">${pages.map(card).join('')}</div>`,
  );
  await page.waitForFunction(() => [...document.images].every((i) => i.complete), undefined, { timeout: 15000 });
  await sleep(1000);
  return page;
}

/** The carousel's median and p95 as a ratio to the strip's. */
function ratioLine(name: string, app: readonly TraceFrame[], floor: readonly TraceFrame[]): string {
  const a = stats(app.map((f) => f.work));
  const f = stats(floor.map((x) => x.work));
  const ratio = (x: number, y: number) => `${(x / Math.max(y, 0.01)).toFixed(2)}×`;
  return `  ${`${name}: carousel / scroll-snap strip`.padEnd(44)} median ${ratio(a.median, f.median)}, p95 ${ratio(a.p95, f.p95)}  ${a.p95 <= f.p95 * stripRatioTarget ? 'within' : 'over'} ${stripRatioTarget}× (p95)`;
}

/** The swipe's p95 target beside the scroll-snap strip of the same run. */
const stripRatioTarget = 2;

/** The floor, same run: two seconds of the library at rest (the page's own frame loop, the carousel between turns). */
async function idlePass(browser: Browser, page: Page): Promise<TraceFrame[]> {
  // Right after a turn has ended, so that none starts within the two seconds.
  await page.waitForFunction(() => (document.querySelector('[data-testid="featured-track"]')?.getAnimations().length ?? 0) > 0, undefined, { timeout: 15000, polling: 20 });
  await page.waitForFunction(() => (document.querySelector('[data-testid="featured-track"]')?.getAnimations().length ?? 0) === 0, undefined, { timeout: 5000, polling: 20 });
  await sleep(500);
  const recording = await startTrace(browser);
  await recording.label('idle');
  await sleep(2000);
  await recording.label('end');
  const trace = await recording.stop();
  return trace.frames(trace.mainThread()).filter((f) => f.label === 'idle');
}

/** Waits for the carousel's own turns; each traced from its start (the track animating) to the new card's dot. */
async function autoPass(browser: Browser, page: Page): Promise<TraceFrame[]> {
  const frames: TraceFrame[] = [];
  for (let n = 0; n < turns; n++) {
    const before = await activeDot(page);
    const recording = await startTrace(browser);
    await page.waitForFunction(() => (document.querySelector('[data-testid="featured-track"]')?.getAnimations().length ?? 0) > 0, undefined, { timeout: 15000, polling: 20 });
    await recording.label('auto');
    await page.waitForFunction((b) => [...document.querySelector('[data-testid="featured-dots"]')!.children].findIndex((d) => d.getAttribute('data-active') === 'true') !== b, before, { timeout: 5000, polling: 50 });
    await recording.label('end');
    await sleep(100);
    const trace = await recording.stop();
    frames.push(...trace.frames(trace.mainThread()).filter((f) => f.label === 'auto'));
  }
  return frames;
}

/**
 * A tap on the pack's card to the frame that first shows its page: the tap's event time, then, once the page's
 * element is in the document, the start of the frame after the one that laid it out (its pixels are on their way
 * to the screen then). Leaves out the compositor's and the GPU's part of that last frame.
 */
async function tapToFirstPaint(page: Page, packId: number): Promise<number> {
  await page.evaluate((id) => {
    const tap = new Promise<number>((resolve) => {
      let tappedAt = 0;
      document.addEventListener('pointerup', (e) => (tappedAt = e.timeStamp), { capture: true, once: true });
      const observer = new MutationObserver(() => {
        if (!document.querySelector(`[data-testid="pack-page-${id}"]`)) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame((t) => resolve(t - tappedAt)));
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
    Reflect.set(window, '__packTap', tap);
  }, packId);
  const card = (await page.getByTestId(`pack-${packId}`).boundingBox())!;
  const touch = await Touch.of(page);
  await touch.tap(card.x + card.width / 2, card.y + card.height / 2);
  const ms = await page.evaluate(() => Reflect.get(window, '__packTap') as Promise<number>);
  await page.getByTestId(`pack-page-${packId}`).waitFor();
  await sleep(700);
  await page.goBack();
  await page.getByTestId(`pack-page-${packId}`).waitFor({ state: 'detached' });
  await sleep(700);
  return ms;
}

/** A frame of a swipe or a settle: the time since its stroke's start or the lift, and which lifecycle steps ran. */
type CountedFrame = TraceFrame & { since: number; steps: ReadonlySet<string>; layerizeMs: number };

const countedSteps = ['Layout', 'Paint', 'Layerize', 'Commit'];

/**
 * The lifecycle steps a frame's tasks ran (counts of them do not depend on the machine's load as times do), and
 * its Layerize time: a few hundredths of a millisecond where the page's layers stayed as they were.
 */
function stepsOf(trace: Trace, thread: { pid: number; tid: number }, frame: TraceFrame): { steps: Set<string>; layerizeMs: number } {
  const from = (frame.tasks[0]?.start ?? frame.start) * 1000;
  const to = frame.end * 1000;
  const steps = new Set<string>();
  let layerizeMs = 0;
  for (const e of trace.events) {
    if (e.pid !== thread.pid || e.tid !== thread.tid || e.ph !== 'X' || e.ts < from || e.ts > to || !countedSteps.includes(e.name)) continue;
    steps.add(e.name);
    if (e.name === 'Layerize') layerizeMs += (e.dur ?? 0) / 1000;
  }
  return { steps, layerizeMs };
}

/** How many of the frames ran each counted step, and their Layerize time, median / p95 ms. */
function stepCounts(frames: readonly CountedFrame[]): string {
  const layerize = stats(frames.map((f) => f.layerizeMs));
  return countedSteps.map((s) => `${s} ${frames.filter((f) => f.steps.has(s)).length}`).join(', ') + ` of ${frames.length} (Layerize ${layerize.median.toFixed(2)} / ${layerize.p95.toFixed(2)} ms)`;
}

/** The slowest frames of a kind: how far into its stroke or settle, where the time went and the longest tasks. */
function slowest(name: string, frames: readonly CountedFrame[]): void {
  for (const f of [...frames].sort((a, b) => b.work - a.work).slice(0, 8)) {
    const longest = [...f.tasks].sort((a, b) => b.duration - a.duration).slice(0, 2);
    console.log(`      slow ${name} frame ${f.work.toFixed(1)} ms at +${f.since.toFixed(0)} ms (${breakdown([f])}): ${longest.map((t) => `[${t.duration.toFixed(1)}: ${t.top.join(', ')}]`).join(' ')}`);
  }
}

function frameLine(name: string, frames: readonly TraceFrame[]): string {
  const s = stats(frames.map((f) => f.work));
  return `  ${name.padEnd(22)} work per frame ${showStats(s).padEnd(26)} ${s.p95 <= frameBudgetMs ? 'within' : 'over'} the ${frameBudgetMs} ms budget (p95); mean ms per frame: ${breakdown(frames)}`;
}

async function main(): Promise<void> {
  const server = await startAppServer();
  const browser = await launchChromium();
  try {
    console.log(`featured carousel and pack page, ${phone.width} × ${phone.height} at ${phone.scale}×; ${loadAverage()}`);
    const page = await openLibrary(browser, server.url + '/');
    const layout = await carouselLayout(page);
    const swiped = await swipePass(browser, page);
    const turned = await autoPass(browser, page);
    const idle = await idlePass(browser, page);
    const strip = await openStrip(browser, server.url, layout);
    const stripSwiped = await swipePass(browser, strip, strip.getByTestId('strip'));
    await strip.close();
    console.log(frameLine(`swipe (${swipes} strokes)`, swiped.swipe));
    console.log(frameLine(`settle after a swipe`, swiped.settle));
    const settling = swiped.settle.filter((f) => f.since < 300);
    console.log(`  frames that ran each step: swipe ${stepCounts(swiped.swipe)}; settle, the track's 300 ms ${stepCounts(settling)}; after them ${stepCounts(swiped.settle.filter((f) => f.since >= 300))}`);
    if (verbose) {
      slowest('swipe', swiped.swipe);
      slowest('settle', swiped.settle);
    }
    console.log(frameLine(`auto-page (${turns} turns)`, turned));
    console.log(frameLine('floor: the library at rest', idle));
    console.log(frameLine(`floor: strip swipe`, stripSwiped.swipe));
    console.log(frameLine(`floor: strip settle`, stripSwiped.settle));
    console.log(ratioLine('swipe', swiped.swipe, stripSwiped.swipe));
    console.log(ratioLine('settle', swiped.settle, stripSwiped.settle));

    await page.getByTestId('tab-bar-selector-button').click();
    await page.getByTestId('selector-category-1001').click();
    await page.getByTestId('pack-201').waitFor();
    await sleep(1000);
    const cold = await tapToFirstPaint(page, 201);
    const warm: number[] = [];
    for (let n = 0; n < packOpens; n++) warm.push(await tapToFirstPaint(page, 201));
    const w = stats(warm);
    console.log(`  pack page, tap to first frame: cold ${cold.toFixed(1)} ms; warm ${showStats(w)} ms  ${w.p95 <= tapToPaintTargetMs ? 'within' : 'over'} the ${tapToPaintTargetMs} ms target (p95)`);
    const ok = [swiped.swipe, swiped.settle, turned].every((f) => stats(f.map((x) => x.work)).p95 <= frameBudgetMs) && w.p95 <= tapToPaintTargetMs;
    if (!ok) process.exitCode = 1;
  } finally {
    await browser.close();
    await server.close();
  }
}

await main();
