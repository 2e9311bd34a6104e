import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { AppPauseState } from '../app-pause-state/app-pause-state.ts';
import { GeneralSettings, SyncUserData } from '../settings/general-settings.ts';
import { Locale } from '../localization/locale.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { MemoryDeviceServices } from '../../testing/device-services.memory.ts';
import { createMemoryHostChannels, type MemoryHostChannels } from '../../testing/host-channels.memory.ts';
import { PlatformException } from '../platform/host-channels/method-channel.ts';
import type { AppViewContext } from '../platform/navigator-key.ts';
import { MemoryUrlOpener } from '../../testing/url-launcher.memory.ts';
import { UrlLauncher } from '../platform/url-launcher.ts';
// eslint-disable-next-line boundaries/no-unknown-dependencies -- Vite's ?raw import of the packaged table resolves to no file
import packagedTable from '../../../public/assets/localization/localization.csv?raw';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import { get } from '../locator/service-locator.ts';
import { Translations } from '../localization/translations.ts';
import { ScreenLayout } from '../screen-layout/screen-layout.ts';
import {
  ApplicationStore,
  DevicePerformance,
  IconQuality,
  SystemUtils,
  type SystemUtilsOptions,
} from './system-utils.ts';

/**
 * Holds just the three keys that the support mail and the shortcut look up, so expected texts can
 * be written out without the packaged table.
 */
const translations: Record<string, string> = {
  appname: 'Vantu Paint',
  contactUs_body_warning: 'Please keep the lines below',
  menu_contactUs: 'Contact us',
};

/**
 * The defaults describe a compact phone whose shorter side is 360 × 3 = 1080 physical pixels. A
 * null translationLocale makes initialize fall back to the device's platform locale.
 */
function context(overrides: Partial<AppViewContext> = {}): AppViewContext {
  return {
    screenLayout: ScreenLayout.compact,
    screenSize: { width: 360, height: 800 },
    devicePixelRatio: 3,
    translationLocale: null,
    ...overrides,
  };
}

/**
 * Exposes the collaborators next to the object under test, because a test scripts them before a
 * call and inspects them after it.
 */
interface World {
  utils: SystemUtils;
  channels: MemoryHostChannels;
  device: MemoryDeviceServices;
  clock: ManualClock;
  pause: AppPauseState;
  opener: MemoryUrlOpener;
  /**
   * Mutable on purpose: SystemUtils keeps this same object and reads currentContext when needed,
   * so a test can set the context after world() has returned.
   */
  nav: { currentContext: AppViewContext | null };
}

/**
 * Wires a SystemUtils without running initialize, leaving the test to choose when start-up
 * happens. The given options are spread last and so replace the defaults, as with another store.
 */
function world(options: Partial<SystemUtilsOptions> = {}): World {
  const channels = createMemoryHostChannels();
  const device = new MemoryDeviceServices();
  // Time moves only when a test advances this clock, which lets the 400 ms connectivity limit be
  // tested without waiting. The pause state shares the same clock.
  const clock = new ManualClock(1_000_000);
  const pause = new AppPauseState(clock);
  const opener = new MemoryUrlOpener();
  const nav: { currentContext: AppViewContext | null } = { currentContext: null };
  const utils = new SystemUtils({
    store: ApplicationStore.gp,
    supportAddress: 'support@example.com',
    storePageUrl: 'https://store.example/app',
    channels,
    device,
    settings: GeneralSettings,
    navigatorKey: nav,
    // A key without an entry comes back as itself, so a wrong key in the code shows up in the mail
    // text instead of vanishing.
    translate: (key) => translations[key] ?? key,
    pauseState: pause,
    urlLauncher: new UrlLauncher(opener, { log: () => {} }),
    advertisingId: async () => '00000000-0000-0000-0000-000000000000',
    userId: () => 'user-1',
    clock,
    ...options,
  });
  return { utils, channels, device, clock, pause, opener, nav };
}

// Consent, sync data and the debug icon switch live in the shared GeneralSettings. Without the
// reset, a test that records consent would add identifier lines to the mail of a later one.
beforeEach(() => {
  createMemoryPlatform();
  GeneralSettings.resetForTesting();
});

afterEach(() => {
  GeneralSettings.resetForTesting();
});

