/*
 * Tests the database through its public methods on a real SQLite engine, then reads the tables
 * with raw SQL to see what was really stored. A test gets its database from openTestDatabase,
 * often over a file seeded beforehand, together with the port, settings and analytics it used.
 * Failures are scripted by giving the port a predicate on the SQL text, and are judged by two
 * things: the neutral result or rejection the caller gets, and the events that were sent. Two
 * openings that share a directory and settings stand for a restart of the app.
 */
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { MemoryFileSystem } from '../../testing/file-system.memory.ts';
import { createMemoryPlatform } from '../../testing/memory-platform.ts';
import { isError } from '../../core/async/result.ts';
import { DatabaseError } from './database-port.ts';
import { isStorageFullCause, isStorageFullError, StorageFullError } from './database-errors.ts';
import { NodeDatabasePort } from '../../testing/database-port.node.ts';
import { type Database } from './database.ts';
import { AchievementCodeDb } from './records/achievement-code-db.ts';
import { AchievementDb } from './records/achievement-db.ts';
import { FillTypeDb } from './records/fill-type-db.ts';
import { GiftDb } from './records/gift-db.ts';
import { LastScreenViewModelDb } from './records/last-screen-view-model-db.ts';
import { PictureDb } from './records/picture-db.ts';
import { PictureProgressDb } from './records/picture-progress-db.ts';
import { RowRangeError } from './records/column-reader.ts';
import { SaveDb } from './records/save-db.ts';
import { openTestDatabase, seedDatabaseFile, testNowMs } from './testing/open-test-database.node.ts';
import { TestDatabasePort, uniqueDatabaseDirectory } from './testing/test-database-port.node.ts';

/**
 * Must be the name the database itself opens, because the damage tests plant their bad file under
 * it and expect it to be found there.
 */
const databaseFileName = 'paint.bytes';
/**
 * The setting that makes the cleanup a one-time step: 1 after a run that succeeded, absent after
 * one that failed, so that the next start tries again.
 */
const marvelCleanupDoneKey = 'db_marvel_cleanup_done';

/** The table statements as the earlier build's file has them; written out here, not taken from the code. */
const createStatements = [
  'CREATE TABLE IF NOT EXISTS "PictureDb" ("PicId" integer PRIMARY KEY, "FillType" integer DEFAULT 0, "PackId" integer DEFAULT 0, "Solved" integer DEFAULT 0, "HasSave" integer DEFAULT 0, "PicClass" integer DEFAULT 0 )',
  'CREATE TABLE IF NOT EXISTS "SaveDb" ( "PicId" integer PRIMARY KEY, "PackId" integer DEFAULT 0, "IconPath" varchar(140), "TimeSpent" float DEFAULT 0, "TimeStamp" integer DEFAULT 0, "Progress" integer DEFAULT 0, "StepsJsonStr" varchar(140), "HintsUsed" integer DEFAULT 0 )',
  'CREATE TABLE IF NOT EXISTS "GiftDb" ( "GiftId" varchar(140) PRIMARY KEY, "TimeStamp" integer DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS "AchievementCodeDb" ( "CodeId" varchar(140) PRIMARY KEY, "TimeStamp" integer DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS "CompletedAchievementTierDb" ( "AchievementId" integer PRIMARY KEY, "Tier" integer DEFAULT 0, "TimeStamp" integer DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS "DailyProgressDb" ( "Id" integer PRIMARY KEY, "SolvedCounter" integer DEFAULT 0 , "Day" integer DEFAULT 0 , "Month" integer DEFAULT 0 , "Year" integer DEFAULT 0 ) ',
  'CREATE TABLE IF NOT EXISTS "PicProgressDb" ( "Id" integer PRIMARY KEY, "SolvedCounter" integer DEFAULT 0, "CategoryJSONStr" varchar(140) )',
  'CREATE TABLE IF NOT EXISTS "PictureExtrasDb" ("PicId" integer PRIMARY KEY, "LockType" integer DEFAULT 0, "SolveAnimId" integer DEFAULT 0, "SoundtrackId" integer DEFAULT 0, "NumA" integer DEFAULT 0, "NumB" integer DEFAULT 0, "NumC" integer DEFAULT 0, "NumD" integer DEFAULT 0, "NumE" integer DEFAULT 0, "StrA" varchar(140), "StrB" varchar(140), "StrC" varchar(140))',
  'CREATE TABLE IF NOT EXISTS "LastScreenViewsDb" ("ScreenTypeId" integer PRIMARY KEY, "TimeStamp" integer DEFAULT 0 )',
  'CREATE TABLE IF NOT EXISTS "LikePictureDb" ("Id" integer PRIMARY KEY, "Liked" integer DEFAULT 0)',
  'CREATE TABLE IF NOT EXISTS "StarredPictureDb" ("Id" integer PRIMARY KEY, "IsStarred" bit DEFAULT 0, "TimeStamp" integer DEFAULT 0)',
];
/**
 * Same order as createStatements: the schema test pairs the two lists by index, so a table added
 * to one must be added at the same place in the other.
 */
const tableNames = ['PictureDb', 'SaveDb', 'GiftDb', 'AchievementCodeDb', 'CompletedAchievementTierDb', 'DailyProgressDb', 'PicProgressDb', 'PictureExtrasDb', 'LastScreenViewsDb', 'LikePictureDb', 'StarredPictureDb'];

/**
 * The bars added at both ends let a category be matched whole: '5|1320' becomes '|5|1320|', in
 * which 1320 stands between two bars. The LEFT JOIN keeps progress rows that have no picture, and
 * P.Solved IS NULL counts those as unsolved. Categories that are NULL make the whole concatenation
 * NULL, which LIKE does not match.
 */
const cleanupQuery =
  "SELECT PP.Id AS Id FROM PicProgressDb PP LEFT JOIN PictureDb P ON PP.Id = P.PicId WHERE ('|' || PP.CategoryJSONStr || '|') LIKE ? AND (P.Solved = 0 OR P.Solved IS NULL)";

/** .NET ticks well above 2^53 (year 2024), which a double would round. */
const ticks = (n: number) => 638_500_000_000_000_001n + BigInt(n);
/**
 * The test clock's time as .NET ticks: 10,000 ticks to a millisecond, plus the ticks from the year
 * 1 to 1970. It is worked out in bigint because the sum lies far above 2^53.
 */
const nowTicks = BigInt(testNowMs) * 10_000n + 621_355_968_000_000_000n;

/**
 * An unsolved picture with a save, unless a test says otherwise; naming just the overridden fields
 * shows what a case is about.
 */
const pic = (id: number, o: Partial<ConstructorParameters<typeof PictureDb>[0]> = {}) =>
  new PictureDb({ picId: id, fillType: FillTypeDb.sharp, packId: 0, solved: 0, hasSave: 1, picClass: 0, ...o });
/**
 * A half-done save whose time stamp grows with the picture id, so without an override picture 4
 * counts as saved later than picture 3.
 */
const save = (id: number, o: Partial<ConstructorParameters<typeof SaveDb>[0]> = {}) =>
  new SaveDb({ pictureId: id, packId: 0, iconPath: `0/${id}pr.png`, timeSpent: 12, timeStamp: ticks(id), progress: 50, stepsJsonStr: '{"steps":[]}', hintsUsed: 1, ...o });

/**
 * Goes to the inner port instead of the database under test, so a test sees the raw columns, with
 * no defaults filled in and no row left out by the mapping.
 */
async function rows(port: TestDatabasePort, sql: string) {
  return port.inner.query(sql);
}

/**
 * Cuts each event down to its table and operation. The message reads like 'getSave: DatabaseError:
 * ...', so the part before the first ': ' is the operation's name, and tests need not depend on
 * the engine's wording.
 */
const transactionErrors = (analytics: { named(n: string): { get(k: string): unknown }[] }) =>
  analytics.named('db_transaction_error').map((e) => [e.get('db'), String(e.get('msg')).split(': ')[0]]);

/**
 * Directories made on the real disk. They are removed after the last test rather than inside the
 * test, so a failed expectation does not leave them behind.
 */
const tempDirs: string[] = [];
afterAll(async () => {
  for (const d of tempDirs) await rm(d, { recursive: true, force: true });
});

