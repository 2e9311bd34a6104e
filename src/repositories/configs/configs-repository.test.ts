/*
 * Drives ConfigsRepository through start-up and on-demand requests, with an in-memory platform and
 * recording doubles in place of its collaborators. A test builds a fresh set with `world`,
 * optionally stores a cached reply, queues client answers, calls the repository, and then compares
 * the recorded calls with the configuration now in GeneralSettings. That configuration is static
 * state shared by the whole process, so `world` has to run before the repository is used, or an
 * earlier test's values would show through. The repository does not await its cache writes, so
 * tests that look at the stored tag after a request call `flush` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { AnalyticsPrefs, DiagnosticsPrefs } from '../../core/analytics/analytics-prefs.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { AppData } from '../../core/config/app-data.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import type { ETagFile } from '../../core/files/etag-file.ts';
import { encodeETagRecord } from '../../core/files/etag-file.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { ManualMemoryPressure } from '../../testing/memory-pressure.memory.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import type { ABDto } from '../../services/models/ab-test/ab-dto.ts';
import { ZIvaResponseDto } from '../../services/models/config/z-iva-response-dto.ts';
import { UsedMemoryTracker } from '../../services/performance/used-memory-tracker.ts';
import { CacheService } from '../../services/storage/cache-service.ts';
import { zlibSync } from 'fflate';
import type { IZIvaClient, ZIvaConfigReply, ZIvaConfigRequest } from '../../services/api/z-iva-client.ts';
import type { ZIvaSkipAbTestResponseDto } from '../../services/models/ab-test/z-iva-skip-ab-test-response-dto.ts';
import { MemoryABTestsProvider } from '../../testing/recording-services.ts';
import { ConfigsRepository } from './configs-repository.ts';

/**
 * The manual clock starts here and is not moved, so a temporary id can be dated to an exact age by
 * subtracting from this value.
 */
const NOW = Date.UTC(2026, 0, 1);

/** A scripted configuration client: each request takes the next answer. */
class ScriptedClient implements IZIvaClient {
  readonly requests: ZIvaConfigRequest[] = [];
  readonly skips: [ABDto, string | null][] = [];
  /**
   * Functions rather than ready promises: an answer starts only when its request arrives, which
   * lets a test hold one back or log the moment it is asked for.
   */
  answers: (() => Promise<Result<ZIvaConfigReply | null, null>>)[] = [];
  /**
   * A failed skip is enough as a default, because the repository waits for a skip to settle but
   * does not look at its result.
   */
  skipAnswer: () => Promise<Result<ZIvaSkipAbTestResponseDto, null>> = async () => failure(null);

  async requestConfig(request: ZIvaConfigRequest): Promise<Result<ZIvaConfigReply | null, null>> {
    // Recorded before the answer is taken, so a request whose answer is still pending already
    // counts.
    this.requests.push(request);
    const next = this.answers.shift();
    // An unplanned request rejects, and the rejection comes out of requestZIvaConfig, so one
    // request too many fails the test at once instead of hanging it.
    if (!next) throw new Error('no answer scripted');
    return next();
  }

  skipConfig(abTest: ABDto, tempId: string | null): Promise<Result<ZIvaSkipAbTestResponseDto, null>> {
    this.skips.push([abTest, tempId]);
    return this.skipAnswer();
  }
}

/**
 * Text and parsed response come from the same object, so what gets cached agrees with what gets
 * applied. Pass null as the tag for a reply that must not be stored.
 */
const reply = (json: Record<string, unknown>, eTag: string | null = '"fresh"'): ZIvaConfigReply => ({ eTag, jsonConfig: JSON.stringify(json), response: ZIvaResponseDto.fromJson(json) });

interface World {
  repository: ConfigsRepository;
  client: ScriptedClient;
  abTests: MemoryABTestsProvider;
  analytics: RecordingAnalytics;
  clock: ManualClock;
  platform: MemoryPlatform;
  routerCalls: string[];
  attribution: AppData[];
  mixins: { all: unknown[]; category: unknown[] };
  tracker: UsedMemoryTracker;
  pressure: ManualMemoryPressure;
  /**
   * An object rather than a plain number, so a test can change the count after the repository has
   * been built.
   */
  launches: { value: number };
}

/**
 * Builds a repository with its own platform, clock and recorders. Preferences and the packaged
 * asset are options because they are put in place before the assets are initialised and the
 * repository is constructed.
 */
