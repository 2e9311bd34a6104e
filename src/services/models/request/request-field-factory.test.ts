/*
 * Checks the builders that turn device, settings and user facts into the JSON body, the form
 * fields, the search body and the sync status request. Facts reach them by two ways: through the
 * module variables that `sources()` wraps, and through the app-wide prefs, settings and user.
 * `beforeEach` refills both, a test then changes the one fact it is about, and builds. Where the
 * order of members matters, the JSON is compared as text, because `toEqual` ignores the order of
 * keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform } from '../../../testing/memory-platform.ts';
import { GeneralSettings, SyncUserData } from '../../../core/settings/general-settings.ts';
import { Locale } from '../../../core/localization/locale.ts';
import { ManualClock } from '../../../testing/manual-clock.ts';
import type { AppViewContext } from '../../../core/platform/navigator-key.ts';
import { ScreenLayout } from '../../../core/screen-layout/screen-layout.ts';
import { User } from '../../../core/settings/user.ts';
import { PlayerPrefs } from '../../../player-prefs/player-prefs.ts';
import { ABDto } from '../ab-test/ab-dto.ts';
import { formBoolean } from './form-fields.ts';
import { DeviceInfoRequestDto, DeviceOtherItemsRequestDto, GamePersonalRequestDto, IdsRequestDto, RequestDto } from './request-dto.ts';
import { createBodyFields, createRequestBody, createSearchBody, createSyncConfigBody, utcOffsetHours } from './request-field-factory.ts';
import type { AdjustHelper, AppAdjustAttribution, RequestDeviceFacts, RequestFieldSources } from './request-field-sources.ts';

/**
 * In milliseconds. The form field "time" is in whole seconds, so the last 456 ms are dropped and
 * 1700000123 is sent.
 */
const now = 1_700_000_123_456;
/**
 * In seconds, as the pref stores it. The form sends this number as text, the JSON body an ISO
 * date.
 */
const installSeconds = 1_600_000_000;

/**
 * An attribution in which nothing is known except the values named by the test.
 */
const attribution = (values: Partial<AppAdjustAttribution> = {}): AppAdjustAttribution => ({ network: null, campaign: null, adGroup: null, creative: null, ...values });

function context(layout: ScreenLayout): AppViewContext {
  // The size stays 400 by 800 for every layout, so a "tablet" in the layout tests can come from
  // `screenLayout` but not from the width.
  return { screenLayout: layout, screenSize: { width: 400, height: 800 }, devicePixelRatio: 2, translationLocale: null };
}

/**
 * The mapped type takes `readonly` off each member, so that a test can assign, for example,
 * `device.store`.
 */
let device: { -readonly [K in keyof RequestDeviceFacts]: RequestDeviceFacts[K] };
/**
 * `getAttribution` is a mock so that the tests can count its calls as well as choose its answer.
 */
let adjust: AdjustHelper & { isInitialized: boolean; getAttribution: ReturnType<typeof vi.fn> };
let cached: AppAdjustAttribution | null;
let testingToken: string | null;
let currentContext: AppViewContext | null;
let offsetMinutes: number;

/**
 * The getters and closures look up the module variables when the builder asks, so a value set
 * after this call still counts.
 */
function sources(): RequestFieldSources {
  return {
    systemUtils: device,
    settings: GeneralSettings,
    user: User,
    navigatorKey: { get currentContext() { return currentContext; } },
    adjust,
    serializedAttribution: { fromCache: () => cached },
    testingContent: { get testingToken() { return testingToken; } },
    clock: new ManualClock(now),
    // A fixed offset keeps the results the same in whatever time zone the tests run.
    utcOffsetMinutes: () => offsetMinutes,
  };
}

