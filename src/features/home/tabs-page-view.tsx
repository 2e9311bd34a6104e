import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { RouteEntryView, runCssTransition, StackBox } from '../../core/navigation/router-view.tsx';
import type { StackEntry, TabsRouter } from '../../core/navigation/stack-router.ts';
import type { FrameClock } from '../../widgets/animation/frame-clock.ts';
import { heroesOff } from '../../widgets/hero/hero.tsx';
import { useFrameClock } from '../../widgets/animation/frame-clock-context.tsx';
import type { MenuPage } from './menu-page.ts';

/** A change of tab slides the pages over this long. */
const tabSwitchMs = 500;

/**
 * Which tab the page view shows and which one is sliding out: it follows the tabs router, and the tab that was
 * shown keeps moving out for `tabSwitchMs` after a change. A change during a slide ends the earlier one at once.
 */
class TabSwitch {
  shown: StackEntry | null;
  leaving: StackEntry | null = null;
  /** The new tab comes from the right (it lies after the old one in the bar). */
  forward = true;
  version = 0;
  #timer: number | null = null;
  readonly #listeners = new Set<() => void>();

  constructor(
    private readonly tabs: TabsRouter,
    private readonly clock: FrameClock,
    /** The tabs in the bar's order, which tells a slide's direction. */
    private order: readonly MenuPage[],
  ) {
    this.shown = tabs.activeTab;
  }

  setOrder(order: readonly MenuPage[]): void {
    this.order = order;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    const stop = this.tabs.subscribe(() => this.#follow());
    this.#follow();
    return () => {
      this.#listeners.delete(listener);
      stop();
      this.#endSlide();
    };
  };

  readonly getVersion = (): number => this.version;

  #indexOf(entry: StackEntry): number {
    return this.order.findIndex((page) => page.path === entry.def?.path);
  }

  #follow(): void {
    const active = this.tabs.activeTab;
    if (active === this.shown) return;
    this.#endSlide();
    const from = this.shown;
    this.shown = active;
    if (from && active && !from.isDetached) {
      this.leaving = from;
      this.forward = this.#indexOf(active) >= this.#indexOf(from);
      this.#timer = this.clock.setTimeout(() => {
        this.#timer = null;
        this.leaving = null;
        this.#changed();
      }, tabSwitchMs);
    }
    this.#changed();
  }

  #endSlide(): void {
    if (this.#timer !== null) this.clock.clearTimeout(this.#timer);
    this.#timer = null;
    this.leaving = null;
  }

  #changed(): void {
    this.version++;
    for (const listener of [...this.#listeners]) listener();
  }
}

const layer: CSSProperties = { position: 'absolute', inset: 0, contain: 'strict' };

/**
 * Slides a tab's layer from one place to another (percent of its width) on the compositor. The Web Animations
 * API needs no forced layout to set the start, so the tap that switches does not lay out the new page inside
 * its event; without the API (tests' DOM) a CSS transition does the same.
 */
function slideLayer(element: HTMLElement, from: number, to: number): Animation | null {
  if (typeof element.animate !== 'function') {
    runCssTransition(element, at(from), at(to), slide);
    return null;
  }
  element.style.transition = 'none';
  element.style.transform = at(to).transform as string;
  return element.animate([at(from) as Keyframe, at(to) as Keyframe], { duration: tabSwitchMs, easing: 'ease' });
}
const slide = `transform ${tabSwitchMs}ms ease`;
const at = (percent: number): CSSProperties => ({ transform: percent === 0 ? 'translateX(0)' : `translateX(${percent}%)` });

/**
 * The tab pages side by side, one shown at a time; they cannot be swiped. A change of tab slides the new page in
 * and the old one out on the compositor. Every tab shown once stays mounted with its stack and scroll place;
 * the ones not shown are neither painted nor reachable by touch, focus or screen readers.
 */
export function TabsPageView({ tabs, order }: { tabs: TabsRouter; order: readonly MenuPage[] }): ReactNode {
  const clock = useFrameClock();
  const [tabSwitch] = useState(() => new TabSwitch(tabs, clock, order));
  useEffect(() => {
    tabSwitch.setOrder(order);
  });
  useSyncExternalStore(tabSwitch.subscribe, tabSwitch.getVersion);
  useSyncExternalStore(
    (onChange) => tabs.subscribe(onChange),
    () => tabs.version,
  );
  const box = useRef<HTMLDivElement>(null);
  const { shown, leaving, forward, version } = tabSwitch;

  useLayoutEffect(() => {
    const layerOf = (entry: StackEntry | null) => (entry ? box.current?.querySelector<HTMLElement>(`:scope > [data-tab-id="${entry.id}"]`) : null);
    const incoming = layerOf(shown);
    const outgoing = layerOf(leaving);
    if (incoming && outgoing) {
      const slides = [slideLayer(incoming, forward ? 100 : -100, 0), slideLayer(outgoing, 0, forward ? -100 : 100)];
      return () => slides.forEach((s) => s?.cancel());
    }
    for (const element of box.current?.querySelectorAll<HTMLElement>(':scope > [data-tab-id]') ?? []) {
      element.style.transition = 'none';
      element.style.transform = '';
    }
  }, [shown, leaving, forward, version]);

  return (
    <StackBox router={tabs}>
      <div ref={box} style={{ position: 'absolute', inset: 0 }}>
      {tabs.tabs.map((entry) => {
        const state = entry === shown ? 'shown' : entry === leaving ? 'leaving' : 'hidden';
        const hidden = state === 'hidden';
        return (
          <div
            key={entry.id}
            data-tab-id={entry.id}
            data-tab={entry.name ?? ''}
            data-tab-state={state}
            inert={hidden}
            aria-hidden={hidden || undefined}
            {...heroesOff(hidden)}
            style={{
              ...layer,
              contentVisibility: hidden ? 'hidden' : undefined,
              pointerEvents: state === 'leaving' ? 'none' : undefined,
              willChange: hidden ? undefined : 'transform',
            }}
          >
            <RouteEntryView entry={entry} style={{ width: '100%', height: '100%' }} />
          </div>
        );
      })}
      </div>
    </StackBox>
  );
}
