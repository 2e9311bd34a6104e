/*
 * Turns typed options into the route objects that navigation works with: a fixed name, an
 * arguments object or null, nested children and, where the required arguments are integers, a map
 * of path parameters. Each route constructor fills in defaults and hands the result to RouteInfo.
 * Arguments objects take their equality, hash and text from RouteArgsBase, which reads the fields
 * list each class supplies. In the other direction, fromPathParams rebuilds arguments from a path,
 * leaving whatever the path does not carry at its default.
 */
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { RouteInfo, type PathParams } from '../../core/navigation/route-info.ts';
import type { PackData } from '../../entities/pack-data.ts';
import type { PictureData } from '../../entities/picture-data.ts';
import type { ReleasableMosalViewport } from '../../infrastructure/mosal/releasable-mosal-viewport.ts';
import { intPathParam, RouteArgsBase } from './route-args.ts';
import type { FinishSimilarPicturesKeyController } from '../similar-pictures/finish-similar-pictures-key-controller.tsx';
import { PostcardPlacement, type PackOpenSource, type PageCompleter, type PictureStartData } from './route-argument-types.ts';

// The route objects of the app: one class per route of the route table, named after its page, with an
// arguments class for the routes whose page takes arguments. Routes that host a nested stack take the
// children to open inside it.

type Fields = readonly (readonly [string, unknown])[];
type Children = { readonly children?: readonly RouteInfo[] };

/** A route whose page takes no arguments. */
function routeWithoutArgs<N extends string>(routeName: N) {
  // Every call evaluates this class expression anew, so each route gets a base of its own and an
  // instanceof check on one route does not match another.
  return class extends RouteInfo<null> {
    /**
     * Typed as the literal N, not as string, so MainRoute.routeName has the type 'MainRoute'. The
     * exported subclasses inherit this static.
     */
    static readonly routeName: N = routeName;
    /**
     * Both fallbacks matter: the default object allows new SettingsRoute() with no options, and an
     * options object without children still gives RouteInfo an empty list.
     */
    constructor(options: Children = {}) {
      super(routeName, null, options.children ?? []);
    }
  };
}

/**
 * The name is a string literal, not read from the class, so it survives a build that renames
 * classes. The static name and the one passed to RouteInfo come from this same literal.
 */
export class MainRootRoute extends routeWithoutArgs('MainRootRoute') {}
export class MainRoute extends routeWithoutArgs('MainRoute') {}
export class SplashRoute extends routeWithoutArgs('SplashRoute') {}
export class HomeRootWrapperRoute extends routeWithoutArgs('HomeRootWrapperRoute') {}
export class HomeTabsRoute extends routeWithoutArgs('HomeTabsRoute') {}
export class LibraryRootRoute extends routeWithoutArgs('LibraryRootRoute') {}
export class LibraryRoute extends routeWithoutArgs('LibraryRoute') {}
export class DailyRootRoute extends routeWithoutArgs('DailyRootRoute') {}
export class DailyRoute extends routeWithoutArgs('DailyRoute') {}
export class MyFeedRootRoute extends routeWithoutArgs('MyFeedRootRoute') {}
export class MyFeedRoute extends routeWithoutArgs('MyFeedRoute') {}
export class SearchRoute extends routeWithoutArgs('SearchRoute') {}
export class MoreRootRoute extends routeWithoutArgs('MoreRootRoute') {}
export class MoreRoute extends routeWithoutArgs('MoreRoute') {}
export class SettingsRoute extends routeWithoutArgs('SettingsRoute') {}
export class AccountSettingsRoute extends routeWithoutArgs('AccountSettingsRoute') {}
export class NewsRootRoute extends routeWithoutArgs('NewsRootRoute') {}
export class NewsRoute extends routeWithoutArgs('NewsRoute') {}
export class LegalRoute extends routeWithoutArgs('LegalRoute') {}
export class AchievementsRoute extends routeWithoutArgs('AchievementsRoute') {}
export class AchievementsMyFeedRoute extends routeWithoutArgs('AchievementsMyFeedRoute') {}
export class CompletedAchievementsRoute extends routeWithoutArgs('CompletedAchievementsRoute') {}

/**
 * The key cannot be null here, unlike in the other arguments classes, because GameRoute supplies
 * one even when its caller gives none.
 */
