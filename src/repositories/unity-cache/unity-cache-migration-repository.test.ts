/*
 * These tests run the migration that carries an earlier build's stored server replies into the
 * current entity-tag caches, on an in-memory platform. The fixture writes v6 transactions under
 * /persistent, the migration reads them through small readers, and the results are read back from
 * a cache service based at /temp. The import has two halves, one for the router and configuration
 * and one for the content kinds, and the cases cover each half's own skip rule, replies that do
 * not read, and the rule that an import happens once. Platform, cache service and assets are set
 * up anew before each test, so a case starts without cached files.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { routerReply } from '../../../server/router-config.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import { CacheService } from '../../services/storage/cache-service.ts';
import { ETagEndpointType } from '../../services/storage/etag-endpoint-type.ts';
import { ServerResponseCacheV6 } from '../../services/unity-cache/server-response-cache-v6.ts';
import { v6Marker, v6Record, writeV6Transaction } from '../../services/unity-cache/testing/v6-cache-writer.ts';
import { WebETagCommon, WebETagTransactions } from '../../services/unity-cache/web-etag-transactions.ts';
import type { JsonObject } from '../../services/api/content-protocol.ts';
import { ImagesResponseDto } from '../../services/models/content/images-response-dto.ts';
import { UnityCacheMigrationRepository } from './unity-cache-migration-repository.ts';

/**
 * Fixture file names are built with the same hash helper the current code exports, so they are not
 * hard-coded here. When `addFolder` is given, it has to equal the folder the file is placed in, as
 * with `packs/` below.
 */
const key = (transactionId: string, stableKey: string | null, addFolder: string | null = null) => WebETagCommon.buildHashHex({ transactionId, stableKey, addFolder });

/** Stand-ins for the content protocol's readers: each kind has one member it must hold. */
const listOf = (member: string) => (json: JsonObject) => {
  // Throwing is how a reader refuses a reply: `{"items":[]}` has no `feed` member, so the check
  // sees undefined and throws.
  if (!Array.isArray(json[member])) throw new TypeError(`no "${member}" list`);
  return json;
};
const readers = {
  feed: listOf('feed'),
  packs: listOf('packs'),
  news: listOf('news'),
  collections: listOf('collections'),
  daily: listOf('daily'),
  bonus: listOf('bonus'),
  // The archive kind goes through the real DTO, since splitting by period depends on its actual
  // shape.
  images: (json: JsonObject) => ImagesResponseDto.fromJson(json),
};

/**
 * For example, `period('2024-02', 'v2')` gives year 2024 and paginations `{ period: '2024-02',
 * actual: 'v2' }`. The month key ends in `.01` whatever the period, so tests must tell periods
 * apart by `paginations`.
 */
const period = (name: string, actual: string) => ({ year: name.slice(0, 4), months: { [`${name.slice(0, 4)}.01`]: [] }, paginations: { period: name, actual } });

let platform: MemoryPlatform;
let cacheService: CacheService;

/**
 * Each call builds a new repository and new transactions, so a second call acts like a later start
 * of the app: only the platform's storage and the shared cache service carry over. The path has to
 * match the root the fixture writes to.
 */
function repository(): UnityCacheMigrationRepository {
  const transactions = new WebETagTransactions();
  transactions.initialize(new AbsolutePath('/persistent'));
  return new UnityCacheMigrationRepository(cacheService, transactions, new ServerResponseCacheV6(transactions), readers);
}

/**
 * Gives null when the cache file cannot be read, which the tests take as "not imported". A stored
 * body that is not JSON would throw here instead.
 */
async function cached(type: ETagEndpointType, name = ''): Promise<{ eTag: string; body: unknown } | null> {
  const read = (await cacheService.getETagCacheFile(type, name).readETagCache(CancellationToken.none)).valueOrNull();
  return read && { eTag: read.eTag, body: JSON.parse(new TextDecoder().decode(read.data)) as unknown };
}

