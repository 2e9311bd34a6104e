import { describe, expect, it, vi } from 'vitest';
import { VibrationController } from '../../core/device/vibration-controller.ts';
import { get } from '../../core/locator/service-locator.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { ContinuePictureCubitKey } from '../../features/continue-picture/cubit/continue-picture-cubit.ts';
import { FinishCubitKey } from '../../features/finish/cubit/finish-cubit.ts';
import { finishStart } from '../../features/finish/testing/finish-world.ts';
import { Bootstrapper } from '../bootstrapper/bootstrapper.ts';
import { memoryAppSeams } from '../testing/memory-app-seams.ts';
import { registerContinuePicture, registerFinishScreen } from './finish-screen-registrations.ts';

/** The app's registrations over memory seams, the finish screens' chunk loaded, on a phone that vibrates. */
async function registeredFinish(vibrationOn: boolean) {
  const seams = memoryAppSeams();
  await Bootstrapper.initialize(seams);
  registerFinishScreen();
  registerContinuePicture();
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
    await settle();
    quiet.mockRestore();
  });
});
