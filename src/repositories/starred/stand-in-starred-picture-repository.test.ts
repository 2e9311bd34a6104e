/*
 * Checks the in-memory starred pictures: their order, the undo of an unstar, the published events
 * and the analytics. Each test builds its own world with a hand-moved clock and a listener that
 * collects the events. The same star, undo and apply steps are tried in different orders, because
 * the pending removals decide what an undo may bring back.
 */
import { describe, expect, it } from 'vitest';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { ManualClock } from '../../core/platform/clock.ts';
import { StandInStarredPictureRepository } from './stand-in-starred-picture-repository.ts';
import type { StarredEvent } from './starred-picture-repository.ts';

async function world() {
  const analytics = new RecordingAnalytics();
  // Time stands still until a test advances it, so stars set in a row share one clock reading and
  // are kept apart only by the repository's rising time stamps.
  const clock = new ManualClock(1_700_000_000_000);
  const repo = new StandInStarredPictureRepository(analytics, clock);
  const events: ReadonlyMap<number, StarredEvent>[] = [];
  repo.starredPicturesUpdates.listen((e) => events.push(e));
  // Lets queued microtasks run, so that stream events have reached the listeners before a test
  // compares them.
  const settle = async () => {
    for (let i = 0; i < 3; i++) await Promise.resolve();
  };
  return { analytics, clock, repo, events, settle, actions: () => analytics.named('picture_starred').map((e) => `${e.get('action')} ${e.get('picture_id')} ${e.get('source')}`) };
}

describe('StandInStarredPictureRepository', () => {
  it('unstar then undo: the picture comes back at its former place; events removed, then removeCanceled', async () => {
    const w = await world();
    await w.repo.addPicture(1, 'library');
    await w.repo.addPicture(2, 'library');
    await w.repo.addPicture(3, 'library');
    await w.repo.pendingRemovePicture(2, 'pack');
    expect(w.repo.starredPictures).toEqual([3, 1]);
    expect(w.repo.isPendingRemoveEmpty).toBe(false);
    await w.repo.cancelPendingRemoves();
    await w.settle();
    expect(w.repo.starredPictures).toEqual([3, 2, 1]);
    expect(w.repo.isStarred(2)).toBe(true);
    // The first three events belong to the three stars and are skipped.
    expect(w.events.slice(3).map((e) => [...e])).toEqual([[[2, 'removed']], [[2, 'removeCanceled']]]);
    // An undo is reported as an add with the source of the unstar, here pack, not the library the
    // star first came from.
    expect(w.actions().slice(3)).toEqual(['remove 2 pack', 'add 2 pack']);
  });

  it('two unstars, then undo: both come back; after apply an undo restores nothing', async () => {
    const w = await world();
    await w.repo.addPicture(1, 's');
    await w.repo.addPicture(2, 's');
    await w.repo.pendingRemovePicture(1, 's');
    await w.repo.pendingRemovePicture(2, 's');
    await w.repo.cancelPendingRemoves();
    expect(w.repo.starredPictures).toEqual([2, 1]);
    await w.repo.pendingRemovePicture(1, 's');
    // Applying forgets the pending removals, so the undo that follows has nothing to restore.
    await w.repo.applyPendingRemoves();
    await w.repo.cancelPendingRemoves();
    expect(w.repo.starredPictures).toEqual([2]);
    expect(w.repo.isPendingRemoveEmpty).toBe(true);
  });

  it('starring a picture whose removal is pending drops the pending removal and puts it first', async () => {
    const w = await world();
    await w.repo.addPicture(1, 's');
    await w.repo.addPicture(2, 's');
    await w.repo.pendingRemovePicture(1, 's');
    await w.repo.addPicture(1, 's');
    expect(w.repo.isPendingRemoveEmpty).toBe(true);
    expect(w.repo.starredPictures).toEqual([1, 2]);
  });

  it('the animation stream carries only true; stars after a time are listed newest first', async () => {
    const w = await world();
    const animations: boolean[] = [];
    w.repo.starredPicturesAnimationUpdates.listen((v) => animations.push(v));
    await w.repo.notifyAnimationFinished(false);
    await w.repo.notifyAnimationFinished(true);
    await w.settle();
    expect(animations).toEqual([true]);
    await w.repo.addPicture(1, 's');
    // Equals the time stamp of star 1, and the comparison is strict, so 1 is left out. Star 2 is
    // stamped 1000 ms later and star 3 one tick after that, which gives [3, 2].
    const since = new Date(w.clock.now());
    w.clock.advance(1000);
    await w.repo.addPicture(2, 's');
    await w.repo.addPicture(3, 's');
    expect(await w.repo.getNewStarredPicturesAfterTimestamp(since)).toEqual([3, 2]);
  });
});
