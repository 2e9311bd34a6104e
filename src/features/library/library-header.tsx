import { createContext, useContext, useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode, type PointerEvent as ReactPointerEvent } from 'react';
import { easeInOutCubic, easeOutCubic, transform, type Curve } from '../../core/animation/curves.ts';
import { useIsCompact } from '../../core/screen-layout/screen-layout-provider.tsx';
import { useFrameClock } from '../../widgets/animation/frame-clock-context.tsx';
import { useMediaData } from '../../widgets/layout/scale-provider.tsx';
import { useOnTopAware } from '../../widgets/navigation/on-top-observer.tsx';
import { useAppTheme } from '../../widgets/theme/app-theme.tsx';
import { cssColor } from '../../widgets/theme/theme-values.ts';
import { CarouselAutoPager, cardOfPage, carouselPages } from './carousel-auto-pager.ts';
import { FeaturedItem } from './featured-item.tsx';
import type { FeaturedItemViewModel } from './library-state.ts';

/** What the carousel needs to know of the app around the library: the home tabs and the app's visibility. */
export interface CarouselEnvironment {
  /** The home tabs show the library tab. */
  isLibraryTabActive(): boolean;
  /** Told of every change of the home tabs; returns the unsubscribe. */
  onTabsChange(listener: () => void): () => void;
  /** The browser tab or the app is hidden. */
  isAppHidden(): boolean;
  onAppHiddenChange(listener: (hidden: boolean) => void): () => void;
}

const alwaysShown: CarouselEnvironment = {
  isLibraryTabActive: () => true,
  onTabsChange: () => () => undefined,
  isAppHidden: () => false,
  onAppHiddenChange: () => () => undefined,
};

export const CarouselEnvironmentContext = createContext<CarouselEnvironment>(alwaysShown);

/** The carousel's measures by layout class: compact, then every other class. */
export function libraryHeaderMeasures(compact: boolean, screenWidth: number) {
  return {
    contentHeight: compact ? 166 : 244,
    dotsHeight: compact ? 24 : 30,
    topPadding: compact ? 21 : 25,
    cardInset: compact ? 12 : 18,
    viewportFraction: compact ? 0.875 : screenWidth > 0 ? 580 / screenWidth : 1,
  };
}

/** The carousel's whole height: its top inset (with the status bar's), the pager and the dots. */
export function libraryHeaderTotalHeight(compact: boolean, viewPaddingTop: number): number {
  const m = libraryHeaderMeasures(compact, 0);
  return m.contentHeight + m.dotsHeight + m.topPadding + viewPaddingTop;
}

/** The category bar's height: 50 on the compact class, 60 on the others. */
export function categoryBarHeight(compact: boolean): number {
  return compact ? 50 : 60;
}

/** The pinned header's extents: the carousel and the bar, down to the bar under the top inset. */
export function libraryHeaderExtents(compact: boolean, viewPaddingTop: number, mediaPaddingTop: number, hasFeatured: boolean): { maxExtent: number; minExtent: number } {
  const bar = categoryBarHeight(compact);
  return { maxExtent: bar + (hasFeatured ? libraryHeaderTotalHeight(compact, viewPaddingTop) : mediaPaddingTop), minExtent: bar + mediaPaddingTop };
}

/** How far the header has collapsed for a shrink offset: the collapse value and the separator's opacity. */
export function headerCollapse(shrinkOffset: number, maxExtent: number, minExtent: number): { collapse: number; separatorOpacity: number } {
  const d = shrinkOffset - (maxExtent - minExtent);
  const collapse = Number.isNaN(d) ? 1 : Math.min(1, Math.max(0, d));
  const separator = minExtent > 0 ? Math.min(1, Math.max(0, d / minExtent)) : 0;
  return { collapse, separatorOpacity: separator > 0 ? 0.5 : 0 };
}

interface HeaderData {
  readonly collapse: number;
  readonly separatorOpacity: number;
}

const HeaderDataContext = createContext<HeaderData>({ collapse: 0, separatorOpacity: 0 });

/** The collapse value and separator opacity of the library header around the view. */
export function useLibraryHeaderData(): HeaderData {
  return useContext(HeaderDataContext);
}

