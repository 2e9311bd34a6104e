/*
 * Checks that the browser's language decides whether the East Asian fallback font is loaded: a
 * Japanese page registers its faces and downloads some files, an English page does neither. Both
 * tests share one browser but open their own page through startIn, which returns the request log
 * and a face counter.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { passStartUp } from './game-board.ts';

/** Starts the app in a browser of this language and reports what it did with the East Asian fallback face. */
async function startIn(browser: Browser, locale: string) {
  const page = await browser.newPage({ viewport: { width: 390, height: 844 }, locale });
  const fetched: string[] = [];
  // Attached before goto, or requests made during loading would be missing from the log.
  page.on('request', (request) => {
    if (/chiron-goround-tc|east-asian-font-faces/.test(request.url())) fetched.push(request.url());
  });
  await page.goto(inject('baseUrl') + '/');
  await passStartUp(page);
  await page.getByTestId('library').waitFor();
  const faces = () => page.evaluate(() => [...document.fonts].filter((face) => face.family.replace(/"/g, '') === 'ChironGoRoundTC_regular').length);
  // The status is also 'loaded' when no face was ever requested, so the English page gets past
  // this wait too.
  await page.waitForFunction(() => document.fonts.status === 'loaded');
  return { page, fetched, faces };
}

describe('the East Asian fallback face in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a Japanese player gets the face, and fetches only the subsets the texts show', async () => {
    const { page, fetched, faces } = await startIn(browser, 'ja-JP');
    expect(await faces()).toBeGreaterThan(100);
    // The log's pattern also matches east-asian-font-faces URLs, which are not font files.
    const fonts = fetched.filter((url) => url.endsWith('.woff2'));
    expect(fonts.length).toBeGreaterThan(0);
    expect(fonts.length).toBeLessThan(await faces());
    await page.close();
  });

  it('an English player downloads none of it', async () => {
    const { page, fetched, faces } = await startIn(browser, 'en-GB');
    expect(await faces()).toBe(0);
    expect(fetched).toEqual([]);
    await page.close();
  });
});
