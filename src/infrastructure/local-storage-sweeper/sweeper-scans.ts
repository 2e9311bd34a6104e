import type { SweepEntry, SweepFileSystem } from './sweep-file-system.ts';

/** The file categories with budgets, in the order a scan reports them by position. */
export const SweepCategory = { progressPng: 'progressPng', bwIcon: 'bwIcon', gameData: 'gameData' } as const;
export type SweepCategory = (typeof SweepCategory)[keyof typeof SweepCategory];
export const sweepCategoryOrder: readonly SweepCategory[] = Object.freeze([SweepCategory.progressPng, SweepCategory.bwIcon, SweepCategory.gameData]);

/** Downloads in the temporary directory are named by one of these prefixes, tested in this order. */
export const tempDownloadPrefixes: readonly string[] = Object.freeze(['elink', 'news', 'packNew', 'uploads', 'popup', 'external', 'dynamicnews', 'onboarding', 'sharp', 'chop']);

/** Category images, kept outside an emergency. */
export const protectedTempPrefix = 'uploads-category';

/** Folders that sharing leaves in the temporary directory: a UUID in either case. */
export const uuidDirNameRegExp = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;

const integerText = /^[+-]?\d+$/;

/** The integer a whole name spells, or null. */
export function parseIntegerName(text: string): number | null {
  if (!integerText.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** A picture file's category and picture id, by the last segment of its path; null for any other file. */
export function classifyFileName(name: string): { readonly category: SweepCategory; readonly pictureId: number } | null {
  if (name.endsWith('pr.png')) {
    const id = parseIntegerName(name.slice(0, -'pr.png'.length));
    if (id !== null) return { category: SweepCategory.progressPng, pictureId: id };
  }
  if (name.endsWith('i')) {
    const id = parseIntegerName(name.slice(0, -1));
    if (id !== null) return { category: SweepCategory.bwIcon, pictureId: id };
  }
  const id = parseIntegerName(name);
  return id === null ? null : { category: SweepCategory.gameData, pictureId: id };
}

export const isOurTempFileName = (name: string): boolean => tempDownloadPrefixes.some((p) => name.startsWith(p));

/** One scanned picture file: the category by its position in `sweepCategoryOrder`. */
export interface ScannedPictureFile {
  readonly path: string;
  readonly category: number;
  readonly pictureId: number;
  readonly size: number;
  readonly modifiedMs: number;
}

export interface PictureScan {
  readonly files: ScannedPictureFile[];
  /** Files directly in the main folder "0", picture files or not. */
  readonly mainFolderFiles: number;
}

export interface TempSweepArgs {
  readonly temporaryDirectory: string;
  readonly protectedPrefix: string;
  readonly isEmergency: boolean;
  /** Files and folders changed at or after this (ms since the epoch) stay. */
  readonly cutOffMs: number;
  readonly delayMs: number;
}

export interface TempSweepResult {
  readonly topLevelFiles: number;
  readonly deletedBytes: number;
  readonly deletedSharedBytes: number;
  readonly deletedFiles: number;
  readonly protectedFiles: number;
  readonly deletedSharedFolders: number;
  readonly foreignFiles: number;
  /** What went, so the page's mirror of the files can forget it. */
  readonly deletedPaths: { readonly files: string[]; readonly folders: string[] };
}

export interface TempBreakdownArgs {
  readonly temporaryDirectory: string;
  /** The ETag cache folder's path followed by "/". */
  readonly etagCachePrefix: string;
  readonly otherRoots: readonly string[];
  readonly fileLimit: number;
  readonly measureOthers: boolean;
}

export interface TempBreakdown {
  readonly assets: number;
  readonly content: number;
  readonly other: number;
}

export interface ExternalCacheSweepResult {
  readonly deletedFiles: number;
  readonly deletedBytes: number;
  readonly deletedPaths: string[];
}

/** The clock of a scan's throttle. */
export interface ScanClock {
  now(): number;
  sleep(ms: number): Promise<void>;
}

export const realScanClock: ScanClock = {
  now: () => performance.now(),
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/** A routine pauses 6 ms whenever more than 11 ms of work have passed, so a long scan yields its worker. */
export class ScanThrottle {
  static readonly workMs = 11;
  static readonly pauseMs = 6;
  #startedAt: number;

  constructor(private readonly clock: ScanClock) {
    this.#startedAt = clock.now();
  }

  async check(): Promise<void> {
    if (this.clock.now() - this.#startedAt <= ScanThrottle.workMs) return;
    await this.clock.sleep(ScanThrottle.pauseMs);
    this.reset();
  }

  reset(): void {
    this.#startedAt = this.clock.now();
  }
}

const childOf = (dir: string, name: string) => (dir.endsWith('/') ? dir + name : `${dir}/${name}`);

/** Every entry below a folder, depth first, descending only into real folders; a listing failure throws. */
async function* walk(fs: SweepFileSystem, dir: string): AsyncGenerator<SweepEntry & { readonly path: string }> {
  for (const entry of await fs.list(dir)) {
    const path = childOf(dir, entry.name);
    yield { ...entry, path };
    if (entry.kind === 'directory') yield* walk(fs, path);
  }
}

/** The picture files of every pack folder, and how many files the main folder holds. */
export async function scanPicFiles(fs: SweepFileSystem, root: string, clock: ScanClock = realScanClock): Promise<PictureScan> {
  const throttle = new ScanThrottle(clock);
  const files: ScannedPictureFile[] = [];
  let mainFolderFiles = 0;
  if (!(await fs.directoryExists(root))) return { files, mainFolderFiles };
  for (const pack of await fs.list(root)) {
    if (pack.kind !== 'directory' || parseIntegerName(pack.name) === null) continue;
    const isMain = pack.name === '0';
    const packPath = childOf(root, pack.name);
    for (const entry of await fs.list(packPath)) {
      const path = childOf(packPath, entry.name);
      if (entry.kind === 'file') {
        if (isMain) mainFolderFiles++;
        const picture = classifyFileName(entry.name);
        if (picture) {
          try {
            const info = await fs.stat(path);
            files.push({ path, category: sweepCategoryOrder.indexOf(picture.category), pictureId: picture.pictureId, size: info.size, modifiedMs: info.modifiedMs });
          } catch {
            // A file that went or cannot be read is no candidate.
          }
        }
      } else if (entry.kind === 'directory' && entry.name === 'jsons') {
        await scanJsonDir(fs, path, files, throttle);
      }
      await throttle.check();
    }
  }
  return { files, mainFolderFiles };
}

/** Every file below a picture's folder in "jsons" is game data of that picture. */
export async function scanJsonDir(fs: SweepFileSystem, jsonsPath: string, files: ScannedPictureFile[], throttle: ScanThrottle): Promise<void> {
  const gameData = sweepCategoryOrder.indexOf(SweepCategory.gameData);
  for (const folder of await fs.list(jsonsPath)) {
    const pictureId = parseIntegerName(folder.name);
    if (folder.kind !== 'directory' || pictureId === null) continue;
    for await (const entry of walk(fs, childOf(jsonsPath, folder.name))) {
      if (entry.kind !== 'file') continue;
      try {
        const info = await fs.stat(entry.path);
        files.push({ path: entry.path, category: gameData, pictureId, size: info.size, modifiedMs: info.modifiedMs });
      } catch {
        // Skipped.
      }
      await throttle.check();
    }
  }
}

/**
 * Deletes stale downloads directly in the temporary directory and stale shared-file folders whole. A folder
 * holding a link stays: its age cannot be told without following the link, and deleting it would reach
 * through the link on a file system that follows them.
 */
export async function sweepTemp(fs: SweepFileSystem, args: TempSweepArgs, clock: ScanClock = realScanClock): Promise<TempSweepResult> {
  const throttle = new ScanThrottle(clock);
  const deletedPaths = { files: [] as string[], folders: [] as string[] };
  const result = { topLevelFiles: 0, deletedBytes: 0, deletedSharedBytes: 0, deletedFiles: 0, protectedFiles: 0, deletedSharedFolders: 0, foreignFiles: 0 };
  if (!(await fs.directoryExists(args.temporaryDirectory))) return { ...result, deletedPaths };
  const entries = await fs.list(args.temporaryDirectory);
  const topFiles = entries.filter((e) => e.kind === 'file');
  const folders = entries.filter((e) => e.kind === 'directory');
  result.topLevelFiles = topFiles.length;
  const pause = async () => {
    if (args.delayMs > 0) await clock.sleep(args.delayMs);
    throttle.reset();
  };
  for (const file of topFiles) {
    if (!args.isEmergency && file.name.startsWith(args.protectedPrefix)) {
      result.protectedFiles++;
      continue;
    }
    if (!isOurTempFileName(file.name)) {
      result.foreignFiles++;
      continue;
    }
    const path = childOf(args.temporaryDirectory, file.name);
    try {
      const info = await fs.stat(path);
      await throttle.check();
      if (info.modifiedMs >= args.cutOffMs) continue;
      await fs.deleteFile(path);
      result.deletedBytes += info.size;
      result.deletedFiles++;
      deletedPaths.files.push(path);
      await pause();
    } catch {
      // The file stays and counts for nothing.
    }
  }
  for (const folder of folders) {
    if (!uuidDirNameRegExp.test(folder.name)) continue;
    const path = childOf(args.temporaryDirectory, folder.name);
    try {
      let sum = 0;
      let newest = Number.NEGATIVE_INFINITY;
      let files = 0;
      let hasLink = false;
      for await (const entry of walk(fs, path)) {
        if (entry.kind === 'link') {
          hasLink = true;
          break;
        }
        if (entry.kind !== 'file') continue;
        const info = await fs.stat(entry.path);
        await throttle.check();
        files++;
        sum += info.size;
        newest = Math.max(newest, info.modifiedMs);
      }
      if (hasLink || files === 0 || newest >= args.cutOffMs) continue;
      await fs.deleteDirectory(path);
      result.deletedBytes += sum;
      result.deletedSharedBytes += sum;
      result.deletedSharedFolders++;
      deletedPaths.folders.push(path);
      await pause();
    } catch {
      // The folder stays and counts for nothing.
    }
  }
  return { ...result, deletedPaths };
}

/** The bytes of the temporary directory by kind: downloads, the ETag cache, and (when asked) the rest and the other caches. */
export async function scanTemp(fs: SweepFileSystem, args: TempBreakdownArgs, clock: ScanClock = realScanClock): Promise<TempBreakdown> {
  const throttle = new ScanThrottle(clock);
  let assets = 0;
  let content = 0;
  let other = 0;
  if (await fs.directoryExists(args.temporaryDirectory)) {
    const topLevel = childOf(args.temporaryDirectory, '');
    try {
      for await (const entry of walk(fs, args.temporaryDirectory)) {
        if (entry.kind !== 'file') continue;
        let size: number;
        try {
          size = (await fs.stat(entry.path)).size;
        } catch {
          continue;
        }
        const direct = entry.path.startsWith(topLevel) && !entry.path.slice(topLevel.length).includes('/');
        if (entry.path.startsWith(args.etagCachePrefix)) content += size;
        else if (direct && isOurTempFileName(entry.name)) assets += size;
        else if (args.measureOthers) other += size;
        await throttle.check();
      }
    } catch {
      // The sums reached so far stand.
    }
  }
  if (args.measureOthers) for (const root of args.otherRoots) other += await dirSize(fs, root, args.fileLimit, clock);
  return { assets, content, other };
}

/** The bytes below a folder, counting at most `limit` files. */
export async function dirSize(fs: SweepFileSystem, root: string, limit: number, clock: ScanClock = realScanClock): Promise<number> {
  const throttle = new ScanThrottle(clock);
  let total = 0;
  let counted = 0;
  if (!(await fs.directoryExists(root))) return 0;
  try {
    for await (const entry of walk(fs, root)) {
      if (entry.kind !== 'file') continue;
      if (counted >= limit) break;
      counted++;
      try {
        total += (await fs.stat(entry.path)).size;
      } catch {
        // Counts toward the limit, adds nothing.
      }
      await throttle.check();
    }
  } catch {
    // The sum reached so far stands.
  }
  return total;
}

/** Deletes every download directly in an external cache folder, whatever its age. */
export async function sweepExternalCache(fs: SweepFileSystem, root: string, clock: ScanClock = realScanClock): Promise<ExternalCacheSweepResult> {
  const throttle = new ScanThrottle(clock);
  const result: ExternalCacheSweepResult = { deletedFiles: 0, deletedBytes: 0, deletedPaths: [] };
  if (!(await fs.directoryExists(root))) return result;
  let entries: SweepEntry[];
  try {
    entries = await fs.list(root);
  } catch {
    return result;
  }
  let deletedFiles = 0;
  let deletedBytes = 0;
  for (const entry of entries) {
    if (entry.kind !== 'file' || !isOurTempFileName(entry.name)) continue;
    const path = childOf(root, entry.name);
    try {
      const { size } = await fs.stat(path);
      await fs.deleteFile(path);
      deletedFiles++;
      deletedBytes += size;
      result.deletedPaths.push(path);
    } catch {
      // Skipped.
    }
    await throttle.check();
  }
  return { ...result, deletedFiles, deletedBytes };
}
