import { beforeEach, describe, expect, it } from 'vitest';
import { CancellationToken } from '../../src/core/async/cancellation-token.ts';
import { AbsolutePath } from '../../src/core/files/absolute-path.ts';
import { MemoryAssetBundle } from '../../src/testing/asset-bundle.memory.ts';
import { AssetFile } from '../../src/core/files/asset-file.ts';
import { MemoryFileSystem } from '../../src/testing/file-system.memory.ts';
import { ScreenLayout } from '../../src/core/screen-layout/screen-layout.ts';
import { FeedResponseDto } from '../../src/services/models/content/feed-response-dto.ts';
import { ImagesResponseDto } from '../../src/services/models/content/images-response-dto.ts';
import { CacheService } from '../../src/services/storage/cache-service.ts';
import { ETagEndpointType } from '../../src/services/storage/etag-endpoint-type.ts';
import { appDirectories } from '../../src/services/storage/storage-paths-service.ts';
import { createMemoryPlatform } from '../../src/testing/memory-platform.ts';
import { SampleCatalogue } from '../../server/catalogue/sample-catalogue.ts';
import { buildSampleCatalogue, encodePackagedCache } from './build-catalogue.ts';
import { unbuiltSampleIndex } from './unbuilt-index.ts';

/**
 * The fixed day keeps the period keys predictable: the archives before December 2026 end with
 * 2026.11. The unbuilt index spares the drawing of the pictures.
 */
const built = buildSampleCatalogue(unbuiltSampleIndex(), { year: 2026, month: 12, day: 26 });
const served = new SampleCatalogue(built.index, (file) => built.serverFiles.get(file)!);
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
/**
 * The cache service reads this through a closure, so a test can set it before asking for the
 * device's file.
 */
let layout: ScreenLayout | null = null;

beforeEach(async () => {
  layout = null;
  const assets = Object.fromEntries([...built.packagedCaches].map(([path, cache]) => [`assets/data/etag_cache/${path}`, encodePackagedCache(cache)]));
  createMemoryPlatform({ fileSystem: new MemoryFileSystem(), storageRoots: [appDirectories.persistent, appDirectories.temporary, appDirectories.caches], assets: new MemoryAssetBundle(assets) });
  // Comes after the platform is created, since the asset bundle is handed over there.
  await AssetFile.initializeAssets();
});

function cacheService(): CacheService {
  const service = new CacheService(() => layout);
  service.eTagCacheBasePath = new AbsolutePath('/temp');
  return service;
}

describe('the packaged default caches', () => {
  // Each expected reply is a function, so the server is asked inside the test and not while the
  // table is set up.
  it.each([
    [ETagEndpointType.feed, () => served.feed()],
    [ETagEndpointType.daily, () => served.daily()],
    [ETagEndpointType.bonus, () => served.bonus({ bonus: [], achievement: [] })],
    [ETagEndpointType.packs, () => served.packs()],
    [ETagEndpointType.news, () => served.news()],
    [ETagEndpointType.searchFilters, () => served.searchFilters()],
    [ETagEndpointType.searchSuggestions, () => served.searchSuggestions()],
    [ETagEndpointType.searchPopular, () => served.searchPopular({ limit: 100, segment: 0 })],
  ])('read as the app reads %s, before anything is cached on the device, with the server\'s ETag', async (type, reply) => {
    const read = await cacheService().getETagCacheFile(type).readETagCache(CancellationToken.none);
    expect(read.isSuccess).toBe(true);
    const cached = read.valueOrNull()!;
    expect({ eTag: cached.eTag, body: text(cached.data) }).toEqual({ eTag: reply().eTag, body: reply().body });
  });

  // The same body is expected for all three, so the phone and tablet files must both carry the
  // collections, and an unset layout must still find one.
  it.each([[null], [ScreenLayout.compact], [ScreenLayout.large]])('give the collections for the screen layout %s', async (screen) => {
    layout = screen;
    const read = await cacheService().getETagCacheFileByDeviceType().readETagCache(CancellationToken.none);
    expect(text(read.valueOrNull()!.data)).toBe(served.collections().body);
  });

  it('list the archives of the feed by period, each with its version as ETag', async () => {
    const files = await cacheService().getETagCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors);
    const feed = FeedResponseDto.fromJson(JSON.parse(served.feed().body));
    // Both key lists are sorted because only the set of periods matters, not the order of the
    // maps.
    expect([...files.keys()].sort()).toEqual([...feed.content.receiveCursors.keys()].sort());
    for (const [period, file] of files) {
      const cached = (await file.readETagCache(CancellationToken.none)).valueOrNull()!;
      expect(cached.eTag).toBe(feed.content.receiveCursors.get(period));
      // An archive with no content yields undefined here and fails the comparison instead of
      // throwing.
      expect(ImagesResponseDto.fromJson(JSON.parse(text(cached.data))).content[0]?.paginations.period).toBe(period);
    }
    const daily = await cacheService().getETagCacheFilesByETagEndpointType(ETagEndpointType.dailyImagesCursors);
    // The three months before December 2026, one for each list in the daily plan's earlierMonths.
    expect([...daily.keys()].sort()).toEqual(['2026.09', '2026.10', '2026.11']);
  });
});
