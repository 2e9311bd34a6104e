// The board as the player meets it, in headless chromium: the built app from the stand-in server on a
// 360 × 640 phone at 3× (a 1080 × 1920 board), the largest sample picture, driven by touch events through
// the browser's input pipeline. Each frame's main-thread work is what the page's pointer handlers and
// animation-frame callbacks spent since the previous frame, plus a one-pixel read-back of the board canvas
// and the highlight layers' canvases that makes chromium finish the canvas uploads inside the timing. Figures per frame kind, median / p95,
// for a first session right after the picture opened (cold) and the same session again (warm), beside a
// baseline from the same page. Dropped frames: animation-frame intervals over 16.7 ms during the session.
//
//   node --import tsx bench/game-board-chromium.bench.ts

import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { loadCatalogueSource } from '../server/catalogue/catalogue-source.ts';
import { startServer } from '../server/start.ts';
import { decodePictureFile } from '../src/mosal/engine/picture-format.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';

const frameBudget = 8.3;
const phone = { width: 360, height: 640 };
const displayed = 340;

if (!existsSync(resolve('dist/index.html'))) {
  const build = spawnSync('npm', ['run', 'build'], { stdio: 'inherit' });
  if (build.status !== 0) process.exit(1);
}
const picture = samplePictures.find((p) => p.id === largestSamplePictureId)!;
const content = decodePictureFile(new Uint8Array(readFileSync(resolve(`server/sample-data/pictures/${picture.id}/lineart.msl`))))!.content;
const size = content.width;
const zoneCount = content.zoneColor.length - 1;
const area = (z: number) => (content.zoneBox[z * 4 + 2]! - content.zoneBox[z * 4]! + 1) * (content.zoneBox[z * 4 + 3]! - content.zoneBox[z * 4 + 1]! + 1);
const byArea = Array.from({ length: zoneCount }, (_, i) => i + 1).sort((a, b) => area(b) - area(a));
const largest = byArea.slice(0, 10);
const point = (z: number) => {
  const half = content.labelSize[z]! / 2;
  const scale = displayed / size;
  return { x: (phone.width - displayed) / 2 + (content.labelX[z]! + half) * scale, y: (phone.height - displayed) / 2 + (content.labelY[z]! + half) * scale };
};

// Timing inside the page: pointer handlers and frame callbacks, attributed to the frame that follows.
const instrument = () => {
  const w = window;
  w.__frames = [];
  w.__label = 'idle';
  w.__pending = 0;
  const timedTypes = new Set(['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'wheel']);
  const wrapped = new WeakMap<object, EventListener>();
  const add = EventTarget.prototype.addEventListener;
  const remove = EventTarget.prototype.removeEventListener;
  EventTarget.prototype.addEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | AddEventListenerOptions) {
    if (typeof listener === 'function' && timedTypes.has(type)) {
      const fn = listener;
      const timed = function (this: unknown, e: Event) {
        const t = performance.now();
        try {
          return fn.call(this, e);
        } finally {
          w.__pending += performance.now() - t;
        }
      };
      wrapped.set(fn, timed);
      return add.call(this, type, timed, options);
    }
    return add.call(this, type, listener, options);
  };
  EventTarget.prototype.removeEventListener = function (type: string, listener: EventListenerOrEventListenerObject | null, options?: boolean | EventListenerOptions) {
    return remove.call(this, type, (typeof listener === 'function' && wrapped.get(listener)) || listener, options);
  };
  const raf = window.requestAnimationFrame.bind(window);
  let current: Frame | null = null;
  window.requestAnimationFrame = (callback) =>
    raf((time) => {
      if (current === null || current.t !== time) {
        current = { t: time, work: w.__pending, label: w.__label };
        w.__pending = 0;
        w.__frames.push(current);
      }
      const s = performance.now();
      callback(time);
      // The highlight layers' canvases too: their uploads belong to the frame as well.
      for (const canvas of document.querySelectorAll<HTMLCanvasElement>('[data-game-board-canvas], [data-game-board-highlight]')) canvas.getContext('2d')?.getImageData(0, 0, 1, 1);
      current.work += performance.now() - s;
    });
  // A frame loop of its own so that every display frame is seen, drawn or not.
  const tick = () => window.requestAnimationFrame(tick);
  tick();
};

type Frame = { t: number; work: number; label: string };

// The page's timing hooks: `instrument` sets them up in the page, the run reads them back.
declare global {
  interface Window {
    __frames: Frame[];
    __label: string;
    __pending: number;
  }
}
const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  if (s.length === 0) return { median: NaN, p95: NaN, n: 0 };
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]!, n: s.length };
};

