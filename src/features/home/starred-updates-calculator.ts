import { LastScreenViewType } from '../../entities/last-screen-view-data.ts';
import type { ContentRepository } from '../../repositories/content/content-repository.ts';
import type { StarredPictureRepository } from '../../repositories/starred/starred-picture-repository.ts';

/** Whether there are stars the player has not seen on the starred screen yet. */
export class StarredUpdatesCalculator {
  constructor(
    private readonly content: Pick<ContentRepository, 'lastScreenViews'>,
    private readonly starred: Pick<StarredPictureRepository, 'starredPictures' | 'getNewStarredPicturesAfterTimestamp'>,
  ) {}

  /** Stars after the last look at the starred screen; without a look, any star at all. */
  async calculateHasUpdates(): Promise<boolean> {
    const seen = this.content.lastScreenViews.get(LastScreenViewType.starred);
    if (!seen) return this.starred.starredPictures.length > 0;
    return (await this.starred.getNewStarredPicturesAfterTimestamp(seen.timeStamp)).length > 0;
  }
}
