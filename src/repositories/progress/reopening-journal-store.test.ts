/*
 * Pins down when a journal store may be replaced by a newly opened one: for an
 * `InvalidStateError`, and not for other failures, which reach the caller unchanged. Each test
 * passes in a factory that decides which store every opening gets, and the counts of openings and
 * calls show whether a retry took place.
 */
import { describe, expect, it } from 'vitest';
import { ReopeningJournalStore } from './reopening-journal-store.ts';
import type { SaveJournalEntry } from './save-journal-store.ts';
import { MemorySaveJournalStore } from '../../testing/save-journal-store.memory.ts';

const entry = (index: number): SaveJournalEntry => ({ pictureId: 5, gameId: 'g', index, colorId: 1, x: 1, y: 1, width: 4, height: 4, time: index });

/** A store whose connection the browser closed: every call fails as IndexedDB's does then. */
class ClosedStore extends MemorySaveJournalStore {
  /**
   * Appends and reads share this count.
   */
  calls = 0;
  constructor(readonly failure: Error) {
    super();
  }
  override append(): Promise<void> {
    this.calls++;
    return Promise.reject(this.failure);
  }
  override read(): Promise<never> {
    this.calls++;
    return Promise.reject(this.failure);
  }
}

const closing = () => Object.assign(new Error('The database connection is closing.'), { name: 'InvalidStateError' });

describe('a journal store whose connection the browser closed', () => {
  it('opens a new store once and keeps the appends that met the closed one', async () => {
    const closed = new ClosedStore(closing());
    const fresh = new MemorySaveJournalStore();
    const stores = [closed, fresh];
    let opened = 0;
    // Hands out the closed store first, then the fresh one; a third opening would yield undefined.
    const store = new ReopeningJournalStore(() => stores[opened++]!);
    // Started together, so both appends fail on the closed store, yet they must share one
    // reopening: `opened` ends at 2, not 3.
    await Promise.all([store.append(entry(1)), store.append(entry(2))]);
    await store.append(entry(3));
    expect(opened).toBe(2);
    expect((await store.read(5, 10)).map((e) => e.key[2])).toEqual([1, 2, 3]);
    expect(closed.calls).toBe(2);
  });

  it.each([
    ['a refused write', new Error('The journal store refused the write')],
    ['a full storage', Object.assign(new Error('full'), { name: 'QuotaExceededError' })],
  ])('passes %s on to the caller without a new store', async (_, failure) => {
    let opened = 0;
    const store = new ReopeningJournalStore(() => {
      opened++;
      return new ClosedStore(failure);
    });
    // `toBe` compares identity, so a wrapped or copied error would fail here.
    await expect(store.append(entry(1))).rejects.toBe(failure);
    await expect(store.read(5, 10)).rejects.toBe(failure);
    expect(opened).toBe(1);
  });

  it('gives the second failure of a new store to the caller', async () => {
    // Every opening gives a closed store, so unlimited retries would never settle.
    const store = new ReopeningJournalStore(() => new ClosedStore(closing()));
    await expect(store.append(entry(1))).rejects.toMatchObject({ name: 'InvalidStateError' });
  });
});
