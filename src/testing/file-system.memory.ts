/*
 * Keeps a file tree in two flat collections keyed by normalized absolute path: file contents in a
 * map, directories in a set. Parents are found by cutting paths, so writes and renames first
 * create the missing directories above their target. Bytes are copied on the way in and out, so
 * callers cannot change stored content through their own arrays.
 */
import { FileNotFoundError, normalizePath, parentOf, type DirectoryEntry, type FileInfo, type FileSystem } from '../core/files/file-system.ts';

/** In-memory file system for tests; `failWrites` scripts a full disk. */
export class MemoryFileSystem implements FileSystem {
  readonly files = new Map<string, { bytes: Uint8Array; modifiedMs: number }>();
  readonly directories = new Set<string>(['/']);
  failWrites: ((path: string) => Error | null) | null = null;
  now: () => number = () => Date.now();

  async readFile(path: string): Promise<Uint8Array> {
    const f = this.files.get(norm(path));
    if (!f) throw new FileNotFoundError(path);
    return f.bytes.slice();
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const p = norm(path);
    // Asked with the normalized path before anything changes, so a scripted failure leaves no new
    // file or directory behind.
    const err = this.failWrites?.(p);
    if (err) throw err;
    if (this.directories.has(p)) throw new Error(`Is a directory: ${path}`);
    await this.createDirectory(parentOf(p));
    this.files.set(p, { bytes: bytes.slice(), modifiedMs: this.now() });
  }

  async fileExists(path: string): Promise<boolean> {
    return this.files.has(norm(path));
  }

  async directoryExists(path: string): Promise<boolean> {
    return this.directories.has(norm(path));
  }

  async createDirectory(path: string): Promise<void> {
    let p = norm(path);
    // Climbs from the path to the nearest known directory, adding each one missed. The root has to
    // stay in the set, as it is where the climb ends.
    while (!this.directories.has(p)) {
      if (this.files.has(p)) throw new Error(`Not a directory: ${p}`);
      this.directories.add(p);
      p = parentOf(p);
    }
  }

  async deleteFile(path: string): Promise<void> {
    if (!this.files.delete(norm(path))) throw new FileNotFoundError(path);
  }

  async deleteDirectory(path: string): Promise<void> {
    const p = norm(path);
    // The trailing slash limits the match to what lies below: deleting `/a` takes `/a/x` but
    // leaves `/ab`.
    const prefix = p === '/' ? '/' : p + '/';
    for (const k of [...this.files.keys()]) if (k.startsWith(prefix)) this.files.delete(k);
    for (const d of [...this.directories]) if (d === p || d.startsWith(prefix)) this.directories.delete(d);
    // Deleting `/` empties the tree but keeps the root itself.
    this.directories.add('/');
  }

  async rename(from: string, to: string): Promise<void> {
    const f = this.files.get(norm(from));
    if (!f) throw new FileNotFoundError(from);
    await this.createDirectory(parentOf(norm(to)));
    // Removed before it is set, so renaming a file to its own path keeps it. The entry moves
    // whole, with its old modified time.
    this.files.delete(norm(from));
    this.files.set(norm(to), f);
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    const p = norm(path);
    if (!this.directories.has(p)) throw new FileNotFoundError(path);
    const out: DirectoryEntry[] = [];
    // Direct children only. For `/a/b` the last slash is at 2, so the name is `b`.
    for (const d of this.directories) if (d !== p && parentOf(d) === p) out.push({ name: d.slice(d.lastIndexOf('/') + 1), isDirectory: true });
    for (const k of this.files.keys()) if (parentOf(k) === p) out.push({ name: k.slice(k.lastIndexOf('/') + 1), isDirectory: false });
    return out.sort((a, b) => a.name.localeCompare(b.name));
  }

  async stat(path: string): Promise<FileInfo | null> {
    const p = norm(path);
    const f = this.files.get(p);
    if (f) return { size: f.bytes.length, modifiedMs: f.modifiedMs, isDirectory: false };
    if (this.directories.has(p)) return { size: 0, modifiedMs: 0, isDirectory: true };
    return null;
  }
}

function norm(path: string): string {
  return normalizePath(path);
}
