/*
 * Drives a LibraryCubit through a LibraryWorld, which supplies the services and records what the
 * cubit sends, opens and starts. A test sets the feed, packs, progress and flags first, because
 * world.cubit() builds the whole state while constructing and reads them at that point. Later
 * changes reach the cubit only when the matching stream fires, and the test awaits settle() before
 * it reads the state or the recorded events. Synchronous user actions such as taps can be checked
 * at once.
 */
import { describe, expect, it } from 'vitest';
import { MainListFilterCategorySource } from '../../core/analytics/main-list-filter-category-source.ts';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { DailyFeaturedItemData, EditorChoiceFeaturedItemData, ExternalFeaturedItemData, PersonalFeaturedItemData } from '../../entities/featured-item-data.ts';
import { BonusCategoryConfigData } from '../../entities/bonus-category-config-data.ts';
import { LinksData } from '../../entities/links-data.ts';
import { PersonalizationEntity, PersonalizationFeaturedEntity } from '../../entities/personalization-entity.ts';
import { testPack, testPicture } from '../../entities/testing/test-entities.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import {
  DailyFeaturedItemViewModel,
  FBCategorySelectedCategoryViewModel,
  LibraryState,
  PacksSelectedCategoryViewModel,
  PersonalFeaturedItemViewModel,
  PicturesSelectedCategoryViewModel,
} from './library-state.ts';
import { categoriesOf, LibraryWorld, RecordingScrollController, settle } from './testing/library-world.ts';
import { testFeed } from '../../entities/testing/test-entities.ts';

/**
 * Defaults to category 5 without labels. The arrays become sets because the picture entity takes
 * its categories and labels that way.
 */
const pic = (id: number, categories: number[] = [5], labels: string[] = []) => testPicture({ id, categories: new Set(categories), labels: new Set(labels) });
/**
 * Spread first in each card, so a card's own id, order or isTarget wins over these values.
 */
const base = { id: 0, order: 0, time: 5, isTarget: false };
/**
 * Carries no picture of its own: the cubit asks the resolver for one, so the feed's personal and
 * popular lists decide what the card shows.
 */
const personalCard = (id = 90, order = 1) => new PersonalFeaturedItemData({ ...base, id, order, cta: 'Go', title: 'For you', description: '' });
/**
 * Brings its picture along, unlike the personal card, so a test steers it through the progress of
 * pictureId.
 */
const dailyCard = (pictureId: number) => new DailyFeaturedItemData({ ...base, id: 91, order: 2, cta: 'Go', dayIndex: 1, monthIndex: 1, description: '', picture: pic(pictureId) });

/** Pictures 1–4 in category 5, 5–6 in category 6; categories 0, 5, 6, 7 (no pictures), 1000 listed. */
function standardFeed(extra: Parameters<typeof testFeed>[0] = {}) {
  // The spread comes last, so a key in extra replaces the whole default list and is not merged
  // with it. Passing orderedPictures, for example, drops all six standard pictures.
  return testFeed({ categories: categoriesOf(0, 5, 6, 7, 1000), orderedPictures: [pic(1), pic(2), pic(3), pic(4), pic(5, [6]), pic(6, [6])], ...extra });
}

/**
 * The cast is erased at run time and checks nothing, so call this only while a picture grid is
 * selected, not packs.
 */
const pictures = (state: LibraryState) => (state.selectedCategory as PicturesSelectedCategoryViewModel).pictures;

