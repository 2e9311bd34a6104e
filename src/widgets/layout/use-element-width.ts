import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

/**
 * What `read` measures of the element, when it mounts and again whenever its box changes: an element made while
 * hidden (a tab not shown) measures 0 until it is shown. Undefined before the first layout. `read` is measured
 * anew when it changes: pass one that stays the same.
 */
export function useElementMeasure<T extends HTMLElement = HTMLDivElement>(read: (element: T) => number): [RefObject<T | null>, number | undefined] {
  const ref = useRef<T>(null);
  const [value, setValue] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => setValue(read(el));
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [read]);
  return [ref, value];
}

const clientWidth = (el: HTMLElement) => el.clientWidth;

/** The element's width, measured again whenever it changes. */
export function useElementWidth<T extends HTMLElement = HTMLDivElement>(): [RefObject<T | null>, number | undefined] {
  return useElementMeasure<T>(clientWidth);
}
