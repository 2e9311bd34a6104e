import { FileNotFoundError, pathSegments, type DirectoryEntry, type FileInfo, type FileSystem } from './file-system.ts';

/**
 * The file seam on the origin private file system. A writable stream writes to a swap file that the
 * browser moves into place on `close()`, so writes are atomic without a temporary file of our own.
 */
export class WebFileSystem implements FileSystem {
  #root: Promise<FileSystemDirectoryHandle> | null = null;

  constructor(root?: () => Promise<FileSystemDirectoryHandle>) {
    if (root) this.#root = root();
  }

  #rootHandle(): Promise<FileSystemDirectoryHandle> {
    if (!this.#root) {
      const root = navigator.storage.getDirectory();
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
    const segments = pathSegments(path);
    const name = segments.pop();
    if (name === undefined) throw new Error(`Is a directory: ${path}`);
    const dir = await this.#directory(segments, true, path);
    if (!dir) throw new FileNotFoundError(path);
    // getFileHandle(create) makes an empty file at once; a write that then fails must not leave it behind.
    const existed = await dir.getFileHandle(name).then(
      () => true,
      () => false,
    );
    let handle: FileSystemFileHandle;
    try {
      handle = await dir.getFileHandle(name, { create: true });
    } catch (e) {
      if (isTypeMismatch(e)) throw new Error(`Is a directory: ${path}`, { cause: e });
      throw e;
    }
    try {
      const stream = await handle.createWritable({ keepExistingData: false });
      try {
        await stream.write(bytes as Uint8Array<ArrayBuffer>);
      } catch (e) {
        // Aborting drops the swap file; the old content stays.
        await stream.abort().catch(() => undefined);
        throw e;
      }
      await stream.close();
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
