/*
 * Pins down where AppFileRepository keeps each kind of file and where the content comes from. The
 * layout tests read paths from the file objects without any input or output, while the reading
 * tests run on an in-memory file system, HTTP client and asset bundle and then look at stored
 * files and recorded requests. beforeEach rebuilds the shared variables for each test, and
 * useTestAssets swaps the packaged assets while keeping the same file system and client. The last
 * group feeds generated server paths to the functions that make local names.
 */
import fc from 'fast-check';
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import { MemoryAssetBundle } from '../../testing/asset-bundle.memory.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { CachedFile } from '../../core/files/cached-file.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { isTemporaryFileName } from '../../core/files/temporary-files.ts';
import { MemoryHttpClient } from '../../testing/http-client.memory.ts';
import { OnboardingMetaData } from '../../entities/onboarding-meta-data.ts';
import type { PictureDataInit } from '../../entities/picture-data.ts';
import { testPack, testPicture } from '../../entities/testing/test-entities.ts';
import { appDirectories, StoragePathsServiceImpl } from '../../services/storage/storage-paths-service.ts';
import { AppFileRepository } from './app-file-repository.ts';
import { pictureDirectory } from './picture-folders.ts';
import { flattenedFileName, safeRelativePath } from './local-file-names.ts';

const cdn = 'https://cdn.test/';
const picture = (o: Partial<PictureDataInit> = {}) =>
  testPicture({
    baseUrls: [cdn],
    id: 77,
    lineart: 'pics/77.bin',
    icon: 'icons/77.png',
    preview: 'previews/77.png',
    fillType: 'sharp',
    json: 'jsons/77/zones.json',
    ...o,
  });
const bytes = (s: string) => new TextEncoder().encode(s);
/**
 * Missing bytes decode to '', so a failed read shows up as a wrong text in the comparison instead
 * of an exception here.
 */
const text = (b: Uint8Array | null | undefined) => new TextDecoder().decode(b ?? new Uint8Array(0));

/** The device path of a file object, through its nested local sides. */
function localPathOf(file: AppFileProvider | null): string {
  let f: AppFileProvider | null = file;
  // The local side of a cached file can itself be a cached file, so the chain is followed to its
  // end. Anything but a LocalFile there, null included, throws.
  while (f instanceof CachedFile) f = f.local;
  if (!(f instanceof LocalFile)) throw new Error(`no local file in ${String(file)}`);
  return f.path.path;
}

let fs: MemoryFileSystem;
let http: MemoryHttpClient;
let files: AppFileRepository;

/** A fresh world over the test's file system and HTTP client, with these packaged assets. */
function useTestAssets(assets: Record<string, string>): Promise<void> {
  // Only the assets are new: the file system and the client are the current test's objects, so
  // stored files and prepared HTTP answers survive the call. Tests await it before they read
  // packaged files.
  createMemoryPlatform({ fileSystem: fs, http, storageRoots: [appDirectories.persistent, appDirectories.temporary, appDirectories.caches], assets: new MemoryAssetBundle(assets) });
  return AssetFile.initializeAssets();
}

let paths: StoragePathsServiceImpl;
beforeEach(async () => {
  fs = new MemoryFileSystem();
  http = new MemoryHttpClient();
  await useTestAssets({});
  paths = new StoragePathsServiceImpl();
  await paths.initialize();
  files = new AppFileRepository(paths, new RecordingAnalytics());
});

