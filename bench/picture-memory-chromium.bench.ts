// The renderer's memory as different pictures are opened and left: the built app from the stand-in server on a
// 360 × 640 phone at 3×, the library's first ten pictures opened (a tap on the tile, the board loaded, the game's
// back button, the game route gone) in turn, 40 cycles in all. After the first leave and after the last,
// garbage is collected (the page's heap through the DevTools protocol, with a simulated critical memory pressure, and
// every worker's through `gc`, exposed by a V8 flag) and, once the memory stays put for a while,
// the renderer process's resident and proportional set sizes are read from /proc (Linux), with the page's own
// JavaScript heap beside them. The figure that counts is the growth of the renderer's proportional set size from
// the first leave to the last (baseline: the first leave, in the same run).
//
// What the figure leaves out: the GPU process (run with --disable-gpu, canvases are rastered in the renderer, so
// their pixels count here; on a device with a GPU their textures would sit in the GPU process instead), the browser
// process, garbage a worker left idle would keep until memory runs short (collected by hand here), memory the
// operating system counts to the renderer lazily (pages never touched), pictures played (no taps, so no progress
// images or saves), and the first leave's own figure (the baseline holds the first picture's caches).
//
//   npm run bench -- picture-memory        (--cycles N: N open–leave cycles, 40 unless told; --same: one picture)

import { readFileSync } from 'node:fs';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp, untilBoardPlayable } from '../e2e/game-board.ts';
import { ensureBuilt, loadAverage, phone, sleep, startAppServer } from './app-page.ts';

const targetMiB = 50;
const cyclesArg = process.argv.indexOf('--cycles');
const cycles = cyclesArg >= 0 ? Number(process.argv[cyclesArg + 1]) || 40 : 40;
// `--same`: the first picture alone, again and again, to tell what grows with each open from what grows with each picture.
const pictureCount = process.argv.includes('--same') ? 1 : 10;
const MiB = 1024 * 1024;

interface Memory {
  /** The renderer processes' resident set, bytes. */
  readonly rss: number;
  /** Their proportional set (shared pages split among the processes sharing them), bytes. */
  readonly pss: number;
  /** The page's JavaScript heap in use, bytes. */
  readonly jsHeap: number;
}

/** A field of /proc/<pid>/smaps_rollup in bytes (the file gives kB); 0 when the process has gone. */
function procField(pid: number, field: 'Rss' | 'Pss'): number {
  try {
    const match = new RegExp(`^${field}:\\s+(\\d+) kB`, 'm').exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
    return match ? Number(match[1]) * 1024 : 0;
  } catch {
    return 0;
  }
}

async function rendererPids(browserSession: CDPSession): Promise<number[]> {
  const { processInfo } = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  return processInfo.filter((p) => p.type === 'renderer').map((p) => p.id);
}

/**
 * Collects the garbage of the page and of every worker (an idle worker otherwise keeps its garbage for long), then
 * reads the memory once it has stayed within 1 MiB over three reads a second apart.
 */
async function settledMemory(app: Page, page: CDPSession, browserSession: CDPSession): Promise<Memory> {
  let last: Memory | null = null;
  for (let i = 0; i < 20; i++) {
    await page.send('HeapProfiler.collectGarbage');
    await page.send('Memory.simulatePressureNotification', { level: 'critical' });
    for (const worker of app.workers()) await worker.evaluate(() => (globalThis as { gc?: () => void }).gc?.()).catch(() => undefined);
    await sleep(1000);
    const pids = await rendererPids(browserSession);
    const { metrics } = (await page.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
    const now: Memory = {
      rss: pids.reduce((sum, pid) => sum + procField(pid, 'Rss'), 0),
      pss: pids.reduce((sum, pid) => sum + procField(pid, 'Pss'), 0),
      jsHeap: metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0,
    };
    if (last !== null && i >= 2 && Math.abs(now.pss - last.pss) < MiB) return now;
    last = now;
  }
  return last!;
}

/** The library's tile in grid cell `cell`. */
const tileOf = (page: Page, cell: number) => page.getByTestId('library').locator(`[data-grid-cell="${cell}"] [data-testid^="picture-icon-"]`).first();

async function openAndLeave(page: Page, cell: number): Promise<void> {
  const tile = tileOf(page, cell);
  await tile.scrollIntoViewIfNeeded();
  await tile.click();
  // A picture left with progress opens its continue popup the next time.
  await untilBoardPlayable(page, 30_000);
  await page.getByTestId('game-back-button').click();
  await page.locator('[data-route="GameRoute"]').waitFor({ state: 'detached', timeout: 30_000 });
}

async function run(browser: Browser): Promise<{ first: Memory; last: Memory; perCycle: number[] }> {
  const server = await startAppServer();
  try {
    // Not the other benchmarks' phone page: its put log keeps every board tile's canvas, and with it the tile's pixels.
    const page = await browser.newPage({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.scale, hasTouch: true, isMobile: true });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    const browserSession = await browser.newBrowserCDPSession();
    await page.goto(server.url + '/');
    await endOfStartUp(page);
    await tileOf(page, 0).waitFor({ timeout: 30_000 });
    await openAndLeave(page, 0);
    const first = await settledMemory(page, cdp, browserSession);
    const perCycle: number[] = [];
    for (let cycle = 1; cycle < cycles; cycle++) {
      await openAndLeave(page, cycle % pictureCount);
      // A quick read without waiting for the memory to settle: the climb's shape, not the figure.
      const pids = await rendererPids(browserSession);
      perCycle.push(pids.reduce((sum, pid) => sum + procField(pid, 'Pss'), 0));
    }
    await sleep(2000);
    const last = await settledMemory(page, cdp, browserSession);
    return { first, last, perCycle };
  } finally {
    await server.close();
  }
}

ensureBuilt();
// `gc` in every worker: the DevTools protocol's collection reaches the page's heap alone.
const browser = await launchChromium({ args: ['--js-flags=--expose-gc'] });
let result: Awaited<ReturnType<typeof run>>;
try {
  result = await run(browser);
} finally {
  await browser.close();
}
const { first, last, perCycle } = result;
const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
const growth = (last.pss - first.pss) / MiB;
console.log(`\nRenderer memory over ${cycles} open–leave cycles of ${pictureCount} pictures, after garbage collection; ${loadAverage()}`);
console.log(`  after the first leave: proportional ${mib(first.pss)}, resident ${mib(first.rss)}, page's JS heap ${mib(first.jsHeap)}`);
console.log(`  after the last leave:  proportional ${mib(last.pss)}, resident ${mib(last.rss)}, page's JS heap ${mib(last.jsHeap)}`);
console.log(`  every tenth cycle, not settled (proportional): ${perCycle.filter((_, i) => (i + 1) % 10 === 9).map(mib).join(', ')}`);
console.log(`  growth from the first leave: ${growth.toFixed(1)} MiB (resident ${((last.rss - first.rss) / MiB).toFixed(1)}, JS heap ${((last.jsHeap - first.jsHeap) / MiB).toFixed(1)}); target under +${targetMiB} MiB ${growth < targetMiB ? 'ok' : 'OVER'}`);
process.exitCode = growth < targetMiB ? 0 : 1;
