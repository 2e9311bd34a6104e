/*
 * Walks through the search, daily, feed, news and bonus screens on a phone-sized page, and saves
 * pictures of several of them on the way. One browser and one server serve all the tests, while
 * each test opens its own page, which passes the start-up and shows the library before anything is
 * tapped. Errors thrown in the page gather in a list that each test expects to be empty at its
 * end.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { startServer, type RunningServer } from '../server/start.ts';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, tab } from './game-board.ts';

/**
 * Page options as a whole, not just a viewport. At a scale of 3 the page is drawn 1170 × 2532
 * device pixels large, while the saved pictures measure 390 × 844.
 */
const phone = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, hasTouch: true, isMobile: true };
/**
 * Any non-empty value selects the docs folder, even "0". Both folders are resolved against the
 * working directory.
 */
const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';

/** Every picture on the page is in, and the fades and shimmers have come to rest. */
async function settled(page: Page): Promise<void> {
  // An image that failed to load also counts as complete, and a page without images passes at
  // once; this guards against unfinished loads, not broken ones.
  await page.waitForFunction(() => [...document.images].every((i) => i.complete));
  await atRest(page, 800);
}

/**
 * Only writes the file: nothing is compared with an earlier picture, so a changed look does not
 * fail a test.
 */
async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  // At CSS pixels: the pages' look, at a size the docs can hold.
  await page.screenshot({ path: resolve(`${folder}/${name}.png`), scale: 'css' });
}

