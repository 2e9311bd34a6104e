/*
 * Runs `StartPicture` against a real router with the app's route table and blank pages, to pin
 * down when a start is refused, where the game lands in the home stack and what a development
 * build does instead. The outside world is a set of shared variables (solved and cached ids,
 * connection, popups, written progress) that `beforeEach` resets. A test changes them first and
 * then calls `startPicture()`, which wires their current values into a new object. The results are
 * read from the call's boolean, the stack names and the `shown` and `written` records.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { FinishSimilarPicturesKeyController } from '../similar-pictures/finish-similar-pictures-key-controller.tsx';
import { createMemoryPlatform, type MemoryPlatform } from '../../testing/memory-platform.ts';
import { GeneralSettings } from '../../core/settings/general-settings.ts';
import { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { ManualFrameScheduler } from '../../testing/frame-scheduler.memory.ts';
import { PictureClass } from '../../entities/picture-class.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import { testPicture } from '../../entities/testing/test-entities.ts';
import type { PictureBatchData } from '../../services/models/progress/picture-batch-data.ts';
import { createAppRouteTable } from '../routes/app-route-table.ts';
import type {
  GameRouteArgs} from '../routes/app-routes.ts';
import {
  ContinuePictureRoute,
  FinishRoute,
  GameRoute,
  HomeRootWrapperRoute,
  HomeTabsRoute,
  MainRootRoute,
  MainRoute,
  SimilarPicturesRoute,
  SimilarPicturesSheetRoute,
  StoryChapterRoute,
} from '../routes/app-routes.ts';
import type { ReleasableMosalViewport } from '../../infrastructure/mosal/releasable-mosal-viewport.ts';
import { StartPicture, type PictureStartContent } from './start-picture.ts';
import { blankAppPages } from '../routes/testing/blank-pages.ts';

/**
 * Equality goes by picture id alone, so two separate `start(3)` objects count as the same game.
 * The `toString` text is what the route arguments print in the placement test.
 */
const start = (pictureId: number) => ({ pictureId, equals: (o: unknown) => (o as { pictureId?: number }).pictureId === pictureId, toString: () => `Start(${pictureId})` });
const picture = (id: number): PictureData => testPicture({ id, icon: '', preview: '', categories: new Set([7, 9]) });
const pages = blankAppPages();

let world: MemoryPlatform;
let router: RootRouter;
let key: GlobalNavigatorKey<RootRouter>;
let frames: ManualFrameScheduler;
let solved: Set<number>;
let cached: Set<number>;
let connection: () => Promise<boolean>;
let written: PictureBatchData[][];
let shown: string[];
let isDevelopmentBuild: boolean;

/**
 * Two ids are special: 404 is an unknown picture, with no data and the unknown class, and 5 is the
 * only one that belongs to a pack, number 50.
 */
const content: PictureStartContent = {
  getPictureData: (id) => (id === 404 ? null : picture(id)),
  getPackDataByPictureId: (id) => (id === 5 ? { id: 50 } : null),
  getPictureClass: (id) => (id === 404 ? PictureClass.unknown : PictureClass.common),
};

/**
 * `key`, `frames` and `isDevelopmentBuild` are taken as they are at this moment, so a test has to
 * set them before calling this.
 */
function startPicture(): StartPicture {
  return new StartPicture({
    progress: { isSolved: (id) => solved.has(id), setBatchProgressesOnly: async (items) => void written.push([...items]) },
    content,
    levelTry: { isLevelCached: async (id) => cached.has(id) },
    // Wrapped in a function, so the `connection` in force when the question is asked is the one
    // that answers.
    checkConnection: () => connection(),
    navigatorKey: key,
    popups: { showAlreadyColored: () => shown.push('already coloured'), showNoInternetConnection: () => shown.push('no internet') },
    frames,
    isDevelopmentBuild,
  });
}

const home = () => new MainRootRoute({ children: [new MainRoute({ children: [new HomeRootWrapperRoute({ children: [new HomeTabsRoute()] })] })] });
/**
 * Found by the route it can hold rather than by its depth, so the helper works however the routers
 * are nested.
 */
const homeStack = () => router.activeStacks().find((s) => s.declares('GameRoute'))!;
const stackNames = () => homeStack().stack.map((e) => e.name);

beforeEach(() => {
  world = createMemoryPlatform();
  router = new RootRouter({ routes: createAppRouteTable(pages), clock: new ManualClock(0) });
  router.navigate(home());
  key = new GlobalNavigatorKey<RootRouter>();
  // Attaching the router is what makes the navigator count as mounted; a key without this step is
  // the unmounted case tested below.
  key.attach({ router, context: { screenLayout: router.context.layout, screenSize: { width: 400, height: 800 }, devicePixelRatio: 1, translationLocale: null } });
  frames = new ManualFrameScheduler();
  solved = new Set();
  cached = new Set();
  connection = async () => true;
  written = [];
  shown = [];
  isDevelopmentBuild = false;
});

