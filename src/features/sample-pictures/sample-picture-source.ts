import type { Analytics } from '../../core/analytics/analytics.ts';
import { NetworkFile } from '../../core/files/network-file.ts';
import { serviceKey } from '../../core/locator/service-locator.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';

/** A picture of the start list: its name and its line image, from which its icon is drawn. */
export interface SamplePicture {
  readonly picture: PictureData;
  readonly title: string;
  /** The line image the list icon decodes (the picture file, or a chop picture's line image). */
  readonly lineImage: NetworkFile;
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
    private readonly content: Pick<ContentRepository, 'feedContent'>,
    /** Resolves once the feed is applied. */
    private readonly feedLoaded: () => Promise<void>,
    private readonly analytics: Analytics,
  ) {}

  async loadPictures(): Promise<readonly SamplePicture[]> {
    await this.feedLoaded();
    const feed = this.content.feedContent;
    if (feed === null) throw new Error('The catalogue has no feed');
    const seen = new Set<number>();
    return feed.orderedPictures.flatMap((picture): SamplePicture[] => {
      if (seen.has(picture.id) || picture.lineart === null) return [];
      seen.add(picture.id);
      return [{ picture, title: picture.description ?? String(picture.id), lineImage: new NetworkFile(picture.baseUrls, picture.lineart, this.analytics) }];
    });
  }
}

export const SamplePictureCatalogue = serviceKey<SamplePictureCatalogue>('SamplePictureCatalogue');