async function world(options: { packagedConfig?: Uint8Array; tempId?: { id: string; date: number } } = {}): Promise<World> {
  const platform = createMemoryPlatform();
  // Written straight to the preferences host in encoded form, the way the repository's own
  // property reads it back.
  if (options.tempId) platform.prefsHost.setString('user_temp_id', encodeURIComponent(JSON.stringify(options.tempId)));
  if (options.packagedConfig) platform.assets.assets.set('assets/data/etag_cache/ziva/.eTag', options.packagedConfig);
  await AssetFile.initializeAssets();
  // These settings are static and outlive a test, so they are reset rather than rebuilt.
  GeneralSettings.resetForTesting();
  DiagnosticsPrefs.resetForTesting();
  const cacheService = new CacheService();
  cacheService.eTagCacheBasePath = new AbsolutePath('/temp');
  const client = new ScriptedClient();
  const abTests = new MemoryABTestsProvider();
  const analytics = new RecordingAnalytics();
  const clock = new ManualClock(NOW);
  const routerCalls: string[] = [];
  const attribution: AppData[] = [];
  const mixins = { all: [] as unknown[], category: [] as unknown[] };
  const pressure = new ManualMemoryPressure();
  const tracker = new UsedMemoryTracker({ usedMegabytes: async () => 100, batteryLevel: async () => 42, memoryPressure: pressure, clock });
  // One launch is below the two that the import of older settings needs, so that path stays off
  // unless a test raises the count.
  const launches = { value: 1 };
  const repository = new ConfigsRepository({
    urlRouter: {
      initialize: async (file: ETagFile) => void routerCalls.push(`initialize ${file.file.toString()}`),
      requestConfig: async (file: ETagFile) => void routerCalls.push(`request ${file.file.toString()}`),
    },
    zIvaClient: client,
    analytics,
    abTestsProvider: abTests,
    contentMixinsAll: { saveServerConfig: (s) => void mixins.all.push(s) },
    contentMixinsCategory: { saveServerConfig: (s) => void mixins.category.push(s) },
    cacheService,
    memoryTracker: tracker,
    attribution: { applyConfig: (app) => void attribution.push(app) },
    clock,
    launchCounter: () => launches.value,
  });
  return { repository, client, abTests, analytics, clock, platform, routerCalls, attribution, mixins, tracker, pressure, launches };
}

const current = () => GeneralSettings.zivaConfig;

/**
 * Puts a reply into the cache as if an earlier request had stored it. A string is written
 * unchanged, which makes it possible to store broken JSON; other values are serialised first. The
 * write is checked here so that a bad setup is not mistaken for a repository failure.
 */
async function storeCached(w: World, json: unknown, eTag = '"stored"'): Promise<void> {
  const bytes = new TextEncoder().encode(typeof json === 'string' ? json : JSON.stringify(json));
  expect((await w.repository.zIvaETagFile.writeETagCache(eTag, bytes)).isSuccess).toBe(true);
}

async function cachedTag(w: World): Promise<string | null> {
  return (await w.repository.zIvaETagFile.readETagCache(CancellationToken.none)).valueOrNull()?.eTag ?? null;
}

