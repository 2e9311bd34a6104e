import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import type { StarredEvent, StarredPictureRepository } from './starred-picture-repository.ts';

/**
 * Stands in for the starred pictures until the user repositories are built: nothing is starred and nothing
 * changes. The repository takes its place in the application stage.
 */
export class StandInStarredPictureRepository implements StarredPictureRepository {
  readonly starredPictures: readonly number[] = [];
  readonly #updates = new BroadcastStream<ReadonlyMap<number, StarredEvent>>();
  readonly #animations = new BroadcastStream<boolean>();

  async getNewStarredPicturesAfterTimestamp(): Promise<readonly number[]> {
    return [];
  }

  get starredPicturesUpdates(): Stream<ReadonlyMap<number, StarredEvent>> {
    return this.#updates.stream;
  }

  get starredPicturesAnimationUpdates(): Stream<boolean> {
    return this.#animations.stream;
  }
}
