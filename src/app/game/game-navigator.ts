import type { Translations } from '../../core/localization/translations.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { WindowSize } from '../../core/platform/window-size.ts';
import { ScreenLayoutHandler } from '../../core/screen-layout/screen-layout-handler.ts';
import { DesignCanvas } from '../../core/screen-layout/design-canvas.ts';
import { FinishRoute, GameRoute } from '../../common/routes/app-routes.ts';
import type { FinishRouteArgs, GameNavigator } from '../../features/game/cubit/game-services.ts';

export interface GameNavigatorOptions {
  readonly navigatorKey: GlobalNavigatorKey<RootRouter>;
  readonly windowSize: WindowSize;
  readonly translations: Translations;
  readonly showNoInternetConnection: (root: RootRouter) => void;
}

/** The navigator as the game uses it. The finish page takes over the window handed to it and disposes it. */
export class AppGameNavigator implements GameNavigator {
  constructor(private readonly o: GameNavigatorOptions) {}

  get hasMountedView(): boolean {
    return this.o.navigatorKey.currentRouter !== null;
  }
  /** The design canvas the game page is laid out on, as the app root scales it to the window. */
  get screenSize() {
    return DesignCanvas.fit(this.o.windowSize.current, this.layout).canvas;
  }
  get layout() {
    return ScreenLayoutHandler.windowLayoutOf(this.o.windowSize.current);
  }
  translate(key: string): string {
    return this.o.translations.tr(key);
  }
  pop(): void {
    const root = this.o.navigatorKey.currentRouter;
    if (!root) return;
    const game = root.activeStacks().reverse().find((s) => s.top?.name === GameRoute.routeName);
    game?.pop();
  }
  showNoInternetConnectionPopup(): void {
    const root = this.o.navigatorKey.currentRouter;
    if (root) this.o.showNoInternetConnection(root);
  }
  replaceWithFinish(args: FinishRouteArgs): void {
    const root = this.o.navigatorKey.currentRouter;
    const game = root?.activeStacks().reverse().find((s) => s.top?.name === GameRoute.routeName);
    if (!game) {
      // Nobody would take the window over: release it here, or the next game would wait for it.
      const viewport = args.viewport.viewport;
      args.viewport.release();
      void viewport?.dispose();
      return;
    }
    game.replace(new FinishRoute({ gameInitializeData: args.initializeData, pictureData: args.picture, releasableViewport: args.viewport }));
  }
}
