import { useCallback, useContext, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { Animation } from '../animation/animation-controller.ts';
import { RouteContext } from '../navigation/route-context.tsx';
import type { NavigatorRoute } from '../navigation/route-contracts.ts';

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export type FlightDirection = 'push' | 'pop';

/** Interpolates a flight's rectangle; the default moves the four edges linearly. */
export interface RectTween {
  readonly begin: Rect;
  readonly end: Rect;
  at(t: number): Rect;
}

export function linearRectTween(begin: Rect, end: Rect): RectTween {
  return {
    begin,
    end,
    at(t) {
      const lerp = (a: number, b: number) => a + (b - a) * t;
      const left = lerp(begin.left, end.left);
      const top = lerp(begin.top, end.top);
      return { left, top, width: lerp(begin.left + begin.width, end.left + end.width) - left, height: lerp(begin.top + begin.height, end.top + end.height) - top };
    },
  };
}

export interface FlightShuttleArgs {
  readonly animation: Animation;
  readonly direction: FlightDirection;
  readonly fromHero: HeroState;
  readonly toHero: HeroState;
  /** The flight's rectangle at this moment, in the navigator's coordinates. */
  readonly flightRect: () => Rect | null;
}

export type FlightShuttleBuilder = (args: FlightShuttleArgs) => ReactNode;

type HeroMode = { readonly kind: 'shown' } | { readonly kind: 'placeholder'; readonly keepChild: boolean; readonly width: number; readonly height: number };

/** One mounted hero: its tag, content and the placeholder controls the flights use. */
export class HeroState {
  element: HTMLElement | null = null;
  mounted = true;
  #mode: HeroMode = { kind: 'shown' };
  #listeners = new Set<() => void>();

  constructor(
    public tag: unknown,
    public children: ReactNode,
    public route: NavigatorRoute | null,
    public flightShuttleBuilder: FlightShuttleBuilder | undefined,
    public createRectTween: ((begin: Rect, end: Rect) => RectTween) | undefined,
  ) {}

  get mode(): HeroMode {
    return this.#mode;
  }

  /** Hides the hero behind a placeholder of its size; `keepChild` keeps the content laid out inside it. */
  startFlight(keepChild = false): void {
    const el = this.element;
    this.#set({ kind: 'placeholder', keepChild, width: el?.offsetWidth ?? 0, height: el?.offsetHeight ?? 0 });
  }

  /** Shows the hero again, unless `keepPlaceholder`. */
  endFlight(keepPlaceholder = false): void {
    if (keepPlaceholder && this.#mode.kind === 'placeholder') return;
    this.#set({ kind: 'shown' });
  }

  #set(mode: HeroMode): void {
    this.#mode = mode;
    for (const l of [...this.#listeners]) l();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  getMode = (): HeroMode => this.#mode;

  toString(): string {
    return `Hero(${String(this.tag)})`;
  }
}

/** The hero behind a hero element of the page, found by walking a route's elements in order. */
const heroesByElement = new WeakMap<Element, HeroState>();

export function heroStateOf(element: Element): HeroState | undefined {
  return heroesByElement.get(element);
}

/**
 * Spread on a box whose content is kept mounted but not shown (a tab in the background): its heroes take part in
 * no flight, so a hidden page's header or tile never flies over the page that is shown.
 */
export function heroesOff(off: boolean): { 'data-heroes-off'?: '' } {
  return off ? { 'data-heroes-off': '' } : {};
}

export interface HeroProps {
  readonly tag: unknown;
  readonly children?: ReactNode;
  readonly flightShuttleBuilder?: FlightShuttleBuilder;
  readonly createRectTween?: (begin: Rect, end: Rect) => RectTween;
  /** The hero's box; an inline block when absent. Its placeholder keeps it, at the hero's measured size. */
  readonly style?: CSSProperties;
}

const inlineBlock: CSSProperties = { display: 'inline-block' };

/** Marks its content as a shared element: it flies between routes whose heroes share the tag. */
export function Hero({ tag, children, flightShuttleBuilder, createRectTween, style = inlineBlock }: HeroProps) {
  const route = useContext(RouteContext);
  const ref = useRef<HTMLDivElement>(null);
  const [state] = useState(() => new HeroState(tag, children, route, flightShuttleBuilder, createRectTween));
  useLayoutEffect(() => {
    Object.assign(state, { tag, children, route, flightShuttleBuilder, createRectTween });
  });
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    Object.assign(state, { element: el, mounted: true });
    heroesByElement.set(el, state);
    return () => {
      heroesByElement.delete(el);
      Object.assign(state, { mounted: false });
    };
  }, [state]);
  const mode = useSyncExternalStore(state.subscribe, state.getMode);
  if (mode.kind === 'placeholder') {
    return (
      <div ref={ref} data-hero="" data-hero-placeholder="" style={{ ...style, width: mode.width, height: mode.height }}>
        {mode.keepChild && <div style={{ visibility: 'hidden' }}>{children}</div>}
      </div>
    );
  }
  return (
    <div ref={ref} data-hero="" style={style}>
      {children}
    </div>
  );
}

/**
 * One hero tag per key (a picture id) for the life of the view. A flight pairs its heroes a frame after the tap
 * opened the route, so a list that renders again in between must still carry the tag the tap handed on.
 */
export function useHeroTags(): (key: unknown) => object {
  const [tags] = useState(() => new Map<unknown, object>());
  return useCallback(
    (key: unknown) => {
      let tag = tags.get(key);
      if (!tag) tags.set(key, (tag = {}));
      return tag;
    },
    [tags],
  );
}
