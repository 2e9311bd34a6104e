// Every screen of the app opened in turn in headless chromium, as a player taps through them: the built app from
// the stand-in server on a 390 × 844 phone at 3× (the size the game's helpers place board taps for), taps through
// the browser's input pipeline. For each screen, from chromium's trace: the time from the tap's input event to the
// display of the first compositor frame that carries the screen (the frame whose animation-frame callback first
// found its element on the screen), and the main-thread work per frame, p95, over the second after the tap while
// it settles. Cold: the screen's first open in the run; warm: its second. The floor: a plain page in the same
// browser with one button that swaps one element, tapped the same way.
//
//   node --import tsx bench/screens-chromium.bench.ts

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { launchChromium } from '../e2e/chromium.ts';
import { withPostcards } from './postcard-catalogue.ts';
import { boardPoint, dismissRatePrompt, endOfStartUp, phone as gamePhone, zonesOf } from '../e2e/game-board.ts';
import { ensureBuilt, loadAverage, sleep, startAppServer } from './app-page.ts';
import { everyFrameScript, showStats, startTrace, stats, type Trace, type TraceRecording } from './trace.ts';

/** The settling window after a tap. */
const settleMs = 1000;
/**
 * Two small pictures alike (1024², 67 and 68 zones, sharp fills, packaged, in no pack, so their finishes show the
 * same buttons), finished by taps in a few seconds: the game's first open, then its second. Each is tapped in its
 * theme's category, where it is among the first tiles whatever the round before solved (in "All" the second one's
 * tile may be far below the first page, and the first one, solved, would open the continue popup).
 */
const pictures = [
  { id: 1001, category: 5 },
  { id: 1201, category: 7 },
] as const;
type Picture = (typeof pictures)[number];

declare global {
  interface Window {
    /** Marks `name` in the trace in the first animation frame that finds `selector` on the screen. */
    __watchShown(selector: string, name: string): boolean;
  }
}

/**
 * Runs in the page: a screen counts as shown in the first animation-frame callback that finds its element laid
 * out inside the viewport and not inert (a tab's page that is not the shown tab is inert). That frame's display
 * is the screen's first frame.
 */
const watchScript = `window.__watchShown = (selector, name) => {
  const shown = () => {
    const el = document.querySelector(selector);
    if (!el || el.closest('[inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && r.right > 0 && r.bottom > 0 && r.left < innerWidth && r.top < innerHeight;
  };
  if (shown()) return false;
  const tick = () => (shown() ? performance.mark(name) : requestAnimationFrame(tick));
  requestAnimationFrame(tick);
  return true;
};`;

interface Open {
  readonly screen: string;
  readonly round: 'cold' | 'warm';
  /** Its mark's and label's name. */
  readonly name: string;
  /** No tap opens it (it follows another screen by itself): its figures run from its first frame. */
  readonly untapped?: boolean;
}

interface Figures {
  readonly screen: string;
  readonly round: 'cold' | 'warm';
  /** Tap to the first frame's display, ms; NaN when it was not found. */
  readonly firstFrame: number;
  readonly settle: number[];
  readonly untapped: boolean;
}

/** Reads each open's figures from the trace. */
function read(trace: Trace, opens: readonly Open[]): Figures[] {
  const thread = trace.mainThread();
  const tasks = trace.tasks(thread);
  const labels = trace.labels();
  const marks = trace.marks(thread.pid);
  const displayed = trace.displayedFrames();
  return opens.map((open) => {
    const label = labels.find((l) => l.name === open.name);
    const mark = marks.find((m) => m.name === open.name);
    const shownFrame = mark === undefined ? undefined : tasks.find((t) => t.frame && t.end >= mark.at);
    const shownAt = shownFrame === undefined ? NaN : (displayed.find((d) => d >= shownFrame.end) ?? shownFrame.end);
    // The tap: the first input task of the page's after the label.
    const input = label === undefined ? undefined : tasks.find((t) => t.start >= label.at && !t.driver && t.kinds.input > 0);
    const from = open.untapped ? shownAt : (input?.start ?? NaN);
    const settle = Number.isNaN(from) ? [] : trace.frames(thread, from, from + settleMs).map((f) => f.work);
    return { screen: open.screen, round: open.round, firstFrame: open.untapped ? NaN : shownAt - from, settle, untapped: open.untapped ?? false };
  });
}

