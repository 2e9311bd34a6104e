// The board as the player meets it, measured from chromium's own trace: the built app from the stand-in
// server on a 360 × 640 phone at 3× (a 1080 × 1920 board), the largest sample picture, driven by touch
// events through the browser's input pipeline. A frame's figure is all the page's main-thread work since the
// frame before (input, animation-frame callbacks, React, timers, style, layout, paint, garbage collection and
// `Commit`), see bench/trace.ts. Per frame kind, median / p95 (max, frames) over every frame of that kind:
// a first session right after the picture opened (cold), a second one on other zones (warm), and a third
// under chromium's 4× CPU throttle, each beside the floor from the same page.
//
//   npm run bench -- game-board            (--runs N repeats the whole run in fresh browsers)
//   npm run bench -- game-board --slow 5   also prints what filled the 5 slowest frames of each kind that
//                                          misses (TRACE_PROFILE=1 or hires adds the script's functions;
//                                          build with `--minify false` into BENCH_DIST for readable names)

import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp } from '../e2e/game-board.ts';
import { decodePictureFile } from '../src/mosal/engine/picture-format.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { ensureBuilt, loadAverage, markClock, openPhonePage, phone, readPuts, sleep, startAppServer, Touch, type TouchPoint } from './app-page.ts';
import { breakdown, describeFrame, describeLate, floorScene, frameBudgetMs, lateFrames, pageMadeLate, showStats, startTrace, stats, throttleCpu, type ProfileSample, type Trace, type TraceFrame } from './trace.ts';

const restMs = 90;

/** The picture's side while the whole picture shows: 340 units of the 375-wide design canvas the app is drawn on, scaled to the window. */
const displayed = 340 * (phone.width / 375);
const runs = Number(process.argv[process.argv.indexOf('--runs') + 1]) || 1;
/** `--trace-dir DIR` keeps each session's trace there as JSON, for reading a slow frame's events. */
const traceDir = process.argv.includes('--trace-dir') ? process.argv[process.argv.indexOf('--trace-dir') + 1] : undefined;
/** `--slow N`: what filled the N slowest frames of each kind over its budget, cold and warm. */
const slowCount = process.argv.includes('--slow') ? Number(process.argv[process.argv.indexOf('--slow') + 1]) || 5 : 0;

ensureBuilt();
const picture = samplePictures.find((p) => p.id === largestSamplePictureId)!;
const content = decodePictureFile(new Uint8Array(readFileSync(resolve(`server/sample-data/pictures/${picture.id}/lineart.msl`))))!.content;
const size = content.width;
const zoneCount = content.zoneColor.length - 1;
const area = (z: number) => (content.zoneBox[z * 4 + 2]! - content.zoneBox[z * 4]! + 1) * (content.zoneBox[z * 4 + 3]! - content.zoneBox[z * 4 + 1]! + 1);
const byArea = Array.from({ length: zoneCount }, (_, i) => i + 1).sort((a, b) => area(b) - area(a));
const background = byArea[0]!;
const large = byArea.slice(1, 15);
const ordinary = byArea.slice(Math.floor(byArea.length / 3));
/** Where a zone's label centre is on the page while the whole picture shows. */
const point = (z: number) => {
  const half = content.labelSize[z]! / 2;
  const scale = displayed / size;
  return { x: (phone.width - displayed) / 2 + (content.labelX[z]! + half) * scale, y: (phone.height - displayed) / 2 + (content.labelY[z]! + half) * scale };
};
const classOf = (z: number) => (z === background ? 'background' : large.includes(z) ? 'large' : 'ordinary');

type Session = 'cold' | 'warm' | '4×';
interface SessionFrames {
  readonly frames: TraceFrame[];
  /** Per tap: frames from the tap to its fill's first board pixels (1: the tap's own frame), and ms to their display. */
  readonly taps: { zone: number; frames: number; ms: number }[];
  readonly floor: TraceFrame[];
  readonly late: string[];
  /** Of the late frames, those the page made late (the rest the browser missed alone). */
  readonly pageLate: number;
  /** Frames that put pixels into the board's canvas. */
  readonly withPut: ReadonlySet<TraceFrame>;
  /** The CPU profiler's samples of the page's main thread (kept for `--slow` only). */
  readonly samples: readonly ProfileSample[];
}