const turnMs = 800;
const settleMs = 300;
/** Pages on each side of the page on screen that are laid out at least. */
const pagesAround = 2;
/** Above this many laid-out pages, the range stays at its least and a settle may change a page's card. */
const mostPagesLaidOut = 8;
/**
 * The pages stay laid out around one origin until the page on screen is this far from it: a settle then moves
 * only the page that leaves one end for the other, and the pages on screen are neither laid out nor painted
 * again. Well within the browser's largest layout offset at any page width.
 */
const rebaseAfterPages = 200;

/**
 * How many pages are laid out: a multiple of the card count where it can be, so the page that a settle moves
 * from one end of the range to the other keeps its card, and its content is neither built nor uploaded again.
 */
function laidOutPageCount(cardCount: number): number {
  const least = 2 * pagesAround + 1;
  if (cardCount < 1) return least;
  const count = Math.ceil(least / cardCount) * cardCount;
  return count <= mostPagesLaidOut ? count : least;
}

/** The pages laid out around the page on screen (one more ahead than behind when their count is even). */
function laidOutPages(page: number, cardCount: number): number[] {
  const count = laidOutPageCount(cardCount);
  const behind = Math.floor((count - 1) / 2);
  return Array.from({ length: count }, (_, i) => page - behind + i);
}

/** The page's element among the laid-out ones: a page keeps its element while it stays laid out. */
const slotOfPage = (page: number, count: number) => ((page % count) + count) % count;
const flingVelocity = 0.3; // px per ms
/** A finger's drag is placed within this many pages either side of where it began (a drag spans about one). */
const dragSpanPages = 8;

/** The pager's track: pages on a strip moved by a transform, so a turn is the compositor's work alone. */
class CarouselTrack {
  element: HTMLDivElement | null = null;
  #animation: Animation | null = null;
  #timer: number | null = null;
  #settle: (() => void) | null = null;
  /** The page on screen, or the page being turned to. */
  page = 0;
  /** Where the track stands, in pages (fractional while dragged or turned). */
  position = 0;
  /**
   * The page laid out at the track's origin; pages are placed and the track moved relative to it, since
   * thousands of pages' widths would pass the browser's largest layout offset (about 500,000 px).
   */
  base = 0;

  constructor(private readonly clock: { setTimeout(cb: () => void, ms: number): number; clearTimeout(id: number): void }) {}

  get pageWidth(): number {
    return this.element?.parentElement?.clientWidth ?? 0;
  }

  translate(position: number): string {
    return `translate3d(${-(position - this.base) * this.pageWidth}px, 0, 0)`;
  }

  jumpTo(position: number): void {
    this.stop();
    this.position = position;
    if (this.element) this.element.style.transform = this.translate(position);
  }

  #drag: { animation: Animation; origin: number } | null = null;

  /**
   * Follows a finger: the track is placed by a paused animation's time rather than by its style, since
   * chromium moves a layer that an animation places without layerizing the page again, which a change of the
   * element's style costs at every frame.
   */
  dragTo(position: number): void {
    if (this.#animation || this.#timer !== null) this.stop();
    this.position = position;
    const el = this.element;
    if (!el) return;
    if (typeof el.animate !== 'function') {
      el.style.transform = this.translate(position);
      return;
    }
    if (!this.#drag) {
      const origin = position;
      const animation = el.animate([{ transform: this.translate(origin - dragSpanPages) }, { transform: this.translate(origin + dragSpanPages) }], { duration: 2 * dragSpanPages * 1000, fill: 'both', easing: 'linear' });
      animation.pause();
      this.#drag = { animation, origin };
    }
    this.#drag.animation.currentTime = (position - this.#drag.origin + dragSpanPages) * 1000;
  }

  /** A finger's placing ends: the style holds the position again and the drag's animation goes. */
  #releaseDrag(): void {
    const drag = this.#drag;
    if (!drag) return;
    this.#drag = null;
    if (this.element) this.element.style.transform = this.translate(this.position);
    drag.animation.cancel();
  }