/** A phone page with touch and a frame loop of its own, so that every vsync makes a frame the trace shows. */
async function openPage(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.addInitScript('window.__name = (f) => f;');
  await page.addInitScript(everyFrameScript);
  await page.addInitScript(watchScript);
  page.on('pageerror', (e) => console.error('page error:', e.message));
  return page;
}

const contextOptions = { viewport: gamePhone, deviceScaleFactor: 3, hasTouch: true, isMobile: true, serviceWorkers: 'block' as const };

/** Taps `target` and notes the open; `shown` is the screen's element. */
async function tapOpen(page: Page, trace: TraceRecording, opens: Open[], open: Omit<Open, 'name'>, target: Pick<Locator, 'scrollIntoViewIfNeeded' | 'tap'>, shown: string): Promise<void> {
  const name = `screen:${open.screen}:${open.round}`;
  await target.scrollIntoViewIfNeeded();
  if (!(await page.evaluate(([s, n]) => window.__watchShown(s!, n!), [shown, name]))) console.log(`    ${open.screen} (${open.round}): its element was on the screen before the tap`);
  opens.push({ ...open, name });
  await trace.label(name);
  await target.tap();
  await page.locator(shown).first().waitFor({ timeout: 30000 });
  await sleep(settleMs + 200);
}

const tab = (page: Page, name: string) => page.getByRole('tablist').getByRole('tab', { name });

/** The sign-in row of the More tab, then the stand-in provider's page: the account screen needs an account. */
async function signIn(context: BrowserContext, page: Page): Promise<void> {
  await tab(page, 'More').click();
  await page.getByTestId('more-item-logIn').click();
  const window = context.waitForEvent('page');
  await page.getByTestId('login-button-Google').click();
  const login = await window;
  const closed = login.waitForEvent('close', { timeout: 30000 });
  await Promise.race([login.getByRole('button', { name: 'Ada Lovelace' }).click().catch(() => undefined), closed]);
  await closed;
  await page.getByTestId('login-popup').waitFor({ state: 'detached', timeout: 30000 });
  await page.getByTestId('more-item-accountSettings').waitFor({ timeout: 30000 });
  await tab(page, 'Library').click();
}

/** Opens the game on the picture, finishes it by taps (the last one timed) and meets the postcard editor its finish opens. */
async function playToPostcard(page: Page, trace: TraceRecording, opens: Open[], r: 'cold' | 'warm', picture: number, tile: Locator): Promise<void> {
  const o = (screen: string, untapped = false) => ({ screen, round: r, untapped });
  await tapOpen(page, trace, opens, o('game'), tile, '[data-route="GameRoute"]');
  await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 30000 });
  await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 30000 });
  const { zones, size } = zonesOf(picture);
  const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
  const last = zones.filter((z) => z.color === colours[colours.length - 1]).at(-1)!;
  for (const colour of colours) {
    await page.getByTestId(`palette-button-${colour}`).click();
    for (const z of zones.filter((z) => z.color === colour && z !== last)) {
      const p = boardPoint(size, z.x, z.y);
      await page.touchscreen.tap(p.x, p.y);
    }
  }
  await sleep(1500);
  const p = boardPoint(size, last.x, last.y);
  // The editor opens by itself after the replay, maybe while the finish still settles: watched from the last tap.
  const name = `screen:postcard:${r}`;
  await page.evaluate(([s, n]) => window.__watchShown(s!, n!), ['[data-testid="postcard-page"]', name]);
  await tapOpen(page, trace, opens, o('finish'), { scrollIntoViewIfNeeded: async () => {}, tap: () => page.touchscreen.tap(p.x, p.y) }, '[data-testid="finish-page"]');
  opens.push({ ...o('postcard', true), name });
  if (r === 'cold') await dismissRatePrompt(page);
  await page.getByTestId('postcard-page').waitFor({ timeout: 30000 });
  await sleep(settleMs + 200);
  await page.getByTestId('postcard-skip').click();
  await page.getByTestId('postcard-page').waitFor({ state: 'detached' });
  await page.getByTestId('finish-button-contextMenu_continue').click();
  await page.getByTestId('finish-page').waitFor({ state: 'detached', timeout: 20000 });
  await tab(page, 'Library').click();
}

/** Picks a category in the library's category selector, as a player would, and lets the grid settle. */
async function selectCategory(page: Page, category: Locator): Promise<void> {
  await page.getByTestId('tab-bar-selector-button').click();
  await category.first().click();
  await page.getByTestId('category-selector').waitFor({ state: 'detached', timeout: 10000 });
  await sleep(500);
}

