import { CancellationTokenSource, type CancellationToken } from '../async/cancellation-token.ts';
import { failure, success } from '../async/result.ts';
import { NetworkFileError } from './app-file-error.ts';
import type { ReadResult } from './app-file-provider.ts';
import { get } from '../locator/service-locator.ts';

/** One read in flight, shared by every reader that asked for the same thing while it runs. */
interface Shared {
  readonly result: Promise<ReadResult>;
  /** Cancelled when every reader has left. */
  readonly source: CancellationTokenSource;
  readers: number;
  /** The first reader took the bytes themselves; the others get copies. */
  handedOut: boolean;
  /** Null: retried until it succeeds. */
  readonly maxAttempts: number | null;
}

/** Downloads this small are kept a while for a second copy of the same server file (a preview kept twice). */
const recentMaxFileBytes = 1024 * 1024;
const recentMaxTotalBytes = 4 * 1024 * 1024;
/** The first screens of a start ask for their files within this time of each other. */
const recentKeepMs = 60_000;

/**
 * Reads the process shares: the tiles, icons, previews and popups of a screen ask for the same files together,
 * and each file is downloaded once and written once. A reader that leaves (its token cancelled) stops waiting;
 * the read itself is cancelled when its last reader leaves.
 */
export class SharedDownloads {
  readonly #inFlight = new Map<string, Shared>();
  readonly #recent = new Map<string, { readonly bytes: Uint8Array; readonly at: number }>();
  #recentBytes = 0;

  isInFlight(key: string): boolean {
    return this.#inFlight.has(key);
  }

  /**
   * The result of the read in flight under `key`, else of `read` started now. A reader allowing more attempts
   * than the shared read, or whose shared read was cancelled by the others leaving, asks again.
   */
  async share(key: string, token: CancellationToken, maxAttempts: number | null, read: (token: CancellationToken) => Promise<ReadResult>): Promise<ReadResult> {
    for (;;) {
      // A reader gone before it asks starts nothing.
      if (token.isCancellationRequested) return failure(new NetworkFileError());
      const shared = this.#inFlight.get(key) ?? this.#start(key, maxAttempts, read);
      const result = await join(shared, token);
      if (result.isSuccess || token.isCancellationRequested) return result;
      if (!shared.source.cancelled && !(shared.maxAttempts !== null && maxAttempts === null)) return result;
    }
  }

  /** A copy of bytes downloaded under `key` in the last minute, if kept. */
  recent(key: string, now = Date.now()): Uint8Array | null {
    const entry = this.#recent.get(key);
    if (!entry) return null;
    if (now - entry.at > recentKeepMs) {
      this.#forget(key);
      return null;
    }
    return entry.bytes.slice();
  }

  /** Keeps a copy of small downloaded bytes for `recent`, the oldest going first past the bound. */
  remember(key: string, bytes: Uint8Array, now = Date.now()): void {
    if (bytes.length === 0 || bytes.length > recentMaxFileBytes) return;
    this.#forget(key);
    this.#recent.set(key, { bytes: bytes.slice(), at: now });
    this.#recentBytes += bytes.length;
    for (const [oldest] of this.#recent) {
      if (this.#recentBytes <= recentMaxTotalBytes) break;
      this.#forget(oldest);
    }
  }

  #forget(key: string): void {
    const entry = this.#recent.get(key);
    if (!entry) return;
    this.#recent.delete(key);
    this.#recentBytes -= entry.bytes.length;
  }

  #start(key: string, maxAttempts: number | null, read: (token: CancellationToken) => Promise<ReadResult>): Shared {
    const source = new CancellationTokenSource();
    const run = async (): Promise<ReadResult> => {
      try {
        return await read(source.token);
      } finally {
        // Gone before its readers resume: one that asks after this finds what the read left (the written copy).
        if (this.#inFlight.get(key) === shared) this.#inFlight.delete(key);
      }
    };
    const shared: Shared = { result: Promise.resolve().then(run), source, readers: 0, handedOut: false, maxAttempts };
    this.#inFlight.set(key, shared);
    return shared;
  }
}

/** Waits for the shared result, or leaves when `token` is cancelled (the last to leave cancels the read). */
function join(shared: Shared, token: CancellationToken): Promise<ReadResult> {
  shared.readers++;
  return new Promise<ReadResult>((resolve, reject) => {
    let left = false;
    const leave = () => {
      left = true;
      shared.readers--;
    };
    const registration = token.register(() => {
      if (left) return;
      leave();
      if (shared.readers === 0) shared.source.cancel();
      resolve(failure(new NetworkFileError()));
    });
    void shared.result.then(
      (result) => {
        registration.dispose();
        if (left) return;
        leave();
        // A reader may transfer what it gets (to a worker): the first takes the bytes, the others a copy each.
        const first = !shared.handedOut;
        shared.handedOut = true;
        resolve(first || !result.isSuccess ? result : success((result.valueOrNull() ?? new Uint8Array(0)).slice()));
      },
      (error: unknown) => {
        registration.dispose();
        if (left) return;
        leave();
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** The process's shared downloads; none in a world without the core services (each read then goes alone). */
export function sharedDownloads(): SharedDownloads | null {
  return get.isRegistered(SharedDownloads) ? get(SharedDownloads) : null;
}
