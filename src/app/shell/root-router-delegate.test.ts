/*
 * Checks the delegate against a real router driven by a manual clock, so that transitions end only
 * when a test advances the time. Each test builds its own router, delegate and call counter, then
 * changes the routes and compares the reported name or the number of calls.
 */
import { describe, expect, it } from 'vitest';
import { RouteInfo } from '../../core/navigation/route-info.ts';
import { pageStyle } from '../../core/navigation/route-style.ts';
import { RootRouter } from '../../core/navigation/stack-router.ts';
import { ManualClock } from '../../testing/manual-clock.ts';
import { RootRouterDelegate } from './root-router-delegate.ts';

const page = () => null;
const kind = { type: 'custom', forwardMs: 300, reverseMs: 300 } as const;
const routes = [
  { path: '/', name: 'HomeRoute', page, kind, children: [{ path: 'library', name: 'LibraryRoute', page, kind, initial: true }, { path: 'daily', name: 'DailyRoute', page, kind }] },
  { path: 'game', name: 'GameRoute', page, kind },
];

/**
 * The home route is pushed before the listener is added, so the counter starts at 0 and counts
 * only what a test does itself.
 */
function world() {
  const clock = new ManualClock(0);
  const router = new RootRouter({ routes, clock });
  router.push(new RouteInfo('HomeRoute', null));
  const delegate = new RootRouterDelegate(router);
  let calls = 0;
  const remove = delegate.addListener(() => calls++);
  return { clock, router, delegate, calls: () => calls, remove };
}

describe('the root router delegate', () => {
  it('names the top-most route with a route object, nested stacks included, looking through plain dialogs', () => {
    const w = world();
    expect(w.delegate.topRouteName).toBe('LibraryRoute');
    w.router.push(new RouteInfo('GameRoute', null));
    expect(w.delegate.topRouteName).toBe('GameRoute');
    // An entry pushed without a route object has no name, so the answer stays with the game route
    // beneath it.
    void w.router.pushAnonymous(page, pageStyle());
    expect(w.delegate.topRouteName).toBe('GameRoute');
  });

  it('calls at every change of the routes in any stack, not at the end of a transition, until removed', () => {
    const w = world();
    w.router.navigate(new RouteInfo('DailyRoute', null));
    expect(w.calls()).toBe(1);
    w.router.push(new RouteInfo('GameRoute', null));
    expect(w.calls()).toBe(2);
    w.clock.advance(300);
    expect(w.calls()).toBe(2);
    // The pop brings the count from 2 to 3, and the 300 ms of its reverse transition add nothing.
    w.router.topRoute!.pop();
    w.clock.advance(300);
    expect([w.calls(), w.delegate.topRouteName]).toEqual([3, 'DailyRoute']);
    w.remove();
    w.router.push(new RouteInfo('GameRoute', null));
    expect(w.calls()).toBe(3);
  });
});
