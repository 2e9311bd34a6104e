import type { SaveJournalEntry, SaveJournalKey, SaveJournalStore, StoredJournalEntry } from './save-journal-store.ts';
import { saveJournalKey } from './save-journal-store.ts';

const databaseName = 'vantu-save-journal';
const storeName = 'steps';

/** Every key of a picture: arrays sort after strings, so `[id, []]` is above every `[id, gameId, index]`. */
const pictureRange = (pictureId: number) => IDBKeyRange.bound([pictureId], [pictureId, []]);

function done(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('The journal transaction failed'));
    transaction.onabort = () => reject(transaction.error ?? new Error('The journal transaction was aborted'));
  });
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The journal request failed'));
  });
}

/**
 * The journal in IndexedDB. Not `localStorage`: chromium commits that to disk seconds after a write, so a
 * killed browser loses the last taps, while a completed IndexedDB transaction has reached the disk's
 * cache. Transactions are made in call order on one connection, so an append made before a removal is
 * seen by it. Once the connection is open, a call makes its transaction and its requests in the caller's
 * own task and commits at once: a tap's put is on its way before the tap's handler returns.
 */
export class WebSaveJournalStore implements SaveJournalStore {
  readonly #factory: IDBFactory;
  #database: Promise<IDBDatabase> | null = null;
  #connection: IDBDatabase | null = null;

  constructor(factory: IDBFactory = indexedDB) {
    this.#factory = factory;
    // Opened ahead, so the first tap finds the connection there; a failure here is met again by the first call.
    this.#open().catch(() => undefined);
  }

  #open(): Promise<IDBDatabase> {
    this.#database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = this.#factory.open(databaseName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => {
        const database = request.result;
        // A later version opened in another tab must not wait for this one; the next call opens again.
        database.onversionchange = () => {
          database.close();
          this.#forget(database);
        };
        // Closed by the browser (the site's data cleared): the next call opens again.
        database.onclose = () => this.#forget(database);
        this.#connection = database;
        resolve(database);
      };
      request.onerror = () => reject(request.error ?? new Error('The journal database did not open'));
    }).catch((error: unknown) => {
      this.#database = null;
      throw error;
    });
    return this.#database;
  }

  #forget(database: IDBDatabase): void {
    if (this.#connection !== database) return;
    this.#connection = null;
    this.#database = null;
  }

  #run<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
    const connection = this.#connection;
    return connection !== null ? this.#runOn(connection, mode, work) : this.#open().then((database) => this.#runOn(database, mode, work));
  }

  /** Makes the transaction and its requests now, then commits without waiting for the end of the task. */
  async #runOn<T>(database: IDBDatabase, mode: IDBTransactionMode, work: (store: IDBObjectStore) => Promise<T> | T): Promise<T> {
    let transaction: IDBTransaction;
    try {
      transaction = database.transaction(storeName, mode);
    } catch (error) {
      // A connection that is closing takes no transaction: the next call opens a new one.
      this.#forget(database);
      throw error;
    }
    const finished = done(transaction);
    const working = work(transaction.objectStore(storeName));
    transaction.commit();
    const value = await Promise.all([working, finished]);
    return value[0];
  }

  append(entry: SaveJournalEntry): Promise<void> {
    return this.#run('readwrite', (store) => {
      store.put({ ...entry }, [...saveJournalKey(entry)]);
    });
  }

  read(pictureId: number, limit: number): Promise<StoredJournalEntry[]> {
    return this.#run('readonly', async (store) => {
      const range = pictureRange(pictureId);
      const [keys, values] = await Promise.all([result(store.getAllKeys(range, limit)), result(store.getAll(range, limit))]);
      // IndexedDB types keys loosely; the picture's range holds only keys this store wrote.
      return keys.map((key, i) => ({ key: key as unknown as SaveJournalKey, value: values[i] }));
    });
  }

  remove(keys: readonly SaveJournalKey[]): Promise<void> {
    if (keys.length === 0) return Promise.resolve();
    return this.#run('readwrite', (store) => {
      for (const key of keys) store.delete([...key]);
    });
  }

  removePicture(pictureId: number): Promise<void> {
    return this.#run('readwrite', (store) => {
      store.delete(pictureRange(pictureId));
    });
  }
}