describe('picture file layout', () => {
  // The numbers around the edges matter: 2999 and 4000 keep a folder of their own, while 3000 and
  // 4001 go to the shared folder "0", as do null and 0. A negative number keeps its own folder
  // too.
  it.each([
    [2999, '2999'],
    [3000, '0'],
    [4000, '4000'],
    [4001, '0'],
    [null, '0'],
    [0, '0'],
    [-5, '-5'],
  ])('puts pictures of pack %j in folder "%s"', (packId, folder) => {
    expect(pictureDirectory(packId)).toBe(folder);
  });

  it('lays out the picture files of a pack folder', () => {
    expect(localPathOf(files.pictureDataFile(picture(), 12))).toBe('/persistent/12/77');
    expect(localPathOf(files.pictureLineImage(picture(), 12))).toBe('/persistent/12/77i');
    // The whole server path jsons/77/zones.json is placed below jsons/77, which is why that pair
    // of folders appears twice.
    expect(localPathOf(files.pictureJsonFile(picture(), 12))).toBe('/persistent/12/jsons/77/jsons/77/zones.json');
    // The finished image and the progress image have the same path, so writing or removing one
    // also affects the other.
    expect(localPathOf(files.pictureFinishedImage(picture(), 12))).toBe('/persistent/12/77pr.png');
    expect(files.pictureProgressImage(12, 77).path.path).toBe('/persistent/12/77pr.png');
    expect(files.getPictureProgressImageRelativePath(3000, 77)).toBe('0/77pr.png');
    expect(files.pictureDataLocalFile(null, 77).path.path).toBe('/persistent/0/77');
    // The string form of a file includes its packaged path, so the asset location can be checked
    // without reading anything.
    expect(String(files.pictureDataFile(picture(), 12))).toContain('assets/data/pictures/12/77');
    expect(String(files.pictureLineImage(picture(), 12))).toContain('assets/data/pictures/lines/12/77i');
    expect(String(files.pictureJsonFile(picture(), 12))).toContain('assets/data/pictures/jsons/12/77');
  });

  it('has no data file without lineart and no JSON file without json, but always a line image', () => {
    expect(files.pictureDataFile(picture({ lineart: null }), 1)).toBeNull();
    expect(files.pictureJsonFile(picture({ json: null }), 1)).toBeNull();
    expect(files.pictureLineImage(picture({ lineart: null, json: null }), 1)).not.toBeNull();
  });

  // Empty segments vanish, and a segment that is just '.' or '..' is written with %2E, so three
  // steps up stay three plain folder names below jsons/77. Backslash and NUL are escaped as well.
  // The percent sign becomes %25, which keeps a name that already contained an escape apart from
  // one that was escaped here.
  it.each([
    { json: '../../../settings/color.bytes', local: '/persistent/0/jsons/77/%2E%2E/%2E%2E/%2E%2E/settings/color.bytes' },
    { json: '/etc/passwd', local: '/persistent/0/jsons/77/etc/passwd' },
    { json: 'a//./b', local: '/persistent/0/jsons/77/a/%2E/b' },
    { json: 'win\\..\\x', local: '/persistent/0/jsons/77/win%5C..%5Cx' },
    { json: 'nul\0.json', local: '/persistent/0/jsons/77/nul%00.json' },
    { json: '100%.json', local: '/persistent/0/jsons/77/100%25.json' },
  ])('keeps the JSON file of the server path $json inside the picture folder', ({ json, local }) => {
    const file = files.pictureJsonFile(picture({ json }), null);
    expect(localPathOf(file)).toBe(local);
  });

  it('has no JSON file for a server path that names nothing', () => {
    // '//' consists of empty segments; once they are dropped no name is left, so there is no file
    // to point to.
    expect(files.pictureJsonFile(picture({ json: '//' }), null)).toBeNull();
  });

  // Downloaded images get one flat name in the temporary folder, with slashes turned into dashes.
  // '../x' thus becomes the single name '..-x' and needs no escaped dots, while a bare '..' does.
  // An empty path still needs a name and gets '%'. The flag of newsIcon picks the phone image when
  // true and the tablet image when false.
  it.each([
    { make: () => files.newsIcon([cdn], { backgroundPhone: 'a/b/c.png', backgroundTablet: 't.png' }, true), local: '/temp/newsa-b-c.png' },
    { make: () => files.newsIcon([cdn], { backgroundPhone: 'a/b/c.png', backgroundTablet: 't/x.png' }, false), local: '/temp/newst-x.png' },
    { make: () => files.externalFeaturedItemImage([cdn], 'f/1.jpg'), local: '/temp/elinkf-1.jpg' },
    { make: () => files.frontPackIcon([cdn], testPack({ frontPackIcon: 'p/front.png' })), local: '/temp/p-front.png' },
    { make: () => files.categoryIcon([cdn], '..'), local: '/temp/%2E%2E' },
    { make: () => files.categoryIcon([cdn], '../x'), local: '/temp/..-x' },
    { make: () => files.categoryIcon([cdn], 'c\\d\0'), local: '/temp/c%5Cd%00' },
    { make: () => files.categoryIcon([cdn], ''), local: '/temp/%' },
    { make: () => files.previewImage([cdn], 'p/q.png'), local: '/temp/p-q.png' },
  ])('keeps the downloaded image at $local', ({ make, local }) => {
    expect(localPathOf(make())).toBe(local);
  });

  it('reads a packaged picture data file without downloading it or writing anything', async () => {
    await useTestAssets({ 'assets/data/pictures/12/77': 'packaged' });
    const file = files.pictureDataFile(picture(), 12)!;
    expect(await file.exists()).toBe(true);
    expect(text((await file.readBytes(CancellationToken.none)).valueOrNull())).toBe('packaged');
    expect(http.requests).toEqual([]);
    // The empty file system shows that a packaged file is read in place and not copied to its
    // device path.
    expect([...fs.files.keys()]).toEqual([]);
  });

  it('downloads a missing picture data file over the base URLs and keeps it', async () => {
    http.on('https://cdn.test/pics/77.bin', { status: 200, body: 'downloaded' });
    const file = files.pictureDataFile(picture(), 12)!;
    // exists reports what is already there: a file that could still be downloaded counts as
    // missing.
    expect(await file.exists()).toBe(false);
    expect(text((await file.readBytes(CancellationToken.none)).valueOrNull())).toBe('downloaded');
    expect(text(fs.files.get('/persistent/12/77')?.bytes)).toBe('downloaded');
    // A new file object for the same picture finds the stored copy, so the total stays at one
    // request.
    expect(text((await files.pictureDataFile(picture(), 12)!.readBytes(CancellationToken.none)).valueOrNull())).toBe('downloaded');
    expect(http.requests).toHaveLength(1);
  });

  it.each([
    ['without an origin', null, ['https://on.test/i/1.png']],
    ['with the catalogue origin, which paths from the site root resolve against', 'https://cat.test', ['https://cat.test/api/pictures/i/1.png', 'https://on.test/i/1.png']],
  ])('asks only the onboarding base URLs that parse, %s', async (_case, origin, asked) => {
    // 'not a url' is dropped in both cases. '/api/pictures/' names no host, so it is left out
    // without an origin and asked first with one, because the order of the list is kept.
    const icon = new AppFileRepository(paths, new RecordingAnalytics(), origin).onboardingIcon(new OnboardingMetaData({ paths: ['not a url', '/api/pictures/', 'https://on.test/'] }), 'i/1.png');
    // The first base that answers is the only one asked; a failing first shows the order.
    http.fallback = (request) => (request.url.startsWith('https://on.test/') ? { status: 200, body: 'icon' } : { status: 500, body: 'down' });
    await icon.readBytes(CancellationToken.none);
    expect(http.urls()).toEqual(asked);
  });

  it.each([
    { includeGameData: false, left: ['/persistent/12/77'] },
    { includeGameData: true, left: [] },
  ])('removes the progress files (picture data too: $includeGameData)', async ({ includeGameData, left }) => {
    await fs.writeFile('/persistent/12/77', bytes('data'));
    await fs.writeFile('/persistent/12/77pr.png', bytes('png'));
    // The progress image is removed in both cases; the picture data file goes only when the flag
    // is true.
    await files.removePictureProgressFiles(77, 12, includeGameData);
    expect([...fs.files.keys()]).toEqual(left);
    // Nothing left to remove is passed over.
    await expect(files.removePictureProgressFiles(77, 12, true)).resolves.toBeUndefined();
  });

  it('names the share and video paths', () => {
    expect([files.pictureSharePath, files.postcardSharePath, files.achievementSharePath]).toEqual([
      '/persistent/0/generated_pictures/picture.png',
      '/persistent/0/generated_pictures/postcard.png',
      '/persistent/0/generated_pictures/achievement.png',
    ]);
    // The two video paths differ in their folder: the old one lies directly in folder 0, the
    // current one in generated_video. The file name is the same, so the folder alone tells them
    // apart.
    expect([files.pictureVideoPath(77), files.pictureVideoPathOld(77)]).toEqual(['/persistent/0/generated_video/77pr.mp4', '/persistent/0/77pr.mp4']);
  });

  it('falls back from the downloaded pack title to the packaged one, or uses the packaged one alone', async () => {
    await useTestAssets({ 'assets/data/pack/title.png': 'packaged title' });
    // Every request fails, so the title can only come from the package.
    http.fallback = () => ({ status: 500 });
    const withUrl = files.packFinishTitle([cdn], 'titles/1.png', 'assets/data/pack/title.png');
    expect(text((await withUrl.readBytes(CancellationToken.none)).valueOrNull())).toBe('packaged title');
    // An empty server path leaves nothing to download, so the result is the plain asset file
    // without a cache around it.
    expect(files.packFinishTitle([cdn], '', 'assets/data/pack/title.png')).toBeInstanceOf(AssetFile);
  });
});

describe('names made from server paths', () => {
  it('never look like the temporary file of a write, which the start removes', () => {
    // The generated strings may hold any character, and each is combined with the prefixes '',
    // 'news' and 'elink', since the check has to hold for the finished name and not just for the
    // server's part.
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), fc.constantFrom('', 'news', 'elink'), (serverPath, prefix) => {
        // A path that names nothing has no components; the empty list passes, as there is no name
        // to check.
        const components = safeRelativePath(serverPath)?.split('/') ?? [];
        return !isTemporaryFileName(flattenedFileName(prefix, serverPath)) && components.every((c) => !isTemporaryFileName(c));
      }),
    );
    // Random strings would hardly ever contain this marker, so a path that spells it out is tested
    // directly.
    expect(isTemporaryFileName(flattenedFileName('', 'icons/a.%tmp-1-2'))).toBe(false);
  });
});