export class GameRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'GameRouteArgs';
  constructor(
    /** "GameRoute-" followed by the picture id. */
    readonly key: string,
    readonly gameInitializeData: PictureStartData,
  ) {
    super();
  }
  /**
   * RouteArgsBase compares this list position by position, prints it in this order and hashes the
   * printed text. A new constructor parameter has to be added here as well, or two objects that
   * differ only in it would count as equal.
   */
  protected get fields(): Fields {
    return [['key', this.key], ['gameInitializeData', this.gameInitializeData]];
  }
}

export class GameRoute extends RouteInfo<GameRouteArgs> {
  static readonly routeName = 'GameRoute';
  constructor(options: { gameInitializeData: PictureStartData; key?: string }) {
    const data = options.gameInitializeData;
    // Picture 42 without an explicit key gets "GameRoute-42". A second route for the same picture
    // gets the same key, so the key alone does not make the two unequal; a given key replaces the
    // whole text.
    super(GameRoute.routeName, new GameRouteArgs(options.key ?? `GameRoute-${data.pictureId}`, data));
  }
}

/**
 * There is no fromPathParams here, since the start data, the picture and the viewport are objects
 * that a path of numbers and text cannot carry. Whoever pushes the route has to hand them over.
 */
export class FinishRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'FinishRouteArgs';
  constructor(
    readonly key: string | null,
    readonly gameInitializeData: PictureStartData,
    readonly pictureData: PictureData,
    readonly releasableViewport: ReleasableMosalViewport,
  ) {
    super();
  }
  protected get fields(): Fields {
    // The order follows the constructor. Changing it alters the text and the hash but not
    // equality, because both sides of a comparison are reordered together.
    return [['key', this.key], ['gameInitializeData', this.gameInitializeData], ['pictureData', this.pictureData], ['releasableViewport', this.releasableViewport]];
  }
}

export class FinishRoute extends RouteInfo<FinishRouteArgs> {
  static readonly routeName = 'FinishRoute';
  constructor(options: { gameInitializeData: PictureStartData; pictureData: PictureData; releasableViewport: ReleasableMosalViewport; key?: string | null }) {
    // No key is derived from the picture, unlike in GameRoute. A missing key becomes null, so
    // leaving it out and passing null give the same arguments.
    super(FinishRoute.routeName, new FinishRouteArgs(options.key ?? null, options.gameInitializeData, options.pictureData, options.releasableViewport));
  }
}

export class PackRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'PackRouteArgs';
  constructor(
    readonly key: string | null,
    readonly packData: PackData,
    readonly categoryId: number | null,
    readonly fromDeeplink: boolean,
    readonly openSource: PackOpenSource,
  ) {
    super();
  }
  protected get fields(): Fields {
    return [['key', this.key], ['packData', this.packData], ['categoryId', this.categoryId], ['fromDeeplink', this.fromDeeplink], ['openSource', this.openSource]];
  }
}

export class PackRoute extends RouteInfo<PackRouteArgs> {
  static readonly routeName = 'PackRoute';
  constructor(options: { packData: PackData; openSource: PackOpenSource; key?: string | null; categoryId?: number | null; fromDeeplink?: boolean }) {
    // The ?? operator falls back only on null or undefined, so category 0 stays 0. The flag
    // fromDeeplink is not derived from openSource: passing PackOpenSource.deeplink alone leaves it
    // false, so a caller that wants both must pass both.
    super(PackRoute.routeName, new PackRouteArgs(options.key ?? null, options.packData, options.categoryId ?? null, options.fromDeeplink ?? false, options.openSource));
  }
}

/**
 * Only pictureId lacks a default, which is what lets fromPathParams build the object from the id
 * alone. A further required parameter would have to travel in the path too.
 */
export class ContinuePictureRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'ContinuePictureRouteArgs';
  constructor(
    readonly pictureId: number,
    readonly categoryId: number | null = null,
    /** The search context of a game started from search; carried as it is. */
    readonly searchData: unknown = null,
    readonly isFromPack = false,
    readonly isFromFeatured = false,
    readonly startedFromPlacement: PictureIconPlacement | null = null,
    readonly key: string | null = null,
  ) {
    super();
  }
  /**
   * The number 42 and the text "42" both give 42. A missing id, "42a" or digits beyond the safe
   * integers make intPathParam throw, so NaN never reaches the constructor.
   */
  static fromPathParams(params: PathParams): ContinuePictureRouteArgs {
    return new ContinuePictureRouteArgs(intPathParam(params, 'pictureId'));
  }
  protected get fields(): Fields {
    // A plain object in searchData prints as [object Object], so arguments that differ only there
    // can share a hash. Equality still compares the values themselves.
    return [['pictureId', this.pictureId], ['categoryId', this.categoryId], ['searchData', this.searchData], ['isFromPack', this.isFromPack], ['isFromFeatured', this.isFromFeatured], ['startedFromPlacement', this.startedFromPlacement], ['key', this.key]];
  }
}

