import { sqlitePoolDirectory } from './database-protocol.ts';
import type { OriginStorageWatch } from './storage-watch.ts';

/** An IndexedDB database of its own: the browser closes every connection of the origin when it clears its data. */
const watchDatabaseName = 'vantu-storage-watch';

/**
 * The browser's side: a connection kept open only to hear its `close` event, which comes when the origin's data
 * is cleared (never on a normal close); and, after a database I/O error, whether the database's OPFS folder is gone.
 */
export class WebStorageWatch implements OriginStorageWatch {
  readonly #listeners: (() => void)[] = [];
  #watching = false;

  watch(onGone: () => void): void {
    this.#listeners.push(onGone);
    if (this.#watching || typeof indexedDB === 'undefined') return;
    this.#watching = true;
    this.#open();
  }

  #open(): void {
    let request: IDBOpenDBRequest;
    try {
      request = indexedDB.open(watchDatabaseName);
    } catch {
      // A browser that refuses IndexedDB (a denied permission, some private windows) gives no close to hear;
      // a database I/O error still makes the owner look whether the storage is gone.
      return;
    }
    request.onsuccess = () => {
      const connection = request.result;
      connection.onclose = () => {
        for (const listener of this.#listeners) listener();
        // The next clearing is heard on a new connection.
        this.#open();
      };
      // A later version elsewhere must not be blocked by this idle connection.
      connection.onversionchange = () => connection.close();
    };
    request.onerror = () => undefined;
  }

  async isGone(): Promise<boolean> {
    try {
      const root = await navigator.storage.getDirectory();
      await root.getDirectoryHandle(sqlitePoolDirectory);
      return false;
    } catch (error) {
      return error instanceof DOMException && error.name === 'NotFoundError';
    }
  }
}