// Prefs, settings and user are shared by the whole module, so without the resets one test's values
// would reach the next. The launch counter of 3 stands for a returning user; a test that needs a
// new one sets it to 1.
beforeEach(() => {
  createMemoryPlatform();
  GeneralSettings.resetForTesting();
  User.resetForTesting();
  PlayerPrefs.setString('ul_user_id', 'user-1');
  PlayerPrefs.setInt('ul_install_date', installSeconds);
  PlayerPrefs.setInt('appLaunchCounterKey', 3);
  device = {
    store: 'gp',
    appVersion: '3.4.0',
    packageName: 'com.vantu.paint',
    osName: 'android',
    osVersion: '34',
    deviceModel: 'Pixel 8',
    deviceManufacturer: 'Google',
    deviceUniqueId: 'c4ca4238a0b923820dcc509a6f75849b',
    ramTotal: 7800,
    devicePerformance: 'high',
    locale: new Locale('zh', { scriptCode: 'Hant', countryCode: 'TW' }),
    language: 'ChineseTraditional',
    iconQuality: 'medium',
    isLimitAdTrackingEnabled: Promise.resolve(true),
  };
  // The service has started but knows no attribution, and nothing is cached either, so by default
  // each attribution text is "none".
  adjust = { getAdid: async () => 'adid-1', getAdvertisingId: async () => 'gaid-1', getAttribution: vi.fn(async () => null), isInitialized: true };
  cached = null;
  testingToken = null;
  currentContext = null;
  offsetMinutes = 180;
});

