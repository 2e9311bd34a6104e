// The first load as a player meets it, in headless chromium against the stand-in server on loopback: from
// navigation start to the first paint (the splash's mark; without it the first contentful paint, which is the
// page's launch frame), to the start page painted by the app, to the start list painted (usable), and the scripts
// fetched before the first paint, all read from the browser's trace. The start page and the list come after the
// start-up's own waits (the 2.6 s splash animation and the loader's least second, on both roads), which their
// target adds. Cold: a fresh browser profile each run (empty HTTP cache and storage);
// warm: the same profile again, as a second start. Beside it, from the same server in the same run: an empty
// page, and a page that only downloads the scripts and WASM the app fetched before it was usable.
//
//   node --import tsx bench/start-up-chromium.bench.ts [--runs 15] [--slow]
//
// --slow adds a reference run on a slow phone network with a 4× slower CPU (not a target).

import { existsSync, mkdtempSync, readdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { startServer } from '../server/start.ts';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 15;
const slow = args.includes('--slow');

/**
 * What the figures wait for, by Element Timing name (the `elementtiming` attribute): the splash screen's
 * element once it carries `elementtiming="splash"`, else the first contentful paint; the start list's first
 * title for "usable".
 */
const marks = { firstPaint: 'splash', startPage: 'start-page', usable: 'start-list' } as const;
/** What the start-up waits for by design before the list can be used: the splash animation and the loader's least time. */
const startUpWaitMs = 2600 + 1000;
const targets = { firstPaintMs: 300, usableMs: 1000, firstPaintScriptKiB: 150 };
const phone = { width: 390, height: 844 };

if (!existsSync(resolve('dist/index.html'))) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}

// The built app, and beside it the two baseline pages, served from one folder by one server.
const root = mkdtempSync(join(tmpdir(), 'start-up-bench-'));
for (const entry of readdirSync(resolve('dist'))) symlinkSync(resolve('dist', entry), join(root, entry));
writeFileSync(join(root, 'bench-empty.html'), `<!doctype html><meta charset="utf-8"><title>empty</title><p elementtiming="${marks.usable}">Vantu Paint</p>`);
writeFileSync(
  join(root, 'bench-downloads.html'),
  `<!doctype html><meta charset="utf-8"><title>downloads</title><script type="module" src="/bench-downloads.js"></script>`,
);
// The page's policy allows no inline script: the downloads run from a file of the same origin.
writeFileSync(
  join(root, 'bench-downloads.js'),
  `const files = new URLSearchParams(location.search).getAll('f');
await Promise.all(files.map((f) => fetch(f).then((r) => r.arrayBuffer())));
const done = document.createElement('p');
done.setAttribute('elementtiming', '${marks.usable}');
done.textContent = 'downloaded ' + files.length;
document.body.append(done);
`,
);

const server = await startServer({
  port: 0,
  staticRoot: root,
  picturesRoot: resolve('server/sample-data/pictures'),
  api: { catalogue: await loadCatalogueSource(resolve('server/sample-data/catalogue')) },
});
const browser: Browser = await launchChromium();

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args: { name?: string; frame?: string; data?: Record<string, unknown> };
}

interface Load {
  /** Milliseconds from navigation start. */
  readonly firstPaint: number;
  readonly firstPaintIs: string;
  /** The app's own first frame of the start page (its heading). */
  readonly startPage: number;
  readonly usable: number;
  /** Scripts and WASM fully received before the first paint: bytes as transferred, and their URLs. */
  readonly scriptBytesBeforePaint: number;
  readonly scriptsBeforePaint: readonly string[];
  /** The same before the app's own first frame of the start page. */
  readonly scriptBytesBeforeStartPage: number;
  /** Scripts and WASM fully received before the start list was painted. */
  readonly scriptsBeforeUsable: readonly string[];
  /** Font files received before the start list was painted (the start page needs none). */
  readonly fontsBeforeUsable: readonly string[];
  /** Main-thread tasks of 50 ms or more before usable: their count and the longest. */
  readonly longTasks: number;
  readonly longestTask: number;
  /** Main-thread busy time (all tasks) before usable. */
  readonly mainThreadBusy: number;
}

const scriptLike = (type: unknown, url: string) => type === 'Script' || /\.(m?js|wasm)(\?|$)/.test(url);

