/*
 * Runs the sweeper from end to end over an in-memory file system and a hand-moved clock, then
 * checks which files survive, what the state holds and what was logged or reported. A world wires
 * the sweeper to these doubles, put writes backdated files into it, and settle moves the clock
 * while the sweep waits between deletions. Most cases use byte-sized budgets: eviction begins when
 * a category reaches 200 bytes and stops at 160 or less, which is why the file sizes are so small.
 * Log lines serve as evidence that a sweep began, so their wording matters here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { PictureSweeperData } from '../../repositories/local-storage-sweeper/local-storage-sweeper-repository.ts';
import { SweeperState, sweeperStateSetting } from '../../repositories/local-storage-sweeper/sweeper-state.ts';
import { SweeperPolicyConfigDto, SweeperPolicyConfigDtoMapper } from '../../services/models/config/sweeper-policy-config-dto.ts';
import type { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { RecordingDiagnostics } from '../../testing/recording-services.ts';
import { LocalStorageSweeper } from './local-storage-sweeper.ts';
import { LinklessSweepFileSystem } from './sweep-file-system.ts';
import { bytesPerMb, SweeperPolicyResolver } from './sweeper-policy.ts';
import { InProcessSweeperScanRunner } from './sweeper-scan-runner.ts';

/**
 * The manual clock begins here, so file ages and save times are given as offsets from a fixed
 * instant, not from the real time.
 */
const start = Date.UTC(2026, 11, 27, 12);
const hour = 3_600_000;
const day = 24 * hour;
/**
 * Scales Unix milliseconds by 10,000 and adds a fixed offset. BigInt is needed because the offset
 * alone is beyond the integers a number holds exactly.
 */
const ticksAt = (ms: number) => BigInt(ms) * 10_000n + 621_355_968_000_000_000n;

/** Budgets in bytes: the normal mode's multiplier makes one "MB" of the configuration one byte. */
const byteBudgets = (json: Record<string, unknown> = {}) => ({ modes: { normal: { multiplier: 1 / bytesPerMb }, critical: { multiplier: 1 / bytesPerMb } }, ...json });

/**
 * What a test leaves out has a neutral default: no pictures in the database, an empty feed, which
 * a sweep takes as a feed not yet known, and free space unavailable.
 */
interface WorldOptions {
  readonly config?: Record<string, unknown>;
  readonly pictures?: readonly PictureSweeperData[];
  readonly feed?: readonly number[];
  /** -1: unavailable. */
  readonly freeBytes?: number;
  readonly failPictures?: boolean;
}

/**
 * Constructing a sweeper also puts its hooks on the static LocalFile, so the latest world owns
 * them. The tests call the record methods of their own sweeper directly and so don't depend on
 * that.
 */