describe('LibraryCubit: categories and selection', () => {
  it('lists categories with a pictures entry, with packs, and 1000 always; selects 0 and shows its pictures', () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    // Category 7 has no pictures, so this pack is the sole reason it is listed. It must be set
    // before the cubit is created, since the constructor builds the category list.
    world.content.allPacks = [testPack({ id: 201, contentCategories: [7] })];
    const cubit = world.cubit();
    const s = cubit.state;
    expect(s.isLoading).toBe(false);
    expect(s.categories.map((c) => c.id)).toEqual([0, 5, 6, 7, 1000]);
    expect(s.selectedCategoryId).toBe(0);
    // Category 0 gathers the pictures of categories 5 and 6 alike, in feed order.
    expect(s.selectedCategory).toEqual(new PicturesSelectedCategoryViewModel([1, 2, 3, 4, 5, 6], PictureIconPlacement.allCategory));
    // Only the phone icon is fetched at once on a phone.
    expect(world.prefetched).toEqual(['c5.png', 'c6.png', 'c7.png']);
  });

  it('drops a category without pictures or packs, but keeps 1000', () => {
    const cubit = new LibraryWorld({ feed: standardFeed() }).cubit();
    // Neither 7 nor 1000 has pictures or packs here, yet only 7 disappears.
    expect(cubit.state.categories.map((c) => c.id)).toEqual([0, 5, 6, 1000]);
  });

  // Category 5 holds pictures 1 to 4 as well as pack 301, so the first row shows that packs win
  // over pictures. The remaining rows pass no packs and differ in the icon placement that goes
  // with the grid.
  it.each([
    { name: 'a category with packs and pictures shows its packs', id: 5, packs: [testPack({ id: 301, contentCategories: [5] })], expected: new PacksSelectedCategoryViewModel([301]) },
    { name: 'the bonus category has its own grid, placement othersCategories', id: 1000, packs: [], expected: new FBCategorySelectedCategoryViewModel([], PictureIconPlacement.othersCategories) },
    { name: 'popular reports othersCategories', id: 3100, packs: [], expected: new PicturesSelectedCategoryViewModel([2, 1], PictureIconPlacement.othersCategories) },
    { name: 'new reports newCategory', id: 3111, packs: [], expected: new PicturesSelectedCategoryViewModel([3], PictureIconPlacement.newCategory) },
    { name: 'for you reports forYouCategory', id: 3000, packs: [], expected: new PicturesSelectedCategoryViewModel([4], PictureIconPlacement.forYouCategory) },
  ])('$name', ({ id, packs, expected }) => {
    // The popular list is given as 2, 1 to show that its order is kept and not sorted by id.
    // Popular and new pictures are listed by id, while for-you pictures are full picture objects.
    const world = new LibraryWorld({ feed: standardFeed({ categories: categoriesOf(0, 5, 1000, 3000, 3100, 3111), popularPictures: [2, 1], newPictures: [3], forYouPictures: [pic(4)] }) });
    world.content.allPacks = packs;
    const cubit = world.cubit();
    cubit.onCategoryTap(id);
    expect(cubit.state.selectedCategory).toEqual(expected);
  });

  it('hides solved pictures unless completed ones are shown; a fully solved category stays listed and empty', () => {
    const world = new LibraryWorld({ feed: standardFeed({ popularPictures: [5, 6], categories: categoriesOf(0, 5, 6, 3100) }), showCompleted: false });
    // Categories 6 and 3100 hold nothing but pictures 5 and 6, so solving these two empties both
    // grids. The progress is set before the cubit exists and is therefore part of the first build.
    for (const id of [5, 6]) world.progress.set(id, { isSolved: true, hasSave: true });
    const cubit = world.cubit();
    expect(cubit.state.categories.map((c) => c.id)).toEqual([0, 5, 6, 3100]);
    expect(pictures(cubit.state)).toEqual([1, 2, 3, 4]);
    cubit.onCategoryTap(6);
    expect(pictures(cubit.state)).toEqual([]);
    cubit.onCategoryTap(3100);
    expect(pictures(cubit.state)).toEqual([]);
  });

  it('a feed without pictures keeps loading with the lists as they were; the next feed with pictures clears it', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    const categories = cubit.state.categories;
    // This feed lists a single category but has no pictures, so the cubit raises isLoading and
    // returns before it touches the lists. The old categories must survive instead of shrinking to
    // one.
    world.content.applyFeed(testFeed({ categories: categoriesOf(0) }));
    await settle();
    expect(cubit.state.isLoading).toBe(true);
    expect(cubit.state.categories).toEqual(categories);
    world.content.applyFeed(standardFeed());
    await settle();
    expect(cubit.state.isLoading).toBe(false);
  });

  it('a feed update keeps the selected id even when the new feed no longer lists it', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    cubit.onCategoryTap(6);
    // The new feed has neither category 6 nor a picture in it. Only the first build chooses a
    // category, so the id stays 6 and its grid becomes empty.
    world.content.applyFeed(testFeed({ categories: categoriesOf(0, 5), orderedPictures: [pic(1)] }));
    await settle();
    expect(cubit.state.selectedCategoryId).toBe(6);
    expect(pictures(cubit.state)).toEqual([]);
  });

  it('with personalization and personal pictures the first listed category is selected and reported after loading', async () => {
    // Category 3000 stands first so that picking the first listed category can be told apart from
    // the usual choice of 0. The selection does not wait for loading, only its report does.
    const world = new LibraryWorld({ feed: standardFeed({ categories: categoriesOf(3000, 0, 5), forYouPictures: [pic(4)] }), config: { personalizationEnabled: true }, appLoaded: false });
    const cubit = world.cubit();
    expect(cubit.state.selectedCategoryId).toBe(3000);
    // Settling before loading ends shows that the report is really held back by the loading future
    // and is not just a few microtasks late.
    await settle();
    expect(world.analytics.named('mainList_filter_categroy')).toEqual([]);
    world.finishLoading();
    await settle();
    expect(world.analytics.named('mainList_filter_categroy').map((e) => [e.get('id'), e.get('source')])).toEqual([[3000, 'first_opening']]);
  });

  it('with personalization off, 0 is selected even when the feed does not list it', () => {
    // Personal pictures alone are not enough: without the personalization flag the choice is 0,
    // here an id missing from the list [5].
    const cubit = new LibraryWorld({ feed: standardFeed({ categories: categoriesOf(5), forYouPictures: [pic(4)] }) }).cubit();
    expect(cubit.state.selectedCategoryId).toBe(0);
  });

  it('a settings change rebuilds the grids', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    // Solved from the start but still in the grid, because the world shows completed pictures
    // unless told otherwise.
    world.progress.set(1, { isSolved: true });
    const cubit = world.cubit();
    expect(pictures(cubit.state)).toContain(1);
    // Changing the flag does nothing by itself; the cubit reads it again when the settings event
    // arrives.
    world.showCompleted = false;
    world.settingsUpdates.add({});
    await settle();
    expect(pictures(cubit.state)).not.toContain(1);
  });

  it('follows the configuration’s featured design', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    // Copies the current configuration so that the design flag is the one difference; the cubit
    // emits only when that flag changes.
    world.configUpdates.add({ ...world.config, useNewFeaturedDesign: true });
    await settle();
    expect(cubit.state.useNewFeaturedDesign).toBe(true);
  });
});

