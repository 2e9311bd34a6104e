// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeFrameClock } from '../testing/fake-frame-clock.ts';
import { LoaderScope, LoaderScopeApi, useLoaderScope, type LoaderScopeState } from '../loader/loader-scope.tsx';
import { kitWorld } from '../testing/kit-test-world.tsx';
import { OnTopObserver, useOnTopAware } from './on-top-observer.tsx';
import { RouteContext, RouterObserversContext } from './route-context.tsx';
import { FakeNavigator, type FakeRoute } from './testing/fake-navigator.ts';

// Unmounting unsubscribes the page. The subscriber list belongs to the module, so a page left
// mounted would carry over into the next test's count and notifications.
afterEach(cleanup);

/**
 * Builds two nested navigators sharing one observer: the outer holds splash and home, and the
 * inner sits on home with the library tab. Nothing is rendered until `show` is called.
 */
function world() {
  const clock = new FakeFrameClock();
  const observer = new OnTopObserver();
  const outer = new FakeNavigator(clock, [observer]);
  outer.push(outer.route('splash'));
  const home = outer.push(outer.route('home'));
  const inner = new FakeNavigator(clock, [observer], home);
  const tabA = inner.push(inner.route('library'));
  const events: string[] = [];
  let scope: LoaderScopeState | null = null;
  function Page({ name }: { name: string }) {
    // Captured during render, so `scope()` has a value only after `show`.
    scope = useLoaderScope();
    useOnTopAware({ didBecomeOnTop: () => events.push(`${name} on`), didLoseOnTop: () => events.push(`${name} off`) });
    return null;
  }
  const { wrap } = kitWorld({ clock });
  const show = (route: FakeRoute, name: string) =>
    render(
      wrap(
        <RouterObserversContext.Provider value={[observer]}>
          <LoaderScope>
            <RouteContext.Provider value={route}>
              <Page name={name} />
            </RouteContext.Provider>
          </LoaderScope>
        </RouterObserversContext.Provider>,
      ),
    );
  return { clock, outer, inner, home, tabA, events, show, scope: () => scope!, observer };
}

describe('on-top awareness', () => {
  it('a page in a tab is on top only while its tab and the route holding the tabs are both on top', () => {
    const w = world();
    const view = w.show(w.tabA, 'library');
    // Subscribing evaluates the page at once; an entry starts as not on top, so a visible page
    // hears the change immediately.
    expect(w.events).toEqual(['library on']);
    act(() => void w.inner.push(w.inner.route('search')));
    expect(w.events).toEqual(['library on', 'library off']);
    act(() => w.inner.remove(w.inner.lastPresentRoute!));
    expect(w.events.at(-1)).toBe('library on');
    // The library is still the top of the inner stack. The walk up fails one level higher, where
    // home is no longer the last present route.
    act(() => void w.outer.push(w.outer.route('game')));
    expect(w.events.at(-1)).toBe('library off');
    view.unmount();
    expect(OnTopObserver.subscriberCount).toBe(0);
  });

  it('a route being popped no longer counts: the page below is on top during the pop', async () => {
    const w = world();
    const top = w.inner.push(w.inner.route('pack', 'page', 300));
    w.show(w.tabA, 'library');
    // The page is covered from the start, which equals the initial state, so there is no change to
    // report.
    expect(w.events).toEqual([]);
    act(() => w.inner.remove(top));
    expect(w.events).toEqual(['library on']);
    // The popped route stays in the list while it animates out, but `lastPresentRoute` already
    // skips it.
    expect(w.inner.routes).toContain(top);
    await act(() => w.clock.advance(400));
    expect(w.inner.routes).not.toContain(top);
  });

  it('a loader over the page takes it off top, hiding the loader brings it back', async () => {
    const w = world();
    w.show(w.tabA, 'library');
    let finish!: () => void;
    // The promise stays pending until `finish` is called. No route changes here, so the event can
    // only come through the loader's own listener.
    act(() => LoaderScopeApi.showLoaderOf(w.scope(), new Promise<void>((r) => (finish = r))));
    expect(w.events).toEqual(['library on', 'library off']);
    // The async `act` lets the promise's continuations run, so the loader is hidden before the
    // check.
    await act(async () => finish());
    expect(w.events).toEqual(['library on', 'library off', 'library on']);
  });
});
