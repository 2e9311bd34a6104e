import type { Analytics } from '../../core/analytics/analytics.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import { dateTimeToDotNetTicks, utcNowDotNetTicks } from '../../core/time/dot-net-ticks.ts';
import type { Database } from '../../services/database/database.ts';
import { StarredEvent, type StarredPictureRepository } from './starred-picture-repository.ts';

/** The table of starred pictures as this repository uses it. */
export type StarredPictureStore = Pick<Database, 'getStarredPictures' | 'getStarredPicturesAfterTimestamp' | 'updateStarredPictures'>;

/**
 * The starred pictures, newest first, kept in memory and written to the database at every change. An unstar
 * is written at once; only its undo lives in memory, so a removal pending when the app ends stays final.
 */
export class StarredPictureRepositoryImpl implements StarredPictureRepository {
  /** Picture id to the time of starring in .NET ticks; holds exactly the starred pictures. */
  readonly #timeStamps = new Map<number, bigint>();
  #starred: number[] = [];
  /** Unstarred pictures whose undo is still possible, with the source and time stamp of the removed star. */
  readonly #pendingRemoves = new Map<number, { readonly source: string; readonly timeStamp: bigint }>();
  readonly #updates = new BroadcastStream<ReadonlyMap<number, StarredEvent>>();
  readonly #animations = new BroadcastStream<boolean>();
  readonly #lookUps = new Map<bigint, Promise<readonly number[]>>();
  #lastTimeStamp = 0n;

  constructor(
    private readonly database: StarredPictureStore,
    private readonly analytics: Pick<Analytics, 'pictureStarred'>,
    private readonly clock: Clock = systemClock,
  ) {}

  /** Loads the stars, newest first; a failed read gives none (the database reports it). */
  async initialize(): Promise<void> {
    const rows = await this.database.getStarredPictures();
    this.#timeStamps.clear();
    for (const { id, timeStamp } of rows) {
      if (this.#timeStamps.has(id)) continue;
      this.#timeStamps.set(id, timeStamp);
      if (timeStamp > this.#lastTimeStamp) this.#lastTimeStamp = timeStamp;
    }
    this.#starred = [...this.#timeStamps.keys()];
  }

  get starredPictures(): readonly number[] {
    return [...this.#starred];
  }

  isStarred(pictureId: number): boolean {
    return this.#timeStamps.has(pictureId);
  }

  get isPendingRemoveEmpty(): boolean {
    return this.#pendingRemoves.size === 0;
  }

  async addPicture(pictureId: number, source: string): Promise<void> {
    const timeStamp = this.#now();
    this.#timeStamps.set(pictureId, timeStamp);
    this.#starred.unshift(pictureId);
    this.#pendingRemoves.delete(pictureId);
    this.#updates.add(new Map([[pictureId, StarredEvent.added]]));
    await this.database.updateStarredPictures(new Map([[pictureId, { isStarred: true, timeStamp }]]));
    this.#sendStarred(pictureId, source, 'add');
  }

  async pendingRemovePicture(pictureId: number, source: string): Promise<void> {
    const timeStamp = this.#timeStamps.get(pictureId) ?? this.#now();
    this.#timeStamps.delete(pictureId);
    const index = this.#starred.indexOf(pictureId);
    if (index >= 0) this.#starred.splice(index, 1);
    this.#pendingRemoves.set(pictureId, { source, timeStamp });
    this.#updates.add(new Map([[pictureId, StarredEvent.removed]]));
    await this.database.updateStarredPictures(new Map([[pictureId, { isStarred: false, timeStamp }]]));
    this.#sendStarred(pictureId, source, 'remove');
  }

  async applyPendingRemoves(): Promise<void> {
    this.#pendingRemoves.clear();
  }

  async cancelPendingRemoves(): Promise<void> {
    const restored = [...this.#pendingRemoves];
    this.#pendingRemoves.clear();
    if (restored.length === 0) return;
    await this.database.updateStarredPictures(new Map(restored.map(([id, { timeStamp }]) => [id, { isStarred: true, timeStamp }])));
    for (const [id, { timeStamp }] of restored) this.#timeStamps.set(id, timeStamp);
    // Back to their former places: the list is ordered by the time of starring, newest first.
    this.#starred = [...this.#timeStamps].sort((a, b) => (a[1] === b[1] ? 0 : a[1] > b[1] ? -1 : 1)).map(([id]) => id);
    this.#updates.add(new Map(restored.map(([id]) => [id, StarredEvent.removeCanceled])));
    for (const [id, { source }] of restored) this.#sendStarred(id, source, 'add');
  }

  async notifyAnimationFinished(isStarred: boolean): Promise<void> {
    if (isStarred) this.#animations.add(true);
  }

  /** Look-ups of the same moment while one is in flight share its query. */
  getNewStarredPicturesAfterTimestamp(time: Date): Promise<readonly number[]> {
    const since = dateTimeToDotNetTicks(time);
    const inFlight = this.#lookUps.get(since);
    if (inFlight) return inFlight;
    const lookUp = this.database.getStarredPicturesAfterTimestamp(since).finally(() => this.#lookUps.delete(since));
    this.#lookUps.set(since, lookUp);
    return lookUp;
  }

  get starredPicturesUpdates(): Stream<ReadonlyMap<number, StarredEvent>> {
    return this.#updates.stream;
  }

  get starredPicturesAnimationUpdates(): Stream<boolean> {
    return this.#animations.stream;
  }

  /** Strictly rising, so two stars within one millisecond keep their order when undo sorts them. */
  #now(): bigint {
    const now = utcNowDotNetTicks(this.clock);
    this.#lastTimeStamp = now > this.#lastTimeStamp ? now : this.#lastTimeStamp + 1n;
    return this.#lastTimeStamp;
  }

  #sendStarred(pictureId: number, source: string, action: 'add' | 'remove'): void {
    this.analytics.pictureStarred(action === 'add', pictureId, source);
  }
}
