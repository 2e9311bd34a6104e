// @vitest-environment jsdom
import { act, cleanup, fireEvent } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { get } from '../../core/locator/service-locator.ts';
import { MetricsProvider } from '../../infrastructure/metrics-provider/metrics-provider.ts';
import { UpdatedTermsPopupHost } from '../../infrastructure/metrics-provider/updated-terms-popup-host.ts';
import { DispatchedEvents } from '../../testing/analytics-sink.ts';
import { AppRouter } from '../routes/app-router.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';

afterEach(cleanup);

/**
 * Looked up again on every call, because the popup's element comes and goes between the checks.
 */
const popup = () => document.querySelector('[data-testid="updated-terms-popup"]');
function tap(element: Element): void {
  fireEvent.pointerDown(element, { pointerId: 1 });
  fireEvent.pointerUp(element, { pointerId: 1 });
}

describe('the updated-terms popup over the running app', { timeout: appStartTestMs }, () => {
  it('opens after the frame, refuses Back and its barrier, and on accept confirms the terms and closes', async () => {
    const seams = await startAppOn(390, 844);
    const home = get(AppRouter).topRoute?.name;
    // Stubbed so that accepting the terms can be counted without running the provider's own
    // confirm.
    const confirm = vi.spyOn(get(MetricsProvider), 'confirm').mockResolvedValue(undefined);
    // The popup opens from a frame request, and the app's frame clock runs on the manual clock's
    // timers, so advancing 400 ms runs both that frame and the transition. settleApp then lets the
    // promises that follow run.
    const transitionEnds = async () => {
      await act(() => {
        seams.platform.frames.frame();
        seams.platform.clock.advance(400);
      });
      await settleApp();
    };
    let answered = 0;
    expect(get(UpdatedTermsPopupHost).schedule(() => void (answered += 1))).toBe(true);
    // Scheduling only requests a frame, so nothing is on screen until the clock moves.
    expect(popup()).toBeNull();
    await transitionEnds();
    expect(popup()).not.toBeNull();
    const links = [...popup()!.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    expect(links).toEqual([]);

    fireEvent.click([...document.querySelectorAll('[data-testid="route-barrier"]')].at(-1)!);
    await act(() => seams.systemBack.press());
    await transitionEnds();
    // The answer callback hangs on the pushed route's promise, so a count of 0 also shows that the
    // route has not closed unseen.
    expect([popup() !== null, answered]).toEqual([true, 0]);

    tap(popup()!.querySelector('[data-testid="popup-main-button"]')!);
    await transitionEnds();
    expect([popup(), answered, confirm.mock.calls.length, get(AppRouter).topRoute?.name]).toEqual([null, 1, 1, home]);
    // The start-up sends events of its own into the same sink, hence the filter by prefix.
    const names = get(DispatchedEvents).events.map((e) => e.name).filter((n) => n.startsWith('policy_upd'));
    expect(names).toEqual(['policy_upd_show', 'policy_upd_confirm']);
  });
});
