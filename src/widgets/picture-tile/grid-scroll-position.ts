import { MutableMosalScrollPosition } from '../../infrastructure/mosal/mosal-scroll-position.ts';

/** Above this speed (px per ms, canvas units) icons wait: tiles pass by too fast to be looked at. */
const deferLoadingSpeed = 1.2;
/** A scroll counts as over when no scroll event came for this long. */
export const scrollEndMs = 120;

/**
 * The scroll state of a grid's scroll view for its tiles' icons: whether it scrolls, whether a finger drives it,
 * and whether it moves so fast that icons should wait. Fed by the view's scroll and touch events with their
 * times; `settle` ends a scroll once the events have stopped.
 */
export class GridScrollPosition extends MutableMosalScrollPosition {
  #lastTop: number | null = null;
  #lastAt = 0;
  #fingerDown = false;

  /** A scroll event: the offset at a time (ms). */
  scrolled(top: number, at: number): void {
    const speed = this.#lastTop === null || at <= this.#lastAt ? 0 : Math.abs(top - this.#lastTop) / (at - this.#lastAt);
    this.#lastTop = top;
    this.#lastAt = at;
    const deferLoading = speed > deferLoadingSpeed;
    if (this.isScrolling && deferLoading === this.deferLoading) return;
    this.update({ isScrolling: true, deferLoading, userScrollDirectionIdle: !this.#fingerDown });
  }

  finger(down: boolean): void {
    this.#fingerDown = down;
    if (this.isScrolling) this.update({ userScrollDirectionIdle: !down });
  }

  /** Called `scrollEndMs` after the last scroll event. */
  settle(): void {
    this.#lastTop = null;
    if (this.isScrolling || this.deferLoading) this.update({ isScrolling: false, deferLoading: false, userScrollDirectionIdle: true });
  }
}
