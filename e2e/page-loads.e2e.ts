/*
 * Loads the app's address in a desktop-style page and checks the three ways a start can go here:
 * into the library, into a refusal of storage, and into a browser without the file system call.
 * `open` does the loading for all of them and can change the page before the app's scripts run.
 * The two failing starts replace or remove `getDirectory` that way, then read the message shown to
 * the player.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { passStartUp } from './game-board.ts';

/**
 * `prepare` is awaited before the navigation, since an init script added later would miss this
 * load. Errors are gathered from the console and from uncaught exceptions, again from before the
 * load.
 */
async function open(browser: Browser, prepare?: (page: Page) => Promise<unknown>): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await prepare?.(page);
  const response = await page.goto(inject('baseUrl') + '/');
  expect(response?.status()).toBe(200);
  return { page, errors };
}

describe('the app in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts on the library, opens the game route on a tap, and the browser Back returns', async () => {
    // This test needs a start without errors; the two below break the start on purpose and leave
    // the list of errors unread.
    const { page, errors } = await open(browser);
    await passStartUp(page);
    await page.getByTestId('library').waitFor();
    // The grid of all pictures builds the rows on screen and the next two.
    await page.locator('[data-grid-cell]').first().waitFor();
    expect(await page.locator('[data-grid-cell]').count()).toBeGreaterThanOrEqual(8);
    // The tiles' line art is decoded from the pictures' files in the decoder workers.
    await page.locator('[data-picture-id="1001"] [data-texture-id]').waitFor({ timeout: 20000 });

    await page.getByRole('button', { name: 'Big tiles' }).click();
    // Waits for the phase `shown`, not just for the route to exist, so Back is pressed on a route
    // that has finished opening.
    await page.locator('[data-route="GameRoute"][data-phase="shown"]').waitFor();
    await page.locator('[data-game-page]').waitFor();

    await page.goBack();
    await page.locator('[data-route="GameRoute"]').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Big tiles' }).waitFor();
    // Back once more has nothing left to close in the app: the browser leaves the page's own entry.
    expect(page.url()).toBe(inject('baseUrl') + '/');
    expect(errors).toEqual([]);
    await page.close();
  });

  it('says what is missing instead of a blank page when the browser refuses storage', async () => {
    const { page } = await open(browser, (p) =>
      p.addInitScript(() => {
        // The call exists but rejects, as in a browser that denies storage. The error's name has
        // to turn up in the reason shown.
        navigator.storage.getDirectory = () => Promise.reject(new DOMException('The request is not allowed', 'SecurityError'));
      }),
    );
    await page.getByRole('heading', { name: 'Vantu Paint could not start' }).waitFor();
    expect(await page.getByRole('alert').textContent()).toContain('refused the storage');
    expect(await page.getByTestId('start-failure-reason').textContent()).toContain('SecurityError');
    await page.close();
  });

  it('says the browser lacks the file system instead of asking for the connection when it has none', async () => {
    const { page } = await open(browser, (p) =>
      p.addInitScript(() => {
        // The method lives on the prototype, so it is deleted there; afterwards
        // `navigator.storage.getDirectory` is undefined instead of a call that rejects.
        delete (StorageManager.prototype as Partial<StorageManager>).getDirectory;
      }),
    );
    await page.getByRole('heading', { name: 'Vantu Paint could not start' }).waitFor();
    // In the player's language once the translations are in; the page's locale is English.
    await page.getByText('no private file storage for websites').waitFor();
    // Read after the expected text has appeared, so the check sees the final message and not an
    // earlier state of the alert.
    expect(await page.getByRole('alert').textContent()).not.toContain('Check the connection');
    await page.close();
  });
});
