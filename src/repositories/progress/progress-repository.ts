import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { isError, isSuccess } from '../../core/async/result.ts';
import { utcNowDotNetTicks } from '../../core/time/dot-net-ticks.ts';
import type { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import type { Database } from '../../services/database/database.ts';
import { PictureDataMapper } from '../../services/database/mappers/picture-mappers.ts';
import { PictureProgressDbMapper, readStoredSaveSteps, rebuildFullSaveSteps, SaveStepMapper, type SaveTexture } from '../../services/database/mappers/save-mappers.ts';
import type { PictureProgressDb } from '../../services/database/records/picture-progress-db.ts';
import { SaveDb } from '../../services/database/records/save-db.ts';
import type { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import { PictureDbSyncMapper, SyncPictureDataMapper } from '../sync/sync-picture-mappers.ts';
import { ProgressReadError, ProgressSaveError } from './progress-errors.ts';
import type { SaveStepsEncoder } from './save-steps-encoder.ts';

/** One change announcement: picture ids and what happened to them, or null after a full reload. */
export type ProgressChanges = ReadonlyMap<number, ProgressChangeOperationType> | null;

/** Whole per cent of a progress fraction, at least 1: a started picture never reads as untouched. */
export function progressPercent(fraction: number): number {
  // NaN would be stored as NULL and drop the picture from the saved list at the next start.
  const percent = Number.isFinite(fraction) ? Math.trunc(fraction * 100) : 0;
  return percent < 1 ? 1 : percent;
}

/**
 * The one place through which colouring progress is read and changed. Flags and lists come from an
 * in-memory map (newest save first) without touching the database; every change is announced.
 */
export class ProgressRepository {
  readonly #database: Database;
  readonly #encoder: SaveStepsEncoder;
  readonly #clock: Clock;
  #progress: ReadonlyMap<number, PictureProgressData> = new Map();
  readonly #updates = new BroadcastStream<ProgressChanges>();

  constructor(database: Database, encoder: SaveStepsEncoder, clock: Clock = systemClock) {
    this.#database = database;
    this.#encoder = encoder;
    this.#clock = clock;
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
   * The save of a picture in game coordinates. Only a picture recorded as solved whose steps are not
   * stored (an imported "{}" row) is rebuilt as fully coloured; an unsolved save without steps stays
   * empty, so the next autosave cannot overwrite real progress with a finished picture. A failed read
   * or a malformed steps text fails the call.
   */
  async getSave(pictureId: number, texture: SaveTexture, chopOffset: boolean): Promise<PictureSaveData> {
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
   * a batch fails the call fails with a `ProgressSaveError` and the map is left as it was (after a failed
   * first save the picture stays out of it, so the next save tries the first-save batch again).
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
    const pictureRow = PictureDataMapper.toPictureDb(picture, progressData.hasSave, progressData.isSolved, packId, pictureClass);
    const chopOffset = picture.fillType === 'chop';
    const steps = save.steps.map((step) => SaveStepMapper.toSaveStepDb(step, textureHeight, chopOffset));
    const stepsText = await this.#encoder.encode(steps);
    const saveRow = new SaveDb({
      pictureId: picture.id,
      packId: 0,
      iconPath: iconRelativePath,
      timeSpent: save.timeSpent,
      hintsUsed: save.hintsUsed,
      timeStamp: utcNowDotNetTicks(this.#clock),
      progress: progressPercent(progress),
      stepsJsonStr: stepsText,
    });
    if (!this.#progress.has(picture.id)) {
      if (!(await this.#database.addPictureAndSaveBatch(pictureRow, saveRow, picture.categories))) throw new ProgressSaveError(picture.id);
    } else if (!(await this.#database.updatePictureAndSaveBatch(pictureRow, saveRow))) {
      throw new ProgressSaveError(picture.id);
    }
    const next = new Map<number, PictureProgressData>([[picture.id, progressData]]);
    for (const [id, p] of this.#progress) if (id !== picture.id) next.set(id, p);
    this.#progress = next;
    if (pending) await pending;
    this.#updates.add(new Map([[picture.id, progressData.isSolved ? ProgressChangeOperationType.saveSolved : ProgressChangeOperationType.save]]));
  }

  /** Imports pictures solved elsewhere; each replaces whatever was stored for it. */
  async setBatchProgressesOnly(items: readonly PictureBatchData[]): Promise<void> {
    const withoutItems = new Map(this.#progress);
    const records = items.map((item) => {
      withoutItems.delete(item.id);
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

  async #remove(pictureId: number, operation: ProgressChangeOperationType): Promise<void> {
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
