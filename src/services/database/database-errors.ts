/** The text of a failure as the analytics events carry it. */
export function errorText(error: unknown): string {
  return String(error);
}

/** SQLite's primary result code of a write that found the storage full. */
const sqliteFull = 13;

/** SQLite's primary result code of a read or write that the file system refused. */
const sqliteIoError = 10;

/**
 * Whether a failure came from the file system under SQLite (an I/O error, or an access handle that the browser
 * closed): what a storage cleared under the running app gives.
 */
export function isStorageIoCause(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { resultCode?: unknown }).resultCode;
  if (typeof code === 'number' && (code & 0xff) === sqliteIoError) return true;
  const message = (error as { message?: unknown }).message;
  return typeof message === 'string' && /InvalidStateError|NotFoundError|access handle/i.test(message);
}

/** Whether a failure says the device (or the browser's quota for the app) has no room left for the write. */
export function isStorageFullCause(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  if ((error as { name?: unknown }).name === 'QuotaExceededError') return true;
  const code = (error as { resultCode?: unknown }).resultCode;
  return typeof code === 'number' && (code & 0xff) === sqliteFull;
}

/**
 * A save that the storage refused for want of room. Unlike other write failures it is not folded into a false
 * result: the player has to be told, or the colouring made meanwhile would be lost without a word.
 */
export class StorageFullError extends Error {
  constructor(cause: unknown) {
    super(`The storage is full: ${String(cause)}`, { cause });
    this.name = 'StorageFullError';
  }
}

/** Whether a failure is, or was caused by, a save the full storage refused (the repository wraps it). */
export function isStorageFullError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) if (e instanceof StorageFullError) return true;
  return false;
}
