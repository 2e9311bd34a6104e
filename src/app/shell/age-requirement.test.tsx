// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get } from '../../core/locator/service-locator.ts';
import { AgeVerificationService as AgeCheck } from '../../infrastructure/age-verification/age-verification-service.ts';
import { MetricsProvider } from '../../infrastructure/metrics-provider/metrics-provider.ts';
import { AgeVerificationService } from '../../infrastructure/start-up/start-up-services.ts';
import { AppRouter } from '../routes/app-router.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';

afterEach(cleanup);

/**
 * Counts the popups instead of looking for one, so a second copy stacked on the first fails the
 * test as well.
 */
const popups = () => document.querySelectorAll('[data-testid="age-requirement-popup"]').length;
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

describe('the age popup over the running app', { timeout: appStartTestMs }, () => {
  it('follows the block over the home screen, refuses Back and its barrier, and stays open after contact', async () => {
    const seams = await startAppOn(390, 844);
    // The route on top before the block is the reference for the end of the test: lifting the
    // block must lead back to it.
    const router = get(AppRouter);
    const home = router.topRoute?.name;
    const blocked = get(AgeVerificationService).blocked;
    // Past the dialog's way in or out and the frame after it.
    const transitionEnds = async () => {
      await act(() => seams.platform.clock.advance(400));
      await settleApp();
    };
    expect(popups()).toBe(0);

    act(() => void (blocked.value = true));
    await transitionEnds();
    expect(popups()).toBe(1);

    // The barrier click and the Back press share one wait, so the count of 1 afterwards shows that
    // neither closed the popup.
    fireEvent.click([...document.querySelectorAll('[data-testid="route-barrier"]')].at(-1)!);
    await act(() => seams.systemBack.press());
    await transitionEnds();
    expect(popups()).toBe(1);

    tap(document.querySelector('[data-testid="age-requirement-popup"] [data-testid="popup-secondary-button"]')!);
    await transitionEnds();
    // The pair holds both halves of the contact rule: one mailto address was opened, and the popup
    // is still there.
    expect([popups(), seams.platform.urlOpener.opened.filter((u) => u.startsWith('mailto:')).length]).toEqual([1, 1]);

    act(() => void (blocked.value = false));
    await transitionEnds();
    expect([popups(), router.topRoute?.name]).toEqual([0, home]);

    // A second block after a lifted one must show the popup again, so following the value cannot
    // end with the first closing.
    act(() => void (blocked.value = true));
    await transitionEnds();
    expect(popups()).toBe(1);
  });

  it('lets the metrics provider read the verdict the age check stores after the provider was made', async () => {
    await startAppOn(390, 844);
    // The provider is resolved before the verdict is written, so a provider that copied the value
    // when it was made would miss the false. The spy still runs the real method.
    const provider = get(MetricsProvider);
    const restricted = vi.spyOn(provider, 'disableTrackingForAgeRestriction');
    get(AgeCheck).settings.isUserAdult.value = false;
    await provider.install();
    expect(restricted).toHaveBeenCalledOnce();
  });
});
