import type { GallerySaver } from '../../core/device/gallery-saver.ts';
import type { FileSystem } from '../../core/files/file-system.ts';
import type { Mosal } from '../../core/mosal/mosal.ts';
import type { PictureAchievements } from '../../infrastructure/achievements/achievements.ts';
import { ShareTarget, type ShareAnalytics, type ShareSource } from './share-analytics.ts';

export const galleryImageFolder = 'Pictures/Vantu';
export const galleryVideoFolder = 'Movies/Vantu';

/** The image type of encoded bytes by their signature, as the gallery names the file; null when unknown. */
function detectImageExtension(bytes: Uint8Array): string | null {
  const starts = (...signature: number[]) => signature.every((b, i) => bytes[i] === b);
  if (starts(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a)) return 'png';
  if (starts(0xff, 0xd8, 0xff)) return 'jpg';
  if (starts(0x52, 0x49, 0x46, 0x46) && bytes[8] === 0x57 && bytes[9] === 0x45 && bytes[10] === 0x42 && bytes[11] === 0x50) return 'webp';
  return null;
}

/** The names the gallery saves a picture and its film under. */
export const galleryImageName = (pictureId: number, extension: string): string => `Vantu_${pictureId}.${extension}`;
export const galleryVideoName = (pictureId: number): string => `vantu_v${pictureId}.mp4`;

const mimeTypes: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' };

/** What a save reports: the saved name, or why it failed. */
export type GallerySaveOutcome = { readonly saved: true; readonly name: string } | { readonly saved: false; readonly reason: string };

export interface MultimediaFileSaverOptions {
  readonly gallery: GallerySaver;
  readonly fileSystem: Pick<FileSystem, 'readFile'>;
  /** The finished, watermarked picture as PNG bytes (empty when it could not be made); fills every zone. */
  readonly pictureImage: (mosal: Mosal) => Promise<Uint8Array>;
  readonly toasts: { show(text: string): Promise<unknown> };
  readonly translate: (key: string) => string;
  readonly analytics: ShareAnalytics;
  readonly achievements: Pick<PictureAchievements, 'savePicture'>;
}

/**
 * Saves a finished picture to the gallery, as the share image or as its time-lapse film, and records the
 * save (achievement, analytics, toast). A browser asks for no storage permission and has no media index to
 * scan: the gallery is a download there.
 */
export class MultimediaFileSaver {
  constructor(private readonly o: MultimediaFileSaverOptions) {}

  /** Whether saving may go ahead; always so where no storage permission exists, as in a browser. */
  async checkPermission(): Promise<boolean> {
    return true;
  }

  /** The picture as "Vantu_<id>.png". An image that could not be made counts as a failed save: nothing is recorded. */
  async saveImage(mosal: Mosal, pictureId: number, source: ShareSource): Promise<GallerySaveOutcome> {
    if (!(await this.checkPermission())) return { saved: false, reason: 'no permission' };
    const bytes = await this.o.pictureImage(mosal);
    const extension = detectImageExtension(bytes);
    if (bytes.length === 0 || extension === null) return { saved: false, reason: 'the picture image could not be made' };
    const name = galleryImageName(pictureId, extension);
    const result = await this.#save({ bytes, name, mimeType: mimeTypes[extension]!, relativePath: galleryImageFolder });
    if (!result.saved) return result;
    this.o.achievements.savePicture(pictureId);
    this.o.analytics.sharePicture(pictureId, source, ShareTarget.library);
    void this.o.toasts.show(this.o.translate('result_picSaved'));
    return result;
  }

  /** The film at `path` as "vantu_v<id>.mp4"; true when it was saved. */
  async saveVideo(path: string, pictureId: number, source: ShareSource): Promise<boolean> {
    if (!(await this.checkPermission())) return false;
    let bytes: Uint8Array;
    try {
      bytes = await this.o.fileSystem.readFile(path);
    } catch {
      return false;
    }
    const result = await this.#save({ bytes, name: galleryVideoName(pictureId), mimeType: 'video/mp4', relativePath: galleryVideoFolder });
    if (!result.saved) return false;
    this.o.achievements.savePicture(pictureId);
    this.o.analytics.sharePictureVideo(pictureId, source, ShareTarget.library);
    void this.o.toasts.show(this.o.translate('result_picSaved'));
    return true;
  }

  async #save(item: Parameters<GallerySaver['save']>[0]): Promise<GallerySaveOutcome> {
    try {
      const result = await this.o.gallery.save(item);
      return result.isSuccess ? { saved: true, name: item.name } : { saved: false, reason: result.errorMessage ?? 'the gallery refused it' };
    } catch (error) {
      return { saved: false, reason: error instanceof Error ? error.message : String(error) };
    }
  }
}
