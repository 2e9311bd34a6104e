// The longest film of the largest sample picture (every zone a step) made in headless chromium as the
// finish screen makes it: the job posted to the film's worker, a progress bar moved at every report, then a
// second run cancelled after a second. Figures: frames per second and total time of the film, the page's
// longest task and its tasks over 50 ms meanwhile (the Long Tasks API: every main-thread task, rendering
// included), the renderer's peak memory above its level before the run (the worker runs in the same
// process), and the time a cancel takes to end the run. Baseline, same run: the encoder alone (WebCodecs and
// the muxer on the page) on blank frames, as many as the film has. Cold: the first film of a fresh page;
// warm: a second on the same page.
//
//   node --import tsx bench/time-lapse-chromium.bench.ts

import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { startHarnessServer } from './harness-server.ts';
import { loadAverage } from './app-page.ts';
import { breakdown, everyFrameScript, frameBudgetMs, showStats, startTrace, stats, type TraceFrame } from './trace.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { buildSampleFiles } from '../tools/sample-pictures/sample-files.ts';
import type * as MosalModule from '../src/core/mosal/mosal.ts';
import type * as HostModule from '../src/mosal/mosal-host.ts';
import type * as RunnerModule from '../src/infrastructure/video-generator/time-lapse-runner.web.ts';
import type * as EncoderModule from '../src/infrastructure/video-generator/mp4-encoder.web.ts';
import type * as FormatModule from '../src/infrastructure/video-generator/video-format.ts';
import type * as PngModule from '../src/core/app-utils/raster/png-codec.ts';

declare global {
  interface Window {
    /** Main-thread tasks over 50 ms since the page's start, from the init script. */
    __longTasks: number[];
    /** What the film runs draw from: the decoded picture, the watermark and a progress bar on the page. */
    __bench: { texture: MosalModule.Mosal; watermark: Uint8Array; bar: HTMLProgressElement };
  }
}

const longTaskMs = 50;
/** Progress reports a second at least: the bar moves at every other display frame or more often. */
const reportsPerSecondLeast = 30;
const largest = buildSampleFiles(samplePictures.find((p) => p.id === largestSamplePictureId)!).lineart;

const harness = await startHarnessServer();
const browser = await launchChromium();

interface Film {
  readonly frames: number;
  readonly steps: number;
  readonly seconds: number;
  readonly longestTask: number;
  readonly longTasks: number;
  readonly reports: number;
  /** The last report's current and max. */
  readonly last: readonly [number, number];
  readonly bytes: number;
}

