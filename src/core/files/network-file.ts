import type { Analytics } from '../analytics/analytics.ts';
import type { CancellationToken } from '../async/cancellation-token.ts';
import { emptyError, failure, success } from '../async/result.ts';
import { WaterfallRequest } from '../requests/waterfall-request.ts';
import { NetworkFileError } from './app-file-error.ts';
import { AppFileProvider, type ReadOptions, type ReadResult, type WriteResult } from './app-file-provider.ts';
import { get } from '../locator/service-locator.ts';
import { DownloadQueue } from './download-queue.ts';
import { isWholeDownload } from './download-check.ts';
import { sharedDownloads } from './shared-downloads.ts';

/** Larger bodies are refused: a picture file is a few megabytes, a reply this size is not one of ours. */
const defaultMaxDownloadBytes = 64 * 1024 * 1024;

export interface NetworkFileOptions {
  /** A longer body is refused, as a final failure; 64 MiB unless given. */
  readonly maxDownloadBytes?: number;
  /** A mirror whose reply has not begun by then is given up for the next; the request's own bound unless given. */
  readonly replyStartTimeoutMs?: number;
  /** A mirror whose body stops coming for this long is given up for the next; the request's own bound unless given. */
  readonly bodyStallTimeoutMs?: number;
}

/**
 * A file downloaded over several mirrors, at most ten downloads at once across the process. Readers of one
 * file at once share its download, and a small file downloaded a moment ago is not downloaded again (two
 * copies of one server file kept under different names, as a preview is).
 */
export class NetworkFile extends AppFileProvider {
  readonly baseUrls: readonly string[];
  readonly #maxDownloadBytes: number;
  readonly #replyStartTimeoutMs: number | undefined;
  readonly #bodyStallTimeoutMs: number | undefined;

  constructor(
    baseUrls: readonly string[],
    readonly relativeUrl: string,
    readonly analytics: Analytics,
    options: NetworkFileOptions = {},
  ) {
    super();
    this.baseUrls = [...baseUrls];
    this.#maxDownloadBytes = options.maxDownloadBytes ?? defaultMaxDownloadBytes;
    this.#replyStartTimeoutMs = options.replyStartTimeoutMs;
    this.#bodyStallTimeoutMs = options.bodyStallTimeoutMs;
  }

  async exists(): Promise<boolean> {
    return true;
  }

  async readBytes(token: CancellationToken, options?: ReadOptions): Promise<ReadResult> {
    if (this.relativeUrl === '') return success(new Uint8Array(0));
    const shared = sharedDownloads();
    if (!shared) return this.#download(token, options);
    const key = `download ${this.cacheKey}`;
    const recent = shared.recent(key);
    if (recent) return success(recent);
    return shared.share(key, token, options?.maxAttempts ?? null, async (downloadToken) => {
      const result = await this.#download(downloadToken, options);
      const bytes = result.valueOrNull();
      if (bytes) shared.remember(key, bytes);
      return result;
    });
  }

  async #download(token: CancellationToken, options?: ReadOptions): Promise<ReadResult> {
    const queue = get(DownloadQueue);
    await queue.enqueue();
    try {
      if (token.isCancellationRequested) return failure(new NetworkFileError());
      const baseUrls = this.#usableBaseUrls();
      if (typeof baseUrls === 'string') return failure(new NetworkFileError(null, baseUrls));
      const request = new WaterfallRequest({
        method: 'GET',
        baseUrls,
        relativeUri: this.relativeUrl,
        analytics: this.analytics,
        maxResponseBytes: this.#maxDownloadBytes,
        replyStartTimeoutMs: this.#replyStartTimeoutMs,
        bodyStallTimeoutMs: this.#bodyStallTimeoutMs,
        // A cut file must not become anyone's cached copy: it is a failed download, asked for again.
        acceptBody: isWholeDownload,
      });
      const maxAttempts = options?.maxAttempts;
      // A body over the cap is a final failure: asking again would download up to the cap once more.
      const refused = () => request.refusedForSize && failure(new NetworkFileError(null, request.refusedForSize.message));
      if (maxAttempts == null) {
        const response = await request.send(token);
        return response ? success(response.body) : (refused() || failure(new NetworkFileError()));
      }
      const outcome = await request.sendLimitedAttempts(maxAttempts, token);
      return outcome.flatMap<ReadResult>(
        (response) => success(response.body),
        (last) => refused() || failure(new NetworkFileError(last?.statusCode ?? null)),
      );
    } finally {
      queue.complete();
    }
  }

  /**
   * The mirrors to ask, or the reason there are none. A relative URL that does not parse must not fall back to
   * the mirror's root (whose reply would be stored as this file), and only http and https are fetched.
   */
  #usableBaseUrls(): string[] | string {
    const usable: string[] = [];
    for (const base of this.baseUrls) {
      let url: URL;
      try {
        url = new URL(this.relativeUrl, base);
      } catch {
        if (URL.canParse(base)) return `Invalid relative URL: ${this.relativeUrl}`;
        continue;
      }
      if (url.protocol === 'http:' || url.protocol === 'https:') usable.push(base);
    }
    // With no mirror at all the back-off would retry for ever while holding one of the download places.
    if (usable.length === 0) return this.baseUrls.length > 0 ? `No http(s) URL for ${this.relativeUrl}` : `No base URL for ${this.relativeUrl}`;
    return usable;
  }

  override writeBytes(_bytes: Uint8Array): Promise<WriteResult> {
    return Promise.resolve(emptyError);
  }

  override remove(): Promise<WriteResult> {
    return Promise.resolve(emptyError);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof NetworkFile &&
      other.relativeUrl === this.relativeUrl &&
      other.baseUrls.length === this.baseUrls.length &&
      other.baseUrls.every((u, i) => u === this.baseUrls[i])
    );
  }

  toString(): string {
    return `NetworkFile(baseUrls: [${this.baseUrls.join(', ')}] relativeUrl: [${this.relativeUrl}])`;
  }
}
