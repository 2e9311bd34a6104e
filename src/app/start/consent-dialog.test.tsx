// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ConsentChoice } from '../../tessik/tessik-host.web.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';
import { rootConsentDialogs } from './consent-registrations.tsx';

afterEach(cleanup);

/**
 * Queried afresh on each call, so the same helper can show that the dialog is there and later that
 * it has gone.
 */
const dialog = () => document.querySelector('[data-testid="consent-dialog"]');
/**
 * The popup buttons are driven by a press and a release of the same pointer, while the analytics
 * control below takes a plain click.
 */
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

describe('our consent dialog over the running app', { timeout: appStartTestMs }, () => {
  it.each<[string, ConsentChoice | null, (d: Element) => void, ConsentChoice]>([
    ['accepting everything', null, (d) => tap(d.querySelector('[data-testid="popup-main-button"]')!), { adStorage: true, adUserData: true, adPersonalization: true, analyticsStorage: true }],
    [
      'allowing analytics only',
      null,
      (d) => {
        fireEvent.click(d.querySelector('[data-testid="consent-analytics"]')!);
        tap(d.querySelector('[data-testid="popup-secondary-button"]')!);
      },
      { adStorage: false, adUserData: false, adPersonalization: false, analyticsStorage: true },
    ],
    [
      'keeping an earlier choice in the preference centre',
      { adStorage: true, adUserData: true, adPersonalization: true, analyticsStorage: false },
      (d) => tap(d.querySelector('[data-testid="popup-secondary-button"]')!),
      { adStorage: true, adUserData: true, adPersonalization: true, analyticsStorage: false },
    ],
  ])('gives the choice of %s, and Back does not close it', async (_name, current, act_, expected) => {
    const seams = await startAppOn(390, 844);
    // Time stands still here unless moved by hand: one frame, then 400 on the clock, then a settle
    // for the work that follows. It runs after opening, after Back and after the choice.
    const transitionEnds = async () => {
      await act(() => {
        seams.platform.frames.frame();
        seams.platform.clock.advance(400);
      });
      await settleApp();
    };
    // Starts as undefined, so "not answered yet" stays distinct from the null that `show` gives
    // when the dialog goes away without a choice.
    let chosen: ConsentChoice | null | undefined;
    // Not awaited, because the promise stays pending until a choice is made and waiting here would
    // hang the test.
    void rootConsentDialogs.show(current ? 'preferences' : 'start', current).then((c) => (chosen = c));
    await transitionEnds();
    // Back is pressed before any choice, with a full transition's time after it, so a dialog that
    // was merely on its way out would be gone by the next check.
    await act(() => seams.systemBack.press());
    await transitionEnds();
    expect(dialog()).not.toBeNull();
    act(() => act_(dialog()!));
    await transitionEnds();
    expect([dialog(), chosen]).toEqual([null, expected]);
  });
});
