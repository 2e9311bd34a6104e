/*
 * Runs the news list and item pages in a phone-sized Chromium against a server started here on
 * `dist` and the sample data. The tests share the browser, the server and `newsBody`, which the
 * server's script reads at each request for the news, so a test sets it before it calls
 * `openNews`. That helper loads the app afresh, walks to the list and hands back the page with an
 * array that keeps filling with its uncaught errors. A test ends by expecting that array to be
 * empty and closing its page.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { inMemorySampleCatalogue } from '../server/catalogue/catalogue-source.ts';
import { startServer, type RunningServer } from '../server/start.ts';
import { launchChromium } from './chromium.ts';
import { endOfStartUp } from './game-board.ts';

const phone = { viewport: { width: 360, height: 640 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true };

/**
 * Types just the fields the tests read or change. `paths` stays unknown because it is passed on
 * untouched.
 */
interface NewsReply {
  paths: unknown;
  content: { data: { id: number; position: number; data: { text: Record<string, string> } }[] };
}

/** The sample news reply with its app-action item copied `count` times, each with its own id and title. */
function manyNews(count: number): string {
  const sample = inMemorySampleCatalogue().news() as NewsReply;
  // Item 2 has to exist in the sample: without it, reading `template.data` below would throw.
  const template = sample.content.data.find((item) => item.id === 2)!;
  // Ids count from 1 and positions from 0, so i = 199 gives id 200, position 199 and the title
  // "News 200". The nested spreads build new objects at the levels that change, leaving the
  // template as it was.
  const data = Array.from({ length: count }, (_, i) => ({ ...template, id: i + 1, position: i, data: { ...template.data, text: { ...template.data.text, outer_title: `News ${i + 1}` } } }));
  return JSON.stringify({ ...sample, content: { ...sample.content, data } });
}

