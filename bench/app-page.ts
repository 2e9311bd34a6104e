// The built app in headless chromium for the benchmarks: the stand-in server over `dist/`, a phone-sized page
// with touch, and touches sent through the browser's input pipeline (the DevTools protocol's input domain,
// which costs the page's main thread nothing beyond handling the events).

import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { resolve } from 'node:path';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { everyFrameScript, type Trace } from './trace.ts';

/** A 360 × 640 phone at 3×: a 1080 × 1920 board. */
export const phone = { width: 360, height: 640, scale: 3 };

/** The built app the benchmarks serve: `dist/`, or another build's folder in `BENCH_DIST` (to set two builds side by side). */
export const builtApp = resolve(process.env.BENCH_DIST ?? 'dist');

/**
 * Builds the app when `dist/` has none, and the stand-in's sample pictures and catalogue when they are missing: a
 * build served from `BENCH_DIST`, or one made by `vite build` alone, leaves the server with nothing to serve.
 */
export function ensureBuilt(): void {
  const run = (script: string) => {
    if (spawnSync('npm', ['run', script], { stdio: 'inherit' }).status !== 0) process.exit(1);
  };
  if (!existsSync(resolve(builtApp, 'index.html'))) {
    if (process.env.BENCH_DIST !== undefined) throw new Error(`BENCH_DIST names ${builtApp}, which holds no built app`);
    run('build');
  }
  if (!existsSync(resolve('server/sample-data/pictures'))) run('build:pictures');
  if (!existsSync(resolve('server/sample-data/catalogue'))) run('build:catalogue');
}

export async function startAppServer(): Promise<RunningServer> {
  return startServer({
    port: 0,
    staticRoot: builtApp,
    picturesRoot: resolve('server/sample-data/pictures'),
    api: { catalogue: await loadCatalogueSource(resolve('server/sample-data/catalogue')) },
  });
}

/**
 * Notes the time of every put into a canvas of the game's route: `kind` 0 for the board's tiles, 1 for a
 * highlight's, 2 for any other (the loader's live picture). An array push each, a fraction of a
 * microsecond: the trace then shows which frame first carried new board pixels (see `readPuts`).
 */
const boardPutsScript = `(() => {
  const puts = (window.__boardPuts = []);
  // A canvas that handed its pixels to an OffscreenCanvas is written through that: each is traced to its element.
  const elements = new WeakMap();
  const transfer = HTMLCanvasElement.prototype.transferControlToOffscreen;
  if (transfer) HTMLCanvasElement.prototype.transferControlToOffscreen = function () {
    const offscreen = transfer.call(this);
    elements.set(offscreen, this);
    return offscreen;
  };
  const kinds = new WeakMap();
  const kindOf = (target) => {
    const known = kinds.get(target);
    if (known !== undefined) return known;
    const canvas = elements.get(target) || target;
    if (!canvas || !canvas.closest || !canvas.isConnected) return -1;
    const kind = canvas.closest('[data-board-phase]') ? (canvas.closest('[data-game-board-highlight]') ? 1 : 0) : canvas.closest('[data-route="GameRoute"]') ? 2 : -1;
    kinds.set(target, kind);
    return kind;
  };
  // Tiles painted in a worker: their canvases go there by id, and each batch's puts are noted as it is posted.
  const tileElements = new Map();
  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (message, transfer) {
    if (message && message.kind === 'tile') tileElements.set(message.id, elements.get(message.canvas));
    if (message && message.kind === 'batch') {
      const now = performance.now();
      for (let i = 0; i < message.count; i++) {
        // A released tile's element is let go, or this log would keep every board's canvases and their pixels.
        if (message.ops[i * 7] === 3) tileElements.delete(message.ops[i * 7 + 1]);
        if (message.ops[i * 7] !== 1) continue;
        const kind = kindOf(tileElements.get(message.ops[i * 7 + 1]));
        if (kind >= 0) puts.push(now, kind);
      }
    }
    return post.call(this, message, transfer);
  };
  for (const Context of [CanvasRenderingContext2D, typeof OffscreenCanvasRenderingContext2D === 'function' ? OffscreenCanvasRenderingContext2D : null]) {
    if (!Context) continue;
    for (const name of ['putImageData', 'drawImage']) {
      const original = Context.prototype[name];
      Context.prototype[name] = function (...args) {
        const kind = kindOf(this.canvas);
        if (kind >= 0) puts.push(performance.now(), kind);
        return original.apply(this, args);
      };
    }
  }
})();`;

export type PutKind = 'board' | 'layer' | 'other';

// The put log `boardPutsScript` keeps in the page: a time and a kind (0 board, 1 highlight, 2 other) per put.
declare global {
  interface Window {
    __boardPuts: number[];
  }
}

/** A user-timing mark the trace records with the page's clock: `readPuts` maps the page's times through it. */
export async function markClock(page: Page): Promise<void> {
  await page.evaluate(() => performance.mark('bench-clock'));
}

/** The puts noted since the page opened, in trace milliseconds (see `markClock`), and forgets them. */
export async function readPuts(page: Page, trace: Trace): Promise<{ at: number; kind: PutKind }[]> {
  const offset = trace.pageClockOffset(trace.mainThread().pid, 'bench-clock');
  const raw = await page.evaluate(() => window.__boardPuts.splice(0));
  const out: { at: number; kind: PutKind }[] = [];
  for (let i = 0; i < raw.length; i += 2) out.push({ at: raw[i]! + offset, kind: raw[i + 1] === 0 ? 'board' : raw[i + 1] === 1 ? 'layer' : 'other' });
  return out;
}

/** A phone page with touch, a frame loop of its own (see `everyFrameScript`) and the board's put stamps. */
export async function openPhonePage(browser: Browser): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.scale, hasTouch: true, isMobile: true });
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(everyFrameScript);
  await page.addInitScript(boardPutsScript);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return page;
}

export interface TouchPoint {
  readonly x: number;
  readonly y: number;
  readonly id: number;
}

/** Touches through the browser's input pipeline, paced like a finger: one move a display frame. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  async tap(x: number, y: number): Promise<void> {
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 9 }] });
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }

  /**
   * Puts the fingers down at `points(0)`, moves them through `points(1)` … `points(steps)` one every
   * `intervalMs`, holds them still for `holdMs` (0: lifts at once, a flick) and lifts them; `onStill` runs
   * after the last move.
   */
  async drag(points: (i: number) => TouchPoint[], steps: number, options: { intervalMs?: number; holdMs?: number; onStill?: () => Promise<void> } = {}): Promise<void> {
    const interval = options.intervalMs ?? 1000 / 60;
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
    const start = performance.now();
    for (let i = 1; i <= steps; i++) {
      const wait = start + i * interval - performance.now();
      if (wait > 0) await sleep(wait);
      await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
    }
    await options.onStill?.();
    if (options.holdMs) await sleep(options.holdMs);
    await this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
}

export const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** The machine's load, to print beside the figures. */
export function loadAverage(): string {
  return `load average ${loadavg().map((l) => l.toFixed(2)).join(', ')} on ${cpus().length} cores`;
}
