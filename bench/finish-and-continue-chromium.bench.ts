// The finish screen and the continue popup as the player meets them, in headless chromium: the built app on the
// stand-in server, a 390 × 844 phone at 3×, the largest sample picture (2,296 zones) coloured to its end by touch.
// Figures from chromium's trace (see bench/trace.ts: every main-thread task between two frames, Commit included):
// - the hand-over from the game board to the finish picture: a blank frame is a frame of the page's screencast
//   (chromium sends one for each new compositor frame) in which the picture's colours have gone from the screen
//   (the frozen board, then the finish picture's own window);
// - the finish replay's frames, the first one (cold) and the replay button's (warm);
// - a tap on the solved picture in the list to the end of the first frame that shows the popup's picture, the
//   first open (cold) and reopened after closing it (warm), median and p95;
// - the popup's live preview's frames;
// - the page's frames while a film of the picture is made (saved from the finish screen): the ring's showing to its end.
// Baseline, same run: the idle finish screen's frames (the page's own frame loop and nothing else).
//
//   node --import tsx bench/finish-and-continue-chromium.bench.ts [--opens 15] [--small]

import type { Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { boardPoint, dismissRatePrompt, openGame, phone, zonesOf } from '../e2e/game-board.ts';
import { ensureBuilt, loadAverage, sleep, startAppServer, Touch } from './app-page.ts';
import { breakdown, describeLate, everyFrameScript, frameBudgetMs, lateFrames, showStats, startTrace, stats, type TraceFrame } from './trace.ts';

const args = process.argv.slice(2);
const opens = Number(args[args.indexOf('--opens') + 1]) || 15;
// --small: the smallest sample instead, for a quick look at the benchmark itself.
const small = args.includes('--small');
const pictureId = small ? 1001 : 1003;
const pictureName = small ? 'Big tiles' : 'Grand mosaic';
/** A picture square whose luminance varies less than this is blank. */
const blankVariation = 4;
/** Tap to the popup's first frame with its picture, on a warm start. */
const popupBudgetMs = 200;

// The arming hook `popupWatchScript` puts on the page.
declare global {
  interface Window {
    __watchPopup: () => void;
  }
}

/**
 * Stamps into the trace the first animation frame in which the continue popup's picture is drawn in view:
 * its image element loaded, or its canvas drawn, inside the window. `__watchPopup()` arms it for the next open.
 */
const popupWatchScript = `(() => {
  let armed = false;
  const drawn = (root) => {
    const rect = root.getBoundingClientRect();
    if (rect.width < 10 || rect.bottom <= 0 || rect.top >= innerHeight) return false;
    for (const img of root.querySelectorAll('img')) if (img.complete && img.naturalWidth > 0) return true;
    for (const canvas of root.querySelectorAll('canvas')) if (canvas.width > 0 && canvas.dataset.drawn !== 'false') return true;
    return false;
  };
  const tick = () => {
    if (armed) {
      const root = document.querySelector('[data-testid="continue-static-picture"]');
      if (root && drawn(root)) {
        armed = false;
        console.timeStamp('popup picture');
      }
    }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
  window.__watchPopup = () => { armed = true; };
})();`;

/**
 * How much a frame's picture square varies: the standard deviation of the luminance over the middle of the
 * square (in page pixels), 0 for a blank square. Line art alone, or any colouring, varies far more than the
 * JPEG's noise over a plain ground.
 */
async function squareVariation(decoder: Page, jpegBase64: string, square: { x: number; y: number; width: number; height: number }): Promise<number> {
  return decoder.evaluate(
    async ({ data, square, pageWidth }) => {
      const bitmap = await createImageBitmap(await (await fetch(`data:image/jpeg;base64,${data}`)).blob());
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d')!;
      context.drawImage(bitmap, 0, 0);
      const scale = bitmap.width / pageWidth;
      const left = Math.round((square.x + square.width * 0.2) * scale);
      const top = Math.round((square.y + square.height * 0.2) * scale);
      const side = Math.round(square.width * 0.6 * scale);
      const pixels = context.getImageData(left, top, side, side).data;
      let sum = 0;
      let squares = 0;
      const n = pixels.length / 4;
      for (let i = 0; i < pixels.length; i += 4) {
        const y = 0.299 * pixels[i]! + 0.587 * pixels[i + 1]! + 0.114 * pixels[i + 2]!;
        sum += y;
        squares += y * y;
      }
      return Math.sqrt(Math.max(0, squares / n - (sum / n) ** 2));
    },
    { data: jpegBase64, square, pageWidth: phone.width },
  );
}

/** Records the page's screencast: every new frame the compositor makes, as a JPEG, until stopped. */
async function startScreencast(page: Page): Promise<() => Promise<string[]>> {
  const cdp = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Page.screencastFrame', (e) => {
    frames.push(e.data);
    void cdp.send('Page.screencastFrameAck', { sessionId: e.sessionId }).catch(() => undefined);
  });
  await cdp.send('Page.startScreencast', { format: 'jpeg', quality: 60, maxWidth: phone.width, maxHeight: phone.height, everyNthFrame: 1 });
  return async () => {
    await cdp.send('Page.stopScreencast');
    await cdp.detach();
    return frames;
  };
}

