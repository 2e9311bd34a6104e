import { downloadFile } from './file-download.web.ts';
import type { GalleryItem, GallerySaveResult, GallerySaver } from './gallery-saver.ts';

/** The browser's stand-in for a gallery: a download under the gallery name. */
export class WebGallerySaver implements GallerySaver {
  async save(item: GalleryItem): Promise<GallerySaveResult> {
    try {
      downloadFile(item.bytes, item.name, item.mimeType);
      return { isSuccess: true, errorMessage: null };
    } catch (error) {
      return { isSuccess: false, errorMessage: error instanceof Error ? error.message : String(error) };
    }
  }
}
