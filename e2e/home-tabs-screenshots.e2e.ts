import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { open, windows } from './home-tabs.ts';

/** The stored theme values: the app's default light, and dark. */
const themes = [
  ['light', 3],
  ['dark', 2],
] as const;

/** Every tile built shows its line art. */
async function linesShown(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const cells = [...document.querySelectorAll('[data-grid-cell]')];
      return cells.length > 0 && cells.every((c) => c.querySelector('[data-line-image] [data-texture-id]'));
    },
    undefined,
    { timeout: 20000 },
  );
}

/** Every icon frame and picture on the page is in. */
const imagesLoaded = (page: Page) => page.waitForFunction(() => [...document.images].every((i) => i.complete && i.naturalWidth > 0));

describe('the home tabs drawn in each theme and window', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  for (const [themeName, theme] of themes) {
    for (const [device, orientation, width, height] of windows) {
      it(`draws the home tabs in the ${themeName} theme on a ${device} in ${orientation}`, async () => {
        const { page, errors } = await open(browser, width, height, theme);
        await page.locator('[data-grid-cell="0"]').waitFor();
        await linesShown(page);
        await imagesLoaded(page);
        // The selected icon has played to its last frame, and that frame's picture is in.
        await atRest(page);
        await imagesLoaded(page);
        // The committed pictures in docs/ change only when asked for.
        const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';
        await page.screenshot({ path: resolve(`${folder}/home-${themeName}-${device}-${orientation}.png`) });
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }
});
