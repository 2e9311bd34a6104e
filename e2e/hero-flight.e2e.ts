/*
 * Pushes a sheet over a list and pops it again, recording where the flying picture is at each
 * frame, then checks both flights in the test process. The whole run happens inside one evaluate
 * call, so sampling keeps pace with the page's own frames instead of waiting on a round trip for
 * each. What comes back is plain boxes and flags, and the expectations compare the first and last
 * boxes with the resting places of the two pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchChromium } from './chromium.ts';
import { openHarness } from './harness.ts';
import type * as Demo from '../src/widgets/navigation/testing/navigation-demo.web.tsx';

type Box = Demo.Box;

describe('shared elements on the app navigator in the browser', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it('a picture flies from a list into a bottom sheet that slides up, to where the sheet shows it, and back', async () => {
    const { page, errors } = await openHarness(browser);
    await page.setViewportSize({ width: 390, height: 844 });
    const run = await page.evaluate(async () => {
      const m = await window.importModule<typeof Demo>('/src/widgets/navigation/testing/navigation-demo.web.tsx');
      document.getElementById('view')?.remove();
      const root = document.createElement('div');
      document.body.append(root);
      const demo = m.mountNavigationDemo(root);
      const frame = () => new Promise<number>((resolve) => requestAnimationFrame(resolve));
      await frame();
      await frame();
      const from = demo.hero('ListRoute');
      /** Samples the flight at every frame until the top route has settled. */
      const follow = async (until: () => boolean) => {
        const samples: (Box | null)[] = [];
        // The cap of 120 frames, about two seconds at 60 Hz, keeps a route that never settles from
        // hanging the test. Reaching it raises no error here; the checks on the samples have to
        // notice.
        for (let i = 0; i < 120 && !until(); i++) {
          await frame();
          samples.push(demo.shuttle());
        }
        for (let i = 0; i < 3; i++) await frame();
        return samples;
      };
      demo.push();
      const pushed = await follow(() => demo.topPhase() === 'shown');
      const to = demo.hero('SheetRoute');
      const sourceHiddenAfterPush = demo.heroHidden('ListRoute');
      demo.pop();
      // The pop counts as finished only when the list is on top and the sheet's element has left
      // the document too, so sampling does not stop while the sheet is still in the page.
      const popped = await follow(() => demo.topRouteName() === 'ListRoute' && document.querySelector('[data-route="SheetRoute"]') === null);
      return { from, to, pushed, popped, sourceHiddenAfterPush, sourceHiddenAfterPop: demo.heroHidden('ListRoute'), shuttleAfter: demo.shuttle() };
    });
    // A null sample is a frame in which nothing was flying, as can happen before the start and
    // after the landing.
    const flying = (samples: (Box | null)[]) => samples.filter((b): b is Box => b !== null);
    const near = (a: Box, b: Box, px: number) => Math.abs(a.left - b.left) <= px && Math.abs(a.top - b.top) <= px && Math.abs(a.width - b.width) <= px;

    expect(run.from).toMatchObject({ left: 20, top: 100, width: 50 });
    // The sheet's picture, 200 wide, near the bottom of the window where the sheet came to rest (its 60 of
    // padding below, and the line box an inline hero sits in).
    expect(run.to!.width).toBe(200);
    // The window is 844 high, so the ideal top is 584: 584 + 200 + 60 = 844. Less than 8 px either
    // way is accepted.
    expect(Math.abs(run.to!.top + 200 + 60 - 844)).toBeLessThan(8);
    const out = flying(run.pushed);
    expect(out.length).toBeGreaterThan(5);
    // From the tile to the sheet's picture, following it while the sheet slides up; it grows all the way.
    expect(near(out[0]!, run.from!, 25)).toBe(true);
    expect(near(out.at(-1)!, run.to!, 25)).toBe(true);
    // Equal neighbours pass, since two frames may show the same width: 50, 80, 80, 200 is fine,
    // while 80 followed by 79 fails.
    expect(out.every((b, i) => i === 0 || b.width >= out[i - 1]!.width)).toBe(true);
    expect(run.sourceHiddenAfterPush).toBe(true);

    const back = flying(run.popped);
    // Without a minimum number of samples the check on every width below would pass on an empty
    // list.
    expect(back.length).toBeGreaterThan(5);
    expect(back.every((b, i) => i === 0 || b.width <= back[i - 1]!.width)).toBe(true);
    expect(near(back.at(-1)!, run.from!, 25)).toBe(true);
    expect(run.sourceHiddenAfterPop).toBe(false);
    expect(run.shuttleAfter).toBeNull();
    expect(errors).toEqual([]);
    await page.close();
  });
});
