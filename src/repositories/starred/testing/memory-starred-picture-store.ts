/*
 * Keeps starred picture rows in a map and answers the store's reads from it. Both reads go through
 * one helper that drops unstarred rows and orders the rest, so their results agree on order.
 */
import type { StarredPictureRecord, StarredPictureUpdate } from '../../../services/database/database.ts';
import type { StarredPictureStore } from '../starred-picture-repository-impl.ts';

/** The table of starred pictures in memory, with the database's order and its rows kept on unstarring. */
export class MemoryStarredPictureStore implements StarredPictureStore {
  readonly rows = new Map<number, StarredPictureUpdate>();
  /**
   * Counts the reads by time stamp alone; the full read leaves it unchanged.
   */
  queries = 0;

  async getStarredPictures(): Promise<StarredPictureRecord[]> {
    return this.#starred().map(([id, row]) => ({ id, timeStamp: row.timeStamp }));
  }

  async getStarredPicturesAfterTimestamp(timeStamp: bigint): Promise<number[]> {
    this.queries++;
    return this.#starred().filter(([, row]) => row.timeStamp > timeStamp).map(([id]) => id);
  }

  async updateStarredPictures(stars: ReadonlyMap<number, StarredPictureUpdate>): Promise<void> {
    for (const [id, row] of stars) this.rows.set(id, row);
  }

  #starred(): [number, StarredPictureUpdate][] {
    // The stamps are bigints, whose difference is no valid comparator result, hence the explicit
    // -1, 0 or 1. Equal stamps keep map order.
    return [...this.rows].filter(([, row]) => row.isStarred).sort((a, b) => (a[1].timeStamp === b[1].timeStamp ? 0 : a[1].timeStamp > b[1].timeStamp ? -1 : 1));
  }
}
