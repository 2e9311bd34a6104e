// Main-thread time of one progress-icon save in headless chromium, on the largest sample picture with
// part of its zones filled: the old synchronous path (the engine's PNG made on the page) beside the new
// one (the colouring read on the page, the PNG made in the encoder's worker), in the same run. The new
// path's main-thread time is the read and the post, plus the task that takes the worker's reply; the
// time until the PNG is back is shown apart (the player does not wait for it). Cold: the first save on a
// fresh page, one page per sample; warm: back to back on one page.
//
//   node --import tsx bench/progress-icon-chromium.bench.ts

import { launchChromium } from '../e2e/chromium.ts';
import { startHarnessServer } from './harness-server.ts';
import type * as Harness from '../src/infrastructure/mosal/testing/progress-icon-harness.web.ts';
import { largestSamplePictureId, samplePictures } from '../tools/sample-pictures/catalogue.ts';
import { buildSampleFiles } from '../tools/sample-pictures/sample-files.ts';

const frameBudget = 8.3;
const coldPages = 9;
const warmSaves = 30;
const largest = buildSampleFiles(samplePictures.find((p) => p.id === largestSamplePictureId)!).lineart;

const harness = await startHarnessServer();
const browser = await launchChromium();

type Sample = { bands: number[]; post: number; reply: number; longest: number; total: number; roundTrip: number };
type Path = 'old' | 'new';

// Set by the init script below: the time each post to a worker took, and when a worker's last message arrived.
declare global {
  interface Window {
    __posts: number[];
    __replyArrival: number;
  }
}

/** One page: the picture decoded and a third of its zones filled, then `saves` icon saves on `path`. */
async function run(path: Path, saves: number, warmup: number): Promise<Sample[]> {
  const page = await browser.newPage();
  try {
    // tsx keeps function names with a helper that the page does not have.
    await page.addInitScript('window.__name = (f) => f;');
    // Times each post to a worker, and marks when a worker's message reaches the page (before any handler).
    await page.addInitScript(`{
      const Base = window.Worker;
      window.__posts = [];
      window.Worker = class extends Base {
        constructor(...args) {
          super(...args);
          this.addEventListener('message', () => (window.__replyArrival = performance.now()));
        }
        postMessage(...args) {
          const t = performance.now();
          super.postMessage(...args);
          window.__posts.push(performance.now() - t);
        }
      };
    }`);
    await page.route('**/bench-pictures/largest', (route) => route.fulfill({ body: Buffer.from(largest), contentType: 'application/octet-stream' }));
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(harness.harnessUrl);
    await page.waitForFunction(() => window.harnessReady === true);
    return await page.evaluate(
      async ({ path, saves, warmup }) => {
        const m = await window.importModule<typeof Harness>('/src/infrastructure/mosal/testing/progress-icon-harness.web.ts');
        const w = window;
        const bytes = new Uint8Array(await (await fetch('/bench-pictures/largest')).arrayBuffer());
        const texture = m.Mosal.fromBytes(bytes);
        const zones = texture.loadZones();
        for (let i = 0; i < zones.length; i += 3) texture.fillZoneAt(zones[i]!.labelLeftTop.x, zones[i]!.labelLeftTop.y);
        const encoder = new m.WebProgressIconEncoder();
        const writer = new m.ProgressIconWriter(encoder);
        // The worker starts with the game, not with its first icon: its start is not in the figures.
        await encoder.encode({ words: new Uint32Array(4), width: 2, height: 2 });
        await new Promise((r) => setTimeout(r, 200));
        const out: { bands: number[]; post: number; reply: number; longest: number; total: number; roundTrip: number }[] = [];
        for (let i = 0; i < warmup + saves; i++) {
          let sample;
          if (path === 'old') {
            const t = performance.now();
            const png = texture.allocateProgressIcon().slice();
            texture.deallocateProgressIcon();
            const total = performance.now() - t;
            if (png.length === 0) throw new Error('no icon');
            sample = { bands: [total], post: 0, reply: 0, longest: total, total, roundTrip: total };
          } else {
            const bands: number[] = [];
            const reader = texture.progressIconReader()!;
            const readRows = reader.readRows.bind(reader);
            reader.readRows = (rows) => {
              const t = performance.now();
              const ok = readRows(rows);
              bands.push(performance.now() - t);
              return ok;
            };
            w.__posts.length = 0;
            const t0 = performance.now();
            let written = 0;
            let length = 0;
            await writer.write('bench', reader, {
              write: async (png) => {
                written = performance.now();
                length = png.length;
              },
              reread: () => null,
              report: (e) => {
                throw e;
              },
            });
            if (length === 0) throw new Error('no icon');
            const post = w.__posts.reduce((a, b) => a + b, 0);
            // The reply's task: from the message reaching the page to the PNG in the caller's hands.
            const reply = written - w.__replyArrival;
            // The last band's task posts the pixels too.
            const longest = Math.max(...bands.slice(0, -1), bands[bands.length - 1]! + post, reply);
            sample = { bands, post, reply, longest, total: bands.reduce((a, b) => a + b, 0) + post + reply, roundTrip: written - t0 };
          }
          if (i >= warmup) out.push(sample);
          await new Promise((r) => setTimeout(r, 20));
        }
        encoder.dispose();
        texture.dispose();
        return out;
      },
      { path, saves, warmup },
    );
  } finally {
    await page.close();
  }
}

