/** The timers the carousel's paging runs on (the views' frame clock). */
export interface PagerTimers {
  setTimeout(callback: () => void, ms: number): number;
  clearTimeout(id: number): void;
}

export interface CarouselAutoPagerOptions {
  readonly timers: PagerTimers;
  /** The display time of a card in whole seconds (its item's `time`). */
  readonly cardTime: (index: number) => number;
  /** The card on screen (0 … n − 1). */
  readonly activeCard: () => number;
  /** Turns to the next page; resolves when the turn has ended or was stopped. */
  readonly turnPage: () => Promise<void>;
  /** The home tabs show the library (or there are no tabs around it). */
  readonly isLibraryTabActive: () => boolean;
  /** False once the view has left. */
  readonly isMounted: () => boolean;
}

/**
 * When the featured carousel turns its page by itself: one one-shot timer of the card's display time, pending
 * only while there are two cards or more, the header is visible, the library's route is on top, the library
 * tab is shown, the app is not hidden and no finger is on the pager. Each event re-checks all of them.
 */
export class CarouselAutoPager {
  #timer: number | null = null;
  #cardCount = 0;
  #isVisible = false;
  #isOnTop = false;
  #touching = false;
  #appHidden = false;
  #disposed = false;

  constructor(private readonly o: CarouselAutoPagerOptions) {}

  /** True while the timer waits. */
  get isPending(): boolean {
    return this.#timer !== null;
  }

  get isOnTop(): boolean {
    return this.#isOnTop;
  }

  /** Starts (or restarts) the timer with the full display time of the card on screen, when paging may run. */
  schedule(): void {
    if (this.#disposed || this.#cardCount < 2 || !this.#isVisible || !this.#isOnTop || this.#touching || this.#appHidden || !this.o.isLibraryTabActive()) return;
    this.cancel();
    const seconds = Math.max(0, Math.trunc(this.o.cardTime(this.o.activeCard())));
    this.#timer = this.o.timers.setTimeout(() => {
      this.#timer = null;
      void this.#scrollPage();
    }, seconds * 1000);
  }

  cancel(): void {
    if (this.#timer !== null) this.o.timers.clearTimeout(this.#timer);
    this.#timer = null;
  }

  async #scrollPage(): Promise<void> {
    await this.o.turnPage();
    if (this.o.isMounted() && !this.#disposed) this.schedule();
  }

  /** A new card list or a change of the header's visibility; reschedules as the view's settings say. */
  configure(cardCount: number, isVisible: boolean): void {
    this.#cardCount = cardCount;
    this.#isVisible = isVisible;
    this.cancel();
    this.schedule();
  }

  /** A finger went down on the pager. */
  onTouchStart(): void {
    this.#touching = true;
    this.cancel();
  }

  /** The finger lifted (or its gesture was taken by the page's scroll). */
  onTouchEnd(): void {
    this.#touching = false;
    this.schedule();
  }

  /** The home tabs changed. */
  onTabsChanged(): void {
    if (this.o.isLibraryTabActive()) {
      if (this.#timer === null) this.schedule();
    } else this.cancel();
  }

  /** The library's route became the top route; true when the card on screen is to be reported. */
  didBecomeOnTop(): boolean {
    this.#isOnTop = true;
    if (!this.o.isLibraryTabActive()) return false;
    this.schedule();
    return true;
  }

  didLoseOnTop(): void {
    this.#isOnTop = false;
    this.cancel();
  }

  /** The browser tab or the app was hidden (true) or shown again. */
  onAppHidden(hidden: boolean): void {
    if (this.#appHidden === hidden) return;
    this.#appHidden = hidden;
    if (hidden) this.cancel();
    else this.schedule();
  }

  dispose(): void {
    this.#disposed = true;
    this.cancel();
  }
}

/** The pager's page count and starting page: the middle of n × 1000 pages, so it swipes hundreds either way. */
export function carouselPages(cardCount: number): { pageCount: number; initialPage: number } {
  if (cardCount < 2) return { pageCount: Math.min(cardCount, 1), initialPage: 0 };
  return { pageCount: cardCount * 1000, initialPage: cardCount * 500 };
}

/** The card a page shows. */
export function cardOfPage(page: number, cardCount: number): number {
  return cardCount === 0 ? 0 : ((page % cardCount) + cardCount) % cardCount;
}
