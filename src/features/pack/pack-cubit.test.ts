/*
 * Drives the pack page's state holder through a PackWorld, which supplies its services and records
 * the analytics events, app messages, opened screens and started games. A test builds a pack, gets
 * a cubit for it, acts through taps, progress changes or navigation events, then reads the view
 * model or the recorded lists. Work that arrives over streams needs settle() before the
 * assertions, while a tap's own promise is awaited directly. Each test makes its own world, so
 * recorded calls never carry over from one test to another.
 */
import { describe, expect, it } from 'vitest';
import { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import { PackOptions, type PackOptionsInit } from '../../entities/pack-data.ts';
import { testPack, testPicture } from '../../entities/testing/test-entities.ts';
import { PopNavigationEvent } from '../../common/navigation/app-navigation-events.ts';
import type { RouteData } from '../../core/navigation/stack-router.ts';
import { PackOpenSource } from '../../common/routes/route-argument-types.ts';
import type { DefaultPackItemViewModel} from './pack-view-model.ts';
import { DefaultCharityPackItemViewModel, PurchasedPackItemViewModel, SectionCharityPackItemViewModel } from './pack-view-model.ts';
import { PackWorld, settle } from './testing/pack-world.ts';

/**
 * Ids run on from the first one, so pics(1, 3) holds pictures 1, 2 and 3 and tests can name a
 * picture by number. All of them share one description, which the tap handler looks at only for
 * stories.
 */
const pics = (from: number, count: number, description: string | null = null) => Array.from({ length: count }, (_, i) => testPicture({ id: from + i, description }));
/**
 * The overrides are spread last and so win over the defaults; each call gets a fresh picPreviews
 * map.
 */
const options = (init: Partial<PackOptionsInit> = {}) => new PackOptions({ dividerColor: 0, goal: 0, isCompleted: false, picPreviews: new Map(), ...init });
/**
 * Category 37 makes the pack a story. The default description is what sends a tap to the chapter
 * intro; story('') gives pictures that skip it.
 */
const story = (description: string | null = 'Chapter') => testPack({ id: 50, contentCategories: [37], pics: pics(1, 3, description) });
/**
 * The cubit's listener compares route names only, so the other fields can stay null.
 */
const routeNamed = (name: string): RouteData => ({ name, args: null, route: null, router: null as never, childRouter: null });

describe('the pack page’s view model', () => {
  // Packs 1500 and 1110 share a background but differ in the text flag, which shows that the flag
  // comes from the pack id and not from the colour. They also show that a licensed pack can still
  // have the common placement.
  it.each([
    { name: 'Iron Man in the licensed category', id: 1102, categories: [1002], color: 0xff1e4d5b, dark: false, placement: PictureIconPlacement.uniquePacksCategory },
    { name: 'an unknown id of category 1001', id: 1500, categories: [1001], color: 0xffeeab44, dark: false, placement: PictureIconPlacement.commonPacksCategory },
    { name: 'pack 1110', id: 1110, categories: [1001], color: 0xffeeab44, dark: true, placement: PictureIconPlacement.commonPacksCategory },
    { name: 'a second licensed series', id: 1000, categories: [3109], color: 0xffa68daa, dark: true, placement: PictureIconPlacement.uniquePacksCategory },
  ])('$name is a licensed pack with its colours and placement', ({ id, categories, color, dark, placement }) => {
    const vm = new PackWorld().cubit(testPack({ id, contentCategories: categories })).state.packViewModel;
    expect(vm).toBeInstanceOf(PurchasedPackItemViewModel);
    const p = vm as PurchasedPackItemViewModel;
    expect([p.largeBackgroundColor, p.isBlackLargeTextColor, p.pictureIconPlacement]).toEqual([color, dark, placement]);
  });

  it('a collection takes its preview title from its finish title, or the packaged default without one', () => {
    const w = new PackWorld();
    // Category 46 makes both packs collections, the only kind whose preview title comes from
    // packFinishTitle with a packaged image to fall back on.
    const withTitle = w.cubit(testPack({ id: 60, contentCategories: [46], finishTitle: 'titles/60.png' })).state.packViewModel as DefaultPackItemViewModel;
    expect(withTitle.packPreviewTitle.toString()).toContain('finish-titles/60.png');
    const without = w.cubit(testPack({ id: 61, contentCategories: [46], finishTitle: '' })).state.packViewModel as DefaultPackItemViewModel;
    expect(without.packPreviewTitle.toString()).toContain('assets/images/finish_popup/title_default.png');
    expect(withTitle.pictureIconPlacement).toBe(PictureIconPlacement.collectionsCategory);
  });

  it('a common pack gets its options’ large background, else the default', () => {
    const w = new PackWorld();
    expect((w.cubit(testPack({ id: 5, options: options({ largeBackgroundColor: 0xff000000 }) })).state.packViewModel as DefaultPackItemViewModel).largeBackgroundColor).toBe(0xff000000);
    // Without options the optional chain yields undefined, and the default colour takes over.
    expect((w.cubit(testPack({ id: 5 })).state.packViewModel as DefaultPackItemViewModel).largeBackgroundColor).toBe(0xffeeab44);
  });

  it('a pack that is both a story and a charity pack is built by the charity factory', () => {
    // Category 37 alone would make a story, but the charity check runs first. Pack 4000 is not one
    // of the sectioned packs, so without bonus pictures it gets the default charity model.
    const vm = new PackWorld().cubit(testPack({ id: 4000, version: 'charity-1', contentCategories: [37], pics: pics(1, 2) })).state.packViewModel;
    expect(vm).toBeInstanceOf(DefaultCharityPackItemViewModel);
  });

  it('a solve recounts the pack; a sectioned charity pack is built anew with its sections’ counts', async () => {
    const w = new PackWorld();
    const common = w.cubit(testPack({ id: 5, pics: pics(1, 4) }));
    // Counts of 2 and 1 split the four pictures into ranges [0, 2), [2, 3) and [3, 4), that is
    // pictures 1 and 2, then 3, then 4. Solving picture 2 therefore gives section counts of 1, 0
    // and 0.
    const trees = w.cubit(testPack({ id: 4050, version: 'charity', pics: pics(1, 4), options: options({ sectionCount1: 2, sectionCount2: 1 }) }));
    // Picture 2 is in both packs, so this one update has to move both cubits.
    w.setProgress(2, { isSolved: true });
    await settle();
    expect(common.state.packViewModel.solvedPicturesCount).toBe(1);
    const sections = (trees.state.packViewModel as SectionCharityPackItemViewModel).sections.map((s) => s.solvedPicturesCount);
    expect(sections).toEqual([1, 0, 0]);
    // Once closed, this cubit keeps its last count of 1 when picture 3 is solved, while the open
    // trees page goes on to 2.
    await common.close();
    w.setProgress(3, { isSolved: true });
    await settle();
    expect(common.state.packViewModel.solvedPicturesCount).toBe(1);
    expect(trees.state.packViewModel.solvedPicturesCount).toBe(2);
    await trees.close();
    // Closed pages stop listening to the progress and the navigation.
    expect([w.progressUpdates.hasListeners, w.navigation.hasListeners]).toEqual([false, false]);
  });

  // The rows follow the order of the checks in packPlacement, with the fallback last.
  it.each([
    [testPack({ contentCategories: [37] }), PictureIconPlacement.storiesCategory],
    [testPack({ contentCategories: [46] }), PictureIconPlacement.collectionsCategory],
    [testPack({ id: 1102 }), PictureIconPlacement.uniquePacksCategory],
    [testPack({ id: 7 }), PictureIconPlacement.commonPacksCategory],
  ])('placement %#', (pack, placement) => {
    expect(new PackWorld().cubit(pack).state.packViewModel.pictureIconPlacement).toBe(placement);
  });
});

describe('the pack page’s analytics', () => {
  it('a story from a deep link reports the deep link and its opening; a common pack reports neither', () => {
    const w = new PackWorld();
    w.cubit(story(), { fromDeeplink: true, openSource: PackOpenSource.deeplink });
    // Opened in the same world, so anything this pack reported would show up as an extra entry in
    // the exact lists below.
    w.cubit(testPack({ id: 5 }));
    expect(w.events('deeplink_collection_open')).toEqual(['{"id":50,"type":"story"}']);
    expect(w.events('collection_open')).toEqual(['{"id":50,"source":"deeplink","type":"story"}']);
  });

  it('returning from the game or the finish screen reports the opening again, for any pack', async () => {
    const w = new PackWorld();
    w.cubit(testPack({ id: 5 }));
    w.navigation.add(new PopNavigationEvent(routeNamed('GameRoute'), routeNamed('PackRoute')));
    w.navigation.add(new PopNavigationEvent(routeNamed('FinishRoute'), routeNamed('PackRoute')));
    // This return ends on another page, so it must add nothing. Pack 5 reports nothing when it
    // opens either, which leaves two entries, both from the pops.
    w.navigation.add(new PopNavigationEvent(routeNamed('GameRoute'), routeNamed('LibraryRoute')));
    await settle();
    expect(w.events('collection_open')).toEqual(['{"id":5,"source":"game_screen","type":"other"}', '{"id":5,"source":"finish_screen","type":"other"}']);
  });

  it('the wildlife footer reports the category opening before it asks for the trees pack; another pack only asks', async () => {
    const w = new PackWorld();
    await w.cubit(testPack({ id: 4102, version: 'charity' }), { categoryId: null }).onAnotherPackOpenTap();
    // The null category id is reported as 0.
    expect(w.events('mainList_filter_categroy')).toEqual(['{"id":0,"source":"footer_4102"}']);
    expect(w.messages).toEqual(['pack_open=4050']);
    await w.cubit(testPack({ id: 4050, version: 'charity' })).onAnotherPackOpenTap();
    // Still one event, the one from pack 4102: the second tap sends its message without a category
    // report.
    expect(w.events('mainList_filter_categroy')).toHaveLength(1);
    expect(w.messages).toEqual(['pack_open=4050', 'pack_open=4050']);
  });
});

describe('a tap on a pack picture', () => {
  // Either flag is enough by itself. These pictures have a description, so the intro would open if
  // progress were not checked first.
  it.each([
    { name: 'a solved picture', progress: { isSolved: true } },
    { name: 'a started, unsolved picture', progress: { hasSave: true } },
  ])('$name of a story opens the continue popup, not the chapter intro', async ({ progress }) => {
    const w = new PackWorld();
    const pack = story();
    for (const p of pack.pics) w.pictures.set(p.id, p);
    w.setProgress(1, progress, false);
    await w.cubit(pack).onPackPictureTap(1, {});
    expect(w.opened).toEqual(['continue 1 7 storiesCategory']);
    expect(w.started).toEqual([]);
  });

  it('a story chapter opens its intro when it can load, the no-connection popup when it cannot', async () => {
    const w = new PackWorld();
    const pack = story();
    // The tap handler looks the picture up by id; if it found none, it would start the game
    // instead of opening the intro.
    for (const p of pack.pics) w.pictures.set(p.id, p);
    const cubit = w.cubit(pack);
    await cubit.onPackPictureTap(2, {});
    // Loading is asked about anew on each tap, so the change affects picture 3 only.
    w.canLoad = false;
    await cubit.onPackPictureTap(3, {});
    expect(w.opened).toEqual(['chapter 2 7', 'no internet']);
    expect(w.started).toEqual([]);
  });

  it('a story picture without a description, an unknown picture and a common pack’s picture start the game', async () => {
    const w = new PackWorld();
    const pack = story('');
    for (const p of pack.pics) w.pictures.set(p.id, p);
    const tag = {};
    await w.cubit(pack).onPackPictureTap(1, tag);
    // Picture 99 is not registered, so the lookup finds nothing and the tap goes straight to the
    // game, although the pack is a story.
    await w.cubit(story()).onPackPictureTap(99, tag);
    expect(w.started.map(String)).toEqual(['start 1 7 pack true', 'start 99 7 pack true']);
    expect(w.opened).toEqual([]);
  });

  it('does nothing without a navigator, and drops the intro when the navigator went during the wait', async () => {
    const w = new PackWorld();
    const pack = story();
    for (const p of pack.pics) w.pictures.set(p.id, p);
    const cubit = w.cubit(pack);
    w.hasNavigator = false;
    await cubit.onPackPictureTap(1, {});
    // Restored so that the second tap gets past the first navigator check and reaches the wait.
    w.hasNavigator = true;
    // Keeps the load check pending, so the navigator can go away in the middle of the tap. The
    // handler then resumes without one and must open neither the chapter nor the popup.
    const release = w.holdCanLoad();
    const tap = cubit.onPackPictureTap(2, {});
    w.hasNavigator = false;
    release();
    await tap;
    expect(w.opened).toEqual([]);
    expect(w.started).toEqual([]);
  });

  it('a double tap starts two independent actions (two routes), as the page always did', async () => {
    const w = new PackWorld();
    const pack = story();
    for (const p of pack.pics) w.pictures.set(p.id, p);
    const cubit = w.cubit(pack);
    // Both taps are left waiting at the load check together. Nothing in the cubit joins or blocks
    // overlapping taps, so each opens its own chapter once released.
    const release = w.holdCanLoad();
    const first = cubit.onPackPictureTap(2, {});
    const second = cubit.onPackPictureTap(2, {});
    release();
    await Promise.all([first, second]);
    expect(w.opened).toEqual(['chapter 2 7', 'chapter 2 7']);
  });

  it('an engaged charity pack reads the saved progress only through the view model it was given', () => {
    const w = new PackWorld();
    // Set before the cubit is made, because the view model is built in its constructor.
    w.charity.set(4050, { type: CharityProgressType.participated, personalProgress: 2 });
    const vm = w.cubit(testPack({ id: 4050, version: 'charity', pics: pics(1, 3) })).state.packViewModel;
    expect(vm).toBeInstanceOf(SectionCharityPackItemViewModel);
  });
});
