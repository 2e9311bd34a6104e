/*
 * Runs the configuration import against an in-memory platform and checks three results: the
 * rebuilt reply, the copy in the cache file, and which preference keys survive. Before each test
 * beforeEach makes a new platform and cache service; a test then seeds old keys and hands
 * migrateZIvaConfig the same cache file that storedReply reads back. The tag and the reply can be
 * checked at once, but the cached copy, the deletions and the imported flag are settled only after
 * migration.stored, so checks on those await it first.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import { CacheService } from '../../services/storage/cache-service.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import { migrateZIvaConfig, zivaConfigAlreadyImported } from './ziva-config-migration.ts';

let platform: MemoryPlatform;
let cacheService: CacheService;

beforeEach(async () => {
  platform = createMemoryPlatform();
  await AssetFile.initializeAssets();
  cacheService = new CacheService();
  cacheService.eTagCacheBasePath = new AbsolutePath('/temp');
});

const prefs = () => platform.prefsHost;
const file = () => cacheService.getETagCacheFile(ETagEndpointType.ziva);
/**
 * Text goes in percent-encoded, so "00:02:30" is stored as "00%3A02%3A30"; integer keys are seeded
 * directly with setInt.
 */
const setText = (key: string, value: string) => prefs().setString(key, encodeURIComponent(value));

async function storedReply(): Promise<{ eTag: string; json: Record<string, unknown> } | null> {
  const read = (await file().readETagCache(CancellationToken.none)).valueOrNull();
  return read && { eTag: read.eTag, json: JSON.parse(new TextDecoder().decode(read.data)) as Record<string, unknown> };
}

describe('migrateZIvaConfig', () => {
  it('rebuilds a reply of defaults from a store without the keys, tagged "none", cached with the empty tag', async () => {
    const migration = migrateZIvaConfig(file());
    // This tag comes from the stored configuration id and falls back to "none". The cache file is
    // written under a tag of its own, so the two assertions expect different values.
    expect(migration.eTag).toBe('none');
    await migration.stored;
    const stored = await storedReply();
    expect(stored?.eTag).toBe('');
    expect(Object.keys(stored!.json)).toEqual(['app', 'port']);
    expect(stored!.json).toEqual(migration.reply.toJson());
    expect(stored!.json['port']).toEqual({ batch_size: 500, interval_start: 120, interval_cap: 480 });
    const app = stored!.json['app'] as Record<string, unknown>;
    expect(app).toMatchObject({
      impressions_enabled: 0,
      recommendationImpressionsEnabled: 0,
      disable_upside_down_portrait: false,
      enable_tcf: 1,
      logHttpRequestInfo: 1,
      logPicDlRequestInfo: 1,
      fill_tolerance: 20,
      recommendationAlgorithmType: 'default',
      popularCategoryMaxPics: 20,
      forYouCategoryMaxPics: 100,
      personalizationAllCategoryBehaviour: 'hide',
      personalizationNewCategoryBehaviour: 'visible',
      localCacheControlVersion: 1,
      cancellableToastDuration: 3,
      dailyFeatureVisibilityWindowDays: -1,
      labelNewDaysCount: 1,
      feedNewLabelProviderBehaviour: 1,
      newLabelConfig: {},
      sendAttributionToOtherContent: true,
      sendAttributionToOtherZiva: true,
    });
    // These two sections are added only when their key holds a readable value, whereas
    // newLabelConfig falls back to an empty object and is therefore present above.
    expect(app).not.toHaveProperty('performanceMetricsConfig');
    expect(app).not.toHaveProperty('sharingConfiguration');
    expect(zivaConfigAlreadyImported()).toBe(true);
  });

  it('carries the stored values over in the reply\'s own forms, then deletes the keys it read', async () => {
    prefs().setInt('impressions_enabled', 1);
    prefs().setInt('rate_us_disabled', 1);
    prefs().setInt('click_tolerance', 35);
    // 5 maps to no strategy, so the property falls back to its default and the reply carries 1, as
    // it does for an empty store.
    prefs().setInt('feed_new_label_strategy', 5);
    setText('similar_recommendations_algorythm', 'collaborative');
    setText('ziva_configuration_id', 'cfg-77');
    setText('port_interval_start', '00:02:30.5000000');
    setText('performance_metrics_config', '{"enable":true,"interval":300,"ramInterval":10}');
    setText('sharing_config', 'not json');
    // Both spellings are present with opposite values. The choice is made by whether the newer key
    // exists, so its 1 wins over the older key's 0.
    prefs().setInt('hide_daily_feature_if_finished', 1);
    prefs().setInt('hide_Daily_Feature_If_Finished', 0);
    prefs().setString('unrelated', 'stays');

    const migration = migrateZIvaConfig(file());
    expect(migration.eTag).toBe('cfg-77');
    const app = migration.reply.toJson()['app'] as Record<string, unknown>;
    expect(app).toMatchObject({
      impressions_enabled: 1,
      disableRateUs: true,
      fill_tolerance: 35,
      feedNewLabelProviderBehaviour: 1,
      recommendationAlgorithmType: 'collaborative',
      hideDailyFeatureIfFinished: 1,
      performanceMetricsConfig: { enable: true, interval: 300, ramInterval: 10 },
    });
    // A key whose value does not read takes its default: here, no sharing section.
    expect(app).not.toHaveProperty('sharingConfiguration');
    // 00:02:30.5 is 150.5 seconds; the import truncates to whole seconds, giving 150.
    expect((migration.reply.toJson()['port'] as Record<string, unknown>)['interval_start']).toBe(150);

    await migration.stored;
    // sharing_config goes too although its value could not be read: a property is put on the
    // deletion list before its value is asked for.
    for (const key of ['impressions_enabled', 'rate_us_disabled', 'click_tolerance', 'feed_new_label_strategy', 'ziva_configuration_id', 'port_interval_start', 'sharing_config', 'hide_daily_feature_if_finished']) {
      expect(prefs().hasKey(key)).toBe(false);
    }
    // Of the daily flag's two keys only the one that was read goes.
    expect(prefs().hasKey('hide_Daily_Feature_If_Finished')).toBe(true);
    expect(prefs().getString('unrelated')).toBe('stays');
  });

  it('reads the older spelling of the daily flag when the newer one is absent', () => {
    prefs().setInt('hide_Daily_Feature_If_Finished', 1);
    // The reply is built before the write settles, so this check needs no await.
    expect((migrateZIvaConfig(file()).reply.toJson()['app'] as Record<string, unknown>)['hideDailyFeatureIfFinished']).toBe(1);
  });

  it('keeps the old keys and records nothing when the cached copy cannot be written', async () => {
    prefs().setInt('click_tolerance', 35);
    platform.fileSystem.failWrites = () => new Error('No space left on device');
    const migration = migrateZIvaConfig(file());
    // A failed write still resolves this promise, so the await does not throw and the state left
    // behind can be checked.
    await migration.stored;
    expect(prefs().getInt('click_tolerance')).toBe(35);
    expect(zivaConfigAlreadyImported()).toBe(false);
    expect(await file().localExists()).toBe(false);
  });
});