const server = await startServer({
  port: 0,
  staticRoot: resolve('dist'),
  picturesRoot: resolve('server/sample-data/pictures'),
  api: { catalogue: await loadCatalogueSource(resolve('server/sample-data/catalogue')) },
});
const browser = await launchChromium();
let over = 0;
try {
  const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(instrument);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(server.url + '/');
  await page.getByRole('button', { name: picture.title }).click();
  await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 30000 });
  await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 30000 });
  await page.waitForTimeout(500);
  const touch = await page.context().newCDPSession(page);
  const label = (l: string) => page.evaluate((x) => (window.__label = x), l);
  const nextFrame = () => page.evaluate(() => new Promise<void>((r) => requestAnimationFrame(() => r())));
  const taken = new Set<number>();

  const session = async (zones: number[]) => {
    await page.evaluate(() => (window.__frames = []));
    // Taps: select the zone's colour (the highlight cross-fades), then tap the zone; its fill grows.
    for (const z of zones) {
      const color = content.zoneColor[z]!;
      const button = page.getByTestId(`palette-button-${color}`);
      if ((await button.count()) === 0) continue;
      await label('select');
      await button.tap();
      await page.waitForTimeout(300);
      const largestZone = largest.includes(z);
      await label(largestZone ? 'tap-largest' : 'tap');
      const p = point(z);
      await page.touchscreen.tap(p.x, p.y);
      taken.add(z);
      await nextFrame();
      await label(largestZone ? 'fill-largest' : 'fill');
      await page.waitForTimeout(900);
      await label('idle');
    }
    // Pinch in to about 3×, pan around, pinch back out: one touch move per frame.
    const centre = { x: phone.width / 2, y: phone.height / 2 };
    const two = (spread: number) => [
      { x: centre.x - spread / 2, y: centre.y, id: 1 },
      { x: centre.x + spread / 2, y: centre.y, id: 2 },
    ];
    const drive = async (cdp: CDPSession, name: string, points: (i: number) => { x: number; y: number; id: number }[], steps: number) => {
      await label(name);
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(0) });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(i) });
        await nextFrame();
      }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await label('rest');
      await page.waitForTimeout(400);
      await label('idle');
    };
    await drive(touch, 'pinch', (i) => two(80 + i * 6), 30);
    for (let round = 0; round < 2; round++) {
      await drive(touch, 'pan', (i) => [{ x: 100 + i * 5, y: 200 + i * 4, id: 3 }], 30);
      await drive(touch, 'pan', (i) => [{ x: 260 - i * 5, y: 440 - i * 4, id: 4 }], 30);
    }
    await drive(touch, 'pinch', (i) => two(260 - i * 6), 30);
    return page.evaluate(() => window.__frames);
  };

  // Zones to tap: five of the ten largest, then a spread of ordinary ones, each session its own.
  const ordinary = byArea.slice(Math.floor(byArea.length / 3));
  const pick = (k: number) => [...largest.slice(k * 5, k * 5 + 5), ...Array.from({ length: 12 }, (_, i) => ordinary[(i * 97 + k * 13) % ordinary.length]!)].filter((z) => !taken.has(z));
  const cold = await session(pick(0));
  const warm = await session(pick(1));

  const baseline = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 1080;
    canvas.height = 1920;
    const context = canvas.getContext('2d')!;
    const image = new ImageData(new Uint8ClampedArray(1080 * 1920 * 4).fill(200), 1080, 1920);
    const times: number[] = [];
    for (let i = 0; i < 15; i++) {
      const t = performance.now();
      context.putImageData(image, 0, 0);
      context.getImageData(0, 0, 1, 1);
      times.push(performance.now() - t);
    }
    return times.sort((a, b) => a - b)[7]!;
  });

  const kinds = [
    ['tap to painted frame', (f: Frame[]) => firstAfterEach(f, 'tap')],
    // Ordinary zones; the largest zone has its own line below.
    ['fill-animation frame', (f: Frame[]) => f.filter((x) => x.label === 'fill' && x.work > 0.3).map((x) => x.work)],
    ['pan frame (at about 3×)', (f: Frame[]) => f.filter((x) => x.label === 'pan').map((x) => x.work)],
    ['pinch frame', (f: Frame[]) => f.filter((x) => x.label === 'pinch').map((x) => x.work)],
  ] as const;
  console.log(`\nThe game board on "${picture.title}" (${size}², ${zoneCount} zones), 1080 × 1920 at 3×; main-thread ms per frame, median / p95 (frames)`);
  for (const [name, pickFrames] of kinds) {
    const c = stats(pickFrames(cold));
    const w = stats(pickFrames(warm));
    const ok = c.p95 <= frameBudget && w.p95 <= frameBudget;
    if (!ok) over++;
    console.log(`  ${name.padEnd(26)} cold ${c.median.toFixed(2)} / ${c.p95.toFixed(2)} (${c.n})   warm ${w.median.toFixed(2)} / ${w.p95.toFixed(2)} (${w.n})   ${ok ? 'ok (p95 ≤ 8.3)' : 'OVER'}`);
  }
  {
    // The ten largest zones (the background first), five a session: their figures stand alone.
    const both = [...cold, ...warm];
    const tap = stats(firstAfterEach(both, 'tap-largest'));
    const fill = stats(both.filter((x) => x.label === 'fill-largest' && x.work > 0.3).map((x) => x.work));
    const ok = tap.p95 <= frameBudget && fill.p95 <= frameBudget;
    if (!ok) over++;
    const boxes = `${area(largest[largest.length - 1]!)}–${area(largest[0]!)} px boxes`;
    console.log(`  ten largest zones (${boxes}): tap ${tap.median.toFixed(2)} / ${tap.p95.toFixed(2)} (${tap.n}), fill frames ${fill.median.toFixed(2)} / ${fill.p95.toFixed(2)} (${fill.n})   ${ok ? 'ok (p95 ≤ 8.3)' : 'OVER'}`);
    // The background alone (the first zone of the cold session): one tap, its fill's frames.
    const runs = splitRuns(cold, 'fill-largest');
    const background = stats((runs[0] ?? []).filter((w) => w > 0.3));
    const backgroundTap = firstAfterEach(cold, 'tap-largest')[0] ?? NaN;
    console.log(`    the background (${area(largest[0]!)} px box): tap ${backgroundTap.toFixed(2)}, fill frames ${background.median.toFixed(2)} / ${background.p95.toFixed(2)} (${background.n})`);
  }
  for (const [name, l] of [['highlight cross-fade frame', 'select'], ['sharp redraw at rest', 'rest']] as const) {
    const c = stats(cold.filter((x) => x.label === l && x.work > 0.3).map((x) => x.work));
    const w = stats(warm.filter((x) => x.label === l && x.work > 0.3).map((x) => x.work));
    console.log(`  ${name.padEnd(26)} cold ${c.median.toFixed(2)} / ${c.p95.toFixed(2)} (${c.n})   warm ${w.median.toFixed(2)} / ${w.p95.toFixed(2)} (${w.n})   (not a target)`);
  }
  const late = (f: Frame[]) => f.slice(1).filter((x, i) => x.t - f[i]!.t > 16.7 + 0.5);
  const dropped = (f: Frame[]) => late(f).length;
  const total = (f: Frame[]) => f.length;
  // Which kind of frame came late, and how much work the frame before it did.
  const where = (f: Frame[]) => f.slice(1).flatMap((x, i) => (x.t - f[i]!.t > 16.7 + 0.5 ? [`${f[i]!.label} ${f[i]!.work.toFixed(1)} ms`] : [])).join(', ');
  console.log(`  frames over 16.7 ms apart: cold ${dropped(cold)} of ${total(cold)}, warm ${dropped(warm)} of ${total(warm)}   ${dropped(cold) + dropped(warm) === 0 ? 'ok' : 'OVER'}`);
  if (dropped(cold) + dropped(warm) > 0) console.log(`    after: ${[where(cold), where(warm)].filter((w) => w !== '').join('; ')}`);
  if (dropped(cold) + dropped(warm) > 0) over++;
  const idle = stats(warm.filter((x) => x.label === 'idle').map((x) => x.work));
  console.log(`  baseline: an idle frame ${idle.median.toFixed(2)} ms; putting a whole 1080 × 1920 surface into a canvas ${baseline.toFixed(2)} ms`);
} finally {
  await browser.close();
  await server.close();
}
process.exit(over === 0 ? 0 : 1);

/** The work of each run of consecutive frames labelled `l`. */
function splitRuns(frames: Frame[], l: string): number[][] {
  const runs: number[][] = [];
  frames.forEach((f, i) => {
    if (f.label !== l) return;
    if (i === 0 || frames[i - 1]!.label !== l) runs.push([]);
    runs[runs.length - 1]!.push(f.work);
  });
  return runs;
}

/** For each run of frames labelled `l`, the first frame's work: the tap's handlers and its first draw. */
function firstAfterEach(frames: Frame[], l: string): number[] {
  const out: number[] = [];
  for (let i = 0; i < frames.length; i++) {
    if (frames[i]!.label !== l) continue;
    if (i > 0 && frames[i - 1]!.label === l) continue;
    // The tap's work lands in the first frame after its handlers ran and the frame after that draws.
    let j = i;
    while (j < frames.length && frames[j]!.label === l && frames[j]!.work < 0.3) j++;
    if (j < frames.length && frames[j]!.label === l) out.push(frames[j]!.work);
  }
  return out;
}