/** One round of every screen. */
async function round(page: Page, trace: TraceRecording, opens: Open[], r: 'cold' | 'warm', picture: Picture): Promise<void> {
  const o = (screen: string, untapped = false) => ({ screen, round: r, untapped });
  await tapOpen(page, trace, opens, o('my feed'), tab(page, 'My works'), '[data-testid="my-feed-page"]');
  await tapOpen(page, trace, opens, o('achievements'), page.getByTestId('my-feed-achievements'), '[data-testid="achievements-page"]');
  await back(page, '[data-testid="achievements-page"]');
  await tapOpen(page, trace, opens, o('search'), tab(page, 'Search'), '[data-testid="search-page"]');
  await tapOpen(page, trace, opens, o('daily'), tab(page, 'Daily'), '[data-testid="daily-page"]');
  await page.getByTestId('daily-grid').first().waitFor({ timeout: 20000 });
  await tapOpen(page, trace, opens, o('daily calendar'), page.getByTestId('daily-active-card').getByTestId('daily-calendar-button'), '[data-testid="global-calendar"]');
  await back(page, '[data-testid="global-calendar"]');
  await tapOpen(page, trace, opens, o('More tab'), tab(page, 'More'), '[data-testid="more-menu"]');
  await tapOpen(page, trace, opens, o('news'), page.getByTestId('more-nav-news'), '[data-testid="news-page"]');
  await back(page, '[data-testid="news-page"]');
  await tapOpen(page, trace, opens, o('settings'), page.getByTestId('more-nav-settings'), '[data-testid="settings-page"]');
  await back(page, '[data-testid="settings-page"]');
  await tapOpen(page, trace, opens, o('account settings'), page.getByTestId('more-item-accountSettings'), '[data-testid="account-settings-list"]');
  await back(page, '[data-testid="account-settings-list"]');
  await tapOpen(page, trace, opens, o('library'), tab(page, 'Library'), '[data-testid="library-page"]');
  // The game, then its finish by taps, then the postcard editor that a postcard's finish opens.
  await selectCategory(page, page.getByTestId(`selector-category-${picture.category}`));
  // The grid's tile, not a featured card's picture in the header.
  const tile = page
    .locator(`xpath=//*[@data-testid="library"]//*[@data-testid="picture-icon-${picture.id}"][not(ancestor::*[@data-testid="library-header-content"])]`)
    .filter({ visible: true })
    .first();
  await tile.waitFor({ timeout: 10000 });
  await playToPostcard(page, trace, opens, r, picture.id, tile);
  // A pack from the library's category selector.
  await selectCategory(page, page.getByTestId('selector-category-1001'));
  await page.getByTestId('pack-201').waitFor();
  await tapOpen(page, trace, opens, o('pack'), page.getByTestId('pack-201'), '[data-testid="pack-page-201"]');
  await back(page, '[data-testid="pack-page-201"]');
  // Back to the library's first category, as the round found it.
  await selectCategory(page, page.locator('[data-testid^="selector-category-"][aria-label="All"]'));
}

/**
 * Takes what a first visit puts over a screen out of the way as a player would: the achievements' tutorial (a
 * tap on the reward it points at), the bonus it gives, the achievement's details.
 */
async function clearOverlays(page: Page): Promise<void> {
  const any = page.getByTestId('achievement-tutorial-taps').or(page.getByTestId('bonus-popup')).or(page.getByTestId('achievement-popup'));
  for (let i = 0; i < 8; i++) {
    if (!(await any.first().waitFor({ timeout: 2000 }).then(() => true, () => false))) return;
    await sleep(300);
    if ((await page.getByTestId('achievement-tutorial-taps').count()) > 0) {
      const target = (await page.getByTestId('achievement-claim').first().boundingBox())!;
      await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
      await page.getByTestId('achievement-tutorial').waitFor({ state: 'detached' });
    } else if ((await page.getByTestId('bonus-popup').count()) > 0) {
      await page.getByTestId('bonus-collect').locator('[data-button-kind]').click();
      await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
    } else if ((await page.getByTestId('achievement-popup').count()) > 0) {
      await page.getByTestId('achievement-popup').getByTestId('app-close-button').first().click();
      await page.getByTestId('achievement-popup').waitFor({ state: 'detached' });
    }
  }
}