const server = await startAppServer();
const results: Record<Session, SessionFrames>[] = [];
try {
  for (let run = 0; run < runs; run++) results.push(await runOnce(run));
} finally {
  await server.close();
}
report(results);

async function runOnce(run: number): Promise<Record<Session, SessionFrames>> {
  const browser = await launchChromium();
  try {
    const page = await openPhonePage(browser);
    await page.goto(server.url + '/');
    await endOfStartUp(page);
    await page.getByRole('button', { name: picture.title }).click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 30000 });
    await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 30000 });
    await sleep(500);
    const touch = await Touch.of(page);
    const taken = new Set<number>();
    let sessions = 0;

    const session = async (zones: number[]) => {
      const trace = await startTrace(browser);
      await markClock(page);
      await trace.label('idle');
      for (const z of zones) {
        const color = content.zoneColor[z]!;
        // Where the colour's button is, read while no frame is measured.
        await trace.label('driver');
        const button = await page.evaluate((c) => {
          const b = document.querySelector(`[data-testid="palette-button-${c}"]`);
          if (!b) return null;
          b.scrollIntoView({ block: 'nearest', inline: 'nearest' });
          const r = b.getBoundingClientRect();
          return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
        }, color);
        if (button === null) continue;
        await sleep(250);
        // Selecting the colour cross-fades the highlight; the tap then fills the zone.
        await trace.label('select');
        await touch.tap(button.x, button.y);
        await sleep(350);
        await trace.label(`tap ${classOf(z)} ${z}`);
        const p = point(z);
        await touch.tap(p.x, p.y);
        taken.add(z);
        await sleep(900);
        await trace.label('idle');
      }
      // Pinch in to about 3×, pans (two held still before lifting, two flicks), a pinch back out, and the
      // zoom button's move back to the whole picture.
      const centre = { x: phone.width / 2, y: phone.height / 2 };
      const two = (spread: number): TouchPoint[] => [
        { x: centre.x - spread / 2, y: centre.y, id: 1 },
        { x: centre.x + spread / 2, y: centre.y, id: 2 },
      ];
      const gesture = async (name: string, points: (i: number) => TouchPoint[], flick: boolean) => {
        await trace.label(name);
        await touch.drag(points, 30, { holdMs: flick ? 0 : 150, onStill: () => trace.label(flick ? 'fling' : 'hold') });
        await sleep(700);
        await trace.label('idle');
      };
      await gesture('pinch', (i) => two(80 + i * 6), false);
      await gesture('pan', (i) => [{ x: 100 + i * 5, y: 200 + i * 4, id: 3 }], false);
      await gesture('pan', (i) => [{ x: 260 - i * 5, y: 440 - i * 4, id: 4 }], true);
      await gesture('pan', (i) => [{ x: 260 - i * 5, y: 440 - i * 4, id: 5 }], false);
      await gesture('pan', (i) => [{ x: 100 + i * 5, y: 200 + i * 4, id: 6 }], true);
      await gesture('pinch', (i) => two(260 - i * 6), false);
      await trace.label('driver');
      const zoom = await page.evaluate(() => {
        const r = document.querySelector('[data-testid="game-zoom-button"]')?.getBoundingClientRect();
        return r ? { x: r.left + r.width / 2, y: r.top + r.height / 2 } : null;
      });
      if (zoom !== null) {
        await trace.label('camera');
        await touch.tap(zoom.x, zoom.y);
        await sleep(900);
      }
      // The floor: a 1080 × 200 strip put into a board-sized canvas each frame, over the same page.
      await trace.label('floor');
      await page.evaluate(floorScene, { width: phone.width * phone.scale, height: phone.height * phone.scale, stripHeight: 200, frames: 90 });
      await sleep(90 * 17 + 300);
      await trace.label('end');
      const recorded = await trace.stop();
      if (traceDir !== undefined) writeFileSync(resolve(traceDir, `game-board-${run}-${++sessions}.json`), JSON.stringify(recorded.events));
      return read(recorded, await readPuts(page, recorded));
    };

    const pick = (k: number) => [...(k === 0 ? [background] : []), ...large.slice(k * 4, k * 4 + 4), ...Array.from({ length: 12 }, (_, i) => ordinary[(i * 97 + k * 13 + run * 7) % ordinary.length]!)].filter((z) => !taken.has(z));
    const cold = await session(pick(0));
    const warm = await session(pick(1));
    const unthrottle = await throttleCpu(page, 4);
    const slow = await session(pick(2));
    await unthrottle();
    return { cold, warm, '4×': slow };
  } finally {
    await browser.close();
  }
}