describe('common JSON body', () => {
  // Optional members without a value, such as `syncId`, `webview` or `testingToken`, must be
  // missing from the text, not written as null.
  it('writes the base body with only its always-written members and the filled optional ones, in order', async () => {
    const body = await createRequestBody(sources(), false);
    expect(JSON.stringify(body.toJson())).toBe(
      JSON.stringify({
        ids: { uId: 'user-1', adId: 'adid-1', advId: 'gaid-1', altId: 'c4ca4238a0b923820dcc509a6f75849b' },
        game: { quality: { level: 'high', icon: 'medium' } },
        device: {
          loc: { language: 'ChineseTraditional', locale: 'zh-Hant-TW', utc: 3 },
          os: { family: 'android', version: '34' },
          info: { manufacturer: 'Google', size: 'tablet', model: 'Pixel 8', ram: 7800, devicePerformance: -1 },
          app: { version: '3.4.0', installDate: '2020-09-13T12:26:40.000Z', userIsNew: false, receivedInstallDate: 0 },
          ad: { bannerSize: 'tablet', inApp: false, distribution: true, version: '2.2.0' },
          attribution: { campaign: 'none', creative: 'none', adgroup: 'none', network: 'none' },
          other: { limitTracking: false, limitAdTracking: true, customTarget: 'none' },
        },
      }),
    );
  });

  it('adds each request\'s extras in declaration order and leaves out what is cleared again', async () => {
    const base = await createRequestBody(sources(), false);
    // Any message fits here, since the kind of `codes` only calls the message's own methods.
    const codes = new ABDto({ name: 'stands-in-for-codes' });
    const full = base.copyWith({
      ids: base.ids.copyWith({ tempId: 't-1', storeId: 's-1' }),
      game: base.game.copyWith({ personal: new GamePersonalRequestDto({ segment: '4' }), cursors: new Map([['2024', 'v3']]) }),
      device: base.device.copyWith({
        info: base.device.info.copyWith({ webview: '120.0' }),
        other: base.device.other.copyWith({ customTarget: 'started_10_images', codes, code: 'FB1', type: 'fb', algo: 'a2', items: new DeviceOtherItemsRequestDto({ ids: [3, 1] }), labelNewDaysCount: 7 }),
      }),
      abTests: [new Map([['name', 'none'], ['group', 'none'], ['affiliation', 'none']])],
      skipAbTests: new ABDto({ name: 'n', affiliation: 'content' }),
      other: new Map<string, unknown>([['stat', { a: 1 }]]),
    });
    // The members were set by `copyWith` in one order, but the output follows the tables: `tempId`
    // comes before `uId` although it was added later.
    const json = full.toJson();
    // `skipAbTests` is sent as "abTest", next to the separate list "abTests".
    expect(Object.keys(json)).toEqual(['ids', 'game', 'device', 'abTests', 'abTest', 'other']);
    expect(JSON.stringify(json['ids'])).toBe('{"tempId":"t-1","uId":"user-1","adId":"adid-1","advId":"gaid-1","altId":"c4ca4238a0b923820dcc509a6f75849b","storeId":"s-1"}');
    expect(JSON.stringify(json['game'])).toBe('{"quality":{"level":"high","icon":"medium"},"personal":{"segment":"4"},"cursors":{"2024":"v3"}}');
    expect(JSON.stringify(json['abTest'])).toBe('{"name":"n","affiliation":"content"}');
    const device = json['device'] as Record<string, Record<string, unknown>>;
    expect(device['info']?.['webview']).toBe('120.0');
    expect(JSON.stringify(device['other'])).toBe(
      '{"limitTracking":false,"limitAdTracking":true,"customTarget":"started_10_images","codes":{"name":"stands-in-for-codes"},"code":"FB1","type":"fb","algo":"a2","items":{"ids":[3,1]},"labelNewDaysCount":7}',
    );
    // A null given to `copyWith` clears a member, while a member left out keeps its value. After
    // clearing, the body must match one in which the three were never set.
    expect(JSON.stringify(full.copyWith({ abTests: null, skipAbTests: null, other: null }).toJson())).toBe(JSON.stringify(base.copyWith({ ids: full.ids, game: full.game, device: full.device }).toJson()));
  });

  // An empty list is a value of its own and must not be treated like null.
  it('writes an empty A/B list as an empty array, only null leaves it out', async () => {
    const body = (await createRequestBody(sources(), false)).copyWith({ abTests: [] });
    expect(body.toJson()['abTests']).toEqual([]);
  });

  // The two bodies are built separately and share no body object, so equality has to go down
  // through the nested messages. One differing id deep inside is enough to make them unequal.
  it('compares and shows by value', async () => {
    const a = await createRequestBody(sources(), false);
    const b = await createRequestBody(sources(), false);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(a.copyWith({ ids: a.ids.copyWith({ tempId: 'x' }) }))).toBe(false);
    // Unlike the JSON, the shown text includes an optional member that is null.
    expect(new DeviceInfoRequestDto({ manufacturer: 'm', size: 'phone', model: 'x', ram: 1, devicePerformance: -1 }).toString()).toBe(
      'DeviceInfoRequestDto(manufacturer: m, size: phone, model: x, ram: 1, devicePerformance: -1, webview: null)',
    );
    expect(new IdsRequestDto({ uId: 'u', altId: 'a' }).copyWith({ tempId: null }).tempId).toBeNull();
  });

  // Hours are cut toward zero, not rounded down: -210 minutes is -3.5 hours and gives -3, where
  // rounding down would give -4. In the same way 345 minutes, 5.75 hours, gives 5.
  it.each([
    [330, 5],
    [-210, -3],
    [345, 5],
    [-30, 0],
    [-60, -1],
    [0, 0],
    [840, 14],
  ])('an offset of %i minutes is %i whole hours', async (minutes, hours) => {
    // `toBe` tells -0 from 0, so the row for -30 minutes also demands that cutting -0.5 does not
    // leave a negative zero.
    expect(utcOffsetHours(minutes)).toBe(hours);
    offsetMinutes = minutes;
    const body = (await createRequestBody(sources(), false)).toJson() as { device: { loc: { utc: number } } };
    expect(JSON.stringify(body.device.loc.utc)).toBe(String(hours));
    expect((await createBodyFields(sources())).get('utc')).toBe(String(hours));
  });

  // The flag decides only whether `attributionSource` (the network) and `attributionCampaignId`
  // (the campaign) are added. The `attribution` group is sent either way, with "none" for null,
  // while an empty text stays empty.
  it.each([
    ['off, no attribution', false, null, { campaign: 'none', creative: 'none', adgroup: 'none', network: 'none' }, [undefined, undefined]],
    ['on, no attribution', true, null, { campaign: 'none', creative: 'none', adgroup: 'none', network: 'none' }, ['none', 'none']],
    ['off, partial attribution', false, attribution({ network: 'Organic', creative: '' }), { campaign: 'none', creative: '', adgroup: 'none', network: 'Organic' }, [undefined, undefined]],
    ['on, partial attribution', true, attribution({ network: 'Organic', campaign: 'spring' }), { campaign: 'spring', creative: 'none', adgroup: 'none', network: 'Organic' }, ['Organic', 'spring']],
  ])('attribution sending %s', async (_name, send, value, expected, [source, campaignId]) => {
    cached = value;
    const json = (await createRequestBody(sources(), send)).toJson() as { device: { attribution: unknown; other: Record<string, unknown> } };
    expect(json.device.attribution).toEqual(expected);
    // Reading a key that is not there gives undefined, which is how the rows with the flag off
    // expect these two to look.
    expect(json.device.other['attributionSource']).toBe(source);
    expect(json.device.other['attributionCampaignId']).toBe(campaignId);
  });

  // The sync id is sent in the "gp" and "ios" builds and held back in the "amazon" one. An empty
  // id counts as no id.
  it.each([
    ['gp', 'sync-1', 'sync-1'],
    ['ios', 'sync-1', 'sync-1'],
    ['gp', '', undefined],
    ['gp', null, undefined],
    ['amazon', 'sync-1', undefined],
  ] as const)('in the %s build a sync user id of %j sends syncId %j', async (store, id, expected) => {
    device.store = store;
    // The null rows leave the setting as the reset in `beforeEach` made it.
    if (id !== null) GeneralSettings.syncUserData.value = new SyncUserData(id, 'n');
    const json = (await createRequestBody(sources(), false)).toJson() as { ids: Record<string, unknown> };
    expect(json.ids['syncId']).toBe(expected);
  });

  // The same fact takes two forms: the number 1 in the JSON body and the text "1" in the form
  // fields.
  it('reports a new user, a confirmed install and the testing token when they are set', async () => {
    PlayerPrefs.setInt('appLaunchCounterKey', 1);
    GeneralSettings.metricsInstallSent.value = true;
    testingToken = 'tt-9';
    const json = (await createRequestBody(sources(), false)).toJson() as { device: { app: Record<string, unknown>; other: Record<string, unknown> } };
    expect(json.device.app['userIsNew']).toBe(true);
    expect(json.device.app['receivedInstallDate']).toBe(1);
    expect(json.device.other['testingToken']).toBe('tt-9');
    const fields = await createBodyFields(sources());
    expect(fields.get('received_install_date')).toBe('1');
    expect(fields.get('testing_token')).toBe('tt-9');
  });

  // A failed advertising id rejects the whole body. A failed attribution request does not; the
  // tests of the attribution to report show the fallback.
  it('fails as a whole when one of its reads fails', async () => {
    adjust.getAdvertisingId = () => Promise.reject(new Error('no ad id'));
    await expect(createRequestBody(sources(), false)).rejects.toThrow('no ad id');
  });
});

