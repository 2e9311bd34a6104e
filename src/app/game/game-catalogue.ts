// The content repository as the game reads it.

import type { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { GameContentRepository, GamePackData } from '../../features/game/cubit/game-services.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';

/**
 * The content repository as the game reads it: packs with their picture ids, and the loaded feed's base URLs
 * (the first names the picture's advertising page).
 */
export class ContentGameCatalogue implements GameContentRepository {
  constructor(private readonly content: ContentRepository) {}
  get feedBaseUrls(): readonly string[] {
    return this.content.feedContent?.baseUrls ?? [];
  }
  getPictureData(pictureId: number): PictureData | null {
    return this.content.getPictureData(pictureId);
  }
  getPackDataByPictureId(pictureId: number): GamePackData | null {
    const pack = this.content.getPackDataByPictureId(pictureId);
    return pack ? { id: pack.id, pictureIds: pack.picsIds, isStory: pack.isStory, contentCategories: pack.contentCategories } : null;
  }
  getPictureClass(pictureId: number): PictureClass {
    return this.content.getPictureClass(pictureId);
  }
  isPostcard(picture: PictureData): boolean {
    return this.content.isPostcard(picture);
  }
  isPictureWithSimilarContent(pictureId: number): boolean {
    return this.content.isPictureWithSimilarContent(pictureId);
  }
  loadSimilarPictures(pictureId: number, algorithmType: string): Promise<boolean> {
    return this.content.loadSimilarPictures(pictureId, algorithmType);
  }
  getSimilarPictures(pictureId: number) {
    return this.content.getSimilarPictures(pictureId);
  }
}
