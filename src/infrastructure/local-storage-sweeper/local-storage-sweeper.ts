/*
 * Decides which picture files may go, deletes them and stores the outcome. The cold start, a
 * resume and the write hook lead to one guarded sweep, which reads the database and the directory
 * first, then removes orphans, evicts by category and clears the temporary directory. Counters
 * grow in memory and are saved near the beginning and at the end of the sweep. A sweep also leaves
 * budgets and remaining sizes for the write hook, which starts nothing until it has them, while
 * both file hooks supply the times that order eviction.
 */
import type { DiagnosticsAnalytics } from '../../core/analytics/diagnostics-analytics.ts';
import { delay } from '../../core/async/timeouts.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import type { PlayerPrefsJson } from '../../core/settings/player-prefs-property.ts';
import type { SweeperPolicyConfig } from '../../core/config/sweeper-policy-config.ts';
import type { LocalStorageSweeperRepository, PictureSweeperData } from '../../repositories/local-storage-sweeper/local-storage-sweeper-repository.ts';
import { sweeperStateSetting, type SweeperState } from '../../repositories/local-storage-sweeper/sweeper-state.ts';
import type { IStoragePathsService } from '../../services/storage/storage-paths-service.ts';
import { bytesPerMb, defaultSweeperConfigProvider, roundHalfAway, type CategoryBudgets, type SweeperPolicyResolution, type SweeperPolicyResolver } from './sweeper-policy.ts';
import type { SweeperScanRunner } from './sweeper-scan-runner.ts';
import { classifyFileName, protectedTempPrefix, SweepCategory, sweepCategoryOrder, type TempBreakdown } from './sweeper-scans.ts';

/** A file read or written this recently is never deleted. */
const recentlyShownMs = 30_000;
/** An orphan changed this recently stays. */
const orphanFreshMs = 86_400_000;
/** A write starts a sweep at most this often after the last start. */
const writeTriggerIntervalMs = 10_000;
/**
 * The longest the cold start waits for the catalogue. After that it goes on with whatever the feed
 * holds, perhaps nothing, and then spares icons and progress images unless space is critical.
 */
const coldStartContentWaitMs = 20_000;
const coldStartExtraWaitMs = 3_000;
/** Deletions of an emergency run in parallel batches of this many. */
const emergencyBatch = 32;
const cacheRootFileLimit = 20_000;
/**
 * The main file and the two companions SQLite keeps in write-ahead mode. The log can hold a good
 * part of the data, so the size is the sum of the three.
 */
const databaseFileNames = ['paint.bytes', 'paint.bytes-wal', 'paint.bytes-shm'] as const;

/**
 * One scanned picture file. The orphan cleanup returns these same objects in a set, and the sweep
 * filters by identity, so they must not be copied in between.
 */
interface SweepFile {
  readonly path: string;
  readonly category: SweepCategory;
  readonly pictureId: number;
  readonly size: number;
  readonly modifiedMs: number;
}

type CategorySizes = Record<SweepCategory, number>;

/**
 * Names the state field that counts a category's deleted bytes. The satisfies clause makes the
 * compiler reject a missing category or a name that isn't in SweeperState.
 */
const deletedCounter = { gameData: 'bytesDeletedGameData', bwIcon: 'bytesDeletedBwIcons', progressPng: 'bytesDeletedProgressPng' } as const satisfies Record<SweepCategory, keyof SweeperState>;

export interface LocalStorageSweeperOptions {
  readonly paths: IStoragePathsService;
  readonly repository: Pick<LocalStorageSweeperRepository, 'getPicturesForSweeping'>;
  /** The catalogue: when its data is all applied, and the feed's pictures in order. */
  readonly content: { readonly allDataLoaded: Promise<void>; readonly orderedFeedPictures: readonly { readonly id: number }[] };
  readonly diagnostics: Pick<DiagnosticsAnalytics, 'localStorageInfo'>;
  readonly scans: SweeperScanRunner;
  readonly resolver: SweeperPolicyResolver;
  /**
   * Read by the write hook alone; sweeps take their configuration from the resolver. The two
   * should come from the same source, or a write could trigger sweeps that end at once as
   * disabled.
   */
  readonly configProvider?: () => SweeperPolicyConfig;
  readonly clock?: Clock;
  /** The "[Sweeper] " debug lines; none unless given. */
  readonly log?: (line: string) => void;
}

