/*
 * Checks ProgressRepository on a test database, comparing three views of the same progress: the
 * lists kept in memory, the rows in the tables and the announced changes. The database port
 * records its statements and can be told to refuse some of them, which is how failed writes and
 * reads are produced. world() gives a plain repository, and journaled() one that also journals
 * taps and reports errors. Events arrive asynchronously, so a test calls settle() before it looks
 * at them. Time comes from a clock moved by hand, so retries run only when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { MosalZone } from '../../core/mosal/mosal.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { SyncSolvedPictureData } from '../../entities/sync/sync-solved-picture-data.ts';
import { Database } from '../../services/database/database.ts';
import { openTestDatabase, testNowMs, type TestDatabase } from '../../services/database/testing/open-test-database.node.ts';
import { TestDatabasePort } from '../../services/database/testing/test-database-port.node.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import { PictureProgressData } from '../../services/models/progress/picture-progress-data.ts';
import { PictureSaveData } from '../../services/models/progress/picture-save-data.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';
import { ProgressReadError, ProgressSaveError } from './progress-errors.ts';
import { ProgressRepository, type ProgressChanges } from './progress-repository.ts';
import { SaveJournal } from './save-journal.ts';
import { MemorySaveJournalStore } from '../../testing/save-journal-store.memory.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import { InProcessSaveStepsEncoder } from '../../testing/save-steps-encoder.node.ts';
import type { JournalTexture } from './save-journal.ts';

/**
 * Used as one long jump of the clock at the end of the retry test, where a retry still waiting
 * would show.
 */
const maxUnwrittenSaveRetryMs = 60_000;
/**
 * The wait before the first retry; the wait after a second refusal is twice this, 4000 ms.
 */
const unwrittenSaveRetryMs = 2000;

/**
 * The stored row of a step is counted from the other edge: with height 100, y 6 is stored as 94.
 */
const height = 100;
/**
 * The first two numbers are the zone's id and its colour. The fractions in zone 1 show how a
 * rebuilt step is placed: 10.6 and 20.2 are cut to 10 and 20, not rounded.
 */
const zones = [new MosalZone(1, 2, { x: 10.6, y: 20.2 }, 8), new MosalZone(2, 1, { x: 3, y: 4 }, 8), new MosalZone(3, 2, { x: 50, y: 60 }, 8)];
const texture: JournalTexture = { width: 100, height, loadZones: () => zones, getZoneIndexAt: () => 0, disposed: false };
/**
 * The steps a solved picture gets when its save has to be rebuilt: one for each zone, in zone
 * order, with the zone's colour and its point cut to whole numbers.
 */
const fullSet = [new SaveStep(2, new IntPoint(10, 20)), new SaveStep(1, new IntPoint(3, 4)), new SaveStep(2, new IntPoint(50, 60))];

const picture = (id: number, fillType = 'sharp', categories: number[] = [12]): PictureData => testPicture({ id, icon: `i${id}`, preview: `p${id}`, fillType, categories: new Set(categories) });
/**
 * Neither solved nor started is the third state, which is what a picture without a save reads as.
 */
const started = new PictureProgressData({ isSolved: false, hasSave: true });
const solved = new PictureProgressData({ isSolved: true, hasSave: true });
const steps = (...points: [number, number, number][]) => points.map(([c, x, y]) => new SaveStep(c, new IntPoint(x, y)));
/**
 * Its two steps are the ones whose stored text is spelled out in the save row test below.
 */
const someSave = new PictureSaveData({ steps: steps([1, 5, 6], [2, 7, 8]), timeSpent: 42, hintsUsed: 3 });

interface World extends TestDatabase {
  repository: ProgressRepository;
  events: ProgressChanges[];
}

/**
 * Returns the live array: later events are pushed into the same object, so a test can hold on to
 * it and empty it between actions.
 */
function recordEvents(stream: Stream<ProgressChanges>): ProgressChanges[] {
  const events: ProgressChanges[] = [];
  stream.listen((e) => events.push(e));
  return events;
}

