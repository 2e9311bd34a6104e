import type { Page } from 'playwright-core';

/**
 * Waits until the page has come to rest: no CSS animation or transition of a set length still running, and
 * nothing of the page written (styles, attributes, nodes, texts) for a few frames in a row, which is how the app's
 * own frame-driven fades and flights show. Gives up after `atMostMs` (a loop that never ends, such as a live
 * replay, would otherwise hold it), so it never waits longer than a fixed pause of that length would.
 */
export async function atRest(page: Page, atMostMs = 700): Promise<void> {
  await page.evaluate(
    ({ atMostMs, quietFrames, quietMs }) =>
      new Promise<void>((resolve) => {
        const started = performance.now();
        let lastChange = started;
        let framesSince = 0;
        const observer = new MutationObserver(() => {
          lastChange = performance.now();
          framesSince = 0;
        });
        observer.observe(document, { subtree: true, attributes: true, childList: true, characterData: true });
        const running = () =>
          document.getAnimations().some((a) => a.playState === 'running' && Number.isFinite(Number(a.effect?.getComputedTiming().endTime ?? Infinity)));
        const frame = () => {
          const now = performance.now();
          if (running()) {
            lastChange = now;
            framesSince = 0;
          } else framesSince++;
          if ((framesSince >= quietFrames && now - lastChange >= quietMs) || now - started >= atMostMs) {
            observer.disconnect();
            resolve();
            return;
          }
          requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    { atMostMs, quietFrames: 4, quietMs: 120 },
  );
}