describe('LibraryCubit: forced selection', () => {
  // The feed below lists 5 first, so 5 is where a request for 0 or for the unknown id 42 ends up,
  // although 0 is listed too. Only a request with a source sends a report.
  it.each([
    { requested: 6, source: null, selected: 6, reported: [] },
    { requested: 0, source: null, selected: 5, reported: [] },
    { requested: 42, source: null, selected: 5, reported: [] },
    // With a source the event names 0, not the requested category.
    { requested: 6, source: MainListFilterCategorySource.deeplink, selected: 6, reported: [[0, 'deeplink']] },
  ])('forced $requested with source $source selects $selected', async ({ requested, source, selected, reported }) => {
    const world = new LibraryWorld({ feed: standardFeed({ categories: categoriesOf(5, 0, 6, 1000) }) });
    const cubit = world.cubit();
    // Moves away to 1000 first, so that none of the requested ids is already selected. Requesting
    // the current category takes a shorter path that changes no selection.
    cubit.onCategoryTap(1000);
    await settle();
    // Drops the reports of the start and of the tap above, leaving just what the forced selection
    // sends.
    world.analytics.clear();
    world.content.forceSelectCategory(requested, { source });
    await settle();
    expect(cubit.state.selectedCategoryId).toBe(selected);
    expect(world.analytics.named('mainList_filter_categroy').map((e) => [e.get('id'), e.get('source')])).toEqual(reported);
  });

  it('forcing the selected category only renews the scroll-to-current trigger', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    const before = cubit.state;
    world.content.forceSelectCategory(0);
    await settle();
    expect(cubit.state.scrollToCurrentKey).not.toBeNull();
    // With the old key put back the state must equal the earlier one, which proves that nothing
    // but the trigger changed.
    expect(cubit.state.copyWith({ scrollToCurrentKey: before.scrollToCurrentKey }).equals(before)).toBe(true);
  });

  it('a forced selection of the bonus category reports its size; scrollToTop animates the page up', async () => {
    // Two of the three pictures belong to category 1000, which gives the reported count of 2.
    const world = new LibraryWorld({ feed: standardFeed({ orderedPictures: [pic(1), pic(7, [1000]), pic(8, [1000])] }) });
    const cubit = world.cubit();
    const scroll = new RecordingScrollController();
    cubit.attachScrollController(scroll);
    world.content.forceSelectCategory(1000, { scrollToTop: true });
    await settle();
    expect(world.analytics.named('mainList_filter_categoryBonus').map((e) => e.get('count'))).toEqual([2]);
    // The target offset is 0 and the duration is the default 200 ms, not the longer onboarding
    // one.
    expect(scroll.calls).toEqual(['animate 0 200']);
  });

  it('the starred onboarding scrolls up, then shows the tooltip; a closed holder shows nothing', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    const scroll = new RecordingScrollController();
    cubit.attachScrollController(scroll);
    world.content.starredOnboarding.add();
    await settle();
    expect(scroll.calls).toEqual(['animate 0 500']);
    // The animation's promise is still open here, so the tooltip trigger has to stay null until
    // finishAnimations() resolves it.
    expect(cubit.state.showStarredOnboarding).toBeNull();
    scroll.finishAnimations();
    await settle();
    expect(cubit.state.showStarredOnboarding).not.toBeNull();

    const second = new LibraryWorld({ feed: standardFeed() });
    const closed = second.cubit();
    const scroll2 = new RecordingScrollController();
    closed.attachScrollController(scroll2);
    second.content.starredOnboarding.add();
    await settle();
    // Closes while the scroll is still running. The cubit resumes after its await and has to
    // notice the closing before it emits.
    await closed.close();
    scroll2.finishAnimations();
    await settle();
    expect(closed.state.showStarredOnboarding).toBeNull();
  });

  it('the starred onboarding on an empty category selects the first category and jumps up', async () => {
    const world = new LibraryWorld({ feed: standardFeed({ categories: categoriesOf(5, 0, 1000) }) });
    const cubit = world.cubit();
    // Tapped before the scroll controller is attached, so the jump caused by this tap is not
    // recorded and the list below holds only the onboarding's own.
    cubit.onCategoryTap(1000);
    const scroll = new RecordingScrollController();
    cubit.attachScrollController(scroll);
    world.content.starredOnboarding.add();
    await settle();
    expect(cubit.state.selectedCategoryId).toBe(5);
    // A jump has no end to wait for, so the tooltip appears after a single settle() without
    // finishAnimations().
    expect(scroll.calls).toEqual(['jump 0']);
    expect(cubit.state.showStarredOnboarding).not.toBeNull();
  });
});

