/*
 * Opens the app in Chromium under a chosen browser locale and checks that its texts follow: the
 * document's language, the category bar and the search chips, or the suggestions offered before
 * typing. The locale belongs to a browser context, so each test makes its own and closes it. The
 * start-up has to end before the tabs are tapped.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { endOfStartUp, phone } from './game-board.ts';

// A browser in another language: the page says so, and the catalogue's names come in it beside the app's texts.
describe.each([
  { locale: 'de-DE', lang: 'de', category: 'Mosaike', group: 'Thema', chip: 'Buntglas', english: 'Mosaics' },
  { locale: 'ja-JP', lang: 'ja', category: 'モザイク', group: 'テーマ', chip: 'ステンドグラス', english: 'Mosaics' },
])('a $locale browser', ({ locale, lang, category, group, chip, english }) => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it(`shows the page in "${lang}", the category bar and the search chips in its language`, async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true, locale });
    const page = await context.newPage();
    // Filled by the listeners below, which are attached before the page is opened so that errors
    // raised while it loads count too.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // A font the page's policy refuses leaves its characters to a system face.
    page.on('console', (m) => void (m.type() === 'error' && /Content Security Policy/i.test(m.text()) && errors.push(m.text().slice(0, 160))));
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    expect(await page.evaluate(() => [document.documentElement.lang, document.documentElement.dir])).toEqual([lang, 'ltr']);

    const bar = page.getByTestId('category-bar').filter({ visible: true }).first();
    // Being in the DOM is enough for the name, so this does not wait for it to be visible.
    await bar.getByText(category, { exact: true }).first().waitFor({ state: 'attached', timeout: 30_000 });
    // A count does not wait, so a zero proves something only once the translated name is in.
    expect(await bar.getByText(english, { exact: true }).count()).toBe(0);

    await page.getByTestId('bottom-bar-item-search').tap();
    const groupChip = page.getByTestId('search-filter-group').filter({ hasText: group });
    await groupChip.waitFor({ timeout: 30_000 });
    await groupChip.tap();
    await page.getByTestId('search-filter').filter({ hasText: chip }).waitFor();
    // The text filter matches any substring regardless of case; "Thema" does not contain "Theme",
    // so the German chip cannot be counted here.
    expect(await page.getByTestId('search-filter-group').filter({ hasText: 'Theme' }).count()).toBe(0);
    // Lets pending font loads finish, so that a refused one is reported before the errors are
    // compared.
    await page.evaluate(() => document.fonts.ready);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});

describe('an English browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('offers the configuration\'s default suggestions under "Popular" before typing', async () => {
    const context = await browser.newContext({ viewport: phone, hasTouch: true, isMobile: true, locale: 'en-GB' });
    const page = await context.newPage();
    await page.goto(inject('baseUrl') + '/');
    await endOfStartUp(page);
    await page.getByTestId('bottom-bar-item-search').tap();
    await page.getByTestId('search-input').tap();
    const shown = page.getByTestId('search-suggestions').getByTestId('search-suggestion');
    await shown.first().waitFor({ timeout: 30_000 });
    // Compares the whole list, so an extra, absent or reordered suggestion fails.
    expect(await shown.allInnerTexts()).toEqual(['mandala', 'mosaic', 'stained glass', 'landscape', 'honeycomb', 'rose window']);
    await context.close();
  }, 90_000);
});
