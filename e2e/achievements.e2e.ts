import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { atRest } from './at-rest.ts';
import { launchChromium } from './chromium.ts';
import { dismissRatePrompt, openGame, paintColour, phone, watch, zonesOf } from './game-board.ts';

// "Big tiles": the first picture painted reaches the first tier of "paint pictures" (id 1), whose reward the
// stand-in server gives for the code 1_1.
const pictureId = 1001;
const paintPics = 1;

/** The edges of the claim button that the tutorial's hole leaves under the dimming, in window pixels past it. */
async function claimOutsideHole(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const hole = document.querySelector('[data-testid="hole"]')!.getBoundingClientRect();
    const claim = document.querySelector('[data-testid="achievement-claim"]')!.getBoundingClientRect();
    // Layout may round either box to a fraction of a pixel.
    const slack = 0.5;
    const out: string[] = [];
    if (claim.left < hole.left - slack) out.push(`left ${hole.left - claim.left}`);
    if (claim.top < hole.top - slack) out.push(`top ${hole.top - claim.top}`);
    if (claim.right > hole.right + slack) out.push(`right ${claim.right - hole.right}`);
    if (claim.bottom > hole.bottom + slack) out.push(`bottom ${claim.bottom - hole.bottom}`);
    return out;
  });
}

describe('achievements', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a finished picture reaches a tier with its toast; the achievements page offers it through the tutorial, the claim gives its bonus picture and opens its details', async () => {
    const context = await browser.newContext({ viewport: phone, deviceScaleFactor: 2, hasTouch: true, isMobile: true });
    const page = await context.newPage();
    const errors = watch(page);
    await page.goto(inject('baseUrl') + '/');
    const { zones, size } = zonesOf(pictureId);
    await openGame(page, 'Big tiles');
    for (const colour of [...new Set(zones.map((z) => z.color))].sort((a, b) => a - b)) await paintColour(page, size, zones, colour);

    // The new tier's toast shows over the finish screen.
    await page.getByTestId('achievement-toast').first().waitFor({ timeout: 20_000 });
    await page.getByTestId('finish-page').waitFor({ timeout: 20_000 });
    await dismissRatePrompt(page);
    await page.getByTestId('finish-button-contextMenu_continue').click();

    // My feed's achievements button opens the screen full-screen: the reached tier waits in the strip to be claimed.
    await page.getByRole('tablist').getByRole('tab', { name: 'My works' }).click();
    await page.getByTestId('my-feed-achievements').click();
    const achievementsPage = page.getByTestId('achievements-page');
    await achievementsPage.waitFor({ timeout: 15_000 });
    const strip = achievementsPage.getByTestId('achievements-completed-list');
    const reached = strip.getByTestId(`achievement-item-${paintPics}`);
    await reached.getByTestId('achievement-claim').waitFor();
    await page.screenshot({ path: resolve('.test-output/achievements-phone.png') });

    // The first time, the tutorial points at the reward; a tap in its hole claims it.
    const tutorial = page.getByTestId('achievement-tutorial');
    await tutorial.locator('[data-testid="achievement-tutorial-taps"]').waitFor({ timeout: 10_000 });
    // The claim button stands in the hole, undimmed, on every window: the hole follows the item after a resize.
    for (const size of [phone, { width: 360, height: 640 }, { width: 1280, height: 800 }, phone]) {
      await page.setViewportSize(size);
      // The hole moves in the frame after the item: look once the page is at rest, not at the stale hole.
      await atRest(page, 1500);
      expect(await claimOutsideHole(page), `${size.width}×${size.height}`).toEqual([]);
    }
    const target = (await reached.boundingBox())!;
    await page.mouse.click(target.x + target.width / 2, target.y + target.height / 2);
    await tutorial.waitFor({ state: 'detached' });

    // The claim shows the bonus picture; once claimed the achievement is back in progress, marked new.
    await page.getByTestId('bonus-popup').waitFor({ timeout: 15_000 });
    const inProgress = achievementsPage.getByTestId('achievements-in-progress-grid').getByTestId(`achievement-item-${paintPics}`);
    await inProgress.getByTestId('achievement-new-label').waitFor({ state: 'attached' });
    expect(await inProgress.getByText('1/200').count()).toBe(1);
    expect(await strip.getByTestId(`achievement-item-${paintPics}`).getByTestId('achievement-claim').count()).toBe(0);

    // Collecting the picture opens the achievement's details on the tier just reached.
    await page.getByTestId('bonus-collect').locator('[data-button-kind]').click();
    const popup = page.getByTestId('achievement-popup');
    await popup.waitFor({ timeout: 15_000 });
    await page.getByTestId('bonus-popup').waitFor({ state: 'detached' });
    await page.screenshot({ path: resolve('.test-output/achievements-details-phone.png') });
    // The card of the reached tier is shown: its close button closes the popup.
    await popup.locator('[data-testid="achievement-popup-card"][data-tier="0"]').getByTestId('app-close-button').click();
    await popup.waitFor({ state: 'detached' });

    // An in-progress item opens its details on the tier in progress, which drops its "NEW".
    await inProgress.click();
    await popup.waitFor({ timeout: 15_000 });
    await expect.poll(() => inProgress.getByTestId('achievement-new-label').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
