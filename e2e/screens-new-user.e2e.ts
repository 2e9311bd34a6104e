/*
 * Drives the built-up game screens in Chromium and checks what a player with no stored progress
 * sees and can do. Most of the tests go through one helper, which opens a page of its own, waits
 * until start-up is over and the library shows, and collects uncaught page errors; the skip test
 * does its own opening because it has to act during start-up. Layout is checked by measuring boxes
 * inside the page and comparing them in the test. Where something moves, the code waits for it to
 * come to rest or polls before it measures. The tests share the browser but not their pages.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, openGame, paintColour, phone as gamePhone, tapAsSoonAsSeen, zonesOf, tab } from './game-board.ts';

// What a new player meets on the screens, on a phone and on a desktop window.

const phone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };
/**
 * No touch and no mobile mode, so the desktop cases work with mouse clicks and the keyboard.
 */
const desktop = { viewport: { width: 1280, height: 800 }, deviceScaleFactor: 1 };
// The game's helpers place taps on the board of a 390 × 844 phone.
const gameSizedPhone = { viewport: gamePhone, deviceScaleFactor: 3, hasTouch: true, isMobile: true };

describe('the screens as a new player meets them', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // A page made by newPage has a browser context of its own, so storage is empty and no test sees
  // another's progress. The returned array goes on filling while the test runs, which is why the
  // tests check it last.
  async function open(options: object, path = '/'): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage(options);
    const errors: string[] = [];
    // Attached before goto, or errors thrown while the page starts would be missed.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + path);
    await endOfStartUp(page);
    await page.getByTestId('library').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  it('shows a picture coloured after my works was opened once, at its cell’s size, and opens it on a tap', async () => {
    const { page, errors } = await open(gameSizedPhone);
    // My works has to be opened once while still empty, so that the picture's cell is later added
    // to a page that already exists but is hidden.
    await tab(page, 'My works').click();
    await page.getByTestId('my-feed-page').waitFor();
    await page.getByTestId('my-feed-empty').first().waitFor();
    await tab(page, 'Library').click();
    // The cell is made while my works is hidden.
    const { zones, size } = zonesOf(1001);
    await openGame(page, 'Big tiles');
    // One colour is enough to put the picture among those in progress.
    await paintColour(page, size, zones, zones[0]!.color);
    await page.getByTestId('game-back-button').click();
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();
    await tab(page, 'My works').click();
    const icon = page.getByTestId('my-feed-grid-feedPageInProgress').getByTestId('picture-icon-1001');
    await icon.waitFor();
    // Polled because the cell may not have its final size as soon as it shows. A missing box
    // counts as width 0 and keeps the poll going.
    await expect.poll(async () => (await icon.boundingBox())?.width ?? 0).toBeGreaterThan(100);
    await icon.click();
    // Either outcome proves that the tap opened the picture: the popup that offers to continue, or
    // the loaded board. Taking the first match avoids a strict mode error if both are there.
    await page.getByTestId('continue-popup').or(page.locator('[data-board-phase="loaded"]')).first().waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('closes dialogs with Escape on a desktop, as Back does, but leaves Escape to a text field', async () => {
    const { page, errors } = await open(desktop);
    const dialog = page.getByTestId('basic-popup');
    // Back on the home tabs asks whether to close the app; Escape asks the same, and closes the question.
    await page.keyboard.press('Escape');
    await dialog.waitFor();
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // The calendar sheet over the daily page.
    await tab(page, 'Daily').click();
    await page.getByTestId('daily-calendar-button').first().click();
    await page.getByTestId('global-calendar').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('global-calendar').waitFor({ state: 'detached' });
    // In the search field Escape is the field's.
    await tab(page, 'Search').click();
    const input = page.getByTestId('search-input');
    await input.click();
    await input.fill('mandala');
    await input.press('Escape');
    // A dialog that must not appear can't be waited for, so this gives it half a second to show up
    // before the count is taken.
    await page.waitForTimeout(500);
    expect(await dialog.count()).toBe(0);
    // Search still being selected shows that Escape didn't act as Back and leave the tab.
    await expect.poll(() => page.getByRole('tablist').locator('[aria-selected="true"]').getAttribute('aria-label')).toBe('Search');
    expect(errors).toEqual([]);
    await page.close();
  });

  /** The active month card's name and how far its centre is from the pager's. */
  async function activeMonth(page: Page): Promise<{ text: string; offCentre: number }> {
    return page.evaluate(() => {
      const pager = document.querySelector<HTMLElement>('[data-testid="daily-pager"]')!.getBoundingClientRect();
      const card = document.querySelector<HTMLElement>('[data-testid="daily-active-card"]')!;
      // The card as drawn: its surface inside the tap target.
      const r = card.querySelector('[data-press-scale] > div')!.getBoundingClientRect();
      // Compares the two centres in whole pixels. With a pager at 0 and 360 wide, its centre is
      // 180; a card at 41 and 280 wide has its centre at 181, so the result is 1.
      return { text: card.textContent ?? '', offCentre: Math.round(Math.abs(r.left + r.width / 2 - (pager.left + pager.width / 2))) };
    });
  }

  it.each([
    ['a phone', phone],
    ['a desktop', desktop],
  ])('selects every month from the calendar sheet on %s, the oldest and the latest centred', async (_name, options) => {
    const { page, errors } = await open(options);
    await tab(page, 'Daily').click();
    await page.getByTestId('daily-grid').first().waitFor({ timeout: 20000 });
    await expect.poll(async () => (await activeMonth(page)).offCentre).toBeLessThanOrEqual(1);
    const seen: string[] = [];
    // Each round opens the sheet afresh, picks the first month not yet chosen and checks the
    // pager. Choosing a month closes the sheet, so the list is read again every time.
    for (;;) {
      await page.getByTestId('daily-active-card').getByTestId('daily-calendar-button').click();
      const sheet = page.getByTestId('global-calendar');
      await sheet.waitFor();
      const previous = sheet.getByTestId('global-calendar-previous');
      // The oldest year first.
      while ((await previous.evaluate((e) => getComputedStyle(e.parentElement!).pointerEvents)) !== 'none') {
        await previous.click();
        await atRest(page, 400);
      }
      const cells = sheet.locator('[data-testid^="global-calendar-month-"]');
      const months = await cells.evaluateAll((all) => all.map((e) => e.getAttribute('data-testid')!));
      // The number of months chosen so far is also the index of the next: after two rounds this is
      // months[2]. Past the last month it is undefined, which ends the loop.
      const next = months[seen.length];
      if (next === undefined) break;
      seen.push(next);
      await sheet.getByTestId(next).click();
      await sheet.waitFor({ state: 'detached' });
      // Gives the pager time to move to the chosen month before its position is measured.
      await page.waitForTimeout(800);
      // The test id ends in the month's number, while Date counts months from 0. For example,
      // global-calendar-month-3 gives 3, then new Date(2000, 2, 1), then March. The year and day
      // play no part in the name.
      const number = Number(next.slice('global-calendar-month-'.length));
      const name = new Date(2000, number - 1, 1).toLocaleString('en', { month: 'long' });
      await expect.poll(async () => (await activeMonth(page)).text.startsWith(name), { message: `${name} active` }).toBe(true);
      expect((await activeMonth(page)).offCentre).toBeLessThanOrEqual(1);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  // The third value is the expected width of a cell divided by its height: about 2.78 on the
  // phone, as in 100 by 36, and about 5.09 on the desktop.
  it.each([
    ['a phone', phone, 25 / 9],
    ['a desktop', desktop, 56 / 11],
  ])('lays out the calendar sheet’s month pills on %s: each fills its cell, its done mark inside it and clear of its name', async (_name, options, ratio) => {
    const { page, errors } = await open(options);
    await tab(page, 'Daily').click();
    await page.getByTestId('daily-active-card').getByTestId('daily-calendar-button').click();
    const sheet = page.getByTestId('global-calendar');
    await sheet.waitFor();
    await atRest(page, 600);
    // All boxes are measured in one call, so they belong to the same moment. They are copied into
    // plain objects, and an element that isn't there becomes null.
    const cells = await sheet.locator('[data-testid^="global-calendar-month-"]').evaluateAll((all) =>
      all.map((cell) => {
        const box = (e: Element | null) => {
          const r = e?.getBoundingClientRect();
          return r ? { left: r.left, top: r.top, right: r.right, bottom: r.bottom, width: r.width, height: r.height } : null;
        };
        // The grid's cell, the pill as drawn inside the tap target, its name and its done mark.
        return { cell: box(cell.parentElement), pill: box(cell.querySelector('[data-press-scale] > div')), label: box(cell.querySelector('span')), done: box(cell.querySelector('[data-svg*="label_done"]')) };
      }),
    );
    expect(cells.length).toBeGreaterThan(0);
    // Without at least one marked month the loop below would skip its checks of the mark and still
    // pass.
    expect(cells.some((c) => c.done !== null)).toBe(true);
    // Sub-pixel layout: a box may sit up to half a pixel from where it rounds to.
    const slack = 0.5;
    for (const { cell, pill, label, done } of cells) {
      // Holds the cell to its expected shape first; the pill is then compared with the cell, so
      // together they fix the pill's shape too.
      expect(Math.abs(cell!.width / cell!.height - ratio)).toBeLessThan(0.05);
      expect(Math.abs(pill!.height - cell!.height)).toBeLessThanOrEqual(slack);
      expect(Math.abs(pill!.width - cell!.width)).toBeLessThanOrEqual(slack);
      // A month without a done mark has just its cell and pill checked.
      if (!done) continue;
      expect(done.top).toBeGreaterThanOrEqual(pill!.top - slack);
      expect(done.bottom).toBeLessThanOrEqual(pill!.bottom + slack);
      // The mark must start to the right of where the name ends, give or take the slack, so the
      // two don't overlap.
      expect(done.left).toBeGreaterThanOrEqual(label!.right - slack);
    }
    expect(errors).toEqual([]);
    await page.close();
  });

  it('lays out a pack page’s grid on a desktop with its rows 16 apart, inside the grid', async () => {
    const { page, errors } = await open(desktop);
    await page.getByTestId('tab-bar-selector-button').click();
    await page.getByTestId('selector-category-1001').click();
    await page.getByTestId('pack-201').click();
    const pack = page.getByTestId('pack-page-201');
    await pack.waitFor();
    await pack.locator('[data-grid-cell="0"]').waitFor();
    await atRest(page, 600);
    // Grid and cells are read in one call, so no scroll or layout can come between the
    // measurements.
    const geometry = await pack.evaluate((root) => {
      const grid = root.querySelector('[data-picture-grid]')!.getBoundingClientRect();
      const cells = [...root.querySelectorAll('[data-grid-cell]')].map((e) => e.getBoundingClientRect());
      return { grid: { top: grid.top, bottom: grid.bottom }, cells: cells.map((c) => ({ left: c.left, top: c.top, right: c.right, bottom: c.bottom })) };
    });
    const { grid, cells } = geometry;
    // The checks below need two cells side by side and a further row beneath them.
    expect(cells.length).toBeGreaterThan(3);
    // The pack grid's gaps on a desktop: 14 units across, 16 down.
    const unit = (cells[1]!.left - cells[0]!.right) / 14;
    // The first cell that starts below the bottom of cell 0 is in the second row, however many
    // columns there are.
    const secondRow = cells.find((c) => c.top > cells[0]!.bottom)!;
    expect(Math.abs(secondRow.top - cells[0]!.bottom - 16 * unit)).toBeLessThanOrEqual(1);
    expect(Math.max(...cells.map((c) => c.bottom))).toBeLessThanOrEqual(grid.bottom + 0.5);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('takes a tap on the interests page’s skip as soon as the button shows on a first start', async () => {
    // A new context has no stored data, which makes this a first start. The shared helper isn't
    // used, since it would wait for start-up to end before the tap.
    const context = await browser.newContext(phone);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await tapAsSoonAsSeen(page, page.getByTestId('onboarding-skip'));
    await page.getByTestId('onboarding-page').waitFor({ state: 'detached', timeout: 5000 });
    // Waits for attached and not visible, as the marker need only be in the document. It shows
    // that start-up still finishes after such an early tap.
    await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('hides a toast of the game board as soon as the player leaves the game for the home tabs', async () => {
    const { page, errors } = await open(gameSizedPhone);
    await openGame(page, 'Big tiles');
    // A tap with no colour selected: the game board's own toast.
    await page.touchscreen.tap(gamePhone.width / 2, gamePhone.height / 2);
    const toast = page.getByTestId('toast');
    await toast.waitFor();
    await page.getByTestId('game-back-button').click();
    // The home tabs must be showing first, so the one second allowed below is counted from when
    // the player has left the game.
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();
    // Well before its 3 s are up.
    await toast.waitFor({ state: 'detached', timeout: 1000 });
    expect(errors).toEqual([]);
    await page.close();
  });
});
