/*
 * Checks how a failed start-up task becomes the text of the failure page. Errors are made through
 * `startTask`, as in a real start, so `describeStartFailure` has to look past the task's wrapper
 * to the cause while keeping the wrapper's message as the reason. The last test covers where the
 * missing-storage error itself comes from.
 */
import { describe, expect, it } from 'vitest';
import { FileStorageMissingError } from '../../core/files/file-system.ts';
import { WebFileSystem } from '../../core/files/file-system.web.ts';
import { describeStartFailure, startTask } from './start-failure.tsx';

/**
 * The page's module keeps this key to itself, so the two spellings must change together.
 */
const storageMissingKey = 'start_storage_missing';

/** The error a start-up task that fails with `cause` rejects with. */
const failedTask = (task: string, cause: unknown) => startTask(task, () => Promise.reject(cause)).catch((error: unknown) => error as Error);

describe('the start failure page', () => {
  // The engine's words sit one level below the outer error, so this case matches only because the
  // chain of causes is followed.
  const engineMissing = new Error('SQLite could not open', { cause: new Error('Missing required OPFS APIs.') });
  it.each([
    { case: 'a browser without the file system (our files)', task: 'storage paths', cause: new FileStorageMissingError(), says: 'no private file storage' },
    { case: 'a browser without the file system (the database engine)', task: 'database', cause: engineMissing, says: 'no private file storage' },
    { case: 'a refused storage', task: 'storage paths', cause: new DOMException('no', 'SecurityError'), says: 'refused the storage' },
    { case: 'anything else', task: 'configuration', cause: new TypeError('Failed to fetch'), says: 'Check the connection' },
  ])('names what is missing for $case', async ({ task, cause, says }) => {
    // The rejection comes back as a value. For the refused storage its message is "storage paths:
    // SecurityError: no", which must reach the page unchanged as the reason.
    const error = await failedTask(task, cause);
    const { missing, reason } = describeStartFailure(error);
    expect(missing).toContain(says);
    expect(reason).toBe(error.message);
  });

  it('says the missing file system in the player\'s language once the translations are there', async () => {
    const error = await failedTask('storage paths', new FileStorageMissingError());
    // The translator answers for this one key and gives null for others, so a lookup under another
    // key would fall back to the English text and fail.
    expect(describeStartFailure(error, (key) => (key === storageMissingKey ? 'Ce navigateur…' : null)).missing).toBe('Ce navigateur…');
  });

  it('reads a browser without navigator.storage.getDirectory as one without the file system', async () => {
    // Node has no origin private file system, as an old browser or a page over plain http has none.
    await expect(new WebFileSystem().readFile('/persistent/a')).rejects.toBeInstanceOf(FileStorageMissingError);
  });
});
