import { describe, expect, inject, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { openGame, phone } from './game-board.ts';
import { colouredZones, name, quickRun, tapZones } from './taps-kept.ts';

// The key-value journal writes each step before the tap's handler goes on, so these need no quiet machine.
describe('taps are kept without IndexedDB', () => {
  it.each([
    { case: 'has no IndexedDB', script: () => Object.defineProperty(window, 'indexedDB', { value: undefined }) },
    {
      case: 'refuses IndexedDB',
      script: () => {
        IDBFactory.prototype.open = () => {
          throw new DOMException('The user denied permission to access the database.', 'SecurityError');
        };
      },
    },
  ])('finds every zone after a reload 300 ms after the last tap when the browser $case', async ({ script }) => {
    const browser = await launchChromium();
    try {
      const context = await browser.newContext({ viewport: phone });
      await context.addInitScript(script);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await page.goto(inject('baseUrl') + '/');
      await openGame(page, name);
      const run = quickRun(3);
      await tapZones(page, run, () => 60);
      await page.waitForTimeout(300);
      await page.reload();
      await openGame(page, name);
      expect(await colouredZones(page, run)).toEqual(run.map((z) => z.id));
      expect(errors).toEqual([]);
      await context.close();
    } finally {
      await browser.close();
    }
  });

});
