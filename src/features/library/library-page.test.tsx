// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AbsolutePath } from '../../core/files/absolute-path.ts';
import { AssetFile } from '../../core/files/asset-file.ts';
import { CachedFile } from '../../core/files/cached-file.ts';
import { LocalFile } from '../../core/files/local-file.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { CharityProgressType } from '../../core/settings/charity-progress-info.ts';
import { BroadcastStream } from '../../core/streams/broadcast-stream.ts';
import { EditorChoiceFeaturedItemData } from '../../entities/featured-item-data.ts';
import { PackOptions, type PackData, type PackOptionsInit } from '../../entities/pack-data.ts';
import { testFeed, testPack, testPicture } from '../../entities/testing/test-entities.ts';
import type { ProgressChanges } from '../../repositories/progress/progress-repository.ts';
import { ProgressChangeOperationType } from '../../services/models/progress/progress-change-operation-type.ts';
import { RecordingAnalytics } from '../../testing/recording-analytics.ts';
import { PictureTileEnvironmentContext } from '../../widgets/picture-tile/picture-tile-environment.tsx';
import { TileWorld } from '../../widgets/picture-tile/testing/tile-world.ts';
import { kitWorld } from '../../widgets/testing/kit-test-world.tsx';
import { SpriteTickerProvider } from '../../widgets/sprite/sprite-ticker.tsx';
import { charityCardLabel, commonPackCardParts, packListGrid, packListInsets, PackListEnvironmentContext, type PackListEnvironment } from './category-packs-list.tsx';
import { LibraryPage } from './library-page.tsx';
import { PackItemCubit } from './pack-item-cubit.ts';
import { categoriesOf, LibraryWorld, settle } from './testing/library-world.ts';

// Queries from render search the whole document body, so a tree left mounted by one test would
// give the next one duplicate test ids, and getByTestId throws on duplicates.
afterEach(cleanup);

/**
 * Pictures land in category 5 unless told otherwise, the category most page tests list; the id is
 * also the key under which progress is kept below.
 */
const pic = (id: number, categories: number[] = [5]) => testPicture({ id, categories: new Set(categories) });
/**
 * The given fields are spread last and so win over the defaults: options({ goal: 10 }) keeps
 * isCompleted false and an empty preview map.
 */
const options = (init: Partial<PackOptionsInit> = {}) => new PackOptions({ dividerColor: 0, goal: 0, isCompleted: false, picPreviews: new Map(), ...init });
/**
 * The picture id is shifted by 50, so editor(1) carries picture 51 and does not share an id with
 * pictures 1 and 2 of the feeds.
 */
const editor = (id: number) => new EditorChoiceFeaturedItemData({ id, order: 0, time: 5, isTarget: false, cta: 'Go', title: 'Pick', description: '', picture: pic(50 + id) });