describe('database file and schema', () => {
  it('creates the eleven tables with the exact statements in order, then marks the cleanup done', async () => {
    const { port, settings, analytics } = await openTestDatabase();
    // The new file has no progress rows, so the cleanup finds nothing and its query is the last
    // statement: no delete follows it.
    expect(port.statements).toEqual(['PRAGMA journal_mode=WAL;', ...createStatements, cleanupQuery]);
    expect(settings.getInt(marvelCleanupDoneKey)).toBe(1);
    expect(analytics.events).toEqual([]);
  });

  it('runs only the journal mode and the create statements at a second start', async () => {
    const first = await openTestDatabase();
    await first.port.close();
    // The first start's settings are handed on with the cleanup flag already at 1, which is why
    // the cleanup query is missing from this list. With new settings it would run again.
    const second = await openTestDatabase({ directory: first.directory, settings: first.settings });
    expect(second.port.statements).toEqual(['PRAGMA journal_mode=WAL;', ...createStatements]);
  });

  it('writes a file whose sqlite_master holds exactly the eleven tables, in write-ahead-log mode', async () => {
    const { db, port } = await openTestDatabase();
    // A time stamp above 2^53, so the exported copy also shows whether 64-bit integers reach the
    // file unrounded.
    await db.addBonusCode(new GiftDb('X7', 132_000_000_000_000_123n));
    const dir = await mkdtemp(join(tmpdir(), 'paint-db-'));
    tempDirs.push(dir);
    const file = join(dir, databaseFileName);
    await port.inner.exportToFile(file);

    const bytes = new Uint8Array(await readFile(file));
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
    // File format bytes 18 and 19 are 2 for a write-ahead-log database.
    expect([bytes[18], bytes[19]]).toEqual([2, 2]);

    // The exported bytes are opened under another path through a plain port. What is read below
    // therefore comes from the file's content, not from the connection that is still open on the
    // original.
    const copyPath = `${uniqueDatabaseDirectory('copy')}/${databaseFileName}`;
    await NodeDatabasePort.importFile(copyPath, bytes);
    const reader = new NodeDatabasePort();
    await reader.open(copyPath);
    const schema = await reader.query("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid");
    // SQLite keeps the statement text without "IF NOT EXISTS" and trailing blanks.
    expect(schema).toEqual(tableNames.map((name, i) => ({ name, sql: createStatements[i]!.replace('CREATE TABLE IF NOT EXISTS', 'CREATE TABLE').trimEnd() })));
    expect(await reader.query('SELECT GiftId, TimeStamp FROM GiftDb')).toEqual([{ GiftId: 'X7', TimeStamp: 132_000_000_000_000_123n }]);
    await reader.close();
  });

  it('uses a file left by the earlier build in place', async () => {
    const directory = uniqueDatabaseDirectory();
    await seedDatabaseFile(directory, [
      ...createStatements,
      "INSERT INTO PictureDb VALUES (5, 2, 0, 1, 1, 0)",
      `INSERT INTO SaveDb VALUES (5, 0, '0/5pr.png', 33.9, ${ticks(5)}, 100, '{}', 2)`,
      "INSERT INTO PicProgressDb VALUES (5, 4, '12|1320')",
    ]);
    const { db, analytics } = await openTestDatabase({ directory });
    expect(await db.getPicturesWithSave()).toEqual([new PictureProgressDb({ picId: 5, isSolved: 1, hasSave: 1 })]);
    const got = await db.getSave(5);
    // The seeded 33.9 seconds read back as 33: the fraction is cut off, not rounded up to 34.
    expect(got.valueOrNull()).toEqual(save(5, { timeSpent: 33, progress: 100, stepsJsonStr: '{}', hintsUsed: 2 }));
    expect(await db.getPictureSolvedCount(5)).toBe(4);
    expect(analytics.events).toEqual([]);
  });

  it('fails the queries that name a column an old table lacks, by the failure convention', async () => {
    const directory = uniqueDatabaseDirectory();
    await seedDatabaseFile(directory, [
      'CREATE TABLE "PictureDb" ("PicId" integer PRIMARY KEY, "FillType" integer DEFAULT 0, "PackId" integer DEFAULT 0, "Solved" integer DEFAULT 0, "HasSave" integer DEFAULT 0)',
      'INSERT INTO PictureDb VALUES (1, 2, 0, 1, 1)',
    ]);
    const { db, analytics } = await openTestDatabase({ directory });
    // CREATE TABLE IF NOT EXISTS leaves the old table as it is, so PicClass stays missing and both
    // lists that name it fail. They fail differently: the sync list answers with nothing, while
    // the sweeping list rejects, so that its caller cannot take a failure for an empty database.
    // The list of pictures with a save does not need the column and still works.
    expect(await db.getSolvedPicturesForSync()).toEqual([]);
    await expect(db.getPicturesForSweeping()).rejects.toThrow(/PicClass/);
    expect(await db.getPicturesWithSave()).toHaveLength(1);
    expect(transactionErrors(analytics)).toEqual([
      ['PictureDb', 'getSolvedPicturesForSync'],
      ['PictureDb', 'getPicturesForSweeping'],
    ]);
  });

  it('lets a query issued before the opening wait and run after the cleanup', async () => {
    const directory = uniqueDatabaseDirectory();
    await seedDatabaseFile(directory, [...createStatements, 'INSERT INTO PictureDb VALUES (1, 2, 0, 0, 1, 0)', "INSERT INTO PicProgressDb VALUES (1, 0, '1320')", 'INSERT INTO PictureDb VALUES (2, 2, 0, 0, 1, 0)']);
    const t = await openTestDatabase({ directory, initialize: false });
    // Issued before initialize and left waiting. Picture 1 is unsolved and in category 1320, so
    // the cleanup deletes it; an answer of just picture 2 proves that the query waited for the
    // cleanup too. Had it run right after the opening, it would have found both.
    const early = t.db.getPicturesWithSave();
    await t.db.initialize(new AbsolutePath(directory));
    expect((await early).map((p) => p.picId)).toEqual([2]);
  });

  // Two things decide: the category must match whole, and the picture must not be solved. 13201
  // and 11320 contain the digits 1320 but are other categories, so their rows stay. A solved
  // picture keeps its rows even in category 1320, and a progress row without a picture is treated
  // as unsolved.
  it.each([
    { case: 'unsolved, categories 5 and 1320', categories: "'5|1320'", solved: '0', removed: true },
    { case: 'solved, categories 5 and 1320', categories: "'5|1320'", solved: '1', removed: false },
    { case: 'no picture row, category 1320', categories: "'1320'", solved: null, removed: true },
    { case: 'unsolved, category 13201', categories: "'13201'", solved: '0', removed: false },
    { case: 'unsolved, category 11320', categories: "'7|11320'", solved: '0', removed: false },
    { case: 'unsolved, no categories', categories: 'NULL', solved: '0', removed: false },
  ])('cleanup of category 1320: $case', async ({ categories, solved, removed }) => {
    const directory = uniqueDatabaseDirectory();
    await seedDatabaseFile(directory, [
      ...createStatements,
      `INSERT INTO PicProgressDb VALUES (9, 1, ${categories})`,
      ...(solved === null
        ? []
        : [`INSERT INTO PictureDb VALUES (9, 2, 0, ${solved}, 1, 0)`, `INSERT INTO SaveDb (PicId, Progress, StepsJsonStr) VALUES (9, 40, '{}')`, "INSERT INTO PictureExtrasDb (PicId, StrA) VALUES (9, '140')"]),
      'INSERT INTO LikePictureDb VALUES (9, 1)',
      'INSERT INTO StarredPictureDb VALUES (9, 1, 5)',
      // Another picture that must survive in every case.
      "INSERT INTO PicProgressDb VALUES (4, 1, '5')",
      'INSERT INTO LikePictureDb VALUES (4, 1)',
    ]);
    const { port, settings } = await openTestDatabase({ directory });
    // The key is the primary key in each of these tables, so this gives 1 while picture 9 still
    // has its row and 0 once it is removed.
    const remaining = async (table: string, key: string) => (await rows(port, `SELECT ${key} AS id FROM ${table} WHERE ${key} = 9`)).length;
    const counts = [await remaining('PicProgressDb', 'Id'), await remaining('LikePictureDb', 'Id'), await remaining('StarredPictureDb', 'Id')];
    expect(counts).toEqual(removed ? [0, 0, 0] : [1, 1, 1]);
    // The case without a picture row seeded no save and no extras either, so there is nothing to
    // compare in those tables.
    if (solved !== null) {
      const picRows = [await remaining('PictureDb', 'PicId'), await remaining('SaveDb', 'PicId'), await remaining('PictureExtrasDb', 'PicId')];
      expect(picRows).toEqual(removed ? [0, 0, 0] : [1, 1, 1]);
    }
    // Picture 4 is in category 5 alone; losing its like would mean that the deletes reach beyond
    // the ids the query found.
    expect(await rows(port, 'SELECT Id FROM LikePictureDb WHERE Id = 4')).toHaveLength(1);
    // The flag is set in the cases that removed nothing as well: it records that the cleanup ran,
    // not that it found something.
    expect(settings.getInt(marvelCleanupDoneKey)).toBe(1);
  });

  it('leaves the cleanup flag unset after a failing cleanup and tries again at the next start', async () => {
    const directory = uniqueDatabaseDirectory();
    // This old table has no CategoryJSONStr, and the create statement does not add it, so the
    // cleanup query is bound to fail.
    await seedDatabaseFile(directory, ['CREATE TABLE "PicProgressDb" ( "Id" integer PRIMARY KEY, "SolvedCounter" integer DEFAULT 0 )']);
    const first = await openTestDatabase({ directory });
    // Asks whether the key exists at all, which tells a flag that was not written from one stored
    // as 0.
    expect(first.settings.values.has(marvelCleanupDoneKey)).toBe(false);
    expect(transactionErrors(first.analytics)).toEqual([['PicProgressDb', '_runMarvelCleanupMigration']]);
    await first.port.close();
    const second = await openTestDatabase({ directory, settings: first.settings });
    // The first start left no flag in these settings, so the query is sent again, although it will
    // fail for the same reason.
    expect(second.port.statements).toContain(cleanupQuery);
  });

  it('reports a table that cannot be created and goes on with the next one', async () => {
    const port = new TestDatabasePort();
    // The name with its double quotes is how the create statement spells it, so this refuses the
    // creation of that one table and leaves the ten others alone.
    port.failWhen = (sql) => sql.includes('"GiftDb"');
    const { db, analytics } = await openTestDatabase({ port });
    expect(analytics.named('db_creation_error').map((e) => e.get('db'))).toEqual(['GiftDb']);
    // Without its table the lookup fails, and the caller hears "no such code" rather than an
    // exception; the event below is the trace of what really happened.
    expect(await db.hasBonusCode('A')).toBe(false);
    expect(transactionErrors(analytics)).toEqual([['GiftDb', 'hasBonusCode']]);
    expect(await rows(port, "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")).toHaveLength(10);
  });

  it('answers every query with its neutral result when the file cannot be opened', async () => {
    const port = new TestDatabasePort();
    // Code 14 is not one of the damaged-file codes, 11 and 26, so the file must be left where it
    // is. The creation error then names the file instead of a table.
    port.failOpen = new DatabaseError('unable to open database file', 14);
    const { db, analytics } = await openTestDatabase({ port });
    expect(analytics.named('db_creation_error').map((e) => e.get('db'))).toEqual([databaseFileName]);
    // Out of reach is not damaged (another tab may hold the file): nothing is set aside.
    expect(analytics.named('diagnostics_error')).toEqual([]);
    expect(isError(await db.getSave(1))).toBe(true);
    expect(await db.getPicturesProgress()).toEqual(new Map());
    expect(await db.getPictureSolvedCount(1)).toBe(0);
    expect(await db.addAchievementCode(new AchievementCodeDb('a', 1n))).toBe(false);
    expect(await db.getStarredPictures()).toEqual([]);
    await expect(db.getPicturesForSweeping()).rejects.toThrow(/unable to open/);
    // Six queries failed above but five are listed: getStarredPictures answers with an empty list
    // and sends no event.
    expect(transactionErrors(analytics)).toEqual([
      ['SaveDb', 'getSave'],
      ['PictureDb', 'getPicturesProgress'],
      ['PicProgressDb', 'getPictureSolvedCount'],
      ['AchievementCodeDb', 'addAchievementCode'],
      ['PictureDb', 'getPicturesForSweeping'],
    ]);
  });

  // The bytes come from functions, so the second case builds its scratch database when the test
  // runs, not while the tests are being collected. Awaiting the result suits the plain and the
  // asynchronous function alike.
  it.each([
    ['a file that is not a database', () => new TextEncoder().encode('not a database, just text '.repeat(300))],
    ['a database whose first page is overwritten', async () => {
      const port = new NodeDatabasePort();
      const scratch = `${uniqueDatabaseDirectory()}/${databaseFileName}`;
      await port.open(scratch);
      await port.execute('CREATE TABLE t (a)');
      const bytes = await port.exportBytes();
      await port.close();
      // The first 100 bytes are SQLite's file header and stay whole, so the file still passes for
      // a database; what breaks is the schema stored in the rest of the first page. This reaches
      // the corrupt-file code, while the text file in the case before it is refused as no database
      // at all.
      return bytes.fill(0x55, 100, 4096);
    }],
  ])('sets %s aside, starts a fresh database and says so', async (_name, damaged) => {
    const fs = new MemoryFileSystem();
    // The copy set aside is written through the platform's file system, so the test installs one
    // in memory to read it back from. The database file itself lives in the engine's own file
    // system, which is why it is planted with importFile.
    createMemoryPlatform({ fileSystem: fs, storageRoots: ['/test'] });
    const directory = uniqueDatabaseDirectory();
    const bytes = await damaged();
    await NodeDatabasePort.importFile(`${directory}/${databaseFileName}`, bytes);

    const first = await openTestDatabase({ directory });
    // A damaged file that was replaced is no creation error: the fresh database opened, and the
    // damage is told by one diagnostics event instead.
    expect(first.analytics.named('db_creation_error')).toEqual([]);
    const [event] = first.analytics.named('diagnostics_error');
    expect(event?.get('diagnostics_event_type')).toBe('database_damaged');
    expect(String(event?.get('error'))).toMatch(/SQLITE_(NOTADB|CORRUPT)/);
    expect(event?.get('kept_as')).toBe(`${databaseFileName}.damaged-${testNowMs}`);
    // The copy must equal the planted bytes exactly, since it is what remains of the player's old
    // file once the fresh one has taken its place.
    expect(await fs.readFile(`${directory}/${databaseFileName}.damaged-${testNowMs}`)).toEqual(bytes);
    // The fresh file works: the first save of a picture goes in and reads back.
    expect(await first.db.addPictureAndSaveBatch(pic(3), save(3), [1])).toBe(true);
    expect(first.analytics.named('db_transaction_error')).toEqual([]);
    await first.port.close();

    const second = await openTestDatabase({ directory, settings: first.settings });
    // No event at all means that the second start found a healthy file and did not set it aside
    // again.
    expect(second.analytics.events).toEqual([]);
    expect((await second.db.getSave(3)).valueOrNull()).toEqual(save(3));
  });

  it('keeps a damaged file where it is when its copy cannot be written, and sets it aside whole at the next start', async () => {
    const fs = new MemoryFileSystem();
    createMemoryPlatform({ fileSystem: fs, storageRoots: ['/test'] });
    const directory = uniqueDatabaseDirectory();
    const bytes = new TextEncoder().encode('not a database, just text '.repeat(300));
    await NodeDatabasePort.importFile(`${directory}/${databaseFileName}`, bytes);
    // Writing the copy fails from here on, so the database has to choose between losing the
    // damaged file and doing without a file.
    fs.failWrites = () => new Error('disk full');

    const first = await openTestDatabase({ directory });
    const [event] = first.analytics.named('diagnostics_error');
    expect(event?.get('kept_as')).toBe('');
    expect(String(event?.get('problem'))).toMatch(/^not kept: .*disk full/);
    // Without its file the database runs with no connection this time: nothing is written over the old file.
    expect(first.analytics.named('db_creation_error')).toHaveLength(1);
    // With no connection the batch answers false. Had a fresh file been opened at this path, the
    // save would have succeeded at the price of the old bytes.
    expect(await first.db.addPictureAndSaveBatch(pic(3), save(3), [1])).toBe(false);
    // readFile closes the connection before it hands back the bytes, so it comes after everything
    // else the test asks of the first database.
    expect(await first.port.inner.readFile(`${directory}/${databaseFileName}`)).toEqual(bytes);

    // Writes work again and the damaged file is still in its place, so the next start goes through
    // the whole procedure: copy first, then a fresh database that takes saves.
    fs.failWrites = null;
    const second = await openTestDatabase({ directory, settings: first.settings });
    expect(second.analytics.named('diagnostics_error')[0]?.get('kept_as')).toBe(`${databaseFileName}.damaged-${testNowMs}`);
    expect(await fs.readFile(`${directory}/${databaseFileName}.damaged-${testNowMs}`)).toEqual(bytes);
    expect(await second.db.addPictureAndSaveBatch(pic(3), save(3), [1])).toBe(true);
  });

  it('refuses a second initialisation', async () => {
    const { db, directory } = await openTestDatabase();
    await expect(db.initialize(new AbsolutePath(directory))).rejects.toThrow(/already/);
  });
});

