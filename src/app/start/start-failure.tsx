import type { ReactNode } from 'react';
import { StorageUnavailableError } from '../../services/storage/storage-paths-service.ts';

/** A start-up task that failed, named for the page that says what is missing. */
export class StartTaskError extends Error {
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

/** What the start page says: what is missing, in plain words, and the technical reason. */
export function describeStartFailure(error: unknown): { readonly missing: string; readonly reason: string } {
  const cause = error instanceof StartTaskError ? error.cause : error;
  const task = error instanceof StartTaskError ? error.task : 'the start';
  const reason = error instanceof Error ? error.message : String(error);
  if (isStorageRefusal(cause)) {
    return {
      missing: 'The browser refused the storage the game keeps its pictures, progress and settings in. Private windows often do: open the game in a normal window, or allow this site to store data.',
      reason,
    };
  }
  return { missing: `Something the game needs to start could not be loaded (${task}). Check the connection and reload the page.`, reason };
}

/** The plain page shown instead of the app when a start-up task failed; never a blank page. */
export function StartFailurePage({ error }: { error: unknown }): ReactNode {
  const { missing, reason } = describeStartFailure(error);
  return (
    <main role="alert" style={{ fontFamily: 'system-ui, sans-serif', padding: '2rem', maxWidth: '36rem', margin: '0 auto' }}>
      <h1 style={{ fontSize: '1.5rem' }}>Vantu Paint could not start</h1>
      <p>{missing}</p>
      <p style={{ color: '#666', fontSize: '0.85rem', wordBreak: 'break-word' }} data-testid="start-failure-reason">
        {reason}
      </p>
      <button type="button" onClick={() => globalThis.location.reload()}>
        Reload
      </button>
    </main>
  );
}