export class ContinuePictureRoute extends RouteInfo<ContinuePictureRouteArgs> {
  static readonly routeName = 'ContinuePictureRoute';
  constructor(options: { pictureId: number; categoryId?: number | null; searchData?: unknown; isFromPack?: boolean; isFromFeatured?: boolean; startedFromPlacement?: PictureIconPlacement | null; key?: string | null }) {
    const o = options;
    // The empty list means no children and is there to reach the path map in fourth place. That
    // map carries the id only: a route for picture 42 with category 3 and isFromPack true, rebuilt
    // from its path, has picture 42, category null and isFromPack false.
    super(ContinuePictureRoute.routeName, new ContinuePictureRouteArgs(o.pictureId, o.categoryId ?? null, o.searchData ?? null, o.isFromPack ?? false, o.isFromFeatured ?? false, o.startedFromPlacement ?? null, o.key ?? null), [], new Map([['pictureId', o.pictureId]]));
  }
}

export class StoryChapterRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'StoryChapterRouteArgs';
  constructor(
    readonly packPictureId: number,
    readonly categoryId: number | null = null,
    readonly isFromGameboard = false,
    readonly isFromPack = false,
    readonly isFromNext = false,
    readonly key: string | null = null,
  ) {
    super();
  }
  static fromPathParams(params: PathParams): StoryChapterRouteArgs {
    // The name must match the key that StoryChapterRoute puts in its path map. A mismatch throws
    // instead of falling back to a default.
    return new StoryChapterRouteArgs(intPathParam(params, 'packPictureId'));
  }
  protected get fields(): Fields {
    return [['packPictureId', this.packPictureId], ['categoryId', this.categoryId], ['isFromGameboard', this.isFromGameboard], ['isFromPack', this.isFromPack], ['isFromNext', this.isFromNext], ['key', this.key]];
  }
}

export class StoryChapterRoute extends RouteInfo<StoryChapterRouteArgs> {
  static readonly routeName = 'StoryChapterRoute';
  constructor(options: { packPictureId: number; categoryId?: number | null; isFromGameboard?: boolean; isFromPack?: boolean; isFromNext?: boolean; key?: string | null }) {
    const o = options;
    // Three booleans stand side by side, so swapping them would still compile; keep them in
    // constructor order. Picture 15 with only isFromNext set prints as
    // StoryChapterRouteArgs{packPictureId: 15, categoryId: null, isFromGameboard: false,
    // isFromPack: false, isFromNext: true, key: null}.
    super(StoryChapterRoute.routeName, new StoryChapterRouteArgs(o.packPictureId, o.categoryId ?? null, o.isFromGameboard ?? false, o.isFromPack ?? false, o.isFromNext ?? false, o.key ?? null), [], new Map([['packPictureId', o.packPictureId]]));
  }
}

export class PostcardRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'PostcardRouteArgs';
  constructor(
    readonly pictureId: number,
    readonly canSkip = false,
    readonly placement: PostcardPlacement = PostcardPlacement.finish,
    readonly key: string | null = null,
  ) {
    super();
  }
  static fromPathParams(params: PathParams): PostcardRouteArgs {
    // A postcard built from its path has canSkip false and the finish placement, whatever the
    // original route held.
    return new PostcardRouteArgs(intPathParam(params, 'pictureId'));
  }
  protected get fields(): Fields {
    return [['pictureId', this.pictureId], ['canSkip', this.canSkip], ['placement', this.placement], ['key', this.key]];
  }
}

export class PostcardRoute extends RouteInfo<PostcardRouteArgs> {
  static readonly routeName = 'PostcardRoute';
  constructor(options: { pictureId: number; canSkip?: boolean; placement?: PostcardPlacement; key?: string | null }) {
    const o = options;
    // These defaults repeat those of PostcardRouteArgs because every argument is passed
    // explicitly. Keep the two in step, or a postcard made with just an id would no longer equal
    // the one rebuilt from its path.
    super(PostcardRoute.routeName, new PostcardRouteArgs(o.pictureId, o.canSkip ?? false, o.placement ?? PostcardPlacement.finish, o.key ?? null), [], new Map([['pictureId', o.pictureId]]));
  }
}

