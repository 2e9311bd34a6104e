import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { CancellationTokenSource, isOperationCanceled } from '../../core/async/cancellation-token.ts';
import type { CachedFile } from '../../core/files/cached-file.ts';
import type { FrameScheduler } from '../../core/platform/frame-scheduler.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';
import type { StartPopupData } from '../../entities/start-popup-data.ts';
import type { StartPopupSettings } from './start-popup-settings.ts';

/** What the manager reads of the feed: the base addresses of its files and its start popups. */
export interface StartPopupFeed {
  readonly baseUrls: readonly string[];
  readonly startPopups: readonly StartPopupData[];
}

export interface StartPopupManagerOptions {
  readonly content: { readonly feedContent: StartPopupFeed | null; readonly feedUpdates: Stream<StartPopupFeed> };
  readonly analytics: Analytics;
  /** The popup picture's cached file for the feed's base addresses and its path. */
  readonly previewFile: (baseUrls: readonly string[], path: string) => CachedFile;
  readonly settings: StartPopupSettings;
  /** The connectivity query with its 400 ms limit. */
  readonly checkConnection: () => Promise<boolean>;
  readonly launchCount: () => number;
  /** Whether the root navigator is mounted (a dialog can be shown). */
  readonly canShowDialog: () => boolean;
  /** Opens the popup's dialog; resolves when it has closed. */
  readonly showDialog: (popup: StartPopupData) => Promise<unknown>;
  readonly frames: FrameScheduler;
}

/**
 * A popup picture's local name is its path with "/" made "-", in the temporary folder, and the previous one of
 * that name is deleted: a path whose name would be "." or "..", or hold a backslash or NUL, is refused.
 */
export function isSafePreviewPath(path: string): boolean {
  const name = path.replace(/\//g, '-');
  return name !== '' && name !== '.' && name !== '..' && !name.includes('\\') && !name.includes('\0');
}

/** A lock that runs its tasks one after the other and says whether one is running. */
class SerialLock {
  #tail: Promise<unknown> = Promise.resolve();
  #running = 0;

  get isLocked(): boolean {
    return this.#running > 0;
  }

  run(task: () => Promise<void>): Promise<void> {
    this.#running++;
    const next = this.#tail.then(task).finally(() => this.#running--);
    this.#tail = next.catch(() => undefined);
    return next;
  }
}

/**
 * Shows, at the end of start-up, the best start popup of the feed the player has not seen, once per id and only
 * when its picture is already on the device, and keeps the picture of the next candidate downloaded. Pictures
 * that fail to download are skipped until the next successful or cancelled download or a missing connection.
 */
export class StartPopupManager {
  readonly #o: StartPopupManagerOptions;
  readonly #lock = new SerialLock();
  #download: CancellationTokenSource | null = null;
  #busy = false;
  readonly #excluded = new Set<number>();
  #initialized = false;

  constructor(options: StartPopupManagerOptions) {
    this.#o = options;
  }

  /** Follows the feed: each new list of popups prefetches the picture of the target. */
  initialize(): void {
    if (this.#initialized) return;
    this.#initialized = true;
    let previous: readonly StartPopupData[] | null = null;
    this.#o.content.feedUpdates.listen((feed) => {
      const popups = feed.startPopups;
      if (previous !== null && previous.length === popups.length && previous.every((p, i) => p.equals(popups[i]))) return;
      previous = popups;
      void this.#prefetchTargetPopupPreview();
    });
  }

  /**
   * Shows the target popup when its picture is on the device; resolves once its dialog has closed. `onDecided`
   * runs as soon as it is known whether one shows: at once when none does, else once its dialog is open.
   */
  async showStartPopupIfNeeded(onDecided: () => void = () => undefined): Promise<void> {
    let decided = false;
    const decide = () => {
      if (decided) return;
      decided = true;
      onDecided();
    };
    try {
      await this.#showIfNeeded(decide);
    } finally {
      decide();
    }
  }

  async #showIfNeeded(decide: () => void): Promise<void> {
    if (!this.#o.canShowDialog()) return;
    if (this.#o.launchCount() <= 1 || this.#busy) return;
    this.#busy = true;
    const target = this.#target();
    const feed = this.#o.content.feedContent;
    if (!target || !feed) {
      this.#busy = false;
      return;
    }
    if (!(await this.#o.previewFile(feed.baseUrls, target.preview).exists())) {
      this.#busy = false;
      if (!this.#lock.isLocked) void this.#prefetchTargetPopupPreview();
      return;
    }
    const prefs = this.#o.settings.startPopupPlayerPrefs;
    prefs.value = prefs.value.withSeen(target.id);
    this.#o.analytics.send(new AnalyticsEvent('popup_show', { id: target.id }));
    await new Promise<void>((resolve) => this.#o.frames.scheduleFrame(resolve));
    try {
      const closed = this.#o.showDialog(target);
      decide();
      await closed;
    } finally {
      this.#busy = false;
    }
    void this.#prefetchTargetPopupPreview();
  }

  /** The unseen, not excluded popup of the lowest priority, the feed's order among equals. */
  #target(): StartPopupData | null {
    const seen = this.#o.settings.startPopupPlayerPrefs.value.seenPopups;
    const candidates = (this.#o.content.feedContent?.startPopups ?? []).filter((p) => !seen.has(p.id) && !this.#excluded.has(p.id) && isSafePreviewPath(p.preview));
    // A stable sort: equal priorities keep the feed's order.
    return [...candidates].sort((a, b) => a.priority - b.priority)[0] ?? null;
  }

  async #prefetchTargetPopupPreview(): Promise<void> {
    if (this.#busy) return;
    if (this.#lock.isLocked) this.#download?.cancel();
    await this.#lock.run(() => this.#startPrefetch());
  }

  async #startPrefetch(): Promise<void> {
    const feed = this.#o.content.feedContent;
    const stored = this.#o.settings.targetStartPopupPrefs;
    const baseUrls = feed?.baseUrls ?? [];
    const previousPath = stored.value;
    // A stored name that could leave the folder is forgotten, never deleted.
    const previous = previousPath && isSafePreviewPath(previousPath) ? this.#o.previewFile(baseUrls, previousPath) : null;
    const target = this.#target();
    if (!target) {
      await previous?.remove();
      stored.value = null;
      return;
    }
    const file = this.#o.previewFile(baseUrls, target.preview);
    // The same picture counts as prefetched only while it is still on the device.
    if (previous && file.equals(previous) && (await file.exists())) return;
    await previous?.remove();
    stored.value = null;
    await this.#tryCachePreview(file, target.id, target.preview);
  }

  async #tryCachePreview(file: CachedFile, id: number, path: string): Promise<void> {
    const source = new CancellationTokenSource();
    this.#download = source;
    if (!(await this.#o.checkConnection())) {
      this.#excluded.clear();
      this.#download = null;
      return;
    }
    let failed = false;
    try {
      const result = await file.tryCache(source.token, { maxAttempts: 3 });
      if (source.token.isCancellationRequested) {
        this.#excluded.clear();
        return;
      }
      failed = !result.isSuccess || !(await file.exists());
      if (!failed) {
        this.#excluded.clear();
        this.#o.settings.targetStartPopupPrefs.value = path;
      }
    } catch (error) {
      if (isOperationCanceled(error)) this.#excluded.clear();
      else failed = true;
    } finally {
      if (this.#download === source) this.#download = null;
    }
    if (failed) {
      this.#excluded.add(id);
      // The next candidate, within the same turn of the lock.
      await this.#startPrefetch();
    }
  }
}