describe('picture and save rows', () => {
  it('reads a save with 64-bit time stamps exactly, an error holding nothing for a missing row, and an error holding the failure', async () => {
    const { db, port, analytics } = await openTestDatabase();
    // 9_007_199_254_740_993 is 2^53 + 1, the smallest positive integer a double cannot hold; read
    // as a number it would end in 992. The null icon path checks that null stays null and does not
    // turn into an empty string.
    const stored = save(3, { timeStamp: 9_007_199_254_740_993n, iconPath: null });
    await db.addPictureAndSaveBatch(pic(3), stored, [12]);
    expect((await db.getSave(3)).valueOrNull()).toEqual(stored);

    const missing = await db.getSave(4);
    // Both outcomes are error results, so a caller has to look inside: null means that there is no
    // such row, and a DatabaseError means that the read failed. The missing row sends no event, as
    // the single entry checked at the end shows.
    expect(isError(missing) && missing.error).toBe(null);

    port.failWhen = (sql) => sql.startsWith('SELECT * FROM SaveDb');
    const failed = await db.getSave(3);
    expect(isError(failed) && failed.error).toBeInstanceOf(DatabaseError);
    expect(transactionErrors(analytics)).toEqual([['SaveDb', 'getSave']]);
  });

  it('rejects a save that a full storage refused with StorageFullError, and keeps the rows stored before', async () => {
    const { db, port, analytics } = await openTestDatabase();
    expect(await db.addPictureAndSaveBatch(pic(3), save(3), [1])).toBe(true);
    // The present size in pages becomes the file's limit below, so the next write that needs
    // another page gets a genuine refusal from the engine.
    const [{ page_count: pages }] = (await port.inner.query('PRAGMA page_count')) as [{ page_count: number }];
    // The engine's own SQLITE_FULL: the file may not grow by a page.
    await port.inner.query(`PRAGMA max_page_count = ${pages}`);
    // 64 KiB of steps needs many pages, so it cannot squeeze into space left free in the pages the
    // file already has.
    const big = save(3, { stepsJsonStr: 'x'.repeat(64 * 1024) });
    await expect(db.updatePictureAndSaveBatch(pic(3), big)).rejects.toBeInstanceOf(StorageFullError);
    await expect(db.addPictureAndSaveBatch(pic(4), save(4, { stepsJsonStr: 'x'.repeat(64 * 1024) }), [1])).rejects.toBeInstanceOf(StorageFullError);
    // Two batches were refused but one event was sent: a failed first save reports nothing, and
    // its caller learns of it from the rejection alone.
    expect(transactionErrors(analytics)).toEqual([['PictureDb', 'updatePictureAndSaveBatch']]);
    // The refused update was rolled back whole, so the player's earlier save is still there, steps
    // and all.
    expect((await db.getSave(3)).valueOrNull()).toEqual(save(3));
    // Any other failure of a save is still a false answer.
    port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    expect(await db.updatePictureAndSaveBatch(pic(3), save(3))).toBe(false);
  });

  // SQLite keeps the primary code in the low byte of an extended one: 13 | (1 << 8) is 269, and
  // 269 & 0xff is 13 again. A browser's quota error is known by its name. A plain I/O error, 10,
  // does not count, as it can have other reasons than a lack of room.
  it.each([
    { cause: new DatabaseError('database or disk is full', 13), full: true },
    { cause: new DatabaseError('database or disk is full', 13 | (1 << 8)), full: true },
    { cause: Object.assign(new Error('over the quota'), { name: 'QuotaExceededError' }), full: true },
    { cause: new DatabaseError('disk I/O error', 10), full: false },
    { cause: new DatabaseError('constraint failed', 19), full: false },
    { cause: 'full', full: false },
  ])('counts $cause as a full storage: $full', ({ cause, full }) => {
    expect(isStorageFullCause(cause)).toBe(full);
  });

  it('finds a refused save under the errors that wrap it', () => {
    const refused = new StorageFullError(new DatabaseError('database or disk is full', 13));
    // The second error hides the refusal one level down in its cause and is still found; the third
    // has a cause as well, but not one that speaks of storage.
    expect([isStorageFullError(refused), isStorageFullError(new Error('save failed', { cause: refused })), isStorageFullError(new Error('save failed', { cause: new Error('other') }))]).toEqual([true, true, false]);
  });

  it('reads the defaults of a save row whose columns are null', async () => {
    const { db, port } = await openTestDatabase();
    // Naming the columns with NULL bypasses their DEFAULT 0, which applies just to columns left
    // out. IconPath and StepsJsonStr are left out and have no default, so they are null too.
    await port.inner.execute('INSERT INTO SaveDb (PicId, PackId, TimeSpent, TimeStamp, Progress, HintsUsed) VALUES (8, NULL, NULL, NULL, NULL, NULL)');
    // Numbers fall back to 0 and the steps to an empty JSON object that can still be parsed, while
    // the icon path stays null.
    expect((await db.getSave(8)).valueOrNull()).toEqual(new SaveDb({ pictureId: 8, packId: 0, iconPath: null, timeSpent: 0, timeStamp: 0n, progress: 0, stepsJsonStr: '{}', hintsUsed: 0 }));
  });

  it('writes the first save of a picture: picture, extras, counter with categories, save', async () => {
    const { db, port } = await openTestDatabase();
    expect(await db.addPictureAndSaveBatch(pic(7, { fillType: FillTypeDb.unknown, packId: 12, picClass: 6 }), save(7), [12, 1320])).toBe(true);
    // The unknown fill type is stored as -1, not as the column's default of 0.
    expect(await rows(port, 'SELECT * FROM PictureDb')).toEqual([{ PicId: 7, FillType: -1, PackId: 12, Solved: 0, HasSave: 1, PicClass: 6 }]);
    expect(await rows(port, 'SELECT * FROM PictureExtrasDb')).toEqual([
      { PicId: 7, LockType: 0, SolveAnimId: 0, SoundtrackId: 0, NumA: 0, NumB: 0, NumC: 0, NumD: 0, NumE: 0, StrA: '140', StrB: '140', StrC: '140' },
    ]);
    // The categories are joined with bars, the form that the cleanup query and the sync list read.
    // The counter starts at 0 because the picture is not solved yet.
    expect(await rows(port, 'SELECT * FROM PicProgressDb')).toEqual([{ Id: 7, SolvedCounter: 0, CategoryJSONStr: '12|1320' }]);
    // typeof shows that the whole number 12 is kept as a real: the float column converts it on the
    // way in.
    expect(await rows(port, 'SELECT PicId, IconPath, TimeSpent, typeof(TimeSpent) AS t, TimeStamp, StepsJsonStr FROM SaveDb')).toEqual([
      { PicId: 7, IconPath: '0/7pr.png', TimeSpent: 12, t: 'real', TimeStamp: ticks(7), StepsJsonStr: '{"steps":[]}' },
    ]);
  });

  // Each case starts from the counter of 2 inserted in the test body. A save of a solved picture
  // adds 1, whether it is the first save or a later one; a save of an unsolved picture adds
  // nothing. First saves also rewrite the categories, which later saves leave alone.
  it.each([
    { case: 'a first save of a solved picture replaces a counter of 2 with 3 and the current categories', run: async (db: Database) => db.addPictureAndSaveBatch(pic(7, { solved: 1 }), save(7, { progress: 100 }), [5]), counter: 3, categories: '5' },
    { case: 'a first save of an unsolved picture keeps the counter', run: async (db: Database) => db.addPictureAndSaveBatch(pic(7), save(7), [5]), counter: 2, categories: '5' },
    {
      case: 'each later save of a solved picture adds 1',
      run: async (db: Database) => {
        await db.addPictureAndSaveBatch(pic(7), save(7), [1]);
        // This save and the next one are the same solved picture, and each counts: 2 becomes 3,
        // then 4.
        await db.updatePictureAndSaveBatch(pic(7, { solved: 1 }), save(7, { progress: 100 }));
        await db.updatePictureAndSaveBatch(pic(7, { solved: 1 }), save(7, { progress: 100 }));
      },
      counter: 4,
      categories: '1',
    },
    {
      case: 'a later save of an unsolved picture leaves the counter',
      run: async (db: Database) => {
        await db.addPictureAndSaveBatch(pic(7), save(7), [1]);
        await db.updatePictureAndSaveBatch(pic(7), save(7, { progress: 60 }));
      },
      counter: 2,
      categories: '1',
    },
    {
      case: 'a delete and a new first save of an unsolved picture keep the counter',
      run: async (db: Database) => {
        // Deleting the save leaves the progress row in place, so the first save after it finds the
        // 2 again instead of starting from 0. The empty category list is then written as an empty
        // string.
        await db.deleteSave(7);
        await db.addPictureAndSaveBatch(pic(7), save(7), []);
      },
      counter: 2,
      categories: '',
    },
  ])('solved counter: $case', async ({ run, counter, categories }) => {
    const { db, port } = await openTestDatabase();
    // The row exists before any save, and its categories 'old' cannot come from a save, so they
    // would give away a run that did not rewrite them.
    await port.inner.execute("INSERT INTO PicProgressDb VALUES (7, 2, 'old')");
    await run(db);
    expect(await rows(port, 'SELECT SolvedCounter, CategoryJSONStr FROM PicProgressDb WHERE Id = 7')).toEqual([{ SolvedCounter: counter, CategoryJSONStr: categories }]);
  });

  it('updates only rows that exist: a save row removed elsewhere stays missing', async () => {
    const { db, port } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(7), save(7), []);
    // The picture row is still there and the save row is gone. The update then changes the one and
    // matches nothing in the other, which SQLite does not treat as an error, and no save row is
    // created in its stead.
    await port.inner.execute('DELETE FROM SaveDb');
    await db.updatePictureAndSaveBatch(pic(7, { packId: 9 }), save(7, { progress: 80 }));
    expect(await rows(port, 'SELECT PicId, PackId FROM PictureDb')).toEqual([{ PicId: 7, PackId: 9 }]);
    expect(await rows(port, 'SELECT * FROM SaveDb')).toEqual([]);
  });

  it('leaves nothing of a failed first-save batch behind and answers false without an event', async () => {
    const { db, port, analytics } = await openTestDatabase();
    // Just the statement for the save row is refused. The tables started empty, so finding all
    // four empty afterwards shows that the batch's other inserts were rolled back with it.
    port.failWhen = (sql) => sql.startsWith('INSERT OR REPLACE INTO SaveDb');
    expect(await db.addPictureAndSaveBatch(pic(7), save(7), [1])).toBe(false);
    for (const table of ['PictureDb', 'PictureExtrasDb', 'PicProgressDb', 'SaveDb']) expect(await rows(port, `SELECT * FROM ${table}`)).toEqual([]);
    expect(transactionErrors(analytics)).toEqual([]);
  });

  it('reports a failed later-save batch and changes nothing', async () => {
    const { db, port, analytics } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(7), save(7), []);
    port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    expect(await db.updatePictureAndSaveBatch(pic(7, { solved: 1 }), save(7, { progress: 100 }))).toBe(false);
    // The batch asked for Solved = 1 in the picture row; the 0 shows that this change went back
    // together with the refused save, so the two tables cannot disagree.
    expect(await rows(port, 'SELECT Solved FROM PictureDb')).toEqual([{ Solved: 0 }]);
    expect(transactionErrors(analytics)).toEqual([['PictureDb', 'updatePictureAndSaveBatch']]);
  });

  // SQLite lets an integer column hold the text 'x', since it cannot be turned into a number. The
  // reader must cope with that as it does with NULL, and gives 0 for both, the same answer as for
  // a picture that has no row.
  it.each([
    { stored: 'NULL', count: 0 },
    { stored: "'x'", count: 0 },
    { stored: '5', count: 5 },
  ])('reads the solved counter $stored as $count', async ({ stored, count }) => {
    const { db, port } = await openTestDatabase();
    await port.inner.execute(`INSERT INTO PicProgressDb VALUES (7, ${stored}, '')`);
    expect(await db.getPictureSolvedCount(7)).toBe(count);
    expect(await db.getPictureSolvedCount(8)).toBe(0);
  });

  it('lists saved pictures newest save first, solved meaning a save at 100 per cent', async () => {
    const { db } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(1), save(1, { timeStamp: ticks(30), progress: 40 }), []);
    await db.addPictureAndSaveBatch(pic(2, { solved: 1 }), save(2, { timeStamp: ticks(50), progress: 99 }), []);
    await db.addPictureAndSaveBatch(pic(3), save(3, { timeStamp: ticks(40), progress: 100 }), []);
    await db.addPictureAndSaveBatch(pic(4, { hasSave: 0 }), save(4, { timeStamp: ticks(60) }), []);
    await db.addPictureAndSaveBatch(pic(5), save(5, { timeStamp: ticks(70), progress: 0 }), []);
    await db.addPictureAndSaveBatch(pic(6), save(6, { timeStamp: ticks(80) }), []);
    await db.deleteSave(6);
    const progress = await db.getPicturesProgress();
    // Newest first by save time: picture 2 at ticks(50), 3 at ticks(40), 1 at ticks(30). Solved
    // follows the save's progress and not the picture's flag, so picture 2 is unsolved at 99
    // although flagged, and 3 is solved at 100 although not flagged. Left out are 4, whose HasSave
    // is 0, 5, whose progress is 0, and 6, whose save was deleted.
    expect([...progress.entries()]).toEqual([
      [2, new PictureProgressDb({ picId: 2, isSolved: 0, hasSave: 1 })],
      [3, new PictureProgressDb({ picId: 3, isSolved: 1, hasSave: 1 })],
      [1, new PictureProgressDb({ picId: 1, isSolved: 0, hasSave: 1 })],
    ]);
    // This list goes by HasSave alone, so picture 5 with a progress of 0 is in it, while 4 and the
    // deleted 6 are not.
    expect((await db.getPicturesWithSave()).map((p) => p.picId).sort()).toEqual([1, 2, 3, 5]);
  });

  it('imports solved pictures over an unfinished save, with the counter set to 1 and steps not stored', async () => {
    const { db, port } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(3), save(3, { progress: 30, stepsJsonStr: '{"steps":[{"colorId":0,"point":{"i":1,"j":2}}]}' }), [1]);
    // A counter of 6 tells replacing from adding: the import leaves 1, where counting on would
    // give 7.
    await port.inner.execute("UPDATE PicProgressDb SET SolvedCounter = 6 WHERE Id = 3");
    await db.addPictures([
      { data: pic(3, { solved: 1 }), categories: [4, 5], timestamp: ticks(100) },
      { data: pic(9, { solved: 1, fillType: FillTypeDb.chop }), categories: [], timestamp: ticks(101) },
    ]);
    expect(await rows(port, 'SELECT Id, SolvedCounter, CategoryJSONStr FROM PicProgressDb ORDER BY Id')).toEqual([
      { Id: 3, SolvedCounter: 1, CategoryJSONStr: '4|5' },
      { Id: 9, SolvedCounter: 1, CategoryJSONStr: '' },
    ]);
    // The import replaces the whole save row: the 30 per cent, the icon path, the hints and the
    // old steps are gone. What is left is a finished save with the import's time stamp, and its
    // steps read back as an empty object.
    expect((await db.getSave(3)).valueOrNull()).toEqual(new SaveDb({ pictureId: 3, packId: 0, iconPath: null, timeSpent: 0, timeStamp: ticks(100), progress: 100, stepsJsonStr: '{}', hintsUsed: 0 }));
    // One extras row for each of the two pictures: importing picture 3 again did not add a second
    // one.
    expect(await rows(port, 'SELECT COUNT(*) AS n FROM PictureExtrasDb')).toEqual([{ n: 2 }]);
  });

  it('deletes save, picture and extras and keeps counter, categories, like and star', async () => {
    const { db, port } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(7), save(7), [3]);
    await db.updateLikePicture(true, 7);
    await db.updateStarredPictures(new Map([[7, { isStarred: true, timeStamp: ticks(1) }]]));
    await db.deleteSave(7);
    for (const table of ['SaveDb', 'PictureDb', 'PictureExtrasDb']) expect(await rows(port, `SELECT * FROM ${table}`)).toEqual([]);
    // UNION ALL keeps equal rows, so three times 7 means one row in each table; a plain UNION
    // would fold them into one and hide a loss.
    expect(await rows(port, 'SELECT Id FROM PicProgressDb UNION ALL SELECT Id FROM LikePictureDb UNION ALL SELECT Id FROM StarredPictureDb')).toEqual([{ Id: 7 }, { Id: 7 }, { Id: 7 }]);
  });

  it('lists solved pictures for the sync newest first, with categories and the save time or now', async () => {
    const { db, port } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(1, { solved: 1, packId: 4, picClass: 2 }), save(1, { timeStamp: ticks(10), progress: 100 }), [12, 7]);
    await db.addPictureAndSaveBatch(pic(2, { solved: 1 }), save(2, { timeStamp: ticks(20), progress: 100 }), []);
    await db.addPictureAndSaveBatch(pic(3), save(3, { timeStamp: ticks(30) }), [1]);
    await db.addPictureAndSaveBatch(pic(4, { solved: 1 }), save(4), [1]);
    // A category that is not a number is dropped and its neighbours are kept, so '12|x|7' is
    // listed as [12, 7].
    await port.inner.execute("UPDATE PicProgressDb SET CategoryJSONStr = '12|x|7' WHERE Id = 1");
    // A solved picture without a progress row must still be exported, with an empty category list.
    await port.inner.execute('DELETE FROM PicProgressDb WHERE Id = 2');
    await port.inner.execute('UPDATE SaveDb SET TimeStamp = NULL WHERE PicId = 4');
    // Picture 3 is not solved and so not listed. Picture 4 has no stored time: it is given the
    // test clock's present moment, yet it comes last, where SQLite puts a NULL in descending
    // order.
    expect(await db.getSolvedPicturesForSync()).toEqual([
      { pd: pic(2, { solved: 1 }), timestamp: ticks(20), categories: [] },
      { pd: pic(1, { solved: 1, packId: 4, picClass: 2 }), timestamp: ticks(10), categories: [12, 7] },
      { pd: pic(4, { solved: 1 }), timestamp: nowTicks, categories: [1] },
    ]);
  });

  it('lists every picture for the sweeper, with time stamp 0 when there is no save', async () => {
    const { db, port } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(1), save(1, { timeStamp: ticks(10) }), []);
    // The values are fill type 4, pack 3, solved, no save and class 5, and there is no row in
    // SaveDb. The sweeping list gives such a picture the time stamp 0n, unlike the sync list,
    // which fills in the present moment.
    await port.inner.execute('INSERT INTO PictureDb VALUES (2, 4, 3, 1, 0, 5)');
    const sweep = await db.getPicturesForSweeping();
    // Sorted here because the test makes no claim about the order in which the sweeper's list
    // comes.
    expect(sweep.sort((a, b) => a.pd.picId - b.pd.picId)).toEqual([
      { pd: pic(1), timestamp: ticks(10) },
      { pd: pic(2, { fillType: FillTypeDb.cargo, packId: 3, solved: 1, hasSave: 0, picClass: 5 }), timestamp: 0n },
    ]);
  });

  it.each([
    { case: 'a fill type outside the six', update: 'FillType = 9' },
    { case: 'a null pack id', update: 'PackId = NULL' },
    { case: 'a null class', update: 'PicClass = NULL' },
  ])('fails the sync and sweeping lists whole for one row with $case', async ({ update }) => {
    const { db, port, analytics } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(1, { solved: 1 }), save(1), []);
    await db.addPictureAndSaveBatch(pic(2, { solved: 1 }), save(2), []);
    // Just picture 2 is spoilt, but picture 1 is not returned either: one unreadable row fails the
    // list, so no caller works with a part of it. The sync list turns that into an empty answer,
    // the sweeping list into a rejection.
    await port.inner.execute(`UPDATE PictureDb SET ${update} WHERE PicId = 2`);
    expect(await db.getSolvedPicturesForSync()).toEqual([]);
    await expect(db.getPicturesForSweeping()).rejects.toThrow(/PictureDb/);
    expect(transactionErrors(analytics)).toEqual([
      ['PictureDb', 'getSolvedPicturesForSync'],
      ['PictureDb', 'getPicturesForSweeping'],
    ]);
  });
});

