import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, phone, tab } from './game-board.ts';

interface PostedEvent {
  readonly event_type: string;
  readonly data: { readonly uids: Readonly<Record<string, string | null>>; readonly [block: string]: unknown };
}

/** One post to the event server as the page sent it, and whether it reached the server. */
interface Post {
  readonly events: readonly PostedEvent[];
  readonly body: string;
  readonly delivered: boolean;
}

async function stored(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(`pp:${k}`), key);
}

/** The player's id as the app stored it in its key-value store. */
async function userIdOf(page: Page): Promise<string> {
  const value = await stored(page, 'ul_user_id');
  if (value === null) throw new Error('no user id stored');
  return decodeURIComponent(value.slice(value.indexOf(':') + 1));
}

const searchOf = (text: string) => (e: PostedEvent) => e.event_type === 'search_response' && (e.data['meta'] as { text?: unknown } | undefined)?.text === text;

describe("the app's own event server and a player who opts out", () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('gets the events queued before the opt-out, whose first post failed, without any identifier', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    // Rounds and retries every 10 s (the shortest the app allows) instead of the stand-in configuration's minute.
    await context.route('**/api/ziva/config', async (route) => {
      const response = await route.fetch();
      if (response.status() !== 200) return route.fulfill({ response });
      const json = (await response.json()) as { port?: Record<string, unknown> };
      await route.fulfill({ response, json: { ...json, port: { ...json.port, interval_start: 10, interval_cap: 10 } } });
    });
    // Posts carrying the test's search fail until the test lets them through; the others reach the stand-in.
    const posts: Post[] = [];
    let text = '';
    let holdSearch = true;
    await context.route('**/api/analytics/events', async (route) => {
      const body = route.request().postData() ?? '';
      const events = (JSON.parse(body) as { events: PostedEvent[] }).events;
      const held = holdSearch && events.some(searchOf(text));
      posts.push({ body, events, delivered: !held });
      if (held) await route.abort('internetdisconnected');
      else await route.continue();
    });
    // The metrics server's opt-out inside the CCPA region, once the test asks for it.
    let optOut = false;
    await context.route('**/api/metrics/session', async (route) => {
      const response = await route.fetch();
      if (!optOut || response.status() !== 200) return route.fulfill({ response });
      const json = (await response.json()) as Record<string, unknown>;
      await route.fulfill({ response, json: { ...json, tracking_optout: 1, is_ccpa_region: true } });
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    // From the second start on the configuration's short rounds hold from the first moment.
    await page.reload();
    await endOfStartUp(page);

    // A search while tracking is on: its copy for the event server carries the player's id in its data block.
    text = `privacy ${Date.now()}`;
    await tab(page, 'Search').click();
    const input = page.getByTestId('search-input');
    await input.fill(text);
    await input.press('Enter');
    const uid = await userIdOf(page);
    await expect.poll(() => posts.some((p) => !p.delivered && p.events.some(searchOf(text))), { timeout: 60_000, interval: 250 }).toBe(true);
    expect(posts.find((p) => p.events.some(searchOf(text)))!.body).toContain(uid);

    optOut = true;
    await page.reload();
    await expect.poll(() => stored(page, 's_tracking_optout'), { timeout: 30_000, interval: 250 }).toMatch(/^[a-z]:(1|true)$/);
    const before = posts.length;
    holdSearch = false;

    await expect.poll(() => posts.some((p) => p.delivered && p.events.some(searchOf(text))), { timeout: 60_000, interval: 250 }).toBe(true);
    const after = posts.slice(before);
    expect(after.length).toBeGreaterThan(0);
    for (const post of after) {
      expect(post.body).not.toContain(uid);
      expect(post.body).not.toMatch(/USER_ID|EVENT_ID/);
      for (const event of post.events) expect(event.data.uids).toEqual({ uid: null, adid: null, advid: null, altid: null });
    }
    // The stand-in keeps what it received as it came. A post counts as delivered once the page's request is let
    // through, which can be before the stand-in has stored it.
    const arrivedAtStandIn = async () => {
      const reply = (await (await fetch(`${inject('baseUrl')}/api/test/events?event_type=search_response`)).json()) as { batches: { events: PostedEvent[] }[] };
      return reply.batches.flatMap((b) => b.events).filter(searchOf(text));
    };
    await expect.poll(async () => (await arrivedAtStandIn()).length, { timeout: 30_000, interval: 250 }).toBeGreaterThan(0);
    const arrived = await arrivedAtStandIn();
    expect(arrived).toHaveLength(1);
    expect(JSON.stringify(arrived)).not.toMatch(new RegExp(`${uid}|USER_ID|EVENT_ID`));
    expect(errors).toEqual([]);
    await context.close();
  }, 180_000);
});
