/*
 * Checks that a test can load a module of the app inside the browser page and run it there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as ResultModule from '../src/core/async/result.ts';

describe('browser harness', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('imports an app module in the page', async () => {
    const { page, errors } = await openHarness(browser);
    const value = await page.evaluate(async () => {
      const m = await window.importModule<typeof ResultModule>('/src/core/async/result.ts');
      // The result is unwrapped in the page because evaluate hands back serialized data, not class
      // instances with their methods: 41 + 1 arrives as the plain number 42.
      return new m.SuccessResult(41).mapSuccess((v) => v + 1).valueOrNull();
    });
    expect(value).toBe(42);
    expect(errors).toEqual([]);
  });
});
