/*
 * Checks when a vibration reaches the host and how long it lasts. A scripted channel answers the
 * host calls and records them, so a test can compare the recorded arguments afterwards. The usual
 * order is to build a controller, await initialize, which asks for a vibrator and then takes over
 * strength and switch, and then await vibrate. The switch lives in GeneralSettings, outside the
 * controller, so it has to be reset between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import type { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { GeneralSettings } from '../settings/general-settings.ts';
import { MemoryMethodChannel } from '../../testing/host-channels.memory.ts';
import { utilsChannelName } from '../platform/host-channels/host-channels.ts';
import { VibrationController, VibrationStrength, type VibrationSettings } from './vibration-controller.ts';

let host: MemoryPlayerPrefsHost;
let channel: MemoryMethodChannel;

beforeEach(() => {
  host = createMemoryPlatform().prefsHost;
  GeneralSettings.resetForTesting();
  channel = new MemoryMethodChannel(utilsChannelName).on('hasVibrator', true).on('vibrate', null);
});

const settings = (vibrationStrength: VibrationStrength, colorCompleteVibration = true): VibrationSettings => ({
  vibrationStrength,
  colorCompleteVibration,
});

describe('VibrationController', () => {
  it.each([
    [VibrationStrength.low, 40],
    [VibrationStrength.medium, 50],
    [VibrationStrength.high, 60],
  ])('%s vibrates for %i ms', async (strength, ms) => {
    const controller = new VibrationController(channel, GeneralSettings);
    await controller.initialize(settings(strength));
    await controller.vibrate();
    expect(channel.callsOf('vibrate')).toEqual([{ duration: ms }]);
  });

  it('starts at medium and follows the strength the settings screen sets', async () => {
    const controller = new VibrationController(channel, GeneralSettings);
    expect(controller.strength).toBe(VibrationStrength.medium);
    await controller.initialize(settings(VibrationStrength.low));
    controller.strength = VibrationStrength.high;
    await controller.vibrate();
    expect(channel.callsOf('vibrate')).toEqual([{ duration: 60 }]);
  });

  it('copies the colour-complete switch into the stored setting, which silences every vibration', async () => {
    // Turned on first, so that the stored 0 below can come from initialize alone and not from a
    // value that was off already.
    GeneralSettings.vibrationEnabled.value = true;
    const controller = new VibrationController(channel, GeneralSettings);
    await controller.initialize(settings(VibrationStrength.high, false));
    // The switch is a boolean in the code but is stored as an int, so false is read back as 0.
    expect(host.peek('vibration_enabled')).toEqual({ type: 'int', value: 0 });
    await controller.vibrate();
    expect(channel.callsOf('vibrate')).toEqual([]);
  });

  it.each([
    ['no vibrator', false],
    ['a null answer', null],
  ])('makes no host call with %s', async (_name, answer) => {
    // Replaces the true set up in beforeEach. The controller compares the answer with true, so
    // null counts as no vibrator.
    channel.on('hasVibrator', answer);
    const controller = new VibrationController(channel, GeneralSettings);
    await controller.initialize(settings(VibrationStrength.high));
    await controller.vibrate();
    expect(controller.hasVibrator).toBe(false);
    expect(channel.callsOf('vibrate')).toEqual([]);
  });

  it('does not vibrate before initialize has asked for a vibrator', async () => {
    // With the switch on, the vibrator flag, false until initialize has run, is what stops the
    // call.
    GeneralSettings.vibrationEnabled.value = true;
    const controller = new VibrationController(channel, GeneralSettings);
    await controller.vibrate();
    expect(channel.calls).toEqual([]);
  });

  it('lets host failures through', async () => {
    const controller = new VibrationController(channel.fail('hasVibrator', new Error('no service')), GeneralSettings);
    await expect(controller.initialize(settings(VibrationStrength.low))).rejects.toThrow('no service');
    // The answer takes the place of the failure, so the second initialize gets through and the
    // error can come from vibrate.
    channel.on('hasVibrator', true).fail('vibrate', new Error('busy'));
    await controller.initialize(settings(VibrationStrength.low));
    await expect(controller.vibrate()).rejects.toThrow('busy');
  });
});
