import { FileNotFoundError, FileStorageMissingError, normalizePath, pathSegments, type DirectoryEntry, type FileInfo, type FileSystem } from './file-system.ts';
import { temporaryPathOf } from './temporary-files.ts';
import { delay } from '../async/timeouts.ts';

/**
 * The file seam on the origin private file system. A write goes to a temporary file of ours that is moved onto
 * the target once whole, so the target never exists half made (nor empty) when the page goes mid-write.
 */
export class WebFileSystem implements FileSystem {
  #root: Promise<FileSystemDirectoryHandle> | null = null;
  /** The last write of each path: a move onto a path another move is putting in place is refused as locked. */
  readonly #writes = new Map<string, Promise<void>>();

  constructor(root?: () => Promise<FileSystemDirectoryHandle>) {
    if (root) this.#root = root();
  }

  #rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (!this.#root) {
      // Said apart from a refusal: the player needs another browser, not another setting.
      const storage = (globalThis.navigator as Navigator | undefined)?.storage as StorageManager | undefined;
      if (typeof storage?.getDirectory !== 'function') return Promise.reject(new FileStorageMissingError());
      const root = storage.getDirectory();
      // A refused storage (some private modes) is asked again next time rather than failing for ever.
      root.catch(() => {
        if (this.#root === root) this.#root = null;
      });
      this.#root = root;
    }
    return this.#root;
  }

  /** The directory at `segments`, or null when a part is missing (or is a file). */
  async #directory(segments: readonly string[], create: boolean, path: string): Promise<FileSystemDirectoryHandle | null> {
    let dir = await this.#rootHandle();
    for (const name of segments) {
      try {
        dir = await dir.getDirectoryHandle(name, { create });
      } catch (e) {
        if (!create && isMissing(e)) return null;
        if (isTypeMismatch(e)) throw new Error(`Not a directory: ${path}`, { cause: e });
        throw e;
      }
    }
    return dir;
  }

  async #file(path: string): Promise<FileSystemFileHandle | null> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) return null;
    const dir = await this.#directory(segments, false, path);
    if (!dir) return null;
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }

  async readFile(path: string): Promise<Uint8Array> {
    const handle = await this.#file(path);
    if (!handle) throw new FileNotFoundError(path);
    try {
      return new Uint8Array(await (await handle.getFile()).arrayBuffer());
    } catch (e) {
      // Removed between the look-up and the read.
      if (isMissing(e)) throw new FileNotFoundError(path);
      throw e;
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const key = normalizePath(path);
    const before = this.#writes.get(key) ?? Promise.resolve();
    const write = before.catch(() => undefined).then(() => this.#write(path, bytes));
    const settled = write.catch(() => undefined);
    this.#writes.set(key, settled);
    void settled.then(() => {
      if (this.#writes.get(key) === settled) this.#writes.delete(key);
    });
    return write;
  }

  async #write(path: string, bytes: Uint8Array): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Is a directory: ${path}`);
    const dir = await this.#directory(segments, true, path);
    if (!dir) throw new FileNotFoundError(path);
    const existed = await dir.getFileHandle(name).then(
      () => true,
      (e: unknown) => {
        if (isTypeMismatch(e)) throw new Error(`Is a directory: ${path}`, { cause: e });
        return false;
      },
    );
    // getFileHandle(create) makes the file at once, empty, and a page closed before the write commits leaves it
    // so: the bytes go to a temporary file of ours first, which the next start removes if it was cut off.
    const temporaryName = temporaryPathOf(name);
    const temporary = await dir.getFileHandle(temporaryName, { create: true });
    const move = (temporary as MovableFileHandle).move;
    if (typeof move !== 'function') {
      await dir.removeEntry(temporaryName).catch(() => undefined);
      return this.#writeInPlace(dir, name, bytes, existed);
    }
    try {
      await writeWhole(temporary, bytes);
      await move.call(temporary, dir, name);
    } catch (e) {
      await removeTemporary(dir, temporaryName);
      throw e;
    }
  }

  /**
   * For engines whose handles cannot move: the swap file keeps an existing file whole, but a new one stands empty
   * until the write commits (cached copies take an empty file for none).
   */
  async #writeInPlace(dir: FileSystemDirectoryHandle, name: string, bytes: Uint8Array, existed: boolean): Promise<void> {
    const handle = await dir.getFileHandle(name, { create: true });
    try {
      await writeWhole(handle, bytes);
    } catch (e) {
      if (!existed) await dir.removeEntry(name).catch(() => undefined);
      throw e;
    }
  }

  async fileExists(path: string): Promise<boolean> {
    return (await this.#file(path)) !== null;
  }

  async directoryExists(path: string): Promise<boolean> {
    return (await this.#directory(pathSegments(path), false, path)) !== null;
  }

  async createDirectory(path: string): Promise<void> {
    await this.#directory(pathSegments(path), true, path);
  }

  async deleteFile(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    const dir = name === undefined ? null : await this.#directory(segments, false, path);
    if (!dir || name === undefined || !(await this.#file(path))) throw new FileNotFoundError(path);
    await dir.removeEntry(name);
  }

  async deleteDirectory(path: string): Promise<void> {
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) {
      const root = await this.#rootHandle();
      for await (const entry of root.keys()) await root.removeEntry(entry, { recursive: true });
      return;
    }
    const parent = await this.#directory(segments, false, path);
    if (!parent) return;
    try {
      await parent.getDirectoryHandle(name);
    } catch {
      // Missing, or a file: nothing to delete.
      return;
    }
    await parent.removeEntry(name, { recursive: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const source = await this.#file(from);
    if (!source) throw new FileNotFoundError(from);
    const segments = pathSegments(to);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Is a directory: ${to}`);
    const move = (source as MovableFileHandle).move;
    if (typeof move === 'function') {
      try {
        // One step: the target never exists half made, as a created-then-written copy does until it commits.
        const target = await this.#directory(segments, true, to);
        if (target) {
          await move.call(source, target, name);
          return;
        }
      } catch (e) {
        if (isMissing(e) && !(await this.fileExists(from))) throw new FileNotFoundError(from);
        // Engines that refuse to move over an existing file get the copy below.
      }
    }
    // `move()` is not in every engine's OPFS; a copy keeps the target's content whole all the same.
    const bytes = await this.readFile(from);
    await this.writeFile(to, bytes);
    await this.deleteFile(from);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const dir = await this.#directory(pathSegments(path), false, path);
    if (!dir) throw new FileNotFoundError(path);
    const out: DirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries()) out.push({ name, isDirectory: handle.kind === 'directory' });
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async stat(path: string): Promise<FileInfo | null> {
    const file = await this.#file(path);
    if (file) {
      try {
        const f = await file.getFile();
        return { size: f.size, modifiedMs: f.lastModified, isDirectory: false };
      } catch (e) {
        if (isMissing(e)) return null;
        throw e;
      }
    }
    return (await this.directoryExists(path)) ? { size: 0, modifiedMs: 0, isDirectory: true } : null;
  }
}

/** Writes through a swap file that the browser moves into place on `close()`; a failed write leaves the old content. */
async function writeWhole(handle: FileSystemFileHandle, bytes: Uint8Array): Promise<void> {
  const stream = await handle.createWritable({ keepExistingData: false });
  try {
    await stream.write(bytes as Uint8Array<ArrayBuffer>);
  } catch (e) {
    // Aborting drops the swap file.
    await stream.abort().catch(() => undefined);
    throw e;
  }
  await stream.close();
}

/**
 * After a failed write the browser lets go of the stream's lock on our temporary file a moment after the write
 * rejected (longer on a busy machine), and refuses its removal as locked until then; a file still locked after
 * these tries is left to the next start's clean-up.
 */
const temporaryRemovalWaitsMs = [5, 10, 20, 40, 80, 160, 320, 500, 500, 500];

async function removeTemporary(dir: FileSystemDirectoryHandle, name: string): Promise<void> {
  for (const waitMs of [...temporaryRemovalWaitsMs, null]) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (e) {
      if (waitMs === null || !(e instanceof DOMException && e.name === 'NoModificationAllowedError')) return;
      await delay(waitMs);
    }
  }
}

/** `move()` is in Chromium's and Firefox's OPFS but not yet in the DOM types. */
interface MovableFileHandle extends FileSystemFileHandle {
  move?: (destination: FileSystemDirectoryHandle, name: string) => Promise<void>;
}

function isMissing(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

function isTypeMismatch(e: unknown): boolean {
  return e instanceof DOMException && e.name === 'TypeMismatchError';
}
