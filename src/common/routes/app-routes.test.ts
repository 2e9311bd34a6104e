/*
 * Pins down the route objects, the route table and the transitions by running them through a real
 * RootRouter with blank pages, so no screen is rendered. One table is built at the start and
 * shared by the tests, while routers are created afresh for each check because they hold the
 * navigation state. The style tests look up a definition by name, resolve it for a screen layout
 * and compare durations, presentation and the resulting CSS. The last group feeds measured title
 * boxes straight into the transition of the similar-pictures sheet.
 */
import { describe, expect, it } from 'vitest';
import type { RouteDef } from '../../core/navigation/route-def.ts';
import { transitionFrames } from '../../core/navigation/route-style.ts';
import { dialogStyle, slideFromTransition } from '../../core/navigation/transitions.ts';
import type { RouteInfo } from '../../core/navigation/route-info.ts';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { zeroSize } from '../../core/platform/window-size.ts';
import { ScreenLayout } from '../../core/screen-layout/screen-layout.ts';
import { appRouteNames, createAppRouteTable } from './app-route-table.ts';
import {
  AchievementsRootRoute,
  CategorySelectorRoute,
  CategorySelectorRouteArgs,
  ContinuePictureRouteArgs,
  GameRoute,
  HomeRootWrapperRoute,
  HomeTabsRoute,
  LibraryRootRoute,
  MainRootRoute,
  MainRoute,
  MoreRootRoute,
  NewsInfoRoute,
  PostcardRoute,
  PostcardRouteArgs,
  StoryChapterRoute,
} from './app-routes.ts';
import { PostcardPlacement } from './route-argument-types.ts';
import { similarPicturesSheetTransition, ViewElementKey } from './route-builders.ts';
import { blankAppPages } from './testing/blank-pages.ts';

const start = (pictureId: number, flag = false) => ({ pictureId, flag, equals: (o: unknown) => (o as { pictureId?: number; flag?: boolean }).pictureId === pictureId && (o as { flag?: boolean }).flag === flag, toString: () => `Start(${pictureId})` });
const pages = blankAppPages();
const table = createAppRouteTable(pages);

/**
 * Searches depth first and returns the first match. For AchievementsRootRoute, which the table
 * holds twice, that is the one under the More tab, because the tabs come before their siblings.
 */
function find(name: string, defs: readonly RouteDef[] = table): RouteDef {
  for (const def of defs) {
    if (def.name === name) return def;
    const found = def.children ? findOrNull(name, def.children) : null;
    if (found) return found;
  }
  throw new Error(`no ${name}`);
}
/**
 * Turns the throw of a branch without the name into null, so that the loop in find goes on with
 * the next sibling; only the outermost call lets the error out.
 */
function findOrNull(name: string, defs: readonly RouteDef[]): RouteDef | null {
  try {
    return find(name, defs);
  } catch {
    return null;
  }
}

/**
 * The layout is given directly and is not worked out from the size, so the same 1000 by 800 screen
 * serves for compact as well as large.
 */
const styleOn = (name: string, layout: ScreenLayout) => {
  const router = new RootRouter({ routes: table });
  router.setContext({ layout, screenSize: { width: 1000, height: 800 }, viewPaddingTop: 0 });
  return router.styleOf(find(name));
};