  /** Resolves when the track reaches the page or is stopped on the way (by a finger). */
  animateTo(page: number, duration: number, curve: Curve, easing: string): Promise<void> {
    this.#releaseDrag();
    this.stop();
    const el = this.element;
    const from = this.position;
    this.page = page;
    return new Promise<void>((resolve) => {
      const done = () => {
        this.#animation?.cancel();
        this.#animation = null;
        if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
        this.#timer = null;
        this.#settle = null;
        this.position = page;
        if (el) el.style.transform = this.translate(page);
        resolve();
      };
      this.#settle = () => resolve();
      if (el && typeof el.animate === 'function') {
        el.style.transform = this.translate(page);
        this.#animation = el.animate([{ transform: this.translate(from) }, { transform: this.translate(page) }], { duration, easing });
        this.#animation.onfinish = done;
        this.#fromAt = { from, start: performance.now(), duration, curve };
      } else {
        this.#timer = this.clock.setTimeout(done, duration);
      }
    });
  }

  #fromAt: { from: number; start: number; duration: number; curve: Curve } | null = null;

  /** Stops a turn where it stands (and a finger's placing); its promise resolves. */
  stop(): void {
    this.#releaseDrag();
    const run = this.#fromAt;
    if (this.#animation && run) {
      const t = Math.min(1, (performance.now() - run.start) / run.duration);
      this.position = run.from + (this.page - run.from) * transform(run.curve, t);
      this.#animation.cancel();
      if (this.element) this.element.style.transform = this.translate(this.position);
    }
    this.#animation = null;
    this.#fromAt = null;
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
    const settle = this.#settle;
    this.#settle = null;
    settle?.();
  }
}

/** What the carousel's render reads: the page on screen, its card, and the page the others are laid out from. */
interface CarouselView {
  readonly page: number;
  readonly activePage: number;
  readonly base: number;
}

/** The carousel's moving parts, kept across renders: the track, the paging timer and the page on screen. */
class CarouselModel {
  readonly track: CarouselTrack;
  readonly pager: CarouselAutoPager;
  #featured: readonly FeaturedItemViewModel[] = [];
  #onShown: (index: number) => void = () => undefined;
  #environment: CarouselEnvironment = alwaysShown;
  #mounted = false;
  #count = -1;
  page: number;
  activePage = 0;

  constructor(
    clock: { setTimeout(cb: () => void, ms: number): number; clearTimeout(id: number): void },
    initialPage: number,
    private readonly setView: (view: CarouselView) => void,
  ) {
    this.page = initialPage;
    this.track = new CarouselTrack(clock);
    this.track.page = initialPage;
    this.track.position = initialPage;
    this.track.base = initialPage;
    this.pager = new CarouselAutoPager({
      timers: clock,
      cardTime: (i) => this.#featured[i]?.itemData.time ?? 0,
      activeCard: () => this.activePage,
      isLibraryTabActive: () => this.#environment.isLibraryTabActive(),
      isMounted: () => this.#mounted,
      turnPage: async () => {
        if (!this.track.element) return;
        const next = Math.round(this.track.position) + 1;
        await this.track.animateTo(next, turnMs, easeInOutCubic, 'cubic-bezier(0.645, 0.045, 0.355, 1)');
        this.settledOn(next);
      },
    });
  }

  attachTrack(el: HTMLDivElement | null): void {
    this.track.element = el;
  }

  sync(o: { featured: readonly FeaturedItemViewModel[]; onFeaturedItemShown: (index: number) => void; environment: CarouselEnvironment }): void {
    this.#featured = o.featured;
    this.#onShown = o.onFeaturedItemShown;
    this.#environment = o.environment;
  }

  mount(environment: CarouselEnvironment): () => void {
    this.#mounted = true;
    this.#environment = environment;
    const offTabs = environment.onTabsChange(() => this.pager.onTabsChanged());
    this.pager.onAppHidden(environment.isAppHidden());
    const offHidden = environment.onAppHiddenChange((hidden) => this.pager.onAppHidden(hidden));
    return () => {
      this.#mounted = false;
      offTabs();
      offHidden();
      this.pager.dispose();
      this.track.stop();
    };
  }

  didBecomeOnTop(): void {
    if (this.pager.didBecomeOnTop()) this.#onShown(this.activePage);
  }

