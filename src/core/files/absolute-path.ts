import { get } from '../locator/service-locator.ts';
import { FileStorage, checkRelativePath } from './file-storage.ts';

/**
 * A file-system path held as text, on the registered `FileStorage` unless one is given. Writes are atomic.
 * Equal when the texts are equal.
 */
export class AbsolutePath {
  readonly #storage: FileStorage | undefined;

  constructor(
    readonly path: string,
    storage?: FileStorage,
  ) {
    this.#storage = storage;
  }

  get storage(): FileStorage {
    return this.#storage ?? get(FileStorage);
  }

  /**
   * The path with `segment` appended after a "/" (the text is not normalised). The segment may hold several
   * components ("cursors/images/feed") but no empty, "." or ".." component and no leading "/", since names from
   * servers end up here.
   */
  join(segment: string): AbsolutePath {
    checkRelativePath(segment);
    return new AbsolutePath(this.path + '/' + segment, this.#storage);
  }

  /** The directory part, by the usual dirname rule. */
  get parent(): AbsolutePath {
    return new AbsolutePath(dirname(this.path), this.#storage);
  }

  /** A path holding only the last component. */
  get name(): AbsolutePath {
    return new AbsolutePath(basename(this.path), this.#storage);
  }

  fileExists(): Promise<boolean> {
    return this.storage.fileSystem.fileExists(this.path);
  }

  /** Answers from the mirror that the start-up loaded and every write through a path keeps current. */
  fileExistsSync(): boolean {
    return this.storage.mirror.hasFile(this.path);
  }

  directoryExists(): Promise<boolean> {
    return this.storage.fileSystem.directoryExists(this.path);
  }

  directoryExistsSync(): boolean {
    return this.storage.mirror.hasDirectory(this.path);
  }

  async createDirectory(): Promise<void> {
    await this.storage.fileSystem.createDirectory(this.path);
    this.storage.mirror.addDirectory(this.path);
  }

  async deleteDirectory(): Promise<void> {
    await this.storage.fileSystem.deleteDirectory(this.path);
    this.storage.mirror.removeDirectory(this.path);
  }

  async deleteFile(): Promise<void> {
    await this.storage.fileSystem.deleteFile(this.path);
    this.storage.mirror.removeFile(this.path);
  }

  readAsBytes(): Promise<Uint8Array> {
    return this.storage.fileSystem.readFile(this.path);
  }

  /**
   * Writes the whole file atomically: a reader sees the old bytes or the new, and a failed write leaves the old
   * file as it was. The file system seam does the temporary file and the rename (or the browser's own swap file).
   */
  async writeAsBytes(bytes: Uint8Array): Promise<void> {
    const storage = this.storage;
    const fs = storage.fileSystem;
    const parent = dirname(this.path);
    if (!(await fs.directoryExists(parent))) await fs.createDirectory(parent);
    if (await fs.directoryExists(this.path)) {
      // A folder where a file belongs is the remains of an older layout; outside our own storage it is not ours to delete.
      if (!storage.isInsideStorageRoots(this.path)) throw new Error(`A directory stands at ${this.path} outside the app's storage`);
      await fs.deleteDirectory(this.path);
      storage.mirror.removeDirectory(this.path);
    }
    await fs.writeFile(this.path, bytes);
    storage.mirror.addFile(this.path);
  }

  equals(other: unknown): boolean {
    return other instanceof AbsolutePath && other.path === this.path;
  }

  toString(): string {
    return this.path;
  }
}

function stripTrailing(path: string): string {
  const p = path.replace(/\/+$/, '');
  return p === '' && path.startsWith('/') ? '/' : p;
}

function dirname(path: string): string {
  const p = stripTrailing(path);
  if (p === '/') return '/';
  const i = p.lastIndexOf('/');
  if (i < 0) return '.';
  const head = p.slice(0, i).replace(/\/+$/, '');
  return head === '' ? '/' : head;
}

function basename(path: string): string {
  const p = stripTrailing(path);
  if (p === '/') return '/';
  return p.slice(p.lastIndexOf('/') + 1);
}
