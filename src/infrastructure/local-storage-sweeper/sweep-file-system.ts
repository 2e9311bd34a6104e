import type { FileSystem } from '../../core/files/file-system.ts';

/** What a listing entry is; a link (or anything else that is neither) is never followed, measured or deleted. */
export type SweepEntryKind = 'file' | 'directory' | 'link';

export interface SweepEntry {
  readonly name: string;
  readonly kind: SweepEntryKind;
}

export interface SweepFileInfo {
  readonly size: number;
  /** Epoch milliseconds of the last change. */
  readonly modifiedMs: number;
}

/**
 * The file operations of the storage sweeper's scans. Nothing here follows a link: a listing reports it as a
 * link, a stat describes the entry itself, and a directory is deleted only when it is no link, without going
 * through any link inside it.
 */
export interface SweepFileSystem {
  /** A directory (not a link to one) is at the path. */
  directoryExists(path: string): Promise<boolean>;
  /** Throws when the directory cannot be listed. */
  list(path: string): Promise<SweepEntry[]>;
  stat(path: string): Promise<SweepFileInfo>;
  deleteFile(path: string): Promise<void>;
  /** With everything in it; refuses a link. */
  deleteDirectory(path: string): Promise<void>;
}

/** The file seam as the scans see it where the storage has no links (OPFS, the memory file system). */
export class LinklessSweepFileSystem implements SweepFileSystem {
  constructor(private readonly fs: FileSystem) {}

  directoryExists(path: string): Promise<boolean> {
    return this.fs.directoryExists(path);
  }

  async list(path: string): Promise<SweepEntry[]> {
    return (await this.fs.list(path)).map((e) => ({ name: e.name, kind: e.isDirectory ? 'directory' : 'file' }));
  }

  async stat(path: string): Promise<SweepFileInfo> {
    const info = await this.fs.stat(path);
    if (!info || info.isDirectory) throw new Error(`No file at ${path}`);
    return { size: info.size, modifiedMs: info.modifiedMs };
  }

  deleteFile(path: string): Promise<void> {
    return this.fs.deleteFile(path);
  }

  deleteDirectory(path: string): Promise<void> {
    return this.fs.deleteDirectory(path);
  }
}
