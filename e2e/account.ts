import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { expect } from 'vitest';
import type { ApiRequest } from '../server/api/api-kit.ts';
import { endOfStartUp, phone, tab } from './game-board.ts';

// The account as a player reaches it: the More tab's sign-in through the stand-in provider's page in a popup
// window, the session the app keeps, and the popup of a deleted account at the next start.

/** A row of the More tab's menu by its type ("logIn", "logOut", "accountSettings", …). */
export const moreRow = (page: Page, type: string) => page.getByTestId(`more-item-${type}`);

/** The session the app keeps in IndexedDB. */
export const storedSession = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ token: string; uid: string } | undefined>((done, fail) => {
        const open = indexedDB.open('vantu-session', 1);
        open.onerror = () => fail(new Error('no session database'));
        open.onsuccess = () => {
          const get = open.result.transaction('session', 'readonly').objectStore('session').get('current');
          get.onsuccess = () => done(get.result as { token: string; uid: string } | undefined);
        };
      }),
  );

/** The solved pictures a sync commit carries, as its form sends them. */
export const solvedIn = (request: ApiRequest) => new URLSearchParams(request.text).get('solved') ?? '';

/**
 * The sign-in row, then Google in the popup, then the identity on the stand-in provider's page, which always asks.
 * `press` is a finger's tap or a mouse click; a click unless told.
 */
export async function signInFromMore(context: BrowserContext, page: Page, options: { identity?: string; press?: (target: Locator) => Promise<void> } = {}): Promise<void> {
  const { identity = 'Ada Lovelace', press = (target: Locator) => target.click() } = options;
  await press(moreRow(page, 'logIn'));
  const window = context.waitForEvent('page');
  await press(page.getByTestId('login-button-Google'));
  const login = await window;
  const closed = login.waitForEvent('close', { timeout: 30_000 });
  await login.getByRole('button', { name: identity }).click({ timeout: 30_000 });
  await closed;
  await page.getByTestId('login-popup').waitFor({ state: 'detached', timeout: 30_000 });
  await expect.poll(() => moreRow(page, 'logOut').getByTestId('more-item-trailing').textContent(), { timeout: 30_000 }).toBe(identity);
}

/**
 * The sign-out row, its confirmation (the white button), and on the provider's page in the window that opens "Sign out",
 * or (`closeProviderWindow`) that window closed unanswered, which leaves the provider's session.
 */
export async function signOutFromMore(context: BrowserContext, page: Page, options: { press?: (target: Locator) => Promise<void>; closeProviderWindow?: boolean } = {}): Promise<void> {
  const { press = (target: Locator) => target.click(), closeProviderWindow = false } = options;
  await press(moreRow(page, 'logOut'));
  const window = context.waitForEvent('page');
  await press(page.getByTestId('popup-secondary-button'));
  const provider = await window;
  const closed = provider.waitForEvent('close', { timeout: 30_000 });
  const signOut = provider.getByRole('button', { name: 'Sign out' });
  await signOut.waitFor({ timeout: 30_000 });
  await (closeProviderWindow ? provider.close() : signOut.click());
  await closed;
  await moreRow(page, 'logIn').waitFor({ timeout: 30_000 });
}

/** The start's popup telling the account is gone, closed; the start's own popup may come over it (closed first) or after it. */
export async function closeAccountDeletedPopup(page: Page): Promise<void> {
  const deleted = page.getByTestId('basic-popup').filter({ hasText: 'Account deleted' });
  await deleted.waitFor({ timeout: 30_000 });
  const startPopup = page.getByTestId('start-popup');
  for (let tries = 0; (await deleted.count()) > 0; tries++) {
    if (tries === 10) throw new Error('The account-deleted popup could not be closed');
    if ((await startPopup.count()) > 0) await startPopup.getByRole('button', { name: 'Close' }).click({ timeout: 5000 }).catch(() => undefined);
    await deleted.getByTestId('popup-main-button').click({ timeout: 3000 }).catch(() => undefined);
    await deleted.waitFor({ state: 'detached', timeout: 3000 }).catch(() => undefined);
  }
}

/** A fresh profile on a phone, through the start-up to the More tab: the page and the page errors it has thrown. */
export async function phoneOnMoreTab(browser: Browser, url: string): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 1, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${url}/`);
  await endOfStartUp(page);
  await tab(page, 'More').click();
  return { context, page, errors };
}
