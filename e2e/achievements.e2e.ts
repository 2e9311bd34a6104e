import { resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { dismissRatePrompt, openGame, paintColour, phone, watch, zonesOf } from './game-board.ts';

// "Big tiles": the first picture painted reaches the first tier of "paint pictures" (id 1), whose reward the
// stand-in server gives for the code 1_1.
const pictureId = 1001;
const paintPics = 1;

describe('achievements', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a finished picture reaches a tier with its toast; the achievements page shows it to claim, and the claim gives its bonus picture', async () => {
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

    // An in-progress item opens its details; without the popup in this build it leaves the page as it is.
    await achievementsPage.getByTestId('achievements-in-progress-grid').getByTestId('achievement-item-10').click();
    await expect.poll(() => achievementsPage.isVisible()).toBe(true);

    // The claim shows the bonus picture; once claimed the achievement is back in progress, marked new.
    await reached.getByTestId('achievement-claim').click();
    await page.getByTestId('bonus-popup').waitFor({ timeout: 15_000 });
    await expect.poll(() => strip.getByTestId(`achievement-item-${paintPics}`).getByTestId('achievement-claim').count()).toBe(0);
    const inProgress = achievementsPage.getByTestId('achievements-in-progress-grid').getByTestId(`achievement-item-${paintPics}`);
    await inProgress.getByTestId('achievement-new-label').waitFor({ state: 'attached' });
    expect(await inProgress.getByText('1/200').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  }, 90_000);
});