async function world(options: Parameters<typeof openTestDatabase>[0] = {}): Promise<World> {
  const t = await openTestDatabase(options);
  const repository = new ProgressRepository(t.db, new InProcessSaveStepsEncoder(), t.clock);
  const events = recordEvents(repository.progressMapUpdatesStream);
  await repository.initialize();
  // Gives the reload event of initialize() its turn to arrive, so that the clearing below removes
  // it and tests begin with no events.
  await Promise.resolve();
  // Emptied in place, because the listener keeps pushing into this very array.
  events.length = 0;
  return { ...t, repository, events };
}

/**
 * The extra promise stands for the progress image still being written; setSave fails when it
 * fails.
 */
const save = (w: World, id: number, flags = started, data = someSave, extra: { fillType?: string; progress?: number; pending?: Promise<unknown> | null } = {}) =>
  w.repository.setSave(picture(id, extra.fillType), height, `0/${id}pr.png`, null, PictureClass.common, extra.progress ?? 0.5, flags, data, extra.pending ?? null);

/** Lets the asynchronous stream deliver. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('ProgressRepository', () => {
  it('reads a picture never started as neither solved nor saved, and its save as empty without reading the database', async () => {
    const w = await world();
    // Opening the database and initializing have already run statements, which would hide whether
    // the reads below add one.
    w.port.clearStatements();
    expect(w.repository.getProgress(5)).toEqual(PictureProgressData.empty);
    expect([w.repository.isSolved(5), w.repository.hasSave(5)]).toEqual([false, false]);
    // Compares identity: the shared empty save is returned, not an equal copy.
    expect(await w.repository.getSave(5, texture, false)).toBe(PictureSaveData.empty);
    expect(w.port.statements).toEqual([]);
  });

  it.each([
    { case: 'unsolved', flags: started, list: 'getInProgressPictures' as const, change: 'save' },
    { case: 'solved', flags: solved, list: 'getCompletedPictures' as const, change: 'saveSolved' },
  ])('puts a picture saved $case first in $list and announces $change', async ({ flags, list, change }) => {
    const w = await world();
    await save(w, 3, flags);
    await save(w, 5, flags);
    await save(w, 7, flags);
    // The latest save goes to the front, so saving 3, 5 and 7 reads back as 7, 5, 3.
    expect(w.repository[list]()).toEqual([7, 5, 3]);
    expect(w.repository.getProgress(7)).toEqual(flags);
    await settle();
    // The map of a single save holds that picture alone, although two others were saved before it.
    expect(w.events.at(-1)).toEqual(new Map([[7, change]]));
  });

  it('uses the first-save batch the first time and the later-save batch afterwards', async () => {
    const w = await world();
    w.port.clearStatements();
    await save(w, 7);
    expect(w.port.statements.some((s) => s.startsWith('INSERT OR REPLACE INTO SaveDb'))).toBe(true);
    w.port.clearStatements();
    await save(w, 7, started, someSave.copyWith({ timeSpent: 50 }));
    // Reads are filtered out, leaving exactly two writes in this order and no insert, so the later
    // save changes the existing rows.
    expect(w.port.statements.filter((s) => !s.startsWith('SELECT'))).toEqual([expect.stringMatching(/^UPDATE PictureDb/), expect.stringMatching(/^UPDATE SaveDb/)]);
    expect((await w.repository.getSave(7, texture, false)).timeSpent).toBe(50);
  });

  it('stores the save row: steps in their stored form, whole per cent, time now in .NET ticks', async () => {
    const w = await world();
    await save(w, 7, started, someSave, { progress: 0 });
    const [row] = await w.port.inner.query('SELECT * FROM SaveDb');
    // The ticks are 100 ns long and counted from year 1, so milliseconds are multiplied by 10,000
    // and the ticks up to 1970 added; the sum exceeds what a number holds exactly, hence the
    // bigint. In the steps, colour 1 at (5, 6) becomes colorId 0 with i = 100 - 6 = 94 and j = 5.
    // A fraction of 0 is stored as 1 per cent.
    expect(row).toEqual({
      PicId: 7,
      PackId: 0,
      IconPath: '0/7pr.png',
      TimeSpent: 42,
      TimeStamp: BigInt(testNowMs) * 10_000n + 621_355_968_000_000_000n,
      Progress: 1,
      StepsJsonStr: '{"steps":[{"colorId":0,"point":{"i":94,"j":5}},{"colorId":1,"point":{"i":92,"j":7}}]}',
      HintsUsed: 3,
    });
    expect(await w.port.inner.query('SELECT CategoryJSONStr FROM PicProgressDb')).toEqual([{ CategoryJSONStr: '12' }]);
  });

  // The per cent is cut, not rounded, and has a floor of 1: 0.999 gives 99, while 0.004 would give
  // 0 and is raised to 1.
  it.each([
    [0, 1],
    [0.004, 1],
    [0.5, 50],
    [0.999, 99],
    [1, 100],
    // A broken fraction must not reach the database as NULL.
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ])('stores the fraction %d as %d per cent', async (fraction, percent) => {
    const w = await world();
    await save(w, 7, started, someSave, { progress: fraction });
    expect(await w.port.inner.query('SELECT Progress FROM SaveDb')).toEqual([{ Progress: percent }]);
  });

  it('restores the saved steps, time spent and hints, in the chop offset too', async () => {
    const w = await world();
    await save(w, 7);
    await save(w, 8, started, someSave, { fillType: 'chop' });
    expect(await w.repository.getSave(7, texture, false)).toEqual(someSave);
    // The last argument must match the fill type the picture was saved with, since it undoes the
    // shift applied when storing.
    expect(await w.repository.getSave(8, texture, true)).toEqual(someSave);
    const [chopRow] = await w.port.inner.query('SELECT StepsJsonStr FROM SaveDb WHERE PicId = 8');
    // The step at y 6 is stored as 94 for other fill types and as 93 for chop, one row off.
    expect(chopRow?.['StepsJsonStr']).toContain('"i":93');
  });

  it('removes a deleted or restarted picture from every list before its rows are gone, and keeps it gone after a restart', async () => {
    const w = await world();
    await save(w, 7);
    await save(w, 8, solved);
    // Not awaited, so that the next two lines see the moment in between: the picture has left the
    // lists while its row is still in the table.
    const deleting = w.repository.deleteProgress(7);
    expect(w.repository.getPicturesWithProgress()).toEqual([8]);
    expect(await w.port.inner.query('SELECT PicId FROM SaveDb WHERE PicId = 7')).toHaveLength(1);
    await deleting;
    await w.repository.restartProgress(8);
    await settle();
    expect(w.events.slice(-2)).toEqual([new Map([[7, 'delete']]), new Map([[8, 'restart']])]);
    expect(await w.port.inner.query('SELECT PicId FROM SaveDb')).toEqual([]);

    const again = new ProgressRepository(w.db, new InProcessSaveStepsEncoder(), w.clock);
    await again.initialize();
    expect(again.getPicturesWithProgress()).toEqual([]);
    // Restarting removes the save but not the count of times the picture was solved.
    expect(await again.getSolvedCount(8)).toBe(1);
  });

  it('reads the same progress back after the app restarts, newest save first', async () => {
    const w = await world();
    await save(w, 3);
    // Separates the save times, since the order after a restart has to be recovered from what is
    // stored.
    w.clock.advance(1000);
    await save(w, 9, solved, someSave, { progress: 1 });
    w.clock.advance(1000);
    await save(w, 5);
    await w.port.close();

    // A new port and database over the same directory, so whatever is read back must come from the
    // file.
    const port = new TestDatabasePort();
    const db = new Database(new RecordingAnalytics(), port, { settings: w.settings, clock: w.clock });
    await db.initialize(new AbsolutePath(w.directory));
    const restarted = new ProgressRepository(db, new InProcessSaveStepsEncoder(), w.clock);
    const events = recordEvents(restarted.progressMapUpdatesStream);
    await restarted.initialize();
    expect(restarted.getPicturesWithProgress()).toEqual([5, 9, 3]);
    expect(restarted.getCompletedPictures()).toEqual([9]);
    expect(await restarted.getSave(5, texture, false)).toEqual(someSave);
    await settle();
    // The load announces a single null, meaning everything may have changed, instead of an entry
    // for each picture.
    expect(events).toEqual([null]);
  });

  it('keeps a save made while the start-up load is running', async () => {
    const w = await world();
    const fresh = new ProgressRepository(w.db, new InProcessSaveStepsEncoder(), w.clock);
    // Left running, so the save on the next line falls into the middle of the load. The finished
    // load must neither drop picture 8 nor list it twice.
    const loading = fresh.initialize();
    await fresh.setSave(picture(8), height, null, null, PictureClass.common, 0.4, started, someSave);
    await loading;
    expect(fresh.hasSave(8)).toBe(true);
    expect(fresh.getPicturesWithProgress()).toEqual([8]);
  });

  it('keeps the order when initialised twice and announces a reload each time', async () => {
    const w = await world();
    await save(w, 3);
    w.clock.advance(1000);
    await save(w, 4);
    const fresh = new ProgressRepository(w.db, new InProcessSaveStepsEncoder(), w.clock);
    const events = recordEvents(fresh.progressMapUpdatesStream);
    await fresh.initialize();
    // The clock has not moved since picture 4 was saved, so time alone would not put 3 ahead. The
    // second load must keep the order that this save made.
    await fresh.setSave(picture(3), height, null, null, PictureClass.common, 0.9, started, someSave);
    await fresh.initialize();
    await settle();
    expect(fresh.getPicturesWithProgress()).toEqual([3, 4]);
    expect(events).toEqual([null, new Map([[3, 'save']]), null]);
  });

  it('imports solved pictures after those present, announces them in item order and rebuilds their saves from the zones', async () => {
    const w = await world();
    await save(w, 1);
    await save(w, 3, started, someSave, { progress: 0.3 });
    // The timestamps differ by one tick. As ordinary numbers of this size they would round to the
    // same value, so they are bigints.
    const item = (id: number, ts: bigint) => new PictureBatchData({ id, packId: null, fillType: 'flood', timestamp: ts, picClass: PictureClass.common, categories: [4] });
    await w.repository.setBatchProgressesOnly([item(3, 638_000_000_000_000_001n), item(9, 638_000_000_000_000_002n)]);
    await settle();
    expect(w.events.at(-1)).toEqual(new Map([[3, 'saveSolved'], [9, 'saveSolved']]));
    // Picture 3 was in front of 1 before the import. It moves behind 1 with the other imported
    // picture, and of the two the one with the later timestamp, 9, comes first.
    expect(w.repository.getPicturesWithProgress()).toEqual([1, 9, 3]);
    expect([w.repository.isSolved(3), w.repository.isSolved(9)]).toEqual([true, true]);
    // The import replaces the local save of picture 3: the steps are rebuilt from the zones, and
    // the 42 of time spent and 3 hints are back to 0.
    expect(await w.repository.getSave(3, texture, false)).toEqual(new PictureSaveData({ steps: fullSet, timeSpent: 0, hintsUsed: 0 }));
    expect(await w.port.inner.query('SELECT FillType, SolvedCounter FROM PictureDb JOIN PicProgressDb ON PicId = Id WHERE PicId = 3')).toEqual([{ FillType: -1, SolvedCounter: 1 }]);
  });

  it('exports solved pictures for the sync', async () => {
    const w = await world();
    await save(w, 7, solved, someSave, { progress: 1 });
    await save(w, 8);
    // Picture 8 is unsolved and stays out. The timestamp is exported in seconds, unlike the ticks
    // in the save row.
    expect(await w.repository.getSolvedPicturesForSync()).toEqual([new SyncSolvedPictureData({ id: 7, timestamp: testNowMs / 1000, packId: 0, pictureClass: PictureClass.common, fillType: 2, extra: '12' })]);
  });

  it('fails when the progress image fails, after the map took the save, and announces nothing', async () => {
    const w = await world();
    // The image's own error reaches the caller unwrapped, not as a ProgressSaveError.
    await expect(save(w, 7, started, someSave, { pending: Promise.reject(new Error('icon write failed')) })).rejects.toThrow('icon write failed');
    // The save itself went through before the image failed, so the picture counts as saved even
    // though the call rejects and no change is announced.
    expect(w.repository.hasSave(7)).toBe(true);
    await settle();
    expect(w.events).toEqual([]);
  });

  it('fails on a malformed steps text', async () => {
    const w = await world();
    await save(w, 7);
    // The step lacks its point. The read has to fail and name the missing part, not skip the step.
    await w.port.inner.execute(`UPDATE SaveDb SET StepsJsonStr = '{"steps":[{"colorId":1}]}'`);
    await expect(w.repository.getSave(7, texture, false)).rejects.toThrow(/point/);
  });
});

describe('ProgressRepository keeps real progress safe', () => {
  // The solved flag decides what an empty step list means. For an unsolved picture it is a true
  // empty save, and filling it would show a finished picture nobody painted; for a solved one the
  // steps are missing and are rebuilt from the zones.
  it.each([
    { case: 'an unsolved save with an empty step list stays empty', flags: started, progress: 0.1, text: '{"steps":[]}', expected: [] as SaveStep[] },
    { case: 'an unsolved save without stored steps stays empty', flags: started, progress: 0.1, text: null, expected: [] as SaveStep[] },
    { case: 'a solved save with an empty step list is rebuilt', flags: solved, progress: 1, text: '{"steps":[]}', expected: fullSet },
    { case: 'a solved save without stored steps ("{}") is rebuilt', flags: solved, progress: 1, text: '{}', expected: fullSet },
  ])('$case', async ({ flags, progress, text, expected }) => {
    const w = await world();
    await save(w, 7, flags, new PictureSaveData({ steps: [], timeSpent: 9, hintsUsed: 1 }), { progress });
    // Overwrites just the steps text, so the time of 9 and the single hint must still come from
    // the row, even where the steps are rebuilt.
    await w.port.inner.execute('UPDATE SaveDb SET StepsJsonStr = ?', [text]);
    expect(await w.repository.getSave(7, texture, false)).toEqual(new PictureSaveData({ steps: expected, timeSpent: 9, hintsUsed: 1 }));
  });

  it('fails a save read that failed instead of making up a finished picture', async () => {
    const w = await world();
    await save(w, 7);
    // Matches the read of the save row, so the picture is known in memory but its save cannot be
    // fetched.
    w.port.failWhen = (sql) => sql.startsWith('SELECT * FROM SaveDb');
    await expect(w.repository.getSave(7, texture, false)).rejects.toBeInstanceOf(ProgressReadError);
    expect(w.analytics.named('db_transaction_error').map((e) => e.get('db'))).toEqual(['SaveDb']);
  });

  // A missing row is not a failed read: it gives no steps for an unsolved picture and all three
  // zones for a solved one, whereas a read that fails rejects.
  it.each([
    { case: 'an unsolved', flags: started, expected: [] as SaveStep[] },
    { case: 'a solved', flags: solved, expected: fullSet },
  ])('reads the missing save row of $case picture as $expected.length steps', async ({ flags, expected }) => {
    const w = await world();
    await save(w, 7, flags, someSave, { progress: flags.isSolved ? 1 : 0.5 });
    await w.port.inner.execute('DELETE FROM SaveDb');
    expect((await w.repository.getSave(7, texture, false)).steps).toEqual(expected);
  });

  it('leaves a picture whose first save failed out of the map, fails the call, and tries the first save again', async () => {
    const w = await world();
    w.port.failWhen = (sql) => sql.startsWith('INSERT OR REPLACE INTO SaveDb');
    // Turns the rejection into a value, so that the type of the error can be checked and the test
    // can go on.
    const error = await save(w, 7).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProgressSaveError);
    expect(w.repository.hasSave(7)).toBe(false);
    // The failure reaches the caller; the first-save batch itself sends no event.
    expect(w.analytics.named('db_transaction_error')).toEqual([]);
    await settle();
    expect(w.events).toEqual([]);

    w.port.failWhen = null;
    w.port.clearStatements();
    await save(w, 7);
    // The second attempt has to insert again. An update would find no row, because the refused
    // batch stored none.
    expect(w.port.statements.some((s) => s.startsWith('INSERT OR REPLACE INTO SaveDb'))).toBe(true);
    expect(await w.repository.getSave(7, texture, false)).toEqual(someSave);
  });

  it('fails a later save whose batch failed, keeps the stored save and announces nothing', async () => {
    const w = await world();
    await save(w, 7);
    await settle();
    // Drops the event of the successful first save, so that an event from the refused one would
    // stand out.
    w.events.length = 0;
    w.port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    const error = await save(w, 7, solved, someSave.copyWith({ timeSpent: 99 })).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ProgressSaveError);
    // The refused save would have marked the picture solved; the map must keep the flags that
    // match the stored row.
    expect(w.repository.getProgress(7)).toEqual(started);
    await settle();
    expect(w.events).toEqual([]);
    w.port.failWhen = null;
    // Asks for the save the database holds, leaving aside the refused one.
    expect(await w.repository.getStoredSave(7, texture, false)).toEqual(someSave);
  });
});

describe('ProgressRepository writes again what the database refused, and replays journaled taps', () => {
  // Zone 2 (colour 1) left of x 5, zone 1 (colour 2) up to x 30, zone 3 (colour 2) beyond.
  const zoned: JournalTexture = { width: 100, height, loadZones: () => zones, getZoneIndexAt: (x) => (x < 5 ? 2 : x < 30 ? 1 : 3), disposed: false };
  // Named by the zone each point falls in under the texture above: x 10 is in zone 1, x 3 in zone
  // 2 and x 50 in zone 3.
  const [inZone1, inZone2, inZone3] = fullSet as [SaveStep, SaveStep, SaveStep];

  // Like world(), but with a journal over a store in memory. The journal and the repository report
  // into the same errors array, which collects failures that have no caller to reject to.
  async function journaled() {
    const t = await openTestDatabase();
    const store = new MemorySaveJournalStore();
    const errors: unknown[] = [];
    const report = (e: unknown) => errors.push(e);
    const repository = new ProgressRepository(t.db, new InProcessSaveStepsEncoder(), t.clock, { journal: new SaveJournal(store, { clock: t.clock, report }), report });
    await repository.initialize();
    const w: World & { store: MemorySaveJournalStore; errors: unknown[] } = { ...t, repository, events: recordEvents(repository.progressMapUpdatesStream), store, errors };
    return w;
  }
  // Counts attempts: a statement the port refuses is recorded too, so a failed retry raises the
  // number.
  const saveWrites = (w: World) => w.port.statements.filter((s) => /^(INSERT OR REPLACE INTO|UPDATE) SaveDb/.test(s)).length;
  /** Runs the retry timer due after `ms` and lets its write finish. */
  const retryAfter = async (w: World, ms: number) => {
    w.clock.advance(ms);
    // A retry passes through several asynchronous steps, encoding and database work among them, so
    // one turn of the event loop may not be enough.
    for (let i = 0; i < 20; i++) await settle();
  };

  it('writes a refused save again after 2 s, then after twice as long each time it is refused, and reads it meanwhile', async () => {
    const w = await journaled();
    await save(w, 7);
    const newer = someSave.copyWith({ timeSpent: 99 });
    w.port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    await expect(save(w, 7, solved, newer)).rejects.toBeInstanceOf(ProgressSaveError);
    // The game's next look sees the save it handed over; the database still holds the one before.
    expect(await w.repository.getSave(7, zoned, false)).toEqual(newer);
    expect(await w.repository.getStoredSave(7, zoned, false)).toEqual(someSave);
    const tries = saveWrites(w);
    // One millisecond short of the 2000 ms wait, so no attempt may have been made yet.
    await retryAfter(w, unwrittenSaveRetryMs - 1);
    expect(saveWrites(w)).toBe(tries);
    await retryAfter(w, 1);
    expect(saveWrites(w)).toBe(tries + 1);
    // The first refusal went to the caller of save. The retry has no caller, so its refusal is
    // reported, which makes exactly one error here.
    expect(w.errors).toEqual([expect.any(ProgressSaveError)]);
    w.port.failWhen = null;
    // After the second refusal the wait has doubled to 4000 ms, and 3999 of them pass here without
    // an attempt.
    await retryAfter(w, 2 * unwrittenSaveRetryMs - 1);
    expect(saveWrites(w)).toBe(tries + 1);
    w.events.length = 0;
    await retryAfter(w, 1);
    expect(await w.repository.getStoredSave(7, zoned, false)).toEqual(newer);
    // Flags and event follow the write that succeeded: the picture becomes solved, and is
    // announced, only once the retry is stored.
    expect(w.repository.getProgress(7)).toEqual(solved);
    expect(w.events).toEqual([new Map([[7, ProgressChangeOperationType.saveSolved]])]);
    // Nothing is left to write: no timer runs on.
    await retryAfter(w, maxUnwrittenSaveRetryMs);
    // Two retries in all, one refused and one stored.
    expect(saveWrites(w)).toBe(tries + 2);
  });

  it('writes the first save of a picture again when its encoding failed', async () => {
    const w = await journaled();
    // Kept so that the finally block can put it back; the prototype is shared, and later tests
    // would otherwise encode through the replacement.
    const encode = InProcessSaveStepsEncoder.prototype.encode;
    let refuse = true;
    // Replaced on the prototype, because the repository already holds its encoder instance. A
    // plain function is needed here, since an arrow function would not receive that instance as
    // this.
    InProcessSaveStepsEncoder.prototype.encode = function (steps) {
      return refuse ? Promise.reject(new Error('worker gone')) : encode.call(this, steps);
    };
    try {
      const error = await save(w, 7).catch((e: unknown) => e);
      // An encoding failure reaches the caller in the same form as a database refusal, with the
      // original error kept as its cause.
      expect(error).toMatchObject({ name: 'ProgressSaveError', cause: new Error('worker gone') });
      expect(w.repository.hasSave(7)).toBe(false);
      refuse = false;
      await retryAfter(w, unwrittenSaveRetryMs);
      expect(await w.repository.getStoredSave(7, zoned, false)).toEqual(someSave);
      expect(w.repository.hasSave(7)).toBe(true);
    } finally {
      InProcessSaveStepsEncoder.prototype.encode = encode;
    }
  });

  it('lets a newer save of the picture, or its deletion, take the place of a refused one', async () => {
    const w = await journaled();
    await save(w, 7);
    w.port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    await save(w, 7, started, someSave.copyWith({ timeSpent: 60 })).catch(() => undefined);
    w.port.failWhen = null;
    const newest = someSave.copyWith({ timeSpent: 61 });
    await save(w, 7, started, newest);
    const writes = saveWrites(w);
    await retryAfter(w, unwrittenSaveRetryMs);
    // No write was added when the retry would have been due. The refused save with time 60 was
    // discarded, or it would have overwritten the newer 61.
    expect([saveWrites(w), (await w.repository.getStoredSave(7, zoned, false)).timeSpent]).toEqual([writes, 61]);

    w.port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    await save(w, 7, started, someSave.copyWith({ timeSpent: 70 })).catch(() => undefined);
    w.port.failWhen = null;
    // Puts a tap in the journal as well, so the deletion has two leftovers to clear: the refused
    // save with time 70 and this step. Either of them would bring the picture back.
    w.repository.recordStep(7, 'game', 3, inZone3, zoned);
    await w.repository.deleteProgress(7);
    await retryAfter(w, unwrittenSaveRetryMs);
    expect(w.repository.hasSave(7)).toBe(false);
    expect(await w.repository.getSave(7, zoned, false)).toEqual(PictureSaveData.empty);
    expect(w.store.size).toBe(0);
  });

  it('gives the journaled steps of a picture never saved, and drops each once a written save holds it', async () => {
    const w = await journaled();
    w.repository.recordStep(7, 'game', 1, inZone1, zoned);
    w.repository.recordStep(7, 'game', 2, inZone2, zoned);
    await settle();
    // There is no save row yet, so both steps come from the journal, in the order they were
    // recorded.
    expect((await w.repository.getSave(7, zoned, false)).steps).toEqual([inZone1, inZone2]);
    await save(w, 7, started, new PictureSaveData({ steps: [inZone1], timeSpent: 3, hintsUsed: 0 }));
    await settle();
    // The written save contains the step in zone 1, so its entry is gone, while the one in zone 2
    // is still waiting.
    expect(w.store.size).toBe(1);
    // The stored step comes first and the journaled one is added behind it; time and hints are
    // those of the stored save.
    expect(await w.repository.getSave(7, zoned, false)).toEqual(new PictureSaveData({ steps: [inZone1, inZone2], timeSpent: 3, hintsUsed: 0 }));
    // A refused save leaves its steps journaled.
    w.port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    await save(w, 7, started, new PictureSaveData({ steps: [inZone1, inZone2], timeSpent: 4, hintsUsed: 0 })).catch(() => undefined);
    await settle();
    expect(w.store.size).toBe(1);
    w.port.failWhen = null;
    await retryAfter(w, unwrittenSaveRetryMs);
    // The retry stored a save with both steps, and that is the moment the last entry may go.
    expect(w.store.size).toBe(0);
  });

  it('keeps every journaled step when the texture goes while its save is read, and the next read on a live one restores them all', async () => {
    const w = await journaled();
    await save(w, 7, started, new PictureSaveData({ steps: [inZone1], timeSpent: 1, hintsUsed: 0 }));
    await settle();
    w.repository.recordStep(7, 'game', 2, inZone2, zoned);
    w.repository.recordStep(7, 'game', 3, inZone3, zoned);
    await settle();
    // The continue popup's preview: disposed when the popup closes, before its read has come back.
    let disposed = false;
    // Both functions and the getter consult the variable on every call. Spreading zoned alone
    // would copy a fixed false, and the texture could not change state during the read. Once
    // disposed it knows no zones and answers 0 for every point.
    const preview: JournalTexture = { ...zoned, getZoneIndexAt: (x, y) => (disposed ? 0 : zoned.getZoneIndexAt(x, y)), loadZones: () => (disposed ? [] : zones), get disposed() {
      return disposed;
    } };
    // Started but not awaited, so the disposal on the next line happens while the read is under
    // way.
    const closing = w.repository.getSave(7, preview, false);
    disposed = true;
    await closing;
    await settle();
    // A texture without zones cannot tell which steps are valid, so the read must not take that as
    // a reason to drop the two entries.
    expect(w.store.size).toBe(2);
    expect((await w.repository.getSave(7, zoned, false)).steps).toEqual([inZone1, inZone2, inZone3]);
  });

  it('replays journaled steps over a save read in the chop offset', async () => {
    const w = await journaled();
    await save(w, 8, started, new PictureSaveData({ steps: [inZone1], timeSpent: 1, hintsUsed: 0 }), { fillType: 'chop' });
    w.repository.recordStep(8, 'game', 2, inZone3, zoned);
    await settle();
    // The stored step was shifted by the chop offset and is shifted back on reading. The journaled
    // step must come out unchanged beside it, so the offset may not be applied to it.
    expect((await w.repository.getSave(8, zoned, true)).steps).toEqual([inZone1, inZone3]);
  });
});

