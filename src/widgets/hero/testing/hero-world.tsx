/*
 * Sets up hero flights in jsdom, where nothing has a size and time moves only when a test advances
 * it. One half replaces the DOM's measuring functions with boxes looked up by page name; the other
 * joins a fake navigator, the hero controller, an overlay and the pages into one rendered tree.
 * Install the places before adding routes and call the returned function afterwards, because the
 * patched prototypes are shared by all elements.
 */
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { FakeFrameClock } from '../../testing/fake-frame-clock.ts';
import { RouteContext } from '../../navigation/route-context.tsx';
import { FakeNavigator, type FakeRoute } from '../../navigation/testing/fake-navigator.ts';
import { OverlayHost } from '../../overlay/overlay.tsx';
import { kitWorld } from '../../testing/kit-test-world.tsx';
import { VantuHeroController } from '../vantu-hero-controller.tsx';

export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/**
 * Where each page's heroes are, in the navigator's box (which sits at the page origin), by page name; the
 * navigator's box is 400 × 800. jsdom lays nothing out, so the world measures heroes from here.
 */
export function stubHeroPlaces(places: Record<string, Box | undefined>): () => void {
  const original = Element.prototype.getBoundingClientRect;
  // Undefined for an element that is no hero, sits in no page, or whose page has no box. `places`
  // is read on each call, so a test can change it midway.
  const heroPlace = (el: Element) => {
    const page = el.closest('[data-page]')?.getAttribute('data-page');
    return el.hasAttribute('data-hero') && page ? places[page] : undefined;
  };
  Element.prototype.getBoundingClientRect = function (this: Element) {
    // Anything but a hero measures as the navigator's full box; a hero without a place falls
    // through to the original method.
    const p = this.hasAttribute('data-hero') ? heroPlace(this) : { left: 0, top: 0, width: 400, height: 800 };
    if (!p) return original.call(this);
    return { ...p, right: p.left + p.width, bottom: p.top + p.height, x: p.left, y: p.top, toJSON() {} } as DOMRect;
  };
  const sizes = ['offsetWidth', 'offsetHeight'] as const;
  // Whole descriptors are saved, so the getters can serve elements that aren't placed heroes and
  // be put back unchanged.
  const originals = sizes.map((name) => Object.getOwnPropertyDescriptor(HTMLElement.prototype, name)!);
  sizes.forEach((name, i) =>
    Object.defineProperty(HTMLElement.prototype, name, {
      configurable: true,
      // A method rather than an arrow function, as `this` has to be the measured element.
      get(this: HTMLElement) {
        const p = heroPlace(this);
        return p ? (name === 'offsetWidth' ? p.width : p.height) : originals[i]!.get!.call(this);
      },
    }),
  );
  return () => {
    Element.prototype.getBoundingClientRect = original;
    sizes.forEach((name, i) => Object.defineProperty(HTMLElement.prototype, name, originals[i]!));
  };
}

/** A navigator with a hero controller over pages of the given content, on a fake clock. */
export function heroWorld() {
  const clock = new FakeFrameClock({ frameInterval: 10 });
  const controller = new VantuHeroController();
  const nav = new FakeNavigator(clock, [controller]);
  // Controller and navigator refer to each other, so this link is made once both exist, before any
  // route is pushed.
  controller.navigator = nav;
  const { wrap } = kitWorld({ clock });
  // Entries are only added: the content of a popped route stays rendered. Names serve as React
  // keys and must be unique within a world.
  const pages: { route: FakeRoute; name: string; content: ReactNode }[] = [];
  const view = () =>
    wrap(
      <div ref={(el) => void (nav.element = el)}>
        <OverlayHost overlay={nav.overlay}>
          {pages.map(({ route, name, content }) => (
            <RouteContext.Provider key={name} value={route}>
              <div data-page={name} ref={(el) => void (route.subtreeElement = el)}>
                {content}
              </div>
            </RouteContext.Provider>
          ))}
        </OverlayHost>
      </div>,
    );
  const r = render(view());
  /** Pushes a route of `name` showing `content`, with a transition of `ms`. */
  const add = (name: string, kind: 'page' | 'dialog' | 'sheet' | 'other', content: ReactNode, ms: number) => {
    const route = nav.route(name, kind, ms);
    pages.push({ route, name, content });
    // Rendered before the push, so the route's `subtreeElement` and its heroes are in place when
    // the navigator starts the transition.
    r.rerender(view());
    act(() => void nav.push(route));
    return route;
  };
  // Searches the whole document and gives null when no flight is running.
  const shuttle = () => screen.queryByTestId('hero-shuttle');
  const heroBox = (name: string) => r.container.querySelector(`[data-page="${name}"] [data-hero]`)!;
  // Advancing inside `act` applies the React updates those frames cause before the test goes on;
  // tests await it.
  return { clock, nav, controller, add, shuttle, heroBox, advance: (ms: number) => act(() => clock.advance(ms)) };
}
