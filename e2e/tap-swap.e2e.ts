/*
 * Checks that one tap reaches just the element it was aimed at, even when that tap puts another
 * button in the same place. A fresh page is mounted for each case, the input is sent, and
 * window.tapLog tells which elements answered and in what order. The cases cross three kinds of
 * input with an enabled and a disabled pressable, which makes six tests.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Swap from '../src/widgets/testing/tap-swap.web.tsx';

/** A pressable at (20, 20) 200 × 120 whose tap swaps in a native button at the same place. */
async function openSwap(browser: Browser, disabled: boolean) {
  const { page, errors } = await openHarness(browser, { hasTouch: true, isMobile: true, viewport: { width: 390, height: 844 } });
  await page.evaluate(async (disabled) => {
    const m = await window.importModule<typeof Swap>('/src/widgets/testing/tap-swap.web.tsx');
    // Takes the harness's own view out, if there is one, so that the new root is mounted without
    // it.
    document.getElementById('view')?.remove();
    const root = document.createElement('div');
    document.body.append(root);
    m.mountTapSwap(root, { disabled });
  }, disabled);
  await page.getByTestId('first').waitFor();
  return { page, errors };
}

const tapLog = (page: Page) => page.evaluate(() => window.tapLog);

/** Settles anything the browser still sends for the last input: two frames after the next task. */
const settle = (page: Page) => page.evaluate(() => new Promise((resolve) => setTimeout(() => requestAnimationFrame(() => requestAnimationFrame(resolve)), 50)));

describe('a tap that replaces what is under the finger', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The point (100, 80) lies inside the pressable, which spans x 20 to 220 and y 20 to 140. The
  // key needs focus instead of a position.
  const ways: [string, (page: Page) => Promise<void>][] = [
    ['a touch tap', (page) => page.touchscreen.tap(100, 80)],
    ['a mouse click', (page) => page.mouse.click(100, 80)],
    [
      'the Enter key',
      async (page) => {
        await page.getByTestId('first').focus();
        await page.keyboard.press('Enter');
      },
    ],
  ];
  for (const disabled of [false, true]) {
    for (const [way, act] of ways) {
      it(`${way} on a${disabled ? ' disabled' : 'n enabled'} pressable reaches it and not what it put there`, async () => {
        const { page, errors } = await openSwap(browser, disabled);
        await act(page);
        await page.getByTestId('second').waitFor();
        // A stray click on the new button could come after it appears, so the log is read only
        // once late events have had time to arrive.
        await settle(page);
        expect(await tapLog(page)).toEqual(['first']);
        // The button that took the place answers a tap of its own.
        await page.touchscreen.tap(100, 80);
        await settle(page);
        expect(await tapLog(page)).toEqual(['first', 'second']);
        expect(errors).toEqual([]);
        await page.close();
      });
    }
  }
});
