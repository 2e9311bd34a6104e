import type { CancellationToken } from '../../core/async/cancellation-token.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { AppFileRepository } from '../../repositories/app-file/app-file-repository.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';
import { RawImagesFromPicture } from './raw-images-from-picture.ts';

export interface RawImageFromPictureResolverOptions {
  readonly content: Pick<ContentRepository, 'getPackDataByPictureId'>;
  readonly files: Pick<AppFileRepository, 'pictureLineImage'>;
  /** The contour of line-art bytes as a square RGBA image at the device's icon size; empty when they do not decode. */
  readonly contourOf: (bytes: Uint8Array, isChop: boolean) => Uint8Array;
}

/** The line art of pictures as raw images, for the gift pictures of a bonus code and the pictures an achievement gives. */
export class RawImageFromPictureResolver {
  constructor(private readonly o: RawImageFromPictureResolverOptions) {}

  /**
   * One entry per picture, in order: the mystery marker (nothing is read for it), the contour image, or null
   * when the line art cannot be read or does not decode. All pictures are read side by side.
   */
  getRawImages(pictures: readonly PictureData[], token: CancellationToken): Promise<(RawImagesFromPicture | null)[]> {
    return Promise.all(pictures.map((picture) => this.#resolve(picture, token)));
  }

  async #resolve(picture: PictureData, token: CancellationToken): Promise<RawImagesFromPicture | null> {
    if (picture.isMystery) return RawImagesFromPicture.mystery();
    const pack = this.o.content.getPackDataByPictureId(picture.id);
    const read = await this.o.files.pictureLineImage(picture, pack?.id ?? null).readBytes(token);
    const bytes = read.valueOrNull();
    if (bytes === null) return null;
    const contour = this.o.contourOf(bytes, picture.isChop);
    return contour.length === 0 ? null : RawImagesFromPicture.bytes(contour);
  }
}