function world(options: WorldOptions = {}) {
  const fs = new MemoryFileSystem();
  const clock = new ManualClock(start);
  // Files are stamped by the manual clock; with real modification times the ages would mean
  // nothing to the sweeper, which compares them with that clock.
  fs.now = () => clock.now();
  const { storage } = createMemoryPlatform({ fileSystem: fs, storageRoots: ['/persistent', '/temp', '/caches'] });
  const at = (p: string) => new AbsolutePath(p, storage);
  const paths: IStoragePathsService = {
    initialize: async () => undefined,
    persistentDataPath: at('/persistent'),
    databasePath: at('/persistent'),
    temporaryCachePath: at('/temp'),
    cachesPath: at('/caches'),
    externalCachePaths: [at('/external')],
  };
  // The configuration goes in as JSON through the DTO and its mapper, so a test names just the
  // keys it changes and the rest keep their defaults.
  const config = SweeperPolicyConfigDtoMapper.toData(SweeperPolicyConfigDto.fromJson(options.config ?? byteBudgets()) as SweeperPolicyConfigDto);
  const diagnostics = new RecordingDiagnostics();
  const log: string[] = [];
  // The promise executor runs at once, so the resolver is assigned before world returns it; the
  // exclamation mark tells TypeScript so.
  let loaded!: () => void;
  const content = { allDataLoaded: new Promise<void>((resolve) => (loaded = resolve)), orderedFeedPictures: (options.feed ?? []).map((id) => ({ id })) };
  const sweeper = new LocalStorageSweeper({
    paths,
    repository: { getPicturesForSweeping: async () => (options.failPictures ? Promise.reject(new Error('disk I/O error')) : [...(options.pictures ?? [])]) },
    content,
    diagnostics,
    scans: new InProcessSweeperScanRunner(new LinklessSweepFileSystem(fs), { now: () => 0, sleep: async () => undefined }),
    resolver: new SweeperPolicyResolver(async () => options.freeBytes ?? -1, () => config),
    // The same object the resolver works from. The sweeper reads this one directly in its write
    // hook, which is synchronous and can't wait for a resolution.
    configProvider: () => config,
    clock,
    // Collected without filtering; tests look for parts such as "begins" or "already running" to
    // learn whether a trigger led to a sweep.
    log: (line) => log.push(line),
  });
  /** A picture file written `ageMs` ago. */
  const put = async (path: string, bytes: number, ageMs = 2 * day) => {
    // The file system's time is turned back just for this write and restored afterwards. Calls
    // must be awaited one by one, or one file would be stamped with the age of another.
    const now = clock.now();
    fs.now = () => now - ageMs;
    await fs.writeFile(path, new Uint8Array(bytes));
    storage.mirror.addFile(path);
    fs.now = () => clock.now();
  };
  /** Runs the work with the clock moved on whenever it waits for a timer. */
  const settle = async <T>(work: Promise<T>, stepMs = 100): Promise<T> => {
    // Set when the work ends, whether it succeeds or fails; a failure still reaches the caller
    // through the returned promise.
    let done = false;
    const result = work.finally(() => (done = true));
    for (let i = 0; i < 100_000 && !done; i++) {
      // A real zero-length timer lets pending promise callbacks run first, so the work can reach
      // its next wait before the clock moves. Work that needs no timer ends here without the clock
      // having moved.
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (!done) clock.advance(stepMs);
    }
    return result;
  };
  const files = () => [...fs.files.keys()].sort();
  return { fs, clock, storage, sweeper, diagnostics, log, loaded, content, put, settle, files };
}

/** Pictures the database knows, without a save. */
const known = (...ids: number[]) => ids.map((id) => new PictureSweeperData(id, 1, 0n, false, false));
/**
 * A picture counts as in progress when it has a save and isn't solved, so saved(2, t, true) is
 * solved and not in progress.
 */
const saved = (id: number, savedMs: number, solved: boolean, hasSave = true) => new PictureSweeperData(id, 1, ticksAt(savedMs), solved, hasSave && !solved);

// The LocalFile hooks and the settings outlive a world. Without this, one test's stored sweep time
// or policy would decide whether the next test's resume sweeps.
afterEach(() => {
  LocalFile.onFileWritten = null;
  LocalFile.onFileShown = null;
  GeneralSettings.resetForTesting();
});

