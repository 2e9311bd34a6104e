import type { IntentionalPauseTrigger } from '../../core/app-pause-state/intentional-pause-trigger.ts';
import type { ShareAnchor, ShareFile, ShareSheet } from '../../core/device/share-sheet.ts';
import type { Mosal } from '../../core/mosal/mosal.ts';
import { galleryImageName, galleryVideoName } from '../../infrastructure/multimedia-file-saver/multimedia-file-saver.ts';
import { ShareTarget, type ShareAnalytics, type ShareSource } from '../../infrastructure/multimedia-file-saver/share-analytics.ts';
import { VideoGenerationError } from '../../infrastructure/video-generator/video-generator.ts';
import type { PictureAchievements } from '../../infrastructure/achievements/achievements.ts';

/** Toast keys of the share and save actions that are the web build's own. */
export const pictureShareToasts = {
  shared: 'toast_shared',
  saved: 'result_picSaved',
  imageFailed: 'toast_image_failed',
  videoFailed: 'toast_video_failed',
  noVideoEncoder: 'toast_video_no_encoder',
} as const;

export interface PictureSharingOptions {
  readonly shareSheet: ShareSheet;
  /** The finished, watermarked picture as PNG bytes; empty when it could not be made. Fills every zone. */
  readonly pictureImage: (mosal: Mosal) => Promise<Uint8Array>;
  /** Writes a file whole. */
  readonly writeFile: (path: string, bytes: Uint8Array) => Promise<void>;
  readonly readFile: (path: string) => Promise<Uint8Array>;
  readonly sharingMessage: (type: 'image' | 'video') => string | null;
  readonly pause: (trigger: IntentionalPauseTrigger) => void;
  readonly achievements: Pick<PictureAchievements, 'sharePicture' | 'savePicture'>;
  readonly analytics: ShareAnalytics;
  readonly toasts: { show(text: string): Promise<unknown> };
  readonly translate: (key: string) => string;
}

/**
 * How a share ended for the caller: handed over, saved as a download where the browser shares no such files,
 * closed by the player, or failed (the player was told).
 */
export type PictureShareOutcome = 'shared' | 'saved' | 'dismissed' | 'failed';

const isPng = (b: Uint8Array) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47;

/**
 * Shares a finished picture as an image or its film through the share sheet, for the finish screen and the
 * continue popup alike, and records what happened (achievement, analytics, toast): a share, or a save where
 * the file became a download, named as the gallery save names it.
 */
export class PictureSharing {
  constructor(private readonly o: PictureSharingOptions) {}

  /**
   * The picture, fully coloured and watermarked, written to `sharePath` and offered to the share sheet. An
   * image that could not be made is a failure the player is told of, never a share.
   */
  async shareImage(mosal: Mosal, pictureId: number, source: ShareSource, sharePath: string, anchor: () => ShareAnchor | null): Promise<PictureShareOutcome> {
    const bytes = await this.o.pictureImage(mosal).catch(() => new Uint8Array(0));
    if (!isPng(bytes)) return this.#fail(pictureShareToasts.imageFailed);
    try {
      await this.o.writeFile(sharePath, bytes);
    } catch {
      return this.#fail(pictureShareToasts.imageFailed);
    }
    const outcome = await this.#offer({ bytes, name: nameOf(sharePath), mimeType: 'image/png', downloadName: galleryImageName(pictureId, 'png') }, 'image', anchor);
    this.#record(outcome, pictureId, source, 'image');
    return outcome;
  }

  /** The film at `path`; nothing is recorded when `stillWanted` says the screen has gone meanwhile. */
  async shareVideo(path: string, pictureId: number, source: ShareSource, anchor: () => ShareAnchor | null, stillWanted: () => boolean = () => true): Promise<PictureShareOutcome> {
    let bytes: Uint8Array;
    try {
      bytes = await this.o.readFile(path);
    } catch {
      return this.#fail(pictureShareToasts.videoFailed);
    }
    const outcome = await this.#offer({ bytes, name: nameOf(path), mimeType: 'video/mp4', downloadName: galleryVideoName(pictureId) }, 'video', anchor);
    if (stillWanted()) this.#record(outcome, pictureId, source, 'video');
    return outcome;
  }

  /** Tells the player why a film could not be made. */
  reportVideoFailure(error: unknown): void {
    const noEncoder = error instanceof VideoGenerationError && error.noEncoder;
    void this.o.toasts.show(this.o.translate(noEncoder ? pictureShareToasts.noVideoEncoder : pictureShareToasts.videoFailed));
  }

  async #offer(file: ShareFile, type: 'image' | 'video', anchor: () => ShareAnchor | null): Promise<PictureShareOutcome> {
    this.o.pause('sharing');
    try {
      const result = await this.o.shareSheet.share({ text: this.o.sharingMessage(type), files: [file], anchor: anchor() });
      return result === 'shared' ? 'shared' : result === 'downloaded' ? 'saved' : 'dismissed';
    } catch {
      return 'dismissed';
    }
  }

  #record(outcome: PictureShareOutcome, pictureId: number, source: ShareSource, type: 'image' | 'video'): void {
    if (outcome !== 'shared' && outcome !== 'saved') return;
    const shared = outcome === 'shared';
    if (shared) this.o.achievements.sharePicture(pictureId);
    else this.o.achievements.savePicture(pictureId);
    const target = shared ? ShareTarget.native : ShareTarget.library;
    if (type === 'image') this.o.analytics.sharePicture(pictureId, source, target);
    else this.o.analytics.sharePictureVideo(pictureId, source, target);
    void this.o.toasts.show(this.o.translate(shared ? pictureShareToasts.shared : pictureShareToasts.saved));
  }

  #fail(key: string): PictureShareOutcome {
    void this.o.toasts.show(this.o.translate(key));
    return 'failed';
  }
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
