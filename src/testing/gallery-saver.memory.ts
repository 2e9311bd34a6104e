/*
 * Records saved items in order while `fail` is null; otherwise the save resolves to an
 * unsuccessful result with that message, and nothing is recorded.
 */
import type { GalleryItem, GallerySaveResult, GallerySaver } from '../core/device/gallery-saver.ts';

/** Keeps every saved item; `fail` scripts a refusing gallery. */
export class MemoryGallerySaver implements GallerySaver {
  readonly saved: GalleryItem[] = [];
  fail: string | null = null;

  async save(item: GalleryItem): Promise<GallerySaveResult> {
    if (this.fail !== null) return { isSuccess: false, errorMessage: this.fail };
    this.saved.push(item);
    return { isSuccess: true, errorMessage: null };
  }
}
