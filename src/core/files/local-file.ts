import type { CancellationToken } from '../async/cancellation-token.ts';
import { emptyError, emptySuccess, failure, success } from '../async/result.ts';
import { FileError, failureText } from './app-file-error.ts';
import { AppFileProvider, type ReadOptions, type ReadResult, type WriteResult } from './app-file-provider.ts';
import type { AbsolutePath } from './absolute-path.ts';

/** A file on the device. */
export class LocalFile extends AppFileProvider {
  /** Set by the storage sweeper when it is created, to count written bytes. */
  static onFileWritten: ((path: AbsolutePath, byteCount: number) => void) | null = null;
  /** Set by the storage sweeper, to note that a picture file was used. */
  static onFileShown: ((path: AbsolutePath) => void) | null = null;

  /** Writes in progress, by path text: readers of the path get these bytes until the write ends. */
  static readonly #currentFilesWritings = new Map<string, Uint8Array>();

  constructor(readonly path: AbsolutePath) {
    super();
  }

  exists(): Promise<boolean> {
    return this.path.fileExists();
  }

  async readBytes(_token: CancellationToken, _options?: ReadOptions): Promise<ReadResult> {
    LocalFile.onFileShown?.(this.path);
    const pending = LocalFile.#currentFilesWritings.get(this.path.path);
    // A copy: the caller may transfer or change what it gets while the write still uses these bytes.
    if (pending) return success(pending.slice());
    try {
      return success(await this.path.readAsBytes());
    } catch (e) {
      return failure(new FileError(failureText(e)));
    }
  }

  override async writeBytes(bytes: Uint8Array): Promise<WriteResult> {
    const key = this.path.path;
    LocalFile.#currentFilesWritings.set(key, bytes);
    try {
      await this.path.writeAsBytes(bytes);
      LocalFile.onFileWritten?.(this.path, bytes.length);
      return emptySuccess;
    } catch {
      return emptyError;
    } finally {
      // A newer write of the same path keeps its own entry.
      if (LocalFile.#currentFilesWritings.get(key) === bytes) LocalFile.#currentFilesWritings.delete(key);
    }
  }

  override async remove(): Promise<WriteResult> {
    try {
      await this.path.deleteFile();
      return emptySuccess;
    } catch {
      return emptyError;
    }
  }

  equals(other: unknown): boolean {
    return other instanceof LocalFile && other.path.equals(this.path);
  }

  toString(): string {
    return `LocalFile(path: [${this.path.path}])`;
  }
}
