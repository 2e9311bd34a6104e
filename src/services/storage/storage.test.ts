/*
 * Runs the storage path service and the cache file locator against an in-memory file system.
 * Before each test a new file system gets a platform with no packaged assets; tests that need
 * packaged replies call the same helper again, which swaps the assets but keeps the local files.
 * The first group resolves folders through write-once fields. The second checks where a kind and
 * name lead, which copy a read returns, how packaged and local files merge into one listing, and
 * what deletion leaves.
 */
import { zlibSync } from 'fflate';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { encodeETagRecord } from '../../core/files/etag-file.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { CacheService } from './cache-service.ts';
import { ETagEndpointType } from './etag-endpoint-type.ts';
import { appDirectories, appPlatformDirectories, StoragePathsServiceImpl, StorageUnavailableError, type PlatformDirectories } from './storage-paths-service.ts';

/**
 * Tag and body are encoded into one record first, and that whole record is then zlib-compressed,
 * which is the form `readETagCache` opens when it falls back to a packaged copy.
 */
const record = (eTag: string, body: string) => zlibSync(encodeETagRecord(eTag, new TextEncoder().encode(body)));
const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

let fs: MemoryFileSystem;

/** A fresh world over the test's file system, with these packaged assets. */
function useTestAssets(assets: Record<string, Uint8Array | string>): Promise<void> {
  // The roots are the three folders that `appPlatformDirectories` reports, so paths from a default
  // service fall inside this platform. Callers must await the returned promise before they list or
  // read assets.
  createMemoryPlatform({ fileSystem: fs, storageRoots: [appDirectories.persistent, appDirectories.temporary, appDirectories.caches], assets: new MemoryAssetBundle(assets) });
  return AssetFile.initializeAssets();
}

beforeEach(async () => {
  // Has to come first: `useTestAssets` reads the variable `fs` when called, so in the other order
  // the platform would sit on the previous test's files.
  fs = new MemoryFileSystem();
  await useTestAssets({});
});

describe('storage paths', () => {
  it('resolves the folders once; persistent data and database share one', async () => {
    const paths = new StoragePathsServiceImpl();
    await paths.initialize();
    expect(paths.persistentDataPath.equals(paths.databasePath)).toBe(true);
    expect([paths.persistentDataPath.path, paths.temporaryCachePath.path, paths.cachesPath.path]).toEqual(['/persistent', '/temp', '/caches']);
    expect(paths.externalCachePaths).toEqual([]);
    // The second call asks the platform for its folders again, then finds `persistentDataPath` set
    // and assigns to it, so the setter throws. The error classes are private to their module,
    // hence the match by name.
    await expect(paths.initialize()).rejects.toMatchObject({ name: 'AlreadyInitializedError' });
    await expect(paths.initialize()).rejects.toThrow("'persistentDataPath'");
  });

  it('fails a read before start-up with the error of that field', () => {
    const paths = new StoragePathsServiceImpl();
    // The getter throws synchronously, so the read is wrapped in a function. Each path has its own
    // `WriteOnce` carrying its name, which lets the message say which one was read too early.
    expect(() => paths.temporaryCachePath).toThrow(expect.objectContaining({ name: 'NotInitializedError' }));
    expect(() => paths.temporaryCachePath).toThrow("'temporaryCachePath'");
  });

  it('keeps the external cache folders in the platform order, none when it reports none', async () => {
    const withCaches: PlatformDirectories = { ...appPlatformDirectories, externalCacheDirectories: async () => ['/ext/a', '/ext/b'] };
    const paths = new StoragePathsServiceImpl(withCaches);
    await paths.initialize();
    expect(paths.externalCachePaths.map((p) => p.path)).toEqual(['/ext/a', '/ext/b']);
    // Null becomes an empty list through `externalCaches ?? []`, so readers of
    // `externalCachePaths` need no null check.
    const none = new StoragePathsServiceImpl({ ...appPlatformDirectories, externalCacheDirectories: async () => null });
    await none.initialize();
    expect(none.externalCachePaths).toEqual([]);
  });

  it('refuses to start without a persistent folder', async () => {
    const paths = new StoragePathsServiceImpl({ ...appPlatformDirectories, externalStorageDirectory: async () => null });
    // The null check runs before the first assignment, so a refused start leaves the fields unset
    // and later reads of them still throw.
    await expect(paths.initialize()).rejects.toBeInstanceOf(StorageUnavailableError);
  });
});

