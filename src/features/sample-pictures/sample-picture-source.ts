import type { AppFileProvider } from '../../core/files/app-file-provider.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';

/** A picture of the start list: its name and its line image, from which its icon is drawn. */
export interface SamplePicture {
  readonly picture: PictureData;
  readonly title: string;
  /**
   * The line image the list icon decodes (the picture file, or a chop picture's line image): the game's own
   * file of the picture, so what the icon downloads is kept on the device and neither the next start nor the
   * game downloads it again.
   */
  readonly lineImage: AppFileProvider;
}

/** What the start list needs of the catalogue. */
export interface SamplePictureCatalogue {
  /** The pictures in the catalogue's order; rejects when the catalogue cannot be had. */
  loadPictures(): Promise<readonly SamplePicture[]>;
}

/**
 * The start list until the library exists: the library's ordered pictures once the feed is in, from the
 * server or from its cached or packaged copy. A picture listed twice (an onboarding insert) shows once.
 */
export class CatalogueSamplePictures implements SamplePictureCatalogue {
  constructor(
    private readonly content: Pick<ContentRepository, 'feedContent' | 'getPackDataByPictureId'>,
    /** Resolves once the feed is applied. */
    private readonly feedLoaded: () => Promise<void>,
    private readonly files: Pick<AppFileRepository, 'pictureDataFile'>,
  ) {}

  async loadPictures(): Promise<readonly SamplePicture[]> {
    await this.feedLoaded();
    const feed = this.content.feedContent;
    if (feed === null) throw new Error('The catalogue has no feed');
    const seen = new Set<number>();
    return feed.orderedPictures.flatMap((picture): SamplePicture[] => {
      if (seen.has(picture.id)) return [];
      const lineImage = this.files.pictureDataFile(picture, this.content.getPackDataByPictureId(picture.id)?.id ?? null);
      if (lineImage === null) return [];
      seen.add(picture.id);
      return [{ picture, title: picture.description ?? String(picture.id), lineImage }];
    });
  }
}

export const SamplePictureCatalogue = serviceKey<SamplePictureCatalogue>('SamplePictureCatalogue');