  /** The track came to rest on a page: a new page reports its card (to analytics while on top). */
  settledOn(page: number): void {
    if (!this.#mounted || this.track.position !== page || page === this.page) return;
    this.page = page;
    this.activePage = cardOfPage(page, this.#featured.length);
    // The origin moves only when the page has gone far from it.
    const base = Math.abs(page - this.track.base) > rebaseAfterPages ? page : this.track.base;
    this.setView({ page, activePage: this.activePage, base });
    if (this.pager.isOnTop) this.#onShown(this.activePage);
  }

  cardCountChanged(n: number): void {
    const first = this.#count === -1;
    this.#count = n;
    if (first) return;
    this.activePage = n >= 2 ? this.activePage % n : 0;
    this.page = n >= 2 ? carouselPages(n).initialPage + this.activePage : 0;
    this.setView({ page: this.page, activePage: this.activePage, base: this.page });
    this.track.page = this.page;
    this.track.base = this.page;
    this.track.jumpTo(this.page);
  }

  relayout(): void {
    this.track.page = this.page;
    this.track.jumpTo(this.page);
  }

  /** The pages were laid out around a new origin: the track's origin moves with them, it stays where it is. */
  rebase(page: number): void {
    if (this.track.base === page) return;
    this.track.base = page;
    this.track.jumpTo(this.track.position);
  }
}

/** A dot's change: it grows from 6 to 12 wide and takes the active colour, and the dots after it move over. */
const dotChange = '350ms ease-out';
const dotSize = 6;

/**
 * One part of a dot's shape in one colour: the left circle stands, the bar from the left circle's centre is
 * scaled out to the right one's, and the right circle moves 6 to the right as the dot grows, so their union is
 * the 6 × 6 circle or the 12 × 6 pill and every step between (both ends stay round).
 */
function DotShape({ color, grown, style }: { color: string; grown: boolean; style?: CSSProperties }): ReactNode {
  const part: CSSProperties = { position: 'absolute', top: 0, left: 0, width: dotSize, height: dotSize, background: color };
  return (
    <div style={{ position: 'absolute', inset: 0, ...style }}>
      <div style={{ ...part, borderRadius: dotSize / 2 }} />
      <div style={{ ...part, left: dotSize / 2, transformOrigin: '0 0', transform: `scaleX(${grown ? 1 : 0})`, transition: `transform ${dotChange}` }} />
      <div style={{ ...part, borderRadius: dotSize / 2, transform: `translateX(${grown ? dotSize : 0}px)`, transition: `transform ${dotChange}` }} />
    </div>
  );
}

/**
 * A page dot whose change is the compositor's work alone (transforms and an opacity), so the page's thread
 * neither lays out nor paints while the dots change: its box stays 6 wide, the active colour is a copy over
 * the inactive one that fades in, and a dot after the active one is moved 6 over for the active one's growth.
 */
function PageViewDot({ isActive, isAfterActive }: { isActive: boolean; isAfterActive: boolean }): ReactNode {
  const theme = useAppTheme();
  return (
    <div
      data-active={isActive}
      style={{ position: 'relative', flex: 'none', width: dotSize, height: dotSize, transform: `translateX(${isAfterActive ? dotSize : 0}px)`, transition: `transform ${dotChange}` }}
    >
      <DotShape color={cssColor(theme.libraryHeaderInActiveDotColor)} grown={isActive} />
      <DotShape color={cssColor(theme.libraryHeaderActiveDotColor)} grown={isActive} style={{ opacity: isActive ? 1 : 0, transition: `opacity ${dotChange}` }} />
    </div>
  );
}

export interface LibraryHeaderProps {
  readonly featured: readonly FeaturedItemViewModel[];
  /** False once the header has fully collapsed: the carousel then stops paging. */
  readonly isVisible: boolean;
  readonly useNewFeaturedDesign: boolean;
  readonly onFeaturedItemShown: (index: number) => void;
  readonly onFeaturedItemTap: (card: FeaturedItemViewModel, heroTag: object) => void;
}

/**
 * The featured carousel: an endless pager of the featured cards that turns by itself after each card's display
 * time while the library is on screen and nobody touches it, with page dots under it.
 */
export function LibraryHeader({ featured, isVisible, useNewFeaturedDesign, onFeaturedItemShown, onFeaturedItemTap }: LibraryHeaderProps): ReactNode {
  const compact = useIsCompact();
  const media = useMediaData();
  const theme = useAppTheme();
  const clock = useFrameClock();
  const environment = useContext(CarouselEnvironmentContext);
  const m = libraryHeaderMeasures(compact, media.size.width);
  const n = featured.length;
  const { pageCount, initialPage } = carouselPages(n);

  const [view, setView] = useState<CarouselView>({ page: initialPage, activePage: 0, base: initialPage });
  const [model] = useState(() => new CarouselModel(clock, initialPage, setView));
  const { track, pager } = model;
  const { page, activePage, base } = view;
  useEffect(() => model.sync({ featured, onFeaturedItemShown, environment }));

  useOnTopAware({
    didBecomeOnTop: () => model.didBecomeOnTop(),
    didLoseOnTop: () => pager.didLoseOnTop(),
  });

  useEffect(() => model.mount(environment), [environment, model]);

  // A new card count keeps the card on screen (taken modulo the new count) at the middle of the new range.
  useLayoutEffect(() => model.cardCountChanged(n), [n, model]);

  useEffect(() => {
    pager.configure(n, isVisible);
  }, [pager, n, isVisible]);

  // The track stands on the current page whenever the layout changes (a rotation keeps the card).
  const trackElement = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    model.attachTrack(trackElement.current);
    model.relayout();
  }, [model, media.size.width, compact, n]);
  useLayoutEffect(() => model.rebase(base), [model, base]);

