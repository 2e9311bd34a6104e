import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { isError, isSuccess } from '../../core/async/result.ts';
import { utcNowDotNetTicks } from '../../core/time/dot-net-ticks.ts';
import type { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import type { Database } from '../../services/database/database.ts';
import { PictureDataMapper } from '../../services/database/mappers/picture-mappers.ts';
import { PictureProgressDbMapper, readStoredSaveSteps, rebuildFullSaveSteps, SaveStepDbMapper, SaveStepMapper, type SaveTexture } from '../../services/database/mappers/save-mappers.ts';
import type { PictureProgressDb } from '../../services/database/records/picture-progress-db.ts';
import { SaveDb } from '../../services/database/records/save-db.ts';
import type { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import type { SaveStep } from '../../services/models/progress/save-step.ts';
import { PictureDbSyncMapper, SyncPictureDataMapper } from '../sync/sync-picture-mappers.ts';
import { ProgressReadError, ProgressSaveError } from './progress-errors.ts';
import type { SaveStepsEncoder } from './save-steps-encoder.ts';
import type { JournalTexture, SaveJournal } from './save-journal.ts';

/** One change announcement: picture ids and what happened to them, or null after a full reload. */
export type ProgressChanges = ReadonlyMap<number, ProgressChangeOperationType> | null;

/** Whole per cent of a progress fraction, at least 1: a started picture never reads as untouched. */
function progressPercent(fraction: number): number {
  // NaN would be stored as NULL and drop the picture from the saved list at the next start.
  const percent = Number.isFinite(fraction) ? Math.trunc(fraction * 100) : 0;
  return percent < 1 ? 1 : percent;
}

/** A save that did not reach the database is written again after this long, then twice as long each time. */
const unwrittenSaveRetryMs = 2000;
const maxUnwrittenSaveRetryMs = 60_000;

/** One save as the game hands it over. */
interface SaveRequest {
  readonly picture: PictureData;
  readonly textureHeight: number;
  readonly iconRelativePath: string | null;
  readonly packId: number | null;
  readonly pictureClass: PictureClass;
  readonly progress: number;
  readonly progressData: PictureProgressData;
  readonly save: PictureSaveData;
}

export interface ProgressRepositoryOptions {
  /** Every tap's step until a save holds it; without one a save is only as fresh as its last write. */
  readonly journal?: SaveJournal | null;
  /** Non-fatal errors: retried saves that failed again, a journal that cannot be reached. */
  readonly report?: (error: unknown) => void;
}

/**
 * The one place through which colouring progress is read and changed. Flags and lists come from an
 * in-memory map (newest save first) without touching the database; every change is announced.
 * A save whose write fails stays here and is written again, by the next save of the picture or after a
 * retry delay, so the save that ends a game is not lost when the database refuses it once.
 */
export class ProgressRepository {
  readonly #database: Database;
  readonly #encoder: SaveStepsEncoder;
  readonly #clock: Clock;
  #progress: ReadonlyMap<number, PictureProgressData> = new Map();
  readonly #updates = new BroadcastStream<ProgressChanges>();

  readonly #journal: SaveJournal | null;
  readonly #report: (error: unknown) => void;
  /** The newest save of each picture that is not in the database yet. */
  readonly #unwritten = new Map<number, SaveRequest>();
  readonly #writing = new Set<SaveRequest>();
  /** The writes under way, for `writePending` to wait for. */
  readonly #writes = new Set<Promise<boolean>>();
  #retryTimer: unknown = null;
  #retryDelayMs = unwrittenSaveRetryMs;

  constructor(database: Database, encoder: SaveStepsEncoder, clock: Clock = systemClock, options: ProgressRepositoryOptions = {}) {
    this.#database = database;
    this.#encoder = encoder;
    this.#clock = clock;
    this.#journal = options.journal ?? null;
    this.#report = options.report ?? (() => undefined);
  }

  /** Delivered after the current step of the event loop; a listener sees only later changes. */
  get progressMapUpdatesStream(): Stream<ProgressChanges> {
    return this.#updates;
  }

  /** Loads the saved pictures; may run again later, adding and refreshing entries but removing none. */
  async initialize(): Promise<void> {
    // Read the map only after the load: saves made while it ran must not be overwritten by a stale copy.
    const loaded = await this.#database.getPicturesProgress();
    this.#progress = this.#withLoaded(this.#progress, loaded);
    this.#updates.add(null);
  }

  /** The current map, then every loaded entry: a known id keeps its place, a new one is appended. */
  #withLoaded(current: ReadonlyMap<number, PictureProgressData>, loaded: ReadonlyMap<number, PictureProgressDb>): ReadonlyMap<number, PictureProgressData> {
    const next = new Map(current);
    for (const [id, row] of loaded) next.set(id, PictureProgressDbMapper.toPictureProgressData(row));
    return next;
  }

  getProgress(pictureId: number): PictureProgressData {
    return this.#progress.get(pictureId) ?? PictureProgressData.empty;
  }

  isSolved(pictureId: number): boolean {
    return this.getProgress(pictureId).isSolved;
  }

  hasSave(pictureId: number): boolean {
    return this.getProgress(pictureId).hasSave;
  }

  getSolvedCount(pictureId: number): Promise<number> {
    return this.#database.getPictureSolvedCount(pictureId);
  }

  getPicturesWithProgress(): number[] {
    return [...this.#progress.keys()];
  }

  getCompletedPictures(): number[] {
    return [...this.#progress].filter(([, p]) => p.isSolved).map(([id]) => id);
  }

  getInProgressPictures(): number[] {
    return [...this.#progress].filter(([, p]) => !p.isSolved).map(([id]) => id);
  }

  /**
   * The newest save of a picture in game coordinates: what the database holds, or the save that is still
   * to be written, with every journaled step that is in neither (a tap made just before the page went away).
   * A failed read of the database fails the call; the journal never does.
   */
  async getSave(pictureId: number, texture: JournalTexture, chopOffset: boolean): Promise<PictureSaveData> {
    const stored = await this.getStoredSave(pictureId, texture, chopOffset);
    const unwritten = this.#unwritten.get(pictureId);
    const newest = unwritten ? unwritten.save.copyWith({ steps: unwritten.save.steps.map((step) => asRead(step, unwritten, texture.height, chopOffset)) }) : stored;
    if (this.#journal === null) return newest;
    return newest.copyWith({ steps: await this.#journal.replay(pictureId, stored.steps, newest.steps, texture) });
  }

  /**
   * Journals a tap's step until a save that holds it is written; `index` is its place in the game's save, from 1.
   * False when no store took it (the fault is reported); without a journal there is nothing to refuse.
   */
  recordStep(pictureId: number, gameId: string, index: number, step: SaveStep, texture: { readonly width: number; readonly height: number }): Promise<boolean> {
    return this.#journal?.record(pictureId, gameId, index, step, texture) ?? Promise.resolve(true);
  }

  /**
   * The save of a picture as the database holds it, in game coordinates. Only a picture recorded as solved whose steps are not
   * stored (an imported "{}" row) is rebuilt as fully coloured; an unsolved save without steps stays
   * empty, so the next autosave cannot overwrite real progress with a finished picture. A failed read
   * or a malformed steps text fails the call.
   */
  async getStoredSave(pictureId: number, texture: SaveTexture, chopOffset: boolean): Promise<PictureSaveData> {
    const entry = this.#progress.get(pictureId);
    if (!entry) return PictureSaveData.empty;
    const read = await this.#database.getSave(pictureId);
    if (isSuccess(read)) {
      const row = read.value;
      const stored = readStoredSaveSteps(row, texture, chopOffset);
      const solved = entry.isSolved || row.progress >= 100;
      const steps = solved && (stored === null || stored.length === 0) ? rebuildFullSaveSteps(texture) : (stored ?? []);
      return new PictureSaveData({ steps, timeSpent: row.timeSpent, hintsUsed: row.hintsUsed });
    }
    const failure = isError(read) ? read.error : null;
    if (failure !== null) throw new ProgressReadError(pictureId, { cause: failure });
    return entry.isSolved ? new PictureSaveData({ steps: rebuildFullSaveSteps(texture), timeSpent: 0, hintsUsed: 0 }) : PictureSaveData.empty;
  }

  /**
   * Writes a save (the first-save batch the first time, the later-save batch afterwards), puts the
   * picture first in the map, waits for `pending` (the progress image) and announces the change. When
   * the encoding or a batch fails the call fails with a `ProgressSaveError`, the map is left as it was
   * (after a failed first save the picture stays out of it, so the next try uses the first-save batch
   * again) and the save is kept to be written again. A storage with no room left gives the database's
   * `StorageFullError` as its cause.
   */
  async setSave(
    picture: PictureData,
    textureHeight: number,
    iconRelativePath: string | null,
    packId: number | null,
    pictureClass: PictureClass,
    progress: number,
    progressData: PictureProgressData,
    save: PictureSaveData,
    pending: Promise<unknown> | null = null,
  ): Promise<void> {
    // Awaited only at the end; until then a rejection must not surface as unhandled.
    pending?.catch(() => undefined);
    const request: SaveRequest = { picture, textureHeight, iconRelativePath, packId, pictureClass, progress, progressData, save };
    this.#unwritten.set(picture.id, request);
    let written: boolean;
    try {
      written = await this.#write(request);
    } catch (error) {
      this.#scheduleRetry();
      throw error instanceof ProgressSaveError ? error : new ProgressSaveError(picture.id, { cause: error });
    }
    if (pending) await pending;
    if (written) this.#announceSave(request);
  }

  /** False when a newer save of the picture, or its removal, came first: that one is what counts. */
  #write(request: SaveRequest): Promise<boolean> {
    const write = this.#writeNow(request);
    this.#writes.add(write);
    const done = () => this.#writes.delete(write);
    write.then(done, done);
    return write;
  }

  async #writeNow(request: SaveRequest): Promise<boolean> {
    const { picture, progressData, save } = request;
    this.#writing.add(request);
    try {
      const pictureRow = PictureDataMapper.toPictureDb(picture, progressData.hasSave, progressData.isSolved, request.packId, request.pictureClass);
      const chopOffset = picture.fillType === 'chop';
      const steps = save.steps.map((step) => SaveStepMapper.toSaveStepDb(step, request.textureHeight, chopOffset));
      const stepsText = await this.#encoder.encode(steps);
      if (this.#unwritten.get(picture.id) !== request) return false;
      const saveRow = new SaveDb({
        pictureId: picture.id,
        packId: 0,
        iconPath: request.iconRelativePath,
        timeSpent: save.timeSpent,
        hintsUsed: save.hintsUsed,
        timeStamp: utcNowDotNetTicks(this.#clock),
        progress: progressPercent(request.progress),
        stepsJsonStr: stepsText,
      });
      if (!this.#progress.has(picture.id)) {
        if (!(await this.#database.addPictureAndSaveBatch(pictureRow, saveRow, picture.categories))) throw new ProgressSaveError(picture.id);
      } else if (!(await this.#database.updatePictureAndSaveBatch(pictureRow, saveRow))) {
        throw new ProgressSaveError(picture.id);
      }
    } finally {
      this.#writing.delete(request);
    }
    if (this.#unwritten.get(picture.id) === request) this.#unwritten.delete(picture.id);
    const next = new Map<number, PictureProgressData>([[picture.id, progressData]]);
    for (const [id, p] of this.#progress) if (id !== picture.id) next.set(id, p);
    this.#progress = next;
    // Only now is every step of this save safe without its journal entry.
    void this.#journal?.forgetWritten(picture.id, save.steps);
    return true;
  }

  #announceSave(request: SaveRequest): void {
    const operation = request.progressData.isSolved ? ProgressChangeOperationType.saveSolved : ProgressChangeOperationType.save;
    this.#updates.add(new Map([[request.picture.id, operation]]));
  }

  /**
   * Writes every save still waiting for a retry now and waits for the writes under way: what a tab does before it
   * lets the database go to another tab. A save that fails again stays for the retry.
   */
  async writePending(): Promise<void> {
    await this.#writeUnwritten();
    while (this.#writes.size > 0) await Promise.allSettled([...this.#writes]);
  }

  /**
   * The database was replaced by a fresh one (the storage was cleared under the app): the pictures read from the
   * old one are gone, so the next save of each picture is a first save again, and every save not yet written
   * goes to the new file.
   */
  async reloadAfterStorageReset(): Promise<void> {
    const loaded = await this.#database.getPicturesProgress();
    this.#progress = this.#withLoaded(new Map(), loaded);
    this.#updates.add(null);
    if (this.#unwritten.size > 0) await this.writePending();
  }

  #scheduleRetry(): void {
    if (this.#retryTimer !== null) return;
    this.#retryTimer = this.#clock.setTimeout(() => void this.#retryUnwritten(), this.#retryDelayMs);
  }

  /** Writes each save waiting for a retry once; a save being written now settles itself. */
  async #writeUnwritten(): Promise<void> {
    for (const request of [...this.#unwritten.values()]) {
      if (this.#writing.has(request)) continue;
      try {
        if (await this.#write(request)) this.#announceSave(request);
      } catch (error) {
        this.#report(error);
      }
    }
  }

  async #retryUnwritten(): Promise<void> {
    this.#retryTimer = null;
    await this.#writeUnwritten();
    const stillUnwritten = [...this.#unwritten.values()].some((r) => !this.#writing.has(r));
    this.#retryDelayMs = stillUnwritten ? Math.min(this.#retryDelayMs * 2, maxUnwrittenSaveRetryMs) : unwrittenSaveRetryMs;
    if (stillUnwritten) this.#scheduleRetry();
  }

  /** Imports pictures solved elsewhere; each replaces whatever was stored for it. */
  async setBatchProgressesOnly(items: readonly PictureBatchData[]): Promise<void> {
    const withoutItems = new Map(this.#progress);
    const records = items.map((item) => {
      withoutItems.delete(item.id);
      this.#forgetUnsaved(item.id);
      return { categories: item.categories, data: SyncPictureDataMapper.toPictureDb(item), timestamp: item.timestamp };
    });
    this.#progress = withoutItems;
    await this.#database.addPictures(records);
    const loaded = await this.#database.getPicturesProgress();
    this.#progress = this.#withLoaded(this.#progress, loaded);
    this.#updates.add(new Map(items.map((item) => [item.id, ProgressChangeOperationType.saveSolved])));
  }

  /** Gone from every list before the database rows are. */
  async deleteProgress(pictureId: number): Promise<void> {
    await this.#remove(pictureId, ProgressChangeOperationType.delete);
  }

  async restartProgress(pictureId: number): Promise<void> {
    await this.#remove(pictureId, ProgressChangeOperationType.restart);
  }

  /** What was about to be written of a picture whose progress goes away or is replaced. */
  #forgetUnsaved(pictureId: number): void {
    this.#unwritten.delete(pictureId);
    void this.#journal?.forget(pictureId);
  }

  async #remove(pictureId: number, operation: ProgressChangeOperationType): Promise<void> {
    this.#forgetUnsaved(pictureId);
    const next = new Map(this.#progress);
    next.delete(pictureId);
    this.#progress = next;
    this.#updates.add(new Map([[pictureId, operation]]));
    await this.#database.deleteSave(pictureId);
  }

  async getSolvedPicturesForSync(): Promise<SyncSolvedPictureData[]> {
    const solved = await this.#database.getSolvedPicturesForSync();
    return solved.map((s) => PictureDbSyncMapper.toSyncSolvedPictureData(s.pd, s.timestamp, s.categories));
  }
}

/** A step of a save still to be written, as a read of the written save with this chop offset would give it. */
function asRead(step: SaveStep, request: SaveRequest, textureHeight: number, chopOffset: boolean): SaveStep {
  const stored = SaveStepMapper.toSaveStepDb(step, request.textureHeight, request.picture.fillType === 'chop');
  return SaveStepDbMapper.toSaveStep(stored, textureHeight, chopOffset);
}
