// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Completer } from '../../core/app-utils/extensions.ts';
import { get } from '../../core/locator/service-locator.ts';
import { OnboardingRoute } from '../../common/routes/app-routes.ts';
import { interests, onboardingDefinition } from '../../features/shell/onboarding/testing/onboarding-fixture.ts';
import { AppRouter } from '../routes/app-router.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';

afterEach(cleanup);

describe('the onboarding route', { timeout: appStartTestMs }, () => {
  it('opens the interests page from its chunk, refuses the back action, and lets the opener go on after a skip', async () => {
    const seams = await startAppOn(390, 844);
    const completer = new Completer<void>();
    get(AppRouter).navigate(new OnboardingRoute({ onboardingData: onboardingDefinition(interests(4)), pageCompleter: completer }));
    await settleApp();
    await act(() => seams.platform.clock.advance(400));
    // The page's chunk is transformed on its first import, which a loaded machine makes take seconds.
    await screen.findByTestId('onboarding-page', undefined, { timeout: 30_000 });
    // Its back scope registers in an effect after the page is drawn.
    await settleApp();
    expect(screen.getAllByTestId('onboarding-label')).toHaveLength(4);

    expect(await act(() => seams.systemBack.press())).toBe(true);
    await act(() => seams.platform.clock.advance(400));
    expect(get(AppRouter).topRoute?.name).toBe('OnboardingRoute');
    expect(seams.systemBack.left).toBe(0);

    const skip = screen.getByTestId('onboarding-skip');
    fireEvent.pointerDown(skip, { pointerId: 1 });
    fireEvent.pointerUp(skip, { pointerId: 1 });
    await expect(completer.future).resolves.toBeUndefined();
    // The page neither pops nor navigates: its opener replaces it.
    expect(get(AppRouter).topRoute?.name).toBe('OnboardingRoute');
  });
});
