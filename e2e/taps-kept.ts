import type { BrowserContext, Page } from 'playwright-core';
import { expect, inject } from 'vitest';
import { launchKillableChromium } from './chromium.ts';
import { boardPixel, boardPoint, endOfStartUp, openGame, phone, rgbOf, zonesOf, type Zone } from './game-board.ts';

// The picture the tap-keeping tests colour: "Big tiles", 67 zones of plain colours.
const pictureId = 1001;
export const name = 'Big tiles';
const { zones, size, palette } = zonesOf(pictureId);
const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);

/** Zones colour by colour, as many as a player taps in a quick run, leaving the picture unfinished. */
export function quickRun(count: number): Zone[] {
  const run: Zone[] = [];
  for (const colour of colours) for (const z of zones.filter((z) => z.color === colour)) if (run.length < count) run.push(z);
  return run;
}

/** Taps the zones with the mouse, choosing each colour first, waiting `gapMs(i)` after tap i. */
export async function tapZones(page: Page, run: readonly Zone[], gapMs: (i: number) => number): Promise<void> {
  let colour = -1;
  for (const [i, z] of run.entries()) {
    if (z.color !== colour) {
      colour = z.color;
      await page.getByTestId(`palette-button-${colour}`).click();
    }
    const p = boardPoint(size, z.x, z.y);
    await page.mouse.click(p.x, p.y);
    if (i < run.length - 1) await page.waitForTimeout(gapMs(i));
  }
}

/** The zones the board shows in their colour once the picture is open again. */
export async function colouredZones(page: Page, run: readonly Zone[]): Promise<number[]> {
  // Saved steps are drawn without their growing animation; one frame more puts them on the canvas.
  await page.waitForTimeout(300);
  const coloured: number[] = [];
  for (const z of run) if ((await boardPixel(page, size, z.x, z.y)).join() === rgbOf(palette, z.color).join()) coloured.push(z.id);
  return coloured;
}

/**
 * Opens a picture with a database save through its continue popup, continuing as soon as the popup shows or
 * once its preview has its texture and reads the save: the popup then closes, and disposes the texture,
 * while that read may still run.
 */
export async function continueThroughPopup(page: Page, name: string, whenPreviewIsLive: boolean): Promise<void> {
  await endOfStartUp(page);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('continue-popup').waitFor({ timeout: 20000 });
  if (whenPreviewIsLive) await page.locator('[data-testid="continue-live-preview"][data-preview="window"]').waitFor({ timeout: 20000 });
  await page.getByTestId('continue-button-continue').click();
  await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
  await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20000 });
}

/**
 * Starts chromium on `profile`, opens the app on a phone-sized page and runs `work` there, then kills the browser
 * (as a player's phone would take it away); the page's errors come to `work` to expect none.
 */
export async function inKilledChromium(profile: string, work: (page: Page, errors: readonly string[]) => Promise<void>): Promise<void> {
  const chromium = await launchKillableChromium(profile);
  try {
    const page = await (chromium.browser.contexts()[0] ?? (await chromium.browser.newContext())).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(phone);
    await page.goto(inject('baseUrl') + '/');
    await work(page, errors);
  } finally {
    await chromium.kill();
  }
}

/** Three quick taps in a new page of `context`, a reload `reloadAfterMs` after the last, and every zone there again. */
export async function expectTapsKeptAcrossReload(context: BrowserContext, reloadAfterMs: number): Promise<void> {
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('baseUrl') + '/');
  await openGame(page, name);
  const run = quickRun(3);
  await tapZones(page, run, () => 60);
  await page.waitForTimeout(reloadAfterMs);
  await page.reload();
  await openGame(page, name);
  expect(await colouredZones(page, run), `a reload ${reloadAfterMs} ms after the last tap`).toEqual(run.map((z) => z.id));
  expect(errors).toEqual([]);
}
