/*
 * Checks a tile's state holder against a fake world that supplies its services, with a clock moved
 * by hand. A test sets up the world first and then creates the tile, because the constructor reads
 * the picture, progress, labels and report flags at that moment; later changes go through the
 * world's streams and need `settle` before they show in the state. The groups cover the label
 * flags, the timed impression reports, and starring with its undo toast and animation.
 */
import { describe, expect, it } from 'vitest';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { NewLabelShowStrategy } from '../../core/config/new-label-config.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import { ToastResult } from '../../repositories/toast/toast-repository.ts';
import type { PictureIconState } from './picture-icon-state.ts';
import { newLabelConfig, settle, TileWorld } from './testing/tile-world.ts';

const P = PictureIconPlacement;
const { none, always, unstarted, unfinished } = NewLabelShowStrategy;

/**
 * The picture is both in the catalogue and among the new ids, so a NEW flag that comes out false
 * is due to the strategy, the progress or the placement, not to a missing id.
 */
function worldWith(pictureId = 1, labels: string[] = []): TileWorld {
  const world = new TileWorld();
  world.pictures.set(pictureId, testPicture({ id: pictureId, labels: new Set(labels) }));
  world.newIds.add(pictureId);
  return world;
}

describe('PictureIconCubit: labels', () => {
  it.each([
    { strategy: always, progress: { hasSave: true, isSolved: true }, isNew: true },
    { strategy: unstarted, progress: {}, isNew: true },
    { strategy: unstarted, progress: { hasSave: true }, isNew: false },
    { strategy: unfinished, progress: { hasSave: true }, isNew: true },
    { strategy: unfinished, progress: { hasSave: true, isSolved: true }, isNew: false },
    { strategy: none, progress: {}, isNew: false },
  ])('NEW with $strategy and progress $progress is $isNew', ({ strategy, progress, isNew }) => {
    const world = worldWith();
    world.config = { ...world.config, newLabelConfig: newLabelConfig(strategy) };
    // Progress is set before the tile exists, so this checks the label worked out in the
    // constructor, not the one recomputed on a progress event.
    world.setProgress(1, progress);
    expect(world.tile(1, P.allCategory).state.calculatedLabels.isNew).toBe(isNew);
  });

  it('a charity pack tile is never NEW; the finish strips use the similar-pictures strategy', () => {
    const world = worldWith();
    // The base strategy is `always` and the picture is new, so the charity tile's false can only
    // come from its placement, while the finish strip's false comes from the `similarPictures`
    // override. The last tile shows that the base strategy still holds elsewhere.
    world.config = { ...world.config, newLabelConfig: newLabelConfig(always, { similarPictures: none }) };
    expect(world.tile(1, P.charityPacksCategory).state.calculatedLabels.isNew).toBe(false);
    expect(world.tile(1, P.similarPicturesFinishPage).state.calculatedLabels.isNew).toBe(false);
    expect(world.tile(1, P.allCategory).state.calculatedLabels.isNew).toBe(true);
  });

  it('with unstarted, NEW goes as soon as the picture gets a save; a new-label update or config change recomputes it', async () => {
    const world = worldWith();
    world.config = { ...world.config, newLabelConfig: newLabelConfig(unstarted) };
    // The tile is created before the save, so its NEW flag starts as true and has to change
    // through the progress stream.
    const tile = world.tile(1, P.allCategory);
    world.setProgress(1, { hasSave: true });
    await settle();
    expect(tile.state.calculatedLabels.isNew).toBe(false);
    expect(tile.state.progress.hasSave).toBe(true);
    // The world's config is replaced before the event goes out: the event only triggers the
    // recalculation, which reads the strategy from the current config again.
    world.config = { ...world.config, newLabelConfig: newLabelConfig(always) };
    world.configUpdates.add(world.config);
    await settle();
    expect(tile.state.calculatedLabels.isNew).toBe(true);
    // The strategy is still `always` here, so losing the id is the one thing that can turn the
    // flag off.
    world.newIds.delete(1);
    world.newLabels.add();
    await settle();
    expect(tile.state.calculatedLabels.isNew).toBe(false);
  });

  it('a progress event for another picture emits nothing', async () => {
    const world = worldWith();
    const tile = world.tile(1, P.allCategory);
    const states: PictureIconState[] = [];
    tile.listen((s) => states.push(s));
    // The progress stream is shared by all tiles, so this event does reach tile 1. It finds its
    // own progress equal to what its state holds and stops before emitting.
    world.setProgress(2, { hasSave: true });
    await settle();
    expect(states).toEqual([]);
  });

  it.each([
    { placement: P.forYouCategory, collection: true },
    { placement: P.similarPictures, collection: true },
    { placement: P.allCategory, collection: false },
  ])('the collection flag in $placement is $collection', ({ placement, collection }) => {
    const world = worldWith();
    // The same collection pack is used for each row, so the difference in the result comes from
    // the placement alone.
    world.packs.set(1, { id: 46, isCollection: true });
    expect(world.tile(1, placement).state.calculatedLabels.isCollection).toBe(collection);
  });

  it('a picture missing from the catalogue is loaded; one that does not load stays none', async () => {
    // The catalogue starts empty: picture 2 can be loaded on request, picture 3 is known nowhere.
    const world = new TileWorld();
    world.loadable.set(2, testPicture({ id: 2 }));
    const loaded = world.tile(2, P.searchPage);
    const missing = world.tile(3, P.searchPage);
    // The load has only been started at this point; its result arrives after an await, so the tile
    // begins without a picture.
    expect(loaded.state.pictureData).toBeNull();
    await settle();
    expect(loaded.state.pictureData?.id).toBe(2);
    expect(missing.state.pictureData).toBeNull();
  });
});

