import { serviceKey } from '../locator/service-locator.ts';

/** A file for the gallery: its name there (with its extension) and the gallery folder it goes in. */
export interface GalleryItem {
  readonly bytes: Uint8Array;
  readonly name: string;
  readonly mimeType: string;
  /** "Pictures/Vantu" or "Movies/Vantu". */
  readonly relativePath: string;
}

export interface GallerySaveResult {
  readonly isSuccess: boolean;
  readonly errorMessage: string | null;
}

/**
 * The device's gallery. A browser has none: a saved picture or film is downloaded under its gallery name,
 * and the browser decides where downloads go. A second save of the same name is saved again.
 */
export interface GallerySaver {
  save(item: GalleryItem): Promise<GallerySaveResult>;
}

export const GallerySaver = serviceKey<GallerySaver>('GallerySaver');
