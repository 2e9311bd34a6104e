/*
 * Runs one reload check for a short and a longer delay after the last tap, in a single browser.
 */
import { describe, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { phone } from './game-board.ts';
import { expectTapsKeptAcrossReload } from './taps-kept.ts';

describe('taps are kept when the page reloads between two saves', () => {
  it('finds every zone after a reload that follows the last tap by 100 to 300 ms', async () => {
    const browser = await launchChromium();
    try {
      for (const reloadAfterMs of [100, 300]) {
        // A new context per delay starts with empty storage, so taps kept in the 100 ms round
        // cannot make the 300 ms round pass.
        const context = await browser.newContext({ viewport: phone });
        await expectTapsKeptAcrossReload(context, reloadAfterMs);
        await context.close();
      }
    } finally {
      await browser.close();
    }
  }, 120_000);
});
