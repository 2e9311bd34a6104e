/*
 * Compares the main-thread cost of moving the featured track by inline style, by seeking a paused
 * animation and by rewriting an animation's keyframes, against a page left at rest. One page
 * serves the whole run: each variant is a script string evaluated under its own trace label, and
 * its frames are picked out again by that label. The printed pairs are the median and the value
 * nine tenths up the sorted frames, in milliseconds.
 */
import { launchChromium } from '../e2e/chromium.ts';
import { endOfStartUp } from '../e2e/game-board.ts';
import { openPhonePage, sleep, startAppServer, loadAverage } from './app-page.ts';
import { startTrace, type Trace } from './trace.ts';

const server = await startAppServer();
const browser = await launchChromium();
const steps = ['Layerize', 'Commit', 'UpdateLayoutTree', 'PrePaint', 'Paint'];
async function measure(page: import('playwright-core').Page, name: string, code: string) {
  const rec = await startTrace(browser);
  await rec.label(name);
  await page.evaluate(code);
  // A moving variant makes 51 moves and a last callback to clean up, about 870 ms at 60 frames a
  // second, so it ends inside this wait.
  await sleep(900);
  await rec.label('end');
  const tr: Trace = await rec.stop();
  const th = tr.mainThread();
  const frames = tr.frames(th).filter((f) => f.label === name);
  const counts = steps.map((s) => {
    // Trace events count in microseconds and frames in milliseconds, hence the factors of 1000.
    const per = frames.map((f) => tr.events.filter((e) => e.pid === th.pid && e.tid === th.tid && e.ph === 'X' && e.name === s && e.ts >= (f.tasks[0]?.start ?? f.start) * 1000 && e.ts <= f.end * 1000).reduce((a, e) => a + (e.dur ?? 0) / 1000, 0)).sort((a, b) => a - b);
    return `${s} ${per[Math.floor(per.length / 2)]!.toFixed(2)}/${per[Math.floor(per.length * 0.9)]!.toFixed(2)}`;
  });
  const w = frames.map((f) => f.work).sort((a, b) => a - b);
  console.log(name.padEnd(10), `work ${w[Math.floor(w.length / 2)]!.toFixed(2)}/${w[Math.floor(w.length * 0.9)]!.toFixed(2)}`, counts.join(', '), 'of', frames.length);
}
const page = await openPhonePage(browser);
await page.goto(server.url + '/');
await endOfStartUp(page);
await page.getByTestId('featured-pager').waitFor();
await sleep(1500);
console.log(loadAverage());
const pre = `const t = document.querySelector('[data-testid="featured-track"]'); const base = parseFloat((/translate3d\\((-?[\\d.]+)/.exec(t.style.transform)||[])[1]); let n = 0;`;
/**
 * The paused animation covers 1000 px in 1000 ms, so time `n * 3` gives the same offset as the
 * other two: 30 px at `n` = 10.
 */
const variants: Record<string, string> = {
  rest: `0`,
  style: `(() => { ${pre} const step = () => { if (n++ > 50) { t.style.transform = 'translate3d(' + base + 'px,0,0)'; return; } t.style.transform = 'translate3d(' + (base - n * 3) + 'px,0,0)'; requestAnimationFrame(step); }; requestAnimationFrame(step); })()`,
  paused: `(() => { ${pre} const a = t.animate([{ transform: 'translate3d(' + base + 'px,0,0)' }, { transform: 'translate3d(' + (base - 1000) + 'px,0,0)' }], { duration: 1000, fill: 'both' }); a.pause(); const step = () => { if (n++ > 50) { a.cancel(); return; } a.currentTime = n * 3; requestAnimationFrame(step); }; requestAnimationFrame(step); })()`,
  keyframes: `(() => { ${pre} const a = t.animate([{ transform: 'translate3d(' + base + 'px,0,0)' }, { transform: 'translate3d(' + base + 'px,0,0)' }], { duration: 100000, fill: 'both' }); const step = () => { if (n++ > 50) { a.cancel(); return; } const v = 'translate3d(' + (base - n * 3) + 'px,0,0)'; a.effect.setKeyframes([{ transform: v }, { transform: v }]); requestAnimationFrame(step); }; requestAnimationFrame(step); })()`,
};
for (let r = 0; r < 2; r++) for (const [name, code] of Object.entries(variants)) {
  // An animation still on the track would add its cost to the next variant.
  await page.waitForFunction(() => (document.querySelector('[data-testid="featured-track"]')?.getAnimations().length ?? 0) === 0);
  await measure(page, name, code);
}
await browser.close();
await server.close();
