/*
 * Signs a page in, paints one colour of a picture so that its progress image is stored, then posts
 * the same picture as solved for that account straight to the server's sync endpoint. After a
 * reload, the stored file must turn into the server's preview image. The steps depend on each
 * other: the commit needs the session the sign-in stored, and the final comparison needs the
 * progress bytes read before the commit.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import { phoneOnMoreTab, signInFromMore, storedSession } from './account.ts';
import { launchChromium } from './chromium.ts';
import { startOwnServer } from './own-server.ts';
import { endOfStartUp, openGame, paintColour, storedFile, tab, zonesOf } from './game-board.ts';

// "Big tiles", started here and then solved on another device.
const pictureId = 1001;

describe('a picture solved on another device', () => {
  let browser: Browser;
  let server: RunningServer;

  beforeAll(async () => {
    server = await startOwnServer({ dataFolder: 'sync-solved-elsewhere' });
    browser = await launchChromium();
  });
  afterAll(async () => {
    // The server starts first, so a failed browser launch still leaves it to close; the optional
    // calls pass over whatever was not assigned.
    await browser?.close();
    await server?.close();
  });

  it("shows the finished picture here at the next sync, not this device's old progress image", async () => {
    const { context, page, errors } = await phoneOnMoreTab(browser, server.url);
    await signInFromMore(context, page);
    await tab(page, 'Library').click();

    // Started here: leaving the game keeps its progress image as the picture's icon.
    const { zones, size } = zonesOf(pictureId);
    await openGame(page, 'Big tiles');
    await paintColour(page, size, zones, Math.min(...zones.map((z) => z.color)));
    await page.getByTestId('game-back-button').click();
    await page.getByRole('button', { name: 'Big tiles', exact: true }).first().waitFor();
    const name = `${pictureId}pr.png`;
    await expect.poll(() => storedFile(page, name), { timeout: 20_000 }).not.toBeNull();
    const progressImage = (await storedFile(page, name))!;

    // Another device of the account solves it.
    const session = (await storedSession(page))!;
    // The uid and token are the page's own, while di and iid differ, so the server gets this as
    // the same account on another install.
    const solved = await fetch(`${server.url}/api/sync/commit`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${session.token}` },
      body: new URLSearchParams({ dp: '2', v: '0', apiv: '1.1.0', uid: session.uid, di: 'other', iid: 'other-install', del: '', achv: '', bonus: '', solved: JSON.stringify({ solved: [{ fv: 0, id: pictureId, ts: 1_700_000_000, pr: 100 }] }) }).toString(),
    });
    expect(solved.status).toBe(200);

    // The next start syncs: the library's tile reads the finished preview from the server into the same file.
    await page.reload();
    await endOfStartUp(page);
    const preview = [...readFileSync(resolve(`server/sample-data/pictures/${pictureId}/preview.png`))];
    // Were the two images equal, the poll below would pass on the old file without any sync.
    expect(preview).not.toEqual(progressImage);
    await expect.poll(() => storedFile(page, name), { timeout: 30_000 }).toEqual(preview);
    expect(errors).toEqual([]);
    await context.close();
  }, 120_000);
});