export class SimilarPicturesRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'SimilarPicturesRouteArgs';
  constructor(
    readonly key: string | null,
    readonly pictureId: number,
    readonly categoryId: number | null,
    /** Always none for the similar-pictures page. */
    readonly finishSimilarPicturesKeyController: FinishSimilarPicturesKeyController | null = null,
  ) {
    super();
  }
  protected get fields(): Fields {
    return [['key', this.key], ['pictureId', this.pictureId], ['categoryId', this.categoryId], ['finishSimilarPicturesKeyController', this.finishSimilarPicturesKeyController]];
  }
}

export class SimilarPicturesRoute extends RouteInfo<SimilarPicturesRouteArgs> {
  static readonly routeName = 'SimilarPicturesRoute';
  /**
   * The caller has to state categoryId, even when it is null. The controller is not offered as an
   * option, so the arguments keep their null default for it.
   */
  constructor(options: { pictureId: number; categoryId: number | null; key?: string | null }) {
    super(SimilarPicturesRoute.routeName, new SimilarPicturesRouteArgs(options.key ?? null, options.pictureId, options.categoryId));
  }
}

/**
 * Holds the same four fields in the same order as SimilarPicturesRouteArgs, yet never equals one,
 * because RouteArgsBase first requires both objects to have the same constructor.
 */
export class SimilarPicturesSheetRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'SimilarPicturesSheetRouteArgs';
  constructor(
    readonly key: string | null,
    readonly pictureId: number,
    /** Always none for the sheet. */
    readonly categoryId: number | null,
    /** The finish screen's controller of its similar-pictures block; carried as it is. */
    readonly finishSimilarPicturesKeyController: FinishSimilarPicturesKeyController,
  ) {
    super();
  }
  protected get fields(): Fields {
    return [['key', this.key], ['pictureId', this.pictureId], ['categoryId', this.categoryId], ['finishSimilarPicturesKeyController', this.finishSimilarPicturesKeyController]];
  }
}

export class SimilarPicturesSheetRoute extends RouteInfo<SimilarPicturesSheetRouteArgs> {
  static readonly routeName = 'SimilarPicturesSheetRoute';
  constructor(options: { pictureId: number; finishSimilarPicturesKeyController: FinishSimilarPicturesKeyController; key?: string | null }) {
    // The null in third place is categoryId. The controller is passed on as the same object the
    // finish screen uses: the sheet's animation has to move that strip's element, which a separate
    // controller would not hold.
    super(SimilarPicturesSheetRoute.routeName, new SimilarPicturesSheetRouteArgs(options.key ?? null, options.pictureId, null, options.finishSimilarPicturesKeyController));
  }
}

export class GlobalCalendarRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'GlobalCalendarRouteArgs';
  constructor(
    readonly initialYear: number,
    readonly initialMonth: number,
    readonly key: string | null = null,
  ) {
    super();
  }
  static fromPathParams(params: PathParams): GlobalCalendarRouteArgs {
    // The year is read first, so when both are missing the error names initialYear. Only whole,
    // safe integers are required here; keeping the month in range is up to the caller.
    return new GlobalCalendarRouteArgs(intPathParam(params, 'initialYear'), intPathParam(params, 'initialMonth'));
  }
  protected get fields(): Fields {
    return [['initialYear', this.initialYear], ['initialMonth', this.initialMonth], ['key', this.key]];
  }
}

/** Pushed by the daily calendar, which awaits the chosen date (or nothing). */
export class GlobalCalendarRoute extends RouteInfo<GlobalCalendarRouteArgs> {
  static readonly routeName = 'GlobalCalendarRoute';
  constructor(options: { initialYear: number; initialMonth: number; key?: string | null }) {
    const o = options;
    // Both numbers belong in the map, since fromPathParams throws if either is absent.
    super(GlobalCalendarRoute.routeName, new GlobalCalendarRouteArgs(o.initialYear, o.initialMonth, o.key ?? null), [], new Map([['initialYear', o.initialYear], ['initialMonth', o.initialMonth]]));
  }
}

