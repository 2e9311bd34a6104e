/*
 * Exercises the attribution helper, its stored attribution and the analytics back end against the
 * in-house SDK layers, whose call logs and scripted answers stand for the real services. `world`
 * builds a memory platform and an attribution helper on top of it, and a test then starts the
 * helper itself, since several check what happens before the start. Time is faked throughout, so
 * timeouts are stepped through rather than waited for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryPlatform, type MemoryPlatform } from '../../../testing/memory-platform.ts';
import type { ApplicationStore } from '../../device/system-utils.ts';
import { get } from '../../locator/service-locator.ts';
import { systemClock } from '../../platform/clock.ts';
import { GeneralSettings } from '../../settings/general-settings.ts';
import { AdjustHelper } from './adjust-helper.ts';
import { AnalyticsBackendSdkKey, AttributionSdkKey, FirebaseHelperKey, TrackingPrivacyKey } from './partner-keys.ts';
import type { AttributionRecord } from './partner-sdks.ts';
import { partnerSettingsFrom } from './partner-settings.ts';

let platform: MemoryPlatform;
const dayMs = 86_400_000;

/**
 * The helper is built by hand so that a test can choose the store and the time since install, but
 * it shares the SDK and privacy instances with the locator. A change made through `get` therefore
 * reaches it too.
 */
function world(store: ApplicationStore = 'gp', sinceInstallMs = 0) {
  platform = createMemoryPlatform({ build: { store, storePageUrl: 'https://store.example/app', supportAddress: 'x@example.com' }, clock: systemClock });
  const sdk = get(AttributionSdkKey);
  const adjust = new AdjustHelper({ store, settings: partnerSettingsFrom({}), sdk, clock: systemClock, privacy: get(TrackingPrivacyKey), timeSinceInstallMs: () => sinceInstallMs });
  return { sdk, adjust };
}

// `GeneralSettings` is static, so an opt-out set by one test would leak into the next without a
// reset.
beforeEach(() => {
  vi.useFakeTimers();
  GeneralSettings.resetForTesting();
});
afterEach(() => {
  vi.useRealTimers();
  GeneralSettings.resetForTesting();
});

const start = (adjust: AdjustHelper) => adjust.initializeAdjust(() => undefined, () => undefined);

describe('the attribution partner', () => {
  it('gives no device id before its start, and shares one request among callers after it', async () => {
    const { sdk, adjust } = world();
    expect(await adjust.getAdid()).toBeNull();
    expect(sdk.calls.filter((c) => c === 'getAdid')).toEqual([]);
    // Scripted before the start, because the start already asks for the id.
    sdk.adid = 'abc';
    start(adjust);
    const [a, b] = await Promise.all([adjust.getAdid(), adjust.getAdid()]);
    expect([a, b]).toEqual(['abc', 'abc']);
    // The start's own fetch and the callers' share one request.
    expect(sdk.calls.filter((c) => c === 'getAdid')).toHaveLength(1);
  });

  it('answers after 5 s at most when the SDK does not answer', async () => {
    const { sdk, adjust } = world();
    // This promise never settles, so only the helper's own timeout can produce an answer.
    vi.spyOn(sdk, 'getAdid').mockReturnValue(new Promise(() => undefined));
    start(adjust);
    let answer: string | null | undefined;
    void adjust.getAdid().then((a) => (answer = a));
    // Stops 1 ms short of the limit: 4999 ms must still be pending, and 4999 + 1 = 5000 ms must
    // give null.
    await vi.advanceTimersByTimeAsync(4999);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(answer).toBeNull();
  });

  it('keeps a known attribution when the SDK answers one without any identifying field', async () => {
    const { sdk, adjust } = world();
    start(adjust);
    sdk.attribution = { network: 'Campaign', trackerName: 'T' };
    expect((await adjust.getAttribution())?.network).toBe('Campaign');
    // A click label and a cost alone do not identify a source, so this answer must not replace the
    // campaign.
    sdk.attribution = { clickLabel: 'only a label', costAmount: 3 };
    await adjust.getAttribution();
    // Advancing by 0 ms lets pending promise callbacks finish before the attribution is read
    // again.
    await vi.advanceTimersByTimeAsync(0);
    expect((await adjust.getAttribution())?.network).toBe('Campaign');
  });

  // The first two rows pin the boundary: day 14 still sends in the background, day 15 does not.
  // The log shows only whether a default tracker was given, and of these rows only the Amazon one
  // has it.
  it.each([
    [14, 'gp', 'start production background=true defaultTracker=false'],
    [15, 'gp', 'start production background=false defaultTracker=false'],
    [3, 'amazon', 'start production background=true defaultTracker=true'],
  ] as const)('sends in the background %i days after the install on %s', (days, store, line) => {
    const { sdk, adjust } = world(store, days * dayMs);
    start(adjust);
    expect(sdk.calls[0]).toBe(line);
  });

  it('leaves the SDK default for the background when the configuration switches it off, and names the social app on Google Play only', () => {
    const { sdk, adjust } = world('gp', 0);
    adjust.applyConfig({ adjustDisableBackgroundSend: true, adjustAggregatedRevenueEvents: false, adjustDisableEvents: false, adjustEventWhitelist: null, adjustEventFilter: null });
    start(adjust);
    // Null differs from false here: it means the SDK was given no choice at all.
    expect(sdk.calls[0]).toBe('start production background=null defaultTracker=false');
    // Each further `world` call replaces the shared platform; the array is evaluated left to
    // right, so the first helper is asked before that happens.
    expect([adjust.getFbAppId() !== null, world('amazon').adjust.getFbAppId(), world('ios').adjust.getFbAppId()]).toEqual([true, null, null]);
  });

  it.each([
    [null, 0],
    [[], 0],
    [['banner_impression', 'x'], 1],
  ])('reads the event filter %j as %i', (list, value) => {
    expect(AdjustHelper.parseAdjustEventFilter(list)).toBe(value);
  });
});

