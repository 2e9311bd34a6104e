import { AnalyticsEvent } from '../../core/analytics/analytics-event.ts';
import type { Analytics } from '../../core/analytics/analytics.ts';
import { systemClock, type Clock } from '../../core/platform/clock.ts';
import { BroadcastStream, type Stream } from '../../core/streams/broadcast-stream.ts';
import { dateTimeToDotNetTicks, utcNowDotNetTicks } from '../../core/time/dot-net-ticks.ts';
import { StarredEvent, type StarredPictureRepository } from './starred-picture-repository.ts';

/**
 * Stands in for the starred pictures until the user repositories are built: the stars live in memory for the
 * run (nothing is written to the database yet), with the same order, undo and events the repository has.
 */
export class StandInStarredPictureRepository implements StarredPictureRepository {
  /** Picture id to the time of starring in .NET ticks; holds exactly the starred pictures. */
  readonly #timeStamps = new Map<number, bigint>();
  #starred: number[] = [];
  /** Unstarred pictures whose undo is still possible, with the source and time stamp of the removed star. */
  readonly #pendingRemoves = new Map<number, { readonly source: string; readonly timeStamp: bigint }>();
  readonly #updates = new BroadcastStream<ReadonlyMap<number, StarredEvent>>();
  readonly #animations = new BroadcastStream<boolean>();

  constructor(
    private readonly analytics: Pick<Analytics, 'send'>,
    private readonly clock: Clock = systemClock,
  ) {}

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
    this.#timeStamps.set(pictureId, this.#now());
    this.#starred.unshift(pictureId);
    this.#pendingRemoves.delete(pictureId);
    this.#updates.add(new Map([[pictureId, StarredEvent.added]]));
    this.#sendStarred(pictureId, source, 'add');
  }

  async pendingRemovePicture(pictureId: number, source: string): Promise<void> {
    const timeStamp = this.#timeStamps.get(pictureId) ?? this.#now();
    this.#timeStamps.delete(pictureId);
    const index = this.#starred.indexOf(pictureId);
    if (index >= 0) this.#starred.splice(index, 1);
    this.#pendingRemoves.set(pictureId, { source, timeStamp });
    this.#updates.add(new Map([[pictureId, StarredEvent.removed]]));
    this.#sendStarred(pictureId, source, 'remove');
  }

  async applyPendingRemoves(): Promise<void> {
    this.#pendingRemoves.clear();
  }

  async cancelPendingRemoves(): Promise<void> {
    const restored = [...this.#pendingRemoves];
    this.#pendingRemoves.clear();
    if (restored.length === 0) return;
    for (const [id, { timeStamp }] of restored) this.#timeStamps.set(id, timeStamp);
    // Back to their former places: the list is ordered by the time of starring, newest first.
    this.#starred = [...this.#timeStamps].sort((a, b) => (a[1] === b[1] ? 0 : a[1] > b[1] ? -1 : 1)).map(([id]) => id);
    this.#updates.add(new Map(restored.map(([id]) => [id, StarredEvent.removeCanceled])));
    for (const [id, { source }] of restored) this.#sendStarred(id, source, 'add');
  }

  async notifyAnimationFinished(isStarred: boolean): Promise<void> {
    if (isStarred) this.#animations.add(true);
  }

  async getNewStarredPicturesAfterTimestamp(time: Date): Promise<readonly number[]> {
    const since = dateTimeToDotNetTicks(time);
    return this.#starred.filter((id) => this.#timeStamps.get(id)! > since);
  }

  get starredPicturesUpdates(): Stream<ReadonlyMap<number, StarredEvent>> {
    return this.#updates.stream;
  }

  get starredPicturesAnimationUpdates(): Stream<boolean> {
    return this.#animations.stream;
  }

  #lastTimeStamp = 0n;

  /** Strictly rising, so two stars within one millisecond keep their order when undo sorts them. */
  #now(): bigint {
    const now = utcNowDotNetTicks(this.clock);
    this.#lastTimeStamp = now > this.#lastTimeStamp ? now : this.#lastTimeStamp + 1n;
    return this.#lastTimeStamp;
  }

  #sendStarred(pictureId: number, source: string, action: 'add' | 'remove'): void {
    this.analytics.send(new AnalyticsEvent('picture_starred', { picture_id: pictureId, source, action }));
  }
}