/** Leaves a pushed screen by its own back button, or as the browser's Back would. */
async function back(page: Page, shown: string): Promise<void> {
  await clearOverlays(page);
  const button = page.locator(shown).getByTestId('app-back-button');
  if ((await button.count()) > 0) await button.first().click();
  else await page.keyboard.press('Escape');
  await page.locator(shown).waitFor({ state: 'detached', timeout: 20000 });
  await sleep(300);
}

/** The floor: a plain page whose one button swaps one element, tapped as the screens are. */
async function floor(browser: Browser): Promise<Figures[]> {
  const context = await browser.newContext(contextOptions);
  const page = await openPage(context);
  await page.setContent('<button id="b" style="font-size:24px;margin:40px">Next</button><div id="view"><p>screen 0</p></div>');
  // A page set in place runs no init script: the frame loop and the watch go in by hand.
  await page.evaluate(`${everyFrameScript}\n${watchScript}`);
  await page.evaluate(() => {
    let n = 0;
    document.getElementById('b')!.addEventListener('click', () => {
      n++;
      const p = document.createElement('p');
      p.id = `screen-${n}`;
      p.textContent = `screen ${n}`;
      document.getElementById('view')!.replaceChildren(p);
    });
  });
  await sleep(500);
  const trace = await startTrace(browser);
  const opens: Open[] = [];
  for (let i = 1; i <= 10; i++) await tapOpen(page, trace, opens, { screen: `swap ${i}`, round: i === 1 ? 'cold' : 'warm' }, page.locator('#b'), `#screen-${i}`);
  const figures = read(await trace.stop(), opens);
  await context.close();
  return figures;
}

ensureBuilt();
const server = await startAppServer();
const browser = await launchChromium();
try {
  console.log(`\nEvery screen on a ${gamePhone.width} × ${gamePhone.height} phone at 3×: tap to its first frame on the screen (ms), and main-thread ms per frame over the ${settleMs} ms after the tap, median / p95 (max, frames); ${loadAverage()}`);
  const context = await browser.newContext(contextOptions);
  await context.route(/\/api\//, withPostcards(pictures.map((p) => p.id)));
  const page = await openPage(context);
  await page.goto(server.url + '/');
  await endOfStartUp(page);
  await page.getByTestId('library').waitFor({ timeout: 30000 });
  await signIn(context, page);
  await sleep(1000);
  const trace = await startTrace(browser);
  const opens: Open[] = [];
  await round(page, trace, opens, 'cold', pictures[0]);
  await round(page, trace, opens, 'warm', pictures[1]);
  const figures = read(await trace.stop(), opens);
  await context.unrouteAll({ behavior: 'ignoreErrors' });
  await context.close();
  const plain = await floor(browser);

  const ms = (v: number) => (Number.isNaN(v) ? '-' : v.toFixed(0));
  const line = (name: string, cold: Figures | undefined, warm: Figures | undefined) =>
    `    ${name.padEnd(18)} ${(cold?.untapped ? 'no tap' : ms(cold?.firstFrame ?? NaN)).padStart(7)} ${(warm?.untapped ? 'no tap' : ms(warm?.firstFrame ?? NaN)).padStart(7)}   ${showStats(stats(cold?.settle ?? [])).padEnd(28)} ${showStats(stats(warm?.settle ?? []))}`;
  console.log(`    ${'screen'.padEnd(18)} ${'cold'.padStart(7)} ${'warm'.padStart(7)}   ${'settling frames, cold'.padEnd(28)} settling frames, warm`);
  for (const screen of [...new Set(figures.map((f) => f.screen))]) {
    console.log(line(screen, figures.find((f) => f.screen === screen && f.round === 'cold'), figures.find((f) => f.screen === screen && f.round === 'warm')));
  }
  const swaps = plain.filter((f) => f.round === 'warm');
  const tapToFrame = stats(swaps.map((f) => f.firstFrame));
  console.log(`    floor: a plain page's one-element swap, first / the other ${swaps.length}: tap to first frame ${ms(plain[0]!.firstFrame)} / ${tapToFrame.median.toFixed(0)} median, ${tapToFrame.p95.toFixed(0)} p95; settling frames ${showStats(stats(plain[0]!.settle))} / ${showStats(stats(swaps.flatMap((f) => f.settle)))}`);
} finally {
  await browser.close();
  await server.close();
}
