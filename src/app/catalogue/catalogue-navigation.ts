import { get } from '../../core/locator/service-locator.ts';
import { navigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RouteInfo } from '../../core/navigation/route-info.ts';
import type { PictureIconPlacement } from '../../core/app-utils/utils.ts';
import { StartPicture } from '../../common/picture-start/start-picture.ts';
import { ContinuePictureRoute } from '../../common/routes/app-routes.ts';
import type { GameSearchData } from '../../entities/game-search-data.ts';
import { GameInitializeData, type GameInitializeDataFields } from '../../features/game/cubit/game-initialize-data.ts';

const logError = (error: unknown) => console.error(`Error: ${String(error)}, stackTrace: ${error instanceof Error ? (error.stack ?? '') : ''}`);

/** How the catalogue screens open routes and games on the app's navigator; each does nothing without one. */
export const catalogueNavigation = {
  get hasNavigator(): boolean {
    return navigatorKey.currentRouter !== null;
  },

  /** Pushes the route onto the stack that declares it; what the route is popped with, or nothing. */
  push<T>(route: RouteInfo): Promise<T | undefined> {
    const root = navigatorKey.currentRouter;
    if (root === null) return Promise.resolve(undefined);
    return root.push<T>(route);
  },

  /**
   * Brings the route (with its children) back to the top of the stack that declares it; under a dialog of the
   * root navigator (the bonus popup), once the dialog closes.
   */
  navigate(route: RouteInfo): void {
    catalogueNavigation.whenUncovered(() => navigatorKey.currentRouter?.navigate(route));
  },

  /**
   * Runs the action now, or once the dialog on top of the root navigator closes: the stacks beneath a dialog
   * neither navigate nor switch tabs.
   */
  whenUncovered(action: () => void): void {
    const cover = navigatorKey.currentRouter?.top;
    if (cover && cover.name === null) void cover.result.then(() => catalogueNavigation.whenUncovered(action));
    else action();
  },

  /** The continue-picture popup of a picture with progress. */
  openContinuePicture(args: { readonly pictureId: number; readonly searchData?: GameSearchData | null; readonly startedFromPlacement?: PictureIconPlacement | null }): void {
    void catalogueNavigation.push(new ContinuePictureRoute({ pictureId: args.pictureId, searchData: args.searchData ?? null, startedFromPlacement: args.startedFromPlacement ?? null })).catch(logError);
  },

  /** A game for a picture without progress; true when it opened. */
  startPicture(fields: GameInitializeDataFields): Promise<boolean> {
    return get(StartPicture).call(new GameInitializeData(fields));
  },

  /** The top-most route closes if it may (its pop scopes are asked). */
  maybePopTop(): void {
    navigatorKey.currentRouter?.topRoute?.maybePop();
  },

  /** The top-most route closes, whatever its pop scopes say (a popup closing itself). */
  popTop(): void {
    navigatorKey.currentRouter?.topRoute?.pop();
  },
};
