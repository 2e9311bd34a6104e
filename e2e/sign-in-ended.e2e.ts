/*
 * Solves a picture across a server restart that invalidates the player's session, and follows the
 * solve until the account holds it. The server belongs to this test and records each sync commit
 * in `commits`, which the checks search by picture id and bearer token. Both starts use one data
 * root, so the account outlives the restart while the tokens signed before it do not.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ApiRequest } from '../server/api/api-kit.ts';
import { SessionTokens } from '../server/auth/session-tokens.ts';
import type { RunningServer } from '../server/start.ts';
import { phoneOnMoreTab, signInFromMore, solvedIn, storedSession } from './account.ts';
import { launchChromium } from './chromium.ts';
import { startOwnServer } from './own-server.ts';
import { openGame, paintColour, tab, zonesOf } from './game-board.ts';

// "Big tiles": 67 zones in seven colours, solved in a few seconds of taps.
const pictureId = 1001;

describe('a sign-in the server no longer takes', () => {
  let browser: Browser;
  let server: RunningServer;
  const dataRoot = mkdtempSync(`${tmpdir()}/sign-in-ended-`);
  const commits: ApiRequest[] = [];
  // Options left undefined are omitted altogether instead of being passed on as undefined. The
  // script only records commit requests and returns nothing.
  const start = (options: { port?: number; sessionKey?: Awaited<ReturnType<typeof SessionTokens.newPrivateJwk>> } = {}) =>
    startOwnServer({ ...(options.port !== undefined && { port: options.port }), api: { dataRoot, ...(options.sessionKey && { sessionKey: options.sessionKey }), script: (request) => void (request.path === '/api/sync/commit' && commits.push(request)) } });

  beforeAll(async () => {
    server = await start();
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('after a restart with another signing key: tells the player, keeps the solve, and sends it once they sign in again', async () => {
    const { context, page, errors } = await phoneOnMoreTab(browser, server.url);
    await signInFromMore(context, page);
    const first = (await storedSession(page))!;

    // All but the last colour while the session is taken.
    await tab(page, 'Library').click();
    const { zones, size } = zonesOf(pictureId);
    await openGame(page, 'Big tiles');
    // Distinct colours in numeric order: with seven, `slice(0, -1)` paints six now, and `at(-1)`
    // leaves the seventh to complete the picture after the restart.
    const colours = [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b);
    for (const colour of colours.slice(0, -1)) await paintColour(page, size, zones, colour);

    // The same address, a new key: every session it signed before is refused.
    const port = server.port;
    // The old server has to let go of the port before the new one can listen on it, and the page
    // goes on calling that same address.
    await server.close();
    server = await start({ port, sessionKey: await SessionTokens.newPrivateJwk() });
    // Marks where the commits after the restart begin, so that the check below ignores earlier
    // ones.
    const before = commits.length;
    await paintColour(page, size, zones, colours.at(-1)!);
    const ended = page.getByTestId('basic-popup').filter({ hasText: 'Please sign in again' });
    await ended.waitFor({ timeout: 30_000 });
    // The app did try to send the solve with the old token; the popup is the answer to a real
    // refusal.
    expect(commits.slice(before).some((c) => solvedIn(c).includes(`"id":${pictureId}`) && c.headers['authorization'] === `Bearer ${first.token}`)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('pp:sync_user_data'))).toBeNull();

    // Sign in again from the popup: the provider asks (it restarted too), and the solve goes out with the new session.
    const window = context.waitForEvent('page');
    await ended.getByTestId('popup-main-button').click();
    await page.getByTestId('login-button-Google').click();
    const login = await window;
    await login.getByRole('button', { name: 'Ada Lovelace' }).click();
    await login.waitForEvent('close', { timeout: 30_000 });
    // While no session is stored, the fallback to the old token keeps the poll waiting, so a
    // missing session is not taken for a new one.
    await expect.poll(async () => (await storedSession(page))?.token ?? first.token, { timeout: 30_000 }).not.toBe(first.token);
    const again = (await storedSession(page))!;
    expect(again.uid).toBe(first.uid);
    // The whole list is searched, but the new token rules out the refused attempt.
    await expect.poll(() => commits.some((c) => solvedIn(c).includes(`"id":${pictureId}`) && c.headers['authorization'] === `Bearer ${again.token}`), { timeout: 30_000 }).toBe(true);

    // The account holds it: a new device's first commit brings it back.
    const reply = await fetch(`${server.url}/api/sync/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${again.token}` },
      body: new URLSearchParams({ dp: '2', v: '0', apiv: '1.1.0', uid: again.uid, di: 'd', iid: 'i', del: '', solved: '', achv: '', bonus: '' }).toString(),
    });
    // The request sent an empty `solved` and version 0, so the id in the reply can only come from
    // what the server stored.
    expect(((await reply.json()) as { solved: string }).solved).toContain(`"id":${pictureId}`);
    expect(errors).toEqual([]);
    await context.close();
  }, 150_000);
});