const stats = (values: number[]) => {
  const s = [...values].sort((a, b) => a - b);
  return { median: s[Math.floor(s.length / 2)]!, p95: s[Math.min(s.length - 1, Math.ceil(s.length * 0.95) - 1)]! };
};
const show = (v: number[]) => {
  const s = stats(v);
  return `${s.median.toFixed(2)} / ${s.p95.toFixed(2)}`;
};

let over = 0;
try {
  const figures: Record<Path, { cold: Sample[]; warm: Sample[] }> = { old: { cold: [], warm: [] }, new: { cold: [], warm: [] } };
  for (let i = 0; i < coldPages; i++) {
    for (const path of ['old', 'new'] as const) figures[path].cold.push(...(await run(path, 1, 0)));
  }
  for (const path of ['old', 'new'] as const) figures[path].warm = await run(path, warmSaves, 3);
  console.log(`\nOne progress-icon save (468²) on the largest sample picture (2048², a third of its zones filled), main-thread ms, median / p95; cold: ${coldPages} fresh pages, warm: ${warmSaves} saves`);
  const old = figures.old;
  console.log(`  old: the engine's PNG on the page, one task   cold ${show(old.cold.map((s) => s.total))}   warm ${show(old.warm.map((s) => s.total))}   (baseline)`);
  const f = figures.new;
  const ok = stats(f.cold.map((s) => s.longest)).p95 <= frameBudget && stats(f.warm.map((s) => s.longest)).p95 <= frameBudget;
  if (!ok) over++;
  console.log(`  new: its longest task                       cold ${show(f.cold.map((s) => s.longest))}   warm ${show(f.warm.map((s) => s.longest))}   ${ok ? 'ok (p95 ≤ 8.3)' : 'OVER'}`);
  console.log(`       all its tasks together                 cold ${show(f.cold.map((s) => s.total))}   warm ${show(f.warm.map((s) => s.total))}`);
  console.log(`       a band of ${Math.round(468 / f.warm[0]!.bands.length)} rows (${f.warm[0]!.bands.length} a save)             cold ${show(f.cold.flatMap((s) => s.bands))}   warm ${show(f.warm.flatMap((s) => s.bands))}`);
  console.log(`       the first band                         cold ${show(f.cold.map((s) => s.bands[0]!))}   warm ${show(f.warm.map((s) => s.bands[0]!))}`);
  console.log(`       the post, taking the reply             cold ${show(f.cold.map((s) => s.post))}, ${show(f.cold.map((s) => s.reply))}   warm ${show(f.warm.map((s) => s.post))}, ${show(f.warm.map((s) => s.reply))}`);
  console.log(`  until the PNG is back (not main-thread time): cold ${show(f.cold.map((s) => s.roundTrip))}   warm ${show(f.warm.map((s) => s.roundTrip))}`);
} finally {
  await browser.close();
  await harness.close();
}
process.exit(over === 0 ? 0 : 1);
