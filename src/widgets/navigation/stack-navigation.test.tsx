// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteDef } from '../../core/navigation/route-def.ts';
import { RouteInfo } from '../../core/navigation/route-info.ts';
import { NestedStack, RouterView } from '../../core/navigation/router-view.tsx';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { BrowserSystemBack } from '../../core/navigation/system-back.web.ts';
import { dialogStyle, fadePageStyle } from '../../core/navigation/transitions.ts';
import { fastOutSlowIn } from '../../core/animation/curves.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { Hero } from '../hero/hero.tsx';
import { VantuHeroController } from '../hero/vantu-hero-controller.tsx';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { OnTopObserver, useOnTopAware } from './on-top-observer.tsx';
import { StackNavigation, StackNavigationScope } from './stack-navigation.tsx';
import { VantuPopScope } from './vantu-pop-scope.tsx';

// Unmounts the rendered tree so that the next test's queries by role and by `data-route` find just
// its own pages.
afterEach(cleanup);

/** Where the heroes of each route's page are, in the navigator's box, which sits at the page origin. */
const heroPlaces: Record<string, { left: number; top: number; width: number; height: number }> = {
  ListRoute: { left: 10, top: 100, width: 50, height: 50 },
  PopupRoute: { left: 100, top: 300, width: 200, height: 200 },
};
const original = Element.prototype.getBoundingClientRect;
// jsdom does no layout and reports empty boxes, so hero flights would have nothing to measure. The
// patched method supplies fixed places instead.
beforeEach(() => {
  Element.prototype.getBoundingClientRect = function (this: Element) {
    const route = this.closest('[data-route]')?.getAttribute('data-route');
    // Only an element that is itself a hero on a listed route gets a place of its own; everything
    // else, the navigator's box included, is 400 by 800 at the origin.
    const p = (this.hasAttribute('data-hero') && route ? heroPlaces[route] : undefined) ?? { left: 0, top: 0, width: 400, height: 800 };
    return { ...p, right: p.left + p.width, bottom: p.top + p.height, x: p.left, y: p.top, toJSON() {} } as DOMRect;
  };
  // Vitest runs a function returned from `beforeEach` as the teardown, so the real method is back
  // after each test.
  return () => {
    Element.prototype.getBoundingClientRect = original;
  };
});

/**
 * Shared by every page and emptied in place, since the pages' callbacks hold this same array.
 */
const events: string[] = [];
/** The pages whose back scope starts out refusing, until their "allow" button is pressed. */
const guarded = new Set<string>();

/**
 * The page behind every route but the tabs. It reports on-top changes and pop attempts to
 * `events`, and its hero has the same tag everywhere, so any two of these pages can pair for a
 * flight.
 */
function Page({ name }: { name: string }) {
  useOnTopAware({ didBecomeOnTop: () => events.push(`${name} on`), didLoseOnTop: () => events.push(`${name} off`) });
  // `guarded` is read only when the page mounts: a name must be added before its route is pushed,
  // and clearing the set later does not change a mounted page.
  const [canPop, setCanPop] = useState(!guarded.has(name));
  return (
    <VantuPopScope canPop={canPop} onPopInvokedWithResult={(didPop) => events.push(`${name} pop ${didPop}`)}>
      <section aria-label={name}>
        <Hero tag="pic-7">
          <span>{name}</span>
        </Hero>
        <button type="button" onClick={() => setCanPop(true)}>
          allow
        </button>
      </section>
    </VantuPopScope>
  );
}

/**
 * Called once per route while the table is built, so each route keeps one component identity and
 * its page is not remounted on every render.
 */
const page = (name: string) => () => <Page name={name} />;
const routes: RouteDef[] = [
  { path: '/', name: 'ListRoute', page: page('ListRoute'), kind: { type: 'custom' } },
  { path: 'popup', name: 'PopupRoute', page: page('PopupRoute'), kind: { type: 'custom', routeBuilder: (c) => dialogStyle(c.layout) } },
  { path: 'game', name: 'GameRoute', page: page('GameRoute'), kind: { type: 'custom', routeBuilder: () => fadePageStyle(300, 300) } },
  {
    path: 'tabs',
    name: 'TabsRoute',
    // The children live in a stack of their own inside this page, which gives the tests an inner
    // navigator enclosed by `TabsRoute`.
    page: () => <NestedStack />,
    kind: { type: 'custom', routeBuilder: () => fadePageStyle(300, 300) },
    children: [
      { path: '', name: 'LibraryRoute', page: page('LibraryRoute'), kind: { type: 'custom' } },
      { path: 'search', name: 'SearchRoute', page: page('SearchRoute'), kind: { type: 'custom', routeBuilder: () => fadePageStyle(200, 200) } },
    ],
  },
];

const r = (name: string) => new RouteInfo(name, null);

/**
 * Wires the real router, navigation and views together on a fake clock, with `ListRoute` already
 * on the stack when the tree first renders. Time moves only through `advance`.
 */
