import { notifyListeners } from '../../core/streams/listener-errors.ts';
import { SaveProgressScrollController } from '../../core/screen-layout/save-progress-scroll.ts';
import { MenuPage } from './menu-page.ts';

/** The router of the home tabs as the holder sees it: its pages' paths in order and which one is shown. */
export interface HomeTabsRouter {
  readonly pagePaths: readonly string[];
  /** The index of the page shown; -1 when none is. */
  readonly activeIndex: number;
  setActiveIndex(index: number): void;
  /** Tells of every change of the tabs (a tab shown, also the same one again); returns the removal. */
  subscribe?(listener: () => void): () => void;
}

/**
 * Process-wide access to the home tabs: any code can ask which tab is shown or switch tabs, and each tab's main
 * scroll view has its controller here, so the bar can scroll the shown tab to the top. One instance per process
 * (the app registers it); the tabs page registers its router each time it starts.
 */
export class TabsRouterHolder {
  #router: HomeTabsRouter | null = null;
  #unsubscribeRouter: (() => void) | null = null;
  readonly #listeners = new Set<() => void>();
  #menuScrollControllers: ReadonlyMap<MenuPage, SaveProgressScrollController> | null = null;

  /** Called by each tabs page as it starts: its router stays until another one starts. */
  setTabsRouter(router: HomeTabsRouter): void {
    if (router === this.#router) return;
    this.#unsubscribeRouter?.();
    this.#router = router;
    this.#unsubscribeRouter = router.subscribe?.(() => notifyListeners(this.#listeners, (listener) => listener(), 'while telling of a tab change')) ?? null;
  }

  /**
   * Hears of every change the tabs router reports, from whichever tabs page registers its router (also one that
   * starts after the listener was added); returns the removal.
   */
  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  /** The tab shown; null before the home tabs exist or when the shown page is none of the tabs. */
  get activePage(): MenuPage | null {
    const router = this.#router;
    if (!router) return null;
    const path = router.pagePaths[router.activeIndex];
    return MenuPage.values.find((page) => page.path === path) ?? null;
  }

  /** Shows the tab; nothing happens before the home tabs exist or when the router has no page for it. */
  setActivePage(page: MenuPage): void {
    const router = this.#router;
    if (!router) return;
    const index = router.pagePaths.indexOf(page.path);
    if (index >= 0) router.setActiveIndex(index);
  }

  get isOnLibrary(): boolean {
    return this.activePage === MenuPage.library;
  }

  get isOnDaily(): boolean {
    return this.activePage === MenuPage.daily;
  }

  get isOnMyFeed(): boolean {
    return this.activePage === MenuPage.myFeed;
  }

  get isOnSearch(): boolean {
    return this.activePage === MenuPage.search;
  }

  /** The scroll controller of a tab, made with the others at the first ask and kept for the process. */
  menuScrollController(page: MenuPage): SaveProgressScrollController {
    this.#menuScrollControllers ??= new Map(MenuPage.values.map((p) => [p, new SaveProgressScrollController()]));
    return this.#menuScrollControllers.get(page)!;
  }

  /** The scroll controller of the tab shown; null when none is. */
  get activeScrollController(): SaveProgressScrollController | null {
    const page = this.activePage;
    return page ? this.menuScrollController(page) : null;
  }
}
