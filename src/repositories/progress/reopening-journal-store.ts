import type { SaveJournalEntry, SaveJournalKey, SaveJournalStore, StoredJournalEntry } from './save-journal-store.ts';

/** What IndexedDB throws on a connection the browser closed (the site's data was cleared under the page). */
function isClosedConnection(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'InvalidStateError';
}

/**
 * A journal store made anew when the browser closed the one in use under the app: the call that met the closed
 * connection is made once more on the new store, so the tap it carried is kept. The call reaches the store in
 * the caller's own task, as it would without this.
 */
export class ReopeningJournalStore implements SaveJournalStore {
  readonly #open: () => SaveJournalStore;
  #store: SaveJournalStore;

  constructor(open: () => SaveJournalStore) {
    this.#open = open;
    this.#store = open();
  }

  append(entry: SaveJournalEntry): Promise<void> {
    return this.#call((store) => store.append(entry));
  }

  read(pictureId: number, limit: number): Promise<StoredJournalEntry[]> {
    return this.#call((store) => store.read(pictureId, limit));
  }

  remove(keys: readonly SaveJournalKey[]): Promise<void> {
    return this.#call((store) => store.remove(keys));
  }

  removePicture(pictureId: number): Promise<void> {
    return this.#call((store) => store.removePicture(pictureId));
  }

  async #call<T>(work: (store: SaveJournalStore) => Promise<T>): Promise<T> {
    const store = this.#store;
    try {
      return await work(store);
    } catch (error) {
      if (!isClosedConnection(error)) throw error;
      // Several calls may meet the same closed store: the first makes the new one, the others use it.
      if (this.#store === store) this.#store = this.#open();
      return work(this.#store);
    }
  }
}
