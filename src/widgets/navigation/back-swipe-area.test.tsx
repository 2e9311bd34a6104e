// @vitest-environment jsdom
import { act, cleanup, createEvent, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { RouteDef } from '../../core/navigation/route-def.ts';
import { RouteInfo } from '../../core/navigation/route-info.ts';
import { RouterView } from '../../core/navigation/router-view.tsx';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { dialogStyle } from '../../core/navigation/transitions.ts';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { StackNavigation, StackNavigationScope, type StackNavigatorObserver } from './stack-navigation.tsx';
import { VantuPopScope } from './vantu-pop-scope.tsx';

afterEach(cleanup);

// Every box is a 400 × 800 page at the origin.
const original = Element.prototype.getBoundingClientRect;
// jsdom does no layout and reports boxes of zero size, while the swipe needs a page width to work
// out how far it has gone. Vitest runs the returned function after each test, which puts the real
// method back.
beforeEach(() => {
  Element.prototype.getBoundingClientRect = () => ({ left: 0, top: 0, width: 400, height: 800, right: 400, bottom: 800, x: 0, y: 0, toJSON() {} }) as DOMRect;
  return () => {
    Element.prototype.getBoundingClientRect = original;
  };
});

/**
 * Shared by every page in the file. `world` empties it, so building a second world within a test
 * also drops what the first one recorded.
 */
const events: string[] = [];

/**
 * Records each pop result it hears, and a pointer cancel on its button, which shows that the swipe
 * took the touch over. With `refuses` the pop scope blocks Back.
 */
function Page({ name, refuses = false }: { name: string; refuses?: boolean }) {
  return (
    <VantuPopScope canPop={!refuses} onPopInvokedWithResult={(didPop) => events.push(`${name} pop ${didPop}`)}>
      <section aria-label={name}>
        <button type="button" onPointerCancel={() => events.push(`${name} button cancelled`)}>
          {name}
        </button>
      </section>
    </VantuPopScope>
  );
}

const page = (name: string, refuses = false) => () => <Page name={name} refuses={refuses} />;
/**
 * The two `cupertino` routes are the ones a swipe may move. The others check that it leaves
 * `custom` routes alone, and `PopupRoute` serves as a dialog over a page.
 */
const routes: RouteDef[] = [
  { path: '/', name: 'HomeRoute', page: page('HomeRoute'), kind: { type: 'custom' } },
  { path: 'pack', name: 'PackRoute', page: page('PackRoute'), kind: { type: 'cupertino' } },
  { path: 'guarded', name: 'GuardedRoute', page: page('GuardedRoute', true), kind: { type: 'cupertino' } },
  { path: 'fade', name: 'FadeRoute', page: page('FadeRoute'), kind: { type: 'custom', forwardMs: 300, reverseMs: 300 } },
  { path: 'popup', name: 'PopupRoute', page: page('PopupRoute'), kind: { type: 'custom', routeBuilder: (c) => dialogStyle(c.layout) } },
];

const r = (name: string) => new RouteInfo(name, null);

/**
 * Builds a router with the given stack, bottom route first, and renders it. The navigation comes
 * before the router because the router takes its observers and timeline from it, and one fake
 * clock drives both the navigation and the widgets.
 */
async function world(stack: readonly string[]) {
  events.length = 0;
  const clock = new FakeFrameClock({ frameInterval: 10 });
  const gestures: string[] = [];
  const observer: StackNavigatorObserver = {
    didStartUserGesture: (route, previous) => gestures.push(`start ${route.settings.name} over ${previous?.settings.name ?? 'nothing'}`),
    didStopUserGesture: () => gestures.push('stop'),
  };
  const navigation = new StackNavigation({ clock, observers: () => [observer] });
  const root = new RootRouter({ routes, observers: navigation.observersBuilder, timeline: navigation.timeline });
  const { wrap } = kitWorld({ clock });
  // The stack is set before the first render, so the tests begin with these routes already in
  // place and not with a push.
  act(() => root.setStack(stack.map(r)));
  render(
    wrap(
      <StackNavigationScope navigation={navigation}>
        <RouterView router={root} screenSize={{ width: 400, height: 800 }} />
      </StackNavigationScope>,
    ),
  );
  const advance = (ms: number) => act(() => clock.advance(ms));
  // Lets two frames of 10 ms pass, so that work left over from mounting is done before a test
  // touches the page.
  await advance(20);
  // Looked up afresh on each call, and null once the route's layer has left the page.
  const layer = (name: string) => document.querySelector<HTMLElement>(`[data-route="${name}"]`);
  /** The box that slides the route's page (the swipe listens on it). */
  const moving = (name: string) => layer(name)!.firstElementChild!.firstElementChild as HTMLElement;
  // The box around `moving`. It carries the sideways shift of a page while another page slides
  // over it.
  const aside = (name: string) => layer(name)!.firstElementChild as HTMLElement;
  const top = () => root.top!.name;
  return { clock, root, navigation, gestures, advance, layer, moving, aside, top };
}

type World = Awaited<ReturnType<typeof world>>;

/** A pointer event at (x, y) at time `t` (the swipe reads the events' own times, as the browser gives them). */
function pointer(w: World, type: 'pointerDown' | 'pointerMove' | 'pointerUp', target: Element, x: number, y: number, t: number, pointerType = 'touch'): boolean {
  const event = createEvent[type](target, { pointerId: 1, isPrimary: true, pointerType, clientX: x, clientY: y, bubbles: true, cancelable: true });
  // `timeStamp` is read-only on events, so the test's time is defined directly on this one.
  Object.defineProperty(event, 'timeStamp', { value: t });
  // Becomes false when a handler calls `preventDefault` on the event.
  let delivered = true;
  act(() => {
    delivered = fireEvent(target, event);
  });
  void w;
  return delivered;
}

/** A finger from (x, y) moved by (dx, dy) in `steps` moves 10 ms apart, then held `holdMs` and lifted. */
async function drag(w: World, name: string, from: { x: number; y: number }, dx: number, dy: number, options: { steps?: number; holdMs?: number; pointerType?: string; lift?: boolean } = {}) {
  const { steps = 10, holdMs = 100, pointerType = 'touch', lift = true } = options;
  // The finger goes down on the button inside the page, so the events reach the swipe by bubbling,
  // and the button can be seen to lose its touch.
  const target = w.layer(name)!.querySelector('button')!;
  // Event times start from the fake clock's present, and the clock moves 10 ms with each move, so
  // the two stay in step.
  const start = w.clock.now();
  pointer(w, 'pointerDown', target, from.x, from.y, start, pointerType);
  let touchMovesPrevented = 0;
  for (let i = 1; i <= steps; i++) {
    // Even steps along the line: a `dx` of 240 in ten steps moves 24 px each time, and the last
    // move lands exactly on the end point.
    const x = from.x + (dx * i) / steps;
    const y = from.y + (dy * i) / steps;
    pointer(w, 'pointerMove', target, x, y, start + i * 10, pointerType);
    // The browser's touch move of the same input follows the pointer move; a cancelled one does not scroll.
    if (pointerType === 'touch' && !fireEvent.touchMove(target, { cancelable: true, touches: [{ clientX: x, clientY: y }] })) touchMovesPrevented++;
    await w.advance(10);
  }
  // Leaves the finger down, so that a test can look at the page in the middle of a swipe.
  if (!lift) return { touchMovesPrevented };
  await w.advance(holdMs);
  // Lifted where the last move ended. With `holdMs` 0 it comes at the time of that move, so the
  // finger is still moving fast: 150 px in 100 ms. With 100 it has rested first.
  pointer(w, 'pointerUp', target, from.x + dx, from.y + dy, start + steps * 10 + holdMs, pointerType);
  return { touchMovesPrevented };
}

describe('the swipe from the left edge of an iOS-style page', () => {
  // Each case: the top route once everything has settled, the stack, where the finger goes down, how far it
  // moves (on a 400 px page, in ten moves 10 ms apart) and how long it holds before it lifts (a fling lifts at once).
  it.each([
    ['inside the edge, dragged past half, lifted slowly', 'HomeRoute', ['HomeRoute', 'PackRoute'], 10, 240, 0, 100],
    ['at the edge width, dragged past half', 'HomeRoute', ['HomeRoute', 'PackRoute'], 20, 240, 0, 100],
    ['just outside the edge, dragged past half', 'PackRoute', ['HomeRoute', 'PackRoute'], 21, 240, 0, 100],
    ['inside the edge, a short drag lifted slowly', 'PackRoute', ['HomeRoute', 'PackRoute'], 10, 150, 0, 100],
    ['inside the edge, a short drag flung right', 'HomeRoute', ['HomeRoute', 'PackRoute'], 10, 150, 0, 0],
    ['inside the edge, a vertical move', 'PackRoute', ['HomeRoute', 'PackRoute'], 10, 30, 400, 100],
    ['on a route that refuses Back, dragged past half', 'GuardedRoute', ['HomeRoute', 'GuardedRoute'], 10, 300, 0, 100],
    ['on the first route of the stack', 'PackRoute', ['PackRoute'], 10, 300, 0, 100],
    ['on a custom route', 'FadeRoute', ['HomeRoute', 'FadeRoute'], 10, 300, 0, 100],
  ])('a touch %s leaves %s on top', async (_, topAfter, stack, x, dx, dy, holdMs) => {
    const w = await world(stack);
    const name = stack.at(-1)!;
    // The page follows from the move that starts the swipe, not from the touch. In ten moves, 240
    // px leaves 216 to follow, or 54 % of the page, which is past half. 150 px leaves 135, about
    // 34 %, which pops only when flung.
    await drag(w, name, { x, y: 300 }, dx, dy, { holdMs });
    await w.advance(600);
    expect(w.top()).toBe(topAfter);
    // A page that stayed must be back in place: the transform is empty if no swipe moved it, or 0
    // % once it has settled.
    if (topAfter === name) expect(['', 'translateX(0%)']).toContain(w.moving(name).style.transform);
    expect(w.root.userGestureRoute).toBeNull();
  });

  it('is not started by a mouse', async () => {
    const w = await world(['HomeRoute', 'PackRoute']);
    // It starts well inside the edge and goes far past half, so the pointer type is the only thing
    // that can stop it.
    await drag(w, 'PackRoute', { x: 5, y: 300 }, 300, 0, { pointerType: 'mouse' });
    await w.advance(600);
    expect(w.top()).toBe('PackRoute');
    expect(w.gestures).toEqual([]);
  });

  it('moves the page with the finger and the page below partly in from the left, painted, on the route’s own timeline', async () => {
    const w = await world(['HomeRoute', 'PackRoute']);
    // A fully covered page is not painted, so the swipe has to show it again before it can slide
    // into view.
    expect(w.layer('HomeRoute')!.style.display).toBe('none');
    // Down at x 10; the swipe decides at the first move (x 30) and follows the finger from there.
    const { touchMovesPrevented } = await drag(w, 'PackRoute', { x: 10, y: 300 }, 200, 0, { lift: false });
    // All ten are prevented, the first included: the pointer move that starts the swipe arrives
    // just before its touch move, early enough to keep the browser from scrolling.
    expect(touchMovesPrevented).toBe(10);
    // The finger goes from 30 to 210 while the page follows, which is 180 of 400 px.
    expect(w.moving('PackRoute').style.transform).toBe('translateX(45%)');
    expect(w.moving('PackRoute').style.transition).toBe('none');
    // The page below rests at -33 % when covered and comes in as the top one leaves: 33 × 0.55 =
    // 18.15.
    expect(w.aside('HomeRoute').style.transform).toBe('translateX(-18.15%)');
    expect(w.layer('HomeRoute')!.style.display).toBe('');
    // The route's animation is 1 when the page is fully in and 0 when it is out, so 45 % of the
    // way out leaves 0.55.
    expect(w.navigation.routeFor(w.root.top!).animation.value).toBeCloseTo(0.55, 5);
    expect(w.gestures).toEqual(['start PackRoute over HomeRoute']);
    // The button the finger went down on hears that the touch is no longer its own.
    expect(events).toContain('PackRoute button cancelled');
  });

  it('pops as the back button does: the page goes on from where it was let go, and the gesture ends once it has left', async () => {
    const w = await world(['HomeRoute', 'PackRoute']);
    await drag(w, 'PackRoute', { x: 10, y: 300 }, 300, 0, { holdMs: 100 });
    // Released 270 px (67.5 %) along, the swipe having followed from x 40: 32.5 % of the 500 ms way out is left (rounded down).
    expect(w.top()).toBe('HomeRoute');
    expect(events).toContain('PackRoute pop true');
    // The style already holds the end position and the CSS transition does the moving, so the
    // target can be read before any time passes.
    expect(w.moving('PackRoute').style.transform).toBe('translateX(100%)');
    expect(w.moving('PackRoute').style.transition).toMatch(/^transform 162ms /);
    expect(w.aside('HomeRoute').style.transform).toBe('translateX(0%)');
    // The route has left the stack, but its page is still sliding out, so the gesture has not
    // stopped yet.
    expect(w.gestures).toEqual(['start PackRoute over HomeRoute']);
    // Just past the 162 ms slide, after which the layer is removed and the observer hears the
    // stop.
    await w.advance(170);
    expect(w.layer('PackRoute')).toBeNull();
    expect(w.gestures).toEqual(['start PackRoute over HomeRoute', 'stop']);
    // The page below stays where the swipe left it.
    expect(w.aside('HomeRoute').style.transform).toBe('translateX(0%)');
  });

  it('settles back in place and covers the page below again when it is not dragged far enough', async () => {
    const w = await world(['HomeRoute', 'PackRoute']);
    // Even counted from the touch, 120 px is only 30 % of the page, and the 100 ms rest before
    // lifting rules out a fling.
    await drag(w, 'PackRoute', { x: 10, y: 300 }, 120, 0, { holdMs: 100 });
    expect(w.moving('PackRoute').style.transform).toBe('translateX(0%)');
    expect(w.aside('HomeRoute').style.transform).toBe('translateX(-33%)');
    await w.advance(200);
    expect(w.top()).toBe('PackRoute');
    expect(w.navigation.routeFor(w.root.top!).animation.value).toBe(1);
    expect(w.gestures).toEqual(['start PackRoute over HomeRoute', 'stop']);
    expect(w.layer('HomeRoute')!.style.display).toBe('none');
    // The whole list is compared, so this also proves that a swipe which settles back tells the
    // page of no pop, not even a refused one.
    expect(events).toEqual(['PackRoute button cancelled']);
  });

  it('on a page that refuses Back settles back, and the page hears the refused pop', async () => {
    const w = await world(['HomeRoute', 'GuardedRoute']);
    // The same drag pops `PackRoute` in an earlier test, so only the refusal can keep this page on
    // top.
    await drag(w, 'GuardedRoute', { x: 10, y: 300 }, 300, 0);
    await w.advance(600);
    expect(w.top()).toBe('GuardedRoute');
    expect(events).toContain('GuardedRoute pop false');
    expect(w.moving('GuardedRoute').style.transform).toBe('translateX(0%)');
  });

  it('leaves a vertical scroll at the edge to the browser', async () => {
    const w = await world(['HomeRoute', 'PackRoute']);
    // The first move goes 1 px across and 30 px down, so the direction is plain from the start. No
    // touch move is prevented, which leaves the browser free to scroll.
    const { touchMovesPrevented } = await drag(w, 'PackRoute', { x: 10, y: 300 }, 10, 300);
    expect(touchMovesPrevented).toBe(0);
    expect(w.gestures).toEqual([]);
  });

  it('ends when the dragged route is taken out from under the finger, or when the view goes away mid-drag', async () => {
    const w = await world(['HomeRoute', 'PackRoute']);
    await drag(w, 'PackRoute', { x: 10, y: 300 }, 200, 0, { lift: false });
    // The route is removed while the finger is still down. The gesture has to end at once, which
    // is why the next checks come before the clock moves.
    act(() => w.root.removeWhere((route) => route.name === 'PackRoute'));
    expect(w.root.userGestureRoute).toBeNull();
    expect(w.gestures).toEqual(['start PackRoute over HomeRoute', 'stop']);
    await w.advance(20);
    expect(w.layer('PackRoute')).toBeNull();

    // The first world is still mounted, but its `PackRoute` layer has gone, so the lookups in this
    // drag find the one in the new world.
    const v = await world(['HomeRoute', 'PackRoute']);
    await drag(v, 'PackRoute', { x: 10, y: 300 }, 200, 0, { lift: false });
    // Kept from before the unmount. The router and its routes live outside the React tree, so
    // their state can still be checked afterwards.
    const pack = v.root.top!;
    cleanup();
    expect(v.root.userGestureRoute).toBeNull();
    // The value must not stay at the 0.55 where the drag left it, or the route would count as only
    // partly in.
    expect(pack.timeline.value).toBe(1);
  });

  it('does not start while another route’s way in runs, nor on a page under a dialog', async () => {
    const w = await world(['HomeRoute']);
    // `void` makes the callback return nothing, so `act` stays synchronous whatever `push`
    // returns.
    act(() => void w.root.push(r('PackRoute')));
    // Only 100 ms have passed, so the page is still on its way in when the finger goes down.
    await w.advance(100);
    await drag(w, 'PackRoute', { x: 10, y: 300 }, 300, 0);
    await w.advance(600);
    expect(w.top()).toBe('PackRoute');
    expect(w.gestures).toEqual([]);

    act(() => void w.root.push(r('PopupRoute')));
    await w.advance(600);
    // The events are sent straight to the button under the dialog, with no hit testing to hold
    // them back, so the swipe itself has to refuse.
    await drag(w, 'PackRoute', { x: 10, y: 300 }, 300, 0);
    await w.advance(600);
    expect(w.top()).toBe('PopupRoute');
    expect(w.gestures).toEqual([]);
  });
});