describe('the catalogue screens', () => {
  let browser: Browser;
  let server: RunningServer;
  beforeAll(async () => {
    browser = await launchChromium();
    // Port 0 lets the system pick a free port, so the address has to be read from the server's
    // url. The app is served from dist, which must have been built beforehand.
    server = await startServer({ port: 0, staticRoot: resolve('dist'), picturesRoot: resolve('server/sample-data/pictures') });
  });
  afterAll(async () => {
    // Either may be unset if the setup failed, and the teardown should not add an error of its
    // own.
    await browser?.close();
    await server?.close();
  });

  // The path may carry a query, as the bonus link does. The returned list stays live: errors
  // thrown later in the test are still added to it. Closing the page is left to the caller.
  async function open(path = '/'): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage(phone);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url + path);
    await endOfStartUp(page);
    await page.getByTestId('library').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  /** Collecting closes the popup and shows the gift's pictures in the library's bonus category. */
  async function collectBonus(page: Page): Promise<void> {
    // Expects the popup to be open already.
    await page.getByTestId('bonus-collect').click();
    await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
    // Polled, because the attribute is read at once and the selected tab may change only after the
    // popup has gone.
    await expect.poll(() => page.getByRole('tablist').locator('[aria-selected="true"]').getAttribute('aria-label')).toBe('Library');
    await page.locator('[data-picture-id="1006"]').first().waitFor();
    await page.locator('[data-picture-id="1106"]').first().waitFor();
  }

  it('searches a word and opens a result in the game; a filter of another theme falls back to the popular pictures', async () => {
    const { page, errors } = await open();
    await tab(page, 'Search').click();
    const input = page.getByTestId('search-input');
    const grid = page.getByTestId('search-grid');
    // A function rather than a number, so that polling it counts the cells anew each time.
    const cells = () => grid.locator('[data-grid-cell]').count();
    await input.waitFor();
    // The popular list while nothing is searched.
    await grid.locator('[data-grid-cell="0"]').waitFor({ timeout: 20000 });
    await input.click();
    await page.getByTestId('search-suggestions').waitFor();
    // Under the faded-in panel the results are not drawn; they show again as the panel goes.
    await page.getByTestId('search-results').waitFor({ state: 'hidden' });
    await input.fill('mandala');
    await input.press('Enter');
    await page.getByTestId('search-suggestions').waitFor({ state: 'detached' });
    await page.getByTestId('search-results').waitFor({ state: 'visible', timeout: 1000 });
    await page.getByTestId('search-loading').waitFor({ state: 'detached' });
    await grid.locator('[data-grid-cell="0"]').waitFor();
    await shot(page, 'search-results');
    // Counted after the screenshot has let the page settle; the list must return to this number
    // once the filter is cleared.
    const found = await cells();

    // A filter of another theme leaves none of the mandalas: the popular pictures show instead, until it is cleared.
    await page.getByTestId('search-filter-group').filter({ hasText: 'Theme' }).click();
    await page.getByTestId('search-filter').filter({ hasText: 'Mosaics' }).click();
    await page.getByTestId('search-selected-filter').filter({ hasText: 'Mosaics' }).waitFor();
    await page.getByTestId('search-message').filter({ hasText: 'Nothing found' }).waitFor();
    await shot(page, 'search-filters');
    await page.getByTestId('search-clear-filters').click();
    await page.getByTestId('search-message').waitFor({ state: 'detached' });
    // The message going away does not prove that the results are back, so the count is polled
    // until it matches.
    await expect.poll(cells).toBe(found);

    await grid.locator('[data-grid-cell="0"] [role="button"]').first().click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('opens the daily page, the calendar sheet and a past day’s picture', async () => {
    const { page, errors } = await open();
    await tab(page, 'Daily').click();
    await page.getByTestId('daily-page').waitFor();
    await page.getByTestId('daily-grid').first().waitFor({ timeout: 20000 });
    await shot(page, 'daily');
    await page.getByTestId('daily-calendar-button').first().click();
    await page.getByTestId('global-calendar').waitFor();
    await shot(page, 'daily-calendar');
    // The browser's Back closes the sheet and leaves the daily page in place, which the following
    // steps go on using.
    await page.goBack();
    await page.getByTestId('global-calendar').waitFor({ state: 'detached' });
    // The month before, from the pager's card beside the active one: its first day's picture.
    const month = await page.getByTestId('daily-active-card').textContent();
    const active = (await page.getByTestId('daily-active-card').boundingBox())!;
    // Clicks 8 pixels from the left edge at the active card's middle height: a card at y 100 that
    // is 60 high is clicked at y 130.
    await page.mouse.click(8, active.y + active.height / 2);
    // Without this wait the next click could land on a picture of the month being left.
    await expect.poll(() => page.getByTestId('daily-active-card').textContent()).not.toBe(month);
    await page.getByTestId('daily-grid').first().locator('[role="button"]').first().click();
    await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
    expect(errors).toEqual([]);
    await page.close();
  });

  it('shows my feed, opens a news item and claims its bonus code in the popup', async () => {
    const { page, errors } = await open();
    await tab(page, 'My works').click();
    await page.getByTestId('my-feed-page').waitFor();
    await shot(page, 'my-feed');
    await tab(page, 'More').click();
    await page.getByRole('button', { name: 'News' }).click();
    await page.getByTestId('news-item-1').waitFor({ timeout: 20000 });
    await shot(page, 'news');
    // The gift's card reads more on its page, whose button claims the code.
    await page.getByTestId('news-item-1').getByTestId('news-button').click();
    await page.getByTestId('news-info-title').filter({ hasText: 'A gift' }).waitFor();
    // The list's card and the item's page use the same test id for their buttons, so each click is
    // scoped to its own container.
    await page.getByTestId('news-info').getByTestId('news-button').click();
    await page.getByTestId('bonus-popup').waitFor({ timeout: 20000 });
    await page.getByTestId('bonus-collect').filter({ hasText: '2 pictures' }).waitFor();
    // The pictures fly in and the button fades in 1.1 s after the popup.
    await atRest(page, 1500);
    await shot(page, 'bonus-popup');
    await collectBonus(page);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('claims a bonus code from a link once the start-up has ended', async () => {
    // The code travels in the address, so the popup has to come up without any tap.
    const { page, errors } = await open('/?bonus_code=RAINBOW');
    await page.getByTestId('bonus-popup').waitFor({ timeout: 20000 });
    await page.getByTestId('bonus-collect').filter({ hasText: '2 pictures' }).waitFor();
    await collectBonus(page);
    expect(errors).toEqual([]);
    await page.close();
  });
});
