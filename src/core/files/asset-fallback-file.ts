/*
 * Joins a cached download and a packaged asset into one file. Reads and existence checks try the
 * cached side first and turn to the asset only when that gives nothing, while removal touches the
 * cached side alone.
 */
import type { CancellationToken } from '../async/cancellation-token.ts';
import { AppFileProvider, type ReadOptions, type ReadResult, type WriteResult } from './app-file-provider.ts';
import type { AssetFile } from './asset-file.ts';
import type { CachedFile } from './cached-file.ts';

/** A short-lived download (one attempt) that falls back to a packaged asset. */
export class AssetFallbackFile extends AppFileProvider {
  constructor(
    readonly cached: CachedFile,
    readonly asset: AssetFile,
  ) {
    super();
  }

  async exists(): Promise<boolean> {
    return (await this.cached.exists()) || (await this.asset.exists());
  }

  async readBytes(token: CancellationToken, _options?: ReadOptions): Promise<ReadResult> {
    // The caller's own options are not passed on: one attempt is the limit, so a failing network
    // soon leads to the asset.
    const cached = await this.cached.readBytes(token, { maxAttempts: 1 });
    if (cached.isSuccess) return cached;
    return this.asset.readBytes(token);
  }

  override remove(): Promise<WriteResult> {
    // The packaged asset stays, so reads can still succeed after a removal.
    return this.cached.remove();
  }

  equals(other: unknown): boolean {
    return other instanceof AssetFallbackFile && other.cached.equals(this.cached) && other.asset.equals(this.asset);
  }

  toString(): string {
    return `CachedTempNetworkThenAssetFile(${this.cached.toString()}, ${this.asset.toString()})`;
  }
}
