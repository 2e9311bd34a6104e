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

export type ScrollAxis = 'vertical' | 'horizontal';

/** The offset and range of a scroll container along an axis. */
export function scrollMetricsOf(element: HTMLElement, axis: ScrollAxis): ScrollMetrics {
  const vertical = axis === 'vertical';
  return {
    pixels: vertical ? element.scrollTop : element.scrollLeft,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, vertical ? element.scrollHeight - element.clientHeight : element.scrollWidth - element.clientWidth),
  };
}

function scrollTo(element: HTMLElement, axis: ScrollAxis, pixels: number): void {
  if (axis === 'vertical') element.scrollTop = pixels;
  else element.scrollLeft = pixels;
}

/**
 * Calls `onChange` whenever the container or any of its children changes size, children added later
 * included. Returns the function that stops observing.
 */
export function observeContentSize(element: HTMLElement, onChange: () => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  const resize = new ResizeObserver(() => onChange());
  resize.observe(element);
  for (const child of Array.from(element.children)) resize.observe(child);
  const mutations =
    typeof MutationObserver === 'undefined'
      ? null
      : new MutationObserver((records) => {
          for (const r of records) for (const node of Array.from(r.addedNodes)) if (node.nodeType === 1) resize.observe(node as Element);
          onChange();
        });
  mutations?.observe(element, { childList: true });
  return () => {
    resize.disconnect();
    mutations?.disconnect();
  };
}

/** One scroll container attached to a controller. */
export interface AttachedScrollPosition {
  readonly position: SaveProgressScrollPosition;
  /** Takes the container's current extents, as a resize of its content does. */
  contentChanged(): void;
  detach(): void;
}

/**
 * A scroll controller whose positions keep their fraction of the scroll range when the content's extent
 * changes (a change of layout class makes every row taller or shorter). Positions start at offset 0.
 */
export class SaveProgressScrollController {
  readonly positions: SaveProgressScrollPosition[] = [];
  readonly #attached = new Map<SaveProgressScrollPosition, { readonly element: HTMLElement; readonly axis: ScrollAxis }>();
  #scroll: { readonly frames: ScrollFrames; frame: number; readonly done: () => void } | null = null;

  protected createPosition(): SaveProgressScrollPosition {
    return new SaveProgressScrollPosition(0);
  }

  /** Called after the user or the program scrolled a position. */
  protected didScroll(_position: SaveProgressScrollPosition): void {}

  get offset(): number {
    return this.positions[0]?.pixels ?? 0;
  }

  /** Every attached scroll view to the offset at once, without animation; nothing while none is attached. */
  jumpTo(offset: number): void {
    for (const [position, { element, axis }] of this.#attached) {
      position.pixels = offset;
      scrollTo(element, axis, offset);
    }
  }

  attach(element: HTMLElement, axis: ScrollAxis = 'vertical'): AttachedScrollPosition {
    const position = this.createPosition();
    this.positions.push(position);
    const contentChanged = () => {
      const m = scrollMetricsOf(element, axis);
      if (!position.applyContentDimensions(m.minScrollExtent, m.maxScrollExtent) && position.pixels !== null) {
        scrollTo(element, axis, position.pixels);
      }
    };
    const onScroll = (event: Event) => {
      if (event.target !== element) return;
      position.pixels = scrollMetricsOf(element, axis).pixels;
      this.didScroll(position);
    };
    if (position.pixels) scrollTo(element, axis, position.pixels);
    contentChanged();
    this.#attached.set(position, { element, axis });
    element.addEventListener('scroll', onScroll);
    const stop = observeContentSize(element, contentChanged);
    return {
      position,
      contentChanged,
      detach: () => {
        element.removeEventListener('scroll', onScroll);
        stop();
        this.#attached.delete(position);
        const i = this.positions.indexOf(position);
        if (i >= 0) this.positions.splice(i, 1);
      },
    };
  }

  /**
   * Scrolls every attached container to the offset over `duration` ms along `curve`, one step per frame; a
   * later call takes over from where the containers stand. Resolves when the offset is reached or taken over.
   */
  animateTo(offset: number, options: { readonly duration: number; readonly curve: (t: number) => number; readonly frames: ScrollFrames }): Promise<void> {
    const { duration, curve, frames } = options;
    const running = this.#scroll;
    if (running) {
      running.frames.cancelFrame(running.frame);
      running.done();
    }
    const starts = [...this.#attached.values()].map((a) => ({ ...a, from: scrollMetricsOf(a.element, a.axis).pixels }));
    const start = frames.now();
    return new Promise((resolve) => {
      const step = () => {
        const t = duration > 0 ? Math.min(1, (frames.now() - start) / duration) : 1;
        const eased = t >= 1 ? 1 : curve(t);
        for (const s of starts) scrollTo(s.element, s.axis, s.from + (offset - s.from) * eased);
        if (t < 1) {
          scroll.frame = frames.requestFrame(step);
          return;
        }
        this.#scroll = null;
        resolve();
      };
      const scroll = { frames, frame: frames.requestFrame(step), done: resolve };
      this.#scroll = scroll;
    });
  }
}

/** The display frames a scroll animation steps on. */
export interface ScrollFrames {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

/**
 * The same, remembering the position last scrolled: a new position (a list built again, for example after a
 * tab switch) starts at the offset last tracked and takes over that position's extents when both are known,
 * so its first layout rescales the offset to the new range.
 */
export class TrackingSaveProgressScrollController extends SaveProgressScrollController {
  #lastScrolled: SaveProgressScrollPosition | null = null;
  #trackedOffset: number;

  constructor(initialScrollOffset = 0) {
    super();
    this.#trackedOffset = initialScrollOffset;
  }

  get trackedScrollOffset(): number {
    return this.#trackedOffset;
  }

  protected override createPosition(): SaveProgressScrollPosition {
    const position = new SaveProgressScrollPosition(this.#trackedOffset);
    const last = this.#lastScrolled;
    if (last && last.lastMinScrollExtent !== null && last.lastMaxScrollExtent !== null) {
      position.lastMinScrollExtent = last.lastMinScrollExtent;
      position.lastMaxScrollExtent = last.lastMaxScrollExtent;
    }
    return position;
  }

  protected override didScroll(position: SaveProgressScrollPosition): void {
    this.#lastScrolled = position;
    this.#trackedOffset = position.pixels ?? 0;
  }
}