describe('device facts', () => {
  // The list mixes stored facts with derived ones: devicePerformance reads systemMemorySize and
  // iconSize reads iconQuality, so both throw through the getter beneath them.
  it.each(['deviceUniqueId', 'ramTotal', 'systemMemorySize', 'locale', 'language', 'iconQuality', 'devicePerformance', 'iconSize'] as const)(
    '%s throws before initialize',
    (fact) => {
      const { utils } = world();
      // Matched by name because the error class is not exported from the module.
      expect(() => utils[fact]).toThrow(expect.objectContaining({ name: 'DeviceFactsNotInitializedError' }));
    },
  );

  // Covers both ways of sharing the work: two overlapping calls get the same pending promise, and
  // the third call, made after completion, returns at once.
  it('fills the facts once, also when initialize is called while it runs', async () => {
    const { utils, device } = world();
    // The org.chromium.arc feature is what turns the manufacturer into "Google-Chromebook" below.
    // RAM total (7800) and system memory (7600) differ so that swapping the two sources would fail
    // the test.
    device.device = { osVersion: '28', model: 'Pixelbook', brand: 'google', manufacturer: 'Google', systemFeatures: ['org.chromium.arc'], totalRamMegabytes: 7800 };
    device.serial = 'ABC123';
    device.systemMemory = 7600;
    let infoReads = 0;
    // Bound because the method is about to be replaced on the same object and the original is then
    // called without a receiver.
    const read = device.deviceInfo.bind(device);
    device.deviceInfo = () => (infoReads++, read());

    expect(utils.wasInitialized).toBe(false);
    await Promise.all([utils.initialize(), utils.initialize()]);
    await utils.initialize();

    expect(infoReads).toBe(1);
    expect(utils.wasInitialized).toBe(true);
    expect(utils).toMatchObject({
      appVersion: '1.0.0',
      buildNumber: '1',
      packageName: 'com.example.app',
      osName: 'android',
      osVersion: '28',
      deviceModel: 'Pixelbook',
      deviceBrand: 'google',
      deviceManufacturer: 'Google-Chromebook',
      ramTotal: 7800,
      systemMemorySize: 7600,
    });
    // MD5 of "ABC123".
    expect(utils.deviceUniqueId).toBe('bbf2dead374654cbb32a917afd236656');
  });

  // A missing memory reading is stored as 0, not null. The getter throws for null alone, so 0
  // stays readable, and being below 901 it makes the device low-end.
  it('takes the empty serial and zero memory when the device gives none, and survives a failed refresh-rate request', async () => {
    const { utils, device } = world();
    device.serial = null;
    device.systemMemory = null;
    // initialize swallows this one error, since the refresh rate only affects animations; a
    // rejection from packageInfo, in contrast, makes it fail.
    device.refreshRate = new Error('no display service');
    await utils.initialize();
    expect(utils.deviceUniqueId).toBe('d41d8cd98f00b204e9800998ecf8427e');
    expect(utils.systemMemorySize).toBe(0);
    expect(utils.devicePerformance).toBe(DevicePerformance.low);
  });

  // osName follows the store the build is made for, not anything the device reports.
  it.each([
    [ApplicationStore.gp, 'android'],
    [ApplicationStore.amazon, 'amazon'],
    [ApplicationStore.ios, 'ios'],
  ])('store %s gives osName %s', async (store, osName) => {
    const { utils } = world({ store });
    await utils.initialize();
    expect(utils.osName).toBe(osName);
  });

  // The two values sit on either side of the limit: the comparison is "less than 901", so 900 is
  // low and 901 is already high.
  it.each([
    [900, DevicePerformance.low],
    [901, DevicePerformance.high],
  ])('system memory %i MB is %s', async (mb, performance) => {
    const { utils, device } = world();
    device.systemMemory = mb;
    await utils.initialize();
    expect(utils.devicePerformance).toBe(performance);
  });

  // A rejected start-up clears the stored promise. If it stayed, the second call would return the
  // same rejection and the app could not recover.
  it('a failed start-up can be tried again', async () => {
    const { utils, device } = world();
    const read = device.packageInfo.bind(device);
    device.packageInfo = () => Promise.reject(new Error('package service down'));
    await expect(utils.initialize()).rejects.toThrow('package service down');
    // The facts are assigned after the device reads, and the flag is set last, so a failure in
    // packageInfo leaves the object uninitialized.
    expect(utils.wasInitialized).toBe(false);
    device.packageInfo = read;
    await utils.initialize();
    expect(utils.wasInitialized).toBe(true);
  });
});

