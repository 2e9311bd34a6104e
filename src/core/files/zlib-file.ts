import { zlibSync } from 'fflate';
import type { CancellationToken } from '../async/cancellation-token.ts';
import { emptyError, failure, success } from '../async/result.ts';
import { FileError, failureText } from './app-file-error.ts';
import { AppFileProvider, type ReadOptions, type ReadResult, type WriteResult } from './app-file-provider.ts';
import { inflateAtMost } from '../codecs/inflate-at-most.ts';
import { adler32 } from '../../essentials/checksums.ts';

/**
 * The most a zlib file may inflate to. Its files are cached server replies, the largest of them (the feed)
 * a few MiB; a damaged or planted file of a few KiB could otherwise inflate to gigabytes. Cache files are
 * written only up to the same size (`maxCachedReplyBytes`), so every copy kept can be read back.
 */
export const zlibFileMaxInflatedBytes = 16 * 1024 * 1024;

/** A provider whose bytes are stored as one zlib stream (RFC 1950). */
export class ZlibFile extends AppFileProvider {
  constructor(readonly file: AppFileProvider) {
    super();
  }

  exists(): Promise<boolean> {
    return this.file.exists();
  }

  async readBytes(token: CancellationToken, _options?: ReadOptions): Promise<ReadResult> {
    const read = await this.file.readBytes(token);
    if (!read.isSuccess) return read;
    try {
      return success(zlibDecompress(read.valueOrNull() ?? new Uint8Array(0)));
    } catch (e) {
      return failure(new FileError(failureText(e)));
    }
  }

  override async writeBytes(bytes: Uint8Array): Promise<WriteResult> {
    let compressed: Uint8Array;
    try {
      compressed = zlibSync(bytes);
    } catch {
      return emptyError;
    }
    return this.file.writeBytes(compressed);
  }

  override remove(): Promise<WriteResult> {
    return this.file.remove();
  }

  equals(other: unknown): boolean {
    return other instanceof ZlibFile && other.file.equals(this.file);
  }

  toString(): string {
    return `ZlibFile(file: [${this.file.toString()}])`;
  }
}

/**
 * Inflates a zlib stream and checks its Adler-32 trailer, which the inflater itself skips. A stream that
 * inflates past `maxBytes` is refused like a damaged one.
 */
export function zlibDecompress(stream: Uint8Array, maxBytes = zlibFileMaxInflatedBytes): Uint8Array {
  if (stream.length < 6) throw new Error('Truncated zlib stream');
  const out = inflateAtMost(stream, maxBytes, 'zlib');
  const t = stream.length - 4;
  const stored = ((stream[t]! << 24) | (stream[t + 1]! << 16) | (stream[t + 2]! << 8) | stream[t + 3]!) >>> 0;
  if (adler32(out) !== stored) throw new Error('Zlib checksum mismatch');
  return out;
}

