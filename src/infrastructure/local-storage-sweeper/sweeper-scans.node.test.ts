/*
 * Runs the sweeper's scans on real directories through NodeSweepFileSystem, so that real symbolic
 * links can be tried. Each test gets two fresh directories: base, the root that app paths such as
 * /temp are mapped below, and outside, which holds the targets of links. The put helper writes
 * files of a chosen size and age, so expected totals are sums of known byte counts. Scans take
 * their time from StillClock, so pauses are recorded instead of waited for.
 */
import { mkdir, mkdtemp, readdir, rm, symlink, utimes, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { NodeSweepFileSystem } from './sweep-file-system.node.ts';
import { classifyFileName, dirSize, ScanThrottle, scanPicFiles, scanTemp, sweepExternalCache, sweepTemp, type ScanClock } from './sweeper-scans.ts';

const day = 86_400_000;
/**
 * A fixed moment in whole seconds, so file times set from it come back from the file system as
 * exactly the same number of milliseconds.
 */
const now = Date.UTC(2026, 11, 27, 12);
/**
 * Well past the 14-day cut-off that the temporary sweep is given below.
 */
const old = now - 30 * day;
const uuid = '0f8fad5b-d9cb-469f-a165-70867728950e';
const upperUuid = '7C9E6679-7425-40DE-944B-E07FC1F90AE7';

let base: string;
let outside: string;
let fs: NodeSweepFileSystem;

/** Time passes only when the scan asks for it: each sleep is recorded. */
class StillClock implements ScanClock {
  readonly sleeps: number[] = [];
  t = 0;
  now(): number {
    return this.t;
  }
  /**
   * Moves the time on as a real pause would, so code that measures elapsed time sees it.
   */
  async sleep(ms: number): Promise<void> {
    this.sleeps.push(ms);
    this.t += ms;
  }
}

/**
 * Writes a file below base, creating its folders. The time is set after the write, because writing
 * would reset it, and utimes takes seconds, hence the division.
 */
async function put(path: string, bytes: number, modifiedMs = now): Promise<void> {
  const full = join(base, path);
  await mkdir(dirname(full), { recursive: true });
  await writeFile(full, new Uint8Array(bytes));
  await utimes(full, modifiedMs / 1000, modifiedMs / 1000);
}

beforeEach(async () => {
  base = await mkdtemp(join(tmpdir(), 'sweep-root-'));
  outside = await mkdtemp(join(tmpdir(), 'sweep-outside-'));
  fs = new NodeSweepFileSystem(base);
});
afterEach(async () => {
  await rm(base, { recursive: true, force: true });
  await rm(outside, { recursive: true, force: true });
});

describe('file names', () => {
  // A name counts as a picture file when it is digits alone, digits and i, or digits and pr.png.
  // In 12ipr.png the part before pr.png is not all digits, so it has no category.
  it.each([
    ['1234pr.png', 'progressPng', 1234],
    ['1234i', 'bwIcon', 1234],
    ['1234', 'gameData', 1234],
    ['pr.png', null, null],
    ['i', null, null],
    ['xi', null, null],
    ['55.tmp', null, null],
    ['12ipr.png', null, null],
  ])('%s', (name, category, id) => {
    const found = classifyFileName(name);
    // A null result is spread into two nulls so that matching and rejected names can share one
    // table.
    expect(found === null ? [null, null] : [found.category, found.pictureId]).toEqual([category, id]);
  });
});

describe('the picture scan', () => {
  it('finds the picture files of pack folders, the JSON folders at any depth, and counts the main folder\'s files', async () => {
    // Each pack gets four files that should be found and one, 55.tmp, that should not, which makes
    // the total of 8 checked below.
    for (const pack of ['12', '0']) {
      await put(`persistent/${pack}/55`, 10);
      await put(`persistent/${pack}/55i`, 20);
      await put(`persistent/${pack}/55pr.png`, 30);
      await put(`persistent/${pack}/55.tmp`, 40);
      await put(`persistent/${pack}/jsons/55/a/b.json`, 50);
    }
    // These three must not show up as pictures: abc is no numeric pack folder, and the other two
    // lie directly in the root, even the one with a numeric name.
    await put('persistent/abc/56', 1);
    await put('persistent/7', 1);
    await put('persistent/color.bytes', 1);
    const scan = await scanPicFiles(fs, '/persistent', new StillClock());
    const of12 = scan.files.filter((f) => f.path.startsWith('/persistent/12/')).map((f) => [f.path, f.category, f.pictureId, f.size]);
    // In the scan's result the category is a number: 0 for pr.png files, 1 for icons and 2 for
    // game data. A JSON file counts as game data, with the picture id taken from the folder under
    // jsons, not from its own name.
    expect(of12.sort()).toEqual(
      [
        ['/persistent/12/55', 2, 55, 10],
        ['/persistent/12/55i', 1, 55, 20],
        ['/persistent/12/55pr.png', 0, 55, 30],
        ['/persistent/12/jsons/55/a/b.json', 2, 55, 50],
      ].sort(),
    );
    expect(scan.files).toHaveLength(8);
    // Equals the number of files directly in persistent/0, with 55.tmp included and the JSON file
    // left out.
    expect(scan.mainFolderFiles).toBe(4);
    expect(scan.files.every((f) => f.modifiedMs === now)).toBe(true);
  });

  it('a missing root gives nothing; links in pack folders are neither followed nor counted', async () => {
    expect(await scanPicFiles(fs, '/persistent', new StillClock())).toEqual({ files: [], mainFolderFiles: 0 });
    // The outside directory is laid out like a pack, so following any of the three links below, to
    // a file, a jsons folder or a whole pack, would add at least one picture file.
    await writeFile(join(outside, '99'), new Uint8Array(5));
    await mkdir(join(outside, 'jsons', '99'), { recursive: true });
    await writeFile(join(outside, 'jsons', '99', 'x.json'), new Uint8Array(5));
    await mkdir(join(base, 'persistent', '0'), { recursive: true });
    await symlink(join(outside, '99'), join(base, 'persistent', '0', '99'));
    await symlink(join(outside, 'jsons'), join(base, 'persistent', '0', 'jsons'));
    await symlink(outside, join(base, 'persistent', '13'));
    expect(await scanPicFiles(fs, '/persistent', new StillClock())).toEqual({ files: [], mainFolderFiles: 0 });
  });

  it("a link inside a picture's JSON folder is neither followed nor counted", async () => {
    await put('persistent/12/jsons/55/real.json', 3);
    await mkdir(join(outside, 'more'), { recursive: true });
    await writeFile(join(outside, 'more', 'x.json'), new Uint8Array(5));
    await writeFile(join(outside, 'y.json'), new Uint8Array(7));
    await symlink(join(outside, 'more'), join(base, 'persistent', '12', 'jsons', '55', 'more'));
    await symlink(join(outside, 'y.json'), join(base, 'persistent', '12', 'jsons', '55', 'y.json'));
    // Puts a second link one level further down, so the check covers nested folders as well as the
    // JSON folder itself.
    await mkdir(join(base, 'persistent', '12', 'jsons', '55', 'sub'));
    await symlink(join(outside, 'more'), join(base, 'persistent', '12', 'jsons', '55', 'sub', 'deeper'));
    const scan = await scanPicFiles(fs, '/persistent', new StillClock());
    expect(scan.files.map((f) => [f.path, f.size])).toEqual([['/persistent/12/jsons/55/real.json', 3]]);
  });
});

describe('the temporary sweep', () => {
  // The cut-off lies 14 days before now: files dated old are stale, those dated now are fresh.
  const args = (isEmergency: boolean) => ({ temporaryDirectory: '/temp', protectedPrefix: 'uploads-category', isEmergency, cutOffMs: now - 14 * day, delayMs: 0 });

  // Runs after the outer beforeEach, which supplies base and fs. The sizes differ from file to
  // file, so a wrong total points to the file that was wrongly counted.
  beforeEach(async () => {
    await put('temp/uploads-category-a.png', 100, old);
    await put('temp/uploads-foo.png', 200, old);
    await put('temp/news12.png', 300, now);
    await put('temp/report.txt', 400, old);
    await put(`temp/${uuid}/a.png`, 10, old);
    await put(`temp/${uuid}/sub/b.png`, 20, old);
    await put(`temp/${upperUuid}/old.png`, 30, old);
    // One fresh file is enough to keep the whole folder, including the stale file beside it.
    await put(`temp/${upperUuid}/fresh.png`, 40, now);
    // An empty folder with a matching name, which the sweep is expected to leave in place.
    await mkdir(join(base, 'temp', '11111111-2222-3333-4444-555555555555'));
    await put('temp/tmp/old.png', 50, old);
    await put('temp/etag_cache/feed', 60, old);
  });

  it('outside an emergency: category images stay, stale downloads and stale shared folders go, fresh and foreign ones stay', async () => {
    const result = await sweepTemp(fs, args(false), new StillClock());
    expect((await readdir(join(base, 'temp'))).sort()).toEqual(['11111111-2222-3333-4444-555555555555', upperUuid, 'etag_cache', 'news12.png', 'report.txt', 'tmp', 'uploads-category-a.png'].sort());
    // The 230 bytes are 200 of uploads-foo.png and 10 + 20 from the stale shared folder; those 30
    // are also reported separately. The deleted file count covers the top level alone, so the
    // folder's two files are not in it. The foreign file is report.txt, which stays although it is
    // stale.
    expect(result).toMatchObject({ topLevelFiles: 4, deletedBytes: 230, deletedSharedBytes: 30, deletedFiles: 1, protectedFiles: 1, deletedSharedFolders: 1, foreignFiles: 1 });
    expect(result.deletedPaths).toEqual({ files: ['/temp/uploads-foo.png'], folders: [`/temp/${uuid}`] });
  });

  it('in an emergency a stale category image goes too', async () => {
    const result = await sweepTemp(fs, args(true), new StillClock());
    expect(existsSync(join(base, 'temp/uploads-category-a.png'))).toBe(false);
    // The category image adds its 100 bytes to the 230 of the ordinary sweep. The fresh download
    // is not among the two deleted files, so an emergency does not lift the age limit here.
    expect(result).toMatchObject({ deletedFiles: 2, protectedFiles: 0, deletedBytes: 330 });
  });

  it('never follows a link nor deletes through one: a linked folder, a folder holding a link and a linked download stay, and what they point to', async () => {
    const target = join(outside, 'shared');
    await mkdir(target);
    await writeFile(join(target, 'keep.png'), new Uint8Array(7));
    await utimes(join(target, 'keep.png'), old / 1000, old / 1000);
    // The folder's own time is set last, because creating a file in it changes it. With everything
    // old, being fresh cannot be what saves the target.
    await utimes(target, old / 1000, old / 1000);
    const linkedUuid = 'aaaaaaaa-bbbb-cccc-dddd-eeeeeeeeeeee';
    await symlink(target, join(base, 'temp', linkedUuid));
    const holding = 'bbbbbbbb-cccc-dddd-eeee-ffffffffffff';
    // The one real file is stale, so without the link beside it this folder would be deleted.
    await put(`temp/${holding}/old.png`, 1, old);
    await symlink(target, join(base, 'temp', holding, 'elsewhere'));
    await writeFile(join(outside, 'news-target.png'), new Uint8Array(9));
    await utimes(join(outside, 'news-target.png'), old / 1000, old / 1000);
    await symlink(join(outside, 'news-target.png'), join(base, 'temp', 'newsLinked.png'));

    // Run as an emergency, the mode that deletes more, so the links have to hold against the
    // stricter sweep too.
    const result = await sweepTemp(fs, args(true), new StillClock());
    expect(existsSync(join(base, 'temp', linkedUuid))).toBe(true);
    expect(existsSync(join(base, 'temp', holding, 'old.png'))).toBe(true);
    expect(existsSync(join(base, 'temp', 'newsLinked.png'))).toBe(true);
    expect(existsSync(join(target, 'keep.png'))).toBe(true);
    expect(existsSync(join(outside, 'news-target.png'))).toBe(true);
    expect(result.deletedPaths.folders).toEqual([`/temp/${uuid}`]);
  });

  // The comparison is strict: a file changed exactly at the cut-off is not yet stale.
  it.each([
    ['a day before the cut-off go', -day, true],
    ['a millisecond before the cut-off go', -1, true],
    ['exactly at the cut-off stay', 0, false],
  ])('a download and a shared folder changed %s', async (_name, offsetMs, goes) => {
    const cutOffMs = args(false).cutOffMs;
    await put('temp/news-edge.png', 5, cutOffMs + offsetMs);
    const folder = '22222222-3333-4444-5555-666666666666';
    await put(`temp/${folder}/a.png`, 5, old);
    // The other file is always stale, so this newer one decides whether the folder goes.
    await put(`temp/${folder}/b.png`, 5, cutOffMs + offsetMs);
    await sweepTemp(fs, args(false), new StillClock());
    expect([existsSync(join(base, 'temp/news-edge.png')), existsSync(join(base, 'temp', folder))]).toEqual([!goes, !goes]);
  });

  // The whole folder name must be a UUID with its hyphens; a prefix, a suffix or missing hyphens
  // make it foreign, and its stale content stays even in an emergency.
  it.each([`${uuid}-keep`, `keep-${uuid}`, `${uuid}x`, uuid.replaceAll('-', '')])('a folder named %s is no shared-file folder and stays', async (name) => {
    await put(`temp/${name}/old.png`, 5, old);
    await sweepTemp(fs, args(true), new StillClock());
    expect(existsSync(join(base, 'temp', name, 'old.png'))).toBe(true);
  });

  it('the size breakdown and a folder size count no file through a link below the temporary directory or a cache', async () => {
    // A function rather than a value, because the same measurement is taken before and after the
    // links are added.
    const breakdown = () => scanTemp(fs, { temporaryDirectory: '/temp', etagCachePrefix: '/temp/etag_cache/', otherRoots: ['/caches'], fileLimit: 20_000, measureOthers: true }, new StillClock());
    await put('caches/x', 1000);
    const before = await breakdown();
    await mkdir(join(outside, 'big'));
    await writeFile(join(outside, 'big', 'news-far.png'), new Uint8Array(5000));
    await writeFile(join(outside, 'news-far.png'), new Uint8Array(7000));
    // One link goes into each place that is measured: the other temporary files, the ETag cache,
    // the top level under a download's name, and the extra cache. Following any of them would add
    // 5000 or 7000 bytes to a total.
    await symlink(join(outside, 'big'), join(base, 'temp', 'tmp', 'big'));
    await symlink(join(outside, 'big'), join(base, 'temp', 'etag_cache', 'big'));
    await symlink(join(outside, 'news-far.png'), join(base, 'temp', 'news-far.png'));
    await symlink(join(outside, 'big'), join(base, 'caches', 'big'));
    expect(await breakdown()).toEqual(before);
    expect(await dirSize(fs, '/caches', 20_000, new StillClock())).toBe(1000);
  });

  it('a missing temporary directory gives zeros', async () => {
    await rm(join(base, 'temp'), { recursive: true });
    expect(await sweepTemp(fs, args(false), new StillClock())).toMatchObject({ topLevelFiles: 0, deletedBytes: 0, deletedFiles: 0 });
  });

  it('pauses the configured time after each deletion', async () => {
    const clock = new StillClock();
    await sweepTemp(fs, { ...args(false), delayMs: 300 }, clock);
    // Two pauses for two deletions: uploads-foo.png and the stale shared folder, which counts as
    // one although it holds two files.
    expect(clock.sleeps).toEqual([300, 300]);
  });

  it('the size breakdown: downloads, the ETag cache, and the rest with the other caches only when asked', async () => {
    await put('caches/x', 1000);
    const breakdown = (measureOthers: boolean) => scanTemp(fs, { temporaryDirectory: '/temp', etagCachePrefix: '/temp/etag_cache/', otherRoots: ['/caches'], fileLimit: 20_000, measureOthers }, new StillClock());
    // Downloads are the three top-level images, 100 + 200 + 300, whether or not a sweep would
    // protect them. The rest is report.txt, both shared folders, tmp and the extra cache.
    expect(await breakdown(true)).toEqual({ assets: 600, content: 60, other: 400 + 10 + 20 + 30 + 40 + 50 + 1000 });
    expect(await breakdown(false)).toEqual({ assets: 600, content: 60, other: 0 });
  });
});

describe('folder sizes and the external caches', () => {
  it('a folder\'s size counts at most the limit of files; a missing folder is 0', async () => {
    await put('c/a', 1);
    await put('c/b/c', 2);
    await put('c/b/d', 4);
    expect(await dirSize(fs, '/c', 20_000, new StillClock())).toBe(7);
    // The limit counts files, not folders: 1 + 2 bytes are added up and the third file, of 4
    // bytes, is left out.
    expect(await dirSize(fs, '/c', 2, new StillClock())).toBe(3);
    expect(await dirSize(fs, '/none', 10, new StillClock())).toBe(0);
  });

  // Unlike the temporary sweep, this one takes no cut-off, so a file changed just now goes too. It
  // does not descend, so news1.png in the sub-folder survives despite its name.
  it('every download directly in an external cache goes, however new; other names and sub-folders stay', async () => {
    await put('ext/newsletter.png', 5, now);
    await put('ext/report.txt', 6, old);
    await put('ext/sub/news1.png', 7, old);
    const result = await sweepExternalCache(fs, '/ext', new StillClock());
    expect(result).toEqual({ deletedFiles: 1, deletedBytes: 5, deletedPaths: ['/ext/newsletter.png'] });
    expect((await readdir(join(base, 'ext'))).sort()).toEqual(['report.txt', 'sub']);
    expect(await sweepExternalCache(fs, '/none', new StillClock())).toEqual({ deletedFiles: 0, deletedBytes: 0, deletedPaths: [] });
  });
});

describe('the scan throttle', () => {
  it('pauses 6 ms once more than 11 ms of work have passed, then measures afresh', async () => {
    const clock = new StillClock();
    const throttle = new ScanThrottle(clock);
    // Exactly 11 ms is not yet more than the limit.
    clock.t = 11;
    await throttle.check();
    expect(clock.sleeps).toEqual([]);
    clock.t = 12;
    await throttle.check();
    expect(clock.sleeps).toEqual([6]);
    // The pause moved the clock from 12 to 18, so this check comes at 29, 11 ms after the pause
    // ended. Measured from before the pause it would be 17 ms and cause a second one.
    clock.t += 11;
    await throttle.check();
    expect(clock.sleeps).toEqual([6]);
  });
});
