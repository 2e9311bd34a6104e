import { mkdir, open, readdir, readFile, rename, rm, stat, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { FileNotFoundError, pathSegments, type DirectoryEntry, type FileInfo, type FileSystem } from '../core/files/file-system.ts';
import { temporaryPathOf } from '../core/files/temporary-files.ts';

/**
 * The file seam on node:fs. Seam paths are absolute "/" paths below `root` (a real directory), so tests
 * and tools can give each run its own folder. Writes go to a temporary file that is flushed and then
 * renamed onto the target, so a reader never sees half a file.
 */
export class NodeFileSystem implements FileSystem {
  constructor(readonly root: string) {}

  /** The real path of a seam path. */
  resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async readFile(path: string): Promise<Uint8Array> {
    try {
      const buffer = await readFile(this.resolve(path));
      return new Uint8Array(buffer.buffer, buffer.byteOffset, buffer.byteLength);
    } catch (e) {
      throw mapMissing(e, path);
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    const target = this.resolve(path);
    const segments = pathSegments(path);
    if (segments.length === 0) throw new Error(`Is a directory: ${path}`);
    await mkdir(join(this.root, ...segments.slice(0, -1)), { recursive: true });
    // A process killed before the rename leaves this behind; its name tells the start-up to remove it.
    const temp = temporaryPathOf(target);
    try {
      const handle = await open(temp, 'w');
      try {
        await handle.writeFile(bytes);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(temp, target);
    } catch (e) {
      await rm(temp, { force: true }).catch(() => undefined);
      throw e;
    }
  }

  async fileExists(path: string): Promise<boolean> {
    const info = await this.stat(path);
    return info !== null && !info.isDirectory;
  }

  async directoryExists(path: string): Promise<boolean> {
    const info = await this.stat(path);
    return info !== null && info.isDirectory;
  }

  async createDirectory(path: string): Promise<void> {
    await mkdir(this.resolve(path), { recursive: true });
  }

  async deleteFile(path: string): Promise<void> {
    try {
      await unlink(this.resolve(path));
    } catch (e) {
      throw mapMissing(e, path);
    }
  }

  async deleteDirectory(path: string): Promise<void> {
    const info = await this.stat(path);
    if (!info?.isDirectory) return;
    if (pathSegments(path).length === 0) {
      // The root itself stays; only what it holds goes.
      for (const entry of await readdir(this.root)) await rm(join(this.root, entry), { recursive: true, force: true });
      return;
    }
    await rm(this.resolve(path), { recursive: true, force: true });
  }

  async rename(from: string, to: string): Promise<void> {
    const target = this.resolve(to);
    const segments = pathSegments(to);
    if (segments.length === 0) throw new Error(`Is a directory: ${to}`);
    const source = this.resolve(from);
    await mkdir(join(this.root, ...segments.slice(0, -1)), { recursive: true });
    try {
      await rename(source, target);
    } catch (e) {
      throw mapMissing(e, from);
    }
  }

  async list(path: string): Promise<DirectoryEntry[]> {
    try {
      const entries = await readdir(this.resolve(path), { withFileTypes: true });
      return entries
        .map((d) => ({ name: d.name, isDirectory: d.isDirectory() }))
        .sort((a, b) => a.name.localeCompare(b.name));
    } catch (e) {
      throw mapMissing(e, path);
    }
  }

  async stat(path: string): Promise<FileInfo | null> {
    try {
      const s = await stat(this.resolve(path));
      return { size: s.isDirectory() ? 0 : s.size, modifiedMs: s.mtimeMs, isDirectory: s.isDirectory() };
    } catch (e) {
      if (isMissing(e)) return null;
      throw e;
    }
  }
}

function isMissing(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

function mapMissing(e: unknown, path: string): unknown {
  return isMissing(e) ? new FileNotFoundError(path) : e;
}
