/*
 * Turns decoded pictures into list icons the host can display, while limiting how much of that
 * work runs at once. A load decodes on the pool, wraps the returned address in a texture, takes a
 * loading slot and queues a surface job; a pump then makes one surface per frame, and the finished
 * icon owns both texture and surface. Scroll subscriptions share state with the pump: while a
 * watched list blocks, queued jobs wait until the blocking count is back at zero. Cancellation can
 * arrive during an await, so loads check the token again after resuming and release what they
 * hold.
 */
import { OperationCanceledException, isOperationCanceled, type CancellationToken } from '../../core/async/cancellation-token.ts';
import { get } from '../../core/locator/service-locator.ts';
import { Mosal } from '../../core/mosal/mosal.ts';
import { MosalChannel } from '../../core/mosal/mosal-channel.ts';
import type { MosalDecoderPool } from '../../core/mosal/mosal-decoder-pool.ts';
import { AppFileMosalCache } from './app-file-mosal-cache.ts';
import type { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import type { MosalScrollPosition } from './mosal-scroll-position.ts';

/** Loading slots by the device's processor count. */
function mosalMaxLoadingCountFor(processorCount: number): number {
  // Counts between the steps round up, so 5 processors give 6 slots, and counts above 6 stop at 8.
  if (processorCount <= 4) return 4;
  if (processorCount <= 6) return 6;
  return 8;
}

/** One loaded list icon: a texture and the host's icon surface that shows it. */
export class MosalIcon {
  #disposed = false;
  #disposing: Promise<void> | null = null;

  constructor(
    readonly texture: Mosal,
    readonly textureId: number,
    private readonly channel: MosalChannel,
  ) {}

  get disposed(): boolean {
    return this.#disposed;
  }

  /** Releases the surface first, then the texture; later calls share the first one. */
  dispose(): Promise<void> {
    if (this.#disposing) return this.#disposing;
    this.#disposed = true;
    // `disposed` is true before the host answers, and the stored promise makes repeated or
    // concurrent calls wait for the same release. The `finally` frees the texture even when the
    // host call rejects; that rejection still reaches the callers.
    this.#disposing = (async () => {
      try {
        await this.texture.disposeIconSurface(this.channel);
      } finally {
        this.texture.dispose();
      }
    })();
    return this.#disposing;
  }

  /**
   * The line art of a picture as a square RGBA image of `iconSize` (the device's icon edge: 256, 332 or
   * 468); empty when the bytes do not decode.
   */
  static getRgba(bytes: Uint8Array, isChopIcon: boolean, iconSize: number): Uint8Array {
    const texture = Mosal.fromBytes(bytes, { isChopIcon, needPrepare: false });
    try {
      // The copy is made before `finally` disposes the texture, so the caller's pixels do not
      // depend on it.
      return texture.createContourRGBA(iconSize, iconSize).slice();
    } finally {
      texture.dispose();
    }
  }
}

/**
 * `settle` and `fail` share one completion flag: whichever comes first decides the promise, and
 * later calls do nothing.
 */
interface SurfaceJob {
  readonly texture: Mosal;
  readonly token: CancellationToken;
  readonly settle: (id: number | null) => void;
  readonly fail: (error: unknown) => void;
  readonly isComplete: () => boolean;
}

/**
 * `count` is the number of holders watching one list; `blocking` tells whether this list currently
 * adds one to the loader's blocking count.
 */
interface ScrollSubscription {
  count: number;
  blocking: boolean;
  readonly listener: () => void;
}

export interface MosalIconLoaderOptions {
  readonly processorCount: number;
  readonly frames: FrameScheduler;
  readonly pool: () => MosalDecoderPool;
  readonly channel?: () => MosalChannel;
  readonly cache?: AppFileMosalCache;
  /** Where failures of loads that no caller waits for go. */
  readonly onError?: (error: unknown) => void;
}

/**
 * The class-wide side of list icons: a bounded number of loads in flight, at most one icon surface made
 * per frame, and none while a watched list scrolls without the user's finger driving it.
 */
export class MosalIconLoader {
  readonly mosalMaxLoadingCount: number;
  readonly cache: AppFileMosalCache;
  readonly frames: FrameScheduler;
  readonly onError: (error: unknown) => void;
  readonly #pool: () => MosalDecoderPool;
  readonly #channel: () => MosalChannel;
  #loadingCount = 0;
  readonly #waiters: { resolve: () => void; reject: (error: unknown) => void; done: boolean }[] = [];
  readonly #surfaceQueue: SurfaceJob[] = [];
  /**
   * True from the scheduling of a frame until its pump has finished, host call included, so two
   * pumps never overlap.
   */
  #pumpScheduled = false;
  readonly #scrollSubscriptions = new Map<MosalScrollPosition, ScrollSubscription>();
  #scrollBlockingCount = 0;

