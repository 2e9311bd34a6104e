import { serviceKey } from '../../core/locator/service-locator.ts';
import type { Stream } from '../../core/streams/broadcast-stream.ts';

/** What happened to a starred picture: starred, unstarred, or an unstarring taken back. */
export const StarredEvent = { added: 'added', removed: 'removed', removeCanceled: 'removeCanceled' } as const;
export type StarredEvent = (typeof StarredEvent)[keyof typeof StarredEvent];

/** The player's starred pictures: starring from the tiles with an undoable unstar, and what my feed reads. */
export interface StarredPictureRepository {
  /** Starred picture ids, newest first. */
  readonly starredPictures: readonly number[];
  isStarred(pictureId: number): boolean;
  /** Stars the picture now, first in the list; drops a pending removal of it. */
  addPicture(pictureId: number, source: string): Promise<void>;
  /** Unstars the picture at once and keeps the removal undoable. */
  pendingRemovePicture(pictureId: number, source: string): Promise<void>;
  /** Makes every pending removal final. */
  applyPendingRemoves(): Promise<void>;
  /** Stars every pending removal again, each at its former place. */
  cancelPendingRemoves(): Promise<void>;
  /** No removal waits for undo. */
  readonly isPendingRemoveEmpty: boolean;
  /** Tells my feed that a tile's star animation ended; only true is passed on. */
  notifyAnimationFinished(isStarred: boolean): Promise<void>;
  /** Ids starred after the time. */
  getNewStarredPicturesAfterTimestamp(time: Date): Promise<readonly number[]>;
  /** Each change of the stars, picture id to what happened. */
  readonly starredPicturesUpdates: Stream<ReadonlyMap<number, StarredEvent>>;
  /** True when the flight of a newly starred picture to the my-feed tab has ended. */
  readonly starredPicturesAnimationUpdates: Stream<boolean>;
}

export const StarredPictureRepository = serviceKey<StarredPictureRepository>('StarredPictureRepository');