describe('LibraryCubit: progress and featured cards', () => {
  it('a batch of saves alone emits nothing; a solve hides the picture when completed ones are hidden', async () => {
    const world = new LibraryWorld({ feed: standardFeed(), showCompleted: false });
    const cubit = world.cubit();
    const states: LibraryState[] = [];
    // Listening begins after the construction, so the states emitted by the first build are not
    // counted.
    cubit.listen((s) => states.push(s));
    // Even when the progress behind it says more: only a change that is not a save rebuilds the grids.
    world.progress.set(1, { isSolved: true, hasSave: true });
    world.progress.updates.add(new Map([[1, ProgressChangeOperationType.save]]));
    await settle();
    expect(states).toEqual([]);
    expect(pictures(cubit.state)).toContain(1);
    // The progress is the same as before. Only the operation type differs in the next update, so
    // it alone accounts for the different outcome.
    world.progress.set(1, { isSolved: true, hasSave: true });
    world.progress.updates.add(new Map([[1, ProgressChangeOperationType.saveSolved]]));
    await settle();
    expect(pictures(cubit.state)).toEqual([2, 3, 4, 5, 6]);
  });

  it('the personal card takes the resolver’s picture, and a solve of it replaces or removes the card', async () => {
    // The personalized list offers picture 2 and then 3, which gives the card one replacement
    // before it runs out of pictures.
    const world = new LibraryWorld({
      feed: standardFeed({ orderedFeaturedItems: [personalCard()], personalization: new PersonalizationEntity({ featured: new PersonalizationFeaturedEntity({ pictures: [2, 3] }) }) }),
    });
    const cubit = world.cubit();
    const personal = () => cubit.state.featured.filter((c) => c instanceof PersonalFeaturedItemViewModel).map((c) => c.picture.id);
    expect(personal()).toEqual([2]);
    // The report names the card's id 90, not the id of the picture it shows.
    expect(world.analytics.named('received_features').map((e) => e.get('feature_1'))).toEqual(['personal:90']);
    // Set before the update is fired, because the cubit asks the progress service whether the
    // card's picture is solved while it handles the event.
    world.progress.set(2, { isSolved: true, hasSave: true });
    world.progress.updates.add(new Map([[2, ProgressChangeOperationType.saveSolved]]));
    await settle();
    expect(personal()).toEqual([3]);
    world.progress.set(3, { isSolved: true, hasSave: true });
    world.progress.updates.add(new Map([[3, ProgressChangeOperationType.saveSolved]]));
    await settle();
    expect(personal()).toEqual([]);
  });

  it('deleting a picture of the personal lists marks it used in all three lists', async () => {
    // Picture 4 is listed only as popular, yet deleting it must also enter it in the used list of
    // the for-you pictures. Picture 5 is the next popular one and takes over the card.
    const world = new LibraryWorld({ feed: standardFeed({ orderedFeaturedItems: [personalCard()], popularPictures: [4, 5] }), config: { personalFeatureIndexStart: 0 } });
    const cubit = world.cubit();
    expect(cubit.state.featured.map((c) => c.pictureId)).toEqual([4]);
    world.progress.updates.add(new Map([[4, ProgressChangeOperationType.delete]]));
    await settle();
    expect(world.resolverSettings.popularUsedPictures.value).toEqual([4]);
    expect(world.resolverSettings.forYouUsedPictures.value).toEqual([4]);
    expect(cubit.state.featured.map((c) => c.pictureId)).toEqual([5]);
  });

  // A card is hidden when it is solved and hideIfSolved is on, or when its window has passed. The
  // last row leaves the first condition false on both counts, so the window alone has to hide the
  // card.
  it.each([
    { name: 'solved and hidden when solved', solved: true, hideIfSolved: true, exceeded: false, shown: false },
    { name: 'solved but kept', solved: true, hideIfSolved: false, exceeded: false, shown: true },
    { name: 'unsolved within its window', solved: false, hideIfSolved: true, exceeded: false, shown: true },
    { name: 'past its visibility window', solved: false, hideIfSolved: false, exceeded: true, shown: false },
  ])('the daily card: $name', ({ solved, hideIfSolved, exceeded, shown }) => {
    const world = new LibraryWorld({ feed: standardFeed({ orderedFeaturedItems: [dailyCard(1)] }) });
    // The daily card is checked at the end of the first build, so progress and rules must be in
    // place before the cubit is created.
    world.progress.set(1, { isSolved: solved });
    world.dailyHideIfSolved = hideIfSolved;
    world.dailyWindowExceeded = exceeded;
    const cubit = world.cubit();
    expect(cubit.state.featured.some((c) => c instanceof DailyFeaturedItemViewModel)).toBe(shown);
  });

  it('a feed with A/B tests applies them once the app has loaded', async () => {
    // An empty list still counts as present, since an empty array is truthy. It is applied once,
    // which is why the result below is one call with [].
    const world = new LibraryWorld({ feed: standardFeed({ abTests: [] }), appLoaded: false });
    world.cubit();
    await settle();
    expect(world.appliedTests).toEqual([]);
    world.finishLoading();
    await settle();
    expect(world.appliedTests).toEqual([[]]);
  });

  it('close cancels every subscription', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    await cubit.close();
    // The conditions are joined with or, so a single listener left on any of these five streams
    // fails the test.
    expect(world.content.feeds.hasListeners || world.progress.updates.hasListeners || world.settingsUpdates.hasListeners || world.configUpdates.hasListeners || world.content.forced.hasListeners).toBe(false);
  });
});