function readTrace(buffer: Buffer, path: string): Load {
  const events = (JSON.parse(buffer.toString('utf8')) as { traceEvents: TraceEvent[] }).traceEvents;
  const navigation = events.find((e) => e.name === 'navigationStart' && URL.canParse(String(e.args.data?.documentLoaderURL)) && new URL(String(e.args.data?.documentLoaderURL)).pathname === path);
  if (!navigation) throw new Error(`no navigation to ${path} in the trace`);
  const start = navigation.ts;
  const frame = navigation.args.frame;
  const navigationId = navigation.args.data?.navigationId;
  const ms = (ts: number) => (ts - start) / 1000;
  const element = (identifier: string) => {
    const e = events.find((x) => x.name === 'PerformanceElementTiming' && x.args.frame === frame && x.args.data?.identifier === identifier);
    return e ? Number(e.args.data?.renderTime) : null;
  };
  const fcp = events.find((e) => e.name === 'firstContentfulPaint' && e.args.frame === frame && e.args.data?.navigationId === navigationId);
  const splash = element(marks.firstPaint);
  const firstPaint = splash ?? (fcp ? ms(fcp.ts) : NaN);
  const usable = element(marks.usable) ?? NaN;
  const startPage = element(marks.startPage) ?? NaN;

  const sent = new Map<string, { url: string; type: unknown }>();
  for (const e of events) if (e.name === 'ResourceSendRequest' && e.args.data) sent.set(String(e.args.data.requestId), { url: String(e.args.data.url), type: e.args.data.resourceType });
  const finished: { url: string; at: number; bytes: number }[] = [];
  const fonts: { url: string; at: number }[] = [];
  for (const e of events) {
    if (e.name !== 'ResourceFinish' || !e.args.data || e.ts < start) continue;
    const request = sent.get(String(e.args.data.requestId));
    if (!request) continue;
    const url = new URL(request.url).pathname;
    if (/\.(woff2?|ttf)$/.test(url)) fonts.push({ url, at: ms(e.ts) });
    if (scriptLike(request.type, request.url)) finished.push({ url, at: ms(e.ts), bytes: Number(e.args.data.encodedDataLength ?? 0) });
  }
  const beforePaint = finished.filter((f) => f.at <= firstPaint);

  const threadNames = new Map(events.filter((e) => e.ph === 'M' && e.name === 'thread_name').map((e) => [`${e.pid}:${e.tid}`, e.args.name]));
  const tasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && threadNames.get(`${e.pid}:${e.tid}`) === 'CrRendererMain' && e.pid === navigation.pid && e.ts >= start && ms(e.ts) < usable);
  const durations = tasks.map((t) => (t.dur ?? 0) / 1000);
  const long = durations.filter((d) => d >= 50);
  // Tasks can nest (a task run inside another's message loop): busy time counts each moment once.
  let busy = 0;
  let reached = -Infinity;
  for (const t of [...tasks].sort((a, b) => a.ts - b.ts)) {
    const end = t.ts + (t.dur ?? 0);
    if (end > reached) busy += (end - Math.max(t.ts, reached)) / 1000;
    reached = Math.max(reached, end);
  }
  return {
    firstPaint,
    firstPaintIs: splash !== null ? 'splash' : 'first contentful paint (the launch frame)',
    startPage,
    usable,
    scriptBytesBeforePaint: beforePaint.reduce((sum, f) => sum + f.bytes, 0),
    scriptsBeforePaint: beforePaint.map((f) => f.url),
    scriptBytesBeforeStartPage: finished.filter((f) => f.at <= startPage).reduce((sum, f) => sum + f.bytes, 0),
    scriptsBeforeUsable: finished.filter((f) => f.at <= usable).map((f) => f.url),
    fontsBeforeUsable: fonts.filter((f) => f.at <= usable).map((f) => f.url),
    longTasks: long.length,
    longestTask: Math.max(0, ...durations),
    mainThreadBusy: busy,
  };
}

const categories = ['devtools.timeline', 'loading', 'blink.user_timing', 'toplevel', 'disabled-by-default-devtools.timeline'];

/** One navigation in `context` to `path`, traced until the usable mark has been painted and the page has settled. */
async function load(context: BrowserContext, path: string, throttled: boolean): Promise<Load> {
  const page = await context.newPage();
  try {
    page.on('pageerror', (e) => console.error('page error:', e.message));
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      // A slow phone network (about DevTools' "Fast 3G") and a phone's slower CPU.
      await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    }
    await browser.startTracing(page, { categories });
    await page.goto(server.url + path);
    const usable = page.locator(`[elementtiming="${marks.usable}"]`);
    // A first run shows the interests page over the list: skipped at once, as a player in a hurry would.
    const skip = page.getByTestId('onboarding-skip');
    await usable.or(skip).first().waitFor({ timeout: 60000 });
    if (await skip.isVisible()) await skip.click();
    await usable.waitFor({ timeout: 60000 });
    // Lets the paint of the mark be recorded and reported into the trace.
    await page.waitForTimeout(throttled ? 1500 : 400);
    return readTrace(await browser.stopTracing(), path.split('?')[0]!);
  } finally {
    await page.close();
  }
}

type Series = { cold: Load[]; warm: Load[] };

