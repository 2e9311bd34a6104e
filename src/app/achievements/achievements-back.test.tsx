// @vitest-environment jsdom
import { act, cleanup } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { get } from '../../core/locator/service-locator.ts';
import { AchievementsMyFeedRoute, AchievementsRootRoute } from '../../common/routes/app-routes.ts';
import { AchievementClaimLoading } from '../../features/achievements/cubit/achievements-services.ts';
import { AppRouter } from '../routes/app-router.ts';
import { achievementsScreen } from '../routes/screen-chunks.ts';
import { settleApp, startAppOn, appStartTestMs } from '../testing/start-app-on.tsx';

afterEach(cleanup);

describe('the achievements root page', { timeout: appStartTestMs }, () => {
  it('refuses Back while a claim is in its last phase, and lets it go after', async () => {
    // Loaded up front so that the push below doesn't have to wait for the screen's chunk.
    await achievementsScreen.load();
    const seams = await startAppOn(390, 844);
    const router = get(AppRouter);
    // Moves the test clock on by 400 inside `act`, so that React applies the updates this sets off
    // before the next check.
    const ends = () => act(() => seams.platform.clock.advance(400));
    // Not awaited, because the test goes on while the route is open.
    void router.push(new AchievementsRootRoute({ openSource: 'my_feed', children: [new AchievementsMyFeedRoute()] }));
    await settleApp();
    await ends();
    // Proves the page was shown, which gives the final null check its meaning.
    expect(document.querySelector('[data-testid="achievements-page"]')).not.toBeNull();
    const loading = get(AchievementClaimLoading);

    act(() => void (loading.value = true));
    await act(() => seams.systemBack.press());
    await ends();
    expect(router.topRoute?.name).toBe('AchievementsMyFeedRoute');
    // A page on its way out can still be in the document, so the selector skips the "leaving"
    // phase.
    expect(document.querySelector('[data-route="AchievementsRootRoute"]:not([data-phase="leaving"])')).not.toBeNull();

    act(() => void (loading.value = false));
    await act(() => seams.systemBack.press());
    await ends();
    // One press removes the child route together with its root.
    expect(router.topRoute?.name).toBe('LibraryRoute');
    expect(document.querySelector('[data-route="AchievementsRootRoute"]:not([data-phase="leaving"])')).toBeNull();
  });
});