describe('LibraryCubit: the user’s actions', () => {
  it('tapping another tab reports it and jumps up; re-tapping animates up and sends nothing', () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    const scroll = new RecordingScrollController();
    cubit.attachScrollController(scroll);
    cubit.onCategoryTap(6);
    const state = cubit.state;
    cubit.onCategoryTap(6);
    // The second tap builds another state with the same values, and the cubit must still hold the
    // very object it had before.
    expect(cubit.state).toBe(state);
    // A new category is reached by a jump because the grid is replaced, while a re-tap scrolls the
    // same grid smoothly.
    expect(scroll.calls).toEqual(['jump 0', 'animate 0 200']);
    expect(world.analytics.named('mainList_filter_categroy').map((e) => [e.get('id'), e.get('source')])).toEqual([[6, 'click']]);
  });

  it('a tile at position 7 of a 3-column grid reports position 7 and row 2, then starts the game', () => {
    // Picture 8 is the eighth entry, so its zero-based position is 7, and 7 / 3 cut to a whole
    // number gives row 2.
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    const world = new LibraryWorld({ feed: standardFeed({ orderedPictures: ids.map((id) => pic(id)) }), showCompleted: false });
    const cubit = world.cubit();
    const tag = {};
    cubit.onOpenPicture(8, tag, { columnCount: 3 });
    const tap = world.analytics.named('mainList_tap')[0]!;
    expect(Object.fromEntries(tap.parameters)).toEqual({ id: 8, position: 7, count: 2, categoryId: 0, isHideCompleted: '1', recommended: '0' });
    expect(world.started).toEqual([{ pictureId: 8, categoryId: 0, heroTag: tag, isFeatured: false, isDaily: false }]);
  });

  it('a picture with progress opens the continue popup; one absent from the grid reports position -1 and row 0', () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    // Picture 99 is in no list of the feed but has a save, so the popup depends on progress alone
    // and not on the grid.
    world.progress.set(99, { hasSave: true });
    const cubit = world.cubit();
    cubit.onOpenPicture(99, {}, { columnCount: 2 });
    // The position is -1, and -1 / 2 truncates to -0. The cubit turns that into 0, which matters
    // because toEqual tells 0 from -0.
    expect(world.analytics.named('mainList_tap').map((e) => [e.get('position'), e.get('count')])).toEqual([[-1, 0]]);
    expect(world.continued).toEqual([{ pictureId: 99, categoryId: 0, isFromFeatured: false }]);
    expect(world.started).toEqual([]);
  });

  it('a gift picture tapped in the bonus grid sends mainList_tapBonus and no mainList_tap', () => {
    // The picture needs both traits: category 1000 puts it in the bonus grid, and the label makes
    // it a gift.
    const world = new LibraryWorld({ feed: standardFeed({ orderedPictures: [pic(7, [1000], ['fb'])] }) });
    const cubit = world.cubit();
    cubit.onCategoryTap(1000);
    cubit.onOpenPicture(7, {}, { columnCount: 2 });
    // The shared prefix catches both event names, so this also proves that the ordinary tap event
    // was not sent.
    expect(world.eventNames().filter((n) => n.startsWith('mainList_tap'))).toEqual(['mainList_tapBonus']);
  });

  it('the category selector reports the tap and applies what it returns; without a navigator nothing happens', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    cubit.onCategoryTap(6);
    world.selectorResult = Promise.resolve(5);
    await cubit.onCategorySelectorTap();
    // The visible categories are 0, 5, 6 and 1000, so the selected category 6 is handed to the
    // selector as index 2.
    expect(world.selectorRequests.map((r) => r.index)).toEqual([2]);
    expect(cubit.state.selectedCategoryId).toBe(5);
    expect(world.analytics.named('mainList_filter_categroy').at(-1)!.get('source')).toBe('categoryselector');
    world.hasNavigator = false;
    await cubit.onCategorySelectorTap();
    // Still one event from the first call: without a navigator the method returns before it
    // reports the tap.
    expect(world.analytics.named('tap_on_categoryselector')).toHaveLength(1);
  });

  it('featured cards: opening their picture sends their event and no mainList_tap', () => {
    // The later isTarget: true overrides the base value and arrives in the event as the number 1.
    const editors = new EditorChoiceFeaturedItemData({ ...base, id: 92, order: 3, isTarget: true, cta: '', title: '', description: '', picture: pic(2) });
    const world = new LibraryWorld({ feed: standardFeed({ orderedFeaturedItems: [dailyCard(1), editors] }) });
    const cubit = world.cubit();
    const [daily, editor] = cubit.state.featured;
    cubit.onFeaturedItemTap(daily!, 'a');
    cubit.onFeaturedItemTap(editor!, 'b');
    // Nothing has been awaited in this test, so the start-up category report, which is sent after
    // an await, cannot be in this list yet.
    expect(world.eventNames().filter((n) => n.startsWith('mainList'))).toEqual(['mainList_featured_daily', 'mainList_featured_editors']);
    expect(Object.fromEntries(world.analytics.named('mainList_featured_editors')[0]!.parameters)).toEqual({ id: 92, order: 3, picture_id: 2, is_target: 1 });
    expect(world.dailyOpens).toBe(1);
    // Both starts are marked as featured, but only the one from the daily card is marked as daily.
    // The hero tags pass through unchanged.
    expect(world.started.map((s) => [s.pictureId, s.isFeatured, s.isDaily, s.heroTag])).toEqual([[1, true, true, 'a'], [2, true, false, 'b']]);
  });

  // The type follows the kind of link even if its value is unusable: 'abc' is not a whole number,
  // so the collection event is left out while the type stays 'collection'. A picture link has no
  // additional event of its own.
  it.each([
    { scheme: 'pack_open=201', events: ['mainList_featured_collection', 'mainList_featured_external_promo'], type: 'collection' },
    { scheme: 'pack_open=abc', events: ['mainList_featured_external_promo'], type: 'collection' },
    { scheme: 'category_open=6', events: ['mainList_featured_promoCategory', 'mainList_featured_external_promo'], type: 'promoCategory' },
    { scheme: 'picture_open=3', events: ['mainList_featured_external_promo'], type: 'picture' },
  ])('an external card with $scheme sends $events and runs its link', ({ scheme, events, type }) => {
    const card = new ExternalFeaturedItemData({ ...base, id: 93, order: 4, appScheme: scheme, phoneImageUrl: 'p.png', tabletImageUrl: 't.png' });
    const world = new LibraryWorld({ feed: standardFeed({ orderedFeaturedItems: [card] }) });
    const cubit = world.cubit();
    // Removes the received_features report sent during construction, since the next check compares
    // the complete list of events in order.
    world.analytics.clear();
    cubit.onFeaturedItemTap(cubit.state.featured[0]!, null);
    expect(world.eventNames()).toEqual(events);
    expect(world.analytics.named('mainList_featured_external_promo')[0]!.get('type')).toBe(type);
    expect(world.proceeded).toEqual([scheme]);
  });

  it('a featured card shown twice is reported once; an index outside the list does nothing', () => {
    const world = new LibraryWorld({ feed: standardFeed({ orderedFeaturedItems: [dailyCard(1)] }) });
    const cubit = world.cubit();
    cubit.onFeaturedItemShown(0);
    cubit.onFeaturedItemShown(0);
    // The feed has one card, so index 3 finds nothing and must be ignored without an error.
    cubit.onFeaturedItemShown(3);
    // This event carries is_target as a boolean, whereas the editors' event uses a number.
    expect(world.analytics.named('LEVEL_MINI_SHOWN').map((e) => Object.fromEntries(e.parameters))).toEqual([{ level_mini_shown_id: 91, level_mini_shown_region: 'daily', picture_id: 1, is_target: false }]);
  });

  // A refusal and a failed launch both lead on to the community page. In the failing row the
  // answer depends on the address, so that only the first launch is rejected.
  it.each([
    { name: 'the link opens', scheme: 'https://find.test/more', answer: async () => true, opened: ['https://find.test/more'] },
    { name: 'the link is refused', scheme: 'https://find.test/more', answer: async () => false, opened: ['https://find.test/more', 'https://community.test/vantu'] },
    { name: 'the launch fails', scheme: 'https://find.test/more', answer: async (url: string) => (url.includes('find') ? Promise.reject(new Error('no')) : true), opened: ['https://find.test/more', 'https://community.test/vantu'] },
    { name: 'the scheme is empty', scheme: '', answer: async () => true, opened: ['https://community.test/vantu'] },
  ])('find more bonus pictures: $name', async ({ scheme, answer, opened }) => {
    // The link for 'top' comes first on purpose: the cubit has to choose by place and not take the
    // first entry.
    const links = new BonusCategoryConfigData({ links: [new LinksData({ place: 'top', scheme: 'https://other.test' }), new LinksData({ place: 'background', scheme })] });
    const world = new LibraryWorld({ feed: standardFeed({ bonusCategoryConfig: links }) });
    world.openLinkAnswer = answer;
    await world.cubit().onFindMoreFBCategoryTap();
    expect(world.opened).toEqual(opened);
  });

  it('find more without a background link does nothing; the all-solved button forces category 0', async () => {
    const world = new LibraryWorld({ feed: standardFeed() });
    const cubit = world.cubit();
    await cubit.onFindMoreFBCategoryTap();
    expect(world.opened).toEqual([]);
    cubit.onColorTap();
    // The button goes through the content service instead of changing the cubit directly. The
    // request holds only the id, so the forced selection that follows has no source to report.
    expect(world.content.forceRequests).toEqual([{ categoryId: 0 }]);
  });
});

describe('LibraryState', () => {
  it('compares lists by value and triggers by identity, and names its fields in order', () => {
    const a = new LibraryState({ categories: [], selectedCategory: new PacksSelectedCategoryViewModel([1]) });
    // The empty category list equals the default one, and the two [1] arrays are separate objects,
    // so equality has to look at their contents.
    expect(a.equals(new LibraryState({ selectedCategory: new PacksSelectedCategoryViewModel([1]) }))).toBe(true);
    // Each {} is a new object, so two trigger requests never compare equal and the second one
    // still counts as a change.
    expect(a.copyWith({ showStarredOnboarding: {} }).equals(a.copyWith({ showStarredOnboarding: {} }))).toBe(false);
    // The state was given no loading flag or id, so the text also pins the defaults true and 0.
    // The pattern skips the fields in the middle and is open at the end.
    expect(String(a)).toMatch(/^LibraryState\(isLoading: true, selectedCategoryId: 0, featured: \[\], .*selectedCategory: SelectedCategoryViewModel\.packs\(packs: \[1\]\)/);
  });
});