describe('PictureIconCubit: impressions', () => {
  // Picture impressions after 2 s above the place's threshold; the source by the place.
  it.each([
    { placement: P.allCategory, fraction: 0.76, source: '5' },
    { placement: P.commonPacksCategory, fraction: 0.51, source: 'p201' },
    { placement: P.searchPage, fraction: 0.76, source: 'srch' },
    { placement: P.dailyPage, fraction: 0.76, source: 'dl' },
    { placement: P.feedPageStarred, fraction: 0.76, source: 'fd' },
    { placement: P.featurePictures, fraction: 0.51, source: 'ft' },
    { placement: P.newsPage, fraction: 0.51, source: '' },
  ])('$placement reports at $fraction with source "$source" after 2 s, not before', ({ placement, fraction, source }) => {
    const world = worldWith();
    world.packs.set(1, { id: 201, isCollection: false });
    const tile = world.tile(1, placement);
    // Each fraction lies 0.01 above its place's threshold, 0.75 or 0.5, which is enough to start
    // the timer.
    tile.onVisibilityChanged(fraction);
    // Stopping at 1999 ms and then adding 1 ms pins the delay to exactly 2000 ms.
    world.clock.advance(1999);
    expect(world.catalogue.shownPictureIcons.size).toBe(0);
    world.clock.advance(1);
    expect(world.catalogue.shownPictureIcons.get(1)).toEqual({ line: 3, source });
  });

  it.each([
    { placement: P.allCategory, threshold: 0.75 },
    { placement: P.collectionsCategory, threshold: 0.5 },
  ])('at exactly its threshold ($threshold) $placement starts no timer, and falling to it cancels one', ({ placement, threshold }) => {
    const world = worldWith();
    const tile = world.tile(1, placement);
    // The comparison is strict, so a fraction equal to the threshold counts as not visible enough
    // and takes the cancelling branch.
    tile.onVisibilityChanged(threshold);
    world.clock.advance(5000);
    expect(world.catalogue.shownPictureIcons.size).toBe(0);
    tile.onVisibilityChanged(threshold + 0.01);
    // The timer has run 1500 of its 2000 ms when the tile falls back to the threshold. The 5000 ms
    // that follow would let it fire if it had not been cancelled.
    world.clock.advance(1500);
    tile.onVisibilityChanged(threshold);
    world.clock.advance(5000);
    expect(world.catalogue.shownPictureIcons.size).toBe(0);
  });

  it('a picture without a pack reports p0; a solved picture starts no impression timer', () => {
    const world = worldWith();
    // No pack is registered for this picture, so the lookup gives null and the id in the source
    // falls back to 0.
    world.tile(1, P.uniquePacksCategory).onVisibilityChanged(1);
    world.clock.advance(2000);
    expect(world.catalogue.shownPictureIcons.get(1)?.source).toBe('p0');
    const solved = worldWith(2);
    solved.setProgress(2, { isSolved: true, hasSave: true });
    solved.tile(2, P.allCategory).onVisibilityChanged(1);
    solved.clock.advance(3000);
    expect(solved.catalogue.shownPictureIcons.size).toBe(0);
  });

  it('recommendation impressions after 1 s above one half, only in similar places, solved pictures too', () => {
    const world = worldWith();
    world.setProgress(1, { isSolved: true, hasSave: true });
    // The null index is reported as 0. The picture is solved on purpose: that rules out the
    // ordinary impression but not the recommendation one.
    const finish = world.tile(1, P.similarPicturesFinishPage, { index: null });
    finish.onVisibilityChanged(0.5);
    world.clock.advance(2000);
    expect(world.catalogue.shownRecommendedPictures.size).toBe(0);
    finish.onVisibilityChanged(0.51);
    world.clock.advance(999);
    expect(world.catalogue.shownRecommendedPictures.size).toBe(0);
    world.clock.advance(1);
    expect(world.catalogue.shownRecommendedPictures.get(1)).toEqual({ index: 0, placement: 'finish' });
    // The recommendation flag also needs a placement with a recommendation name, so it is off here
    // although the config allows these reports.
    expect(world.tile(1, P.allCategory).state.reportingRecommendationImpressionsEnabled).toBe(false);
  });

  it('with both reports off the tile detects no visibility and reports nothing', () => {
    const world = worldWith();
    // The flags are copied into the state when the tile is created, so the config has to be
    // changed before that.
    world.config = { ...world.config, impressionsEnabled: false, recommendationImpressionsEnabled: false };
    const tile = world.tile(1, P.similarPictures);
    expect(tile.state.visibilityDetectorEnabled).toBe(false);
    tile.onVisibilityChanged(1);
    world.clock.advance(5000);
    expect(world.catalogue.shownPictureIcons.size + world.catalogue.shownRecommendedPictures.size).toBe(0);
  });

  it('a tile seen before the app has loaded reports 2 s after loading', async () => {
    const world = worldWith();
    world.startLoading();
    const tile = world.tile(1, P.allCategory);
    // While the app loads, the fraction is only remembered and no timer starts, so the 5000 ms
    // that follow count for nothing.
    tile.onVisibilityChanged(0.9);
    world.clock.advance(5000);
    expect(world.catalogue.shownPictureIcons.size).toBe(0);
    world.finishLoading();
    // Lets the tile resume after the loading promise and replay the remembered 0.9. The two
    // seconds are counted from there.
    await settle();
    world.clock.advance(2000);
    expect(world.catalogue.shownPictureIcons.size).toBe(1);
  });

  it('a fired timer is kept: a tile reports again only after falling below and rising', () => {
    const world = worldWith();
    const tile = world.tile(1, P.allCategory);
    tile.onVisibilityChanged(1);
    world.clock.advance(2000);
    // Empties the record of shown pictures, so that a second report would be visible in it.
    world.catalogue.resetAnalyticsRuntimeData();
    tile.onVisibilityChanged(0.9);
    world.clock.advance(3000);
    expect(world.catalogue.shownPictureIcons.size).toBe(0);
    // Falling below the threshold clears the timer that has already fired; only then can the next
    // rise start a new one.
    tile.onVisibilityChanged(0.1);
    tile.onVisibilityChanged(0.9);
    world.clock.advance(2000);
    expect(world.catalogue.shownPictureIcons.size).toBe(1);
  });

  it('close cancels both timers and every subscription', async () => {
    const world = worldWith();
    const tile = world.tile(1, P.similarPictures);
    // In this placement full visibility starts both timers, so closing has two to cancel.
    // Advancing 5000 ms passes both delays.
    tile.onVisibilityChanged(1);
    await tile.close();
    world.clock.advance(5000);
    expect(world.catalogue.shownPictureIcons.size + world.catalogue.shownRecommendedPictures.size).toBe(0);
    expect(world.progressUpdates.hasListeners || world.newLabels.hasListeners || world.configUpdates.hasListeners).toBe(false);
  });
});

