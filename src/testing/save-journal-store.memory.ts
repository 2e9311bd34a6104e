/*
 * Holds journal entries in a map and hands them back by picture, in key order and up to a limit.
 */
import type { SaveJournalEntry, SaveJournalKey, SaveJournalStore, StoredJournalEntry } from '../repositories/progress/save-journal-store.ts';
import { saveJournalKey } from '../repositories/progress/save-journal-store.ts';

/**
 * Compares part by part, the last as a number: 2 sorts before 10, where the JSON text would put 10
 * first.
 */
const compareKeys = (a: SaveJournalKey, b: SaveJournalKey): number =>
  a[0] - b[0] || (a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0) || a[2] - b[2];

/** The journal in memory, for tests: `put` stores any value under a key, as a damaged store would hold it; `failWrites` fails appends. */
export class MemorySaveJournalStore implements SaveJournalStore {
  readonly #entries = new Map<string, StoredJournalEntry>();
  failWrites = false;

  get size(): number {
    return this.#entries.size;
  }

  put(key: SaveJournalKey, value: unknown): void {
    // Arrays match by identity in a Map, so the key's JSON text is used; an equal key replaces the
    // earlier entry.
    this.#entries.set(JSON.stringify(key), { key, value });
  }

  async append(entry: SaveJournalEntry): Promise<void> {
    if (this.failWrites) throw new Error('The journal store refused the write');
    // A shallow copy, so later changes to the caller's entry's own fields do not reach the store.
    this.put(saveJournalKey(entry), { ...entry });
  }

  async read(pictureId: number, limit: number): Promise<StoredJournalEntry[]> {
    // Sorted before the cut, so the limit keeps the lowest keys whatever the insertion order.
    return [...this.#entries.values()]
      .filter((e) => e.key[0] === pictureId)
      .sort((a, b) => compareKeys(a.key, b.key))
      .slice(0, limit);
  }

  async remove(keys: readonly SaveJournalKey[]): Promise<void> {
    for (const key of keys) this.#entries.delete(JSON.stringify(key));
  }

  async removePicture(pictureId: number): Promise<void> {
    for (const [id, entry] of this.#entries) if (entry.key[0] === pictureId) this.#entries.delete(id);
  }
}
