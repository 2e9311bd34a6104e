import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launchChromium, launchKillableChromium } from './chromium.ts';
import { endOfStartUp, openGame, phone } from './game-board.ts';
import { colouredZones, name, quickRun, tapZones } from './taps-kept.ts';

/** Runs of the kill through the continue popup; `KILL_RUNS=20` repeats it as often as a release check asks. */
const popupKillRuns = Math.max(1, Number(process.env['KILL_RUNS'] ?? 2));

/**
 * Opens a picture with a database save through its continue popup, continuing as soon as the popup shows or
 * once its preview has its texture and reads the save: the popup then closes, and disposes the texture,
 * while that read may still run.
 */
async function continueThroughPopup(page: Page, name: string, whenPreviewIsLive: boolean): Promise<void> {
  await endOfStartUp(page);
  await page.getByRole('button', { name, exact: true }).click();
  await page.getByTestId('continue-popup').waitFor({ timeout: 20000 });
  if (whenPreviewIsLive) await page.locator('[data-testid="continue-live-preview"][data-preview="window"]').waitFor({ timeout: 20000 });
  await page.getByTestId('continue-button-continue').click();
  await page.locator('[data-board-phase="loaded"]').waitFor({ timeout: 20000 });
  await page.getByTestId('game-loader').waitFor({ state: 'detached', timeout: 20000 });
}

/**
 * Starts chromium on `profile`, opens the app on a phone-sized page and runs `work` there, then kills the browser
 * (as a player's phone would take it away); the page's errors come to `work` to expect none.
 */
async function inKilledChromium(profile: string, work: (page: Page, errors: readonly string[]) => Promise<void>): Promise<void> {
  const chromium = await launchKillableChromium(profile);
  try {
    const page = await (chromium.browser.contexts()[0] ?? (await chromium.browser.newContext())).newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize(phone);
    await page.goto(inject('baseUrl') + '/');
    await work(page, errors);
  } finally {
    await chromium.kill();
  }
}

describe('taps are kept when the page goes away between two saves', () => {
  it('finds every zone after a reload that follows the last tap by 100 to 300 ms', async () => {
    const browser = await launchChromium();
    try {
      for (const reloadAfterMs of [100, 300]) {
        const context = await browser.newContext({ viewport: phone });
        const page = await context.newPage();
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(e.message));
        await page.goto(inject('baseUrl') + '/');
        await openGame(page, name);
        const run = quickRun(3);
        await tapZones(page, run, () => 60);
        await page.waitForTimeout(reloadAfterMs);
        await page.reload();
        await openGame(page, name);
        expect(await colouredZones(page, run), `a reload ${reloadAfterMs} ms after the last tap`).toEqual(run.map((z) => z.id));
        expect(errors).toEqual([]);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  });

  describe('when the browser is killed during a run of quick taps', () => {
    let profile: string;
    beforeAll(async () => {
      profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
    });
    afterAll(async () => {
      await rm(profile, { recursive: true, force: true });
    });

    it('finds every zone tapped before the kill', async () => {
      const run = quickRun(40);
      await inKilledChromium(profile, async (page) => {
        await openGame(page, name);
        // A tap every 250 to 330 ms: the fills never all end, so the periodic save never has its turn.
        await tapZones(page, run, (i) => 250 + ((i * 37) % 81));
        await page.waitForTimeout(150);
      });
      await inKilledChromium(profile, async (page, errors) => {
        await openGame(page, name);
        expect(await colouredZones(page, run)).toEqual(run.map((z) => z.id));
        expect(errors).toEqual([]);
      });
    });
  });

  describe('when the browser is killed during quick taps on a picture saved before and opened through its continue popup', () => {
    const profiles: string[] = [];
    afterAll(async () => {
      for (const profile of profiles) await rm(profile, { recursive: true, force: true });
    });

    it(
      'finds every zone tapped before the kill after opening it through the popup again',
      async () => {
        const run = quickRun(40);
        const saved = 5;
        const kept: number[] = [];
        for (let i = 0; i < popupKillRuns; i++) {
          const profile = await mkdtemp(join(tmpdir(), 'chromium-profile-'));
          profiles.push(profile);
          await inKilledChromium(profile, async (page) => {
            await openGame(page, name);
            await tapZones(page, run.slice(0, saved), () => 60);
            // Back writes the save to the database; the picture opens through its continue popup from now on.
            await page.getByTestId('game-back-button').click();
            await page.getByRole('button', { name, exact: true }).waitFor();
            await continueThroughPopup(page, name, false);
            await tapZones(page, run.slice(saved), (t) => 250 + ((t * 37) % 81));
            await page.waitForTimeout(150);
          });
          await inKilledChromium(profile, async (page, errors) => {
            await continueThroughPopup(page, name, i % 2 === 1);
            kept.push((await colouredZones(page, run)).length);
            expect(errors).toEqual([]);
          });
        }
        console.info(`kill through the continue popup: ${kept.join(', ')} of ${run.length} zones kept in ${popupKillRuns} run(s)`);
        expect(kept).toEqual(Array(popupKillRuns).fill(run.length));
      },
      popupKillRuns * 60_000,
    );
  });
});