describe('the stored attribution', () => {
  const record: AttributionRecord = { network: 'n', campaign: 'c', trackerToken: 't', costAmount: 1.25, costCurrency: 'EUR' };

  it('tells a repeat from a change, and stores a cost that is no number as 0', () => {
    const { adjust } = world();
    // The order matters: the first call finds nothing stored, saves the record and gives false,
    // the second matches the saved text and gives true, and the change flag stays set despite the
    // repeat.
    expect([adjust.cache.tryHitCache(record), adjust.cache.tryHitCache(record), adjust.cache.attributionChanged]).toEqual([false, true, true]);
    // JSON would write NaN as null, so the record is normalised to 0 before it is stored.
    adjust.cache.tryHitCache({ ...record, costAmount: Number.NaN });
    expect(adjust.cache.fromCache()?.costAmount).toBe(0);
  });

  it('reads back the cost amount it wrote as a number, and an older copy that holds it as text', () => {
    const { adjust } = world();
    adjust.cache.tryHitCache(record);
    expect(adjust.cache.fromCache()?.costAmount).toBe(1.25);
    // Written straight to the preferences, because the cache itself would store the amount as a
    // number; the text '2.5' must read back as 2.5.
    platform.prefsHost.setString('cached_adjust_attribution', JSON.stringify({ network: 'n', costAmount: '2.5' }));
    expect(adjust.cache.fromCache()?.costAmount).toBe(2.5);
    platform.prefsHost.setString('cached_adjust_attribution', '{not json');
    expect(adjust.cache.fromCache()).toBeNull();
  });
});

describe('the back end', () => {
  it('holds a non-fatal error until it has started, then records it once', async () => {
    world();
    const firebase = get(FirebaseHelperKey);
    const sdk = get(AnalyticsBackendSdkKey);
    firebase.recordError(new Error('early'), 'stack');
    expect(sdk.recordedErrors).toEqual([]);
    await firebase.initializeFirebase();
    // The second start returns the first one's promise, and the held errors were already taken out
    // of the list, so nothing is recorded twice.
    await firebase.initializeFirebase();
    expect(sdk.recordedErrors.map((e) => String(e.error))).toEqual(['Error: early']);
    expect(sdk.calls.filter((c) => c === 'initializeApp')).toHaveLength(1);
  });
});

describe('while the player may not be identified', () => {
  it.each([
    ['opted out', () => (GeneralSettings.trackingOptOut.value = true)],
    ['under age', () => get(TrackingPrivacyKey).markAgeRestricted()],
  ])('%s, the partners hand out no ids', async (_case, restrict) => {
    const { sdk, adjust } = world();
    start(adjust);
    // Shows that an id was available, so the null further down comes from the restriction.
    expect(await adjust.getAdid()).not.toBeNull();
    restrict();
    adjust.setPushToken('token');
    expect([await adjust.getAdid(), await adjust.getAdvertisingId(), sdk.calls.includes('setPushToken')]).toEqual([null, '00000000-0000-0000-0000-000000000000', false]);
    const firebase = get(FirebaseHelperKey);
    // Started only after the restriction, since the start itself sets the crash reporter's user
    // identifier when the player may be identified.
    await firebase.initializeFirebase();
    firebase.setUserId();
    expect(get(AnalyticsBackendSdkKey).calls.filter((c) => c === 'setUserId' || c === 'setCrashlyticsUserIdentifier')).toEqual([]);
  });
});