describe('locale and language', () => {
  // Chinese is decided by script before the name table is consulted, and anything but "Hant"
  // counts as simplified. "in" is first replaced by "id", which gives Indonesian; "xx" has no
  // entry and falls back to English.
  it.each([
    ['zh', 'Hant', 'ChineseTraditional'],
    ['zh', 'Hans', 'ChineseSimplified'],
    ['zh', undefined, 'ChineseSimplified'],
    ['pt', undefined, 'Portuguese'],
    ['in', undefined, 'Indonesian'],
    ['xx', undefined, 'English'],
  ])('%s with script %s is %s', async (languageCode, scriptCode, language) => {
    const { utils, device } = world();
    device.locale = new Locale(languageCode, { scriptCode });
    await utils.initialize();
    expect(utils.language).toBe(language);
  });

  // The context's locale wins over the device's "en". "iw" becomes "he" with its country kept, and
  // as "he" has no entry in the name table the language is English by fallback, not because of the
  // device locale.
  it('replaces deprecated language codes and prefers the translation scope', async () => {
    const { utils, device, nav } = world();
    device.locale = new Locale('en');
    nav.currentContext = context({ translationLocale: new Locale('iw', { countryCode: 'IL' }) });
    await utils.initialize();
    expect(utils.locale.languageCode).toBe('he');
    expect(utils.locale.countryCode).toBe('IL');
    expect(utils.language).toBe('English');
  });
});

describe('icon quality', () => {
  // For sizes that are measured, the shorter side in physical pixels is scaled and compared with
  // 468 and 332. Compact: 1080 gives 498 × 1080 / 1125 ≈ 478, high; 720 gives about 319, low; 750
  // gives exactly 332, the lowest medium. Tablet: 1536 gives exactly 468, the lowest high; 1200
  // gives about 366, medium. The debug switch is tested ahead of the layout, and a large layout is
  // high whatever its size, even 100 × 100.
  it.each([
    ['no view context', null, false, IconQuality.medium],
    ['the debug switch', context({ screenLayout: ScreenLayout.large }), true, IconQuality.low],
    ['a large layout', context({ screenLayout: ScreenLayout.large, screenSize: { width: 100, height: 100 }, devicePixelRatio: 1 }), false, IconQuality.high],
    ['a compact phone 1080 px wide', context({ screenSize: { width: 360, height: 800 }, devicePixelRatio: 3 }), false, IconQuality.high],
    ['a compact phone 720 px wide', context({ screenSize: { width: 360, height: 640 }, devicePixelRatio: 2 }), false, IconQuality.low],
    ['a compact phone 750 px wide', context({ screenSize: { width: 375, height: 667 }, devicePixelRatio: 2 }), false, IconQuality.medium],
    ['a tablet 1536 px wide', context({ screenLayout: ScreenLayout.mediumPortrait, screenSize: { width: 768, height: 1024 }, devicePixelRatio: 2 }), false, IconQuality.high],
    ['a tablet 1200 px wide', context({ screenLayout: ScreenLayout.mediumPortrait, screenSize: { width: 600, height: 960 }, devicePixelRatio: 2 }), false, IconQuality.medium],
  ])('%s', async (_name, ctx, debugLow, quality) => {
    const { utils, nav } = world();
    // Context and debug switch must both be in place before initialize, which stores the quality;
    // a later change would not alter iconQuality.
    nav.currentContext = ctx;
    GeneralSettings.debugEnableLowQualityIcons.value = debugLow;
    await utils.initialize();
    expect(utils.iconQuality).toBe(quality);
    expect(utils.iconSize).toBe({ low: 256, medium: 332, high: 468 }[quality]);
  });
});