/** The renderer processes' resident memory in MiB, summed (one renderer holds the page and its workers). */
async function rendererMemory(browserSession: Awaited<ReturnType<Browser['newBrowserCDPSession']>>): Promise<number> {
  const info = (await browserSession.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  let kib = 0;
  for (const p of info.processInfo.filter((p) => p.type === 'renderer')) {
    try {
      const status = readFileSync(`/proc/${p.id}/status`, 'utf8');
      kib += Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
    } catch {
      // the process has gone
    }
  }
  return kib / 1024;
}

async function openPage(): Promise<Page> {
  const page = await browser.newPage();
  await page.addInitScript('window.__name = (f) => f;');
  // A frame at every vsync, so the trace has the page's frames whether or not the bar moved.
  await page.addInitScript(everyFrameScript);
  // Every main-thread task over 50 ms, from the page's start.
  await page.addInitScript(`{
    window.__longTasks = [];
    new PerformanceObserver((list) => { for (const e of list.getEntries()) window.__longTasks.push(e.duration); }).observe({ type: 'longtask', buffered: true });
  }`);
  await page.route('**/bench-pictures/largest', (route) => route.fulfill({ body: Buffer.from(largest), contentType: 'application/octet-stream' }));
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(harness.harnessUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  await page.evaluate(async () => {
    const { Mosal } = await window.importModule<typeof MosalModule>('/src/core/mosal/mosal.ts');
    const { decodePngToRgba } = await window.importModule<typeof PngModule>('/src/core/app-utils/raster/png-codec.ts');
    const texture = Mosal.fromBytes(new Uint8Array(await (await fetch('/bench-pictures/largest')).arrayBuffer()));
    const watermark = new Uint8Array(decodePngToRgba(new Uint8Array(await (await fetch('/assets/images/watermark_video.png')).arrayBuffer())).data);
    const bar = document.createElement('progress');
    document.body.append(bar);
    Object.assign(window, { __bench: { texture, watermark, bar } });
  });
  return page;
}

/** One film on the page; with `cancelAfterMs` the run is cancelled then, and the time the cancel takes comes back. */
function makeFilm(page: Page, cancelAfterMs: number | null): Promise<Film & { cancelMs: number | null }> {
  return page.evaluate(async (cancelAfterMs) => {
    const { mosalPictureOf } = await window.importModule<typeof HostModule>('/src/mosal/mosal-host.ts');
    const { webTimeLapseRunner } = await window.importModule<typeof RunnerModule>('/src/infrastructure/video-generator/time-lapse-runner.web.ts');
    const { videoFramePlan } = await window.importModule<typeof FormatModule>('/src/infrastructure/video-generator/video-format.ts');
    const { texture, watermark, bar } = window.__bench;
    const zones = texture.loadZones();
    const points = new Int32Array(zones.flatMap((z) => [z.labelLeftTop.x, z.labelLeftTop.y]));
    // Tasks before the run (module loads, the decode) are not the film's.
    window.__longTasks.length = 0;
    let reports = 0;
    let last: [number, number] = [0, 0];
    const t0 = performance.now();
    const run = webTimeLapseRunner().start({ picture: mosalPictureOf(texture.handle)!, points, watermark: watermark.slice() }, (current, max) => {
      reports++;
      last = [current, max];
      bar.max = max;
      bar.value = current;
    });
    let cancelAt = 0;
    if (cancelAfterMs !== null) setTimeout(() => ((cancelAt = performance.now()), run.cancel()), cancelAfterMs);
    const outcome = await run.done;
    const t1 = performance.now();
    // Long tasks are reported a little after they end.
    await new Promise((r) => setTimeout(r, 100));
    const plan = videoFramePlan(zones.length);
    return {
      frames: plan.totalFrames,
      steps: zones.length,
      seconds: (t1 - t0) / 1000,
      longestTask: Math.max(0, ...window.__longTasks),
      longTasks: window.__longTasks.length,
      reports,
      last,
      bytes: outcome.kind === 'film' ? outcome.bytes.length : 0,
      cancelMs: cancelAfterMs === null ? null : outcome.kind === 'cancelled' ? t1 - cancelAt : -1,
    };
  }, cancelAfterMs);
}

/** The baseline: the encoder and the muxer alone on blank frames, on the page. */
function encoderAlone(page: Page, frames: number): Promise<{ seconds: number }> {
  return page.evaluate(async (frames) => {
    const { WebCodecsMp4Encoder } = await window.importModule<typeof EncoderModule>('/src/infrastructure/video-generator/mp4-encoder.web.ts');
    const { videoFormat } = await window.importModule<typeof FormatModule>('/src/infrastructure/video-generator/video-format.ts');
    const encoder = new WebCodecsMp4Encoder();
    const blank = new Uint8Array(768 * 768 * 4).fill(255);
    const t0 = performance.now();
    await encoder.setup(videoFormat);
    for (let i = 0; i < frames; i++) await encoder.appendFrame(blank);
    await encoder.finish();
    encoder.close();
    return { seconds: (performance.now() - t0) / 1000 };
  }, frames);
}

/** The floor: the same page with its bar moved as often as the film's reports come, and no film, for two seconds. */
function barAlone(page: Page, reportsPerSecond: number): Promise<void> {
  return page.evaluate(async (rate) => {
    const { bar } = window.__bench;
    const t0 = performance.now();
    bar.max = 2 * rate;
    await new Promise<void>((resolve) => {
      const step = () => {
        const t = performance.now() - t0;
        if (t >= 2000) return resolve();
        bar.value = (t / 1000) * rate;
        setTimeout(step, 1000 / rate);
      };
      step();
    });
  }, reportsPerSecond);
}

function frameLine(name: string, frames: readonly TraceFrame[]): string {
  const s = stats(frames.map((f) => f.work));
  const overBudget = frames.filter((f) => f.work > frameBudgetMs).length;
  return `  ${name}: ${showStats(s)}, ${overBudget} over ${frameBudgetMs} ms   ${s.p95 <= frameBudgetMs ? 'within' : 'over'} the budget (p95)\n      mean ms per frame: ${breakdown(frames)}`;
}

let over = 0;
try {
  const session = await browser.newBrowserCDPSession();
  const page = await openPage();
  const before = await rendererMemory(session);
  let peak = before;
  const sampler = setInterval(() => void rendererMemory(session).then((m) => (peak = Math.max(peak, m))), 100);
  const recording = await startTrace(browser);
  await recording.label('cold');
  const cold = await makeFilm(page, null);
  await recording.label('between');
  await recording.label('warm');
  const warm = await makeFilm(page, null);
  await recording.label('floor');
  await barAlone(page, cold.reports / cold.seconds);
  await recording.label('end');
  const trace = await recording.stop();
  clearInterval(sampler);
  const traced = trace.frames(trace.mainThread());
  const framesOf = (label: string) => traced.filter((f) => f.label === label);
  const cancelled = await makeFilm(page, 1000);
  const baseline = await encoderAlone(page, cold.frames);
  await page.close();
  const fps = (f: Film) => (f.frames / f.seconds).toFixed(1);
  console.log(`\nThe longest film of the largest sample picture (${largestSamplePictureId}: ${cold.steps} zones, each a step): ${cold.frames} frames of 768², ${(cold.bytes / 1024 / 1024).toFixed(1)} MiB`);
  for (const [name, f] of [['cold', cold], ['warm', warm]] as const) {
    // The worker hands on at most one report a display frame (the latest), and the film's last one always.
    const ok = f.longestTask <= longTaskMs && f.last[0] === f.last[1] && f.reports >= f.seconds * reportsPerSecondLeast;
    if (!ok) over++;
    console.log(`  ${name}: ${fps(f)} frames/s, ${f.seconds.toFixed(1)} s in all; the page's longest task ${f.longestTask.toFixed(0)} ms, ${f.longTasks} over ${longTaskMs} ms, ${f.reports} progress reports (${(f.reports / f.seconds).toFixed(0)} a second, the last ${f.last[0]} of ${f.last[1]})   ${ok ? 'ok' : 'OVER'}`);
  }
  console.log(`  peak renderer memory during the films: ${peak.toFixed(0)} MiB, ${(peak - before).toFixed(0)} MiB above the ${before.toFixed(0)} MiB before them`);
  const cancelOk = cancelled.cancelMs !== null && cancelled.cancelMs >= 0;
  if (!cancelOk) over++;
  console.log(`  a cancel 1 s into a film ends the run in ${cancelled.cancelMs?.toFixed(0)} ms   ${cancelOk ? 'ok' : 'FAILED'}`);
  console.log(`  the page's main-thread work per frame while the film is made, median / p95 (max, frames) ms; ${loadAverage()}`);
  for (const label of ['cold', 'warm'] as const) {
    const f = framesOf(label);
    if (stats(f.map((x) => x.work)).p95 > frameBudgetMs) over++;
    console.log(frameLine(label, f));
  }
  console.log(frameLine('floor, the bar alone moved as often for 2 s (same run)', framesOf('floor')));
  console.log(`  baseline, the encoder alone on ${cold.frames} blank frames: ${(cold.frames / baseline.seconds).toFixed(1)} frames/s, ${baseline.seconds.toFixed(1)} s`);
} finally {
  await browser.close();
  await harness.close();
}
process.exit(over === 0 ? 0 : 1);