function world() {
  events.length = 0;
  const clock = new FakeFrameClock({ frameInterval: 10 });
  const heroes: VantuHeroController[] = [];
  const navigation = new StackNavigation({
    clock,
    // Builds new observers on each call, so no two stacks share a hero controller. The order
    // matters to the tests, which read the controller at index 0 and the on-top observer at index
    // 1.
    observers: () => {
      const hero = new VantuHeroController();
      heroes.push(hero);
      return [hero, new OnTopObserver()];
    },
  });
  // The router takes both its observers and its timelines from the navigation, so transitions run
  // on the fake clock.
  const root = new RootRouter({ routes, observers: navigation.observersBuilder, timeline: navigation.timeline });
  root.navigate(r('ListRoute'));
  const { wrap } = kitWorld({ clock });
  render(
    wrap(
      <StackNavigationScope navigation={navigation}>
        <RouterView router={root} screenSize={{ width: 400, height: 800 }} />
      </StackNavigationScope>,
    ),
  );
  // Wrapped in `act` so that state changes made by the clock's frames are rendered before the next
  // check.
  const advance = (ms: number) => act(() => clock.advance(ms));
  // Null when no hero is flying, which the tests use to see that a flight has ended.
  const shuttle = () => screen.queryByTestId('hero-shuttle');
  const heroOf = (name: string) => document.querySelector(`[data-route="${name}"] [data-hero]`)!;
  return { clock, navigation, root, heroes, advance, shuttle, heroOf };
}

