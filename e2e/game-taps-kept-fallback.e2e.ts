/*
 * Runs the shared reload check in browsers whose IndexedDB is absent or throws on opening, each
 * case in a browser of its own.
 */
import { describe, it } from 'vitest';
import { launchChromium } from './chromium.ts';
import { phone } from './game-board.ts';
import { expectTapsKeptAcrossReload } from './taps-kept.ts';

// The key-value journal writes each step before the tap's handler goes on, so these need no quiet machine.
describe('taps are kept without IndexedDB', () => {
  it.each([
    { case: 'has no IndexedDB', script: () => Object.defineProperty(window, 'indexedDB', { value: undefined }) },
    {
      case: 'refuses IndexedDB',
      // Here `indexedDB` still exists and the call itself throws, so testing for the property
      // alone would not notice.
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
      // Init scripts run before the page's own in every document, so the reloaded page lacks
      // IndexedDB too.
      await context.addInitScript(script);
      await expectTapsKeptAcrossReload(context, 300);
      await context.close();
    } finally {
      await browser.close();
    }
  });
});
