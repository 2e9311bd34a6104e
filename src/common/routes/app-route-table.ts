/*
 * Builds the tree of routes that the router navigates, as plain RouteDef data without any
 * navigation of its own. The list of names is the source of the name type, which in turn makes the
 * page map complete at compile time. The builder joins the two: a small local helper looks up a
 * route's page by its name and adds path, kind and extras. The subtrees are built from the inside
 * out, first the tabs, then the home stack around them, then the root that is returned.
 */
import type { CustomRouteKind, PageBuilder, RouteDef, RouteKind } from '../../core/navigation/route-def.ts';
import { fadeInTransition, halfTimeFadeTransition, noInFastFadeOutTransition, slideUpTransition } from '../../core/navigation/transitions.ts';
import {
  modalBottomSheetRoute,
  moreRouteBuilder,
  phoneCupertinoTabletDialogRouteBuilder,
  phoneModalBottomSheetTabletDialogRouteBuilder,
  similarPicturesSheetTransition,
} from './route-builders.ts';

/** Every route name of the table; the pages behind them are given by the app's composition root. */
export const appRouteNames = [
  'MainRootRoute', 'MainRoute', 'SplashRoute', 'GdprRoute', 'OnboardingRoute', 'HomeRootWrapperRoute', 'HomeTabsRoute',
  'LibraryRootRoute', 'LibraryRoute', 'DailyRootRoute', 'DailyRoute', 'MyFeedRootRoute', 'MyFeedRoute', 'SearchRoute',
  'MoreRootRoute', 'MoreRoute', 'SettingsRoute', 'AccountSettingsRoute', 'NewsRootRoute', 'NewsRoute', 'LegalRoute',
  'AchievementsRootRoute', 'AchievementsRoute', 'NewsInfoRoute', 'PackRoute', 'StoryChapterRoute', 'GameRoute', 'FinishRoute',
  'CompletedAchievementsRoute', 'AchievementsMyFeedRoute', 'SimilarPicturesRoute', 'SimilarPicturesSheetRoute', 'PostcardRoute',
  'GlobalCalendarRoute', 'ContinuePictureRoute', 'CategorySelectorRoute',
] as const;

/**
 * Derived from the `as const` list, so a name added there makes AppPages demand a page for it, and
 * a misspelt name in the tree does not compile.
 */
export type AppRouteName = (typeof appRouteNames)[number];

/** The page of every route, by route name. */
export type AppPages = Readonly<Record<AppRouteName, PageBuilder>>;

const plain: CustomRouteKind = { type: 'custom' };
const fade: CustomRouteKind = { type: 'custom', transition: fadeInTransition, forwardMs: 300, reverseMs: 300 };
const cupertino: RouteKind = { type: 'cupertino' };
/**
 * Leaves the look to a builder that is asked with the screen layout: iOS-style on compact and
 * medium portrait, a fade on the others.
 */
const more: CustomRouteKind = { type: 'custom', routeBuilder: moreRouteBuilder };

/**
 * The app's route tree: one tree of nested stacks, each route with its path inside its parent, its page, its
 * children and how it enters and leaves the screen. Built once by the app's router.
 */
export function createAppRouteTable(pages: AppPages): RouteDef[] {
  // `extra` is spread last, so whatever it holds wins over the other fields; here it adds
  // children, `initial`, `tabs` or `keepHistory`.
  const route = (path: string, name: AppRouteName, kind: RouteKind, extra: Partial<RouteDef> = {}): RouteDef => ({ path, name, page: pages[name], kind, ...extra });
  const moreStack = (path: string, name: AppRouteName, extra: Partial<RouteDef> = {}) => route(path, name, more, { keepHistory: false, ...extra });

  // Tabs with a root route keep a nested stack, whose first page has the empty path and so sits at
  // the tab's own path.
  const homeTabs = route('', 'HomeTabsRoute', plain, {
    tabs: true,
    children: [
      route('library', 'LibraryRootRoute', plain, { initial: true, children: [route('', 'LibraryRoute', plain)] }),
      route('daily', 'DailyRootRoute', plain, { children: [route('', 'DailyRoute', plain)] }),
      route('my_feed', 'MyFeedRootRoute', plain, { children: [route('', 'MyFeedRoute', plain)] }),
      route('search', 'SearchRoute', plain),
      route('more', 'MoreRootRoute', plain, {
        children: [
          route('', 'MoreRoute', plain),
          moreStack('settings', 'SettingsRoute'),
          moreStack('account-settings', 'AccountSettingsRoute'),
          moreStack('news', 'NewsRootRoute', { children: [route('', 'NewsRoute', cupertino, { initial: true })] }),
          moreStack('legal', 'LegalRoute'),
          moreStack('achievements', 'AchievementsRootRoute', { children: [route('', 'AchievementsRoute', cupertino)] }),
        ],
      }),
    ],
  });

  // These routes stand beside the tabs in one stack, so opening one covers the tabs as a whole.
  // AchievementsRootRoute is declared here a second time, with another child page than under the
  // More tab; navigation takes the innermost active stack that declares the name, so removing
  // either entry changes where achievements open. The postcard is not opaque because the screen
  // below it must stay visible.
  const homeRootWrapper = route('home', 'HomeRootWrapperRoute', plain, {
    children: [
      homeTabs,
      route('info', 'NewsInfoRoute', { type: 'custom', routeBuilder: phoneCupertinoTabletDialogRouteBuilder }),
      route('pack', 'PackRoute', cupertino),
      route('story-chapter-intro:packId', 'StoryChapterRoute', fade),
      route('game', 'GameRoute', { type: 'custom', transition: halfTimeFadeTransition, forwardMs: 500, reverseMs: 300 }),
      route('finish', 'FinishRoute', { type: 'custom', transition: halfTimeFadeTransition, forwardMs: 750, reverseMs: 300 }),
      route('completed', 'CompletedAchievementsRoute', cupertino),
      route('achievements', 'AchievementsRootRoute', cupertino, { children: [route('', 'AchievementsMyFeedRoute', cupertino)] }),
      route('similar-pictures', 'SimilarPicturesRoute', { type: 'custom', transition: slideUpTransition, forwardMs: 300, reverseMs: 300 }),
      route('similar-pictures-sheet', 'SimilarPicturesSheetRoute', { type: 'custom', transition: similarPicturesSheetTransition(), forwardMs: 500, reverseMs: 500 }),
      route('postcard:picId', 'PostcardRoute', { type: 'custom', opaque: false, transition: noInFastFadeOutTransition, forwardMs: 600, reverseMs: 300 }),
      route('global-calendar:initialSelectedYears', 'GlobalCalendarRoute', { type: 'custom', routeBuilder: modalBottomSheetRoute }),
      route('continue-picture-popup:pictureId', 'ContinuePictureRoute', { type: 'custom', routeBuilder: phoneModalBottomSheetTabletDialogRouteBuilder }),
      route('category-selector', 'CategorySelectorRoute', { type: 'custom', routeBuilder: modalBottomSheetRoute }),
    ],
  });

  // Splash, GDPR, onboarding and home are siblings in the stack of MainRoute, and the empty paths
  // add no segment of their own.
  return [
    route('/', 'MainRootRoute', plain, {
      children: [
        route('', 'MainRoute', plain, {
          children: [
            route('', 'SplashRoute', plain),
            route('gdpr', 'GdprRoute', fade),
            route('onboarding', 'OnboardingRoute', fade),
            homeRootWrapper,
          ],
        }),
      ],
    }),
  ];
}
