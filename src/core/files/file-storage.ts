import { FileNotFoundError, normalizePath, parentOf, type FileSystem } from './file-system.ts';
import { isTemporaryFileName } from './temporary-files.ts';

/**
 * The file system the app's paths live on, with the app's own storage roots and the in-memory mirror that
 * answers the synchronous existence checks. The core start-up stage registers the one of the process.
 */
export class FileStorage {
  readonly storageRoots: readonly string[];
  readonly mirror = new FileMirror();

  constructor(
    readonly fileSystem: FileSystem,
    /** Folders the app owns; only inside them may a write remove a directory standing in its way. */
    storageRoots: readonly string[] = [],
  ) {
    this.storageRoots = storageRoots.map(normalizePath);
  }

  /** Whether `path` lies strictly below one of the storage roots. */
  isInsideStorageRoots(path: string): boolean {
    const p = normalizePath(path);
    return this.storageRoots.some((root) => p !== root && p.startsWith(root === '/' ? '/' : root + '/'));
  }

  /**
   * Fills the mirror with everything under the storage roots and removes the temporary files of writes that
   * were cut off (each can be as large as the file it was to replace); called once at start-up, before any
   * write of this run.
   */
  async loadMirror(): Promise<void> {
    await Promise.all(
      this.storageRoots.map(async (root) => {
        if (await this.fileSystem.directoryExists(root)) await this.#scan(root);
      }),
    );
  }

  /**
   * Folders side by side: each listing of the web's file system waits on its own, and the start waits for the
   * whole tree, which grows with what the app keeps.
   */
  async #scan(dir: string): Promise<void> {
    const entries = await this.fileSystem.list(dir);
    this.mirror.addDirectory(dir);
    const pending: Promise<void>[] = [];
    for (const entry of entries) {
      const child = dir === '/' ? '/' + entry.name : dir + '/' + entry.name;
      // A folder removed after its parent was listed is simply not there any more.
      if (entry.isDirectory) pending.push(this.#scan(child).catch((e: unknown) => (e instanceof FileNotFoundError ? undefined : Promise.reject(e))));
      else if (!isTemporaryFileName(entry.name)) this.mirror.addFile(child);
      // One that cannot go now is tried again at the next start; it is never taken for a file of ours.
      else pending.push(this.fileSystem.deleteFile(child).catch(() => undefined));
    }
    await Promise.all(pending);
  }
}

/**
 * What is known to exist, kept in step by the writes and deletions made through `AbsolutePath`, so that the
 * synchronous checks need no disk access (the web's file system has no synchronous calls).
 */
export class FileMirror {
  readonly #files = new Set<string>();
  readonly #directories = new Set<string>(['/']);

  hasFile(path: string): boolean {
    return this.#files.has(normalizePath(path));
  }

  hasDirectory(path: string): boolean {
    return this.#directories.has(normalizePath(path));
  }

  addFile(path: string): void {
    const p = normalizePath(path);
    this.#directories.delete(p);
    this.#files.add(p);
    this.addDirectory(parentOf(p));
  }

  addDirectory(path: string): void {
    let p = normalizePath(path);
    while (!this.#directories.has(p)) {
      this.#files.delete(p);
      this.#directories.add(p);
      p = parentOf(p);
    }
  }

  removeFile(path: string): void {
    this.#files.delete(normalizePath(path));
  }

  removeDirectory(path: string): void {
    const p = normalizePath(path);
    const prefix = p === '/' ? '/' : p + '/';
    for (const f of [...this.#files]) if (f.startsWith(prefix)) this.#files.delete(f);
    for (const d of [...this.#directories]) if (d === p || d.startsWith(prefix)) this.#directories.delete(d);
    this.#directories.add('/');
  }
}

/**
 * Checks a relative path that is to be joined below a folder: no empty segments, no "." or "..", not absolute.
 * Names and paths from servers pass through here so they cannot leave the folder they are meant for.
 */
export function checkRelativePath(relative: string): string[] {
  if (relative.startsWith('/')) throw new InvalidRelativePathError(relative, 'absolute path');
  const segments = relative.split('/');
  for (const s of segments) {
    if (s === '') throw new InvalidRelativePathError(relative, 'empty segment');
    if (s === '.' || s === '..') throw new InvalidRelativePathError(relative, `"${s}" segment`);
    if (s.includes('\0')) throw new InvalidRelativePathError(relative, 'NUL character');
  }
  return segments;
}

class InvalidRelativePathError extends Error {
  constructor(readonly relative: string, reason: string) {
    super(`Refused path "${relative}": ${reason}`);
    this.name = 'InvalidRelativePathError';
  }
}