describe('host channels with a fixed fallback', () => {
  // In the tables below, an Error in the answer column makes the host call fail, while any other
  // value is scripted as its answer.
  const failure = new PlatformException('ERROR', 'host failed');

  // Null and non-integers both become null in the integer check, so they end in the same -1 as a
  // failed call.
  it.each([
    ['an answer', 123_456, 123_456],
    ['null', null, -1],
    ['a failure', failure, -1],
    ['a non-integer', 'lots', -1],
  ])('getFreeDiskSpace with %s', async (_name, answer, expected) => {
    const { utils, channels } = world();
    if (answer instanceof Error) channels.utils.fail('getFreeDiskSpace', answer);
    else channels.utils.on('getFreeDiskSpace', answer);
    expect(await utils.getFreeDiskSpace()).toBe(expected);
  });

  // expected is what getRamUsage gives and reading is what readRamUsage gives. With 2 × 1048576
  // bytes, usedMegabytes is 2; without a reading it is 0, because it builds on getRamUsage.
  it.each([
    ['an answer', 2 * 1048576, 2 * 1048576, 2 * 1048576],
    ['null', null, 0, null],
    ['a failure', failure, 0, null],
  ])('getRamUsage with %s', async (_name, answer, expected, reading) => {
    const { utils, channels } = world();
    if (answer instanceof Error) channels.utils.fail('getRamUsage', answer);
    else channels.utils.on('getRamUsage', answer);
    expect(await utils.getRamUsage()).toBe(expected);
    expect(await utils.usedMegabytes).toBe(expected / 1048576);
    // Where the host has no reading, the reading says so rather than giving 0.
    expect(await utils.readRamUsage()).toBe(reading);
  });

  // The counters are judged separately here, so a host that reports only received bytes still
  // delivers that number, with null for the other.
  it.each([
    ['both values', { uidRx: 10, uidTx: 20 }, { received: 10, sent: 20 }],
    ['what a browser counts', { uidRx: 10 }, { received: 10, sent: null }],
    ['null', null, { received: null, sent: null }],
    ['a failure', failure, { received: null, sent: null }],
  ])('readTrafficBytes with %s', async (_name, answer, expected) => {
    const { utils, channels } = world();
    if (answer instanceof Error) channels.utils.fail('getTrafficBytes', answer);
    else channels.utils.on('getTrafficBytes', answer);
    expect(await utils.readTrafficBytes()).toEqual(expected);
  });

  // Unlike readTrafficBytes, a missing key counts as 0, but a present value that is not an integer
  // discards both counters: 10 and 2.5 give 0 and 0, not 10 and 0.
  it.each([
    ['both values', { uidRx: 10, uidTx: 20 }, { received: 10, sent: 20 }],
    ['a missing key', { uidRx: 10 }, { received: 10, sent: 0 }],
    ['null', null, { received: 0, sent: 0 }],
    ['a value that is not an integer', { uidRx: 10, uidTx: 2.5 }, { received: 0, sent: 0 }],
    ['a text', { uidRx: '10', uidTx: 1 }, { received: 0, sent: 0 }],
    ['a failure', failure, { received: 0, sent: 0 }],
  ])('getTrafficBytes with %s', async (_name, answer, expected) => {
    const { utils, channels } = world();
    if (answer instanceof Error) channels.utils.fail('getTrafficBytes', answer);
    else channels.utils.on('getTrafficBytes', answer);
    expect(await utils.getTrafficBytes()).toEqual(expected);
  });

  // The promise itself is stored, not its result, so two calls made before the host has answered
  // still lead to a single request.
  it('getMaxTextureSize asks the host once', async () => {
    const { utils, channels } = world();
    channels.gpuCaps.on('getMaxTextureSize', 16384);
    expect(await Promise.all([utils.getMaxTextureSize(), utils.getMaxTextureSize()])).toEqual([16384, 16384]);
    expect(await utils.getMaxTextureSize()).toBe(16384);
    expect(channels.gpuCaps.callsOf('getMaxTextureSize')).toHaveLength(1);
  });

  // The default is kept like a real answer: the second call gets the stored promise, which cannot
  // reject because a failure has already been mapped to 4096.
  it.each([
    ['a failing host', (c: MemoryHostChannels) => c.gpuCaps.fail('getMaxTextureSize', new Error('no GPU'))],
    ['a null answer', (c: MemoryHostChannels) => c.gpuCaps.on('getMaxTextureSize', null)],
    ['a missing handler', () => {}],
  ])('getMaxTextureSize gives 4096 to every caller for %s', async (_name, script) => {
    const { utils, channels } = world();
    script(channels);
    expect(await utils.getMaxTextureSize()).toBe(4096);
    expect(await utils.getMaxTextureSize()).toBe(4096);
  });

  // The getter asks the device at every read, so the answer can be changed between expectations.
  // Only an exact true counts as limited.
  it('isLimitAdTrackingEnabled gives false for null and for a failure', async () => {
    const { utils, device } = world();
    device.limitAdTracking = true;
    expect(await utils.isLimitAdTrackingEnabled).toBe(true);
    device.limitAdTracking = null;
    expect(await utils.isLimitAdTrackingEnabled).toBe(false);
    device.limitAdTracking = new Error('no advertising id service');
    expect(await utils.isLimitAdTrackingEnabled).toBe(false);
  });

  it('background tasks do not exist here', async () => {
    const { utils } = world();
    expect(await utils.beginBackgroundTask()).toBeNull();
    await expect(utils.endBackgroundTask()).resolves.toBeUndefined();
  });
});