/** Pack cards over memory progress; the packs the test gives are the catalogue's. */
function packWorld(packs: readonly PackData[]) {
  // Picture id to solved flag; an id that was never written counts as unsolved through the
  // fallback in isSolved.
  const progress = new Map<number, boolean>();
  const updates = new BroadcastStream<ProgressChanges>();
  const analytics = new RecordingAnalytics();
  const opened: string[] = [];
  const logged: string[] = [];
  // Pack 4050 alone has a saved event. Its type is completed while the test's packs carry
  // participated, so the resulting type tells which of the two sources was used.
  const charity = new Map([[4050, { type: CharityProgressType.completed, personalProgress: 2 }]]);
  // Lives as long as the world rather than a grid or a cubit, so a missing pack is logged once
  // however often its category is opened again.
  const reported = new Set<number>();
  const file = new CachedFile({ local: new LocalFile(new AbsolutePath('/t/front')), remote: new AssetFile('front.png') });
  // A snapshot of the packs given at creation: changing the content's pack list afterwards does
  // not reach it, which is how a test makes a pack listed yet impossible to look up.
  const byId = new Map(packs.map((p) => [p.id, p]));
  const create = (pack: PackData, categoryId: number) =>
    new PackItemCubit(pack, categoryId, {
      content: { getPackDataByPackId: (id) => byId.get(id) ?? null, packsBaseUrls: [] },
      files: { frontPackIcon: () => file },
      progress: { isSolved: (id) => progress.get(id) ?? false, progressMapUpdatesStream: updates.stream },
      charityProgress: { getEveryCharityProgress: () => charity },
      analytics,
      openPack: (p, c) => opened.push(`${p.id} from ${c}`),
    });
  const environment: PackListEnvironment = {
    packFor: (id) => {
      const pack = byId.get(id) ?? null;
      if (!pack && !reported.has(id)) {
        reported.add(id);
        logged.push(`missing ${id}`);
      }
      return pack;
    },
    createPackItemCubit: create,
  };
  const solve = async (id: number, op: ProgressChangeOperationType = ProgressChangeOperationType.saveSolved) => {
    // The map is written before the update goes out, because isSolved reads it and a listener that
    // recounts on the update would otherwise see the old value. Any operation but saveSolved
    // stores false, so a restart makes the picture unsolved.
    progress.set(id, op === ProgressChangeOperationType.saveSolved);
    updates.add(new Map([[id, op]]));
    await settle();
  };
  return { create, environment, analytics, opened, logged, solve, updates };
}