describe('ProgressRepository when the database is let go or replaced', () => {
  // One step and some time more than someSave, so the two saves cannot be mistaken for each other.
  const laterSave = someSave.copyWith({ steps: [...someSave.steps, new SaveStep(1, new IntPoint(9, 9))], timeSpent: 50 });

  it('writes a refused save and waits for the save under way before the database is let go', async () => {
    const w = await world();
    // Deliberately not awaited: writePending() has to wait for this save by itself, which the
    // hasSave check right after it shows.
    const underWay = save(w, 9);
    await w.repository.writePending();
    expect(w.repository.hasSave(9)).toBe(true);
    await underWay;
    await save(w, 7);
    w.port.failWhen = (sql) => sql.startsWith('UPDATE SaveDb');
    await expect(save(w, 7, started, laterSave)).rejects.toBeInstanceOf(ProgressSaveError);
    w.port.failWhen = null;
    // Writes the refused save at once instead of leaving it to its timer, which might come due
    // after the database is gone.
    await w.repository.writePending();
    // No retry timer has run: the clock never moved.
    expect(await w.repository.getStoredSave(7, texture, false)).toEqual(laterSave);
  });

  it('saves a picture into a fresh database after the old one was replaced, as a first save', async () => {
    const w = await world();
    await save(w, 7);
    // The order matters: the file is removed while the database is closed, reopening then starts
    // with an empty one, and the repository reloads from that.
    await w.db.close();
    await w.port.removeFile(`${w.directory}/paint.bytes`);
    await w.db.reopen();
    await w.repository.reloadAfterStorageReset();
    // The map has to forget the picture together with the rows. Otherwise the next save would be
    // taken for a later one, and its updates would find nothing to change.
    expect(w.repository.hasSave(7)).toBe(false);
    // The start-up null was cleared in world(), so this one announces the reload after the
    // replacement.
    expect(w.events).toContain(null);
    await save(w, 7, started, laterSave);
    expect(await w.repository.getStoredSave(7, texture, false)).toEqual(laterSave);
    expect(w.repository.hasSave(7)).toBe(true);
  });
});
