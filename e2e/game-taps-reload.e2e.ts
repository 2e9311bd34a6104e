import { describe, expect, inject, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { openGame, phone } from './game-board.ts';
import { colouredZones, name, quickRun, tapZones } from './taps-kept.ts';

describe('taps are kept when the page reloads between two saves', () => {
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
});