/**
 * Keeps the picture files within their budgets: at the cold start, at returns to the foreground when due, and
 * when a write brings a category to its budget. It deletes the least recently shown files of an over-budget
 * category down to a target, never those of the feed's head, the most recently saved or those in progress,
 * clears stale downloads, and reports the sizes. Only files go: no progress or save is touched.
 */
export class LocalStorageSweeper {
  readonly #o: LocalStorageSweeperOptions;
  readonly #clock: Clock;
  readonly #config: () => SweeperPolicyConfig;
  #setting: PlayerPrefsJson<SweeperState> | null = null;
  /**
   * The working copy, read from the settings at first use. Deletions change only this copy, so
   * during a sweep it runs ahead of what is stored.
   */
  #state: SweeperState | null = null;
  /**
   * Guards the whole of runSweep. While it is set, writes still add to the estimates but start
   * nothing.
   */
  #isRunning = false;
  /**
   * Null until the first sweep, so the write interval can't hold that one back. It is set for any
   * start, including those that turn out disabled or fail.
   */
  #lastSweepStartedAt: number | null = null;
  /**
   * Kept by picture and not by file: showing a picture's icon also makes its game data and
   * progress image count as recent. It lives in memory only, so after a launch modification times
   * decide until files are used.
   */
  readonly #lastShownMs = new Map<number, number>();
  /**
   * What the write hook believes each category holds. Writes only add to it; the end of a sweep
   * replaces it with the size that sweep worked out.
   */
  readonly #estimatedBytes = new Map<SweepCategory, number>();
  /**
   * Filled in the middle of a sweep from the resolved policy. An absent entry means that no sweep
   * has got that far, and the write hook then does nothing.
   */
  readonly #categoryBudgets = new Map<SweepCategory, number>();

  constructor(options: LocalStorageSweeperOptions) {
    this.#o = options;
    this.#clock = options.clock ?? systemClock;
    this.#config = options.configProvider ?? defaultSweeperConfigProvider;
    // LocalFile holds one hook of each kind, so a second sweeper takes over from the first.
    // Construct one per running app.
    LocalFile.onFileWritten = (path, bytes) => this.recordFileWritten(path.path, bytes);
    LocalFile.onFileShown = (path) => this.recordFileShown(path.path);
  }

