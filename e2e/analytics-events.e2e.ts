import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import type { BrowserContext } from 'playwright-core';
import { endOfStartUp, openGame, paintColour, phone, watch, zonesOf } from './game-board.ts';

// "Big tiles": 67 zones in seven colours, solved in a few seconds of taps.
const pictureId = 1001;
const eventsPath = '**/api/analytics/events';

interface ArrivedEvent {
  readonly event_type: string;
  readonly data: { readonly uids: { readonly uid: string | null }; readonly [block: string]: unknown };
}

/** The player's id as the app stored it in its key-value store. */
async function userIdOf(page: Page): Promise<string> {
  const stored = await page.evaluate(() => localStorage.getItem('pp:ul_user_id'));
  if (stored === null) throw new Error('no user id stored');
  return decodeURIComponent(stored.slice(stored.indexOf(':') + 1));
}

/** What the stand-in event server has received from this player, in order. */
async function arrivedFrom(uid: string): Promise<ArrivedEvent[]> {
  const reply = (await (await fetch(`${inject('baseUrl')}/api/test/events`)).json()) as { batches: { events: ArrivedEvent[] }[] };
  return reply.batches.flatMap((b) => b.events).filter((e) => e.data.uids.uid === uid);
}

/** Rounds every 10 s (the shortest the app allows) instead of the stand-in configuration's minute. */
async function shortRounds(context: BrowserContext): Promise<void> {
  await context.route('**/api/ziva/config', async (route) => {
    const response = await route.fetch();
    // An unchanged configuration (304) leaves the copy the app keeps, rewritten at its first answer.
    if (response.status() !== 200) return route.fulfill({ response });
    const json = (await response.json()) as { port?: Record<string, unknown> };
    await route.fulfill({ response, json: { ...json, port: { ...json.port, interval_start: 10, interval_cap: 10 } } });
  });
}

describe("the app's own event server", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('gets the events of a picture played across a reload, the queue on disk carrying them over', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    await shortRounds(context);
    // No event may leave before the reload: what arrives later can only have come from the disk.
    await context.route(eventsPath, (route) => route.abort('internetdisconnected'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');

    const { zones, size } = zonesOf(pictureId);
    const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
    await openGame(page, 'Big tiles');
    await paintColour(page, size, zones, colours[0]!);
    const uid = await userIdOf(page);
    // The game saves every 2 s; the continue popup needs the save.
    await page.waitForTimeout(2500);

    await context.unroute(eventsPath);
    await page.reload();
    await openGame(page, 'Big tiles');
    for (const colour of colours.slice(1)) await paintColour(page, size, zones, colour);
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });

    // The first solve also reaches the first tier of painted pictures, reported after the game's own events.
    await expect.poll(async () => (await arrivedFrom(uid)).map((e) => e.event_type), { timeout: 30_000, interval: 500 }).toEqual(['coloring_start', 'game_level_continue', 'game_level_finish', 'achievement_completed']);
    const arrived = await arrivedFrom(uid);
    expect(arrived[0]!.data['meta']).toMatchObject({ id: String(pictureId) });
    expect(arrived[1]!.data['game']).toMatchObject({ level: pictureId, from: expect.any(String) });
    expect(arrived[2]!.data['game']).toMatchObject({ level: pictureId });
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);

  it('gets every event once from two tabs of one profile, through a take-over while a post is retried', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    try {
      await shortRounds(context);
      // The first tab's posts fail until the second has taken over: its batch is then both in its memory and on disk.
      let refused!: () => void;
      const firstPostRefused = new Promise<void>((resolve) => (refused = resolve));
      await context.route(eventsPath, async (route) => {
        await route.abort('internetdisconnected');
        refused();
      });
      const { zones, size } = zonesOf(pictureId);
      const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
      const first = await context.newPage();
      const firstErrors = watch(first);
      await first.goto(inject('baseUrl') + '/');
      await endOfStartUp(first);
      // The send loop's first wait comes from the configuration kept by the last start.
      await first.reload();
      await openGame(first, 'Big tiles');
      await paintColour(first, size, zones, colours[0]!);
      const uid = await userIdOf(first);
      await firstPostRefused;

      const second = await context.newPage();
      const secondErrors = watch(second);
      await second.goto(inject('baseUrl') + '/');
      await second.getByTestId('database-elsewhere').getByTestId('popup-main-button').click({ timeout: 30_000 });
      await first.getByTestId('database-taken-over').waitFor({ timeout: 30_000 });
      await second.getByTestId('database-elsewhere').waitFor({ state: 'detached', timeout: 30_000 });
      await context.unroute(eventsPath);

      // The first tab saved its taps before it let go: the second continues the picture and solves it.
      await openGame(second, 'Big tiles');
      for (const colour of colours.slice(1)) await paintColour(second, size, zones, colour);
      await second.getByTestId('finish-page').waitFor({ timeout: 20_000 });

      // A duplicate or a lost event keeps the list from ever reading so.
      await expect.poll(async () => (await arrivedFrom(uid)).map((e) => e.event_type), { timeout: 60_000, interval: 500 }).toEqual(['coloring_start', 'game_level_continue', 'game_level_finish', 'achievement_completed']);
      // The refused posts are the test's own doing.
      expect(firstErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED'))).toEqual([]);
      expect(secondErrors).toEqual([]);
    } finally {
      await context.close();
    }
  }, 180_000);
});
