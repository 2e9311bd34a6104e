/*
 * Checks the finish registrations against the bootstrapped app instead of hand-made service
 * objects. Each case boots over memory seams, registers the screens, gets a cubit by its key and
 * drives one action. It then looks at what came out at the far end: the `vibrate` calls on the
 * host channel, or the analytics event that was sent. Booting comes first because the cubits'
 * factories look their services up in the locator.
 */
import { describe, expect, it, vi } from 'vitest';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { ContinuePictureCubitKey } from '../../features/continue-picture/cubit/continue-picture-cubit.ts';
import { FinishCubitKey } from '../../features/finish/cubit/finish-cubit.ts';
import { finishStart } from '../../features/finish/testing/finish-world.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';
import { AnalyticsFacade } from '../../core/analytics/analytics-facade.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { MenuPage } from '../../features/home/menu-page.ts';
import { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { SimilarPicturesCubitInitializeData, SimilarPicturesCubitKey } from '../../features/similar-pictures/cubit/similar-pictures-cubit.ts';
import { SettingsRepository } from '../../repositories/settings/settings-repository.ts';
import { registerContinuePicture, registerFinishScreen, registerSimilarPictures } from './finish-screen-registrations.ts';

/** The app's registrations over memory seams, the finish screens' chunk loaded, on a phone that vibrates. */
async function registeredFinish(vibrationOn: boolean) {
  const seams = memoryAppSeams();
  await Bootstrapper.initialize(seams);
  registerFinishScreen();
  registerContinuePicture();
  // The host's answers are set before the controller starts, so a question it asks while
  // initialising already has its reply.
  const utils = seams.platform.hostChannels.utils.on('hasVibrator', true).on('vibrate', null);
  await get(VibrationController).initialize({ vibrationStrength: 'low', colorCompleteVibration: vibrationOn });
  return utils;
}

/** Lets the pulse that an event set going reach the host. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the finish screens as the app builds them', () => {
  it.each([
    [true, [{ duration: 40 }]],
    [false, []],
  ])('the finish screen vibrates at the strength of the player, only with vibration switched on (%s)', async (on, pulses) => {
    const utils = await registeredFinish(on);
    const cubit = get(FinishCubitKey, finishStart(7), testPicture({ id: 7 }));
    // No navigator is mounted: the tap vibrates and closes nothing.
    cubit.onContinueTap();
    // The registered `vibrate` does not hand its promise back, so the test waits one timer turn
    // before it reads the channel's calls.
    await settle();
    expect(utils.callsOf('vibrate')).toEqual(pulses);
    await cubit.close();
  });

  it.each([
    [true, [{ duration: 40 }]],
    [false, []],
  ])('the continue popup vibrates at the strength of the player, only with vibration switched on (%s)', async (on, pulses) => {
    // The popup's picture is in no catalogue here: its load fails and warns on the console.
    const quiet = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const utils = await registeredFinish(on);
    const cubit = get(ContinuePictureCubitKey, { pictureId: 7, categoryId: null, isFromPack: false, isFeatured: false, searchData: null, startedFromPlacement: null });
    // No navigator is mounted: the postcard editor does not open.
    await cubit.onSendPostcard();
    expect(utils.callsOf('vibrate')).toEqual(pulses);
    await cubit.close();
    // Gives the failed load a turn to write its warning while the console is still muted;
    // restoring the spy first could let it through.
    await settle();
    quiet.mockRestore();
  });

  it.each([
    [true, '0'],
    [false, '1'],
  ])('a similar picture opened from the library says whether the player hides solved pictures (shown: %s)', async (showCompleted, hidden) => {
    await Bootstrapper.initialize(memoryAppSeams());
    registerSimilarPictures();
    const settings = get(SettingsRepository);
    // The setting and the event's parameter are opposites: `showCompleted` true is sent as
    // `isHideCompleted` '0', and false as '1'.
    settings.saveSettings(settings.getSettings().copyWith({ showCompleted }));
    // The registration reads the tab through the `activePage` getter, so the getter itself is
    // replaced. With the library as the active page, the tap is reported as `mainList_tap`.
    vi.spyOn(get(TabsRouterHolder), 'activePage', 'get').mockReturnValue(MenuPage.library);
    // Starting the picture is stubbed to succeed, so the tap opens no game.
    vi.spyOn(get(StartPicture), 'call').mockResolvedValue(true);
    const sent = vi.spyOn(get(AnalyticsFacade), 'send');
    const cubit = get(SimilarPicturesCubitKey, new SimilarPicturesCubitInitializeData(12, 7, false));
    cubit.onOpenPicture(7, 'tag', 2);
    const tap = sent.mock.calls.map(([event]) => event).find((event) => event.name === 'mainList_tap');
    expect(tap?.parameters.get('isHideCompleted')).toBe(hidden);
    await cubit.close();
  });
});
