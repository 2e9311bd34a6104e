import { lstat, readdir, rm, unlink } from 'node:fs/promises';
import { join } from 'node:path';
import { pathSegments } from '../../core/files/file-system.ts';
import type { SweepEntry, SweepFileInfo, SweepFileSystem } from './sweep-file-system.ts';

/**
 * The sweeper's file operations on node:fs below a root directory, as the Node file seam maps app paths.
 * Everything goes by `lstat`: a link is reported as a link and never followed, and a directory that is a link
 * is never deleted (`rm` removes links inside a directory, not what they point to).
 */
export class NodeSweepFileSystem implements SweepFileSystem {
  constructor(private readonly root: string) {}

  #resolve(path: string): string {
    return join(this.root, ...pathSegments(path));
  }

  async directoryExists(path: string): Promise<boolean> {
    try {
      return (await lstat(this.#resolve(path))).isDirectory();
    } catch {
      return false;
    }
  }

  async list(path: string): Promise<SweepEntry[]> {
    const entries = await readdir(this.#resolve(path), { withFileTypes: true });
    return entries.map((d) => ({ name: d.name, kind: d.isDirectory() ? 'directory' : d.isFile() ? 'file' : 'link' }));
  }

  async stat(path: string): Promise<SweepFileInfo> {
    const s = await lstat(this.#resolve(path));
    if (!s.isFile()) throw new Error(`No file at ${path}`);
    return { size: s.size, modifiedMs: s.mtimeMs };
  }

  async deleteFile(path: string): Promise<void> {
    const target = this.#resolve(path);
    if (!(await lstat(target)).isFile()) throw new Error(`No file at ${path}`);
    await unlink(target);
  }

  async deleteDirectory(path: string): Promise<void> {
    if (pathSegments(path).length === 0) throw new Error('The root is never deleted');
    const target = this.#resolve(path);
    if (!(await lstat(target)).isDirectory()) throw new Error(`No directory at ${path}`);
    await rm(target, { recursive: true });
  }
}
