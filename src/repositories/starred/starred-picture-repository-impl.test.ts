/*
 * Checks the starred pictures that are written to a database at every change. Most tests use a
 * memory store, which also exposes its rows and counts its queries; the last one opens a real test
 * database twice to act out two runs of the app. Each world initializes its repository from the
 * store first and then collects events, so a test sees only the changes it makes. Databases opened
 * on the way are closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { dateTimeToDotNetTicks } from '../../core/time/dot-net-ticks.ts';
import { openTestDatabase, type TestDatabase } from '../../services/database/testing/open-test-database.node.ts';
import { StarredPictureRepositoryImpl, type StarredPictureStore } from './starred-picture-repository-impl.ts';
import type { StarredEvent } from './starred-picture-repository.ts';
import { MemoryStarredPictureStore } from './testing/memory-starred-picture-store.ts';

const opened: TestDatabase[] = [];

afterEach(async () => {
  // Taking the entries out while closing them leaves the list empty, so the next test does not
  // close them a second time.
  for (const t of opened.splice(0)) await t.db.close();
});

/**
 * The default store is created anew at each call, so worlds share rows only when a test passes the
 * same store or database.
 */
async function world(store: StarredPictureStore = new MemoryStarredPictureStore()) {
  const analytics = new RecordingAnalytics();
  const clock = new ManualClock(1_700_000_000_000);
  const repo = new StarredPictureRepositoryImpl(store, analytics, clock);
  // Must come before any star change: it rebuilds the list from the stored rows, and it takes over
  // the highest stored time stamp so that later stars sort after the loaded ones.
  await repo.initialize();
  const events: ReadonlyMap<number, StarredEvent>[] = [];
  repo.starredPicturesUpdates.listen((e) => events.push(e));
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { analytics, clock, repo, store, events, settle, actions: () => analytics.named('picture_starred').map((e) => `${e.get('action')} ${e.get('picture_id')} ${e.get('source')}`) };
}

async function database(directory?: string): Promise<TestDatabase> {
  // Passing the directory of an earlier database opens that one again instead of a new one.
  const t = await openTestDatabase(directory ? { directory } : {});
  opened.push(t);
  return t;
}