describe('pack cards', () => {
  // Twelve pictures against a goal of 10, so the row with 10 solved shows that the button goes
  // away at the goal and not when every picture is solved.
  const goal10 = testPack({ id: 1, pics: Array.from({ length: 12 }, (_, i) => pic(i + 1)), options: options({ goal: 10 }) });
  it.each([
    [0, { progressBar: true, button: 'featuredText_open' }],
    [1, { progressBar: true, button: 'contextMenu_continue' }],
    [9, { progressBar: true, button: 'contextMenu_continue' }],
    [10, { progressBar: true, button: null }],
  ])('a goal of 10 with %i solved', (solved, parts) => {
    expect(commonPackCardParts(goal10, solved)).toEqual(parts);
  });

  it('a pack without options never shows a bar and always offers to open', () => {
    // The pack's single picture is passed as solved, and the button still reads open rather than
    // continue, unlike the pack with a goal after its first solve.
    expect(commonPackCardParts(testPack({ pics: [pic(1)] }), 1)).toEqual({ progressBar: false, button: 'featuredText_open' });
  });

  // Missing options are a case of their own: null gives the same label as a completed event, not
  // the one for isCompleted false.
  it.each([
    [options({ isCompleted: false }), 'trees_feature_label'],
    [options({ isCompleted: true }), 'community_event'],
    [null, 'community_event'],
  ])('a charity card’s label %#', (o, label) => {
    expect(charityCardLabel(testPack({ id: 4050, options: o }))).toBe(label);
  });

  // The three mediumPortrait rows differ only in category and expect three different insets, so
  // neither the layout nor the category decides alone.
  it.each([
    [ScreenLayout.compact, 5, [14, 0, 14, 92]],
    [ScreenLayout.mediumPortrait, 1001, [15, 1.5, 15, 93.5]],
    [ScreenLayout.mediumPortrait, 1003, [75, 0, 75, 90]],
    [ScreenLayout.mediumPortrait, 5, [54, 0, 54, 88]],
    [ScreenLayout.large, 5, [20, 5, 20, 100]],
  ])('%s, category %i: insets %j', (layout, category, insets) => {
    expect(packListInsets(layout, category, 100)).toEqual(insets);
  });

  // Null is the expected answer where a layout gets no grid. The ratios are compared as exact
  // doubles, so even a reordered calculation that rounds differently fails here.
  it.each([
    [ScreenLayout.mediumLandscape, 5, { columns: 2, spacing: 20, aspectRatio: 2.53843725335438 }],
    [ScreenLayout.large, 1003, { columns: 3, spacing: 18, aspectRatio: 1.8859649122807018 }],
    [ScreenLayout.mediumPortrait, 5, null],
  ])('%s, category %i: grid %j', (layout, category, grid) => {
    expect(packListGrid(layout, category)).toEqual(grid);
  });

  it('every card recounts on a solve, a restart or a delete; a plain save changes nothing', async () => {
    const w = packWorld([]);
    const a = w.create(testPack({ id: 1, pics: [pic(1), pic(2)] }), 5);
    // This pack knows its pictures by id only, while the first holds picture objects. Picture 2
    // belongs to both, so a single solve has to raise both counts from 0 to 1.
    const b = w.create(testPack({ id: 2, picsIds: [2, 3] }), 5);
    await w.solve(2);
    expect([a.state.solvedPicturesCount, b.state.solvedPicturesCount]).toEqual([1, 1]);
    const before = a.state;
    // Sent straight to the stream, since solve would also write to the progress map; here only the
    // kind of operation is under test.
    w.updates.add(new Map([[1, ProgressChangeOperationType.save]]));
    w.updates.add(new Map());
    await settle();
    // Compares identity, so emitting an equal copy of the state would fail too.
    expect(a.state).toBe(before);
    await w.solve(2, ProgressChangeOperationType.restart);
    expect(a.state.solvedPicturesCount).toBe(0);
    await a.close();
    await b.close();
    // Closed cards stop listening to the progress.
    expect(w.updates.hasListeners).toBe(false);
  });

  // Three cases: 4050 in category 1003 has a saved event, which replaces the pack's own progress;
  // 4102 there has none, so its own progress is dropped to null; in category 5 the same pack keeps
  // the very object it came with.
  it('in the charity category a pack takes the saved event’s progress, and none without one', () => {
    const w = packWorld([]);
    const served = { type: CharityProgressType.participated, personalProgress: 1 };
    expect(w.create(testPack({ id: 4050, charityProgress: served }), 1003).state.packData.charityProgress?.type).toBe(CharityProgressType.completed);
    expect(w.create(testPack({ id: 4102, charityProgress: served }), 1003).state.packData.charityProgress).toBeNull();
    expect(w.create(testPack({ id: 4102, charityProgress: served }), 5).state.packData.charityProgress).toBe(served);
  });

  it('a tap opens the pack; only a story, collection or charity pack reports collection_tap', () => {
    const w = packWorld([]);
    w.create(testPack({ id: 7 }), 5).onTapPack();
    w.create(testPack({ id: 8, contentCategories: [37] }), 5).onTapPack();
    w.create(testPack({ id: 1250, version: 'charity' }), 1003).onTapPack();
    expect(w.opened).toEqual(['7 from 5', '8 from 5', '1250 from 1003']);
    // All three taps open a pack but only two events are expected: pack 7 has neither a content
    // category nor a version given, 8 reports as story through category 37, and 1250 as charity.
    expect(w.analytics.named('collection_tap').map((e) => `${e.parameters.get('id')} ${e.parameters.get('type')}`)).toEqual(['8 story', '1250 charity']);
  });
});