describe('host channels whose errors reach the caller', () => {
  it('passes the answers of the battery temperature, keyboard language and GDPR calls', async () => {
    const { utils, channels } = world();
    // The host's method for the keyboard language is called getCurrentLanguage, while the method
    // on SystemUtils is getCurrentKeyboardLanguage.
    channels.utils.on('getBatteryTemperature', 31.5).on('getCurrentLanguage', 'de-DE').on('getGdprApplies', true);
    expect(await utils.getBatteryTemperature()).toBe(31.5);
    expect(await utils.getCurrentKeyboardLanguage()).toBe('de-DE');
    // The field keeps its initial false until getGdprApplies has an answer; the host having one
    // ready is not enough.
    expect(utils.gdprApplies).toBe(false);
    expect(await utils.getGdprApplies()).toBe(true);
    expect(utils.gdprApplies).toBe(true);

    // A later null answer is stored as false, so it replaces the true kept from the first call.
    channels.utils.on('getBatteryTemperature', null).on('getCurrentLanguage', null).on('getGdprApplies', null);
    expect(await utils.getBatteryTemperature()).toBeNull();
    expect(await utils.getCurrentKeyboardLanguage()).toBeNull();
    expect(await utils.getGdprApplies()).toBe(false);
    expect(utils.gdprApplies).toBe(false);
  });

  it.each(['getBatteryTemperature', 'getCurrentKeyboardLanguage', 'getGdprApplies', 'getBatteryLevel'] as const)(
    '%s lets a host failure through',
    async (operation) => {
      const { utils, channels, device } = world();
      const error = new PlatformException('ERROR', 'host failed');
      channels.utils.fail('getBatteryTemperature', error).fail('getCurrentLanguage', error).fail('getGdprApplies', error);
      // The battery level comes from the device services and not from a host channel, so its
      // failure has to be scripted separately.
      device.battery = error;
      // Compared by identity: the caller receives the host's own error object, not a wrapper
      // around it.
      await expect(utils[operation]()).rejects.toBe(error);
    },
  );

  // Nothing is converted: the text "31" is not parsed as a number, and 1 is not taken for true.
  it('rejects answers of the wrong type instead of passing them on', async () => {
    const { utils, channels } = world();
    channels.utils.on('getBatteryTemperature', '31').on('getGdprApplies', 1);
    await expect(utils.getBatteryTemperature()).rejects.toThrow(TypeError);
    await expect(utils.getGdprApplies()).rejects.toThrow(TypeError);
  });
});

