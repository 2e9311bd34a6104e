import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';

describe('the app page', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('loads in chromium with no console error', async () => {
    const page = await browser.newPage();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('pageerror', (e) => errors.push(e.message));
    const response = await page.goto(inject('baseUrl') + '/');
    expect(response?.status()).toBe(200);
    await page.getByRole('heading', { name: 'Vantu Paint' }).waitFor();
    expect(await page.getByTestId('app-version').textContent()).toMatch(/Version \d+\.\d+\.\d+/);
    expect(errors).toEqual([]);
  });
});