describe('the library page', () => {
  function pageWorld(o: { feed?: ReturnType<typeof testFeed> | null; packs?: PackData[]; layout?: ScreenLayout } = {}) {
    // Undefined picks the default feed while null is passed on as it is, because null is how a
    // test asks for a catalogue that is still loading; a ?? fallback would merge the two.
    const world = new LibraryWorld({ feed: o.feed === undefined ? testFeed({ categories: categoriesOf(0, 5), orderedPictures: [pic(1), pic(2)] }) : o.feed });
    world.content.allPacks = o.packs ?? [];
    const tiles = new TileWorld();
    const packs = packWorld(o.packs ?? []);
    // The layout class is set apart from the screen size, which stays 375 by 812 even for the
    // large layout.
    const { wrap } = kitWorld({ layout: o.layout ?? ScreenLayout.compact, media: { size: { width: 375, height: 812 } } });
    const view = (node: ReactNode) =>
      wrap(
        <SpriteTickerProvider>
          <PictureTileEnvironmentContext.Provider value={tiles.environment()}>
            <PackListEnvironmentContext.Provider value={packs.environment}>{node}</PackListEnvironmentContext.Provider>
          </PictureTileEnvironmentContext.Provider>
        </SpriteTickerProvider>,
      );
    const r = render(view(<LibraryPage createCubit={() => world.cubit()} />));
    return { r, world, packs };
  }

  it('while the catalogue loads it shows only the loading indicator, without header or category bar', () => {
    const { r } = pageWorld({ feed: null });
    expect(r.getByTestId('library-loading')).toBeTruthy();
    expect(r.queryByTestId('library-sliver-header')).toBeNull();
    expect(r.queryByTestId('category-bar')).toBeNull();
  });

  it('without featured items the header is the top inset and the bar, on no card', () => {
    const { r } = pageWorld();
    expect(r.queryByTestId('library-header')).toBeNull();
    expect(r.getByTestId('category-bar-card').style.borderTopLeftRadius).toBe('');
    // With no featured items and no insets the header's largest and smallest extents are both the
    // compact bar's 50, so there is nothing to collapse.
    expect(r.getByTestId('library-sliver-header').style.height).toBe('50px');
  });

  it.each([
    [ScreenLayout.compact, '24px', '261px'],
    [ScreenLayout.large, '30px', '359px'],
  ])('with featured items on %s the bar sits on a card rounded %s and the header is %s high', (layout, radius, height) => {
    const { r } = pageWorld({ layout, feed: testFeed({ categories: categoriesOf(0, 5), orderedPictures: [pic(1)], orderedFeaturedItems: [editor(1), editor(2)] }) });
    expect(r.getByTestId('library-header')).toBeTruthy();
    expect(r.getByTestId('category-bar-card').style.borderTopLeftRadius).toBe(radius);
    // Without insets: 166 + 24 + 21 + 50 on a phone, 244 + 30 + 25 + 60 elsewhere.
    expect(r.getByTestId('library-sliver-header').style.height).toBe(height);
  });

  it('a pack category lists its cards; a pack the catalogue does not hold is left out and logged once', async () => {
    const held = testPack({ id: 301, contentCategories: [5], pics: [pic(1)] });
    const { r, world, packs } = pageWorld({ packs: [held] });
    // The category's list still names a pack that the catalogue no longer holds.
    world.content.allPacks = [held, testPack({ id: 302, contentCategories: [5] })];
    // The pack list changed after the page was rendered, so a feed is applied again before the
    // category is opened.
    world.content.applyFeed(testFeed({ categories: categoriesOf(0, 5), orderedPictures: [pic(1), pic(2)] }));
    await act(async () => settle());
    // The page makes its cubit through the factory given to render, so the test reaches it as the
    // last one made. If none was made, the tap is skipped and the next query fails.
    await act(async () => world.cubitsMade.at(-1)?.onCategoryTap(5));
    expect(r.getByTestId('SliverCategoryPacksList-5')).toBeTruthy();
    expect(r.getByTestId('pack-301')).toBeTruthy();
    expect(r.queryByTestId('pack-302')).toBeNull();
    // Leaving the category and coming back makes the page ask for its packs a second time; the log
    // must still hold a single entry.
    await act(async () => world.cubitsMade.at(-1)?.onCategoryTap(0));
    await act(async () => world.cubitsMade.at(-1)?.onCategoryTap(5));
    expect(packs.logged).toEqual(['missing 302']);
  });

  it('switching categories builds a new grid, so no tile of the previous one survives', async () => {
    // Picture 2 is put in category 6 so that the category switched to has a picture for its grid.
    const { r, world } = pageWorld({ feed: testFeed({ categories: categoriesOf(0, 5, 6), orderedPictures: [pic(1), pic(2, [6])] }) });
    const first = r.container.querySelector('[data-picture-grid]');
    await act(async () => world.cubitsMade.at(-1)?.onCategoryTap(6));
    const second = r.container.querySelector('[data-picture-grid]');
    expect(second).not.toBe(first);
    // Needed beside the identity check, which a missing second grid would also pass, since null is
    // not the first element.
    expect(second).not.toBeNull();
    fireEvent.scroll(r.getByTestId('library'));
  });
});
