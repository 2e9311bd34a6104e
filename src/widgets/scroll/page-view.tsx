import { Children, useLayoutEffect, useRef, type CSSProperties, type ReactNode } from 'react';
import { easeOutCubic, transform, type Curve } from '../../core/animation/curves.ts';
import type { FrameClock } from '../animation/frame-clock.ts';
import { useFrameClock } from '../animation/frame-clock-context.tsx';

/**
 * The page of a `PageView`: where it is, and turning to another page with an animation. A page view
 * attaches itself; until then there is no position and `page` is the initial page.
 */
export class PageController {
  #element: HTMLElement | null = null;
  #reverse = false;
  #clock: FrameClock | null = null;
  #frame: number | null = null;
  #run: { resolve: (done: boolean) => void } | null = null;

  constructor(
    readonly initialPage = 0,
    /** The share of the viewport one page takes. */
    readonly viewportFraction = 1,
  ) {}

  get hasPosition(): boolean {
    return this.#element !== null;
  }

  /** Pixels of one page; 0 without a laid-out view. */
  get pageWidth(): number {
    return (this.#element?.clientWidth ?? 0) * this.viewportFraction;
  }

  /** True when page 0 is at the right and later pages lie to the left. */
  get reverse(): boolean {
    return this.#reverse;
  }

  /** The scroll offset from page 0, whichever way the pages run. */
  get offset(): number {
    return Math.abs(this.#element?.scrollLeft ?? 0);
  }

  get maxOffset(): number {
    const el = this.#element;
    return el ? Math.max(0, el.scrollWidth - el.clientWidth) : 0;
  }

  /** The current page as a fraction; the initial page while there is no position. */
  get page(): number {
    const width = this.pageWidth;
    return this.#element && width > 0 ? this.offset / width : this.initialPage;
  }

  /** The last page index; the largest integer when the pages have no known end. */
  get lastPage(): number {
    const max = this.maxOffset;
    if (!Number.isFinite(max)) return Number.MAX_SAFE_INTEGER;
    const width = this.pageWidth;
    return width <= 0 ? 0 : Math.round(max / width);
  }

  attach(element: HTMLElement, reverse: boolean, clock: FrameClock): void {
    this.#element = element;
    this.#reverse = reverse;
    this.#clock = clock;
  }

  detach(element: HTMLElement): void {
    if (this.#element !== element) return;
    this.stop();
    this.#element = null;
  }

  jumpToPage(page: number): void {
    this.stop();
    this.#setOffset(page * this.pageWidth);
  }

  /** Resolves true when the page is reached, false when stopped on the way. */
  animateToPage(page: number, { duration, curve = easeOutCubic }: { duration: number; curve?: Curve }): Promise<boolean> {
    this.stop();
    const el = this.#element;
    const clock = this.#clock;
    if (!el || !clock) return Promise.resolve(false);
    const from = this.offset;
    const to = Math.min(this.maxOffset, Math.max(0, page * this.pageWidth));
    // Snapping would pull each step of the animation back to a page.
    const snap = el.style.scrollSnapType;
    el.style.scrollSnapType = 'none';
    const start = clock.now();
    return new Promise<boolean>((resolve) => {
      const finish = (done: boolean) => {
        this.#run = null;
        this.#frame = null;
        el.style.scrollSnapType = snap;
        resolve(done);
      };
      this.#run = { resolve: finish };
      const tick = () => {
        const t = duration > 0 ? Math.min(1, (clock.now() - start) / duration) : 1;
        this.#setOffset(from + (to - from) * transform(curve, t));
        if (t >= 1) finish(true);
        else this.#frame = clock.requestFrame(tick);
      };
      this.#frame = clock.requestFrame(tick);
    });
  }

  stop(): void {
    if (this.#frame !== null) this.#clock?.cancelFrame(this.#frame);
    this.#frame = null;
    this.#run?.resolve(false);
  }

  #setOffset(offset: number): void {
    const el = this.#element;
    if (el) el.scrollLeft = this.#reverse ? -offset : offset;
  }
}

export interface PageViewProps {
  readonly controller: PageController;
  readonly children?: ReactNode;
  /** Page 0 at the right, later pages to the left (the daily months). */
  readonly reverse?: boolean;
  readonly style?: CSSProperties;
  readonly 'data-testid'?: string;
}

/** Horizontal pages that a finger or a trackpad swipes one at a time, by the browser's own snapping. */
export function PageView({ controller, children, reverse = false, style, ...rest }: PageViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  const clock = useFrameClock();
  useLayoutEffect(() => {
    const el = ref.current!;
    controller.attach(el, reverse, clock);
    controller.jumpToPage(controller.initialPage);
    return () => controller.detach(el);
  }, [controller, reverse, clock]);
  const fraction = controller.viewportFraction;
  return (
    <div
      ref={ref}
      data-page-view=""
      data-testid={rest['data-testid']}
      style={{
        display: 'flex',
        direction: reverse ? 'rtl' : 'ltr',
        overflowX: 'auto',
        overflowY: 'hidden',
        scrollSnapType: 'x mandatory',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'contain',
        ...style,
      }}
    >
      {/* Pages narrower than the view sit in its middle, the first and the last too: spacers rather than padding,
          which would take its share out of the width the pages' percentages are of. */}
      {fraction < 1 && <div aria-hidden style={{ flex: `0 0 ${((1 - fraction) / 2) * 100}%` }} />}
      {Children.map(children, (page) => (
        <div data-page="" style={{ flex: `0 0 ${fraction * 100}%`, scrollSnapAlign: fraction < 1 ? 'center' : 'start', scrollSnapStop: 'always', direction: 'ltr' }}>
          {page}
        </div>
      ))}
      {fraction < 1 && <div aria-hidden style={{ flex: `0 0 ${((1 - fraction) / 2) * 100}%` }} />}
    </div>
  );
}