describe('PictureIconCubit: starring', () => {
  it('a long press stars with a vibration and starts the animation; the added event marks it starred', async () => {
    const world = worldWith();
    const tile = world.tile(1, P.allCategory);
    // The animation object is set before the press returns, whereas the starred flag waits for the
    // repository's event. That is why the flag is checked only after `settle`.
    await tile.onLongPress();
    expect(world.vibrations).toBe(1);
    expect(tile.state.startStarredAnimationObject).not.toBeNull();
    await settle();
    expect(tile.state.calculatedLabels.isStarred).toBe(true);
    // The 5 is the category id the tile was given, used as the source because no fixed source or
    // named tab applies.
    expect(world.starredEvents()).toEqual(['add 1 5']);
  });

  it('a long press during the star animation does nothing and does not vibrate', async () => {
    const world = worldWith();
    const tile = world.tile(1, P.allCategory);
    // Stands in for the view, which reports the animation's status to the tile; nothing in the
    // tile moves the status by itself.
    tile.handleStarredAnimationStatusUpdate('forward');
    await tile.onLongPress();
    expect(world.vibrations).toBe(0);
    tile.handleStarredAnimationStatusUpdate('completed');
    await tile.onLongPress();
    expect(world.vibrations).toBe(1);
  });

  it('a tap during the animation stops it; a tap after it changes nothing', async () => {
    const world = worldWith();
    const tile = world.tile(1, P.allCategory);
    await tile.onLongPress();
    tile.handleStarredAnimationStatusUpdate('forward');
    tile.cancelStarredAnimationIfNeeded();
    expect(tile.state.startStarredAnimationObject).toBeNull();
    await tile.onLongPress();
    tile.handleStarredAnimationStatusUpdate('completed');
    // The state object itself is kept and compared by identity, so even emitting an equal copy
    // would fail the test.
    const state = tile.state;
    tile.cancelStarredAnimationIfNeeded();
    expect(tile.state).toBe(state);
  });

  it('unstar, then the toast times out: stays unstarred and nothing stays pending', async () => {
    const world = worldWith();
    // Starred before the tile is created, so the tile starts with the flag set and the long press
    // takes the removal path.
    await world.starred.addPicture(1, 'x');
    const tile = world.tile(1, P.allCategory);
    await tile.onLongPress();
    await settle();
    expect(tile.state.calculatedLabels.isStarred).toBe(false);
    expect(world.shownToasts.map((t) => String(t.data))).toEqual(['ToastData.cancellable(text: tr(removing_from_starred), key: [object Object])']);
    // Until the toast ends, the removal is only pending, although the tile already shows the
    // picture as unstarred. The timeout is what applies it.
    world.endToast(ToastResult.hideByTimeout);
    await settle();
    expect(world.starred.isPendingRemoveEmpty).toBe(true);
    expect(world.starred.isStarred(1)).toBe(false);
  });

  it('unstar A, unstar B, undo on B’s toast: both are starred again', async () => {
    const world = worldWith(1);
    world.pictures.set(2, testPicture({ id: 2 }));
    await world.starred.addPicture(1, 'x');
    await world.starred.addPicture(2, 'x');
    const a = world.tile(1, P.allCategory);
    const b = world.tile(2, P.allCategory);
    await a.onLongPress();
    await b.onLongPress();
    await settle();
    // The overlay ends A's toast when B's arrives.
    world.endToast(ToastResult.hideByNewToast, 0);
    // A's toast ended without settling anything, so both removals are still pending and the undo
    // on B's toast restores them together. The second argument picks the toast by its place in the
    // order shown.
    world.endToast(ToastResult.cancelAction, 1);
    await settle();
    expect([a.state.calculatedLabels.isStarred, b.state.calculatedLabels.isStarred]).toEqual([true, true]);
    expect(world.starred.starredPictures).toEqual([2, 1]);
  });

  it('unstar, then star again before the toast ends: starred, the toast hidden, the animation started', async () => {
    const world = worldWith();
    await world.starred.addPicture(1, 'x');
    const tile = world.tile(1, P.allCategory);
    await tile.onLongPress();
    await settle();
    // The removal event has cleared the flag by now, so this press stars instead of removing. With
    // no removal left pending, the toast has nothing to settle and is hidden.
    await tile.onLongPress();
    await settle();
    expect(tile.state.calculatedLabels.isStarred).toBe(true);
    expect(world.hiddenToasts).toEqual([world.removeKey]);
    expect(tile.state.startStarredAnimationObject).not.toBeNull();
  });

  // The first three rows keep their own source although a category id is given. On the library tab
  // the category id is the source, or `library` when there is none, and on the other tabs the
  // tab's name wins over the id of 5.
  it.each([
    { placement: P.similarPicturesFinishPage, tab: 'library' as const, categoryId: 5, source: 'finish' },
    { placement: P.similarPictures, tab: 'library' as const, categoryId: 5, source: 'similar' },
    { placement: P.charityPacksCategory, tab: 'library' as const, categoryId: 5, source: 'pack' },
    { placement: P.storiesCategory, tab: 'library' as const, categoryId: 5, source: '5' },
    { placement: P.allCategory, tab: 'library' as const, categoryId: null, source: 'library' },
    { placement: P.dailyPage, tab: 'daily' as const, categoryId: 5, source: 'daily' },
    { placement: P.feedPageStarred, tab: 'myFeed' as const, categoryId: 5, source: 'my_feed' },
    { placement: P.searchPage, tab: 'search' as const, categoryId: 5, source: 'search' },
  ])('$placement on the $tab tab stars with source "$source"', async ({ placement, tab, categoryId, source }) => {
    const world = worldWith();
    world.activeTab = tab;
    await world.tile(1, placement, { categoryId }).onLongPress();
    expect(world.starredEvents()).toEqual([`add 1 ${source}`]);
  });

  it('the end of the star animation is passed on with whether the picture is starred', async () => {
    const world = worldWith();
    const animations: boolean[] = [];
    world.starred.starredPicturesAnimationUpdates.listen((v) => animations.push(v));
    const tile = world.tile(1, P.allCategory);
    // This call comes while the picture is not starred and passes false. The expected list holds a
    // single true, so nothing is published for it.
    tile.onLongPressAnimationFinish();
    await tile.onLongPress();
    await settle();
    tile.onLongPressAnimationFinish();
    await settle();
    expect(animations).toEqual([true]);
  });
});