describe('StarredPictureRepositoryImpl', () => {
  it('gives every star change its copy for the event server, as the back end gets it', async () => {
    const w = await world();
    await w.repo.addPicture(1, 'library');
    await w.repo.pendingRemovePicture(1, 'pack');
    await w.repo.cancelPendingRemoves();
    // The recorder keeps these copies apart from the events it lists by name. Both lists must
    // agree in content and order, including the add that an undo sends with the unstar's source.
    const copies = w.analytics.portEvents.filter((e) => e.name === 'picture_starred').map((e) => `${e.get('action')} ${e.get('picture_id')} ${e.get('source')}`);
    expect(copies).toEqual(['add 1 library', 'remove 1 pack', 'add 1 pack']);
    expect(copies).toEqual(w.actions());
  });

  it('unstar then undo: the picture comes back at its former place; events removed, then removeCanceled', async () => {
    const w = await world();
    await w.repo.addPicture(1, 'library');
    await w.repo.addPicture(2, 'library');
    await w.repo.addPicture(3, 'library');
    await w.repo.pendingRemovePicture(2, 'pack');
    expect(w.repo.starredPictures).toEqual([3, 1]);
    expect(w.repo.isPendingRemoveEmpty).toBe(false);
    await w.repo.cancelPendingRemoves();
    await w.settle();
    // The clock never moves here, so the three stars are one tick apart. The undo restores the old
    // stamp of 2, which sorts it between 3 and 1.
    expect(w.repo.starredPictures).toEqual([3, 2, 1]);
    expect(w.repo.isStarred(2)).toBe(true);
    expect(w.events.slice(3).map((e) => [...e])).toEqual([[[2, 'removed']], [[2, 'removeCanceled']]]);
    expect(w.actions().slice(3)).toEqual(['remove 2 pack', 'add 2 pack']);
  });

  it('two unstars, then undo: both come back; after apply an undo restores nothing', async () => {
    const w = await world();
    await w.repo.addPicture(1, 's');
    await w.repo.addPicture(2, 's');
    await w.repo.pendingRemovePicture(1, 's');
    await w.repo.pendingRemovePicture(2, 's');
    await w.repo.cancelPendingRemoves();
    expect(w.repo.starredPictures).toEqual([2, 1]);
    // After the first undo both stars are back and nothing is pending, so this unstar is the only
    // one the apply makes final.
    await w.repo.pendingRemovePicture(1, 's');
    await w.repo.applyPendingRemoves();
    await w.repo.cancelPendingRemoves();
    expect(w.repo.starredPictures).toEqual([2]);
    expect(w.repo.isPendingRemoveEmpty).toBe(true);
  });

  it('starring a picture whose removal is pending drops the pending removal and puts it first', async () => {
    const w = await world();
    await w.repo.addPicture(1, 's');
    await w.repo.addPicture(2, 's');
    await w.repo.pendingRemovePicture(1, 's');
    // The new star gets a new time stamp, which moves 1 ahead of 2. Its pending removal has to go,
    // or a later undo would put the older stamp back.
    await w.repo.addPicture(1, 's');
    expect(w.repo.isPendingRemoveEmpty).toBe(true);
    expect(w.repo.starredPictures).toEqual([1, 2]);
  });

  it('unstarring a picture never starred writes a row with IsStarred 0 and emits removed', async () => {
    const store = new MemoryStarredPictureStore();
    const w = await world(store);
    // Moves the clock off its start, so the row's stamp can be told from one taken when the world
    // was built.
    w.clock.advance(5);
    await w.repo.pendingRemovePicture(9, 's');
    await w.settle();
    // Picture 9 had no star and so no time stamp to keep; the row takes the current time, 5 ms
    // after the start.
    expect(store.rows.get(9)).toEqual({ isStarred: false, timeStamp: dateTimeToDotNetTicks(new Date(w.clock.now())) });
    expect(w.events.map((e) => [...e])).toEqual([[[9, 'removed']]]);
  });

  it('the animation stream carries only true; stars after a time are listed newest first; one query serves the same moment', async () => {
    const store = new MemoryStarredPictureStore();
    const w = await world(store);
    const animations: boolean[] = [];
    w.repo.starredPicturesAnimationUpdates.listen((v) => animations.push(v));
    await w.repo.notifyAnimationFinished(false);
    await w.repo.notifyAnimationFinished(true);
    await w.settle();
    expect(animations).toEqual([true]);
    await w.repo.addPicture(1, 's');
    const since = new Date(w.clock.now());
    w.clock.advance(1000);
    await w.repo.addPicture(2, 's');
    await w.repo.addPicture(3, 's');
    // Both calls are made before the first query can finish. The second passes another Date object
    // of the same moment, and it still shares the query because look-ups are keyed by the tick
    // value, hence the identical array.
    const [a, b] = await Promise.all([w.repo.getNewStarredPicturesAfterTimestamp(since), w.repo.getNewStarredPicturesAfterTimestamp(new Date(since))]);
    expect(a).toEqual([3, 2]);
    expect(b).toBe(a);
    expect(store.queries).toBe(1);
    // The finished look-up was forgotten, so asking again costs a second query and can see newer
    // stars.
    await w.repo.getNewStarredPicturesAfterTimestamp(since);
    expect(store.queries).toBe(2);
  });

  it('stars, an unstar and an undo are in the database: a new run lists them newest first with their time stamps', async () => {
    const first = await database();
    const w = await world(first.db);
    await w.repo.addPicture(10, 's');
    w.clock.advance(1000);
    await w.repo.addPicture(11, 's');
    w.clock.advance(1000);
    await w.repo.addPicture(12, 's');
    await w.repo.pendingRemovePicture(11, 's');
    await w.repo.pendingRemovePicture(12, 's');
    // Drops only the undo for 11 and 12; their rows were already written as unstarred by the two
    // calls before.
    await w.repo.applyPendingRemoves();
    await w.repo.addPicture(12, 's');
    await w.repo.pendingRemovePicture(10, 's');
    // Brings back 10 alone, with the time stamp of its first star.
    await w.repo.cancelPendingRemoves();
    await first.db.close();
    // Closed by hand so that the second run opens the stored files afresh; taken off the list so
    // that the clean-up does not close it again.
    opened.splice(opened.indexOf(first), 1);

    const second = await database(first.directory);
    const again = await world(second.db);
    // Picture 12 was starred again after its removal and is the newest; 11 stayed removed.
    expect(again.repo.starredPictures).toEqual([12, 10]);
    expect(again.repo.isStarred(11)).toBe(false);
    // The undone star keeps its first time stamp: 10 is older than everything after it.
    const tenStarredAt = new Date(1_700_000_000_000);
    // The moment equals the kept stamp of 10, which the strict comparison leaves out. Had the undo
    // stamped 10 anew, it would be listed here as well.
    expect(await again.repo.getNewStarredPicturesAfterTimestamp(tenStarredAt)).toEqual([12]);
    // Reads the table directly, because the repository does not list the unstarred row of 11. The
    // stamps must arrive as bigint: tick counts of this size, around 6.4e17, lie beyond the 2^53
    // up to which a number is exact.
    const rows = await second.port.query('SELECT Id, IsStarred, TimeStamp FROM StarredPictureDb ORDER BY Id');
    expect(rows.map((r) => [r['Id'], r['IsStarred'], typeof r['TimeStamp']])).toEqual([
      [10, 1, 'bigint'],
      [11, 0, 'bigint'],
      [12, 1, 'bigint'],
    ]);
  });
});