describe('the news pages on a phone', () => {
  let browser: Browser;
  let server: RunningServer;
  /** The news reply the stand-in answers with; its own sample when null. */
  let newsBody: string | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
    // Port 0 lets the system pick a free port, so tests take the address from `server.url`. The
    // script returns undefined for other paths, and for the news while `newsBody` is null.
    server = await startServer({
      port: 0,
      staticRoot: resolve('dist'),
      picturesRoot: resolve('server/sample-data/pictures'),
      api: { script: (request) => (request.path === '/api/content/news' && newsBody !== null ? { status: 200, body: newsBody, headers: { 'content-type': 'application/json' } } : undefined) },
    });
  });
  afterAll(async () => {
    // When the launch in `beforeAll` fails, neither variable is set; `?.` keeps the clean-up from
    // adding a second error.
    await browser?.close();
    await server?.close();
  });

  // Returns once card 1 is on screen, so a reply set in `newsBody` must hold an item with id 1.
  // The error listener is added before the page loads, so errors during start-up count too.
  async function openNews(): Promise<{ page: Page; errors: string[] }> {
    const page = await browser.newPage(phone);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await endOfStartUp(page);
    await page.getByTestId('library').waitFor({ timeout: 20000 });
    await page.getByRole('tablist').getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'News' }).click();
    await page.getByTestId('news-item-1').waitFor({ timeout: 20000 });
    return { page, errors };
  }

  // Goes to the end as the list's height stands at this moment. If cards built afterwards change
  // that height, it takes another call to reach the new end.
  const scrollToEnd = (page: Page) => page.getByTestId('news-list').evaluate((list) => list.scrollTo(0, list.scrollHeight));

  it('takes a tap on the last card’s button where the hidden bottom bar would be; the item’s page shows its tagged title as rich text', async () => {
    const sample = inMemorySampleCatalogue().news() as NewsReply;
    // `last` is the object inside `sample`, so the text set on it is part of the reply stringified
    // below.
    const last = sample.content.data.find((item) => item.id === 3)!;
    last.data.text = { ...last.data.text, inner_title: '<b>Clean</b> seas', inner_description: 'Every picture <i>counts</i>.' };
    newsBody = JSON.stringify(sample);
    const { page, errors } = await openNews();
    await expect.poll(() => page.getByTestId('bottom-bar-hider').getAttribute('data-hidden')).toBe('true');
    await scrollToEnd(page);
    const button = page.getByTestId('news-item-3').getByTestId('news-button');
    const box = (await button.boundingBox())!;
    const bar = (await page.getByTestId('home-bottom-bar').boundingBox())!;
    // The button lies where the bar stands when shown: the tap must reach it, not the bar's place.
    expect(box.y + box.height).toBeGreaterThan(bar.y);
    // Playwright clicks once the button itself would receive the pointer at that point; with
    // something lying over it, the click fails after 3 seconds.
    await button.click({ timeout: 3000 });
    await page.getByTestId('news-info-title').filter({ hasText: 'Clean seas' }).waitFor();
    // Lists the runs of a rich text as text, weight and style. `<b>Clean</b> seas` gives 'Clean'
    // at 700 and ' seas' at 400, with the tags gone from the text.
    const runs = (testId: string) => page.getByTestId(testId).locator('p > span').evaluateAll((spans) => spans.map((s) => [s.textContent, getComputedStyle(s).fontWeight, getComputedStyle(s).fontStyle]));
    expect(await runs('news-info-title')).toEqual([['Clean', '700', 'normal'], [' seas', '400', 'normal']]);
    expect(await runs('news-info-description')).toEqual([['Every picture ', '400', 'normal'], ['counts', '400', 'italic'], ['.', '400', 'normal']]);
    expect(errors).toEqual([]);
    await page.close();
  });

  it('leaves the news pages once a code is claimed from an item: the More tab shows its menu, and the list opened again shows the gift claimed', async () => {
    // Drops the reply an earlier test may have left here, so the server's sample answers.
    newsBody = null;
    const { page, errors } = await openNews();
    await page.getByTestId('news-item-1').getByTestId('news-button').click();
    await page.getByTestId('news-info-title').filter({ hasText: 'A gift' }).waitFor();
    // Looks inside `news-info` because the cards of the list use the same test id for their
    // buttons.
    await page.getByTestId('news-info').getByTestId('news-button').click();
    await page.getByTestId('bonus-collect').filter({ hasText: '2 pictures' }).waitFor({ timeout: 20000 });
    await page.getByTestId('bonus-collect').click();
    await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
    await expect.poll(() => page.getByRole('tablist').locator('[aria-selected="true"]').getAttribute('aria-label')).toBe('Library');
    await expect.poll(() => page.getByTestId('news-info').count()).toBe(0);
    await page.getByRole('tablist').getByRole('tab', { name: 'More' }).click();
    await page.getByRole('button', { name: 'News' }).waitFor();
    expect(await page.getByTestId('news-page').count()).toBe(0);
    await page.getByRole('button', { name: 'News' }).click();
    await page.getByTestId('news-item-1').getByTestId('news-claimed-button').waitFor();
    expect(errors).toEqual([]);
    await page.close();
  });

  it('builds only the cards near the viewport of a reply of 10,000 items, and keeps the first 200', async () => {
    newsBody = manyNews(10_000);
    const { page, errors } = await openNews();
    // Counts by the prefix of the test id, so it finds the built cards wherever the list is
    // scrolled.
    const built = () => page.locator('[data-testid^="news-item-"]').count();
    expect(await built()).toBeLessThan(15);
    // Bounds the whole document, which also catches elements built per item outside the cards.
    expect(await page.evaluate(() => document.querySelectorAll('*').length)).toBeLessThan(3000);
    // Cards are measured as they are shown: scroll to the end until the last one stays.
    await expect
      .poll(async () => {
        await scrollToEnd(page);
        return page.getByTestId('news-item-200').isVisible();
      })
      .toBe(true);
    // Checked at the end of the list, where item 201 would be near the viewport; further up, its
    // absence could just mean that it was not built yet.
    expect(await page.getByTestId('news-item-201').count()).toBe(0);
    expect(await built()).toBeLessThan(15);
    await page.getByTestId('news-item-200').getByTestId('news-button').click({ timeout: 3000 });
    // Its app action opens the story pack over the list, which stays below it.
    await page.getByTestId('news-page').waitFor({ state: 'hidden' });
    expect(errors).toEqual([]);
    await page.close();
  });
});
