/*
 * Checks who holds the game's database when several tabs of one browser want it, and that painted
 * zones outlive a handover, an unresponsive tab and a clearing of the site data. Each test paints
 * a short run of zones by real clicks, disturbs the storage or its owner, opens the picture again
 * and reads the zone colours back from the board. Taps can come back from the tap journal or from
 * the database save, so a test deletes the journal before reopening when it means to prove the
 * save. Each test has a browser context of its own, and with it separate storage.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { boardPixel, boardPoint, endOfStartUp, openGame, phone, rgbOf, watch, zonesOf, type Zone } from './game-board.ts';

// "Big tiles": 67 zones of plain colours.
const pictureId = 1001;
const name = 'Big tiles';
const { zones, size, palette } = zonesOf(pictureId);
/**
 * Distinct colours in rising numeric order, which fixes the painting order for every run below.
 */
const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);

/** Zones colour by colour, leaving the picture unfinished: `count` of them after the first `skip`. */
function zonesInOrder(skip: number, count: number): Zone[] {
  // If the first colour has zones a and b and the next c, d and e, (0, 3) gives a, b, c and (3, 3)
  // starts at d. Runs whose ranges don't overlap share no zone, so a check can tell which taps
  // survived.
  const all: Zone[] = [];
  for (const colour of colours) all.push(...zones.filter((z) => z.color === colour));
  return all.slice(skip, skip + count);
}

async function tapZones(page: Page, run: readonly Zone[]): Promise<void> {
  // Matches no colour, so the first zone picks its palette button. After that a button is clicked
  // when the colour changes, which is why runs come grouped by colour.
  let colour = -1;
  for (const z of run) {
    if (z.color !== colour) {
      colour = z.color;
      await page.getByTestId(`palette-button-${colour}`).click();
    }
    const p = boardPoint(size, z.x, z.y);
    await page.mouse.click(p.x, p.y);
    await page.waitForTimeout(80);
  }
}

/** The zones of the run the board shows in their colour. */
async function colouredZones(page: Page, run: readonly Zone[]): Promise<number[]> {
  // Gives the fills of the last taps time to show before pixels are read.
  await page.waitForTimeout(300);
  const coloured: number[] = [];
  // Compares the pixel at the zone's own point with its palette colour, all channels exactly. Ids
  // are collected in run order, so callers can compare them with the run's ids directly.
  for (const z of run) if ((await boardPixel(page, size, z.x, z.y)).join() === rgbOf(palette, z.color).join()) coloured.push(z.id);
  return coloured;
}

/** Drops the tap journal, so a picture opened next shows only what its database save holds. */
async function dropJournal(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // IndexedDB holds a delete back while a connection to the database stays open, so this
        // promise settles once such connections are closed. Deleting a database that doesn't exist
        // succeeds too.
        const request = indexedDB.deleteDatabase('vantu-save-journal');
        request.onsuccess = () => resolve();
        request.onerror = () => reject(request.error ?? new Error('not deleted'));
      }),
  );
}

/** Gives the page's own button of the message with this test id a click. */
async function pressUseHere(page: Page, message: string): Promise<void> {
  await page.getByTestId(message).getByTestId('popup-main-button').click();
}

