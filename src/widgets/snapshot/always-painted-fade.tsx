import { useRef, type ReactNode } from 'react';
import { useAnimatedStyle } from '../animation/animated-style.ts';
import type { Animation } from '../animation/animation-controller.ts';

export interface AlwaysPaintedFadeTransitionProps {
  /** 0 to 1. */
  readonly opacity: Animation;
  readonly alwaysIncludeSemantics?: boolean;
  readonly children?: ReactNode;
}

/**
 * A fade whose child stays painted at every opacity, 0 included: the child always sits on a composited
 * layer of its own whose opacity follows the animation, so it is never dropped from the page or hidden, and
 * a canvas below keeps drawing while the board fades in or out.
 */
export function AlwaysPaintedFadeTransition({ opacity, alwaysIncludeSemantics = false, children }: AlwaysPaintedFadeTransitionProps) {
  const ref = useRef<HTMLDivElement>(null);
  useAnimatedStyle(ref, opacity, (style, v) => {
    style.opacity = String(Math.min(1, Math.max(0, v)));
  });
  useAnimatedStyle(ref, opacity, (_style, v) => {
    const el = ref.current;
    if (!el) return;
    if (v <= 0 && !alwaysIncludeSemantics) el.setAttribute('aria-hidden', 'true');
    else el.removeAttribute('aria-hidden');
  });
  return (
    <div ref={ref} data-always-painted-fade="" style={{ willChange: 'opacity' }}>
      {children}
    </div>
  );
}
