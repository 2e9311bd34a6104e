import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { passStartUp, watch } from './game-board.ts';

const phone = { width: 390, height: 844 };
const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';

/** An entry of the app's key-value store as the page keeps it ("i:2" for the integer 2), null when absent. */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`pp:${k}`), key);

/** The home tabs' library, fully in, with the start-up loader gone (a first run's interests page skipped). */
async function homeTabs(page: Page): Promise<void> {
  await passStartUp(page);
  await page.locator('[data-route="LibraryRoute"][data-phase="shown"]').waitFor({ timeout: 30000 });
  await page.locator('[data-testid="library"] [data-grid-cell="0"]').waitFor();
  await page.getByTestId('loader-layer').waitFor({ state: 'detached', timeout: 30000 });
  await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30000 });
}

describe('the start-up in the browser', () => {
  let browser: Browser;
  let context: BrowserContext;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('starts a clean profile through the splash to the home tabs, and a second launch too, with the start popup once its picture is there', async () => {
    context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    // The first frame the app draws is the splash.
    await page.getByTestId('splash-screen').waitFor();
    await homeTabs(page);
    expect(await stored(page, 'appLaunchCounterKey')).toBe('i:1');
    expect(await stored(page, 'c_received')).toBe('i:1');
    // The feed's first start popup: its picture is fetched ahead during this first run.
    await page.waitForFunction(() => localStorage.getItem('pp:start_popup_target_url') !== null, undefined, { timeout: 20000 });

    await page.reload();
    await page.getByTestId('splash-screen').waitFor();
    // Mid-animation, and then the still last frame the loader shows.
    await page.waitForTimeout(2800);
    await page.screenshot({ path: resolve(`${folder}/splash-phone.png`) });
    const popup = page.getByTestId('start-popup');
    await popup.waitFor({ timeout: 30000 });
    expect(await stored(page, 'appLaunchCounterKey')).toBe('i:2');
    await page.locator('[data-testid="start-popup"] canvas[data-loaded="true"]').waitFor();
    await atRest(page, 400);
    await page.screenshot({ path: resolve(`${folder}/start-popup-phone.png`) });
    // Its close button only closes it; it is not shown again.
    await popup.getByRole('button', { name: 'Close' }).click();
    await popup.waitFor({ state: 'detached' });
    await homeTabs(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens the action of a link with a query once the start-up has ended', async () => {
    context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/?picture_open=1001&utm_source=mail');
    // The link is taken off the address as soon as it is read.
    await page.getByTestId('splash-screen').waitFor();
    await page.waitForFunction(() => location.search === '');
    await passStartUp(page);
    await page.locator('[data-route="GameRoute"][data-phase="shown"]').waitFor({ timeout: 30000 });
    await page.locator('[data-game-page]').waitFor();
    // A later link within the open page runs at once: back on the library, then the category link.
    await page.goBack();
    await homeTabs(page);
    await page.evaluate(() => (location.hash = '#picture_open=1002'));
    await page.locator('[data-route="GameRoute"][data-phase="shown"]').waitFor({ timeout: 30000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the splash from the entry script alone while the app\'s code loads, and the app takes over the same pixels', async () => {
    context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    const errors = watch(page);
    // The app's code is held back until the first splash has been photographed.
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/_app\/app-main-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(inject('baseUrl') + '/');
    await page.getByTestId('first-splash').waitFor();
    await page.waitForFunction(() => [...document.querySelectorAll('[data-testid="first-splash"] img')].every((img) => (img as HTMLImageElement).complete));
    // The corners' recoloured pictures come a moment after the rest.
    await page.waitForTimeout(500);
    const first = await page.screenshot();
    expect(await page.getByTestId('splash-screen').count()).toBe(0);
    release();
    await page.getByTestId('splash-screen').waitFor();
    expect(await page.getByTestId('first-splash').count()).toBe(0);
    expect((await page.screenshot()).equals(first)).toBe(true);
    await homeTabs(page);
    expect(errors).toEqual([]);
    await context.close();
  });
});
