/*
 * Boots the app on in-memory seams, adds the library's registrations and follows an A/B test from
 * the feed to the provider that applies it. The start-up loader and the onboarding are completed
 * one after the other, to show that the first alone is not enough.
 */
import { describe, expect, it, vi } from 'vitest';
import { StoredABTestsProvider } from '../../core/analytics/stored-ab-tests-provider.ts';
import { ABData } from '../../core/config/ab-data.ts';
import { get } from '../../core/locator/service-locator.ts';
import { testFeed, testPicture } from '../../entities/testing/test-entities.ts';
import { InitializationFlowState } from '../../features/intro/initialization-flow.ts';
import { LibraryCubitKey } from '../../features/library/library-cubit.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';
import { registerLibraryScreen } from './library-registrations.ts';

describe('the library as the app builds it', () => {
  it('hands the content test its feed announces to the A/B tests once the start-up loader and onboarding have gone', async () => {
    await Bootstrapper.initialize(memoryAppSeams());
    registerLibraryScreen();
    const tests = [new ABData({ name: 'QRN-content-old', group: 'b', affiliation: 'content' })];
    // The getter is replaced before the library's state holder is resolved, so the feed is there
    // from the start.
    vi.spyOn(get(ContentRepository), 'feedContent', 'get').mockReturnValue(testFeed({ orderedPictures: [testPicture({ id: 1 })], abTests: tests }));
    const applied = vi.spyOn(get(StoredABTestsProvider), 'applyFeedResponseTests');
    const startUp = get(InitializationFlowState);
    // Resolved for the effect of building it; the test itself only closes it at the end.
    const library = get(LibraryCubitKey);
    startUp.loader.complete();
    // Gives pending callbacks real time to run, so the check that nothing was applied would catch
    // a hand-over made too early.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(applied).not.toHaveBeenCalled();
    startUp.onboarding.complete();
    // The tests are applied asynchronously after the onboarding completes, so the expectation is
    // retried until it holds.
    await vi.waitFor(() => expect(applied).toHaveBeenCalledWith(tests));
    await library.close();
  });
});
