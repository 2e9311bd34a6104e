import { useEffect, useRef, type ReactNode } from 'react';
import { easeOutCubic, type Curve } from '../../core/animation/curves.ts';
import type { PageController } from './page-view.tsx';

/**
 * Wheel events closer together than this belong to one gesture: a trackpad swipe and its momentum, or a
 * quick spin of a mouse wheel. A page turned by one gesture swallows its tail, so one swipe turns one page.
 */
export const wheelGestureGapMs = 80;

export interface PageWheelScrollProps {
  readonly controller: PageController;
  /** The page view it drives. */
  readonly children?: ReactNode;
  /** Told the page a wheel step turns to. */
  readonly onPage?: (page: number) => void;
  readonly duration?: number;
  readonly curve?: Curve;
}

/**
 * Makes a horizontal page view turn exactly one page per wheel or trackpad step, with an animation; steps
 * that arrive while it turns are swallowed. A step past the first or last page is left to the page below
 * (which then scrolls the page around it, as it would anywhere else). Only the step's sideways part counts:
 * a vertical wheel over the pages still scrolls the page they are on.
 */
export function PageWheelScroll({ controller, children, onPage, duration = 300, curve = easeOutCubic }: PageWheelScrollProps) {
  const box = useRef<HTMLDivElement>(null);
  const latest = useRef({ onPage, duration, curve });
  useEffect(() => {
    latest.current = { onPage, duration, curve };
  });
  useEffect(() => {
    const el = box.current!;
    let animating = false;
    let lastSwallowed = -Infinity;
    const onWheel = (e: WheelEvent) => {
      if (!controller.hasPosition) return;
      const delta = e.deltaX;
      if (delta === 0) return;
      if (animating || e.timeStamp - lastSwallowed < wheelGestureGapMs) {
        lastSwallowed = e.timeStamp;
        e.preventDefault();
        return;
      }
      const current = Math.round(controller.page);
      const step = (delta > 0 ? 1 : -1) * (controller.reverse ? -1 : 1);
      const target = current + step;
      if (target < 0 || target > controller.lastPage) return;
      e.preventDefault();
      animating = true;
      lastSwallowed = e.timeStamp;
      latest.current.onPage?.(target);
      void controller.animateToPage(target, { duration: latest.current.duration, curve: latest.current.curve }).finally(() => {
        animating = false;
      });
    };
    // Not passive: a claimed step must not scroll anything else.
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [controller]);
  return (
    <div ref={box} data-page-wheel-scroll="">
      {children}
    </div>
  );
}
