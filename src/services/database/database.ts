import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import type { AbsolutePath } from '../../core/files/absolute-path.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { failure, success, type Result } from '../../core/async/result.ts';
import { utcNowDotNetTicks } from '../../core/time/dot-net-ticks.ts';
import { PlayerPrefs } from '../../player-prefs/player-prefs.ts';
import { DatabaseCreator } from './database-creator.ts';
import { errorText, isStorageFullCause, isStorageIoCause, StorageFullError } from './database-errors.ts';
import { isDamagedDatabaseError, type DatabasePort, type SqlRow } from './database-port.ts';
import { AchievementCodeDb } from './records/achievement-code-db.ts';
import { AchievementDb } from './records/achievement-db.ts';
import { isSqlInteger, RowRangeError, sqlIntegerToBigInt, sqlIntegerToNumber } from './records/column-reader.ts';
import { GiftDb } from './records/gift-db.ts';
import { LastScreenViewModelDb } from './records/last-screen-view-model-db.ts';
import { PictureDb } from './records/picture-db.ts';
import { decodeCategoryJson } from './records/picture-progress-extras-db.ts';
import { PictureProgressDb } from './records/picture-progress-db.ts';
import { SaveDb } from './records/save-db.ts';
import { PictureDbMapper } from './mappers/picture-mappers.ts';
import { Batch, deleteRows, insertRow, placeholders, queryTable } from './sql-builder.ts';

const databaseFileName = 'paint.bytes';

/** Set to 1 once the unsolved pictures of category 1320 have been removed. */
const marvelCleanupDoneKey = 'db_marvel_cleanup_done';

/** The integer settings the database reads and writes (the key-value store shared with the earlier build). */
export interface IntSettingsStore {
  getInt(key: string, defaultValue?: number): number;
  setInt(key: string, value: number): void;
}

/** A solved picture as the sync exports it. */
export interface SolvedPictureForSync {
  readonly categories: readonly number[];
  readonly pd: PictureDb;
  /** The save's time in .NET ticks. */
  readonly timestamp: bigint;
}

/** A picture as the storage sweeper sees it; `timestamp` is 0 for a picture without a save. */
export interface PictureForSweeping {
  readonly pd: PictureDb;
  readonly timestamp: bigint;
}

/** One picture imported as already solved. */
export interface SolvedPictureImport {
  readonly categories: readonly number[];
  readonly data: PictureDb;
  /** .NET ticks. */
  readonly timestamp: bigint;
}

export interface StarredPictureUpdate {
  readonly isStarred: boolean;
  /** .NET ticks. */
  readonly timeStamp: bigint;
}

export interface StarredPictureRecord {
  readonly id: number;
  /** .NET ticks. */
  readonly timeStamp: bigint;
}

const lines = (...parts: string[]) => parts.join('\n');

/** A file whose OPFS access handles another tab still holds is opened again this often, this far apart. */
const busyFileAttempts = 10;
const busyFileRetryMs = 1000;

/** What the sahpool VFS gives while another tab holds the file's access handles. */
const isFileBusyError = (error: unknown): boolean => error instanceof Error && /Access Handles? cannot be created|NoModificationAllowedError/i.test(error.message);

/** A save batch that failed: false, unless the storage is full, which the player has to be told of. */
const failedSave = (error: unknown): false => {
  if (isStorageFullCause(error)) throw new StorageFullError(error);
  return false;
};

/**
 * The single owner of the SQLite connection and of every query. Every query waits for the opening,
 * catches every failure, reports it as "db_transaction_error" and returns a neutral result.
 */
export class Database {
  readonly #analytics: Analytics;
  readonly #port: DatabasePort;
  readonly #settings: IntSettingsStore;
  readonly #clock: Clock;
  readonly #onIoError: (error: unknown) => void;
  /** The connection the next query waits for: replaced by a pending one while the file is let go. */
  #gate = newGate();
  /** Queries between their wait for the connection and their end: the file is let go only once none is left. */
  #active = 0;
  #idle: (() => void) | null = null;
  #directory: AbsolutePath | null = null;