  const drag = useRef<{ pointerId: number; x: number; y: number; t: number; startPosition: number; vx: number; horizontal: boolean | null } | null>(null);
  const canSwipe = pageCount > 1;
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    pager.onTouchStart();
    track.stop();
    drag.current = { pointerId: e.pointerId, x: e.clientX, y: e.clientY, t: e.timeStamp, startPosition: track.position, vx: 0, horizontal: null };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId || !canSwipe) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (d.horizontal === null) {
      if (Math.hypot(dx, dy) < 8) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
    }
    if (!d.horizontal) return;
    const width = track.pageWidth;
    if (width <= 0) return;
    const dt = Math.max(1, e.timeStamp - d.t);
    const position = Math.min(pageCount - 1, Math.max(0, d.startPosition - dx / width));
    d.vx = (0.8 * (track.position - position) * width) / dt + 0.2 * d.vx;
    d.t = e.timeStamp;
    track.dragTo(position);
  };
  const endDrag = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== e.pointerId) return;
    drag.current = null;
    const from = Math.round(d.startPosition);
    let target = Math.round(track.position);
    if (d.horizontal && target === from && Math.abs(d.vx) > flingVelocity) target = from + (d.vx > 0 ? -1 : 1);
    target = Math.min(Math.max(0, pageCount - 1), Math.max(0, target));
    // A touch that stopped a turn half-way (or a swipe) settles on a page; the page reports as any change does.
    const settle = track.position === target ? Promise.resolve() : track.animateTo(target, settleMs, easeOutCubic, 'cubic-bezier(0.215, 0.61, 0.355, 1)');
    void settle.then(() => {
      model.settledOn(target);
    });
    pager.onTouchEnd();
  };

  // One wheel or trackpad step turns one page.
  const wheelBox = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const el = wheelBox.current;
    if (!el || !canSwipe) return;
    let animating = false;
    let last = -Infinity;
    const onWheel = (e: WheelEvent) => {
      if (e.deltaX === 0 || Math.abs(e.deltaX) < Math.abs(e.deltaY)) return;
      e.preventDefault();
      if (animating || e.timeStamp - last < 80) {
        last = e.timeStamp;
        return;
      }
      last = e.timeStamp;
      const target = Math.min(pageCount - 1, Math.max(0, Math.round(track.position) + (e.deltaX > 0 ? 1 : -1)));
      animating = true;
      pager.cancel();
      void track.animateTo(target, 300, easeOutCubic, 'cubic-bezier(0.215, 0.61, 0.355, 1)').then(() => {
        animating = false;
        model.settledOn(target);
        pager.schedule();
      });
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [canSwipe, pageCount, pager, track, model]);

  const pageWidthPercent = m.viewportFraction * 100;
  const slots = laidOutPageCount(n);
  const pages = n === 0 ? [] : canSwipe ? laidOutPages(page, n).filter((p) => p >= 0 && p < pageCount) : [0];
  return (
    <div data-testid="library-header" style={{ background: cssColor(theme.colorPalette.primary), contain: 'layout paint', paddingTop: m.topPadding + media.viewPadding.top }}>
      <div style={{ height: m.contentHeight, position: 'relative', overflow: 'visible' }}>
        {n === 0 ? null : (
          <div
            ref={wheelBox}
            data-testid="featured-pager"
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={endDrag}
            onPointerCancel={endDrag}
            style={{ position: 'absolute', inset: 0, touchAction: 'pan-y', overflow: 'hidden' }}
          >
            {/* The page box: one page wide and centred, so the track's position in pages is its offset. */}
            <div style={{ position: 'absolute', top: 0, bottom: 0, left: `${(100 - pageWidthPercent) / 2}%`, width: `${pageWidthPercent}%` }}>
              <div ref={trackElement} data-testid="featured-track" style={{ position: 'absolute', inset: 0, willChange: 'transform' }}>
                {pages.map((p) => {
                  const card = featured[cardOfPage(p, n)]!;
                  return (
                    <div key={slotOfPage(p, slots)} data-page={p} style={{ position: 'absolute', top: 0, bottom: 0, left: `${(p - base) * 100}%`, width: '100%', padding: `0 ${m.cardInset}px`, boxSizing: 'border-box' }}>
                      <FeaturedItem card={card} useNewFeaturedDesign={useNewFeaturedDesign} height={m.contentHeight} onTap={onFeaturedItemTap} />
                    </div>
                  );
                })}
              </div>
            </div>
          </div>
        )}
      </div>
      {/* The boxes are 6 wide: the 6 more of the active dot is kept at the row's end, so the row stays centred as before. */}
      <div style={{ height: m.dotsHeight, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: dotSize, paddingRight: dotSize }} data-testid="featured-dots">
        {n === 0 ? null : featured.map((card, i) => <PageViewDot key={i} isActive={i === activePage} isAfterActive={i > activePage} />)}
      </div>
    </div>
  );
}