  /** The last scan's counts and the one-time flags, read-only. */
  get state(): SweeperState {
    return (this.#state ??= this.#stateSetting().value);
  }

  get mainPackFiles(): number {
    return this.state.mainPackFiles;
  }

  get temporaryCacheFiles(): number {
    return this.state.temporaryCacheFiles;
  }

  /** The cold-start routine, not awaited. */
  start(): void {
    // Nobody awaits this, so the catch is what keeps a failure from becoming an unhandled
    // rejection.
    void this.#onColdStart().catch((e: unknown) => this.#log(`cold start failed: ${String(e)}`));
  }

  /**
   * Sweeps when space is critical, the policy differs from the last one, or the interval has
   * passed. With 24 hours, 23 hours after a sweep under the same policy does nothing and exactly
   * 24 does. The resolution is handed on, so the sweep acts on the same reading that made it due.
   */
  async onResume(): Promise<void> {
    const resolution = await this.#o.resolver.resolve();
    if (!resolution.config.enabled) return;
    const state = this.state;
    // A state that was never swept has 0 here, so the elapsed time is counted from 1970 and a
    // sweep is due.
    const elapsed = this.#clock.now() - state.lastSweepAtMs;
    // An empty policy means none was stored, which is not a change; without this test a missing
    // value would start a sweep at each resume.
    const policyChanged = state.lastPolicy !== '' && state.lastPolicy !== resolution.policy;
    if (resolution.isEmergency || policyChanged || elapsed >= resolution.config.resumeSweepIntervalHours * 3_600_000) {
      await this.runSweep('resume', resolution);
    }
  }

  /** The written-hook of local files. */
  recordFileWritten(path: string, bytes: number): void {
    if (bytes <= 0 || !this.#config().enabled) return;
    const picture = classifyFileName(lastSegment(path));
    if (!picture) return;
    // Noted before any budget test, so a file just written is spared by a running sweep too.
    this.#lastShownMs.set(picture.pictureId, this.#clock.now());
    const estimate = (this.#estimatedBytes.get(picture.category) ?? 0) + bytes;
    this.#estimatedBytes.set(picture.category, estimate);
    const budget = this.#categoryBudgets.get(picture.category);
    // Reaching the budget is enough: 150 bytes and a write of 49 stay below 200, a write of 50
    // starts a sweep. The same comparison opens eviction, so both agree on when a category is
    // full.
    if (budget === undefined || estimate < budget || this.#isRunning) return;
    // Needed because a category held up by protected files can stay over budget; each write would
    // otherwise start another full scan.
    if (this.#lastSweepStartedAt !== null && this.#clock.now() - this.#lastSweepStartedAt < writeTriggerIntervalMs) return;
    // Left unawaited so the writer isn't held up; runSweep catches and logs its own failures.
    void this.runSweep(`write:${picture.category}`);
  }

  /** The shown-hook of local files; it works whether the sweeper is enabled or not. */
  recordFileShown(path: string): void {
    const picture = classifyFileName(lastSegment(path));
    if (picture) this.#lastShownMs.set(picture.pictureId, this.#clock.now());
  }

  /** One sweep unless one is running: a trigger meanwhile is dropped, not queued. */
  async runSweep(reason: string, resolution?: SweeperPolicyResolution, emitSessionStart = false): Promise<void> {
    // No await stands between this test and setting the flag, so two triggers can't both pass.
    if (this.#isRunning) {
      this.#log(`sweep (${reason}): already running`);
      return;
    }
    this.#isRunning = true;
    this.#lastSweepStartedAt = this.#clock.now();
    try {
      // A caller that has already resolved the policy passes it in; the write hook doesn't, so it
      // is resolved here.
      const resolved = resolution ?? (await this.#o.resolver.resolve());
      if (!resolved.config.enabled) {
        this.#log(`sweep (${reason}): disabled`);
        return;
      }
      await this.#sweep(resolved, reason, emitSessionStart);
    } catch (e) {
      // A failure ends the sweep quietly. The time of the last sweep is saved at the very end, so
      // it stays old and a later resume may still find a sweep due.
      this.#log(`sweep (${reason}) failed: ${String(e)}`);
    } finally {
      // Also reached after the early return for a disabled sweeper; a flag left set would block
      // sweeps for the rest of the session.
      this.#isRunning = false;
    }
  }

  /**
   * Waits for the catalogue or the limit, whichever comes first, because a known feed widens what
   * a sweep may do. A catalogue that fails to load ends the wait at once.
   */
  async #onColdStart(): Promise<void> {
    let timer: unknown = null;
    await Promise.race([
      this.#o.content.allDataLoaded.catch(() => undefined),
      new Promise<void>((resolve) => (timer = this.#clock.setTimeout(resolve, coldStartContentWaitMs))),
    ]);
    this.#clock.clearTimeout(timer);
    await delay(coldStartExtraWaitMs, this.#clock);
    // Resolved after the waits, so the free space is read shortly before it is acted on.
    const resolution = await this.#o.resolver.resolve();
    if (resolution.config.enabled) {
      if (!this.state.externalCacheSwept) await this.#sweepExternalCacheOnce();
      await this.runSweep('cold start', resolution, true);
    } else if (resolution.config.sendEventOnStart) {
      // A disabled sweeper still measures for the start report but deletes nothing.
      await this.#emitSessionStartStandalone(resolution);
    }
  }

  async #sweep(resolution: SweeperPolicyResolution, reason: string, emitSessionStart: boolean): Promise<void> {
    const config = resolution.config;
    const delayMs = resolution.deleteDelayMs;
    this.#log(`sweep (${reason}) begins: mode ${resolution.modeName}, free ${resolution.freeBytes}, emergency ${resolution.isEmergency}, delay ${delayMs} ms`);
    // Comes before anything is saved or deleted. If the query fails, the sweep ends with the files
    // and the state untouched, since without this data saved pictures would look like orphans.
    const pictures = await this.#o.repository.getPicturesForSweeping();
    const meta = new Map<number, PictureSweeperData>(pictures.map((p) => [p.picId, p]));
    const feedNumbers = new Map<number, number>();
    this.#o.content.orderedFeedPictures.forEach((p, i) => feedNumbers.set(p.id, i));
    // An empty feed is read as "not loaded yet". The orphan cleanup and, outside an emergency, the
    // eviction of icons and progress images wait until it is known.
    const feedKnown = feedNumbers.size > 0;
    // Positions count from 0, so a topFeedKeep of 1 protects just the first picture of the feed.
    const topFeed = new Set([...feedNumbers].filter(([, i]) => i < config.topFeedKeep).map(([id]) => id));
    // The newest saves by timestamp; those below 1 were never saved and don't take a place.
    // Timestamps are bigints, so they are compared, as a sort function must return a number and
    // not their difference.
    const recent = new Set(
      pictures
        .filter((p) => p.timestamp >= 1n)
        .sort((a, b) => (a.timestamp === b.timestamp ? 0 : a.timestamp > b.timestamp ? -1 : 1))
        .slice(0, Math.max(0, config.alwaysKeepRecent))
        .map((p) => p.picId),
    );
    const inProgress = new Set(pictures.filter((p) => p.inProgress).map((p) => p.picId));

    const collected = await this.#collectPicFiles();
    let files = collected.files;
    const withFiles = new Set(files.map((f) => f.pictureId));
    // Forgets pictures that no longer have any file, which keeps the map from growing over a long
    // session.
    for (const id of [...this.#lastShownMs.keys()]) if (!withFiles.has(id)) this.#lastShownMs.delete(id);

    // The counters restart at zero so they describe this sweep alone. The policy is stored now,
    // but the sweep time is not, so an interrupted sweep doesn't pass for a finished one.
    this.#saveState(this.state.copyWith({ lastPolicy: resolution.policy, bytesDeletedGameData: 0, bytesDeletedBwIcons: 0, bytesDeletedProgressPng: 0, bytesDeletedTemp: 0 }));

    // Runs once per installation, and only with a known feed: without it, a feed picture that the
    // database doesn't know would be taken for an orphan.
    if (!this.state.migratedV1 && feedKnown) {
      const deleted = await this.#cleanupOrphans(files, meta, feedNumbers, delayMs);
      // The deleted files must leave the list, or they would count towards the budgets and be
      // deleted a second time.
      files = files.filter((f) => !deleted.has(f));
    }

    const union = (...sets: ReadonlySet<number>[]) => new Set(sets.flatMap((s) => [...s]));
    const recentNotSolved = new Set([...recent].filter((id) => !(meta.get(id)?.solved ?? false)));
    // Categories differ in what they spare. A recently saved, solved picture keeps its icon and
    // progress image but not its game data; one in progress keeps its progress image even in an
    // emergency, when its game data may go.
    const protectedSets: Record<SweepCategory, ReadonlySet<number>> = {
      bwIcon: union(topFeed, recent),
      progressPng: union(topFeed, recent, inProgress),
      gameData: union(topFeed, recentNotSolved, resolution.isEmergency ? new Set() : inProgress),
    };
    this.#log(`protected: top feed ${topFeed.size}, recent ${recent.size}, in progress ${inProgress.size}`);

    const byCategory: Record<SweepCategory, SweepFile[]> = { gameData: [], bwIcon: [], progressPng: [] };
    for (const f of files) byCategory[f.category].push(f);
    const usedBytes = files.reduce((sum, f) => sum + f.size, 0);
    const budgets = resolution.effectiveBudgets(usedBytes);
    // From here on the write hook can compare its estimates with a budget, though it starts
    // nothing while this sweep runs.
    for (const category of sweepCategoryOrder) this.#categoryBudgets.set(category, budgets[category as keyof CategoryBudgets]);

    const sizeBefore = {} as CategorySizes;
    // At this point the counters hold just the orphans' bytes, which are added back to get the
    // size before the sweep. With 10 bytes of orphans and 250 left the result is 260; after
    // evicting 100 the counter is 110 and 150 remain.
    for (const category of sweepCategoryOrder) sizeBefore[category] = this.state[deletedCounter[category]] + sum(byCategory[category]);

    const startReport = emitSessionStart && config.sendEventOnStart;
    let breakdown: (TempBreakdown & { readonly ads: number | null }) | null = null;
    let databaseBytes = 0;
    // Measuring the temporary directories and the database serves the reports alone, so it is
    // skipped when neither will be sent.
    if (startReport || config.sendEventOnSweep) {
      breakdown = await this.#tempBreakdown(config);
      databaseBytes = await this.#dbSizeBytes();
    }
    // Sent before eviction, so it describes what the session found and not what the sweep left.
    if (startReport && breakdown) this.#emitStorageInfo('session_start', resolution.modeName, sizeBefore, breakdown.ads, breakdown.assets, breakdown.content, databaseBytes);

    const evict = (category: SweepCategory, name: string, prefer?: (f: SweepFile) => boolean) => {
      const budget = budgets[category as keyof CategoryBudgets];
      this.#log(`${name}: used ${sum(byCategory[category])}, budget ${budget}`);
      return this.#evictCategory(name, byCategory[category], protectedSets[category], budget, resolution.targetBytes(budget), delayMs, (bytes) => this.#recordDeleted(category, bytes), prefer);
    };
    // Game data goes first and needs no feed. Solved pictures are preferred, so a solved one goes
    // before an unsolved one that was shown longer ago.
    await evict(SweepCategory.gameData, 'game', (f) => meta.get(f.pictureId)?.solved ?? false);
    // Without a feed its head can't be protected, so icons and progress images are left alone
    // until it is known, unless space is critical.
    if (feedKnown || resolution.isEmergency) {
      await evict(SweepCategory.bwIcon, 'icons');
      await evict(SweepCategory.progressPng, 'progress');
    }

    const temp = await this.#sweepTemp(config.staleDays, delayMs, resolution.isEmergency);
    // Stores the counters gathered in memory together with the sweep time. The migration flag is
    // set once the feed was known and stays set afterwards.
    this.#saveState(this.state.copyWith({ temporaryCacheFiles: temp.count, mainPackFiles: collected.mainFolderFiles, lastSweepAtMs: this.#clock.now(), migratedV1: this.state.migratedV1 || feedKnown }));

    const remaining = {} as CategorySizes;
    for (const category of sweepCategoryOrder) {
      remaining[category] = sizeBefore[category] - this.state[deletedCounter[category]];
      // The write hook goes on counting from this size, so the next write is compared with what is
      // really left.
      this.#estimatedBytes.set(category, remaining[category]);
    }
    // The sizes after the sweep are worked out by subtraction, which spares a second scan. The
    // clamp to 0 covers files that changed between measuring and deleting.
    if (config.sendEventOnSweep && breakdown) {
      this.#emitStorageInfo(
        'sweeped',
        resolution.modeName,
        remaining,
        breakdown.ads === null ? null : Math.max(0, breakdown.ads - temp.deletedShared),
        Math.max(0, breakdown.assets - temp.deletedTopLevel),
        breakdown.content,
        databaseBytes,
      );
    }
    this.#log(`sweep (${reason}) ends: deleted ${this.state.bytesDeletedGameData} game, ${this.state.bytesDeletedBwIcons} icons, ${this.state.bytesDeletedProgressPng} progress, ${this.state.bytesDeletedTemp} temporary`);
  }

  /**
   * Deletes from the front of a sorted list until the total is down to the target. With files of
   * 50 bytes, 250 against a budget of 200 and a target of 160 goes to 200, then 150, and stops.
   * Protected files count in the total but aren't candidates, so a category may stay over its
   * budget.
   */
  async #evictCategory(
    name: string,
    files: readonly SweepFile[],
    protectedIds: ReadonlySet<number>,
    budget: number,
    target: number,
    delayMs: number,
    onDeleted: (bytes: number) => void,
    preferEvict?: (f: SweepFile) => boolean,
  ): Promise<void> {
    // A budget of zero or less switches eviction off for the category; it doesn't mean that
    // everything must go.
    if (budget <= 0) return;
    const total = sum(files);
    if (total < budget) return;
    // The time the picture was last used in this session, or else the file's own modification
    // time. It is looked up anew at each call, so later reads are noticed.
    const lastShown = (f: SweepFile) => this.#lastShownMs.get(f.pictureId) ?? f.modifiedMs;
    // Filtering makes a new array, so the sort doesn't disturb the caller's list. The order is
    // settled here, before the first deletion.
    const candidates = files
      .filter((f) => !protectedIds.has(f.pictureId))
      .sort((a, b) => {
        if (preferEvict) {
          const pa = preferEvict(a) ? 0 : 1;
          const pb = preferEvict(b) ? 0 : 1;
          if (pa !== pb) return pa - pb;
        }
        return lastShown(a) - lastShown(b);
      });
    let remaining = total;
    // Read at each test: a file read while the sweep runs is spared by the rest of it.
    const isRecent = (f: SweepFile) => this.#clock.now() - lastShown(f) < recentlyShownMs;
    // With a pause, files go one at a time and the target is tested after each, which leaves room
    // for other work in between.
    if (delayMs >= 1) {
      for (const f of candidates) {
        if (remaining <= target) break;
        if (isRecent(f)) continue;
        // A file that couldn't be deleted still takes up space, so it isn't subtracted and the
        // loop moves on to the next.
        if (!(await this.#deleteFile(f.path))) continue;
        this.#log(`${name}: deleted ${f.pictureId}, ${f.size} bytes, shown ${this.#clock.now() - lastShown(f)} ms ago`);
        onDeleted(f.size);
        remaining -= f.size;
        await this.#applyDelay(delayMs);
      }
      return;
    }
    for (let i = 0; i < candidates.length; i += emergencyBatch) {
      // Tested between batches only, so one batch can take the total well below the target; that
      // is the price of deleting in parallel.
      if (remaining <= target) break;
      const slice = candidates.slice(i, i + emergencyBatch).filter((f) => !isRecent(f));
      const deleted = await Promise.all(slice.map((f) => this.#deleteFile(f.path)));
      // The results stand in the same order as the slice, so the index pairs each file with its
      // outcome and only real deletions are counted.
      slice.forEach((f, j) => {
        if (!deleted[j]) return;
        onDeleted(f.size);
        remaining -= f.size;
      });
    }
  }

  /**
   * Removes files whose picture is in neither the database nor the feed, regardless of budgets,
   * and returns those deleted so the caller can drop them from its list.
   */
  async #cleanupOrphans(files: readonly SweepFile[], meta: ReadonlyMap<number, PictureSweeperData>, feed: ReadonlyMap<number, number>, delayMs: number): Promise<Set<SweepFile>> {
    // Fixed for the whole run: the pauses between deletions move the clock, and a fresh orphan
    // must not grow old enough during the loop. Exactly a day old goes, a millisecond less stays.
    const startedAt = this.#clock.now();
    const deleted = new Set<SweepFile>();
    for (const f of files) {
      if (meta.has(f.pictureId) || feed.has(f.pictureId)) continue;
      const shown = this.#lastShownMs.get(f.pictureId);
      if ((shown !== undefined && this.#clock.now() - shown < recentlyShownMs) || startedAt - f.modifiedMs < orphanFreshMs) continue;
      if (!(await this.#deleteFile(f.path))) continue;
      deleted.add(f);
      this.#recordDeleted(f.category, f.size);
      await this.#applyDelay(delayMs);
    }
    return deleted;
  }

  /** Through the page's file storage, so its mirror of the files forgets the file too. */
  async #deleteFile(path: string): Promise<boolean> {
    // A failure becomes false, so one stubborn file doesn't end the sweep; the callers then leave
    // its size in their totals.
    try {
      await new AbsolutePath(path, this.#o.paths.persistentDataPath.storage).deleteFile();
      return true;
    } catch {
      return false;
    }
  }

  async #applyDelay(ms: number): Promise<void> {
    // Zero skips the timer altogether, so a sweep without pauses doesn't give way to the event
    // loop here.
    if (ms > 0) await delay(ms, this.#clock);
  }

  /**
   * Changes the copy in memory only, which avoids a write to the settings for each deleted file.
   * The next save stores the sum.
   */
  #recordDeleted(category: SweepCategory, bytes: number): void {
    const key = deletedCounter[category];
    this.#state = this.state.copyWith({ [key]: this.state[key] + bytes });
  }

  #stateSetting(): PlayerPrefsJson<SweeperState> {
    return (this.#setting ??= sweeperStateSetting());
  }

  /**
   * Memory and settings are brought together here; code that changes the state in memory relies on
   * a later call to this.
   */
  #saveState(state: SweeperState): void {
    this.#state = state;
    this.#stateSetting().value = state;
  }

  async #collectPicFiles(): Promise<{ files: SweepFile[]; mainFolderFiles: number }> {
    // The scan gives a category as a position in sweepCategoryOrder, so that order must match the
    // scan's numbering. A position outside the list counts as game data.
    const scan = await this.#o.scans.scanPicFiles(this.#o.paths.persistentDataPath.path);
    return {
      files: scan.files.map((f) => ({ path: f.path, category: sweepCategoryOrder[f.category] ?? SweepCategory.gameData, pictureId: f.pictureId, size: f.size, modifiedMs: f.modifiedMs })),
      mainFolderFiles: scan.mainFolderFiles,
    };
  }

  async #sweepTemp(staleDays: number, delayMs: number, isEmergency: boolean): Promise<{ count: number; deletedShared: number; deletedTopLevel: number }> {
    const temp = this.#o.paths.temporaryCachePath;
    // Switched off or without a directory, the step reports zeros, and the sweep then stores a
    // file count of 0.
    if (staleDays <= 0 || !(await temp.directoryExists())) return { count: 0, deletedShared: 0, deletedTopLevel: 0 };
    // Anything meant to be stale is measured against this moment: with 14 days, the clock's time
    // less 14 times 86,400,000 ms.
    const result = await this.#o.scans.sweepTemp({ temporaryDirectory: temp.path, protectedPrefix: protectedTempPrefix, isEmergency, cutOffMs: this.#clock.now() - staleDays * 86_400_000, delayMs });
    // The scan runner deletes on its own and not through AbsolutePath, so the mirror has to be
    // told here or it would go on listing files that are gone.
    const mirror = temp.storage.mirror;
    for (const path of result.deletedPaths.files) mirror.removeFile(path);
    for (const path of result.deletedPaths.folders) mirror.removeDirectory(path);
    if (result.deletedBytes > 0) this.#state = this.state.copyWith({ bytesDeletedTemp: this.state.bytesDeletedTemp + result.deletedBytes });
    // Shared folders and files directly in the directory are told apart because the closing report
    // takes the first from ads and the second from assets.
    return { count: result.topLevelFiles, deletedShared: result.deletedSharedBytes, deletedTopLevel: result.deletedBytes - result.deletedSharedBytes };
  }

  async #tempBreakdown(config: SweeperPolicyConfig): Promise<TempBreakdown & { readonly ads: number | null }> {
    const paths = this.#o.paths;
    const temp = paths.temporaryCachePath.path;
    // Leaves out the temporary directory, which is scanned anyway, and roots named twice, so no
    // bytes are counted double. Without the ads size no other root is visited.
    const otherRoots = config.computeAdsSize ? [paths.cachesPath.path, ...paths.externalCachePaths.map((p) => p.path)].filter((p, i, all) => p !== temp && all.indexOf(p) === i) : [];
    const breakdown = await this.#o.scans.scanTemp({ temporaryDirectory: temp, etagCachePrefix: `${paths.temporaryCachePath.join('etag_cache').path}/`, otherRoots, fileLimit: cacheRootFileLimit, measureOthers: config.computeAdsSize });
    // Null says "not measured" and must stay distinct from 0, which says that nothing was found.
    return { ...breakdown, ads: config.computeAdsSize ? breakdown.other : null };
  }

  async #dbSizeBytes(): Promise<number> {
    let total = 0;
    const directory = this.#o.paths.databasePath;
    for (const name of databaseFileNames) {
      // Caught file by file, so a missing or unreadable companion doesn't lose the size of the
      // others.
      try {
        const info = await directory.storage.fileSystem.stat(directory.join(name).path);
        if (info && !info.isDirectory) total += info.size;
      } catch {
        // Counts nothing.
      }
    }
    return total;
  }

  /**
   * Clears the external cache directories a single time, before the first enabled cold-start
   * sweep. A root that fails is logged and the others still get their turn; the flag is stored
   * after the last one either way.
   */
  async #sweepExternalCacheOnce(): Promise<void> {
    let files = 0;
    let bytes = 0;
    for (const root of this.#o.paths.externalCachePaths) {
      try {
        const result = await this.#o.scans.sweepExternalCache(root.path);
        for (const path of result.deletedPaths) root.storage.mirror.removeFile(path);
        files += result.deletedFiles;
        bytes += result.deletedBytes;
      } catch (e) {
        this.#log(`external cache ${root.path} failed: ${String(e)}`);
      }
    }
    this.#log(`external caches: ${files} files, ${bytes} bytes deleted`);
    this.#saveState(this.state.copyWith({ externalCacheSwept: true }));
  }

  #emitStorageInfo(reason: 'session_start' | 'sweeped', mode: string, sizes: CategorySizes, ads: number | null, assets: number, content: number, database: number): void {
    // Sizes are reported as rounded megabytes, so small amounts can appear as 0.
    const mb = (bytes: number) => roundHalfAway(bytes / bytesPerMb);
    this.#o.diagnostics.localStorageInfo({
      reason,
      sweepMode: mode,
      dbSizeMb: mb(database),
      gameDataSizeMb: mb(sizes.gameData),
      bwIconsSizeMb: mb(sizes.bwIcon),
      progressPngSizeMb: mb(sizes.progressPng),
      adsSizeMb: ads === null ? null : mb(ads),
      assetsSizeMb: mb(assets),
      contentSizeMb: mb(content),
    });
  }

  /**
   * The start report for a disabled sweeper: the same measurements as in a sweep, but without the
   * running flag, a change to the state or a deletion. A failure costs only the report.
   */
  async #emitSessionStartStandalone(resolution: SweeperPolicyResolution): Promise<void> {
    try {
      const { files } = await this.#collectPicFiles();
      const sizes: CategorySizes = { gameData: 0, bwIcon: 0, progressPng: 0 };
      for (const f of files) sizes[f.category] += f.size;
      const database = await this.#dbSizeBytes();
      const breakdown = await this.#tempBreakdown(resolution.config);
      this.#emitStorageInfo('session_start', 'disabled', sizes, breakdown.ads, breakdown.assets, breakdown.content, database);
    } catch (e) {
      this.#log(`start report failed: ${String(e)}`);
    }
  }

  #log(line: string): void {
    this.#o.log?.(`[Sweeper] ${line}`);
  }
}

const sum = (files: readonly SweepFile[]) => files.reduce((total, f) => total + f.size, 0);

/**
 * Without a slash lastIndexOf gives -1, the slice begins at 0 and the whole text is taken as the
 * file name.
 */
const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1);
