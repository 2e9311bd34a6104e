import type { ReactNode } from 'react';
import { FileStorageMissingError } from '../../core/files/file-system.ts';
import { StorageUnavailableError } from '../../services/storage/storage-paths-service.ts';

/** A start-up task that failed, named for the page that says what is missing. */
class StartTaskError extends Error {
  constructor(
    readonly task: string,
    override readonly cause: unknown,
  ) {
    super(`${task}: ${cause instanceof Error ? `${cause.name}: ${cause.message}` : String(cause)}`);
    this.name = 'StartTaskError';
  }
}

/** Runs one start-up task at once, naming it in its failure (a throw before its first wait included). */
export function startTask<T>(task: string, work: () => Promise<T>): Promise<T> {
  const named = (cause: unknown) => new StartTaskError(task, cause);
  try {
    return work().catch((cause: unknown) => Promise.reject(named(cause)));
  } catch (cause) {
    return Promise.reject(named(cause));
  }
}

/** Whether the browser refused storage: OPFS or localStorage in some private windows, a storage with no room. */
function isStorageRefusal(error: unknown): boolean {
  if (error instanceof StorageUnavailableError) return true;
  const name = (error as { name?: unknown } | null)?.name;
  return ['SecurityError', 'NotAllowedError', 'InvalidStateError', 'QuotaExceededError', 'NotFoundError', 'NotReadableError'].includes(String(name));
}

/** The database engine's words, from its worker, for a browser without the file system it needs. */
const engineMissingFileSystem = 'Missing required OPFS APIs';

/** Whether the browser has no origin private file system at all: no setting brings it, another browser does. */
function isStorageMissing(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e instanceof Error && depth < 8; e = e.cause, depth++) {
    if (e instanceof FileStorageMissingError || e.message.includes(engineMissingFileSystem)) return true;
  }
  return false;
}

/** The missing file system said in the player's language when the translations came in, else in English. */
const storageMissingKey = 'start_storage_missing';
const storageMissingText =
  'This browser has no private file storage for websites (Origin Private File System), where the game keeps its pictures, progress and settings. Open the game in an up-to-date Chrome, Edge, Firefox or Safari, at its https address.';

/**
 * What the start page says: what is missing, in plain words, and the technical reason. `translate` gives a
 * key's text in the player's language, or null while the translations are not there.
 */
export function describeStartFailure(error: unknown, translate: (key: string) => string | null = () => null): { readonly missing: string; readonly reason: string } {
  const cause = error instanceof StartTaskError ? error.cause : error;
  const task = error instanceof StartTaskError ? error.task : 'the start';
  const reason = error instanceof Error ? error.message : String(error);
  if (isStorageMissing(cause)) return { missing: translate(storageMissingKey) ?? storageMissingText, reason };
  if (isStorageRefusal(cause)) {
    return {
      missing: 'The browser refused the storage the game keeps its pictures, progress and settings in. Private windows often do: open the game in a normal window, or allow this site to store data.',
      reason,
    };
  }
  return { missing: `Something the game needs to start could not be loaded (${task}). Check the connection and reload the page.`, reason };
}

/** The plain page shown instead of the app when a start-up task failed; never a blank page. */
export function StartFailurePage({ error, translate }: { error: unknown; translate?: (key: string) => string | null }): ReactNode {
  const { missing, reason } = describeStartFailure(error, translate);
  return (
    <main role="alert" style={{ fontFamily: 'system-ui, sans-serif', padding: '2rem', maxWidth: '36rem', margin: '0 auto' }}>
      <h1 style={{ fontSize: '1.5rem' }}>Vantu Paint could not start</h1>
      <p style={{ whiteSpace: 'pre-line' }}>{missing}</p>
      <p style={{ color: '#666', fontSize: '0.85rem', wordBreak: 'break-word' }} data-testid="start-failure-reason">
        {reason}
      </p>
      <button type="button" onClick={() => globalThis.location.reload()}>
        Reload
      </button>
    </main>
  );
}