/** `count` cold loads (each in a fresh profile) and as many warm ones (a second start in that profile). */
async function series(path: () => string, count: number, throttled = false): Promise<Series> {
  const out: Series = { cold: [], warm: [] };
  for (let i = 0; i < count; i++) {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 3, isMobile: true, hasTouch: true });
    try {
      out.cold.push(await load(context, path(), throttled));
      // The first start's writes (the catalogue's replies, the picture files) land before the second.
      await new Promise((r) => setTimeout(r, 300));
      out.warm.push(await load(context, path(), throttled));
    } finally {
      await context.close();
    }
  }
  return out;
}

const stats = (values: number[]) => {
  const s = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (s.length === 0) return { median: NaN, p95: NaN };
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]! };
};
const fmt = (values: number[], digits = 0) => {
  const { median, p95 } = stats(values);
  return `${median.toFixed(digits)} / ${p95.toFixed(digits)}`;
};
const verdict = (ok: boolean) => (ok ? 'ok' : 'OVER');

try {
  // A first navigation warms the server's own code paths (hashes, file reads) so run 1 is like the others.
  await series(() => '/', 1);
  const app = await series(() => '/', runs);
  const empty = await series(() => '/bench-empty.html', runs);
  const files = [...new Set(app.cold.flatMap((l) => l.scriptsBeforeUsable))];
  const downloads = await series(() => `/bench-downloads.html?${files.map((f) => `f=${encodeURIComponent(f)}`).join('&')}`, runs);

  const paintOf = (s: Load[]) => s.map((l) => l.firstPaint);
  const startPageOf = (s: Load[]) => s.map((l) => l.startPage);
  const usableOf = (s: Load[]) => s.map((l) => l.usable);
  console.log(`\nFirst load on loopback, ${phone.width} × ${phone.height} at 3×, ${runs} runs each; ms from navigation start, median / p95`);
  console.log(`  first paint is the ${app.cold[0]?.firstPaintIs ?? '?'}; usable is the start list's first title painted`);
  const row = (name: string, s: Series, target?: number, of = paintOf) =>
    console.log(`  ${name.padEnd(34)} cold ${fmt(of(s.cold)).padEnd(12)} warm ${fmt(of(s.warm)).padEnd(12)}${target === undefined ? '' : `${verdict(stats(of(s.cold)).p95 <= target && stats(of(s.warm)).p95 <= target)} (p95 ≤ ${target})`}`);
  row('first paint', app, targets.firstPaintMs);
  row('start page painted by the app', app, startUpWaitMs + targets.usableMs, startPageOf);
  row('start list usable', app, startUpWaitMs + targets.usableMs, usableOf);
  row('baseline: empty page, first paint', empty);
  row('baseline: downloads only, done', downloads, undefined, usableOf);

  const paintKiB = stats(app.cold.map((l) => l.scriptBytesBeforePaint / 1024)).median;
  console.log(`  scripts fetched before the first paint (cold, as transferred): ${paintKiB.toFixed(1)} KiB   ${verdict(paintKiB <= targets.firstPaintScriptKiB)} (≤ ${targets.firstPaintScriptKiB} KiB)`);
  if (app.cold.some((l) => l.scriptsBeforePaint.length > 0)) console.log(`    ${[...new Set(app.cold.flatMap((l) => l.scriptsBeforePaint))].join(', ')}`);
  const startPageKiB = stats(app.cold.map((l) => l.scriptBytesBeforeStartPage / 1024)).median;
  console.log(`  scripts fetched before the app painted the start page (cold, as transferred): ${startPageKiB.toFixed(1)} KiB   ${verdict(startPageKiB <= targets.firstPaintScriptKiB)} (≤ ${targets.firstPaintScriptKiB} KiB)`);
  console.log(`  scripts and WASM fetched before usable (the downloads-only page fetches these): ${files.join(', ')}`);
  const fontsFetched = [...new Set(app.cold.flatMap((l) => l.fontsBeforeUsable))];
  console.log(`  font files fetched before usable: ${fontsFetched.length === 0 ? 'none' : fontsFetched.join(', ')}`);
  const busy = (s: Load[]) => fmt(s.map((l) => l.mainThreadBusy));
  const longest = (s: Load[]) => fmt(s.map((l) => l.longestTask));
  console.log(`  main thread before usable: busy ${busy(app.cold)} cold, ${busy(app.warm)} warm; longest task ${longest(app.cold)} cold, ${longest(app.warm)} warm; runs with a task ≥ 50 ms: ${app.cold.filter((l) => l.longTasks > 0).length} cold, ${app.warm.filter((l) => l.longTasks > 0).length} warm`);

  if (slow) {
    const phoneLike = await series(() => '/', 3, true);
    const emptySlow = await series(() => '/bench-empty.html', 3, true);
    console.log(`\n  reference, slow phone network (1.6 Mbit/s, 150 ms) and 4× CPU, 3 runs (not a target):`);
    row('first paint', phoneLike);
    row('start page painted by the app', phoneLike, undefined, startPageOf);
    row('start list usable', phoneLike, undefined, usableOf);
    row('baseline: empty page, first paint', emptySlow);
  }
} finally {
  await browser.close();
  await server.close();
}
