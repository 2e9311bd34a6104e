// IDBKeyRange and the other globals of the API, as a browser has them.
import 'fake-indexeddb/auto';
import { IDBDatabase, IDBFactory, IDBObjectStore } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import type { SaveJournalEntry, SaveJournalStore } from './save-journal-store.ts';
import { MemorySaveJournalStore } from '../../testing/save-journal-store.memory.ts';
import { WebSaveJournalStore } from './save-journal-store.web.ts';
import { MemoryPlayerPrefsHost } from '../../testing/player-prefs-host.memory.ts';
import { FailoverSaveJournalStore, KeyValueSaveJournalStore } from './save-journal-fallback-store.ts';
import { SaveJournal } from './save-journal.ts';
import { MosalZone } from '../../core/mosal/mosal.ts';
import { IntPoint, SaveStep } from '../../services/models/progress/save-step.ts';

/**
 * Repeats the cap that the store's module keeps to itself, so the two must change together: with a
 * higher cap there the 501st append would be taken, with a lower one the loop that fills the
 * journal would already be refused.
 */
const maxFallbackJournalSteps = 500;
/**
 * The name the store writes under. The tests seed and inspect the host through it, past the
 * store's own methods.
 */
const fallbackJournalKey = 'save_journal_steps';

/**
 * The fourth argument changes `x` without touching the key, so two writes of one key can be told
 * apart when read back.
 */
const entry = (pictureId: number, gameId: string, index: number, x = index): SaveJournalEntry => ({ pictureId, gameId, index, colorId: 1, x, y: 0, width: 64, height: 64, time: 1000 + index });

// Runs one contract over every arrangement of stores. Each factory builds on a new `IDBFactory` or
// host, so no test sees another's entries. In the fourth row IndexedDB works, so the appends stay
// there and the merge runs against an empty fallback.
describe.each([
  ['memory', () => new MemorySaveJournalStore() as SaveJournalStore],
  ['IndexedDB', () => new WebSaveJournalStore(new IDBFactory()) as SaveJournalStore],
  ['key-value', () => new KeyValueSaveJournalStore(new MemoryPlayerPrefsHost()) as SaveJournalStore],
  ['IndexedDB failing over to key-value', () => new FailoverSaveJournalStore(new WebSaveJournalStore(new IDBFactory()), new KeyValueSaveJournalStore(new MemoryPlayerPrefsHost())) as SaveJournalStore],
  ['no IndexedDB, key-value', () => new FailoverSaveJournalStore(null, new KeyValueSaveJournalStore(new MemoryPlayerPrefsHost())) as SaveJournalStore],
])('%s journal store', (_name, makeStore) => {
  it('reads back a picture\'s entries in key order, game by game, at most as many as asked', async () => {
    const store = makeStore();
    // Appended out of order on purpose. Index 10 beside index 2 shows that indexes compare as
    // numbers: as text, 10 would come first.
    for (const e of [entry(7, 'b', 2), entry(7, 'a', 10), entry(8, 'a', 1), entry(7, 'b', 1), entry(7, 'a', 2)]) await store.append(e);
    const read = await store.read(7, 10);
    expect(read.map((r) => r.key)).toEqual([[7, 'a', 2], [7, 'a', 10], [7, 'b', 1], [7, 'b', 2]]);
    // The key-value store keeps a bare tuple and rebuilds the object by position, so a field lost
    // on the way shows here.
    expect(read[0]!.value).toEqual(entry(7, 'a', 2));
    // The limit cuts after the ordering: of the four keys only the last, `[7, 'b', 2]`, is left
    // out, although it was appended first.
    expect((await store.read(7, 3)).map((r) => r.key)).toEqual([[7, 'a', 2], [7, 'a', 10], [7, 'b', 1]]);
    expect(await store.read(9, 10)).toEqual([]);
  });

  it('writes an entry of the same key over the one before', async () => {
    const store = makeStore();
    await store.append(entry(7, 'a', 1, 5));
    await store.append(entry(7, 'a', 1, 6));
    expect((await store.read(7, 10)).map((r) => (r.value as SaveJournalEntry).x)).toEqual([6]);
  });

  it('removes the keys it is given, and a whole picture without touching the others', async () => {
    const store = makeStore();
    for (const e of [entry(7, 'a', 1), entry(7, 'a', 2), entry(7, 'b', 1), entry(8, 'a', 1)]) await store.append(e);
    // Nothing lies under `[7, 'c', 9]`: a key that is not there must neither fail the removal nor
    // stop the other keys from going.
    await store.remove([[7, 'a', 1], [7, 'c', 9]]);
    expect((await store.read(7, 10)).map((r) => r.key)).toEqual([[7, 'a', 2], [7, 'b', 1]]);
    await store.removePicture(7);
    expect(await store.read(7, 10)).toEqual([]);
    expect((await store.read(8, 10)).map((r) => r.key)).toEqual([[8, 'a', 1]]);
  });
});

