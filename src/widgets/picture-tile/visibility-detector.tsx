import { createContext, useContext, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

type Callback = (fraction: number) => void;

// The ratios the tile places compare against (0.5 and 0.75) and just above them, so that "above" is told apart
// from "at", and 0 for a tile that leaves: every other crossing would be a callback in a scroll's frame for
// nothing.
const thresholds = [0, 0.5, 0.5001, 0.75, 0.7501];

/**
 * One observer for every tile of a grid: the browser works out which tiles crossed a threshold off the
 * page's thread, and a tile hears only of its own changes.
 */
export class SharedVisibilityObserver {
  readonly #callbacks = new Map<Element, Callback>();
  #observer: IntersectionObserver | null = null;

  observe(element: Element, callback: Callback): () => void {
    this.#observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) this.#callbacks.get(entry.target)?.(entry.isIntersecting ? entry.intersectionRatio : 0);
    }, { threshold: thresholds });
    this.#callbacks.set(element, callback);
    this.#observer.observe(element);
    return () => {
      this.#callbacks.delete(element);
      this.#observer?.unobserve(element);
    };
  }
}

const VisibilityObserverContext = createContext<SharedVisibilityObserver | null>(null);

/** Where the browser last reported a detected view: wholly outside the page or not, and null before its first report. */
export class SeenPlacement {
  #outOfView: boolean | null = null;

  get outOfView(): boolean | null {
    return this.#outOfView;
  }

  reported(fraction: number): void {
    this.#outOfView = fraction === 0;
  }
}

const SeenPlacementContext = createContext<SeenPlacement | null>(null);

/** The placement of the nearest detected view around the caller; null outside one. */
export function useSeenPlacement(): SeenPlacement | null {
  return useContext(SeenPlacementContext);
}

/** Gives the tiles below one observer (a grid does); tiles outside one make their own. */
export function VisibilityObserverScope({ children }: { children?: ReactNode }): ReactNode {
  const [observer] = useState(() => new SharedVisibilityObserver());
  return <VisibilityObserverContext.Provider value={observer}>{children}</VisibilityObserverContext.Provider>;
}

/**
 * Tells `onVisibilityChanged` the visible fraction (0 to 1) of its child whenever it crosses a threshold, and the
 * views inside where it was last seen (`useSeenPlacement`).
 */
export function VisibilityDetector({ onVisibilityChanged, children }: { onVisibilityChanged: Callback; children: ReactNode }): ReactNode {
  const ref = useRef<HTMLDivElement>(null);
  const scoped = useContext(VisibilityObserverContext);
  const callback = useRef(onVisibilityChanged);
  const [placement] = useState(() => new SeenPlacement());
  useLayoutEffect(() => {
    callback.current = onVisibilityChanged;
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver !== 'function') return;
    return (scoped ?? new SharedVisibilityObserver()).observe(el, (fraction) => {
      placement.reported(fraction);
      callback.current(fraction);
    });
  }, [scoped, placement]);
  return (
    <div ref={ref} style={{ position: 'absolute', inset: 0 }}>
      <SeenPlacementContext.Provider value={placement}>{children}</SeenPlacementContext.Provider>
    </div>
  );
}