describe('connectivity', () => {
  // Both calls start their timers synchronously, before the clock first moves, so 399 + 1 ms
  // reaches the limit for each. The timeout yields an empty list, which holds no "none" and so
  // counts as connected, yet names no transport and so gives the status disconnected.
  it('a connectivity service that does not answer in 400 ms counts as connected, with status disconnected', async () => {
    const { utils, device, clock } = world();
    device.connectivity.hang = true;
    const connected = utils.checkConnection();
    const status = utils.getNetworkStatus();
    clock.advance(399);
    let settled = false;
    void connected.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    clock.advance(1);
    expect(await connected).toBe(true);
    expect(await status).toBe('disconnected');
  });

  // The two answers can disagree: checkConnection only looks for "none", while getNetworkStatus
  // needs a transport it knows. A bare "vpn" is therefore connected with status disconnected.
  // Ethernet is reported as wifi.
  it.each([
    [['wifi'], true, 'wifi'],
    [['ethernet'], true, 'wifi'],
    [['mobile', 'vpn'], true, 'cellular'],
    [['vpn'], true, 'disconnected'],
    [['none'], false, 'disconnected'],
    [[], true, 'disconnected'],
  ] as const)('kinds %j: connected %s, status %s', async (kinds, connected, status) => {
    const { utils, device } = world();
    device.connectivity.kinds = kinds;
    expect(await utils.checkConnection()).toBe(connected);
    expect(await utils.getNetworkStatus()).toBe(status);
  });

  // checkConnection runs first so that the service already exists when initialize subscribes to
  // it. A second instance would raise connectivityCreated to 2.
  it('reports each change after initialize, sharing one connectivity service', async () => {
    const { utils, device } = world();
    const seen: boolean[] = [];
    utils.onConnectivityChanged.listen((v) => seen.push(v));
    await utils.checkConnection();
    await utils.initialize();
    device.connectivity.change(['none']);
    device.connectivity.change(['mobile']);
    await Promise.resolve();
    expect(seen).toEqual([false, true]);
    expect(device.connectivityCreated).toBe(1);
  });
});

describe('support e-mail and store page', () => {
  // Runs start-up, sends the mail and takes the last opened URL apart, so callers can compare
  // decoded texts.
  async function sentMail(w: World): Promise<{ url: URL; body: string; subject: string }> {
    await w.utils.initialize();
    await w.utils.sendEmailFeedback();
    const raw = w.opener.opened.at(-1) as string;
    const url = new URL(raw);
    // Checked on the raw text because URLSearchParams decodes "+" as a space, which would hide
    // wrongly encoded spaces from the comparisons that follow.
    expect(raw).not.toContain('+');
    return { url, body: url.searchParams.get('body') as string, subject: url.searchParams.get('subject') as string };
  }

  // Three empty lines leave room for the user's message. The platform line names the device's
  // manufacturer first and its brand second, and each line ends with a line feed, the last one
  // included.
  const header = '\n\n\nPlease keep the lines below\nAppName: Vantu Paint\nPlatform: Web (Maker on Brand)\nAppVersion: 1.0.0\n';

  it('holds only the header lines without consent, and marks the pause first', async () => {
    const w = world();
    const mail = await sentMail(w);
    expect(w.pause.sysFlag).toBe(true);
    expect(mail.url.protocol).toBe('mailto:');
    expect(mail.url.pathname).toBe('support@example.com');
    expect(mail.subject).toBe('Vantu Paint, Web');
    expect(mail.body).toBe(header);
    // Spaces and line feeds are percent-escaped.
    expect(w.opener.opened[0]).toContain('subject=Vantu%20Paint%2C%20Web&body=%0A%0A%0A');
  });

  // Settings are read when the body is built, so setting them at any point before the mail is sent
  // would do.
  it('adds the five identifier lines once consent was received, none holding "="', async () => {
    GeneralSettings.gdprReceived.value = true;
    GeneralSettings.syncUserData.value = new SyncUserData('sync-7', 'Ann');
    GeneralSettings.syncCommitVersion.value = 12;
    const w = world();
    // The spread keeps the manufacturer, which the expected header still contains; only the facts
    // used in the dId line are fixed here.
    w.device.device = { ...w.device.device, brand: 'Brand', model: 'M1', osVersion: '30' };
    const mail = await sentMail(w);
    expect(mail.body.startsWith(header)).toBe(true);
    const lines = mail.body.slice(header.length).split('\n');
    // The body ends with a line feed, so splitting leaves one empty piece at the end, which is
    // dropped before the lines are parsed.
    expect(lines.at(-1)).toBe('');
    const identifiers = Object.fromEntries(
      lines.slice(0, -1).map((line) => {
        // Base64 contains no colon, so the split gives exactly a label and a value.
        const [label, value] = line.split(':') as [string, string];
        expect(value).not.toContain('=');
        // Reverses the encoding step by step. Standard Base64 does not use "-", so turning it back
        // into the "=" padding is unambiguous; the bytes are then read as UTF-8.
        const decoded = new TextDecoder().decode(Uint8Array.from(atob(value.replaceAll('-', '=')), (c) => c.charCodeAt(0)));
        return [label, decoded];
      }),
    );
    expect(identifiers).toEqual({
      id: '00000000-0000-0000-0000-000000000000',
      aId: 'd41d8cd98f00b204e9800998ecf8427e',
      dId: 'Brand M1 OS:30',
      pId: 'l:true v:12 id:sync-7',
      uId: 'user-1',
    });
  });

  // The line keeps its label and merely loses its value, so the body still has five identifier
  // lines.
  it('leaves the sync identifier empty in the Amazon build', async () => {
    GeneralSettings.gdprReceived.value = true;
    const w = world({ store: ApplicationStore.amazon });
    const mail = await sentMail(w);
    expect(mail.body).toContain('pId:\n');
  });

  // openStore does not hand back a promise, so the test lets pending callbacks run before it reads
  // the opened URLs.
  it('opens the store\'s web page of the build after marking the pause', async () => {
    const w = world();
    await w.utils.initialize();
    w.utils.openStore();
    await Promise.resolve();
    expect(w.pause.sysFlag).toBe(true);
    expect(w.opener.opened).toEqual(['https://store.example/app']);
  });

  // Takes SystemUtils from the service locator instead of world(), so the real wiring and the
  // packaged translation table are tested together. The locale is set before the mail is built,
  // since the texts are looked up at that moment.
  it.each([
    ['en', 'Vantu Paint, Web', 'Please write your message above this line.'],
    ['de', 'Vantu Paint, Web', 'Bitte schreib deine Nachricht über diese Zeile.'],
  ])('reads the app\'s texts in the app\'s language as the start-up stages register it (%s)', async (language, subject, warning) => {
    const platform = createMemoryPlatform({ assets: new MemoryAssetBundle({ 'assets/localization/localization.csv': packagedTable }) });
    await get(Translations).setLocale(new Locale(language));
    const utils = get(SystemUtils);
    await utils.initialize();
    await utils.sendEmailFeedback();
    const url = new URL(platform.urlOpener.opened.at(-1)!);
    expect(url.searchParams.get('subject')).toBe(subject);
    const body = url.searchParams.get('body')!;
    expect(body).toContain(warning);
    // Stops at the bracket, leaving the browser and system names that follow unchecked.
    expect(body).toContain('AppName: Vantu Paint\nPlatform: Web (');
    // A raw key in the body would mean that its text was not found in the table.
    expect(body).not.toMatch(/contactUs_body_warning|appname|Android/);
  });
});

