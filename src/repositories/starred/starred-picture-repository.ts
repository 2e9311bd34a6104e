import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';

/** What happened to a starred picture: starred, unstarred, or an unstarring taken back. */
export const StarredEvent = { added: 'added', removed: 'removed', removeCanceled: 'removeCanceled' } as const;
export type StarredEvent = (typeof StarredEvent)[keyof typeof StarredEvent];

/** The player's starred pictures, as the screens around the home tabs read them. */
export interface StarredPictureRepository {
  /** Starred picture ids, newest first. */
  readonly starredPictures: readonly number[];
  /** Ids starred after the time, from the database. */
  getNewStarredPicturesAfterTimestamp(time: Date): Promise<readonly number[]>;
  /** Each change of the stars, picture id to what happened. */
  readonly starredPicturesUpdates: Stream<ReadonlyMap<number, StarredEvent>>;
  /** True when the flight of a newly starred picture to the my-feed tab has ended. */
  readonly starredPicturesAnimationUpdates: Stream<boolean>;
}

export const StarredPictureRepository = serviceKey<StarredPictureRepository>('StarredPictureRepository');