describe('LocalStorageSweeper', () => {
  it('before the feed is known only game data is evicted, down to its target, solved pictures first; recent and in-progress ones are kept', async () => {
    // No feed is given, so neither the orphan cleanup nor the eviction of icons and progress
    // images runs; picture 4 has timestamp 0 and so can't count as recent.
    const w = world({ pictures: [saved(1, start - day, false), saved(2, start - 2 * day, true), saved(3, start - 3 * day, true), new PictureSweeperData(4, 1, 0n, false, false)], config: byteBudgets({ alwaysKeepRecent: 1 }) });
    // 250 bytes of game data against a budget of 200 and a target of 160.
    await w.put('/persistent/1/1', 50, 10 * day);
    await w.put('/persistent/1/2', 50, 1 * day);
    await w.put('/persistent/1/3', 50, 2 * day);
    await w.put('/persistent/1/4', 50, 20 * day);
    await w.put('/persistent/1/99', 50, 30 * day);
    await w.put('/persistent/1/4i', 500);
    await w.put('/persistent/1/4pr.png', 500);
    // Eviction takes 3 (250 to 200) and then 2 (200 to 150), and stops because 150 is within the
    // target. Pictures 4 and 99 are older but not solved, so they come later in the order and are
    // never reached.
    await w.settle(w.sweeper.runSweep('test'));
    // 1 is the most recently saved (and not solved); the solved 3 and 2 go first, oldest shown first.
    expect(w.files()).toEqual(['/persistent/1/1', '/persistent/1/4', '/persistent/1/4i', '/persistent/1/4pr.png', '/persistent/1/99']);
    expect(w.sweeper.state).toMatchObject({ bytesDeletedGameData: 100, lastPolicy: 'normal', migratedV1: false, lastSweepAtMs: expect.any(Number) });
    expect(w.storage.mirror.hasFile('/persistent/1/2')).toBe(false);
  });

  it('at 199 bytes against a budget of 200 nothing goes; at exactly 200 eviction runs', async () => {
    for (const [total, left] of [
      [199, 4],
      [200, 3],
    ] as const) {
      const w = world({ feed: [1000], pictures: known(1, 2, 3, 4) });
      // Picture 1 takes up the difference, 49 or 50 bytes, and is the oldest. At a total of 200 it
      // alone goes, which leaves 150, below the target of 160.
      await w.put('/persistent/1/1', total - 150, 10 * day);
      await w.put('/persistent/1/2', 50);
      await w.put('/persistent/1/3', 50);
      await w.put('/persistent/1/4', 50);
      await w.settle(w.sweeper.runSweep('test'));
      expect(w.files()).toHaveLength(left);
    }
  });

  it('a picture at the head of the feed keeps all its files, even in an emergency; an emergency takes the game data of pictures in progress', async () => {
    // Little free space makes the resolution an emergency. With no recent pictures kept and a feed
    // head of one, picture 1 is protected by its feed position alone.
    const w = world({ feed: [1, 2], config: byteBudgets({ topFeedKeep: 1, alwaysKeepRecent: 0 }), freeBytes: 10 * bytesPerMb, pictures: [saved(1, start - day, false), saved(2, start - day, false)] });
    for (const id of [1, 2]) {
      await w.put(`/persistent/1/${id}`, 300);
      await w.put(`/persistent/1/${id}i`, 300);
      await w.put(`/persistent/1/${id}pr.png`, 300);
    }
    await w.settle(w.sweeper.runSweep('test'));
    // Picture 2 is in progress: its progress image stays, its game data and line icon go in the emergency.
    expect(w.files()).toEqual(['/persistent/1/1', '/persistent/1/1i', '/persistent/1/1pr.png', '/persistent/1/2pr.png']);
    expect(w.log.some((l) => l.includes('mode avral'))).toBe(true);
  });

  it('a picture saved recently and solved keeps its line icon and progress image, but not its game data', async () => {
    // Being recent protects the icon and the progress image, but game data is kept for recent
    // pictures only while they are unsolved.
    const w = world({ feed: [1000], pictures: [saved(5, start - hour, true)] });
    await w.put('/persistent/1/5', 300);
    await w.put('/persistent/1/5i', 300);
    await w.put('/persistent/1/5pr.png', 300);
    await w.settle(w.sweeper.runSweep('test'));
    expect(w.files()).toEqual(['/persistent/1/5i', '/persistent/1/5pr.png']);
  });

  it('a file read 20 s ago is never deleted by that sweep, though its category stays over budget', async () => {
    const w = world({ feed: [1000], pictures: known(7, 8) });
    await w.put('/persistent/1/7', 300);
    await w.put('/persistent/1/8', 300);
    // The time is kept by picture number, and 20 s later it is still inside the 30 s in which a
    // file is spared.
    w.sweeper.recordFileShown('/persistent/1/7');
    w.clock.advance(20_000);
    await w.settle(w.sweeper.runSweep('test'));
    // Picture 8 goes first and leaves 300 bytes, still above the target, yet 7 is skipped: sparing
    // a file just read outranks reaching the target.
    expect(w.files()).toEqual(['/persistent/1/7']);
  });

  it('orphans older than a day go once, at the first sweep that knows the feed; newer ones stay, and no cleanup runs again', async () => {
    // The budgets are far above the few bytes written, so whatever disappears was removed as an
    // orphan and not by eviction.
    const w = world({ feed: [1], config: byteBudgets({ gameDataBudgetMb: 10_000, bwIconsBudgetMb: 10_000, progressPngBudgetMb: 10_000 }) });
    await w.put('/persistent/1/1', 10, 3 * day);
    await w.put('/persistent/1/50', 10, 2 * day);
    await w.put('/persistent/1/51i', 10, hour);
    await w.settle(w.sweeper.runSweep('first'));
    expect(w.files()).toEqual(['/persistent/1/1', '/persistent/1/51i']);
    expect(w.sweeper.state).toMatchObject({ migratedV1: true, bytesDeletedGameData: 10 });
    // By now 51 is more than a day old. It stays because the first sweep stored migratedV1, which
    // closes the cleanup for good.
    w.clock.advance(2 * day);
    await w.settle(w.sweeper.runSweep('second'));
    expect(w.files()).toEqual(['/persistent/1/1', '/persistent/1/51i']);
  });

  it.each([
    ['exactly a day before the sweep goes', day, false],
    ['a millisecond less stays', day - 1, true],
  ])('an orphan changed %s', async (_name, ageMs, stays) => {
    // No pause between deletions: the clock stands still through the sweep.
    const w = world({ feed: [1], config: { modes: { normal: { delayMs: 0 } } } });
    await w.put('/persistent/1/50', 10, ageMs);
    // Awaited without settle: nothing in this sweep waits for a timer, and a clock moved during it
    // would blur the one-millisecond difference under test.
    await w.sweeper.runSweep('first');
    expect(w.files().includes('/persistent/1/50')).toBe(stays);
  });

  it.each<[string, { lastPolicy: string; sinceMs: number | null; freeBytes: number }, boolean]>([
    ['never swept sweeps', { lastPolicy: '', sinceMs: null, freeBytes: -1 }, true],
    ['23 h after a sweep in the same mode does not sweep', { lastPolicy: 'normal', sinceMs: 23 * hour, freeBytes: -1 }, false],
    ['exactly 24 h after a sweep in the same mode sweeps', { lastPolicy: 'normal', sinceMs: 24 * hour, freeBytes: -1 }, true],
    ['an hour after a sweep in another mode sweeps', { lastPolicy: 'tight', sinceMs: hour, freeBytes: -1 }, true],
    ['an hour after a sweep that stored no mode does not sweep', { lastPolicy: '', sinceMs: hour, freeBytes: -1 }, false],
    ['an hour after a sweep in the same mode sweeps in an emergency', { lastPolicy: 'critical', sinceMs: hour, freeBytes: 100 * bytesPerMb }, true],
  ])('a resume %s', async (_name, { lastPolicy, sinceMs, freeBytes }, sweeps) => {
    const w = world({ feed: [1], freeBytes });
    const lastSweepAtMs = sinceMs === null ? 0 : start - sinceMs;
    // Stored after the sweeper was built, which works because the sweeper reads its state at first
    // use and not in the constructor.
    sweeperStateSetting().value = new SweeperState({ lastSweepAtMs, lastPolicy });
    await w.settle(w.sweeper.onResume());
    expect(w.log.some((l) => l.startsWith('[Sweeper] sweep (resume) begins'))).toBe(sweeps);
    // The sweep time is saved at the end of a sweep, so a change shows that the sweep also
    // finished, not merely that it began.
    expect(w.sweeper.state.lastSweepAtMs !== lastSweepAtMs).toBe(sweeps);
  });

  it('a write that brings a category to its budget starts a sweep, but not within 10 s of the last start', async () => {
    const w = world({ feed: [1000], pictures: known(7, 8, 9) });
    // The first sweep finds 150 bytes, below the budget, and deletes nothing. It is needed because
    // it gives the write hook its budget and its starting size.
    await w.put('/persistent/1/7i', 150, 3 * day);
    await w.settle(w.sweeper.runSweep('first'));
    const started = w.clock.now();
    w.clock.advance(5_000);
    // 150 and 60 make 210, over the budget of 200, so only the interval since the last start holds
    // the sweep back. No file is written; the hook counts what it is told.
    w.sweeper.recordFileWritten('/persistent/1/8i', 60);
    // Finished work handed to settle lets one turn of the event loop pass without moving the
    // clock, enough for a sweep started by the hook to log its beginning.
    await w.settle(Promise.resolve());
    expect(w.log.filter((l) => l.includes('write:'))).toEqual([]);
    // Moves the clock to 10 s after the first sweep. The refused write stayed in the estimate, so
    // a single byte more is enough to start a sweep.
    w.clock.advance(started + 10_000 - w.clock.now());
    w.sweeper.recordFileWritten('/persistent/1/9i', 1);
    await w.settle(Promise.resolve());
    expect(w.log.some((l) => l.startsWith('[Sweeper] sweep (write:bwIcon) begins'))).toBe(true);
  });

  it.each([
    [49, false],
    [50, true],
  ])('a write of %i bytes onto 150 of line icons against a budget of 200 starts a sweep: %s', async (bytes, sweeps) => {
    const w = world({ feed: [1000], pictures: known(7, 8) });
    await w.put('/persistent/1/7i', 150, 3 * day);
    await w.settle(w.sweeper.runSweep('first'));
    // Passes the interval between starts, so the size alone decides: 150 and 49 make 199 and start
    // nothing, 150 and 50 make exactly 200 and do.
    w.clock.advance(10_000);
    w.sweeper.recordFileWritten('/persistent/1/8i', bytes);
    await w.settle(Promise.resolve());
    expect(w.log.some((l) => l.startsWith('[Sweeper] sweep (write:bwIcon) begins'))).toBe(sweeps);
  });

  it.each<[string, number | null, readonly number[]]>([
    ['by modification time', null, [1, 3]],
    ['by the time a file was last read, before its modification time', 2, [1, 2]],
  ])('evicts the least recently shown file first, %s', async (_name, shownId, left) => {
    const w = world({ feed: [1000], pictures: known(1, 2, 3) });
    // 210 bytes of game data against a budget of 200: one file takes it down to the target of 160.
    await w.put('/persistent/1/1', 70, 1 * day);
    await w.put('/persistent/1/2', 70, 10 * day);
    await w.put('/persistent/1/3', 70, 5 * day);
    // Picture 2 has the oldest modification time, ten days back. Once shown it becomes the most
    // recent, and 3, at five days, goes in its place.
    if (shownId !== null) w.sweeper.recordFileShown(`/persistent/1/${shownId}`);
    // Goes past the 30 s in which a shown file is spared, so that picture 2 survives by its place
    // in the order alone.
    w.clock.advance(60_000);
    await w.settle(w.sweeper.runSweep('test'));
    expect(w.files()).toEqual(left.map((id) => `/persistent/1/${id}`));
  });

  it('no budgets before the first sweep of a launch: writes start nothing; nor when the sweeper is disabled', async () => {
    // Budgets reach the write hook during a sweep; before that there is nothing to compare 10,000
    // bytes with.
    const w = world();
    w.sweeper.recordFileWritten('/persistent/1/8i', 10_000);
    const off = world({ config: { enabled: false } });
    off.sweeper.recordFileWritten('/persistent/1/8i', 10_000);
    await w.settle(Promise.resolve());
    expect([...w.log, ...off.log].filter((l) => l.includes('begins'))).toEqual([]);
  });

  it('stale downloads and shared folders go with the sweep, and the mirror forgets them; with staleDays 0 the temporary directory is left alone', async () => {
    for (const [staleDays, left, count] of [
      [14, ['/temp/news-fresh.png', '/temp/report.txt'], 3],
      [0, ['/temp/0f8fad5b-d9cb-469f-a165-70867728950e/a.png', '/temp/news-fresh.png', '/temp/news-old.png', '/temp/report.txt'], 0],
    ] as const) {
      // A staleDays of 0 turns the whole step off, so the count stored is 0 although files are
      // there.
      const w = world({ config: byteBudgets({ staleDays }) });
      await w.put('/temp/news-old.png', 10, 20 * day);
      await w.put('/temp/news-fresh.png', 10, day);
      // As old as the stale download, yet it stays: age alone doesn't condemn a file in the
      // temporary directory.
      await w.put('/temp/report.txt', 10, 20 * day);
      await w.put('/temp/0f8fad5b-d9cb-469f-a165-70867728950e/a.png', 10, 20 * day);
      await w.settle(w.sweeper.runSweep('test'));
      expect(w.files()).toEqual(left);
      // The 3 are the files directly in the directory, the deleted one included; the file inside
      // the folder isn't counted.
      expect(w.sweeper.state.temporaryCacheFiles).toBe(count);
      expect(w.storage.mirror.hasFile('/temp/news-old.png')).toBe(staleDays === 0);
    }
  });

  it('the cold start waits for the catalogue (at most 20 s) and 3 s more, sweeps the external caches once and reports the sizes before and after', async () => {
    const w = world({ feed: [1] });
    await w.put('/external/newsletter.png', 10, 0);
    await w.put('/persistent/1/1', 3 * bytesPerMb);
    w.sweeper.start();
    // One second short of the 20 s limit, so the routine still waits for the catalogue and has
    // reported nothing.
    w.clock.advance(19_000);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.diagnostics.calls).toEqual([]);
    w.loaded();
    // Lets the routine see the loaded catalogue and set its 3 s timer before the clock moves on;
    // otherwise the next step would not measure that wait.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // One millisecond short of the extra wait, so the external cache must still be untouched.
    w.clock.advance(2_999);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(w.files()).toContain('/external/newsletter.png');
    // The cold start isn't awaited by its caller, so the test polls until both reports are in
    // while settle moves the clock.
    await w.settle(new Promise<void>((resolve) => {
      const check = () => (w.diagnostics.calls.length >= 2 ? resolve() : setTimeout(check, 0));
      check();
    }));
    expect(w.files()).not.toContain('/external/newsletter.png');
    expect(w.sweeper.state.externalCacheSwept).toBe(true);
    expect(w.diagnostics.calls).toEqual(['local_storage_info session_start', 'local_storage_info sweeped']);
    expect(w.diagnostics.storageInfos[0]).toMatchObject({ sweepMode: 'normal', gameDataSizeMb: 3, adsSizeMb: 0 });
  });

  it('with both reports switched off nothing is measured or reported; a disabled sweeper reports the start alone', async () => {
    const quiet = world({ config: byteBudgets({ sendEventOnStart: false, sendEventOnSweep: false }) });
    // The third argument asks for the start report, but the configuration's switch has the last
    // word.
    await quiet.settle(quiet.sweeper.runSweep('test', undefined, true));
    expect(quiet.diagnostics.calls).toEqual([]);
    const off = world({ config: { enabled: false, computeAdsSize: false } });
    await off.put('/persistent/1/1i', 2 * bytesPerMb);
    off.sweeper.start();
    off.loaded();
    await off.settle(new Promise<void>((resolve) => {
      const check = () => (off.diagnostics.calls.length >= 1 ? resolve() : setTimeout(check, 0));
      check();
    }));
    // The disabled path measures without deleting. Ads are null and not 0, because they were not
    // measured at all.
    expect(off.diagnostics.storageInfos).toEqual([expect.objectContaining({ reason: 'session_start', sweepMode: 'disabled', bwIconsSizeMb: 2, adsSizeMb: null })]);
    expect(off.files()).toEqual(['/persistent/1/1i']);
  });

  it('a failing picture query ends the sweep: nothing is deleted and the last sweep time stays', async () => {
    const w = world({ failPictures: true });
    // Far over the budget of 200, so the file would have gone had the sweep got as far as
    // eviction.
    await w.put('/persistent/1/1', 10_000);
    await w.settle(w.sweeper.runSweep('test'));
    expect(w.files()).toEqual(['/persistent/1/1']);
    // The query comes before the first save of the state, so a failure there leaves it as it was,
    // the policy included.
    expect(w.sweeper.state.equals(new SweeperState())).toBe(true);
    expect(w.log.some((l) => l.includes('failed: Error: disk I/O error'))).toBe(true);
  });

  it('a trigger while a sweep runs is dropped', async () => {
    const w = world();
    await w.put('/persistent/1/1', 10);
    // The running flag is set before the first await inside, so the second call below finds it set
    // although nothing has been awaited yet.
    const first = w.sweeper.runSweep('one');
    await w.sweeper.runSweep('two');
    await w.settle(first);
    expect(w.log.filter((l) => l.includes('already running'))).toEqual(['[Sweeper] sweep (two): already running']);
  });
});