describe('route objects', () => {
  it('compare game routes by their start data, keyed by the picture id', () => {
    expect(new GameRoute({ gameInitializeData: start(1) }).equals(new GameRoute({ gameInitializeData: start(1) }))).toBe(true);
    expect(new GameRoute({ gameInitializeData: start(1) }).equals(new GameRoute({ gameInitializeData: start(1, true) }))).toBe(false);
    // The key holds the picture id alone. The two unequal routes of the line above, which differ
    // only in the flag, would therefore have the same key.
    expect(new GameRoute({ gameInitializeData: start(2) }).args.key).toBe('GameRoute-2');
  });

  it('compare the category lists of the selector element by element', () => {
    const a = new CategorySelectorRouteArgs(null, ['all', 'cats'], 1);
    expect(a.equals(new CategorySelectorRouteArgs(null, ['all', 'cats'], 1))).toBe(true);
    expect(a.equals(new CategorySelectorRouteArgs(null, ['cats', 'all'], 1))).toBe(false);
    expect(a.equals(new CategorySelectorRouteArgs(null, ['all', 'cats'], 0))).toBe(false);
    // Arguments that are equal must also have equal hash codes, even though their category arrays
    // are different objects.
    expect(a.hashCode).toBe(new CategorySelectorRouteArgs(null, ['all', 'cats'], 1).hashCode);
    expect(new CategorySelectorRoute({ categories: [], selectedIndex: 0 }).name).toBe('CategorySelectorRoute');
  });

  it('show their arguments as the class name with the fields in order', () => {
    // A key that was not given is still printed, as null.
    expect(String(new NewsInfoRoute({ newsId: 12 }).args)).toBe('NewsInfoRouteArgs{newsId: 12, key: null}');
  });

  it('fill the path parameters of the routes that have them, and read them back with the defaults', () => {
    const postcard = new PostcardRoute({ pictureId: 31, canSkip: true });
    expect([...postcard.pathParams]).toEqual([['pictureId', 31]]);
    const fromPath = PostcardRouteArgs.fromPathParams(postcard.pathParams);
    // Only the picture id travels in the path. canSkip was true on the route, but it is read back
    // as its default false, and the placement as finish.
    expect([fromPath.pictureId, fromPath.canSkip, fromPath.placement]).toEqual([31, false, PostcardPlacement.finish]);
    expect([...new StoryChapterRoute({ packPictureId: 8 }).pathParams]).toEqual([['packPictureId', 8]]);
    // The picture id has no default: when it is missing, reading fails with an error that names
    // the parameter.
    expect(() => PostcardRouteArgs.fromPathParams(new Map())).toThrow('pictureId');
  });

  // The limit is 9007199254740991; one more can no longer be told apart from its neighbour as a
  // number. The texts '0x10' and ' 12' are here because a bare Number() would accept them as 16
  // and 12.
  it.each([
    ['the largest safe id', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['one past it', '9007199254740992', null],
    ['a hexadecimal text', '0x10', null],
    ['a fraction', '12.5', null],
    ['white space around it', ' 12', null],
  ])('read a picture id path parameter strictly: %s', (_case, text, expected) => {
    // Kept as a function so that the expectation itself can catch the throw.
    const read = () => ContinuePictureRouteArgs.fromPathParams(new Map([['pictureId', text]])).pictureId;
    if (expected === null) expect(read).toThrow('pictureId');
    else expect(read()).toBe(expected);
  });
});

describe('route table', () => {
  it('gives every route a page and declares the achievements root in both stacks', () => {
    const names: string[] = [];
    // The comma expression records the name before going down to the children, so names are
    // gathered parent first.
    const walk = (defs: readonly RouteDef[]) => defs.forEach((d) => (names.push(d.name), walk(d.children ?? [])));
    walk(table);
    // Comparing sets works both ways: a listed name without a route fails, and so does a route
    // without a listed name. Sets hide duplicates, which is why the second achievements root is
    // counted separately.
    expect(new Set(names)).toEqual(new Set(appRouteNames));
    expect(names.filter((n) => n === 'AchievementsRootRoute')).toHaveLength(2);
  });

  describe('opens the achievements in the innermost active stack that declares them', () => {
    // Names the whole chain from the root down to the tab, so the wanted tab is the active one
    // before the test navigates further.
    const openTab = (tab: RouteInfo) => {
      const router = new RootRouter({ routes: table, clock: new ManualClock() });
      router.navigate(new MainRootRoute({ children: [new MainRoute({ children: [new HomeRootWrapperRoute({ children: [new HomeTabsRoute({ children: [tab] })] })] })] }));
      return router;
    };
    const achievements = (openSource: string) => new AchievementsRootRoute({ openSource });

    it.each<[string, () => RootRouter, string, string[], string]>([
      ['the More tab: inside its stack, over the menu', () => openTab(new MoreRootRoute()), 'MoreRootRoute', ['MoreRoute', 'AchievementsRootRoute'], 'AchievementsRoute'],
      ['the library: in the home stack, over the tabs', () => openTab(new LibraryRootRoute()), 'HomeRootWrapperRoute', ['HomeTabsRoute', 'AchievementsRootRoute'], 'AchievementsMyFeedRoute'],
      [
        'the game over the More tab: in the home stack, over the game',
        () => {
          const router = openTab(new MoreRootRoute());
          // The game lands in the home stack above the tabs. The More tab's stack is then no
          // longer among the active ones, and the achievements go to the home stack although More
          // is still the selected tab below.
          router.navigate(new GameRoute({ gameInitializeData: start(1) }));
          return router;
        },
        'HomeRootWrapperRoute',
        ['HomeTabsRoute', 'GameRoute', 'AchievementsRootRoute'],
        'AchievementsMyFeedRoute',
      ],
    ])('from %s', (_name, arrange, host, stack, page) => {
      const router = arrange();
      router.navigate(achievements('settings'));
      // Found by its top entry and not by its host, so a wrong host shows up as a failed
      // comparison on the next line. The stack is listed from bottom to top.
      const opened = router.activeStacks().find((s) => s.top?.name === 'AchievementsRootRoute')!;
      expect(opened.host?.name).toBe(host);
      expect(opened.stack.map((e) => e.name)).toEqual(stack);
      // The top route is the innermost page and not the achievements root. It differs by host,
      // which proves which of the two declarations was used.
      expect(router.topRoute?.name).toBe(page);
    });

    it('pushes them into the More tab\'s stack while it is open and brings them back there instead of twice', () => {
      const router = openTab(new MoreRootRoute());
      // The result is not awaited, as the test goes on while the achievements are still open. The
      // navigate that follows carries equal arguments and must find this entry instead of adding a
      // second one.
      void router.push(achievements('settings'));
      router.navigate(achievements('settings'));
      // Climbs one level: from the achievements page to the stack it is in, to the
      // AchievementsRootRoute entry hosting that stack, and to the stack holding that entry, which
      // is the More tab's.
      const more = router.topRoute!.router.host!.router;
      expect(more.host?.name).toBe('MoreRootRoute');
      expect(more.stack.map((e) => e.name)).toEqual(['MoreRoute', 'AchievementsRootRoute']);
    });
  });

  it.each([
    ['ContinuePictureRoute', ScreenLayout.compact, 'sheet'],
    ['ContinuePictureRoute', ScreenLayout.mediumPortrait, 'dialog'],
    ['NewsInfoRoute', ScreenLayout.compact, 'page'],
    ['NewsInfoRoute', ScreenLayout.large, 'dialog'],
    ['GlobalCalendarRoute', ScreenLayout.large, 'sheet'],
    ['CategorySelectorRoute', ScreenLayout.mediumLandscape, 'sheet'],
  ])('shows %s on a %s layout as a %s', (name, layout, presentation) => {
    expect(styleOn(name, layout).presentation).toBe(presentation);
  });

  // The duration stands for the style here: 500 ms is the iOS-style slide and 300 ms the fade.
  it.each([
    [ScreenLayout.compact, 500],
    [ScreenLayout.mediumPortrait, 500],
    [ScreenLayout.mediumLandscape, 300],
    [ScreenLayout.large, 300],
  ])('makes the more pages iOS-style on compact and medium portrait, fading otherwise (%s)', (layout, forwardMs) => {
    for (const name of ['SettingsRoute', 'AccountSettingsRoute', 'LegalRoute']) expect(styleOn(name, layout).forwardMs).toBe(forwardMs);
  });

  it('pops the game and the finish screen in 300 ms whatever their way in takes', () => {
    expect([styleOn('GameRoute', ScreenLayout.compact).forwardMs, styleOn('GameRoute', ScreenLayout.compact).reverseMs]).toEqual([500, 300]);
    expect([styleOn('FinishRoute', ScreenLayout.compact).forwardMs, styleOn('FinishRoute', ScreenLayout.compact).reverseMs]).toEqual([750, 300]);
  });

  it('shows the postcard at once over the finish screen, which stays visible, and fades it out in the last half', () => {
    const postcard = styleOn('PostcardRoute', ScreenLayout.compact);
    expect(postcard.opaque).toBe(false);
    expect(postcard.transition.enter).toBeNull();
    // The interval is measured on the animation's value, which runs from 1 back to 0 on the way
    // out. The part from 0 to 0.5 is thus the last half in time: with 300 ms, a wait of 150 ms and
    // then a fade of 150 ms.
    expect(postcard.transition.exit?.interval).toEqual([0, 0.5]);
  });
});

describe('route transitions', () => {
  /** What a route does on a layout: its form, durations, whether it is opaque, and the CSS of each way. */
  const timeline = (name: string, layout: ScreenLayout) => {
    const style = styleOn(name, layout);
    const { enter, exit } = style.transition;
    // A way without animation gives null in place of its CSS, while its duration is still listed.
    // Each way is rendered with its own duration, as the two can differ.
    return [
      style.presentation,
      style.forwardMs,
      style.reverseMs,
      style.opaque,
      enter && transitionFrames(enter, 'enter', style.forwardMs).transition,
      exit && transitionFrames(exit, 'exit', style.reverseMs).transition,
    ];
  };
  // Linear in the form in which the generated CSS writes it, since the expected values are
  // compared as text.
  const linear = 'cubic-bezier(0, 0, 1, 1)';
  // The routes of the table with the plain kind. A route that is given another kind has to leave
  // this list and get a row of its own below.
  const plainRoutes = ['MainRootRoute', 'MainRoute', 'SplashRoute', 'HomeRootWrapperRoute', 'HomeTabsRoute', 'LibraryRootRoute', 'LibraryRoute', 'DailyRootRoute', 'DailyRoute', 'MyFeedRootRoute', 'MyFeedRoute', 'SearchRoute', 'MoreRootRoute', 'MoreRoute'];
  // The way out is the way in played backwards, so its curve is mirrored: (0.18, 1, 0.04, 1)
  // becomes (1 - 0.04, 1 - 1, 1 - 0.18, 1 - 1), which is (0.96, 0, 0.82, 0).
  const cupertino = ['page', 500, 500, true, 'transform 500ms cubic-bezier(0.18, 1, 0.04, 1) 0ms', 'transform 500ms cubic-bezier(0.96, 0, 0.82, 0) 0ms'];
  // Unlike the page slide, the sheet leaves on a curve that is not the mirror of its entry, so
  // changing one of the two does not imply the other.
  const sheet = ['sheet', 350, 350, false, 'transform 350ms cubic-bezier(0.42, 0, 0.58, 1) 0ms', 'transform 350ms cubic-bezier(0, 0, 0.58, 1) 0ms'];
  const dialog = ['dialog', 350, 350, false, 'opacity 350ms cubic-bezier(0, 0, 0.58, 1) 0ms', 'opacity 350ms cubic-bezier(0.42, 0, 1, 1) 0ms'];

  it.each(plainRoutes)('%s comes and goes unseen over 300 ms each way', (name) => {
    // The plain kind states no durations, so the 300 ms are the router's own default; null twice
    // means that neither way has an animation.
    for (const layout of [ScreenLayout.compact, ScreenLayout.large]) expect(timeline(name, layout)).toEqual(['page', 300, 300, true, null, null]);
  });

  it.each([
    ['GdprRoute', ScreenLayout.compact, ['page', 300, 300, true, `opacity 300ms ${linear} 0ms`, `opacity 300ms ${linear} 0ms`]],
    ['OnboardingRoute', ScreenLayout.large, ['page', 300, 300, true, `opacity 300ms ${linear} 0ms`, `opacity 300ms ${linear} 0ms`]],
    ['StoryChapterRoute', ScreenLayout.compact, ['page', 300, 300, true, `opacity 300ms ${linear} 0ms`, `opacity 300ms ${linear} 0ms`]],
    // Fully shown half-way through the way in; on the way out shown for the first half, then fading.
    ['GameRoute', ScreenLayout.compact, ['page', 500, 300, true, `opacity 250ms ${linear} 0ms`, `opacity 150ms ${linear} 150ms`]],
    ['FinishRoute', ScreenLayout.large, ['page', 750, 300, true, `opacity 375ms ${linear} 0ms`, `opacity 150ms ${linear} 150ms`]],
    ['SimilarPicturesRoute', ScreenLayout.compact, ['page', 300, 300, true, `transform 300ms ${linear} 0ms`, `transform 300ms ${linear} 0ms`]],
    ['PostcardRoute', ScreenLayout.compact, ['page', 600, 300, false, null, `opacity 150ms ${linear} 150ms`]],
    ['PackRoute', ScreenLayout.large, cupertino],
    ['NewsRoute', ScreenLayout.compact, cupertino],
    ['AchievementsRoute', ScreenLayout.large, cupertino],
    ['AchievementsMyFeedRoute', ScreenLayout.compact, cupertino],
    ['CompletedAchievementsRoute', ScreenLayout.compact, cupertino],
    ['SettingsRoute', ScreenLayout.mediumPortrait, cupertino],
    ['NewsRootRoute', ScreenLayout.mediumLandscape, ['page', 300, 300, true, `opacity 300ms ${linear} 0ms`, `opacity 300ms ${linear} 0ms`]],
    ['NewsInfoRoute', ScreenLayout.compact, cupertino],
    ['NewsInfoRoute', ScreenLayout.mediumPortrait, dialog],
    ['ContinuePictureRoute', ScreenLayout.compact, sheet],
    ['ContinuePictureRoute', ScreenLayout.large, dialog],
    ['GlobalCalendarRoute', ScreenLayout.mediumLandscapeWide, sheet],
    ['CategorySelectorRoute', ScreenLayout.compact, sheet],
  ])('%s on a %s layout', (name, layout, expected) => {
    expect(timeline(name, layout)).toEqual(expected);
  });

  it.each([
    [ScreenLayout.compact, true],
    [ScreenLayout.mediumPortrait, true],
    [ScreenLayout.mediumLandscape, false],
    [ScreenLayout.large, false],
  ])('keeps a dialog inside the safe area on a %s layout: %s', (layout, inside) => {
    expect(dialogStyle(layout).keepInSafeArea).toBe(inside);
  });
});

describe('similar-pictures sheet', () => {
  // The two contexts differ in more than shape: only the portrait one has a top padding, which the
  // start offset has to take off.
  const portrait = { layout: ScreenLayout.compact, screenSize: { width: 400, height: 800 }, viewPaddingTop: 20 };
  const landscape = { layout: ScreenLayout.mediumLandscape, screenSize: { width: 1000, height: 700 }, viewPaddingTop: 0 };

  // Offsets are fractions of the screen. In portrait the 40 high title is centred in the 56 high
  // bar, so the sheet starts at 420 - 20 - 8 = 392, and 392 / 800 = 0.49. A title at 0 would give
  // -28 and is held at 0; one at 2000 would give 1972 / 800, about 2.47, and is held at 1. In
  // landscape the left edge counts: 600 / 1000 = 0.6.
  it.each([
    ['rises from the title line in portrait', portrait, { left: 10, top: 420, width: 200, height: 40 }, { x: 0, y: (420 - 20 - (56 - 40) / 2) / 800 }],
    ['never starts above the top', portrait, { left: 10, top: 0, width: 200, height: 40 }, { x: 0, y: 0 }],
    ['never starts below one screen height', portrait, { left: 10, top: 2000, width: 200, height: 40 }, { x: 0, y: 1 }],
    ['comes from the title left edge in landscape', landscape, { left: 600, top: 300, width: 200, height: 40 }, { x: 0.6, y: 0 }],
  ])('%s', (_name, context, title, expected) => {
    const transition = similarPicturesSheetTransition({ currentBox: () => title }, () => 56);
    expect(transition(context)).toEqual(slideFromTransition(expected.x, expected.y));
  });

  it('has no animation while the title is not laid out', () => {
    const key = new ViewElementKey();
    const transition = similarPicturesSheetTransition(key, () => 56);
    // Nothing is registered under the key yet, so there is no box to start from, and the zero
    // screen size must not lead to a division either.
    expect(transition({ layout: ScreenLayout.compact, screenSize: zeroSize, viewPaddingTop: 0 }).enter).toBeNull();
    // A box of height 0 counts as not laid out, even though it has a position and a width.
    const unregister = key.register(() => ({ left: 0, top: 400, width: 100, height: 0 }));
    expect(transition(portrait).enter).toBeNull();
    // The empty box is withdrawn before the real one is registered. The same transition then
    // animates, which shows that the box is read when the transition is asked for and not when it
    // is created.
    unregister();
    key.register(() => ({ left: 0, top: 400, width: 100, height: 40 }));
    expect(transition(portrait).enter).not.toBeNull();
  });
});
