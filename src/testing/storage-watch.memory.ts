import type { OriginStorageWatch } from '../services/database/storage-watch.ts';

/** A storage that a test clears. */
export class MemoryStorageWatch implements OriginStorageWatch {
  #listeners: (() => void)[] = [];
  gone = false;

  watch(onGone: () => void): void {
    this.#listeners.push(onGone);
  }

  isGone(): Promise<boolean> {
    return Promise.resolve(this.gone);
  }

  /** The storage is cleared: the watchers hear of it. */
  clear(): void {
    for (const listener of this.#listeners) listener();
  }
}
