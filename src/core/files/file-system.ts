/** One entry of a directory listing. */
export interface DirectoryEntry {
  name: string;
  isDirectory: boolean;
}

export interface FileInfo {
  size: number;
  /** Epoch milliseconds of the last change. */
  modifiedMs: number;
  isDirectory: boolean;
}

/** Thrown when a path names no file (or no directory, for directory operations). */
export class FileNotFoundError extends Error {
  constructor(readonly path: string) {
    super(`No such file: ${path}`);
    this.name = 'FileNotFoundError';
  }
}

/** The browser has no origin private file system (an old browser, or a page not served over https). */
export class FileStorageMissingError extends Error {
  constructor() {
    super('This browser has no origin private file system (navigator.storage.getDirectory)');
    this.name = 'FileStorageMissingError';
  }
}

/**
 * The file seam: absolute, "/"-separated paths. Web on OPFS, Node on node:fs, memory in tests.
 * Writes are atomic: a reader sees the old content or the new, never a part.
 */
export interface FileSystem {
  readFile(path: string): Promise<Uint8Array>;
  /** Creates missing parent directories. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  fileExists(path: string): Promise<boolean>;
  directoryExists(path: string): Promise<boolean>;
  /** Creates the directory with all missing ancestors; an existing one is fine. */
  createDirectory(path: string): Promise<void>;
  /** Errors when the file does not exist. */
  deleteFile(path: string): Promise<void>;
  /** Recursive; a missing directory is fine. */
  deleteDirectory(path: string): Promise<void>;
  /** Replaces the target file when it exists. */
  rename(from: string, to: string): Promise<void>;
  list(path: string): Promise<DirectoryEntry[]>;
  stat(path: string): Promise<FileInfo | null>;
}

/** Parent of an absolute "/"-separated path ("/" for top-level entries). */
export function parentOf(path: string): string {
  const i = path.replace(/\/+$/, '').lastIndexOf('/');
  return i <= 0 ? '/' : path.slice(0, i);
}

/** Thrown for a path the seam refuses: not absolute, or with "." / ".." segments that could climb out of its root. */
class InvalidPathError extends Error {
  constructor(readonly path: string, reason: string) {
    super(`Invalid path "${path}": ${reason}`);
    this.name = 'InvalidPathError';
  }
}

/**
 * The segments of an absolute path, with repeated and trailing "/" folded away; "/" itself has none.
 * Every seam goes through this so that no path can name anything above the seam's root.
 */
export function pathSegments(path: string): string[] {
  if (!path.startsWith('/')) throw new InvalidPathError(path, 'not absolute');
  const segments = path.split('/').filter((s) => s !== '');
  for (const s of segments) {
    if (s === '.' || s === '..') throw new InvalidPathError(path, `"${s}" segment`);
    if (s.includes('\0')) throw new InvalidPathError(path, 'NUL character');
  }
  return segments;
}

/** The canonical text of an absolute path: "/a/b" for "//a/b/". */
export function normalizePath(path: string): string {
  return '/' + pathSegments(path).join('/');
}