export interface SliverLibraryHeaderProps {
  readonly hasFeatured: boolean;
  /** The library's scroll view, whose offset collapses the header. */
  readonly scrollElement: () => HTMLElement | null;
  readonly children?: ReactNode;
}

/**
 * The pinned header of the library's scroll view: as high as the carousel and the category bar, it slides up
 * as the page scrolls until only the bar stays under the top inset, and tells its content how far it has
 * collapsed.
 */
export function SliverLibraryHeader({ hasFeatured, scrollElement, children }: SliverLibraryHeaderProps): ReactNode {
  const compact = useIsCompact();
  const media = useMediaData();
  const { maxExtent, minExtent } = libraryHeaderExtents(compact, media.viewPadding.top, media.padding.top, hasFeatured);
  const [data, setData] = useState<HeaderData>({ collapse: 0, separatorOpacity: 0 });
  useLayoutEffect(() => {
    const el = scrollElement();
    if (!el) return;
    const update = () => {
      const next = headerCollapse(Math.min(maxExtent, Math.max(0, el.scrollTop)), maxExtent, minExtent);
      setData((d) => (d.collapse === next.collapse && d.separatorOpacity === next.separatorOpacity ? d : next));
    };
    update();
    el.addEventListener('scroll', update, { passive: true });
    return () => el.removeEventListener('scroll', update);
  }, [scrollElement, maxExtent, minExtent]);
  return (
    <div data-testid="library-sliver-header" style={{ position: 'sticky', top: minExtent - maxExtent, height: maxExtent, zIndex: 2, display: 'flex', flexDirection: 'column', justifyContent: 'flex-end' }}>
      <HeaderDataContext.Provider value={data}>{children}</HeaderDataContext.Provider>
    </div>
  );
}

