import { useLayoutEffect, type RefObject } from 'react';
import type { Animation } from './animation-controller.ts';

/**
 * Writes a style of `ref`'s element from the animation's value at every change, without rendering: the
 * browser then only composites the new transform or opacity.
 */
export function useAnimatedStyle<E extends HTMLElement>(ref: RefObject<E | null>, animation: Animation, apply: (style: CSSStyleDeclaration, value: number) => void): void {
  useLayoutEffect(() => {
    const write = () => {
      const el = ref.current;
      if (el) apply(el.style, animation.value);
    };
    write();
    animation.addListener(write);
    return () => animation.removeListener(write);
    // `apply` is a pure mapping chosen by the view; a new closure each render would only rewrite the same style.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ref, animation]);
}
