import type { CancellationToken } from '../async/cancellation-token.ts';
import { emptyError, emptySuccess, type Result } from '../async/result.ts';
import { AppFileProvider, type ReadOptions, type ReadResult, type WriteResult } from './app-file-provider.ts';
import { sharedDownloads } from './shared-downloads.ts';

export interface CachedFileOptions {
  local: AppFileProvider;
  remote: AppFileProvider;
  /** Store what the remote gave in the local copy (default true). */
  withCacheRemoteToLocal?: boolean;
  /** Let `exists` ask the remote when there is no local copy (default false). */
  allowExistCheckByRemote?: boolean;
}

/**
 * Reads a local copy, else the remote, keeping what the remote gave. Readers that find one copy missing while
 * it is being filled share that fill: one download and one write (see `SharedDownloads`).
 */
export class CachedFile extends AppFileProvider {
  readonly local: AppFileProvider;
  readonly remote: AppFileProvider;
  readonly withCacheRemoteToLocal: boolean;
  readonly allowExistCheckByRemote: boolean;

  constructor(options: CachedFileOptions) {
    super();
    this.local = options.local;
    this.remote = options.remote;
    this.withCacheRemoteToLocal = options.withCacheRemoteToLocal ?? true;
    this.allowExistCheckByRemote = options.allowExistCheckByRemote ?? false;
  }

  async exists(): Promise<boolean> {
    if (await this.local.exists()) return true;
    return this.allowExistCheckByRemote ? this.remote.exists() : false;
  }

  async readBytes(token: CancellationToken, options?: ReadOptions): Promise<ReadResult> {
    const writes = this.withCacheRemoteToLocal;
    // While the copy is being filled its reads would find none, or half a write.
    if (!sharedDownloads()?.isInFlight(this.#fillKey(writes))) {
      const local = await this.local.readBytes(token);
      // Nothing empty is ever kept (see writeBytes): an empty copy is what a write cut off by a closed page left.
      if (local.isSuccess && (local.valueOrNull()?.length ?? 0) > 0) return local;
    }
    // A copy that can't be read goes (first thing in the fill), so the next good download replaces it.
    return this.#fill(token, options?.maxAttempts ?? null, writes, true);
  }

  override async writeBytes(bytes: Uint8Array): Promise<WriteResult> {
    if (bytes.length === 0) return emptySuccess;
    return this.local.writeBytes(bytes);
  }

  override remove(): Promise<WriteResult> {
    return this.local.remove();
  }

  /** Fills the local copy from the remote without reading it back; a present copy is kept unless `forceUpdate`. */
  async tryCache(token: CancellationToken, options: { forceUpdate?: boolean; maxAttempts?: number | null } = {}): Promise<Result<void, never>> {
    if (!options.forceUpdate && !sharedDownloads()?.isInFlight(this.#fillKey(true)) && (await this.local.exists())) return emptySuccess;
    const remote = await this.#fill(token, options.maxAttempts ?? null, true, false);
    return remote.isSuccess ? emptySuccess : emptyError;
  }

  #fillKey(writes: boolean): string {
    return `fill ${this.local.cacheKey} from ${this.remote.cacheKey}${writes ? '' : ' unkept'}`;
  }

  /** The remote's bytes, written to the local copy when `writes`; one fill of a copy at a time. */
  #fill(token: CancellationToken, maxAttempts: number | null, writes: boolean, removeFirst: boolean): Promise<ReadResult> {
    const fill = async (fillToken: CancellationToken): Promise<ReadResult> => {
      if (removeFirst) await this.local.remove();
      const remote = await this.remote.readBytes(fillToken, { maxAttempts });
      if (remote.isSuccess && writes) await this.writeBytes(remote.valueOrNull() ?? new Uint8Array(0));
      return remote;
    };
    const shared = sharedDownloads();
    return shared ? shared.share(this.#fillKey(writes), token, maxAttempts, fill) : fill(token);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof CachedFile &&
      other.withCacheRemoteToLocal === this.withCacheRemoteToLocal &&
      other.allowExistCheckByRemote === this.allowExistCheckByRemote &&
      other.local.equals(this.local) &&
      other.remote.equals(this.remote)
    );
  }

  toString(): string {
    return (
      'CachedFile' +
      `(withCacheRemoteToLocal: [${this.withCacheRemoteToLocal}] allowExistCheckByRemote: [${this.allowExistCheckByRemote}] ` +
      `local: [${this.local.toString()}] remote: [${this.remote.toString()}])`
    );
  }
}
