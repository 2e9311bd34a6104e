/*
 * Checks how tabs share one database file, how the app recovers when its storage vanishes, and how
 * queries behave while the database closes and reopens. Most cases build simulated tabs, each with
 * its own database, port and owner, joined by a shared lock room and device name. They start the
 * owners, trigger a takeover or a loss, let pending promises run, and then read the ownership
 * state, the stored likes and the recorded SQL. The later groups drive the database directly, with
 * ports that pause or refuse on purpose. Manual clocks replace the long waits, so time passes only
 * when a test advances it.
 */
import { describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { Database } from './database.ts';
import { MemoryDatabaseLock, MemoryLockRoom } from '../../testing/database-lock.memory.ts';
import type { DatabaseLock } from './database-lock.ts';
import { DatabaseOwner } from './database-owner.ts';
import { MemoryStorageWatch } from '../../testing/storage-watch.memory.ts';
import { MemoryIntSettings } from './testing/open-test-database.node.ts';
import { TestDatabasePort, uniqueDatabaseDirectory } from './testing/test-database-port.node.ts';
import { NodeDatabasePort } from '../../testing/database-port.node.ts';
import { DatabaseError, type SqlArgs, type SqlRow } from './database-port.ts';
import { isSuccess } from '../../core/async/result.ts';
import { FillTypeDb } from './records/fill-type-db.ts';
import { PictureDb } from './records/picture-db.ts';
import { SaveDb } from './records/save-db.ts';

/** Lets every settled promise run its continuations (the engine answers in microtasks and timers). */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

/** One browser tab: its own database object and port on the device's one file, and its side of the shared lock. */
function tab(room: MemoryLockRoom, device: string, options: { clock?: ManualClock; lock?: DatabaseLock; watch?: MemoryStorageWatch } = {}) {
  // Ports given the same `device` work on the same stored file, which is how two simulated tabs
  // see each other's writes. The settings and the error list stay separate for each tab.
  const port = new TestDatabasePort(new NodeDatabasePort({ device }));
  const settings = new MemoryIntSettings();
  const errors: unknown[] = [];
  // The database needs a callback into the owner and the owner needs the database, so the variable
  // comes first and is filled in last. Until then `owner?.` makes the callback do nothing.
  let owner: DatabaseOwner | null = null;
  const db = new Database(new RecordingAnalytics(), port, { settings, onIoError: () => void owner?.checkStorage() });
  const lock = options.lock ?? new MemoryDatabaseLock(room);
  const watch = options.watch ?? new MemoryStorageWatch();
  owner = new DatabaseOwner(db, { lock, storageWatch: watch, report: (e) => errors.push(e), clock: options.clock ?? new ManualClock(0) });
  return { db, port, owner, lock, watch, errors };
}

/** Two tabs of one browser on one database file; `firstClock` times the first tab's waits. */
function twoTabs(firstClock?: ManualClock) {
  const room = new MemoryLockRoom();
  // A random name keeps each test's file apart from the others, while both tabs of one test get
  // the same device and directory.
  const device = `owner-${Math.random()}`;
  const directory = new AbsolutePath(uniqueDatabaseDirectory());
  return { directory, first: tab(room, device, firstClock ? { clock: firstClock } : {}), second: tab(room, device) };
}

/**
 * Reads the ownership at the moment of the call, so it has to be called again after each step.
 */
const state = (t: { owner: DatabaseOwner }) => t.owner.ownership.value;

/** A release hook is given up after 5 s; a busy file is tried 10 times, a second apart. */
const releaseHookTimeoutMs = 5000;
const busyFileAttempts = 10;
const busyFileRetryMs = 1000;

describe('one tab owns the database', () => {
  it('lets a second tab take over after the first has written its pending save, and neither loses a write', async () => {
    // The path followed here is owned and elsewhere at first, then takenOver and owned once the
    // second tab has asked.
    const { directory, first, second } = twoTabs();
    await first.owner.start(directory);
    await first.db.updateLikePicture(true, 1);
    expect(state(first)).toBe('owned');

    await second.owner.start(directory);
    expect(state(second)).toBe('elsewhere');
    // The second tab's queries wait for the database instead of failing into empty results.
    let liked: boolean | null = null;
    // Not awaited, because the answer cannot come before the takeover. Picture 2 is not liked yet,
    // so a later true also proves that the query ran after the first tab's last write.
    void second.db.wasPictureLiked(2).then((v) => (liked = v));
    await settle();
    // Null means no answer so far; a query that had failed into an empty result would have left
    // false here.
    expect(liked).toBeNull();

    // The open game's save of the first tab is written before it lets go.
    first.owner.addReleaseHook(() => first.db.updateLikePicture(true, 2));
    await second.owner.takeOver();
    await settle();
    expect(state(first)).toBe('takenOver');
    expect(state(second)).toBe('owned');
    // The query asked before the takeover is answered now, and it sees the like that the release
    // hook wrote.
    expect(liked).toBe(true);
    expect(await second.db.wasPictureLiked(1)).toBe(true);

    // What the first tab asks for now waits: it never reads a file another tab writes.
    let late: boolean | null = null;
    void first.db.isPictureLiked(1).then((v) => (late = v));
    await settle();
    expect(late).toBeNull();
    expect(first.errors).toEqual([]);
  });

  it('lets a query that is running when another tab asks end before the file closes', async () => {
    const { directory, first, second } = twoTabs();
    await first.owner.start(directory);
    await second.owner.start(directory);
    // Left unawaited so that the takeover is requested while this write is still under way.
    const write = first.db.updateLikePicture(true, 7);
    const takeOver = second.owner.takeOver();
    await write;
    await takeOver;
    expect(await second.db.wasPictureLiked(7)).toBe(true);
    // Exactly one insert shows that the write was neither dropped nor run a second time during the
    // handover.
    expect(first.port.statements.filter((s) => s.startsWith('INSERT OR REPLACE INTO LikePictureDb')).length).toBe(1);
  });

  it('gives up a release hook that does not end, and still lets go', async () => {
    const clock = new ManualClock(0);
    // Only the first tab gets the controlled clock, because the holder is the one that times its
    // release hooks.
    const { directory, first, second } = twoTabs(clock);
    await first.owner.start(directory);
    await second.owner.start(directory);
    first.owner.addReleaseHook(() => new Promise<void>(() => undefined));
    // Fails at once, unlike the hook before it, which stays pending for ever. Neither kind may
    // block the handover.
    const throwing = first.owner.addReleaseHook(() => {
      throw new Error('the game is gone');
    });
    const takeOver = second.owner.takeOver();
    // Gives both tabs time to reach their middle states. The manual clock still stands at 0, so
    // the hook's time limit cannot have passed.
    await settle();
    expect(state(first)).toBe('releasing');
    expect(state(second)).toBe('takingOver');
    clock.advance(releaseHookTimeoutMs);
    await takeOver;
    expect(state(first)).toBe('takenOver');
    // The thrown error is the only one reported; the hook that ran out of time adds no entry.
    expect(first.errors.map(String)).toEqual(['Error: the game is gone']);
    // Calls the function `addReleaseHook` returned, after the handover is over; it must not throw
    // even then.
    throwing();
  });

  it('takes back a lost database only through a fresh start of the page', async () => {
    const { directory, first, second } = twoTabs();
    await first.owner.start(directory);
    // Asking while this tab still owns the database must not reload the page, hence the count of
    // 0. The same call after the loss gives 1.
    first.owner.takeBack();
    expect((first.lock as MemoryDatabaseLock).reloads).toBe(0);
    await second.owner.start(directory);
    await second.owner.takeOver();
    await settle();
    first.owner.takeBack();
    expect((first.lock as MemoryDatabaseLock).reloads).toBe(1);
  });

  it('opens the database when the lock cannot be asked for, and says why', async () => {
    // Both ways of getting the lock reject, so the owner can reach the owned state only by going
    // on without one. The single entry expected in the error list shows that the failure is
    // reported once.
    const broken: DatabaseLock = {
      acquireAtStart: () => Promise.reject(new Error('no locks here')),
      takeOver: () => Promise.reject(new Error('no locks here')),
      reloadAndTakeOver: () => undefined,
    };
    const only = tab(new MemoryLockRoom(), `owner-${Math.random()}`, { lock: broken });
    await only.owner.start(new AbsolutePath(uniqueDatabaseDirectory()));
    expect(state(only)).toBe('owned');
    await only.db.updateLikePicture(true, 3);
    expect(await only.db.wasPictureLiked(3)).toBe(true);
    expect(only.errors.map(String)).toEqual(['Error: no locks here']);
  });
});

describe('a storage cleared under the app', () => {
  it('tells the player, opens a fresh database and keeps what is written after it', async () => {
    const watch = new MemoryStorageWatch();
    const only = tab(new MemoryLockRoom(), `owner-${Math.random()}`, { watch });
    const directory = new AbsolutePath(uniqueDatabaseDirectory());
    await only.owner.start(directory);
    const resets: string[] = [];
    only.owner.addResetHook(async () => {
      resets.push('reset');
    });
    watch.clear();
    // A write made while the fresh database opens waits for it.
    const write = only.db.updateLikePicture(true, 9);
    // Waits for the loss to be handled, so the checks below see the reopened database and not one
    // halfway through.
    await only.owner.storageGone();
    await write;
    expect(only.owner.storageCleared.value).toBe(true);
    expect(resets).toEqual(['reset']);
    expect(await only.db.wasPictureLiked(9)).toBe(true);
    // Counts openings by their SaveDb statement: one from the start and one from the fresh
    // database.
    expect(only.port.statements.filter((s) => s.startsWith('CREATE TABLE IF NOT EXISTS "SaveDb"')).length).toBe(2);
    only.owner.dismissStorageNotice();
    expect(only.owner.storageCleared.value).toBe(false);
  });

  it.each([
    { gone: true, reopened: true },
    { gone: false, reopened: false },
  ])('after an I/O error of a query, reopens the database when its storage is gone: $gone', async ({ gone, reopened }) => {
    const watch = new MemoryStorageWatch();
    const only = tab(new MemoryLockRoom(), `owner-${Math.random()}`, { watch });
    await only.owner.start(new AbsolutePath(uniqueDatabaseDirectory()));
    // Set only after the start, so the database first opens on a storage that is present.
    watch.gone = gone;
    only.port.failWhen = (sql) => sql.includes('LikePictureDb');
    // 10 is SQLite's I/O error code, the one `isStorageIoCause` looks for. The failed query itself
    // still answers false instead of rejecting.
    only.port.failResultCode = 10;
    expect(await only.db.wasPictureLiked(4)).toBe(false);
    // Switched off before the reopening is checked, because the pattern also matches the CREATE
    // TABLE text of the same table.
    only.port.failWhen = null;
    // The storage check is started from a callback whose promise is discarded, so there is nothing
    // to await but a short pause.
    await settle();
    expect(only.owner.storageCleared.value).toBe(reopened);
    expect(only.port.statements.filter((s) => s.startsWith('CREATE TABLE IF NOT EXISTS "SaveDb"')).length).toBe(reopened ? 2 : 1);
  });

  it('is not mistaken for a storage loss when an error is not an I/O error', async () => {
    const watch = new MemoryStorageWatch();
    // The storage is marked as gone from the outset, so only the kind of error can keep the owner
    // from reopening. No result code is set here, unlike in the test above.
    watch.gone = true;
    const only = tab(new MemoryLockRoom(), `owner-${Math.random()}`, { watch });
    await only.owner.start(new AbsolutePath(uniqueDatabaseDirectory()));
    only.port.failWhen = (sql) => sql.includes('LikePictureDb');
    expect(await only.db.wasPictureLiked(4)).toBe(false);
    await settle();
    expect(only.owner.storageCleared.value).toBe(false);
  });
});

describe('the database let go and opened again', () => {
  // Opens a database without an owner or a lock, so that a test can call `close` and `reopen`
  // itself.
  async function opened() {
    const port = new TestDatabasePort();
    const analytics = new RecordingAnalytics();
    const db = new Database(analytics, port, { settings: new MemoryIntSettings() });
    await db.initialize(new AbsolutePath(uniqueDatabaseDirectory()));
    return { db, port, analytics };
  }

  it('makes a query that has not reached the connection yet wait for the next opening instead of failing', async () => {
    const { db, analytics } = await opened();
    await db.updateLikePicture(true, 1);
    // Issued before `close` but not awaited: the read is caught between the two and has to be
    // answered after `reopen`.
    const read = db.wasPictureLiked(1);
    const closed = db.close();
    await closed;
    await db.reopen();
    expect(await read).toBe(true);
    expect(analytics.named('db_transaction_error')).toEqual([]);
  });

  it('closes only after a save that is between its statements has ended', async () => {
    /** Holds the save's first read until the test lets it go on. */
    class PausingPort extends TestDatabasePort {
      /**
       * Declared ahead of the promise that fills it: with standard class fields a bare declaration
       * sets undefined, so placed later it would wipe the resolver. The executors run during
       * construction, so both resolvers exist before the first query.
       */
      reached!: () => void;
      readonly atRead = new Promise<void>((resolve) => (this.reached = resolve));
      goOn!: () => void;
      readonly resumed = new Promise<void>((resolve) => (this.goOn = resolve));
      override async query(sql: string, args?: SqlArgs): Promise<SqlRow[]> {
        // Only this read is held back; other queries pass straight through, so opening the
        // database does not stall.
        if (sql.startsWith('SELECT SolvedCounter FROM PicProgressDb')) {
          this.reached();
          await this.resumed;
        }
        return super.query(sql, args);
      }
    }
    const port = new PausingPort();
    const analytics = new RecordingAnalytics();
    const db = new Database(analytics, port, { settings: new MemoryIntSettings() });
    await db.initialize(new AbsolutePath(uniqueDatabaseDirectory()));
    const picture = new PictureDb({ picId: 3, fillType: FillTypeDb.sharp, packId: 0, solved: 0, hasSave: 1, picClass: 0 });
    const row = new SaveDb({ pictureId: 3, packId: 0, iconPath: 'i', timeSpent: 1, timeStamp: 5n, progress: 10, stepsJsonStr: '{}', hintsUsed: 0 });
    const saved = db.addPictureAndSaveBatch(picture, row, [1]);
    // Makes sure the save is halfway through before closing is requested; otherwise `close` might
    // come before the save had begun.
    await port.atRead;
    // Awaiting this here would hang, since closing waits for the save and the save waits for
    // `goOn`.
    const closed = db.close();
    port.goOn();
    expect(await saved).toBe(true);
    await closed;
    await db.reopen();
    // Finding the row after reopening shows that the save was written in full before the file
    // closed.
    expect(isSuccess(await db.getSave(3))).toBe(true);
    expect(analytics.named('db_transaction_error')).toEqual([]);
  });
});

describe('a file whose handles another tab still holds', () => {
  it.each([
    { busy: 3, opens: true },
    { busy: busyFileAttempts, opens: false },
  ])('is opened again each second until that tab lets go: busy $busy times, opens $opens', async ({ busy, opens }) => {
    class BusyPort extends TestDatabasePort {
      left = busy;
      override async open(path: string): Promise<void> {
        // Counts down one refusal per call: with 3, the first three calls throw and the fourth
        // opens. With 10, every permitted attempt is refused.
        if (this.left-- > 0) throw new DatabaseError('NoModificationAllowedError: Access Handles cannot be created if there is another open Access Handle');
        return super.open(path);
      }
    }
    const clock = new ManualClock(0);
    const analytics = new RecordingAnalytics();
    const db = new Database(analytics, new BusyPort(), { settings: new MemoryIntSettings(), clock });
    const opening = db.initialize(new AbsolutePath(uniqueDatabaseDirectory()));
    // Each round pauses first so that the failed attempt can begin its wait, then moves the clock
    // one second to end it. Ten rounds cover the case that is refused throughout; in the other
    // case the spare rounds change nothing.
    for (let i = 0; i < busyFileAttempts; i++) {
      await settle();
      clock.advance(busyFileRetryMs);
    }
    await opening;
    await db.updateLikePicture(true, 1);
    // When the file stays busy, the write and the read still settle, and the read answers false.
    // The creation error event is expected in that case alone.
    expect(await db.wasPictureLiked(1)).toBe(opens);
    expect(analytics.named('db_creation_error').length > 0).toBe(!opens);
  });
});
