import { useEffect, type RefObject } from 'react';

/** Where a scroll view stands: its offset and the range it can scroll over. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
}

/**
 * A scroll position that keeps its relative place when its content's extent changes, as it does when
 * the layout class changes and every row gets taller or shorter.
 */
export class SaveProgressScrollPosition {
  pixels: number | null;
  lastMinScrollExtent: number | null = null;
  lastMaxScrollExtent: number | null = null;

  constructor(pixels: number | null = 0) {
    this.pixels = pixels;
  }

  /**
   * Takes the new extents. Returns false when the pixels were moved, so that the caller lays out
   * again; true when the dimensions were accepted as they are.
   */
  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    let moved = false;
    const min = this.lastMinScrollExtent;
    const max = this.lastMaxScrollExtent;
    if (
      this.pixels !== null &&
      min !== null &&
      max !== null &&
      !(min === minScrollExtent && max === maxScrollExtent)
    ) {
      const range = max - min;
      const fraction = range === 0 ? 0 : this.pixels / range;
      const next = fraction * (maxScrollExtent - minScrollExtent);
      moved = next !== this.pixels;
      this.pixels = next;
    }
    this.lastMinScrollExtent = minScrollExtent;
    this.lastMaxScrollExtent = maxScrollExtent;
    return !moved;
  }

  /** Takes over an older position's state, and its extents when both are known. */
  absorb(other: SaveProgressScrollPosition): void {
    this.pixels = other.pixels;
    if (other.lastMinScrollExtent !== null && other.lastMaxScrollExtent !== null) {
      this.lastMinScrollExtent = other.lastMinScrollExtent;
      this.lastMaxScrollExtent = other.lastMaxScrollExtent;
    }
  }
}

/** Keeps a scroll view at the same fraction of its range through changes of its extents. */
export class SaveProgressScrollKeeper {
  /** Empty until the first scroll, so nothing jumps before the user or the program has scrolled. */
  progress: number | null = null;

  onScroll(metrics: ScrollMetrics): void {
    const range = metrics.maxScrollExtent - metrics.minScrollExtent;
    this.progress = range > 0 ? (metrics.pixels - metrics.minScrollExtent) / range : 0;
  }

  /** The offset to jump to after the extents changed, or null to stay. */
  onMetricsChanged(metrics: ScrollMetrics): number | null {
    if (this.progress === null) return null;
    const range = metrics.maxScrollExtent - metrics.minScrollExtent;
    if (range === 0) return null;
    const target = metrics.minScrollExtent + this.progress * range;
    return Math.abs(metrics.pixels - target) > 0.5 ? target : null;
  }
}

/**
 * Keeps a scroll container at its relative place when its content is resized. Only the container's
 * own scroll events count, not those of nested scroll views.
 */
export function useSaveProgressScroll(
  ref: RefObject<HTMLElement | null>,
  axis: 'vertical' | 'horizontal' = 'vertical',
): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const keeper = new SaveProgressScrollKeeper();
    const vertical = axis === 'vertical';
    const metrics = (): ScrollMetrics => ({
      pixels: vertical ? element.scrollTop : element.scrollLeft,
      minScrollExtent: 0,
      maxScrollExtent: Math.max(
        0,
        vertical ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth,
      ),
    });
    const onScroll = (event: Event): void => {
      if (event.target === element) keeper.onScroll(metrics());
    };
    const onResize = (): void => {
      const target = keeper.onMetricsChanged(metrics());
      if (target === null) return;
      if (vertical) element.scrollTop = target;
      else element.scrollLeft = target;
    };
    element.addEventListener('scroll', onScroll);
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(onResize);
    observer?.observe(element);
    for (const child of Array.from(element.children)) observer?.observe(child);
    return () => {
      element.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [ref, axis]);
}