describe('the database in two tabs of one browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser.close();
  });

  it('lets the second tab take the game over and back, and keeps the taps of both in the database', async () => {
    // Both tabs must come from one context: pages of different contexts share neither storage nor
    // locks.
    const context = await browser.newContext({ viewport: phone });
    try {
      const first = await context.newPage();
      const firstErrors = watch(first);
      await first.goto(inject('baseUrl') + '/');
      await openGame(first, name);
      const firstRun = zonesInOrder(0, 3);
      await tapZones(first, firstRun);

      const second = await context.newPage();
      const secondErrors = watch(second);
      await second.goto(inject('baseUrl') + '/');
      await second.getByTestId('database-elsewhere').waitFor({ timeout: 20000 });
      await pressUseHere(second, 'database-elsewhere');
      // The first tab's message shows that it has given the game up; the second then loses its own
      // message and can play.
      await first.getByTestId('database-taken-over').waitFor({ timeout: 20000 });
      await second.getByTestId('database-elsewhere').waitFor({ state: 'detached' });

      // The first tab saved its taps before it let go: the second opens the picture with them.
      await openGame(second, name);
      expect(await colouredZones(second, firstRun)).toEqual(firstRun.map((z) => z.id));
      // Zones 3 to 5 of the order, none of them painted by the first tab.
      const secondRun = zonesInOrder(3, 3);
      await tapZones(second, secondRun);

      // The first tab takes it back: it starts afresh, the second saves and shows that it lost the game.
      await pressUseHere(first, 'database-taken-over');
      await second.getByTestId('database-taken-over').waitFor({ timeout: 20000 });
      await endOfStartUp(first);
      // Without the journal, the six zones checked below have to come from the save, those of the
      // second tab included.
      await dropJournal(first);
      await openGame(first, name);
      const both = [...firstRun, ...secondRun];
      expect(await colouredZones(first, both)).toEqual(both.map((z) => z.id));
      expect(firstErrors).toEqual([]);
      expect(secondErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 150_000);

  it('takes the game from a tab that holds it and never answers, after a wait', async () => {
    const context = await browser.newContext({ viewport: phone });
    try {
      // A page of the origin that holds the lock and hears nothing, as a frozen tab would.
      const frozen = await context.newPage();
      // A plain asset of the same origin: it shares the origin's locks without running the game,
      // so nothing in it can answer a request to let go.
      await frozen.goto(inject('baseUrl') + '/assets/AssetManifest.json');
      // The callback's promise never settles, so the lock is held for as long as the page lives.
      // `void` lets evaluate return at once instead of waiting for it, and the catch absorbs the
      // rejection the request gets if another page steals the lock.
      await frozen.evaluate(() => void navigator.locks.request('vantu-database:paint.bytes', () => new Promise(() => undefined)).catch(() => undefined));
      const page = await context.newPage();
      const errors = watch(page);
      await page.goto(inject('baseUrl') + '/');
      await page.getByTestId('database-elsewhere').waitFor({ timeout: 20000 });
      await pressUseHere(page, 'database-elsewhere');
      await page.getByTestId('database-elsewhere').waitFor({ state: 'detached', timeout: 20000 });
      await openGame(page, name);
      const run = zonesInOrder(0, 2);
      await tapZones(page, run);
      // Time for the taps to be saved, since the journal is deleted after the reload.
      await page.waitForTimeout(2500);
      await page.reload();
      await dropJournal(page);
      await openGame(page, name);
      expect(await colouredZones(page, run)).toEqual(run.map((z) => z.id));
      expect(errors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 120_000);

  it('tells the player when the site data is cleared under the game, and keeps the taps made after it', async () => {
    const context = await browser.newContext({ viewport: phone });
    try {
      const page = await context.newPage();
      await page.goto(inject('baseUrl') + '/');
      await openGame(page, name);
      await tapZones(page, zonesInOrder(0, 2));
      await page.waitForTimeout(1500);

      const cdp = await context.newCDPSession(page);
      // Clears the storage from outside the page while the game is open. The protocol wants a bare
      // origin, so any path in the base URL is cut off.
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(inject('baseUrl')).origin, storageTypes: 'all' });
      await page.getByTestId('storage-cleared').waitFor({ timeout: 20000 });
      await page.getByTestId('storage-cleared').getByTestId('popup-main-button').click();
      await page.getByTestId('storage-cleared').waitFor({ state: 'detached' });

      // Skips the two zones painted before the clearing; what is checked is painting done after
      // it.
      const later = zonesInOrder(2, 3);
      await tapZones(page, later);
      // The fills end and the periodic save has its turn.
      await page.waitForTimeout(2500);
      await page.reload();
      await dropJournal(page);
      await openGame(page, name);
      expect(await colouredZones(page, later)).toEqual(later.map((z) => z.id));
    } finally {
      await context.close();
    }
  }, 120_000);

  it('journals the taps made after the site data is cleared, so a reload right after them keeps them', async () => {
    const context = await browser.newContext({ viewport: phone });
    try {
      const page = await context.newPage();
      await page.goto(inject('baseUrl') + '/');
      await openGame(page, name);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.clearDataForOrigin', { origin: new URL(inject('baseUrl')).origin, storageTypes: 'all' });
      await page.getByTestId('storage-cleared').getByTestId('popup-main-button').click();

      const later = zonesInOrder(0, 3);
      // Taps are 80 ms apart, and the reload follows the last by little more than 230 ms.
      await tapZones(page, later);
      // Before the fills end: these taps are only in the journal.
      await page.waitForTimeout(150);
      await page.reload();
      // The journal is left in place this time, because it is what must bring the taps back.
      await openGame(page, name);
      expect(await colouredZones(page, later)).toEqual(later.map((z) => z.id));
    } finally {
      await context.close();
    }
  });
});
