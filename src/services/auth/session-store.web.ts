/*
 * Keeps the signed-in session in IndexedDB as a single record under a fixed key. Load, save and
 * clear all go through `#run`, which opens the database, performs one request in a transaction,
 * waits for the commit and closes the connection.
 */
import { isStoredSession, type SessionStore, type StoredSession } from './session-store.ts';

const databaseName = 'vantu-session';
const storeName = 'session';
const key = 'current';

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('The session request failed'));
  });
}

/** The session in IndexedDB, one record; a connection is opened per call, as sign-ins are rare. */
export class WebSessionStore implements SessionStore {
  constructor(private readonly factory: IDBFactory = indexedDB) {}

  async load(): Promise<StoredSession | null> {
    const value: unknown = await this.#run('readonly', (store) => store.get(key));
    // A missing record comes back as undefined and fails the same check as a damaged one, so both
    // read as null.
    return isStoredSession(value) ? value : null;
  }

  async save(session: StoredSession): Promise<void> {
    await this.#run('readwrite', (store) => store.put({ ...session }, key));
  }

  async clear(): Promise<void> {
    await this.#run('readwrite', (store) => store.delete(key));
  }

  async #run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
    const open = this.factory.open(databaseName, 1);
    // Runs only when the database does not exist yet at version 1, so even a first load finds an
    // object store, an empty one.
    open.onupgradeneeded = () => open.result.createObjectStore(storeName);
    const database = await result(open);
    try {
      const transaction = database.transaction(storeName, mode);
      const value = await result(action(transaction.objectStore(storeName)));
      // A request can succeed and its transaction still abort, so a save resolves only after the
      // commit. The handlers are attached in time because "complete" fires after the request's own
      // success event.
      await new Promise<void>((resolve, reject) => {
        transaction.oncomplete = () => resolve();
        transaction.onerror = () => reject(transaction.error ?? new Error('The session transaction failed'));
        transaction.onabort = () => reject(transaction.error ?? new Error('The session transaction was aborted'));
      });
      return value;
    } finally {
      // Also runs after a failure; a connection left open would block a later upgrade or deletion
      // of the database.
      database.close();
    }
  }
}