describe('IndexedDB journal store', () => {
  it('keeps what two connections of the origin wrote (two tabs), each under its own keys', async () => {
    // One factory stands for the origin's storage; each store made on it opens a connection of its
    // own, as a tab would.
    const factory = new IDBFactory();
    const tabA = new WebSaveJournalStore(factory);
    const tabB = new WebSaveJournalStore(factory);
    await Promise.all([tabA.append(entry(7, 'game-a', 1)), tabB.append(entry(7, 'game-b', 1)), tabA.append(entry(7, 'game-a', 2))]);
    expect((await new WebSaveJournalStore(factory).read(7, 10)).map((r) => r.key)).toEqual([[7, 'game-a', 1], [7, 'game-a', 2], [7, 'game-b', 1]]);
  });

  it('fails its calls while the database cannot open, and opens on a later call', async () => {
    const factory = new IDBFactory();
    // Bound, because the replacement below sits on the same factory and calls the real `open`
    // without its receiver.
    const open = factory.open.bind(factory);
    let refuse = true;
    factory.open = (name: string, version?: number) => {
      if (refuse) throw new Error('storage switched off');
      return open(name, version);
    };
    const store = new WebSaveJournalStore(factory);
    // The constructor's early open met the same refusal and swallowed it. This append still finds
    // that attempt's promise, so the error reaches a caller here; the rejection then clears the
    // promise, which lets the next append open again.
    await expect(store.append(entry(7, 'a', 1))).rejects.toThrow('storage switched off');
    refuse = false;
    await store.append(entry(7, 'a', 1));
    expect(await store.read(7, 10)).toHaveLength(1);
  });

  it('makes an append\'s put in the caller\'s own task once the connection is open, and commits it at once', async () => {
    const store = new WebSaveJournalStore(new IDBFactory());
    // Waits until the connection is open. Without it the append would go through the pending open,
    // and no put would have been made at the check below.
    await store.read(7, 1);
    const put = vi.spyOn(IDBObjectStore.prototype, 'put');
    try {
      const appended = store.append(entry(7, 'a', 1));
      // Checked before any await: on an open connection the store runs synchronously through its
      // put, and only then waits for the transaction.
      expect(put).toHaveBeenCalledTimes(1);
      await appended;
    } finally {
      put.mockRestore();
    }
    expect(await store.read(7, 10)).toHaveLength(1);
  });

  it('opens a new connection after one that no longer takes a transaction', async () => {
    const store = new WebSaveJournalStore(new IDBFactory());
    await store.read(7, 1);
    // The real method, taken before the spy replaces it, so that healthy connections can still be
    // served.
    const take = IDBDatabase.prototype.transaction;
    const closing = new Set<IDBDatabase>();
    // The connection of the first call from now on is closing (the site's data cleared under the page).
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction').mockImplementation(function (this: IDBDatabase, ...args: Parameters<typeof take>) {
      // Marks only the first connection that asks. Later calls on it keep failing, while a
      // connection opened afterwards is not in the set and gets a real transaction.
      if (closing.size === 0) closing.add(this);
      if (closing.has(this)) throw new DOMException('The database connection is closing.', 'InvalidStateError');
      return take.apply(this, args);
    });
    try {
      // The refused append is not repeated by this store: the caller gets the error, and the store
      // only forgets the connection.
      await expect(store.append(entry(7, 'a', 1))).rejects.toThrow('closing');
      await store.append(entry(7, 'a', 2));
    } finally {
      transaction.mockRestore();
    }
    // Step 1 is missing because its append failed before a transaction existed; step 2 went
    // through the second connection.
    expect((await store.read(7, 10)).map((r) => r.key)).toEqual([[7, 'a', 2]]);
  });
});