/**
 * Lets pending promise chains advance by twenty microtask turns. It runs no timers, so work
 * waiting on one, or on a promise a test still holds, stays pending.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

describe('ConfigsRepository.initialize', () => {
  it('applies the defaults, then the stored reply, and lets the router load its table', async () => {
    const w = await world();
    await storeCached(w, { app: { labelNewDaysCount: 4, analyticsBlacklist: ['noisy'], diagnostics: { whitelist: ['a'] } }, ab: { name: 'test1', group: 'b' } });
    const seen: string[] = [];
    // Attached before initialize, because the defaults are published at its very start and would
    // otherwise be missed.
    GeneralSettings.zivaConfigUpdates.listen((c) => seen.push(c.eTag));
    await w.repository.initialize();
    await flush();
    expect(seen).toEqual(['', '"stored"']);
    expect(current()?.app.labelNewDaysCount).toBe(4);
    expect(w.routerCalls).toEqual([`initialize ZlibFile(file: [LocalFile(path: [/temp/etag_cache/url_router/prod.eTag])])`]);
    // The A/B section is applied, with no skip at start-up; neither hooks nor mix-ins are handed on.
    expect(w.abTests.calls).toEqual(['applyContentTests({"name":"test1","group":"b"})', 'applyAdTests({"name":"test1","group":"b"})']);
    expect(w.client.skips).toEqual([]);
    expect(w.mixins.all).toEqual([]);
    expect(w.tracker.onThresholdReached).toBeNull();
    // One call, not two: the defaults go to GeneralSettings directly, and only the stored
    // configuration passes through the step that also informs attribution.
    expect(w.attribution).toHaveLength(1);
    expect(AnalyticsPrefs.blacklist.value).toEqual(['noisy']);
    expect(DiagnosticsPrefs.whitelist.value).toEqual(['a']);
    expect(DiagnosticsPrefs.blacklist.value).toEqual([]);
  });

  // The two texts fail at different points, one in JSON.parse and one when the parsed value is
  // turned into a reply. Both throw before anything from the stored copy is applied, so the
  // defaults set earlier remain.
  it.each([
    ['text that is not JSON', '{"app":'],
    ['a reply of the wrong shape', '{"app":[]}'],
  ])('keeps the defaults over a stored copy of %s, and prints the error', async (_name, stored) => {
    const w = await world();
    await storeCached(w, stored);
    const printed = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      await w.repository.initialize();
      expect(String(printed.mock.calls[0]?.[0])).toMatch(/^Error: .*, stackTrace: /);
    } finally {
      // Restored even when an expectation fails, otherwise later tests would run with a silenced
      // console.
      printed.mockRestore();
    }
    expect(current()?.eTag).toBe('');
  });

  it('applies the packaged copy on a first launch without a stored one', async () => {
    // Same layout as a cached file, tag and body in one record and then compressed, since the
    // packaged copy is read through the same cache file.
    const packaged = zlibSync(encodeETagRecord('"packaged"', new TextEncoder().encode('{"app":{"labelNewDaysCount":9}}')));
    const w = await world({ packagedConfig: packaged });
    await w.repository.initialize();
    expect([current()?.eTag, current()?.app.labelNewDaysCount]).toEqual(['"packaged"', 9]);
  });

  it('imports the earlier build\'s configuration once per install', async () => {
    const w = await world();
    // The import needs all three: no local copy, at least two launches and no import marker. Two
    // is the lowest count that qualifies.
    w.launches.value = 2;
    w.platform.prefsHost.setString('ziva_configuration_id', 'cfg-5');
    w.platform.prefsHost.setInt('label_new_days_count', 6);
    await w.repository.initialize();
    expect([current()?.eTag, current()?.app.labelNewDaysCount]).toEqual(['cfg-5', 6]);
    // The import hands its configuration back at once, so its stored copy is given time to land
    // before the tag is read.
    await flush();
    expect(await cachedTag(w)).toBe('');
    expect(w.platform.prefsHost.getInt('ziva_config_imported')).toBe(1);

    // The temporary folder is cleared: the next start does not bring the earlier build's defaults back.
    await new AbsolutePath('/temp').deleteDirectory();
    const next = await world();
    // The new world has new preferences, so the marker is set by hand. Three launches and a
    // missing local file would allow an import, which leaves the marker as the only thing
    // preventing it.
    next.platform.prefsHost.setInt('ziva_config_imported', 1);
    next.launches.value = 3;
    next.platform.prefsHost.setString('ziva_configuration_id', 'cfg-5');
    await next.repository.initialize();
    expect(current()?.eTag).toBe('');
    expect(await next.repository.zIvaETagFile.localExists()).toBe(false);
  });
});

describe('ConfigsRepository.requestZIvaConfig', () => {
  it('applies and stores a fresh reply, hands the mix-in sections on as received and installs the memory hooks', async () => {
    const w = await world();
    await storeCached(w, { app: {} }, '"old"');
    const json = {
      app: { labelNewDaysCount: 2 },
      contentMixIns: { name: 'mix-a' },
      content: { excludePicsFromMixInsBehaviour: 'started' },
      abconfigs: { none: { app: { labelNewDaysCount: 5 }, contentMixIns: { name: 'mix-of-the-test' } } },
    };
    w.client.answers.push(async () => success(reply(json)));
    const result = await w.repository.requestZIvaConfig(null, 12, '120.0');
    // The caller gets the reply's text as received, without the override that was merged into the
    // applied settings.
    expect(result.valueOrNull()?.config).toBe(JSON.stringify(json));
    expect(w.client.requests[0]).toMatchObject({ eTag: '"old"', startedPicturesCount: 12, tempId: null, webview: '120.0' });
    // No stored test: the "none" entry overrides.
    expect([current()?.eTag, current()?.app.labelNewDaysCount]).toEqual(['"fresh"', 5]);
    await flush();
    expect(await cachedTag(w)).toBe('"fresh"');
    // The override's mix-in name, mix-of-the-test, must not appear here, although the same
    // override did change labelNewDaysCount from 2 to 5.
    expect(w.mixins.all.map((m) => (m as { name: string }).name)).toEqual(['mix-a']);
    expect(w.mixins.category.map((m) => (m as { excludePicsFromMixInsBehaviour: string }).excludePicsFromMixInsBehaviour)).toEqual(['started']);

    // The hooks are called by hand instead of through memory pressure. If one were not installed,
    // the optional call would do nothing and its event would be missing below.
    w.tracker.onLowMemory?.(42);
    await w.tracker.onThresholdReached?.(500);
    expect(w.analytics.events.map((e) => e.toString())).toEqual([
      'AnalyticsEvent(app_low_memory, {"battery_level":42})',
      'AnalyticsEvent(app_memory_peak_threshold_reached, {"threshold":500})',
    ]);
  });

  it('applies a reply without a tag but leaves the older stored copy in place', async () => {
    const w = await world();
    await storeCached(w, { app: {} }, '"old"');
    w.client.answers.push(async () => success(reply({ app: { labelNewDaysCount: 8 } }, null)));
    await w.repository.requestZIvaConfig(null, 0, null);
    await flush();
    expect([current()?.eTag, current()?.app.labelNewDaysCount]).toEqual(['', 8]);
    // The next request would therefore still send the old tag, the one that belongs to the bytes
    // in the cache.
    expect(await cachedTag(w)).toBe('"old"');
  });

  it('applies the stored copy again on a 304, its A/B section and mix-ins included', async () => {
    const w = await world();
    const stored = { app: { labelNewDaysCount: 3 }, ab: { name: 'n', group: 'g', affiliation: 'content' }, contentMixIns: { name: 's' } };
    await storeCached(w, stored);
    // A successful null is how the client reports a 304.
    w.client.answers.push(async () => success(null));
    const result = await w.repository.requestZIvaConfig(null, 0, null);
    expect(result.valueOrNull()?.config).toBe(JSON.stringify(stored));
    expect([current()?.eTag, current()?.app.labelNewDaysCount]).toEqual(['"stored"', 3]);
    // Exactly one, because initialize is not called here; start-up would have applied the stored
    // test once more.
    expect(w.abTests.calls.filter((c) => c.startsWith('applyContentTests'))).toHaveLength(1);
    expect(w.mixins.all.map((m) => (m as { name: string }).name)).toEqual(['s']);
  });

  it('asks again without the tag when the server says current but the stored copy does not read', async () => {
    const w = await world();
    await storeCached(w, '{"app":', '"broken"');
    w.client.answers.push(async () => success(null), async () => success(reply({ app: { labelNewDaysCount: 7 } })));
    const result = await w.repository.requestZIvaConfig(null, 0, null);
    expect(result.isSuccess).toBe(true);
    // The repeat must go without a tag: with it, the server could again say the copy is current
    // and no readable reply would arrive.
    expect(w.client.requests.map((r) => r.eTag)).toEqual(['"broken"', null]);
    expect(current()?.app.labelNewDaysCount).toBe(7);
    await flush();
    expect(await cachedTag(w)).toBe('"fresh"');
  });

  it('fails on a 304 without a stored copy, after the temporary id was deleted', async () => {
    const w = await world({ tempId: { id: 't1', date: NOW } });
    w.client.answers.push(async () => success(null));
    expect((await w.repository.requestZIvaConfig(null, 0, null)).isSuccess).toBe(false);
    expect(w.client.requests[0]?.tempId).toBe('t1');
    // The id is dropped as soon as the client answers successfully, a 304 included, and only then
    // does the missing copy turn the request into a failure.
    expect(w.platform.prefsHost.hasKey('user_temp_id')).toBe(false);
  });

  it('changes nothing on an unreadable reply: configuration, cache and temporary id stay', async () => {
    const w = await world({ tempId: { id: 't1', date: NOW } });
    await storeCached(w, { app: {} });
    await w.repository.initialize();
    w.client.answers.push(async () => failure(null));
    expect((await w.repository.requestZIvaConfig(null, 0, null)).isSuccess).toBe(false);
    expect(current()?.eTag).toBe('"stored"');
    // A failed answer returns before the deletion, so the next request can still send the id.
    expect(w.platform.prefsHost.hasKey('user_temp_id')).toBe(true);
  });

  it.each([
    ['exactly two hours old', 7_200_000, 't1'],
    ['a millisecond older', 7_200_001, null],
  ])('sends a temporary id %s as it should', async (_name, age, sent) => {
    // The limit itself still passes, as the check is strictly greater: 7,200,000 is not above
    // 7,200,000 and t1 is sent, while 7,200,001 is, so the id is deleted and null goes out.
    const w = await world({ tempId: { id: 't1', date: NOW - age } });
    w.client.answers.push(async () => success(reply({})));
    await w.repository.requestZIvaConfig(null, 0, null);
    expect(w.client.requests[0]?.tempId).toBe(sent);
  });

  it('runs requests one at a time in the order they came', async () => {
    const w = await world();
    const order: string[] = [];
    // A placeholder until the first answer function runs and swaps in the real release, so it must
    // not be called before the flush below.
    let releaseFirst = () => undefined as void;
    w.client.answers.push(
      () => new Promise((resolve) => (releaseFirst = () => (order.push('first answered'), resolve(success(reply({ app: { labelNewDaysCount: 1 } })))))),
      async () => (order.push('second asked'), success(reply({ app: { labelNewDaysCount: 2 } }))),
    );
    const first = w.repository.requestZIvaConfig(null, 0, null);
    const second = w.repository.requestZIvaConfig(null, 0, null);
    await flush();
    // The second call had its chance to run during the flush; it is queued behind the first and
    // has not reached the client.
    expect(w.client.requests).toHaveLength(1);
    releaseFirst();
    await Promise.all([first, second]);
    expect(order).toEqual(['first answered', 'second asked']);
    expect(current()?.app.labelNewDaysCount).toBe(2);
  });

  it('skips a test that cannot be entered, and makes the next request wait for the skip', async () => {
    const w = await world();
    w.abTests.contentResult = 'failedToEnter';
    // The name the provider reports as the current test, which is what selects the entry in
    // abconfigs.
    w.abTests.name = 'previous';
    let finishSkip = () => undefined as void;
    w.client.skipAnswer = () => new Promise((resolve) => (finishSkip = () => resolve(failure(null))));
    const json = { ab: { name: 'new-test', group: 'g', affiliation: 'content' }, abconfigs: { previous: { app: { labelNewDaysCount: 11 } }, 'new-test': { app: { labelNewDaysCount: 12 } } } };
    w.client.answers.push(async () => success(reply(json)), async () => success(reply({})));
    // Resolves while the skip is still pending: the request that starts a skip does not wait for
    // it.
    await w.repository.requestZIvaConfig(null, 0, null);
    // Not entered: the test stored before selects the override.
    expect(current()?.app.labelNewDaysCount).toBe(11);
    expect(w.client.skips.map(([ab]) => ab.name)).toEqual(['new-test']);
    const next = w.repository.requestZIvaConfig(null, 0, null);
    await flush();
    expect(w.client.requests).toHaveLength(1);
    // The skip ends in a failure result, and the waiting request goes ahead regardless.
    finishSkip();
    await next;
    expect(w.client.requests).toHaveLength(2);
  });

  it('lets the test just entered select its own override', async () => {
    const w = await world();
    const json = { ab: { name: 'entered', group: 'g', affiliation: 'content' }, abconfigs: { entered: { app: { labelNewDaysCount: 21 } } } };
    w.client.answers.push(async () => success(reply(json)));
    await w.repository.requestZIvaConfig(null, 0, null);
    // Overrides are chosen after the A/B section is applied, so the provider already reports the
    // new name and its entry gives 21. In the opposite order the entry would be looked up under
    // the earlier name.
    expect(current()?.app.labelNewDaysCount).toBe(21);
    expect(w.client.skips).toEqual([]);
  });

  it('refreshes the route table without the lock', async () => {
    const w = await world();
    // Goes straight to the router with the same prod cache file that initialize uses, without
    // joining the queue of configuration requests.
    await w.repository.requestRouterConfig();
    expect(w.routerCalls).toEqual(['request ZlibFile(file: [LocalFile(path: [/temp/etag_cache/url_router/prod.eTag])])']);
  });
});