describe('the app navigator behind the kit', () => {
  it('gives every stack its own hero controller, which knows its navigator, and an on-top observer after it', () => {
    const w = world();
    act(() => w.root.navigate(r('TabsRoute')));
    // `topRoute` reaches into the nested stack, so its router is the inner one; `root.top` is the
    // top of the root stack itself.
    const inner = w.root.topRoute!.router;
    const navigator = w.navigation.navigatorFor(inner);
    expect(navigator.observers[0]).toBeInstanceOf(VantuHeroController);
    expect((navigator.observers[0] as VantuHeroController).navigator).toBe(navigator);
    expect(navigator.observers[1]).toBeInstanceOf(OnTopObserver);
    expect(navigator.enclosingRoute?.settings.name).toBe('TabsRoute');
    // Without separate controllers, the inner stack would take over the one that belongs to the
    // root.
    expect(w.navigation.navigatorFor(w.root).observers[0]).not.toBe(navigator.observers[0]);
  });

  it('tells its gesture listeners when a back swipe starts and stops, until they are removed', () => {
    const w = world();
    const navigator = w.navigation.navigatorFor(w.root);
    const heard: boolean[] = [];
    // Reads the flag at the time of the call, so the list also proves that the flag has changed
    // before the listeners run.
    const remove = navigator.addUserGestureListener(() => heard.push(navigator.userGestureInProgress));
    const route = navigator.lastPresentRoute!;
    navigator.startUserGesture(route, null);
    // A repeated start changes nothing and is not announced, hence a single true in the list.
    navigator.startUserGesture(route, null);
    navigator.stopUserGesture();
    remove();
    // The listener is gone by now, so this start must leave the list at two entries.
    navigator.startUserGesture(route, null);
    expect(heard).toEqual([true, false]);
    navigator.stopUserGesture();
  });

  it('a back scope that cannot pop keeps its route on a system back and hears the refusal; once it can, the route goes', async () => {
    const w = world();
    // Has to come before the push, because the page reads the set as it mounts.
    guarded.add('PopupRoute');
    act(() => void w.root.push(r('PopupRoute')));
    await w.advance(400);
    // True means the press was handled, not that a route went: a refused pop still uses up the
    // press.
    expect(await act(() => w.navigation.handleSystemBack(w.root))).toBe(true);
    await w.advance(400);
    expect(screen.getByRole('region', { name: 'PopupRoute' })).toBeTruthy();
    // The match is case-sensitive, so the capital in `PopupRoute` does not let on-top events
    // through.
    expect(events.filter((e) => e.includes('pop'))).toEqual(['PopupRoute pop false']);
    // The barrier is a back press too.
    fireEvent.click(screen.getByTestId('route-barrier'));
    expect(w.root.top!.name).toBe('PopupRoute');

    // `ListRoute` is still mounted beneath the dialog and has an "allow" button too, so the search
    // is limited to the popup's region.
    fireEvent.click(within(screen.getByRole('region', { name: 'PopupRoute' })).getByRole('button', { name: 'allow' }));
    expect(await act(() => w.navigation.handleSystemBack(w.root))).toBe(true);
    // One entry per press: the system back and the barrier were refused, and the press after
    // "allow" went through.
    expect(events.filter((e) => e.includes('pop'))).toEqual(['PopupRoute pop false', 'PopupRoute pop false', 'PopupRoute pop true']);
    // Checked without advancing the clock: the route stops being the top when the pop starts, not
    // when its transition ends.
    expect(w.root.top!.name).toBe('ListRoute');
    guarded.clear();
  });

  it('tells a page when it stops and starts being on top, for pushes and pops in its own and in an enclosing stack', async () => {
    const w = world();
    act(() => w.root.navigate(r('TabsRoute')));
    await w.advance(400);
    expect(events).toContain('LibraryRoute on');
    // Keeps on-top events and drops pop events. Sorting makes the check independent of the order
    // in which the pages were told.
    const seen = () => events.filter((e) => / o(n|ff)$/.test(e)).sort();
    events.length = 0;
    act(() => void w.root.push(r('SearchRoute')));
    expect(seen()).toEqual(['LibraryRoute off', 'SearchRoute on']);
    events.length = 0;
    await w.advance(300);
    // The page below is on top again as soon as the pop starts, before the popped page has gone.
    act(() => void w.root.topRoute!.pop());
    expect(seen()).toEqual(['LibraryRoute on', 'SearchRoute off']);
    // Lets the popped page finish leaving, so that nothing late from it lands in the list after it
    // is emptied.
    await w.advance(300);
    events.length = 0;
    act(() => void w.root.push(r('GameRoute')));
    // The game covers the route that holds the tabs. The library loses its place although it is
    // still the top of its own stack.
    expect(seen()).toEqual(['GameRoute on', 'LibraryRoute off']);
  });

  it('flies a hero from a page into a dialog along the fast-out-slow-in curve and back when the dialog pops', async () => {
    const w = world();
    await w.advance(20);
    act(() => void w.root.push(r('PopupRoute')));
    // The kit's view of the router entry, taken while the route is on the stack and kept so it can
    // still be asked after the pop.
    const popup = w.navigation.routeFor(w.root.top!);
    // Laid out at its place for the measurement, not shown, until the end of the frame.
    expect(document.querySelector('[data-route="PopupRoute"]')!.getAttribute('style')).toContain('visibility: hidden');
    await w.advance(10);
    expect(document.querySelector('[data-route="PopupRoute"]')!.getAttribute('style')).not.toContain('visibility: hidden');
    expect(w.shuttle()).not.toBeNull();
    // During the flight the shuttle stands in for the hero, and both ends keep a placeholder.
    expect(w.heroOf('ListRoute').hasAttribute('data-hero-placeholder')).toBe(true);
    expect(w.heroOf('PopupRoute').hasAttribute('data-hero-placeholder')).toBe(true);
    await w.advance(160);
    const t = popup.animation.value;
    // The range makes the position check below meaningful: near 0 or 1 the curve and a straight
    // line give almost the same place.
    expect(t).toBeGreaterThan(0.3);
    expect(t).toBeLessThan(0.7);
    // The left edge goes from 10 in the list to 100 in the popup, a distance of 90. Where the
    // curve gives 0.5, the shuttle is at 55.
    expect(Number.parseFloat(w.shuttle()!.style.left)).toBeCloseTo(10 + 90 * fastOutSlowIn(t), 1);
    await w.advance(200);
    expect(w.shuttle()).toBeNull();
    expect(popup.entry.phase).toBe('shown');
    expect(w.heroOf('PopupRoute').hasAttribute('data-hero-placeholder')).toBe(false);

    act(() => popup.pop());
    await w.advance(10);
    // The same pair flies again in reverse, while the popped page is still in the document.
    expect(w.shuttle()).not.toBeNull();
    await w.advance(400);
    expect(w.shuttle()).toBeNull();
    expect(document.querySelector('[data-route="PopupRoute"]')).toBeNull();
    // `pop` was called without a result, so the promise resolves with undefined, and only once the
    // route has left.
    await expect(popup.popped).resolves.toBeUndefined();
    expect(popup.navigator).toBeNull();
    expect(w.heroOf('ListRoute').hasAttribute('data-hero-placeholder')).toBe(false);
  });

  it("the browser's Back goes to the dispatcher first, then pops the top route", async () => {
    const w = world();
    act(() => void w.root.push(r('GameRoute')));
    await w.advance(400);
    const back = new BrowserSystemBack();
    const stop = back.listen(() => w.navigation.handleSystemBack(w.root));
    let tooltipOpen = true;
    // Takes the first press and declines later ones. A press the dispatcher's listeners decline
    // goes on to the router.
    const removeTooltip = w.navigation.dispatcher.addListener(() => {
      const took = tooltipOpen;
      tooltipOpen = false;
      return took;
    });
    // `history.back()` only schedules the navigation, so the `popstate` listener is added first
    // and then awaited. The extra resolved promise gives the handler's own async steps a turn
    // before `act` ends.
    const pressBack = async () => {
      await act(async () => {
        const popped = new Promise((resolve) => window.addEventListener('popstate', resolve, { once: true }));
        history.back();
        await popped;
        await Promise.resolve();
      });
    };
    await pressBack();
    expect(tooltipOpen).toBe(false);
    expect(w.root.top!.name).toBe('GameRoute');
    await pressBack();
    expect(w.root.top!.name).toBe('ListRoute');
    // Both registrations are undone, so a later `popstate` on the shared window does not reach
    // this test's router.
    removeTooltip();
    stop();
  });
});