/** The frames of a session by kind, the taps' latency and the late frames. */
function read(trace: Trace, allPuts: { at: number; kind: string }[]): SessionFrames {
  const main = trace.mainThread();
  const frames = trace.frames(main);
  const puts = allPuts.filter((p) => p.kind === 'board');
  const displayed = trace.displayedFrames();
  const hasPut = (f: TraceFrame) => puts.some((p) => p.at >= (f.tasks[0]?.start ?? f.start) && p.at <= f.end);
  const labels = trace.labels();
  const taps: SessionFrames['taps'] = [];
  for (const l of labels) {
    if (!l.name.startsWith('tap ')) continue;
    const i = frames.findIndex((f) => f.start > l.at && f.kinds.input > 0);
    if (i < 0) continue;
    const j = frames.findIndex((f, k) => k >= i && hasPut(f));
    if (j < 0) continue;
    const shown = displayed.find((t) => t >= frames[j]!.end) ?? NaN;
    taps.push({ zone: Number(l.name.split(' ')[2]), frames: j - i + 1, ms: shown - l.at });
  }
  const play = frames.filter((f) => f.label !== 'driver' && f.label !== 'floor' && f.label !== 'end');
  // Those the page made late first.
  const lateOnes = lateFrames(play).sort((a, b) => Number(pageMadeLate(b)) - Number(pageMadeLate(a)));
  const late = lateOnes.map((f) => describeLate(trace, main, f));
  return { frames, taps, floor: frames.filter((f) => f.label === 'floor'), late, pageLate: lateOnes.filter(pageMadeLate).length, withPut: new Set(frames.filter(hasPut)), samples: slowCount > 0 ? trace.samples(main) : [] };
}

/** Frames by kind: the label's frames, split where the trace shows what they did. */
function kindFrames(s: SessionFrames, kind: string): TraceFrame[] {
  const f = s.frames;
  const out: TraceFrame[] = [];
  // Runs of frames under one label put at one moment.
  for (let i = 0; i < f.length; ) {
    let j = i;
    while (j < f.length && f[j]!.label === f[i]!.label) j++;
    const run = f.slice(i, j);
    i = j;
    const label = run[0]!.label;
    const [first] = label.split(' ');
    if (first === 'tap') {
      const cls = label.split(' ')[1];
      const t = run.findIndex((x) => x.kinds.input > 0);
      if (t < 0) continue;
      if (kind === `tap ${cls}`) out.push(run[t]!);
      if (kind === `fill ${cls}`) out.push(...run.slice(t + 1));
    } else if (label === 'fling' || label === 'hold' || label === 'camera') {
      // After a flick the board goes on moving by itself (each frame sets its transform, so it has style
      // work); the sharp redraw begins once the movement has rested for `restMs` and ends with the last
      // frame that shows new board pixels or swaps what is shown.
      const styled = (x: TraceFrame) => x.kinds.styleLayout > 0.02;
      let moved = 0;
      if (label !== 'hold') {
        // The zoom button's move starts with its tap's frame.
        while (moved < run.length && (styled(run[moved]!) || (moved + 1 < run.length && styled(run[moved + 1]!)))) moved++;
        if (kind === label) out.push(...run.slice(0, moved));
      }
      const restFrom = (moved > 0 ? run[moved - 1]!.end : run[0]!.start) + restMs;
      let last = -1;
      run.forEach((x, k) => {
        if (k >= moved && x.start >= restFrom && (s.withPut.has(x) || styled(x))) last = k;
      });
      if (kind === 'rest' && last >= 0) out.push(...run.slice(moved).filter((x, k) => x.start >= restFrom && k + moved <= last));
    } else if (label === kind) out.push(...run);
  }
  return out;
}