describe('home-screen shortcut', () => {
  // With a context present, initialize installs the shortcut before its first await, which is why
  // the items can be checked while init is still pending.
  it('sets the support shortcut and handles one shortcut at a time, after initialize', async () => {
    const w = world();
    w.nav.currentContext = context();
    const init = w.utils.initialize();
    expect(w.device.quickActions.items).toEqual([{ type: 'support', localizedTitle: 'Contact us', icon: 'ic_support' }]);
    await init;

    w.device.quickActions.trigger('support');
    // The first trigger marks the handler busy synchronously, so this one is dropped, not queued,
    // and a single mail is opened.
    w.device.quickActions.trigger('support');
    // A timer callback runs after the pending promise callbacks, giving the handler time to finish
    // and accept shortcuts again.
    await new Promise((r) => setTimeout(r, 0));
    expect(w.opener.opened).toHaveLength(1);

    w.device.quickActions.trigger('support');
    // Dropped because the support shortcut is still being handled; even when handled, a type other
    // than "support" opens nothing.
    w.device.quickActions.trigger('other');
    await new Promise((r) => setTimeout(r, 0));
    expect(w.opener.opened).toHaveLength(2);
  });

  // The world has no view context, so the shortcut handler is installed by hand. A shortcut that
  // arrives before start-up is held, not lost: its handler waits for the initialized promise and
  // sends the mail once initialize completes.
  it('waits for initialize before it handles a shortcut', async () => {
    const w = world();
    w.utils.initQuickActions(context());
    w.device.quickActions.trigger('support');
    await new Promise((r) => setTimeout(r, 0));
    expect(w.opener.opened).toHaveLength(0);
    await w.utils.initialize();
    await new Promise((r) => setTimeout(r, 0));
    expect(w.opener.opened).toHaveLength(1);
  });
});
