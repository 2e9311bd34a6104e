/*
 * Turns the wishes of the finish and continue cubits into routes and dialogs, so that the cubits
 * need no knowledge of the router. Both classes hold the navigator key instead of a router and ask
 * it for the current one at each call. Full pages go through push, replace or navigate, while
 * small popups are pushed as anonymous dialog routes styled for the current layout.
 */
import { get } from '../../core/locator/service-locator.ts';
import type { GlobalNavigatorKey } from '../../core/navigation/navigator-key.ts';
import type { RootRouter } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import type { PackData } from '../../entities/pack-data.ts';
import { HomeRootWrapperRoute, PackRoute, PostcardRoute, SimilarPicturesRoute, SimilarPicturesSheetRoute, StoryChapterRoute } from '../../common/routes/app-routes.ts';
import { PackOpenSource, PostcardPlacement } from '../../common/routes/route-argument-types.ts';
import type { ContinuePictureNavigator } from '../../features/continue-picture/cubit/continue-picture-services.ts';
import type { FinishNavigator } from '../../features/finish/cubit/finish-services.ts';
import { RateUsCubit } from '../../features/finish/cubit/rate-us-cubit.ts';
import type { FinishSimilarPicturesKeyController } from '../../common/similar-pictures/finish-similar-pictures-key-controller.tsx';
import { RateUsPopup } from '../../features/finish/widget/rate-us-popup.tsx';
import { MenuPage } from '../../features/home/menu-page.ts';
import type { TabsRouterHolder } from '../../features/home/tabs-router-holder.ts';
import { GameInitializeData } from '../../features/game/cubit/game-initialize-data.ts';
import { StoryChapterPopup } from '../../features/game/widget/story/story-chapter.tsx';
import { pictureStartPopups } from '../start/picture-start-popups.tsx';
import { StoryChapterCubitKey } from '../game/game-registrations.ts';

/** The finish screen's pages and popups over the root navigator; each step is skipped while none is mounted. */
export class AppFinishNavigator implements FinishNavigator {
  constructor(
    private readonly key: GlobalNavigatorKey<RootRouter>,
    private readonly tabs: TabsRouterHolder,
  ) {}

  get hasContext(): boolean {
    return this.key.currentRouter !== null;
  }

  /**
   * Not cached, since the router behind the key can appear or go away during the navigator's life.
   */
  #root(): RootRouter | null {
    return this.key.currentRouter;
  }

  /**
   * Walks the active stacks from last to first and pops just the first one that can. With three
   * stacks of which the last cannot pop and the middle one can, the middle one pops and the first
   * is left alone. The list is copied because reverse works in place and would reorder the
   * router's own array.
   */
  popTopRoute(): void {
    const stacks = this.#root()?.activeStacks() ?? [];
    for (const stack of [...stacks].reverse()) if (stack.canPop) return void stack.pop();
  }

  /**
   * The caller waits until push settles; with no router it goes on at once.
   */
  async openPostcardEditor(pictureId: number): Promise<void> {
    await this.#root()?.push(new PostcardRoute({ pictureId, canSkip: true }));
  }

  showRateUsPopup(): void {
    const root = this.#root();
    if (!root) return;
    // The prompt waits for an answer: a tap beside it does not close it.
    void root.pushAnonymous(() => <RateUsPopup createCubit={() => get(RateUsCubit)} />, { ...dialogStyle(root.context.layout), barrierDismissible: false });
  }

  /**
   * Replaces the current route instead of pushing over it, so the finished picture's screen is not
   * left beneath the next chapter.
   */
  replaceWithStoryChapter(nextPictureId: number): void {
    this.#root()?.replace(new StoryChapterRoute({ packPictureId: nextPictureId, isFromGameboard: true, isFromNext: true }));
  }

  showNoInternetConnectionPopup(): void {
    const root = this.#root();
    if (root) pictureStartPopups.showNoInternetConnection(root);
  }

  showStoryChapterPopup(pictureId: number): void {
    const root = this.#root();
    if (!root) return;
    // Made once, outside the builder, so a repeated build of the popup reuses the same game data.
    const data = new GameInitializeData({ pictureId });
    // Closing goes through the router of the popup's own route, not through a fresh lookup of the
    // key.
    void root.pushAnonymous((route) => <StoryChapterPopup createCubit={() => get(StoryChapterCubitKey, data)} onClose={() => route.router.pop()} />, dialogStyle(root.context.layout));
  }

  openPack(pack: PackData): void {
    const root = this.#root();
    if (!root) return;
    // The order counts: the library tab is chosen first, then home is brought up, and the pack is
    // navigated to last so that it is the page shown. Swapping the two navigations would end on
    // home.
    this.tabs.setActivePage(MenuPage.library);
    root.navigate(new HomeRootWrapperRoute());
    root.navigate(new PackRoute({ packData: pack, openSource: PackOpenSource.finishScreen }));
  }

  /**
   * Passes the key controller along in the route, so the sheet works with the same controller as
   * the caller.
   */
  openSimilarPicturesSheet(pictureId: number, keyController: FinishSimilarPicturesKeyController): void {
    this.#root()?.navigate(new SimilarPicturesSheetRoute({ pictureId, finishSimilarPicturesKeyController: keyController }));
  }
}

/** The continue popup's pages over the root navigator. */
export class AppContinuePictureNavigator implements ContinuePictureNavigator {
  constructor(private readonly key: GlobalNavigatorKey<RootRouter>) {}

  get hasContext(): boolean {
    return this.key.currentRouter !== null;
  }

  async openPostcardEditor(pictureId: number): Promise<void> {
    // Marked as opened from the menu and without canSkip, unlike the finish screen's postcard
    // step.
    await this.key.currentRouter?.push(new PostcardRoute({ pictureId, placement: PostcardPlacement.menu }));
  }

  openSimilarPictures(pictureId: number, categoryId: number | null): void {
    // A null categoryId is passed on as it is. The returned promise is dropped, so nothing waits
    // for the page to close.
    void this.key.currentRouter?.push(new SimilarPicturesRoute({ pictureId, categoryId }));
  }
}
