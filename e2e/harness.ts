import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { inject } from 'vitest';

/** Opens the harness page (in a context of `options`) and fails the test on any page error or console error. */
export async function openHarness(browser: Browser, options?: BrowserContextOptions): Promise<{ page: Page; errors: string[] }> {
  const page = await browser.newPage(options);
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(inject('harnessUrl') + '/e2e/harness.html');
  await page.waitForFunction(() => window.harnessReady === true);
  return { page, errors };
}

declare global {
  interface Window {
    importModule<T = unknown>(path: string): Promise<T>;
    /** Set by the harness page once its module loader is in place. */
    harnessReady?: boolean;
  }
}
