import { notifyListeners } from '../../core/streams/listener-errors.ts';

/** What icons watch of the list around them. */
export interface MosalScrollPosition {
  readonly isScrolling: boolean;
  /**
   * True when the scroll is not driven by the user's finger in a direction (a fling or a scroll the
   * program runs), the case in which icon surfaces wait.
   */
  readonly userScrollDirectionIdle: boolean;
  /** The list moves so fast that loads should wait. */
  recommendDeferredLoading(): boolean;
  /** Called on every change of the scrolling state and of the position. */
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
}

/** A scroll position a list drives by hand: the grids' virtualiser, and tests. */
export class MutableMosalScrollPosition implements MosalScrollPosition {
  isScrolling = false;
  userScrollDirectionIdle = true;
  deferLoading = false;
  readonly #listeners = new Set<() => void>();

  get listenerCount(): number {
    return this.#listeners.size;
  }

  recommendDeferredLoading(): boolean {
    return this.deferLoading;
  }

  addListener(listener: () => void): void {
    this.#listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.#listeners.delete(listener);
  }

  /** Sets the state and tells the listeners. */
  update(state: { isScrolling?: boolean; userScrollDirectionIdle?: boolean; deferLoading?: boolean }): void {
    if (state.isScrolling !== undefined) this.isScrolling = state.isScrolling;
    if (state.userScrollDirectionIdle !== undefined) this.userScrollDirectionIdle = state.userScrollDirectionIdle;
    if (state.deferLoading !== undefined) this.deferLoading = state.deferLoading;
    notifyListeners(this.#listeners, (listener) => listener(), 'while telling of the scroll state');
  }
}