describe('layout text', () => {
  // Without a navigation context the builders disagree: the JSON body says "tablet", the form and
  // the search body "phone". With a context, a compact layout gives "phone" and the other layouts
  // listed give "tablet" in all three.
  it.each([
    ['no navigation context', 'tablet', 'phone', null],
    ['a compact layout', 'phone', 'phone', ScreenLayout.compact],
    ['a medium portrait layout', 'tablet', 'tablet', ScreenLayout.mediumPortrait],
    ['a medium landscape wide layout', 'tablet', 'tablet', ScreenLayout.mediumLandscapeWide],
    ['a large layout', 'tablet', 'tablet', ScreenLayout.large],
  ])('with %s the JSON body says %s, the form and the search body %s', async (_name, body, form, layout) => {
    currentContext = layout === null ? null : context(layout);
    const json = (await createRequestBody(sources(), false)).toJson() as { device: { info: { size: string }; ad: { bannerSize: string } } };
    expect([json.device.info.size, json.device.ad.bannerSize]).toEqual([body, body]);
    expect((await createBodyFields(sources())).get('app_layout')).toBe(form);
    expect(createSearchBody(sources(), new Map()).device.appLayout).toBe(form);
  });
});

describe('attribution to report', () => {
  // A cached attribution is used at once if it has a non-empty network or campaign. Otherwise the
  // service is asked, provided it has started, and the cached one remains the fallback when the
  // answer is null or an error. Columns: cached value, service started, what the service does,
  // network expected in the body.
  it.each([
    ['a cached one with a network, without asking', attribution({ network: 'n' }), true, 'asks never', 'n'],
    ['a cached one with only a campaign, without asking', attribution({ campaign: 'c' }), true, 'asks never', 'none'],
    ['the service\'s when the cached one names neither', attribution({ network: '', campaign: '' }), true, 'answers', 'fresh'],
    ['the cached one when the service has not started', attribution({ network: '' }), false, 'asks never', ''],
    ['the cached one when the service answers null', attribution({ network: '' }), true, 'answers null', ''],
    ['the cached one when the service fails', null, true, 'fails', 'none'],
  ] as const)('gives %s', async (_name, cache, started, service, network) => {
    cached = cache;
    adjust.isInitialized = started;
    // Set for each row before the body is built. In the "asks never" rows the mock could answer
    // null, but the call count below shows that it was not reached.
    adjust.getAttribution.mockImplementation(async () => {
      if (service === 'fails') throw new Error('timeout');
      return service === 'answers' ? attribution({ network: 'fresh' }) : null;
    });
    const body = await createRequestBody(sources(), false);
    expect(body.device.attribution.network).toBe(network);
    // `beforeEach` makes a new mock for each row, so the count covers this one build.
    expect(adjust.getAttribution).toHaveBeenCalledTimes(service === 'asks never' ? 0 : 1);
  });
});