describe('key-value journal store', () => {
  it('has the step written before the append returns, for the next page on the same store to read', async () => {
    const host = new MemoryPlayerPrefsHost();
    // Not awaited: the method has no await inside, so its write is finished when the call returns,
    // and the next line can already look for the key.
    void new KeyValueSaveJournalStore(host).append(entry(7, 'a', 1));
    expect(host.hasKey(fallbackJournalKey)).toBe(true);
    expect((await new KeyValueSaveJournalStore(host).read(7, 10)).map((r) => r.key)).toEqual([[7, 'a', 1]]);
  });

  it('refuses a step beyond its cap, takes a step of a key it holds, and takes steps again once some are removed', async () => {
    const store = new KeyValueSaveJournalStore(new MemoryPlayerPrefsHost());
    // Fills the journal exactly to its cap, with indexes 1 to 500.
    for (let i = 1; i <= maxFallbackJournalSteps; i++) await store.append(entry(7, 'a', i));
    // The cap counts the steps of all pictures together, so picture 8 is refused though it has
    // none. The error class is not exported, hence the match by name.
    await expect(store.append(entry(8, 'a', 1))).rejects.toMatchObject({ name: 'SaveJournalFullError' });
    // An append first takes out the step of its own key, so 499 are counted and the new one makes
    // 500 again.
    await store.append(entry(7, 'a', 1, 3));
    await store.remove([[7, 'a', 2]]);
    await store.append(entry(8, 'a', 1));
    expect(await store.read(8, 10)).toHaveLength(1);
  });

  it('reads damaged text as no step and writes over it; a write the store refuses fails the append', async () => {
    const host = new MemoryPlayerPrefsHost();
    // JSON cut off in the middle, which the parser rejects as a whole: the step that seems to
    // begin there is not recovered.
    host.setString(fallbackJournalKey, '[[7,"a",1,');
    const store = new KeyValueSaveJournalStore(host);
    expect(await store.read(7, 10)).toEqual([]);
    await store.append(entry(7, 'a', 2));
    expect((await store.read(7, 10)).map((r) => r.key)).toEqual([[7, 'a', 2]]);
    // The host's failure has to come out as a rejection, since the caller learns only from the
    // promise that the step was not kept.
    host.failWrites = true;
    await expect(store.append(entry(7, 'a', 3))).rejects.toThrow();
  });

  it('gives its steps to the replay under the same rules as any store: a step that does not read is dropped', async () => {
    const host = new MemoryPlayerPrefsHost();
    // A 64² picture of one zone of colour 1; the second step points outside it.
    host.setString(fallbackJournalKey, JSON.stringify([[7, 'a', 1, 1, 5, 5, 64, 64, 10], [7, 'a', 2, 1, 64, 5, 64, 64, 11]]));
    const errors: unknown[] = [];
    const journal = new SaveJournal(new KeyValueSaveJournalStore(host), { report: (e) => errors.push(e) });
    // Answers zone 1 for any point, so the lookup alone would accept the second step. Its `x` of
    // 64 is what rules it out, as columns run from 0 to 63.
    const texture = { width: 64, height: 64, disposed: false, getZoneIndexAt: () => 1, loadZones: () => [new MosalZone(1, 1, { x: 5, y: 5 }, 4)] };
    expect(await journal.replay(7, [], [], texture)).toEqual([new SaveStep(1, new IntPoint(5, 5))]);
    expect(errors).toEqual([expect.objectContaining({ name: 'SaveJournalEntryError', pictureId: 7, count: 1 })]);
  });
});

describe('journal store failing over to the key-value store', () => {
  it('writes an append IndexedDB refused to the key-value store, and every later one there at once, reading the steps of both', async () => {
    const primary = new MemorySaveJournalStore();
    // Journaled before the failure, so this step exists in the first store alone and must still
    // turn up in the merged read.
    await primary.append(entry(7, 'a', 1));
    primary.failWrites = true;
    const host = new MemoryPlayerPrefsHost();
    const errors: unknown[] = [];
    const store = new FailoverSaveJournalStore(primary, new KeyValueSaveJournalStore(host), (e) => errors.push(e));
    // Takes the long way: the first store rejects, the failure is noted, then the entry goes to
    // the fallback. It has to be awaited, unlike the next append.
    await store.append(entry(7, 'a', 2));
    expect(store.isFallingBack).toBe(true);
    // Goes straight to the fallback, so it is written without an await.
    void store.append(entry(7, 'a', 3));
    expect((await new KeyValueSaveJournalStore(host).read(7, 10)).map((r) => r.key)).toEqual([[7, 'a', 2], [7, 'a', 3]]);
    expect((await store.read(7, 10)).map((r) => r.key)).toEqual([[7, 'a', 1], [7, 'a', 2], [7, 'a', 3]]);
    // One report for the switch, not one for each append that lands in the fallback.
    expect(errors).toEqual([expect.objectContaining({ name: 'SaveJournalFailoverError' })]);
  });

  it('answers the journal that a step was not kept when there is no IndexedDB and the key-value store refuses it too', async () => {
    const host = new MemoryPlayerPrefsHost();
    const errors: unknown[] = [];
    // Without a first store the failover begins in its fallback and reports no switch, so the
    // single error expected below comes from the refused step.
    const journal = new SaveJournal(new FailoverSaveJournalStore(null, new KeyValueSaveJournalStore(host)), { report: (e) => errors.push(e) });
    const step = new SaveStep(1, new IntPoint(5, 5));
    expect(await journal.record(7, 'a', 1, step, { width: 64, height: 64 })).toBe(true);
    host.failWrites = true;
    expect(await journal.record(7, 'a', 2, step, { width: 64, height: 64 })).toBe(false);
    expect(errors).toHaveLength(1);
  });

  it('reads the key-value steps when IndexedDB cannot be read', async () => {
    const primary = new MemorySaveJournalStore();
    primary.read = () => Promise.reject(new Error('gone'));
    const fallback = new KeyValueSaveJournalStore(new MemoryPlayerPrefsHost());
    // Put into the fallback directly, so a step waits there although no append has failed over
    // yet.
    await fallback.append(entry(7, 'a', 1));
    const store = new FailoverSaveJournalStore(primary, fallback);
    expect((await store.read(7, 10)).map((r) => r.key)).toEqual([[7, 'a', 1]]);
    // A failed read also turns later appends to the fallback, not just a failed write.
    expect(store.isFallingBack).toBe(true);
  });
});
