import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiRequest } from '../server/api/api-kit.ts';
import type { RunningServer } from '../server/start.ts';
import { solvedIn, storedSession } from './account.ts';
import { launchChromium } from './chromium.ts';
import { startOwnServer } from './own-server.ts';
import { endOfStartUp, openGame, paintColour, phone, zonesOf, tab } from './game-board.ts';

// "Big tiles": 67 zones in seven colours, solved in a few seconds of taps.
const pictureId = 1001;
describe('signing in and syncing progress', () => {
  let browser: Browser;
  let server: RunningServer;
  const commits: ApiRequest[] = [];

  beforeAll(async () => {
    // A server of its own: the test watches its commits and deletions are done at once.
    server = await startOwnServer({
      dataFolder: 'sign-in-sync',
      api: {
        accountDeletionMs: 0,
        script: (request) => void (request.path === '/api/sync/commit' && commits.push(request)),
      },
    });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  /** A fresh profile, as after the site's storage was cleared, with the my-feed sign-in button shown. */
  async function freshDevice(): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
    await context.addInitScript(() => localStorage.setItem('pp:debug_my_feed_save_progress_button_enabled', 'i:1'));
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(`${server.url}/`);
    await endOfStartUp(page);
    return { context, page, errors };
  }

  /** Taps my feed's sign-in button, then Google, and picks the identity on the stand-in provider's page in the popup. */
  async function signIn(context: BrowserContext, page: Page): Promise<void> {
    await tab(page, 'My works').click();
    await page.getByTestId('my-feed-save-progress').click();
    const popup = context.waitForEvent('page');
    await page.getByTestId('login-button-Google').click();
    const login = await popup;
    await login.getByRole('button', { name: 'Ada Lovelace' }).click();
    await login.waitForEvent('close', { timeout: 15_000 });
    await expect.poll(() => page.getByTestId('my-feed-account').textContent(), { timeout: 15_000 }).toBe('Ada Lovelace');
  }

  it('sends a solve to the account, brings it back to a cleared device, and refuses the token of a deleted account', async () => {
    const first = await freshDevice();
    await signIn(first.context, first.page);
    await tab(first.page, 'Library').click();
    const { zones, size } = zonesOf(pictureId);
    await openGame(first.page, 'Big tiles');
    for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(first.page, size, zones, colour);
    await expect.poll(() => commits.some((c) => solvedIn(c).includes(`"id":${pictureId}`)), { timeout: 20_000 }).toBe(true);
    const session = (await storedSession(first.page))!;
    const commit = commits.find((c) => solvedIn(c).includes(`"id":${pictureId}`))!;
    expect([commit.headers['authorization'], new URLSearchParams(commit.text).get('uid')]).toEqual([`Bearer ${session.token}`, session.uid]);
    // The token travels in the header only, never in an address.
    expect(commits.every((c) => !c.path.includes(session.token) && !Object.values(c.query).some((v) => v.includes(session.token)))).toBe(true);
    expect(first.errors).toEqual([]);
    await first.context.close();

    const second = await freshDevice();
    await signIn(second.context, second.page);
    // The first commit of the cleared device brings the account's progress back; the version it stores comes last.
    await expect.poll(() => second.page.evaluate(() => localStorage.getItem('pp:sync_ver')), { timeout: 15_000 }).toMatch(/^i:[1-9]/);
    await second.page.waitForTimeout(1000);
    await tab(second.page, 'Library').click();
    await second.page.getByRole('button', { name: 'Big tiles', exact: true }).first().click();
    // The picture is solved here too: it opens the continue popup, not the game.
    await second.page.getByTestId('continue-popup').waitFor({ timeout: 20_000 });
    const again = (await storedSession(second.page))!;
    expect(again.uid).toBe(session.uid);

    // The account settings screen comes later; its request is the cleaner's, with the app's session.
    const cleaner = (action: string) =>
      fetch(`${server.url}/api/account/deletion`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', 'x-action-type': action, authorization: `Bearer ${again.token}` },
        body: JSON.stringify({ ids: { uId: 'u', advId: '0', altId: 'a' }, game: { quality: { level: 'high', icon: 'medium' } }, device: { loc: { language: 'English', locale: 'en-GB', utc: 1 }, os: { family: 'android', version: '34' }, info: { manufacturer: 'G', size: 'phone', model: 'P', ram: 1, devicePerformance: -1 }, app: { version: '3.4.0', installDate: '2024-01-01T00:00:00.000Z', userIsNew: false, receivedInstallDate: 1 }, ad: { bannerSize: 'phone', inApp: false, distribution: true, version: '2.2.0' }, attribution: { campaign: 'none', creative: 'none', adgroup: 'none', network: 'none' }, other: { limitTracking: false, customTarget: 'none' } } }),
      });
    expect((await cleaner('delete')).status).toBe(200);
    const refused = await fetch(`${server.url}/api/sync/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${again.token}` },
      body: new URLSearchParams({ dp: '2', v: '0', apiv: '1.1.0', uid: again.uid, di: 'd', iid: 'i', del: '', solved: '', achv: '', bonus: '' }).toString(),
    });
    expect(refused.status).toBe(403);
    expect(second.errors).toEqual([]);
    await second.context.close();
  }, 90_000);
});