describe('codes, tiers, screen views, likes and stars', () => {
  it('keeps the first claim of a bonus code, while a batch of codes replaces the time stamp', async () => {
    const { db } = await openTestDatabase();
    await db.addBonusCode(new GiftDb('A', 132_000_000_000_000_001n));
    await db.addBonusCode(new GiftDb('A', 132_000_000_000_000_009n));
    expect(await db.getClaimedBonusCodes()).toEqual([new GiftDb('A', 132_000_000_000_000_001n)]);
    // The single claim of A at ...009 above was ignored in favour of the first at ...001. The
    // batch does overwrite it, and the last stamp written wins: A now has ...005.
    await db.addBonusCodes([new GiftDb('A', 132_000_000_000_000_005n), new GiftDb('B', 132_000_000_000_000_002n)]);
    expect(await db.getClaimedBonusCodes()).toEqual([new GiftDb('A', 132_000_000_000_000_005n), new GiftDb('B', 132_000_000_000_000_002n)]);
    expect([await db.hasBonusCode('B'), await db.hasBonusCode('C')]).toEqual([true, false]);
  });

  it('gives codes and tiers newest first by their 64-bit time stamps', async () => {
    const { db } = await openTestDatabase();
    // Differ only below the precision of a double.
    for (const [code, t] of [['x', 132_000_000_000_000_001n], ['y', 132_000_000_000_000_003n], ['z', 132_000_000_000_000_002n]] as const) {
      expect(await db.addAchievementCode(new AchievementCodeDb(code, t))).toBe(true);
    }
    // Near 132_000_000_000_000_000 doubles lie 16 apart, so the stamps ending in 1, 3 and 2 would
    // all be equal as numbers. The order y, z, x comes out right just when they are compared as
    // 64-bit integers.
    expect((await db.getClaimedAchievementCodes()).map((c) => c.codeId)).toEqual(['y', 'z', 'x']);
    expect(await db.addCompletedAchievementTier(1, 1, 132_000_000_000_000_001n)).toBe(true);
    await db.addCompletedAchievementTier(2, 3, 132_000_000_000_000_002n);
    await db.addCompletedAchievementTier(1, 2, 132_000_000_000_000_003n);
    // There is one row for each achievement, so tier 2 replaced tier 1 along with its time stamp.
    // Mind the order of the arguments: AchievementDb takes the time stamp before the tier, while
    // addCompletedAchievementTier takes the tier first.
    expect(await db.getCompletedAchievementTiers()).toEqual([new AchievementDb(1, 132_000_000_000_000_003n, 2), new AchievementDb(2, 132_000_000_000_000_002n, 3)]);
  });

  it('replaces the last view of a screen type', async () => {
    const { db } = await openTestDatabase();
    await db.updateLastScreenView(new LastScreenViewModelDb(0, 1_700_000_000_000));
    await db.updateLastScreenView(new LastScreenViewModelDb(2, 1_700_000_000_500));
    // The second view of screen type 0 replaces the first, so two rows are left of three writes.
    // These time stamps are plain numbers near 1.7e12, far below 2^53, so they need no bigint.
    await db.updateLastScreenView(new LastScreenViewModelDb(0, 1_700_000_001_000));
    const views = await db.getLastScreenViewsData();
    expect(views.sort((a, b) => a.screenTypeId - b.screenTypeId)).toEqual([new LastScreenViewModelDb(0, 1_700_000_001_000), new LastScreenViewModelDb(2, 1_700_000_000_500)]);
  });

  it.each([
    { case: 'liked', rate: [true], was: true, is: true },
    { case: 'disliked', rate: [false], was: true, is: false },
    { case: 'liked, then disliked', rate: [true, false], was: true, is: false },
    { case: 'never rated', rate: [], was: false, is: false },
  ])('likes: a picture $case', async ({ rate, was, is }) => {
    const { db } = await openTestDatabase();
    for (const liked of rate) await db.updateLikePicture(liked, 5);
    // wasPictureLiked says whether the picture has been rated at all, so it is true after a
    // dislike too; isPictureLiked gives the rating itself.
    expect([await db.wasPictureLiked(5), await db.isPictureLiked(5)]).toEqual([was, is]);
  });

  it('keeps unstarred rows, lists stars newest first and only strictly after a time stamp', async () => {
    const { db, port } = await openTestDatabase();
    await db.updateStarredPictures(
      new Map([
        [1, { isStarred: true, timeStamp: ticks(1) }],
        [2, { isStarred: true, timeStamp: ticks(3) }],
        [3, { isStarred: true, timeStamp: ticks(2) }],
      ]),
    );
    // Taking a star away keeps the row and gives it a new time stamp, so the moment of unstarring
    // is not lost.
    await db.updateStarredPictures(new Map([[2, { isStarred: false, timeStamp: ticks(4) }]]));
    // Text that is no number stays text in an integer column, and SQLite sorts text after all
    // numbers. So 'late' counts as later than any tick value in a comparison made by the engine.
    await port.inner.execute("INSERT INTO StarredPictureDb VALUES (4, 1, 'late')");
    expect(await db.getStarredPictures()).toEqual([
      { id: 3, timeStamp: ticks(2) },
      { id: 1, timeStamp: ticks(1) },
    ]);
    // Picture 1 has exactly the given time stamp and is left out, as the limit itself does not
    // count. Picture 2 is later but no longer starred. Picture 4, with its text stamp, comes first
    // here because just its id is read; the list above, which must give the stamp too, leaves it
    // out.
    expect(await db.getStarredPicturesAfterTimestamp(ticks(1))).toEqual([4, 3]);
    expect(await rows(port, 'SELECT IsStarred, TimeStamp FROM StarredPictureDb WHERE Id = 2')).toEqual([{ IsStarred: 0, TimeStamp: ticks(4) }]);
  });

  it('sends no event for failing star queries and reads them as no stars', async () => {
    const { db, port, analytics } = await openTestDatabase();
    port.failWhen = (sql) => sql.includes('StarredPictureDb');
    // The failing write resolves like a successful one; with no event either, nothing tells the
    // caller that the star was not stored.
    await db.updateStarredPictures(new Map([[1, { isStarred: true, timeStamp: 1n }]]));
    expect(await db.getStarredPictures()).toEqual([]);
    expect(await db.getStarredPicturesAfterTimestamp(0n)).toEqual([]);
    expect(analytics.events).toEqual([]);
  });

  // What a caller gets when the engine refuses: an empty list from list reads, false from
  // yes-or-no questions and from the tier write, and undefined from writes that return nothing. An
  // operation on several tables reports their names joined by '&&', so the table column here is
  // the exact text of the event.
  it.each([
    { op: 'getClaimedBonusCodes', table: 'GiftDb', run: (db: Database) => db.getClaimedBonusCodes(), neutral: [] },
    { op: 'addBonusCodes', table: 'GiftDb', run: (db: Database) => db.addBonusCodes([new GiftDb('a', 1n)]), neutral: undefined },
    { op: 'getClaimedAchievementCodes', table: 'AchievementCodeDb', run: (db: Database) => db.getClaimedAchievementCodes(), neutral: [] },
    { op: 'addCompletedAchievementTier', table: 'CompletedAchievementTierDb', run: (db: Database) => db.addCompletedAchievementTier(1, 1, 1n), neutral: false },
    { op: 'getCompletedAchievementTiers', table: 'CompletedAchievementTierDb', run: (db: Database) => db.getCompletedAchievementTiers(), neutral: [] },
    { op: 'updateLastScreenView', table: 'LastScreenViewsDb', run: (db: Database) => db.updateLastScreenView(new LastScreenViewModelDb(1, 1)), neutral: undefined },
    { op: 'getLastScreenViewsData', table: 'LastScreenViewsDb', run: (db: Database) => db.getLastScreenViewsData(), neutral: [] },
    { op: 'updateLikePicture', table: 'LikePictureDb', run: (db: Database) => db.updateLikePicture(true, 1), neutral: undefined },
    { op: 'wasPictureLiked', table: 'LikePictureDb', run: (db: Database) => db.wasPictureLiked(1), neutral: false },
    { op: 'isPictureLiked', table: 'LikePictureDb', run: (db: Database) => db.isPictureLiked(1), neutral: false },
    { op: 'getPicturesWithSave', table: 'PictureDb', run: (db: Database) => db.getPicturesWithSave(), neutral: [] },
    { op: 'addPictures', table: 'PictureDb&&PictureExtrasDb', run: (db: Database) => db.addPictures([{ data: pic(1, { solved: 1 }), categories: [], timestamp: 1n }]), neutral: undefined },
    { op: 'deleteSave', table: 'SaveDb&&PictureDb&&PictureExtrasDb', run: (db: Database) => db.deleteSave(1), neutral: undefined },
  ])('$op reports "$table" and returns its neutral result on failure', async ({ op, table, run, neutral }) => {
    const { db, port, analytics } = await openTestDatabase();
    // Set after the opening, so the tables exist and the start-up statements have sent no events;
    // the single failure seen below belongs to the operation itself.
    port.failWhen = () => true;
    expect(await run(db)).toEqual(neutral);
    expect(transactionErrors(analytics)).toEqual([[table, op]]);
    const msg = String(analytics.named('db_transaction_error')[0]?.get('msg'));
    // The message has the operation's name first, then the error's own text, which is the shape
    // that transactionErrors relies on when it cuts at the first ': '.
    expect(msg).toMatch(new RegExp(`^${op}: DatabaseError: scripted failure`));
  });
});