describe('StartPicture refusals', () => {
  it('refuses a solved picture and shows its popup only after the frame of the tap', async () => {
    solved.add(3);
    await expect(startPicture().call(start(3))).resolves.toBe(false);
    expect(shown).toEqual([]);
    // The popup waits in the frame scheduler, and frames advance only by hand here, so it appears
    // with this call and not before.
    frames.frame();
    expect(shown).toEqual(['already coloured']);
    expect(stackNames()).toEqual(['HomeTabsRoute']);
  });

  it('refuses a picture that is neither on the device nor reachable', async () => {
    connection = async () => false;
    await expect(startPicture().call(start(3))).resolves.toBe(false);
    // No frame was run: unlike the popup for a solved picture, this one is already shown when the
    // call resolves.
    expect(shown).toEqual(['no internet']);
    expect(stackNames()).toEqual(['HomeTabsRoute']);
  });

  it('opens a picture on the device without asking for a connection', async () => {
    cached.add(3);
    // It would answer "offline", so the start succeeds only if the cached level is enough by
    // itself.
    const asked = vi.fn(async () => false);
    connection = asked;
    await expect(startPicture().call(start(3))).resolves.toBe(true);
    expect(asked).not.toHaveBeenCalled();
  });

  it('shows nothing and opens nothing without a mounted navigator', async () => {
    // This key has no router attached. The three calls below then go through an ordinary start, a
    // solved picture and a failed connection, and each has to end in false.
    key = new GlobalNavigatorKey<RootRouter>();
    await expect(startPicture().call(start(3))).resolves.toBe(false);
    solved.add(4);
    await expect(startPicture().call(start(4))).resolves.toBe(false);
    // Runs whatever the solved picture may have queued, so that the final check on `shown` would
    // catch a late popup.
    frames.frame();
    connection = async () => false;
    await expect(startPicture().call(start(3))).resolves.toBe(false);
    expect(shown).toEqual([]);
  });
});

describe('StartPicture placement', () => {
  it('opens the game above the screen the user comes from, once for the same picture', async () => {
    await startPicture().call(start(3));
    // A second, equal start must not stack another game: the home stack still holds one
    // `GameRoute`.
    await startPicture().call(start(3));
    expect(stackNames()).toEqual(['HomeTabsRoute', 'GameRoute']);
    expect(homeStack().top!.route!.equals(new GameRoute({ gameInitializeData: start(3) }))).toBe(true);
    expect(String(homeStack().top!.args)).toBe('GameRouteArgs{key: GameRoute-3, gameInitializeData: Start(3)}');
  });

  it.each([
    ['FinishRoute', () => new FinishRoute({ gameInitializeData: start(1), pictureData: picture(1), releasableViewport: {} as ReleasableMosalViewport })],
    ['ContinuePictureRoute', () => new ContinuePictureRoute({ pictureId: 1 })],
    ['StoryChapterRoute', () => new StoryChapterRoute({ packPictureId: 1 })],
  ])('replaces %s, so backing out of the new game returns to the screen below it', async (_name, make) => {
    // The screen under test now lies over the tabs. The start has to take its place, leaving tabs
    // and game, instead of adding a third entry.
    router.navigate(make());
    await startPicture().call(start(2));
    expect(stackNames()).toEqual(['HomeTabsRoute', 'GameRoute']);
    // Backing out shows the difference: had the game been put on top, this pop would uncover the
    // old screen and not the tabs.
    homeStack().pop();
    expect(stackNames()).toEqual(['HomeTabsRoute']);
  });

  it.each([
    ['page', () => new SimilarPicturesRoute({ pictureId: 1, categoryId: null })],
    ['sheet', () => new SimilarPicturesSheetRoute({ pictureId: 1, finishSimilarPicturesKeyController: new FinishSimilarPicturesKeyController() })],
  ])('leaves exactly the tabs and the game in the home stack when started from the similar pictures %s over a finish screen', async (_name, similar) => {
    router.navigate(new FinishRoute({ gameInitializeData: start(1), pictureData: picture(1), releasableViewport: {} as ReleasableMosalViewport }));
    // Two screens have been opened since the tabs, and both must go; replacing only the upper one
    // would leave the finish screen under the new game.
    router.navigate(similar());
    await startPicture().call(start(2));
    expect(stackNames()).toEqual(['HomeTabsRoute', 'GameRoute']);
    // The finish screen was for picture 1, so the id proves that the game on top is the newly
    // started one.
    expect((homeStack().top!.args as GameRouteArgs).gameInitializeData.pictureId).toBe(2);
  });
});

describe('StartPicture in a development build', () => {
  it('marks a tapped picture solved instead of opening it, every time it is tapped', async () => {
    isDevelopmentBuild = true;
    GeneralSettings.debugEnableColoringOnClick.value = true;
    await expect(startPicture().call(start(5))).resolves.toBe(false);
    // The progress fake only records the batch and leaves `solved` alone, so the second tap meets
    // an unsolved picture again and writes the same entry once more.
    await expect(startPicture().call(start(5))).resolves.toBe(false);
    await expect(startPicture().call(start(404))).resolves.toBe(false);
    // Picture 5 carries its pack, fill type, class and categories into the entry. Picture 404 has
    // no data, so it is written with a null pack, an empty fill type and no categories, yet still
    // as solved.
    expect(written.map((w) => w.map((e) => [e.id, e.packId, e.fillType, e.timestamp, e.progress.isSolved, e.progress.hasSave, e.picClass, e.categories]))).toEqual([
      [[5, 50, 'sharp', 0n, true, true, PictureClass.common, [7, 9]]],
      [[5, 50, 'sharp', 0n, true, true, PictureClass.common, [7, 9]]],
      [[404, null, '', 0n, true, true, PictureClass.unknown, []]],
    ]);
    expect(stackNames()).toEqual(['HomeTabsRoute']);
  });

  it('never reads the setting in a production build, whatever the store holds', async () => {
    // Written straight into the store under its raw key while `isDevelopmentBuild` is false: the
    // game must open and no progress may be written.
    world.prefsHost.setInt('enable_coloring_on_click', 1);
    await expect(startPicture().call(start(5))).resolves.toBe(true);
    expect(written).toEqual([]);
  });
});
