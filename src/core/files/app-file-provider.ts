import type { CancellationToken } from '../async/cancellation-token.ts';
import { emptyError, type Result } from '../async/result.ts';
import type { AppFileError } from './app-file-error.ts';

export type ReadResult = Result<Uint8Array, AppFileError>;
export type WriteResult = Result<void, never>;

export interface ReadOptions {
  /** Limits the passes of a download; without it a download is retried until it succeeds or is cancelled. */
  maxAttempts?: number | null;
}

/**
 * A file the app reads and writes, composed from the kinds in this folder. Failures come back as results,
 * never as exceptions. Two providers are equal when they are of one kind with equal fields.
 */
export abstract class AppFileProvider {
  abstract exists(): Promise<boolean>;
  abstract readBytes(token: CancellationToken, options?: ReadOptions): Promise<ReadResult>;

  writeBytes(_bytes: Uint8Array): Promise<WriteResult> {
    return Promise.resolve(emptyError);
  }

  remove(): Promise<WriteResult> {
    return Promise.resolve(emptyError);
  }

  abstract equals(other: unknown): boolean;
  abstract toString(): string;

  /** A text that is equal for equal providers, for use as a map key. */
  get cacheKey(): string {
    return this.toString();
  }
}
