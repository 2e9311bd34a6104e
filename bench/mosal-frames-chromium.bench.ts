// What the player waits for in headless chromium, on the largest sample picture in a 1080 × 1920 game window:
// each figure runs from a change (a tap, a fade step, a pinch step) to the pixels in the visible canvas,
// upload and copy included (a one-pixel read-back makes chromium finish the canvas work inside the timing).
// List icons: twelve 2048² pictures through the decoder workers, main-thread time per icon (the pool's
// dispatch, the worker's reply, the icon surface, showing it in a view's canvas) and long tasks.
// Cold: right after other work (64 MiB of unrelated memory traffic), as a player meets it; warm: back to
// back. Each beside a baseline from the same page.
//
//   node --import tsx bench/mosal-frames-chromium.bench.ts           (add --icons for the list icons alone)

import { launchChromium } from '../e2e/chromium.ts';
import { startHarnessServer } from './harness-server.ts';
import type * as Harness from '../src/infrastructure/mosal/testing/mosal-board-harness.web.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { buildSampleFiles } from '../tools/sample-pictures/sample-files.ts';

const frameBudget = 8.3;
const iconsOnly = process.argv.includes('--icons');
const largest = buildSampleFiles(samplePictures.find((p) => p.id === largestSamplePictureId)!).lineart;
const iconPictures = samplePictures.filter((p) => p.size === 2048 && !p.chop).map((p) => buildSampleFiles(p).lineart);