/** The earlier build's cache of one install, every kind committed. */
async function earlierBuildCache(overrides: { feedBody?: string; archiveBodies?: string[] } = {}): Promise<void> {
  const fs = platform.fileSystem;
  // A string body is stored untouched, which lets a test plant malformed JSON; other values are
  // serialised first.
  const reply = (eTag: string, body: unknown) => v6Record({ eTag, body: typeof body === 'string' ? body : JSON.stringify(body) });
  // By default one stored body holds three periods, the case that has to be split. With several
  // bodies, each becomes its own file: `images/A.1`, `images/B.1` and so on, with six letters
  // available.
  const archiveBodies = overrides.archiveBodies ?? [JSON.stringify({ paths: ['https://cdn/'], data: [period('2024-01', 'v1'), period('2024-02', 'v2'), period('2024-03', 'v3')] })];
  await writeV6Transaction(fs, '/persistent', 'main_bundle_v6', {
    marker: v6Marker(4),
    files: {
      [`${key('main_bundle_v6', 'feed')}.4`]: reply('"feed-tag"', overrides.feedBody ?? { feed: [1, 2] }),
      [`packs/${key('main_bundle_v6', 'packs', 'packs')}.2`]: reply('"packs-tag"', { packs: [] }),
      [`news/${key('main_bundle_v6', 'news', 'news')}.1`]: reply('"news-tag"', { news: [] }),
      [`collections/${key('main_bundle_v6', 'collections', 'collections')}.3`]: reply('"collections-tag"', { collections: [] }),
      ...Object.fromEntries(archiveBodies.map((body, i) => [`images/${'ABCDEF'[i]}.1`, v6Record({ body })])),
    },
  });
  // The daily transaction carries its own archive with a single period, separate from the feed's,
  // so one can fail while the other is imported.
  await writeV6Transaction(fs, '/persistent', 'daily_v6', {
    marker: v6Marker(1),
    files: {
      [`${key('daily_v6', 'daily')}.1`]: reply('"daily-tag"', { daily: [] }),
      'images/D.1': v6Record({ body: JSON.stringify({ paths: ['https://cdn/'], data: [period('2023-12', 'd1')] }) }),
    },
  });
  await writeV6Transaction(fs, '/persistent', 'bonus_v6', { marker: v6Marker(1), files: { [`${key('bonus_v6', 'bonus')}.1`]: reply('"bonus-tag"', { bonus: [] }) } });
  await writeV6Transaction(fs, '/persistent', 'router_v6', { marker: v6Marker(1), files: { [`${key('router_v6', 'router')}.1`]: reply('"router-tag"', routerReply('http://127.0.0.1:8080')) } });
  await writeV6Transaction(fs, '/persistent', 'config_v6', { marker: v6Marker(1), files: { [`${key('config_v6', 'config')}.1`]: reply('"config-tag"', { app: { labelNewDaysCount: 3 } }) } });
  await platform.storage.loadMirror();
}

beforeEach(async () => {
  platform = createMemoryPlatform();
  await AssetFile.initializeAssets();
  cacheService = new CacheService();
  cacheService.eTagCacheBasePath = new AbsolutePath('/temp');
});

