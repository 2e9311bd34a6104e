/*
 * Walks through the choice of interests on a first run, on a phone and on a tablet, and checks
 * what it leaves in local storage. Two tests share a browser but open a context of their own, so
 * they start with empty storage; the one that begins at the terms page launches a separate
 * browser. After the choice, each test waits for the Library tab to be selected, and none may log
 * an error seen by `watch`.
 */
import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { tapAsSoonAsSeen, watch } from './game-board.ts';

/**
 * Any non-empty UPDATE_SCREENSHOTS writes the pictures over those in `docs`; a plain run leaves
 * that folder alone.
 */
const folder = process.env.UPDATE_SCREENSHOTS ? 'docs' : '.test-output';

/** The stored onboarding state (a text entry of the key-value store: its kind's prefix, then the URI-encoded JSON), or null. */
async function storedState(page: Page): Promise<{ isCompleted: boolean; selectedItems: number[] } | null> {
  // Cuts after the first colon, whatever the length of the prefix. Without a colon `indexOf` gives
  // -1, and the whole text is decoded.
  const text = await page.evaluate(() => localStorage.getItem('pp:onboarding_state'));
  return text === null ? null : JSON.parse(decodeURIComponent(text.slice(text.indexOf(':') + 1)));
}

const tiles = (page: Page) => page.locator('[data-testid^="onboarding-item-"]');
/**
 * `complete` is also true for an image that failed to load, so the natural width has to be above 0
 * as well. With no images on the page yet, `every` holds at once, so wait for the onboarding page
 * first.
 */
const picturesIn = (page: Page) => page.waitForFunction(() => [...document.querySelectorAll('[data-testid="onboarding-page"] img')].every((i) => i instanceof HTMLImageElement && i.complete && i.naturalWidth > 0));

describe('the interests onboarding of a first run in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('on a phone: three picks enable continue, which stores them in grid order and opens the library; a second launch asks no more', async () => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    await page.getByTestId('onboarding-page').waitFor({ timeout: 30000 });
    // The loader has to be gone before the screenshot, or it could be in the picture.
    await page.getByTestId('loader-layer').waitFor({ state: 'detached', timeout: 30000 });
    await picturesIn(page);
    await page.screenshot({ path: resolve(`${folder}/onboarding-phone-first-step.png`) });

    // Continue says why it waits, and picks nothing (it is marked disabled, so the tap is forced).
    await page.getByTestId('onboarding-continue').tap({ force: true });
    const toast = page.getByText('Pick at least 3 themes to continue');
    await toast.waitFor();
    // Waiting for the toast to leave keeps it out of the second screenshot.
    await toast.waitFor({ state: 'detached', timeout: 10000 });
    // Reads the ids in document order: 'onboarding-item-12' becomes 12.
    const ids = await tiles(page).evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-testid')!.slice('onboarding-item-'.length))));
    expect(ids.length).toBeGreaterThanOrEqual(3);
    const [first, second, third] = ids as [number, number, number];
    // Taps in another order than the grid's. The stored picks are expected as first, second,
    // third, so a list kept in tap order would fail.
    for (const id of [third, first, second]) await page.getByTestId(`onboarding-item-${id}`).tap();
    // This pause is for the screenshot; no check relies on its length.
    await page.waitForTimeout(400);
    await page.screenshot({ path: resolve(`${folder}/onboarding-phone-three-picked.png`) });

    await page.getByTestId('onboarding-continue').tap();
    await page.getByTestId('onboarding-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30000 });
    await page.getByRole('tablist').getByRole('tab', { name: 'Library', selected: true }).waitFor();
    expect(await storedState(page)).toMatchObject({ isCompleted: true, selectedItems: [first, second, third] });

    // The same context keeps its local storage over a reload, which makes this the second launch.
    await page.reload();
    await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30000 });
    // The count is read once without waiting, so it means something only after the start-up is
    // marked done.
    expect(await page.getByTestId('onboarding-page').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('on a phone from the terms page: one tap on skip as soon as it is seen opens the library', async () => {
    // The shared browser is launched without this option; here the terms page has to come first.
    const fresh = await launchChromium({ acceptTerms: false });
    try {
      const context = await fresh.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
      const page = await context.newPage();
      const errors = watch(page);
      await page.goto(inject('baseUrl') + '/');
      await page.getByTestId('gdpr-accept').tap();
      await tapAsSoonAsSeen(page, page.getByTestId('onboarding-skip'));
      await page.getByTestId('onboarding-page').waitFor({ state: 'detached', timeout: 10000 });
      await page.getByRole('tablist').getByRole('tab', { name: 'Library', selected: true }).waitFor({ timeout: 30000 });
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      // `afterAll` closes the shared browser alone, so this one is closed here even when a check
      // fails.
      await fresh.close();
    }
  });

  it('on a tablet in landscape: skip stores no picks and opens the library', async () => {
    const context = await browser.newContext({ viewport: { width: 1180, height: 820 } });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    await page.getByTestId('onboarding-page').waitFor({ timeout: 30000 });
    await page.getByTestId('onboarding-skip').click();
    await page.getByTestId('onboarding-page').waitFor({ state: 'detached', timeout: 10000 });
    await page.locator('[data-start-up="done"]').waitFor({ state: 'attached', timeout: 30000 });
    await page.getByRole('tablist').getByRole('tab', { name: 'Library', selected: true }).waitFor();
    // Passes both when nothing was stored and when a state without picks was stored.
    expect((await storedState(page))?.selectedItems ?? []).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});
