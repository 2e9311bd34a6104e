/*
 * Checks how the game's dependencies are wired by bootstrapping the app over memory seams and then
 * calling them as a game would. Results are seen in the host calls that the seams record, or
 * through spies and reads on the services in the locator. The latter works only because a
 * dependency and a direct `get` reach the same instance. Each case builds its world anew through
 * `registeredGame`.
 */
import { describe, expect, it, vi } from 'vitest';
import { CrashReporter } from '../../core/analytics/analytics.ts';
import { OneFrameImageStream } from '../../core/files/app-file-image.ts';
import type { DecodedImage } from '../../core/files/image-codec.ts';
import { ImageCache } from '../../widgets/image/image-cache.ts';
import { testFeed } from '../../entities/testing/test-entities.ts';
import { ContentRepository } from '../../repositories/content/content-repository.ts';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { PerformanceMetricsService } from '../../services/performance/performance-metrics-service.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';
import { gameCubitDependencies, registerGameScreen } from './game-registrations.ts';

/** The app's registrations over memory seams, the game's chunk loaded, on a phone that vibrates. */
async function registeredGame(vibrationOn: boolean) {
  const seams = memoryAppSeams();
  await Bootstrapper.initialize(seams);
  // Comes after the bootstrap and before `gameCubitDependencies`, which resolves the catalogue,
  // navigator and controllers registered here.
  registerGameScreen();
  // The host's answers are set before the controller is initialized, so they are ready for
  // whatever it asks from then on.
  const utils = seams.platform.hostChannels.utils.on('hasVibrator', true).on('vibrate', null);
  await get(VibrationController).initialize({ vibrationStrength: 'high', colorCompleteVibration: vibrationOn });
  return { seams, utils, deps: gameCubitDependencies() };
}

describe('the game as the app builds it', () => {
  // Strength 'high' must reach the host as one call with duration 60. With the setting off,
  // `vibrate` still resolves but no call is made.
  it.each([
    [true, [{ duration: 60 }]],
    [false, []],
  ])('vibrates at the strength of the player, only with vibration switched on (%s)', async (on, pulses) => {
    const { utils, deps } = await registeredGame(on);
    await deps.vibration.vibrate();
    expect(utils.callsOf('vibrate')).toEqual(pulses);
  });

  // Pack 1250 is a charity pack by its id alone, having no categories. The other rows share id 7,
  // so there the category alone decides the name.
  it.each([
    [1250, [], 'charity'],
    [7, [1003], 'charity'],
    [7, [37], 'story'],
    [7, [46], 'collection'],
    [7, [2], 'other'],
  ])('names pack %d with categories %j a %s in its collection events', async (packId, categories, type) => {
    const { deps } = await registeredGame(true);
    expect(deps.collectionType(packId, categories)).toBe(type);
  });

  it('marks the performance periods of the game screen as the game\'s, and those after it as the menus\'', async () => {
    const { deps } = await registeredGame(true);
    const periods = vi.spyOn(get(PerformanceMetricsService), 'sendAnalyticEventAndStartRecording').mockResolvedValue(undefined);
    deps.performanceMetrics.startGame();
    deps.performanceMetrics.stopGame();
    expect(periods.mock.calls).toEqual([[true], [false]]);
  });

  it('reports its errors to the crash reporter', async () => {
    const { deps } = await registeredGame(true);
    const recorded = vi.spyOn(get(CrashReporter), 'recordError');
    const error = new Error('icon not written');
    deps.crashReporter.recordError(error, error.stack);
    expect(recorded).toHaveBeenCalledWith(error, error.stack);
  });

  it('drops and warms the images of the views\' one cache', async () => {
    const { deps } = await registeredGame(true);
    const cache = get(ImageCache);
    const image: DecodedImage = { width: 1, height: 1, source: null, close: () => {} };
    const decode = vi.fn(async () => image);
    deps.imageCache.precache('finished', decode);
    expect(cache.size).toBe(1);
    // Has the same key as the warmed entry. If the cache missed, this `resolve` would call
    // `decode` a second time and the count below would be 2.
    const view = { key: 'finished', resolve: () => new OneFrameImageStream(decode(), () => {}) };
    cache.resolve(view);
    expect(decode).toHaveBeenCalledTimes(1);
    deps.imageCache.evict('finished');
    expect(cache.size).toBe(0);
  });

  it('names the loaded feed\'s base URLs for the picture\'s advertising page, none before a feed', async () => {
    const { deps } = await registeredGame(true);
    // `feedContent` is spied on as a getter. The catalogue reads it at every access, so the same
    // `deps` object answers differently once the mock returns a feed.
    const feed = vi.spyOn(get(ContentRepository), 'feedContent', 'get').mockReturnValue(null);
    expect(deps.contentRepository.feedBaseUrls).toEqual([]);
    feed.mockReturnValue(testFeed({ baseUrls: ['https://cdn.test/a/', 'https://cdn.test/b/'] }));
    expect(deps.contentRepository.feedBaseUrls).toEqual(['https://cdn.test/a/', 'https://cdn.test/b/']);
  });
});