export class NewsInfoRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'NewsInfoRouteArgs';
  constructor(
    readonly newsId: number,
    readonly key: string | null = null,
  ) {
    super();
  }
  static fromPathParams(params: PathParams): NewsInfoRouteArgs {
    return new NewsInfoRouteArgs(intPathParam(params, 'newsId'));
  }
  protected get fields(): Fields {
    return [['newsId', this.newsId], ['key', this.key]];
  }
}

export class NewsInfoRoute extends RouteInfo<NewsInfoRouteArgs> {
  static readonly routeName = 'NewsInfoRoute';
  constructor(options: { newsId: number; key?: string | null }) {
    // The id goes in twice: the arguments serve a page opened from code, the map serves
    // fromPathParams. Both must come from the same option.
    super(NewsInfoRoute.routeName, new NewsInfoRouteArgs(options.newsId, options.key ?? null), [], new Map([['newsId', options.newsId]]));
  }
}

export class CategorySelectorRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'CategorySelectorRouteArgs';
  constructor(
    readonly key: string | null,
    /** The library's category items, compared element by element. */
    readonly categories: readonly unknown[],
    readonly selectedIndex: number,
  ) {
    super();
  }
  protected get fields(): Fields {
    return [['key', this.key], ['categories', this.categories], ['selectedIndex', this.selectedIndex]];
  }
}

/** Pushed by the library, which awaits the chosen category's id (or nothing). */
export class CategorySelectorRoute extends RouteInfo<CategorySelectorRouteArgs> {
  static readonly routeName = 'CategorySelectorRoute';
  constructor(options: { categories: readonly unknown[]; selectedIndex: number; key?: string | null }) {
    // The array is kept by reference, so changing it after the push would change the equality and
    // hash of these arguments. The index is passed on without being checked against the list's
    // length.
    super(CategorySelectorRoute.routeName, new CategorySelectorRouteArgs(options.key ?? null, options.categories, options.selectedIndex));
  }
}

export class OnboardingRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'OnboardingRouteArgs';
  constructor(
    readonly key: string | null,
    /** The onboarding content; carried as it is. */
    readonly onboardingData: unknown,
    readonly pageCompleter: PageCompleter,
  ) {
    super();
  }
  protected get fields(): Fields {
    return [['key', this.key], ['onboardingData', this.onboardingData], ['pageCompleter', this.pageCompleter]];
  }
}

export class OnboardingRoute extends RouteInfo<OnboardingRouteArgs> {
  static readonly routeName = 'OnboardingRoute';
  constructor(options: { onboardingData: unknown; pageCompleter: PageCompleter; key?: string | null }) {
    // The completer is passed on as the same object, so whoever pushed the route can see through
    // isCompleted that the page has finished.
    super(OnboardingRoute.routeName, new OnboardingRouteArgs(options.key ?? null, options.onboardingData, options.pageCompleter));
  }
}

export class GdprRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'GdprRouteArgs';
  constructor(
    readonly key: string | null,
    readonly pageCompleter: PageCompleter,
  ) {
    super();
  }
  protected get fields(): Fields {
    return [['key', this.key], ['pageCompleter', this.pageCompleter]];
  }
}

export class GdprRoute extends RouteInfo<GdprRouteArgs> {
  static readonly routeName = 'GdprRoute';
  constructor(options: { pageCompleter: PageCompleter; key?: string | null }) {
    // The completer is required by the type, because it is the only means these arguments give the
    // page to report that the user is done.
    super(GdprRoute.routeName, new GdprRouteArgs(options.key ?? null, options.pageCompleter));
  }
}

export class AchievementsRootRouteArgs extends RouteArgsBase {
  protected readonly typeName = 'AchievementsRootRouteArgs';
  constructor(
    readonly key: string | null,
    /** "settings" from the more menu, "my_feed" from my feed. */
    readonly openSource: string,
  ) {
    super();
  }
  protected get fields(): Fields {
    return [['key', this.key], ['openSource', this.openSource]];
  }
}

export class AchievementsRootRoute extends RouteInfo<AchievementsRootRouteArgs> {
  static readonly routeName = 'AchievementsRootRoute';
  constructor(options: { openSource: string; key?: string | null; children?: readonly RouteInfo[] }) {
    // Among the routes with arguments, this one alone also accepts children to open inside it. The
    // source is a free string, so the compiler does not catch a misspelt value as it would with
    // PackOpenSource.
    super(AchievementsRootRoute.routeName, new AchievementsRootRouteArgs(options.key ?? null, options.openSource), options.children ?? []);
  }
}