function report(all: Record<Session, SessionFrames>[]): void {
  console.log(`\nThe game board on "${picture.title}" (${size}², ${zoneCount} zones), 1080 × 1920 at 3×, from chromium's trace; ${loadAverage()}`);
  console.log(`main-thread ms per frame, median / p95 (max, frames); every frame of a kind counted, none dropped`);
  const kinds: [string, string][] = [
    ['tap ordinary', 'tap, ordinary zones (the tap\'s frame)'],
    ['fill ordinary', 'fill, ordinary zones'],
    ['tap large', 'tap, 14 large zones'],
    ['fill large', 'fill, 14 large zones'],
    ['tap background', 'tap, the background zone'],
    ['fill background', 'fill, the background zone'],
    ['select', 'colour selection (cross-fade)'],
    ['pan', 'pan at about 3×'],
    ['pinch', 'pinch'],
    ['fling', 'fling'],
    ['rest', 'sharp redraw at rest'],
    ['camera', 'camera move (zoom button)'],
    ['idle', 'idle (no input)'],
  ];
  let over = 0;
  const slow: string[] = [];
  for (const [kind, name] of kinds) {
    const line: string[] = [];
    let worst = 0;
    for (const session of ['cold', 'warm', '4×'] as const) {
      const frames = all.flatMap((r) => kindFrames(r[session], kind));
      const s = stats(frames.map((f) => f.work));
      if (session !== '4×' && s.n > 0) worst = Math.max(worst, s.p95);
      line.push(`${session} ${showStats(s)}`);
    }
    const target = kind !== 'idle';
    const ok = !target || worst <= frameBudgetMs;
    if (!ok) over++;
    console.log(`  ${name.padEnd(40)} ${line.map((l) => l.padEnd(32)).join(' ')} ${target ? (ok ? 'ok' : 'OVER') : ''}`);
    if (!ok) slow.push(kind);
  }
  for (const session of ['cold', 'warm', '4×'] as const) {
    const floor = stats(all.flatMap((r) => r[session].floor.map((f) => f.work)));
    console.log(`  floor (${session}): a 1080 × 200 strip into a board-sized canvas  ${showStats(floor)}`);
  }
  console.log('  where the time goes (ms a frame on average), warm; and the longest task of the slowest warm frame:');
  for (const [kind, name] of kinds) {
    const frames = all.flatMap((r) => kindFrames(r.warm, kind));
    if (frames.length === 0) continue;
    const worst = frames.reduce((a, b) => (b.work > a.work ? b : a));
    const task = [...worst.tasks].sort((a, b) => b.duration - a.duration)[0];
    console.log(`    ${name.padEnd(38)} ${breakdown(frames)}`);
    if (task) console.log(`    ${''.padEnd(38)} slowest ${worst.work.toFixed(1)} ms: ${task.duration.toFixed(1)} ms task (${task.top.join(', ')})`);
  }
  for (const session of ['cold', 'warm', '4×'] as const) {
    const taps = all.flatMap((r) => r[session].taps);
    const byFrames = new Map<number, number>();
    for (const t of taps) byFrames.set(t.frames, (byFrames.get(t.frames) ?? 0) + 1);
    const ms = stats(taps.map((t) => t.ms));
    console.log(`  tap to its fill's first board pixels (${session}): ${[...byFrames.entries()].sort((a, b) => a[0] - b[0]).map(([k, n]) => `${n} in frame ${k}`).join(', ')}; ${ms.median.toFixed(0)} / ${ms.p95.toFixed(0)} ms to their display`);
  }
  for (const session of ['cold', 'warm', '4×'] as const) {
    const late = all.flatMap((r) => r[session].late);
    const total = all.reduce((a, r) => a + r[session].frames.length, 0);
    const gcs = all.reduce((a, r) => a + r[session].frames.filter((f) => f.majorGc && f.label !== 'driver' && f.label !== 'floor').length, 0);
    const pageLate = all.reduce((a, r) => a + r[session].pageLate, 0);
    console.log(`  frames more than 20 ms after the one before (${session}): ${late.length} of ${total}, ${pageLate} made late by the page, ${late.length - pageLate} by the browser alone; major collections in play frames: ${gcs}`);
    for (const l of late.slice(0, 12)) console.log(`    ${l}`);
  }
  for (const kind of slowCount > 0 ? slow : []) {
    for (const session of ['cold', 'warm'] as const) {
      const frames = all.flatMap((r) => kindFrames(r[session], kind).map((f) => ({ f, samples: r[session].samples })));
      console.log(`  the ${slowCount} slowest frames of "${kind}" (${session}):`);
      for (const { f, samples } of frames.sort((a, b) => b.f.work - a.f.work).slice(0, slowCount)) for (const l of describeFrame(f, samples)) console.log(`    ${l}`);
    }
  }
  process.exitCode = over === 0 ? 0 : 1;
}
