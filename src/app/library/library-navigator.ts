// The library's way to the screens it opens: the continue popup and the category selector.

import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { CategorySelectorRoute, ContinuePictureRoute } from '../../common/routes/app-routes.ts';
import type { LibraryNavigator } from '../../features/library/library-services.ts';
import type { CategoryItemViewModel } from '../../features/library/library-state.ts';

/** The library's screens through the root navigator; nothing happens while none is mounted. */
export class AppLibraryNavigator implements LibraryNavigator {
  constructor(private readonly navigatorKey: GlobalNavigatorKey<RootRouter>) {}

  get hasContext(): boolean {
    return this.navigatorKey.currentRouter !== null;
  }

  openContinuePicture(args: { pictureId: number; categoryId: number; isFromFeatured: boolean }): void {
    this.navigatorKey.currentRouter?.navigate(new ContinuePictureRoute(args));
  }

  openCategorySelector(categories: readonly CategoryItemViewModel[], selectedIndex: number): Promise<number | null> | null {
    const router = this.navigatorKey.currentRouter;
    if (!router) return null;
    return router.push<number>(new CategorySelectorRoute({ categories, selectedIndex })).then((id) => (typeof id === 'number' ? id : null));
  }
}
