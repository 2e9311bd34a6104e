import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { RunningServer } from '../server/start.ts';
import { closeAccountDeletedPopup, moreRow as row, phoneOnMoreTab, signInFromMore as signIn, signOutFromMore as signOut } from './account.ts';
import { launchChromium } from './chromium.ts';
import { startOwnServer } from './own-server.ts';
import { endOfStartUp, tab } from './game-board.ts';

describe('the More tab and the account', () => {
  let browser: Browser;
  let server: RunningServer;

  beforeAll(async () => {
    // Deletions are done at once, so the next start learns the account is gone.
    server = await startOwnServer({ dataFolder: 'more-account', api: { accountDeletionMs: 0 } });
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it('signs in from the menu, signs out, signs in again and deletes the account', async () => {
    const { context, page, errors } = await phoneOnMoreTab(browser, server.url);
    await row(page, 'logIn').waitFor({ timeout: 30_000 });
    expect(await row(page, 'accountSettings').count()).toBe(0);

    await signIn(context, page);
    expect(await row(page, 'logIn').count()).toBe(0);

    // Sign out: the white button of the confirmation, then the provider's page in its window, which ends its own session.
    await signOut(context, page);
    expect(await row(page, 'logOut').count()).toBe(0);
    // The provider asks who signs in: a shared browser does not sign the last person in unasked.
    await signIn(context, page);

    // The provider's window closed unanswered keeps its session: the provider is asked all the same to let the player choose.
    await signOut(context, page, { closeProviderWindow: true });
    await signIn(context, page);
    await row(page, 'accountSettings').click();
    await expect.poll(() => page.getByTestId('account-display-name').textContent()).toBe('Ada Lovelace');
    expect(await page.getByTestId('account-service').textContent()).toBe('Google');

    // Delete: the request is received, and the row waits for the server's answer.
    await page.getByTestId('account-delete-button').click();
    await page.getByTestId('popup-secondary-button').click();
    await page.getByTestId('account-delete-in-progress').waitFor({ timeout: 30_000 });
    const received = page.getByTestId('basic-popup').filter({ hasText: 'Request received' });
    await received.getByTestId('popup-main-button').click();
    await received.waitFor({ state: 'detached' });
    await expect.poll(() => page.getByTestId('basic-popup').count()).toBe(0);
    expect(await page.getByTestId('account-delete-in-progress').count()).toBe(1);

    // The next start asks for the request's state: the account is gone, the player signed out and told so once.
    await page.reload();
    const deleted = page.getByTestId('basic-popup').filter({ hasText: 'Account deleted' });
    await deleted.waitFor({ timeout: 30_000 });
    expect(await page.evaluate(() => [localStorage.getItem('pp:sync_user_data'), localStorage.getItem('pp:account_deleted_popup_pending')])).toEqual([null, 'i:0']);
    await closeAccountDeletedPopup(page);
    // The start's own popup may follow it.
    await endOfStartUp(page);
    await tab(page, 'More').click();
    await row(page, 'logIn').waitFor({ timeout: 30_000 });
    expect(await row(page, 'logOut').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