const harness = await startHarnessServer();
const browser = await launchChromium();
let over = 0;
try {
  const page = await browser.newPage();
  // tsx keeps function names with a helper that the page does not have.
  await page.addInitScript('window.__name = (f) => f;');
  await page.route('**/bench-pictures/*', (route) => {
    const name = route.request().url().split('/').pop()!;
    const bytes = name === 'largest' ? largest : iconPictures[Number(name) % iconPictures.length]!;
    return route.fulfill({ body: Buffer.from(bytes), contentType: 'application/octet-stream' });
  });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(harness.harnessUrl);
  await page.waitForFunction(() => window.harnessReady === true);
  const cdp = await page.context().newCDPSession(page);

  type Stats = { median: number; p95: number; max: number };
  type Figures = Record<string, { cold: Stats; warm: Stats }>;
  const measureFrames = () =>
    page.evaluate(async () => {
      const m = await window.importModule<typeof Harness>('/src/infrastructure/mosal/testing/mosal-board-harness.web.ts');
      const stats = (times: number[]) => {
        const sorted = [...times].sort((a, b) => a - b);
        return { median: sorted[Math.floor(sorted.length / 2)]!, p95: sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)]!, max: sorted[sorted.length - 1]! };
      };
      const noise = new Uint32Array(16 * 1024 * 1024);
      const otherWork = (seed: number) => {
        noise.fill(seed);
        let sum = 0;
        for (let i = 0; i < noise.length; i += 1024) sum += noise[i]!;
        return sum;
      };
      const bytes = new Uint8Array(await (await fetch('/bench-pictures/largest')).arrayBuffer());
      const { channel } = m.startWebWorld({ processorCount: navigator.hardwareConcurrency, iconEdge: 468 });
      const texture = m.Mosal.fromBytes(bytes);
      const zones = texture.loadZones();
      // The largest zone: most pixels, found through its zone id at every pixel of a coarse grid.
      const counts = new Map<number, number>();
      for (let y = 0; y < texture.height; y += 4) for (let x = 0; x < texture.width; x += 4) {
        const z = texture.getZoneIndexAt(x, y);
        counts.set(z, (counts.get(z) ?? 0) + 1);
      }
      counts.delete(0);
      const largestId = [...counts.entries()].sort((a, b) => b[1] - a[1])[0]![0];
      const largest = zones.find((z) => z.zoneId === largestId)!;
      const otherColor = zones.find((z) => z.colorId !== largest.colorId)!.colorId;

      const width = 1080;
      const height = 1920;
      const viewport = await m.MosalViewport.fromMosal(texture, width, height, false, { isFullDrawMode: true });
      const canvas = document.createElement('canvas');
      canvas.style.width = '540px';
      document.body.append(canvas);
      const context = canvas.getContext('2d')!;
      const frames = new m.ManualFrameScheduler();
      m.attachViewportCanvas(viewport.renderBox, channel, frames, canvas);
      const at = (scale: number) => {
        const size = texture.width * (width / texture.width) * scale;
        viewport.setPictureRect({ left: width / 2 - size / 2, top: height / 2 - size / 2, right: width / 2 + size / 2, bottom: height / 2 + size / 2 }, 1);
      };
      at(3);
      viewport.setExtraZoom(true);
      const frame = () => {
        frames.frame();
        context.getImageData(0, 0, 1, 1);
      };
      frame();
      const timed = (change: () => void) => {
        const t = performance.now();
        change();
        frame();
        return performance.now() - t;
      };
      /** Cold: each sequence right after other work; warm: the same sequences back to back. */
      const run = (sequence: () => number[], coldRuns = 7, warmRuns = 25) => {
        const cold: number[] = [];
        for (let i = 0; i < coldRuns; i++) {
          otherWork(i);
          cold.push(...sequence());
        }
        const warm: number[] = [];
        for (let i = 0; i < 3; i++) sequence();
        for (let i = 0; i < warmRuns; i++) warm.push(...sequence());
        return { cold: stats(cold), warm: stats(warm) };
      };
      const figures: Record<string, { cold: ReturnType<typeof stats>; warm: ReturnType<typeof stats> }> = {};

      // Baseline: putting a whole surface's pixels into the canvas, nothing drawn.
      const full = new ImageData(new Uint8ClampedArray(width * height * 4).fill(200), width, height);
      figures['baseline: putting a whole surface into the canvas'] = run(() => {
        const t = performance.now();
        context.putImageData(full, 0, 0);
        context.getImageData(0, 0, 1, 1);
        return [performance.now() - t];
      });
      frames.frame();
      viewport.markNeedsPaint();
      frame();

      let solid = false;
      const tap = () => {
        solid = !solid;
        return [timed(() => texture.fillZoneAt(largest.labelLeftTop.x, largest.labelLeftTop.y, solid ? 255 : 0))];
      };
      figures['tap on the largest zone, no highlight'] = run(tap);
      texture.setHighlightChessColors(0x60c08040, 0x30c08040);
      const first = texture.createHighlight(2);
      first.highlight(largest.colorId);
      first.setAlpha(255);
      frame();
      figures['tap on the largest zone, highlight of its colour'] = run(tap);
      if (solid) texture.fillZoneAt(largest.labelLeftTop.x, largest.labelLeftTop.y, 0);

      // Cross-fade: the selected colour's layer fades in over 9 frames while the previous one fades out.
      texture.setHighlightColor(0x66a0a0a0);
      const second = texture.createHighlight(1);
      second.highlight(otherColor);
      second.setAlpha(0);
      frame();
      let forward = true;
      figures['highlight cross-fade, per frame of 9'] = run(() => {
        const times: number[] = [];
        for (let i = 1; i <= 9; i++) {
          const a = Math.round((255 * i) / 9);
          times.push(timed(() => {
            (forward ? first : second).setAlpha(255 - a);
            (forward ? second : first).setAlpha(a);
          }));
        }
        forward = !forward;
        return times;
      });
      second.setAlpha(0);
      first.setAlpha(255);
      viewport.setExtraZoom(false);

      // Pinch from 1× to 3× around the centre over 30 frames, a chessboard highlight showing.
      figures['pinch 1× to 3×, chessboard highlight, per frame'] = run(() => {
        const times: number[] = [];
        for (let i = 0; i <= 30; i++) times.push(timed(() => {
          const scale = 3 ** (i / 30);
          at(scale);
          viewport.setExtraZoom(scale > 2.5);
        }));
        return times;
      }, 4, 8);
      first.dispose();
      second.dispose();
      await viewport.dispose();
      texture.dispose();
      canvas.remove();
      return figures;
    });

  const printFrames = (figures: Figures, label: string) => {
    console.log(`\nFrames, 1080 × 1920 window on the largest picture${label} — ms, median / p95 (max)`);
    for (const [name, f] of Object.entries(figures)) {
      const fmt = (s: Stats) => `${s.median.toFixed(2)} / ${s.p95.toFixed(2)} (${s.max.toFixed(2)})`;
      const isBaseline = name.startsWith('baseline');
      const ok = isBaseline || (f.cold.p95 <= frameBudget && f.warm.p95 <= frameBudget);
      if (!ok && label === '') over++;
      console.log(`  ${name.padEnd(52)} cold ${fmt(f.cold).padEnd(24)} warm ${fmt(f.warm).padEnd(24)} ${isBaseline ? '' : ok ? `ok (p95 ≤ ${frameBudget})` : label === '' ? 'OVER' : 'over'}`);
    }
  };
  if (!iconsOnly) {
    printFrames(await measureFrames(), '');
    // A phone's CPU is several times slower: the same frames under chromium's 4× CPU throttle, for reference.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    printFrames(await measureFrames(), ', chromium CPU throttled 4× (reference, no target)');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }

  const icons = await page.evaluate(async (count) => {
    // Times each message handler of the decoder workers: the page's share of an icon's decode.
    const NativeWorker = window.Worker;
    const replyTimes: number[] = [];
    window.Worker = class extends NativeWorker {
      override set onmessage(handler: ((event: MessageEvent) => void) | null) {
        super.onmessage = handler === null ? null : (event: MessageEvent) => {
          const t = performance.now();
          handler.call(this, event);
          if ((event.data as { kind?: string }).kind === 'reply') replyTimes.push(performance.now() - t);
        };
      }
      override get onmessage() {
        return super.onmessage;
      }
    };
    const m = await window.importModule<typeof Harness>('/src/infrastructure/mosal/testing/mosal-board-harness.web.ts');
    const longTasks: number[] = [];
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) longTasks.push(entry.duration);
    }).observe({ type: 'longtask' });
    const { channel, loader, pool } = m.startWebWorld({ processorCount: navigator.hardwareConcurrency, iconEdge: 468 });
    const host = channel.host;
    const surfaceTimes = new Map<number, number>();
    const invoke = host.invokeMethod.bind(host);
    host.invokeMethod = (method, args) => {
      const t = performance.now();
      const result = invoke(method, args);
      if (method === 'createIconSurface') surfaceTimes.set(args!.objTexture!, performance.now() - t);
      return result;
    };
    // The pool's dispatch (the copy of the bytes it posts) runs in the call when a worker is free, else in
    // the reply handler that frees one.
    const dispatchTimes: number[] = [];
    const decodeToAddress = pool.decodeToAddress.bind(pool);
    pool.decodeToAddress = (...args) => {
      const t = performance.now();
      const result = decodeToAddress(...args);
      dispatchTimes.push(performance.now() - t);
      return result;
    };
    const pictures = await Promise.all(Array.from({ length: count }, async (_, i) => new Uint8Array(await (await fetch(`/bench-pictures/${i}`)).arrayBuffer())));
    await pool.ensureInitialized();
    const list = async () => {
      replyTimes.length = 0;
      dispatchTimes.length = 0;
      surfaceTimes.clear();
      longTasks.length = 0;
      const started = performance.now();
      const loaded = await Promise.all(pictures.map((bytes) => loader.decodeInWorker(bytes, m.CancellationToken.none, false)));
      const drawTimes: number[] = [];
      for (const icon of loaded) {
        const canvas = document.createElement('canvas');
        // As the icon view shows it; the time runs to the bitmap in the canvas, the wait for its copy included.
        const t = performance.now();
        await m.showIconSurface(canvas, channel.surfaceOf(icon!.textureId));
        drawTimes.push(performance.now() - t);
      }
      const elapsed = performance.now() - started;
      await new Promise((r) => setTimeout(r, 100));
      const parts = loaded.map((icon, i) => [dispatchTimes[i] ?? 0, replyTimes[i] ?? 0, surfaceTimes.get(icon!.texture.handle) ?? 0, drawTimes[i]!] as const);
      const perIcon = parts.map((p) => p.reduce((a, b) => a + b, 0));
      const memory = loaded.map((icon) => m.mosalTextureMemoryBytes(icon!.texture.handle));
      const pixels = loaded.map((icon) => {
        const s = channel.surfaceOf(icon!.textureId)!;
        return s.width * s.height * 4;
      });
      for (const icon of loaded) await icon!.dispose();
      return { perIcon, parts, memory, pixels, longTasks: [...longTasks], elapsed };
    };
    const cold = await list();
    const warm = await list();
    // Baseline: decoding one such picture on the page, the work the workers take off it.
    const decodes: number[] = [];
    for (let i = 0; i < 3; i++) {
      const t = performance.now();
      m.Mosal.fromBytes(pictures[i]!, { needPrepare: false }).dispose();
      decodes.push(performance.now() - t);
    }
    return { cold, warm, decode: decodes.sort((a, b) => a - b)[1]! };
  }, 12);
  console.log(`\nList icons: twelve 2048² pictures, 468² icons, decoded on ${'the decoder workers'}; main-thread ms per icon, median / p95 (max)`);
  for (const [name, r] of [['cold (first list)', icons.cold], ['warm (the same list again)', icons.warm]] as const) {
    const sorted = [...r.perIcon].sort((a, b) => a - b);
    const p95 = sorted[Math.ceil(sorted.length * 0.95) - 1]!;
    const ok = p95 <= 2 && r.longTasks.length === 0;
    if (!ok) over++;
    console.log(
      `  ${name.padEnd(28)} ${sorted[Math.floor(sorted.length / 2)]!.toFixed(2)} / ${p95.toFixed(2)} (${sorted[sorted.length - 1]!.toFixed(2)})  long tasks over 50 ms: ${r.longTasks.length}  ` +
        `list shown after ${r.elapsed.toFixed(0)} ms  ${ok ? 'ok (≤ 2 ms, no long task)' : 'OVER'}`,
    );
    const median = (k: number) => [...r.parts.map((p) => p[k]!)].sort((a, b) => a - b)[Math.floor(r.parts.length / 2)]!.toFixed(2);
    console.log(`    of which, median: the pool's dispatch ${median(0)}, the worker's reply ${median(1)}, the icon surface ${median(2)}, showing it in a view's canvas ${median(3)}`);
    const slowest = r.perIcon.indexOf(Math.max(...r.perIcon));
    console.log(`    the slowest (icon ${slowest + 1} of ${r.perIcon.length}): ${r.parts[slowest]!.map((v) => v.toFixed(2)).join(' + ')}`);
  }
  const memory = Math.max(...icons.cold.memory) / 1048576;
  const pixels = Math.max(...icons.cold.pixels) / 1048576;
  console.log(`  memory per icon beyond its pixels: ${memory.toFixed(2)} MiB (its surface's pixels ${pixels.toFixed(2)} MiB)  ${memory <= 4 ? 'ok (≤ 4 MiB)' : 'OVER'}`);
  if (memory > 4) over++;
  console.log(`  baseline: decoding one of these pictures on the page instead  ${icons.decode.toFixed(1)} ms`);
} finally {
  await browser.close();
  await harness.close();
}
process.exit(over === 0 ? 0 : 1);
