import { inject } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { endOfStartUp } from './game-board.ts';

// The home tabs' windows and a fresh start of the app in one of them, for the home tabs' browser tests.

export const windows = [
  ['phone', 'portrait', 390, 844],
  ['phone', 'landscape', 844, 390],
  ['tablet', 'portrait', 820, 1180],
  ['tablet', 'landscape', 1180, 820],
] as const;

/** The theme the app shows for a stored value. */
const themeNames: Record<number, string> = { 0: 'PinkTheme', 1: 'BlueTheme', 2: 'DarkTheme', 3: 'LightTheme' };

export async function open(browser: Browser, width: number, height: number, theme: number): Promise<{ page: Page; errors: string[] }> {
  const phone = Math.min(width, height) < 600;
  const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 2, hasTouch: phone, isMobile: phone });
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('baseUrl') + '/');
  await endOfStartUp(page);
  await page.getByRole('tablist').waitFor();
  // A first launch stores the configured default theme; a theme link then sets the one asked for.
  if (theme !== 3) {
    await page.evaluate((value) => (location.hash = `#theme=${value}`), theme);
    await page.locator(`[data-app-theme="${themeNames[theme]}"]`).waitFor({ state: 'attached' });
  }
  return { page, errors };
}

export const selectedTab = (page: Page) => page.getByRole('tablist').locator('[aria-selected="true"]').getAttribute('aria-label');
export const tabState = (page: Page, route: string) => page.locator(`[data-tab="${route}"]`).getAttribute('data-tab-state');