  constructor(options: MosalIconLoaderOptions) {
    this.mosalMaxLoadingCount = mosalMaxLoadingCountFor(options.processorCount);
    this.frames = options.frames;
    this.#pool = options.pool;
    this.#channel = options.channel ?? (() => get(MosalChannel));
    this.cache = options.cache ?? get(AppFileMosalCache);
    this.onError = options.onError ?? ((error) => console.error(`Error: ${String(error)}`));
  }

  get channel(): MosalChannel {
    return this.#channel();
  }

  get loadingCount(): number {
    return this.#loadingCount;
  }

  get waitingCount(): number {
    return this.#waiters.length;
  }

  get surfaceQueueLength(): number {
    return this.#surfaceQueue.length;
  }

  get scrollBlockingCount(): number {
    return this.#scrollBlockingCount;
  }

  // Decoding

  /** Decodes line-image bytes on the pool and makes the icon; null for any failure or cancellation. */
  async decodeInWorker(bytes: Uint8Array, token: CancellationToken, isChopIcon: boolean, iconEdge: number | null = null): Promise<MosalIcon | null> {
    const pool = this.#pool();
    await pool.ensureInitialized();
    if (token.isCancellationRequested) return null;
    let address: number;
    try {
      address = await pool.decodeToAddress(bytes, token, isChopIcon, iconEdge);
    } catch {
      return null;
    }
    // The decoded texture exists by now although its load was cancelled; wrapping the address is
    // what allows it to be disposed.
    if (token.isCancellationRequested) {
      Mosal.fromRawAddress(address).dispose();
      return null;
    }
    const texture = Mosal.fromRawAddress(address);
    let icon: MosalIcon | null;
    try {
      icon = await this.fromMosal(texture, token);
    } catch (error) {
      texture.dispose();
      throw error;
    }
    if (!icon) {
      texture.dispose();
      return null;
    }
    // The icon owns the texture from here on, so it is the icon that gets disposed, which gives
    // the surface back too.
    if (token.isCancellationRequested) {
      await icon.dispose();
      return null;
    }
    return icon;
  }

  /** Gives the texture an icon surface; null when cancelled or when the host makes none. */
  async fromMosal(texture: Mosal, token: CancellationToken): Promise<MosalIcon | null> {
    try {
      // Stands outside the `try` with `finally`, because a rejected wait never got a slot and must
      // not release one.
      await this.acquireSlot(token);
    } catch (error) {
      if (isOperationCanceled(error)) return null;
      throw error;
    }
    try {
      if (token.isCancellationRequested) return null;
      const textureId = await this.enqueueSurface(texture, token);
      if (textureId === null) return null;
      return new MosalIcon(texture, textureId, this.channel);
    } finally {
      this.releaseSlot();
    }
  }

  // Loading slots

  acquireSlot(token: CancellationToken): Promise<void> {
    // A free slot is taken even for a cancelled token; `fromMosal` checks the token next and gives
    // the slot back.
    if (this.#loadingCount < this.mosalMaxLoadingCount) {
      this.#loadingCount++;
      return Promise.resolve();
    }
    if (token.isCancellationRequested) return Promise.reject(new OperationCanceledException());
    return new Promise<void>((resolve, reject) => {
      const waiter = {
        resolve: () => {
          registration.dispose();
          resolve();
        },
        reject,
        done: false,
      };
      this.#waiters.push(waiter);
      const onCancel = () => {
        // Once a release has handed over the slot, cancelling no longer affects this wait.
        if (waiter.done) return;
        waiter.done = true;
        const index = this.#waiters.indexOf(waiter);
        if (index >= 0) this.#waiters.splice(index, 1);
        reject(new OperationCanceledException());
      };
      const registration = token.register(onCancel);
      if (token.isCancellationRequested) onCancel();
    });
  }

  /**
   * With 4 loading and 2 waiting, a release leaves 4 loading and 1 waiting; the count drops only
   * when the queue is empty.
   */
  releaseSlot(): void {
    const next = this.#waiters.shift();
    if (!next) {
      this.#loadingCount--;
      return;
    }
    // The first waiter takes the slot over; the count stays.
    next.done = true;
    next.resolve();
  }

