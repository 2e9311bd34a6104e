import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';

describe('the age popup in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('holds a player stored as under age behind a popup that Escape does not close', async () => {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    // The web key-value store's form of a stored false; the stand-in server has the check on and a browser has no
    // store to answer it, so the player stays blocked.
    await page.addInitScript(() => localStorage.setItem('pp:is_user_adult', 'i:0'));
    await page.goto(inject('baseUrl') + '/');
    const popup = page.getByTestId('age-requirement-popup');
    await popup.waitFor({ timeout: 15000 });
    expect(await popup.getByTestId('popup-title').textContent()).toBe("You can't play yet");
    const links = await popup.locator('a').evaluateAll((anchors) => anchors.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual([
      ['Terms of Use', 'https://vantu.example/terms-of-use'],
      ['Privacy Policy', 'https://vantu.example/privacy-policy'],
    ]);
    await page.keyboard.press('Escape');
    await page.waitForTimeout(600);
    expect(await page.getByTestId('age-requirement-popup').count()).toBe(1);
    // The start-up stops behind it: the home screen never comes.
    expect(await page.locator('[data-grid-cell]').count()).toBe(0);
    await page.close();
  });

  it('asks the server and reports the store\'s answer on a fresh profile\'s first launch', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    const asked: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      if (path.startsWith('/api/age-verification/')) asked.push(path);
    });
    await page.goto(inject('baseUrl') + '/');
    await expect.poll(() => asked.filter((p) => p === '/api/age-verification/stat').length, { timeout: 30000 }).toBe(1);
    // Each once: the configuration's only request came with the route table in.
    expect(asked.filter((p) => p.startsWith('/api/age-verification/'))).toEqual(['/api/age-verification/verify', '/api/age-verification/stat']);
    await context.close();
  });
});