  constructor(analytics: Analytics, port: DatabasePort, options: { settings?: IntSettingsStore; clock?: Clock; onIoError?: (error: unknown) => void } = {}) {
    this.#analytics = analytics;
    this.#port = port;
    this.#settings = options.settings ?? PlayerPrefs;
    this.#clock = options.clock ?? systemClock;
    this.#onIoError = options.onIoError ?? (() => undefined);
  }

  /**
   * Opens `paint.bytes` in the directory, creates the missing tables, runs the one-time cleanup and
   * only then lets the waiting queries run. Start-up does not wait for it.
   */
  async initialize(databaseDirectory: AbsolutePath): Promise<void> {
    if (this.#directory !== null) throw new Error('Database.initialize: already initialised');
    this.#directory = databaseDirectory;
    await this.#connect(databaseDirectory);
  }

  /**
   * Lets the file go (another tab takes it, or the storage went away under the app): queries issued from now
   * on wait for `reopen`, those already running end first, then the connection closes.
   */
  async close(): Promise<void> {
    const gate = this.#gate;
    if (gate.pending) return;
    this.#gate = newGate();
    if (this.#active > 0) await new Promise<void>((resolve) => (this.#idle = resolve));
    try {
      await this.#port.close();
    } catch (e) {
      // A connection whose file is gone cannot close cleanly; it is dropped all the same.
      this.#report(databaseFileName, 'close: ', e);
    }
  }

  /** Opens the file again after `close` (creating it afresh when it is gone) and lets the waiting queries run. */
  async reopen(): Promise<void> {
    if (this.#directory === null) throw new Error('Database.reopen: never initialised');
    if (!this.#gate.pending) return;
    await this.#connect(this.#directory);
  }

  async #connect(databaseDirectory: AbsolutePath): Promise<void> {
    const gate = this.#gate;
    const path = databaseDirectory.join(databaseFileName).path;
    let failure = await this.#open(path);
    if (failure !== null && isDamagedDatabaseError(failure)) {
      // Left as it is, a damaged file fails every query at every start; the player starts afresh instead,
      // and the file is kept beside the new one for diagnosis.
      await this.#setAside(databaseDirectory, path, failure);
      failure = await this.#open(path);
    }
    if (failure !== null) {
      // Without a connection every query fails at once with its neutral result.
      this.#analytics.send(new AnalyticsEvent('db_creation_error', { db: databaseFileName, msg: errorText(failure) }));
      gate.reject(failure);
      return;
    }
    const creator = new DatabaseCreator(this.#port, this.#analytics);
    for (const create of creator.all) await create();
    await this.#runMarvelCleanupMigration(this.#port);
    gate.resolve(this.#port);
  }

  /** Opens the file and switches on the write-ahead log, which reads the header and schema page that a damaged file fails; the failure, or null. */
  async #open(path: string): Promise<unknown> {
    for (let attempt = 1; ; attempt++) {
      try {
        await this.#port.open(path);
        await this.#port.query('PRAGMA journal_mode=WAL;');
        return null;
      } catch (e) {
        // A tab that had the file taken from it (it did not answer in time) lets go of its handles once it runs again.
        if (!isFileBusyError(e) || attempt === busyFileAttempts) return e;
        await new Promise<void>((resolve) => this.#clock.setTimeout(resolve, busyFileRetryMs));
      }
    }
  }

  /**
   * Copies the damaged file to `paint.bytes.damaged-<time>`, then removes it, and says so in a diagnostics
   * event. The copy comes first: when it cannot be written (a full disk) the file stays where it is, the
   * player's only copy of their progress, and the database does without a connection this time.
   */
  async #setAside(databaseDirectory: AbsolutePath, path: string, damage: unknown): Promise<void> {
    let keptAs = '';
    let problem = '';
    try {
      const bytes = await this.#port.readFile(path);
      if (bytes !== null) {
        const aside = databaseDirectory.join(`${databaseFileName}.damaged-${this.#clock.now()}`);
        await aside.writeAsBytes(bytes).then(
          () => (keptAs = aside.name.path),
          (e: unknown) => (problem = `not kept: ${errorText(e)}`),
        );
      }
      if (problem === '') await this.#port.removeFile(path);
    } catch (e) {
      problem = `not removed: ${errorText(e)}`;
    }
    this.#analytics.send(
      new AnalyticsEvent('diagnostics_error', {
        diagnostics_event_type: 'database_damaged',
        error: errorText(damage),
        kept_as: keptAs,
        ...(problem ? { problem } : {}),
      }),
    );
  }

  #report(table: string, prefix: string, error: unknown): void {
    this.#analytics.send(new AnalyticsEvent('db_transaction_error', { db: table, msg: prefix + errorText(error) }));
  }

  /** A stored value outside what its record holds exactly: the row is refused, and this says which and why. */
  #reportOutOfRange(table: string, error: RowRangeError): void {
    this.#analytics.send(
      new AnalyticsEvent('diagnostics_error', {
        diagnostics_event_type: 'database_value_out_of_range',
        db: table,
        column: error.column,
        value: String(error.value),
      }),
    );
  }

