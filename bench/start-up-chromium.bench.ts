// The first load as a player meets it, in headless chromium against the stand-in server on loopback, on a
// 360 × 640 phone at 3×, read from chromium's trace (see trace.ts). Two points, in ms from navigation start:
//   splash  the frame that first painted the splash's picture (its Element Timing render time);
//   rows    the first frame shown after the last icon of the tiles in the viewport was in (its image loaded)
//           (the compositor's displayed frame; the frame task's end when the trace holds none).
// Beside each, the bytes of the app's origin received before it (transferred, as the trace counts them: the
// page and its workers; the service worker's precache apart). Rows come after the start-up's fixed waits (the 2.6 s splash animation and the loader's
// least second), which are also printed taken off. Cold: a fresh profile each run (empty HTTP cache and
// storage; the first run's interests page is skipped at once); warm: a second start in that profile.
// Beside it, from the same server in the same run: a plain page that downloads the assets the cold app asked
// for before its rows (GETs of the same origin, all at once) and then paints a line.
//
//   node --import tsx bench/start-up-chromium.bench.ts [--runs 10]

import { mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { passStartUp } from '../e2e/game-board.ts';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { startServer } from '../server/start.ts';
import { ensureBuilt, loadAverage, phone, sleep } from './app-page.ts';
import { startTrace, stats, type Trace, type TraceEvent } from './trace.ts';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 10;

/** What the start-up waits for by design before the library shows: the splash animation and the loader's least time. */
const fixedWaitsMs = 2600 + 1000;
const targets = { splashMs: 300, rowsOverFloor: 1.5 };
/** The plain page's line, by its Element Timing name. */
const doneMark = 'bench-done';

ensureBuilt();
// The built app and the plain page, served from one folder by one server.
const root = mkdtempSync(join(tmpdir(), 'start-up-bench-'));
// `BENCH_DIST` names another build to serve, as for the other benchmarks (two builds under the same load).
const built = resolve(process.env.BENCH_DIST ?? 'dist');
for (const entry of readdirSync(built)) symlinkSync(resolve(built, entry), join(root, entry));
writeFileSync(join(root, 'bench-downloads.html'), '<!doctype html><meta charset="utf-8"><title>downloads</title><p>Vantu Paint</p><script type="module" src="/bench-downloads.js"></script>');
// The page's policy allows no inline script: the downloads run from a file of the same origin.
writeFileSync(
  join(root, 'bench-downloads.js'),
  `const files = JSON.parse(decodeURIComponent(location.hash.slice(1)));
const got = await Promise.all(files.map((f) => fetch(f).then((r) => r.arrayBuffer()).then((b) => b.byteLength, () => 0)));
const done = document.createElement('p');
done.setAttribute('elementtiming', '${doneMark}');
done.textContent = 'downloaded ' + files.length + ' files, ' + got.reduce((a, b) => a + b, 0) + ' bytes';
document.body.append(done);
`,
);

const server = await startServer({
  port: 0,
  staticRoot: root,
  picturesRoot: resolve('server/sample-data/pictures'),
  api: { catalogue: await loadCatalogueSource(resolve('server/sample-data/catalogue')) },
});
const browser = await launchChromium();

/**
 * Notes when each icon of a list tile is first drawn, by the tile's picture id: its image loaded (an icon is an
 * `<img>` of the PNG its decoder worker made), or, where it is a canvas, a 2D draw or a bitmap handed to it.
 */
const iconDrawsScript = `(() => {
  const draws = (window.__iconDraws = new Map());
  const note = (element) => {
    const tile = element && element.closest && element.closest('[data-grid-cell] [data-picture-id]');
    if (!tile || !element.closest('[data-line-image]')) return;
    const id = tile.getAttribute('data-picture-id');
    if (!draws.has(id)) draws.set(id, performance.now());
  };
  const wrap = (proto, name) => {
    const original = proto && proto[name];
    if (!original) return;
    proto[name] = function (...args) {
      note(this.canvas);
      return original.apply(this, args);
    };
  };
  document.addEventListener('load', (e) => {
    if (e.target instanceof HTMLImageElement && e.target.hasAttribute('data-texture-id')) note(e.target);
  }, true);
  wrap(CanvasRenderingContext2D.prototype, 'drawImage');
  wrap(CanvasRenderingContext2D.prototype, 'putImageData');
  if (typeof ImageBitmapRenderingContext === 'function') wrap(ImageBitmapRenderingContext.prototype, 'transferFromImageBitmap');
})();`;

declare global {
  interface Window {
    __iconDraws: Map<string, number>;
  }
}

/** The tiles in the viewport and when each one's icon was first drawn (page ms; null: not yet). */
function visibleIcons(page: Page): Promise<{ id: string; drawn: number | null }[]> {
  return page.evaluate(() => {
    const out: { id: string; drawn: number | null }[] = [];
    for (const tile of document.querySelectorAll('[data-grid-cell] [data-picture-id]')) {
      const r = tile.getBoundingClientRect();
      if (r.width === 0 || r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) continue;
      const id = tile.getAttribute('data-picture-id')!;
      out.push({ id, drawn: window.__iconDraws.get(id) ?? null });
    }
    return out;
  });
}

interface Load {
  /** Ms from navigation start. */
  readonly splash: number;
  readonly rows: number;
  /** Bytes received before each point, and the requests. */
  readonly splashBytes: number;
  readonly rowsBytes: number;
  readonly splashRequests: number;
  readonly rowsRequests: number;
  /** The service worker's downloads before the rows (not counted above). */
  readonly workerBytes: number;
  /** Same-origin GETs sent before the rows, for the plain page. */
  readonly assets: readonly string[];
  /** What the rows point was read from. */
  readonly rowsFrom: 'displayed frame' | 'frame task';
}

function navigationOf(trace: Trace, path: string): TraceEvent {
  const navigation = trace.events.find((e) => {
    const url = (e.args?.data as { documentLoaderURL?: string } | undefined)?.documentLoaderURL;
    return e.name === 'navigationStart' && url !== undefined && URL.canParse(url) && new URL(url).pathname === path;
  });
  if (!navigation) throw new Error(`no navigation to ${path} in the trace`);
  return navigation;
}

/**
 * The bytes and requests of the app's origin finished between `from` and `to` (trace ms), and the same-origin
 * GETs sent before `to`. The service worker's own downloads (its precache, which the page does not wait for)
 * are counted apart.
 */
function received(trace: Trace, from: number, to: number): { bytes: number; requests: number; workerBytes: number; gets: string[] } {
  const threads = new Map<string, string>();
  for (const e of trace.events) if (e.ph === 'M' && e.name === 'thread_name') threads.set(`${e.pid}:${e.tid}`, String(e.args?.name));
  const sent = new Map<string, { url: string; method: string; serviceWorker: boolean }>();
  for (const e of trace.events) {
    const data = e.args?.data as { requestId?: string; url?: string; requestMethod?: string } | undefined;
    if (e.name !== 'ResourceSendRequest' || !data?.requestId || !data.url?.startsWith(server.url)) continue;
    sent.set(data.requestId, { url: data.url, method: data.requestMethod ?? 'GET', serviceWorker: /ServiceWorker/i.test(threads.get(`${e.pid}:${e.tid}`) ?? '') });
  }
  let bytes = 0;
  let requests = 0;
  let workerBytes = 0;
  const gets: string[] = [];
  for (const e of trace.events) {
    const data = e.args?.data as { requestId?: string; encodedDataLength?: number } | undefined;
    const request = data?.requestId ? sent.get(data.requestId) : undefined;
    if (e.name !== 'ResourceFinish' || !request) continue;
    const at = e.ts / 1000;
    if (at < from || at > to) continue;
    if (request.serviceWorker) {
      workerBytes += Number(data!.encodedDataLength ?? 0);
      continue;
    }
    bytes += Number(data!.encodedDataLength ?? 0);
    requests++;
    // Only what had arrived: a request still open (the push messages' event stream) would hold the plain page for ever.
    if (request.method === 'GET') gets.push(request.url.slice(server.url.length));
  }
  return { bytes, requests, workerBytes, gets };
}

/** The first frame put on the screen at or after `at` (trace ms): the display compositor's, else the end of the page's next frame task. */
function frameAfter(trace: Trace, pid: number, at: number): { at: number; from: Load['rowsFrom'] } {
  const shown = trace.displayedFrames().find((t) => t >= at);
  if (shown !== undefined) return { at: shown, from: 'displayed frame' };
  const task = trace.events
    .filter((e) => e.pid === pid && e.name === 'ProxyMain::BeginMainFrame' && e.ph === 'X' && e.ts / 1000 >= at)
    .sort((a, b) => a.ts - b.ts)[0];
  if (!task) throw new Error('no frame after the last icon');
  return { at: (task.ts + (task.dur ?? 0)) / 1000, from: 'frame task' };
}

async function loadApp(context: BrowserContext): Promise<Load> {
  const page = await context.newPage();
  try {
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.addInitScript('window.__name = (f) => f;');
    await page.addInitScript(iconDrawsScript);
    const recording = await startTrace(browser);
    await page.goto(server.url + '/');
    await passStartUp(page);
    await page.locator('[data-grid-cell] [data-picture-id]').first().waitFor({ timeout: 30000 });
    // Every tile in the viewport with its icon.
    let icons = await visibleIcons(page);
    for (let i = 0; i < 300 && (icons.length === 0 || icons.some((t) => t.drawn === null)); i++) {
      await sleep(100);
      icons = await visibleIcons(page);
    }
    if (icons.length === 0 || icons.some((t) => t.drawn === null)) throw new Error(`tiles without their icons: ${JSON.stringify(icons)}`);
    await page.evaluate(() => performance.mark('bench-clock'));
    // Lets the frames after the last draw be displayed and traced.
    await sleep(500);
    const trace = await recording.stop();
    const navigation = navigationOf(trace, '/');
    const start = navigation.ts / 1000;
    const offset = trace.pageClockOffset(navigation.pid, 'bench-clock');
    const splashTiming = trace.events.find((e) => e.name === 'PerformanceElementTiming' && e.pid === navigation.pid && (e.args?.data as { identifier?: string } | undefined)?.identifier === 'splash');
    const renderTime = Number((splashTiming?.args?.data as { renderTime?: number } | undefined)?.renderTime);
    if (!Number.isFinite(renderTime)) throw new Error('the splash was never painted (no Element Timing "splash" in the trace)');
    // Element Timing gives page ms since the time origin: mapped to the trace's clock through the mark.
    const splash = renderTime + offset;
    const rows = frameAfter(trace, navigation.pid, Math.max(...icons.map((t) => t.drawn!)) + offset);
    const beforeSplash = received(trace, start, splash);
    const beforeRows = received(trace, start, rows.at);
    return {
      splash: splash - start,
      rows: rows.at - start,
      splashBytes: beforeSplash.bytes,
      rowsBytes: beforeRows.bytes,
      splashRequests: beforeSplash.requests,
      rowsRequests: beforeRows.requests,
      workerBytes: beforeRows.workerBytes,
      assets: beforeRows.gets,
      rowsFrom: rows.from,
    };
  } finally {
    await page.close();
  }
}

async function loadPlain(context: BrowserContext, assets: readonly string[]): Promise<Load> {
  const page = await context.newPage();
  try {
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const recording = await startTrace(browser);
    await page.goto(`${server.url}/bench-downloads.html#${encodeURIComponent(JSON.stringify(assets))}`);
    await page.locator(`[elementtiming="${doneMark}"]`).waitFor({ timeout: 60000 });
    await page.evaluate(() => performance.mark('bench-clock'));
    await sleep(500);
    const trace = await recording.stop();
    const navigation = navigationOf(trace, '/bench-downloads.html');
    const start = navigation.ts / 1000;
    const offset = trace.pageClockOffset(navigation.pid, 'bench-clock');
    const fcp = trace.events.find((e) => e.name === 'firstContentfulPaint' && e.pid === navigation.pid && e.ts >= navigation.ts);
    const done = trace.events.find((e) => e.name === 'PerformanceElementTiming' && e.pid === navigation.pid && (e.args?.data as { identifier?: string } | undefined)?.identifier === doneMark);
    const doneAt = Number((done?.args?.data as { renderTime?: number } | undefined)?.renderTime) + offset;
    const first = fcp ? fcp.ts / 1000 : NaN;
    const beforeFirst = received(trace, start, first);
    const beforeDone = received(trace, start, doneAt);
    return {
      splash: first - start,
      rows: doneAt - start,
      splashBytes: beforeFirst.bytes,
      rowsBytes: beforeDone.bytes,
      splashRequests: beforeFirst.requests,
      rowsRequests: beforeDone.requests,
      workerBytes: beforeDone.workerBytes,
      assets: [],
      rowsFrom: 'frame task',
    };
  } finally {
    await page.close();
  }
}

type Series = { cold: Load[]; warm: Load[] };

/** `count` cold loads (each in a fresh profile) and as many warm ones (a second start in that profile). */
async function series(load: (context: BrowserContext) => Promise<Load>, count: number): Promise<Series> {
  const out: Series = { cold: [], warm: [] };
  for (let i = 0; i < count; i++) {
    const context = await browser.newContext({ viewport: { width: phone.width, height: phone.height }, deviceScaleFactor: phone.scale, isMobile: true, hasTouch: true });
    try {
      out.cold.push(await load(context));
      // The first start's writes (the catalogue's replies, the picture files) land before the second.
      await sleep(1000);
      out.warm.push(await load(context));
    } finally {
      await context.close();
    }
  }
  return out;
}

const ms = (values: number[]) => {
  const s = stats(values);
  return `${s.median.toFixed(0)} / ${s.p95.toFixed(0)}`;
};
const kib = (values: number[]) => {
  const s = stats(values.map((v) => v / 1024));
  return `${s.median.toFixed(0)} / ${s.p95.toFixed(0)} KiB`;
};
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

try {
  console.log(`${loadAverage()} at the start`);
  // A first start warms the server's own code paths (hashes, file reads) so run 1 is like the others.
  await series(loadApp, 1);
  const app = await series(loadApp, runs);
  const assets = [...new Set(app.cold.flatMap((l) => l.assets))].filter((a) => a !== '/' && !a.startsWith('/bench-'));
  const plain = await series((context) => loadPlain(context, assets), runs);

  console.log(`\nFirst load on loopback, ${phone.width} × ${phone.height} at ${phone.scale}×, ${runs} runs each (n per figure); ms from navigation start, median / p95`);
  console.log(`  rows: ${app.cold[0]?.rowsFrom ?? '?'} after the last visible icon drawn; bytes as transferred, every request finished before the point`);
  const row = (name: string, s: Series, of: (l: Load) => number, format = ms, extra = '') =>
    console.log(`  ${name.padEnd(42)} cold ${format(s.cold.map(of)).padEnd(14)} warm ${format(s.warm.map(of)).padEnd(14)}${extra}`);
  const splashOk = stats(app.cold.map((l) => l.splash)).p95 <= targets.splashMs && stats(app.warm.map((l) => l.splash)).p95 <= targets.splashMs;
  row('splash on the screen', app, (l) => l.splash, ms, `${verdict(splashOk)} (p95 ≤ ${targets.splashMs})`);
  row('  bytes before it', app, (l) => l.splashBytes, kib);
  row('  requests before it', app, (l) => l.splashRequests, ms);
  row('first rows with their icons', app, (l) => l.rows);
  row(`  less the fixed waits (${fixedWaitsMs} ms)`, app, (l) => l.rows - fixedWaitsMs);
  row('  bytes before it', app, (l) => l.rowsBytes, kib);
  row('  requests before it', app, (l) => l.rowsRequests, ms);
  row('  the service worker\'s, before it (apart)', app, (l) => l.workerBytes, kib);
  console.log(`  baseline: a plain page fetching the ${assets.length} same-origin GETs the cold app had received before its rows`);
  row('  its first paint', plain, (l) => l.splash);
  row('  its line after the downloads', plain, (l) => l.rows);
  row('  bytes before it', plain, (l) => l.rowsBytes, kib);
  for (const kind of ['cold', 'warm'] as const) {
    const over = stats(app[kind].map((l) => l.rows - fixedWaitsMs)).p95 / stats(plain[kind].map((l) => l.rows)).p95;
    console.log(`  rows less the fixed waits against the baseline, ${kind} p95: ${over.toFixed(2)}×   ${verdict(over <= targets.rowsOverFloor)} (≤ ${targets.rowsOverFloor}×)`);
  }
  console.log(`${loadAverage()} at the end`);
} finally {
  await browser.close();
  await server.close();
}