describe('UnityCacheMigrationRepository', () => {
  it('turns the earlier build\'s replies into the current caches with their entity tags', async () => {
    await earlierBuildCache();
    const migration = repository();
    await migration.migrateConfigs();
    expect(await cached(ETagEndpointType.urlRouter, 'prod')).toEqual({ eTag: '"router-tag"', body: routerReply('http://127.0.0.1:8080') });
    expect(await cached(ETagEndpointType.ziva)).toEqual({ eTag: '"config-tag"', body: { app: { labelNewDaysCount: 3 } } });
    // The first half must leave the content kinds alone; the feed appears only after `migrate`.
    expect(await cached(ETagEndpointType.feed)).toBeNull();

    await migration.migrate();
    expect(await cached(ETagEndpointType.feed)).toEqual({ eTag: '"feed-tag"', body: { feed: [1, 2] } });
    expect((await cached(ETagEndpointType.packs))?.eTag).toBe('"packs-tag"');
    expect((await cached(ETagEndpointType.news))?.eTag).toBe('"news-tag"');
    expect((await cached(ETagEndpointType.collections))?.eTag).toBe('"collections-tag"');
    expect((await cached(ETagEndpointType.daily))?.eTag).toBe('"daily-tag"');
    expect((await cached(ETagEndpointType.bonus))?.eTag).toBe('"bonus-tag"');
  });

  it('splits an archive reply into one cache file per period, tagged with its version', async () => {
    await earlierBuildCache();
    await repository().migrate();
    const files = await cacheService.getETagCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors);
    expect([...files.keys()].sort()).toEqual(['2024-01', '2024-02', '2024-03']);
    // The tag comes from the period's `actual` value, as the archive records are written without
    // an entity tag. `paths` is repeated in each period's file, so each can be read alone.
    expect(await cached(ETagEndpointType.feedImagesCursors, '2024-02')).toEqual({ eTag: 'v2', body: { paths: ['https://cdn/'], data: [period('2024-02', 'v2')] } });
    // A reply of one period is written as it was stored.
    expect(await cached(ETagEndpointType.dailyImagesCursors, '2023-12')).toEqual({ eTag: 'd1', body: { paths: ['https://cdn/'], data: [period('2023-12', 'd1')] } });
  });

  // In this half presence is judged per kind: a cached router reply does not block the
  // configuration, nor the reverse.
  it.each([
    ['only the configuration', ETagEndpointType.ziva, ETagEndpointType.urlRouter],
    ['only the router', ETagEndpointType.urlRouter, ETagEndpointType.ziva],
  ])('imports the other reply when %s is cached already', async (_name, present, imported) => {
    await earlierBuildCache();
    const current = cacheService.getETagCacheFile(present, present === ETagEndpointType.urlRouter ? 'prod' : '');
    await current.writeETagCache('"current"', new TextEncoder().encode('{"current":true}'));
    await repository().migrateConfigs();
    expect(await cached(present, present === ETagEndpointType.urlRouter ? 'prod' : '')).toEqual({ eTag: '"current"', body: { current: true } });
    expect(await cached(imported, imported === ETagEndpointType.urlRouter ? 'prod' : '')).not.toBeNull();
  });

  // Unlike the configuration half, a cached feed alone stops the whole content import, so older
  // replies are not mixed with current ones.
  it('touches nothing when a current feed folder exists, even if the other kinds are missing', async () => {
    await earlierBuildCache();
    await cacheService.getETagCacheFile(ETagEndpointType.feed).writeETagCache('"now"', new TextEncoder().encode('{"feed":[]}'));
    await repository().migrate();
    expect(await cached(ETagEndpointType.feed)).toEqual({ eTag: '"now"', body: { feed: [] } });
    expect(await cached(ETagEndpointType.packs)).toBeNull();
    expect(cacheService.hasCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors)).toBe(false);
  });

  // The bad replies differ in kind: the second fails at parsing, while the other two parse but
  // hold no `feed` list.
  it.each([
    ['valid JSON that is no feed reply', '{"items":[]}'],
    ['text that is not JSON', '{"feed":'],
    ['a JSON array', '[1]'],
  ])('does not import %s, and imports the other kinds', async (_name, feedBody) => {
    await earlierBuildCache({ feedBody });
    await repository().migrate();
    expect(await cached(ETagEndpointType.feed)).toBeNull();
    expect(await cached(ETagEndpointType.packs)).not.toBeNull();
  });

  // The first body is valid and the second lacks `data`, yet not even 2024-01 is written: an
  // archive is imported whole or not at all.
  it('writes nothing of an archive with one unreadable body, and imports the other kinds', async () => {
    await earlierBuildCache({ archiveBodies: [JSON.stringify({ paths: [], data: [period('2024-01', 'v1')] }), '{"paths":[]}'] });
    await repository().migrate();
    expect(cacheService.hasCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors)).toBe(false);
    expect(await cached(ETagEndpointType.dailyImagesCursors, '2023-12')).not.toBeNull();
    expect(await cached(ETagEndpointType.feed)).not.toBeNull();
  });

  it('runs once per install: a cleared temporary folder does not bring the earlier build\'s replies back', async () => {
    await earlierBuildCache();
    await repository().migrateConfigs();
    await repository().migrate();
    // Only the current caches go; the earlier build's files stay under /persistent. The record of
    // the finished import must therefore outlive both /temp and the repository object.
    await new AbsolutePath('/temp').deleteDirectory();
    const next = repository();
    await next.migrateConfigs();
    await next.migrate();
    expect(cacheService.hasCacheFiles()).toBe(false);
  });

  // Finding nothing also counts as done, so files that turn up under /persistent afterwards are
  // ignored.
  it('marks the imports done on an install without the earlier build\'s cache', async () => {
    await repository().migrateConfigs();
    await repository().migrate();
    await earlierBuildCache();
    await repository().migrateConfigs();
    await repository().migrate();
    expect(cacheService.hasCacheFiles()).toBe(false);
  });
});