const labelled = (frames: readonly TraceFrame[], label: string) => frames.filter((f) => f.label === label);

ensureBuilt();
const server = await startAppServer();
const browser = await launchChromium();
let over = 0;
const verdict = (ok: boolean) => {
  if (!ok) over++;
  return ok ? 'ok' : 'OVER';
};
try {
  const page = await browser.newPage({ viewport: phone, deviceScaleFactor: 3, hasTouch: true, isMobile: true });
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(everyFrameScript);
  await page.addInitScript(popupWatchScript);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  const decoder = await browser.newPage();
  await page.goto(server.url + '/');
  await openGame(page, pictureName);

  // Every zone but the last, a colour at a time; the taps are sent back to back, as the input pipeline queues them.
  const { zones, size } = zonesOf(pictureId);
  const touch = await Touch.of(page);
  const input = await page.context().newCDPSession(page);
  const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
  const last = zones.filter((z) => z.color === colours[colours.length - 1]).pop()!;
  for (const colour of colours) {
    await page.getByTestId(`palette-button-${colour}`).click();
    const sent: Promise<unknown>[] = [];
    for (const z of zones.filter((z) => z.color === colour && z !== last)) {
      const point = boardPoint(size, z.x, z.y);
      sent.push(input.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: point.x, y: point.y, id: 9 }] }));
      sent.push(input.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] }));
    }
    await Promise.all(sent);
  }
  await sleep(1500);

  // The last tap, the hand-over and the first replay, the replay button's replay, then the idle screen.
  const solve = await startTrace(browser);
  const screencast = await startScreencast(page);
  await sleep(300);
  await solve.label('hand-over');
  const p = boardPoint(size, last.x, last.y);
  await touch.tap(p.x, p.y);
  await page.locator('[data-finish-picture-window="own"]').waitFor({ timeout: 30_000 });
  await solve.label('replay cold');
  await sleep(1000);
  const shots = await screencast();
  const square = (await page.getByTestId('finish-picture').boundingBox())!;
  await page.getByTestId('finish-action-row').waitFor({ timeout: 120_000 });
  await solve.label('after replay');
  // The first solve's rate prompt comes after the replay; it is answered before the idle screen is measured.
  await dismissRatePrompt(page);
  await sleep(1000);
  await solve.label('idle');
  await sleep(2000);
  await solve.label('replay warm');
  await page.getByTestId('finish-replay').tap();
  await page.getByTestId('finish-skip').waitFor();
  await page.getByTestId('finish-skip').waitFor({ state: 'detached', timeout: 120_000 });
  // A film saved: from its ring's first showing to its end, the worker making it while the page follows.
  await solve.label('after warm');
  await sleep(1000);
  await page.getByTestId('finish-save').tap();
  await page.getByTestId('share-video').tap();
  await page.getByTestId('video-progress').waitFor({ timeout: 10_000 });
  await solve.label('film');
  await page.getByTestId('video-progress').waitFor({ state: 'detached', timeout: 120_000 });
  await solve.label('end');
  const finishTrace = await solve.stop();

  // Back to the list; the popup opened from the list, closed, opened again.
  // A mouse click: a touch's compatibility click would land on the list that replaces the finish screen.
  await page.getByTestId('finish-button-contextMenu_continue').click();
  const tile = page.getByRole('button', { name: pictureName });
  await tile.waitFor();
  await sleep(1500);
  const popupRecording = await startTrace(browser);
  for (let i = 0; i <= opens; i++) {
    await tile.scrollIntoViewIfNeeded();
    const box = (await tile.boundingBox())!;
    await page.evaluate(() => window.__watchPopup());
    await popupRecording.label(`open ${i}`);
    await touch.tap(box.x + box.width / 2, box.y + box.height / 2);
    await page
      .locator('[data-testid="continue-live-preview"][data-preview="window"]')
      .waitFor({ timeout: 20_000 })
      .catch(async (e: unknown) => {
        throw new Error(`open ${i}: ${String(e)}`);
      });
    await popupRecording.label(`preview ${i}`);
    await sleep(2500);
    await popupRecording.label(`close ${i}`);
    await page.evaluate(() => history.back());
    await page.getByTestId('continue-popup').waitFor({ state: 'detached' });
    await sleep(800);
  }
  await popupRecording.label('end');
  const popupTrace = await popupRecording.stop();
  await page.close();

  // Hand-over: every frame from the last tap until a second after the finish window showed.
  const thread = finishTrace.mainThread();
  const variations = [];
  for (const shot of shots) variations.push(await squareVariation(decoder, shot, square));
  const blank = variations.filter((v) => v < blankVariation).length;

  const frames = finishTrace.frames(thread);
  const idle = labelled(frames, 'idle');
  console.log(`\nThe largest sample picture (${pictureId}: ${zones.length} zones) on a ${phone.width} × ${phone.height} phone at 3×; ${loadAverage()}`);
  console.log(`  hand-over from the board to the finish picture: ${shots.length} frames, ${blank} without the picture (least variation ${Math.min(...variations).toFixed(1)}, blank below ${blankVariation})   ${verdict(shots.length > 0 && blank === 0)}`);
  console.log('  main-thread work per frame, median / p95 (max, frames) ms; late frames by callback gaps');
  for (const [name, label] of [['hand-over (last tap to the finish window)', 'hand-over'], ['finish replay, cold', 'replay cold'], ['finish replay, warm', 'replay warm'], ['a film made in its worker', 'film'], ['baseline: the idle finish screen', 'idle']] as const) {
    const f = labelled(frames, label);
    const s = stats(f.map((x) => x.work));
    const late = lateFrames(f);
    const target = label === 'replay cold' || label === 'replay warm' || label === 'film';
    console.log(`  ${name}: ${showStats(s)}; ${late.length} late   ${target ? verdict(s.p95 <= frameBudgetMs) : ''}`);
    console.log(`      ${breakdown(f)}`);
    for (const l of late.slice(0, 3)) console.log(`      late: ${describeLate(finishTrace, thread, l)}`);
  }

  // The popup: tap (its label, put before the touch is sent) to the end of the frame whose callback stamped the picture.
  const popupThread = popupTrace.mainThread();
  const popupFrames = popupTrace.frames(popupThread);
  const stamps = popupTrace.marks(popupThread.pid).filter((m) => m.name === 'popup picture');
  const labels = popupTrace.labels();
  const openTimes: number[] = [];
  const previewFrames: TraceFrame[] = [];
  for (let i = 0; i <= opens; i++) {
    const at = labels.find((l) => l.name === `open ${i}`)!.at;
    const until = labels.find((l) => l.name === `close ${i}`)!.at;
    const stamp = stamps.find((s) => s.at > at && s.at < until);
    const frame = stamp && popupFrames.find((f) => f.start <= stamp.at && f.end >= stamp.at);
    if (frame) openTimes.push(frame.end - at);
    else console.log(`  open ${i}: no frame with the popup's picture was found`);
    previewFrames.push(...labelled(popupFrames, `preview ${i}`));
  }
  const [cold, ...warm] = openTimes;
  const warmStats = stats(warm);
  console.log(`  tap on the solved picture → the popup's first frame with it, ms: cold ${cold?.toFixed(0)}; warm median / p95 (max, opens) ${showStats(warmStats)}   ${verdict(warm.length === opens && warmStats.p95 <= popupBudgetMs)}`);
  const preview = stats(previewFrames.map((f) => f.work));
  const idlePopup = stats(idle.map((f) => f.work));
  console.log(`  the popup's live preview, per frame: ${showStats(preview)}; ${lateFrames(previewFrames).length} late   ${verdict(preview.p95 <= frameBudgetMs)}`);
  console.log(`      ${breakdown(previewFrames)}`);
  for (const l of lateFrames(previewFrames).slice(0, 3)) console.log(`      late: ${describeLate(popupTrace, popupThread, l)}`);
  console.log(`  baseline (same run): the idle finish screen ${showStats(idlePopup)}`);
} finally {
  await browser.close();
  await server.close();
}
process.exit(over === 0 ? 0 : 1);