describe('stored values outside their range', () => {
  // Filters by event type because the report of a damaged file goes out under the same event name.
  // What is left is the table, the column and the refused value.
  const outOfRange = (analytics: { named(n: string): { get(k: string): unknown }[] }) =>
    analytics.named('diagnostics_error').filter((e) => e.get('diagnostics_event_type') === 'database_value_out_of_range').map((e) => [e.get('db'), e.get('column'), e.get('value')]);
  // Gives two statements joined by '; ', which callers split and run one at a time, so a value
  // must not contain that pair of characters itself. The row goes in with harmless values first,
  // and then the one column under test is overwritten with an SQL literal, which lets SQLite and
  // not JavaScript parse the number.
  const insertSave = (id: bigint | number, column: string, value: string) =>
    `INSERT INTO SaveDb (PicId, PackId, TimeSpent, TimeStamp, Progress, StepsJsonStr, HintsUsed) VALUES (${id}, 0, 1, 5, 50, '{}', 1); UPDATE SaveDb SET ${column} = ${value} WHERE PicId = ${id}`;

  // The outermost values that must still be read. Fields held as numbers go up to 2^53 − 1, while
  // time stamps are bigint and use the full 64-bit range. Just under 2^53 doubles lie 1 apart, so
  // the literal 9007199254740990.5 has no exact double, and 2^53 − 2 is what comes back.
  it.each([
    ['hints used of 2^53 − 1', 'HintsUsed', '9007199254740991', (s: SaveDb) => s.hintsUsed, 2 ** 53 - 1],
    ['a real progress just under 2^53', 'Progress', '9007199254740990.5', (s: SaveDb) => s.progress, 2 ** 53 - 2],
    ['a time stamp of 2^63 − 1', 'TimeStamp', '9223372036854775807', (s: SaveDb) => s.timeStamp, 2n ** 63n - 1n],
    ['a real time stamp of −2^63', 'TimeStamp', '-9223372036854775808.0', (s: SaveDb) => s.timeStamp, -(2n ** 63n)],
  ])('reads %s as it is stored', async (_name, column, value, field, expected) => {
    const { db, port, analytics } = await openTestDatabase();
    for (const sql of insertSave(7, column, value).split('; ')) await port.inner.execute(sql);
    const read = await db.getSave(7);
    expect(read.isSuccess && field(read.valueOrNull()!)).toBe(expected);
    expect(outOfRange(analytics)).toEqual([]);
  });

  // Each value lies beyond what its field can hold. 2^53 is refused although a double holds it
  // exactly, because 2^53 + 1 would round to the same number and the two could not be told apart.
  // A time stamp may go up to 2^63 − 1, so a real 2^63 is one too many.
  it.each([
    ['hints used of 2^63 − 1', 'HintsUsed', '9223372036854775807'],
    ['hints used of 2^53', 'HintsUsed', '9007199254740992'],
    ['a progress of 1e300', 'Progress', '1e300'],
    ['a real time stamp of 2^63', 'TimeStamp', '9223372036854775808.0'],
    ['a real time stamp of 1e300', 'TimeStamp', '1e300'],
  ])('refuses a save with %s, says which column, and leaves the row as it is', async (_name, column, value) => {
    const { db, port, analytics } = await openTestDatabase();
    for (const sql of insertSave(7, column, value).split('; ')) await port.inner.execute(sql);
    const before = await rows(port, 'SELECT * FROM SaveDb');
    const read = await db.getSave(7);
    expect(isError(read) && read.error).toBeInstanceOf(RowRangeError);
    // The expected text is made from the stored value and not from the SQL literal, since the two
    // may be spelt differently: 1e300 becomes '1e+300' as a JavaScript string.
    expect(outOfRange(analytics)).toEqual([['SaveDb', column, String(before[0]?.[column])]]);
    // Refusing the value must not repair or delete anything: the row is compared whole with what
    // it was before the read.
    expect(await rows(port, 'SELECT * FROM SaveDb')).toEqual(before);
  });

  it('sets aside the pictures whose ids lie beyond 2^53, which would read as one, and keeps the others and 2^53 − 1', async () => {
    const { db, port, analytics } = await openTestDatabase();
    // One ordinary id, the largest that is still accepted, and two beyond it. As numbers 2^53 and
    // 2^53 + 1 are the same, so in a map keyed by picture id one would silently take the other's
    // place.
    for (const id of [5n, 2n ** 53n - 1n, 2n ** 53n, 2n ** 53n + 1n]) {
      await port.inner.execute(`INSERT INTO PictureDb VALUES (${id}, 2, 0, 0, 1, 0)`);
      for (const sql of insertSave(id, 'Progress', '50').split('; ')) await port.inner.execute(sql);
      // The last digit of the id gives each star its own small time stamp: 5 for id 5, then 1, 2
      // and 3 for the ids ending in 991, 992 and 993.
      await port.inner.execute(`INSERT INTO StarredPictureDb VALUES (${id}, 1, ${ticks(Number(id % 10n))})`);
    }
    expect([...(await db.getPicturesProgress()).keys()].sort()).toEqual([5, 2 ** 53 - 1]);
    expect((await db.getPicturesWithSave()).map((p) => p.picId).sort()).toEqual([5, 2 ** 53 - 1]);
    expect((await db.getStarredPictures()).map((s) => s.id).sort()).toEqual([5, 2 ** 53 - 1]);
    expect((await db.getStarredPicturesAfterTimestamp(0n)).sort()).toEqual([5, 2 ** 53 - 1]);
    // Two reads of each table, each naming both rows.
    expect(outOfRange(analytics).map((e) => e.join(' ')).sort()).toEqual([
      ...Array(2).fill(['PictureDb PicId 9007199254740992', 'PictureDb PicId 9007199254740993']).flat(),
      ...Array(2).fill(['StarredPictureDb Id 9007199254740992', 'StarredPictureDb Id 9007199254740993']).flat(),
    ].sort());
    // Leaving out a row is no failure of the query, so the out-of-range events are the sole trace
    // of it.
    expect(transactionErrors(analytics)).toEqual([]);
    // All four pictures are still stored: the two ids are skipped while reading, not deleted.
    expect(await rows(port, 'SELECT COUNT(*) AS n FROM PictureDb')).toEqual([{ n: 4 }]);
  });

  it('fails the sync export and the sweeping list whole for such a row, with the event', async () => {
    const { db, port, analytics } = await openTestDatabase();
    await db.addPictureAndSaveBatch(pic(5, { solved: 1 }), save(5, { progress: 100 }), [1]);
    // The row is flagged as solved, so that the sync list has to read it as well as the sweeping
    // list does.
    await port.inner.execute(`INSERT INTO PictureDb VALUES (${2n ** 53n + 1n}, 2, 0, 1, 1, 0)`);
    for (const sql of insertSave(2n ** 53n + 1n, 'Progress', '100').split('; ')) await port.inner.execute(sql);
    // Unlike the progress and star lists, these two do not skip the row: picture 5 is readable and
    // still not returned. Each list reports the bad id once, and then its own failure.
    expect(await db.getSolvedPicturesForSync()).toEqual([]);
    await expect(db.getPicturesForSweeping()).rejects.toBeInstanceOf(RowRangeError);
    expect(outOfRange(analytics)).toEqual([
      ['PictureDb', 'PicId', '9007199254740993'],
      ['PictureDb', 'PicId', '9007199254740993'],
    ]);
    expect(transactionErrors(analytics)).toEqual([
      ['PictureDb', 'getSolvedPicturesForSync'],
      ['PictureDb', 'getPicturesForSweeping'],
    ]);
  });

  it('refuses a solved counter beyond 2^53 instead of counting on from a rounded number', async () => {
    const { db, port, analytics } = await openTestDatabase();
    await port.inner.execute(`INSERT INTO PicProgressDb VALUES (5, ${2n ** 63n - 1n}, '1')`);
    await port.inner.execute(`INSERT INTO PicProgressDb VALUES (6, ${2n ** 53n - 1n}, '1')`);
    // 2^53 − 1 is the last counter that is read as stored. The one for picture 5 is far above it
    // and is answered with 0, together with an event that holds the exact value.
    expect(await db.getPictureSolvedCount(6)).toBe(2 ** 53 - 1);
    expect(await db.getPictureSolvedCount(5)).toBe(0);
    expect(outOfRange(analytics)).toEqual([['PicProgressDb', 'SolvedCounter', '9223372036854775807']]);
    expect(transactionErrors(analytics)).toEqual([['PicProgressDb', 'getPictureSolvedCount']]);
  });

  it('leaves an id beyond 2^53 out of the one-time cleanup, which would delete its neighbour', async () => {
    // The progress row has the id 2^53 + 1, category 1320 and no picture, so the cleanup query
    // finds it. As a number that id rounds to 2^53, which is a different picture here, and a
    // solved one that must stay.
    const directory = uniqueDatabaseDirectory();
    await seedDatabaseFile(directory, [
      ...createStatements,
      `INSERT INTO PicProgressDb VALUES (${2n ** 53n + 1n}, 0, '1320')`,
      `INSERT INTO PictureDb VALUES (${2n ** 53n}, 2, 0, 1, 1, 0)`,
    ]);
    const { port } = await openTestDatabase({ directory });
    // The neighbour's row is still there, so no delete went out with the rounded id.
    expect(await rows(port, 'SELECT PicId FROM PictureDb')).toEqual([{ PicId: 2n ** 53n }]);
  });
});