describe('form fields', () => {
  it('gives every field as text in the server\'s order', async () => {
    const fields = await createBodyFields(sources());
    // Spreading the map gives its entries in insertion order, so a field that moves fails the test
    // just as a wrong value does.
    expect([...fields]).toEqual([
      ['app_version', '3.4.0'],
      ['package_name', 'com.vantu.paint'],
      ['os_name', 'android'],
      ['os_version', '34'],
      ['user_id', 'user-1'],
      ['limit_tracking', '0'],
      ['api_content_version', '5.20.0'],
      ['utc', '3'],
      ['level_quality', 'high'],
      ['lang', 'ChineseTraditional'],
      ['country', 'Unknown'],
      ['icon_quality', 'medium'],
      ['app_layout', 'phone'],
      ['time', '1700000123'],
      ['install_date', '1600000000'],
      ['received_install_date', '0'],
      ['page', '1'],
      ['archive_key', '0'],
    ]);
  });

  it('sends booleans as "1" and "0", the stored country once known, and install date 1 while it is unset', async () => {
    expect([formBoolean(true), formBoolean(false)]).toEqual(['1', '0']);
    GeneralSettings.trackingOptOut.value = true;
    GeneralSettings.userCountry.value = 'DE';
    // An unset install date is stored as -1 and sent as "1". The user is reset after the pref
    // changes, so that a date it may already hold is not used.
    PlayerPrefs.setInt('ul_install_date', -1);
    User.resetForTesting();
    const fields = await createBodyFields(sources());
    expect([fields.get('limit_tracking'), fields.get('country'), fields.get('install_date')]).toEqual(['1', 'DE', '1']);
  });

  // These two builders are synchronous. Here `utc` and `install_date` are texts, while the JSON
  // body sends `utc` as a number.
  it('builds the search base and the sync status request from the same facts', () => {
    const ab = new Map([['ab_name', 'none'], ['ab_group', 'none'], ['ab_affiliation', 'none']]);
    expect(createSearchBody(sources(), ab).toJson()).toEqual({
      device: { os_name: 'android', os_version: '34', app_layout: 'phone', utc: '3' },
      app: { package_name: 'com.vantu.paint', app_version: '3.4.0', lang: 'ChineseTraditional', level_quality: 'high', icon_quality: 'medium' },
      user: { user_id: 'user-1', install_date: '1600000000' },
      ab_tests: { ab_name: 'none', ab_group: 'none', ab_affiliation: 'none' },
    });
    // Compared as text to fix the order of the keys too. The status 2 and the login flag false
    // travel as "2" and "0".
    expect(JSON.stringify(createSyncConfigBody(sources(), 2, false).toJson())).toBe('{"country":"Unknown","apiv":"1.1.0","status":"2","login":"0","lang":"ChineseTraditional"}');
    GeneralSettings.userCountry.value = 'FR';
    expect(createSyncConfigBody(sources(), 1, true).toJson()).toMatchObject({ country: 'FR', login: '1', status: '1' });
  });
});

describe('request body messages', () => {
  it('keeps "limitTracking" false whatever it was built with', async () => {
    const body = await createRequestBody(sources(), false);
    // `copyWith` has to return the same subclass, or the overridden `toJson` would be lost and
    // true would be written.
    const tampered = body.device.other.copyWith({ limitTracking: true });
    expect(tampered.toJson()['limitTracking']).toBe(false);
    // The fixed value must also keep the key in its declared first place.
    expect(Object.keys(tampered.toJson())[0]).toBe('limitTracking');
    expect(body).toBeInstanceOf(RequestDto);
  });
});