describe('response cache locations', () => {
  const service = (layout: ScreenLayout | null = null) => {
    const s = new CacheService(() => layout);
    // The base is the parent of `etag_cache`, not the cache folder itself; the service appends
    // that part. It matches the temporary root, so written files show up under "/temp/".
    s.eTagCacheBasePath = new AbsolutePath('/temp');
    return s;
  };

  it('needs its cache root, set once', () => {
    const s = new CacheService();
    // The base path is read through its write-once getter while the file is being built, so
    // without one the call throws instead of returning a file in a wrong place.
    expect(() => s.getETagCacheFile(ETagEndpointType.feed)).toThrow("'_eTagCacheBasePath'");
    s.eTagCacheBasePath = new AbsolutePath('/temp');
    expect(() => (s.eTagCacheBasePath = new AbsolutePath('/other'))).toThrow(expect.objectContaining({ name: 'AlreadyInitializedError' }));
  });

  // Only the name is encoded, so the slashes of a folder such as "cursors/images/feed" survive.
  // `encodeURIComponent` leaves dots alone: ".." becomes the ordinary file name "...eTag", while
  // "../../ziva/" turns into "..%2F..%2Fziva%2F.eTag" and cannot climb out. An empty name leaves
  // just the extension, ".eTag".
  it.each([
    { type: ETagEndpointType.feed, name: '', local: '/temp/etag_cache/feed/.eTag', asset: 'assets/data/etag_cache/feed/.eTag' },
    { type: ETagEndpointType.urlRouter, name: 'prod', local: '/temp/etag_cache/url_router/prod.eTag', asset: 'assets/data/etag_cache/url_router/prod.eTag' },
    { type: ETagEndpointType.items, name: '1234', local: '/temp/etag_cache/items/1234.eTag', asset: 'assets/data/etag_cache/items/1234.eTag' },
    { type: ETagEndpointType.feedImagesCursors, name: '2024', local: '/temp/etag_cache/cursors/images/feed/2024.eTag', asset: 'assets/data/etag_cache/cursors/images/feed/2024.eTag' },
    { type: ETagEndpointType.dailyImagesCursors, name: '../../ziva/', local: '/temp/etag_cache/cursors/images/daily/..%2F..%2Fziva%2F.eTag', asset: 'assets/data/etag_cache/cursors/images/daily/..%2F..%2Fziva%2F.eTag' },
    { type: ETagEndpointType.dailyImagesCursors, name: '..', local: '/temp/etag_cache/cursors/images/daily/...eTag', asset: 'assets/data/etag_cache/cursors/images/daily/...eTag' },
    { type: ETagEndpointType.dailyImagesCursors, name: 'a\\b\0c', local: '/temp/etag_cache/cursors/images/daily/a%5Cb%00c.eTag', asset: 'assets/data/etag_cache/cursors/images/daily/a%5Cb%00c.eTag' },
  ])('places the $type file named "$name" at $local', ({ type, name, local, asset }) => {
    const file = service().getETagCacheFile(type, name);
    // The text form shows both places, the local path in square brackets, so they can be compared
    // without either file existing.
    expect(file.toString()).toContain(`[${local}]`);
    expect(file.toString()).toContain(asset);
  });

  it.each([
    { layout: null, asset: 'phone' },
    { layout: ScreenLayout.compact, asset: 'phone' },
    { layout: ScreenLayout.mediumPortrait, asset: 'tablet' },
    { layout: ScreenLayout.large, asset: 'tablet' },
  ])('reads the packaged $asset collections copy on $layout', async ({ layout, asset }) => {
    // Both copies are present, so a wrong choice shows up as the other body and not as a missing
    // file.
    await useTestAssets({
      'assets/data/etag_cache/collections/phone.eTag': record('p', 'phone body'),
      'assets/data/etag_cache/collections/tablet.eTag': record('t', 'tablet body'),
    });
    const read = await service(layout).getETagCacheFileByDeviceType().readETagCache(CancellationToken.none);
    expect(text(read.valueOrNull()!.data)).toBe(`${asset} body`);
  });

  it('lists the packaged files of a kind when nothing is cached locally, and both sides once each otherwise', async () => {
    await useTestAssets({
      'assets/data/etag_cache/cursors/images/feed/2023.eTag': record('a', '2023 packaged'),
      'assets/data/etag_cache/cursors/images/feed/2024.eTag': record('b', '2024 packaged'),
      'assets/data/etag_cache/cursors/images/daily/2024.eTag': record('c', 'daily'),
    });
    const s = service();
    // With no local folder the method returns early with the packaged names alone. The daily file
    // stays out because the asset must start with this kind's folder followed by "/".
    expect([...(await s.getETagCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors)).keys()]).toEqual(['2023', '2024']);

    await s.getETagCacheFile(ETagEndpointType.feedImagesCursors, '2024').writeETagCache('d', new TextEncoder().encode('2024 local'));
    // The slash is stored as "%2F", so this is one file in the kind's folder. The listing decodes
    // it back to "spring/2025" for its key.
    await s.getETagCacheFile(ETagEndpointType.feedImagesCursors, 'spring/2025').writeETagCache('e', new TextEncoder().encode('spring'));
    const files = await s.getETagCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors);
    // Packaged names come first, then local names not yet in the map. For "2024" the packaged
    // entry stays, yet it reads the local body, because one `ETagFile` covers both places.
    expect([...files.keys()]).toEqual(['2023', '2024', 'spring/2025']);
    expect(text((await files.get('2024')!.readETagCache(CancellationToken.none)).valueOrNull()!.data)).toBe('2024 local');
    expect(text((await files.get('spring/2025')!.readETagCache(CancellationToken.none)).valueOrNull()!.data)).toBe('spring');
    // Only the two writes left files here; listing "2023" did not copy it out of the assets.
    expect([...fs.files.keys()].filter((p) => p.startsWith('/temp/etag_cache/cursors/images/feed/')).sort()).toEqual([
      '/temp/etag_cache/cursors/images/feed/2024.eTag',
      '/temp/etag_cache/cursors/images/feed/spring%2F2025.eTag',
    ]);
  });

  it('reads the packaged copy of a listed name that has a folder or a space in it', async () => {
    await useTestAssets({
      'assets/data/etag_cache/cursors/images/feed/spring/2025.eTag': record('s', 'spring packaged'),
      'assets/data/etag_cache/cursors/images/feed/late 2025.eTag': record('l', 'late packaged'),
    });
    // The listing passes the raw packaged name on as the asset name. Encoding it again would look
    // for "spring%2F2025.eTag" and "late%202025.eTag", which are not among the assets.
    const files = await service().getETagCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors);
    expect(text((await files.get('spring/2025')!.readETagCache(CancellationToken.none)).valueOrNull()!.data)).toBe('spring packaged');
    expect(text((await files.get('late 2025')!.readETagCache(CancellationToken.none)).valueOrNull()!.data)).toBe('late packaged');
  });

  // For "/2024.eTag" the last dot is at index 5, so the slice from 1 to 5 gives "2024". In
  // "/.eTag" the dot is at 1 and the slice is empty; "/noext" has no dot and also gives an empty
  // name. Such files are still listed, under the empty key.
  it.each([
    ['/2024.eTag', '2024'],
    ['/sub/x.eTag', 'sub/x'],
    ['/.eTag', ''],
    ['/noext', ''],
  ])('names the packaged file at the rest %j of its folder %j', async (rest, name) => {
    await useTestAssets({ [`assets/data/etag_cache/cursors/images/feed${rest}`]: record('t', 'packaged') });
    const files = await service().getETagCacheFilesByETagEndpointType(ETagEndpointType.feedImagesCursors);
    expect([...files.keys()]).toEqual([name]);
  });

  it('knows which caches exist and deletes them all', async () => {
    const s = service();
    expect(s.hasCacheFiles()).toBe(false);
    // Writing creates the folders on the way, and folder existence is all the `hasCacheFiles`
    // checks look at.
    await s.getETagCacheFile(ETagEndpointType.ziva).writeETagCache('z', new Uint8Array([1]));
    await s.getETagCacheFile(ETagEndpointType.urlRouter, 'prod').writeETagCache('r', new Uint8Array([2]));
    expect([s.hasCacheFiles(), s.hasCacheFilesByETagEndpointType(ETagEndpointType.ziva), s.hasCacheFilesByETagEndpointType(ETagEndpointType.feed)]).toEqual([true, true, false]);
    await s.deleteAllETagCacheFiles();
    expect(s.hasCacheFiles()).toBe(false);
    // Deletion removes the shared root with its content, so no kind needs to be cleared by itself.
    expect(ETagEndpointType.values.some((t) => s.hasCacheFilesByETagEndpointType(t))).toBe(false);
    expect([...fs.files.keys()].filter((p) => p.startsWith('/temp/'))).toEqual([]);
  });
});
