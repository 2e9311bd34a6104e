import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { Result } from '../../core/async/result.ts';

/**
 * What the icon pipeline needs of a picture's line-image file (an app-file provider): its bytes, and a key
 * that is equal exactly when the files are equal, so files can key the icon and byte caches.
 */
export interface MosalLineImageFile {
  readBytes(token: CancellationToken): Promise<Result<Uint8Array, unknown>>;
  readonly cacheKey?: string;
  toString(): string;
}

export function lineImageFileKey(file: MosalLineImageFile): string {
  return file.cacheKey ?? file.toString();
}