  /** The failure convention: the wait for the connection and the work run under one handler. */
  async #guarded<T>(table: string | null, prefix: string, neutral: (error: unknown) => T, work: (db: DatabasePort) => Promise<T>): Promise<T> {
    try {
      return await this.#using(work);
    } catch (e) {
      if (e instanceof RowRangeError) this.#reportOutOfRange(table ?? e.record, e);
      if (table !== null) this.#report(table, prefix, e);
      // The owner looks whether the storage went away under the app, and opens a fresh one if so.
      if (isStorageIoCause(e)) this.#onIoError(e);
      return neutral(e);
    }
  }

  /**
   * Runs the work on the open connection, counted as running so that `close` waits for it. A query that
   * must not wait for a later opening never calls another guarded query from inside its work.
   */
  async #using<T>(work: (db: DatabasePort) => Promise<T>): Promise<T> {
    let db: DatabasePort;
    for (;;) {
      const gate = this.#gate;
      db = await gate.promise;
      // A `close` that began meanwhile makes this wait for the next opening.
      if (gate === this.#gate) break;
    }
    this.#active++;
    try {
      return await work(db);
    } finally {
      this.#active--;
      if (this.#active === 0 && this.#idle !== null) {
        this.#idle();
        this.#idle = null;
      }
    }
  }

  /**
   * Reads each row; a row holding a value outside its column's range is set aside (left out, untouched in the
   * file) with a diagnostics event, so one such row neither hides the others nor comes back as another value.
   * Any other failure to read a row fails the whole read, as before.
   */
  #readRows<T>(table: string, rows: readonly SqlRow[], read: (row: SqlRow) => T): T[] {
    const out: T[] = [];
    for (const row of rows) {
      try {
        out.push(read(row));
      } catch (e) {
        if (!(e instanceof RowRangeError)) throw e;
        this.#reportOutOfRange(table, e);
      }
    }
    return out;
  }

  /** An integer column as a number; a value outside ±(2^53 − 1) is refused like a record's column. */
  #integer(table: string, column: string, value: number | bigint): number {
    const n = sqlIntegerToNumber(value);
    if (n === null) throw new RowRangeError(table, column, value);
    return n;
  }

  /** Removes the unsolved pictures of category 1320 once per installation. */
  async #runMarvelCleanupMigration(db: DatabasePort): Promise<void> {
    try {
      if (this.#settings.getInt(marvelCleanupDoneKey, 0) === 1) return;
      const rows = await db.query(
        "SELECT PP.Id AS Id FROM PicProgressDb PP LEFT JOIN PictureDb P ON PP.Id = P.PicId WHERE ('|' || PP.CategoryJSONStr || '|') LIKE ? AND (P.Solved = 0 OR P.Solved IS NULL)",
        ['%|1320|%'],
      );
      const ids: number[] = [];
      for (const row of rows) {
        const id = row['Id'];
        // An id beyond 2^53 would delete its neighbour's rows; it is passed over like any other value.
        const n = isSqlInteger(id) ? sqlIntegerToNumber(id) : null;
        if (n !== null) ids.push(n);
      }
      if (ids.length > 0) {
        const picIds = `PicId IN (${placeholders(ids.length)})`;
        const plainIds = `Id IN (${placeholders(ids.length)})`;
        const batch = new Batch();
        batch.delete('PictureDb', picIds, ids);
        batch.delete('SaveDb', picIds, ids);
        batch.delete('PictureExtrasDb', picIds, ids);
        batch.delete('PicProgressDb', plainIds, ids);
        batch.delete('LikePictureDb', plainIds, ids);
        batch.delete('StarredPictureDb', plainIds, ids);
        await batch.commit(db);
      }
      this.#settings.setInt(marvelCleanupDoneKey, 1);
    } catch (e) {
      this.#report('PicProgressDb', '_runMarvelCleanupMigration: ', e);
    }
  }

  // Pictures and saves.

  /** The save row; an error result holding null when there is none, holding the failure when the read failed. */
  getSave(pictureId: number): Promise<Result<SaveDb, unknown>> {
    return this.#guarded<Result<SaveDb, unknown>>('SaveDb', 'getSave: ', (e) => failure(e ?? new Error('getSave failed')), async (db) => {
      const q = queryTable('SaveDb', { where: 'PicId = ?', whereArgs: [pictureId], limit: 1 });
      const rows = await db.query(q.sql, q.args);
      const first = rows[0];
      return first ? success(SaveDb.fromMap(first)) : failure(null);
    });
  }

  /**
   * The first save of a picture. True when it was committed; a failure sends no event and gives false, so
   * the caller can report it and try the first save again instead of updating rows that do not exist. A full
   * storage rejects with `StorageFullError`.
   */
  addPictureAndSaveBatch(picture: PictureDb, save: SaveDb, categories: Iterable<number>): Promise<boolean> {
    return this.#guarded(null, 'addPictureAndSaveBatch: ', failedSave, async (db) => {
      const batch = new Batch();
      batch.insert('PictureDb', picture.toMap(), 'replace');
      batch.insert('PictureExtrasDb', PictureDbMapper.toPictureExtrasDb(picture).toMap(), 'replace');
      const counter = await this.#solvedCount(db, picture.picId);
      const extras = PictureDbMapper.toPictureProgressExtrasDb(picture, counter + (picture.solved === 1 ? 1 : 0), categories);
      batch.insert('PicProgressDb', extras.toMap(), 'replace');
      batch.insert('SaveDb', save.toMap(), 'replace');
      await batch.commit(db);
      return true;
    });
  }

  /**
   * Every later save: updates only; a row that is missing stays missing. False when the batch failed (it
   * is reported), so the caller does not count the save as stored; a full storage rejects with
   * `StorageFullError` (reported too).
   */
  updatePictureAndSaveBatch(picture: PictureDb, save: SaveDb): Promise<boolean> {
    return this.#guarded('PictureDb', 'updatePictureAndSaveBatch: ', failedSave, async (db) => {
      const batch = new Batch();
      batch.update('PictureDb', picture.toMap(), 'PicId = ?', [picture.picId]);
      batch.update('SaveDb', save.toMap(), 'PicId = ?', [save.pictureId]);
      if (picture.solved === 1) batch.rawUpdate('UPDATE PicProgressDb SET SolvedCounter = SolvedCounter + 1 WHERE Id = ?', [picture.picId]);
      await batch.commit(db);
      return true;
    });
  }

  getPictureSolvedCount(pictureId: number): Promise<number> {
    return this.#guarded('PicProgressDb', 'getPictureSolvedCount: ', () => 0, (db) => this.#readSolvedCount(db, pictureId));
  }

  async #readSolvedCount(db: DatabasePort, pictureId: number): Promise<number> {
    const q = queryTable('PicProgressDb', { columns: ['SolvedCounter'], where: 'Id = ?', whereArgs: [pictureId], limit: 1 });
    const rows = await db.query(q.sql, q.args);
    const value = rows.length === 1 ? rows[0]?.['SolvedCounter'] : undefined;
    return isSqlInteger(value) ? this.#integer('PicProgressDb', 'SolvedCounter', value) : 0;
  }

  /** The counter inside another query's work, with that query's connection; a failed read counts 0, as on its own. */
  async #solvedCount(db: DatabasePort, pictureId: number): Promise<number> {
    try {
      return await this.#readSolvedCount(db, pictureId);
    } catch (e) {
      if (e instanceof RowRangeError) this.#reportOutOfRange('PicProgressDb', e);
      this.#report('PicProgressDb', 'getPictureSolvedCount: ', e);
      return 0;
    }
  }

  /** Pictures with a save above 0 per cent, newest save first; solved here means a save at 100 per cent. */
  getPicturesProgress(): Promise<Map<number, PictureProgressDb>> {
    return this.#guarded('PictureDb', 'getPicturesProgress: ', () => new Map<number, PictureProgressDb>(), async (db) => {
      const rows = await db.query(
        lines(
          'SELECT',
          'CASE WHEN S.Progress = 100 THEN 1 ELSE 0 END AS Solved,',
          'P.PicId,',
          'P.HasSave,',
          'S.TimeStamp',
          'FROM PictureDb P',
          'JOIN SaveDb S ON P.PicId = S.PicId',
          'WHERE P.HasSave = 1 AND S.Progress > 0',
          'ORDER BY S.TimeStamp DESC',
        ),
      );
      const map = new Map<number, PictureProgressDb>();
      for (const progress of this.#readRows('PictureDb', rows, (row) => PictureProgressDb.fromMap(row))) map.set(progress.picId, progress);
      return map;
    });
  }

  /** Imports pictures already solved elsewhere, in one batch. */
  addPictures(records: readonly SolvedPictureImport[]): Promise<void> {
    return this.#guarded('PictureDb&&PictureExtrasDb', 'addPictures: ', () => undefined, async (db) => {
      const batch = new Batch();
      for (const record of records) this.#addPictureBatch(batch, record);
      await batch.commit(db);
    });
  }

  #addPictureBatch(batch: Batch, record: SolvedPictureImport): void {
    try {
      batch.insert('PictureDb', record.data.toMap(), 'replace');
      batch.insert('PictureExtrasDb', PictureDbMapper.toPictureExtrasDb(record.data).toMap(), 'replace');
      batch.insert('PicProgressDb', PictureDbMapper.toPictureProgressExtrasDb(record.data, 1, record.categories).toMap(), 'replace');
      batch.insert('SaveDb', PictureDbMapper.toPictureSaveDb(record.data, record.timestamp).toMap(), 'replace');
    } catch (e) {
      this.#report('PictureDb&&PictureExtrasDb', '_addPictureBatch: ', e);
    }
  }

  /** Removes the save, picture and extras rows; the solved counter, categories, like and star stay. */
  deleteSave(pictureId: number): Promise<void> {
    return this.#guarded('SaveDb&&PictureDb&&PictureExtrasDb', 'deleteSave: ', () => undefined, async (db) => {
      await db.transaction(async (tx) => {
        for (const table of ['SaveDb', 'PictureDb', 'PictureExtrasDb']) {
          const d = deleteRows(table, 'PicId = ?', [pictureId]);
          await tx.execute(d.sql, d.args);
        }
      });
    });
  }

  getPicturesWithSave(): Promise<PictureProgressDb[]> {
    return this.#guarded('PictureDb', 'getPicturesWithSave: ', () => [], async (db) => {
      const q = queryTable('PictureDb', { columns: ['PicId', 'Solved', 'HasSave'], where: 'HasSave = 1' });
      return this.#readRows('PictureDb', await db.query(q.sql, q.args), (row) => PictureProgressDb.fromMap(row));
    });
  }

  /** Solved pictures, newest save first; one unreadable row (one out of range too) fails the whole list: a partial export would drop a picture. */
  getSolvedPicturesForSync(): Promise<SolvedPictureForSync[]> {
    return this.#guarded('PictureDb', 'getSolvedPicturesForSync: ', () => [], async (db) => {
      const rows = await db.query(
        lines(
          'SELECT',
          'P.PicId, P.PackId, P.FillType, P.HasSave, P.Solved, P.PicClass, S.TimeStamp, PP.CategoryJSONStr',
          'FROM PictureDb P',
          'JOIN SaveDb S ON P.PicId = S.PicId',
          'LEFT JOIN PicProgressDb PP ON P.PicId = PP.Id',
          'WHERE P.Solved = 1',
          'ORDER BY S.TimeStamp DESC',
        ),
      );
      return rows.map((row) => {
        const timeStamp = row['TimeStamp'];
        const categories = row['CategoryJSONStr'];
        return {
          pd: PictureDb.fromMap(row),
          timestamp: isSqlInteger(timeStamp) ? sqlIntegerToBigInt(timeStamp) : utcNowDotNetTicks(this.#clock),
          categories: decodeCategoryJson(typeof categories === 'string' ? categories : null),
        };
      });
    });
  }

  /** Every picture row with its save time; unlike the other queries, a failure (a row out of range too) reaches the caller after the event. */
  async getPicturesForSweeping(): Promise<PictureForSweeping[]> {
    try {
      return await this.#using(async (db) => {
        const rows = await db.query(
          lines('SELECT', 'P.PicId, P.PackId, P.FillType, P.HasSave, P.Solved, P.PicClass, S.TimeStamp', 'FROM PictureDb P', 'LEFT JOIN SaveDb S ON P.PicId = S.PicId'),
        );
        return rows.map((row) => {
          const timeStamp = row['TimeStamp'];
          return { pd: PictureDb.fromMap(row), timestamp: isSqlInteger(timeStamp) ? sqlIntegerToBigInt(timeStamp) : 0n };
        });
      });
    } catch (e) {
      if (e instanceof RowRangeError) this.#reportOutOfRange('PictureDb', e);
      this.#report('PictureDb', 'getPicturesForSweeping: ', e);
      throw e;
    }
  }

  // Likes.

  updateLikePicture(liked: boolean, pictureId: number): Promise<void> {
    return this.#guarded('LikePictureDb', 'updateLikePicture: ', () => undefined, async (db) => {
      const s = insertRow('LikePictureDb', { Id: pictureId, Liked: liked ? 1 : 0 }, 'replace');
      await db.execute(s.sql, s.args);
    });
  }

  /** Whether the player rated the picture at all, liked or disliked. */
  wasPictureLiked(pictureId: number): Promise<boolean> {
    return this.#guarded('LikePictureDb', 'wasPictureLiked: ', () => false, async (db) => {
      const q = queryTable('LikePictureDb', { columns: ['Id'], where: 'Id = ?', whereArgs: [pictureId], limit: 1 });
      return (await db.query(q.sql, q.args)).length > 0;
    });
  }

  isPictureLiked(pictureId: number): Promise<boolean> {
    return this.#guarded('LikePictureDb', 'isPictureLiked: ', () => false, async (db) => {
      const q = queryTable('LikePictureDb', { columns: ['Liked'], where: 'Id = ?', whereArgs: [pictureId], limit: 1 });
      const rows = await db.query(q.sql, q.args);
      const liked = rows.length === 1 ? rows[0]?.['Liked'] : undefined;
      return isSqlInteger(liked) && sqlIntegerToNumber(liked) === 1;
    });
  }

  // Bonus codes.

  getClaimedBonusCodes(): Promise<GiftDb[]> {
    return this.#guarded('GiftDb', 'getClaimedBonusCodes: ', () => [], async (db) => {
      const q = queryTable('GiftDb', { orderBy: 'TimeStamp DESC' });
      return this.#readRows('GiftDb', await db.query(q.sql, q.args), (row) => GiftDb.fromMap(row));
    });
  }

  /** Keeps the first claim: a code already stored is left with its time stamp. */
  addBonusCode(code: GiftDb): Promise<void> {
    return this.#guarded('GiftDb', 'addBonusCode: ', () => undefined, async (db) => {
      if (await this.#hasBonusCode(db, code.giftId)) return;
      const s = insertRow('GiftDb', code.toMap());
      await db.execute(s.sql, s.args);
    });
  }

  hasBonusCode(code: string): Promise<boolean> {
    return this.#guarded('GiftDb', 'hasBonusCode: ', () => false, async (db) => {
      const q = queryTable('GiftDb', { columns: ['GiftId'], where: 'GiftId = ?', whereArgs: [code], limit: 1 });
      return (await db.query(q.sql, q.args)).length > 0;
    });
  }

  /** `hasBonusCode` inside another query's work: a failed read is reported and reads as no code. */
  async #hasBonusCode(db: DatabasePort, code: string): Promise<boolean> {
    try {
      const q = queryTable('GiftDb', { columns: ['GiftId'], where: 'GiftId = ?', whereArgs: [code], limit: 1 });
      return (await db.query(q.sql, q.args)).length > 0;
    } catch (e) {
      this.#report('GiftDb', 'hasBonusCode: ', e);
      return false;
    }
  }

  /** A code already stored takes the new time stamp. */
  addBonusCodes(codes: readonly GiftDb[]): Promise<void> {
    return this.#guarded('GiftDb', 'addBonusCodes: ', () => undefined, async (db) => {
      const batch = new Batch();
      for (const code of codes) batch.insert('GiftDb', code.toMap(), 'replace');
      await batch.commit(db);
    });
  }

  // Achievement codes and tiers.

  getClaimedAchievementCodes(): Promise<AchievementCodeDb[]> {
    return this.#guarded('AchievementCodeDb', 'getClaimedAchievementCodes: ', () => [], async (db) => {
      const q = queryTable('AchievementCodeDb', { orderBy: 'TimeStamp DESC' });
      return this.#readRows('AchievementCodeDb', await db.query(q.sql, q.args), (row) => AchievementCodeDb.fromMap(row));
    });
  }

  addAchievementCode(code: AchievementCodeDb): Promise<boolean> {
    return this.#guarded('AchievementCodeDb', 'addAchievementCode: ', () => false, async (db) => {
      const s = insertRow('AchievementCodeDb', code.toMap(), 'replace');
      await db.execute(s.sql, s.args);
      return true;
    });
  }

  /** One row per achievement: a newer tier replaces the older row whole. */
  addCompletedAchievementTier(achievementId: number, tier: number, timeStamp: bigint): Promise<boolean> {
    return this.#guarded('CompletedAchievementTierDb', 'addCompletedAchievementTier: ', () => false, async (db) => {
      await db.execute('REPLACE INTO CompletedAchievementTierDb (AchievementId, Tier, TimeStamp) VALUES (?, ?, ?)', [achievementId, tier, timeStamp]);
      return true;
    });
  }

  getCompletedAchievementTiers(): Promise<AchievementDb[]> {
    return this.#guarded('CompletedAchievementTierDb', 'getCompletedAchievementTiers: ', () => [], async (db) => {
      const q = queryTable('CompletedAchievementTierDb', { orderBy: 'TimeStamp DESC' });
      return this.#readRows('CompletedAchievementTierDb', await db.query(q.sql, q.args), (row) => AchievementDb.fromMap(row));
    });
  }

  // Last screen views.

  updateLastScreenView(view: LastScreenViewModelDb): Promise<void> {
    return this.#guarded('LastScreenViewsDb', 'updateLastScreenView: ', () => undefined, async (db) => {
      const s = insertRow('LastScreenViewsDb', view.toMap(), 'replace');
      await db.execute(s.sql, s.args);
    });
  }

  getLastScreenViewsData(): Promise<LastScreenViewModelDb[]> {
    return this.#guarded('LastScreenViewsDb', 'getLastScreenViewsData: ', () => [], async (db) => {
      const q = queryTable('LastScreenViewsDb');
      return this.#readRows('LastScreenViewsDb', await db.query(q.sql, q.args), (row) => LastScreenViewModelDb.fromMap(row));
    });
  }

  // Stars: their failures send no event.

  getStarredPictures(): Promise<StarredPictureRecord[]> {
    return this.#guarded(null, '', () => [], async (db) => {
      const rows = await db.query(lines('SELECT', 'P.Id,', 'P.IsStarred,', 'P.TimeStamp', 'FROM StarredPictureDb P', 'WHERE P.IsStarred = 1', 'ORDER BY P.TimeStamp DESC'));
      const stars = this.#readRows('StarredPictureDb', rows, (row) => {
        const id = row['Id'];
        const timeStamp = row['TimeStamp'];
        return isSqlInteger(id) && isSqlInteger(timeStamp) ? { id: this.#integer('StarredPictureDb', 'Id', id), timeStamp: sqlIntegerToBigInt(timeStamp) } : null;
      });
      return stars.filter((star): star is StarredPictureRecord => star !== null);
    });
  }

  /** Stars strictly later than the time stamp (.NET ticks), newest first. */
  getStarredPicturesAfterTimestamp(timeStamp: bigint): Promise<number[]> {
    return this.#guarded(null, '', () => [], async (db) => {
      const rows = await db.query(
        lines('SELECT', 'P.Id,', 'P.IsStarred,', 'P.TimeStamp', 'FROM StarredPictureDb P', 'WHERE P.IsStarred = 1 AND P.TimeStamp > ?', 'ORDER BY P.TimeStamp DESC'),
        [timeStamp],
      );
      const ids = this.#readRows('StarredPictureDb', rows, (row: SqlRow) => {
        const id = row['Id'];
        return isSqlInteger(id) ? this.#integer('StarredPictureDb', 'Id', id) : null;
      });
      return ids.filter((id): id is number => id !== null);
    });
  }

  /** Removing a star keeps the picture's row with `IsStarred` 0. */
  updateStarredPictures(stars: ReadonlyMap<number, StarredPictureUpdate>): Promise<void> {
    return this.#guarded(null, '', () => undefined, async (db) => {
      const batch = new Batch();
      for (const [id, star] of stars) batch.insert('StarredPictureDb', { Id: id, IsStarred: star.isStarred ? 1 : 0, TimeStamp: star.timeStamp }, 'replace');
      await batch.commit(db);
    });
  }
}


interface Gate {
  readonly promise: Promise<DatabasePort>;
  readonly pending: boolean;
  resolve(db: DatabasePort): void;
  reject(error: unknown): void;
}

function newGate(): Gate {
  let settle!: { resolve: (db: DatabasePort) => void; reject: (error: unknown) => void };
  const promise = new Promise<DatabasePort>((resolve, reject) => (settle = { resolve, reject }));
  // Queries handle a failed opening themselves; this keeps it from counting as unhandled.
  promise.catch(() => undefined);
  const gate = {
    promise,
    pending: true,
    resolve: (db: DatabasePort) => {
      gate.pending = false;
      settle.resolve(db);
    },
    reject: (error: unknown) => {
      gate.pending = false;
      settle.reject(error);
    },
  };
  return gate;
}