  // Surfaces, one per frame

  enqueueSurface(texture: Mosal, token: CancellationToken): Promise<number | null> {
    return new Promise<number | null>((resolve, reject) => {
      let complete = false;
      const job: SurfaceJob = {
        texture,
        token,
        settle: (id) => {
          if (complete) return;
          complete = true;
          registration.dispose();
          resolve(id);
        },
        fail: (error) => {
          if (complete) return;
          complete = true;
          registration.dispose();
          reject(error);
        },
        isComplete: () => complete,
      };
      this.#surfaceQueue.push(job);
      // Cancelling frees the caller at once, but the job stays in the queue until the pump takes
      // it out.
      const registration = token.register(() => job.settle(null));
      if (token.isCancellationRequested) job.settle(null);
      this.#scheduleSurfacePump();
    });
  }

  #scheduleSurfacePump(): void {
    if (this.#pumpScheduled || this.#surfaceQueue.length === 0) return;
    this.#pumpScheduled = true;
    this.frames.scheduleFrame(() => {
      this.#pumpSurface().catch(this.onError);
    });
  }

  async #pumpSurface(): Promise<void> {
    // No new frame is requested here while blocked; `markScrollUnblocking` restarts the pump when
    // the last block ends.
    if (this.#scrollBlockingCount >= 1) {
      this.#pumpScheduled = false;
      return;
    }
    let job: SurfaceJob | undefined;
    // Cancelled jobs are skipped in the same frame, so they do not use up its one surface.
    while ((job = this.#surfaceQueue.shift()) !== undefined) {
      if (!job.token.isCancellationRequested) break;
      job.settle(null);
    }
    if (!job) {
      this.#pumpScheduled = false;
      return;
    }
    try {
      const id = await job.texture.createIconSurface(this.channel);
      // The host call can outlast the load, so cancellation is checked again before the id is
      // handed out.
      if (job.token.isCancellationRequested || job.isComplete()) {
        // Straight to the host: the texture may already be disposed, and its own call would then do nothing.
        if (id !== null) await this.channel.disposeIconSurface(job.texture.handle);
        job.settle(null);
      } else {
        job.settle(id);
      }
    } catch (error) {
      job.fail(error);
    }
    // Must be cleared first, since scheduling returns early while it is set.
    this.#pumpScheduled = false;
    if (this.#surfaceQueue.length > 0) this.#scheduleSurfacePump();
  }

  // Scroll watch

  acquireScrollSubscription(position: MosalScrollPosition): void {
    const existing = this.#scrollSubscriptions.get(position);
    if (existing) {
      existing.count++;
      return;
    }
    const subscription: ScrollSubscription = {
      count: 1,
      blocking: false,
      listener: () => {
        // Acts only on a change of state, so repeated notifications during one scroll count the
        // list once.
        if (position.isScrolling && position.userScrollDirectionIdle) {
          if (!subscription.blocking) {
            subscription.blocking = true;
            this.#scrollBlockingCount++;
          }
        } else if (subscription.blocking) {
          subscription.blocking = false;
          this.markScrollUnblocking();
        }
      },
    };
    this.#scrollSubscriptions.set(position, subscription);
    position.addListener(subscription.listener);
    // Evaluates the list's present state, so one already scrolling blocks without waiting for its
    // next notification.
    subscription.listener();
  }

  releaseScrollSubscription(position: MosalScrollPosition): void {
    const subscription = this.#scrollSubscriptions.get(position);
    if (!subscription) return;
    subscription.count--;
    if (subscription.count >= 1) return;
    position.removeListener(subscription.listener);
    // A list let go while blocking must return its share, otherwise the count could not reach zero
    // again and surfaces would stay held.
    if (subscription.blocking) {
      subscription.blocking = false;
      this.markScrollUnblocking();
    }
    this.#scrollSubscriptions.delete(position);
  }

  /**
   * With two lists blocking, the first to stop takes the count from 2 to 1 and nothing resumes;
   * the second takes it to 0 and restarts the pump if jobs wait.
   */
  markScrollUnblocking(): void {
    if (this.#scrollBlockingCount >= 1) this.#scrollBlockingCount--;
    if (this.#scrollBlockingCount === 0 && this.#surfaceQueue.length > 0) this.#scheduleSurfacePump();
  }
}
